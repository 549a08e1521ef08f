/*
 * Checks the models behind a single task page, a tag's list and the archive, and the navigation
 * that opens and closes task pages. Answers are mostly queued on a local development server with
 * force, the model is asked for a row by index, and the server's request log then shows which
 * requests went out. Server, process state and navigator are reset before each test, because
 * request counts and route counts are compared with exact numbers. The list tests also rely on a
 * placeholder in the last slot, which asking for that slot replaces.
 */
import { createElement, type ReactElement } from 'react'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { taskJson, type Wire } from '../../devserver/task_fixture.ts'
import { taskStore } from '../../devserver/task_store.ts'
import { PlainException } from '../model/exceptions.ts'
import { Tag } from '../model/tag.ts'
import { Task } from '../model/task.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { navigatorKey } from '../shell/navigator.tsx'
import type { TaskPageProps } from '../task_page/task_page.tsx'
import { LoadMoreTasks, NoMoreTasks, StaleListAnswer } from '../model/list_placeholders.ts'
import { goToTask, openTaskPage, popWithTask } from './open_task_page.ts'
import { ArchiveInfo, ArchiveModel, SingleTaskPageModel, TagInfo, TagModel } from './single_task_page.ts'
import { listPorts } from './task_page_model.ts'
import { resetProcessState } from '../test_support/reset.ts'

let dev: DevServer

beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
  // Preferences are kept in memory, so a run does not depend on values stored earlier.
  await prefs.use(new MemoryPreferenceBackend())
})

afterAll(async () => {
  await dev.close()
})

beforeEach(() => {
  dev.reset()
  resetProcessState({ baseUrl: dev.url, token: SEED.admin.token, userId: SEED.admin.id, name: SEED.admin.name })
  // One plain route lies at the bottom, so a navigator length of 1 means no task page is open and
  // 2 means one is.
  void navigatorKey.replaceAll(createElement('div', null, 'home'))
})

afterEach(() => {
  // Puts back the spied showLoadFailure, so its stub and call count do not reach the next test.
  vi.restoreAllMocks()
})

/**
 * The options are spread after the id, so an id among them would win.
 */
const t = (id: number, o: Parameters<typeof taskJson>[0] = {}): Wire => taskJson({ id, ...o })

/**
 * Queues one answer for one GET. Answers for the same path are used in the order they were pushed,
 * which the paging test needs for its full page followed by an empty one.
 */
function force(path: string, body: unknown, status = 200): void {
  dev.state.forced.push({ method: 'GET', path, status, body: JSON.stringify(body), contentType: 'application/json' })
}

/**
 * The queries of the logged requests for a path, as plain objects. The values are strings, so ids
 * are compared as '7' and not 7.
 */
const sent = (path: string) => dev.state.requests.filter((r) => r.path === path).map((r) => Object.fromEntries(r.query))
/**
 * Placeholder rows are included, which is why expected lists end in a negative id.
 */
const ids = (tasks: Task[]) => tasks.map((x) => x.id)
const noop = () => {}
const plumbing = new TagInfo(new Tag('Plumbing', '', 1))

describe('SingleTaskPageModel', () => {
  it('answers the task it was opened with, without a request, and clears its new-message mark', async () => {
    const task = Task.fromJson(t(7, { newMsg: true }))
    const model = SingleTaskPageModel.forTaskPage(task)
    // toBe checks that the very same object comes back, not a copy with equal fields.
    expect(await model.getTask(0, noop)).toBe(task)
    expect(task.newMsg).toBe(false)
    expect(model.id).toBe(7)
    expect(model.user?.getUserId()).toBe(SEED.admin.id)
    expect(sent('single_task')).toHaveLength(0)
  })

  it('fetches a task known only by id once, and answers it from then on', async () => {
    force('single_task', t(7, { name: 'Fetched' }))
    const model = new SingleTaskPageModel(7, plumbing)
    expect(model.tasks[0]).toBeInstanceOf(LoadMoreTasks)
    // Both calls start before the answer is in, so they have to share one request and one
    // resulting task.
    const [a, b] = await Promise.all([model.getTask(0, noop), model.getTask(0, noop)])
    expect(a.name).toBe('Fetched')
    expect(b).toBe(a)
    expect(await model.getTask(0, noop)).toBe(a)
    expect(sent('single_task')).toEqual([{ task_id: '7', mark_read: 'true' }])
  })

  it('replaces its task with every answer but keeps its own id', async () => {
    const updates: [number, Task][] = []
    const model = new SingleTaskPageModel(7, plumbing, (id, task) => updates.push([id, task]))
    model.setTask(Task.fromJson(t(7)))
    // Subscribed after setTask, so the count covers the update alone.
    const rebuild = vi.fn()
    model.subscribe(rebuild)

    // The answer carries id 8 on purpose: the model still reports 7, both as its own id and to the
    // update callback.
    await model.update(t(8, { name: 'Other' }))

    expect(model.tasks).toHaveLength(1)
    expect(model.tasks[0].name).toBe('Other')
    expect(model.id).toBe(7)
    expect(rebuild).toHaveBeenCalledTimes(1)
    expect(updates.map(([id, task]) => [id, task.name])).toEqual([[7, 'Other']])
    expect(model.getSeenBy()).toEqual([])
  })

  it('deletes through the server and then tells its opener', async () => {
    const deleted: number[] = []
    // Takes a task the server really stores, since the deletion is sent to it and not answered by
    // force.
    const stored = taskStore(dev.state).listByOrg(SEED.org.id)[0].id
    const model = new SingleTaskPageModel(stored, plumbing, noop, (id) => deleted.push(id))
    await model.deleteTask(stored)
    expect(deleted).toEqual([stored])
    expect(dev.state.requests.filter((r) => r.path === 'task' && r.method === 'DELETE')).toHaveLength(1)
  })
})

