import type { Page } from '@playwright/test'
import { expect, openApp, signIn, type SeededUser } from './fixtures'

// Shared steps of the home-screen, drawer, search and alarm browser tests.

export const home = (page: Page) => page.getByTestId('adhoc-home')
export const loginButton = (page: Page) => page.getByRole('button', { name: 'Sign in with Google' })
export const snackbar = (page: Page) => page.getByRole('alert').filter({ hasNot: page.getByRole('button') })
/** Every route of the root navigator, pages and what lies over them. */
export const routes = (page: Page) => page.locator('[data-route]')
export const taskPageName = (page: Page) => page.getByTestId('task-page-name')

/** Signs a seeded user in, opens the app and waits for the home screen. */
export async function openHome(page: Page, who: SeededUser = 'staff1', prefs: Record<string, string> = {}): Promise<void> {
  await signIn(page, who, prefs)
  await openApp(page)
  // The first load of a run also fetches and compiles the home screen's code.
  await expect(home(page)).toBeVisible({ timeout: 15_000 })
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click()
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible()
}

export const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu' })

/** The titles of the drawer's entries, top to bottom. */
export async function drawerEntries(page: Page): Promise<string[]> {
  return drawer(page)
    .locator('[data-entry]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-entry') ?? ''))
}

/** Records window.open and stands in for the share sheet and clipboard, before the app loads. */
export async function recordOutgoing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __shared: string[]; __copied: string[] }
    w.__opened = []
    w.__shared = []
    w.__copied = []
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url))
      return null
    }
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: { text?: string }) => {
        w.__shared.push(data.text ?? '')
        return Promise.resolve()
      },
    })
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: (t: string) => {
          w.__copied.push(t)
          return Promise.resolve()
        },
      },
    })
  })
}

export async function outgoing(page: Page): Promise<{ opened: string[]; shared: string[]; copied: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __opened: string[]; __shared: string[]; __copied: string[] }
    return { opened: w.__opened, shared: w.__shared, copied: w.__copied }
  })
}

/** Opens the app-bar popup and picks the row with the label. */
export async function choosePopup(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Filter' }).click()
  await page.getByRole('menuitemcheckbox', { name: label }).click()
  await expect(page.getByRole('menu')).toHaveCount(0)
}

/** Holds the app's code back until the returned function is called: the start-up frame stays. */
export async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/start-*.js', async (route) => {
    await held
    await route.continue()
  })
  return release
}
