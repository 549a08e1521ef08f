/*
 * Drives TaskPageModel against a local development server and checks the row ids, the ongoing
 * count and the requests that went out. Most tests queue answers with force(), call getTask() at
 * the placeholder's index and compare ids(model.tasks), in which -1 is NoMoreTasks, -2
 * LoadMoreTasks and -3 ShowCompletedTasks. An answer has to be queued before the call that uses
 * it, and several for one path are used up in order. The server is shared by the tests, so its
 * state and the process-wide state are reset before every one of them.
 */
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import {
  markerJson,
  stepJson,
  taskJson,
  workflowJson,
  workflowStateJson,
  type TaskOpts,
  type Wire,
} from '../../devserver/task_fixture.ts'
import { taskCallPorts } from '../api/calls_tasks.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { PlainException } from '../model/exceptions.ts'
import { Task } from '../model/task.ts'
import { UserMeta } from '../model/user_meta.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { LoadMoreTasks, NoMoreTasks, ShowCompletedTasks, StaleListAnswer } from '../model/list_placeholders.ts'
import { getMonthForCalendarQuery, listPorts, TaskPageModel } from './task_page_model.ts'
import { resetProcessState } from '../test_support/reset.ts'

/**
 * Assigned in beforeAll, so it may be read inside hooks, tests and the helpers they call, but not
 * while a describe body is being collected.
 */
let dev: DevServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The address is therefore known only after the start,
  // and beforeEach hands it on as the base URL.
  dev = await startDevServer({ port: 0 })
  await prefs.use(new MemoryPreferenceBackend())
})

afterAll(async () => {
  await dev.close()
})

// Tests below change PersonalInfo (sorting, my-tasks filter, alarm experiment) and have no
// clean-up of their own, so a test's starting state depends on this hook. A leftover forced answer
// or logged request would likewise shift what the next test sees.
beforeEach(() => {
  dev.reset()
  resetProcessState({ baseUrl: dev.url, token: SEED.admin.token, userId: SEED.admin.id })
})

afterEach(() => {
  // The spies sit on shared objects, listPorts and taskCallPorts. Left in place, a silenced
  // showLoadFailure or setAlarm would carry over into later tests.
  vi.restoreAllMocks()
})

/**
 * Gives the wire form that force() sends; a test that needs a model object passes it through
 * Task.fromJson.
 */
const t = (id: number, o: TaskOpts = {}): Wire => taskJson({ id, ...o })

/** The next answer of GET path, whatever the store holds. */
function force(path: string, body: unknown, status = 200): void {
  // The body is stringified here, so a plain string such as 'boom' goes out as a quoted JSON
  // string. A failure comes from the status, not from the text.
  dev.state.forced.push({ method: 'GET', path, status, body: JSON.stringify(body), contentType: 'application/json' })
}

/** The query of every request sent to path, in order. */
function sent(path: string): Record<string, string>[] {
  // Query values are strings, which is why the tests compare with 'true' or '800' and wrap user
  // ids in String().
  return dev.state.requests.filter((r) => r.path === path).map((r) => Object.fromEntries(r.query))
}

/**
 * Placeholders are included, so an expected list normally ends with a negative id; tests that want
 * real tasks cut the last entry off first.
 */
const ids = (tasks: Task[]) => tasks.map((x) => x.id)
const noop = () => {}

/**
 * Has no user, so its ongoing requests carry no assignee; models built with member send that
 * user's id instead.
 */
const homeList = () => new TaskPageModel(false, true, undefined)
const member = new UserMeta({ userId: SEED.staff1.id, phone: SEED.staff1.phone, name: SEED.staff1.name, pending: 0, isGroup: false, isAdmin: false, hasJoined: true })

