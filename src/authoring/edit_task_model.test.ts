/*
 * Drives EditTaskModel against the development server, with the snackbar and the priority loop's
 * sleep replaced by test doubles. A test loads a seeded task, opens a model on it and waits for
 * the workflow list; each wake then releases one sleep, so the loop advances a pass at a time
 * without real delays. Results are read from the requests the server recorded, the snackbar texts
 * and the page model that receives the server's answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { devKit } from '../../devserver/test_support.ts'
import { taskStore } from '../../devserver/task_store.ts'
import { tagsWorkflowsStore } from '../../devserver/routes/tags_workflows.ts'
import { SEEDED } from '../../devserver/task_seed.ts'
import { serveCallsTests } from '../api/testing.ts'
import { SEED } from '../../devserver/seed.ts'
import { CallNetwork } from '../api/network.ts'
import { Schedule } from '../model/schedule.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import type { Task } from '../model/task.ts'
import { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { EditTaskModel, PRIORITY_NOT_CHANGED, TASK_NOT_UPDATED, WORKFLOW_GONE } from './edit_task_model.ts'

let dev: DevServer
/**
 * The kit takes a function because the server is assigned only later, by the callback on the next
 * line.
 */
const { force, requestsTo, lastRequest } = devKit(() => dev)
serveCallsTests((d) => (dev = d), { userId: SEED.admin.id })

let snackbars: string[]
/** The priority loop's sleeps, woken by the test one at a time. */
let sleepers: (() => void)[]

beforeEach(async () => {
  await prefs.use(new MemoryPreferenceBackend())
  snackbars = []
  sleepers = []
})

async function wake(): Promise<void> {
  // The loop may still be busy with a request, so this waits until it has gone to sleep before
  // releasing it.
  await vi.waitFor(() => expect(sleepers.length).toBeGreaterThan(0))
  sleepers.shift()!()
}

async function load(name: string): Promise<Task> {
  const stored = [...taskStore(dev.state).tasks.values()].find((t) => t.name === name && !t.complete)!
  // Fetched through the client, so the test edits a Task as the app would receive it, not the
  // server's stored record.
  return CallNetwork.getTask(stored.id, false)
}

async function editing(name: string) {
  const task = await load(name)
  const single = SingleTaskPageModel.forTaskPage(task)
  const m = new EditTaskModel(task, single, {
    snackbar: (t) => void snackbars.push(t),
    sleep: () => new Promise<void>((r) => sleepers.push(r)),
  })
  m.open()
  // The choice is set once the workflow list has arrived. With a failed list it stays undefined
  // and this would time out, so the failed-list test builds its own model.
  await vi.waitFor(() => expect(m.chosen).toBeDefined())
  return { m, single, task }
}

const sentPriorities = () => requestsTo('task_priority').map((r) => Object.fromEntries(r.fields).priority)

describe('the priority loop', () => {
  it('quick picks cost one request with the last value, and the model hears of it', async () => {
    const { m, single } = await editing(SEEDED.boiler)
    // The three picks wait in the queue while the loop sleeps. One pass empties it and keeps the
    // last value, 5.
    m.pickPriority(3)
    m.pickPriority(4)
    m.pickPriority(5)
    await wake()
    await vi.waitFor(() => expect(snackbars).toEqual(['Changed priority to 5']))
    expect(sentPriorities()).toEqual(['5'])
    expect([single.tasks[0]?.priority, m.task.priority]).toEqual([5, 5])
    // A wake with nothing picked sends nothing.
    await wake()
    // This can release a sleep only after the pass before it has finished, which shows that a pass
    // with an empty queue sent nothing.
    await wake()
    expect(sentPriorities()).toEqual(['5'])
  })

  it('a failure puts the wheel back to the saved priority and says so', async () => {
    const { m, task } = await editing(SEEDED.boiler)
    force('POST', 'task_priority', 500, 'x')
    m.pickPriority(9)
    await wake()
    await vi.waitFor(() => expect(snackbars).toEqual([PRIORITY_NOT_CHANGED]))
    // The wheel is put back before the snackbar is shown, so once the text has appeared this can
    // be checked directly.
    expect(m.shownPriority).toBe(task.priority)
  })

  it('a pick just before closing is still sent, without a snackbar, and the loop ends', async () => {
    const { m, single } = await editing(SEEDED.boiler)
    m.pickPriority(8)
    // The loop is asleep when the page closes. Its next pass still sends the 8, but silently, and
    // then returns.
    m.close()
    await wake()
    await vi.waitFor(() => expect(single.tasks[0]?.priority).toBe(8))
    expect(snackbars).toEqual([])
    // Leaves a loop that was still running time to queue another sleep, which the next check would
    // catch.
    await new Promise((r) => setTimeout(r, 10))
    expect(sleepers).toHaveLength(0)
  })

  it('shown again after a close, one loop runs on', async () => {
    const { m } = await editing(SEEDED.boiler)
    m.close()
    m.open()
    // Two loops are asleep by now. The first wake releases the older one, which returns without
    // touching the queue; the second releases the current one, which sends the 6.
    m.pickPriority(6)
    await wake()
    await wake()
    await vi.waitFor(() => expect(snackbars).toEqual(['Changed priority to 6']))
    expect(sentPriorities()).toEqual(['6'])
  })
})

