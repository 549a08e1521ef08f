/*
 * Checks the workflow pages on two sides: what the visible route shows, and what the dev server
 * logged. Navigation is layered, with openColumn built on openWorkflow and that on openList, so a
 * test starts from the depth it needs. Edits are gathered in the designer across its stages and
 * posted together by the last press of the forward button. Tests that inspect a successful save
 * wait for the home page first, and only then let lastSave read the log.
 */
import type { Page } from '@playwright/test'
import { test, expect, type DevControl } from './fixtures'
import { drawer, home, openDrawer, openHome, routes, snackbar } from './home_helpers'
import { SEED } from '../devserver/seed.ts'
import { engTable } from '../src/model/lang/eng.ts'

// The workflow list, the three-stage designer and the column settings, driven as an admin would.

const shown = (page: Page) => page.locator('[data-route]:visible')
const rows = (page: Page) => shown(page).getByTestId('workflow-row')
const stepNames = (page: Page) => shown(page).getByTestId('workflow-step-name')
const columnNames = (page: Page) => shown(page).getByTestId('workflow-column-name')
/**
 * Looked up on the whole page, not in the visible route. A string hasText matches any part of the
 * text and ignores case, so callers pass a phrase found in just the dialog they mean.
 */
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
/**
 * One button serves every stage: it moves on from the name and the steps, and on the columns stage
 * it saves. There its label is 'Finish' for a new workflow and 'Update' for an existing one.
 */
const forward = (page: Page) => shown(page).getByTestId('workflow-forward')
const stageBack = (page: Page) => shown(page).getByTestId('workflow-back')
/**
 * Leaves the page as a whole, whereas stageBack moves between the stages inside the designer.
 */
const appBarBack = (page: Page) => shown(page).getByRole('banner').getByRole('button', { name: 'Back' })

/**
 * The hook runs after the home page is up and before the list is opened, so an answer forced in it
 * is in place for the list's first load.
 */
async function openList(page: Page, beforeOpening?: () => Promise<void>): Promise<void> {
  await openHome(page, 'admin')
  await beforeOpening?.()
  await openDrawer(page)
  await drawer(page).getByText(engTable.WORKFLOWS).click()
  await expect(page.getByRole('heading', { name: 'Create / Edit Workflows' })).toBeVisible()
  // Without this wait a check for zero rows could pass while the list was still loading.
  await expect(page.getByLabel('Loading workflows')).toHaveCount(0)
}

async function openWorkflow(page: Page, name: string): Promise<void> {
  await openList(page)
  // The row also holds a copy button, so the first one is taken: it opens the designer.
  await rows(page).filter({ hasText: name }).getByRole('button').first().click()
  await expect(page.getByRole('heading', { name: 'Update Workflow' })).toBeVisible()
}

/**
 * Does not wait for the dialog to close, because a blank name is expected to leave it open.
 * Callers check the outcome themselves.
 */
async function proceedWith(page: Page, title: string, text: string): Promise<void> {
  const d = dialog(page, title)
  await d.getByRole('textbox').fill(text)
  await d.getByRole('button', { name: 'Proceed' }).click()
}

/** The "data" of the last save to the path, decoded, with its JSON texts decoded too. */
async function lastSave(dev: DevControl, path: string) {
  // Reads the log once, without polling, so the save must have been answered before the call. The
  // method filter matters because 'workflow' is also the path of the list's GET and of DELETE.
  const saves = await dev.requests(path)
  const post = saves.filter((r) => r.method === 'POST').at(-1)
  expect(post).toBeDefined()
  const data = JSON.parse(post!.fields.find(([k]) => k === 'data')![1]) as Record<string, unknown>
  return { data, steps: JSON.parse(data.steps as string) as Record<string, unknown>[], attrs: JSON.parse(data.wAttrs as string) as Record<string, unknown>[] }
}