describe('ongoing paging', () => {
  it('shows a limited first page behind LoadMoreTasks, then adds only unlisted tasks of the full page', async () => {
    // The marker carries the total of 40 and tells the model that more tasks exist. It stands
    // third of four, so the test also shows that its place in the answer does not matter.
    force('tasksV5', [t(3, { lastUpdated: 30 }), t(1, { lastUpdated: 10 }), markerJson(40), t(2, { lastUpdated: 20 })])
    const model = homeList()
    const onChange = vi.fn()

    const first = await model.getTask(0, onChange)

    expect(first.id).toBe(3)
    expect(ids(model.tasks)).toEqual([3, 2, 1, -2])
    expect(model.tasks[3]).toBeInstanceOf(LoadMoreTasks)
    expect(model.ongoingCount).toBe(40)
    expect(model.firstLoad).toBe(false)
    expect(onChange).toHaveBeenCalledTimes(1)

    // The full page repeats the first one; the marker is never listed.
    force('tasksV5', [t(1, { lastUpdated: 10 }), t(5, { lastUpdated: 50 }), t(2, { lastUpdated: 20 }), t(4, { lastUpdated: 5, complete: true }), t(3, { lastUpdated: 30 })])
    // Index 3 is the placeholder's slot. The promise resolves with whatever fills that slot after
    // the page is merged, here task 5, the first of the two added.
    const atSlot = await model.getTask(3, onChange)

    expect(atSlot.id).toBe(5)
    // Tasks 1, 2 and 3 come again and are skipped; 5 and 4 take the placeholder's place. This
    // answer has no marker, so nothing is left to fetch and the list closes with
    // ShowCompletedTasks.
    expect(ids(model.tasks)).toEqual([3, 2, 1, 5, 4, -3])
    expect(model.tasks[5]).toBeInstanceOf(ShowCompletedTasks)
    // Without a marker the count comes from the tasks themselves: five, less task 4, which is
    // complete.
    expect(model.ongoingCount).toBe(4)
    expect(sent('tasksV5').map((q) => q['limited'])).toEqual(['true', 'false'])
    expect(sent('tasksV5')[0]).not.toHaveProperty('assignee')
  })

  it('pages the stand-in server store without listing a task twice', async () => {
    dev.reset({ ongoing: 12, pageSize: 5 })
    const model = homeList()

    await model.getTask(0, noop)
    // Five tasks of the page plus the placeholder, which therefore sits at index 5.
    expect(model.tasks).toHaveLength(6)
    expect(model.tasks[5]).toBeInstanceOf(LoadMoreTasks)
    const total = model.ongoingCount
    // The store holds more ongoing tasks than the 12 asked for, so the number of rows is compared
    // with the model's own total rather than with a fixed figure.
    expect(total).toBeGreaterThan(12)

    await model.getTask(5, noop)
    const real = model.tasks.slice(0, -1)
    expect(new Set(ids(real)).size).toBe(real.length)
    expect(real).toHaveLength(total)
    expect(model.tasks.at(-1)).toBeInstanceOf(ShowCompletedTasks)
  })

  it('ends an empty first answer with ShowCompletedTasks and a count of 0', async () => {
    force('tasksV5', [])
    const model = homeList()
    await model.getTask(0, noop)
    expect(model.tasks).toHaveLength(1)
    expect(model.tasks[0]).toBeInstanceOf(ShowCompletedTasks)
    // An empty answer is a known count of 0, unlike -1, which means the count is not known yet.
    expect(model.ongoingCount).toBe(0)
  })

  it('fetches only at the placeholder slot, and only once while the request is under way', async () => {
    force('tasksV5', [t(1), t(2)])
    const model = homeList()
    // Both calls are made before either answer can arrive. allSettled is needed because the second
    // one rejects, which Promise.all would turn into a failure of the test.
    const [a, b] = await Promise.allSettled([model.getTask(0, noop), model.getTask(0, noop)])
    expect(a.status).toBe('fulfilled')
    // The second ask found the list empty while the first page was on its way.
    expect(b.status).toBe('rejected')
    expect(sent('tasksV5')).toHaveLength(1)
    // The rows are 2, 1, so index 1 holds a real task. It is returned from the list and the
    // request log stays at one entry.
    expect((await model.getTask(1, noop)).id).toBe(1)
    expect(sent('tasksV5')).toHaveLength(1)
  })
})

describe('sort orders', () => {
  // Keys chosen so that every order has a tie, broken by the larger id first.
  const answer = [
    t(3, { lastUpdated: 100, date: 20240105, priority: 2, dueDate: 20240105 }),
    t(1, { lastUpdated: 300, date: 20240105, priority: 2, dueDate: 20240210 }),
    t(5, { lastUpdated: 100, date: 20240101, priority: 3, dueDate: 20240105 }),
    t(2, { lastUpdated: 300, date: 20240101, priority: 1, dueDate: -1 }),
    t(4, { lastUpdated: 200, date: 20240103, priority: 1, dueDate: -1 }),
  ]

  // Updated and created run newest first, priority from 1 upwards, and due date earliest first
  // with -1 (none) at the end. By last update, for example, 300 gives 2 and 1, 200 gives 4, and
  // 100 gives 5 and 3. A key that is not known orders as by_due_date does.
  it.each([
    ['by_last_updated', [2, 1, 4, 5, 3]],
    ['by_creation_date', [3, 1, 4, 5, 2]],
    ['by_priority', [4, 2, 3, 1, 5]],
    ['by_due_date', [5, 3, 1, 4, 2]],
    ['anything_else', [5, 3, 1, 4, 2]],
  ])('%s', async (sorting, expected) => {
    // Has to be set before the fetch, which both sends the key and sorts by it.
    PersonalInfo.MainPageSorting = sorting
    force('tasksV5', answer)
    const model = homeList()
    await model.getTask(0, noop)
    // The server's answer is the same in every case, so the differing orders can come only from
    // the model's sorting.
    expect(ids(model.tasks)).toEqual([...expected, -3])
    // The key goes out as it is, even one the model itself does not know.
    expect(sent('tasksV5')[0]['sorting']).toBe(sorting)
  })

  it('sorts each page on its own, leaving earlier rows in place', async () => {
    force('tasksV5', [t(1, { lastUpdated: 10 }), markerJson(3)])
    const model = homeList()
    await model.getTask(0, noop)
    force('tasksV5', [t(2, { lastUpdated: 5 }), t(3, { lastUpdated: 50 })])
    await model.getTask(1, noop)
    // Task 3 goes ahead of task 2 within their page but stays below task 1, although its
    // lastUpdated of 50 is above task 1's 10. A paged list is thus sorted per page and not as a
    // whole.
    expect(ids(model.tasks)).toEqual([1, 3, 2, -3])
  })
})

