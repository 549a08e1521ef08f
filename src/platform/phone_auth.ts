import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication'

// Phone sign-in by SMS code through Firebase phone authentication, answering Firebase's ID token
// for the server's "phone" call.
//
//   await auth.verifyPhoneNumber('+919876543210', 30, events)   // outcome through the events
//   await auth.signInWithCode(verificationId, '123456')          // fails on a wrong code
//   const idToken = await auth.getIdToken()
//
// Android goes through @capacitor-firebase/authentication, reached by name. The browser has no
// phone authentication of its own: the web build has an in-page stand-in that "sends" the code at
// once, takes STAND_IN_CODE and answers the stand-in server's test identity ("phone:<number>"),
// and browser tests drive its four outcomes by hand. Codes, verification ids and tokens are never
// written to the debug console.

export interface PhoneVerificationEvents {
  codeSent(verificationId: string): void
  /** The phone read the code by itself; undefined when it verified without one. */
  verificationCompleted(smsCode: string | undefined): void
  verificationFailed(message: string): void
  codeAutoRetrievalTimeout(): void
}

export interface PhoneAuth {
  /** Starts a verification; fails only when the request could not be made at all. */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, events: PhoneVerificationEvents): Promise<void>
  signInWithCode(verificationId: string, code: string): Promise<void>
  /** The ID token of the user signed in by the last verification, not forced to refresh. */
  getIdToken(): Promise<string>
}

class NativePhoneAuth implements PhoneAuth {
  private readonly plugin = registerPlugin<FirebaseAuthenticationPlugin>('FirebaseAuthentication')
  private handles: Promise<PluginListenerHandle>[] = []
  private timer: ReturnType<typeof setTimeout> | undefined

  private stop(): void {
    clearTimeout(this.timer)
    for (const h of this.handles.splice(0)) void h.then((x) => x.remove())
  }

  async verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, events: PhoneVerificationEvents): Promise<void> {
    this.stop()
    this.handles = [
      this.plugin.addListener('phoneCodeSent', (e) => events.codeSent(e.verificationId)),
      this.plugin.addListener('phoneVerificationCompleted', (e) => {
        this.stop()
        events.verificationCompleted(e.verificationCode)
      }),
      this.plugin.addListener('phoneVerificationFailed', (e) => {
        this.stop()
        events.verificationFailed(e.message)
      }),
    ]
    await Promise.all(this.handles)
    // The plugin reports no end of its automatic retrieval; it ends after the timeout it was given.
    this.timer = setTimeout(() => {
      this.stop()
      events.codeAutoRetrievalTimeout()
    }, timeoutSeconds * 1000)
    try {
      await this.plugin.signInWithPhoneNumber({ phoneNumber, timeout: timeoutSeconds })
    } catch (e) {
      this.stop()
      throw e
    }
  }

  async signInWithCode(verificationId: string, code: string): Promise<void> {
    await this.plugin.confirmVerificationCode({ verificationId, verificationCode: code })
  }

  async getIdToken(): Promise<string> {
    return (await this.plugin.getIdToken({ forceRefresh: false })).token
  }
}

export const STAND_IN_CODE = '123456'

/** The in-page phone authentication of the web build and of tests. */
export class InPagePhoneAuth implements PhoneAuth {
  /** The numbers asked for, in order. */
  readonly requested: string[] = []
  private events: PhoneVerificationEvents | undefined
  private ids = 0
  private number = ''
  private signedIn = ''

  /** False: the code is not "sent" by itself; a test calls `sendCode` (or another outcome). */
  constructor(private readonly autoSend = true) {}

  verifyPhoneNumber(phoneNumber: string, _timeoutSeconds: number, events: PhoneVerificationEvents): Promise<void> {
    this.requested.push(phoneNumber)
    this.events = events
    this.number = phoneNumber
    if (this.autoSend) queueMicrotask(() => this.sendCode())
    return Promise.resolve()
  }

  sendCode(): void {
    this.events?.codeSent('in-page-' + ++this.ids)
  }

  /** The phone read the code itself: phone authentication is signed in without a confirmation. */
  complete(code: string | undefined = STAND_IN_CODE): void {
    this.signedIn = this.number
    this.events?.verificationCompleted(code)
  }

  fail(message: string): void {
    this.events?.verificationFailed(message)
  }

  timeout(): void {
    this.events?.codeAutoRetrievalTimeout()
  }

  signInWithCode(verificationId: string, code: string): Promise<void> {
    if (!verificationId.startsWith('in-page-') || code !== STAND_IN_CODE) {
      return Promise.reject(new Error('The verification code is invalid'))
    }
    this.signedIn = this.number
    return Promise.resolve()
  }

  getIdToken(): Promise<string> {
    if (this.signedIn === '') return Promise.reject(new Error('No signed-in user'))
    return Promise.resolve('phone:' + this.signedIn)
  }
}

interface E2EWindow {
  __QUORVEL_E2E__?: boolean
  __quorvelPhoneAuth?: InPagePhoneAuth
}

function browserPhoneAuth(): PhoneAuth {
  const w = (typeof window === 'undefined' ? {} : window) as E2EWindow
  // Browser tests play each outcome themselves.
  const auth = new InPagePhoneAuth(w.__QUORVEL_E2E__ !== true)
  if (w.__QUORVEL_E2E__ === true) w.__quorvelPhoneAuth = auth
  return auth
}

let current: PhoneAuth | undefined

export function getPhoneAuth(): PhoneAuth {
  return (current ??= Capacitor.isNativePlatform() ? new NativePhoneAuth() : browserPhoneAuth())
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setPhoneAuth(a: PhoneAuth | undefined): void {
  current = a
}