describe('TagModel', () => {
  it('pages by the last listed id until an empty answer', async () => {
    // 7 and 20 share no factor, so i * 7 % 20 takes each value from 0 to 19 once. The ids run 40,
    // 33, 26, 39 and so on: all of 21 to 40, shuffled, so the descending order expected below must
    // come from the model.
    const first = Array.from({ length: 20 }, (_, i) => t(40 - ((i * 7) % 20)))
    force('tag_tasks', first)
    force('tag_tasks', [])
    const model = new TagModel(plumbing)

    await model.getTask(0, noop)
    expect(ids(model.tasks)).toEqual([...Array.from({ length: 20 }, (_, i) => 40 - i), -2])

    const onChange = vi.fn()
    // Slot 20 is the placeholder behind the tasks in slots 0 to 19. The empty answer turns it into
    // NoMoreTasks in place, so the length stays 21.
    const end = await model.getTask(20, onChange)
    expect(end).toBeInstanceOf(NoMoreTasks)
    expect(model.tasks).toHaveLength(21)
    expect(onChange).toHaveBeenCalledTimes(1)
    // The first request has no listed task to continue from and sends -1; the second sends 21, the
    // lowest id of the first page.
    expect(sent('tag_tasks')).toEqual([
      { tag_ids: '[1]', last_id: '-1', platform: 'android' },
      { tag_ids: '[1]', last_id: '21', platform: 'android' },
    ])
  })

  it('shows only NoMoreTasks when the first answer is empty', async () => {
    force('tag_tasks', [])
    const model = new TagModel(plumbing)
    await model.getTask(0, noop)
    expect(model.tasks).toHaveLength(1)
    expect(model.tasks[0]).toBeInstanceOf(NoMoreTasks)
  })

  it('does not append the same page twice when its slot is asked for again meanwhile', async () => {
    force('tag_tasks', [t(5), t(4)])
    const model = new TagModel(plumbing)
    await Promise.all([model.getTask(0, noop), model.getTask(0, noop)])
    expect(ids(model.tasks)).toEqual([5, 4, -2])
    expect(sent('tag_tasks')).toHaveLength(1)
  })

  it('keeps the placeholder after a failed page, so asking again tries again', async () => {
    // The stub keeps the failure message from being shown and counts how often it was asked for.
    const shown = vi.spyOn(listPorts, 'showLoadFailure').mockImplementation(() => {})
    force('tag_tasks', '', 500)
    const model = new TagModel(plumbing)
    await expect(model.getTask(0, noop)).rejects.toBeInstanceOf(PlainException)
    expect(model.tasks[0]).toBeInstanceOf(LoadMoreTasks)
    expect(shown).toHaveBeenCalledTimes(1)
    force('tag_tasks', [t(3)])
    await model.getTask(0, noop)
    expect(ids(model.tasks)).toEqual([3, -2])
  })

  it('shows a failed page once, however many rows were waiting for it', async () => {
    const shown = vi.spyOn(listPorts, 'showLoadFailure').mockImplementation(() => {})
    force('tag_tasks', '', 500)
    const model = new TagModel(plumbing)
    // allSettled waits for both calls and keeps both outcomes, where Promise.all would reject with
    // the first failure and say nothing of the second.
    const [a, b] = await Promise.allSettled([model.getTask(0, noop), model.getTask(0, noop)])
    expect([a.status, b.status]).toEqual(['rejected', 'rejected'])
    expect(sent('tag_tasks')).toHaveLength(1)
    expect(shown).toHaveBeenCalledTimes(1)
    expect(model.tasks[0]).toBeInstanceOf(LoadMoreTasks)
  })

  it('reads the seeded tag’s tasks from the stand-in server', async () => {
    const model = new TagModel(plumbing)
    // The last slot is the placeholder until the list ends, so asking for it fetches the next
    // page. A failed page rejects and ends the loop.
    while (!(model.tasks.at(-1) instanceof NoMoreTasks)) await model.getTask(model.tasks.length - 1, noop)
    const real = model.tasks.slice(0, -1)
    // Needed because every is true for an empty array, so the tag check alone would pass with no
    // tasks.
    expect(real.length).toBeGreaterThan(0)
    expect(real.every((x) => x.tags.some((tag) => tag.id === 1))).toBe(true)
  })

  it('starts over on refresh, dropping a page that was under way', async () => {
    force('tag_tasks', [t(9)])
    const model = new TagModel(plumbing)
    // Not awaited, so the refresh begins while this page is under way. Its caller gets
    // StaleListAnswer and task 9 never enters the list, which is back to its lone placeholder.
    const late = model.getTask(0, noop)
    await model.refresh()
    await expect(late).rejects.toBeInstanceOf(StaleListAnswer)
    expect(ids(model.tasks)).toEqual([-2])
    force('tag_tasks', [t(8)])
    await model.getTask(0, noop)
    expect(ids(model.tasks)).toEqual([8, -2])
  })
})

