import { CallNetwork } from '../api/network.ts'
import { UserWithInfo } from '../model/user_meta.ts'
import { UserLocations, type SavedWorkplaceInfo } from '../model/work_location.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'
import { loadWorkplaces } from './work_location_calls.ts'

// One work location with the members who may mark attendance there: ticking, renaming and the
// fresh copy of the location after each change.

export interface AssignPorts {
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T>
  snackbar(text: string): void
}

export const MIN_NAME = 3

export class AssignPeopleModel implements ChangeNotifier {
  location: SavedWorkplaceInfo
  rows: UserLocations[] = []
  loaded = false
  private closed = false
  private readonly listeners = new ChangeListeners()

  constructor(
    location: SavedWorkplaceInfo,
    private readonly allLocations: readonly SavedWorkplaceInfo[],
    private readonly ports: AssignPorts,
  ) {
    this.location = location
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  private notify(): void {
    if (!this.closed) this.listeners.notify()
  }

  close(): void {
    this.closed = true
  }

  isTicked(row: UserLocations): boolean {
    return this.location.users.includes(row.getUserId())
  }

  async load(): Promise<void> {
    try {
      const members = await CallNetwork.getUserProgress(false, false)
      this.rows = members.map((m) => UserLocations.of(m, this.allLocations)).sort(UserWithInfo.compare)
    } catch (e) {
      console.debug('members not loaded: ' + String(e))
      this.rows = []
    }
    this.loaded = true
    this.notify()
  }

  /** A failure leaves the row and the box as they were; the call has shown why. */
  async setTicked(row: UserLocations, add: boolean): Promise<void> {
    try {
      await this.ports.progress('Updating', async () => {
        await CallNetwork.addUserToLocation(row.getUserId(), this.location.id, add)
        this.rows = this.rows.map((r) => (r === row ? r.withLocation({ id: this.location.id, name: this.location.name }, add) : r))
        await this.refreshLocation()
      })
    } catch (e) {
      console.debug('assignment not changed: ' + String(e))
    }
    this.notify()
  }

  /** Fetches the locations again and takes this one's fresh copy, when it is still there. */
  async refreshLocation(): Promise<void> {
    const fresh = (await loadWorkplaces()).find((l) => l.id === this.location.id)
    if (fresh !== undefined) this.location = fresh
    this.notify()
  }

  /** True when the text dialog may close: renamed, or the name was too short. */
  async rename(text: string): Promise<boolean> {
    const name = text.trim()
    if (name.length < MIN_NAME) {
      this.ports.snackbar('Name should have minimum 3 letters')
      return true
    }
    try {
      await this.ports.progress('Updating', async () => {
        await CallNetwork.updateLocationName(name, String(this.location.id))
        await this.refreshLocation()
      })
      return true
    } catch (e) {
      console.debug('location not renamed: ' + String(e))
      return false
    }
  }

  /** Runs under the caller's progress dialog; a failure is shown with the location's name. */
  async delete(): Promise<void> {
    const name = this.location.name
    try {
      await CallNetwork.deleteLocation(this.location.id)
    } catch (e) {
      console.debug('location not deleted: ' + String(e))
      this.ports.snackbar('Could not delete location ' + name)
    }
  }
}
