/*
 * Runs `TransferTaskModel` against the development server, so that the requests sent and the
 * answers parsed are checked together. Each test creates a task on the server, opens a model on it
 * through `opened`, then acts on the model and looks at three places: the model's own state, the
 * requests the server recorded, and the dialogs noted by `FakePorts`. Failures are produced by
 * queuing forced replies before the call.
 */
import { describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { accountStore } from '../../devserver/routes/account.ts'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { serveCallsTests } from '../api/testing.ts'
import type { Task } from '../model/task.ts'
import { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { defaultTransferTaskDeps, TransferTaskModel, type TransferPorts } from './transfer_task_model.ts'

// The re-assign page's state against the stand-in server, with the dialogs as a recording fake.

let dev: DevServer
serveCallsTests((d) => (dev = d), { userId: SEED.admin.id, name: SEED.admin.name, isAdmin: true })

/**
 * Creates the task through a test route, then reads it back with `CallNetwork.getTask`, so the
 * model gets a task parsed the way the app parses it.
 */
async function pageTask(spec: Record<string, unknown>): Promise<Task> {
  const res = await fetch(dev.url + '__test/page_task', { method: 'POST', body: JSON.stringify(spec) })
  const { id } = (await res.json()) as { id: number }
  return CallNetwork.getTask(id, true)
}

/**
 * `progress` hands back the operation's own promise, so a rejection still reaches the `catch` in
 * the model's `handOver`.
 */
class FakePorts implements TransferPorts {
  readonly seen: string[] = []
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T> {
    this.seen.push('progress: ' + caption)
    return operation()
  }
  info(title: string, text: string): Promise<void> {
    this.seen.push('info: ' + title + ' / ' + text)
    return Promise.resolve()
  }
}

/**
 * Filled by the replaced `recordSearchUse` and shared between tests, so `opened` empties it first.
 */
const searchUses: boolean[] = []

/**
 * Only the two search functions are replaced; loading and transferring still go over the network.
 * `withWorkflow` decides whether the model is given the task's workflow, which switches both the
 * heading and the `next_step` flag.
 */
async function opened(task: Task, withWorkflow: boolean, searchAtOpening = false) {
  const pageModel = SingleTaskPageModel.forTaskPage(task)
  searchUses.length = 0
  const model = new TransferTaskModel(
    { id: task.getId(), name: task.name, assignee: task.assignee, workflow: withWorkflow ? task.taskWData : undefined, model: pageModel },
    { ...defaultTransferTaskDeps, searchShownAtOpening: () => Promise.resolve(searchAtOpening), recordSearchUse: (o) => void searchUses.push(o) },
  )
  model.start()
  // `start` doesn't return the promise of its own load, so a second load is awaited here. Each
  // opening therefore reads the member list twice.
  await model.reload()
  await Promise.resolve()
  return { model, pageModel, ports: new FakePorts() }
}

/**
 * The fields of each hand-over request, in the order sent; an empty array would mean nothing was
 * sent.
 */
const sent = () => dev.state.requests.filter((r) => r.path === 'transfer_task').map((r) => r.fields)
const lang = () => PersonalInfo.Lang

describe('the re-assign page', () => {
  it('lists members and groups apart, marks the holder, and names both in the heading', async () => {
    accountStore(dev.state).groups.push({ id: 5000, orgId: SEED.org.id, name: 'Night shift', users: [] })
    // The model keeps the order of the server's answer and sorts nothing itself, so this expects
    // the server to list groups by name.
    const groups = accountStore(dev.state).groups.map((g) => g.name).sort()
    const { model } = await opened(await pageTask({ name: 'Fix the gate' }), false)
    expect(model.loading).toBe(false)
    expect(model.users.map((u) => u.getNameOrPhone())).toEqual([SEED.admin.name, SEED.staff1.name, SEED.staff2.name])
    expect(model.groups.map((g) => g.getNameOrPhone())).toEqual(groups)
    expect(model.selected?.userId).toBe(SEED.staff1.id)
    expect(model.heading()).toBe(`• Re-assign task 'Fix the gate' from ${SEED.staff1.name} to:`)
    expect(dev.state.requests.find((r) => r.path === 'user_meta')?.query).toEqual([
      ['include_groups', 'true'],
      ['show_joined', 'false'],
    ])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['the current and the next step', { name: 'Boiler', steps: 3 }, "• Moving 'Boiler' from Step 1 -> Step 2"],
    ['a workflow without steps', { name: 'Boiler', steps: 0 }, "• Moving 'Boiler' from - -> -"],
  ])('with a workflow the heading names %s', async (_n, spec, heading) => {
    const { model } = await opened(await pageTask(spec), true)
    expect(model.heading()).toBe(heading)
    expect(model.hasWorkflow).toBe(true)
  })

  // No row has the id 987654, so the lookup in `reload` finds nothing and the heading falls back
  // to `UNKNOWN_NAME`.
  it('a holder missing from the list is shown as "-"', async () => {
    const { model } = await opened(await pageTask({ name: 'Gate', assignee: 987654 }), false)
    expect(model.selected).toBeUndefined()
    expect(model.heading()).toBe("• Re-assign task 'Gate' from - to:")
  })

  // The task is held by staff1. Choosing staff1 again makes `choose` pass undefined as the
  // assignee, and the request then carries no `assignee` field at all; choosing staff2 sends the
  // id. `next_step` follows the workflow alone, not the row.
  it.each<[string, Record<string, unknown>, boolean, 'staff2' | 'staff1', [string, string][]]>([
    ['another member, no workflow', {}, false, 'staff2', [['next_step', 'false'], ['assignee', String(SEED.staff2.id)]]],
    ['the holder, no workflow', {}, false, 'staff1', [['next_step', 'false']]],
    ['another member, with a workflow', { steps: 2 }, true, 'staff2', [['next_step', 'true'], ['assignee', String(SEED.staff2.id)]]],
    ['the holder, with a workflow (as Skip)', { steps: 2 }, true, 'staff1', [['next_step', 'true']]],
  ])('choosing %s sends what it should and answers the updated task', async (_n, spec, withWorkflow, who, fields) => {
    const task = await pageTask(spec)
    const { model, pageModel, ports } = await opened(task, withWorkflow)
    const row = model.users.find((u) => u.userId === SEED[who].id)!
    const handed = await model.choose(row, ports)
    expect(sent()).toEqual([[['task_id', String(task.getId())], ...fields]])
    expect(ports.seen).toEqual(['progress: Re-assigning Task'])
    expect(handed?.assignee).toBe(SEED[who].id)
    // `handOver` awaits the page model's `update` before it answers, so the task page already has
    // the new assignee here.
    expect(pageModel.tasks[0].assignee).toBe(SEED[who].id)
    // The mark stays where it was: the page closes instead.
    expect(model.selected?.userId).toBe(SEED.staff1.id)
  })

  it('Skip moves the task to its next step without an assignee', async () => {
    const task = await pageTask({ steps: 2 })
    const { model, ports } = await opened(task, true)
    const handed = await model.skip(ports)
    expect(sent()).toEqual([[['task_id', String(task.getId())], ['next_step', 'true']]])
    expect(ports.seen).toEqual(['progress: To Next Step'])
    // The two-step task starts on its first step, so one skip lands on the second.
    expect(handed?.taskWData?.currentStep()?.name).toBe('Step 2')
  })

  // Both failures end in undefined, not a rejection. Only the reply that becomes
  // `MaximumTasksCreatedException` opens the information dialog; the other is just logged.
  it('a refused hand-over shows the limit dialog and changes nothing; another failure shows nothing', async () => {
    const task = await pageTask({})
    const { model, pageModel, ports } = await opened(task, false)
    const other = model.users.find((u) => u.userId === SEED.staff2.id)!
    dev.state.forced.push({ method: 'POST', path: 'transfer_task', status: 403, body: '{"maximum_tasks_created":true}', contentType: 'application/json' })
    expect(await model.choose(other, ports)).toBeUndefined()
    expect(ports.seen).toEqual(['progress: Re-assigning Task', 'info: ' + lang().get('MAX_TASK_PROGRESSIONS') + ' / ' + lang().get('ASSIGN_TOMORROW')])
    dev.state.forced.push({ method: 'POST', path: 'transfer_task', status: 500, body: '', contentType: 'text/plain' })
    expect(await model.choose(other, ports)).toBeUndefined()
    // Two entries came from the refusal, progress and info, and one from the second attempt, which
    // showed progress only.
    expect(ports.seen).toHaveLength(3)
    expect(pageModel.tasks[0].assignee).toBe(SEED.staff1.id)
  })

  it('the search filters by the start of the name, cancelling shows all again, and both are remembered', async () => {
    const { model } = await opened(await pageTask({}), false)
    model.openSearch()
    model.setQuery('car')
    expect(model.shownUsers.map((u) => u.userId)).toEqual([SEED.staff2.id])
    // Matching is by the start of the name, so a text that begins no member's name leaves the list
    // empty.
    model.setQuery('staff')
    expect(model.shownUsers).toEqual([])
    model.cancelSearch()
    expect([model.searchShown, model.query, model.shownUsers.length]).toEqual([false, '', 3])
    // Opening records true and cancelling records false; typing records nothing.
    expect(searchUses).toEqual([true, false])
  })

  // The remembered visits aren't replayed here: `opened` is simply told to answer true. No name
  // starts with 'zzz', so the three rows can only come from `reload` putting the full lists back
  // over the filtered ones.
  it('a reload shows the full lists whatever the search holds; the search opens at once after two visits', async () => {
    const { model } = await opened(await pageTask({}), false, true)
    expect(model.searchShown).toBe(true)
    model.setQuery('zzz')
    await model.reload()
    expect(model.shownUsers).toHaveLength(3)
  })

  it('keeps loading when the list cannot be read', async () => {
    // Both the opening read and the test's own.
    for (let i = 0; i < 2; i++) dev.state.forced.push({ method: 'GET', path: 'user_meta', status: 500, body: '', contentType: 'text/plain' })
    const { model } = await opened(await pageTask({}), false)
    // `loading` starts true and only a successful `reload` clears it. With a single forced failure
    // the other read would succeed and end the loading.
    expect(model.loading).toBe(true)
  })
})