describe('ArchiveModel', () => {
  it('sends one request and ends with NoMoreTasks even when nothing is archived', async () => {
    force('archived_tasks', [])
    const model = new ArchiveModel()
    expect(model.user).toBeInstanceOf(ArchiveInfo)
    await model.getTask(0, noop)
    // Slot 0 already holds NoMoreTasks, so the second call is answered without another request.
    await model.getTask(0, noop)
    expect(model.tasks).toHaveLength(1)
    expect(model.tasks[0]).toBeInstanceOf(NoMoreTasks)
    expect(sent('archived_tasks')).toHaveLength(1)
  })

  it('lists the archived tasks highest id first', async () => {
    force('archived_tasks', [t(2), t(9), t(5)])
    const model = new ArchiveModel()
    await model.getTask(0, noop)
    expect(ids(model.tasks)).toEqual([9, 5, 2, -1])
  })
})

describe('row kinds', () => {
  it('name a tag and the archive where a list names its owner', () => {
    expect([plumbing.getName(), plumbing.getUserId()]).toEqual(['Plumbing', 1])
    const archive = new ArchiveInfo()
    expect([archive.getName(), archive.getUserId(), archive.getNameOrPhone()]).toEqual(['Archived', -1, 'Archived'])
  })
})

describe('navigation', () => {
  // Reads the props from the element on top of the navigator, so the page need not be rendered.
  const topProps = () => (navigatorKey.top()!.element as ReactElement<TaskPageProps>).props

  it('goToTask fetches the task and opens its page on a model of its own', async () => {
    force('single_task', t(7, { name: 'Fetched' }))
    await goToTask(7)
    expect(navigatorKey.length).toBe(2)
    const { task, model } = topProps()
    expect(task.name).toBe('Fetched')
    expect(model).toBeInstanceOf(SingleTaskPageModel)
    expect(model.id).toBe(7)
    // Page and model must share one task object; two equal copies would fail here.
    expect(model.tasks[0]).toBe(task)
  })

  it('goToTask opens nothing when the fetch fails', async () => {
    force('single_task', '', 500)
    await expect(goToTask(7)).rejects.toThrow('Failed getting Raw Task')
    expect(navigatorKey.length).toBe(1)
  })

  it('openTaskPage answers the task its page closes with', async () => {
    const task = Task.fromJson(t(7, { newMsg: true }))
    // Not awaited yet, because the promise resolves only when the page closes. The new-message
    // mark is already cleared by the time the call returns.
    const result = openTaskPage(task)
    expect(task.newMsg).toBe(false)
    const latest = Task.fromJson(t(7, { name: 'Latest' }))
    popWithTask(latest)
    // The opener receives the task passed to popWithTask, not the one the page was opened with.
    expect(await result).toBe(latest)
    expect(navigatorKey.length).toBe(1)
  })

  it('popWithTask does nothing on a single route', () => {
    // Only the home route is there, and it must not be popped.
    popWithTask(Task.fromJson(t(7)))
    expect(navigatorKey.length).toBe(1)
  })
})
