/*
 * Walks from the home screen through the assignee chooser to the Create Task form and checks what
 * reaches the server. The helpers build on one another: opening the form goes through the chooser,
 * which signs in as the admin. Most tests fill the form, clear the recorded requests, press
 * CREATE, wait for the home screen and then read the fields of the first create_task recorded.
 * Refused and failing answers are set up on the development server before the step that meets
 * them. Recording and dictation need the microphone permission and launch options set for all the
 * tests here.
 */
import type { Page } from '@playwright/test'
import { test, expect, FAKE_MEDIA_LAUNCH } from './fixtures'
import { home, openHome, snackbar } from './home_helpers'
import { apiGet, clearRequests, requestsTo, rowIds } from './task_list_helpers'
import { SEED } from '../devserver/seed.ts'
import { engTable } from '../src/model/lang/eng.ts'

// Creating a task from the home screen: the assignee chooser, the Create Task form and what its
// CREATE sends, the voice note and dictation.

test.use({
  launchOptions: FAKE_MEDIA_LAUNCH,
  permissions: ['microphone'],
})

const nameField = (page: Page) => page.getByTestId('task-name')
const createButton = (page: Page) => page.getByTestId('create-task-button')

/**
 * Waiting for the first row means the members are loaded before a caller filters, searches or
 * picks one.
 */
async function openChooser(page: Page): Promise<void> {
  await openHome(page, 'admin')
  await page.getByRole('button', { name: engTable.TASK, exact: true }).click()
  await expect(page.getByTestId('member-row').first()).toBeVisible()
}

/** From the home screen to Create Task for the staff member Carmen. */
async function openCreateTask(page: Page): Promise<void> {
  // The focus check at the end holds callers back until the form has put the cursor in the name
  // field, so their typing does not race with it.
  await openChooser(page)
  await page.getByTestId('member-row').filter({ hasText: SEED.staff2.name }).click()
  await expect(nameField(page)).toBeFocused()
}

/** The id of the task created last, as the server lists it. */
async function newestTaskId(request: Parameters<typeof requestsTo>[0]): Promise<number> {
  // The highest id wins, so the order of the answer does not matter. Entries without an id count
  // as -1 and lose to any real one.
  const tasks = await apiGet<{ id?: number }[]>(request, 'tasksV5?sorting=0')
  return Math.max(...tasks.map((t) => t.id ?? -1))
}

/**
 * Reads the first create_task recorded, so an earlier one must be cleared beforehand. The fields
 * stay name and value pairs in the order sent; with no request the result is an empty list.
 */
const fieldsOf = async (request: Parameters<typeof requestsTo>[0]) => (await requestsTo(request, 'create_task'))[0]?.fields ?? []

test.describe('the assignee chooser', () => {
  test('lists members, the groups under their divider, and narrows both by the start of the name', async ({ page }) => {
    await openChooser(page)
    const groups = page.getByText(engTable.GROUPS, { exact: true })
    await expect(groups).toBeVisible()
    await expect(page.getByTestId('member-row').filter({ hasText: 'Field team' })).toBeVisible()
    await page.getByRole('button', { name: 'Search' }).click()
    const search = page.getByLabel(engTable.CREATE_TASK + ': ' + engTable.SEARCH_NAME)
    await expect(search).toBeFocused()
    // Lower case on purpose: it still has to find Carmen, and only that row may remain.
    await search.fill('carm')
    await expect(page.getByTestId('member-row')).toHaveCount(1)
    // No group matches, and the divider stays, as the account has groups.
    await expect(groups).toBeVisible()
    // Only the start of a name counts.
    await search.fill('men')
    // These letters are found inside Carmen but do not begin the name, so no row may remain.
    await expect(page.getByTestId('member-row')).toHaveCount(0)
    await page.getByRole('button', { name: 'Cancel search' }).click()
    await expect(page.getByTestId('member-row').filter({ hasText: 'Field team' })).toBeVisible()
  })

  test('opens with the search shown after two visits that opened it', async ({ page }) => {
    await openChooser(page)
    // Each pass opens the search on the current visit, goes back home and enters the chooser
    // again. The first two visits therefore open it by hand, and the third, reached at the end of
    // the second pass, must show it unasked.
    for (let visit = 0; visit < 2; visit++) {
      await page.getByRole('button', { name: 'Search' }).click()
      await page.getByRole('button', { name: 'Back' }).click()
      await expect(home(page)).toBeVisible()
      await page.getByRole('button', { name: engTable.TASK, exact: true }).click()
      await expect(page.getByTestId('member-row').first()).toBeVisible()
    }
    await expect(page.getByLabel(engTable.CREATE_TASK + ': ' + engTable.SEARCH_NAME)).toBeFocused()
  })
})

