import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from '../bench/chromium.ts'

// Draws the Android launcher icons from the one source image, resources/icon.svg (a 108 x 108
// square whose middle 66 holds the mark, as adaptive icons expect):
//   node --import tsx scripts/android_icons.ts
// Legacy icons are the whole square, rounded or round; the adaptive foreground is the mark alone
// on transparent ground over the background colour of values/ic_launcher_background.xml.

const root = join(import.meta.dirname, '..')
const res = join(root, 'android/app/src/main/res')
const svg = readFileSync(join(root, 'resources/icon.svg'), 'utf8')
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

const background = /<rect[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(svg)?.[1] ?? '#FFFFFF'
const markOnly = svg.replace(/<rect[^>]*\/>/, '')

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  const page = await browser.newPage()
  const draw = async (image: string, size: number, radius: string, file: string) => {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px;border-radius:${radius};overflow:hidden">${image.replace('<svg ', `<svg width="${size}" height="${size}" `)}</div></body></html>`,
    )
    writeFileSync(file, await page.screenshot({ omitBackground: true }))
  }
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(res, `mipmap-${density}`)
    await draw(svg, 48 * scale, '12%', join(dir, 'ic_launcher.png'))
    await draw(svg, 48 * scale, '50%', join(dir, 'ic_launcher_round.png'))
    await draw(markOnly, 108 * scale, '0', join(dir, 'ic_launcher_foreground.png'))
  }
  await browser.close()
  writeFileSync(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${background}</color>\n</resources>\n`,
  )
}

await main()