describe('filters', () => {
  // The number is the position of the current step. The expectations below show the fixture's step
  // ids: 101 for the first step of workflow 1, 102 for the second.
  const wf1At = (step: number) => workflowStateJson(['Open', 'Ship', 'Install'], step, { id: 1 })
  const answer = [
    t(1, { taskWData: wf1At(1) }),
    t(2, { taskWData: wf1At(2) }),
    t(3, { taskWData: workflowStateJson(['Open', 'Ship'], 2, { id: 2 }) }),
    t(4),
    // Every step done: no current step.
    t(5, { taskWData: workflowJson({ id: 1, steps: [stepJson({ position: 1, isDone: true, isOngoing: false })] }) }),
  ]

  // A value of -1 switches that part of the filter off. Task 5 passes for workflow 1 with any
  // step, but having no current step it matches neither 101 nor 102. Step 0 is not a second way of
  // saying "any": it keeps nothing. Task 4 has no workflow and shows only without a filter.
  it.each([
    [-1, -1, [5, 4, 3, 2, 1]],
    [1, -1, [5, 2, 1]],
    [1, 102, [2]],
    [1, 101, [1]],
    [1, 0, []],
    [2, -1, [3]],
    [9, -1, []],
  ])('workflow %i, step %i keeps %j', async (workflowId, stepId, expected) => {
    force('tasksV5', answer)
    const model = homeList()
    // Set as plain fields before the first load, so the filter is applied to the page as it
    // arrives.
    model.workflowId = workflowId
    model.stepId = stepId
    await model.getTask(0, noop)
    expect(ids(model.tasks.slice(0, -1))).toEqual(expected)
  })

  it('drops placeholders handed to a workflow filter', () => {
    const model = homeList()
    model.workflowId = 1
    // A placeholder belongs to no workflow, so any chosen workflow removes it. Code that filters a
    // page has to add its end row after the filter if the row is to stay.
    expect(model.filterWorkflows([new LoadMoreTasks(), new NoMoreTasks()])).toEqual([])
    model.workflowId = -1
    expect(model.filterWorkflows([new NoMoreTasks()])).toHaveLength(1)
  })

  it('applies the my-tasks filter to the signed-in user’s own list only', async () => {
    const answer = [t(1, { mine: true }), t(2, { mine: false })]
    // Set before homeList(), because the new model already reports myTasksOnly before anything is
    // loaded.
    PersonalInfo.myTasksFilter = true

    force('tasksV5', answer)
    const home = homeList()
    expect(home.myTasksOnly).toBe(true)
    await home.getTask(0, noop)
    expect(ids(home.tasks)).toEqual([1, -3])

    force('tasksV5', answer)
    const theirs = new TaskPageModel(false, false, member)
    await theirs.getTask(0, noop)
    // The preference is still on here, yet task 2 stays, because the list belongs to another user.
    expect(ids(theirs.tasks)).toEqual([2, 1, -3])
    expect(sent('tasksV5')[1]['assignee']).toBe(String(SEED.staff1.id))
  })
})