test.describe('Create Task', () => {
  test('an empty name sends nothing; a default create sends the fields in order and the task tops the home list', async ({ page, request }) => {
    await openCreateTask(page)
    await clearRequests(request)
    await createButton(page).click()
    await expect(snackbar(page)).toHaveText(engTable.ADD_TASK_NAME)
    // Read only after the message has appeared, when the press has been dealt with and a request
    // would have had its chance to go out.
    expect(await requestsTo(request, 'create_task')).toHaveLength(0)

    await nameField(page).fill('Check the ladder')
    await createButton(page).click()
    await expect(home(page)).toBeVisible()
    const fields = await fieldsOf(request)
    // Comparing the list of pairs checks the order as well as the values, and any extra field,
    // such as a due date or a schedule, would fail it.
    expect(fields).toEqual([
      ['task_name', 'Check the ladder'],
      ['assignee_id', String(SEED.staff2.id)],
      ['urgent', 'false'],
      ['workflow_id', '-1'],
      ['platform', 'android'],
      ['priority', '2'],
      ['tags', '[]'],
      ['send_whatsapp', 'false'],
      ['attrs', '{}'],
      ['description', ''],
    ])
    // The refused press and the accepted one together must have made a single request.
    expect(await requestsTo(request, 'create_task')).toHaveLength(1)
    const created = await newestTaskId(request)
    // Polled because the home screen can be visible before the new task's row is in its list.
    await expect.poll(async () => (await rowIds(page))[0]).toBe(created)
  })

  test('with Repeat on the schedule goes out, and no due date', async ({ page, request }) => {
    await openCreateTask(page)
    await nameField(page).fill('Water the plants')
    await page.getByRole('switch', { name: 'Repeat' }).check()
    await clearRequests(request)
    await createButton(page).click()
    await expect(home(page)).toBeVisible()
    // Only the field names are compared, so the test does not depend on what the default schedule
    // contains.
    const keys = (await fieldsOf(request)).map(([k]) => k)
    expect(keys).toContain('schedule')
    expect(keys).not.toContain('dueDate')
  })

  test("a workflow's text and number fields go out by column id; another workflow clears them", async ({ page, request }) => {
    await openCreateTask(page)
    await nameField(page).fill('Fit the pump')
    await page.getByRole('radio', { name: 'Repair:' }).click()
    // The drop-down column gets no field.
    await expect(page.getByLabel('Colour', { exact: true })).toHaveCount(0)
    // Both fields are filled so that switching the workflow has something to clear.
    await page.getByLabel('Quantity', { exact: true }).fill('3')
    await page.getByLabel('Serial number', { exact: true }).fill('SN-1')
    await page.getByRole('radio', { name: 'Delivery:' }).click()
    await expect(page.getByLabel('Quantity', { exact: true })).toHaveCount(0)
    await page.getByRole('radio', { name: 'Repair:' }).click()
    // The 3 typed earlier must not return with the workflow.
    await expect(page.getByLabel('Quantity', { exact: true })).toHaveValue('')
    await page.getByLabel('Serial number', { exact: true }).fill('SN-2')
    await clearRequests(request)
    await createButton(page).click()
    await expect(home(page)).toBeVisible()
    const fields = Object.fromEntries(await fieldsOf(request))
    expect(fields.workflow_id).toBe('1')
    // The attrs field is JSON text keyed by column id. Quantity was left blank after the switch,
    // so it is absent altogether and not sent as an empty string.
    expect(JSON.parse(fields.attrs)).toEqual({ '202': 'SN-2' })
  })

  test('a refusal for too many tasks shows its dialog and keeps every input', async ({ page, dev }) => {
    await openCreateTask(page)
    await nameField(page).fill('One too many')
    await page.getByTestId('task-description').fill('Keep me')
    // Set only now, just before the press, so that the form is open and filled when the refusal
    // arrives.
    await dev.force('POST', 'create_task', 403, { maximum_tasks_created: true })
    await createButton(page).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText(engTable.MAX_TASK_PROGRESSIONS)
    // The two texts are joined with nothing between them, so the dialog must show them directly
    // one after the other.
    await expect(dialog).toContainText(engTable.ASSIGN_TOMORROW + engTable.CREATE_CHECKLIST_INSTEAD)
    await dialog.getByRole('button').first().click()
    await expect(nameField(page)).toHaveValue('One too many')
    await expect(page.getByTestId('task-description')).toHaveValue('Keep me')
  })
})

