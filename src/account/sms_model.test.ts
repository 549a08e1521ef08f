/*
 * Drives SmsModel through its ports, with in-page phone authentication on one side and the
 * development server's "phone" call on the other. A test requests a code, then plays the phone's
 * part by calling `sendCode`, `complete`, `fail` or `timeout`, and looks at the model's state.
 * State changes made before the first await are checked directly; whatever depends on the server
 * is waited for through the recorded routes or snackbars.
 */
import { describe, expect, it, vi } from 'vitest'
import { SEED } from '../../devserver/seed.ts'
import { CallNetwork } from '../api/network.ts'
import { net } from '../api/network_core.ts'
import type { SignInResponse } from '../model/account.ts'
import { InPagePhoneAuth, STAND_IN_CODE } from '../platform/phone_auth.ts'
import { AUTO_RETRIEVAL_SECONDS, SmsModel } from './sms_model.ts'
import { serveSignInTests } from './sign_in_test_support.ts'

const ctx = serveSignInTests()

function setUp(options: { report?: boolean } = {}) {
  const auth = new InPagePhoneAuth(false)
  const seen = { snackbars: [] as string[], routed: [] as SignInResponse[], reported: 0, timeouts: [] as number[] }
  // The spy still calls through, so `auth.requested` keeps filling while the arguments become
  // visible.
  const verify = vi.spyOn(auth, 'verifyPhoneNumber')
  const model = new SmsModel({
    auth,
    verifyPhone: (idToken, dialCode) => CallNetwork.verifyPhone(idToken, dialCode),
    installReferrer: async () => {},
    signInFlows: (r) => void seen.routed.push(r),
    snackbar: (t) => void seen.snackbars.push(t),
    // Keeps the port's contract: count the failure, then throw it again so the model sees it.
    reportOnError: async (op) => {
      try {
        return await op()
      } catch (e) {
        if (options.report !== false) seen.reported++
        throw e
      }
    },
  })
  return { model, auth, seen, verify }
}

/** A new Google user, signed in but without a phone yet. */
async function newUser(): Promise<void> {
  // Needed first by the tests whose code gets as far as the server; the others end within phone
  // authentication.
  await CallNetwork.signInWorkflow('google:newbie@new.test:New Bie')
}

/**
 * Returns with the model still in SendingSMS, because the in-page authentication waits for the
 * test to trigger its callbacks.
 */
async function requested(t: ReturnType<typeof setUp>, phone = '9876543210') {
  t.model.setPhoneText(phone)
  await t.model.getOtp()
}

