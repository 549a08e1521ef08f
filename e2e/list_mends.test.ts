/*
 * Drives the home task list through bad data, overlapping reads and a dropped connection, and
 * checks both what the user sees and which requests reached the server. The tests plant trouble
 * with answers forced or held by the dev server, or with a route or init script in the browser.
 * Order carries the meaning: what concerns the first load is planted before the list is opened,
 * what concerns a later read only once rows are shown. Results that arrive in their own time are
 * polled; plain expectations follow a wait that has settled the matter.
 */
import { test, expect } from './fixtures'
import {
  apiGet,
  clearRequests,
  list,
  mousePull,
  openHomeList,
  played,
  requestsTo,
  rowIds,
  scrollUntil,
  taskFrame,
  waitForSocket,
  type WireTask,
} from './task_list_helpers'
import { SEED } from '../devserver/seed.ts'

test.describe('a list answer with an unreadable task', () => {
  test('shows every other task and reports the one left out', async ({ page, dev, request }) => {
    const first = await apiGet<WireTask[]>(request, 'tasksV5?ongoing=true&platform=android&limited=true&sorting=by_last_updated')
    const tasks = first.filter((t) => t.id > 0)
    // With three tasks the row count awaited below is at least two, so an empty list can't satisfy
    // it.
    expect(tasks.length).toBeGreaterThan(2)
    // The clone keeps `first` whole, since `tasks` shares its objects.
    const broken = structuredClone(first) as unknown as Record<string, unknown>[]
    const spoiled = broken.findIndex((t) => (t.id as number) > 0)
    const spoiledId = broken[spoiled].id as number
    delete broken[spoiled].assignee
    await dev.force('GET', 'tasksV5', 200, broken)

    await openHomeList(page, 'admin')
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThanOrEqual(tasks.length - 1)
    // Only means something after the wait for rows: a list still empty would pass it too.
    expect(await rowIds(page)).not.toContain(spoiledId)
    await expect(list(page).getByText('Try again')).toHaveCount(0)
    await expect.poll(async () => (await requestsTo(request, 'stack')).length).toBe(1)
  })
})

test.describe('a launching push message', () => {
  test('whose "task_id" is no number says it could not open the task', async ({ page, request }) => {
    // Init scripts run before the page's own, so this has to be added before the list is opened. A
    // lenient parse such as parseInt would turn "12abc" into 12 and ask for that task.
    await page.addInitScript(() => {
      ;(window as unknown as { __QUORVEL_E2E_LAUNCH_PUSH__: unknown }).__QUORVEL_E2E_LAUNCH_PUSH__ = { data: { task_id: '12abc' } }
    })
    await openHomeList(page, 'staff1')
    await expect(page.getByText('Could not open the task')).toBeVisible()
    expect(await requestsTo(request, 'single_task')).toEqual([])
  })
})

test.describe('a burst of live frames for one task', () => {
  test('makes one read under way and one more, and one sound', async ({ page, dev, request }) => {
    const [done] = await apiGet<WireTask[]>(request, 'completedV5?last_updated=-1&platform=android')
    await openHomeList(page)
    await waitForSocket(request)
    // Cleared once the socket is up, so the count of reads below starts from zero.
    await clearRequests(request)
    // The first read is held until the whole burst has arrived.
    let releaseFirst!: () => void
    const held = new Promise<void>((r) => (releaseFirst = r))
    let reads = 0
    await page.route('**/single_task?*', async (route) => {
      // The count rises before the wait, so the held read already shows as 1; later reads go
      // straight through.
      if (reads++ === 0) await held
      await route.continue()
    })
    for (let i = 0; i < 100; i++) await dev.push(taskFrame(done.id, done.assignee, SEED.staff1.id))
    await expect.poll(() => reads).toBe(1)
    releaseFirst()
    await expect.poll(async () => (await rowIds(page))[0]).toBe(done.id)
    // Of 100 frames, the first starts the held read and the other 99 share a single follow-up: two
    // requests in all.
    await expect.poll(async () => (await requestsTo(request, 'single_task')).length).toBe(2)
    await expect.poll(async () => (await played(page)).filter((src) => src.endsWith('assets/audio/notification.wav'))).toHaveLength(1)
  })
})

test.describe('a refresh while the next page is under way', () => {
  test('drops that page’s failure: the fresh list pages on with no "Try again"', async ({ page, dev }) => {
    await dev.reset({ pageSize: 20, tasks: 90 })
    await openHomeList(page)
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    await dev.hold('GET', 'tasksV5', 500, 'down')
    await scrollUntil(page, list(page).getByTestId('load-more-tasks'))
    // The next page must be in flight before the refresh starts, or there would be no overlap.
    await expect.poll(async () => (await dev.held()).length).toBe(1)

    await list(page).evaluate((el) => el.scrollTo(0, 0))
    await mousePull(page, 300)
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    // Released only after the refresh, so the 500 lands on a list that has moved on.
    await dev.release('GET', 'tasksV5')

    await scrollUntil(page, list(page).getByTestId('show-completed'))
    await expect(list(page).getByText('Try again')).toHaveCount(0)
  })
})

test.describe('pull-to-refresh that fails', () => {
  test('keeps the shown rows while it reads and after it failed, and says so', async ({ page, dev }) => {
    await openHomeList(page)
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(2)
    const shown = await rowIds(page)
    await dev.hold('GET', 'tasksV5', 500, 'offline')
    await mousePull(page, 300)
    await expect.poll(async () => (await dev.held()).length).toBe(1)
    // Still there while the new page is read...
    expect(await rowIds(page)).toEqual(shown)
    await dev.release('GET', 'tasksV5')
    // ...and after it failed.
    await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible()
    expect(await rowIds(page)).toEqual(shown)
    await expect(list(page).getByText('Try again')).toHaveCount(0)
  })
})

test.describe('a lost live-update channel', () => {
  test('catches up on reconnect: a task created meanwhile appears, the rows shown stay', async ({ page, request }) => {
    await openHomeList(page, 'staff1')
    await waitForSocket(request)
    const shown = await rowIds(page)
    await request.post('__test/drop')
    // Made by the admin while the phone was offline: no frame reaches it.
    const made = await request.post('create_task', {
      headers: { Authorization: SEED.admin.token },
      form: { task_name: 'Made while offline', assignee_id: String(SEED.staff1.id), urgent: 'false', workflow_id: '-1', priority: '1', tags: '[]', send_whatsapp: 'false', attrs: '{}', description: '' },
    })
    // A refused creation fails here instead of as a timeout on the missing row.
    expect(made.ok()).toBe(true)
    await expect(list(page).getByText('Made while offline')).toBeVisible({ timeout: 10_000 })
    for (const id of shown) expect(await rowIds(page)).toContain(id)
  })
})
