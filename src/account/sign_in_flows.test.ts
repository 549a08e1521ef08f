/*
 * Tests where a sign-in leads, from the Google step to the next page. signInWith chains googleStep
 * and signIn as the login page does, with a fake Google account but real calls to the dev server.
 * ports() supplies recorders in place of dialogs, snackbars and routes, so a test compares what
 * was shown and which route was taken. The shared `ctx` gives access to the server state, the
 * stored data and the captured debug lines.
 */
import { describe, expect, it } from 'vitest'
import { accountStore } from '../../devserver/routes/account.ts'
import { SEED } from '../../devserver/seed.ts'
import { CallNetwork } from '../api/network.ts'
import { net } from '../api/network_core.ts'
import { SignInResponse } from '../model/account.ts'
import { Org } from '../model/org.ts'
import { devGoogleIdToken, FakeGoogleSignIn } from '../platform/google_sign_in.ts'
import { GOOGLE_FAILED_TEXT, GOOGLE_FAILED_TITLE, googleStep, loginTexts, signIn, signInFlows, type LoginPorts } from './sign_in_flows.ts'
import { force, RecordingRoutes, serveSignInTests } from './sign_in_test_support.ts'

const ctx = serveSignInTests()

/**
 * Builds new recorders on each call, so nothing carries over between tests. `progress` notes the
 * caption and runs the operation directly, with its result or failure passed through.
 */
function ports() {
  const seen = { progress: [] as string[], alerts: [] as [string, string][], snackbars: [] as string[] }
  const routes = new RecordingRoutes()
  const p: LoginPorts = {
    progress: (caption, op) => {
      seen.progress.push(caption)
      return op()
    },
    alert: async (title, text) => void seen.alerts.push([title, text]),
    snackbar: (t) => void seen.snackbars.push(t),
    routes,
  }
  return { p, seen, routes }
}

/** The login page's Google step and sign-in call, with a fake Google account. */
async function signInWith(google: FakeGoogleSignIn, p: LoginPorts): Promise<void> {
  // The same ports serve both steps, so their captions and messages land in one record in the
  // order they happened.
  await googleStep(google, (idToken) => signIn(() => CallNetwork.signInWorkflow(idToken), p), p)
}

const google = (email: string, name = 'Someone') => new FakeGoogleSignIn([devGoogleIdToken(email, name)])

describe('signInFlows', () => {
  // Undefined accounts and an empty list are different answers: the first means a full sign-in and
  // goes home, the second opens the selector with nothing in it. Without a verified phone the
  // accounts do not matter.
  it.each([
    [true, undefined, false, ['home']],
    [true, [new Org(2, 'B', false)], false, ['orgs', ['B'], false]],
    [true, [], true, ['orgs', [], true]],
    [false, undefined, true, ['sms']],
  ] as const)('phone %s, accounts %j, after verification %s: %j', (phone, orgs, after, route) => {
    const routes = new RecordingRoutes()
    // The spread makes a mutable copy, as `as const` turns the table's lists into readonly ones.
    signInFlows(new SignInResponse(orgs === undefined ? undefined : [...orgs], phone), after, routes)
    expect(routes.taken).toEqual([route])
  })
})

