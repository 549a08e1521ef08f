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
  /** Hands a file to the share sheet. */
  shareFile(file: Blob, name: string): Promise<void>
  /** Opens a file in the app the phone has for its type. */
  openFile(file: Blob, name: string): Promise<void>
}

/** Writes the file to the app's cache folder; answers its address there. */
async function cacheFileUri(file: Blob, name: string): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('could not read the file'))
    reader.readAsDataURL(file)
  })
  // Only the last segment of the name: a stored name must not reach outside the cache folder.
  const safe = name.slice(name.lastIndexOf('/') + 1).replace(/^\.+/, '') || 'file'
  return (await Filesystem.writeFile({ directory: Directory.Cache, path: safe, data })).uri
}

/** The browser's own hand-over: a link to the file's object URL, clicked once. */
function clickLink(file: Blob, name: string, download: boolean): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.rel = 'noopener'
  if (download) a.download = name
  else a.target = '_blank'
  a.click()
  // Long enough for the browser to have taken the file.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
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
  async shareFile(file, name) {
    try {
      await Share.share({ files: [await cacheFileUri(file, name)] })
    } catch (e) {
      if (e instanceof Error && e.message === NATIVE_CANCELLED) return
      throw e
    }
  },
  // The share sheet lists the apps that open the file's type.
  async openFile(file, name) {
    await nativeSheet.shareFile(file, name)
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
  async shareFile(file, name) {
    const shared = new File([file], name, { type: file.type })
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared] })
        return
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return
        console.debug('web share failed: ' + String(e))
      }
    }
    clickLink(file, name, true)
  },
  openFile(file, name) {
    clickLink(file, name, false)
    return Promise.resolve()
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
  readonly files: { how: 'share' | 'open'; name: string; size: number }[] = []

  shareText(text: string): Promise<void> {
    this.shared.push(text)
    return Promise.resolve()
  }

  shareFile(file: Blob, name: string): Promise<void> {
    this.files.push({ how: 'share', name, size: file.size })
    return Promise.resolve()
  }

  openFile(file: Blob, name: string): Promise<void> {
    this.files.push({ how: 'open', name, size: file.size })
    return Promise.resolve()
  }
}
