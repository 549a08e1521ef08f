import { useEffect } from 'react'
import { listMoving } from '../shell/list_motion.ts'
import { followScrolling, type TileBudget } from './tile_budget.ts'

/** How long after its last scroll event a list counts as still. */
export const SCROLL_SETTLED_MS = 200

/**
 * While the list moves, blinking stops, the hint over the add button stops bobbing (listMoving) and
 * tiles are built a few a frame (TileBudget); once it is still, all start again. A running animation
 * costs every frame of a scroll a restyle, and a fling needs those frames for the rows coming into
 * view.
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
