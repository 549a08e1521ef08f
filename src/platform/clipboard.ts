import { Clipboard } from '@capacitor/clipboard'

// The system clipboard. The plugin writes through Android's clipboard service, and through the
// browser's asynchronous clipboard on the web, so one implementation serves both.
//
//   await getClipboard().writeText('+40-700000000')

export interface ClipboardFacility {
  writeText(text: string): Promise<void>
}

const pluginClipboard: ClipboardFacility = {
  writeText: (text) => Clipboard.write({ string: text }),
}

let current: ClipboardFacility | undefined

export function getClipboard(): ClipboardFacility {
  return (current ??= pluginClipboard)
}

/** Tests put a fake in place; undefined goes back to the plugin. */
export function setClipboard(c: ClipboardFacility | undefined): void {
  current = c
}

export class FakeClipboard implements ClipboardFacility {
  readonly written: string[] = []

  writeText(text: string): Promise<void> {
    this.written.push(text)
    return Promise.resolve()
  }
}
