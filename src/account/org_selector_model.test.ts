/*
 * Tests the selector's rules as plain functions, then entering and creating accounts through the
 * model. Switching and creating go through CallNetwork, with tokens and accounts taken from the
 * seed data, while progress, dialogs and navigation are replaced by recorders. Each test builds
 * its model with setUp, acts on it, and checks what was recorded and what ended up in
 * PersonalInfo.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../../devserver/seed.ts'
import { CallNetwork } from '../api/network.ts'
import { net } from '../api/network_core.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { Org } from '../model/org.ts'
import { asksLanguage, confirmsCreation, OrgSelectorModel, type OrgSelectorPorts } from './org_selector_model.ts'
import { force, serveSignInTests } from './sign_in_test_support.ts'

const ctx = serveSignInTests()

/**
 * The answers script the user: without confirm the question is declined, and without name the name
 * dialog is cancelled. The model is built as if opened without a phone verification, which has no
 * bearing on entering or creating.
 */
function setUp(orgs: Org[], answers: { confirm?: boolean; name?: string } = {}) {
  const seen = { progress: [] as [string, boolean][], confirms: [] as string[][], named: 0, home: 0, sheets: 0 }
  const ports: OrgSelectorPorts = {
    updateOrg: (id) => CallNetwork.updateOrg(id),
    createOrg: (name) => CallNetwork.createOrg(name),
    // Records the call and returns the operation's own promise, so a failed request rejects into
    // the model's catch just as it would under a dialog.
    progress: (caption, closeCaller, op) => {
      seen.progress.push([caption, closeCaller])
      return op()
    },
    confirm: async (...texts) => {
      seen.confirms.push(texts)
      return answers.confirm ?? false
    },
    // Cancelling means the callback is never called. The model's created flag then stays false and
    // home is not opened.
    askName: async (onName) => {
      seen.named++
      if (answers.name !== undefined) await onName(answers.name)
    },
    languageSheet: async () => void seen.sheets++,
    goToHome: () => void seen.home++,
  }
  return { model: new OrgSelectorModel(orgs, false, ports), seen }
}

describe('the account list', () => {
  it('is sorted in place by character codes: Zeta before alpha, Alpha before alpha', () => {
    const orgs = ['alpha', 'Zeta', 'Alpha'].map((n, i) => new Org(i, n, false))
    const { model } = setUp(orgs)
    // toBe compares identity: the result must be the caller's own array, not a sorted copy. By
    // character code "A" (65) comes before "Z" (90), and "Z" before "a" (97).
    expect(model.sorted()).toBe(orgs)
    expect(orgs.map((o) => o.name)).toEqual(['Alpha', 'Zeta', 'alpha'])
  })

  it.each([
    ['one account, not the current one', [new Org(1, 'A', false)], 'A'],
    ['one current account', [new Org(1, 'A', true)], undefined],
    ['two other accounts', [new Org(1, 'A', false), new Org(2, 'B', false)], undefined],
    ['no account', [], undefined],
  ])('creating with %s asks first: %s', (_what, orgs, asked) => {
    // An undefined name means that no question is asked. Only a single account that is not the
    // current one yields a name.
    expect(confirmsCreation(orgs)?.name).toBe(asked)
  })

  it.each([
    [true, '+44-7700900123', false, true],
    [true, '+91-9876543210', false, false],
    [true, '+1-2025550123', false, false],
    [true, '+44-7700900123', true, false],
    [false, '+44-7700900123', false, false],
    [true, '+10-123', false, true],
  ])('after verification %s, phone %s, language stored %s: the sheet opens by itself %s', (after, phone, stored, opens) => {
    // The last row guards the dash in the prefix test: "+10-123" starts with "+1" but not with
    // "+1-", so it is treated as another country and the sheet opens.
    expect(asksLanguage(after, phone, stored)).toBe(opens)
  })
})

describe('entering and creating', () => {
  it('a tap switches under "Switching" and lands on home in that account', async () => {
    // The request header decides who is asking, so it is set before the model makes its call.
    net.header['Authorization'] = SEED.admin.token
    const { model, seen } = setUp([new Org(SEED.otherOrg.id, SEED.otherOrg.name, false)])
    await model.enter(model.orgs[0])
    expect(seen.progress).toEqual([['Switching', false]])
    expect(seen.home).toBe(1)
    expect([PersonalInfo.orgId, PersonalInfo.orgName]).toEqual([SEED.otherOrg.id, SEED.otherOrg.name])
    // The new account id must also reach the stored data, where it is kept as text.
    expect(ctx.disk.data.get('orgIdOpt')).toBe(String(SEED.otherOrg.id))
  })

  it('a failed switch stays on the selector', async () => {
    net.header['Authorization'] = SEED.admin.token
    // The forced 500 must be in place before enter runs. The call then rejects, and the model
    // returns before it reaches goToHome.
    await force(ctx.dev, 'POST', 'update_org', 500)
    const { model, seen } = setUp([new Org(SEED.otherOrg.id, SEED.otherOrg.name, false)])
    await model.enter(model.orgs[0])
    expect(seen.home).toBe(0)
  })

  it('exactly one other account asks first; "Go Back" ends there', async () => {
    const { model, seen } = setUp([new Org(2, 'Beta Bakery', false)], { confirm: false })
    // Needs no token: a declined question ends create before the name dialog, so no request is
    // sent.
    await model.create()
    expect(seen.confirms).toEqual([
      [
        'Do you want to create a new Account?',
        "Are you sure you don't want to join the account 'Beta Bakery', and instead you want to create a new Account?",
        'Yes, create new Account',
        'Go Back',
      ],
    ])
    expect([seen.named, seen.home]).toEqual([0, 0])
  })

  it('creates the account under "Creating", closing the name dialog too, and opens its home', async () => {
    net.header['Authorization'] = SEED.staff2.token
    const { model, seen } = setUp([new Org(2, 'Beta Bakery', false)], { confirm: true, name: 'Carmen Cakes' })
    await model.create()
    // The true asks for the caller, here the name dialog, to close as well; a switch passes false
    // because only the selector lies below.
    expect(seen.progress).toEqual([['Creating', true]])
    expect(seen.home).toBe(1)
    expect([PersonalInfo.orgName, PersonalInfo.isAdmin]).toEqual(['Carmen Cakes', true])
  })

  it.each([
    ['a cancelled name dialog', undefined, false],
    ['a failed creation', 'Carmen Cakes', true],
  ])('%s leaves the selector as it was', async (_what, name, fails) => {
    net.header['Authorization'] = SEED.staff2.token
    if (fails) await force(ctx.dev, 'POST', 'org', 500)
    // The only account is the current one, so create skips the question and goes straight to the
    // name dialog. That is why confirms stays empty in both cases.
    const { model, seen } = setUp([new Org(1, 'Acme Repairs', true)], { name })
    await model.create()
    expect(seen.confirms).toEqual([])
    expect(seen.home).toBe(0)
  })
})
