/*
 * Tests the shell's dialogs, snackbar, swipe control and language switch on the demo page that
 * openDemo loads. Expected texts are taken largely from the language tables, so the same checks
 * can be made in English and in German. The two swipe helpers perform the same drag by mouse and
 * by touch. Actions on the demo page report through the snackbar, so its text, or its absence,
 * tells whether an action ran.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { engTable } from '../src/model/lang/eng.ts'
import { gerTable } from '../src/model/lang/ger.ts'

/**
 * Either language's table, so that switchLanguage can go in both directions.
 */
type Table = typeof engTable | typeof gerTable

/** Drags the swipe thumb by dx pixels with the mouse, in small steps as a hand would. */
async function mouseSwipe(page: Page, dx: number): Promise<void> {
  // boundingBox gives null for an element that is not visible; the "!" assumes that the thumb is
  // on the page, and the next line would throw otherwise.
  const box = (await page.getByTestId('swipe-thumb').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The steps make the browser send moves in between: 400 pixels in 20 steps is 20 at a time. A
  // negative dx would drag to the left.
  await page.mouse.move(x + dx, y, { steps: 20 })
  await page.mouse.up()
}

/** The same drag with a finger, through the browser's touch input. */
async function touchSwipe(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('swipe-thumb').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Touch events are sent through the browser's debugging protocol, which Playwright offers for
  // Chromium browsers only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 20; i++) {
    // Each point is reckoned from the start, not from the one before: with dx 400 the finger is at
    // 20, 40 and so on, ending exactly at 400.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 20, y }] })
  }
  // The end of a touch carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const snackbar = (page: Page): Locator => page.getByRole('alert')

/** The page of the shell's own dialogs and controls; the app shows it only under test. */
const openDemo = (page: Page) => openApp(page, '#shell-demo')

/**
 * name is the new language's own name, as on its button. The question is asked in the old
 * language, from, while the confirming button is already labelled in the new one, to.
 */
async function switchLanguage(page: Page, from: Table, name: string, to: Table): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText(from.CHANGE_LANG(name))).toBeVisible()
  await dialog.getByRole('button', { name: to.CONFIRM }).click()
  await expect(dialog).toHaveCount(0)
}

