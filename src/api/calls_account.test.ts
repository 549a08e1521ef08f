import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { accountStore, DEV_OTP, fakeGoogleIdToken, fakePhoneIdToken } from '../../devserver/routes/account.ts'
import { CallNetwork } from './network.ts'
import { net, netPorts } from './network_core.ts'
import { PersonalInfo, Preference } from './personal_info.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { IncorrectOTPException, PlainException, ReaderError, TooManyOTPsException } from '../model/exceptions.ts'
import { ReferralPerson, UserGroup, WorkflowContact } from '../model/account.ts'
import { resetProcessState } from '../test_support/reset.ts'

let dev: DevServer
let disk: MemoryPreferenceBackend
let snackbars: string[]
let toLogin: number

/**
 * Plants an answer on the dev server through its control route, keyed by method and path. It has
 * to be awaited before the call under test, otherwise that call could reach the server first and
 * get the ordinary answer. The body may be text or an object, and defaults to empty text.
 */
async function force(method: string, path: string, status: number, body: unknown = ''): Promise<void> {
  await fetch(dev.url + '__test/force', { method: 'POST', body: JSON.stringify({ method, path, status, body }) })
}

/**
 * Looks up dev.state at each call instead of holding on to it, so it follows whatever state the
 * server has after a reset. The path must match exactly: 'referral' does not pick up requests to
 * 'referrals'.
 */
const logged = (path: string) => dev.state.requests.filter((r) => r.path === path)
/**
 * Gives one list of field names per request, in the order they were sent. Comparing it with
 * toEqual therefore also fixes the number of requests and rules out extra fields, without spelling
 * out values such as id tokens.
 */
const fieldNames = (path: string) => logged(path).map((r) => r.fields.map(([k]) => k))

/**
 * Hands back the rejection itself, so a test can check its class, message and status together.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p
  } catch (e) {
    return e
  }
  // Stands outside the try on purpose. Inside it, this error would be caught and returned as if
  // the call had failed, and a call that wrongly succeeded could go unnoticed.
  throw new Error('expected a failure')
}

/**
 * Swaps the header only: no request is sent, and neither PersonalInfo nor the preference store is
 * touched. Anything found in PersonalInfo after this must come from a later call.
 */
async function signInAs(token: string): Promise<void> {
  net.header = { Authorization: token }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves;
  // dev.url must not be read earlier.
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())

