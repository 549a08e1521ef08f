import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { SEED } from '../devserver/seed.ts'
import { findChromium } from '../bench/chromium.ts'

/** The browser of the tests, with Chromium's fake camera and microphone, granted without asking. */
export const FAKE_MEDIA_LAUNCH = {
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ],
}

export const SEED_TOKENS = { admin: 'tok-admin', staff1: 'tok-staff1', staff2: 'tok-staff2' } as const

/** Test-prefix helpers against the stand-in server. */
export class DevControl {
  constructor(private request: APIRequestContext) {}

  async reset(options: Record<string, unknown> = {}): Promise<void> {
    await this.request.post('__test/reset', { data: options })
  }

  async force(method: string, path: string, status: number, body: unknown = ''): Promise<void> {
    await this.request.post('__test/force', { data: { method, path, status, body } })
  }

  /** Like force, but the request waits until `release`: a test can act while the answer is under way. */
  async hold(method: string, path: string, status: number, body: unknown = ''): Promise<void> {
    await this.request.post('__test/force', { data: { method, path, status, body, hold: true } })
  }

  /** The held requests that have arrived. */
  async held(): Promise<{ method: string; path: string }[]> {
    return (await this.request.get('__test/held')).json()
  }

  async release(method: string, path: string): Promise<void> {
    await this.request.post('__test/release', { data: { method, path } })
  }

  async push(frame: unknown): Promise<number> {
    const res = await this.request.post('__test/push', { data: { frame } })
    return ((await res.json()) as { sent: number }).sent
  }

  /** Sets the server's clock to the instant, running on from there (a reset puts it back at the real time). */
  async clock(now: number): Promise<void> {
    await this.request.post('__test/clock', { data: { now } })
  }

  async requests(path?: string): Promise<{ method: string; path: string; query: [string, string][]; fields: [string, string][]; auth: string }[]> {
    const res = await this.request.get('__test/requests' + (path ? `?path=${encodeURIComponent(path)}` : ''))
    return res.json()
  }
}

export type SeededUser = 'admin' | 'staff1' | 'staff2'

/**
 * Stores a seeded sign-in in the browser before any page script runs, the way the preferences
 * facade reads it at start (the web store of @capacitor/preferences: "CapacitorStorage." + key in
 * local storage). Extra view settings (e.g. "main_page_sorting") go in along with it.
 */
export async function signIn(page: Page, who: SeededUser, prefs: Record<string, string> = {}): Promise<void> {
  const u = SEED[who]
  const values: Record<string, string> = {
    token: u.token,
    name: u.name,
    email: u.email,
    orgNameOpt: SEED.org.name,
    orgIdOpt: String(SEED.org.id),
    isAdminOpt: String(who === 'admin'),
    phoneNumber: u.phone,
    userId: String(u.id),
    ...prefs,
  }
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem('CapacitorStorage.' + k, v)
  }, values)
}

/**
 * Turns CSS transitions and animations off from the document's first frame, and again after every
 * reload, so that waits are on state. MUI honours the reduced-motion setting only in part.
 */
export async function stillPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = () => {
      const style = document.createElement('style')
      style.textContent = '*,*::before,*::after{transition:none!important;animation:none!important}'
      document.documentElement.append(style)
    }
    if (document.documentElement !== null) put()
    else
      new MutationObserver((_, watch) => {
        if (document.documentElement === null) return
        watch.disconnect()
        put()
      }).observe(document, { childList: true })
  })
}

/** Opens the app with animations off, so waits are on state. */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.addInitScript(() => {
    ;(window as unknown as { __QUORVEL_E2E__: boolean }).__QUORVEL_E2E__ = true
  })
  await stillPage(page)
  await page.goto(path)
}

export const test = base.extend<{ dev: DevControl }>({
  // Every test starts from a fresh seed, also one that never talks to the server's test prefix.
  dev: [
    async ({ request }, provide) => {
      const dev = new DevControl(request)
      await dev.reset()
      await provide(dev)
    },
    { auto: true },
  ],
})

export { expect }
