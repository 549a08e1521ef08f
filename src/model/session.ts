import { settings } from '../settings.ts'

// What records need to know of the signed-in session: who is signed in (an entry "mine"?) and
// where stored files are fetched from with which header. The server client and the identity
// holder own and write these; records only read them.

export const net = {
  /** The server base address; it ends in "/". */
  baseUrl: settings.baseUrl,
  /** The shared header map; "Authorization" holds the raw sign-in token. */
  header: {} as Record<string, string>,
}

export const identity = {
  /** The user's id as decimal text; empty when nobody is signed in. */
  userId: '',
  name: '',
  phoneNumber: '',
}
