import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'

// The system share sheet for a text.
//
//   await getShareSheet().shareText('Join our Team ...')
//
// Android: the share plugin. Browser: the Web Share API where the browser has one, otherwise the
// text goes to the clipboard, which is what a user would do by hand.

export interface ShareSheet {
  shareText(text: string): Promise<void>
}

/** The plugin rejects with this when the user closes the sheet without sharing. */
const NATIVE_CANCELLED = 'Share canceled'

export const nativeSheet: ShareSheet = {
  async shareText(text) {
    try {
      await Share.share({ text })
    } catch (e) {
      // The user closing the sheet is no failure, as on the web.
      if (e instanceof Error && e.message === NATIVE_CANCELLED) return
      throw e
    }
  },
}

const webSheet: ShareSheet = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text })
        return
      } catch (e) {
        // The user closing the sheet is no failure.
        if (e instanceof DOMException && e.name === 'AbortError') return
        console.debug('web share failed: ' + String(e))
      }
    }
    await navigator.clipboard.writeText(text)
  },
}

let current: ShareSheet | undefined

export function getShareSheet(): ShareSheet {
  return (current ??= Capacitor.isNativePlatform() ? nativeSheet : webSheet)
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setShareSheet(s: ShareSheet | undefined): void {
  current = s
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = []

  shareText(text: string): Promise<void> {
    this.shared.push(text)
    return Promise.resolve()
  }
}
