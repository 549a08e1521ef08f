/*
 * Checks the attendance report, the live map and the tracking settings against punches and samples
 * with known times. Most report tests go through `openReport`, which forces the month's answer and
 * fixes the page's date before opening the page, so that charts, photos and labels can be compared
 * exactly. The staff test and the seeded punch test use the server's own data instead. The map
 * test installs a full fake clock, because it has to drive the polling timer and not just the
 * date.
 */
import type { Page } from '@playwright/test'
import { test, expect, type DevControl, FAKE_MEDIA_LAUNCH } from './fixtures'
import { openDrawer, openHome } from './home_helpers'
import { SEED } from '../devserver/seed.ts'

// The admin's attendance report: the month read once, the member views, the tracking switch and
// the Excel link; the live-location map it opens; the tracking settings.

// Staff start on the marking tab, which opens the camera: Chromium's fake one.
test.use({
  launchOptions: FAKE_MEDIA_LAUNCH,
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: 44.4268, longitude: 26.1025 },
})

/** Wednesday 6 March 2024, mid-morning. */
const NOW = new Date(2024, 2, 6, 10, 30)

/**
 * Builds one punch as the report answer holds it. `ckDate` is the day as yyyymmdd and `chartX` its
 * weekday counted from Monday as 1, so the two must agree: 20240306 is a Wednesday, hence 3.
 * `minutesInDate` gives the time of day, as 545 = 9 × 60 + 5 is 09:05. It also shifts the latitude
 * a little, so punches at different times lie at different spots.
 */
function punch(userId: number | null, ckDate: number, chartX: number, minutesInDate: number, locationName: string | null = 'Head Office') {
  return {
    latLng: { lat: 44.4268 + minutesInDate / 1e5, lng: 26.1025 },
    uploadId: 1,
    presignedUrl: null,
    ckDate,
    day: 'x',
    chartX,
    serialNo: 1,
    time: minutesInDate * 60_000,
    minutesInDate,
    locationId: null,
    locationName,
    userId,
  }
}

/**
 * Staff1 has two punches on Wednesday, 09:05 and 17:00 (1020 minutes), and one on Monday at 10:00.
 * The last entry belongs to no member and must not show up: the photo count and the team chart
 * below would both be one too high.
 */
const MONTH = [punch(SEED.staff1.id, 20240306, 3, 545), punch(SEED.staff1.id, 20240306, 3, 1020, null), punch(SEED.staff1.id, 20240304, 1, 600), punch(null, 20240306, 3, 700)]

/**
 * The answer and the date are set before the page opens, since the report is read as soon as it is
 * shown. `setFixedTime` holds the date still but lets timers run, so the page still loads
 * normally.
 */
async function openReport(page: Page, dev: DevControl): Promise<void> {
  await dev.force('GET', 'attendance_report_V2', 200, MONTH)
  await page.clock.setFixedTime(NOW)
  await openHome(page, 'admin')
  await openDrawer(page)
  await page.locator('[data-entry="ATTENDANCE"]').click()
  await expect(page.getByTestId('attendance-report')).toBeVisible()
}

/**
 * The dates asked for, in order of the requests. A date stands for its whole month, so the length
 * of this list counts the months read.
 */
const reportDates = async (dev: DevControl) => (await dev.requests('attendance_report_V2')).map((r) => Object.fromEntries(r.query).date)
const member = (page: Page) => page.getByRole('combobox', { name: 'Member' })
const day = (page: Page, ymd: number) => page.locator(`[data-ymd="${ymd}"]`)

