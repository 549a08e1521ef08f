// @vitest-environment jsdom
import { readVCard, webContacts } from './contacts.ts'

function theInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

/**
 * A file input's own `files` can't be assigned an array, so an own property shadows it. It must be
 * set before the event, because dispatch runs the change listeners synchronously.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('contact cards', () => {
  // In the folded row, unfolding drops the newline and one space, so the second space still
  // separates "the" from "Plumber". In the last row, reading stops at the first END, which keeps
  // number 2 out.
  it.each([
    ['a formatted name and two numbers', 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Dan Plumber\r\nTEL;TYPE=CELL:+40 744 444 444\r\nTEL:0211234567\r\nEND:VCARD\r\n', { name: 'Dan Plumber', phones: ['+40 744 444 444', '0211234567'] }],
    ['only a structured name', 'BEGIN:VCARD\nN:Plumber;Dan;;;\nitem1.TEL:+40744\nEND:VCARD', { name: 'Dan Plumber', phones: ['+40744'] }],
    ['a folded, escaped name and a tel: number', 'BEGIN:VCARD\nFN:Dan\\, the\n  Plumber\nTEL;VALUE=uri:tel:+40744\nEND:VCARD', { name: 'Dan, the Plumber', phones: ['+40744'] }],
    ['the first of two cards', 'BEGIN:VCARD\nFN:First\nTEL:1\nEND:VCARD\nBEGIN:VCARD\nFN:Second\nTEL:2\nEND:VCARD', { name: 'First', phones: ['1'] }],
  ])('reads %s', (_what, text, expected) => {
    expect(readVCard(text)).toEqual(expected)
  })

  // "hello" has no colon and is skipped; the empty card opens but yields neither name nor number.
  it.each([['no card at all', 'hello'], ['an empty card', 'BEGIN:VCARD\nVERSION:3.0\nEND:VCARD']])('finds nothing in %s', (_what, text) => {
    expect(readVCard(text)).toBeUndefined()
  })

  it('uses the browser’s contact picker where there is one', async () => {
    const select = vi.fn().mockResolvedValue([{ name: ['Ana'], tel: ['+40 711', ' '] }])
    // Being configurable lets the finally block delete the picker; left behind, it would keep the
    // next test from reaching the file chooser.
    Object.defineProperty(navigator, 'contacts', { value: { select }, configurable: true })
    try {
      expect(await webContacts.pickOne()).toEqual({ name: 'Ana', phones: ['+40 711'] })
      expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false })
    } finally {
      Reflect.deleteProperty(navigator, 'contacts')
    }
  })

  it('otherwise reads the contact card the user chooses', async () => {
    // Not awaited yet, since the pick settles only after a file is chosen below.
    const picked = webContacts.pickOne()
    const input = theInput()
    expect(input.accept).toContain('.vcf')
    choose(input, [new File(['BEGIN:VCARD\nFN:Dan\nTEL:+40744\nEND:VCARD'], 'dan.vcf')])
    expect(await picked).toEqual({ name: 'Dan', phones: ['+40744'] })
  })
})
