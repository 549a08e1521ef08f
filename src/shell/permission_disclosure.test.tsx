// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { PersonalInfo } from '../api/personal_info.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { FakePermissions, setPermissions } from '../platform/permissions.ts'
import { navigatorKey, NavigatorView } from './navigator.tsx'
import { prominentDisclosureForAndroid } from './permission_disclosure.tsx'
import { resetProcessState } from '../test_support/reset.ts'

let permissions: FakePermissions
let disk: MemoryPreferenceBackend

// `navigatorKey` is one module-level object shared by the tests, so `replaceAll` drops any route
// left by an earlier one. It leaves a single page, which is why a length of 1 later means that no
// dialog is open.
beforeEach(async () => {
  disk = new MemoryPreferenceBackend()
  await prefs.use(disk)
  resetProcessState()
  permissions = new FakePermissions()
  setPermissions(permissions)
  act(() => {
    navigatorKey.replaceAll('home')
  })
  render(<NavigatorView />)
})
afterEach(() => setPermissions(undefined))

/** Starts the disclosure and waits until its dialog is up. */
async function ask(kind: 'camera' | 'contacts'): Promise<{ answer: Promise<boolean> }> {
  // Assigned inside the `act` callback but not awaited there: when a dialog is shown, the promise
  // settles only once the dialog closes, so awaiting it here would hang.
  let answer!: Promise<boolean>
  await act(async () => {
    answer = prominentDisclosureForAndroid(kind)
  })
  // The dialog opens only after the awaited status lookup, so it has to be polled for.
  await screen.findByRole('dialog')
  // Wrapped: an async function would otherwise wait for the answer itself.
  return { answer }
}

it('answers true at once for a granted permission', async () => {
  permissions.statuses.set('camera', 'granted')
  await expect(prominentDisclosureForAndroid('camera')).resolves.toBe(true)
  expect(navigatorKey.length).toBe(1)
})

describe('the explanation before the first request', () => {
  beforeEach(() => {
    permissions.statuses.set('camera', 'denied')
  })

  it('marks the permission as asked and answers true on "Agree"', async () => {
    const { answer } = await ask('camera')
    expect(screen.getByText('Need Access to Camera')).toBeInTheDocument()
    // The flag is already true while the dialog is still open, because it is set before the
    // explanation is shown.
    expect(PersonalInfo.askedForCameraPermission).toBe(true)
    fireEvent.click(screen.getByRole('button', { name: 'Agree' }))
    await expect(answer).resolves.toBe(true)
    expect(PersonalInfo.askedForCameraPermission).toBe(true)
    expect(disk.data.get('camera_permission')).toBe('true')
  })

  // None of the three runs `onConfirm`, so `agreed` stays false and the flag set before the dialog
  // is taken back.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['Back', () => act(() => void navigatorKey.back())],
  ])('answers false and clears the asked flag after %s', async (_, dismiss) => {
    const { answer } = await ask('camera')
    dismiss()
    await expect(answer).resolves.toBe(false)
    expect(PersonalInfo.askedForCameraPermission).toBe(false)
    await prefs.flush()
    expect(disk.data.get('camera_permission')).toBe('false')
  })
})

describe('a permission refused before', () => {
  it('offers the settings page when it was denied after being asked, and answers false', async () => {
    permissions.statuses.set('contacts', 'denied')
    // A plain `denied` status leads to the settings dialog only together with this flag; with the
    // flag false, the same status gives the first explanation.
    PersonalInfo.askedForContacts = true
    const { answer } = await ask('contacts')
    expect(screen.getByText('You have denied contacts permission')).toBeInTheDocument()
    expect(screen.getByText('You have denied contacts permission to Quorvel. Please permit now from Settings to proceed')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Give permission now' }))
    await expect(answer).resolves.toBe(false)
    // `onConfirm` closes the dialog before it opens the settings, so the answer may arrive first
    // and the count has to be waited for.
    await waitFor(() => expect(permissions.settingsOpened).toBe(1))
    expect(navigatorKey.length).toBe(1)
  })

  it('offers the settings page for a permanently denied permission; Cancel only closes', async () => {
    permissions.statuses.set('camera', 'permanentlyDenied')
    const { answer } = await ask('camera')
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await expect(answer).resolves.toBe(false)
    expect(permissions.settingsOpened).toBe(0)
    // The settings branch never writes the flag, and a permanent denial needs no flag to get
    // there.
    expect(PersonalInfo.askedForCameraPermission).toBe(false)
  })
})
