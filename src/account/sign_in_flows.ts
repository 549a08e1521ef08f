import { createElement, lazy } from 'react'
import { CallNetwork } from '../api/network.ts'
import type { SignInResponse } from '../model/account.ts'
import type { Org } from '../model/org.ts'
import type { GoogleSignIn } from '../platform/google_sign_in.ts'
import { settings } from '../settings.ts'
import { alertForInformation, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { push, replaceAll } from '../shell/navigator.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { injectionPoint } from '../model/injection_points.ts'

// Where a sign-in goes on from the server's answer, and the login page's two steps: the Google
// step and the sign-in call. The steps take their dialogs and routes as ports, so they run alike
// on the page and in tests.

const OrgSelector = lazy(() => import('./org_selector.tsx').then((m) => ({ default: m.OrgSelector })))
const SmsAuthentication = lazy(() => import('./sms_authentication.tsx').then((m) => ({ default: m.SmsAuthentication })))
const WhatsAppAuthentication = lazy(() =>
  import('./whatsapp_authentication.tsx').then((m) => ({ default: m.WhatsAppAuthentication })),
)

export interface SignInRoutes {
  goToHome(): void
  goToOrgSelection(orgs: Org[], afterPhoneVerification: boolean): void
  goToSmsAuthentication(): void
  goToWhatsAppAuthentication(): void
}

export const signInRoutes: SignInRoutes = {
  goToHome() {
    import('../tasks/adhoc_home.tsx')
      .then((m) => m.goToHome())
      .catch((e: unknown) => console.debug('home screen not loaded: ' + String(e)))
  },
  goToOrgSelection(orgs, afterPhoneVerification) {
    void replaceAll(createElement(OrgSelector, { orgs, afterPhoneVerification }))
  },
  goToSmsAuthentication() {
    void push(createElement(SmsAuthentication))
  },
  goToWhatsAppAuthentication() {
    void push(createElement(WhatsAppAuthentication))
  },
}

/** Home with a full sign-in, the account selector with a list (also an empty one), else the phone. */
export function signInFlows(response: SignInResponse, afterPhoneVerification: boolean, routes: SignInRoutes = signInRoutes): void {
  if (!response.phoneVerified) routes.goToSmsAuthentication()
  else if (response.orgs === undefined) routes.goToHome()
  else routes.goToOrgSelection(response.orgs, afterPhoneVerification)
}

export const goToOrgSelection = (orgs: Org[], after: boolean) => signInRoutes.goToOrgSelection(orgs, after)
export const goToSmsAuthentication = () => signInRoutes.goToSmsAuthentication()
export const goToWhatsAppAuthentication = () => signInRoutes.goToWhatsAppAuthentication()

/** The three settings every creator of the login page gives it. */
export interface LoginTexts {
  progressCaption: string
  failureMessage: string
  whatsAppProvider: string
}

export const loginTexts: LoginTexts = {
  progressCaption: 'Signing In',
  failureMessage: 'Could not sign in. Please contact us at ' + settings.supportEmail,
  whatsAppProvider: 'WhatsAppOTPProvider',
}

export interface LoginPorts {
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T>
  alert(title: string, text: string): Promise<void>
  snackbar(text: string): void
  routes: SignInRoutes
}

export const loginPorts: LoginPorts = injectionPoint({
  progress: (caption, operation) => showCircularProgressWithFunc(caption, false, operation),
  alert: alertForInformation,
  snackbar: showSnackBar,
  routes: signInRoutes,
})

export const GOOGLE_FAILED_TITLE = 'Sign in failed'
export const GOOGLE_FAILED_TEXT = 'Failed to sign in using. Please check your internet connectivity, or contact us through Playstore.'

/** The Google button's press: a token goes on to `onIdToken`; no account picked ends quietly. */
export async function googleStep(google: GoogleSignIn, onIdToken: (idToken: string) => Promise<void>, ports: LoginPorts = loginPorts): Promise<void> {
  let idToken: string | undefined
  try {
    idToken = await ports.progress('Getting Details', () => google.signIn())
  } catch (e) {
    console.debug('google sign-in failed: ' + String(e))
    await ports.alert(GOOGLE_FAILED_TITLE, GOOGLE_FAILED_TEXT)
    return
  }
  if (idToken === undefined || idToken === '') return
  await onIdToken(idToken)
}

const SESSION_EXPIRED = 'Session Expired. Please login again'

/** Runs a sign-in call and routes on its answer; a failure leaves the user on the login page. */
export async function signIn(
  operation: () => Promise<SignInResponse>,
  ports: LoginPorts = loginPorts,
  texts: LoginTexts = loginTexts,
): Promise<void> {
  try {
    const response = await ports.progress(texts.progressCaption, operation)
    console.debug(`resp returned is phone ${response.phoneVerified}, accounts ${response.orgs?.length ?? 'none'}`)
    if (response.phoneVerified) {
      signInFlows(response, false, ports.routes)
      return
    }
    const provider = await CallNetwork.getOtpProvider()
    if (provider['otp_provider'] === texts.whatsAppProvider) ports.routes.goToWhatsAppAuthentication()
    else ports.routes.goToSmsAuthentication()
  } catch (e) {
    console.debug('sign-in failed: ' + String(e))
    // A 401 has already put a fresh login page in place.
    if (e instanceof Error && e.message === SESSION_EXPIRED) return
    ports.snackbar(texts.failureMessage)
  }
}
