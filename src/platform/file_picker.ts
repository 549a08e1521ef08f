// The system file chooser. Inside the Android WebView an <input type="file"> opens the system
// chooser too, so one implementation serves the browser and the phone.

export type FileKind = 'any' | 'audio' | 'pdf'

export interface PickedFile {
  /** The file's own name (the last segment of its path). */
  name: string
  bytes: Blob
}

export interface FilePicker {
  /** One file of the kind, or undefined when the user cancels. */
  pickOne(kind: FileKind): Promise<PickedFile | undefined>
}

export interface ChooseOptions {
  accept?: string
  multiple?: boolean
  /** Asks the browser to open the camera instead of the file list ("environment" = rear). */
  capture?: 'environment' | 'user'
}

/** Opens the browser's file chooser once; answers the chosen files, empty when cancelled. */
export function chooseFiles(options: ChooseOptions = {}): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.hidden = true
    if (options.accept) input.accept = options.accept
    if (options.multiple) input.multiple = true
    if (options.capture) input.setAttribute('capture', options.capture)
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : []))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

const ACCEPT: Record<FileKind, string | undefined> = {
  any: undefined,
  audio: 'audio/*',
  pdf: '.pdf',
}

export const webFilePicker: FilePicker = {
  async pickOne(kind) {
    const [file] = await chooseFiles({ accept: ACCEPT[kind] })
    return file ? { name: file.name, bytes: file } : undefined
  },
}

let current: FilePicker | undefined

export function getFilePicker(): FilePicker {
  return (current ??= webFilePicker)
}

/** Tests put a fake in place; undefined goes back to the real chooser. */
export function setFilePicker(picker: FilePicker | undefined): void {
  current = picker
}

/** A fake that answers queued picks and records what was asked for. */
export class FakeFilePicker implements FilePicker {
  readonly asked: FileKind[] = []
  constructor(private readonly answers: (PickedFile | undefined)[] = []) {}

  pickOne(kind: FileKind): Promise<PickedFile | undefined> {
    this.asked.push(kind)
    return Promise.resolve(this.answers.shift())
  }
}
