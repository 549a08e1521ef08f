import type { Page } from '@playwright/test'
import { test, expect, openApp, type SeededUser } from './fixtures'
import { drawer, home, loginButton, openDrawer, openHome, routes, snackbar, taskPageName } from './home_helpers'
import { clearRequests, queryOf, requestsTo } from './task_list_helpers'
import { SEED } from '../devserver/seed.ts'
import { SUPPORT_STAFF } from '../devserver/routes/account.ts'
import { SEEDED } from '../devserver/task_seed.ts'
import { engTable } from '../src/model/lang/eng.ts'

// The account page, its staff switches and support code, deleting the account, and the support
// staff's entry into an account.

async function openAccountPage(page: Page, who: SeededUser): Promise<void> {
  // The final heading check makes callers wait for the page, so they can read rows or queue a
  // forced answer straight away. The drawer stays open underneath, which matters to tests that
  // press Back.
  await openHome(page, who)
  await openDrawer(page)
  await drawer(page).getByText(engTable.SETTINGS).click()
  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible()
}

/**
 * Scoped by the row's title because every row uses the same test id for its value. The locator is
 * looked up anew at each use, so it also follows a value that changes after an edit.
 */
const rowValue = (page: Page, title: string) => page.getByTestId('row-' + title).getByTestId('row-value')

