import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from '../bench/chromium.ts'
import { TILE_ICON_PATHS } from '../src/tasks/tile_icon_paths.ts'
import { BITMAP_PX, CELL_PX, TILE_ICON_RULES, spriteSize, tileIconSheet } from '../src/tasks/tile_icons.ts'

// Draws the task tile's icons into src/tasks/tile_icons.png and writes the rules that place them,
// src/tasks/tile_icons.css, from the table of src/tasks/tile_icons.ts:
//   node --import tsx scripts/tile_icons.ts
// Run it after changing the table or an icon's path; a unit test fails until then.

const dir = join(import.meta.dirname, '../src/tasks')

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  const page = await browser.newPage()
  const icons = TILE_ICON_RULES.map((r) => ({ path: TILE_ICON_PATHS[r.icon], color: r.color }))
  const png = await page.evaluate(
    ({ icons, size, bitmap, cell }) => {
      const canvas = document.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const ctx = canvas.getContext('2d')!
      icons.forEach(({ path, color }, i) => {
        ctx.setTransform(bitmap / 24, 0, 0, bitmap / 24, 0, cell * i)
        ctx.fillStyle = color
        ctx.fill(new Path2D(path))
      })
      return canvas.toDataURL('image/png').split(',')[1]
    },
    { icons, size: spriteSize(), bitmap: BITMAP_PX, cell: CELL_PX },
  )
  await browser.close()
  writeFileSync(join(dir, 'tile_icons.png'), Buffer.from(png, 'base64'))
  writeFileSync(join(dir, 'tile_icons.css'), tileIconSheet())
}

await main()
