/*
 * Tests over real HTTP how a support person enters a customer's account: an admin of that account
 * generates a code, and the support person sends it with the account id to superadmin. One server
 * serves all the tests and its state is reset before each, so codes and moved users do not carry
 * over. Some tests also reach into the server's state, to age a code or to see where a user ended
 * up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../server.ts'
import { SEED } from '../seed.ts'
import { accountStore, SUPPORT_STAFF } from './account.ts'

let dev: DevServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from dev.url.
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())
beforeEach(() => dev.reset({ supportStaff: true }))

async function post(path: string, token: string, fields: [string, string][]): Promise<Response> {
  // No Content-Type is set by hand: fetch derives it from the FormData, including the boundary the
  // server needs to split the fields.
  const body = new FormData()
  for (const [k, v] of fields) body.append(k, v)
  return fetch(dev.url + path, { method: 'POST', headers: { Authorization: token }, body })
}

async function supportCode(adminToken = SEED.admin.token): Promise<string> {
  return ((await (await post('support_otp', adminToken, [['generate', 'true']])).json()) as { otp: string }).otp
}

describe('support entry', () => {
  it('lets support staff in with the code of that account and answers the full record', async () => {
    const otp = await supportCode()
    const res = await post('superadmin', SUPPORT_STAFF.token, [
      ['account_id', String(SEED.org.id)],
      ['otp', otp],
    ])
    expect(res.status).toBe(200)
    const record = (await res.json()) as Record<string, unknown>
    expect(record).toMatchObject({ orgIdOpt: SEED.org.id, orgNameOpt: SEED.org.name, email: SUPPORT_STAFF.email, isAdminOpt: true })
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['token', 'name', 'phoneNumber', 'userId']))
  })

  it('with a user id, answers that member’s record', async () => {
    const otp = await supportCode()
    const res = await post('superadmin', SUPPORT_STAFF.token, [
      ['account_id', String(SEED.org.id)],
      ['user_id', String(SEED.staff1.id)],
      ['otp', otp],
    ])
    expect(((await res.json()) as { userId: string }).userId).toBe(String(SEED.staff1.id))
  })

  it.each([
    ['a caller not on the support list', SEED.staff1.token, SEED.org.id, 'right', 403],
    ['no code at all', SUPPORT_STAFF.token, SEED.org.id, 'none', 403],
    ['a wrong code', SUPPORT_STAFF.token, SEED.org.id, 'wrong', 403],
    ['the code of another account', SUPPORT_STAFF.token, SEED.otherOrg.id, 'right', 403],
    ['an account that does not exist', SUPPORT_STAFF.token, 999, 'right', 404],
  ] as const)('refuses %s', async (_what, token, accountId, code, expected) => {
    // The code is always issued for SEED.org, so the row that asks for otherOrg sends a real code
    // that belongs to a different account.
    const otp = await supportCode()
    const fields: [string, string][] = [['account_id', String(accountId)]]
    // The wrong code must differ from the issued one, so 111111 is sent in the rare case that
    // 000000 was issued.
    if (code !== 'none') fields.push(['otp', code === 'right' ? otp : otp === '000000' ? '111111' : '000000'])
    const res = await post('superadmin', token, fields)
    expect(res.status).toBe(expected)
    // A refusal must also leave the support person in their own account, not just answer with an
    // error status.
    expect(dev.state.user(SUPPORT_STAFF.id)?.orgId).toBe(SEED.otherOrg.id)
  })

  it('refuses a code older than two minutes, and a user id from another account', async () => {
    const otp = await supportCode()
    const issued = accountStore(dev.state).supportOtps.get(SEED.org.id)!
    // Moves the issue time back by 120001 ms, one past the two minutes, instead of waiting.
    issued.at -= 2 * 60 * 1000 + 1
    const late = await post('superadmin', SUPPORT_STAFF.token, [
      ['account_id', String(SEED.org.id)],
      ['otp', otp],
    ])
    expect(late.status).toBe(403)

    const fresh = await supportCode()
    const foreign = await post('superadmin', SUPPORT_STAFF.token, [
      ['account_id', String(SEED.org.id)],
      ['user_id', String(SUPPORT_STAFF.id)],
      ['otp', fresh],
    ])
    // The code is valid this time, so the 404 comes from the user id: the support person belongs
    // to otherOrg.
    expect(foreign.status).toBe(404)
  })

  it('only admins generate a code; a new code replaces the last', async () => {
    expect((await post('support_otp', SEED.staff1.token, [['generate', 'true']])).status).toBe(403)
    const first = await supportCode()
    const second = await supportCode()
    expect(accountStore(dev.state).supportOtps.get(SEED.org.id)?.otp).toBe(second)
    // Two codes can come out equal by chance, and then the first would rightly still work.
    if (first !== second) {
      const res = await post('superadmin', SUPPORT_STAFF.token, [
        ['account_id', String(SEED.org.id)],
        ['otp', first],
      ])
      expect(res.status).toBe(403)
    }
  })
})
