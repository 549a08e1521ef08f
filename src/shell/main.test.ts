/*
 * Checks that the login page comes first unless there is both a token and an account id other than
 * -1.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { isValidElement } from 'react'
import { net } from '../api/network_core.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { AdhocPageProvider } from '../tasks/adhoc_home.tsx'
import { chooseHome, isSignedOut } from './main.tsx'
import { resetProcessState } from '../test_support/reset.ts'

// The header and account id are shared by the whole process, so each row starts from a reset.
beforeEach(() => resetProcessState({ token: '' }))

describe('the first screen', () => {
  it.each([
    ['', 1, true],
    ['', -1, true],
    ['tok-staff1', -1, true],
    ['tok-staff1', 1, false],
  ])('token %j with account %i: signed out %s', async (token, orgId, out) => {
    net.header['Authorization'] = token
    PersonalInfo.orgId = orgId
    expect(isSignedOut()).toBe(out)
    const home = await chooseHome()
    expect(isValidElement(home)).toBe(true)
    // The login page's lazy component is not exported, so it is recognised by not being the home
    // provider.
    expect(isValidElement(home) && home.type === AdhocPageProvider).toBe(!out)
  })
})
