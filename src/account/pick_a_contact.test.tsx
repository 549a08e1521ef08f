// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { PickedContact } from '../model/picked_contact.ts'
import { FakeContacts, setContacts } from '../platform/contacts.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { navigatorKey, NavigatorView } from '../shell/navigator.tsx'
import { openPickAContact } from './pick_a_contact.tsx'
import { resetProcessState } from '../test_support/reset.ts'

let contacts: FakeContacts

// Preferences, process state and the fake phone book are replaced before each render, so a refusal
// or a read count set in one test does not reach the next. The stack is reset to a single entry
// before the view draws it.
beforeEach(async () => {
  await prefs.use(new MemoryPreferenceBackend())
  resetProcessState({ phoneNumber: '+40-711111111' })
  contacts = new FakeContacts()
  setContacts(contacts)
  act(() => {
    navigatorKey.replaceAll('home')
  })
  render(<NavigatorView />)
})
afterEach(() => setContacts(undefined))

/** Wrapped: an async function would otherwise wait for the pick itself. */
async function open(): Promise<{ picked: Promise<PickedContact | undefined> }> {
  // The `!` is needed because the assignment happens inside the act callback, which the type
  // checker does not follow.
  let picked!: Promise<PickedContact | undefined>
  await act(async () => {
    picked = openPickAContact()
  })
  // Agreeing settles the explanation; only then does the model request the permission and read the
  // contacts.
  fireEvent.click(await screen.findByRole('button', { name: 'Agree' }))
  return { picked }
}

it('answers the tapped contact after the explanation and the permission', async () => {
  const { picked } = await open()
  fireEvent.change(await screen.findByRole('textbox', { name: 'Search' }), { target: { value: 'gina' } })
  fireEvent.click(await screen.findByText('7. Gina Garden'))
  await expect(picked).resolves.toEqual(new PickedContact(7, '+40-777777777', 'Gina Garden'))
  // Back to the single 'home' entry, so the tap also removed the picker's route.
  expect(navigatorKey.length).toBe(1)
})

it('closes without a contact when the system permission is refused', async () => {
  contacts.refuseRequest = true
  const { picked } = await open()
  await expect(picked).resolves.toBeUndefined()
  expect(contacts.reads).toBe(0)
})