describe('merging', () => {
  async function loaded(): Promise<TaskPageModel> {
    force('tasksV5', [t(3, { lastUpdated: 30 }), t(2, { lastUpdated: 20 }), t(1, { lastUpdated: 10 })])
    const model = homeList()
    await model.getTask(0, noop)
    return model
  }

  it('writes a returned task in place of its old row with a new view key', async () => {
    const model = await loaded()
    const returned = Task.fromJson(t(2, { name: 'Renamed', lastUpdated: 99 }))
    // Taken before the update, since updateFromTask changes the key on this same object.
    const key = returned.viewKey

    await model.updateFromTask(returned)

    expect(ids(model.tasks)).toEqual([3, 2, 1, -3])
    expect(model.tasks[1]).toBe(returned)
    expect(returned.viewKey).not.toBe(key)
  })

  it('leaves the list alone for a task it does not hold', async () => {
    const model = await loaded()
    // A copy, because comparing the array with itself would pass even after a change made in
    // place.
    const before = [...model.tasks]
    await model.update(t(77))
    expect(model.tasks).toEqual(before)
  })

  it('puts a live-updated task at the top, once, whatever the order', async () => {
    const model = await loaded()
    // Its lastUpdated of 1 is the oldest in the list, so sorting could not bring it to the top;
    // the live update does.
    const live = Task.fromJson(t(2, { lastUpdated: 1 }))
    model.websocketUpdate(live)
    expect(ids(model.tasks)).toEqual([2, 3, 1, -3])
    expect(model.tasks[0]).toBe(live)

    model.websocketUpdate(Task.fromJson(t(9)))
    expect(ids(model.tasks)).toEqual([9, 2, 3, 1, -3])
    // A live insert leaves the count alone: it is still the 3 of the first page, with four tasks
    // listed.
    expect(model.ongoingCount).toBe(3)
  })

  it('finds the listed task by id through every kind of change to the list', async () => {
    const model = await loaded()
    const first = model.tasks[1]
    expect(model.listedTask(2)).toBe(first)
    expect(model.listedTask(77)).toBeUndefined()

    // A new list, and the same list changed in place, are both looked up afresh.
    const live = Task.fromJson(t(2, { name: 'Live' }))
    model.websocketUpdate(live)
    expect(model.listedTask(2)).toBe(live)
    // The move to the top turned 3, 2, 1 into 2, 3, 1, so task 1 is still found at index 2.
    expect(model.listedTask(1)).toBe(model.tasks[2])
    const inPlace = Task.fromJson(t(1, { name: 'Swapped' }))
    // Writing to a slot changes neither the array object nor its length, so a lookup that relied
    // on either of them would still return the old task.
    model.tasks[2] = inPlace
    expect(model.listedTask(1)).toBe(inPlace)
    // Removing the first row moves the others up by one; a remembered position for task 3 would
    // now point at task 1.
    model.tasks.splice(0, 1)
    expect(model.listedTask(3)).toBe(model.tasks[0])
    model.tasks.push(Task.fromJson(t(8)))
    expect(model.listedTask(8)?.id).toBe(8)

    // With the id listed twice, the first entry answers.
    const twice = Task.fromJson(t(3, { name: 'Second' }))
    model.tasks = [...model.tasks, twice]
    expect(model.listedTask(3)).not.toBe(twice)
    expect(model.listedTask(3)).toBe(model.tasks[0])

    // A page appended in the placeholder's slot, and a list grown at its top.
    const kept = model.tasks.slice(0, -1)
    const [p1, p2] = [Task.fromJson(t(20)), Task.fromJson(t(21))]
    model.tasks = [...kept, p1, p2, model.tasks[model.tasks.length - 1]]
    expect(model.listedTask(20)).toBe(p1)
    expect(model.listedTask(21)).toBe(p2)
    const top = Task.fromJson(t(30))
    model.tasks = [top, ...model.tasks]
    expect(model.listedTask(30)).toBe(top)
    expect(model.listedTask(20)).toBe(p1)
    // Id 3 is listed twice, and the insert at the top has moved both entries. The earlier one must
    // still answer.
    expect(model.listedTask(kept[0].getId())).toBe(kept[0])
  })

  it('skips, in a later page, a task that arrived live meanwhile', async () => {
    force('tasksV5', [t(1), markerJson(2)])
    const model = homeList()
    await model.getTask(0, noop)
    // The live task pushes the placeholder from index 1 to index 2, which is why the next page is
    // asked for at 2.
    model.websocketUpdate(Task.fromJson(t(2)))
    force('tasksV5', [t(1), t(2)])
    await model.getTask(2, noop)
    // Both tasks of the full page are already listed, so it adds no rows and only replaces the
    // placeholder with the end entry.
    expect(ids(model.tasks)).toEqual([2, 1, -3])
  })
})

