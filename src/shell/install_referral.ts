import { CallNetwork } from '../api/network.ts'
import { getInstallReferrer } from '../platform/install_referrer.ts'

// The install-referrer report. The home screen runs it when `CallNetwork.needsInstallReferrer`
// answers true, the phone-verification pages after a verification:
//
//   await InstallReferrerService.getAndPost()   // never fails; a failure is reported to the server

export const InstallReferrerService = {
  async getAndPost(): Promise<void> {
    try {
      const referrer = await getInstallReferrer().getInstallReferrer()
      // An empty text is a referrer too; only "none" is not posted.
      if (referrer !== null) await CallNetwork.postReferral(referrer)
    } catch (e) {
      void CallNetwork.sendUnauthorizedErrorStack('Error while checking for referrer ' + String(e), stackOf(e))
    }
  },
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack !== undefined ? e.stack : ''
}
