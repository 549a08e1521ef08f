/*
 * Checks which task actions the server accepts or refuses, by status code and, for many refusals,
 * by the exact body. One server runs for all cases and is reset before each, so a case plants its
 * own task through pageTask and then acts on it with call. Some cases also read or change the
 * stores behind dev.state directly, which works because the server lives in the test process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './server.ts'
import { SEED } from './seed.ts'
import { taskStore } from './task_store.ts'
import { accountStore } from './routes/account.ts'

// The stand-in server's rules behind the task page's actions, driven over HTTP as the app sends them.

let dev: DevServer

/**
 * Sends one form request as the owner of the token. A 400 or 403 does not throw, since fetch
 * rejects only when the request itself fails, so refusals can be compared like any other answer.
 * Paths carry no leading slash because they are joined straight onto dev.url.
 */
async function call(token: string, method: string, path: string, fields: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // No Content-Type is set here: fetch derives it from the FormData together with the multipart
  // boundary, which a handwritten header would lack.
  const res = await fetch(dev.url + path, { method, headers: { Authorization: token }, body: form })
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // plain text
  }
  return { status: res.status, body }
}

/**
 * Plants a task and returns its id. An empty spec gives an open task held by staff1, which the
 * tick and hand-over cases rely on.
 */
async function pageTask(spec: Record<string, unknown>): Promise<number> {
  const res = await fetch(dev.url + '__test/page_task', { method: 'POST', body: JSON.stringify(spec) })
  return ((await res.json()) as { id: number }).id
}

// Port 0 asks the system for any free port, so the address is known only once this resolves; the
// helpers therefore read dev.url at call time.
beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())
beforeEach(() => dev.reset())

describe('completing', () => {
  // Each row holds the title, the spec, the caller's token and the whole expected body, so an
  // additional flag in the answer fails the row too.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['a task that opens later', { completeAfter: '10:00 AM' }, SEED.staff1.token, { after: '10:00 AM' }],
    ['a task with a later step', { steps: 2 }, SEED.staff1.token, { workflow_incomplete: true }],
    ['a last step with an unfilled field', { steps: 1, fields: [{ name: 'Meter', current: true }] }, SEED.staff1.token, { workflow_incomplete: true }],
    ['a must-tick item left open', { checklist: [{ must: true }] }, SEED.staff1.token, { checklist_not_complete: true }],
    ['a completed task', { complete: true }, SEED.staff1.token, { already_complete: true }],
  ])('refuses %s with its flag', async (_n, spec, token, flags) => {
    const id = await pageTask(spec)
    const answer = await call(token, 'POST', 'complete_task', { task_id: String(id) })
    expect(answer).toEqual({ status: 403, body: flags })
  })

  it('completes a last step once its field is filled', async () => {
    const id = await pageTask({ steps: 1, fields: [{ name: 'Meter', current: true }] })
    // Same spec as the refused row above; this write alone turns the 403 into a 200. Id 900
    // addresses the one field the spec plants.
    expect((await call(SEED.staff1.token, 'POST', 'attribute', { task_id: String(id), attr_id: '900', value: '7' })).status).toBe(200)
    expect((await call(SEED.staff1.token, 'POST', 'complete_task', { task_id: String(id) })).status).toBe(200)
  })
})

describe('who may change what', () => {
  // The fields are functions because the table is built while tests are collected, before
  // beforeAll has started the server; planting a task there would have no address to reach. The
  // third row makes staff1 the creator but not the holder, showing that having created a task does
  // not give the right to tick its items.
  it.each<[string, string, () => Promise<Record<string, string>>, number]>([
    ['staff delete', 'DELETE task', async () => ({ task_id: String(await pageTask({})) }), 403],
    ['staff field without staffCanEdit', 'POST attribute', async () => ({ task_id: String(await pageTask({ fields: [{ staffCanEdit: false }] })), attr_id: '900', value: 'x' }), 403],
    ['staff tick on a task held by another', 'POST complete_task_item', async () => ({ task_id: String(await pageTask({ assignee: SEED.staff2.id, creator: SEED.staff1.id, checklist: 1 })), position: '1', completed: 'true' }), 403],
    ['staff tick on their own task', 'POST complete_task_item', async () => ({ task_id: String(await pageTask({ checklist: 1 })), position: '1', completed: 'true' }), 200],
  ])('%s', async (_n, route, fields, status) => {
    const [method, path] = route.split(' ')
    expect((await call(SEED.staff1.token, method, path, await fields())).status).toBe(status)
  })

  it('lets an admin delete', async () => {
    const id = await pageTask({})
    expect((await call(SEED.admin.token, 'DELETE', 'task', { task_id: String(id) })).status).toBe(200)
    // The task stays in the store with its flag set; had it been dropped, get would find nothing
    // and the check would fail.
    expect(taskStore(dev.state).get(id)?.deleted).toBe(true)
  })
})

