import { asObject, intList, reqArray, reqBool, reqInt, reqString } from './json_read.ts'
import type { Org } from './org.ts'

// Sign-in outcomes, members and groups as the server sends them.

/** What a sign-in call tells its screen: the accounts to choose from, or that the phone is not verified yet. */
export class SignInResponse {
  constructor(
    readonly orgs: Org[] | undefined,
    readonly phoneVerified: boolean,
  ) {}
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

export { REFERRAL_STATUSES, ReferralPerson, Referrals, type ReferralStatus } from './referrals.ts'
