/*
 * Answers the client's sign-in and team administration calls from memory. registerAccount puts the
 * handlers on the router; they change the users and accounts in DevState and an AccountStore held
 * beside them. Sign-in goes in steps: "user" finds or creates the person, "phone" or the WhatsApp
 * pair claims a number, and "org" or "update_org" makes an account current. The current account
 * sits on the user record and other memberships in otherOrgs, with switchTo moving them between
 * the two. The seeder at the end fills the same store.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { ok, status, type DevRequest, type DevResponse, type Router } from '../router.ts'
import type { DevState, DevUser } from '../state.ts'
import { registerSeeder, SEED } from '../seed.ts'
import { serverNow } from '../clock.ts'

// Sign-in, accounts and switching, the account page, members and groups, referrals, usage pings,
// experiment flags and error reports.
//
// Identity tokens are fakes that tests mint: a Google id token is "google:<email>:<name>", a phone
// token from the phone-authentication service is "phone:<+cc-number>" (or "phone:<+digits>", split
// by the dial code sent along). The WhatsApp code is DEV_OTP.

export const DEV_OTP = '123456'
export const SUPPORT_EMAILS = new Set(['support@quorvel.example'])
/** Seeded with {supportStaff: true}: a member of the other account whose e-mail is on the support list. */
export const SUPPORT_STAFF = { id: 90, name: 'Sam Support', email: 'support@quorvel.example', phone: '+40-799999999', token: 'tok-support' }
/**
 * In milliseconds, 120,000. Age is measured with serverNow, so a test that moves the server's
 * clock can make a code expire.
 */
const SUPPORT_OTP_MS = 2 * 60 * 1000
/**
 * The settings that change_account_config accepts. continuousLocation and showMonthly also exist
 * in settingsOf but are refused there.
 */
const SWITCH_KEYS = ['staffCanSeeOlderTasks', 'staffCanSeeEachOther', 'staffCanEditTasks', 'staffShouldFillForm', 'staffCanCreateTasks']

export const fakeGoogleIdToken = (email: string, name: string) => `google:${email}:${name}`
export const fakePhoneIdToken = (phone: string) => `phone:${phone}`

/**
 * The verified number of a phone token: "phone:+<cc>-<number>", or "phone:+<digits>" as phone
 * authentication gives it, split after the dial code the app sends along ("+91").
 */
function phoneOfToken(token: string, dialCode: string): string | undefined {
  const m = /^phone:(\+\d+(?:-\d+)?)$/.exec(token)
  if (!m) return undefined
  if (m[1].includes('-')) return m[1]
  // The dial code has to be a proper prefix of the number. With "+91", "+9112345" becomes
  // "+91-12345", while "+91" alone or a number starting with another code gives undefined.
  if (!/^\+\d+$/.test(dialCode) || !m[1].startsWith(dialCode) || m[1].length === dialCode.length) return undefined
  return dialCode + '-' + m[1].slice(dialCode.length)
}

/**
 * users holds user ids. saveGroup keeps only ids of the account's members, and removeMember takes
 * a leaver's id out again.
 */
export interface DevGroup {
  id: number
  orgId: number
  name: string
  users: number[]
}

/**
 * referredAt is a serverNow stamp in milliseconds; add_referral sets status to INVALID or
 * INVITATION_PENDING.
 */
export interface DevReferral {
  name: string
  phone: string
  referredAt: number
  status: string
}

export interface AccountStore {
  /** Accounts a user belongs to or is invited to besides the current one (`DevUser.orgId`). */
  otherOrgs: { userId: number; orgId: number; isAdmin: boolean }[]
  groups: DevGroup[]
  /**
   * Keyed by account id, as supportOtps is; referrals, whatsappOtps, pushTokens and langs are
   * keyed by user id.
   */
  settings: Map<number, Record<string, boolean>>
  supportOtps: Map<number, { otp: string; at: number }>
  referrals: Map<number, DevReferral[]>
  /**
   * requests counts the codes asked for so far; a successful verification removes the entry and so
   * resets the count.
   */
  whatsappOtps: Map<number, { phone: string; requests: number }>
  pushTokens: Map<number, { token: string; device: string }>
  langs: Map<number, string>
  experiments: Record<string, unknown>
  otpProvider: string
  needsReferrer: boolean
  conversionValue: number
  updates: number
  installReferrers: string[]
  conversions: { userId: number; value: string; fbConversion: string; device: string }[]
  pings: { userId: number; path: string; fields: [string, string][] }[]
  errorReports: { path: string; error: string; stack: string; platform: string; userId?: number }[]
}

