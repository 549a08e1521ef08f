/*
 * Drives the attendance screens in a real browser and checks both what the page shows and what
 * reached the dev server. Tests start from a browser placed at the head office with a fake camera,
 * and those that need another position set it before the home page opens. The usual path is
 * openHome, openAttendance, then the buttons, with `dev.requests` read afterwards as the record of
 * calls and `dev.force` called beforehand to set an answer. Two tests skip the page and call the
 * server directly, to show that its rules hold without the screens.
 */
import type { Page } from '@playwright/test'
import { test, expect, FAKE_MEDIA_LAUNCH } from './fixtures'
import { openDrawer, openHome, snackbar } from './home_helpers'
import { SEED } from '../devserver/seed.ts'

// Marking attendance with the fake camera and a set position, and the admin's work locations.

const HEAD_OFFICE = { latitude: 44.4268, longitude: 26.1025 }
// About 1.5 km north of the head office, beyond the seeded 150 m.
const TOO_FAR = { latitude: 44.44, longitude: 26.1025 }

// These options stand at the top level because Playwright refuses `launchOptions` inside a
// describe group: they need a browser worker of their own. The permissions are granted up front,
// so no prompt can block a test.
test.use({
  launchOptions: FAKE_MEDIA_LAUNCH,
  permissions: ['geolocation', 'camera'],
  geolocation: HEAD_OFFICE,
})

const title = (page: Page) => page.getByRole('heading', { level: 1 })
/**
 * Without `exact`, Playwright matches a name as a case-insensitive part of the text, so "Click"
 * would also find any longer button name that contains it.
 */
const circularButton = (page: Page, name: 'Click' | 'Punch-In') => page.getByRole('button', { name, exact: true })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

/**
 * Expects the home page to be open already. The tab it lands on depends on the role: staff come to
 * marking, an admin to the report.
 */
async function openAttendance(page: Page): Promise<void> {
  await openDrawer(page)
  await page.locator('[data-entry="ATTENDANCE"]').click()
}

