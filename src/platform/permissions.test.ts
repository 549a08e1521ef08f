/*
 * Follows the contacts status through refusal, grant and permanent refusal; each
 * `status('contacts')` call asks `getContacts()` again, so changes to the installed fake show at
 * once.
 */
import { afterEach, expect, it } from 'vitest'
import { FakeContacts, setContacts } from './contacts.ts'
import { getPermissions } from './permissions.ts'

afterEach(() => setContacts(undefined))

it('answers the phone book’s own contacts permission instead of always "granted"', async () => {
  const contacts = new FakeContacts()
  setContacts(contacts)
  await expect(getPermissions().status('contacts')).resolves.toBe('denied')
  // A refused request has to leave the state at "denied", not turn it permanent.
  contacts.refuseRequest = true
  await contacts.requestPermission()
  await expect(getPermissions().status('contacts')).resolves.toBe('denied')
  contacts.refuseRequest = false
  await contacts.requestPermission()
  await expect(getPermissions().status('contacts')).resolves.toBe('granted')
  contacts.permission = 'permanentlyDenied'
  await expect(getPermissions().status('contacts')).resolves.toBe('permanentlyDenied')
})
