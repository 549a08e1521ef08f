// While anything in a document listens for 'animationiteration', the browser has to time every
// running CSS animation on the page's own thread at each of its turns, to send the event: a style
// recalculation per turn of every blinking row, bobbing hint and spinner, even though they are
// drawn on the compositor. React listens at its root and at every portal's container for each event
// it knows, this one too, so that cost was always paid: at rest on the home list, 150-220 ms of a
// slow phone's main thread each second, against 10-20 without it. Nothing in this app listens for
// animation turns, so such listeners are not registered at all.

const TYPE = 'animationiteration'

let original: typeof EventTarget.prototype.addEventListener | undefined

/**
 * From now on, adding a listener for 'animationiteration' anywhere does nothing; other listeners
 * are added as always. Install before the first React root. Answers the undoing (for tests).
 */
export function ignoreAnimationTurnListeners(): () => void {
  if (original === undefined) {
    const add = EventTarget.prototype.addEventListener
    original = add
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type === TYPE) return
      add.call(this, type, listener, options)
    }
  }
  return () => {
    if (original === undefined) return
    EventTarget.prototype.addEventListener = original
    original = undefined
  }
}