/**
 * Handlers write to the store in one request and read it in another, so they rely on the state
 * handing back the same object for this key. The function given here only supplies the starting
 * values.
 */
export function accountStore(state: DevState): AccountStore {
  return state.store<AccountStore>('account', () => ({
    otherOrgs: [],
    groups: [],
    settings: new Map(),
    supportOtps: new Map(),
    referrals: new Map(),
    whatsappOtps: new Map(),
    pushTokens: new Map(),
    langs: new Map(),
    experiments: { set_alarm: false, show_contacts: false },
    otpProvider: 'WhatsAppOTPProvider',
    needsReferrer: false,
    conversionValue: 0,
    updates: 0,
    installReferrers: [],
    conversions: [],
    pings: [],
    errorReports: [],
  }))
}

/** A member's open-task count and latest task; the task family may replace it. */
export const progressSource = {
  // memberRow looks this function up on the object at each call, so assigning a new one takes
  // effect for later rows.
  of: (_state: DevState, _userId: number): { pending: number; latestTaskName: string | null } => ({ pending: 0, latestTaskName: null }),
}

const newToken = (id: number) => `tok-u${id}-${randomBytes(12).toString('hex')}`

/**
 * Lists the accounts a user can enter, the current one first. An orgId of -1 means that no account
 * is current.
 */
function orgsOf(state: DevState, user: DevUser): { orgId: number; isAdmin: boolean; current: boolean }[] {
  const out: { orgId: number; isAdmin: boolean; current: boolean }[] = []
  if (user.orgId !== -1) out.push({ orgId: user.orgId, isAdmin: user.isAdmin, current: true })
  for (const m of accountStore(state).otherOrgs) {
    // An entry for the current account is skipped so that it is not listed twice.
    if (m.userId === user.id && m.orgId !== user.orgId) out.push({ orgId: m.orgId, isAdmin: m.isAdmin, current: false })
  }
  // Memberships whose account is not in state.orgs are left out, so every listed account has a
  // name to show.
  return out.filter((m) => state.orgs.some((o) => o.id === m.orgId))
}

/** Accounts as the client reads them: JSON text of a list of JSON texts. */
function associatedOrgs(state: DevState, user: DevUser): string {
  return JSON.stringify(
    orgsOf(state, user).map((m) =>
      JSON.stringify({ id: m.orgId, name: state.orgs.find((o) => o.id === m.orgId)?.name ?? '', isCurrentOrg: m.current }),
    ),
  )
}

/**
 * Reads the user as it stands, so callers switch accounts or rename before calling it. userId goes
 * out as text while orgIdOpt stays a number, and an unknown account gives an empty name.
 */
function fullRecord(state: DevState, user: DevUser): Record<string, unknown> {
  return {
    token: user.token,
    orgNameOpt: state.orgs.find((o) => o.id === user.orgId)?.name ?? '',
    orgIdOpt: user.orgId,
    name: user.name,
    email: user.email,
    isAdminOpt: user.isAdmin,
    phoneNumber: user.phone,
    userId: String(user.id),
    associatedOrgs: associatedOrgs(state, user),
  }
}

/**
 * The answer of "user", "phone" and "verify_whatsapp_otp": the full record when the phone is known and
 * exactly one account is current; otherwise a partial one, with the accounts to choose from once the
 * phone is known.
 */
function signInAnswer(state: DevState, user: DevUser): DevResponse {
  const partial = { token: user.token, email: user.email, name: user.name, phoneNumber: user.phone }
  // Without a phone the answer carries no account list, which leaves the client to verify a number
  // first.
  if (user.phone === '') return ok(partial)
  const orgs = orgsOf(state, user)
  // A single account is not enough, it must also be current. Someone with orgId -1 and one entry
  // in otherOrgs still gets the list to choose from, as does someone with two accounts.
  if (orgs.length === 1 && orgs[0].current) return ok(fullRecord(state, user))
  return ok({ ...partial, associatedOrgs: associatedOrgs(state, user) })
}

/**
 * Makes an account current and keeps the previous one as a side membership. Going from account 1
 * to account 2 drops the entry for 2 from otherOrgs, adds one for 1 with the old admin flag, then
 * puts 2 on the user.
 */
