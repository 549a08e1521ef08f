/*
 * Tests the server's own machinery over HTTP: token checks, the request log, forced answers and
 * the pinned clock. The tests share one server and control it through its __test/ routes. There is
 * no automatic reset between them, so a test that depends on a clean log or clock resets first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './server.ts'
import { SEED } from './seed.ts'
import { todayYmd, ymd } from './task_store.ts'

let dev: DevServer
beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())

function form(entries: [string, string][]): FormData {
  const f = new FormData()
  // Append keeps the order given, which the log test relies on.
  for (const [k, v] of entries) f.append(k, v)
  return f
}

describe('devserver plumbing', () => {
  it.each([
    ['GET', SEED.admin.token, 200],
    ['GET', '', 401],
    ['POST', SEED.staff1.token, 200],
    ['POST', '', 401],
    ['DELETE', SEED.staff2.token, 200],
    ['DELETE', 'nobody', 401],
  ])('%s with token %j answers %i', async (method, token, code) => {
    const init: RequestInit = { method, headers: { Authorization: token } }
    // fetch throws when a GET carries a body, so only the other methods get one.
    if (method !== 'GET') init.body = form([['b', '2'], ['a', '1']])
    const res = await fetch(dev.url + '__echo?x=1&y=a%20b', init)
    expect(res.status).toBe(code)
  })

  it('logs fields in order, a file part, and never the token', async () => {
    // Drops the requests logged by the tests above, which would break the count of one below.
    dev.reset()
    const f = form([['z', '1'], ['a', 'two'], ['m', 'three']])
    f.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/x-tar' }), 'x.tar')
    await fetch(dev.url + '__echo', { method: 'POST', headers: { Authorization: SEED.admin.token }, body: f })
    // Requests under __test/ are answered before the logging step, so reading the log adds nothing
    // to it.
    const log = await (await fetch(dev.url + '__test/requests')).json()
    expect(log).toHaveLength(1)
    expect(log[0].fields).toEqual([['z', '1'], ['a', 'two'], ['m', 'three']])
    expect(log[0].files).toEqual([{ field: 'file', filename: 'x.tar', contentType: 'application/x-tar', size: 3 }])
    expect(log[0].auth).toBe(`user:${SEED.admin.id}`)
    // Searches the whole log as text, so the token would be caught in a header or query as well as
    // in auth.
    expect(JSON.stringify(log)).not.toContain(SEED.admin.token)
  })

  it('answers a forced status once', async () => {
    await fetch(dev.url + '__test/force', {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '__echo', status: 503, body: 'down' }),
    })
    const h = { headers: { Authorization: SEED.admin.token } }
    // The token is valid, so the 503 can come only from the forced answer. The next call shows
    // that it was used up.
    const first = await fetch(dev.url + '__echo', h)
    expect([first.status, await first.text()]).toEqual([503, 'down'])
    expect((await fetch(dev.url + '__echo', h)).status).toBe(200)
  })
})

describe("the server's clock", () => {
  // Builds a local time in March 2026, as month index 2 is March. The time is written as digits:
  // 959 becomes 9 hours and 59 minutes.
  const at = (day: number, hhmm: number) => new Date(2026, 2, day, Math.floor(hhmm / 100), hhmm % 100).getTime()
  const post = (name: string, data: unknown) => fetch(dev.url + '__test/' + name, { method: 'POST', body: JSON.stringify(data) })
  // Fetches the task anew each time, so the flag reflects the clock at that moment.
  const missed = async (id: number) => {
    const res = await fetch(dev.url + 'single_task?task_id=' + id, { headers: { Authorization: SEED.staff1.token } })
    return ((await res.json()) as { missedDeadline: boolean }).missedDeadline
  }

  it('pins the day and the time that decide a missed deadline, until a reset', async () => {
    dev.reset()
    // Pinned before the task is created, at 09:00 on its due day, an hour ahead of the deadline.
    await post('clock', { now: at(10, 900) })
    const res = await fetch(dev.url + 'create_task', {
      method: 'POST',
      headers: { Authorization: SEED.staff1.token },
      body: form([
        ['task_name', 'Count the till'],
        ['assignee_id', String(SEED.staff1.id)],
        ['urgent', 'false'],
        ['workflow_id', '-1'],
        ['platform', 'android'],
        ['priority', '5'],
        ['tags', '[]'],
        ['send_whatsapp', 'false'],
        ['attrs', '{}'],
        ['dueDate', '20260310'],
        ['deadline', '1000'],
        ['description', ''],
      ]),
    })
    expect(res.status).toBe(200)
    const id = ((await res.json()) as { taskId: number }).taskId

    const seen: boolean[] = []
    // One minute before and after the deadline, then two cases where day and time disagree. 23:59
    // on the 9th is later by the clock but a day early, so not missed; 00:01 on the 11th is
    // earlier by the clock but a day late, so missed.
    for (const now of [at(10, 959), at(10, 1001), at(9, 2359), at(11, 1)]) {
      await post('clock', { now })
      seen.push(await missed(id))
    }
    expect(seen).toEqual([false, true, false, true])
    dev.reset()
    // After the reset the server's day must match the real one again.
    expect(todayYmd()).toBe(ymd(new Date()))
  })
})
