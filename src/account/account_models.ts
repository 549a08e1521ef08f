import { CallNetwork } from '../api/network.ts'
import { PersonalInfo, Preference } from '../api/personal_info.ts'
import { AccountSettings } from '../model/account_settings.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The rules of the account page, its staff switches, the deletion page and the support entry,
// kept apart from the screens. The pages hand in how an operation is shown while it runs.

/** Runs an operation under a progress caption (the page passes the modal progress dialog). */
export type Progress = <T>(caption: string, operation: () => Promise<T>) => Promise<T>

export const MIN_NAME_LENGTH = 3
export const NO_SUPPORT_OTP = '______'

export type RenameOutcome = { kind: 'tooShort'; message: string } | { kind: 'unchanged' } | { kind: 'renamed' }

abstract class Notifying implements ChangeNotifier {
  protected readonly listeners = new ChangeListeners()

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }
}

/** The account page: the shown names and the support code. */
export class AccountInformationModel extends Notifying {
  shownName = PersonalInfo.name
  shownAccountName = PersonalInfo.orgName
  supportOtp = NO_SUPPORT_OTP
  otpGenerated = false

  constructor(private readonly progress: Progress) {
    super()
  }

  /** The user's own name. A failed call is passed on and changes nothing. */
  updateName(text: string): Promise<RenameOutcome> {
    return this.rename(text, 'Name', PersonalInfo.name, (t) => CallNetwork.updateName(t), (t) => (this.shownName = t))
  }

  /** The account's name (admins only). */
  updateAccountName(text: string): Promise<RenameOutcome> {
    return this.rename(
      text,
      'Account name',
      PersonalInfo.orgName,
      (t) => CallNetwork.updateAccountName(t),
      (t) => (this.shownAccountName = t),
    )
  }

  private async rename(
    text: string,
    what: string,
    current: string,
    call: (t: string) => Promise<void>,
    show: (t: string) => void,
  ): Promise<RenameOutcome> {
    const t = text.trim()
    if ([...t].length < MIN_NAME_LENGTH) return { kind: 'tooShort', message: `${what} should have minimum ${MIN_NAME_LENGTH} letters` }
    if (t === current) return { kind: 'unchanged' }
    await this.progress('Updating', () => call(t))
    show(t)
    this.listeners.notify()
    return { kind: 'renamed' }
  }

  /** A fresh support code; a failure leaves the shown one as it was. */
  async getSupportOtp(): Promise<void> {
    const otp = await this.progress('Generating OTP', () => CallNetwork.getSupportOtp())
    this.supportOtp = otp
    this.otpGenerated = true
    this.listeners.notify()
  }
}

/** The five staff switches: read once, each flipped on the server before it flips here. */
export class AccountSettingsModel extends Notifying {
  settings: AccountSettings | undefined
  loadFailed = false

  constructor(private readonly progress: Progress) {
    super()
  }

  async load(): Promise<void> {
    try {
      this.settings = await CallNetwork.accountSettings()
    } catch (e) {
      console.debug('account settings not read: ' + String(e))
      this.loadFailed = true
    }
    this.listeners.notify()
  }

  /** Sends the opposite of the switch's value; a refusal keeps the value and is passed on. */
  async toggle(n: number): Promise<void> {
    const settings = this.settings
    const config = AccountSettings.mapping.get(n)
    if (settings === undefined || config === undefined) return
    const on = !settings.valueOf(n)
    await this.progress('Updating', () => CallNetwork.changeAccountSettings(config.key, on))
    this.settings = (this.settings ?? settings).withSwitch(n, on)
    this.listeners.notify()
  }
}

export const DELETE_PHRASE = 'Delete my account'

/** Trimmed, without any ".", in lower case: the typed text must then be the phrase. */
export function deletePhraseMatches(typed: string): boolean {
  return typed.trim().replaceAll('.', '').toLowerCase() === DELETE_PHRASE.toLowerCase()
}

export type SupportEntryOutcome = 'badUserId' | 'badAccount' | 'refused' | 'entered'

const WHOLE_NUMBER = /^[+-]?\d+$/

/**
 * Support staff entering an account. Support mode (tasks not marked read, no push registration,
 * no conversion reports) begins only once the server has let them in: a refused code must leave
 * the user's own session as it was.
 */
export async function enterAsSupport(
  accountText: string,
  userIdText: string,
  otp: string,
  progress: Progress,
): Promise<SupportEntryOutcome> {
  let userId: number | undefined
  if (userIdText !== '') {
    if (!WHOLE_NUMBER.test(userIdText.trim())) return 'badUserId'
    userId = Number.parseInt(userIdText.trim(), 10)
  }
  if (!WHOLE_NUMBER.test(accountText.trim())) return 'badAccount'
  const accountId = Number.parseInt(accountText.trim(), 10)
  try {
    await progress('Entering', () => CallNetwork.superAdmin(accountId, userId, otp))
  } catch (e) {
    console.debug('support entry refused: ' + String(e))
    return 'refused'
  }
  await Preference.setSuperAdmin()
  return 'entered'
}
