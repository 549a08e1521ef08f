import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { drawer, openDrawer, openHome } from './home_helpers'
import { requestsTo } from './task_list_helpers'
import { engTable } from '../src/model/lang/eng.ts'

// The bottom sheets open at their height, follow the handle between their bounds and close when dragged down.

const sheetPaper = (page: Page) => page.getByTestId('bottom-sheet')

/** The sheet's height as a share of the window. */
async function heightShare(page: Page): Promise<number> {
  return sheetPaper(page).evaluate((el) => el.getBoundingClientRect().height / window.innerHeight)
}

/**
 * Drags the sheet's handle by `dy` pixels (negative is up), in small steps 16 ms apart as a finger
 * moves, and lifts it after holding still for 200 ms: no fling. The events carry those instants,
 * so the drag's speed is the same however fast the test sends them.
 */
async function dragHandle(page: Page, dy: number): Promise<void> {
  const handle: Locator = page.getByTestId('sheet-handle')
  const box = (await handle.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const start = Date.now() / 1000
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', at: number, yAt: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y: yAt, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: start + at })
  await send('mousePressed', 0, y)
  const steps = 12
  for (let i = 1; i <= steps; i++) await send('mouseMoved', i * 0.016, y + (dy * i) / steps)
  await send('mouseReleased', steps * 0.016 + 0.2, y + dy)
  await cdp.detach()
}

async function openLanguageSheet(page: Page): Promise<void> {
  await openHome(page, 'staff1')
  await openDrawer(page)
  await drawer(page).getByText(engTable.SETTINGS).click()
  await page.getByTestId('language-row').click()
  await expect(page.getByTestId('language-selector')).toContainText('English')
}

test('the language sheet opens at three quarters, drags up to 90 %, down to 30 %, and closes when dragged away', async ({
  page,
  request,
}) => {
  await openLanguageSheet(page)
  const vh = page.viewportSize()!.height
  expect(await heightShare(page)).toBeCloseTo(0.75, 1)

  await dragHandle(page, -0.4 * vh)
  await expect.poll(() => heightShare(page)).toBeCloseTo(0.9, 1)

  await dragHandle(page, 0.5 * vh)
  await expect.poll(() => heightShare(page)).toBeCloseTo(0.4, 1)
  await dragHandle(page, 0.2 * vh)
  await expect.poll(() => heightShare(page)).toBeCloseTo(0.3, 1)

  await dragHandle(page, 0.25 * vh)
  await expect(page.getByTestId('language-selector')).toHaveCount(0)
  // Dragged away: nothing chosen, nothing stored, the server not told.
  expect(await requestsTo(request, 'changed_lang')).toEqual([])
  expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.language'))).toBeNull()
  await expect(page.getByText('English', { exact: true })).toBeVisible()
})

test('the tag editor opens at three quarters, grows to 90 % and closes when pulled down', async ({ page }) => {
  await openHome(page, 'admin')
  await openDrawer(page)
  await drawer(page).getByText(engTable.TAGS).click()
  await page.getByRole('button', { name: 'Tag', exact: true }).click()
  const editor = page.getByRole('dialog').filter({ hasText: '• Create Tag' })
  await expect(editor).toBeVisible()
  const vh = page.viewportSize()!.height
  expect(await heightShare(page)).toBeCloseTo(0.75, 1)

  await dragHandle(page, -0.3 * vh)
  await expect.poll(() => heightShare(page)).toBeCloseTo(0.9, 1)
  // Its lowest height is the one it opened at: a small pull springs back there.
  await dragHandle(page, 0.3 * vh)
  await expect.poll(() => heightShare(page)).toBeCloseTo(0.75, 1)
  await expect(editor).toBeVisible()

  await dragHandle(page, 0.5 * vh)
  await expect(editor).toHaveCount(0)
})
