/*
 * Works the editors as a user would and then reads the form's values back from JSON that the demo
 * page prints in an element. openEditors signs in and waits for the page, flick moves a wheel and
 * returns once it has settled, and state parses the printed JSON. Since state is a single
 * snapshot, checks on a value that may still be changing poll it.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signIn } from './fixtures'

// The task-form editors in the browser, on their demo page: the scroll-snap wheels, the date and
// time pickers, the name field's suggestions and the offer to add workflow steps.

interface DemoState {
  name: string
  tags: string[]
  priority: number
  /**
   * A day written as the number yyyymmdd, such as 20240110, or null when no day is set.
   */
  dueDate: number | null
  /**
   * No deadline is -1 here, not null as for dueDate.
   */
  deadline: number
  scheduleType: string | null
  intervalDays: number | null
}

async function openEditors(page: Page): Promise<void> {
  await signIn(page, 'admin')
  await openApp(page, '#authoring-demo')
  await expect(page.getByRole('banner').getByText('Editors')).toBeVisible()
}

async function state(page: Page): Promise<DemoState> {
  return JSON.parse((await page.getByTestId('demo-state').textContent()) ?? '{}') as DemoState
}

/** Flicks the wheel with the mouse wheel and waits until it has come to rest on a row it shows as chosen. */
async function flick(page: Page, name: string, dy: number): Promise<void> {
  const wheel = page.getByRole('spinbutton', { name })
  const before = await wheel.evaluate((el) => el.scrollTop)
  await wheel.hover()
  await page.mouse.wheel(0, dy)
  await expect
    .poll(() =>
      wheel.evaluate((el, from) => {
        // Rows are 30 pixels high and the first one holds the minimum. With a minimum of 1, a
        // scrollTop of 240 is row 8 and must be announced as 9; a scrollTop of 250 is between
        // rows, so the wait goes on.
        const min = Number(el.getAttribute('aria-valuemin'))
        const row = el.scrollTop / 30
        // Without the comparison with the starting offset, a wheel that has not begun to move
        // would pass at once. It also means a flick has to move the wheel: one against the end it
        // already rests on would time out.
        return el.scrollTop !== from && Number.isInteger(row) && el.getAttribute('aria-valuenow') === String(min + row)
      }, before),
    )
    .toBe(true)
}

const frameColor = (page: Page) => page.getByTestId('priority-frame').evaluate((el) => getComputedStyle(el).borderTopColor)

