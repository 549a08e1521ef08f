import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'

interface Size {
  width: number
  height: number
}

/**
 * A box that reads its own size before the first paint, so that the chart in it is drawn once at
 * that size, instead of empty first and again when a resize observer reports (the chart library's
 * own responsive box): on a slow phone each drawing of a chart is a long stretch of the page's thread.
 */
export function ChartBox({ style, testId, draw }: { style: CSSProperties; testId?: string; draw: (width: number, height: number) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState<Size | undefined>(undefined)
  useLayoutEffect(() => {
    const el = box.current
    if (el === null) return
    let was: Size | undefined
    const measure = () => {
      const width = el.clientWidth
      const height = el.clientHeight
      if (was !== undefined && was.width === width && was.height === height) return
      was = { width, height }
      setSize(was)
    }
    measure()
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure)
    observer?.observe(el)
    return () => observer?.disconnect()
  }, [])
  return (
    <div ref={box} style={style} data-testid={testId}>
      {size !== undefined && size.width > 0 && size.height > 0 && draw(size.width, size.height)}
    </div>
  )
}