function switchTo(state: DevState, user: DevUser, orgId: number, isAdmin: boolean): void {
  const store = accountStore(state)
  store.otherOrgs = store.otherOrgs.filter((m) => !(m.userId === user.id && m.orgId === orgId))
  // Has to run before the next two lines, which overwrite the account and admin flag saved here.
  // Nothing is saved when there was no current account or when it is the one being entered.
  if (user.orgId !== -1 && user.orgId !== orgId) store.otherOrgs.push({ userId: user.id, orgId: user.orgId, isAdmin: user.isAdmin })
  user.orgId = orgId
  user.isAdmin = isAdmin
}

/**
 * Absent and malformed text both give undefined, so callers need just one check of the shape. The
 * text "null" parses to null, which isRecord refuses.
 */
function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Both null and arrays have typeof 'object', so they are ruled out by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * The defaults are stored on first use and the stored object itself is returned, so
 * change_account_config and the seeder can write straight into it.
 */
function settingsOf(state: DevState, orgId: number): Record<string, boolean> {
  const store = accountStore(state)
  let s = store.settings.get(orgId)
  if (!s) {
    s = {
      continuousLocation: false,
      staffCanSeeOlderTasks: true,
      staffCanSeeEachOther: true,
      staffCanEditTasks: false,
      staffShouldFillForm: false,
      staffCanCreateTasks: true,
      showMonthly: false,
    }
    store.settings.set(orgId, s)
  }
  return s
}

/** A phone number already verified by someone else, or a member invited by phone who has not signed up. */
function claimPhone(state: DevState, user: DevUser, phone: string): DevResponse | undefined {
  // Phones are compared as exact text, which works because they are kept in the one form
  // "+<cc>-<number>". The function returns a refusal, or undefined once the number is claimed.
  const other = state.users.find((u) => u.id !== user.id && u.phone === phone)
  if (!other) {
    user.phone = phone
    return undefined
  }
  // An e-mail marks a record that somebody has already signed in to; an invited one is created by
  // upsertMember with an empty e-mail.
  if (other.email !== '') return status(403, { alreadyExistingEmail: other.email })
  // The invited record becomes the signed-in person's: it keeps its accounts and takes the new token.
  other.email = user.email
  if (other.name === '') other.name = user.name
  // The client goes on using the token it already has, and from here on that token must lead to
  // the kept record. Callers therefore look the user up by token again instead of using the object
  // they were given.
  other.token = user.token
  other.hasJoined = true
  // The record made at sign-in is dropped, otherwise two users would share one token and e-mail.
  state.users = state.users.filter((u) => u !== user)
  const store = accountStore(state)
  // Side memberships of the dropped record are pointed at the kept id, or they would belong to no
  // user.
  for (const m of store.otherOrgs) if (m.userId === user.id) m.userId = other.id
  return undefined
}

/**
 * An empty name is sent as null. isAdmin is the flag for the user's current account.
 */
function memberRow(state: DevState, u: DevUser): Record<string, unknown> {
  const progress = progressSource.of(state, u.id)
  return {
    userId: u.id,
    phone: u.phone,
    name: u.name === '' ? null : u.name,
    pending: progress.pending,
    latestTaskName: progress.latestTaskName,
    isGroup: false,
    isAdmin: u.isAdmin,
    hasJoined: u.hasJoined,
  }
}

/**
 * Has the same keys as memberRow, so groups and members can share one list. The group's id takes
 * the place of userId, which is why the group routes read a parameter called user_id.
 */
function groupRow(g: DevGroup): Record<string, unknown> {
  return { userId: g.id, phone: '', name: g.name, pending: 0, latestTaskName: null, isGroup: true, isAdmin: false, hasJoined: true }
}

/**
 * Returns a refusal or undefined, so a caller can return it early or chain it with ??.
 */
const adminOnly = (req: { user: DevUser }): DevResponse | undefined =>
  req.user.isAdmin ? undefined : status(403, { not_admin: true })

