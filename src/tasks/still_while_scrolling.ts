import { useEffect } from 'react'
import { listMoving } from '../shell/list_motion.ts'
import { followScrolling, type TileBudget } from './tile_budget.ts'

/** How long after its last scroll event a list counts as still. */
export const SCROLL_SETTLED_MS = 200

/**
 * While the list moves, the hint over the add button stops bobbing (listMoving), the blinking holds
 * (.q-scrolling), the scrollbar shows and tiles are built a few a frame (TileBudget); once it is
 * still, all go back. The hint's animation and the blinking cost every frame of a scroll a restyle,
 * and a fling needs those frames for the rows coming into view.
 *
 * The restyle that marking the list takes (the scrollbar and every blinking copy) is done in a task
 * of its own, after the frame that noticed the scroll: in that frame it came on top of the first
 * rows of the fling, a long task on a slow phone.
 */
export function useStillWhileScrolling(scroller: HTMLElement | null, tiles: TileBudget): void {
  useEffect(() => {
    if (scroller === null) return
    let release: (() => void) | undefined
    let shown = false
    let wanted = false
    const mark = () => {
      if (shown === wanted) return
      shown = wanted
      scroller.classList.toggle('q-scrolling', shown)
      release?.()
      release = shown ? listMoving() : undefined
      void scroller.offsetWidth
    }
    const { port1, port2 } = new MessageChannel()
    port1.onmessage = mark
    const stop = followScrolling(scroller, tiles, SCROLL_SETTLED_MS, (moving) => {
      wanted = moving
      port2.postMessage(null)
    })
    return () => {
      stop()
      port1.close()
      wanted = false
      mark()
    }
  }, [scroller, tiles])
}