beforeEach(async () => {
  dev.reset()
  // Points the client at the server with an empty token, which makes "signed out" the starting
  // point of each test.
  resetProcessState({ baseUrl: dev.url, token: '' })
  disk = new MemoryPreferenceBackend()
  // The new backend goes in before PersonalInfo is initialised, so that it starts from an empty
  // store and not from the previous test's values.
  await prefs.use(disk)
  await PersonalInfo.initializeFromSharedPrefs()
  snackbars = []
  toLogin = 0
  netPorts.showSnackBar2 = (t) => void snackbars.push(t)
  netPorts.replaceStackWithLogin = () => void toLogin++
  // Fixed device and push values, which the tests expect to find again in the fields of the
  // requests.
  netPorts.getDevice = async () => 'Pixel 7'
  netPorts.getPushToken = async () => 'push-1'
  // Keeps the debug output quiet and records it, since several tests check the exact text of a
  // debug line.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('sign-in', () => {
  it('stores the full record of a user with a phone and one account, sent without authorisation', async () => {
    const r = await CallNetwork.signInWorkflow(fakeGoogleIdToken(SEED.staff1.email, SEED.staff1.name))
    // An undefined orgs means there is nothing to choose: the record is already stored. A list,
    // even an empty one, means that an account is still needed.
    expect([r.phoneVerified, r.orgs]).toEqual([true, undefined])
    // 'absent' says the request had no authorisation header, unlike 'empty', which the language
    // test below expects for a header with an empty token.
    expect(logged('user')[0].auth).toBe('absent')
    expect(fieldNames('user')).toEqual([['idToken', 'platform']])
    expect(net.header['Authorization']).toBe(SEED.staff1.token)
    // The user id is kept as text here, while the account id is a number.
    expect([PersonalInfo.userId, PersonalInfo.orgId, PersonalInfo.isAdmin]).toEqual(['12', 1, false])
    expect(disk.data.get('token')).toBe(SEED.staff1.token)
  })

  it('offers the accounts to choose from, stores nothing, and stores the chosen one', async () => {
    const r = await CallNetwork.signInWorkflow(fakeGoogleIdToken(SEED.admin.email, SEED.admin.name))
    expect(r.phoneVerified).toBe(true)
    expect(r.orgs?.map((o) => [o.id, o.name, o.isCurrentOrg])).toEqual([
      [1, 'Acme Repairs', true],
      [2, 'Beta Bakery', false],
    ])
    // The token is already in the header but not yet on disk. The header is what lets updateOrg
    // identify the user; nothing is persisted until an account is chosen.
    expect(disk.data.has('token')).toBe(false)
    expect(net.header['Authorization']).toBe(SEED.admin.token)

    await CallNetwork.updateOrg(2)
    expect(fieldNames('update_org')).toEqual([['org_id']])
    // The admin flag belongs to the chosen account: this user has admin rights in account 1 but
    // not in account 2.
    expect([PersonalInfo.orgId, PersonalInfo.orgName, PersonalInfo.isAdmin]).toEqual([2, 'Beta Bakery', false])
    expect(disk.data.get('orgIdOpt')).toBe('2')
    // The current account comes first, so the order is now 2, 1 where the sign-in offered 1, 2.
    expect((await CallNetwork.getAssociatedOrgs()).map((o) => [o.id, o.isCurrentOrg])).toEqual([
      [2, true],
      [1, false],
    ])
  })

  it('verifies a new user by WhatsApp code, refusing a wrong code and a fourth request', async () => {
    const first = await CallNetwork.signInWorkflow(fakeGoogleIdToken('dan@new.test', 'Dan New'))
    expect([first.phoneVerified, first.orgs]).toEqual([false, undefined])
    // E-mail and name are available in PersonalInfo even though the phone is not verified yet.
    expect([PersonalInfo.email, PersonalInfo.name]).toEqual(['dan@new.test', 'Dan New'])
    expect(await CallNetwork.getOtpProvider()).toEqual({ otp_provider: 'WhatsAppOTPProvider' })

    // Exactly three requests are accepted, so the one on the next line is the first above the
    // limit.
    for (let i = 0; i < 3; i++) await CallNetwork.whatsAppOTP('+40-744444444')
    expect(await failureOf(CallNetwork.whatsAppOTP('+40-744444444'))).toBeInstanceOf(TooManyOTPsException)
    expect(await failureOf(CallNetwork.verifyWhatsAppOTP('000000'))).toBeInstanceOf(IncorrectOTPException)
    // The right code still works after a refused fourth request and one wrong attempt; neither of
    // them cancels it.
    const verified = await CallNetwork.verifyWhatsAppOTP(DEV_OTP)
    // The empty list, as opposed to undefined, means verified but without an account, which is why
    // createOrg follows.
    expect([verified.phoneVerified, verified.orgs]).toEqual([true, []])
    expect(PersonalInfo.phoneNumber).toBe('+40-744444444')

    await CallNetwork.createOrg('Dan Plumbing')
    expect(fieldNames('org')).toEqual([['org_name', 'platform']])
    expect([PersonalInfo.orgName, PersonalInfo.isAdmin]).toEqual(['Dan Plumbing', true])
  })

  it('refuses a phone that belongs to another e-mail with the server-named address', async () => {
    await CallNetwork.signInWorkflow(fakeGoogleIdToken('eve@new.test', 'Eve'))
    // The id token proves the phone of another seeded user, so the server refuses it; the dial
    // code travels as a separate field.
    const e = await failureOf(CallNetwork.verifyPhone(fakePhoneIdToken(SEED.staff2.phone), '+40'))
    expect((e as Error).message).toBe('This phone already belongs to carmen@acme.test, please sign in using that email')
    expect(fieldNames('phone')).toEqual([['idToken', 'dialCode']])
  })

  it('lets a member invited by phone join that account once the phone is verified', async () => {
    await signInAs(SEED.admin.token)
    await CallNetwork.addUser(JSON.stringify({ phone: '+40-777777777', name: 'Gia', isAdmin: false }))
    // Signing in replaces the admin's token in the header, so the phone check below runs as the
    // new user.
    await CallNetwork.signInWorkflow(fakeGoogleIdToken('gia@new.test', 'Gia G'))
    const r = await CallNetwork.verifyPhone(fakePhoneIdToken('+40-777777777'), '+40')
    expect([r.phoneVerified, r.orgs]).toEqual([true, undefined])
    // The name comes from the invitation ('Gia'), not from the Google token ('Gia G'), while the
    // e-mail comes from the sign-in.
    expect([PersonalInfo.orgId, PersonalInfo.email, PersonalInfo.name]).toEqual([1, 'gia@new.test', 'Gia'])
  })

  // A 403 means a wrong code only when its incorrect_otp flag is true. With false it falls through
  // to the general sign-in failure, which carries the status in its text, just as a 500 does.
  it.each([
    ['a 403 without the flag', 403, { incorrect_otp: false }, 'failed to sign in with Workflow,error 403'],
    ['a 500', 500, 'down', 'failed to sign in with Workflow,error 500'],
  ])('turns %s of a code check into the sign-in failure', async (_what, status, body, text) => {
    await signInAs(SEED.staff1.token)
    await force('POST', 'verify_whatsapp_otp', status, body)
    expect(((await failureOf(CallNetwork.verifyWhatsAppOTP('1'))) as Error).message).toBe(text)
  })

  // The flag must be the boolean true: the text 'true' does not count. A 403 whose body is not
  // JSON must also end in the plain exception and not in a parsing error.
  it.each([
    ['a 403 whose flag is not true', 403, { too_many_otps: 'true' }],
    ['a 403 without a JSON body', 403, 'slow down'],
    ['a 500', 500, ''],
  ])('fails a code request on %s with the plain exception without message', async (_what, status, body) => {
    await signInAs(SEED.staff1.token)
    await force('POST', 'whatsapp_otp', status, body)
    const e = await failureOf(CallNetwork.whatsAppOTP('+40-744444444'))
    // Checked separately, because the instanceof test below would not exclude this class if it
    // extended PlainException.
    expect(e).not.toBeInstanceOf(TooManyOTPsException)
    expect([e instanceof PlainException, (e as PlainException).detail]).toEqual([true, undefined])
  })

  // The empty phoneNumber decides, not the presence of orgNameOpt: the token goes into the header
  // so that verification can continue, and the store stays empty.
  it('takes the partial path for an answer with an empty phone even when it names an account', async () => {
    const answer = { token: 'tok-x', email: 'x@y.test', name: 'X', phoneNumber: '', orgNameOpt: 'Acme Repairs' }
    await force('POST', 'user', 200, answer)
    expect((await CallNetwork.signInWorkflow('any')).phoneVerified).toBe(false)
    expect(disk.data.size).toBe(0)
    expect(net.header['Authorization']).toBe('tok-x')
  })

  it('stores nothing when the sign-in record lacks a key', async () => {
    // The missing key is userId. The record has to be read completely before the first write, or a
    // half-filled one would be left in the store.
    const answer = { token: 'tok-x', email: 'x@y.test', name: 'X', phoneNumber: '+40-7', orgNameOpt: 'A', orgIdOpt: 1, isAdminOpt: true }
    await force('POST', 'user', 200, answer)
    expect(await failureOf(CallNetwork.signInWorkflow('any'))).toBeInstanceOf(ReaderError)
    expect(disk.data.size).toBe(0)
  })

  it('sends the support entry with only the fields it has and lets the account code decide', async () => {
    await CallNetwork.signInWorkflow(fakeGoogleIdToken('support@quorvel.example', 'Support'))
    // An undefined user id and an empty code are both left out of the request, so only account_id
    // is sent, as the field lists further down confirm.
    const refused = await failureOf(CallNetwork.superAdmin(1, undefined, ''))
    expect((refused as PlainException).status).toBe(403)
    expect(console.debug).toHaveBeenCalledWith('error uploading, 403; ')
    // Saved now because the next step overwrites the header with the admin's token, and the code
    // must be used by the support user.
    const supportToken = net.header['Authorization']

    await signInAs(SEED.admin.token)
    const otp = await CallNetwork.getSupportOtp()
    expect(otp).toMatch(/^\d{6}$/)

    await signInAs(supportToken)
    await CallNetwork.superAdmin(1, SEED.staff1.id, otp)
    expect(fieldNames('superadmin')).toEqual([['account_id'], ['account_id', 'user_id', 'otp']])
    // With a valid code the client takes on the identity of the chosen member: user 12 in account
    // 1.
    expect([PersonalInfo.orgId, PersonalInfo.userId]).toEqual([1, '12'])
  })

  it('registers the push token unless in support mode or signed out; a 401 signs out', async () => {
    // The two reasons for skipping are tried one at a time: first support mode with a valid token,
    // then no support mode with an empty token.
    await Preference.setSuperAdmin()
    await signInAs(SEED.staff1.token)
    await CallNetwork.addFirebaseToken()
    await Preference.unsetSuperAdmin()
    await signInAs('')
    await CallNetwork.addFirebaseToken()
    expect(logged('firebase_token')).toHaveLength(0)

    await signInAs(SEED.staff1.token)
    await CallNetwork.addFirebaseToken()
    expect(logged('firebase_token')[0].fields).toEqual([
      ['token', 'push-1'],
      ['platform', 'android'],
      ['device', 'Pixel 7'],
    ])
    expect(accountStore(dev.state).pushTokens.get(SEED.staff1.id)).toEqual({ token: 'push-1', device: 'Pixel 7' })
    // The header swap did not fill PersonalInfo, so this id shows that the answer to the push
    // token call is stored as well.
    expect(PersonalInfo.userId).toBe('12')

    await force('POST', 'firebase_token', 401)
    expect(((await failureOf(CallNetwork.addFirebaseToken())) as Error).message).toBe('Session Expired. Please login again')
    // Signing out opens the login page once, empties the header and sets the account id back to
    // -1.
    expect([toLogin, net.header['Authorization'], PersonalInfo.orgId]).toEqual([1, '', -1])
  })

  it('stores the record answered to a name change and fails a refused one with its status', async () => {
    await signInAs(SEED.admin.token)
    await CallNetwork.updateName('Ana Maria')
    await CallNetwork.updateAccountName('Acme Repairs SRL')
    expect([PersonalInfo.name, PersonalInfo.orgName]).toEqual(['Ana Maria', 'Acme Repairs SRL'])
    await signInAs(SEED.staff1.token)
    expect(((await failureOf(CallNetwork.updateAccountName('Mine'))) as PlainException).status).toBe(403)
  })

  it('reads the experiment flags present and keeps those read before a bad one', async () => {
    // Set beforehand so the test can tell that a flag missing from the answer leaves the old value
    // alone.
    PersonalInfo.experimentShowContacts = false
    dev.reset({ experiments: { set_alarm: true } })
    await signInAs(SEED.staff1.token)
    await PersonalInfo.setExperimentals()
    expect([PersonalInfo.experimentSetAlarm, PersonalInfo.experimentShowContacts]).toEqual([true, false])
    // set_alarm is read and applied first, then 'yes' fails because it is not a boolean. There is
    // no rollback, so experimentSetAlarm has gone from true to false although the call failed.
    await force('GET', 'experimentals', 200, { set_alarm: false, show_contacts: 'yes' })
    expect(await failureOf(PersonalInfo.setExperimentals())).toBeInstanceOf(ReaderError)
    expect(PersonalInfo.experimentSetAlarm).toBe(false)
  })
})

