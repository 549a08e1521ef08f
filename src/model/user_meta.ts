import { identity } from './session.ts'
import { ReaderError } from './exceptions.ts'
import { asObject, optString, reqBool, reqInt, reqString } from './json_read.ts'

/** Every person-like record: shown as "( Yourself ) " when it is the signed-in user. */
export interface UserForDisplayName {
  getUserId(): number
  getNameOrPhone(): string
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** A row of a list of people. */
export abstract class UserWithInfo implements UserForDisplayName {
  abstract getName(): string | undefined
  abstract getPhone(): string
  abstract getUserId(): number

  getNameOrPhone(): string {
    return this.getName() ?? this.getPhone()
  }

  /** Named rows alphabetically whatever the letter case; rows without a name last. */
  compareTo(other: UserWithInfo): number {
    const mine = this.getName()
    const theirs = other.getName()
    if (mine === undefined) return theirs === undefined ? 0 : 1
    if (theirs === undefined) return -1
    return compareText(mine.toLowerCase(), theirs.toLowerCase())
  }

  static compare(a: UserWithInfo, b: UserWithInfo): number {
    return a.compareTo(b)
  }
}

export interface UserMetaFields {
  userId: number
  phone: string
  name?: string
  pending: number
  latestTaskName?: string
  isGroup: boolean
  isAdmin: boolean
  hasJoined: boolean
}

/** A team member or group with its progress counts. */
export class UserMeta extends UserWithInfo {
  readonly userId: number
  readonly phone: string
  readonly name?: string
  readonly pending: number
  readonly latestTaskName?: string
  readonly isGroup: boolean
  readonly isAdmin: boolean
  readonly hasJoined: boolean

  constructor(f: UserMetaFields) {
    super()
    this.userId = f.userId
    this.phone = f.phone
    this.name = f.name
    this.pending = f.pending
    this.latestTaskName = f.latestTaskName
    this.isGroup = f.isGroup
    this.isAdmin = f.isAdmin
    this.hasJoined = f.hasJoined
  }

  static fromJson(v: unknown): UserMeta {
    const j = asObject(v, 'user')
    return new UserMeta({
      userId: reqInt(j, 'userId'),
      phone: reqString(j, 'phone'),
      name: optString(j, 'name'),
      pending: reqInt(j, 'pending'),
      latestTaskName: optString(j, 'latestTaskName'),
      isGroup: reqBool(j, 'isGroup'),
      isAdmin: reqBool(j, 'isAdmin'),
      hasJoined: reqBool(j, 'hasJoined'),
    })
  }

  /** The designer's row for "no default assignee" (a step's defaultAssignee of -1). */
  static noneForWorkflowSteps(): UserMeta {
    return new UserMeta({
      userId: -1,
      phone: '',
      name: '<Anyone>',
      pending: 0,
      latestTaskName: '',
      isGroup: false,
      isAdmin: false,
      hasJoined: false,
    })
  }

  getName(): string | undefined {
    return this.name
  }

  getPhone(): string {
    return this.phone
  }

  getUserId(): number {
    return this.userId
  }

  equals(other: unknown): boolean {
    return other instanceof UserMeta && other.userId === this.userId
  }

  /** Invited and not joined yet; never for the signed-in user's own row or a group. */
  showJoiningStatus(): boolean {
    if (String(this.userId) === identity.userId) return false
    if (this.isGroup) return false
    return !this.hasJoined
  }

  nameStartsWith(prefix: string): boolean {
    if (prefix === '') return true
    return this.getNameOrPhone().toLowerCase().startsWith(prefix.toLowerCase())
  }
}

/** The signed-in user as a row. */
export class SelfUserInfo extends UserWithInfo {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly phone: string,
  ) {
    super()
  }

  /** Built afresh from the identity; fails when nobody is signed in. */
  static get(): SelfUserInfo {
    const text = identity.userId
    if (!/^-?\d+$/.test(text)) throw new ReaderError(`userId: "${text}" is not a decimal integer`)
    return new SelfUserInfo(Number.parseInt(text, 10), identity.name, identity.phoneNumber)
  }

  getName(): string {
    return this.name
  }

  getPhone(): string {
    return this.phone
  }

  getUserId(): number {
    return this.userId
  }
}
