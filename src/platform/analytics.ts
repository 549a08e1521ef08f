// Analytics events and the marketing service's conversion event. The installation configures
// no analytics project yet, so events are written as debug lines; a native binding goes behind
// the same interface once the project options exist.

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

let analytics: AnalyticsFacility | undefined
let marketing: MarketingFacility | undefined

export function getAnalytics(): AnalyticsFacility {
  return (analytics ??= debugAnalytics)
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
