import { ReaderError } from './exceptions.ts'
import { asArray, asObject, reqInt, reqString, type Json } from './json_read.ts'

// The user's referrals as GET "referrals" sends them, and one referral as "add_referral" takes it.

/** In JSON a status travels as its name; the order is the statuses' index. */
export const REFERRAL_STATUSES = ['INVITATION_PENDING', 'INVALID', 'INVITED', 'TURNED_COLD', 'CONVERTED'] as const
export type ReferralStatus = (typeof REFERRAL_STATUSES)[number]

/** What the referral list shows for each status. */
export const REFERRAL_STATUS_LABELS: Readonly<Record<ReferralStatus, string>> = {
  INVITATION_PENDING: 'Invitation pending',
  INVALID: 'Already exists in system',
  INVITED: 'Invited!',
  TURNED_COLD: 'Turned Cold',
  CONVERTED: 'Successful!',
}

export class ReferralPerson {
  constructor(
    readonly name: string,
    /** "+<country code>-<national number>". */
    readonly phone: string,
    /** -1 in a referral that is being sent. */
    readonly referredAt: number,
    readonly status: ReferralStatus,
  ) {}

  static fromJson(v: unknown): ReferralPerson {
    const j = asObject(v, 'referral')
    const status = reqString(j, 'status')
    if (!(REFERRAL_STATUSES as readonly string[]).includes(status)) {
      throw new ReaderError(`"status": unknown referral status ${JSON.stringify(status)}`)
    }
    return new ReferralPerson(reqString(j, 'name'), reqString(j, 'phone'), reqInt(j, 'referredAt'), status as ReferralStatus)
  }

  /** A new referral always goes out as pending and without a time; the server decides the rest. */
  toJson(): { name: string; phone: string; status: ReferralStatus } {
    return { name: this.name, phone: this.phone, status: 'INVITATION_PENDING' }
  }

  /** Newest first. */
  compareTo(other: ReferralPerson): number {
    return other.referredAt - this.referredAt
  }
}

export class Referrals {
  constructor(
    /** Newest first. */
    readonly referrals: ReferralPerson[],
    /** The share text that the copy button puts on the clipboard. */
    readonly text: string,
  ) {}

  static fromJson(v: unknown): Referrals {
    const j: Json = asObject(v, 'referrals')
    const list = asArray(j['referrals'], 'referrals').map((e) => ReferralPerson.fromJson(e))
    list.sort((a, b) => a.compareTo(b))
    // Required, though only the share text is kept.
    reqString(j, 'link')
    return new Referrals(list, reqString(j, 'text'))
  }
}
