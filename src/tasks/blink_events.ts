// A blinking copy (.q-blink::after) sends an animation event up the page when its animation starts
// (a row built, a card filled in) and when it is taken away (a row gone). React listens at its root
// for every event it knows and dispatches each through the component tree, though nothing here
// listens to these: a fling on a slow phone brought a few dozen, each a millisecond or more. They are
// stopped before they reach React. Its turns send nothing: no listener for them is ever added
// (animation_turns.ts), not even this one, as any would cost every animation a restyle per turn.

const ANIMATION_EVENTS = ['animationstart', 'animationend', 'animationcancel'] as const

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
