import { useEffect, useRef, type KeyboardEvent } from 'react'
import { Box } from '@mui/material'

// A vertical number wheel: a scroll-snap list of whole numbers from min to max, three rows in
// view, the middle one chosen. A flick lands on a row by the browser's own snapping; the value is
// handed on once the scroll has come to rest. It does not wrap around. Arrow keys and a tap on a
// row choose too, so it works without a touch screen.

export interface WheelProps {
  min: number
  max: number
  value: number
  onChange: (value: number) => void
  label: string
  itemHeight?: number
  width?: number
}

/** How long the scroll must be still before it counts as at rest. */
const SETTLE_MS = 120

export function Wheel({ min, max, value, onChange, label, itemHeight = 30, width = 50 }: WheelProps) {
  const box = useRef<HTMLDivElement>(null)
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const shown = Math.min(max, Math.max(min, value))
  const values = Array.from({ length: max - min + 1 }, (_, i) => min + i)

  // The wheel follows the value it is given, also when the host changes it.
  useEffect(() => {
    const el = box.current
    if (el === null) return
    const top = (shown - min) * itemHeight
    if (Math.abs(el.scrollTop - top) >= 1) el.scrollTop = top
  }, [shown, min, itemHeight])

  useEffect(() => () => clearTimeout(settle.current), [])

  const choose = (v: number) => {
    const next = Math.min(max, Math.max(min, v))
    if (next !== value) onChange(next)
  }

  const onScroll = () => {
    clearTimeout(settle.current)
    settle.current = setTimeout(() => {
      const el = box.current
      if (el === null) return
      // Only a move to another row is a pick: resting on the row shown (also the row a value
      // outside the range is shown on) changes nothing.
      const row = min + Math.round(el.scrollTop / itemHeight)
      if (row !== Number(el.getAttribute('aria-valuenow'))) choose(row)
    }, SETTLE_MS)
  }

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown') choose(shown + 1)
    else if (e.key === 'ArrowUp') choose(shown - 1)
    else return
    e.preventDefault()
  }

  return (
    <Box
      ref={box}
      role="spinbutton"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      sx={{
        height: itemHeight * 3,
        width,
        overflowY: 'scroll',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        outline: 'none',
      }}
    >
      <Box sx={{ height: itemHeight }} />
      {values.map((v) => (
        <Box
          key={v}
          data-value={v}
          onClick={() => choose(v)}
          sx={{
            height: itemHeight,
            scrollSnapAlign: 'center',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            userSelect: 'none',
            color: v === shown ? '#000' : 'grey',
            fontSize: v === shown ? 20 : 10,
          }}
        >
          {v}
        </Box>
      ))}
      <Box sx={{ height: itemHeight }} />
    </Box>
  )
}