test.describe('shell on the first screen', () => {
  test('a confirmation dialog runs only the chosen action and closes', async ({ page }) => {
    await openDemo(page)
    await expect(page.getByRole('banner').getByText('Quorvel')).toBeVisible()

    await page.getByRole('button', { name: engTable.STEP_BACK }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText(engTable.STEP_BACK_CONFIRM)).toBeVisible()
    await dialog.getByRole('button', { name: engTable.CANCEL }).click()
    await expect(dialog).toHaveCount(0)
    // Confirming shows a snackbar, as the end of this test does, so none here means that Cancel
    // ran nothing.
    await expect(snackbar(page)).toHaveCount(0)

    await page.getByRole('button', { name: engTable.STEP_BACK }).click()
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(snackbar(page)).toHaveCount(0)

    // The browser's back step closes the top route, not the app.
    await page.getByRole('button', { name: engTable.STEP_BACK }).click()
    // The dialog must be open before going back, or the step would leave the page underneath
    // instead.
    await expect(dialog).toBeVisible()
    await page.goBack()
    await expect(dialog).toHaveCount(0)
    await expect(page.getByRole('banner').getByText('Quorvel')).toBeVisible()

    await page.getByRole('button', { name: engTable.STEP_BACK }).click()
    await dialog.getByRole('button', { name: engTable.CONFIRM }).click()
    await expect(dialog).toHaveCount(0)
    await expect(snackbar(page)).toHaveText(engTable.STEP_BACK)
  })

  test('the progress dialog cannot be dismissed, and a new snackbar replaces the current one', async ({ page }) => {
    await openDemo(page)
    await page.getByRole('button', { name: engTable.SHARE }).click()
    // Puts a first snackbar up, so that the next one has something to replace.
    await expect(snackbar(page)).toHaveText(engTable.TASK_COPIED)

    await page.getByRole('button', { name: engTable.REPORT }).click()
    const progress = page.getByRole('dialog').filter({ hasText: 'Fetching Report' })
    await expect(progress).toBeVisible()
    await page.keyboard.press('Escape')
    // A click near the left edge, away from the dialog, where an ordinary one would close.
    await page.mouse.click(5, 800)
    await expect(progress).toBeVisible()

    // It goes away without any input once the work is done, and then a single snackbar is left,
    // with the new text.
    await expect(progress).toHaveCount(0)
    await expect(snackbar(page)).toHaveCount(1)
    await expect(snackbar(page)).toHaveText(engTable.REFRESHED)
  })

  test('a short swipe springs back, a full mouse swipe runs the action once', async ({ page }) => {
    await openDemo(page)
    await expect(page.getByText(engTable.SWIPE_NEXT_STEP)).toBeVisible()

    // 150 falls short of the 240 pixels that the thumb can travel, so it returns to 0 with a hint
    // and the action does not run.
    await mouseSwipe(page, 150)
    await expect(snackbar(page)).toHaveText('Swipe fully')
    await expect(page.getByTestId('swipe-thumb')).toHaveAttribute('data-offset', '0')

    await mouseSwipe(page, 400)
    await expect(page.getByRole('dialog').filter({ hasText: 'Moving' })).toBeVisible()
    // The drag went 400 pixels, but the thumb stops at 240 and stays there while the action is
    // under way.
    await expect(page.getByTestId('swipe-thumb')).toHaveAttribute('data-offset', '240')
    await expect(snackbar(page)).toHaveText(engTable.MOVED_TO_NEXT_STEP)
    // Back at the start once the action is done, ready for another swipe.
    await expect(page.getByTestId('swipe-thumb')).toHaveAttribute('data-offset', '0')
  })

  test.describe('with a touch screen', () => {
    // Touch support is set when the browser context is made, so this test has its own group and
    // the mouse tests run without it.
    test.use({ hasTouch: true })

    test('a full finger swipe runs the action', async ({ page }) => {
      await openDemo(page)
      await touchSwipe(page, 400)
      await expect(snackbar(page)).toHaveText(engTable.MOVED_TO_NEXT_STEP)
    })
  })

  test('in German the dialog, the progress dialog, the snackbar and the swipe speak German, also after a reload', async ({ page }) => {
    await openDemo(page)
    await switchLanguage(page, engTable, 'Deutsch', gerTable)
    await expect(page.getByText(gerTable.SWIPE_NEXT_STEP)).toBeVisible()

    await page.getByRole('button', { name: gerTable.STEP_BACK }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText(gerTable.STEP_BACK_CONFIRM)).toBeVisible()
    await expect(dialog.getByRole('button', { name: gerTable.CANCEL })).toBeVisible()
    await dialog.getByRole('button', { name: gerTable.CONFIRM }).click()
    await expect(snackbar(page)).toHaveText(gerTable.STEP_BACK)

    await page.getByRole('button', { name: gerTable.REPORT }).click()
    await expect(page.getByRole('dialog').filter({ hasText: 'Fetching Report' })).toBeVisible()
    await expect(snackbar(page)).toHaveText(gerTable.REFRESHED)

    // The swipe is tried after the dialogs, so its message must also replace the snackbar left by
    // the report.
    await mouseSwipe(page, 400)
    await expect(snackbar(page)).toHaveText(gerTable.MOVED_TO_NEXT_STEP)

    // The choice has to outlive the page's memory: after loading afresh, the German text must
    // appear without another switch.
    await page.reload()
    await expect(page.getByText(gerTable.SWIPE_NEXT_STEP)).toBeVisible()
    // Switching back shows that the stored choice can be changed again, this time with the
    // question in German.
    await switchLanguage(page, gerTable, 'English', engTable)
    await expect(page.getByText(engTable.SWIPE_NEXT_STEP)).toBeVisible()
  })
})