describe('status 401', () => {
  // Each row pairs a method with the server path to force, since the two names differ. The call is
  // wrapped in a function so that it runs inside the test, after the 401 is planted.
  it.each([
    ['getUserProgress', 'user_meta', () => CallNetwork.getUserProgress(true, true)],
    ['getSingleUserProgress', 'single_user_meta', () => CallNetwork.getSingleUserProgress(12)],
    ['loadUsers', 'load_users', () => CallNetwork.loadUsers()],
    ['getReferrals', 'referrals', () => CallNetwork.getReferrals()],
    ['updatesAvailable', 'updates_available', () => CallNetwork.updatesAvailable()],
    ['getOtpProvider', 'otp_provider', () => CallNetwork.getOtpProvider()],
  ])('signs out on %s: login page, empty header, support mode off', async (_name, path, call) => {
    // Stores a complete record first, so that the sign-out has something to clear: the account id
    // must go from 1 to -1 and the token must leave the disk.
    await PersonalInfo.setInfo({
      token: SEED.admin.token,
      orgNameOpt: 'Acme Repairs',
      orgIdOpt: 1,
      name: 'Ana',
      email: SEED.admin.email,
      isAdminOpt: true,
      phoneNumber: SEED.admin.phone,
      userId: '11',
    })
    await Preference.setSuperAdmin()
    await force('GET', path, 401)
    expect(((await failureOf(call())) as Error).message).toBe('Session Expired. Please login again')
    expect([toLogin, net.header['Authorization'], PersonalInfo.orgId]).toEqual([1, '', -1])
    // Waits for pending preference writes, because the next check reads the backend directly.
    await prefs.flush()
    expect(disk.data.has('token')).toBe(false)
    expect(await Preference.isSuperAdmin()).toBe(false)
  })

  // These calls report a 401 like other failures: no login page, and the header keeps its token.
  // An undefined message means that the text is not checked for that row.
  it.each([
    ['accountSettings', () => CallNetwork.accountSettings(), undefined],
    ['getUserGroup', () => CallNetwork.getUserGroup(1), 'Failed getting group'],
    ['addUser', () => CallNetwork.addUser('{}'), '401'],
    ['saveUsers', () => CallNetwork.saveUsers('[]'), '401'],
  ])('is an ordinary failure of %s', async (_name, call, message) => {
    // The server does not know this token, so the 401 arises by itself and need not be forced.
    await signInAs('tok-unknown')
    const e = (await failureOf(call())) as PlainException
    expect(e).toBeInstanceOf(PlainException)
    if (message !== undefined) expect(e.message).toBe(message)
    expect([toLogin, net.header['Authorization']]).toEqual([0, 'tok-unknown'])
  })
})

