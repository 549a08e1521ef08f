import type { SignInResponse } from '../model/account.ts'
import { IncorrectOTPException, TooManyOTPsException } from '../model/exceptions.ts'
import { countryByCode, INDIA, phoneCountries, type PhoneCountry } from '../model/phone_number.ts'
import type { PhoneHint } from '../platform/phone_hint.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'
import { CODE_LENGTH, MIN_PHONE_CHARS, type SmsState } from './sms_state.ts'

// Phone verification by a code sent over WhatsApp: the number (the phone's own offered as a hint),
// the code request, the code, and the switch to SMS once the countdown has run out.

export interface PhoneResult {
  country: PhoneCountry
  /** Absent when the rest of the hint does not fit the country's lengths. */
  number?: string
}

/** The country a hint belongs to; of several whose dial codes fit, the longest dial code wins. */
export function getResult(hint: string, countries: readonly PhoneCountry[] = phoneCountries()): PhoneResult | undefined {
  const results: PhoneResult[] = []
  for (const country of countries) {
    const prefix = '+' + country.dialCode
    if (!hint.startsWith(prefix)) continue
    const rest = hint.slice(prefix.length)
    const fits = rest.length >= country.minLength && rest.length <= country.maxLength
    results.push(fits ? { country, number: rest } : { country })
  }
  const withNumber = results.filter((r) => r.number !== undefined)
  // A stable sort keeps the list's order among dial codes of one length.
  withNumber.sort((a, b) => b.country.dialCode.length - a.country.dialCode.length)
  return withNumber[0] ?? results[0]
}

/** Only a whole hint of "91" and ten digits is an Indian number; a foreign one may merely end so. */
export const INDIAN_HINT = /^\+?91\d{10}$/

export const COUNTDOWN_TICKS = 20

export interface WhatsAppPorts {
  whatsAppOTP(phone: string): Promise<void>
  verifyWhatsAppOTP(code: string): Promise<SignInResponse>
  installReferrer(): Promise<void>
  signInFlows(response: SignInResponse): void
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T>
  alert(title: string, text: string): Promise<void>
  snackbar(text: string): void
  /** Reports a failure to the server. */
  report(e: unknown): void
  hint: PhoneHint
}

export const ERROR_GETTING_OTPS = 'Error getting OTPs'

export class WhatsAppModel implements ChangeNotifier {
  state: SmsState = 'WaitingForPhoneNumber'
  /** Whether the phone text had enough characters at the last check; it enables the button. */
  ready = false
  countdown = COUNTDOWN_TICKS
  countdownEnded = false
  code = ''
  phoneText = ''
  country: PhoneCountry = countryByCode('IN') ?? INDIA
  private timer: ReturnType<typeof setInterval> | undefined
  private verifying = false
  private disposed = false
  private hintAsked = false
  private readonly listeners = new ChangeListeners()

  constructor(private readonly ports: WhatsAppPorts) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** The number as the server takes it: "+<dial code>-<national number>". */
  get fullNumber(): string {
    return '+' + this.country.dialCode + '-' + this.phoneText
  }

  /** The page is shown: the phone's number is offered once. */
  start(): void {
    this.disposed = false
    if (this.hintAsked) return
    this.hintAsked = true
    void this.requestHint()
  }

  async requestHint(): Promise<void> {
    let hint: string | null
    try {
      hint = await this.ports.hint.requestHint()
    } catch {
      console.debug('Exception while calling this code')
      return
    }
    if (hint === null || this.disposed) return
    if (INDIAN_HINT.test(hint)) {
      this.takeHint(this.country, hint.slice(-10))
      return
    }
    let result = getResult(hint)
    if (result === undefined) return
    if (result.number === undefined) result = getResult(hint.replace(result.country.dialCode, ''))
    if (result?.number !== undefined) this.takeHint(result.country, result.number)
  }

  private takeHint(country: PhoneCountry, number: string): void {
    this.country = country
    this.phoneText = number
    this.ready = true
    this.listeners.notify()
  }

  setPhoneText(text: string): void {
    this.phoneText = text
    if (!this.ready && text.length >= MIN_PHONE_CHARS) this.ready = true
    this.listeners.notify()
  }

  setCountry(country: PhoneCountry): void {
    this.country = country
    this.ready = this.phoneText.length >= MIN_PHONE_CHARS
    this.listeners.notify()
  }

  async getOtp(): Promise<void> {
    if (this.phoneText.length < MIN_PHONE_CHARS) {
      this.ports.snackbar('Please provide correct number')
      return
    }
    try {
      await this.ports.progress('Sending OTP', () => this.ports.whatsAppOTP(this.fullNumber))
    } catch (e) {
      if (e instanceof TooManyOTPsException) {
        await this.ports.alert('Too many OTPs requested', 'Please try again later')
        return
      }
      // The trace goes to the server, not to the person.
      this.ports.report(e)
      await this.ports.alert(ERROR_GETTING_OTPS, 'The code could not be sent. Please check the number and your connection, and try again.')
      return
    }
    this.state = 'SMSSent'
    this.listeners.notify()
    this.startTimer()
  }

  private startTimer(): void {
    clearInterval(this.timer)
    if (this.disposed) return
    this.timer = setInterval(() => {
      if (this.countdown > 1) this.countdown--
      else {
        this.countdownEnded = true
        clearInterval(this.timer)
        this.timer = undefined
      }
      this.listeners.notify()
    }, 1000)
  }

  /** The code entry changed; six digits send it. */
  setCode(code: string): void {
    this.code = code
    this.listeners.notify()
    if (code.length === CODE_LENGTH) void this.verify(code)
  }

  private async verify(code: string): Promise<void> {
    if (this.verifying) return
    this.verifying = true
    let response: SignInResponse
    try {
      response = await this.ports.progress('Verifying', async () => {
        const r = await this.ports.verifyWhatsAppOTP(code)
        await this.ports.installReferrer()
        return r
      })
    } catch (e) {
      if (e instanceof IncorrectOTPException) {
        await this.ports.alert('Incorrect OTP', 'Please try again!')
        this.code = ''
        this.listeners.notify()
      } else console.debug('whatsapp verification failed: ' + (e instanceof Error ? e.name : 'unknown'))
      return
    } finally {
      this.verifying = false
    }
    this.ports.signInFlows(response)
  }

  dispose(): void {
    this.disposed = true
    clearInterval(this.timer)
    this.timer = undefined
  }
}
