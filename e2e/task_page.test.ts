/*
 * Browser tests that seed a task through a test endpoint, reach its page as a seeded user, act on
 * it as a person would, and check both the screen and the requests the server logged. The task is
 * made before the app loads, and the page is then reached by tapping its list row or by a launch
 * push. Refusals and lost answers are set up with a forced response just before the action that
 * should meet it. Request counts prove that a refused or cancelled action sent nothing, and
 * sequence numbers from the same log separate traffic before a step from traffic after it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, openApp, signIn, type SeededUser } from './fixtures'
import { snackbar, taskPageName } from './home_helpers'
import { list, openHomeList, requestsTo } from './task_list_helpers'
import { SEED } from '../devserver/seed.ts'
import { engTable } from '../src/shell/lang/eng.ts'

// The task page against the stand-in server: what it shows, its actions and their refusals.

interface Made {
  /**
   * The id addresses the task in requests, pushed frames and row attributes, while serialNo is the
   * number the page shows, as in "#12. Buy pipes".
   */
  id: number
  serialNo: number
}

/**
 * The spec goes out as a JSON body and its keys are the endpoint's own, so a test names just the
 * traits it depends on. The status is not asserted here.
 */
async function makeTask(request: APIRequestContext, spec: Record<string, unknown>): Promise<Made> {
  const res = await request.post('__test/page_task', { data: spec })
  return (await res.json()) as Made
}

/**
 * Looks inside the visible list, so it matches nothing while no list is showing. Tests that expect
 * a row to be gone first check that the task page has closed.
 */
const row = (page: Page, id: number) => list(page).locator(`[data-testid="task-row"][data-task-id="${id}"]`)
const dialog = (page: Page) => page.getByRole('dialog')
const body = (page: Page) => page.getByTestId('task-page-body')

/** Makes the task, opens the list as the user and taps the task's row. */
async function openPage(page: Page, request: APIRequestContext, spec: Record<string, unknown>, who: SeededUser = 'staff1'): Promise<Made> {
  // Seeding comes before the app opens, so the task is already there when the list is first read.
  const made = await makeTask(request, spec)
  await openHomeList(page, who)
  await row(page, made.id).click()
  await expect(taskPageName(page)).toBeVisible()
  return made
}

/** Opens the task the way a tapped push message does, for tasks the ongoing list does not hold. */
async function openByPush(page: Page, request: APIRequestContext, spec: Record<string, unknown>, who: SeededUser): Promise<Made> {
  // The id must be known before the launch data can be built, and that data must be registered
  // before the app opens, because init scripts run ahead of the page's own scripts on navigation.
  // The id is passed as an argument since the function is serialized into the browser and cannot
  // see local variables.
  const made = await makeTask(request, spec)
  await page.addInitScript((taskIdText) => {
    ;(window as unknown as { __QUORVEL_E2E_LAUNCH_PUSH__: unknown }).__QUORVEL_E2E_LAUNCH_PUSH__ = { data: { task_id: taskIdText } }
  }, String(made.id))
  // Signs in directly rather than through openHomeList, which would wait for the home list and not
  // for the task page.
  await signIn(page, who)
  await openApp(page)
  await expect(taskPageName(page)).toBeVisible({ timeout: 15_000 })
  return made
}

/**
 * Drags the thumb 300 pixels to the right and asserts nothing, so the same gesture serves
 * completions and refusals. The drag starts 20 pixels inside the thumb's corner and moves in 20
 * steps of 15 pixels: a thumb at x 40 is gripped at 60 and released at 360.
 */
async function swipe(page: Page): Promise<void> {
  // The swipe is among the rows drawn after the page's first frame.
  await page.getByTestId('swipe-thumb').waitFor()
  // The box is in viewport coordinates, as is the mouse, and is null for an element that is not
  // shown, hence the wait before it.
  const thumb = (await page.getByTestId('swipe-thumb').boundingBox())!
  await page.mouse.move(thumb.x + 20, thumb.y + 20)
  await page.mouse.down()
  await page.mouse.move(thumb.x + 20 + 300, thumb.y + 20, { steps: 20 })
  await page.mouse.up()
}

/**
 * The comparison is strict, so the request that supplied the mark is not counted: with a mark of
 * 7, entries from 8 on remain.
 */
