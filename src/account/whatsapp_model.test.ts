/*
 * Exercises the WhatsApp sign-in model without a page, a server or real time. setUp gives a model
 * ports that write what they receive into a `seen` record, and the tests drive the public methods
 * and then compare both the model's fields and that record. The first group covers the number: the
 * button flag, the phone hint and the choice between dial codes. The second starts from a
 * requested code and covers the countdown, the failures of sending and verifying, and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SignInResponse } from '../model/account.ts'
import { IncorrectOTPException, PlainException, TooManyOTPsException } from '../model/exceptions.ts'
import { countryByCode, type PhoneCountry } from '../model/phone_number.ts'
import { FakePhoneHint } from '../platform/phone_hint.ts'
import { ERROR_GETTING_OTPS, getResult, WhatsAppModel, type WhatsAppPorts } from './whatsapp_model.ts'

interface Seen {
  sent: string[]
  codes: string[]
  alerts: [string, string][]
  snackbars: string[]
  reported: unknown[]
  routed: SignInResponse[]
  referrer: number
}

/**
 * With no options, sending and verifying both succeed and the hint is null. A `send` or `verify`
 * option replaces that one answer, but the phone or code is recorded first, so `seen` also holds
 * attempts that were rejected.
 */
function setUp(options: { send?: () => Promise<void>; verify?: (code: string) => Promise<SignInResponse>; hint?: FakePhoneHint } = {}) {
  const seen: Seen = { sent: [], codes: [], alerts: [], snackbars: [], reported: [], routed: [], referrer: 0 }
  const ports: WhatsAppPorts = {
    whatsAppOTP: (phone) => {
      seen.sent.push(phone)
      return options.send?.() ?? Promise.resolve()
    },
    verifyWhatsAppOTP: (code) => {
      seen.codes.push(code)
      return options.verify?.(code) ?? Promise.resolve(new SignInResponse([], true))
    },
    installReferrer: async () => void seen.referrer++,
    signInFlows: (r) => void seen.routed.push(r),
    // Runs the operation at once and hands its result or rejection straight through, so the
    // model's catch blocks see the same error the port threw.
    progress: (_caption, op) => op(),
    alert: async (title, text) => void seen.alerts.push([title, text]),
    snackbar: (t) => void seen.snackbars.push(t),
    report: (e) => void seen.reported.push(e),
    hint: options.hint ?? new FakePhoneHint(null),
  }
  return { model: new WhatsAppModel(ports), seen }
}

const country = (code: string) => countryByCode(code) as PhoneCountry

// The countdown runs on setInterval, so the clock must be faked before a model starts its timer;
// the tests then move twenty seconds in no real time.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the phone number', () => {
  it('starts on India; the seventh character enables the button, deleting back does not disable it', async () => {
    const { model, seen } = setUp()
    expect(model.country.code).toBe('IN')
    model.setPhoneText('987654')
    expect(model.ready).toBe(false)
    model.setPhoneText('9876543')
    expect(model.ready).toBe(true)
    // setPhoneText can raise the flag but never lowers it, so six characters leave the button
    // enabled. The length check at the start of getOtp is what then stops the request, which is
    // why a snackbar appears and nothing is sent.
    model.setPhoneText('987654')
    expect(model.ready).toBe(true)
    await model.getOtp()
    expect(seen.snackbars).toEqual(['Please provide correct number'])
    expect(seen.sent).toEqual([])
  })

  it('a country change sets the flag from the text', () => {
    const { model } = setUp()
    model.setPhoneText('98765')
    // Unlike setPhoneText, setCountry computes the flag afresh from the current text, so it can
    // also turn it off; five characters give false.
    model.setCountry(country('DE'))
    expect([model.country.code, model.ready]).toEqual(['DE', false])
  })

  it.each([
    ['an Indian number', '+919876543210', 'IN', '9876543210'],
    ['an Indian number without "+"', '919876543210', 'IN', '9876543210'],
    ['a German number that ends in 91 and ten digits', '+4915912345678', 'DE', '15912345678'],
    ['a British mobile', '+447700900123', 'GB', '7700900123'],
    ['a US number, not another "+1" country', '+12025550123', 'US', '2025550123'],
  ])('the hint of %s selects %s with %s', async (_what, hint, code, number) => {
    const { model } = setUp({ hint: new FakePhoneHint(hint) })
    // Awaited directly because start() drops the promise. The German hint ends in 915912345678,
    // which is 91 and ten digits, but INDIAN_HINT is anchored at both ends and rejects it, so
    // getResult picks the country by its "+49" prefix.
    await model.requestHint()
    expect([model.country.code, model.phoneText, model.ready]).toEqual([code, number, true])
  })

  it.each([
    ['no hint', null],
    ['a failing hint', new Error('no play services')],
    ['a number without a known dial code', '+9991234567'],
    ['a number without "+"', '4915912345678'],
  ])('%s leaves the field empty on India', async (_what, hint) => {
    const { model } = setUp({ hint: new FakePhoneHint(hint) })
    // These hints leave requestHint by different exits: null returns early, an error is caught,
    // and the last two match no "+<dial code>" prefix. None reaches takeHint, so the defaults
    // stay.
    await model.requestHint()
    expect([model.country.code, model.phoneText, model.ready]).toEqual(['IN', '', false])
  })

  it('of two dial codes that fit, the longer one wins', () => {
    const a: PhoneCountry = { name: 'A', code: 'AA', dialCode: '1', minLength: 4, maxLength: 12 }
    const b: PhoneCountry = { name: 'B', code: 'BB', dialCode: '12', minLength: 4, maxLength: 12 }
    const c: PhoneCountry = { name: 'C', code: 'CC', dialCode: '123', minLength: 20, maxLength: 20 }
    // All three prefixes match. A leaves 234567 and B leaves 34567, both within 4 to 12
    // characters, while C leaves 4567, short of its 20. C has the longest dial code but no number,
    // so B wins; with C alone, the country comes back without a number.
    expect(getResult('+1234567', [a, b, c])?.country.code).toBe('BB')
    expect(getResult('+1234567', [c])).toEqual({ country: c })
    expect(getResult('+44123', [a])).toBeUndefined()
  })
})

