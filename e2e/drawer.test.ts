/*
 * Drives the home screen's drawer and the language selector in a browser against the seeded
 * development server. A test opens the home screen as a seeded user, opens the drawer, acts on an
 * entry, and then judges the outcome by what is visible, by how many routes are left on the stack,
 * and by the requests the server logged. Recorders and init scripts have to be registered before
 * the home screen loads, and the request log has to be cleared just before the step being
 * measured. Expected labels mostly come from the language tables, so a reworded table entry moves
 * the expectation with it.
 */
import { test, expect } from './fixtures'
import { drawer, drawerEntries, home, loginButton, openDrawer, openHome, outgoing, recordOutgoing, routes } from './home_helpers'
import { clearRequests, requestsTo } from './task_list_helpers'
import { SEED } from '../devserver/seed.ts'
import { engTable } from '../src/model/lang/eng.ts'
import { gerTable } from '../src/model/lang/ger.ts'
import { spaTable } from '../src/model/lang/spa.ts'

/**
 * The entries a plain staff member gets, in display order. Other tests cut this list by index:
 * slice(2) starts at ATTENDANCE and slice(3) at SWITCH_ACCOUNT, so an entry added near the front
 * shifts their expectations too.
 */
const EVERYONE = ['HOME', 'UPDATES', 'ATTENDANCE', 'SWITCH_ACCOUNT', 'SETTINGS', 'Referrals', 'APP_DEMO', 'PRIVACY', 'FEATURE', 'SHARE', 'LOGOUT']

