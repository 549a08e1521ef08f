import { TILE_ICON_PATHS, type TileIconName } from './tile_icon_paths.ts'

// The tile's icons are CSS backgrounds (task_widget.css, which draws them from SVGs). The browser
// draws an SVG image afresh, document and all, for every icon of every row that scrolls into view,
// so at start-up each is drawn once into a bitmap, which costs next to nothing to paint.
// Backgrounds, not masks in the text colour: every mask is a compositing step of its own.

export interface TileIconRule {
  /** The rule of task_widget.css that shows the icon. */
  selector: string
  icon: TileIconName
  color: string
}

/** Later rules take precedence over earlier ones with the same element, as in the stylesheet. */
export const TILE_ICON_RULES: readonly TileIconRule[] = [
  { selector: '.q-ic-calendar.q-lead::before', icon: 'calendarToday', color: '#000' },
  { selector: '.q-ic-calendar.q-dim::before', icon: 'calendarToday', color: '#757575' },
  { selector: '.q-ic-alarm.q-lead::before', icon: 'alarm', color: '#000' },
  { selector: '.q-ic-alarm.q-missed::before', icon: 'alarm', color: '#f00' },
  { selector: '.q-ic-tag.q-lead::before', icon: 'localOffer', color: '#000' },
  { selector: '.q-ic-person.q-lead::before', icon: 'person', color: '#000' },
  { selector: '.q-ic-tree.q-lead::before', icon: 'accountTree', color: '#000' },
  { selector: '.q-ic-attach.q-lead::before', icon: 'attachFile', color: '#000' },
  { selector: '.q-ic.q-ic-chat', icon: 'chatBubble', color: '#673ab7' },
  { selector: '.q-ic.q-ic-check', icon: 'check', color: '#008000' },
  { selector: '.q-ic.q-ic-forward', icon: 'arrowForward', color: '#000' },
  { selector: '.q-ic.q-ic-down', icon: 'arrowRightAlt', color: '#808080' },
  { selector: '.q-ic.q-ic-timer', icon: 'timer', color: '#008000' },
  { selector: '.q-ic.q-ic-timer.q-missed', icon: 'timer', color: '#f00' },
]

const SHEET_ID = 'q-tile-icon-bitmaps'
/** Sharp at 20 px on a screen of 3.5 device pixels per px. */
const BITMAP_PX = 72

/**
 * Adds a style sheet that gives every icon its bitmap. Without a canvas (a test's document) it
 * does nothing, and the stylesheet's SVGs stand.
 */
export function drawTileIconBitmaps(doc: Document = document): void {
  if (typeof Path2D === 'undefined' || doc.getElementById(SHEET_ID) !== null) return
  const canvas = doc.createElement('canvas')
  canvas.width = BITMAP_PX
  canvas.height = BITMAP_PX
  let ctx: CanvasRenderingContext2D | null = null
  try {
    ctx = canvas.getContext('2d')
  } catch {
    // no canvas here
  }
  if (ctx === null) return
  const rules = TILE_ICON_RULES.map(({ selector, icon, color }) => {
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, BITMAP_PX, BITMAP_PX)
    ctx.scale(BITMAP_PX / 24, BITMAP_PX / 24)
    ctx.fillStyle = color
    ctx.fill(new Path2D(TILE_ICON_PATHS[icon]))
    // :root outranks the stylesheet's own rule, whichever of the two loads last.
    return `:root ${selector} { background-image: url("${canvas.toDataURL('image/png')}"); }`
  })
  const sheet = doc.createElement('style')
  sheet.id = SHEET_ID
  sheet.textContent = rules.join('\n')
  doc.head.append(sheet)
}
