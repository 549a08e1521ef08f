import { useCallback, useLayoutEffect, useRef, type Key, type ReactNode } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'

// Rows of one fixed height in a scrolling element, of which only those in view and a few beyond
// are built. No row is measured: each stands in its own box, placed by its index, so a row coming
// or going moves no other.

export interface VirtualRowsProps {
  count: number
  /** The row's identity for React: a row that moves keeps its box. Asked only of rows built. */
  getItemKey: (index: number) => Key
  rowHeight: number
  /** Rows built beyond each end of the view. */
  overscan: number
  getScrollElement: () => HTMLElement | null
  /** How far below the scrolling content's top the first row stands (what scrolls above the rows). */
  scrollMargin?: number
  /** The row's content, and whether the row is in view or only built ahead; null builds no box for it. */
  renderRow: (index: number, inView: boolean) => ReactNode
  className?: string
  rowClassName?: string
}

export function VirtualRows({ count, getItemKey, rowHeight, overscan, getScrollElement, scrollMargin = 0, renderRow, className, rowClassName }: VirtualRowsProps) {
  const estimateSize = useCallback(() => rowHeight, [rowHeight])
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize,
    // The places are worked out by index alone (every row is as high as the next), so a list of
    // thousands is placed again without asking every row for its key.
    overscan,
    // The rows a scroll brings in are built in a task of their own, not inside the frame's scroll
    // handling: a fling's frame then only lays out and paints, and the rows beyond the view (the
    // overscan) are there before they are needed.
    useFlushSync: false,
    scrollMargin,
    // Rows for the first frame, before the list has measured its box.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  })
  const margin = virtualizer.options.scrollMargin
  const viewTop = virtualizer.scrollOffset ?? 0
  const viewBottom = viewTop + (virtualizer.scrollRect?.height ?? window.innerHeight)
  // The rows a scroll brought in are laid out in the commit's own task, not in the frame that
  // draws them: a fling's step is then shared by two shorter tasks, and a tap waits less behind
  // either. It is the layout the frame would have run, done earlier, not twice. A commit that
  // changed the rows themselves (a page arriving, a live insert) has work enough of its own and
  // leaves the layout to the frame.
  const rowsRef = useRef<HTMLDivElement>(null)
  const laidOutCount = useRef(count)
  useLayoutEffect(() => {
    const sameRows = laidOutCount.current === count
    laidOutCount.current = count
    if (sameRows) void rowsRef.current?.offsetHeight
  })
  return (
    <div ref={rowsRef} className={className} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = renderRow(item.index, item.end > viewTop && item.start < viewBottom)
        if (row === null) return null
        return (
          <div key={getItemKey(item.index)} className={rowClassName} data-index={item.index} style={{ top: item.start - margin }}>
            {row}
          </div>
        )
      })}
    </div>
  )
}
