import { useRef } from 'react'
import '../thread.css'

// A slider of a few plain elements. A thread builds one per audio row in view, and the browser's
// own range input costs a frame each time a fling brings rows in.

export interface LightSliderProps {
  value: number
  max: number
  label: string
  onChange: (value: number) => void
}

export function LightSlider({ value, max, label, onChange }: LightSliderProps) {
  const track = useRef<HTMLDivElement>(null)
  const share = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0
  const at = (clientX: number) => {
    const r = track.current?.getBoundingClientRect()
    if (r === undefined || r.width === 0) return
    onChange(Math.round((Math.min(Math.max(clientX - r.left, 0), r.width) / r.width) * max))
  }
  return (
    <div
      ref={track}
      className="q-th-slider"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId)
        at(e.clientX)
      }}
      onPointerMove={(e) => {
        if (e.currentTarget.hasPointerCapture(e.pointerId)) at(e.clientX)
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') onChange(Math.min(max, value + 1))
        else if (e.key === 'ArrowLeft') onChange(Math.max(0, value - 1))
      }}
    >
      <div className="q-th-slider-fill" style={{ width: `${share * 100}%` }} />
      <div className="q-th-slider-thumb" style={{ left: `${share * 100}%` }} />
    </div>
  )
}
