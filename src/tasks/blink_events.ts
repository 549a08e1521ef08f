// A blinking copy (.q-blink::after) runs an endless animation, and every turn of it sends an
// animation event up the page. React listens at its root for every event it knows and dispatches
// each through the component tree, though nothing here listens to these: a screen of blinking rows
// sends one a row every second, most in the same frame as their animations started together, and on
// a slow phone that lengthened frames of a fling. They are stopped before they reach React.

const ANIMATION_EVENTS = ['animationstart', 'animationiteration', 'animationend', 'animationcancel'] as const

const stopAtBlink = (e: Event) => {
  if (e.target instanceof Element && e.target.classList.contains('q-blink')) e.stopImmediatePropagation()
}

/** Stops the blinking copies' animation events at `target` (the window), before the page's own listeners. Answers the undoing. */
export function stopBlinkAnimationEvents(target: EventTarget = window): () => void {
  for (const type of ANIMATION_EVENTS) target.addEventListener(type, stopAtBlink, { capture: true, passive: true })
  return () => {
    for (const type of ANIMATION_EVENTS) target.removeEventListener(type, stopAtBlink, { capture: true })
  }
}