describe('account page', () => {
  it('keeps a given token in the header, also when the read fails', async () => {
    const s = await CallNetwork.accountSettings(SEED.staff1.token)
    expect(net.header['Authorization']).toBe(SEED.staff1.token)
    expect([s.continuousLocation, s.switches.get(1), s.switches.get(3)]).toEqual([false, true, false])
    // The given token is put in the header before the request and is not taken back on failure, so
    // a caller passing a bad token is left with it.
    await expect(CallNetwork.accountSettings('tok-gone')).rejects.toBeInstanceOf(PlainException)
    expect(net.header['Authorization']).toBe('tok-gone')
  })

  it('saves a staff switch for admins only', async () => {
    await signInAs(SEED.admin.token)
    await CallNetwork.changeAccountSettings('staffCanEditTasks', true)
    // The boolean is sent as the text 'true'. The setting named staffCanEditTasks is the one read
    // back under switch number 3.
    expect(logged('change_account_config')[0].fields).toEqual([
      ['config_name', 'staffCanEditTasks'],
      ['status', 'true'],
    ])
    expect((await CallNetwork.accountSettings()).switches.get(3)).toBe(true)
    await signInAs(SEED.staff1.token)
    expect(((await failureOf(CallNetwork.changeAccountSettings('staffCanEditTasks', false))) as PlainException).status).toBe(403)
  })

  it('ignores the answer of a language change, even without a token', async () => {
    // A 500 is planted to show that the status is not looked at: the call still resolves.
    await force('POST', 'changed_lang', 500)
    await expect(CallNetwork.changedLang('ron')).resolves.toBeUndefined()
    expect(logged('changed_lang')[0]).toMatchObject({ auth: 'empty', fields: [['lang', 'ron'], ['platform', 'android']] })
  })

  it('deletes the account for an admin and refuses staff with the debug line', async () => {
    // The refusal is tried first, while the account still exists; afterwards only account 2 is
    // left.
    await signInAs(SEED.staff1.token)
    expect(((await failureOf(CallNetwork.deleteAccount())) as PlainException).status).toBe(403)
    expect(console.debug).toHaveBeenCalledWith('error uploading, 403; ')
    await signInAs(SEED.admin.token)
    await CallNetwork.deleteAccount()
    expect(dev.state.orgs.map((o) => o.id)).toEqual([2])
  })
})