test.describe('the account page', () => {
  test('staff see their rows, a Name pencil and nothing of the admin blocks', async ({ page }) => {
    await openAccountPage(page, 'staff1')
    await expect(rowValue(page, 'Account')).toHaveText(`${SEED.org.name} ( #${SEED.org.id} )`)
    await expect(rowValue(page, 'Name')).toHaveText(SEED.staff1.name)
    await expect(rowValue(page, 'Language')).toHaveText('English')
    await expect(rowValue(page, 'Email')).toHaveText(SEED.staff1.email)
    await expect(rowValue(page, 'Phone')).toHaveText(SEED.staff1.phone)
    await expect(page.getByRole('button', { name: 'Edit Name' })).toBeVisible()
    // A zero count would pass at once on a page that has not rendered yet. The row values and the
    // pencil checked above rule that out, so they must stay ahead of this loop.
    for (const absent of [
      page.getByRole('button', { name: 'Edit Account' }),
      page.getByRole('button', { name: 'Edit Email' }),
      page.getByTestId('account-settings'),
      page.getByTestId('support-block'),
      page.getByText('Delete my Account'),
    ]) {
      await expect(absent).toHaveCount(0)
    }
  })

  test('admins get the switches; a switch posts its key and shows its other text', async ({ page, request }) => {
    await openAccountPage(page, 'admin')
    await expect(page.getByRole('button', { name: 'Edit Account' })).toBeVisible()
    await expect(page.getByTestId('support-block')).toBeVisible()
    await expect(page.getByText('Delete my Account')).toBeVisible()
    const row = page.getByTestId('switch-staffCanEditTasks')
    await expect(row.getByTestId('switch-explanation')).toHaveText('Staff cannot edit Tasks in your account.')
    await expect(row.getByRole('checkbox')).not.toBeChecked()
    // The log is compared as a whole below, so it starts empty just before the first click.
    await clearRequests(request)

    // Waiting for the checked state between the two toggles keeps the posts in a known order: on,
    // then off.
    await row.getByRole('checkbox').click()
    await expect(row.getByRole('checkbox')).toBeChecked()
    await expect(row.getByTestId('switch-explanation')).toHaveText(/^Staff can now edit Tasks that are assigned to them/)
    // Clicking the label text must toggle the switch just as clicking the box does.
    await row.getByText('Staff can edit Tasks:').click()
    await expect(row.getByRole('checkbox')).not.toBeChecked()
    // Fields are compared as ordered name and value pairs. The status is the new state as text, so
    // turning the switch on sends 'true' and turning it off sends 'false'.
    expect((await requestsTo(request, 'change_account_config')).map((r) => r.fields)).toEqual([
      [['config_name', 'staffCanEditTasks'], ['status', 'true']],
      [['config_name', 'staffCanEditTasks'], ['status', 'false']],
    ])
  })

  test('a refused switch keeps its value; a failed read shows a message instead of the switches', async ({ page, dev }) => {
    await openAccountPage(page, 'admin')
    const box = page.getByTestId('switch-staffCanSeeEachOther').getByRole('checkbox')
    await expect(box).toBeChecked()
    // Queued before the click, since it replaces the next answer to this request.
    await dev.force('POST', 'change_account_config', 500)
    await box.click()
    await expect(snackbar(page)).toHaveText('Something went wrong. Please try again.')
    // Checked after the snackbar, when the refusal has been handled; before that, a checked box
    // would prove nothing.
    await expect(box).toBeChecked()

    // Back uncovers the drawer that is still open, so Settings can be clicked again without
    // opening it. The forced failure then hits the read made by the newly opened page.
    await page.getByRole('button', { name: 'Back' }).click()
    await dev.force('GET', 'account_settings', 500)
    await drawer(page).getByText(engTable.SETTINGS).click()
    await expect(page.getByTestId('account-settings-failed')).toBeVisible()
  })

  test('a two-letter name is refused; a valid one is sent and shown, also in the drawer', async ({ page, request }) => {
    await openAccountPage(page, 'staff1')
    await page.getByRole('button', { name: 'Edit Name' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('Update my name')).toBeVisible()
    // The spaces are not counted: the text is five characters long, but only the two letters of
    // "bo" remain after trimming, one short of the minimum.
    await dialog.getByLabel('New name').fill('  bo ')
    await dialog.getByRole('button', { name: 'Update' }).click()
    await expect(snackbar(page)).toHaveText('Name should have minimum 3 letters')
    // A name refused by the page itself closes the dialog and sends nothing, unlike a refusal by
    // the server, which leaves the dialog open.
    await expect(dialog).toHaveCount(0)
    expect(await requestsTo(request, 'update_name')).toEqual([])

    await page.getByRole('button', { name: 'Edit Name' }).click()
    await dialog.getByLabel('New name').fill('bogdan the great')
    await dialog.getByRole('button', { name: 'Update' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(rowValue(page, 'Name')).toHaveText('Bogdan the great')
    // The first letter is capitalised before sending, so "bogdan the great" goes out as "Bogdan
    // the great". The single entry also confirms that the short name was never posted.
    expect((await requestsTo(request, 'update_name')).map((r) => r.fields)).toEqual([[['name', 'Bogdan the great']]])

    // Back returns to the drawer and Escape closes it. Waiting until it is gone makes sure the
    // name is read from a newly opened drawer.
    await page.getByRole('button', { name: 'Back' }).click()
    await page.keyboard.press('Escape')
    await expect(drawer(page)).toHaveCount(0)
    await openDrawer(page)
    await expect(drawer(page)).toContainText(`Bogdan the great: ${SEED.staff1.phone}`)
  })

  test('a refused rename leaves the dialog open with the text', async ({ page, dev }) => {
    await openAccountPage(page, 'admin')
    await dev.force('POST', 'update_account_name', 500)
    await page.getByRole('button', { name: 'Edit Account' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('New name').fill('Acme Plumbing')
    await dialog.getByRole('button', { name: 'Update' }).click()
    // The open dialog hides the rest of the page from the accessibility tree.
    await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible()
    // The text survives the refusal, so the second Update sends it without retyping. The forced
    // answer was used up by the first attempt, and this one gets the server's ordinary answer.
    await expect(dialog.getByLabel('New name')).toHaveValue('Acme Plumbing')
    await dialog.getByRole('button', { name: 'Update' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(rowValue(page, 'Account')).toHaveText(`Acme Plumbing ( #${SEED.org.id} )`)
  })

  test('"Get OTP" shows the code the server issued', async ({ page, request }) => {
    await openAccountPage(page, 'admin')
    await expect(page.getByTestId('support-otp')).toHaveText('Support OTP: ______')
    await page.getByRole('button', { name: 'Get OTP' }).click()
    await expect(page.getByTestId('support-otp')).toHaveText(/^Support OTP: \d{6}$/)
    await expect(page.getByLabel('Code generated')).toBeVisible()
    expect((await requestsTo(request, 'support_otp')).map((r) => r.fields)).toEqual([[['generate', 'true']]])
  })
})

test.describe('deleting the account', () => {
  test('only the phrase enables deletion; deleting ends at the login page with nothing stored', async ({ page, request }) => {
    await openAccountPage(page, 'admin')
    await page.getByText('Delete my Account').click()
    await expect(page.getByRole('heading', { name: 'Delete Account' })).toBeVisible()
    await expect(page.getByText(`You are about to delete your account '${SEED.org.name}'.`, { exact: false })).toBeVisible()
    const field = page.getByLabel('Enter text here')
    // Without exact, role names match by substring and ignore case, so other wordings of the
    // phrase could match as well.
    const button = page.getByRole('button', { name: 'Delete my account', exact: true })
    await expect(button).toBeDisabled()
    // Outer spaces, letter case and full stops are ignored: "  Delete my account. " and "DELETE.
    // MY. ACCOUNT." both count as the phrase. An extra letter or a doubled inner space does not.
    // From the second row on the expected state flips each time, so a button that failed to react
    // would be caught.
    for (const [typed, enabled] of [
      ['Delete my accounts', false],
      ['  Delete my account. ', true],
      ['Delete  my account', false],
      ['DELETE. MY. ACCOUNT.', true],
    ] as const) {
      await field.fill(typed)
      if (enabled) await expect(button).toBeEnabled()
      else await expect(button).toBeDisabled()
    }
    await field.fill('  Delete my account. ')
    await clearRequests(request)
    await button.click()
    await expect(loginButton(page)).toBeVisible()
    // A single route means there is no signed-in page left beneath the login page to go back to.
    await expect(routes(page)).toHaveCount(1)
    // Polled because reading storage does not wait by itself. A removed key reads as null.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.token'))).toBeNull()
    // Methods are compared because the log is filtered by path alone.
    expect((await requestsTo(request, 'account')).map((r) => r.method)).toEqual(['DELETE'])
  })

  test('a failed deletion keeps the page; "Take me back" opens a fresh home', async ({ page, dev }) => {
    await openAccountPage(page, 'admin')
    await page.getByText('Delete my Account').click()
    await page.getByLabel('Enter text here').fill('delete my account')
    await dev.force('DELETE', 'account', 500)
    await page.getByRole('button', { name: 'Delete my account', exact: true }).click()
    await expect(snackbar(page)).toHaveText('Something went wrong. Please try again.')
    await expect(page.getByRole('heading', { name: 'Delete Account' })).toBeVisible()
    await page.getByRole('button', { name: 'Take me back' }).click()
    await expect(home(page)).toBeVisible()
    // Home has replaced the stack: the account and deletion pages are no longer beneath it.
    await expect(routes(page)).toHaveCount(1)
  })
})

/** Signs the seeded support staff in (a member of the other account). */
async function signInSupport(page: Page): Promise<void> {
  // Browser storage holds only text, hence the String() calls and 'false' as a word.
  const values: Record<string, string> = {
    token: SUPPORT_STAFF.token,
    name: SUPPORT_STAFF.name,
    email: SUPPORT_STAFF.email,
    orgNameOpt: SEED.otherOrg.name,
    orgIdOpt: String(SEED.otherOrg.id),
    isAdminOpt: 'false',
    phoneNumber: SUPPORT_STAFF.phone,
    userId: String(SUPPORT_STAFF.id),
  }
  // Runs before the page's own scripts on every load, so it must be registered before the app is
  // opened. The values are passed as an argument because the function runs in the browser and
  // cannot reach variables of the test.
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem('CapacitorStorage.' + k, v)
  }, values)
}

async function openSupportPage(page: Page): Promise<void> {
  await openDrawer(page)
  await drawer(page).getByText('SuperAdmin').click()
  await expect(page.getByRole('heading', { name: 'Super Admin' })).toBeVisible()
}

/** Opens a task the way that reads it from the server: through a search hit. */
async function openTaskBySearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  const field = page.getByRole('textbox', { name: 'Search' })
  await field.fill('sink')
  await field.press('Enter')
  await page.getByTestId('search-hit').first().click()
  await expect(taskPageName(page)).toContainText(SEEDED.sink)
}

/**
 * Reads the flag once, without retrying, and gives null when it is not set. Callers first wait for
 * something visible that shows the entry attempt has finished.
 */
const supportMode = (page: Page) => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.is_super_admin'))

test.describe('support entry', () => {
  test('a wrong code shows "Error" and leaves support mode off: tasks opened then are still marked read', async ({ page, request }) => {
    // An ordinary staff session whose email is replaced by the support one, which is enough here
    // to reach the SuperAdmin entry.
    await openHome(page, 'staff1', { email: SUPPORT_STAFF.email })
    await openSupportPage(page)
    await page.getByLabel('Account #').fill(String(SEED.org.id))
    await page.getByLabel('Support OTP').fill('000000')
    await page.getByRole('button', { name: 'Go GO!' }).click()
    await expect(snackbar(page)).toHaveText('Error')
    await expect(page.getByRole('heading', { name: 'Super Admin' })).toBeVisible()
    expect(await supportMode(page)).not.toBe('true')

    await page.getByRole('button', { name: 'Back' }).click()
    await page.keyboard.press('Escape')
    await clearRequests(request)
    await openTaskBySearch(page)
    const opened = await requestsTo(request, 'single_task')
    // The number of reads is left open. The pair of checks requires at least one that marks the
    // task read and rules out any that asks not to.
    expect(opened.map((r) => queryOf(r, 'mark_read'))).toContain('true')
    expect(opened.map((r) => queryOf(r, 'mark_read'))).not.toContain('false')
  })

  test('an account number that is not a number sends nothing', async ({ page, request }) => {
    await openHome(page, 'staff1', { email: SUPPORT_STAFF.email })
    await openSupportPage(page)
    await page.getByLabel('Account #').fill('one')
    await page.getByRole('button', { name: 'Go GO!' }).click()
    await expect(snackbar(page)).toHaveText('Error')
    // The snackbar above shows the click was handled, so an empty log means the page rejected
    // "one" itself.
    expect(await requestsTo(request, 'superadmin')).toEqual([])
  })

  test('the right code enters the account in support mode', async ({ page, request, dev }) => {
    // Resetting replaces the server's state, so it comes before everything the test relies on
    // there, including the issued code.
    await dev.reset({ supportStaff: true })
    await signInSupport(page)
    await openApp(page)
    await expect(home(page)).toBeVisible({ timeout: 15_000 })
    // The code is requested directly with the admin's token, because the browser is signed in as
    // support staff of the other account. It is the same request that "Get OTP" sends.
    const issued = await request.post('support_otp', { headers: { Authorization: SEED.admin.token }, multipart: { generate: 'true' } })
    const { otp } = (await issued.json()) as { otp: string }

    await openSupportPage(page)
    await page.getByLabel('Account #').fill(String(SEED.org.id))
    await page.getByLabel('Support OTP').fill(otp)
    await page.getByRole('button', { name: 'Go GO!' }).click()
    await expect(home(page)).toBeVisible()
    // A visible home alone could be the one from before the entry. The single route and the
    // account name in the banner show that the session moved from the other account to this one.
    await expect(routes(page)).toHaveCount(1)
    await expect(page.getByRole('banner').getByText(SEED.org.name)).toBeVisible()
    expect(await supportMode(page)).toBe('true')
    expect((await requestsTo(request, 'superadmin')).map((r) => r.fields)).toEqual([
      [['account_id', String(SEED.org.id)], ['otp', otp]],
    ])

    // Cleared so that the exact list of two reads below covers this one opening of the task.
    await clearRequests(request)
    await openTaskBySearch(page)
    // The search's read and the page's own read on opening: neither marks the task read.
    await expect.poll(async () => (await requestsTo(request, 'single_task')).map((r) => queryOf(r, 'mark_read'))).toEqual(['false', 'false'])
  })
})

