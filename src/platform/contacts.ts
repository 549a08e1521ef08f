import { chooseFiles } from './file_picker.ts'

// One contact chosen from the phone book. Chromium's Contact Picker is used where it exists
// (Chrome on Android); elsewhere the user chooses a contact card (.vcf), which Android's chooser
// offers straight from the Contacts app.

export interface DeviceContact {
  name: string
  phones: string[]
}

export interface ContactsFacility {
  /** One contact the user chose, or undefined when they chose none. */
  pickOne(): Promise<DeviceContact | undefined>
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

export const webContacts: ContactsFacility = {
  async pickOne() {
    const picker = contactPicker()
    if (picker) {
      const [c] = await picker.select(['name', 'tel'], { multiple: false })
      if (!c) return undefined
      return { name: c.name?.[0] ?? '', phones: (c.tel ?? []).filter((t) => t.trim() !== '') }
    }
    const [file] = await chooseFiles({ accept: '.vcf,text/vcard,text/x-vcard' })
    return file ? readVCard(await file.text()) : undefined
  },
}

let current: ContactsFacility | undefined

export function getContacts(): ContactsFacility {
  return (current ??= webContacts)
}

/** Tests put a fake in place; undefined goes back to the real one. */
export function setContacts(facility: ContactsFacility | undefined): void {
  current = facility
}

export class FakeContacts implements ContactsFacility {
  picks = 0
  constructor(private readonly answers: (DeviceContact | undefined)[] = []) {}

  pickOne(): Promise<DeviceContact | undefined> {
    this.picks++
    return Promise.resolve(this.answers.shift())
  }
}
