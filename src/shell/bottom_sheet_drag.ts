// The drag rules of the bottom sheet, kept apart from the component so they can be tested alone.
// Heights are shares (0..1) of the window's height.

export interface SheetHeights {
  /** The height the sheet opens at. */
  initial: number
  /** The lowest height a drag holds it at; dragged further down it follows the finger out. */
  min: number
  /** The highest height it can be dragged to. */
  max: number
}

/** Pulled below its lowest height by more than this share of that height, a released sheet closes. */
export const CLOSE_BELOW_SHARE = 0.5
/** A downward fling this fast (px/s) that brings the sheet to its lowest height closes it. */
export const CLOSE_FLING_PX_S = 700

/** Bounds kept in order whatever a caller passes: 0 < min <= initial <= max <= 1. */
export function sheetHeights(h: Partial<SheetHeights> = {}): SheetHeights {
  const max = clamp(h.max ?? 0.9, 0.05, 1)
  const min = clamp(h.min ?? max, 0.05, max)
  const initial = clamp(h.initial ?? min, min, max)
  return { initial, min, max }
}

export interface DragPosition {
  /** The sheet's height, within its bounds. */
  height: number
  /** How far (share of the window) the finger has pulled it below its lowest height. */
  below: number
}

/** Where a drag that started at `start` and has moved `up` (share of the window; negative is down) holds the sheet. */
export function dragSheet(h: SheetHeights, start: number, up: number): DragPosition {
  const wanted = start + up
  return { height: clamp(wanted, h.min, h.max), below: Math.max(0, h.min - wanted) }
}

/** What a released drag does: closes the sheet, or leaves it at a height. `downSpeed` is px/s, positive downwards. */
export function releaseSheet(h: SheetHeights, start: number, up: number, downSpeed: number): 'close' | number {
  const { height, below } = dragSheet(h, start, up)
  if (below > h.min * CLOSE_BELOW_SHARE) return 'close'
  if (below > 0 && downSpeed >= CLOSE_FLING_PX_S) return 'close'
  return height
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v))
}
