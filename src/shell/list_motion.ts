// While a list scrolls, the root element carries LIST_MOVING_CLASS, so that running decorations
// outside the list (the bobbing hint) can pause: a fling on a slow phone needs all of the page's own
// thread for the rows coming in.

export const LIST_MOVING_CLASS = 'q-list-moving'

const moving = new Map<Element, number>()
/** Who waits for a root's lists to be still. */
const waiting = new Map<Element, Set<() => void>>()

/** Marks one list as moving until the answered release is called; a second call of it does nothing. */
export function listMoving(root: Element = document.documentElement): () => void {
  moving.set(root, (moving.get(root) ?? 0) + 1)
  if (moving.get(root) === 1) root.classList.add(LIST_MOVING_CLASS)
  let released = false
  return () => {
    if (released) return
    released = true
    const left = (moving.get(root) ?? 1) - 1
    if (left > 0) {
      moving.set(root, left)
      return
    }
    moving.delete(root)
    root.classList.remove(LIST_MOVING_CLASS)
    const due = waiting.get(root)
    waiting.delete(root)
    due?.forEach((callback) => callback())
  }
}

/**
 * Calls back once no list is moving: at once when none is, else when the last one comes to rest.
 * Answers the cancel. For work that would hold the page's thread for a long stretch.
 */
export function whenListsStill(callback: () => void, root: Element = document.documentElement): () => void {
  if (!moving.has(root)) {
    callback()
    return () => {}
  }
  let set = waiting.get(root)
  if (set === undefined) waiting.set(root, (set = new Set()))
  // A callback of its own, so that the same function asked for twice is called twice.
  const once = () => callback()
  set.add(once)
  return () => {
    waiting.get(root)?.delete(once)
  }
}