test.describe('marking attendance', () => {
  test('within range: Click, then Punch-In uploads the photo and then marks', async ({ page, dev }) => {
    await openHome(page, 'staff1')
    await openAttendance(page)
    await expect(title(page)).toHaveText('Mark Attendance')
    // The click itself waits until the button is there and enabled, so the longer timeout covers
    // the start of the camera screen.
    await circularButton(page, 'Click').click({ timeout: 15_000 })
    await expect(page.getByRole('img', { name: 'Attendance photo' })).toBeVisible()
    // Both markers: the own position and the nearest permitted location.
    await expect(page.locator('.leaflet-marker-icon[title="-2"]')).toHaveCount(1)
    await expect(page.locator('.leaflet-marker-icon[title="-1"]')).toHaveCount(1)
    await circularButton(page, 'Punch-In').click()
    await expect(dialog(page, 'Attendance Punched Successfully')).toBeVisible()
    // Other calls are filtered out and the order of arrival is kept, so the comparison proves both
    // the order and the count: one upload, then one mark.
    const log = (await dev.requests()).map((r) => r.path).filter((p) => p === 'mark_attendance_image' || p === 'mark_attendance')
    expect(log).toEqual(['mark_attendance_image', 'mark_attendance'])
    const [mark] = await dev.requests('mark_attendance')
    // Form fields arrive as strings, hence '44.4268' and not a number. `toMatchObject` lets the
    // request carry further fields.
    expect(Object.fromEntries(mark.fields)).toMatchObject({ lat: '44.4268', lng: '26.1025' })
    await page.getByRole('button', { name: 'Okay' }).click()
    await expect(title(page)).not.toHaveText('Mark Attendance')
  })

  test('too far: the distance snackbar, then the "Too far" box and no Punch-In', async ({ page, context, dev }) => {
    // Must come before the page opens, so that the first position the page reads is already the
    // far one.
    await context.setGeolocation(TOO_FAR)
    await openHome(page, 'staff1')
    await openAttendance(page)
    // The latitudes differ by 0.0132 degrees, roughly 1,470 m. The pattern asks only for one
    // decimal, so the test does not depend on the exact distance formula.
    await expect(snackbar(page)).toContainText(/^You are \d+\.\d meters from where you are supposed to mark attendance/, { timeout: 15_000 })
    // The distance does not block the photo: "Click" still works, and the "Too far" box takes the
    // place of both buttons afterwards.
    await circularButton(page, 'Click').click()
    await expect(page.getByText('Too far. Please get closer to location and try again')).toBeVisible()
    await expect(circularButton(page, 'Punch-In')).toHaveCount(0)
    await expect(circularButton(page, 'Click')).toHaveCount(0)
    expect(await dev.requests('mark_attendance')).toHaveLength(0)
    await page.getByRole('button', { name: 'Go Back' }).click()
    await expect(title(page)).not.toHaveText('Mark Attendance')
  })

  test('a member without permitted locations may mark from anywhere, with no distance asked', async ({ page, context, dev }) => {
    // Thousands of kilometres from the seeded offices, so a distance rule applied to this member
    // by mistake would surely refuse the mark.
    await context.setGeolocation({ latitude: 10, longitude: 10 })
    await openHome(page, 'staff2')
    await openAttendance(page)
    await circularButton(page, 'Click').click({ timeout: 15_000 })
    // The "-1" marker stands for the nearest permitted location, and staff2 has none.
    await expect(page.locator('.leaflet-marker-icon[title="-1"]')).toHaveCount(0)
    await circularButton(page, 'Punch-In').click()
    await expect(dialog(page, 'Attendance Punched Successfully')).toBeVisible()
    expect(await dev.requests('max_distance_buffer_in_mtr')).toHaveLength(0)
  })

  test('an unclear photo goes back to the camera for a new one', async ({ page, dev }) => {
    await openHome(page, 'staff1')
    await openAttendance(page)
    await circularButton(page, 'Click').click({ timeout: 15_000 })
    // Set before the punch it answers. The second Punch-In below succeeds, so the refusal meets
    // only the first one.
    await dev.force('POST', 'mark_attendance', 400, { image_unclear: true })
    await circularButton(page, 'Punch-In').click()
    await expect(dialog(page, 'Photo not clear')).toBeVisible()
    await page.getByRole('button', { name: 'Okay' }).click()
    await expect(page.getByRole('img', { name: 'Attendance photo' })).toHaveCount(0)
    await circularButton(page, 'Click').click()
    await circularButton(page, 'Punch-In').click()
    await expect(dialog(page, 'Attendance Punched Successfully')).toBeVisible()
    // Two photos, the second one marked.
    expect(await dev.requests('mark_attendance_image')).toHaveLength(2)
  })

  test('the server holds the distance rule: far is refused, near is marked', async ({ request }) => {
    // The token is the whole header value, with no scheme word before it.
    const auth = { Authorization: SEED.staff1.token }
    const photo = await request.post('mark_attendance_image', {
      headers: auth,
      multipart: { file: { name: 'a.jpg', mimeType: 'application/x-tar', buffer: Buffer.from([0xff, 0xd8, 1]) } },
    })
    const { id } = (await photo.json()) as { id: number }
    const mark = (p: { latitude: number; longitude: number }) =>
      request.post('mark_attendance', { headers: auth, multipart: { lat: String(p.latitude), lng: String(p.longitude), image_id: String(id) } })
    // Both calls use the same photo id and token, so the position alone decides between 403 and
    // 200. The refused call also leaves the photo usable for the next.
    expect((await mark(TOO_FAR)).status()).toBe(403)
    expect((await mark(HEAD_OFFICE)).status()).toBe(200)
  })
})

test.describe('entry page', () => {
  test('an admin starts on the report, sees the settings icon, and the title follows the tab', async ({ page }) => {
    await openHome(page, 'admin')
    await openAttendance(page)
    await expect(title(page)).toHaveText('Attendance Report')
    await page.getByRole('tab', { name: 'Mark Attendance' }).click()
    await expect(title(page)).toHaveText('Mark Attendance')
    await page.getByRole('tab', { name: 'Attendance Report' }).click()
    await expect(title(page)).toHaveText('Attendance Report')
    await expect(page.getByRole('button', { name: 'Attendance Settings' })).toBeVisible()
  })

  test('staff see "Mark Attendance" on both tabs and no settings', async ({ page }) => {
    await openHome(page, 'staff1')
    await openAttendance(page)
    await page.getByRole('tab', { name: 'Attendance Report' }).click()
    // The tab does change here; for staff the title simply does not follow it as it does for an
    // admin.
    await expect(title(page)).toHaveText('Mark Attendance')
    await expect(page.getByRole('button', { name: 'Attendance Settings' })).toHaveCount(0)
  })
})

