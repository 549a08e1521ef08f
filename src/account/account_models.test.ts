/*
 * Tests the account models against a running dev server, so each check covers the model, the
 * network client and the server's answer together. Before each test the server is reset and the
 * seeded admin signed in; tests then force single failures with force() and read the requests sent
 * with logged(). The groups follow the models' rules: the delete phrase, renaming, the support
 * code, the staff switches and support entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { devKit } from '../../devserver/test_support.ts'
import { SEED } from '../../devserver/seed.ts'
import { accountStore, SUPPORT_STAFF } from '../../devserver/routes/account.ts'
import { serveCallsTests } from '../api/testing.ts'
import { PersonalInfo, Preference } from '../api/personal_info.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { PlainException } from '../model/exceptions.ts'
import { AccountInformationModel, AccountSettingsModel, deletePhraseMatches, enterAsSupport, NO_SUPPORT_OTP, type Progress } from './account_models.ts'

let dev: DevServer
let captions: string[]
/**
 * Stands where the page passes its modal dialog: it notes the caption and runs the operation at
 * once, so no screen is needed.
 */
const progress: Progress = (caption, op) => {
  captions.push(caption)
  return op()
}
/**
 * Takes a function rather than dev itself, since dev is still undefined when this line runs and is
 * assigned later by the serveCallsTests callback.
 */
const { force, requestsTo: logged } = devKit(() => dev)

/**
 * Any orgId other than SEED.org.id is given the name of SEED.otherOrg, so only those two accounts
 * can be signed in to properly.
 */
async function signIn(who: { token: string; name: string; email: string; phone: string; id: number }, isAdmin: boolean, orgId: number = SEED.org.id) {
  await PersonalInfo.setInfo({
    token: who.token,
    name: who.name,
    email: who.email,
    phoneNumber: who.phone,
    userId: String(who.id),
    orgIdOpt: orgId,
    orgNameOpt: orgId === SEED.org.id ? SEED.org.name : SEED.otherOrg.name,
    isAdminOpt: isAdmin,
  })
}

serveCallsTests((d) => (dev = d))
beforeEach(async () => {
  dev.reset({ supportStaff: true })
  await prefs.use(new MemoryPreferenceBackend())
  // Must come before a test builds its model, because AccountInformationModel copies the names
  // from PersonalInfo at construction.
  await signIn(SEED.admin, true)
  captions = []
})

describe('the delete phrase', () => {
  // Trimming happens before the dots are removed. '. Delete my account' therefore keeps a leading
  // space once its dot is gone and fails, while dots after a word vanish harmlessly. Double spaces
  // inside the phrase are not collapsed.
  it.each([
    ['Delete my account', true],
    ['  Delete my account. ', true],
    ['DELETE MY ACCOUNT', true],
    ['Delete. my. account.', true],
    ['delete my account...', true],
    ['. Delete my account', false],
    ['Delete  my account', false],
    ['Delete my accounts', false],
    ['Delete my', false],
    ['', false],
  ])('%j matches: %s', (typed, matches) => {
    expect(deletePhraseMatches(typed)).toBe(matches)
  })
})

describe('renaming', () => {
  // Both checks use the trimmed text: '  ab  ' counts as 2 characters, under the minimum of 3, and
  // ' Ana Admin ' equals the current name.
  it.each([
    ['ab', 'tooShort'],
    ['  ab  ', 'tooShort'],
    ['Ana Admin', 'unchanged'],
    [' Ana Admin ', 'unchanged'],
  ])('%j is %s and sends nothing', async (text, kind) => {
    const model = new AccountInformationModel(progress)
    const outcome = await model.updateName(text)
    expect(outcome.kind).toBe(kind)
    if (outcome.kind === 'tooShort') expect(outcome.message).toBe('Name should have minimum 3 letters')
    expect(logged('update_name')).toEqual([])
    expect(model.shownName).toBe(SEED.admin.name)
  })

  it('a new name of three letters is sent trimmed, stored and shown', async () => {
    const model = new AccountInformationModel(progress)
    const seen = vi.fn()
    model.subscribe(seen)
    // 'Ann' has exactly the minimum length. The model itself sets only shownName, so the check of
    // PersonalInfo.name below covers the network client's part.
    expect(await model.updateName('  Ann ')).toEqual({ kind: 'renamed' })
    expect(logged('update_name').map((r) => r.fields)).toEqual([[['name', 'Ann']]])
    expect([model.shownName, PersonalInfo.name, captions]).toEqual(['Ann', 'Ann', ['Updating']])
    expect(seen).toHaveBeenCalled()
  })

  it('the account name has its own message and call; a refusal changes nothing', async () => {
    const model = new AccountInformationModel(progress)
    expect(await model.updateAccountName('Ac')).toEqual({ kind: 'tooShort', message: 'Account name should have minimum 3 letters' })
    // The forced 500 is used up by one request: the same rename succeeds two statements later
    // without any clearing.
    await force('POST', 'update_account_name', 500)
    await expect(model.updateAccountName('Acme Plumbing')).rejects.toBeInstanceOf(PlainException)
    expect([model.shownAccountName, PersonalInfo.orgName]).toEqual([SEED.org.name, SEED.org.name])
    await model.updateAccountName('Acme Plumbing')
    expect([model.shownAccountName, PersonalInfo.orgName]).toEqual(['Acme Plumbing', 'Acme Plumbing'])
  })
})