test.describe('the workflow list', () => {
  test('numbers the workflows by name and ends with "No more Workflows"', async ({ page }) => {
    await openList(page)
    // Given an array, toHaveText checks the number and order of the rows too. The patterns are
    // left open at the end because a row may hold more text than its name.
    await expect(rows(page)).toHaveText([/^•1\. Delivery/, /^•2\. Repair/])
    await expect(shown(page).getByTestId('no-more-workflows')).toHaveText('No more Workflows')
    await expect(page.getByRole('button', { name: 'Create New Workflow' })).toBeVisible()
  })

  // Without "as const" the destructured values would widen to one union of string, number and
  // array, and the status code would no longer be typed as a number.
  for (const [what, code, body] of [
    ['an account without workflows', 200, []],
    ['a failed first load', 500, 'down'],
  ] as const) {
    test(`${what} shows only the end row and the button`, async ({ page, dev }) => {
      await openList(page, () => dev.force('GET', 'workflow', code, body))
      await expect(rows(page)).toHaveCount(0)
      await expect(shown(page).getByTestId('no-more-workflows')).toBeVisible()
      await expect(page.getByRole('button', { name: 'Create New Workflow' })).toBeVisible()
    })
  }

  test('copies after the confirmation, says so at once and lists the copy in name order', async ({ page, dev }) => {
    await openList(page)
    await rows(page).filter({ hasText: 'Repair' }).getByRole('button', { name: 'Copy Repair' }).click()
    await dialog(page, 'Create a copy of this workflow?').getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Checked only after the dialog has gone, so a request sent by Cancel would have had its
    // chance to show up.
    expect(await dev.requests('copy_workflow')).toHaveLength(0)

    await rows(page).filter({ hasText: 'Repair' }).getByRole('button', { name: 'Copy Repair' }).click()
    await dialog(page, 'Create a copy of this workflow?').getByRole('button', { name: 'Confirm' }).click()
    const info = dialog(page, 'Copied workflow')
    await expect(info).toContainText('You can now edit the workflow')
    // Exactly one request in the whole test: the cancelled round added none. The id is a string
    // because form fields are logged as text.
    expect((await dev.requests('copy_workflow')).map((r) => r.fields)).toEqual([[['workflow_id', '1']]])
    await info.getByRole('button', { name: 'Okay' }).click()
    // The $ after Repair keeps the second pattern from also accepting 'Repair (Copy)', so the
    // original must come before its copy.
    await expect(rows(page)).toHaveText([/1\. Delivery/, /2\. Repair$/, /3\. Repair \(Copy\)/])
  })

  test('deletes after the confirmation; a refused delete closes both dialogs and keeps the list', async ({ page, dev }) => {
    await openList(page)
    // The forced answer serves one request: the first delete gets the 500, and the same delete
    // repeated below goes through.
    await dev.force('DELETE', 'workflow', 500, '')
    await shown(page).getByRole('button', { name: 'Delete Delivery' }).click()
    await dialog(page, "Delete Workflow 'Delivery' permanently?").getByRole('button', { name: 'Confirm' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(2)

    await shown(page).getByRole('button', { name: 'Delete Delivery' }).click()
    await dialog(page, "Delete Workflow 'Delivery' permanently?").getByRole('button', { name: 'Confirm' }).click()
    await expect(rows(page)).toHaveText([/^•1\. Repair/])
    const deletes = (await dev.requests('workflow')).filter((r) => r.method === 'DELETE')
    // The refused attempt is logged as well, hence two equal entries for Delivery, whose id is 2.
    expect(deletes.map((r) => r.fields)).toEqual([[['workflow_id', '2']], [['workflow_id', '2']]])
  })

  test('backing out of the designer closes the list too', async ({ page, dev }) => {
    await openList(page)
    await page.getByRole('button', { name: 'Create New Workflow' }).click()
    await expect(page.getByRole('heading', { name: 'Create Workflow' })).toBeVisible()
    // Opening the empty designer is itself reported to the server, before anything is typed or
    // saved.
    expect((await dev.requests('tried_adding_workflow')).map((r) => r.fields)).toEqual([[['location', 'workflow_page']]])
    await appBarBack(page).click()
    await expect(home(page)).toBeVisible()
    // A single route left means that the list was closed along with the designer, not merely
    // covered by the home page.
    await expect(routes(page)).toHaveCount(1)
  })
})

test.describe('the designer', () => {
  test('refuses an empty name and walks the stages forward and back', async ({ page }) => {
    await openList(page)
    await page.getByRole('button', { name: 'Create New Workflow' }).click()
    // A locator is resolved anew at each use, so this one keeps finding the back button as the
    // stages change.
    const back = stageBack(page)
    await expect(back).toBeDisabled()
    await forward(page).click()
    await expect(shown(page).getByText('Name cannot be empty')).toBeVisible()
    await expect(snackbar(page)).toHaveText('Please add a name for Workflow')
    await expect(shown(page).getByTestId('workflow-name')).toBeVisible()

    await shown(page).getByTestId('workflow-name').fill('Cleaning round')
    await forward(page).click()
    await expect(shown(page).getByTestId('workflow-name-line')).toHaveText('• Name: Cleaning round')
    // Only the name is required to move on; empty steps and empty columns do not hold up the walk.
    await expect(shown(page).getByText('• Workflow Steps (empty)')).toBeVisible()
    await expect(forward(page)).toHaveText('Next(Data Columns)')
    await forward(page).click()
    await expect(forward(page)).toHaveText('Finish')
    await expect(shown(page).getByText('• Form / Checklist (empty)')).toBeVisible()
    await back.click()
    await expect(shown(page).getByText('Add Step')).toBeVisible()
    await back.click()
    await expect(shown(page).getByTestId('workflow-name')).toHaveValue('Cleaning round')
  })

  test('adds steps capitalised, refuses a duplicate and a blank name, and "Finish" posts the new workflow without ids', async ({ page, dev }) => {
    await openList(page)
    await page.getByRole('button', { name: 'Create New Workflow' }).click()
    await shown(page).getByTestId('workflow-name').fill('Cleaning round')
    await forward(page).click()

    for (const name of ['cleaning', 'inspect']) {
      await shown(page).getByText('Add Step').click()
      await proceedWith(page, 'Add Step', name)
    }
    // The typed 'cleaning' clashes with the stored 'Cleaning', so a duplicate is found even though
    // the first letter differs in case.
    await shown(page).getByText('Add Step').click()
    await proceedWith(page, 'Add Step', 'cleaning')
    await expect(snackbar(page)).toHaveText('Workflow-Step already exists')
    // A duplicate closes the dialog and reports in the snackbar, while the blank name below keeps
    // the dialog open until it is cancelled.
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await shown(page).getByRole('button', { name: 'Insert step after Cleaning' }).click()
    await proceedWith(page, 'Insert step after #1:', '   ')
    await expect(dialog(page, 'Insert step after #1:')).toBeVisible()
    await dialog(page, 'Insert step after #1:').getByRole('button', { name: 'Cancel' }).click()
    await expect(stepNames(page)).toHaveText(['1. Cleaning', '2. Inspect'])

    await shown(page).getByRole('combobox', { name: 'Assignee of Inspect' }).click()
    await page.getByRole('option', { name: '• Bogdan' }).click()

    await forward(page).click()
    await shown(page).getByText('Add Data Column').click()
    await proceedWith(page, 'Add Column', 'rooms done')
    await shown(page).getByText('Add Data Column').click()
    await proceedWith(page, 'Add Column', 'rooms done')
    await expect(snackbar(page)).toHaveText('Column already exists')
    await shown(page).getByRole('combobox', { name: 'Type of Rooms done' }).click()
    await page.getByRole('option', { name: 'Number' }).click()
    // The columns stage still shows the steps with their assignees; a step nobody was chosen for
    // reads '<Anyone>' and is posted as -1.
    await expect(shown(page).getByTestId('workflow-step-assignee')).toHaveText(['<Anyone>', /Bogdan/])

    await forward(page).click()
    await expect(home(page)).toBeVisible()
    await expect(routes(page)).toHaveCount(1)
    const { data, steps, attrs } = await lastSave(dev, 'workflow')
    expect(data).toMatchObject({ id: -1, name: 'Cleaning round' })
    // toEqual allows no extra keys, so this also proves that new steps carry no id. Positions
    // count from 1.
    expect(steps).toEqual([
      { position: 1, name: 'Cleaning', defaultAssignee: -1 },
      { position: 2, name: 'Inspect', defaultAssignee: SEED.staff1.id },
    ])
    // Apart from the name and the chosen type, these are the defaults of a fresh column: visible
    // to staff and guests, editable by staff, and attached to no step, which is written as -1.
    expect(attrs).toEqual([
      { position: 1, name: 'Rooms done', onlyAdmin: false, type: 'number', staffCanEdit: true, attachToStepPosition: -1, guestCanSee: true, values: [] },
    ])
    // A new workflow is posted to 'workflow'; 'workflow_update' is kept for existing ones.
    expect(await dev.requests('workflow_update')).toHaveLength(0)
  })

  test('keeps a column on its step when a step is inserted before it and when one is deleted; "Update" posts the change', async ({ page, dev }) => {
    // Repair: 1 Open, 2 Ship, 3 Install; "Serial number" is filled at Ship.
    await openWorkflow(page, 'Repair')
    await forward(page).click()
    await shown(page).getByRole('button', { name: 'Insert step after Open' }).click()
    await proceedWith(page, 'Insert step after #1:', 'check')
    await expect(stepNames(page)).toHaveText(['1. Open', '2. Check', '3. Ship', '4. Install'])

    await forward(page).click()
    await shown(page).getByRole('button', { name: 'More settings of Serial number' }).click()
    // Ship has moved from position 2 to 3 here. A column that had merely kept the number 2 would
    // now show Check, so this check in the middle is needed: after Open is deleted Ship is back at
    // 2, and the final post alone could not tell the difference.
    await expect(shown(page).getByTestId('column-step-line')).toHaveText('Attached to step: Ship')
    await shown(page).getByRole('button', { name: 'Done' }).click()

    await stageBack(page).click()
    await shown(page).getByRole('button', { name: 'Delete step Open' }).click()
    await expect(stepNames(page)).toHaveText(['1. Check', '2. Ship', '3. Install'])
    await forward(page).click()
    await shown(page).getByRole('button', { name: 'More settings of Serial number' }).click()
    await expect(shown(page).getByTestId('column-step-line')).toHaveText('Attached to step: Ship')
    await shown(page).getByRole('button', { name: 'Done' }).click()
    await shown(page).getByRole('button', { name: 'More settings of Quantity' }).click()
    await expect(shown(page).getByTestId('column-step-line')).toHaveText('-- Not attached to any step --')
    await shown(page).getByRole('button', { name: 'Done' }).click()

    await expect(forward(page)).toHaveText('Update')
    await forward(page).click()
    await expect(home(page)).toBeVisible()
    const { data, steps, attrs } = await lastSave(dev, 'workflow_update')
    expect(data.id).toBe(1)
    expect(steps.map((s) => s.name)).toEqual(['Check', 'Ship', 'Install'])
    // Serial number is posted with 2, the place of Ship among Check, Ship, Install. The unattached
    // columns stay at -1 through both changes.
    expect(attrs.map((a) => [a.name, a.attachToStepPosition])).toEqual([
      ['Quantity', -1],
      ['Serial number', 2],
      ['Colour', -1],
      ['Cost', -1],
    ])
    expect(attrs.every((a) => !('id' in a))).toBe(true)
  })

  test('a refused save keeps the page and its edits', async ({ page, dev }) => {
    await openWorkflow(page, 'Delivery')
    await forward(page).click()
    await forward(page).click()
    // The refusal is set just before the third press, the one that saves.
    await dev.force('POST', 'workflow_update', 500, '')
    await forward(page).click()
    await expect(snackbar(page)).toBeVisible()
    // The label 'Update' belongs to the last stage, so seeing it shows that the designer is still
    // open there.
    await expect(forward(page)).toHaveText('Update')
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('column settings', () => {
  // Ends on the column page with the designer's columns stage beneath it, so going back leads to a
  // forward button that saves at once.
  async function openColumn(page: Page, name: string): Promise<void> {
    await openWorkflow(page, 'Repair')
    await forward(page).click()
    await forward(page).click()
    await shown(page).getByRole('button', { name: `More settings of ${name}` }).click()
    await expect(page.getByRole('heading', { name: `Column ${name} of Workflow:Repair` })).toBeVisible()
  }

  test('visible to admins only takes away the staff right to edit, and the reverse, each with its snackbar', async ({ page, dev }) => {
    await openColumn(page, 'Quantity')
    // Two switches tied by one rule: staff who can edit a column can also see it. Starting from
    // visible and editable, hiding the column turns both off, allowing edits turns both on, and
    // forbidding edits leaves it visible. The save therefore has onlyAdmin false and staffCanEdit
    // false.
    const onlyStaff = shown(page).getByRole('button', { name: 'Visible to staff' })
    const edit = shown(page).getByRole('button', { name: 'Staff can edit' })
    const guests = shown(page).getByRole('button', { name: 'Guests can see' })
    await onlyStaff.click()
    await expect(snackbar(page)).toHaveText("'Quantity' will be visible to Admins only.")
    await expect(edit).toHaveAttribute('aria-pressed', 'false')
    await edit.click()
    await expect(snackbar(page)).toHaveText("Staff can edit 'Quantity'")
    await expect(onlyStaff).toHaveAttribute('aria-pressed', 'true')
    await edit.click()
    await expect(snackbar(page)).toHaveText("Staff cannot edit 'Quantity'.")
    await guests.click()
    await expect(snackbar(page)).toHaveText("Guests / clients cannot see 'Quantity'.")

    await shown(page).getByRole('radio', { name: 'Install' }).check()
    await expect(shown(page).getByTestId('column-step-line')).toHaveText('Attached to step: Install')
    // The back key keeps every change, like "Done".
    await appBarBack(page).click()
    await forward(page).click()
    await expect(home(page)).toBeVisible()
    const { attrs } = await lastSave(dev, 'workflow_update')
    // Quantity is the first column, and Install is the third step of Repair, hence position 3.
    expect(attrs[0]).toMatchObject({ name: 'Quantity', onlyAdmin: false, staffCanEdit: false, guestCanSee: false, attachToStepPosition: 3 })
  })

  test('refuses a value that differs only in letter case and sorts the rest after a removal', async ({ page }) => {
    // Colour holds Red, White.
    await openColumn(page, 'Colour')
    const input = shown(page).getByLabel('Add drop-down value for this column')
    const values = shown(page).getByTestId('column-value')
    await input.fill('red')
    await input.press('Enter')
    await expect(snackbar(page)).toHaveText('red already exists')
    // A refused value stays in the field, so it can be corrected instead of typed again.
    await expect(input).toHaveValue('red')
    await input.fill('   ')
    await shown(page).getByRole('button', { name: 'Add value' }).click()
    // The blank entry adds nothing, and the refused 'red' has not slipped in either.
    await expect(values).toHaveText(['Red', 'White'])

    for (const v of ['apple', 'Apple', 'Blue']) {
      await input.fill(v)
      await input.press('Enter')
    }
    // The message is from the second of the three values; adding Blue afterwards does not replace
    // it.
    await expect(snackbar(page)).toHaveText('Apple already exists')
    // Additions go to the end unsorted: 'apple' and 'Blue' follow in the order typed.
    await expect(values).toHaveText(['Red', 'White', 'apple', 'Blue'])
    await expect(input).toHaveValue('')
    await shown(page).getByRole('button', { name: 'Remove Red' }).click()
    // The removal sorts what is left, with capitals before small letters: Blue and White come
    // ahead of apple.
    await expect(values).toHaveText(['Blue', 'White', 'apple'])
  })

  test('deleting the column closes the page and the rest are renumbered', async ({ page }) => {
    await openColumn(page, 'Quantity')
    await shown(page).getByRole('button', { name: 'Delete column Quantity' }).click()
    // The column goes without a confirmation dialog, and the numbers close up: Serial number moves
    // from 2 to 1.
    await expect(columnNames(page)).toHaveText(['1. Serial number', '2. Colour', '3. Cost'])
  })
})
