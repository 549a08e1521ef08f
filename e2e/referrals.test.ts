/*
 * Drives the referral page in the browser as staff1. openReferrals brings a test from the home
 * screen to the page, and the small locators below it then read the list or fill the form. Two
 * tests steer the server with dev.force: one before the page opens, so that the list itself is
 * prepared, the other afterwards, so that only the adding is refused. What the form sent is read
 * back through requestsTo and compared field by field.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { drawer, openDrawer, openHome, outgoing, recordOutgoing, snackbar } from './home_helpers'
import { requestsTo } from './task_list_helpers'
import { SEED } from '../devserver/seed.ts'

// The referral page: the share text on the clipboard, the form, and the list of referrals.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

/**
 * Goes the way a user does, by the drawer entry, and waits for the heading, so callers can act on
 * the page at once. A server answer meant for the first load has to be forced before this call.
 */
async function openReferrals(page: Page): Promise<void> {
  await openHome(page, 'staff1')
  await openDrawer(page)
  await drawer(page).getByText('Referrals', { exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Refer and Earn' })).toBeVisible()
}

const rows = (page: Page) => page.getByTestId('referral-row')
const phoneField = (page: Page) => page.getByTestId('referral-phone')
const referNow = (page: Page) => page.getByRole('button', { name: 'Refer now!' })

test('referrals arrive in any order and show newest first with their status labels', async ({ page, dev }) => {
  // The phone ends in referredAt, so the row text alone tells which entry it is: referredAt 5
  // gives +40-700000005.
  const entry = (name: string, referredAt: number, status: string) => ({ name, phone: '+40-70000000' + referredAt, referredAt, status })
  // Given in the order 3, 5, 1, 4, 2, so neither keeping the server's order nor merely reversing
  // it would pass for newest first.
  await dev.force('GET', 'referrals', 200, {
    referrals: [entry('Cold', 3, 'TURNED_COLD'), entry('Won', 5, 'CONVERTED'), entry('Known', 1, 'INVALID'), entry('Asked', 4, 'INVITED'), entry('New', 2, 'INVITATION_PENDING')],
    link: 'https://quorvel.example/ref/c',
    text: 'Join me',
  })
  await openReferrals(page)
  // An array makes toHaveText check the number of rows and their order as well as each text.
  await expect(rows(page)).toHaveText([
    /^• Won: \+40-700000005.*Successful!$/,
    /^• Asked: \+40-700000004.*Invited!$/,
    /^• Cold: \+40-700000003.*Turned Cold$/,
    /^• New: \+40-700000002.*Invitation pending$/,
    /^• Known: \+40-700000001.*Already exists in system$/,
  ])
  await expect(page.getByText(`${SEED.staff1.name}: ${SEED.staff1.phone}`)).toBeVisible()
})

test('"Get referral link" copies the share text and shows it selected', async ({ page }) => {
  await openReferrals(page)
  await page.getByRole('button', { name: 'Get referral link' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Link copied, share now!')).toBeVisible()
  // The link ends in the user's id written in hexadecimal; an id of 255 would end it in ff.
  const text = `Join me on Quorvel, the team task app: https://quorvel.example/ref/${SEED.staff1.id.toString(16)}`
  await expect(dialog.getByRole('textbox')).toHaveValue(text)
  // Reading the clipboard from page code needs the permissions granted at the top of the file.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)
  // Editing the shown text leaves the clipboard alone.
  await dialog.getByRole('textbox').fill('changed')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
})

test('the form refuses an empty phone and a two-letter name, and sends nothing', async ({ page, request }) => {
  await openReferrals(page)
  await page.getByLabel('Name').fill('Da')
  await referNow(page).click()
  await expect(page.getByText('Invalid Mobile Number')).toBeVisible()
  await expect(page.getByText('Name must be at least 3 letters')).toBeVisible()
  // Read after both messages are on the page, when the press has been handled; an earlier look
  // could find no request merely because it came too soon.
  expect(await requestsTo(request, 'add_referral')).toEqual([])
})

test('an added referral goes out pending with the picked country, then shows in the list', async ({ page, request }) => {
  await openReferrals(page)
  await expect(page.getByRole('button', { name: 'Country: Romania' })).toBeVisible()
  await page.getByRole('button', { name: 'Country: Romania' }).click()
  await page.getByLabel('Search country').fill('indi')
  // Anchored at the start only, so the button may carry more text after the country's name.
  await page.getByRole('button', { name: /^India/ }).click()
  await expect(page.getByRole('button', { name: 'Country: India' })).toBeVisible()
  await phoneField(page).fill('9876543210')
  await page.getByLabel('Name').fill('Dana Client')
  await referNow(page).click()

  await expect(snackbar(page)).toHaveText('Added referral')
  await expect(rows(page)).toHaveText([/^• Dana Client: \+91-9876543210.*Invitation pending$/])
  await expect(phoneField(page)).toHaveValue('')
  await expect(page.getByLabel('Name')).toHaveValue('')
  const sent = await requestsTo(request, 'add_referral')
  // One request holding one field, itself a name and value pair, hence the three brackets. The
  // value is compared as a string, so the order name, phone, status counts too.
  expect(sent.map((r) => r.fields)).toEqual([[['referral', JSON.stringify({ name: 'Dana Client', phone: '+91-9876543210', status: 'INVITATION_PENDING' })]]])
})

test('a refused referral keeps the form as typed', async ({ page, dev }) => {
  await openReferrals(page)
  await dev.force('POST', 'add_referral', 500)
  await phoneField(page).fill('744444444')
  await page.getByLabel('Name').fill('Dana')
  await referNow(page).click()
  await expect(snackbar(page)).toHaveText('Something went wrong. Please try again.')
  await expect(phoneField(page)).toHaveValue('744444444')
  await expect(page.getByLabel('Name')).toHaveValue('Dana')
  // The refused entry must not linger in the list either, which starts out empty for this user.
  await expect(rows(page)).toHaveCount(0)
})

test('the terms link opens the referral terms in the browser', async ({ page }) => {
  await recordOutgoing(page)
  await openReferrals(page)
  await page.getByRole('button', { name: '*Terms & Conditions' }).click()
  // Polled because the opened address may be recorded a little after the click returns.
  await expect.poll(async () => (await outgoing(page)).opened).toEqual(['https://quorvel.example/terms#referrals'])
})