test.describe('the drawer', () => {
  test('a staff member sees neither workflows nor tags, and no support entry', async ({ page }) => {
    await openHome(page, 'staff1')
    await openDrawer(page)
    // Comparing the whole ordered list is what proves the absences: an extra WORKFLOWS, TAGS or
    // SuperAdmin entry would fail here without being named.
    expect(await drawerEntries(page)).toEqual(EVERYONE)
    await expect(drawer(page)).toContainText(`${SEED.org.name} (#${SEED.org.id})`)
    await expect(drawer(page)).toContainText(`${SEED.staff1.name}: ${SEED.staff1.phone}`)
    await expect(drawer(page)).toContainText(SEED.staff1.email)
  })

  test('an admin sees workflows and tags in their place', async ({ page, dev }) => {
    // Runs on top of the fixture's own reset, this time with one newer version, which covers the
    // singular wording. The plural and zero cases are in the loop below.
    await dev.reset({ updates: 1 })
    await openHome(page, 'admin')
    await openDrawer(page)
    // The two admin entries go in after UPDATES and push ATTENDANCE from third to fifth place, so
    // 11 entries become 13.
    expect(await drawerEntries(page)).toEqual(['HOME', 'UPDATES', 'WORKFLOWS', 'TAGS', ...EVERYONE.slice(2)])
    await expect(drawer(page).getByTestId('update-status')).toHaveText('1 update available!')
  })

  test.describe('update status', () => {
    for (const [updates, text] of [
      [3, '3 updates available!'],
      [0, engTable.UPTODATE],
    ] as const) {
      test(`${updates} newer versions read "${text}"`, async ({ page, dev }) => {
        await dev.reset({ updates })
        await openHome(page, 'staff1')
        await openDrawer(page)
        await expect(drawer(page).getByTestId('update-status')).toHaveText(text)
      })
    }

    test('a failing update check leaves the entry without a status', async ({ page, dev }) => {
      await openHome(page, 'staff1')
      // Forced before the drawer opens, because the status shown there depends on this answer; the
      // home screen has already come up normally by then.
      await dev.force('GET', 'updates_available', 500, 'down')
      await openDrawer(page)
      // A count of zero also holds for a drawer that has not been drawn yet, so the entry itself
      // must be seen before the missing status means anything.
      await expect(drawer(page).getByText(engTable.UPDATES)).toBeVisible()
      await expect(drawer(page).getByTestId('update-status')).toHaveCount(0)
    })
  })

  // The keys stay literal types through "as const", which lets them index the language table. The
  // test signs in as admin because staff have no WORKFLOWS entry.
  for (const key of ['WORKFLOWS', 'ATTENDANCE'] as const) {
    test(`closing the ${key.toLowerCase()} page closes the drawer too`, async ({ page }) => {
      await openHome(page, 'admin')
      await openDrawer(page)
      await drawer(page).getByText(engTable[key]).click()
      await expect(page.getByRole('heading', { name: engTable[key] })).toBeVisible()
      await page.getByRole('button', { name: 'Back' }).click()
      await expect(home(page)).toBeVisible()
      await expect(drawer(page)).toHaveCount(0)
      // One route means the page was really taken off the stack; a second home pushed on top would
      // look the same but count more.
      await expect(routes(page)).toHaveCount(1)
    })
  }

  test('closing the tag page closes the drawer too; closing the account page leaves it open', async ({ page }) => {
    await openHome(page, 'admin')
    await openDrawer(page)
    await drawer(page).getByText(engTable.TAGS).click()
    await expect(page.getByRole('heading', { name: 'Tags' })).toBeVisible()
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(home(page)).toBeVisible()
    await expect(drawer(page)).toHaveCount(0)

    // The first half ended with the drawer closed, so it has to be opened again for the account
    // page.
    await openDrawer(page)
    await drawer(page).getByText(engTable.SETTINGS).click()
    await expect(page.getByTestId('language-row')).toBeVisible()
    await page.getByRole('button', { name: 'Back' }).click()
    // Unlike the tag page above, going back from the account page returns to the open drawer.
    await expect(drawer(page)).toBeVisible()
  })

  test('the feature request opens WhatsApp with the text encoded as one value', async ({ page }) => {
    // The recorder must be in place before the home screen loads and the entry is tapped, or the
    // outgoing call would be missed.
    await recordOutgoing(page)
    await openHome(page, 'staff1')
    await openDrawer(page)
    await drawer(page).getByText(engTable.FEATURE).click()
    // The click resolves before the app has necessarily called out, so the record is polled until
    // one address appears.
    await expect.poll(async () => (await outgoing(page)).opened).toHaveLength(1)
    const [url] = (await outgoing(page)).opened
    // The tail ":", two line feeds and two spaces must arrive as %3A%0A%0A%20%20. Left raw,
    // characters such as "&" or "#" in a translated text could end the value early.
    expect(url).toBe('whatsapp://send?phone=40700000000&text=' + encodeURIComponent(engTable.FEATURE_COMPLAINT + ':\n\n  '))
    const parsed = new URL(url)
    // Parsing the address back shows that the text did not split into further parameters, and the
    // next check that its trailing blanks survive.
    expect([...parsed.searchParams.keys()]).toEqual(['phone', 'text'])
    expect(parsed.searchParams.get('text')).toBe(engTable.FEATURE_COMPLAINT + ':\n\n  ')
  })

  test('a feature request that cannot reach WhatsApp copies the support number and shows how to reach us', async ({ page }) => {
    await recordOutgoing(page)
    // An init script runs before the page's own scripts, so the app meets a window.open that
    // throws, as if no app handled the address.
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error('no app for whatsapp:')
      }
    })
    await openHome(page, 'staff1')
    await openDrawer(page)
    await drawer(page).getByText(engTable.FEATURE).click()
    const dialog = page.getByRole('dialog').filter({ hasText: engTable.CONTACT_US })
    await expect(dialog).toContainText(engTable.CONTACT_US_DETAILS)
    // The copied number is the readable form with a plus and a dash, while the WhatsApp address
    // above carries the digits alone.
    expect((await outgoing(page)).copied).toEqual(['+40-700000000'])
    await dialog.getByRole('button', { name: 'Okay' }).click()
    await expect(drawer(page)).toBeVisible()
  })

  test('sharing the app link asks first; cancelled, nothing is shared or reported', async ({ page, request }) => {
    await recordOutgoing(page)
    await openHome(page, 'staff1')
    // Cleared after the home screen is up, so the log holds what follows from here and not the
    // start-up calls.
    await clearRequests(request)
    await openDrawer(page)
    await drawer(page).getByText(engTable.SHARE).click()
    // A locator is looked up afresh at each use, so this one also serves the second dialog further
    // down.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Sharing with Team?' })
    await expect(dialog).toContainText('Sharing with Team? Make sure you add your team-members here!')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    // Waiting for the dialog to go makes sure the cancel was handled before the two empty records
    // are read.
    await expect(dialog).toHaveCount(0)
    expect((await outgoing(page)).shared).toEqual([])
    expect(await requestsTo(request, 'sent_link_to_team')).toEqual([])

    // Cancelling left the drawer open, so the entry can be tapped again directly. Confirming, in
    // contrast, closes the drawer.
    await drawer(page).getByText(engTable.SHARE).click()
    await dialog.getByRole('button', { name: 'Yes, I have already added them' }).click()
    await expect(drawer(page)).toHaveCount(0)
    // Exactly one share is expected, which again rules out one from the cancelled attempt. The
    // link ends in the user's id in hexadecimal: an id of 26 would read "1a".
    expect((await outgoing(page)).shared).toEqual([
      'Join our Team on Quorvel.\n' +
        `${SEED.org.name} (Account #${SEED.org.id})\n` +
        `https://quorvel.example/ref/${SEED.staff1.id.toString(16)}\n` +
        '(Above link works on Android, iPhone and Laptop)',
    ])
    // The report to the server may land after the share itself, hence the poll.
    await expect.poll(async () => (await requestsTo(request, 'sent_link_to_team')).length).toBe(1)
  })

  test('signing out reaches the login page with nothing asked of the server, also when it is down', async ({ page, request, dev }) => {
    await openHome(page, 'staff1')
    await openDrawer(page)
    await clearRequests(request)
    // Set before the tap, so that signing out has to succeed even though this call is answered
    // with a 500.
    await dev.force('POST', 'stack_unauthorized', 500, 'down')
    await drawer(page).getByText(engTable.LOGOUT).click()
    await expect(loginButton(page)).toBeVisible()
    await expect(routes(page)).toHaveCount(1)
    // This is the key under which the sign-in is kept; getItem gives null once it has been
    // removed. Removal may follow the page change, so it is polled.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.token'))).toBeNull()
    const log = await dev.requests()
    // The stack_unauthorized call is left out of the comparison, so it may or may not have been
    // made; a request to another path fails the test.
    expect(log.filter((r) => r.path !== 'stack_unauthorized')).toEqual([])
  })

  test('support staff see the support entry, whatever the account', async ({ page }) => {
    // The stored e-mail is the one thing that differs from the plain staff run, and it is enough
    // to bring up SuperAdmin between ATTENDANCE and SWITCH_ACCOUNT.
    await openHome(page, 'staff1', { email: 'support@quorvel.example' })
    await openDrawer(page)
    expect(await drawerEntries(page)).toEqual(['HOME', 'UPDATES', 'ATTENDANCE', 'SuperAdmin', ...EVERYONE.slice(3)])
  })

  test('switching account lists the accounts and enters the chosen one', async ({ page }) => {
    await openHome(page, 'admin')
    await openDrawer(page)
    await drawer(page).getByText(engTable.SWITCH_ACCOUNT).click()
    await page.getByText(SEED.otherOrg.name).click()
    await expect(home(page)).toBeVisible()
    // Looking inside the banner shows the account that was entered; the bare name could also match
    // a row of the chooser.
    await expect(page.getByRole('banner').getByText(SEED.otherOrg.name)).toBeVisible()
    await expect(routes(page)).toHaveCount(1)
  })
})

