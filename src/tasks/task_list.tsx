import { useCallback, useLayoutEffect, useRef, useState } from 'react'
import { ROW_HEIGHT } from '../model/row_metrics.ts'
import { headerShows, ListHeader } from './task_list_header.tsx'
import type { ListContext } from './task_list_page_state.ts'
import { ListFooter, plainCard, TaskRow } from './task_list_rows.tsx'
import { openTileOnce } from './task_widget.tsx'
import { VirtualRows } from './virtual_rows.tsx'

// The scrolling task list: the header, then the rows, each in a fixed box placed by its index,
// then the waiting row of an emptied list. Only the rows in view and a few beyond are built.

/** Rows built beyond each end of the view, so a fast scroll does not run into unbuilt rows. */
const OVERSCAN_ROWS = 3

export function TaskList({ ctx, onScroller }: { ctx: ListContext; onScroller: (el: HTMLElement | null) => void }) {
  const scrollerRef = useRef<HTMLDivElement>(null)
  const headerRef = useRef<HTMLDivElement>(null)
  const [headerHeight, setHeaderHeight] = useState(0)
  const tasks = ctx.model.tasks
  const topResets = ctx.model.topResets
  const getItemKey = useCallback((i: number) => tasks[i]?.getId() ?? -i, [tasks])
  const getScrollElement = useCallback(() => scrollerRef.current, [])

  useLayoutEffect(() => {
    onScroller(scrollerRef.current)
    return () => onScroller(null)
  }, [onScroller])

  // A fresh first page is shown from the top, wherever the old rows had been scrolled to.
  const shownResets = useRef(topResets)
  useLayoutEffect(() => {
    if (shownResets.current === topResets) return
    shownResets.current = topResets
    const scroller = scrollerRef.current
    if (scroller !== null) scroller.scrollTop = 0
  }, [topResets])

  // The rows start below the header, whose height changes with the calendar and the count.
  useLayoutEffect(() => {
    const header = headerRef.current
    if (header === null) return
    const measure = () => setHeaderHeight(header.offsetHeight)
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(header)
    return () => observer.disconnect()
  }, [])

  const renderRow = (index: number) => {
    const entry = tasks[index]
    if (entry === undefined) return null
    return <TaskRow index={index} entry={entry} last={index === tasks.length - 1} ctx={ctx} />
  }
  const cardOf = (index: number) => {
    const entry = tasks[index]
    return entry === undefined ? null : plainCard(entry, ctx.model)
  }

  return (
    <div ref={scrollerRef} className="q-list" data-testid="task-list">
      <div ref={headerRef}>
        <ListHeader ctx={ctx} shows={headerShows(ctx)} />
      </div>
      <VirtualRows
        count={tasks.length}
        getItemKey={getItemKey}
        rowHeight={ROW_HEIGHT}
        overscan={OVERSCAN_ROWS}
        getScrollElement={getScrollElement}
        scrollMargin={headerHeight}
        renderRow={renderRow}
        className="q-rows"
        rowClassName="q-slot"
        budget={ctx.page.tiles}
        plainCard={cardOf}
        onCardClick={(id) => openTileOnce(id, ctx.model)}
      />
      <ListFooter ctx={ctx} />
    </div>
  )
}