/** Adds or updates a member of the caller's account from {phone, name, isAdmin}. */
function upsertMember(state: DevState, orgId: number, person: unknown): DevResponse | undefined {
  if (!isRecord(person) || typeof person.phone !== 'string' || typeof person.name !== 'string' || typeof person.isAdmin !== 'boolean') {
    return status(400, 'user must be {phone, name, isAdmin}')
  }
  const { phone, name, isAdmin } = person
  // Searches the users of all accounts, since one person, known by phone, may belong to several.
  const existing = state.users.find((u) => u.phone === phone)
  if (existing && existing.orgId === orgId) {
    existing.isAdmin = isAdmin
    // A member who has joined keeps their own name unless it is empty; the name of one who has not
    // joined can still be corrected.
    if (existing.name === '' || !existing.hasJoined) existing.name = name
    return undefined
  }
  if (existing) {
    const store = accountStore(state)
    // For someone known from elsewhere there are three cases: an existing side membership gets the
    // new admin flag, a person without a current account gets this one as current, and anyone else
    // gets a new side membership without leaving their current account.
    const m = store.otherOrgs.find((x) => x.userId === existing.id && x.orgId === orgId)
    if (m) m.isAdmin = isAdmin
    else if (existing.orgId === -1) {
      existing.orgId = orgId
      existing.isAdmin = isAdmin
    } else store.otherOrgs.push({ userId: existing.id, orgId, isAdmin })
    return undefined
  }
  const id = state.newId()
  // The empty e-mail and hasJoined: false mark an invitation, which claimPhone later merges with
  // the person who verifies this phone.
  state.users.push({ id, name, email: '', phone, isAdmin, orgId, token: newToken(id), hasJoined: false })
  return undefined
}

/** A person of "add_user" or "save_users": {phone as +<code>-<digits>, name, isAdmin}. */
function badPerson(person: unknown): DevResponse | undefined {
  if (!isRecord(person) || typeof person.phone !== 'string' || typeof person.name !== 'string' || typeof person.isAdmin !== 'boolean') {
    return status(400, 'user must be {phone, name, isAdmin}')
  }
  // "+40-712" passes and "+40712" does not. The dash matters because phones are matched elsewhere
  // as exact text.
  return /^\+\d{1,4}-\d+$/.test(person.phone) ? undefined : status(400, 'phone must be +<country code>-<number>')
}

/** Adding by hand never changes someone who is already a member. */
function alreadyMember(state: DevState, orgId: number, person: unknown): DevResponse | undefined {
  // The cast relies on badPerson having accepted the value first.
  const phone = (person as { phone: string }).phone
  // Counts side memberships too, so a member who is currently in another account is still found.
  const inOrg = (u: DevUser) => u.orgId === orgId || accountStore(state).otherOrgs.some((m) => m.userId === u.id && m.orgId === orgId)
  return state.users.some((u) => u.phone === phone && inOrg(u)) ? status(409, { already_exists: true }) : undefined
}

/**
 * Ends a membership but keeps the user record, so the person can still sign in.
 */
function removeMember(state: DevState, orgId: number, user: DevUser): void {
  const store = accountStore(state)
  if (user.orgId === orgId) {
    // No other account is made current in its place; signInAnswer then offers the remaining ones
    // to choose from.
    user.orgId = -1
    user.isAdmin = false
  }
  store.otherOrgs = store.otherOrgs.filter((m) => !(m.userId === user.id && m.orgId === orgId))
  // Only this account's groups are touched; the person stays in the groups of other accounts.
  for (const g of store.groups) if (g.orgId === orgId) g.users = g.users.filter((id) => id !== user.id)
}

/** The group of a "data" field: {id as text, name, users as JSON text of ids}. */
function readGroupData(text: string | undefined): { id: number; name: string; users: number[] } | undefined {
  // The text is parsed in two layers, since users is itself JSON text:
  // {"id":"7","name":"Crew","users":"[3,4]"} gives id 7 and users [3, 4]. Any mismatch gives
  // undefined.
  const d = parseJson(text)
  if (!isRecord(d) || typeof d.id !== 'string' || typeof d.name !== 'string' || typeof d.users !== 'string') return undefined
  const users = parseJson(d.users)
  if (!Array.isArray(users) || !users.every((x) => Number.isInteger(x))) return undefined
  if (!/^-?\d+$/.test(d.id)) return undefined
  return { id: Number(d.id), name: d.name, users: users as number[] }
}

/**
 * Serves several routes; the stored path tells the pings apart.
 */
function ping(req: DevRequest & { user: DevUser }): DevResponse {
  accountStore(req.state).pings.push({ userId: req.user.id, path: req.path, fields: req.fields })
  return ok({})
}

