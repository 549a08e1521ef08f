import { useEffect } from 'react'
import { listMoving } from '../shell/list_motion.ts'
import { followScrolling, type TileBudget } from './tile_budget.ts'

/** How long after its last scroll event a list counts as still. */
export const SCROLL_SETTLED_MS = 200

/**
 * While the list moves, the hint over the add button stops bobbing (listMoving) and tiles are built a
 * few a frame (TileBudget); once it is still, both start again. The hint's animation costs every
 * frame of a scroll a restyle, and a fling needs those frames for the rows coming into view. The
 * blinking goes on: it runs on the compositor, and stopping and starting it restyled and re-layered
 * every blinking row at once, a long task at the start and the end of every scroll on a slow phone.
 */
export function useStillWhileScrolling(scroller: HTMLElement | null, tiles: TileBudget): void {
  useEffect(() => {
    if (scroller === null) return
    let release: (() => void) | undefined
    return followScrolling(scroller, tiles, SCROLL_SETTLED_MS, (moving) => {
      scroller.classList.toggle('q-scrolling', moving)
      release?.()
      release = moving ? listMoving() : undefined
    })
  }, [scroller, tiles])
}
