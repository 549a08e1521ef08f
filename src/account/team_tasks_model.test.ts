/*
 * Checks TeamTasksModel against the development server and the group sheet's rules as plain
 * functions. The server tests change its state or force an answer first, then compare the model's
 * rows and flags after `refresh`. The rule tests need no server data and build a UserGroup
 * directly.
 */
import { describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { accountStore } from '../../devserver/routes/account.ts'
import { SEED } from '../../devserver/seed.ts'
import { serveCallsTests } from '../api/testing.ts'
import { UserGroup } from '../model/account.ts'
import { UserMeta } from '../model/user_meta.ts'
import { acceptedGroupName, readyForDone, saveTarget, teamSizeText, TeamTasksModel, togglePicked } from './team_tasks_model.ts'

let dev: DevServer
serveCallsTests((d) => (dev = d))

/**
 * `hasJoined` is the one field `teamSizeText` reads, so the rest are fixed fillers.
 */
const member = (hasJoined: boolean) => new UserMeta({ userId: 1, phone: '+40-7', pending: 0, isGroup: false, isAdmin: false, hasJoined })

describe('team size line', () => {
  it.each([
    [[true, true], 'Team size: 2'],
    [[true, false], 'Team size: 1 (joined) / 2'],
    [[], 'Team size: 0'],
  ])('%j gives %s', (joined, text) => {
    expect(teamSizeText(joined.map(member))).toBe(text)
  })
})

describe('team rows', () => {
  it('splits members and groups in the answer’s order, invited members included', async () => {
    // Dora has not joined, so with the three seeded members the size line must read 3 joined of 4.
    dev.state.users.push({ id: 91, name: 'Dora', email: '', phone: '+40-791', isAdmin: false, orgId: SEED.org.id, token: 't91', hasJoined: false })
    accountStore(dev.state).groups.push({ id: 500, orgId: SEED.org.id, name: 'Vans', users: [12, 13] })
    const m = new TeamTasksModel()
    expect(await m.refresh()).toBe(true)
    expect(m.members.map((r) => r.name)).toEqual(['Ana Admin', 'Bogdan Staff', 'Carmen Staff', 'Dora'])
    expect(teamSizeText(m.members)).toBe('Team size: 3 (joined) / 4')
    expect(m.groups.map((r) => r.name)).toEqual(['Field team', 'Vans'])
    // The query proves that invited members were asked for; a joined-only list would leave Dora
    // out.
    expect(dev.state.requests.find((r) => r.path === 'user_meta')?.query).toEqual([
      ['include_groups', 'true'],
      ['show_joined', 'false'],
    ])
  })

  it('keeps the rows when a reload fails, and tells a first failure apart', async () => {
    const m = new TeamTasksModel()
    // The forced answer serves one request: the unforced `refresh` between the two failures below
    // has to succeed.
    const force = () => fetch(dev.url + '__test/force', { method: 'POST', body: JSON.stringify({ method: 'GET', path: 'user_meta', status: 500 }) })
    await force()
    expect([await m.refresh(), m.failed]).toEqual([false, true])
    await m.refresh()
    await force()
    // This failure finds three members already held, so `failed` stays false and the list remains
    // on show.
    expect([await m.refresh(), m.failed, m.members.length]).toEqual([false, false, 3])
  })
})

describe('group sheet rules', () => {
  it('edits the group in place and is ready from 2 picked, counting ids no longer listed', () => {
    // Id 99 stands for a user who is no longer listed. It still counts, so adding 12 makes two and
    // the group is ready.
    const g = new UserGroup('Vans', 7, [99])
    expect(readyForDone(g)).toBe(false)
    togglePicked(g, 12)
    expect([g.users, readyForDone(g)]).toEqual([[99, 12], true])
    togglePicked(g, 99)
    expect([g.users, readyForDone(g)]).toEqual([[12], false])
  })

  it.each([
    [' ab ', undefined],
    ['abc', 'Abc'],
    ['  night shift ', 'Night shift'],
    ['van TEAM', 'Van TEAM'],
  ])('name %j is accepted as %j', (text, name) => {
    // " ab " trims to 2 characters and is refused. In "van TEAM" only the first letter changes.
    expect(acceptedGroupName(text)).toBe(name)
  })

  it.each([
    [-1, 'Saving Group Vans', 'user_group'],
    [7, 'Updating Group Vans', 'update_user_group'],
  ])('group id %i saves under %j to %s', (id, caption, path) => {
    // The id -1 marks a group that has not been saved yet, so it alone goes to the creating path.
    expect(saveTarget(new UserGroup('Vans', id, []))).toEqual({ caption, path })
  })
})
