import { test, expect } from './fixtures'
import { drawer, loginButton, openDrawer, openHome } from './home_helpers'
import { SEED } from '../devserver/seed.ts'

// Tracking during work hours on the web build: positions from the browser's position stream,
// sent under the signed-in user's token, and none once that user has signed out.

const START = { latitude: 44.4268, longitude: 26.1025 }
// Each step moves about 110 m, past the 10 m filter.
const step = (n: number) => ({ latitude: START.latitude + n * 0.001, longitude: START.longitude })

test.use({ permissions: ['geolocation'], geolocation: START })

test('positions go out while signed in, and none after signing out', async ({ page, context, dev }) => {
  await dev.reset({ continuousLocation: true })
  await openHome(page, 'staff1')
  await expect.poll(async () => (await dev.requests('continuous_location')).length, { timeout: 10_000 }).toBeGreaterThan(0)
  await context.setGeolocation(step(1))
  await expect.poll(async () => (await dev.requests('continuous_location')).length).toBeGreaterThan(1)
  const sent = await dev.requests('continuous_location')
  expect(sent.every((r) => r.auth === `user:${SEED.staff1.id}`)).toBe(true)
  const record = JSON.parse(sent.at(-1)!.fields[0][1]) as Record<string, unknown>
  expect(record.latitude).toBeCloseTo(step(1).latitude, 6)

  await openDrawer(page)
  await drawer(page).locator('[data-entry="LOGOUT"]').click()
  await expect(loginButton(page)).toBeVisible()
  const before = (await dev.requests('continuous_location')).length
  const settingsReads = (await dev.requests('account_settings')).length
  await context.setGeolocation(step(2))
  // The page has the new position once a fresh fix answers with it; a live stream had it too.
  const lat = await page.evaluate(
    () => new Promise<number>((ok) => navigator.geolocation.getCurrentPosition((p) => ok(p.coords.latitude), () => ok(NaN), { maximumAge: 0 })),
  )
  expect(lat).toBeCloseTo(step(2).latitude, 6)
  // A position handled after sign-out would first read the settings, then send.
  expect((await dev.requests('account_settings')).length).toBe(settingsReads)
  expect((await dev.requests('continuous_location')).length).toBe(before)
})

test('with tracking off for the account nothing is watched or sent', async ({ page, context, dev }) => {
  await openHome(page, 'staff1')
  await context.setGeolocation(step(1))
  await expect.poll(async () => (await dev.requests('account_settings')).length).toBeGreaterThan(0)
  expect(await dev.requests('continuous_location')).toHaveLength(0)
})
