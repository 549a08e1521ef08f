/*
 * Runs the task calls against a development server: list reads, single-task reads and actions that
 * change a task. One server serves the whole run, and each case starts from reset server data,
 * reset client state and the admin signed in. Expected results are often worked out from the
 * server's own store, then compared with what the client parsed; the last recorded request shows
 * which keys were sent and in what order. Refusals that are awkward to provoke with seeded data
 * are planted with force, to pin down which exception a status and body become.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { devKit, failureOf } from '../../devserver/test_support.ts'
import { SEED } from '../../devserver/seed.ts'
import { isOngoing, taskStore, todayYmd, addDays, type StoredTask } from '../../devserver/task_store.ts'
import { SEEDED, SEEDED_TAGS } from '../../devserver/task_seed.ts'
import { CallNetwork } from './network.ts'
import { net, netPorts } from './network_core.ts'
import { PersonalInfo, Preference } from './personal_info.ts'
import { taskCallPorts } from './calls_tasks.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import {
  ChecklistNotCompleteException,
  CouldNotFindTaskException,
  MaximumTasksCreatedException,
  Min7Days,
  NewTaskAlreadyCreated,
  PlainException,
  SetDueDateException,
  TaskAlreadyCompleteException,
  TooEarlyToCompleteException,
  WorkflowIncompleteException,
} from '../model/exceptions.ts'
import { DeletedTask, HiddenTask, Task } from '../model/task.ts'
import { NoMoreTasks } from '../model/list_placeholders.ts'
import { resetProcessState } from '../test_support/reset.ts'

type Person = { id: number; token: string }

let dev: DevServer
const { force, lastRequest } = devKit(() => dev)
const failure = failureOf

/**
 * Sets the request token and the local user id as a pair, so that the client and the server agree
 * on who is acting.
 */
function signInAs(p: Person): void {
  net.header['Authorization'] = p.token
  PersonalInfo.userId = String(p.id)
}

/**
 * Looks the store up at every use instead of keeping it, so that a case sees the data left by its
 * latest dev.reset.
 */
const store = () => taskStore(dev.state)

/** A seeded task by name; the repeating meter task exists twice, told apart by its state. */
function seeded(name: string, pick: (t: StoredTask) => boolean = () => true): StoredTask {
  const t = [...store().tasks.values()].find((x) => x.name === name && pick(x))
  if (!t) throw new Error('no seeded task ' + name)
  return t
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is therefore known only after the start
  // and is read from dev.url in beforeEach.
  dev = await startDevServer({ port: 0 })
  await prefs.use(new MemoryPreferenceBackend())
})
afterAll(() => dev.close())
// The sign-in follows both resets, so every case begins as the admin, whoever the one before it
// acted as.
beforeEach(() => {
  dev.reset()
  resetProcessState({ baseUrl: dev.url })
  signInAs(SEED.admin)
})

