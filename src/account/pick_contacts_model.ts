import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { WorkflowContact } from '../model/account.ts'
import { PickContacts } from '../model/phone_number.ts'
import { PickedContact } from '../model/picked_contact.ts'
import type { ContactsFacility, PhoneBookContact } from '../platform/contacts.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The member editor over the phone's contacts: every contact number beside the account's members,
// and the list that will make up the account when saved. Also the single-contact picker's list.

export const CANNOT_REMOVE_FROM_ACCOUNT = 'Cannot remove yourself from Account'
export const CANNOT_REMOVE_AS_ADMIN = 'Cannot remove yourself as Admin'
export const CANNOT_REMOVE = 'Cannot remove yourself'
export const ALLOW_CONTACTS = 'Please allow adding your team by phone numbers.'

/** What the page lends the model: messages, the progress dialog, the explanation, closing, analytics. */
export interface PickContactsPorts {
  snackbar(text: string): void
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T>
  /** The contacts explanation; true when the permission may be requested. */
  disclose(): Promise<boolean>
  close(): void
  logAddUsers(): void
}

/** The first letters of the given and the family name, in upper case; either may be missing. */
export function initialsOf(c: PhoneBookContact): string {
  return ((c.givenName?.[0] ?? '') + (c.familyName?.[0] ?? '')).toUpperCase()
}

/** Display name, else given name, else family name, else the initials. */
export function contactName(c: PhoneBookContact): string {
  return c.displayName ?? c.givenName ?? c.familyName ?? initialsOf(c)
}

/** A contact's distinct normalised numbers, in the order the contact holds them. */
function numbersOf(c: PhoneBookContact): string[] {
  const out: string[] = []
  for (const p of c.phones) {
    const n = PickContacts.getPhoneNumber(p)
    if (n !== null && !out.includes(n)) out.push(n)
  }
  return out
}

/** Name or phone contains the text, ignoring case; an empty text matches everything. */
export function matchesSearch(name: string, phone: string, text: string): boolean {
  if (text === '') return true
  const t = text.toLowerCase()
  return name.toLowerCase().includes(t) || phone.includes(t)
}

export interface MergedContacts {
  contactRows: WorkflowContact[]
  selected: WorkflowContact[]
}

/**
 * One row per distinct number of the phone book, under the first contact that holds it. A member
 * whose number equals a row's is pre-selected there with their admin flag; members found in no
 * contact follow in the selected list only.
 */
export function mergeContacts(book: PhoneBookContact[], members: WorkflowContact[], myPhone: string): MergedContacts {
  let serial = 1
  const seen = new Set<string>()
  let left = [...members]
  const contactRows: WorkflowContact[] = []
  const selected: WorkflowContact[] = []
  for (const c of book) {
    const name = contactName(c)
    const initials = initialsOf(c)
    for (const phone of numbersOf(c)) {
      if (seen.has(phone)) continue
      seen.add(phone)
      const matching = left.filter((m) => m.phone === phone)
      const row = new WorkflowContact(serial++, name, phone, matching[0]?.isAdmin ?? false, false)
      row.initials = initials
      row.fromContacts = true
      row.isMe = phone === myPhone
      if (matching.length > 0) {
        row.selected = true
        selected.push(row)
        left = left.filter((m) => m.phone !== phone)
      }
      contactRows.push(row)
    }
  }
  for (const m of left) {
    const row = new WorkflowContact(serial++, m.name, m.phone, m.isAdmin, false)
    row.selected = true
    row.isMe = m.phone === myPhone
    selected.push(row)
  }
  return { contactRows, selected }
}

export class PickContactsModel implements ChangeNotifier {
  contactRows: WorkflowContact[] = []
  shown: WorkflowContact[] = []
  selected: WorkflowContact[] = []
  loading = true
  changed = false
  initialCount = -1
  searchText = ''
  private readonly listeners = new ChangeListeners()

