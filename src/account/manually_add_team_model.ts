import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import type { WorkflowContact } from '../model/account.ts'
import { isValidNationalNumber, PickContacts, type Country } from '../model/phone_number.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// Adding members one at a time by number, name and admin flag, and deleting them.

export const INVALID_MOBILE_NUMBER = 'Invalid Mobile Number'
export const NAME_TOO_SHORT = 'Name must be at least 3 letters'
export const CANNOT_DELETE_SELF = 'Cannot delete self. Please ask some other Admin'

export const alreadyAdded = (phone: string) => `This phone (${phone}) has already been added`

export function phoneError(text: string, country: Country): string | undefined {
  return isValidNationalNumber(text, country) ? undefined : INVALID_MOBILE_NUMBER
}

/** Blanks around the name do not count as letters. */
export function nameError(text: string): string | undefined {
  return text.trim().length >= 3 ? undefined : NAME_TOO_SHORT
}

/** By name in plain character-code order, so upper case before lower case. */
const byName = (a: WorkflowContact, b: WorkflowContact) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)

export interface ManuallyAddTeamPorts {
  snackbar(text: string): void
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T>
  logAddUsers(): void
}

export class ManuallyAddTeamModel implements ChangeNotifier {
  members: WorkflowContact[] = []
  country: Country = PickContacts.getCountry()
  isAdmin = false
  private readonly listeners = new ChangeListeners()

  constructor(private readonly ports: ManuallyAddTeamPorts) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  open(): Promise<void> {
    CallNetwork.tryingManuallyAddContact().catch((e: unknown) => console.debug('trying_manually_add_contact: ' + String(e)))
    return this.loadUsers().catch((e: unknown) => console.debug('members not loaded: ' + String(e)))
  }

  /** A failure leaves the list as it was and is passed on. */
  async loadUsers(): Promise<void> {
    const rows = await CallNetwork.loadUsers()
    this.members = rows.sort(byName)
    this.listeners.notify()
  }

  setCountry(country: Country): void {
    this.country = country
    this.listeners.notify()
  }

  toggleAdmin(): void {
    this.isAdmin = !this.isAdmin
    this.listeners.notify()
  }

  /** The number as it is stored: "+<dial code>-<national number>". */
  fullNumber(national: string): string {
    return `+${this.country.dialCode}-${national}`
  }

  /**
   * Adds one person from fields the form has already checked. True when they were added: the
   * page then clears its fields. A number already listed, or a failed call, keeps the texts.
   */
  async add(national: string, name: string): Promise<boolean> {
    const before = this.members.length
    const phone = this.fullNumber(national)
    try {
      return await this.ports.progress('Adding Contact', async () => {
        // The whole number: one member's number may end in another's digits.
        const taken = this.members.find((m) => m.phone === phone)
        if (taken) {
          this.ports.snackbar(alreadyAdded(taken.phone))
          return false
        }
        await CallNetwork.addUser(JSON.stringify({ phone, name, isAdmin: this.isAdmin }))
        // Each person is asked about afresh: the next one is not an admin unless ticked again.
        this.isAdmin = false
        this.listeners.notify()
        await this.loadUsers().catch((e: unknown) => console.debug('members not reloaded: ' + String(e)))
        if (before === 1 && this.members.length > 1) this.ports.logAddUsers()
        return true
      })
    } catch (e) {
      console.debug('member not added: ' + String(e))
      return false
    }
  }

  /** False, with a message, for the signed-in user's own row. */
  mayDelete(row: WorkflowContact): boolean {
    if (row.phone !== PersonalInfo.phoneNumber) return true
    this.ports.snackbar(CANNOT_DELETE_SELF)
    return false
  }

  /** Deletes and reloads; a failure is passed on. */
  async deleteMember(row: WorkflowContact): Promise<void> {
    await this.ports.progress('Deleting', async () => {
      await CallNetwork.deleteContact(row.phone)
      await this.loadUsers()
    })
  }
}