describe('the login page with a fake Google step', () => {
  it('a user with a phone and one account goes home, signed in and stored', async () => {
    const { p, seen, routes } = ports()
    await signInWith(google(SEED.staff1.email), p)
    expect(routes.taken).toEqual([['home']])
    expect(seen.progress).toEqual(['Getting Details', 'Signing In'])
    expect(ctx.disk.data.get('token')).toBe(SEED.staff1.token)
  })

  it('a user with a phone and two accounts chooses one, nothing stored yet', async () => {
    const { p, routes } = ports()
    await signInWith(google(SEED.admin.email), p)
    expect(routes.taken).toEqual([['orgs', ['Acme Repairs', 'Beta Bakery'], false]])
    expect(ctx.disk.data.has('token')).toBe(false)
    // The token is already in use for calls, though it is not stored before an account is chosen.
    expect(net.header['Authorization']).toBe(SEED.admin.token)
  })

  it('a user with a phone and no account at all gets the selector with an empty list', async () => {
    // Has a phone but an orgId of -1, which matches no account, so the server answers with an
    // empty list.
    ctx.dev.state.users.push({ id: 99, name: 'Dana', email: 'dana@new.test', phone: '+40-799999999', isAdmin: false, orgId: -1, token: 'tok-dana', hasJoined: true })
    const { p, routes } = ports()
    await signInWith(google('dana@new.test'), p)
    expect(routes.taken).toEqual([['orgs', [], false]])
  })

  it.each([
    ['WhatsAppOTPProvider', ['whatsapp']],
    ['SMSOTPProvider', ['sms']],
    ['whatsappotpprovider', ['sms']],
  ])('a new user without a phone and provider %s goes to %j', async (provider, route) => {
    // The provider name is compared exactly: the lower-case spelling in the last row does not
    // count as WhatsApp and falls to SMS.
    accountStore(ctx.dev.state).otpProvider = provider
    const { p, routes } = ports()
    await signInWith(google('newbie@new.test', 'New Bie'), p)
    expect(routes.taken).toEqual([route])
    expect(ctx.disk.data.has('token')).toBe(false)
  })

  it('a provider answer without the key goes to the SMS page', async () => {
    // The missing key reads as undefined, which differs from the WhatsApp name and so takes the
    // SMS branch.
    await force(ctx.dev, 'GET', 'otp_provider', 200, {})
    const { p, routes } = ports()
    await signInWith(google('newbie@new.test'), p)
    expect(routes.taken).toEqual([['sms']])
  })

  it('a failed Google step shows its dialog and sends nothing', async () => {
    const { p, seen, routes } = ports()
    await signInWith(new FakeGoogleSignIn([new Error('network')]), p)
    expect(seen.alerts).toEqual([[GOOGLE_FAILED_TITLE, GOOGLE_FAILED_TEXT]])
    expect(routes.taken).toEqual([])
    // googleStep returns after its alert without calling onIdToken, so the sign-in request is
    // never made.
    expect(ctx.dev.state.requests.filter((r) => r.path === 'user')).toEqual([])
  })

  it('no account picked ends quietly', async () => {
    const { p, seen, routes } = ports()
    // Undefined stands for a closed account picker, which is neither an error nor a token.
    await signInWith(new FakeGoogleSignIn([undefined]), p)
    expect([seen.alerts, seen.snackbars, routes.taken]).toEqual([[], [], []])
  })

  it.each([
    ['the sign-in call', 'POST', 'user', 500],
    ['the provider query', 'GET', 'otp_provider', 503],
  ])('a failure of %s shows the contact message and stays', async (_what, method, path, status) => {
    await force(ctx.dev, method, path, status, 'down')
    const { p, seen, routes } = ports()
    // A user without a phone is needed for the second row, because signIn asks for the provider
    // only when the phone is not verified.
    await signInWith(google('newbie@new.test'), p)
    expect(seen.snackbars).toEqual(['Could not sign in. Please contact us at support@quorvel.example'])
    expect(loginTexts.failureMessage).toBe(seen.snackbars[0])
    expect(routes.taken).toEqual([])
  })

  it('a provider query answered 401 shows nothing more', async () => {
    await force(ctx.dev, 'GET', 'otp_provider', 401, 'Unauthorized')
    const { p, seen, routes } = ports()
    await signInWith(google('newbie@new.test'), p)
    // signIn recognises the expired session by its error message and returns before the snackbar,
    // since a new login page is already in place.
    expect([seen.snackbars, routes.taken]).toEqual([[], []])
  })

  it('never writes the sign-in token to the debug console', async () => {
    const { p } = ports()
    await signInWith(google(SEED.admin.email), p)
    await signInWith(google('newbie@new.test'), p)
    // Read after both sign-ins, so that a user added on the way is covered too.
    const tokens = ctx.dev.state.users.map((u) => u.token)
    // Guards the next check, which would pass without proving anything if no debug lines had been
    // captured.
    expect(ctx.debugLines.length).toBeGreaterThan(0)
    expect(ctx.debugLines.filter((l) => tokens.some((t) => l.includes(t)))).toEqual([])
  })
})