test.describe('the language selector', () => {
  test('German from the account page: the dialog asks in both languages, then a fresh home speaks German', async ({ page, request }) => {
    await openHome(page, 'staff1')
    await openDrawer(page)
    await drawer(page).getByText(engTable.SETTINGS).click()
    await page.getByTestId('language-row').click()
    const sheet = page.getByTestId('language-selector')
    await expect(sheet.getByRole('radio', { name: 'English' })).toBeChecked()
    // Given a list, toContainText wants these texts in this order but tolerates further paragraphs
    // between them.
    await expect(sheet.locator('p')).toContainText(['العربية', 'English', 'Français', 'Deutsch', 'Română', 'Русский', 'Español'])

    await sheet.getByText('Deutsch').click()
    const dialog = page.getByRole('dialog').filter({ hasText: 'Change language to' })
    await expect(dialog).toContainText('Change language to Deutsch?')
    // The confirming button speaks the language being chosen; the cancelling one keeps its English label.
    await expect(dialog.getByRole('button', { name: gerTable.CONFIRM })).toBeVisible()
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(sheet).toBeVisible()
    // The tap on Deutsch must not move the mark by itself; the choice counts only once it is
    // confirmed.
    await expect(sheet.getByRole('radio', { name: 'English' })).toBeChecked()
    expect(await requestsTo(request, 'changed_lang')).toEqual([])

    await sheet.getByText('Deutsch').click()
    await dialog.getByRole('button', { name: gerTable.CONFIRM }).click()
    await expect(home(page)).toBeVisible()
    await expect(routes(page)).toHaveCount(1)
    await expect(page.getByRole('tab', { name: gerTable.TASKS })).toBeVisible()
    // Names match as substrings by default, so "exact" keeps the button apart from others whose
    // label merely contains the word.
    await expect(page.getByRole('button', { name: gerTable.TASK, exact: true })).toBeVisible()
    const told = await requestsTo(request, 'changed_lang')
    // The outer list has one element, so the confirmed change was reported once and the cancelled
    // one not at all. Fields are compared as ordered pairs.
    expect(told.map((r) => r.fields)).toEqual([[['lang', 'ger'], ['platform', 'android']]])

    // The drawer speaks German too, except for the fixed support entry's name; the sheet's note stays English.
    await openDrawer(page)
    await expect(drawer(page).getByText(gerTable.LOGOUT)).toBeVisible()
    await drawer(page).getByText(gerTable.SETTINGS).click()
    await page.getByTestId('language-row').click()
    await expect(sheet.getByRole('radio', { name: 'Deutsch' })).toBeChecked()
    await expect(sheet).toContainText('More languages coming...')
    await expect(sheet).toContainText(gerTable.CHOOSE_LANG)

    // A reload drops what was held in memory, so German afterwards means the choice was stored.
    await page.reload()
    await expect(page.getByRole('tab', { name: gerTable.TASKS })).toBeVisible()
  })

  test('from the account chooser a confirmed change closes only the sheet, and the chooser speaks the new language', async ({
    page,
    request,
  }) => {
    await openHome(page, 'admin')
    await openDrawer(page)
    await drawer(page).getByText(engTable.SWITCH_ACCOUNT).click()
    await expect(page.getByRole('heading', { name: engTable.JOIN_ACCOUNT_SHORT })).toBeVisible()
    // Counted with the chooser open but before the sheet, so that the same number afterwards means
    // the chooser stayed and no fresh home replaced the stack.
    const before = await routes(page).count()
    await page.getByRole('button', { name: 'Lang' }).click()
    const sheet = page.getByTestId('language-selector')
    await sheet.getByText('Español').click()
    await page.getByRole('dialog').filter({ hasText: 'Change language to Español?' }).getByRole('button', { name: spaTable.CONFIRM }).click()
    await expect(sheet).toHaveCount(0)
    await expect(page.getByRole('heading', { name: spaTable.JOIN_ACCOUNT_SHORT })).toBeVisible()
    await expect(routes(page)).toHaveCount(before)
    expect((await requestsTo(request, 'changed_lang')).map((r) => r.fields)).toEqual([[['lang', 'spa'], ['platform', 'android']]])
  })

  test('without the server a confirmed change still switches and goes home', async ({ page, dev }) => {
    await openHome(page, 'staff1')
    await openDrawer(page)
    await drawer(page).getByText(engTable.SETTINGS).click()
    await page.getByTestId('language-row').click()
    // Forced before the confirmation, since confirming is what sends this request.
    await dev.force('POST', 'changed_lang', 500, 'down')
    await page.getByTestId('language-selector').getByText('Français').click()
    // The French label is written out because no French table is imported here.
    await page.getByRole('dialog').filter({ hasText: 'Change language to Français?' }).getByRole('button', { name: 'Confirmer' }).click()
    await expect(home(page)).toBeVisible()
    await expect(routes(page)).toHaveCount(1)
  })
})