export function registerAccount(router: Router): void {
  router.open('POST', 'user', ({ state, field }) => {
    // The e-mail part cannot contain a colon, while the name takes the rest after the second colon
    // and may be empty.
    const m = /^google:([^:]+@[^:]+):(.*)$/.exec(field('idToken') ?? '')
    if (!m) return status(401, 'Invalid identity token')
    const [, email, name] = m
    // Letter case in the e-mail is ignored. For a known user the stored name stays and the one in
    // the token is not used.
    let user = state.users.find((u) => u.email.toLowerCase() === email.toLowerCase())
    if (!user) {
      const id = state.newId()
      // A new user has neither phone nor account, so signInAnswer gives the short answer and the
      // next steps fill in both.
      user = { id, name, email, phone: '', isAdmin: false, orgId: -1, token: newToken(id), hasJoined: true }
      state.users.push(user)
    }
    return signInAnswer(state, user)
  })

  router.on('POST', 'phone', ({ state, user, field }) => {
    const phone = phoneOfToken(field('idToken') ?? '', field('dialCode') ?? '')
    if (phone === undefined) return status(401, 'Invalid phone token')
    const refused = claimPhone(state, user, phone)
    if (refused) return refused
    // claimPhone may have replaced this user with the invited record, which now holds the same
    // token, so the lookup finds whichever one remains.
    return signInAnswer(state, state.userByToken(user.token)!)
  })

  router.on('GET', 'otp_provider', ({ state }) => ok({ otp_provider: accountStore(state).otpProvider }))

  router.on('POST', 'whatsapp_otp', ({ state, user, field }) => {
    const phone = field('phone') ?? ''
    if (!/^\+\d+-\d+$/.test(phone)) return status(400, 'phone must be +<country code>-<number>')
    const store = accountStore(state)
    const pending = store.whatsappOtps.get(user.id)
    // The count goes on even when another phone is asked for, so requests 1 to 3 pass and the
    // fourth answers 403.
    const requests = (pending?.requests ?? 0) + 1
    if (requests > 3) return status(403, { too_many_otps: true })
    store.whatsappOtps.set(user.id, { phone, requests })
    return ok({})
  })

  router.on('POST', 'verify_whatsapp_otp', ({ state, user, field }) => {
    const pending = accountStore(state).whatsappOtps.get(user.id)
    if (!pending || field('otp') !== DEV_OTP) return status(403, { incorrect_otp: true })
    // The number comes from the stored request, not from this call, so the code counts only for
    // the phone it was asked for.
    const refused = claimPhone(state, user, pending.phone)
    if (refused) return refused
    // Deleted only after the claim succeeds, so a refused phone keeps its entry and its count.
    // user.id is still the id the entry was stored under, even if the record was merged.
    accountStore(state).whatsappOtps.delete(user.id)
    return signInAnswer(state, state.userByToken(user.token)!)
  })

  router.on('POST', 'org', ({ state, user, field }) => {
    const name = (field('org_name') ?? '').trim()
    if (name === '') return status(400, 'org_name is required')
    const id = state.newId()
    // The account must be in state.orgs before the answer is built, because fullRecord and orgsOf
    // look it up there.
    state.orgs.push({ id, name })
    switchTo(state, user, id, true)
    return ok(fullRecord(state, user))
  })

  router.on('POST', 'update_org', ({ state, user, field }) => {
    // A missing org_id becomes NaN, which equals no id, so the answer is 403.
    const orgId = Number(field('org_id'))
    const m = orgsOf(state, user).find((o) => o.orgId === orgId)
    if (!m) return status(403, { not_member: true })
    // The admin flag comes from the membership found above, as switchTo removes that entry from
    // otherOrgs.
    switchTo(state, user, orgId, m.isAdmin)
    return ok(fullRecord(state, user))
  })

  // Only support staff, and only with the code the account's admin generated in the last two minutes.
  router.on('POST', 'superadmin', ({ state, user, field }) => {
    if (!SUPPORT_EMAILS.has(user.email)) return status(403, { not_support: true })
    const accountId = Number(field('account_id'))
    if (!state.orgs.some((o) => o.id === accountId)) return status(404, 'No such account')
    const code = accountStore(state).supportOtps.get(accountId)
    // An age of exactly 120,000 ms still passes and one millisecond more is refused. An absent
    // code, a wrong one and an old one get the same answer.
    if (!code || code.otp !== field('otp') || serverNow() - code.at > SUPPORT_OTP_MS) return status(403, { incorrect_otp: true })
    const userIdText = field('user_id')
    // With a user_id the answer is that member's full record, token included, and the caller's own
    // account stays as it was. The member must have this account as the current one.
    if (userIdText !== undefined) {
      const target = state.user(Number(userIdText))
      if (!target || target.orgId !== accountId) return status(404, 'No such user in the account')
      return ok(fullRecord(state, target))
    }
    // Without a user_id, the staff member enters the account as an admin and the account they came
    // from becomes a side membership.
    switchTo(state, user, accountId, true)
    return ok(fullRecord(state, user))
  })

  router.on('POST', 'firebase_token', ({ state, user, field }) => {
    accountStore(state).pushTokens.set(user.id, { token: field('token') ?? '', device: field('device') ?? '' })
    return ok(fullRecord(state, user))
  })

  router.on('POST', 'update_account_name', (req) => {
    const refused = adminOnly(req)
    if (refused) return refused
    const name = (req.field('name') ?? '').trim()
    const org = req.state.orgs.find((o) => o.id === req.user.orgId)
    if (!org || name === '') return status(400, 'name is required')
    org.name = name
    return ok(fullRecord(req.state, req.user))
  })

  router.on('POST', 'update_name', ({ state, user, field }) => {
    const name = (field('name') ?? '').trim()
    if (name === '') return status(400, 'name is required')
    user.name = name
    return ok(fullRecord(state, user))
  })

  router.on('GET', 'org', ({ state, user }) => ok({ associatedOrgs: associatedOrgs(state, user) }))

  router.on('GET', 'experimentals', ({ state }) => ok(accountStore(state).experiments))

  router.on('GET', 'account_settings', ({ state, user }) => ok(settingsOf(state, user.orgId)))

  router.on('POST', 'change_account_config', (req) => {
    const refused = adminOnly(req)
    if (refused) return refused
    const key = req.field('config_name') ?? ''
    const on = req.field('status')
    // The status must be the exact text "true" or "false"; anything else is refused rather than
    // read as off.
    if (!SWITCH_KEYS.includes(key) || (on !== 'true' && on !== 'false')) return status(400, 'unknown switch or status')
    settingsOf(req.state, req.user.orgId)[key] = on === 'true'
    return ok({})
  })

  router.on('POST', 'support_otp', (req) => {
    const refused = adminOnly(req)
    if (refused) return refused
    // The upper bound is exclusive, so the largest value is 999999. Padding keeps six digits: 4217
    // becomes "004217".
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // There is one code per account, so a new one replaces the one before.
    accountStore(req.state).supportOtps.set(req.user.orgId, { otp, at: serverNow() })
    return ok({ otp })
  })

  router.on('DELETE', 'account', (req) => {
    const refused = adminOnly(req)
    if (refused) return refused
    const { state } = req
    // Copied first because removeMember sets the caller's own orgId to -1, and the filters below
    // still need the old value.
    const orgId = req.user.orgId
    state.orgs = state.orgs.filter((o) => o.id !== orgId)
    for (const u of state.users) if (u.orgId === orgId) removeMember(state, orgId, u)
    const store = accountStore(state)
    // The loop covers users who had this account as current; this removes the side memberships of
    // everyone else.
    store.otherOrgs = store.otherOrgs.filter((m) => m.orgId !== orgId)
    store.groups = store.groups.filter((g) => g.orgId !== orgId)
    return ok({})
  })

  router.on('POST', 'changed_lang', ({ state, user, field }) => {
    accountStore(state).langs.set(user.id, field('lang') ?? '')
    return ok({})
  })

  router.on('GET', 'user_meta', ({ state, user, query }) => {
    const onlyJoined = query.get('show_joined') === 'true'
    const rows = state
      .membersOf(user.orgId)
      .filter((u) => !onlyJoined || u.hasJoined)
      .map((u) => memberRow(state, u))
    // Groups are added after the members, and show_joined does not filter them.
    if (query.get('include_groups') === 'true') {
      for (const g of accountStore(state).groups) if (g.orgId === user.orgId) rows.push(groupRow(g))
    }
    return ok(rows)
  })

  router.on('GET', 'single_user_meta', ({ state, user, query }) => {
    const id = Number(query.get('id'))
    const member = state.membersOf(user.orgId).find((u) => u.id === id)
    if (member) return ok(memberRow(state, member))
    // Tried only when no member has the id. Checking orgId makes another account's group answer
    // 404.
    const group = accountStore(state).groups.find((g) => g.id === id && g.orgId === user.orgId)
    return group ? ok(groupRow(group)) : status(404, 'No such member')
  })

  router.on('GET', 'load_users', ({ state, user }) =>
    ok(
      state
        .membersOf(user.orgId)
        .map((u) => ({ userId: u.id, name: u.name, phone: u.phone, isAdmin: u.isAdmin, hasJoined: u.hasJoined })),
    ),
  )

  router.on('POST', 'add_user', (req) => {
    const person = parseJson(req.field('user'))
    // The order matters: alreadyMember reads the phone without checking, so badPerson has to
    // refuse a malformed person before it runs.
    const refused = adminOnly(req) ?? badPerson(person) ?? alreadyMember(req.state, req.user.orgId, person)
    // upsertMember returns undefined on success, which lets the chain fall through to the empty
    // answer.
    return refused ?? upsertMember(req.state, req.user.orgId, person) ?? ok({})
  })

  router.on('POST', 'save_users', (req) => {
    const refused = adminOnly(req)
    if (refused) return refused
    const list = parseJson(req.field('users'))
    if (!Array.isArray(list)) return status(400, 'users must be a JSON list')
    // The whole list is checked before anything is written, so one malformed person leaves the
    // members unchanged.
    const bad = list.map(badPerson).find((r) => r !== undefined)
    if (bad) return bad
    const phones = list.map((p) => (p as { phone: string }).phone)
    // With the same phone twice, the later entry would overwrite the admin flag set by the earlier
    // one.
    if (new Set(phones).size !== phones.length) return status(400, { duplicate_phone: true })
    // Admins cannot take their own admin right away; another admin has to.
    if (list.some((p) => (p as { phone: string; isAdmin: boolean }).phone === req.user.phone && !(p as { isAdmin: boolean }).isAdmin)) {
      return status(403, { cannot_change_self: true })
    }
    // Adds and updates only; members who are not in the list stay in the account.
    for (const person of list) {
      const bad = upsertMember(req.state, req.user.orgId, person)
      if (bad) return bad
    }
    return ok({})
  })

  router.on('DELETE', 'delete_contact', (req) => {
    const refused = adminOnly(req)
    if (refused) return refused
    const member = req.state.membersOf(req.user.orgId).find((u) => u.phone === req.field('phone'))
    if (!member) return status(404, 'No such member')
    if (member.id === req.user.id) return status(403, { cannot_delete_self: true })
    removeMember(req.state, req.user.orgId, member)
    return ok({})
  })

  // Builds the handler for creating or for updating a group, so both share the same checks.
  const saveGroup = (isNew: boolean) => (req: DevRequest & { user: DevUser }) => {
    const refused = adminOnly(req)
    if (refused) return refused
    const data = readGroupData(req.field('data'))
    if (!data) return status(400, 'data must be {id, name, users}')
    if (data.name.trim().length < 3) return status(400, 'a group name needs 3 letters')
    const store = accountStore(req.state)
    const members = new Set(req.state.membersOf(req.user.orgId).map((u) => u.id))
    // Ids that are not members of the account are dropped without an error, so a group may end up
    // empty.
    const users = data.users.filter((id) => members.has(id))
    if (isNew) {
      // readGroupData requires an id here too, but a new group ignores it and takes a fresh one.
      store.groups.push({ id: req.state.newId(), orgId: req.user.orgId, name: data.name, users })
      return ok({})
    }
    const group = store.groups.find((g) => g.id === data.id && g.orgId === req.user.orgId)
    if (!group) return status(404, 'Group not found')
    group.name = data.name
    group.users = users
    return ok({})
  }
  router.on('POST', 'user_group', saveGroup(true))
  router.on('POST', 'update_user_group', saveGroup(false))

  router.on('DELETE', 'user_group', (req) => {
    const refused = adminOnly(req)
    if (refused) return refused
    const store = accountStore(req.state)
    const id = Number(req.field('user_id'))
    const before = store.groups.length
    store.groups = store.groups.filter((g) => !(g.id === id && g.orgId === req.user.orgId))
    // A shorter list means that a group was removed; an unknown id or another account's group
    // leaves the length as it was and gives 404.
    return store.groups.length < before ? ok({}) : status(404, 'Group not found')
  })

  router.on('GET', 'user_group', ({ state, user, query }) => {
    const id = Number(query.get('user_id'))
    const group = accountStore(state).groups.find((g) => g.id === id && g.orgId === user.orgId)
    return group ? ok({ users: group.users, name: group.name, id: group.id }) : status(404, 'Group not found')
  })

  router.on('POST', 'trying_manually_add_contact', ping)
  router.on('POST', 'add_contacts_pressed', ping)
  router.on('POST', 'sent_link_to_team', ping)

  router.on('GET', 'referrals', ({ state, user }) => {
    // The user id is written in hexadecimal, so user 90 gets a link ending in "5a".
    const link = `https://quorvel.example/ref/${user.id.toString(16)}`
    return ok({
      referrals: accountStore(state).referrals.get(user.id) ?? [],
      link,
      text: `Join me on Quorvel, the team task app: ${link}`,
    })
  })

  router.on('POST', 'add_referral', ({ state, user, field }) => {
    // A status sent by the client is not read; it is worked out below from whether the phone
    // already belongs to a user.
    const r = parseJson(field('referral'))
    if (!isRecord(r) || typeof r.name !== 'string' || typeof r.phone !== 'string') return status(400, 'referral must be {name, phone, status}')
    const store = accountStore(state)
    const list = store.referrals.get(user.id) ?? []
    const known = state.users.some((u) => u.phone === r.phone)
    list.push({ name: r.name, phone: r.phone, referredAt: serverNow(), status: known ? 'INVALID' : 'INVITATION_PENDING' })
    // Needed for a first referral, when the list is a new array that the map does not hold yet.
    store.referrals.set(user.id, list)
    return ok({})
  })

  router.on('POST', 'referral', ({ state, field }) => {
    accountStore(state).installReferrers.push(field('referral') ?? '')
    return ok({})
  })

  router.on('GET', 'needs_referrer', ({ state }) => ok({ needs_referrer: accountStore(state).needsReferrer }))
  router.on('GET', 'conversion_value', ({ state }) => ok({ conversionValue: accountStore(state).conversionValue }))

  router.on('POST', 'conversion_event_sent', ({ state, user, field }) => {
    accountStore(state).conversions.push({
      userId: user.id,
      value: field('conversionValue') ?? '',
      fbConversion: field('fbConversion') ?? '',
      device: field('device') ?? '',
    })
    return ok({})
  })

  router.on('GET', 'latest_demo_link', () => ok({ link: 'https://quorvel.example/demo' }))
  router.on('GET', 'updates_available', ({ state }) => ok({ num: accountStore(state).updates }))

  // Shared by a signed-in and an open route. On the open one there may be no user, and userId is
  // then undefined.
  const report = (req: DevRequest) => {
    accountStore(req.state).errorReports.push({
      path: req.path,
      error: req.field('error') ?? '',
      stack: req.field('stack') ?? '',
      platform: req.field('platform') ?? '',
      userId: req.user?.id,
    })
    return ok({})
  }
  router.on('POST', 'stack', report)
  router.open('POST', 'stack_unauthorized', report)
}

