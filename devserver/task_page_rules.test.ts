import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './server.ts'
import { SEED } from './seed.ts'
import { taskStore } from './task_store.ts'

// The stand-in server's rules behind the task page's actions, driven over HTTP as the app sends them.

let dev: DevServer

async function call(token: string, method: string, path: string, fields: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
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

async function pageTask(spec: Record<string, unknown>): Promise<number> {
  const res = await fetch(dev.url + '__test/page_task', { method: 'POST', body: JSON.stringify(spec) })
  return ((await res.json()) as { id: number }).id
}

beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())
beforeEach(() => dev.reset())

describe('completing', () => {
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
    expect((await call(SEED.staff1.token, 'POST', 'attribute', { task_id: String(id), attr_id: '900', value: '7' })).status).toBe(200)
    expect((await call(SEED.staff1.token, 'POST', 'complete_task', { task_id: String(id) })).status).toBe(200)
  })
})

describe('who may change what', () => {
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
    expect(taskStore(dev.state).get(id)?.deleted).toBe(true)
  })
})

describe('archiving', () => {
  it.each<[string, number | undefined, number, number]>([
    ['a task due tomorrow', 1, 5, 403],
    ['past its due date', 3, 4, 403],
    ['up to its due date', 3, 3, 200],
    ['without a due date, far ahead', undefined, 3000, 200],
    ['not into the past', undefined, 0, 400],
  ])('%s', async (_n, dueInDays, tillInDays, status) => {
    const id = await pageTask(dueInDays === undefined ? {} : { dueInDays })
    const d = new Date()
    d.setDate(d.getDate() + tillInDays)
    const date = String(d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate())
    expect((await call(SEED.admin.token, 'POST', 'archive', { task_id: String(id), archive: 'true', date })).status).toBe(status)
  })
})
