// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react'
import { PersonalInfo } from '../api/personal_info.ts'
import { FakePermissions, setPermissions, type PermissionStatus } from '../platform/permissions.ts'
import { navigatorKey, NavigatorView } from '../shell/navigator.tsx'
import { addTeam, addUsers } from './add_users.tsx'
import { resetProcessState } from '../test_support/reset.ts'

let permissions: FakePermissions

beforeEach(() => {
  resetProcessState()
  // The opened editors find no server here; their debug lines are not the point.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  permissions = new FakePermissions()
  setPermissions(permissions)
  // The stack starts from 'home', so the page that addTeam pushes is the one the later pop closes.
  act(() => {
    navigatorKey.replaceAll('home')
  })
  render(<NavigatorView />)
})
afterEach(() => {
  vi.restoreAllMocks()
  setPermissions(undefined)
})

it.each([
  ['granted', 'pick-contacts'],
  ['denied', 'team-add-tree'],
  ['permanentlyDenied', 'team-add-tree'],
] as [PermissionStatus, string][])('with the contacts permission %s opens %s, and reports its closing', async (status, page) => {
  permissions.statuses.set('contacts', status)
  let changed = 0
  await act(() => addTeam(() => void changed++))
  // The pages are lazy imports, so the first lookup may have to wait for a module to load; hence
  // the longer timeout.
  expect(await screen.findByTestId(page, {}, { timeout: 5000 })).toBeTruthy()
  // addTeam resolves once the page is pushed, not when it closes. The count therefore stays 0 here
  // and reaches 1 only after the pop settles the pushed route.
  expect(changed).toBe(0)
  await act(async () => {
    navigatorKey.pop()
  })
  expect(changed).toBe(1)
})

it('gives staff no MANAGE_TEAM button', () => {
  // addUsers reads the static flag on each call, so the test can flip it and compare results
  // without rendering.
  PersonalInfo.isAdmin = false
  expect(addUsers(() => {})).toBeNull()
  PersonalInfo.isAdmin = true
  expect(addUsers(() => {})).not.toBeNull()
})
