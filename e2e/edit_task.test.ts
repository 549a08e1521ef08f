/*
 * Checks the Edit Task page by opening it on a seeded task through the authoring demo, acting on
 * one control and comparing the page with the requests the server logged. Task ids are looked up
 * over HTTP by name, and server state a test depends on is prepared the same way before the page
 * opens. Failures are forced only once the page is up, so that they hit the change and not the
 * loading.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, openApp, signIn } from './fixtures'
import { snackbar } from './home_helpers'
import { apiGet, clearRequests, requestsTo } from './task_list_helpers'
import { SEED } from '../devserver/seed.ts'
import { SEEDED } from '../devserver/task_seed.ts'

// The Edit Task screen, opened on a seeded task the way the task page's edit action opens it.

const admin = { Authorization: SEED.admin.token }

async function taskId(request: APIRequestContext, name: string): Promise<number> {
  const tasks = await apiGet<{ id?: number; name?: string }[]>(request, 'tasksV5?sorting=0')
  const t = tasks.find((x) => x.name === name)
  // Failing here names the missing task, instead of letting "undefined" be typed into the demo's
  // id field later.
  if (t?.id === undefined) throw new Error('no seeded task ' + name)
  return t.id
}

async function openEditTask(page: Page, id: number): Promise<void> {
  // Must come before openApp: it registers the script that stores the sign-in, and that script
  // takes effect when a page loads.
  await signIn(page, 'admin')
  await openApp(page, '#authoring-demo')
  await page.getByLabel('Task id').fill(String(id))
  await page.getByRole('button', { name: 'Edit task' }).click()
  await expect(page.getByRole('heading', { name: /^Edit Task \d+$/ })).toBeVisible()
}

const wheel = (page: Page) => page.getByRole('spinbutton', { name: 'Priority' })

test.describe('Edit Task', () => {
  test('quick priority picks send one request with the last, and say so', async ({ page, request }) => {
    const id = await taskId(request, SEEDED.boiler)
    // Gives the wheel a known start: from 2, three presses of ArrowDown pass 3 and 4 and end at 5.
    await request.post('task_priority', { headers: admin, multipart: { task_id: String(id), priority: '2' } })
    await openEditTask(page, id)
    await expect(wheel(page)).toHaveAttribute('aria-valuenow', '2')
    // Drops the preparing request above, which went to the same path and would otherwise be
    // counted.
    await clearRequests(request)
    await wheel(page).focus()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await expect(snackbar(page)).toHaveText('Changed priority to 5')
    const sent = await requestsTo(request, 'task_priority')
    // A single "5" shows that the picks were gathered: 3 and 4 were never sent.
    expect(sent.map((r) => Object.fromEntries(r.fields).priority)).toEqual(['5'])
  })

  test('a failed priority change puts the wheel back', async ({ page, dev, request }) => {
    const id = await taskId(request, SEEDED.boiler)
    await openEditTask(page, id)
    // Read from the page, not written as a number, so the test holds whatever priority the seed
    // gives this task.
    const before = await wheel(page).getAttribute('aria-valuenow')
    await dev.force('POST', 'task_priority', 500, 'x')
    await wheel(page).focus()
    await page.keyboard.press('ArrowDown')
    await expect(snackbar(page)).toHaveText('Could not change priority')
    await expect(wheel(page)).toHaveAttribute('aria-valuenow', before!)
  })

  test('a workflow the account deleted shows as removed and cannot be chosen again', async ({ page, request }) => {
    const id = await taskId(request, SEEDED.boiler)
    // The workflow has to be gone before the page opens, so that the page meets a task pointing at
    // a workflow that no longer exists.
    await request.delete('workflow', { headers: admin, multipart: { workflow_id: '1' } })
    await openEditTask(page, id)
    const removed = page.getByRole('radio', { name: '(Removed) Repair:' })
    await expect(removed).toHaveAttribute('aria-checked', 'true')
    // Moves the choice away first; otherwise a refused click on the removed workflow would look
    // the same as an accepted one.
    await page.getByRole('radio', { name: 'None:' }).click()
    await removed.click()
    await expect(snackbar(page)).toHaveText('This Workflow has been either Deleted or Updated')
    await expect(page.getByRole('radio', { name: 'None:' })).toHaveAttribute('aria-checked', 'true')
  })

  test('Update sends the workflow and never a checklist, and closes with the task', async ({ page, request }) => {
    const id = await taskId(request, SEEDED.boiler)
    await openEditTask(page, id)
    await page.getByRole('radio', { name: 'Delivery:' }).click()
    // Clearing after the workflow pick leaves the Update request as the first one in the log.
    await clearRequests(request)
    await page.getByTestId('edit-task-update').click()
    await expect(page.getByTestId('edit-closed-with')).toHaveText('task ' + id)
    const fields = (await requestsTo(request, 'task'))[0].fields
    // The task is due yesterday and has no repeat schedule.
    expect(fields.map(([k]) => k)).toEqual(['task_id', 'urgent', 'workflow_id', 'dueDate'])
    expect(Object.fromEntries(fields).workflow_id).toBe('2')
  })

  test('a failed Update says so and keeps the page', async ({ page, dev, request }) => {
    const id = await taskId(request, SEEDED.boiler)
    await openEditTask(page, id)
    // The page is already loaded, so the failure meets the save and the page must stay open for
    // another try.
    await dev.force('POST', 'task', 500, 'x')
    await page.getByTestId('edit-task-update').click()
    await expect(snackbar(page)).toHaveText('Could not update task')
    await expect(page.getByTestId('edit-task-update')).toBeVisible()
  })

  test('the description is saved capitalised and shows at once', async ({ page, request }) => {
    const id = await taskId(request, SEEDED.boiler)
    await openEditTask(page, id)
    await page.getByRole('button', { name: 'Edit description' }).click()
    const dialog = page.getByRole('dialog')
    // The blanks around the text and the small first letter are deliberate: both the page and the
    // request must show "Check the valve".
    await dialog.getByLabel('New Description').fill('  check the valve ')
    await dialog.getByRole('button', { name: 'Update' }).click()
    await expect(page.getByTestId('edit-task-description')).toHaveText('Check the valve')
    const sent = await requestsTo(request, 'task_desc')
    expect(Object.fromEntries(sent[0].fields).desc).toBe('Check the valve')
  })
})
