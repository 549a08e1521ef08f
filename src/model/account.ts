import { ReaderError } from './exceptions.ts'
import { asArray, asObject, intList, optBool, reqArray, reqBool, reqInt, reqString, type Json } from './json_read.ts'

// Accounts, account settings, members, groups and referrals as the server sends them.

/** An account the user belongs to or is invited to. */
export class Org {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isCurrentOrg: boolean,
  ) {}

  static fromjson(v: unknown): Org {
    const j = asObject(v, 'org')
    return new Org(reqInt(j, 'id'), reqString(j, 'name'), reqBool(j, 'isCurrentOrg'))
  }

  /** By name, in plain character-code order. */
  compareTo(other: Org): number {
    return this.name < other.name ? -1 : this.name > other.name ? 1 : 0
  }
}

/** What a sign-in call tells its screen: the accounts to choose from, or that the phone is not verified yet. */
export class SignInResponse {
  constructor(
    readonly orgs: Org[] | undefined,
    readonly phoneVerified: boolean,
  ) {}
}

export class AccountSettings {
  /** The five staff switches by number, with their keys in the settings answer. */
  static readonly mapping: ReadonlyMap<number, { key: string }> = new Map([
    [1, { key: 'staffCanSeeOlderTasks' }],
    [2, { key: 'staffCanSeeEachOther' }],
    [3, { key: 'staffCanEditTasks' }],
    [4, { key: 'staffShouldFillForm' }],
    [5, { key: 'staffCanCreateTasks' }],
  ])

  constructor(
    readonly continuousLocation: boolean,
    /** Switch number to its value; a switch the answer lacks has no entry. */
    readonly switches: Map<number, boolean>,
  ) {}

  static fromJson(v: unknown): AccountSettings {
    const j = asObject(v, 'account settings')
    const switches = new Map<number, boolean>()
    for (const [n, { key }] of AccountSettings.mapping) {
      const on = optBool(j, key)
      if (on !== undefined) switches.set(n, on)
    }
    optBool(j, 'showMonthly')
    return new AccountSettings(reqBool(j, 'continuousLocation'), switches)
  }
}

/** A member row of the member editors. */
export class WorkflowContact {
  initials = ''
  selected = false
  fromContacts = false
  isMe = false

  constructor(
    public userId: number,
    public name: string,
    public phone: string,
    public isAdmin: boolean,
    public hasJoined: boolean,
  ) {}

  static fromJson(v: unknown): WorkflowContact {
    const j = asObject(v, 'contact')
    return new WorkflowContact(
      reqInt(j, 'userId'),
      reqString(j, 'name'),
      reqString(j, 'phone'),
      reqBool(j, 'isAdmin'),
      reqBool(j, 'hasJoined'),
    )
  }

  toMap(): { phone: string; name: string; isAdmin: boolean } {
    return { phone: this.phone, name: this.name, isAdmin: this.isAdmin }
  }

  /** Invited and not joined yet; never for the signed-in user's own row (their id as decimal text). */
  showJoiningStatus(myUserId: string): boolean {
    if (String(this.userId) === myUserId) return false
    return !this.hasJoined
  }
}

/** A named group of members; its id is also the user id of its member-list row. */
export class UserGroup {
  constructor(
    public name: string,
    public id: number,
    public users: number[],
  ) {}

  static fromJson(v: unknown): UserGroup {
    const j = asObject(v, 'group')
    return new UserGroup(reqString(j, 'name'), reqInt(j, 'id'), intList(reqArray(j, 'users'), 'users'))
  }

  /** The id as decimal text and the member ids as JSON text, as the server reads them. */
  toMap(): { id: string; name: string; users: string } {
    return { id: String(this.id), name: this.name, users: JSON.stringify(this.users) }
  }
}

export const REFERRAL_STATUSES = ['INVITATION_PENDING', 'INVALID', 'INVITED', 'TURNED_COLD', 'CONVERTED'] as const
export type ReferralStatus = (typeof REFERRAL_STATUSES)[number]

export class ReferralPerson {
  constructor(
    readonly name: string,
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

  /** A new referral always goes out as pending; the server decides what it becomes. */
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
    readonly referrals: ReferralPerson[],
    /** The share text that the copy button puts on the clipboard. */
    readonly text: string,
  ) {}

  static fromJson(v: unknown): Referrals {
    const j: Json = asObject(v, 'referrals')
    const list = asArray(j['referrals'], 'referrals').map((e) => ReferralPerson.fromJson(e))
    list.sort((a, b) => a.compareTo(b))
    reqString(j, 'link')
    return new Referrals(list, reqString(j, 'text'))
  }
}
