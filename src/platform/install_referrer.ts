import { registerPlugin } from '@capacitor/core'

// The install referrer that the Android host knows when the app came from a referral link.
//
//   await getInstallReferrer().getInstallReferrer()   // the text, "" included, or null when none
//
// The host side is an app plugin registered under the channel's name, answering
// `getInstallReferrer` with { referrer: text | null }. The browser has no install referrer.

export const INSTALL_REFERRER_CHANNEL = 'com.morvath.workflow/install_referrer'

export interface InstallReferrerPlugin {
  getInstallReferrer(): Promise<{ referrer?: string | null }>
}

export interface InstallReferrer {
  getInstallReferrer(): Promise<string | null>
}

const plugin = registerPlugin<InstallReferrerPlugin>(INSTALL_REFERRER_CHANNEL, {
  web: { getInstallReferrer: () => Promise.resolve({ referrer: null }) },
})

const pluginReferrer: InstallReferrer = {
  async getInstallReferrer() {
    const { referrer } = await plugin.getInstallReferrer()
    if (referrer === undefined || referrer === null) return null
    if (typeof referrer !== 'string') throw new TypeError('install referrer is not a text')
    return referrer
  },
}

let current: InstallReferrer | undefined

export function getInstallReferrer(): InstallReferrer {
  return (current ??= pluginReferrer)
}

/** Tests put a fake in place; undefined goes back to the plugin. */
export function setInstallReferrer(r: InstallReferrer | undefined): void {
  current = r
}