describe('team', () => {
  it('asks for groups and joined members in that order and sorts by name, nameless last', async () => {
    // The names are chosen to test the sorting: 'bob' must come between 'Ana Admin' and 'Bogdan
    // Staff', which needs a comparison that ignores case, since capitals would otherwise all come
    // first.
    for (const [id, name] of [
      [91, 'bob'],
      [92, ''],
      [93, 'Alice'],
    ] as const) {
      // Written straight into the server state, in the admin's account 1 so that they show up in
      // that list. The reset before the next test removes them.
      dev.state.users.push({ id, name, email: '', phone: `+40-70000${id}`, isAdmin: false, orgId: 1, token: `t${id}`, hasJoined: true })
    }
    await signInAs(SEED.admin.token)
    const rows = await CallNetwork.getUserProgress(true, false)
    expect(logged('user_meta')[0].query).toEqual([
      ['include_groups', 'true'],
      ['show_joined', 'false'],
    ])
    // The member without a name is shown by phone: '+40-70000' followed by 92 gives '+40-7000092'.
    // Sorting on that text would put it first because of the plus sign, so being last shows that a
    // missing name is handled separately. Groups are sorted in among the members.
    expect(rows.map((r) => r.getNameOrPhone())).toEqual(['Alice', 'Ana Admin', 'bob', 'Bogdan Staff', 'Carmen Staff', 'Field team', '+40-7000092'])
    expect(rows.find((r) => r.isGroup)?.getName()).toBe('Field team')
  })

  it('adds, lists and removes members', async () => {
    await signInAs(SEED.admin.token)
    await CallNetwork.addUser(JSON.stringify(new WorkflowContact(1, 'Dora', '+40-755555555', false, false).toMap()))
    // saveUsers takes a list where addUser takes a single object.
    await CallNetwork.saveUsers(JSON.stringify([{ phone: '+40-766666666', name: 'Emil', isAdmin: true }]))
    expect(console.debug).toHaveBeenCalledWith('call for save user')
    expect(console.debug).toHaveBeenCalledWith('save user complete now')
    const members = await CallNetwork.loadUsers()
    // Members added by an admin are marked as not joined, which singles them out from the seeded
    // ones here.
    expect(members.filter((m) => !m.hasJoined).map((m) => [m.name, m.isAdmin])).toEqual([
      ['Dora', false],
      ['Emil', true],
    ])
    // Members are removed by phone number, not by id; an unknown number gives a 404.
    await CallNetwork.deleteContact('+40-755555555')
    expect((await CallNetwork.loadUsers()).some((m) => m.name === 'Dora')).toBe(false)
    expect(((await failureOf(CallNetwork.deleteContact('+40-700'))) as PlainException).status).toBe(404)
    expect(console.debug).toHaveBeenCalledWith('error deleting Contact, 404; ')
  })

  it('creates, reads, updates and deletes a group', async () => {
    await signInAs(SEED.admin.token)
    // The group is sent with id -1 because it does not exist yet. The second argument is the
    // server path, and it decides between creating and updating.
    await CallNetwork.saveUserGroup(JSON.stringify(new UserGroup('Drivers', -1, [12]).toMap()), 'user_group')
    // The save is not used as a source for the new id; it is looked up by name in the progress
    // list, where a group's row carries the group id in userId.
    const row = (await CallNetwork.getUserProgress(true, true)).find((r) => r.getName() === 'Drivers')!
    const group = await CallNetwork.getUserGroup(row.userId)
    expect([group.name, group.users]).toEqual(['Drivers', [12]])
    group.users.push(13)
    await CallNetwork.saveUserGroup(JSON.stringify(group.toMap()), 'update_user_group')
    expect((await CallNetwork.getUserGroup(group.id)).users).toEqual([12, 13])
    await CallNetwork.deleteUserGroup(group.id)
    expect(await failureOf(CallNetwork.getUserGroup(group.id))).toHaveProperty('message', 'Failed getting group')
  })

  it('shows the group snackbars before failing', async () => {
    await signInAs(SEED.admin.token)
    await force('DELETE', 'user_group', 409, 'has tasks')
    expect(((await failureOf(CallNetwork.deleteUserGroup(5))) as PlainException).status).toBe(409)
    await force('POST', 'user_group', 500)
    expect(((await failureOf(CallNetwork.saveUserGroup('{}', 'user_group'))) as PlainException).status).toBe(500)
    // The delete message ends with the server's answer ('has tasks'), while the create message is
    // fixed text.
    expect(snackbars).toEqual(['Failed to delete Group has tasks', 'Could not create userGroup'])
    expect(console.debug).toHaveBeenCalledWith('error uploading, 500; ')
  })
})