describe('task list reads', () => {
  // Each row holds a title, the call, its path and the expected pairs. The calls are wrapped in
  // functions because the table is built before beforeAll has started the server. An assignee is
  // sent only when given, and -1 stands for the start in completedV5 and getTagTasks.
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    ['own ongoing', () => CallNetwork.getTasksV5(undefined, true, 'by_priority'), 'tasksV5', [['ongoing', 'true'], ['platform', 'android'], ['limited', 'true'], ['sorting', 'by_priority']]],
    ['member ongoing', () => CallNetwork.getTasksV5(12, false, 'by_due_date'), 'tasksV5', [['ongoing', 'true'], ['assignee', '12'], ['platform', 'android'], ['limited', 'false'], ['sorting', 'by_due_date']]],
    ['completed', () => CallNetwork.completedV5(-1), 'completedV5', [['last_updated', '-1'], ['platform', 'android']]],
    ['member completed', () => CallNetwork.completedV5(1700000000000, 13), 'completedV5', [['last_updated', '1700000000000'], ['assignee', '13'], ['platform', 'android']]],
    ['range', () => CallNetwork.getTasksForRange(-1, 20240101, 20240131), 'tasks_for_range', [['assignee', '-1'], ['start', '20240101'], ['end', '20240131'], ['platform', 'android']]],
    ['tag', () => CallNetwork.getTagTasks(-1, [1, 2]), 'tag_tasks', [['tag_ids', '[1,2]'], ['last_id', '-1'], ['platform', 'android']]],
    ['archive', () => CallNetwork.getArchivedTasks(), 'archived_tasks', [['platform', 'android']]],
    ['mini, empty list', () => CallNetwork.getTaskMini([]), 'tasks_mini', [['task_ids', '[]']]],
    ['search', () => CallNetwork.searchTask('sink & co #1', 0), 'search_task', [['query', 'sink & co #1'], ['from', '0']]],
  ])('%s sends its query keys in order', async (_name, call, path, query) => {
    await call()
    expect(lastRequest(path).query).toEqual(query)
  })

  it('ends a limited first page with the marker entry that carries the ongoing count', async () => {
    dev.reset({ ongoing: 30 })
    const total = store().listByOrg(SEED.org.id).filter(isOngoing).length
    const first = await CallNetwork.getTasksV5(undefined, true, 'by_last_updated')
    // Twenty tasks and one marker with id -5 make 21. The marker's serialNo holds the full ongoing
    // count instead of a serial number.
    expect(first).toHaveLength(21)
    expect(first.filter((t) => t.id === -5)).toHaveLength(1)
    expect(first.at(-1)).toMatchObject({ id: -5, serialNo: total })

    const all = await CallNetwork.getTasksV5(undefined, false, 'by_last_updated')
    expect(all.map((t) => t.id)).not.toContain(-5)
    expect(new Set(all.map((t) => t.id)).size).toBe(total)
    expect(all.every((t) => !t.complete)).toBe(true)
  })

  it('sends a short ongoing list whole, without a marker', async () => {
    // The standard seed has too few ongoing tasks to fill the limited page, so nothing is cut off
    // and no count is needed.
    const first = await CallNetwork.getTasksV5(undefined, true, 'by_last_updated')
    expect(first.length).toBeGreaterThan(0)
    expect(first.map((t) => t.id)).not.toContain(-5)
  })

  it("limits a member's list to that member and a staff list to the tasks staff take part in", async () => {
    const member = await CallNetwork.getTasksV5(SEED.staff2.id, false, 'by_last_updated')
    expect(member.length).toBeGreaterThan(0)
    expect(member.every((t) => t.assignee === SEED.staff2.id)).toBe(true)

    signInAs(SEED.staff1)
    const own = await CallNetwork.getTasksV5(undefined, false, 'by_last_updated')
    const names = own.map((t) => t.name)
    expect(names).toContain(SEEDED.sink)
    expect(names).not.toContain(SEEDED.contract)
    expect(names).not.toContain(SEEDED.parts)
    // canComplete is true although an unticked checklist item still blocks this task for the same
    // person, as a later case shows; the flag does not cover the checklist.
    expect(own.find((t) => t.name === SEEDED.sink)).toMatchObject({ mine: true, canDelete: false, canComplete: true })
  })

  it('pages the completed tasks by the last listed lastUpdated until a page is empty', async () => {
    dev.reset({ tasks: 100 })
    const expected = store()
      .listByOrg(SEED.org.id)
      .filter((t) => t.complete && !t.deleted && !t.archived)
      .map((t) => t.id)
    const seen: number[] = []
    let cursor = -1
    // The bound stops a cursor that makes no progress: 20 pages of at most 20 tasks allow 400,
    // well above the 100 asked for.
    for (let pages = 0; pages < 20; pages++) {
      const page = await CallNetwork.completedV5(cursor)
      if (page.length === 0) break
      expect(page.length).toBeLessThanOrEqual(20)
      // The page is copied before sorting, since sort works in place. Its order matters because
      // the last entry's lastUpdated becomes the next cursor.
      expect([...page].sort(Task.compareLastUpdated)).toEqual(page)
      seen.push(...page.map((t) => t.id))
      cursor = page.at(-1)!.lastUpdated
    }
    // sort without a comparator orders numbers as text, which is enough here as both sides get the
    // same treatment. Equal lists also mean that no task was repeated across pages.
    expect(seen.sort()).toEqual(expected.sort())
  })

  it('pages the tasks of a tag by the last listed id', async () => {
    dev.reset({ tasks: 120 })
    const tag = SEEDED_TAGS.supplies.id
    const expected = store()
      .listByOrg(SEED.org.id)
      .filter((t) => !t.deleted && !t.archived && t.tags.some((x) => x.id === tag))
      .map((t) => t.id)
    // Guards the case itself: with too few matches one page could hold them all and the cursor
    // would go untested.
    expect(expected.length).toBeGreaterThan(20)
    const seen: number[] = []
    let cursor = -1
    for (;;) {
      const page = await CallNetwork.getTagTasks(cursor, [tag])
      if (page.length === 0) break
      seen.push(...page.map((t) => t.id))
      // The smallest id is taken, not the last entry's, so the next page continues below
      // everything seen whatever the order within a page. The loop has no page limit and ends with
      // an empty page.
      cursor = Math.min(...page.map((t) => t.id))
    }
    expect(seen.sort()).toEqual(expected.sort())
  })

  it.each([
    ['today', todayYmd(), todayYmd()],
    ['a range without tasks', 19990101, 19990131],
  ])('answers the range of %s in natural order with one closing placeholder', async (_n, start, end) => {
    const list = await CallNetwork.getTasksForRange(-1, start, end)
    // The placeholder closes the list even when the range holds no task, so the empty range gives
    // one entry, not none.
    expect(list.at(-1)).toBeInstanceOf(NoMoreTasks)
    expect(list.filter((t) => t instanceof NoMoreTasks)).toHaveLength(1)
    const tasks = list.slice(0, -1)
    // Sorting a copy with compareTo and finding it unchanged shows the order; the placeholder was
    // sliced off first, as it is not one of the tasks.
    expect([...tasks].sort((a, b) => a.compareTo(b))).toEqual(tasks)
    if (start === 19990101) expect(tasks).toEqual([])
    else expect(tasks.map((t) => t.name)).toContain(SEEDED.sink)
  })

  it('lists the archive', async () => {
    const list = await CallNetwork.getArchivedTasks()
    expect(list.map((t) => [t.name, t.archived])).toEqual([[SEEDED.inspection, true]])
  })

  it('searches with the text escaped and pages by nextFrom', async () => {
    dev.reset({ tasks: 50 })
    // The mixed case matters: 'bulk TASK' and 'bulk task' page through the same 50 tasks, so the
    // search ignores case.
    const first = await CallNetwork.searchTask('bulk TASK', 0)
    expect(first.networkSearchResults).toHaveLength(20)
    expect(first.tasks).toHaveLength(20)
    expect(first.nextFrom).toBe(20)
    const serials = first.networkSearchResults.map((h) => h.serialNo)
    expect([...serials].sort((a, b) => b - a)).toEqual(serials)
    const third = await CallNetwork.searchTask('bulk task', 40)
    // From 40, the 50 matches leave 10, and nextFrom turns to -1 because there is no further page.
    expect(third.networkSearchResults).toHaveLength(10)
    expect(third.nextFrom).toBe(-1)

    // Unescaped, & and = would split the text into more keys and # would cut it off; the server
    // must get it back as one value.
    const odd = await CallNetwork.searchTask('a&b=c #x', 0)
    expect(odd.networkSearchResults).toEqual([])
    expect(lastRequest('search_task').query).toEqual([['query', 'a&b=c #x'], ['from', '0']])
  })

  it('reads short records of the given tasks, and of recent ones for an empty list', async () => {
    const sink = seeded(SEEDED.sink)
    const boiler = seeded(SEEDED.boiler)
    const minis = await CallNetwork.getTaskMini([boiler.id, sink.id])
    // The records come in the order asked for, boiler first. A task outside any workflow reads as
    // empty strings, not as undefined.
    expect(minis.map((m) => [m.id, m.name, m.workflowName, m.workflowStep])).toEqual([
      [boiler.id, SEEDED.boiler, 'Repair', 'Ship'],
      [sink.id, SEEDED.sink, '', ''],
    ])
    expect((await CallNetwork.getTaskMini([])).length).toBeGreaterThan(2)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['getTasksV5', () => CallNetwork.getTasksV5(undefined, true, 'by_last_updated')],
    ['completedV5', () => CallNetwork.completedV5(-1)],
    ['getTasksForRange', () => CallNetwork.getTasksForRange(-1, 20240101, 20240102)],
    ['getTagTasks', () => CallNetwork.getTagTasks(-1, [1])],
    ['getArchivedTasks', () => CallNetwork.getArchivedTasks()],
    ['getTaskMini', () => CallNetwork.getTaskMini([1])],
  ])('%s signs out on 401', async (_n, call) => {
    const toLogin = vi.spyOn(netPorts, 'replaceStackWithLogin')
    // The server does not accept this token and answers 401 on its own; the sign-out must then
    // happen exactly once.
    signInAs({ id: 99, token: 'tok-expired' })
    const e = await failure(call())
    expect(e).toBeInstanceOf(PlainException)
    expect((e as Error).message).toBe('Session Expired. Please login again')
    expect(toLogin).toHaveBeenCalledTimes(1)
    toLogin.mockRestore()
  })

  it.each([
    ['tasksV5', () => CallNetwork.getTasksV5(undefined, false, 'x')],
    ['completedV5', () => CallNetwork.completedV5(-1)],
    ['tasks_mini', () => CallNetwork.getTaskMini([])],
  ])('%s fails without a message on another bad status, 201 included', async (path, call) => {
    // An empty list would be readable, so the failure can come from the status alone: 201 is not
    // taken as success. No status is carried in detail.
    await force('GET', path, 201, [])
    const e = await failure(call())
    expect(e).toBeInstanceOf(PlainException)
    expect((e as PlainException).detail).toBeUndefined()
  })

  it('fails the search inside the reader when a bad answer is not the expected object', async () => {
    // The SyntaxError comes from reading 'down' as JSON, so the status 500 is not what ends this
    // call.
    await force('GET', 'search_task', 500, 'down')
    await expect(CallNetwork.searchTask('x', 0)).rejects.toThrow(SyntaxError)
  })
})

