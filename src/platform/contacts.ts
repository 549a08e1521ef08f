import { Capacitor } from '@capacitor/core'
import { Contacts, type ContactPayload } from '@capacitor-community/contacts'
import { chooseFiles } from './file_picker.ts'
import { FIXTURE_PHONE_BOOK } from './contacts_fixture.ts'

// The phone's contacts: one contact the user chooses, and the whole phone book behind the
// contacts permission, which on a phone comes from the contacts plugin. A browser can read no phone
// book, so the web build keeps an in-memory one with fixture contacts (tests reach it as
// `__quorvelContacts`); its single pick uses Chromium's Contact Picker where it exists, else a
// contact card (.vcf) the user chooses.

export interface DeviceContact {
  name: string
  phones: string[]
}

/** A phone-book entry: its names as the phone holds them and the value of every phone entry that has one. */
export interface PhoneBookContact {
  displayName?: string
  givenName?: string
  familyName?: string
  phones: string[]
}

/** "denied" may still be asked for; "permanentlyDenied" only the settings page can change. */
export type ContactsPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'limited'

export interface ContactsFacility {
  /** One contact the user chose, or undefined when they chose none. */
  pickOne(): Promise<DeviceContact | undefined>
  /** The current state of the contacts permission, without asking. */
  permissionStatus(): Promise<ContactsPermission>
  /** Asks the system; true when the phone book may be read. */
  requestPermission(): Promise<boolean>
  /** Every contact with its names and numbers, in the phone's order. */
  readAll(): Promise<PhoneBookContact[]>
}

interface ContactPickerResult {
  name?: string[]
  tel?: string[]
}

interface ContactsManagerLike {
  select(properties: string[], options: { multiple: boolean }): Promise<ContactPickerResult[]>
}

function contactPicker(): ContactsManagerLike | undefined {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as (Navigator & { contacts?: ContactsManagerLike }) | undefined
  return nav?.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : undefined
}

/** Undoes vCard line folding and value escapes. */
function unfold(text: string): string[] {
  return text.replace(/\r\n/g, '\n').replace(/\n[ \t]/g, '').split('\n')
}

function unescapeValue(v: string): string {
  return v.replace(/\\n/gi, ' ').replace(/\\([,;\\])/g, '$1').trim()
}

/** The first contact of a vCard text: its formatted name (else the structured one) and phone numbers. */
export function readVCard(text: string): DeviceContact | undefined {
  let fn: string | undefined
  let n: string | undefined
  const phones: string[] = []
  let inCard = false
  for (const line of unfold(text)) {
    const colon = line.indexOf(':')
    if (colon < 0) continue
    const head = line.slice(0, colon).toUpperCase()
    const value = line.slice(colon + 1)
    const prop = head.split(';')[0].replace(/^ITEM\d+\./, '')
    if (prop === 'BEGIN' && value.trim().toUpperCase() === 'VCARD') inCard = true
    else if (prop === 'END' && value.trim().toUpperCase() === 'VCARD') {
      if (inCard) break
    } else if (!inCard) continue
    else if (prop === 'FN') fn ??= unescapeValue(value)
    else if (prop === 'N') {
      const [family = '', given = ''] = value.split(';').map(unescapeValue)
      n ??= [given, family].filter((s) => s !== '').join(' ')
    } else if (prop === 'TEL') {
      const tel = unescapeValue(value).replace(/^tel:/i, '')
      if (tel !== '') phones.push(tel)
    }
  }
  const name = fn || n || ''
  if (!inCard || (name === '' && phones.length === 0)) return undefined
  return { name, phones }
}

async function browserPickOne(): Promise<DeviceContact | undefined> {
  const picker = contactPicker()
  if (picker) {
    const [c] = await picker.select(['name', 'tel'], { multiple: false })
    if (!c) return undefined
    return { name: c.name?.[0] ?? '', phones: (c.tel ?? []).filter((t) => t.trim() !== '') }
  }
  const [file] = await chooseFiles({ accept: '.vcf,text/vcard,text/x-vcard' })
  return file ? readVCard(await file.text()) : undefined
}

