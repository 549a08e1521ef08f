import { Capacitor, registerPlugin } from '@capacitor/core'
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics'

// Analytics events and the marketing service's conversion event. On Android events go to
// Firebase Analytics, which takes its project from the app's google-services.json; the web build
// has no analytics project and writes them as debug lines. The marketing service has no binding
// yet and writes debug lines everywhere.

export type EventParams = Record<string, string | number>

export interface AnalyticsFacility {
  logEvent(name: string, params: EventParams): Promise<void>
}

export interface SubscribeEvent {
  orderId: string
  amount: number
  currency: string
}

export interface MarketingFacility {
  /** The marketing service's standard "subscribe" event. */
  logSubscribe(event: SubscribeEvent): Promise<void>
}

const debugAnalytics: AnalyticsFacility = {
  logEvent(name, params) {
    console.debug(`analytics event ${name} ${JSON.stringify(params)}`)
    return Promise.resolve()
  },
}

const debugMarketing: MarketingFacility = {
  logSubscribe(event) {
    console.debug(`marketing subscribe ${JSON.stringify(event)}`)
    return Promise.resolve()
  },
}

/**
 * Firebase Analytics through the native plugin alone: its web half needs the Firebase web SDK,
 * which this app does not use. The plugin starts with the app, from google-services.json.
 */
function nativeAnalytics(): AnalyticsFacility {
  const plugin = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics')
  return { logEvent: (name, params) => plugin.logEvent({ name, params }) }
}

let analytics: AnalyticsFacility | undefined
let marketing: MarketingFacility | undefined

export function getAnalytics(): AnalyticsFacility {
  return (analytics ??= Capacitor.isNativePlatform() ? nativeAnalytics() : debugAnalytics)
}

export function getMarketing(): MarketingFacility {
  return (marketing ??= debugMarketing)
}

/** Tests put fakes in place; undefined goes back to the defaults. */
export function setAnalytics(facility: AnalyticsFacility | undefined, marketingFacility?: MarketingFacility): void {
  analytics = facility
  marketing = marketingFacility
}

/** Records every event; `fail` makes the next calls throw. */
export class FakeAnalytics implements AnalyticsFacility, MarketingFacility {
  readonly events: { name: string; params: EventParams }[] = []
  readonly subscribes: SubscribeEvent[] = []
  failEvents = false
  failSubscribe = false

  logEvent(name: string, params: EventParams): Promise<void> {
    if (this.failEvents) return Promise.reject(new Error('analytics down'))
    this.events.push({ name, params })
    return Promise.resolve()
  }

  logSubscribe(event: SubscribeEvent): Promise<void> {
    if (this.failSubscribe) return Promise.reject(new Error('marketing down'))
    this.subscribes.push(event)
    return Promise.resolve()
  }
}
