import { useEffect } from 'react'
import type { TileBudget } from './tile_budget.ts'

/** How long after its last scroll event a list counts as still. */
const SCROLL_SETTLED_MS = 200

/**
 * While the list moves, blinking stops and tiles are built a few a frame (TileBudget); once it is
 * still, both start again. A running animation costs every frame of a scroll a restyle of its row,
 * and a fling needs those frames for the rows coming into view.
 */
export function useStillWhileScrolling(scroller: HTMLElement | null, tiles: TileBudget): void {
  useEffect(() => {
    if (scroller === null) return
    let timer: ReturnType<typeof setTimeout> | undefined
    let lastScroll = 0
    // One timer for the whole scroll, not one per event: a fling sends an event every frame.
    const settle = () => {
      const still = performance.now() - lastScroll
      if (still < SCROLL_SETTLED_MS) {
        timer = setTimeout(settle, SCROLL_SETTLED_MS - still)
        return
      }
      timer = undefined
      tiles.scrolling = false
      scroller.classList.remove('q-scrolling')
    }
    const onScroll = () => {
      lastScroll = performance.now()
      if (timer !== undefined) return
      tiles.scrolling = true
      scroller.classList.add('q-scrolling')
      timer = setTimeout(settle, SCROLL_SETTLED_MS)
    }
    scroller.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      scroller.removeEventListener('scroll', onScroll)
      clearTimeout(timer)
      tiles.scrolling = false
      scroller.classList.remove('q-scrolling')
    }
  }, [scroller, tiles])
}