describe('a list with an unreadable element', () => {
  /** The server's own answer for the list, with one element broken the way the case says. */
  async function brokenList(path: string, query: string, breakAt: number, spoil: (t: Record<string, unknown>) => void): Promise<unknown[]> {
    const res = await fetch(dev.url + path + '?' + query, { headers: { Authorization: SEED.admin.token } })
    const list = (await res.json()) as Record<string, unknown>[]
    spoil(list[breakAt])
    return list
  }

  // spoil can change an element but not replace it; the third row deletes every key and so leaves
  // {} in the list.
  it.each<[string, (t: Record<string, unknown>) => void]>([
    ['a missing field', (t) => delete t.id],
    ['a mistyped field', (t) => (t.assignee = 'seven')],
    ['not an object', (t) => Object.keys(t).forEach((k) => delete t[k])],
  ])('leaves out %s, shows the rest and reports the position once, without values', async (_case, spoil) => {
    const whole = await CallNetwork.getTasksV5(undefined, false, 'by_priority')
    // The query repeats what getTasksV5 sends here, so index 1 is the same task in the raw list as
    // in whole.
    const list = await brokenList('tasksV5', 'ongoing=true&platform=android&limited=false&sorting=by_priority', 1, spoil)
    await force('GET', 'tasksV5', 200, list)
    const tasks = await CallNetwork.getTasksV5(undefined, false, 'by_priority')
    expect(tasks).toHaveLength(whole.length - 1)
    expect(tasks.map((t) => t.getId())).not.toContain(whole[1].getId())
    // The report goes out separately from the answer and may arrive after the list is returned, so
    // it is waited for; one request is expected however the element is broken.
    await vi.waitFor(() => expect(dev.state.requests.filter((r) => r.path === 'stack')).toHaveLength(1))
    const report = lastRequest('stack').fields
    const error = report.find(([k]) => k === 'error')?.[1] ?? ''
    // Positions count from 0, so the element broken at index 1 is reported as 1. The task's name
    // must stay out of the report.
    expect(error).toMatch(/tasksV5; first at 1: /)
    expect(error).not.toContain(String(whole[1].getName()))
  })

  it('keeps single-record reads strict', async () => {
    const sink = seeded(SEEDED.sink)
    await force('GET', 'single_task', 200, { id: sink.id })
    await expect(CallNetwork.getTask(sink.id, false)).rejects.toThrow()
  })

  it('leaves an unreadable search hit out and keeps the others', async () => {
    const hit = { id: 1, serialNo: 1, taskName: 'a', creationTime: 0, complete: false }
    // Only id 2 has a bad serialNo, the text 'x'. The other two arrive as 1, 3 and are expected as
    // 3, 1, so the client puts hits in falling serial order itself.
    await force('GET', 'search_task', 200, { networkSearchResults: [hit, { ...hit, id: 2, serialNo: 'x' }, { ...hit, id: 3, serialNo: 3 }], tasks: [], nextFrom: -1 })
    const results = await CallNetwork.searchTask('a', 0)
    expect(results.networkSearchResults.map((h) => h.id)).toEqual([3, 1])
  })
})

