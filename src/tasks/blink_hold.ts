// Holds a moving list's blinking copies (.q-blink::after) where they are, and lets them go on once
// it is still. A running animation is restyled on the page's thread at every frame the page draws,
// however it is composited, and a fling draws every frame.
//
// They are paused through their animations, not by a class on the list: a class that pauses them
// restyles each copy in full, its generated text rebuilt, three times the cost of pausing it, and
// did so at each start and end of a scroll (a long task on a slow phone). A copy built while the
// list moves is paused as it comes in.

/** The blinking copies' animation (task_widget.css). */
const BLINK_ANIMATION = 'q-blink-fade'

function blinkAnimations(root: Element): Animation[] {
  if (typeof root.getAnimations !== 'function') return []
  return root.getAnimations({ subtree: true }).filter((a) => (a as Partial<CSSAnimation>).animationName === BLINK_ANIMATION)
}

function pauseIn(root: Element): void {
  for (const a of blinkAnimations(root)) if (a.playState === 'running') a.pause()
}

export class BlinkHold {
  private held = false
  private observer: MutationObserver | undefined

  constructor(private readonly root: Element) {}

  hold(): void {
    if (this.held) return
    this.held = true
    pauseIn(this.root)
    if (typeof MutationObserver === 'undefined') return
    this.observer ??= new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          if (n instanceof Element && (n.classList.contains('q-blink') || n.querySelector('.q-blink') !== null)) pauseIn(n)
        })
      }
    })
    this.observer.observe(this.root, { childList: true, subtree: true })
  }

  release(): void {
    if (!this.held) return
    this.held = false
    // Copies added since the last records are running already.
    this.observer?.takeRecords()
    this.observer?.disconnect()
    for (const a of blinkAnimations(this.root)) if (a.playState === 'paused') a.play()
  }
}