describe('completed list', () => {
  const done = (id: number, lastUpdated: number, workflowId?: number) =>
    t(id, { complete: true, lastUpdated, taskWData: workflowId === undefined ? null : workflowStateJson(['Open'], 1, { id: workflowId }) })

  it('pages by the last task the server returned and ends only on an empty server page', async () => {
    const model = new TaskPageModel(true, false, member)
    // The filter hides some of the server's tasks, which separates the oldest task shown from the
    // oldest task received.
    model.workflowId = 1
    force('completedV5', [done(10, 900, 1), done(9, 800, 2)])
    force('completedV5', [done(8, 700, 2)])
    force('completedV5', [done(7, 600, 1)])
    force('completedV5', [])

    await model.getTask(0, noop)
    expect(ids(model.tasks)).toEqual([10, -2])

    // The next server page adds nothing after the filter: the one after it is fetched at once.
    const onChange = vi.fn()
    await model.getTask(1, onChange)
    expect(ids(model.tasks)).toEqual([10, 7, -2])
    // Two server pages were read for this one call, but the caller hears of a single change.
    expect(onChange).toHaveBeenCalledTimes(1)

    await model.getTask(2, noop)
    // Only an empty answer from the server ends the list. A page emptied by the filter, like the
    // one holding just task 8, does not.
    expect(model.tasks.at(-1)).toBeInstanceOf(NoMoreTasks)
    expect(ids(model.tasks)).toEqual([10, 7, -1])
    // The first request sends -1 for no cursor. The next sends 800, from the hidden task 9; taking
    // 900 from the visible task 10 would ask for task 9 again. Then follow 700 from the hidden
    // task 8 and 600 from task 7.
    expect(sent('completedV5').map((q) => q['last_updated'])).toEqual(['-1', '800', '700', '600'])
    expect(sent('completedV5')[0]['assignee']).toBe(String(SEED.staff1.id))
  })

  it('takes the cursor from the oldest task of a page the server sent out of order', async () => {
    const model = new TaskPageModel(true, false, undefined)
    // The last task sent has 900 but the oldest has 800, so the two possible cursors differ and
    // the request log shows which one was used.
    force('completedV5', [done(9, 800), done(11, 950), done(10, 900)])
    force('completedV5', [done(8, 700)])

    await model.getTask(0, noop)
    await model.getTask(3, noop)

    expect(ids(model.tasks)).toEqual([11, 10, 9, 8, -2])
    expect(sent('completedV5').map((q) => q['last_updated'])).toEqual(['-1', '800'])
  })

  it('pages the stand-in server store to its end, newest first', async () => {
    dev.reset({ tasks: 30, pageSize: 4 })
    const model = new TaskPageModel(true, false, undefined)
    let index = 0
    while (!(model.tasks.at(-1) instanceof NoMoreTasks)) {
      // The last index is the placeholder's slot on each pass, the empty start included, where it
      // is 0.
      await model.getTask(model.tasks.length - 1, noop)
      // Turns a list that never reaches its end into a failed test instead of an endless loop.
      if (++index > 50) throw new Error('the completed list never ended')
    }
    const real = model.tasks.slice(0, -1)
    expect(real.length).toBeGreaterThan(4)
    expect(real.every((x) => x.complete)).toBe(true)
    expect(new Set(ids(real)).size).toBe(real.length)
    const stamps = real.map((x) => x.lastUpdated)
    // Sorts a copy because sort() works in place; sorting stamps itself would make the check
    // compare a list with itself.
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a))
  })
})

