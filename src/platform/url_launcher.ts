import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'

// Opens links in other apps: web addresses in the browser, "tel:" in the dialler. Texts that
// users write reach this, so anything but those schemes is refused.

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:'])

/** The normalised address when it may be opened, else undefined. */
export function launchableUrl(text: string): string | undefined {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  if (!ALLOWED_SCHEMES.has(url.protocol)) return undefined
  if (url.protocol !== 'tel:' && url.hostname === '') return undefined
  return url.toString()
}

export interface UrlLauncher {
  /** True when the link was handed to another app. */
  open(url: string): Promise<boolean>
}

const nativeLauncher: UrlLauncher = {
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed
  },
}

const webLauncher: UrlLauncher = {
  open(url) {
    if (url.startsWith('tel:')) {
      window.location.href = url
      return Promise.resolve(true)
    }
    // With "noopener" the browser gives no handle back, so there is nothing more to check.
    window.open(url, '_blank', 'noopener,noreferrer')
    return Promise.resolve(true)
  },
}

let current: UrlLauncher | undefined

function launcher(): UrlLauncher {
  return (current ??= Capacitor.isNativePlatform() ? nativeLauncher : webLauncher)
}

/** Opens the link when its scheme is allowed; false when it is refused or nothing opened it. */
export async function launchUrl(text: string): Promise<boolean> {
  const url = launchableUrl(text)
  if (url === undefined) {
    console.debug('refused to open a link of another kind')
    return false
  }
  return launcher().open(url)
}

/**
 * Opens a WhatsApp chat link that the app built itself ("whatsapp://send?..."); any other text is
 * refused. The parts of the query must already be percent-encoded by the caller.
 */
export async function launchWhatsApp(url: string): Promise<boolean> {
  if (!/^whatsapp:\/\/send\?[A-Za-z0-9\-._~%!*'()&=+]*$/.test(url)) {
    console.debug('refused to open a WhatsApp link of another form')
    return false
  }
  return launcher().open(url)
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setUrlLauncher(facility: UrlLauncher | undefined): void {
  current = facility
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []

  open(url: string): Promise<boolean> {
    this.opened.push(url)
    return Promise.resolve(true)
  }
}
