/*
 * Checks the phone and name rules and drives ReferralPageModel through real calls to a dev server.
 * serveCallsTests hands over the server in `dev`, which the tests use to seed referrals and to
 * read back the requests that arrived. Calls go out as staff1, whose token is put in the shared
 * header before each test. `force` replaces a server answer to bring about failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { devKit } from '../../devserver/test_support.ts'
import { SEED } from '../../devserver/seed.ts'
import { accountStore } from '../../devserver/routes/account.ts'
import { net } from '../api/network_core.ts'
import { serveCallsTests } from '../api/testing.ts'
import { REFERRAL_STATUS_LABELS, REFERRAL_STATUSES } from '../model/referrals.ts'
import { countryByCode, getCountry, INVALID_MOBILE_NUMBER, phoneNumberError } from './phone_country.ts'
import { NAME_TOO_SHORT, referralNameError, ReferralPageModel } from './referral_model.ts'

let dev: DevServer
/**
 * Takes a getter because `dev` gets its value only when the callback below runs.
 */
const { force } = devKit(() => dev)
const progress = <T,>(_caption: string, op: () => Promise<T>) => op()

serveCallsTests((d) => (dev = d))
beforeEach(() => {
  net.header['Authorization'] = SEED.staff1.token
})

describe('the phone field', () => {
  it.each([
    ['+40-722222222', 'RO'],
    ['+91-9876543210', 'IN'],
    ['+1-2015550123', 'US'],
    ['+44', 'GB'],
    ['', 'IN'],
    ['+999-1', 'IN'],
    ['40722222222', 'IN'],
  ])('the country of %j is %s', (phone, code) => {
    // A bare '+44' is enough for GB; an empty text, an unknown dial code or a missing plus falls
    // back to IN.
    expect(getCountry(phone).code).toBe(code)
  })

  it.each([
    ['722222222', undefined],
    ['', INVALID_MOBILE_NUMBER],
    ['72222', INVALID_MOBILE_NUMBER],
    ['7222222222', INVALID_MOBILE_NUMBER],
    ['72222222a', INVALID_MOBILE_NUMBER],
    ['+72222222', INVALID_MOBILE_NUMBER],
  ])('Romania: %j gives %j', (text, error) => {
    // Romania takes nine digits here: five or ten are refused, and so is '+72222222', which has
    // nine characters but only eight digits.
    expect(phoneNumberError(text, countryByCode('RO')!)).toBe(error)
  })

  it.each([
    ['ab', NAME_TOO_SHORT],
    ['  ab  ', NAME_TOO_SHORT],
    ['Ana', undefined],
  ])('the name %j gives %j', (name, error) => {
    expect(referralNameError(name)).toBe(error)
  })
})

describe('ReferralPageModel', () => {
  it('sends a referral as pending with the chosen country, then shows the reloaded list newest first', async () => {
    // The old time of 5 puts this entry behind the one the test adds.
    accountStore(dev.state).referrals.set(SEED.staff1.id, [{ name: 'Old', phone: '+40-700000001', referredAt: 5, status: 'TURNED_COLD' }])
    const model = new ReferralPageModel(progress, SEED.staff1.phone)
    await model.load()
    expect(model.country.code).toBe('RO')
    model.setCountry(countryByCode('IN')!)
    await model.add('9876543210', ' Dana Client ')
    // add() does not wait for the reload it starts, so the test has to poll for the second row.
    await vi.waitFor(() => expect(model.referrals?.referrals).toHaveLength(2))
    const sent = dev.state.requests.filter((r) => r.path === 'add_referral')[0].fields
    // The name arrives trimmed and the model's -1 time is not sent. The comparison is on JSON
    // text, so key order counts too.
    expect(sent).toEqual([['referral', JSON.stringify({ name: 'Dana Client', phone: '+91-9876543210', status: 'INVITATION_PENDING' })]])
    expect(model.referrals!.referrals.map((r) => r.name)).toEqual(['Dana Client', 'Old'])
  })

  it('keeps the list while a reload is on its way and drops it when the reload fails', async () => {
    const model = new ReferralPageModel(progress, SEED.staff1.phone)
    await model.load()
    const first = model.referrals
    expect(first?.text).toContain('/ref/')
    // The call itself succeeds with 200; the status 'LOST' is not a known one, which makes reading
    // the answer fail.
    await force('GET', 'referrals', 200, { referrals: [{ name: 'X', phone: '+40-1', referredAt: 1, status: 'LOST' }], link: 'l', text: 't' })
    const reload = model.load()
    // load() is still waiting here, so the very same object must be showing.
    expect(model.referrals).toBe(first)
    await reload
    expect([model.referrals, model.loadFailed]).toEqual([undefined, true])
    await model.load()
    expect(model.loadFailed).toBe(false)
  })

  it('a refused referral is passed on and nothing is reloaded', async () => {
    const model = new ReferralPageModel(progress, SEED.staff1.phone)
    await force('POST', 'add_referral', 500)
    await expect(model.add('722222229', 'Dana')).rejects.toThrow()
    // add() throws before it reaches its load(), and this test never loads by itself, so no read
    // may have arrived.
    expect(dev.state.requests.filter((r) => r.path === 'referrals')).toEqual([])
  })
})

it('every status has its label', () => {
  expect(REFERRAL_STATUSES.map((s) => REFERRAL_STATUS_LABELS[s])).toEqual([
    'Invitation pending',
    'Already exists in system',
    'Invited!',
    'Turned Cold',
    'Successful!',
  ])
})