describe('failed and late pages', () => {
  it.each([
    ['ongoing', false, 'tasksV5'],
    ['completed', true, 'completedV5'],
  ])('a failed %s page brings the placeholder back, shows the failure, and can be tried again', async (_kind, completedOnly, path) => {
    // Replaces the display of the failure and counts how often it is asked for.
    const shown = vi.spyOn(listPorts, 'showLoadFailure').mockImplementation(() => {})
    force(path, 'boom', 500)
    const model = new TaskPageModel(completedOnly, false, undefined)

    await expect(model.getTask(0, noop)).rejects.toBeInstanceOf(PlainException)
    expect(model.tasks).toHaveLength(1)
    expect(model.tasks[0]).toBeInstanceOf(LoadMoreTasks)
    expect(shown).toHaveBeenCalledTimes(1)

    force(path, [t(1, { complete: completedOnly })])
    // The same slot is asked again without a refresh: after a failure the restored placeholder is
    // enough to retry.
    await model.getTask(0, noop)
    expect(model.tasks[0].id).toBe(1)
  })

  it('keeps the first page of a failed later page', async () => {
    vi.spyOn(listPorts, 'showLoadFailure').mockImplementation(() => {})
    force('tasksV5', [t(1), markerJson(5)])
    const model = homeList()
    await model.getTask(0, noop)
    force('tasksV5', '', 500)
    await expect(model.getTask(1, noop)).rejects.toThrow()
    // The placeholder is back behind the row already loaded, and firstLoad stays false because the
    // first page did succeed.
    expect(ids(model.tasks)).toEqual([1, -2])
    expect(model.firstLoad).toBe(false)
  })

  it('starts a loaded list over with no count until the first page is back', async () => {
    force('tasksV5', [t(1), markerJson(9)])
    const model = homeList()
    await model.getTask(0, noop)
    expect(model.ongoingCount).toBe(9)
    // Without a date range, refresh() fetches nothing itself: it leaves a lone placeholder, and
    // the next getTask(0) brings the page.
    await model.refresh()
    expect(ids(model.tasks)).toEqual([-2])
    expect([model.firstLoad, model.ongoingCount]).toEqual([true, -1])
  })

  it('drops an answer that arrives after a refresh', async () => {
    force('tasksV5', [t(1), markerJson(9)])
    const model = homeList()
    const onChange = vi.fn()
    // Not awaited, so the refresh on the next line runs while the answer is still on its way.
    const late = model.getTask(0, onChange)
    await model.refresh()

    // How the late call settles is not the point here, so a rejection is swallowed; the checks
    // that follow look at the list it must not have touched.
    await late.catch(noop)
    expect(model.tasks).toHaveLength(1)
    expect(model.tasks[0]).toBeInstanceOf(LoadMoreTasks)
    expect(model.firstLoad).toBe(true)
    expect(model.ongoingCount).toBe(-1)
    expect(onChange).not.toHaveBeenCalled()
  })

  it('ends an earlier round’s page with StaleListAnswer, its failure too, and leaves the fresh list alone', async () => {
    const model = homeList()
    force('tasksV5', [t(1), markerJson(9)])
    await model.getTask(0, noop)
    const shown = vi.spyOn(listPorts, 'showLoadFailure').mockImplementation(noop)
    force('tasksV5', 'down', 500)
    const second = model.getTask(1, noop)
    await model.refresh()
    await expect(second).rejects.toBeInstanceOf(StaleListAnswer)
    // The failure belongs to a list that is gone, so the user is not told of it.
    expect(shown).not.toHaveBeenCalled()
    expect(ids(model.tasks)).toEqual([-2])

    // A late success for a row the fresh list lacks is stale as well, not a RangeError.
    force('tasksV5', [t(1), markerJson(9)])
    await model.getTask(0, noop)
    force('tasksV5', [t(2), t(3)])
    const third = model.getTask(1, noop)
    await model.refresh()
    await expect(third).rejects.toBeInstanceOf(StaleListAnswer)
  })

  it('reloads behind the shown rows: they stay while the page is read and after a failure', async () => {
    force('tasksV5', [t(1), t(2), markerJson(9)])
    const model = homeList()
    await model.getTask(0, noop)
    const shown = model.tasks
    const failure = vi.spyOn(listPorts, 'showLoadFailure').mockImplementation(noop)

    force('tasksV5', 'offline', 500)
    const failed = model.reload()
    // toBe compares the array object itself: while the page is read the rows are not even replaced
    // by an equal copy.
    expect(model.tasks).toBe(shown)
    await expect(failed).rejects.toBeInstanceOf(PlainException)
    expect(model.tasks).toBe(shown)
    expect(model.ongoingCount).toBe(9)
    // The reload's caller shows its failure, once.
    expect(failure).not.toHaveBeenCalled()

    force('tasksV5', [t(3), markerJson(4)])
    await model.reload()
    expect(ids(model.tasks)).toEqual([3, -2])
    expect([model.firstLoad, model.ongoingCount]).toEqual([false, 4])
  })

  it('catches up after a lost connection without losing the rows paged in so far', async () => {
    force('tasksV5', [t(1), t(2), markerJson(9)])
    const model = homeList()
    await model.getTask(0, noop)
    force('tasksV5', [t(4), t(5)])
    await model.getTask(2, noop)
    const paged = ids(model.tasks)
    // Tasks 2 and 1, then 5 and 4, then the end entry.
    expect(paged).toHaveLength(5)

    force('tasksV5', [t(7), t(2, { name: 'renamed' }), markerJson(9)])
    await model.catchUp()
    // Task 7 is new and goes on top, while task 2 is replaced where it stands. The marker in this
    // answer neither cuts the list back to one page nor brings the placeholder back.
    expect(ids(model.tasks)).toEqual([7, ...paged])
    expect(model.tasks.find((x) => x.id === 2)?.getName()).toBe('renamed')
  })

  it('lets a refresh that started meanwhile have the last word over a reload', async () => {
    force('tasksV5', [t(1), markerJson(9)])
    const model = homeList()
    await model.getTask(0, noop)
    force('tasksV5', [t(5), markerJson(9)])
    const reload = model.reload()
    await model.refresh()
    await expect(reload).rejects.toBeInstanceOf(StaleListAnswer)
    // The lone placeholder is the refresh's result; task 5 from the overtaken reload is never
    // listed.
    expect(ids(model.tasks)).toEqual([-2])
  })

  it('drops a late completed page and a late range answer too', async () => {
    force('completedV5', [t(1, { complete: true })])
    const completed = new TaskPageModel(true, false, undefined)
    const late = completed.getTask(0, noop)
    await completed.refresh()
    await late.catch(noop)
    expect(ids(completed.tasks)).toEqual([-2])

    const ranged = homeList()
    ranged.setSelectedRange(20240101, 20240131)
    force('tasks_for_range', [t(1)])
    force('tasks_for_range', [t(2)])
    const first = ranged.refresh()
    await ranged.refresh()
    // Awaited without a catch, so an overtaken range refresh has to end quietly; an overtaken
    // getTask or reload rejects instead.
    await first
    expect(ids(ranged.tasks)).toEqual([2, -1])
  })
})

