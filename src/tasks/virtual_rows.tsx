import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type Key, type MouseEvent, type ReactNode } from 'react'
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual'
import { BareRows, type RangeRow } from './bare_rows.ts'
import { cardTaskId, type PlainCard } from './plain_cards.ts'
import type { TileBudget } from './tile_budget.ts'

// Rows of one fixed height in a scrolling element, of which only those in view and a few beyond
// are built. No row is measured: each stands in its own box, placed by its index, so a row coming
// or going moves no other.
//
// With a budget, a row that comes in when the frame has built its share stands as a bare card and
// is built on a later frame (BareRows).

export interface VirtualRowsProps {
  count: number
  /** The row's identity for React: a row that moves keeps its box. Asked only of rows in range. */
  getItemKey: (index: number) => Key
  rowHeight: number
  /** Rows built beyond each end of the view. */
  overscan: number
  getScrollElement: () => HTMLElement | null
  /** How far below the scrolling content's top the first row stands (what scrolls above the rows). */
  scrollMargin?: number
  /** The row's content; null builds no box for it. */
  renderRow: (index: number) => ReactNode
  className?: string
  rowClassName?: string
  /** How many rows a frame builds while the list scrolls; without one, every row is built at once. */
  budget?: TileBudget
  /** The row as a bare card, or null for a row that is always built at once. */
  plainCard?: (index: number) => PlainCard | null
  /** A tap on a bare card. */
  onCardClick?: (id: number) => void
}

export function VirtualRows(props: VirtualRowsProps) {
  const { count, rowHeight, overscan, getScrollElement, scrollMargin = 0, renderRow, className, rowClassName = '' } = props
  const estimateSize = useCallback(() => rowHeight, [rowHeight])
  const [, rerender] = useReducer((n: number) => n + 1, 0)
  // The handlers below run outside React's renders and read the props of the latest one.
  const latest = useRef(props)
  latest.current = props
  const [bare] = useState(() => new BareRows(() => latest.current, rerender))
  const rowsRef = useRef<HTMLDivElement>(null)
  const layerRef = useRef<HTMLDivElement>(null)

  const inRange = (v: Virtualizer<HTMLElement, Element>): { rows: RangeRow[]; top: number; bottom: number } => {
    const keyOf = latest.current.getItemKey
    const rows = v.getVirtualItems().map((item) => ({ key: keyOf(item.index), index: item.index, start: item.start, end: item.end }))
    const top = v.scrollOffset ?? 0
    return { rows, top, bottom: top + (v.scrollRect?.height ?? window.innerHeight) }
  }

  // A scroll's new range is handled in a task of its own, not inside the frame's scroll handling:
  // the frame then only lays out and paints, and the rows beyond the view (the overscan) are there
  // before they are needed. When only bare cards came in, nothing is rendered.
  const channel = useRef<{ port: MessagePort; due: boolean } | null>(null)
  const handleRange = (v: Virtualizer<HTMLElement, Element>) => {
    const { rows, top, bottom } = inRange(v)
    const toBuild = bare.decide(rows, top, bottom)
    bare.showCards(layerRef.current, latest.current.rowClassName ?? '', rows, v.options.scrollMargin)
    // Laid out here, as a commit's rows are (below).
    void rowsRef.current?.offsetHeight
    // The rows to build come in a render of their own; their cards stand in for them meanwhile.
    if (toBuild) rerender()
  }
  const onRangeChange = (v: Virtualizer<HTMLElement, Element>) => {
    if (channel.current === null) {
      const { port1, port2 } = new MessageChannel()
      const c = { port: port2, due: false }
      port1.onmessage = () => {
        c.due = false
        if (channel.current === c) handleRange(v)
      }
      channel.current = c
    }
    if (channel.current.due) return
    channel.current.due = true
    channel.current.port.postMessage(null)
  }

  const options: VirtualizerOptions<HTMLElement, Element> = {
    count,
    getScrollElement,
    estimateSize,
    // The places are worked out by index alone (every row is as high as the next), so a list of
    // thousands is placed again without asking every row for its key.
    overscan,
    scrollMargin,
    // Rows for the first frame, before the list has measured its box.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: onRangeChange,
  }
  const [virtualizer] = useState(() => new Virtualizer(options))
  virtualizer.setOptions(options)
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer])
  useLayoutEffect(() => virtualizer._willUpdate())

  useEffect(() => {
    bare.setOpen(true)
    return () => {
      bare.setOpen(false)
      channel.current?.port.close()
      channel.current = null
    }
  }, [bare])

  const { rows, top, bottom } = inRange(virtualizer)
  bare.decide(rows, top, bottom)
  const margin = virtualizer.options.scrollMargin

  // The rows a scroll brought in are laid out in the commit's own task, not in the frame that
  // draws them: a fling's step is then shared by two shorter tasks, and a tap waits less behind
  // either. It is the layout the frame would have run, done earlier, not twice. A commit that
  // changed the rows themselves (a page arriving, a live insert) has work enough of its own and
  // leaves the layout to the frame.
  const laidOutCount = useRef(count)
  const built: Key[] = []
  useLayoutEffect(() => {
    bare.committed(built)
    bare.showCards(layerRef.current, rowClassName, rows, margin)
    const sameRows = laidOutCount.current === count
    laidOutCount.current = count
    if (sameRows) void rowsRef.current?.offsetHeight
  })

  const onCardClick = (e: MouseEvent) => {
    const id = cardTaskId(e.target)
    if (id !== undefined) latest.current.onCardClick?.(id)
  }

  return (
    <div ref={rowsRef} className={className} style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => {
        if (bare.isBare(row.key)) return null
        const content = renderRow(row.index)
        if (content === null) return null
        built.push(row.key)
        return (
          <div key={row.key} className={rowClassName} data-index={row.index} style={{ top: row.start - margin }}>
            {content}
          </div>
        )
      })}
      {/* The bare cards' layer: its children are written by BareRows, never by React. */}
      <div ref={layerRef} onClick={onCardClick} />
    </div>
  )
}