describe('the support code', () => {
  it('shows the generated code; a failure leaves the placeholder', async () => {
    const model = new AccountInformationModel(progress)
    await force('POST', 'support_otp', 500, 'down')
    await expect(model.getSupportOtp()).rejects.toThrow()
    expect([model.supportOtp, model.otpGenerated]).toEqual([NO_SUPPORT_OTP, false])
    await model.getSupportOtp()
    // The code is compared with the one in the server's own store, not with a fixed text.
    expect(model.supportOtp).toBe(accountStore(dev.state).supportOtps.get(SEED.org.id)?.otp)
    expect([model.otpGenerated, captions.at(-1)]).toEqual([true, 'Generating OTP'])
  })
})

describe('the staff switches', () => {
  it('flips a switch on the server first; a refusal keeps its value', async () => {
    const model = new AccountSettingsModel(progress)
    // toggle() returns without sending anything while settings are undefined, so the load has to
    // come first.
    await model.load()
    expect(model.settings?.valueOf(3)).toBe(false)
    await force('POST', 'change_account_config', 403)
    await expect(model.toggle(3)).rejects.toBeInstanceOf(PlainException)
    expect(model.settings?.valueOf(3)).toBe(false)
    await model.toggle(3)
    expect(model.settings?.valueOf(3)).toBe(true)
    // Switch 3 was off, so its opposite, 'true', is sent under the key that
    // AccountSettings.mapping holds for 3.
    expect(logged('change_account_config').at(-1)?.fields).toEqual([
      ['config_name', 'staffCanEditTasks'],
      ['status', 'true'],
    ])
    // A second model reads the settings afresh, proving the flip was kept by the server and not
    // just in the first model.
    const again = new AccountSettingsModel(progress)
    await again.load()
    expect(again.settings?.valueOf(3)).toBe(true)
  })

  it('a failed read is told apart from loading', async () => {
    const model = new AccountSettingsModel(progress)
    await force('GET', 'account_settings', 500)
    // load() catches the failure itself, so this does not reject. Settings are undefined both
    // before and after a failed read; loadFailed is what separates the two.
    await model.load()
    expect([model.settings, model.loadFailed]).toEqual([undefined, true])
  })
})

describe('support entry', () => {
  // Runs after the outer beforeEach and replaces the admin with support staff of the other
  // account, so a changed orgId shows that entry took place.
  beforeEach(async () => {
    await signIn(SUPPORT_STAFF, false, SEED.otherOrg.id)
  })

  it('a refused code leaves support mode off and the own identity in place', async () => {
    expect(await enterAsSupport(String(SEED.org.id), '', '000000', progress)).toBe('refused')
    expect(await Preference.isSuperAdmin()).toBe(false)
    expect(PersonalInfo.orgId).toBe(SEED.otherOrg.id)
  })

  // The user id is checked before the account, and an empty one is skipped: 'one' with '' gives
  // badAccount, 'x1' gives badUserId.
  it.each([
    ['an account number that is not a number', 'one', '', 'badAccount'],
    ['a user id that is not a number', String(SEED.org.id), 'x1', 'badUserId'],
  ])('%s stops before anything is sent', async (_what, account, userId, outcome) => {
    expect(await enterAsSupport(account, userId, '123456', progress)).toBe(outcome)
    expect([logged('superadmin'), await Preference.isSuperAdmin()]).toEqual([[], false])
  })

  it('the right code enters the account, then turns support mode on', async () => {
    const body = new FormData()
    body.append('generate', 'true')
    // Sent by a plain fetch with the admin's token, since the session at this point belongs to
    // support staff and the code must be issued for the admin's account.
    const issued = await fetch(dev.url + 'support_otp', { method: 'POST', headers: { Authorization: SEED.admin.token }, body })
    const { otp } = (await issued.json()) as { otp: string }
    expect(await enterAsSupport(` ${SEED.org.id} `, '', otp, progress)).toBe('entered')
    expect([PersonalInfo.orgId, PersonalInfo.isAdmin, await Preference.isSuperAdmin()]).toEqual([SEED.org.id, true, true])
    // The spaces typed around the account number are gone, and the empty user id adds no field to
    // the request.
    expect(logged('superadmin')[0].fields).toEqual([
      ['account_id', String(SEED.org.id)],
      ['otp', otp],
    ])
  })
})
