import { CallNetwork } from '../api/network.ts'

// Location tracking of staff during work hours. For now it only learns whether the account asks
// for it; the position stream with its foreground notification comes with the attendance pages.

export const ContinuousLocationAndroid2 = {
  /** Not awaited by the home screen; a failure leaves everything as it was. */
  async start(): Promise<void> {
    const settings = await CallNetwork.accountSettings()
    if (!settings.continuousLocation) return
    console.debug('continuous location asked for; tracking is not available in this build')
  },
}