describe('the code', () => {
  // Brings a model past the code request. It also returns normally when `send` rejects, since
  // getOtp catches the error and leaves the state on the number.
  async function sent(options: Parameters<typeof setUp>[0] = {}) {
    const t = setUp(options)
    t.model.setPhoneText('9876543210')
    await t.model.getOtp()
    return t
  }

  it('is asked for with "+<dial code>-<number>" and the countdown enables SMS after 20 ticks', async () => {
    const { model, seen } = await sent()
    expect(seen.sent).toEqual(['+91-9876543210'])
    expect([model.state, model.countdown, model.countdownEnded]).toEqual(['SMSSent', 20, false])
    // Nineteen ticks take 20 down to 1. The twentieth finds nothing above 1 to subtract, so it
    // sets countdownEnded and clears the interval, and the five further seconds change nothing.
    vi.advanceTimersByTime(19_000)
    expect([model.countdown, model.countdownEnded]).toEqual([1, false])
    vi.advanceTimersByTime(1000)
    expect(model.countdownEnded).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(model.countdown).toBe(1)
  })

  it('too many requests shows its dialog and stays on the number', async () => {
    const { model, seen } = await sent({ send: () => Promise.reject(new TooManyOTPsException()) })
    expect(seen.alerts).toEqual([['Too many OTPs requested', 'Please try again later']])
    expect(model.state).toBe('WaitingForPhoneNumber')
  })

  it('any other failure shows a plain message and reports the trace', async () => {
    const failure = new PlainException(500)
    const { model, seen } = await sent({ send: () => Promise.reject(failure) })
    expect(seen.alerts).toHaveLength(1)
    expect(seen.alerts[0][0]).toBe(ERROR_GETTING_OTPS)
    expect(seen.alerts[0][1]).not.toContain('at ')
    expect(seen.reported).toEqual([failure])
    expect(model.state).toBe('WaitingForPhoneNumber')
  })

  it('a wrong code shows "Incorrect OTP" and empties the entry; a new code is sent again', async () => {
    const answers = [Promise.reject(new IncorrectOTPException()), Promise.resolve(new SignInResponse(undefined, true))]
    // This promise is rejected before the model asks for it. The empty handler keeps it from
    // counting as an unhandled rejection, while the model still receives the same rejection later.
    answers[0].catch(() => {})
    const { model, seen } = await sent({ verify: () => answers.shift()! })
    model.setCode('11111')
    expect(seen.codes).toEqual([])
    model.setCode('111111')
    // setCode starts the verification without returning its promise, so the test has to poll for
    // the outcome.
    await vi.waitFor(() => expect(seen.alerts).toEqual([['Incorrect OTP', 'Please try again!']]))
    expect(model.code).toBe('')
    expect(seen.routed).toEqual([])
    model.setCode('123456')
    await vi.waitFor(() => expect(seen.routed).toHaveLength(1))
    expect(seen.codes).toEqual(['111111', '123456'])
    // One, not two: the referrer is posted after verification inside the same operation, so the
    // rejected first code never got that far.
    expect(seen.referrer).toBe(1)
  })

  it('another verification failure keeps the code in place', async () => {
    const { model, seen } = await sent({ verify: () => Promise.reject(new PlainException(502)) })
    model.setCode('123456')
    await vi.waitFor(() => expect(seen.codes).toHaveLength(1))
    await Promise.resolve()
    // Only IncorrectOTPException raises the alert and clears the entry. Another failure ends in a
    // debug line, so the six digits remain.
    expect([model.code, seen.alerts, seen.routed]).toEqual(['123456', [], []])
  })

  it('never writes the code to the debug console', async () => {
    const lines: string[] = []
    vi.mocked(console.debug).mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')))
    const { model } = await sent({ verify: () => Promise.reject(new PlainException('failed to sign in with Workflow,error 500')) })
    model.setCode('864209')
    // Waiting for a first line matters: without it the check below could pass simply because
    // nothing had been logged yet.
    await vi.waitFor(() => expect(lines.length).toBeGreaterThan(0))
    expect(lines.filter((l) => l.includes('864209'))).toEqual([])
  })

  it('closing the page stops the countdown', async () => {
    const { model } = await sent()
    model.dispose()
    vi.advanceTimersByTime(30_000)
    expect([model.countdown, model.countdownEnded]).toEqual([20, false])
  })
})
