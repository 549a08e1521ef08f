/*
 * Pins down how rows for people are read, sorted, matched and compared, and when a row shows as
 * not yet joined. Most cases build a UserMeta from JSON through the row helper, while the joining
 * cases call the constructor directly. The signed-in user is process-wide state: tests write it on
 * PersonalInfo, the model reads it as identity, and a reset runs before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PersonalInfo } from '../api/personal_info.ts'
import { ReaderError } from './exceptions.ts'
import { SelfUserInfo, UserMeta, UserWithInfo } from './user_meta.ts'
import { resetProcessState } from '../test_support/reset.ts'

/**
 * Only an undefined name falls back to 'Anna'. Using ?? here would also replace null, and no
 * nameless row could be built.
 */
const row = (o: Partial<{ userId: number; name: string | null; phone: string }> = {}) =>
  UserMeta.fromJson({
    userId: o.userId ?? 1,
    phone: o.phone ?? '+40-700000000',
    name: o.name === undefined ? 'Anna' : o.name,
    pending: 2,
    latestTaskName: null,
    isGroup: false,
    isAdmin: false,
    hasJoined: true,
  })

beforeEach(() => resetProcessState())

describe('user rows', () => {
  it('orders named rows alphabetically whatever the case, nameless rows last and equal', () => {
    // The two nameless rows compare as 0, so the stable sort keeps +1 ahead of +2, as in the
    // input.
    const list = [row({ name: null, phone: '+1' }), row({ name: 'bob' }), row({ name: null, phone: '+2' }), row({ name: 'Anna' }), row({ name: 'carl' })]
    expect(list.sort(UserWithInfo.compare).map((r) => r.getNameOrPhone())).toEqual(['Anna', 'bob', 'carl', '+1', '+2'])
    expect(row({ name: null, phone: '+1' }).compareTo(row({ name: null, phone: '+2' }))).toBe(0)
  })

  it.each([
    ['AN', 'anna', '+40-7', true],
    ['', 'anna', '+40-7', true],
    ['bo', 'anna', '+40-7', false],
    ['+40', null, '+40-7', true],
    ['an', null, '+40-7', false],
  ])('prefix %j on name %j phone %j matches: %s', (prefix, name, phone, want) => {
    expect(row({ name, phone }).nameStartsWith(prefix)).toBe(want)
  })

  it('counts rows of the same id as equal', () => {
    expect(row({ userId: 4, name: 'A' }).equals(row({ userId: 4, name: 'B' }))).toBe(true)
    expect(row({ userId: 4 }).equals(row({ userId: 5 }))).toBe(false)
  })

  it('fails on a missing or mistyped key', () => {
    // The first object lacks the required hasJoined; the second carries a number as its name.
    expect(() => UserMeta.fromJson({ userId: 1, phone: 'x', pending: 0, isGroup: false, isAdmin: false })).toThrow(ReaderError)
    expect(() => UserMeta.fromJson({ userId: 1, phone: 'x', name: 5, pending: 0, isGroup: false, isAdmin: false, hasJoined: true })).toThrow(ReaderError)
  })

  it('stands for "no default assignee" with id -1', () => {
    const none = UserMeta.noneForWorkflowSteps()
    expect([none.getUserId(), none.getName(), none.getPhone(), none.pending, none.hasJoined]).toEqual([-1, '<Anyone>', '', 0, false])
  })

  it('builds the signed-in row afresh and refuses an id that is not decimal', () => {
    Object.assign(PersonalInfo, { userId: '12', name: 'Bo', phoneNumber: '+40-1' })
    const me = SelfUserInfo.get()
    expect([me.getUserId(), me.getName(), me.getPhone()]).toEqual([12, 'Bo', '+40-1'])
    // A row copies the identity when it is built, so the new name shows up in the next get() and
    // not in me.
    PersonalInfo.name = 'Bob'
    expect(SelfUserInfo.get().getName()).toBe('Bob')
    // parseInt alone would read both '12a' and ' 12' as 12, which is why get() tests the whole
    // text against a pattern first.
    for (const bad of ['', '12a', ' 12']) {
      PersonalInfo.userId = bad
      expect(() => SelfUserInfo.get()).toThrow(ReaderError)
    }
  })
})

describe('joining status', () => {
  const meta = (userId: number, isGroup: boolean, hasJoined: boolean) =>
    new UserMeta({ userId, phone: '+40-7', name: 'X', pending: 0, isGroup, isAdmin: false, hasJoined })

  it.each([
    ['an invited member', meta(5, false, false), true],
    ['a joined member', meta(5, false, true), false],
    ['the signed-in user, even not joined', meta(11, false, false), false],
    ['a group', meta(6, true, false), false],
  ])('%s: %s', (_what, r, shown) => {
    // The table's rows are built while tests are collected, before this line runs. That works
    // because showJoiningStatus reads the identity when called, not when the row is made.
    PersonalInfo.userId = '11'
    expect(r.showJoiningStatus()).toBe(shown)
  })
})