describe('calendar range', () => {
  it('loads the range through the workflow filter, which drops the end entry', async () => {
    const model = homeList()
    model.setSelectedRange(20240601, 20240607)
    model.workflowId = 1
    force('tasks_for_range', [t(1, { taskWData: workflowStateJson(['Open'], 1, { id: 1 }) }), t(2)])
    await model.refresh()
    expect(ids(model.tasks)).toEqual([1])
    // The range call sends -1 as assignee when the model has no user, where the ongoing list
    // leaves the parameter out.
    expect(sent('tasks_for_range')[0]).toMatchObject({ assignee: '-1', start: '20240601', end: '20240607' })
  })

  it('counts created, completed and due entries within the range, no placeholder', () => {
    const model = homeList()
    model.setSelectedRange(20240601, 20240607)
    // Takes the month as 1 to 12 and builds local time, since the range is made of local calendar
    // days.
    const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime()
    model.tasks = [
      Task.fromJson(t(1, { time: at(2024, 5, 31, 23, 30), dueDate: 20240605 })),
      Task.fromJson(t(2, { time: at(2024, 6, 1, 0, 10), complete: true, completionTime: at(2024, 6, 7, 23, 59) })),
      Task.fromJson(t(3, { time: at(2024, 6, 8), dueDate: 20240608 })),
      new NoMoreTasks(),
    ]
    // In the order created, completed, due. Task 1 was created on 31 May, outside, but is due on 5
    // June. Task 2 was created at 00:10 on 1 June and completed at 23:59 on 7 June, so both end
    // days count in full. Task 3 lies on 8 June and adds nothing.
    expect(model.getCalendarStats()).toEqual([1, 1, 1])
  })

  it('leaves range mode through a refresh without a range', async () => {
    const model = homeList()
    model.setSelectedRange(20240601, 20240607)
    force('tasks_for_range', [])
    await model.refresh()
    // The pair of -1 clears the range, but the rows change only with the refresh that follows.
    model.setSelectedRange(-1, -1)
    await model.refresh()
    expect(model.tasks).toHaveLength(1)
    expect(model.tasks[0]).toBeInstanceOf(LoadMoreTasks)
    expect(model.firstLoad).toBe(true)
  })

  it('gives the month key of calendar queries', () => {
    // Date counts January as month 0, so the key needs one added: 2025 and 0 give 202501.
    expect(getMonthForCalendarQuery(new Date(2025, 0, 31))).toBe(202501)
  })
})

describe('workflows and alarms', () => {
  it('notifies listeners once the workflows arrive', async () => {
    const model = homeList()
    // The promise body runs at once, so the listener is in place before loadWorkflows() starts.
    // That call is not awaited, and the notification is the sign that it has finished.
    const heard = new Promise<void>((resolve) => model.subscribe(resolve))
    model.loadWorkflows()
    await heard
    expect(model.workflows.length).toBeGreaterThan(0)
    expect(model.version).toBe(1)
  })

  it.each([
    [true, 3],
    [false, 0],
  ])('with the alarm experiment %s, a page hands %i entries to the alarm scheduler', async (on, calls) => {
    PersonalInfo.experimentSetAlarm = on
    const setAlarm = vi.spyOn(taskCallPorts, 'setAlarm').mockImplementation(() => {})
    force('tasksV5', [t(1), t(2)])
    await homeList().getTask(0, noop)
    // Three calls for two tasks: the pass runs over the finished list, so the closing
    // ShowCompletedTasks entry is handed over as well.
    expect(setAlarm).toHaveBeenCalledTimes(calls)
    if (on) expect(setAlarm.mock.calls.at(-1)?.[0]).toBeInstanceOf(ShowCompletedTasks)
  })

  it('passes a task written back from an action to the alarm scheduler', async () => {
    const setAlarm = vi.spyOn(taskCallPorts, 'setAlarm').mockImplementation(() => {})
    force('tasksV5', [t(1), t(2)])
    const model = homeList()
    await model.getTask(0, noop)
    // Forgets calls made while the page loaded, so the check below can be met only by the
    // write-back.
    setAlarm.mockClear()
    const done = Task.fromJson(taskJson({ id: 2, complete: true }))
    await model.updateFromTask(done)
    expect(setAlarm).toHaveBeenCalledWith(done)
  })

  it('runs no alarm pass for completed pages', async () => {
    PersonalInfo.experimentSetAlarm = true
    const setAlarm = vi.spyOn(taskCallPorts, 'setAlarm').mockImplementation(() => {})
    // The experiment is on, so it is the completed list itself that skips the pass.
    force('completedV5', [t(1, { complete: true })])
    await new TaskPageModel(true, false, undefined).getTask(0, noop)
    expect(setAlarm).not.toHaveBeenCalled()
  })
})

