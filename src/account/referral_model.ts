import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { ReferralPerson, type Referrals } from '../model/referrals.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'
import type { Progress } from './account_models.ts'
import { getCountry, writtenPhone, type PhoneCountry } from './phone_country.ts'

// The referral page's state: the phone field's country and the one referrals answer that both
// the copy button and the list show.

export const MIN_REFERRAL_NAME = 3
export const NAME_TOO_SHORT = 'Name must be at least 3 letters'

export function referralNameError(name: string): string | undefined {
  return [...name.trim()].length < MIN_REFERRAL_NAME ? NAME_TOO_SHORT : undefined
}

export class ReferralPageModel implements ChangeNotifier {
  country: PhoneCountry
  /** The last answer; kept while a reload is on its way. */
  referrals: Referrals | undefined
  loadFailed = false
  private loads = 0
  private readonly listeners = new ChangeListeners()

  constructor(
    private readonly progress: Progress,
    ownPhone: string = PersonalInfo.phoneNumber,
  ) {
    this.country = getCountry(ownPhone)
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** A failed read drops what was shown; only the newest read counts. */
  async load(): Promise<void> {
    const n = ++this.loads
    try {
      const answer = await CallNetwork.getReferrals()
      if (n !== this.loads) return
      this.referrals = answer
      this.loadFailed = false
    } catch (e) {
      if (n !== this.loads) return
      console.debug('referrals not read: ' + String(e))
      this.referrals = undefined
      this.loadFailed = true
    }
    this.listeners.notify()
  }

  setCountry(country: PhoneCountry): void {
    this.country = country
    this.listeners.notify()
  }

  /** Sends the referral (always as pending), then reads the list again. A failure is passed on. */
  async add(national: string, name: string): Promise<void> {
    const person = new ReferralPerson(name.trim(), writtenPhone(this.country, national), -1, 'INVITATION_PENDING')
    await this.progress('Adding Referral', () => CallNetwork.addReferral(JSON.stringify(person.toJson())))
    void this.load()
  }
}
