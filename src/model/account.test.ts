/*
 * Checks how members, groups and referrals are read from JSON and written back. Reading is strict
 * and throws ReaderError rather than filling in a default, while writing changes the shape, so the
 * output is not simply the input again.
 */
import { describe, expect, it } from 'vitest'
import { ReferralPerson, Referrals, UserGroup, WorkflowContact } from './account.ts'
import { ReaderError } from './exceptions.ts'

describe('account records', () => {
  it.each([
    ['WorkflowContact', () => WorkflowContact.fromJson({ userId: 1, name: null, phone: '+40-1', isAdmin: false, hasJoined: true })],
    ['UserGroup', () => UserGroup.fromJson({ id: 1, name: 'G', users: '[1,2]' })],
    ['UserGroup', () => UserGroup.fromJson({ id: 1, name: 'G', users: [1, 2.5] })],
    ['ReferralPerson', () => ReferralPerson.fromJson({ name: 'A', phone: '+40-1', referredAt: 1, status: 'LOST' })],
    ['Referrals', () => Referrals.fromJson({ referrals: [], text: 't' })],
  ])('%s refuses a missing or mistyped key', (_what, read) => {
    // Each row has one fault: a null name, users as text, a fraction among the ids, a status
    // outside the known ones, a missing link.
    expect(read).toThrow(ReaderError)
  })

  it('writes a group with its id and member ids as text', () => {
    const g = new UserGroup('Drivers', 12, [3, 4])
    // The member ids leave as text, a form fromJson itself refuses.
    expect(g.toMap()).toEqual({ id: '12', name: 'Drivers', users: '[3,4]' })
    expect(new UserGroup('', -1, []).toMap().id).toBe('-1')
  })

  it('sorts referrals newest first and always sends a new one as pending', () => {
    const r = Referrals.fromJson({
      referrals: [
        { name: 'A', phone: '+40-1', referredAt: 5, status: 'CONVERTED' },
        { name: 'B', phone: '+40-2', referredAt: 9, status: 'INVITED' },
      ],
      link: 'https://x/ref/b',
      text: 'Join',
    })
    expect(r.referrals.map((p) => p.name)).toEqual(['B', 'A'])
    // A was read as CONVERTED, yet its status is replaced and referredAt is left out.
    expect(r.referrals[1].toJson()).toEqual({ name: 'A', phone: '+40-1', status: 'INVITATION_PENDING' })
  })
})
