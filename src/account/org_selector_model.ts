import type { Org } from '../model/org.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The account selector's rules: the order of the list, when creating an account asks first, when
// the language sheet opens by itself, and entering or creating an account.

/** The language sheet opens by itself only right after a phone verification, for a number of neither
 * "+1-" nor "+91-", when no language has been chosen on this device. */
export function asksLanguage(afterPhoneVerification: boolean, phoneNumber: string, languageStored: boolean): boolean {
  return afterPhoneVerification && !phoneNumber.startsWith('+1-') && !phoneNumber.startsWith('+91-') && !languageStored
}

/** One account in the list, and not the current one: the user was probably invited to join it. */
export function confirmsCreation(orgs: readonly Org[]): Org | undefined {
  return orgs.length === 1 && !orgs[0].isCurrentOrg ? orgs[0] : undefined
}

export interface OrgSelectorPorts {
  updateOrg(id: number): Promise<void>
  createOrg(name: string): Promise<void>
  /** Runs the operation under a progress dialog; with `closeCaller` the route below closes too. */
  progress<T>(caption: string, closeCaller: boolean, operation: () => Promise<T>): Promise<T>
  /** Resolves true when the user confirmed. */
  confirm(title: string, text: string, confirmLabel: string, cancelLabel: string): Promise<boolean>
  /** Opens the name dialog; `onName` gets a non-empty name. Resolves when the dialog has closed. */
  askName(onName: (name: string) => Promise<void>): Promise<void>
  languageSheet(): Promise<void>
  goToHome(): void
}

export class OrgSelectorModel implements ChangeNotifier {
  private readonly listeners = new ChangeListeners()

  constructor(
    /** The caller's list itself, sorted in place. */
    readonly orgs: Org[],
    readonly afterPhoneVerification: boolean,
    private readonly ports: OrgSelectorPorts,
  ) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  sorted(): Org[] {
    return this.orgs.sort((a, b) => a.compareTo(b))
  }

  /** The sheet closed: the page speaks the chosen language. */
  async chooseLanguage(): Promise<void> {
    await this.ports.languageSheet()
    this.listeners.notify()
  }

  async enter(org: Org): Promise<void> {
    try {
      await this.ports.progress('Switching', false, () => this.ports.updateOrg(org.id))
    } catch (e) {
      console.debug('account not switched: ' + String(e))
      return
    }
    this.ports.goToHome()
  }

  async create(): Promise<void> {
    const invited = confirmsCreation(this.orgs)
    if (invited !== undefined) {
      const yes = await this.ports.confirm(
        'Do you want to create a new Account?',
        `Are you sure you don't want to join the account '${invited.name}', and instead you want to create a new Account?`,
        'Yes, create new Account',
        'Go Back',
      )
      if (!yes) return
    }
    let created = false
    await this.ports.askName(async (name) => {
      try {
        // The progress dialog and the name dialog below it both close, whatever the outcome.
        await this.ports.progress('Creating', true, () => this.ports.createOrg(name))
        created = true
      } catch (e) {
        console.debug('account not created: ' + String(e))
      }
    })
    if (created) this.ports.goToHome()
  }
}