const since = async (request: APIRequestContext, path: string, seq: number) => (await requestsTo(request, path)).filter((r) => r.seq > seq)
/** The page's own reads of a task; the list beneath reads live updates without marking them read. */
const pageFetches = async (request: APIRequestContext, seq: number) =>
  (await since(request, 'single_task', seq)).filter((r) => r.query.some(([k, v]) => k === 'mark_read' && v === 'true'))
/**
 * Reads the whole log, with no path filter, and takes the last entry as the newest. An empty log
 * gives 0.
 */
const lastSeq = async (request: APIRequestContext) => {
  const all = (await (await request.get('__test/requests')).json()) as { seq: number }[]
  return all.at(-1)?.seq ?? 0
}

test.describe('completing', () => {
  test('an unfilled must-fill field stops the swipe; once filled the page closes and the row shows completed', async ({ page, request }) => {
    const made = await openPage(page, request, { name: 'Read the meter', steps: 1, fields: [{ name: 'Meter reading', current: true }] })
    await expect(page.getByRole('img', { name: 'Must fill' })).toBeVisible()
    await swipe(page)
    await expect(dialog(page)).toContainText("Please fill 'Meter reading'")
    await expect(dialog(page)).toContainText(engTable.MANDATORY_FILL_EXPLAIN)
    await dialog(page).getByRole('button', { name: 'Okay' }).click()
    // Checked after the dialog is dismissed, so neither the swipe nor "Okay" may have sent a
    // completion.
    expect(await requestsTo(request, 'complete_task')).toHaveLength(0)

    await page.getByRole('button', { name: 'Edit Meter reading' }).click()
    await expect(dialog(page)).toContainText('Add value of Meter reading')
    await dialog(page).getByLabel('Value').fill('4711')
    await dialog(page).getByRole('button', { name: 'Proceed' }).click()
    await expect(page.getByTestId('field-value')).toHaveText('4711')
    await expect(page.getByTestId('filled-by')).toContainText('- Bogdan ... on ')

    await swipe(page)
    await expect(taskPageName(page)).toHaveCount(0)
    // The row is expected to stay in the list, marked complete, rather than to drop out of it.
    await expect(row(page, made.id)).toHaveAttribute('data-complete', 'true')
  })

  test('"TOO_EARLY" carries the server\'s time and the page stays', async ({ page, request }) => {
    await openPage(page, request, { completeAfter: '10:00 AM, today' })
    await swipe(page)
    await expect(snackbar(page)).toHaveText(engTable.TOO_EARLY('10:00 AM, today'))
    await expect(taskPageName(page)).toBeVisible()
  })

  // Each pair becomes a test of its own. The flag is the key set to true in the 403 body, for
  // example { already_complete: true }, and the text is what the snackbar must then show.
  for (const [flag, text] of [
    ['workflow_incomplete', engTable.FILL_FORM],
    ['checklist_not_complete', engTable.COMPLETE_CHECKLIST],
    ['already_complete', engTable.ALREADY_COMPLETE],
  ] as const) {
    test(`a "${flag}" refusal shows its own text and the page stays`, async ({ page, request, dev }) => {
      await openPage(page, request, {})
      await dev.force('POST', 'complete_task', 403, { [flag]: true })
      await swipe(page)
      await expect(snackbar(page)).toHaveText(text)
      await expect(taskPageName(page)).toBeVisible()
    })
  }

  test('after a cut-off answer the page reads the task again and shows it as the server has it', async ({ page, request, dev }) => {
    const made = await openPage(page, request, {})
    // Completed by a colleague while this device hears no live update; then its own answer is lost.
    await request.post('__test/drop')
    // Goes straight to the server with the admin's token, and has to come before the forced 502,
    // which would otherwise be the answer to this request instead of the swipe's.
    const other = await request.post('complete_task', { multipart: { task_id: String(made.id) }, headers: { Authorization: SEED.admin.token } })
    expect(other.status()).toBe(200)
    await dev.force('POST', 'complete_task', 502, '')
    await swipe(page)
    // Neither a live update nor the swipe's own answer could have told the page this, so the
    // completed state has to come from a fresh read.
    await expect(body(page)).toHaveAttribute('data-complete', 'true')
    await expect(page.getByTestId('swipe-thumb')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Re-open' })).toBeVisible()
  })
})

test.describe('archive', () => {
  test('a task due tomorrow asks for a later due date', async ({ page, request }) => {
    await openPage(page, request, { dueInDays: 1 }, 'admin')
    // Playwright matches names as case-insensitive substrings by default, so without exact this
    // would also find "Un-archive".
    await page.getByRole('button', { name: 'Archive', exact: true }).click()
    await expect(dialog(page)).toContainText('Change due-date')
    await expect(dialog(page)).toContainText('Cannot archive because due date is ')
    expect(await requestsTo(request, 'archive')).toHaveLength(0)
  })

  test('without a due date the picked day archives it in red; un-archiving asks first', async ({ page, request }) => {
    await openPage(page, request, { name: 'Winter tyres' }, 'admin')
    await page.getByRole('button', { name: 'Archive', exact: true }).click()
    // This dialog shortens the name to its first word, while the un-archive dialog further down
    // shows it in full.
    await expect(dialog(page)).toContainText('Archive Winter ... till when?')
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    const unarchive = page.getByRole('button', { name: 'Un-archive' })
    await expect(unarchive).toContainText('Will revive / un-archive on ')
    await expect(page.getByTestId('revival')).toHaveCSS('color', 'rgb(244, 67, 54)')
    const sent = await requestsTo(request, 'archive')
    // Comparing the whole list checks the value and the count together: one request, with archive
    // set to "true".
    expect(sent.map((r) => Object.fromEntries(r.fields).archive)).toEqual(['true'])

    await unarchive.click()
    await expect(dialog(page)).toContainText('Un-archive now?')
    await expect(dialog(page)).toContainText('Winter tyres will un-archive automatically on ')
    await dialog(page).getByRole('button', { name: 'Cancel' }).click()
    // Still the one request from archiving, so "Cancel" sent nothing.
    expect(await requestsTo(request, 'archive')).toHaveLength(1)
    await unarchive.click()
    await dialog(page).getByRole('button', { name: 'Yes' }).click()
    await expect(page.getByRole('button', { name: 'Archive', exact: true })).toBeVisible()
  })
})

test.describe('delete', () => {
  test('staff without the right are told to ask an admin', async ({ page, request }) => {
    await openPage(page, request, {})
    await page.getByRole('button', { name: 'Delete' }).click()
    await expect(snackbar(page)).toHaveText(engTable.ASK_ADMIN_DELETE)
    expect(await requestsTo(request, 'task')).toHaveLength(0)
  })

  test('tapping outside the confirmation keeps the task; confirming closes the page and the row leaves the list', async ({ page, request }) => {
    const made = await openPage(page, request, { name: 'Old boiler' }, 'admin')
    await page.getByRole('button', { name: 'Delete' }).click()
    await expect(dialog(page)).toContainText(engTable.DELETE_CONFIRMATION('Old boiler'))
    // A point near the viewport's corner, outside the confirmation.
    await page.mouse.click(5, 5)
    await expect(dialog(page)).toHaveCount(0)
    await expect(taskPageName(page)).toBeVisible()
    expect(await requestsTo(request, 'task')).toHaveLength(0)

    await page.getByRole('button', { name: 'Delete' }).click()
    await dialog(page).getByRole('button', { name: engTable.CONFIRM }).click()
    await expect(taskPageName(page)).toHaveCount(0)
    await expect(row(page, made.id)).toHaveCount(0)
  })
})

test.describe('data fields', () => {
  test('staff on a field without staffCanEdit are refused with no request', async ({ page, request }) => {
    await openPage(page, request, { fields: [{ name: 'Price', staffCanEdit: false }] })
    await page.getByRole('button', { name: 'Edit Price' }).click()
    await expect(snackbar(page)).toHaveText('Not allowed to edit. Please ask Admin to edit the Workflows')
    await expect(dialog(page)).toHaveCount(0)
    expect(await requestsTo(request, 'attribute')).toHaveLength(0)
  })

  test('a check box: a single tap says "Double Tap", a double tap sends "true"', async ({ page, request }) => {
    await openPage(page, request, { fields: [{ name: 'Sealed', typeStr: 'checkbox' }] })
    const cell = page.getByTestId('field-checkbox-cell')
    await cell.click()
    await expect(snackbar(page)).toHaveText(engTable.DOUBLE_TAP)
    expect(await requestsTo(request, 'attribute')).toHaveLength(0)
    await cell.dblclick()
    await expect(page.getByRole('checkbox', { name: 'Sealed' })).toBeChecked()
    const sent = await requestsTo(request, 'attribute')
    // The earlier single tap and the double tap together account for exactly one request.
    expect(sent.map((r) => Object.fromEntries(r.fields).value)).toEqual(['true'])
  })
})

test.describe('checklist', () => {
  test('a tick strikes the item through with who and when; a failed one says so and stays unticked', async ({ page, request, dev }) => {
    await openPage(page, request, { checklist: [{ name: 'Drain the tank' }, { name: 'Refill' }] })
    const items = page.getByTestId('checklist-item')
    await page.getByRole('checkbox', { name: 'Drain the tank' }).click()
    await expect(items.first()).toHaveAttribute('data-ticked', 'true')
    await expect(items.first().getByTestId('checklist-name')).toHaveCSS('text-decoration-line', 'line-through')
    await expect(items.first().getByTestId('ticked-by')).toHaveText(/^- Bogdan Staff on \d\d \w{3}, \d\d:\d\d(AM|PM)$/)

    await dev.force('POST', 'complete_task_item', 500, 'down')
    // Uses click rather than check, because check fails when the box does not end up ticked, which
    // is the outcome expected here.
    await page.getByRole('checkbox', { name: 'Refill' }).click()
    await expect(snackbar(page)).toHaveText('Could not complete on server')
    await expect(items.nth(1)).toHaveAttribute('data-ticked', 'false')
    // The snackbar was awaited first, so this looks at the box after the failure was handled, not
    // before the tap took effect.
    await expect(page.getByRole('checkbox', { name: 'Refill' })).not.toBeChecked()
  })
})

test.describe('live updates', () => {
  test('a thread message right after the own comment fetches nothing; a later one refetches and offers "New Msg" when scrolled up', async ({ page, request, dev }) => {
    const made = await openPage(page, request, { thread: 30 })
    await expect(page.getByTestId('thread-entry')).toHaveCount(30)
    // The inner message is itself a JSON string, as in taskFrame, but with isMsg true. It names
    // the admin as the doer, while the page belongs to staff1.
    const frame = { msgType: 'TASK', msg: JSON.stringify({ taskId: made.id, isMsg: true, assignee: SEED.staff1.id, doneBy: SEED.admin.id }) }

    await page.getByRole('textbox', { name: engTable.MSG }).fill('On my way')
    await page.getByRole('button', { name: 'Send' }).click()
    const sentAt = Date.now()
    await dev.push(frame)
    // The 30 seeded entries plus the user's own comment; the pushed frame must not add another.
    await expect(page.getByTestId('thread-entry')).toHaveCount(31)
    // The comment's own sequence number is the mark, so page reads from before it do not count.
    const commentSeq = (await requestsTo(request, 'comment_task'))[0].seq
    // Over half a second after the comment; nothing was fetched meanwhile.
    await expect.poll(() => Date.now() - sentAt).toBeGreaterThan(600)
    expect(await pageFetches(request, commentSeq)).toHaveLength(0)

    await page.getByTestId('task-page-scroll').evaluate((el) => el.scrollTo(0, 0))
    const before = await lastSeq(request)
    // The very same frame as before, so the different outcome comes from the time passed since the
    // comment and the scroll position, not from its content.
    await dev.push(frame)
    await expect(page.getByRole('button', { name: engTable.NEW_MSG })).toBeVisible()
    expect(await pageFetches(request, before)).toHaveLength(1)
    await page.getByRole('button', { name: engTable.NEW_MSG }).click()
    await expect(page.getByRole('button', { name: engTable.NEW_MSG })).toHaveCount(0)
  })
})

test.describe('linked tasks', () => {
  test('listed highest id first, a completed one struck through; the sheet filters and its ticks follow the server', async ({ page, request, dev }) => {
    const older = await makeTask(request, { name: 'Buy pipes' })
    const done = await makeTask(request, { name: 'Measure the wall', complete: true })
    // The linked tasks are made first because their ids go into this spec. The expected order puts
    // the one made second on top.
    const main = await openPage(page, request, { name: 'Fit the pipes', linked: [older.id, done.id] })
    const cards = page.getByTestId('linked-task')
    await expect(cards).toHaveText([`#${done.serialNo}. Measure the wall`, `#${older.serialNo}. Buy pipes`])
    await expect(cards.first().locator('p')).toHaveCSS('text-decoration-line', 'line-through')

    await page.getByRole('button', { name: 'Edit', exact: true }).click()
    const sheet = page.getByTestId('linked-tasks-sheet')
    await expect(sheet).toContainText(`• Link #${main.serialNo}: Fit the pipes`)
    const candidates = sheet.getByTestId('link-candidate')
    await expect(candidates.first()).toBeVisible()
    // Checked once a candidate is visible, since an empty sheet would satisfy a count of 0 as
    // well. A task is not offered as a link to itself.
    await expect(sheet.locator(`[data-task-id="${main.id}"]`)).toHaveCount(0)
    await sheet.getByLabel('Filter Tasks').fill(String(older.serialNo))
    await expect(candidates).toHaveCount(1)
    // Mixed case shows that the filter ignores case, and the previous fill shows that it also
    // accepts a serial number.
    await sheet.getByLabel('Filter Tasks').fill('buy PIPES')
    await expect(candidates).toHaveText([`#${older.serialNo}: Buy pipes`])

    const tick = sheet.getByRole('checkbox', { name: `Link #${older.serialNo}` })
    await expect(tick).toBeChecked()
    // The expectations below rely on this failure serving one request: the first tap leaves the
    // box ticked, the second unticks it.
    await dev.force('POST', 'link_tasks', 500, 'down')
    await tick.click()
    await expect(page.getByRole('dialog').filter({ hasText: 'Unlinking' })).toHaveCount(0)
    await expect(tick).toBeChecked()
    await tick.click()
    await expect(tick).not.toBeChecked()
    // Both taps asked to unlink, and the failed attempt is in the log too.
    expect((await requestsTo(request, 'link_tasks')).map((r) => Object.fromEntries(r.fields).link)).toEqual(['false', 'false'])

    await sheet.getByRole('button', { name: 'Done' }).click()
    await expect(cards).toHaveText([`#${done.serialNo}. Measure the wall`])
  })
})

test.describe('layout', () => {
  test('a 10,000-character name and description without spaces wrap instead of widening the page', async ({ page, request }) => {
    const word = 'x'.repeat(10_000)
    await openPage(page, request, { name: word, description: word })
    await expect(page.getByTestId('task-name')).toBeVisible()
    const widths = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, client: document.documentElement.clientWidth }))
    // Content wider than the window would push scrollWidth above clientWidth, for example 1400
    // against 1280.
    expect(widths.scroll).toBeLessThanOrEqual(widths.client)
    const box = (await page.getByTestId('task-description').boundingBox())!
    expect(box.width).toBeLessThanOrEqual(widths.client)
  })

  test('a completed task is light green with re-open and copy, no edit, archive or swipe', async ({ page, request }) => {
    await openByPush(page, request, { complete: true }, 'admin')
    await expect(body(page)).toHaveCSS('background-color', 'rgb(232, 245, 233)')
    await expect(page.getByRole('button', { name: 'Re-open' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Copy Task' })).toBeVisible()
    // With exact, names that merely contain "Edit" do not count. The "Re-open" button was awaited
    // first, so the actions had been drawn before absence is checked.
    await expect(page.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Archive', exact: true })).toHaveCount(0)
    await expect(page.getByTestId('swipe-thumb')).toHaveCount(0)
    await expect(page.getByTestId('seen-by')).toContainText('Seen by: ')
  })
})

test.describe('repeating tasks', () => {
  test('the admin\'s "REPORT" opens the repeating-task report of the task', async ({ page, request }) => {
    await openPage(page, request, { previousSerialNo: 3, assignee: SEED.admin.id }, 'admin')
    await page.getByTestId('repeat-origin').getByRole('button').click()
    await expect(page.getByTestId('repeating-report')).toBeVisible()
    // Polled because the request may reach the log after the report's container is already
    // visible.
    await expect.poll(async () => (await requestsTo(request, 'repeating_task_report')).length).toBeGreaterThan(0)
  })
})
