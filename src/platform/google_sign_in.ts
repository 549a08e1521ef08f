import { Capacitor, registerPlugin } from '@capacitor/core'
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication'
import { settings } from '../settings.ts'

// Google sign-in, answering the Google ID token that the server's "user" call checks.
//
//   const token = await getGoogleSignIn(devForm).signIn()   // undefined: no account picked, or no token
//
// Every sign-in signs the previous Google account out first, so the account chooser shows each
// time. Android goes through @capacitor-firebase/authentication, reached by name so the web build
// does not carry the Firebase web SDK. The web build uses Google Identity Services when a client
// id is configured; without one it asks for an e-mail and a name and answers the stand-in server's
// test identity ("google:<email>:<name>"), which a real server refuses.

export interface GoogleSignIn {
  /** Fails when the sign-in itself failed; undefined when the user picked no account. */
  signIn(): Promise<string | undefined>
}

/** The development form of the web build: an e-mail and a name, or undefined when cancelled. */
export type DevIdentityForm = () => Promise<{ email: string; name: string } | undefined>

export const devGoogleIdToken = (email: string, name: string) => `google:${email.trim()}:${name.trim()}`

class NativeGoogleSignIn implements GoogleSignIn {
  private readonly plugin = registerPlugin<FirebaseAuthenticationPlugin>('FirebaseAuthentication')

  async signIn(): Promise<string | undefined> {
    await this.plugin.signOut()
    try {
      const result = await this.plugin.signInWithGoogle({ scopes: ['email'] })
      return result.credential?.idToken
    } catch (e) {
      // A closed chooser is the user's answer, not a failure.
      if (/cancel/i.test(String(e))) return undefined
      throw e
    }
  }
}

interface GisNotification {
  isNotDisplayed(): boolean
  isSkippedMoment(): boolean
  isDismissedMoment(): boolean
}

interface GisWindow {
  google?: {
    accounts: {
      id: {
        initialize(o: { client_id: string; callback: (r: { credential?: string }) => void; auto_select: boolean }): void
        disableAutoSelect(): void
        prompt(listener: (n: GisNotification) => void): void
      }
    }
  }
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = document.createElement('script')
    s.src = src
    s.async = true
    s.onload = () => resolve()
    s.onerror = () => reject(new Error('Google sign-in could not be loaded'))
    document.head.appendChild(s)
  })
}

/** Google Identity Services in the browser: its one-tap chooser answers the ID token. */
class WebGoogleSignIn implements GoogleSignIn {
  private loaded: Promise<void> | undefined
  constructor(private readonly clientId: string) {}

  async signIn(): Promise<string | undefined> {
    this.loaded ??= loadScript('https://accounts.google.com/gsi/client')
    await this.loaded
    const id = (window as GisWindow).google?.accounts.id
    if (id === undefined) throw new Error('Google sign-in is not available')
    return new Promise((resolve) => {
      id.initialize({ client_id: this.clientId, auto_select: false, callback: (r) => resolve(r.credential) })
      id.disableAutoSelect()
      id.prompt((n) => {
        if (n.isNotDisplayed() || n.isSkippedMoment() || n.isDismissedMoment()) resolve(undefined)
      })
    })
  }
}

export class DevGoogleSignIn implements GoogleSignIn {
  constructor(private readonly form: DevIdentityForm) {}

  async signIn(): Promise<string | undefined> {
    const who = await this.form()
    return who === undefined ? undefined : devGoogleIdToken(who.email, who.name)
  }
}

let current: GoogleSignIn | undefined

export function getGoogleSignIn(devForm: DevIdentityForm): GoogleSignIn {
  if (current !== undefined) return current
  if (Capacitor.isNativePlatform()) current = new NativeGoogleSignIn()
  else if (settings.googleClientId !== '') current = new WebGoogleSignIn(settings.googleClientId)
  else current = new DevGoogleSignIn(devForm)
  return current
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setGoogleSignIn(g: GoogleSignIn | undefined): void {
  current = g
}

/** Answers one queued outcome per sign-in: a token, undefined for no account picked, or a failure. */
export class FakeGoogleSignIn implements GoogleSignIn {
  calls = 0
  constructor(private readonly answers: (string | undefined | Error)[] = []) {}

  signIn(): Promise<string | undefined> {
    this.calls++
    const a = this.answers.shift()
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
  }
}
