import { CallNetwork } from '../api/network.ts'
import { CheckIn } from '../model/check_in.ts'
import type { Heartbeat } from '../model/heartbeat.ts'
import type { LatLngLike } from '../model/work_location.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// One member's trail of position samples for a day, asked for every 30 seconds while the map is
// open. A poll is skipped while the one before is unanswered, and a sample already held is not
// added again, so a slow answer never doubles the trail.

/** How old the newest sample may be and still count as live. */
export const TimeBufferForLiveMs = 90000
export const POLL_EVERY_MS = 30000
export const LIVE_ZOOM = 14

export interface LiveLocationSource {
  liveLocationReport(date: number, userId: number, lastTime: number): Promise<Heartbeat[]>
  now(): number
}

export const networkLiveSource: LiveLocationSource = {
  liveLocationReport: (date, userId, lastTime) => CallNetwork.liveLocationReport(date, userId, lastTime),
  now: () => Date.now(),
}

export interface LiveMarker {
  id: string
  position: LatLngLike
  info: string
  live: boolean
}

export interface CameraPort {
  moveTo(center: LatLngLike, zoom: number, animate: boolean): Promise<void>
}

export class LiveLocationModel implements ChangeNotifier {
  trail: Heartbeat[] = []
  markers: LiveMarker[] = []
  latest: Heartbeat | undefined
  liveIconLoaded = false
  private map: CameraPort | undefined
  private timer: ReturnType<typeof setInterval> | undefined
  private pending = false
  private closed = false
  private readonly listeners = new ChangeListeners()

  constructor(
    readonly date: number,
    readonly userId: number,
    private readonly source: LiveLocationSource = networkLiveSource,
  ) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  start(): void {
    this.closed = false
    if (this.timer !== undefined) clearInterval(this.timer)
    void this.poll()
    this.timer = setInterval(() => void this.poll(), POLL_EVERY_MS)
  }

  /** The page closed: no more polls, and an answer still under way is dropped. */
  stop(): void {
    this.closed = true
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    this.map = undefined
  }

  /** Icons are chosen when markers are rebuilt, so a later load shows from the next samples on. */
  setLiveIconLoaded(): void {
    this.liveIconLoaded = true
  }

  attachMap(map: CameraPort): void {
    if (this.closed) return
    this.map = map
    this.moveToLast()
  }

  async poll(): Promise<void> {
    if (this.pending || this.closed) return
    this.pending = true
    let answer: Heartbeat[]
    try {
      answer = await this.source.liveLocationReport(this.date, this.userId, this.latest?.time ?? -1)
    } catch (e) {
      // The next poll asks again from the same last time.
      console.debug('live location not loaded: ' + String(e))
      return
    } finally {
      this.pending = false
    }
    if (this.closed) return
    const held = new Set(this.trail.map((s) => s.time))
    const fresh = answer.filter((s) => !held.has(s.time))
    if (fresh.length === 0) return
    this.trail = [...this.trail, ...fresh]
    this.latest = this.trail.reduce<Heartbeat | undefined>((best, s) => (best === undefined || s.time >= best.time ? s : best), undefined)
    this.markers = this.buildMarkers()
    this.listeners.notify()
    this.moveToLast()
  }

  private buildMarkers(): LiveMarker[] {
    const latest = this.latest
    const live = latest !== undefined && this.liveIconLoaded && this.source.now() - latest.time < TimeBufferForLiveMs
    // One marker per time; of two samples with the same time the later one stands.
    const byId = new Map<string, LiveMarker>()
    for (const s of this.trail) {
      const id = String(s.time)
      byId.delete(id)
      byId.set(id, { id, position: s.latLng, info: CheckIn.minutesToTime(s.minutesInDate), live: live && s === latest })
    }
    return [...byId.values()]
  }

  private moveToLast(): void {
    const last = this.trail[this.trail.length - 1]
    if (last === undefined || this.map === undefined) return
    void this.map.moveTo(last.latLng, LIVE_ZOOM, true)
  }
}
