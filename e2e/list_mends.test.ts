import { test, expect } from './fixtures'
import { apiGet, list, openHomeList, requestsTo, rowIds, type WireTask } from './task_list_helpers'

test.describe('a list answer with an unreadable task', () => {
  test('shows every other task and reports the one left out', async ({ page, dev, request }) => {
    const first = await apiGet<WireTask[]>(request, 'tasksV5?ongoing=true&platform=android&limited=true&sorting=by_last_updated')
    const tasks = first.filter((t) => t.id > 0)
    expect(tasks.length).toBeGreaterThan(2)
    const broken = structuredClone(first) as unknown as Record<string, unknown>[]
    const spoiled = broken.findIndex((t) => (t.id as number) > 0)
    const spoiledId = broken[spoiled].id as number
    delete broken[spoiled].assignee
    await dev.force('GET', 'tasksV5', 200, broken)

    await openHomeList(page, 'admin')
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThanOrEqual(tasks.length - 1)
    expect(await rowIds(page)).not.toContain(spoiledId)
    await expect(list(page).getByText('Try again')).toHaveCount(0)
    await expect.poll(async () => (await requestsTo(request, 'stack')).length).toBe(1)
  })
})

test.describe('a launching push message', () => {
  test('whose "task_id" is no number says it could not open the task', async ({ page, request }) => {
    await page.addInitScript(() => {
      ;(window as unknown as { __QUORVEL_E2E_LAUNCH_PUSH__: unknown }).__QUORVEL_E2E_LAUNCH_PUSH__ = { data: { task_id: '12abc' } }
    })
    await openHomeList(page, 'staff1')
    await expect(page.getByText('Could not open the task')).toBeVisible()
    expect(await requestsTo(request, 'single_task')).toEqual([])
  })
})
