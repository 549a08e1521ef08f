import { describe, expect, it } from 'vitest'
import { AccountSettings, Org, ReferralPerson, Referrals, UserGroup, WorkflowContact } from './account.ts'
import { ReaderError } from './exceptions.ts'

describe('account records', () => {
  it.each([
    ['Org', () => Org.fromjson({ id: 1, name: 'A' })],
    ['Org', () => Org.fromjson({ id: '1', name: 'A', isCurrentOrg: true })],
    ['WorkflowContact', () => WorkflowContact.fromJson({ userId: 1, name: null, phone: '+40-1', isAdmin: false, hasJoined: true })],
    ['UserGroup', () => UserGroup.fromJson({ id: 1, name: 'G', users: '[1,2]' })],
    ['UserGroup', () => UserGroup.fromJson({ id: 1, name: 'G', users: [1, 2.5] })],
    ['AccountSettings', () => AccountSettings.fromJson({ staffCanEditTasks: true })],
    ['AccountSettings', () => AccountSettings.fromJson({ continuousLocation: true, staffCanEditTasks: 'yes' })],
    ['ReferralPerson', () => ReferralPerson.fromJson({ name: 'A', phone: '+40-1', referredAt: 1, status: 'LOST' })],
    ['Referrals', () => Referrals.fromJson({ referrals: [], text: 't' })],
  ])('%s refuses a missing or mistyped key', (_what, read) => {
    expect(read).toThrow(ReaderError)
  })

  it('reads the five switches by number, a missing one as none, and ignores showMonthly', () => {
    const s = AccountSettings.fromJson({ continuousLocation: true, staffCanSeeOlderTasks: false, staffCanCreateTasks: true, showMonthly: true })
    expect(s.continuousLocation).toBe(true)
    expect([...s.switches]).toEqual([
      [1, false],
      [5, true],
    ])
    const t = AccountSettings.fromJson({ continuousLocation: true, staffCanSeeOlderTasks: false, staffCanCreateTasks: true })
    expect(t).toEqual(s)
  })

  it('writes a group with its id and member ids as text', () => {
    const g = new UserGroup('Drivers', 12, [3, 4])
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
    expect(r.referrals[1].toJson()).toEqual({ name: 'A', phone: '+40-1', status: 'INVITATION_PENDING' })
  })

  it('orders accounts by character codes', () => {
    const names = ['alpha', 'Zeta', 'Alpha'].map((n, i) => new Org(i, n, false))
    expect(names.sort((a, b) => a.compareTo(b)).map((o) => o.name)).toEqual(['Alpha', 'Zeta', 'alpha'])
  })
})
