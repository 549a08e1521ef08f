// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { net } from '../api/network_core.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { navigatorKey, NavigatorView } from '../shell/navigator.tsx'
import { LoginPage } from './login_page.tsx'

/**
 * A complete staff sign-in as it lies on the device, plus a language choice, which is not part of
 * the identity.
 */
const stored = {
  token: 'tok-staff1',
  name: 'Bogdan Staff',
  email: 'bogdan@acme.test',
  orgNameOpt: 'Acme Repairs',
  orgIdOpt: '1',
  isAdminOpt: 'false',
  phoneNumber: '+40-722222222',
  userId: '12',
  lastMaxUsers: '3',
  main_tab_index: '1',
  language: 'ron',
}

let disk: MemoryPreferenceBackend

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  disk = new MemoryPreferenceBackend(stored)
  // The backend must be in place before the identity is read from it; after that PersonalInfo and
  // the request header both carry the stored staff user.
  await prefs.use(disk)
  await PersonalInfo.initializeFromSharedPrefs()
})

describe('LoginPage', () => {
  it('clears the identity before its first frame and leaves no stored sign-in behind', async () => {
    expect(net.header['Authorization']).toBe('tok-staff1')
    // Holding the disk separates the two halves of signing out: the identity in memory is already
    // blank below while the stored token is still there.
    disk.hold()
    act(() => {
      navigatorKey.replaceAll(<LoginPage />)
    })
    render(<NavigatorView />)
    expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeTruthy()
    expect([PersonalInfo.name, PersonalInfo.orgId, PersonalInfo.isAdmin, net.header['Authorization']]).toEqual(['', -1, false, ''])
    expect(disk.data.get('token')).toBe('tok-staff1')
    disk.release()
    // Waits for the released writes, so the key list is read only after they have landed.
    await act(() => prefs.flush())
    // Of the seeded keys only 'language' survives; 'is_super_admin' was not seeded and is present
    // after the sign-out.
    expect([...disk.data.keys()].sort()).toEqual(['is_super_admin', 'language'])
  })

  it('shows the texts and both consent links', async () => {
    act(() => {
      navigatorKey.replaceAll(<LoginPage />)
    })
    render(<NavigatorView />)
    await screen.findByText('Team Tasks, Workflows & Attendance')
    expect(screen.getByText('Log in / Sign up')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Terms of Service' })).toBeTruthy()
  })
})
