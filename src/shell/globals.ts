import { getDeviceFacility } from '../platform/device.ts'
import { getAnalytics, getMarketing, type AnalyticsFacility, type MarketingFacility } from '../platform/analytics.ts'

// Values reached from every layer, also from code that has no page at hand.

/** Material purple 900: icons, links and buttons throughout the app. */
export const SecondaryColor = '#4A148C'
/** The same purple; the background of `showSnackBar`. */
export const PrimaryColor = '#4A148C'
export const OnPrimary = '#FFFFFF'
export const OnSecondary = '#FFFFFF'

/** Material colours the shared pieces name. */
export const MaterialColors = {
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  grey700: '#616161',
  green: '#4CAF50',
  green300: '#81C784',
  green900: '#1B5E20',
  yellow800: '#F9A825',
  red500: '#F44336',
  purple50: '#F3E5F5',
  black12: 'rgba(0, 0, 0, 0.12)',
} as const

/** The analytics handle; the facility behind it is chosen at start-up. */
export const firebaseAnalytics: AnalyticsFacility = {
  logEvent: (name, params) => getAnalytics().logEvent(name, params),
}

/** The marketing-event service; used only by the conversion report. */
export const marketingEvents: MarketingFacility = {
  logSubscribe: (event) => getMarketing().logSubscribe(event),
}

/** The phone's model name as the device information service reports it. */
export function getDevice(): Promise<string> {
  return getDeviceFacility().modelName()
}