describe('the SMS page', () => {
  it('asks only with 7 characters, for "+<dial code><number>" with a 30 s automatic retrieval', async () => {
    const t = setUp()
    // Six characters is one short of MIN_PHONE_CHARS, so `getOtp` returns before it changes the
    // state or asks for anything.
    await requested(t, '987654')
    expect(t.auth.requested).toEqual([])
    expect(t.model.state).toBe('WaitingForPhoneNumber')
    await requested(t, '9876543')
    // The model starts on India, so "+", "91" and "9876543" join into this number.
    expect(t.auth.requested).toEqual(['+919876543'])
    expect(t.verify.mock.calls[0][1]).toBe(AUTO_RETRIEVAL_SECONDS)
    expect([t.model.state, t.model.overlay]).toEqual(['SendingSMS', 'Sending OTP'])
  })

  it('code sent: the entry shows; six typed digits sign in with the dial code carrying "+"', async () => {
    await newUser()
    const t = setUp()
    await requested(t)
    t.auth.sendCode()
    expect([t.model.state, t.model.overlay]).toEqual(['SMSSent', undefined])
    t.model.setCode(STAND_IN_CODE)
    // Can be checked without waiting: `verify` sets VerifyingOnServer before its first await.
    expect(t.model.overlay).toBe('Verifying OTP')
    await vi.waitFor(() => expect(t.seen.routed).toHaveLength(1))
    expect(t.seen.routed[0].phoneVerified).toBe(true)
    expect(t.seen.routed[0].orgs).toEqual([])
    const call = ctx.dev.state.requests.find((r) => r.path === 'phone')!
    expect(call.fields).toEqual([
      ['idToken', 'phone:+919876543210'],
      ['dialCode', '+91'],
    ])
    expect(ctx.dev.state.users.find((u) => u.email === 'newbie@new.test')?.phone).toBe('+91-9876543210')
  })

  it('verification completed: the phone fills the code and the check starts by itself', async () => {
    await newUser()
    const t = setUp()
    await requested(t)
    // No `sendCode` came before. The callback sets VerifyingOnServer ahead of `setCode`, and that
    // state is what lets the six digits start the check; in WaitingForPhoneNumber or SendingSMS
    // they would just be stored.
    t.auth.complete(STAND_IN_CODE)
    expect(t.model.code).toBe(STAND_IN_CODE)
    expect(t.model.state).toBe('VerifyingOnServer')
    await vi.waitFor(() => expect(t.seen.routed).toHaveLength(1))
  })

  it('verification failed: the message, and the phone entry returns for another try', async () => {
    const t = setUp()
    await requested(t)
    t.auth.fail('The format of the phone number provided is incorrect.')
    expect(t.seen.snackbars).toEqual(['Verification failed: The format of the phone number provided is incorrect.'])
    expect([t.model.state, t.model.overlay]).toEqual(['WaitingForPhoneNumber', undefined])
    // A second entry in `requested` shows that the failed attempt does not block a new one.
    await requested(t, '9876543211')
    expect(t.auth.requested).toHaveLength(2)
  })

  it('timeout: after the code was sent nothing changes and the code can still be typed', async () => {
    const t = setUp()
    await requested(t)
    t.auth.sendCode()
    // The timeout callback acts only in SendingSMS, so from SMSSent the state must stay as it is.
    t.auth.timeout()
    expect(t.model.state).toBe('SMSSent')
  })

  it('timeout before the code was sent ends the request instead of leaving the overlay up', async () => {
    const t = setUp()
    await requested(t)
    t.auth.timeout()
    expect([t.model.state, t.model.overlay]).toEqual(['WaitingForPhoneNumber', undefined])
  })

  it('a request that throws is reported and the phone entry returns', async () => {
    const t = setUp()
    // Replaces a single call, so none of the callbacks run and the catch in `getOtp` alone has to
    // restore the phone step.
    t.verify.mockRejectedValueOnce(new Error('no app verification'))
    await requested(t)
    expect([t.seen.reported, t.model.state]).toEqual([1, 'WaitingForPhoneNumber'])
  })

  it('a wrong code keeps it in the entry, back on SMSSent, and a corrected one goes through', async () => {
    await newUser()
    const t = setUp()
    await requested(t)
    t.auth.sendCode()
    t.model.setCode('000000')
    await vi.waitFor(() => expect(t.seen.snackbars).toEqual(['Verification failed: The verification code is invalid']))
    // The model sets SMSSent before it shows the snackbar, so the state has settled once the
    // message is seen. The failure path leaves `code` alone, and `verifying` is false again, which
    // lets the next `setCode` start a second check.
    expect([t.model.state, t.model.code]).toEqual(['SMSSent', '000000'])
    t.model.setCode(STAND_IN_CODE)
    await vi.waitFor(() => expect(t.seen.routed).toHaveLength(1))
  })

  it('a phone that belongs to someone else names their e-mail', async () => {
    await newUser()
    const t = setUp()
    t.model.setCountry({ name: 'Romania', code: 'RO', dialCode: '40', minLength: 9, maxLength: 9 })
    // The seeded phone is a dial code, a hyphen and a number. The field takes the part after the
    // hyphen, and the country set above supplies the rest.
    await requested(t, SEED.staff1.phone.split('-')[1])
    t.auth.sendCode()
    t.model.setCode(STAND_IN_CODE)
    await vi.waitFor(() => expect(t.seen.snackbars).toHaveLength(1))
    expect(t.seen.snackbars[0]).toBe(`Verification failed: This phone already belongs to ${SEED.staff1.email}, please sign in using that email`)
    expect(t.model.state).toBe('SMSSent')
  })

  it('never writes the code, the verification id or the token to the debug console', async () => {
    await newUser()
    const t = setUp()
    await requested(t)
    t.auth.sendCode()
    // A wrong code and then the right one, so the failing and the succeeding path both get a
    // chance to write debug lines.
    t.model.setCode('000000')
    await vi.waitFor(() => expect(t.seen.snackbars).toHaveLength(1))
    t.model.setCode(STAND_IN_CODE)
    await vi.waitFor(() => expect(t.seen.routed).toHaveLength(1))
    // The header is read here, after sign-in, so it holds the token in use. The ID token is
    // matched by its start, "phone:+91"; the debug line with the bare number lacks "phone:" and
    // does not match.
    const secrets = ['000000', STAND_IN_CODE, 'in-page-1', net.header['Authorization'], 'phone:+91']
    expect(ctx.debugLines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([])
  })
})