describe('single task reads', () => {
  it('marks the task read for a normal reader, not for a live refresh or support staff', async () => {
    signInAs(SEED.staff1)
    const sink = seeded(SEEDED.sink)
    // A precondition: had staff1 already read the task, newMsg could not change from true to false
    // below.
    expect(sink.unread.has(SEED.staff1.id)).toBe(true)

    // The second argument true marks a live refresh: the task is fetched without counting as read,
    // so newMsg stays true.
    const live = await CallNetwork.getTask(sink.id, true)
    expect(lastRequest('single_task').query).toEqual([['task_id', String(sink.id)], ['mark_read', 'false']])
    expect(live.newMsg).toBe(true)

    // Support mode suppresses the read mark for both lookups, by id and by serial number. It is
    // switched off again before the normal read, which would otherwise send mark_read false too.
    await Preference.setSuperAdmin()
    await CallNetwork.getTask(sink.id, false)
    expect(lastRequest('single_task').query).toContainEqual(['mark_read', 'false'])
    await CallNetwork.getTaskSerialNo(sink.serialNo)
    expect(lastRequest('single_task_serial_no').query).toEqual([['serial_no', String(sink.serialNo)], ['mark_read', 'false']])
    await Preference.unsetSuperAdmin()

    const read = await CallNetwork.getTask(sink.id, false)
    expect(lastRequest('single_task').query).toContainEqual(['mark_read', 'true'])
    // The answer that marks the task read already shows it as read; no second fetch is needed.
    expect(read.newMsg).toBe(false)
    expect(read.seenBy.some((s) => s.startsWith(SEED.staff1.name))).toBe(true)
    expect((await CallNetwork.getTask(sink.id, false)).newMsg).toBe(false)
  })

  it('hands every fetched task to the alarm hook', async () => {
    const setAlarm = vi.spyOn(taskCallPorts, 'setAlarm')
    const t = await CallNetwork.getTask(seeded(SEEDED.sink).id, false)
    expect(setAlarm).toHaveBeenCalledWith(t)
    setAlarm.mockRestore()
  })

  it('reads the records for a task the viewer may not see and for a deleted one', async () => {
    signInAs(SEED.staff1)
    const hidden = await CallNetwork.getTask(seeded(SEEDED.contract).id, false)
    expect(hidden).toBeInstanceOf(HiddenTask)
    expect(hidden.name).toBe(SEEDED.contract)
    const deleted = await CallNetwork.getTask(seeded(SEEDED.landlord).id, false)
    expect(deleted).toBeInstanceOf(DeletedTask)
    expect(deleted.getName()).toBe('Deleted Task')
  })

  // The ids are functions because the store does not exist when the table is built.
  it.each([
    ['an expired token', 'tok-expired', () => seeded(SEEDED.sink).id],
    ['an unknown task', SEED.admin.token, () => 999_999],
    ["another account's task", SEED.admin.token, () => seeded(SEEDED.bread).id],
  ])('fails with "Failed getting Raw Task" for %s and never signs out', async (_n, token, id) => {
    const toLogin = vi.spyOn(netPorts, 'replaceStackWithLogin')
    const taskId = id()
    net.header['Authorization'] = token
    const e = await failure(CallNetwork.getTask(taskId, false))
    expect((e as Error).message).toBe('Failed getting Raw Task')
    // Unlike the list reads, an expired token here ends in the same message as an unknown task,
    // with no move to the login page.
    expect(toLogin).not.toHaveBeenCalled()
    toLogin.mockRestore()
  })

  it('finds a task by serial number, and refuses an unknown one', async () => {
    const sink = seeded(SEEDED.sink)
    expect((await CallNetwork.getTaskSerialNo(sink.serialNo)).id).toBe(sink.id)
    await expect(CallNetwork.getTaskSerialNo(99_999)).rejects.toBeInstanceOf(CouldNotFindTaskException)
    await force('GET', 'single_task_serial_no', 500, 'down')
    const e = await failure(CallNetwork.getTaskSerialNo(sink.serialNo))
    expect(e).not.toBeInstanceOf(CouldNotFindTaskException)
    expect((e as PlainException).detail).toBeUndefined()
  })

  it('answers the external link and its message', async () => {
    const sink = seeded(SEEDED.sink)
    const a = await CallNetwork.getUrlForExternal(sink.id)
    expect(typeof a.url).toBe('string')
    expect(a.complete_msg).toContain(`#${sink.serialNo}`)
    // Asking again returns the same address, so a link already handed out stays the current one.
    expect((await CallNetwork.getUrlForExternal(sink.id)).url).toBe(a.url)
    await expect(CallNetwork.getUrlForExternal(999_999)).rejects.toBeInstanceOf(PlainException)
  })
})

