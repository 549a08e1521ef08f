import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BITMAP_PX, CELL_PX, TILE_ICON_RULES, spriteSize, tileIconSheet, type TileIconRule } from './tile_icons.ts'

const REDRAW = 'redraw the icons: node --import tsx scripts/tile_icons.ts'

describe('the tile icons bitmap', () => {
  it('and its rules were drawn from the current table', () => {
    expect(readFileSync('src/tasks/tile_icons.css', 'utf8'), REDRAW).toBe(tileIconSheet())
    const png = readFileSync('src/tasks/tile_icons.png')
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }, REDRAW).toEqual(spriteSize())
  })

  // A box shows the image drawn to its width: its own icon must start at its top edge, for any
  // number of icons and any box size.
  it.each([1, 2, 14])('places each of %i icons at its own cell', (n) => {
    const rules: TileIconRule[] = Array.from({ length: n }, (_, i) => ({ selector: `.q-i${i}`, icon: 'check', color: '#000' }))
    const sheet = tileIconSheet(rules)
    const size = /background-size: 100% ([\d.]+)%;/.exec(sheet)
    expect(size).not.toBeNull()
    for (const box of [10, 12, 20]) {
      const imageHeight = (box * Number(size![1])) / 100
      expect(imageHeight).toBeCloseTo((box * spriteSize(rules).height) / BITMAP_PX, 2)
      rules.forEach((r, i) => {
        const pos = new RegExp(`^\\${r.selector} \\{ background-position: 0 ([\\d.]+)%; \\}$`, 'm').exec(sheet)
        expect(pos, r.selector).not.toBeNull()
        // CSS puts the point at p% of the image on the point at p% of the box.
        const offset = ((box - imageHeight) * Number(pos![1])) / 100
        expect(offset).toBeCloseTo((-i * CELL_PX * box) / BITMAP_PX, 2)
      })
    }
  })

  it('lists each rule of the table once, in its order', () => {
    const sheet = tileIconSheet()
    const placed = [...sheet.matchAll(/^(\S.*) \{ background-position/gm)].map((m) => m[1])
    expect(placed).toEqual(TILE_ICON_RULES.map((r) => r.selector))
  })
})
