// @vitest-environment jsdom
import { chooseFiles, webFilePicker } from './file_picker.ts'

/**
 * Finds the input right after an unawaited pick, since chooseFiles appends it to the body
 * synchronously; the first match wins, so an input left by an earlier test would be returned
 * instead.
 */
function theInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the prototype's files accessor, which accepts no plain array; it can't
  // be redefined, so choose once per input.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('the browser file chooser', () => {
  it.each([
    ['any', ''],
    ['audio', 'audio/*'],
    ['pdf', '.pdf'],
  ] as const)('picks one %s file (accept "%s") and removes its input', async (kind, accept) => {
    // Not awaited here: the promise settles only after the change event below.
    const picked = webFilePicker.pickOne(kind)
    const input = theInput()
    expect(input.accept).toBe(accept)
    choose(input, [new File(['abc'], 'report.pdf')])
    const file = await picked
    expect(file?.name).toBe('report.pdf')
    expect(await file?.bytes.text()).toBe('abc')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers nothing when the chooser is cancelled', async () => {
    const picked = webFilePicker.pickOne('any')
    // Cancelling resolves chooseFiles with [], so pickOne's destructured first file is undefined.
    theInput().dispatchEvent(new Event('cancel'))
    expect(await picked).toBeUndefined()
  })

  it('asks for the rear camera and for several files when told to', async () => {
    const chosen = chooseFiles({ accept: 'image/*', multiple: true, capture: 'environment' })
    const input = theInput()
    expect(input.multiple).toBe(true)
    expect(input.getAttribute('capture')).toBe('environment')
    choose(input, [new File(['1'], 'a.jpg'), new File(['2'], 'b.jpg')])
    expect((await chosen).map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
  })
})

