/*
 * Drives a real dev server over HTTP to check who may change members and groups and which input is
 * refused. One server serves the whole run, and its data is rebuilt before each test, so no test
 * sees another's changes. Requests go through the same multipart path as a client's, while the
 * outcome is read from the server's state in the same process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../server.ts'
import { SEED } from '../seed.ts'

// The rules the stand-in holds for member and group changes, as a real server must.

let dev: DevServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so dev.url is known only once this resolves.
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())
beforeEach(() => dev.reset())

/**
 * Sends the fields as multipart for DELETE too. Only the token header is set by hand, because
 * fetch adds the content type with its boundary itself.
 */
async function call(method: string, path: string, token: string, fields: [string, string][]): Promise<{ status: number; body: string }> {
  const form = new FormData()
  for (const [k, v] of fields) form.append(k, v)
  const res = await fetch(dev.url + path, { method, headers: { Authorization: token }, body: form })
  return { status: res.status, body: await res.text() }
}

/**
 * Gives JSON text, not an object, since the field carries text; a list is made by putting brackets
 * around it.
 */
const person = (phone: string, name = 'Dora', isAdmin = false) => JSON.stringify({ phone, name, isAdmin })
/**
 * Goes through dev.state on each call, because a reset replaces the state object.
 */
const members = () => dev.state.membersOf(SEED.org.id).map((u) => u.phone)

describe('member changes', () => {
  // Columns are title, method, path, token, fields and expected status. 403 stands for a missing
  // right, 409 for a number already present, 400 for malformed input. The name ' Vn ' is four
  // characters long but has two letters, so padding must not count.
  it.each([
    ['staff may not add', 'POST', 'add_user', SEED.staff1.token, [['user', person('+40-755555555')]], 403],
    ['staff may not save the list', 'POST', 'save_users', SEED.staff1.token, [['users', `[${person(SEED.staff1.phone)}]`]], 403],
    ['staff may not delete', 'DELETE', 'delete_contact', SEED.staff1.token, [['phone', SEED.staff2.phone]], 403],
    ['staff may not make groups', 'POST', 'user_group', SEED.staff1.token, [['data', JSON.stringify({ id: '-1', name: 'Vans', users: '[12,13]' })]], 403],
    ['an admin may not delete themselves', 'DELETE', 'delete_contact', SEED.admin.token, [['phone', SEED.admin.phone]], 403],
    ['an admin may not take their own admin right', 'POST', 'save_users', SEED.admin.token, [['users', `[${person(SEED.admin.phone, 'Ana', false)}]`]], 403],
    ['a member is not added twice', 'POST', 'add_user', SEED.admin.token, [['user', person(SEED.staff1.phone)]], 409],
    ['a number must be +<code>-<digits>', 'POST', 'add_user', SEED.admin.token, [['user', person('0755 555 555')]], 400],
    ['a list may not hold a number twice', 'POST', 'save_users', SEED.admin.token, [['users', `[${person('+40-7')},${person('+40-7')}]`]], 400],
    ['a group name needs 3 letters', 'POST', 'user_group', SEED.admin.token, [['data', JSON.stringify({ id: '-1', name: ' Vn ', users: '[12,13]' })]], 400],
  ] as [string, string, string, string, [string, string][], number][])('%s', async (_what, method, path, token, fields, code) => {
    const before = members()
    expect((await call(method, path, token, fields)).status).toBe(code)
    // A refusal must leave the numbers and their order as they were, not just answer with an
    // error.
    expect(members()).toEqual(before)
  })

  // The new number is eight twos, and staff1's is a 7 followed by eight twos, so a duplicate check
  // that compared endings would wrongly answer 409.
  it('accepts a number that is the tail of a member’s number', async () => {
    expect((await call('POST', 'add_user', SEED.admin.token, [['user', person('+40-22222222')]])).status).toBe(200)
    expect(members()).toContain('+40-22222222')
  })

  it('lets an admin delete another member and keep their own admin right in the list', async () => {
    expect((await call('DELETE', 'delete_contact', SEED.admin.token, [['phone', SEED.staff2.phone]])).status).toBe(200)
    expect((await call('POST', 'save_users', SEED.admin.token, [['users', `[${person(SEED.admin.phone, 'Ana', true)}]`]])).status).toBe(200)
    expect(members()).not.toContain(SEED.staff2.phone)
  })
})