describe('referrals and the app itself', () => {
  it('lists referrals newest first and sends a new one as pending', async () => {
    await signInAs(SEED.admin.token)
    // Gives the two referrals the times 1000 and 2000, so that newest first does not depend on how
    // fast the test runs. Each value is handed out once, in order of the calls to Date.now, so an
    // extra call in between would use one up.
    vi.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000)
    await CallNetwork.addReferral(JSON.stringify(new ReferralPerson('Old', '+40-1', -1, 'CONVERTED').toJson()))
    await CallNetwork.addReferral(JSON.stringify(new ReferralPerson('New', SEED.staff1.phone, -1, 'INVITED').toJson()))
    vi.mocked(Date.now).mockRestore()
    const r = await CallNetwork.getReferrals()
    // The statuses sent, CONVERTED and INVITED, are not kept. An ordinary phone becomes
    // INVITATION_PENDING, and the phone of an existing member becomes INVALID.
    expect(r.referrals.map((p) => [p.name, p.status])).toEqual([
      ['New', 'INVALID'],
      ['Old', 'INVITATION_PENDING'],
    ])
    expect(r.text).toContain('/ref/b')
  })

  it('sends the usage pings and reports with their fields', async () => {
    await signInAs(SEED.staff1.token)
    await CallNetwork.tryingManuallyAddContact()
    await CallNetwork.addContactPressed()
    await CallNetwork.sentLinkToTeam()
    // An empty referral is still sent; it is logged under its own path and is not among the pings.
    await CallNetwork.postReferral('')
    await CallNetwork.conversionEventSent(3, true)
    expect(accountStore(dev.state).pings.map((p) => [p.path, p.fields])).toEqual([
      ['trying_manually_add_contact', []],
      ['add_contacts_pressed', []],
      ['sent_link_to_team', [['location', 'drawer']]],
    ])
    expect(fieldNames('referral')).toEqual([['referral', 'platform']])
    // Numbers and booleans become text, and the platform and device are added to what the caller
    // passes.
    expect(logged('conversion_event_sent')[0].fields).toEqual([
      ['conversionValue', '3'],
      ['fbConversion', 'true'],
      ['platform', 'android'],
      ['device', 'Pixel 7'],
    ])
  })

  it('reads the app values, with no status check except a 401 on updates', async () => {
    // Resets again, this time with options that set the values the calls below must return.
    dev.reset({ updates: 2, needsReferrer: true, conversionValue: 5 })
    await signInAs(SEED.staff1.token)
    expect(await CallNetwork.needsInstallReferrer()).toBe(true)
    expect(await CallNetwork.getConversionValue()).toBe(5)
    expect(await CallNetwork.latestDemoLink()).toMatch(/^https:/)
    expect(await CallNetwork.updatesAvailable()).toBe(2)
    expect(logged('updates_available')[0].query).toEqual([['version', '7.6']])
    // The body is read in spite of the 500, so the result is 4. A 401 on the same path signs out
    // instead, as the table of 401 cases checks.
    await force('GET', 'updates_available', 500, { num: 4 })
    expect(await CallNetwork.updatesAvailable()).toBe(4)
  })
})