describe('archiving', () => {
  // The numbers are days from today: the due date, then the archive date. The due date itself is
  // still allowed (3 and 3 gives 200, 3 and 4 gives 403), and today counts as too early (0 gives
  // 400).
  it.each<[string, number | undefined, number, number]>([
    ['a task due tomorrow', 1, 5, 403],
    ['past its due date', 3, 4, 403],
    ['up to its due date', 3, 3, 200],
    ['without a due date, far ahead', undefined, 3000, 200],
    ['not into the past', undefined, 0, 400],
  ])('%s', async (_n, dueInDays, tillInDays, status) => {
    const id = await pageTask(dueInDays === undefined ? {} : { dueInDays })
    const d = new Date()
    // setDate rolls over month and year ends, so 31 January plus 1 becomes 1 February.
    d.setDate(d.getDate() + tillInDays)
    // Packs the local day into one number: 5 March 2024 gives 20240000 + 300 + 5 = 20240305.
    // getMonth counts from 0, hence the + 1.
    const date = String(d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate())
    expect((await call(SEED.admin.token, 'POST', 'archive', { task_id: String(id), archive: 'true', date })).status).toBe(status)
  })
})

describe('handing a task over', () => {
  const transfer = (token: string, fields: Record<string, string>) => call(token, 'POST', 'transfer_task', fields)
  const assigneeOf = (body: unknown) => (body as { assignee: number }).assignee

  it('gives the task to another member, or to a group of the account', async () => {
    // Goes straight into the live account store. Members and groups share the assignee field of a
    // transfer, so the group's id is sent just like a user's.
    accountStore(dev.state).groups.push({ id: 5000, orgId: SEED.org.id, name: 'Night shift', users: [SEED.staff2.id] })
    const id = String(await pageTask({}))
    const toMember = await transfer(SEED.admin.token, { task_id: id, next_step: 'false', assignee: String(SEED.staff2.id) })
    expect([toMember.status, assigneeOf(toMember.body)]).toEqual([200, SEED.staff2.id])
    const toGroup = await transfer(SEED.admin.token, { task_id: id, next_step: 'false', assignee: '5000' })
    expect([toGroup.status, assigneeOf(toGroup.body)]).toEqual([200, 5000])
  })

  it('answers the task unchanged for a hand-over to its own holder', async () => {
    const id = await pageTask({})
    // Kept as a number taken before the call; holding the array itself could end up comparing it
    // with itself.
    const links = taskStore(dev.state).get(id)!.links.length
    const answer = await transfer(SEED.staff1.token, { task_id: String(id), next_step: 'false' })
    expect([answer.status, assigneeOf(answer.body)]).toEqual([200, SEED.staff1.id])
    expect(taskStore(dev.state).get(id)!.links).toHaveLength(links)
  })

  it('moves a task to its next step, keeping its holder when the step names nobody', async () => {
    const id = String(await pageTask({ steps: 2 }))
    const answer = await transfer(SEED.staff1.token, { task_id: id, next_step: 'true' })
    expect(answer.status).toBe(200)
    expect(assigneeOf(answer.body)).toBe(SEED.staff1.id)
    expect(taskStore(dev.state).get(Number(id))!.workflow!.steps.map((s) => [s.isDone, s.isOngoing])).toEqual([
      [true, false],
      [false, true],
    ])
  })

  // The completed-task row also targets the full staff2 yet expects an empty body, so that refusal
  // must win over the limit's flag.
  it.each<[string, () => Promise<Record<string, string>>, string, number, unknown]>([
    ['a member who holds too many tasks', async () => ({ task_id: String(await pageTask({})), next_step: 'false', assignee: String(SEED.staff2.id) }), SEED.admin.token, 403, { maximum_tasks_created: true }],
    ['staff on a task held by another', async () => ({ task_id: String(await pageTask({ assignee: SEED.staff2.id })), next_step: 'false', assignee: String(SEED.admin.id) }), SEED.staff1.token, 403, {}],
    ['a completed task', async () => ({ task_id: String(await pageTask({ complete: true })), next_step: 'false', assignee: String(SEED.staff2.id) }), SEED.admin.token, 403, {}],
    ['someone outside the account', async () => ({ task_id: String(await pageTask({})), next_step: 'false', assignee: '987654' }), SEED.admin.token, 400, 'Bad request: assignee'],
    ['a next step on a task without one', async () => ({ task_id: String(await pageTask({ steps: 1 })), next_step: 'true' }), SEED.admin.token, 400, 'Bad request: no next step'],
  ])('refuses %s', async (_n, fields, token, code, body) => {
    // Must come before fields() runs, as a reset after it would wipe the row's task. It repeats
    // the reset of beforeEach to bring in the limit.
    dev.reset({ maxOngoingPerUser: 1 })
    // With a limit of one, staff2 is full once they hold any ongoing task.
    if (taskStore(dev.state).ongoingOf(SEED.staff2.id) === 0) await pageTask({ assignee: SEED.staff2.id })
    const answer = await transfer(token, await fields())
    expect(answer).toEqual({ status: code, body })
  })
})