test.describe('attendance report', () => {
  test('one request a month: another day of the month sends none, a day of another month one; the member and views stay', async ({ page, dev }) => {
    await openReport(page, dev)
    expect(await reportDates(dev)).toEqual(['20240306'])
    // The day after the fixed "today": future days cannot be picked.
    await expect(day(page, 20240307)).toBeDisabled()
    await member(page).selectOption(String(SEED.staff1.id))
    await page.getByRole('button', { name: 'Pics' }).click()
    await expect(page.getByTestId('check-in-photo')).toHaveCount(2)
    // A day without punches inside the month already read, so the empty message has to come from
    // the held data.
    await day(page, 20240305).click()
    await expect(page.getByText('No Attendance Data')).toBeVisible()
    await day(page, 20240304).click()
    await expect(page.getByTestId('check-in-photo')).toHaveCount(1)
    expect(await reportDates(dev)).toEqual(['20240306'])
    await page.getByRole('button', { name: 'Previous week' }).click()
    // Set before the click, because picking a February day is what sends the second request. 28
    // February 2024 is the Wednesday of the week before, so one step back is enough to reach it.
    await dev.force('GET', 'attendance_report_V2', 200, [punch(SEED.staff1.id, 20240228, 3, 545)])
    await day(page, 20240228).click()
    await expect(page.getByTestId('check-in-photo')).toHaveCount(1)
    await expect(page.getByTestId('attendance-report')).toBeVisible()
    expect(await reportDates(dev)).toEqual(['20240306', '20240228'])
    // Reading a new month must not reset the page: both the chosen member and the "Pics" view are
    // still in place.
    await expect(member(page)).toHaveValue(String(SEED.staff1.id))
    await expect(page.getByRole('button', { name: 'Pics' })).toHaveAttribute('aria-pressed', 'true')
  })

  test('the week chart: time labels and the tooltip read from the drawing', async ({ page, dev }) => {
    await openReport(page, dev)
    await member(page).selectOption(String(SEED.staff1.id))
    const chart = page.getByTestId('week-chart')
    // One bar for each day with punches, not for each punch: three punches on two days give two
    // bars.
    await expect(chart.getByTestId('attendance-bar')).toHaveCount(2)
    await expect(chart.getByTestId('time-label')).toHaveText(['00:00am', '02:00am', '04:00am', '06:00am', '08:00am', '10:00am', '12:00pm', '02:00pm', '04:00pm', '06:00pm', '08:00pm', '10:00pm'])
    await expect(chart.getByTestId('group-label')).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'])
    await chart.locator('[data-testid="attendance-bar"][data-x="3"]').hover()
    // 1020 − 545 = 475 minutes, which is 7 h 55 min. The second punch has a null location name, so
    // "Out" carries no brackets.
    await expect(page.getByTestId('attendance-tooltip')).toHaveText('In: 09:05am (Head Office)\nOut: 05:00pm\n(7h,55min)')
  })

  test('the team chart names each member and heads the tooltip with the name', async ({ page, dev }) => {
    await openReport(page, dev)
    await page.getByRole('checkbox', { name: 'Full Team' }).check()
    const chart = page.getByTestId('team-chart')
    // Given a list, `toContainText` looks for these names in this order and allows other labels
    // between them.
    await expect(chart.getByTestId('group-label')).toContainText([SEED.admin.name, SEED.staff1.name, SEED.staff2.name])
    // The team chart shows one day for the whole team, and on the 6th only staff1 has punches that
    // belong to a member.
    await expect(chart.getByTestId('attendance-bar')).toHaveCount(1)
    await chart.getByTestId('attendance-bar').hover()
    await expect(page.getByTestId('attendance-tooltip')).toHaveText(`${SEED.staff1.name}\nIn: 09:05am (Head Office)\nOut: 05:00pm\n(7h,55min)`)
  })

  test('a member without punches: "No Attendance Data", no view toggle, and still "Track on Maps"', async ({ page, dev }) => {
    await openReport(page, dev)
    await member(page).selectOption(String(SEED.staff2.id))
    await expect(page.getByText('No Attendance Data')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Pics' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Track on Maps' })).toBeVisible()
  })

  test('the tracking switch posts "toggle_live_location"; switching on says "Tracking now!"', async ({ page, dev }) => {
    await openReport(page, dev)
    await member(page).selectOption(String(SEED.staff1.id))
    // The seed has staff1 tracked already, so the first click below switches tracking off and the
    // second switches it on, the order in which the two statuses are expected.
    await expect(page.getByTestId('tracking-label')).toHaveText(`Tracking enabled for \n${SEED.staff1.name}!`)
    await page.getByTestId('tracking-label').click()
    await expect(page.getByTestId('tracking-label')).toHaveText(`Enable Tracking for\n ${SEED.staff1.name}?`)
    await page.getByTestId('tracking-label').click()
    await expect(page.getByRole('dialog', { name: 'Tracking now!' })).toContainText(`You can track ${SEED.staff1.name} now!`)
    const sent = (await dev.requests('toggle_live_location')).map((r) => Object.fromEntries(r.fields))
    expect(sent).toEqual([
      { user_id: String(SEED.staff1.id), status: 'false' },
      { user_id: String(SEED.staff1.id), status: 'true' },
    ])
  })

  test('a refused switch leaves the box as it was', async ({ page, dev }) => {
    await openReport(page, dev)
    await member(page).selectOption(String(SEED.staff2.id))
    // Staff2 starts untracked, so after the failed call the label must still be the question and
    // no "Tracking now!" may appear.
    await dev.force('POST', 'toggle_live_location', 500, '')
    await page.getByTestId('tracking-label').click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByTestId('tracking-label')).toHaveText(`Enable Tracking for\n ${SEED.staff2.name}?`)
  })

  test('"Excel" opens the base address + "get_csv_report/" + the encoded id of the picked day', async ({ page, dev, context }) => {
    await openReport(page, dev)
    // Picks a day other than today, so that the date in the request can only come from the choice.
    await day(page, 20240305).click()
    // The space and slashes show whether the id is encoded. Left as they are, the browser would
    // resolve "/../" and open a different path.
    await dev.force('GET', 'excel_attendance_report', 200, { uuid: 'a b/../c' })
    // The wait starts before the click; started afterwards, it could miss a tab that had already
    // opened.
    const opened = context.waitForEvent('page')
    await page.getByTestId('download-excel').click()
    const sheet = await opened
    expect(sheet.url()).toMatch(/\/get_csv_report\/a%20b%2F..%2Fc$/)
    const [asked] = await dev.requests('excel_attendance_report')
    expect(Object.fromEntries(asked.query)).toEqual({ date: '20240305' })
  })
})

