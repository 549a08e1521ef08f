import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './server.ts'
import { SEED } from './seed.ts'

let dev: DevServer
beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())

function form(entries: [string, string][]): FormData {
  const f = new FormData()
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
    if (method !== 'GET') init.body = form([['b', '2'], ['a', '1']])
    const res = await fetch(dev.url + '__echo?x=1&y=a%20b', init)
    expect(res.status).toBe(code)
  })

  it('logs fields in order, a file part, and never the token', async () => {
    dev.reset()
    const f = form([['z', '1'], ['a', 'two'], ['m', 'three']])
    f.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/x-tar' }), 'x.tar')
    await fetch(dev.url + '__echo', { method: 'POST', headers: { Authorization: SEED.admin.token }, body: f })
    const log = await (await fetch(dev.url + '__test/requests')).json()
    expect(log).toHaveLength(1)
    expect(log[0].fields).toEqual([['z', '1'], ['a', 'two'], ['m', 'three']])
    expect(log[0].files).toEqual([{ field: 'file', filename: 'x.tar', contentType: 'application/x-tar', size: 3 }])
    expect(log[0].auth).toBe(`user:${SEED.admin.id}`)
    expect(JSON.stringify(log)).not.toContain(SEED.admin.token)
  })

  it('answers a forced status once', async () => {
    await fetch(dev.url + '__test/force', {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '__echo', status: 503, body: 'down' }),
    })
    const h = { headers: { Authorization: SEED.admin.token } }
    const first = await fetch(dev.url + '__echo', h)
    expect([first.status, await first.text()]).toEqual([503, 'down'])
    expect((await fetch(dev.url + '__echo', h)).status).toBe(200)
  })
})
