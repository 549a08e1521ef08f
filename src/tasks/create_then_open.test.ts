/*
 * Drives `createThenOpen` from the create page to its answer, with real navigation and a dev
 * server behind the task read. The depth of the navigator's stack tells which page is up: 1 is
 * home alone, 2 is home with the create page or the new task's page. Each test closes the create
 * page with a result and checks the branch that follows: the list refreshed with no task page, or
 * the task page opened and its closing value passed on.
 */
import { createElement } from 'react'
import type { DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { taskJson } from '../../devserver/task_fixture.ts'
import { Task } from '../model/task.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { CreateTaskResult } from '../shell/create_task_result.ts'
import { navigatorKey } from '../shell/navigator.tsx'
import { snackbarKey } from '../shell/snackbar.tsx'
import { serveCallsTests } from '../api/testing.ts'
import { createThenOpen, NEW_TASK_NOT_OPENED } from './create_then_open.ts'
import { popWithTask } from './open_task_page.ts'
import { TaskPageModel } from './task_page_model.ts'

let dev: DevServer
serveCallsTests((d) => (dev = d), { userId: SEED.admin.id })

beforeAll(() => prefs.use(new MemoryPreferenceBackend()))

// Puts the stack back to one page, the base from which the tests count.
beforeEach(() => {
  void navigatorKey.replaceAll(createElement('div', null, 'home'))
})

/** Runs the flow; the create page closes with the result as soon as it is up. */
async function run(result: unknown, list: TaskPageModel): Promise<Task | undefined> {
  // Not awaited here: the flow stays pending until the create page is popped, so awaiting it first
  // would hang.
  const flow = createThenOpen(createElement('div', null, 'create'), list)
  // Popping before the create page is on the stack would not reach that page, so the push is
  // awaited first.
  await vi.waitFor(() => expect(navigatorKey.length).toBe(2))
  navigatorKey.pop(result)
  return flow
}

describe('create, then open', () => {
  // Both rows take the same early return: the first result is no `CreateTaskResult`, the second is
  // one whose `goToTask` is false.
  it.each([
    ['closed without a result', undefined],
    ['created without going to the task', new CreateTaskResult(false, 5)],
  ])('%s: the list is read again and no task page opens', async (_what, result) => {
    const list = new TaskPageModel(false, true, undefined)
    const refresh = vi.spyOn(list, 'refreshHook').mockImplementation(() => {})
    expect(await run(result, list)).toBeUndefined()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(navigatorKey.length).toBe(1)
  })

  it('a new task that cannot be loaded is told, and the list is read again so it shows', async () => {
    // Makes the read of the new task fail with a 500, which sends the flow into its catch branch.
    dev.state.forced.push({ method: 'GET', path: 'single_task', status: 500, body: '""', contentType: 'application/json' })
    const list = new TaskPageModel(false, true, undefined)
    const refresh = vi.spyOn(list, 'refreshHook').mockImplementation(() => {})
    const told = vi.spyOn(snackbarKey, 'show').mockImplementation(() => {})
    expect(await run(new CreateTaskResult(true, 7), list)).toBeUndefined()
    expect(told).toHaveBeenCalledWith(NEW_TASK_NOT_OPENED, true)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(navigatorKey.length).toBe(1)
  })

  it('opens the new task and answers what its page closed with', async () => {
    dev.state.forced.push({ method: 'GET', path: 'single_task', status: 200, body: JSON.stringify(taskJson({ id: 7 })), contentType: 'application/json' })
    const list = new TaskPageModel(false, true, undefined)
    // The steps of `run` are written out because this flow does not end with the create page: a
    // second page has to be closed before it answers.
    const flow = createThenOpen(createElement('div', null, 'create'), list)
    await vi.waitFor(() => expect(navigatorKey.length).toBe(2))
    navigatorKey.pop(new CreateTaskResult(true, 7))
    // The second page is now the new task's page, pushed after the forced answer was read.
    await vi.waitFor(() => expect(navigatorKey.length).toBe(2))
    const closed = Task.fromJson(taskJson({ id: 7, complete: true }))
    popWithTask(closed)
    // Compared by identity: the caller gets the very object the task page closed with, not the
    // task loaded before it opened.
    expect(await flow).toBe(closed)
  })
})