test.describe('work locations', () => {
  async function openLocations(page: Page): Promise<void> {
    await openHome(page, 'admin')
    await openAttendance(page)
    await page.getByRole('button', { name: 'Attendance Settings' }).click()
    await page.getByRole('button', { name: 'Location / Geo-Fencing' }).click()
    await expect(title(page)).toHaveText('Work Locations')
  }

  const list = (page: Page) => page.getByTestId('location-list')

  test('add through the place search, name it, and it is listed', async ({ page, dev }) => {
    await openLocations(page)
    // The number is the place in the list, not an id: a new location later becomes "1.", and
    // deleting the first moves the Warehouse up from 2 to 1.
    await expect(list(page)).toContainText('1. Head Office')
    await expect(list(page)).toContainText('2. Warehouse')
    await expect(list(page)).toContainText('No more Locations')
    await page.getByRole('button', { name: 'Add new Location' }).click()
    await expect(title(page)).toHaveText('Add a Work Location')
    await page.getByRole('button', { name: 'Search place' }).click()
    await page.getByRole('textbox', { name: 'Search' }).fill('depot')
    await page.getByText('Central Depot, Bucharest, Romania').click()
    await expect(page.getByRole('button', { name: 'Search place' })).toHaveText('Central Depot, Bucharest, Romania')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(title(page)).toHaveText('Name Work Location')
    // The last digit may fall on either of two values, so 44.435 and 44.436 both pass, as do
    // 26.102 and 26.103.
    await expect(page.getByText(/^Lat, Lng: 44\.43[56], +26\.10[23]$/)).toBeVisible()
    // One space is not a name.
    await page.getByLabel('Name of Workplace*').fill(' ')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(snackbar(page)).toHaveText('Please add a valid name')
    // Only a POST would break this; reads of the same path are allowed.
    expect(await dev.requests('work_location')).toEqual(expect.not.arrayContaining([expect.objectContaining({ method: 'POST' })]))
    // The snackbar lies over the button until it goes; a pointer resting on it would hold it.
    await page.mouse.move(0, 0)
    await expect(snackbar(page)).toBeHidden({ timeout: 10_000 })
    // The spaces around the name must be gone in the saved field below, which is compared exactly.
    await page.getByLabel('Name of Workplace*').fill('  Depot ')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(list(page)).toContainText('1. Depot')
    const [saved] = (await dev.requests('work_location')).filter((r) => r.method === 'POST')
    expect(Object.fromEntries(saved.fields)).toMatchObject({ name: 'Depot', place_id: 'fake-place-depot', place_desc: 'Central Depot, Bucharest, Romania' })
  })

  test('assign a member, rename with at least 3 letters, and delete', async ({ page, dev }) => {
    await openLocations(page)
    await list(page).getByText('1. Head Office').click()
    await expect(title(page)).toHaveText('Attendance in Head Office')
    const bogdan = page.getByRole('checkbox', { name: SEED.staff1.name })
    const carmen = page.getByRole('checkbox', { name: SEED.staff2.name })
    await expect(bogdan).toBeChecked()
    await expect(carmen).not.toBeChecked()
    await carmen.click()
    await expect(carmen).toBeChecked()
    const [assigned] = await dev.requests('add_user_location')
    // `toEqual` allows no further fields, so this pins the whole form. The location id is '1'
    // because Head Office was opened.
    expect(Object.fromEntries(assigned.fields)).toEqual({ user_id: String(SEED.staff2.id), location_id: '1', add: 'true' })
    await expect(page.getByTestId('member-row').filter({ hasText: SEED.staff2.name })).toContainText('Head Office')

    await page.getByRole('button', { name: 'Rename location' }).click()
    const field = page.getByRole('dialog').getByRole('textbox')
    // Two letters, one short of the minimum. The empty request list below shows that the page
    // refuses the name before asking the server.
    await field.fill('ab')
    await page.getByRole('button', { name: 'Update' }).click()
    await expect(snackbar(page)).toHaveText('Name should have minimum 3 letters')
    expect(await dev.requests('update_location_name')).toHaveLength(0)
    await page.getByRole('button', { name: 'Rename location' }).click()
    // The outer spaces are trimmed before sending: the title and the `name` field both hold "Main
    // office".
    await page.getByRole('dialog').getByRole('textbox').fill('  Main office  ')
    await page.getByRole('button', { name: 'Update' }).click()
    await expect(title(page)).toHaveText('Attendance in Main office')
    const [renamed] = await dev.requests('update_location_name')
    expect(Object.fromEntries(renamed.fields)).toEqual({ name: 'Main office', id: '1' })

    await page.getByRole('button', { name: 'Delete location' }).click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(title(page)).toHaveText('Work Locations')
    await expect(list(page)).not.toContainText('Main office')
    await expect(list(page)).toContainText('1. Warehouse')
  })

  // Staff never see the settings button, so this request goes past the page to show that the
  // server checks the role itself.
  test('staff cannot change locations on the server', async ({ request }) => {
    const res = await request.post('work_location', {
      headers: { Authorization: SEED.staff1.token },
      multipart: { lat: '1.0', lng: '2.0', name: 'Mine' },
    })
    expect(res.status()).toBe(403)
  })
})
