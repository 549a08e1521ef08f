import { CallNetwork } from '../api/network.ts'
import { Preference } from '../api/personal_info.ts'
import type { UserMeta } from '../model/user_meta.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The assignee chooser's lists: the members and the groups, each narrowed by the start of the name
// typed in the search. Whether the search opens by itself is remembered between visits.

export interface SearchStatePort {
  /** True when the search was opened on the last two visits. */
  opensShown: () => Promise<boolean>
  /** Records an opening (true) or a cancel (false). */
  change: (on: boolean) => Promise<void>
}

export const prefSearchState: SearchStatePort = {
  opensShown: () => Preference.chooseUserSearchState(),
  change: (on) => Preference.chooseUserSearchChangeState(on),
}

export class ChooseUserModel implements ChangeNotifier {
  loading = true
  searchShown = false
  query = ''
  users: UserMeta[] = []
  groups: UserMeta[] = []
  shownUsers: UserMeta[] = []
  shownGroups: UserMeta[] = []
  private readonly listeners = new ChangeListeners()

  constructor(private readonly searchState: SearchStatePort = prefSearchState) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  async open(): Promise<void> {
    void this.reload()
    try {
      if (await this.searchState.opensShown()) {
        this.searchShown = true
        this.listeners.notify()
      }
    } catch (e) {
      console.debug('search state not read: ' + String(e))
    }
  }

  /** A failure keeps "Loading Team" showing. The lists show in full afterwards, whatever the query. */
  async reload(): Promise<void> {
    let members: UserMeta[]
    try {
      members = await CallNetwork.getUserProgress(true, true)
    } catch (e) {
      console.debug('members not loaded: ' + String(e))
      return
    }
    this.loading = false
    this.groups = members.filter((m) => m.isGroup)
    this.users = members.filter((m) => !m.isGroup)
    this.shownUsers = this.users
    this.shownGroups = this.groups
    this.listeners.notify()
  }

  /** The "GROUPS" divider counts every group, not only the shown ones. */
  get hasGroups(): boolean {
    return this.groups.length > 0
  }

  openSearch(): void {
    this.searchShown = true
    this.listeners.notify()
    this.searchState.change(true).catch((e: unknown) => console.debug('search state not stored: ' + String(e)))
  }

  cancelSearch(): void {
    this.searchShown = false
    this.query = ''
    this.shownUsers = this.users
    this.shownGroups = this.groups
    this.listeners.notify()
    this.searchState.change(false).catch((e: unknown) => console.debug('search state not stored: ' + String(e)))
  }

  setQuery(query: string): void {
    this.query = query
    this.shownUsers = this.users.filter((u) => u.nameStartsWith(query))
    this.shownGroups = this.groups.filter((g) => g.nameStartsWith(query))
    this.listeners.notify()
  }
}
