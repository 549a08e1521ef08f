import type { SignInResponse } from '../model/account.ts'
import { countryByCode, INDIA, type PhoneCountry } from '../model/phone_number.ts'
import type { PhoneAuth } from '../platform/phone_auth.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'
import { CODE_LENGTH, MIN_PHONE_CHARS, type SmsState } from './sms_state.ts'

// Phone verification by SMS code: phone authentication sends the code (or the phone reads it by
// itself), confirms it, and its ID token signs in on the server's "phone" call. The code and the
// verification id are never written to the debug console.

export const AUTO_RETRIEVAL_SECONDS = 30

export interface SmsPorts {
  auth: PhoneAuth
  verifyPhone(idToken: string, dialCode: string): Promise<SignInResponse>
  installReferrer(): Promise<void>
  signInFlows(response: SignInResponse): void
  snackbar(text: string): void
  /** Runs the request; a failure is reported to the server and passed on. */
  reportOnError<T>(operation: () => Promise<T>): Promise<T>
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e))

export class SmsModel implements ChangeNotifier {
  state: SmsState = 'WaitingForPhoneNumber'
  code = ''
  phoneText = ''
  country: PhoneCountry = countryByCode('IN') ?? INDIA
  private verificationId = ''
  /** The phone verified by itself: phone authentication is signed in already. */
  private autoVerified = false
  private verifying = false
  private readonly listeners = new ChangeListeners()

  constructor(private readonly ports: SmsPorts) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** The overlay's text, or undefined when it is hidden. */
  get overlay(): string | undefined {
    if (this.state === 'SendingSMS') return 'Sending OTP'
    if (this.state === 'VerifyingOnServer') return 'Verifying OTP'
    return undefined
  }

  private set(state: SmsState): void {
    this.state = state
    this.listeners.notify()
  }

  setPhoneText(text: string): void {
    this.phoneText = text
    this.listeners.notify()
  }

  setCountry(country: PhoneCountry): void {
    this.country = country
    this.listeners.notify()
  }

  async getOtp(): Promise<void> {
    if (this.phoneText.length < MIN_PHONE_CHARS) return
    this.set('SendingSMS')
    const number = '+' + this.country.dialCode + this.phoneText
    console.debug('getting OTP for ' + number)
    try {
      await this.ports.reportOnError(() =>
        this.ports.auth.verifyPhoneNumber(number, AUTO_RETRIEVAL_SECONDS, {
          codeSent: (verificationId) => {
            this.verificationId = verificationId
            this.set('SMSSent')
          },
          verificationCompleted: (smsCode) => {
            console.debug('verification complete. Will set the pinController text')
            this.autoVerified = true
            this.state = 'VerifyingOnServer'
            if (smsCode !== undefined) this.setCode(smsCode)
            else void this.verify()
          },
          verificationFailed: (message) => {
            this.ports.snackbar('Verification failed: ' + message)
            this.set('WaitingForPhoneNumber')
          },
          codeAutoRetrievalTimeout: () => {
            console.debug('timeout')
            // A code can still be typed once it was sent; a request that never got that far ends.
            if (this.state === 'SendingSMS') this.set('WaitingForPhoneNumber')
          },
        }),
      )
    } catch {
      this.set('WaitingForPhoneNumber')
    }
  }

  /** The code entry changed; six digits, typed or filled in by the phone, start the check. */
  setCode(code: string): void {
    this.code = code
    this.listeners.notify()
    if (code.length === CODE_LENGTH && (this.state === 'SMSSent' || this.state === 'VerifyingOnServer')) void this.verify()
  }

  private async verify(): Promise<void> {
    if (this.verifying) return
    this.verifying = true
    this.set('VerifyingOnServer')
    let response: SignInResponse
    try {
      if (!this.autoVerified) await this.ports.auth.signInWithCode(this.verificationId, this.code)
      const idToken = await this.ports.auth.getIdToken()
      response = await this.ports.verifyPhone(idToken, '+' + this.country.dialCode)
      await this.ports.installReferrer()
    } catch (e) {
      this.autoVerified = false
      this.set('SMSSent')
      this.ports.snackbar('Verification failed: ' + failureText(e))
      return
    } finally {
      this.verifying = false
    }
    this.ports.signInFlows(response)
  }
}
