import { TILE_ICON_PATHS, type TileIconName } from './tile_icon_paths.ts'

// The tile's icons are CSS backgrounds cut from one bitmap, tile_icons.png, which
// scripts/tile_icons.ts draws from the table below, writing the rules that place each icon beside
// it (tile_icons.css). Bitmaps, because the browser draws an SVG image afresh, document and all,
// for every icon of every row that scrolls into view. Drawn beforehand, because encoding them was
// the dearest part of the start-up frame. One image, because each image is a resource of its own
// to the page's style. Backgrounds, not masks in the text colour: every mask is a compositing step
// of its own.

export interface TileIconRule {
  /** The element (or its ::before) that shows the icon; task_widget.css gives it its size. */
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

/** Sharp at 20 px on a screen of 3.5 device pixels per px. */
export const BITMAP_PX = 72
/** Bitmaps are this far apart in the image, so that no icon's smoothing reaches its neighbour's. */
export const CELL_PX = BITMAP_PX + 8

/** The image's size: one column of bitmaps, the table's first at the top. */
export function spriteSize(rules: readonly TileIconRule[] = TILE_ICON_RULES): { width: number; height: number } {
  return { width: BITMAP_PX, height: CELL_PX * (rules.length - 1) + BITMAP_PX }
}

/** What the image is drawn from; a stylesheet that names another was drawn from another table. */
function spriteFingerprint(rules: readonly TileIconRule[] = TILE_ICON_RULES): string {
  const text = JSON.stringify([BITMAP_PX, CELL_PX, rules.map((r) => [r.color, TILE_ICON_PATHS[r.icon]])])
  // FNV-1a: a short name for the inputs, not a defence against anyone.
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return (h >>> 0).toString(16).padStart(8, '0')
}

/**
 * The rules that place each icon of tile_icons.png. Each icon's box is square, one cell high as
 * the image is drawn to its width, so the cell i of n lies at i / (n - 1) of the image's height.
 */
export function tileIconSheet(rules: readonly TileIconRule[] = TILE_ICON_RULES): string {
  const { height } = spriteSize(rules)
  const n = rules.length
  const pct = (x: number) => `${Number(x.toFixed(4))}%`
  return [
    `/* Drawn by scripts/tile_icons.ts from the table of src/tasks/tile_icons.ts (${spriteFingerprint(rules)}); do not edit. */`,
    `${rules.map((r) => r.selector).join(',\n')} {`,
    `  background-image: url('./tile_icons.png');`,
    `  background-size: 100% ${pct((height / BITMAP_PX) * 100)};`,
    `}`,
    ...rules.map((r, i) => `${r.selector} { background-position: 0 ${pct(n === 1 ? 0 : (i / (n - 1)) * 100)}; }`),
    '',
  ].join('\n')
}