describe('notifying the pages', () => {
  /** What the listeners saw at each notification: the ids of the list and its count. */
  function watch(model: TaskPageModel): { seen: string[]; last: () => string | undefined } {
    const seen: string[] = []
    // Records text at the moment of the notification; keeping the array would show later changes
    // as if they had been seen then.
    model.subscribe(() => seen.push(`${ids(model.tasks).join(',')}|${model.ongoingCount}`))
    return { seen, last: () => seen.at(-1) }
  }
  const now = (model: TaskPageModel) => `${ids(model.tasks).join(',')}|${model.ongoingCount}`

  async function loaded(): Promise<TaskPageModel> {
    // Leaves rows 2, 1 and the placeholder, so the paging cases below ask at index 2.
    force('tasksV5', [t(1), t(2), markerJson(9)])
    const model = homeList()
    await model.getTask(0, noop)
    return model
  }

  it.each<[string, (m: TaskPageModel) => Promise<unknown>]>([
    ['a next page', async (m) => {
      force('tasksV5', [t(3)])
      await m.getTask(2, noop)
    }],
    ['a failed page', async (m) => {
      vi.spyOn(listPorts, 'showLoadFailure').mockImplementation(noop)
      force('tasksV5', 'down', 500)
      await m.getTask(2, noop).catch(noop)
    }],
    ['a reload', async (m) => {
      force('tasksV5', [t(5), markerJson(1)])
      await m.reload()
    }],
    ['a refresh that starts over', (m) => m.refresh()],
    ['a range', async (m) => {
      force('tasks_for_range', [t(8)])
      m.setSelectedRange(20240101, 20240131)
      await m.refresh()
    }],
    ['a catch-up', async (m) => {
      force('tasksV5', [t(6), markerJson(9)])
      await m.catchUp()
    }],
    ['a live insert', async (m) => m.websocketUpdate(Task.fromJson(t(7)))],
    ['a live move to the top', async (m) => m.websocketUpdate(Task.fromJson(t(2, { name: 'moved' })))],
    ['a written-back task', (m) => m.updateFromTask(Task.fromJson(t(1, { name: 'renamed' })))],
    ['the end of the list', async (m) => m.markTaskEnd()],
    ['tasks added', async (m) => m.addTasks([Task.fromJson(t(9))])],
  ])('the listeners hear %s, and see the list as it ends', async (_what, change) => {
    const model = await loaded()
    const w = watch(model)
    await change(model)
    expect(w.seen.length).toBeGreaterThan(0)
    // Extra notifications on the way are allowed, but the last one must come after the last
    // change. Otherwise the pages would keep showing an older list or count.
    expect(w.last()).toBe(now(model))
  })

  it('hears a reload once, when its rows are taken over, not while the fresh page is read', async () => {
    const model = await loaded()
    const w = watch(model)
    force('tasksV5', [t(5), markerJson(1)])
    await model.reload()
    expect(w.seen).toEqual(['5,-2|1'])
  })

  it('a shown refresh moves the refresh and top counts only on success, and shows a failure once', async () => {
    const model = await loaded()
    const failure = vi.spyOn(listPorts, 'showLoadFailure').mockImplementation(noop)
    const w = watch(model)
    const before = now(model)

    force('tasksV5', 'down', 500)
    // Unlike reload(), a shown refresh does not reject: it reports the failure itself and resolves
    // to false.
    expect(await model.refreshShown()).toBe(false)
    // TaskList scrolls to the top whenever topResets changes, so a failed refresh must leave it
    // alone. The refreshing count has to fall back to 0 as well, or an empty list would go on
    // showing its waiting row.
    expect([model.refreshes, model.topResets, model.refreshing, failure.mock.calls.length]).toEqual([0, 0, 0, 1])
    expect(w.last()).toBe(before)

    force('tasksV5', [t(4), markerJson(3)])
    expect(await model.refreshShown()).toBe(true)
    expect([model.refreshes, model.topResets, model.refreshing]).toEqual([1, 1, 0])
    expect(w.last()).toBe('4,-2|3')
  })

  it('the filter setters notify, and a workflow starts from all of its steps', () => {
    const model = homeList()
    const heard = vi.fn()
    model.subscribe(heard)
    // Set first on purpose: choosing a workflow afterwards puts the step back to -1, so a caller
    // that wants both must set the workflow before the step.
    model.setStep(5)
    model.setWorkflow(2)
    model.setMyTasksOnly(true)
    model.rebuildHook()
    expect([model.workflowId, model.stepId, model.myTasksOnly]).toEqual([2, -1, true])
    // One notification for each of the four calls, rebuildHook() included.
    expect(heard).toHaveBeenCalledTimes(4)
  })
})