test.describe('task-form editors', () => {
  test('the priority wheel snaps to a row, hands it to the form and takes its colour; it stops at 1 and 10', async ({ page }) => {
    await openEditors(page)
    const wheel = page.getByRole('spinbutton', { name: 'Priority' })
    await expect(wheel).toHaveAttribute('aria-valuenow', '2')
    await expect.poll(() => frameColor(page)).toBe('rgb(255, 152, 0)')

    // 75 pixels is two and a half rows, so the wheel cannot simply stop there and has to snap.
    // Which row it picks is left open; the form and the wheel just have to agree on it.
    await flick(page, 'Priority', 75)
    const picked = (await state(page)).priority
    expect(picked).toBeGreaterThan(2)
    await expect(wheel).toHaveAttribute('aria-valuenow', String(picked))

    // Ten priorities span nine steps, or 270 pixels, so 2000 runs well past the end and shows that
    // the wheel stops at 10.
    await flick(page, 'Priority', 2000)
    await expect.poll(async () => (await state(page)).priority).toBe(10)
    await expect.poll(() => frameColor(page)).toBe('rgba(255, 255, 255, 0.24)')
    await flick(page, 'Priority', -2000)
    await expect.poll(async () => (await state(page)).priority).toBe(1)
    await expect.poll(() => frameColor(page)).toBe('rgb(183, 28, 28)')
  })

  test('the interval wheel runs from 2 to 29 days', async ({ page }) => {
    await openEditors(page)
    await page.getByRole('switch', { name: 'Repeat' }).check()
    await page.getByRole('radio', { name: 'Interval' }).click()
    await expect(page.getByRole('spinbutton', { name: 'Interval days' })).toHaveAttribute('aria-valuenow', '5')
    // From 2 to 29 is 27 steps of 30 pixels, 810 in all, which 3000 more than covers in either
    // direction.
    await flick(page, 'Interval days', 3000)
    await expect.poll(async () => (await state(page)).intervalDays).toBe(29)
    await flick(page, 'Interval days', -3000)
    await expect.poll(async () => (await state(page)).intervalDays).toBe(2)
  })

  test('the date picker sets the due date and, dismissed, clears it; the time picker likewise the deadline', async ({ page }) => {
    await openEditors(page)
    await expect(page.getByRole('button', { name: 'Time' })).toHaveCount(0)

    await page.getByRole('button', { name: 'Due On' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    const today = new Date()
    // The Date constructor carries an overflowing day into the next month, so 31 January plus one
    // becomes 1 February.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)
    // On the 1st the month has no earlier day to look for, so the check that past days are
    // disabled is skipped.
    if (today.getDate() > 1) await expect(dialog.getByRole('gridcell', { name: String(today.getDate() - 1), exact: true })).toBeDisabled()
    // On the last day of a month tomorrow is on the next sheet, which has to be opened before its
    // cell can be clicked.
    if (tomorrow.getMonth() !== today.getMonth()) await dialog.getByRole('button', { name: 'Next month' }).click()
    await dialog.getByRole('gridcell', { name: String(tomorrow.getDate()), exact: true }).click()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(dialog).toHaveCount(0)
    // getMonth counts from 0, hence the plus one: 5 January 2024 gives 20240000 + 100 + 5 =
    // 20240105.
    const yyyymmdd = tomorrow.getFullYear() * 10000 + (tomorrow.getMonth() + 1) * 100 + tomorrow.getDate()
    await expect.poll(async () => (await state(page)).dueDate).toBe(yyyymmdd)
    await expect(page.getByTestId('due-date')).toBeVisible()

    await page.getByRole('button', { name: 'Time' }).click()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(page.getByTestId('deadline-time')).toBeVisible()
    // OK is pressed without choosing a time, so the test just asks that some deadline was set.
    // That gives the Escape below something to clear.
    expect((await state(page)).deadline).not.toBe(-1)

    await page.getByRole('button', { name: 'Time' }).click()
    await expect(dialog).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect.poll(async () => (await state(page)).deadline).toBe(-1)

    await page.getByRole('button', { name: 'Due On' }).click()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(async () => (await state(page)).dueDate).toBeNull()
    await expect(page.getByTestId('due-date')).toHaveCount(0)
  })

  test('the name field suggests contacts, then the account\'s tags; a chosen tag becomes a chip', async ({ page }) => {
    await openEditors(page)
    const name = page.getByTestId('task-name')
    await name.pressSequentially('Call ber')
    // The array form asks for exactly one option. It is found by the last word typed, "ber", which
    // starts the contact's second name.
    await expect(page.getByRole('option')).toHaveText(['Anna Berg'])
    await name.fill('Fix plu')
    await expect(page.getByRole('option')).toHaveText(['Plumbing'])
    await page.getByRole('option', { name: 'Plumbing' }).click()
    await expect(page.getByRole('button', { name: 'Remove tag Plumbing' })).toBeVisible()
    // Choosing the tag adds it to the tags and leaves the typed text as it was.
    await expect(name).toHaveValue('Fix plu')
    await expect(name).toBeFocused()
    expect(await state(page)).toMatchObject({ name: 'Fix plu', tags: ['Plumbing'] })
  })

  test('"Add Steps Now" reports the try and opens the quick creation', async ({ page, dev }) => {
    await openEditors(page)
    await page.getByRole('button', { name: 'Add Steps Now' }).click()
    await expect(page.getByText('• Add Workflow Steps')).toBeVisible()
    await expect.poll(async () => (await dev.requests('tried_adding_workflow')).map((r) => r.fields)).toEqual([[['location', 'create_task']]])
  })
})