test.describe('voice note and dictation', () => {
  // One button both starts and stops the recording. The pressed state is awaited in between, so
  // the second click cannot come before recording has begun. It returns without waiting for the
  // upload, which is left to the caller.
  async function recordNote(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Voice note' }).click()
    await expect(page.getByRole('button', { name: 'Voice note' })).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('button', { name: 'Voice note' }).click()
  }

  test('a recorded note goes along as uploadAtt', async ({ page, request }) => {
    await openCreateTask(page)
    await nameField(page).fill('Listen to this')
    await recordNote(page)
    await expect(page.getByTestId('voice-note-row')).toBeVisible()
    // The upload goes out when the recording ends, before CREATE is pressed, so it has to be read
    // before the requests are cleared below.
    const uploads = await requestsTo(request, 'create_task_audio')
    expect(uploads[0].fields).toContainEqual(['assignee', String(SEED.staff2.id)])
    await clearRequests(request)
    await createButton(page).click()
    await expect(home(page)).toBeVisible()
    const att = Object.fromEntries(await fieldsOf(request)).uploadAtt
    // Only the file name is pinned; other properties of the attachment may vary.
    expect(JSON.parse(att)).toMatchObject({ filename: 'audio.wav' })
  })

  test('a failed upload drops the note, and CREATE goes on without it', async ({ page, dev, request }) => {
    await openCreateTask(page)
    await nameField(page).fill('No note after all')
    // The upload is kept waiting until the release below and then answered with status 500. This
    // must be in place before recording, or the upload would be answered at once.
    await dev.hold('POST', 'create_task_audio', 500, 'x')
    await recordNote(page)
    await expect(page.getByRole('status', { name: 'Saving' })).toBeVisible()
    // CREATE waits on the upload, which then fails.
    await createButton(page).click()
    await expect.poll(async () => (await dev.held()).length).toBe(1)
    // Cleared after CREATE was pressed but before the upload is released. A create_task sent too
    // early would be wiped here, and the check on task_name would then find nothing.
    await clearRequests(request)
    await dev.release('POST', 'create_task_audio')
    await expect(home(page)).toBeVisible()
    const fields = Object.fromEntries(await fieldsOf(request))
    expect(fields.task_name).toBe('No note after all')
    expect(fields.uploadAtt).toBeUndefined()
  })

  test('dictation replaces the name with each result, capitalised; the voice-note button then ends it and records nothing', async ({ page, request }) => {
    await openCreateTask(page)
    // Text already in the field shows that a result replaces the name and is not added to it.
    await nameField(page).fill('typed')
    const dictate = page.getByRole('button', { name: 'Dictate task name' })
    await dictate.click()
    await expect(dictate).toHaveAttribute('aria-pressed', 'true')
    // Hands the page a recognition result through an object on window, which the window type does
    // not declare, hence the cast. The flag tells an interim result from a final one.
    const say = (words: string, final: boolean) =>
      page.evaluate(([w, f]) => (window as unknown as { __quorvelSpeech: { say(w: string, f: boolean): void } }).__quorvelSpeech.say(w, f), [words, final] as const)
    await say('fix the', false)
    await expect(nameField(page)).toHaveValue('Fix the')
    // The final result also loses its outer spaces, and it ends dictation by itself, as the
    // button's state shows.
    await say('  fix the gate ', true)
    await expect(nameField(page)).toHaveValue('Fix the gate')
    await expect(dictate).toHaveAttribute('aria-pressed', 'false')

    await dictate.click()
    await expect(dictate).toHaveAttribute('aria-pressed', 'true')
    // With dictation running, this press only stops it: neither button stays pressed and no audio
    // is uploaded.
    await page.getByRole('button', { name: 'Voice note' }).click()
    await expect(dictate).toHaveAttribute('aria-pressed', 'false')
    await expect(page.getByRole('button', { name: 'Voice note' })).toHaveAttribute('aria-pressed', 'false')
    expect(await requestsTo(request, 'create_task_audio')).toHaveLength(0)
  })
})
