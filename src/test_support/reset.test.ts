/*
 * Dirties the shared session, statics and ports, then checks that one reset brings them back or
 * sets them to the values given.
 */
import { describe, expect, it } from 'vitest'
import { netPorts } from '../api/network_core.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { Language } from '../model/language.ts'
import { identity, net } from '../model/session.ts'
import { settings } from '../settings.ts'
import { resetProcessState } from './reset.ts'

describe('resetting the process state', () => {
  it('leaves nothing of a previous test: session, statics and injection points', () => {
    // Taken before anything is changed: the header map and the default signOut must be the very
    // same objects after the reset.
    const header = net.header
    const signOut = netPorts.signOut
    net.baseUrl = 'http://elsewhere/'
    net.header['X-Other'] = '1'
    Object.assign(PersonalInfo, { orgId: 9, isAdmin: true, MainPageSorting: 'by_priority', myTasksFilter: true, experimentSetAlarm: true })
    // Set through PersonalInfo but checked on identity below, where the reset clears it separately
    // from the plain statics.
    PersonalInfo.userId = '12'
    PersonalInfo.Lang = Language.getLangMap('ron')
    netPorts.showSnackBar2 = () => {}
    netPorts.signOut = () => {}

    resetProcessState()
    expect([net.baseUrl, net.header, { ...identity }]).toEqual([settings.baseUrl, {}, { userId: '', name: '', phoneNumber: '' }])
    // The same map: code that holds it sees the reset.
    expect(net.header).toBe(header)
    expect([PersonalInfo.orgId, PersonalInfo.isAdmin, PersonalInfo.MainPageSorting, PersonalInfo.myTasksFilter, PersonalInfo.experimentSetAlarm]).toEqual([
      -1,
      false,
      'by_last_updated',
      false,
      false,
    ])
    // Compared by identity, so getLangMap has to hand back the same map each time it is asked for
    // a language.
    expect(PersonalInfo.Lang).toBe(Language.getLangMap('eng'))
    expect(netPorts.signOut).toBe(signOut)
    expect(netPorts.showSnackBar2).not.toBe(signOut)
  })

  it('starts from the values a test names', () => {
    resetProcessState({ userId: 12, name: 'Bo', phoneNumber: '+40-1', isAdmin: true, orgId: 3, token: 'tok-x', baseUrl: 'http://dev/', language: 'ron' })
    // The user id goes in as the number 12 and comes out as the string '12'.
    expect([PersonalInfo.userId, PersonalInfo.name, PersonalInfo.phoneNumber, PersonalInfo.isAdmin, PersonalInfo.orgId]).toEqual(['12', 'Bo', '+40-1', true, 3])
    expect([net.header['Authorization'], net.baseUrl]).toEqual(['tok-x', 'http://dev/'])
    expect(PersonalInfo.Lang).toBe(Language.getLangMap('ron'))
  })
})