test.describe('staff', () => {

  test('see their own punches without the tracking switch, "Track on Maps" or the tracked list', async ({ page, dev }) => {
    await openHome(page, 'staff1')
    await openDrawer(page)
    await page.locator('[data-entry="ATTENDANCE"]').click()
    await page.getByRole('tab', { name: 'Attendance Report' }).click()
    await expect(member(page)).toHaveValue(String(SEED.staff1.id))
    // No answer is forced here, so the single bar comes from the seeded punch.
    await expect(page.getByTestId('week-chart').getByTestId('attendance-bar')).toHaveCount(1)
    await expect(page.getByTestId('tracking-label')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Track on Maps' })).toHaveCount(0)
    expect(await dev.requests('live_tracked_users')).toHaveLength(0)
  })
})

test.describe('member views of the seeded punch', () => {
  test('the photo is fetched with the sign-in header and shown with its time; the map shows the punch with its time', async ({ page }) => {
    await openHome(page, 'admin')
    await openDrawer(page)
    await page.locator('[data-entry="ATTENDANCE"]').click()
    await member(page).selectOption(String(SEED.staff1.id))
    await page.getByRole('button', { name: 'Pics' }).click()
    const photo = page.getByRole('img', { name: 'Punch at  09:05am' })
    await expect(photo).toBeVisible()
    // An img tag cannot send a sign-in header itself, so the page fetches the photo and shows it
    // from a blob address. A width of 1 shows that the picture was decoded, since a broken image
    // reports 0.
    expect(await photo.evaluate((img: HTMLImageElement) => [img.src.startsWith('blob:'), img.naturalWidth])).toEqual([true, 1])
    // `exact` is needed because "Track on Maps" also contains "Map".
    await page.getByRole('button', { name: 'Map', exact: true }).click()
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1)
    await expect(page.locator('.leaflet-popup-content')).toHaveText('09:05am')
  })
})