/** Ana also belongs to a second account, so her Google sign-in asks which one to enter. */
registerSeeder('account', (state, options) => {
  const store = accountStore(state)
  store.otherOrgs.push({ userId: SEED.admin.id, orgId: SEED.otherOrg.id, isAdmin: false })
  store.groups.push({ id: state.newId(), orgId: SEED.org.id, name: 'Field team', users: [SEED.staff1.id, SEED.staff2.id] })
  // Merged over the defaults, so an option needs to name only the flags it changes. Options of an
  // unexpected type are ignored here and below.
  if (isRecord(options.experiments)) Object.assign(store.experiments, options.experiments)
  if (typeof options.otpProvider === 'string') store.otpProvider = options.otpProvider
  if (typeof options.updates === 'number') store.updates = options.updates
  if (typeof options.needsReferrer === 'boolean') store.needsReferrer = options.needsReferrer
  if (typeof options.conversionValue === 'number') store.conversionValue = options.conversionValue
  // The staff member starts as an ordinary member of the other account and gains admin rights in a
  // customer's account through "superadmin".
  if (options.supportStaff === true) state.users.push({ ...SUPPORT_STAFF, isAdmin: false, orgId: SEED.otherOrg.id, hasJoined: true })
  // Written straight into the stored settings, since change_account_config refuses this key.
  if (typeof options.continuousLocation === 'boolean') settingsOf(state, SEED.org.id).continuousLocation = options.continuousLocation
})
