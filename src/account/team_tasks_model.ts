import { CallNetwork } from '../api/network.ts'
import { UserGroup } from '../model/account.ts'
import type { UserMeta } from '../model/user_meta.ts'
import { capitalize } from '../shell/formatting.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The TEAM tab's rows, and the rules of the group sheet.

export const TEAM_NOT_REFRESHED = 'Could not refresh the team'

/** "Team size: N" when all have joined, else "Team size: J (joined) / N". */
export function teamSizeText(members: readonly UserMeta[]): string {
  const joined = members.filter((m) => m.hasJoined).length
  return joined === members.length ? `Team size: ${members.length}` : `Team size: ${joined} (joined) / ${members.length}`
}

export class TeamTasksModel implements ChangeNotifier {
  members: UserMeta[] = []
  groups: UserMeta[] = []
  /** The first load failed and nothing has been shown yet. */
  failed = false
  private readonly listeners = new ChangeListeners()

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** True when the rows were reloaded; a failure keeps the rows as they were. */
  async refresh(): Promise<boolean> {
    try {
      // Invited members too: the tab shows who has not joined yet, which a joined-only list never holds.
      const rows = await CallNetwork.getUserProgress(true, false)
      this.members = rows.filter((r) => !r.isGroup)
      this.groups = rows.filter((r) => r.isGroup)
      this.failed = false
      return true
    } catch (e) {
      console.debug('team not loaded: ' + String(e))
      if (this.members.length === 0) this.failed = true
      return false
    } finally {
      this.listeners.notify()
    }
  }
}

/** A new group has no name, id -1 and nobody picked. */
export const newGroup = () => new UserGroup('', -1, [])

/** Picking edits the group itself: an id that is there goes, any other is appended. */
export function togglePicked(group: UserGroup, userId: number): void {
  const i = group.users.indexOf(userId)
  if (i >= 0) group.users.splice(i, 1)
  else group.users.push(userId)
}

export const readyForDone = (group: UserGroup) => group.users.length >= 2

/** The name to save, or undefined when the trimmed text is shorter than 3 characters. */
export function acceptedGroupName(text: string): string | undefined {
  return text.trim().length >= 3 ? capitalize(text) : undefined
}

export function saveTarget(group: UserGroup): { caption: string; path: 'user_group' | 'update_user_group' } {
  return group.id === -1
    ? { caption: `Saving Group ${group.name}`, path: 'user_group' }
    : { caption: `Updating Group ${group.name}`, path: 'update_user_group' }
}