function fromCapacitor(state: string): ContactsPermission {
  if (state === 'granted' || state === 'limited') return state
  // Capacitor's "denied" is Android's never-ask-again; the prompt states may still ask.
  return state === 'denied' ? 'permanentlyDenied' : 'denied'
}

const present = (t: string | null | undefined): string | undefined => (t === null || t === undefined || t === '' ? undefined : t)

function fromPayload(c: ContactPayload): PhoneBookContact {
  return {
    displayName: present(c.name?.display),
    givenName: present(c.name?.given),
    familyName: present(c.name?.family),
    phones: (c.phones ?? []).flatMap((p) => (present(p.number) === undefined ? [] : [p.number as string])),
  }
}

const nativeContacts: ContactsFacility = {
  // The system's chooser hands over a contact card and needs no contacts permission.
  pickOne: browserPickOne,
  async permissionStatus() {
    return fromCapacitor((await Contacts.checkPermissions()).contacts)
  },
  async requestPermission() {
    const state = fromCapacitor((await Contacts.requestPermissions()).contacts)
    return state === 'granted' || state === 'limited'
  },
  async readAll() {
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } })
    return contacts.map(fromPayload)
  },
}

/**
 * An in-memory phone book that records what is asked of it. The permission starts as not yet
 * asked; a request grants it unless `refuseRequest` is set.
 */
export class FakeContacts implements ContactsFacility {
  picks = 0
  requests = 0
  reads = 0
  permission: ContactsPermission = 'denied'
  refuseRequest = false
  book: PhoneBookContact[]

  constructor(
    private readonly answers: (DeviceContact | undefined)[] = [],
    book: PhoneBookContact[] = FIXTURE_PHONE_BOOK,
  ) {
    this.book = book.map((c) => ({ ...c, phones: [...c.phones] }))
  }

  pickOne(): Promise<DeviceContact | undefined> {
    this.picks++
    return Promise.resolve(this.answers.shift())
  }

  permissionStatus(): Promise<ContactsPermission> {
    return Promise.resolve(this.permission)
  }

  requestPermission(): Promise<boolean> {
    this.requests++
    if (this.permission !== 'granted') this.permission = this.refuseRequest ? 'denied' : 'granted'
    return Promise.resolve(this.permission === 'granted')
  }

  readAll(): Promise<PhoneBookContact[]> {
    this.reads++
    return Promise.resolve(this.book.map((c) => ({ ...c, phones: [...c.phones] })))
  }
}

/** The web build's facility: the fixture phone book, and the browser's own single pick. */
class BrowserContacts extends FakeContacts {
  override pickOne(): Promise<DeviceContact | undefined> {
    this.picks++
    return browserPickOne()
  }
}

interface E2EWindow {
  __QUORVEL_E2E__?: boolean
  __quorvelContacts?: FakeContacts
}

function browserContacts(): ContactsFacility {
  const contacts = new BrowserContacts()
  const w = (typeof window === 'undefined' ? {} : window) as E2EWindow
  // Browser tests reach the page's phone book here, to grant or refuse the permission.
  if (w.__QUORVEL_E2E__ === true) w.__quorvelContacts = contacts
  return contacts
}

/** The browser's single pick, for code that wants it without the phone book. */
export const webContacts: Pick<ContactsFacility, 'pickOne'> = { pickOne: browserPickOne }

let current: ContactsFacility | undefined

export function getContacts(): ContactsFacility {
  return (current ??= Capacitor.isNativePlatform() ? nativeContacts : browserContacts())
}

/** Tests put a fake in place; undefined goes back to the real one. */
export function setContacts(facility: ContactsFacility | undefined): void {
  current = facility
}