test.describe('live location map', () => {
  test('shows the day’s samples, polls every 30 s, and stops when the page closes', async ({ page, dev }) => {
    // Installed before the page opens, so that the page's polling timer is created on the fake
    // clock and `runFor` can fire it.
    await page.clock.install({ time: NOW })
    await dev.force('GET', 'attendance_report_V2', 200, MONTH)
    // Minutes before 10:30, which is minute 630 of the day: 30 ago is minute 600 and 1 ago is 629,
    // matching the samples below.
    const at = (minutesAgo: number) => NOW.getTime() - minutesAgo * 60_000
    const samples = [
      { lat: 44.43, lng: 26.1, time: at(30), minutesInDate: 600 },
      { lat: 44.44, lng: 26.1, time: at(1), minutesInDate: 629 },
    ]
    await dev.force('GET', 'live_location_report', 200, samples)
    await openHome(page, 'admin')
    await openDrawer(page)
    await page.locator('[data-entry="ATTENDANCE"]').click()
    await member(page).selectOption(String(SEED.staff1.id))
    await page.getByRole('button', { name: 'Track on Maps' }).click()
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${SEED.staff1.name}: 06 Mar`)
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2)
    // A marker's title is its sample's time, and the newest sample has an icon of its own.
    await expect(page.locator(`.leaflet-marker-icon[title="${at(1)}"]`)).toHaveAttribute('src', /google_maps_location_icon/)
    const first = await dev.requests('live_location_report')
    // With no samples held yet, the first request sends "-1" as the last time.
    expect(Object.fromEntries(first[0].query)).toEqual({ date: '20240306', user_id: String(SEED.staff1.id), last_time: '-1' })
    // The next answer holds a held sample again and a new one.
    await dev.force('GET', 'live_location_report', 200, [samples[1], { lat: 44.45, lng: 26.1, time: at(0), minutesInDate: 630 }])
    await page.clock.runFor(30_000)
    await expect.poll(async () => (await dev.requests('live_location_report')).length).toBe(2)
    // Later polls send the time of the newest sample held, here the one from a minute ago.
    expect(Object.fromEntries((await dev.requests('live_location_report'))[1].query).last_time).toBe(String(at(1)))
    // Two held plus two received, less the one that came twice, makes three. The newest icon then
    // moves on to the sample at 10:30.
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(3)
    await expect(page.locator(`.leaflet-marker-icon[title="${at(1)}"]`)).not.toHaveAttribute('src', /google_maps_location_icon/)
    await page.goBack()
    await expect(page.getByTestId('attendance-report')).toBeVisible()
    // Long enough for three more polls, so an unchanged count of two shows that the timer ended
    // with the page.
    await page.clock.runFor(90_000)
    expect(await dev.requests('live_location_report')).toHaveLength(2)
  })
})

test.describe('live location settings', () => {
  test('untracked members are struck through; the sheet switches tracking on with "Tracking now!"', async ({ page, dev }) => {
    await openHome(page, 'admin')
    await openDrawer(page)
    await page.locator('[data-entry="ATTENDANCE"]').click()
    await page.getByRole('button', { name: 'Attendance Settings' }).click()
    await page.getByRole('button', { name: 'Live Location Settings' }).click()
    await expect(page.getByText('• Work Hours (for all)')).toBeVisible()
    const row = (name: string) => page.getByTestId('live-member').filter({ hasText: name })
    // The line through a name and the missing hours are the two signs of an untracked member.
    // Staff1 is checked first as the tracked case.
    await expect(row(SEED.staff1.name).getByTestId('live-member-name')).toHaveCSS('text-decoration-line', 'none')
    await expect(row(SEED.staff1.name).getByTestId('live-member-hours')).toBeVisible()
    await expect(row(SEED.staff2.name).getByTestId('live-member-name')).toHaveCSS('text-decoration-line', 'line-through')
    await expect(row(SEED.staff2.name).getByTestId('live-member-hours')).toHaveCount(0)
    await row(SEED.staff2.name).click()
    const sheet = page.getByTestId('update-user-live-info')
    await sheet.getByText('• Enable Tracking?').click()
    await expect(page.getByRole('dialog', { name: 'Tracking now!' })).toContainText(`Note: ${SEED.staff2.name} may need to close the App and open again.`)
    await page.getByRole('button', { name: 'Okay' }).click()
    // The work hours can be changed in the sheet once tracking is on.
    await expect(sheet.getByText(`(Change Work hours for ${SEED.staff2.name})`)).toBeVisible()
    await sheet.getByRole('button', { name: 'Done' }).click()
    // The row behind the sheet takes up the new state without the page being opened again.
    await expect(row(SEED.staff2.name).getByTestId('live-member-name')).toHaveCSS('text-decoration-line', 'none')
    const [sent] = await dev.requests('toggle_live_location')
    expect(Object.fromEntries(sent.fields)).toEqual({ user_id: String(SEED.staff2.id), status: 'true' })
  })
})