describe('the workflow list', () => {
  it("chooses the task's workflow when the account lists it", async () => {
    const { m } = await editing(SEEDED.boiler)
    // With the workflow found in the list there is no removed entry, and removedId answers -2.
    expect([m.chosen?.name, m.removedId]).toEqual(['Repair', -2])
  })

  it('a deleted workflow is listed as removed, chosen, and refused once left', async () => {
    const store = tagsWorkflowsStore(dev.state)
    // Removed from the account's list before the model opens, while the task still carries it. The
    // model then appends its own entry at the end, which is why the last one is read below.
    store.templates = store.templates.filter((t) => t.name !== 'Repair')
    const { m } = await editing(SEEDED.boiler)
    const own = m.workflows.at(-1)!
    expect([m.chosen, m.removedId, own.name]).toEqual([own, own.id, 'Repair'])
    m.chooseWorkflow(m.none)
    m.chooseWorkflow(own)
    expect([m.chosen, snackbars]).toEqual([m.none, [WORKFLOW_GONE]])
  })

  it('a failed list leaves no choice, and Update keeps the task its workflow', async () => {
    force('GET', 'workflow', 500, 'x')
    const task = await load(SEEDED.boiler)
    // The sleep never resolves, which keeps the priority loop idle for the whole test.
    const m = new EditTaskModel(task, SingleTaskPageModel.forTaskPage(task), { snackbar: (t) => void snackbars.push(t), sleep: () => new Promise(() => {}) })
    m.open()
    await vi.waitFor(() => expect(requestsTo('workflow')).toHaveLength(1))
    expect(m.chosen).toBeUndefined()
    expect(await m.update()).toBeDefined()
    // With nothing chosen, update falls back to the id of the workflow the task already has.
    expect(Object.fromEntries(lastRequest('task').fields).workflow_id).toBe(String(task.taskWData!.id))
  })
})

describe('Update and the other roads', () => {
  it('a task with a schedule opens with Repeat on', async () => {
    const task = await load(SEEDED.boiler)
    // The schedule must be on the server before the model opens, because open fetches it in a
    // request separate from the task.
    await CallNetwork.updateTask(task.id, task.urgent, -1, Schedule.emptySchedule(), undefined, -1)
    const { m } = await editing(SEEDED.boiler)
    // The helper waits only for the workflow list, so the schedule needs a wait of its own.
    await vi.waitFor(() => expect(m.when.isScheduled).toBe(true))
  })

  it('sends the fields in order, never a checklist, and answers the updated task', async () => {
    const { m, single, task } = await editing(SEEDED.sink)
    m.chooseWorkflow(m.workflows.find((w) => w.name === 'Delivery'))
    m.when.setDueDate(undefined)
    const updated = await m.update()
    // The fields are compared as a list of pairs, so an extra field or a different order fails
    // too.
    expect(lastRequest('task').fields).toEqual([
      ['task_id', String(task.id)],
      ['urgent', String(task.urgent)],
      ['workflow_id', '2'],
    ])
    expect(updated?.taskWData?.name).toBe('Delivery')
    expect(single.tasks[0]?.taskWData?.name).toBe('Delivery')
  })

  it('a failed Update says so and answers nothing', async () => {
    const { m } = await editing(SEEDED.sink)
    force('POST', 'task', 500, 'x')
    expect(await m.update()).toBeUndefined()
    expect(snackbars).toEqual([TASK_NOT_UPDATED])
  })

  it('a saved description replaces the shown one', async () => {
    const { m } = await editing(SEEDED.sink)
    await m.updateDescription('New words')
    // The model puts in a copy of the task with the new text before its promise resolves, so no
    // further waiting is needed.
    expect(m.task.description).toBe('New words')
    expect(lastRequest('task_desc').fields.at(-1)).toEqual(['desc', 'New words'])
  })
})
