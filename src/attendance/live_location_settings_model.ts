/*
 * Holds the records behind the tracking settings and tells subscribers when to redraw. Loading
 * fills them from the source; a toggle goes to the server first and is then written into the
 * member's record. Code that edits a record directly has to call changed() afterwards.
 */
import { CallNetwork } from '../api/network.ts'
import type { LiveLocationInfo, UserLiveLocationInfo } from '../model/location_info.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The tracking settings page's state: read once per opening; later changes are held in its
// records as the server takes them, one at a time.

export interface LiveSettingsSource {
  getLiveLocationInfo(): Promise<LiveLocationInfo>
  /**
   * Takes the wanted state, not a request to flip it.
   */
  toggleContinuousLocation(userId: number, on: boolean): Promise<void>
}

export const networkLiveSettingsSource: LiveSettingsSource = {
  getLiveLocationInfo: () => CallNetwork.getLiveLocationInfo(),
  toggleContinuousLocation: (userId, on) => CallNetwork.toggleContinuousLocation(userId, on),
}

export class LiveLocationSettingsModel implements ChangeNotifier {
  /**
   * Undefined until a load succeeds; a failed load leaves it as it was.
   */
  info: LiveLocationInfo | undefined
  failed = false
  private closed = false
  private readonly listeners = new ChangeListeners()

  constructor(private readonly source: LiveSettingsSource = networkLiveSettingsSource) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  close(): void {
    this.closed = true
  }

  /**
   * Notifies twice, first to show the cleared failure and then the outcome. Errors end up in the
   * failed flag instead of being thrown, so callers may leave the promise unawaited.
   */
  async load(): Promise<void> {
    this.closed = false
    this.failed = false
    this.changed()
    try {
      this.info = await this.source.getLiveLocationInfo()
    } catch (e) {
      console.debug('live location settings not loaded: ' + String(e))
      this.failed = true
    }
    this.changed()
  }

  /** Flips the member's tracking once the server has taken it. */
  async toggle(user: UserLiveLocationInfo): Promise<void> {
    // A rejection leaves the record untouched and passes to the caller.
    await this.source.toggleContinuousLocation(user.userId, !user.enabled)
    user.enabled = !user.enabled
    this.changed()
  }

  changed(): void {
    // After close() the records may still change, but subscribers are no longer told.
    if (!this.closed) this.listeners.notify()
  }
}

export function trackingNowSettingsText(name: string): string {
  return `You can track ${name} now!\n\nNote: ${name} may need to close the App and open again. It may take upto 1 minute for tracking to start.`
}
