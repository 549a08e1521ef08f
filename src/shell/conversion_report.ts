import { Preference, PersonalInfo } from '../api/personal_info.ts'
import { conversionEventSent } from '../api/calls_account.ts'
import { sendErrorStack } from '../api/network_core.ts'
import { failureText, stackText } from './error_reporting.ts'
import { firebaseAnalytics, marketingEvents } from './globals.ts'

// The account's conversion value, told to the analytics and marketing services and then to
// the server together with whether the marketing service took it.

function reportLater(e: unknown): void {
  void sendErrorStack(failureText(e), stackText(e))
}

/** -1 means no value; support staff working inside an account never report. */
export async function reportConversion(value: number): Promise<void> {
  if ((await Preference.isSuperAdmin()) || value === -1) return
  try {
    await firebaseAnalytics.logEvent('conversion', { value, currency: 'INR' })
    let marketingOk = true
    try {
      await marketingEvents.logSubscribe({ orderId: `${PersonalInfo.orgId}_${Date.now()}`, amount: value, currency: 'INR' })
    } catch (e) {
      reportLater(e)
      marketingOk = false
    }
    conversionEventSent(value, marketingOk).catch(reportLater)
  } catch (e) {
    reportLater(e)
  }
}