describe('task actions', () => {
  it('completes a task and answers the updated task', async () => {
    const parts = seeded(SEEDED.parts)
    const map = await CallNetwork.completeTask(parts.id)
    expect(lastRequest('complete_task').fields).toEqual([['task_id', String(parts.id)]])
    const t = Task.fromJson(map)
    expect([t.complete, t.canComplete, t.canReopen]).toEqual([true, false, true])
    expect(t.completionTime).toBeGreaterThan(0)
  })

  it.each<[string, string, Person, (e: unknown) => void]>([
    ['an unticked must-do item', SEEDED.sink, SEED.staff1, (e) => expect(e).toBeInstanceOf(ChecklistNotCompleteException)],
    ['a workflow with a later step', SEEDED.boiler, SEED.admin, (e) => expect(e).toBeInstanceOf(WorkflowIncompleteException)],
    ['a completed task', SEEDED.hallway, SEED.admin, (e) => expect(e).toBeInstanceOf(TaskAlreadyCompleteException)],
    [
      'a task that opens later',
      SEEDED.shop,
      SEED.staff1,
      (e) => {
        expect(e).toBeInstanceOf(TooEarlyToCompleteException)
        expect((e as TooEarlyToCompleteException).after).toMatch(/^10:00 AM/)
      },
    ],
    ['a task held by someone else', SEEDED.parts, SEED.staff1, (e) => expect((e as PlainException).detail).toBe(403)],
  ])('refuses to complete %s', async (_n, name, who, check) => {
    const id = seeded(name).id
    signInAs(who)
    check(await failure(CallNetwork.completeTask(id)))
  })

  // Presence of a key decides, not its value: false, null and 0 all count. When after comes with
  // already_complete, after wins and the result is TooEarlyToCompleteException.
  it.each<[unknown, (e: unknown) => void]>([
    [{ already_complete: true, after: '9:00' }, (e) => expect((e as TooEarlyToCompleteException).after).toBe('9:00')],
    [{ workflow_incomplete: false }, (e) => expect(e).toBeInstanceOf(WorkflowIncompleteException)],
    [{ checklist_not_complete: null, already_complete: 0 }, (e) => expect(e).toBeInstanceOf(TaskAlreadyCompleteException)],
    [{ other: true }, (e) => expect(e).toEqual(new PlainException(403))],
    ['not json', (e) => expect(e).toEqual(new PlainException(403))],
  ])('maps a completion refusal %j by the keys present', async (body, check) => {
    const debug = vi.spyOn(console, 'debug')
    await force('POST', 'complete_task', 403, body)
    check(await failure(CallNetwork.completeTask(1)))
    // A 403 is an expected refusal and leaves no debug line, even when its body is not JSON and
    // only the status can be reported.
    expect(debug.mock.calls.flat().join()).not.toContain('error completing')
    debug.mockRestore()
  })

  it.each<[string, number, string]>([
    ['complete_task', 500, 'error completing, 500; '],
    ['complete_task', 201, 'error completing, 201; '],
    ['transfer_task', 403, 'error uploading, 403; '],
    ['step_back', 404, 'error uploading, 404; '],
    ['reopen_task', 500, 'error uploading, 500; '],
    ['archive', 500, 'error updating, 500; '],
    ['task', 500, 'error uploading, 500; '],
    ['attribute', 500, 'error adding attributes, 500; '],
    ['step_due_date', 500, 'error adding step due date, 500; '],
  ])('%s answering %i fails with that status after its debug line', async (path, code, line) => {
    const calls: Record<string, () => Promise<unknown>> = {
      complete_task: () => CallNetwork.completeTask(1),
      transfer_task: () => CallNetwork.transfer(1, 12, false),
      step_back: () => CallNetwork.stepBack(1),
      reopen_task: () => CallNetwork.reopenTask(1),
      archive: () => CallNetwork.archive(1, false),
      task: () => CallNetwork.deleteTask(1),
      attribute: () => CallNetwork.addAtributes(1, 2, 'x'),
      step_due_date: () => CallNetwork.addStepDueDate(1, 2),
    }
    const debug = vi.spyOn(console, 'debug')
    // deleteTask is the one call here that uses DELETE; forcing POST for it would leave the real
    // route to answer.
    await force(path === 'task' ? 'DELETE' : 'POST', path, code, { nothing: true })
    const e = await failure(calls[path]())
    expect(e).toEqual(new PlainException(code))
    expect(debug).toHaveBeenCalledWith(line)
    debug.mockRestore()
  })

  it('ticks a checklist item, after which the task completes; a bad tick shows the snackbar', async () => {
    const sink = seeded(SEEDED.sink)
    signInAs(SEED.staff1)
    // Item 2 is the must-do item that blocks completion, so the same completeTask that is refused
    // elsewhere succeeds after this tick.
    await expect(CallNetwork.completeTaskItem(sink.id, 2, true)).resolves.toBeUndefined()
    expect(lastRequest('complete_task_item').fields).toEqual([
      ['task_id', String(sink.id)],
      ['position', '2'],
      ['completed', 'true'],
    ])
    expect(Task.fromJson(await CallNetwork.completeTask(sink.id)).complete).toBe(true)

    const snack = vi.spyOn(netPorts, 'showSnackBar2')
    const e = await failure(CallNetwork.completeTaskItem(sink.id, 42, true))
    expect(e).toEqual(new PlainException(400))
    expect(snack).toHaveBeenCalledWith('Could not complete on server')
    snack.mockRestore()
  })

  it('re-assigns a task, recording the hand-over', async () => {
    const parts = seeded(SEEDED.parts)
    const t = Task.fromJson(await CallNetwork.transfer(parts.id, SEED.staff1.id, false))
    // next_step false goes with an assignee; the moving case below sends true and leaves the
    // assignee field out.
    expect(lastRequest('transfer_task').fields).toEqual([
      ['task_id', String(parts.id)],
      ['next_step', 'false'],
      ['assignee', String(SEED.staff1.id)],
    ])
    expect(t.assignee).toBe(SEED.staff1.id)
    expect(t.lineage.links.at(-1)).toMatchObject({ assignor: SEED.admin.id, assignee: SEED.staff1.id })
  })

  it("moves a task to its next step and to that step's default assignee", async () => {
    const boiler = seeded(SEEDED.boiler)
    signInAs(SEED.staff2)
    const t = Task.fromJson(await CallNetwork.transfer(boiler.id, undefined, true))
    expect(lastRequest('transfer_task').fields).toEqual([
      ['task_id', String(boiler.id)],
      ['next_step', 'true'],
    ])
    expect(t.taskWData?.currentStep()?.name).toBe('Install')
    expect(t.hasNextStep).toBe(false)
    // No assignee was sent, so the admin comes from the step; Install is the last step, hence no
    // next one.
    expect(t.assignee).toBe(SEED.admin.id)
  })

  it('refuses a hand-over to a member who holds too many tasks', async () => {
    // With a limit of 1, staff2's seeded work already fills it. The reset comes before seeded, so
    // the id belongs to the new data.
    dev.reset({ maxOngoingPerUser: 1 })
    const parts = seeded(SEEDED.parts)
    await expect(CallNetwork.transfer(parts.id, SEED.staff2.id, false)).rejects.toBeInstanceOf(MaximumTasksCreatedException)
    // The flag must be the boolean true: the text 'true' gives a plain 403, unlike the completion
    // refusals, where a key's presence is enough.
    await force('POST', 'transfer_task', 403, { maximum_tasks_created: 'true' })
    expect(await failure(CallNetwork.transfer(parts.id, SEED.staff2.id, false))).toEqual(new PlainException(403))
  })

  it('steps a workflow back to the member who finished the earlier step', async () => {
    const t = Task.fromJson(await CallNetwork.stepBack(seeded(SEEDED.boiler).id))
    expect(t.taskWData?.currentStep()?.name).toBe('Open')
    expect(t.canStepBack).toBe(false)
    expect(t.assignee).toBe(SEED.staff1.id)
    expect(await failure(CallNetwork.stepBack(seeded(SEEDED.parts).id))).toEqual(new PlainException(403))
  })

  it('re-opens a completed task; a repeating one whose follow-up exists is refused with its serial number', async () => {
    const t = Task.fromJson(await CallNetwork.reopenTask(seeded(SEEDED.hallway).id))
    expect([t.complete, t.canComplete]).toEqual([false, true])

    // The two meter tasks share a name; the completed one is the original and the open one its
    // follow-up, whose serial number the refusal has to carry.
    const original = seeded(SEEDED.meter, (x) => x.complete)
    const followUp = seeded(SEEDED.meter, (x) => !x.complete)
    const e = await failure(CallNetwork.reopenTask(original.id))
    expect(e).toBeInstanceOf(NewTaskAlreadyCreated)
    expect((e as NewTaskAlreadyCreated).latestTaskSerialNo).toBe(followUp.serialNo)

    const debug = vi.spyOn(console, 'debug')
    // Reopening an open task fails without a status or a debug line, unlike the 500 in the table
    // above, which reports both.
    const open = await failure(CallNetwork.reopenTask(seeded(SEEDED.parts).id))
    expect(open).toEqual(new PlainException())
    expect((open as PlainException).detail).toBeUndefined()
    expect(debug).not.toHaveBeenCalled()
    debug.mockRestore()
  })

  it('archives until a date and restores without one', async () => {
    const parts = seeded(SEEDED.parts)
    // Dates are yyyymmdd numbers, so addDays is used rather than adding 10, which could run past
    // the end of a month.
    const until = addDays(todayYmd(), 10)
    const archived = Task.fromJson(await CallNetwork.archive(parts.id, true, until))
    expect([archived.archived, archived.revivalDate]).toEqual([true, until])
    expect((await CallNetwork.getArchivedTasks()).map((t) => t.id)).toContain(parts.id)
    expect((await CallNetwork.getTasksV5(undefined, false, 'by_last_updated')).map((t) => t.id)).not.toContain(parts.id)

    const back = Task.fromJson(await CallNetwork.archive(parts.id, false))
    // Without a date the field is left out altogether, and the restored task reads back with
    // revivalDate -1.
    expect(lastRequest('archive').fields).toEqual([
      ['task_id', String(parts.id)],
      ['archive', 'false'],
    ])
    expect([back.archived, back.revivalDate]).toEqual([false, -1])
  })

  // The third row repeats the first task and date as staff1, so the different result comes from
  // the person alone: the permission is tested before the due date.
  it.each<[string, () => Promise<unknown>, (e: unknown) => void]>([
    ['a task due too soon', () => CallNetwork.archive(seeded(SEEDED.sink).id, true, addDays(todayYmd(), 3)), (e) => expect(e).toBeInstanceOf(SetDueDateException)],
    [
      'a repeating task for less than a week',
      () => CallNetwork.archive(seeded(SEEDED.meter, (x) => !x.complete).id, true, addDays(todayYmd(), 3)),
      (e) => expect(e).toBeInstanceOf(Min7Days),
    ],
    [
      'by staff',
      () => {
        signInAs(SEED.staff1)
        return CallNetwork.archive(seeded(SEEDED.sink).id, true, addDays(todayYmd(), 3))
      },
      (e) => expect(e).toEqual(new PlainException()),
    ],
  ])('refuses to archive %s', async (_n, call, check) => {
    check(await failure(call()))
  })

  // due_date_problem must be the boolean true, and then problem_code picks the exception: 1 gives
  // SetDueDateException, 2 gives Min7Days. Code 3 or the text 'true' falls through to a
  // PlainException without detail.
  it.each<[unknown, (e: unknown) => void]>([
    [{ due_date_problem: true, problem_code: 1 }, (e) => expect(e).toBeInstanceOf(SetDueDateException)],
    [{ due_date_problem: true, problem_code: 2 }, (e) => expect(e).toBeInstanceOf(Min7Days)],
    [{ due_date_problem: true, problem_code: 3 }, (e) => expect((e as PlainException).detail).toBeUndefined()],
    [{ due_date_problem: 'true', problem_code: 1 }, (e) => expect((e as PlainException).detail).toBeUndefined()],
  ])('maps an archive refusal %j', async (body, check) => {
    await force('POST', 'archive', 403, body)
    const e = await failure(CallNetwork.archive(1, true, 20300101))
    // Holds for every row, so callers that catch PlainException also catch the two special ones.
    expect(e).toBeInstanceOf(PlainException)
    check(e)
  })

  it('deletes as admin only', async () => {
    const sink = seeded(SEEDED.sink)
    signInAs(SEED.staff1)
    expect(await failure(CallNetwork.deleteTask(sink.id))).toEqual(new PlainException(403))
    signInAs(SEED.admin)
    const answer = await CallNetwork.deleteTask(sink.id)
    expect(lastRequest('task')).toMatchObject({ method: 'DELETE', fields: [['task_id', String(sink.id)]] })
    expect(answer.deleted).toBe(true)
    expect(await CallNetwork.getTask(sink.id, false)).toBeInstanceOf(DeletedTask)
  })

  it('fills a data column, but not an admin-only one as staff', async () => {
    const boiler = seeded(SEEDED.boiler)
    signInAs(SEED.staff2)
    const t = Task.fromJson(await CallNetwork.addAtributes(boiler.id, 202, 'SN-1'))
    expect(lastRequest('attribute').fields).toEqual([
      ['task_id', String(boiler.id)],
      ['attr_id', '202'],
      ['value', 'SN-1'],
    ])
    expect(t.taskWData?.wAttrs.find((a) => a.id === 202)).toMatchObject({ value: 'SN-1', filledByName: SEED.staff2.name })
    // undefined means nothing is outstanding for the next step once column 202 is filled.
    expect(t.nextStepNeeds()).toBeUndefined()
    expect(t.taskWData?.wAttrs.find((a) => a.id === 204)?.canEdit).toBe(false)
    expect(await failure(CallNetwork.addAtributes(boiler.id, 204, '10'))).toEqual(new PlainException(403))
  })

  it('sets and clears a step due date', async () => {
    const boiler = seeded(SEEDED.boiler)
    const day = addDays(todayYmd(), 4)
    const set = Task.fromJson(await CallNetwork.addStepDueDate(boiler.id, 103, day))
    expect(set.taskWData?.wSteps.find((s) => s.id === 103)?.dueDate).toBe(day)
    // Leaving out the day clears the date: no due date field is sent, and the step reads back -1.
    const cleared = Task.fromJson(await CallNetwork.addStepDueDate(boiler.id, 103))
    expect(lastRequest('step_due_date').fields).toEqual([
      ['task_id', String(boiler.id)],
      ['step_id', '103'],
    ])
    expect(cleared.taskWData?.wSteps.find((s) => s.id === 103)?.dueDate).toBe(-1)
  })

  it('links and unlinks two tasks both ways', async () => {
    const sink = seeded(SEEDED.sink)
    const boiler = seeded(SEEDED.boiler)
    const linked = await CallNetwork.updateLinkedTasks(sink.id, boiler.id, true)
    expect(linked).toBeInstanceOf(Task)
    expect(lastRequest('link_tasks').fields).toEqual([
      ['main_task_id', String(sink.id)],
      ['other_task_id', String(boiler.id)],
      ['link', 'true'],
    ])
    expect(linked.linkedTasks).toContain(boiler.id)
    // The link was made from the sink task only; reading the boiler shows that the server stored
    // the other direction too.
    expect((await CallNetwork.getTask(boiler.id, true)).linkedTasks).toContain(sink.id)
    expect((await CallNetwork.updateLinkedTasks(sink.id, boiler.id, false)).linkedTasks).not.toContain(boiler.id)
    expect(await failure(CallNetwork.updateLinkedTasks(sink.id, sink.id, true))).toEqual(new PlainException(400))
  })
})
