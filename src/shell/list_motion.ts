// While a list scrolls, the root element carries LIST_MOVING_CLASS, so that running decorations
// outside the list (the bobbing hint) can pause: a fling on a slow phone needs all of the page's own
// thread for the rows coming in.

export const LIST_MOVING_CLASS = 'q-list-moving'

const moving = new Map<Element, number>()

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
  }
}
