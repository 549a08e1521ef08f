import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'
import { openHome } from './home_helpers'
import { findChromium } from '../bench/chromium.ts'

// The home list's header collapses as the list scrolls, and the list's scrollbar shows only while it moves.

// The headless browser hides scrollbars unless told otherwise.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
})

const list = (page: Page) => page.getByTestId('task-list')

async function scrollListTo(page: Page, top: number): Promise<void> {
  await list(page).evaluate((el, y) => {
    el.scrollTop = y
  }, top)
}

/** Where the header's content stands relative to the list's top edge, in px. */
async function contentTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const space = document.querySelector('[data-testid="list-header-space"]')!.getBoundingClientRect()
    return space.top - document.querySelector('[data-testid="task-list"]')!.getBoundingClientRect().top
  })
}

test('the header collapses at half the list speed down to its 56 px toolbar, then scrolls away', async ({ page, dev }) => {
  await dev.reset({ ongoing: 60 })
  await signIn(page, 'admin')
  // Opened with its animations running: the collapse is one.
  await page.goto('')
  await expect(page.getByTestId('task-row').first()).toBeVisible({ timeout: 15_000 })
  const header = page.getByTestId('list-header')
  expect((await header.boundingBox())!.height).toBeGreaterThanOrEqual(250)
  expect((await page.getByTestId('list-header-toolbar').boundingBox())!.height).toBe(56)

  // The bar collapses over 250 - 56 = 194 px of scrolling; its content rises half as fast as the list.
  for (const [scrolled, top] of [
    [0, 0],
    [100, -50],
    [194, -97],
    [300, -203],
  ] as const) {
    await scrollListTo(page, scrolled)
    await expect.poll(() => contentTop(page), { message: `scrolled ${scrolled}` }).toBeCloseTo(top, 0)
  }
})

test('the scrollbar is shown only while the list scrolls', async ({ page, dev }) => {
  await dev.reset({ ongoing: 60 })
  await openHome(page, 'admin')
  await expect(page.getByTestId('task-row').first()).toBeVisible()
  const box = (await list(page).boundingBox())!
  expect(await list(page).evaluate((el) => (el as HTMLElement).offsetWidth - el.clientWidth)).toBe(3)
  const strip = { x: box.x + box.width - 3, y: box.y + 100, width: 3, height: box.height - 100 }
  const shot = () => page.screenshot({ clip: strip, animations: 'allow' })

  const stillAtTop = await shot()
  await scrollListTo(page, 1200)
  await expect(list(page)).toHaveClass(/q-scrolling/)
  await expect(list(page)).not.toHaveClass(/q-scrolling/)
  // Still, wherever it stands, the strip shows no thumb.
  expect((await shot()).equals(stillAtTop)).toBe(true)

  // Moving a pixel a frame keeps the list scrolling while the strip is taken.
  await list(page).evaluate((el) => {
    const end = performance.now() + 1500
    const step = () => {
      el.scrollTop -= 1
      if (performance.now() < end) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  await expect(list(page)).toHaveClass(/q-scrolling/)
  expect((await shot()).equals(stillAtTop)).toBe(false)
  await expect(list(page)).not.toHaveClass(/q-scrolling/)
  expect((await shot()).equals(stillAtTop)).toBe(true)
})

test('the hint over the add button and the blinking rows hold still while the list moves, and go on once it is still', async ({ page, dev }) => {
  await dev.reset({ ongoing: 60 })
  await signIn(page, 'admin')
  // Opened with its animations running: the bobbing is one.
  await page.goto('')
  const hint = page.getByTestId('flashy-arrow')
  await expect(hint).toBeVisible({ timeout: 15_000 })
  await expect(hint).toHaveCSS('animation-play-state', 'running')
  // The list's blinking copies, whether each stands paused, whether a row built since `earlier` has
  // one, and the header's collapse, which follows the scroll throughout.
  const blinking = (earlier: string[] = []) =>
    list(page).evaluate((el, earlier) => {
      const all = el.getAnimations({ subtree: true }) as CSSAnimation[]
      const copies = all.filter((a) => a.animationName === 'q-blink-fade')
      const tiles = [...el.querySelectorAll('.q-tile')]
      return {
        copies: copies.length > 3,
        paused: copies.filter((a) => a.playState === 'paused').length,
        running: copies.filter((a) => a.playState === 'running').length,
        builtSince: tiles.some((t) => !earlier.includes(t.getAttribute('data-task-id')!) && t.querySelector('.q-blink') !== null),
        header: all.find((a) => a.animationName === 'q-bar-collapse')?.playState,
      }
    }, earlier)
  await expect.poll(async () => (await blinking()).copies).toBe(true)
  expect(await blinking()).toMatchObject({ paused: 0, header: 'running' })
  const builtAtRest = await list(page).evaluate((el) => [...el.querySelectorAll('.q-tile')].map((t) => t.getAttribute('data-task-id')!))
  // Far enough for rows to come in while it moves.
  await list(page).evaluate((el) => {
    const end = performance.now() + 2500
    const step = () => {
      el.scrollTop += 3
      if (performance.now() < end) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  await expect(hint).toHaveCSS('animation-play-state', 'paused')
  await expect(list(page)).toHaveClass(/q-scrolling/)
  await expect.poll(async () => blinking(builtAtRest)).toMatchObject({ copies: true, running: 0, builtSince: true })
  expect((await blinking()).header).not.toBe('paused')
  await expect(hint).toHaveCSS('animation-play-state', 'running')
  await expect(list(page)).not.toHaveClass(/q-scrolling/)
  await expect.poll(async () => blinking()).toMatchObject({ copies: true, paused: 0 })
})

test('at rest, the bobbing hint and the blinking rows cost the page no restyle at each of their turns', async ({ page, dev }) => {
  await dev.reset({ ongoing: 60 })
  await signIn(page, 'admin')
  await page.goto('')
  await expect(page.getByTestId('flashy-arrow')).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('.q-blink').first()).toBeVisible()
  await page.waitForTimeout(1500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const restyles = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'RecalcStyleCount')!.value
  const before = await restyles()
  // The hint turns six times in these 2.5 s and every blinking row twice. A listener for the turns
  // added now, on the window, is not added either.
  const turnsHeard = await page.evaluate(async () => {
    let heard = 0
    window.addEventListener('animationiteration', () => heard++, true)
    await new Promise((done) => setTimeout(done, 2500))
    return heard
  })
  const after = await restyles()
  expect(turnsHeard).toBe(0)
  expect(after - before).toBeLessThan(5)
})