  constructor(
    private readonly contacts: ContactsFacility,
    private readonly ports: PickContactsPorts,
  ) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** Stops, still loading, when the explanation or the permission is refused or the members fail to load. */
  async load(): Promise<void> {
    CallNetwork.addContactPressed().catch((e: unknown) => console.debug('add_contacts_pressed: ' + String(e)))
    const members = CallNetwork.loadUsers()
    members.catch(() => {})
    if (!(await this.ports.disclose())) return
    let rows: WorkflowContact[]
    try {
      rows = await members
    } catch (e) {
      console.debug('members not loaded: ' + String(e))
      return
    }
    if (!(await this.contacts.requestPermission())) {
      this.ports.snackbar(ALLOW_CONTACTS)
      return
    }
    const merged = mergeContacts(await this.contacts.readAll(), rows, PersonalInfo.phoneNumber)
    this.contactRows = merged.contactRows
    this.selected = merged.selected
    this.initialCount = this.selected.length
    this.loading = false
    this.search(this.searchText)
  }

  search(text: string): void {
    this.searchText = text
    this.shown = this.contactRows.filter((r) => matchesSearch(r.name, r.phone, text))
    this.listeners.notify()
  }

  private drop(row: WorkflowContact): void {
    this.selected = this.selected.filter((r) => r.userId !== row.userId)
    row.selected = false
  }

  private changedNow(): void {
    this.changed = true
    this.listeners.notify()
  }

  selectOrUnselect(row: WorkflowContact): void {
    if (row.isMe) return this.ports.snackbar(CANNOT_REMOVE_FROM_ACCOUNT)
    if (row.selected) this.drop(row)
    else {
      this.selected = [...this.selected, row]
      row.selected = true
    }
    this.changedNow()
  }

  unselect(row: WorkflowContact): void {
    if (row.isMe) return this.ports.snackbar(CANNOT_REMOVE_FROM_ACCOUNT)
    this.drop(row)
    this.changedNow()
  }

  toggleAdmin(row: WorkflowContact): void {
    if (row.isMe) return this.ports.snackbar(CANNOT_REMOVE_AS_ADMIN)
    row.isAdmin = !row.isAdmin
    this.changedNow()
  }

  removeFromStrip(row: WorkflowContact): void {
    if (row.isMe) return this.ports.snackbar(CANNOT_REMOVE)
    this.selected = this.selected.filter((r) => r !== row)
    if (row.fromContacts) {
      const contactRow = this.contactRows.find((r) => r.userId === row.userId)
      if (contactRow) contactRow.selected = false
    }
    this.changedNow()
  }

  /** Sends the whole selected list; the page closes on success and stays, with its choices, on failure. */
  async save(): Promise<void> {
    const users = JSON.stringify(this.selected.map((r) => r.toMap()))
    try {
      await this.ports.progress('Saving', () => CallNetwork.saveUsers(users))
    } catch (e) {
      console.debug('members not saved: ' + String(e))
      return
    }
    if (this.initialCount === 1 && this.selected.length >= 2) this.ports.logAddUsers()
    this.ports.close()
  }
}

/** Every distinct normalised number once, under the first contact that holds it, numbered from 1. */
export function pickedContactsOf(book: PhoneBookContact[]): PickedContact[] {
  const seen = new Set<string>()
  const out: PickedContact[] = []
  for (const c of book) {
    const name = contactName(c)
    for (const value of c.phones) {
      const phone = PickContacts.getPhoneNumber(value)
      if (phone === null || seen.has(phone)) continue
      seen.add(phone)
      out.push(new PickedContact(out.length + 1, phone, name))
    }
  }
  return out
}

export interface PickAContactPorts {
  snackbar(text: string): void
  disclose(): Promise<boolean>
  /** Closes the page without a result. */
  close(): void
}

export const NEED_CONTACTS_PERMISSION = 'Need Contacts permission'

export class PickAContactModel implements ChangeNotifier {
  contacts: PickedContact[] = []
  shown: PickedContact[] = []
  loaded = false
  searchText = ''
  private readonly listeners = new ChangeListeners()

  constructor(
    private readonly facility: ContactsFacility,
    private readonly ports: PickAContactPorts,
  ) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  async load(): Promise<void> {
    if (!(await this.ports.disclose())) return this.ports.snackbar(NEED_CONTACTS_PERMISSION)
    if (!(await this.facility.requestPermission())) return this.ports.close()
    this.contacts = pickedContactsOf(await this.facility.readAll())
    this.loaded = true
    this.search(this.searchText)
  }

  search(text: string): void {
    this.searchText = text
    this.shown = this.contacts.filter((c) => matchesSearch(c.name, c.phone, text))
    this.listeners.notify()
  }
}
