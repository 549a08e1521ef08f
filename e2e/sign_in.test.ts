/*
 * Walks the login form in a browser against a dev server whose answers, settings and request log
 * the tests reach through the dev fixture. Each test enters an e-mail and a name through googleAs;
 * a phone step follows for the new user, while the returning staff member goes straight home.
 * Codes go in through typeCode, and storedToken reads back what the sign-in left in local storage.
 * Forced answers and resets are set up before openApp, so the app meets them from its first
 * request.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signIn } from './fixtures'
import { home, loginButton, routes } from './home_helpers'
import { SEED } from '../devserver/seed.ts'
import { DEV_OTP } from '../devserver/routes/account.ts'

// Signing in on the login page: a brand-new person through the WhatsApp code to a new account,
// and the SMS code for a number someone else holds.

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.token'))

/**
 * Returns right after the click, so the caller has to wait for the next page itself. The exact
 * match matters because Playwright otherwise accepts a button whose name merely contains the text.
 */
async function googleAs(page: Page, email: string, name: string): Promise<void> {
  await loginButton(page).click()
  await page.getByLabel('E-mail').fill(email)
  await page.getByLabel('Name').fill(name)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'One-time code' }).pressSequentially(code)
}

test('a brand-new user signs in, verifies the phone by WhatsApp, creates an account and lands on an empty home screen', async ({ page, dev }) => {
  await openApp(page)
  await expect(page.getByText('Team Tasks, Workflows & Attendance')).toBeVisible()
  await googleAs(page, 'newbie@new.test', 'Nia Newbie')

  await expect(page.getByText('Complete your Profile')).toBeVisible()
  await expect(page.getByText('Nia Newbie:')).toBeVisible()
  const getOtp = page.getByRole('button', { name: 'Get OTP on WhatsApp' })
  const phone = page.getByRole('textbox', { name: 'Phone Number' })
  // fill replaces the value and pressSequentially adds to it: six digits leave the button off,
  // 9876543 turns it on, and the last three make 9876543210.
  await phone.fill('987654')
  await expect(getOtp).toBeDisabled()
  await phone.pressSequentially('3')
  await expect(getOtp).toBeEnabled()
  await phone.pressSequentially('210')
  await getOtp.click()

  await expect(page.getByText('+91-9876543210')).toBeVisible()
  const smsInstead = page.getByRole('button', { name: /Get SMS instead/ })
  await expect(smsInstead).toBeDisabled()
  await expect(smsInstead).toContainText('...in ')

  await typeCode(page, '111111')
  await expect(page.getByRole('dialog')).toContainText('Incorrect OTP')
  await page.getByRole('button', { name: 'Okay' }).click()
  // The rejected code has to be gone from the boxes, since the next typeCode types without
  // emptying them first.
  await expect(page.locator('[data-testid="otp-box"]').first()).toHaveText('')

  await typeCode(page, DEV_OTP)
  await expect(page.getByText('No connected Accounts')).toBeVisible()
  // A "+91-" number gets no language sheet.
  await expect(page.getByTestId('language-selector')).toHaveCount(0)
  await page.getByRole('button', { name: 'Create New Business Account' }).click()
  // Typed in lower case; the banner and the request below both carry "Nia noodles", with just the
  // first letter raised.
  await page.getByLabel('Name of Business / Account').fill('nia noodles')
  await page.getByRole('button', { name: 'Create', exact: true }).click()

  await expect(home(page)).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('banner').getByText('Nia noodles')).toBeVisible()
  await expect(page.getByText('0 Tasks Ongoing')).toBeVisible()
  await expect(routes(page)).toHaveCount(1)
  expect(await storedToken(page)).toMatch(/^tok-u/)

  const sent = await dev.requests('whatsapp_otp')
  // A single entry shows that the wrong code did not ask for a new one, and that the country
  // prefix was joined to the ten typed digits.
  expect(sent.map((r) => r.fields)).toEqual([[['phone', '+91-9876543210']]])
  const created = await dev.requests('org')
  expect(created.filter((r) => r.method === 'POST').map((r) => r.fields)).toEqual([
    [
      ['org_name', 'Nia noodles'],
      ['platform', 'android'],
    ],
  ])
})

test('too many code requests show their dialog and keep the number', async ({ page, dev }) => {
  await dev.force('POST', 'whatsapp_otp', 403, { too_many_otps: true })
  await openApp(page)
  await googleAs(page, 'newbie@new.test', 'Nia Newbie')
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('9876543210')
  await page.getByRole('button', { name: 'Get OTP on WhatsApp' }).click()
  await expect(page.getByRole('dialog')).toContainText('Too many OTPs requested')
  await page.getByRole('button', { name: 'Okay' }).click()
  await expect(page.getByRole('button', { name: 'Get OTP on WhatsApp' })).toBeVisible()
})

test('by SMS, a number that belongs to someone else names their e-mail', async ({ page, dev }) => {
  await dev.reset({ otpProvider: 'SMSOTPProvider' })
  await openApp(page)
  await googleAs(page, 'newbie@new.test', 'Nia Newbie')
  await page.getByRole('combobox', { name: 'Country' }).fill('Romania')
  await page.getByRole('option', { name: 'Romania (+40)' }).click()
  // The country is chosen separately, so just the part after the dash is typed: +91-9876543210
  // would give 9876543210.
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(SEED.staff1.phone.split('-')[1])
  await page.getByRole('button', { name: 'Get OTP (SMS)' }).click()
  await expect(page.getByText('Sending OTP')).toBeVisible()
  // Calling sendCode on this window hook moves the page on from "Sending OTP" to the resend
  // countdown, so the test can look at the state in between.
  await page.evaluate(() => (window as unknown as { __quorvelPhoneAuth: { sendCode(): void } }).__quorvelPhoneAuth.sendCode())
  await expect(page.getByText('Resend in 30 secs')).toBeVisible()
  await typeCode(page, '123456')
  await expect(page.getByRole('alert')).toContainText(`This phone already belongs to ${SEED.staff1.email}, please sign in using that email`)
  // Checked after the alert, because a count of zero would pass at once on a page still waiting
  // for its answer.
  await expect(home(page)).toHaveCount(0)
})

test('a returning staff member with a stale stored sign-in goes straight home', async ({ page }) => {
  await signIn(page, 'staff1', { orgIdOpt: '-1', token: '' })
  await openApp(page)
  await googleAs(page, SEED.staff1.email, SEED.staff1.name)
  await expect(home(page)).toBeVisible({ timeout: 15_000 })
  expect(await storedToken(page)).toBe(SEED.staff1.token)
})
