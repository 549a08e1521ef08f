/*
 * Exercises the team's screens: the list of members and groups, pulling it to reload, editing a
 * group, and adding or removing members by hand or from contacts. Each test enters through
 * openTeam, directly or by way of openManual, and works on a seeded team whose size the expected
 * counts depend on. What the screen shows is then compared with the requests read through
 * dev.requests, whose first form field holds the JSON to parse in the add, save and group checks.
 * Forced failures are set once the tab is drawn, so they meet the reload and not the first load.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { SEED } from '../devserver/seed.ts'
import { engTable } from '../src/model/lang/eng.ts'
import { expect, test } from './fixtures'
import { openHome, snackbar } from './home_helpers'

// The TEAM tab, its groups, and adding members by hand and from the (web build's fixture) contacts.

async function openTeam(page: Page, who: 'admin' | 'staff1' = 'admin'): Promise<void> {
  // Waits for the size line before returning, so callers start from a drawn tab and pull() has a
  // line to take hold of.
  await openHome(page, who)
  await page.getByRole('tab', { name: engTable.TEAM }).click()
  await expect(page.getByText(/^Team size:/)).toBeVisible()
}

/**
 * hasText matches part of the row's text and ignores case. Group rows share the test id, so this
 * finds groups by name as well as members.
 */
const teamRow = (page: Page, name: string) => page.getByTestId('team-row').filter({ hasText: name })

/**
 * Adds a member past the screen, in the same JSON shape that the manual form is checked to send.
 * The status is asserted here so that a refused addition fails at once and not later as a missing
 * row.
 */
async function addInvited(request: APIRequestContext, phone: string, name: string): Promise<void> {
  const res = await request.post('add_user', {
    headers: { Authorization: SEED.admin.token },
    multipart: { user: JSON.stringify({ phone, name, isAdmin: false }) },
  })
  expect(res.status()).toBe(200)
}

test.describe('the TEAM tab', () => {
  test('counts joined members, greens a member with nothing pending, and opens a member’s list', async ({ page, request }) => {
    // Added before the tab opens so that the first load has her. She has not joined, which makes
    // the count 3 joined out of 4.
    await addInvited(request, '+40-755555555', 'Dora Invited')
    await openTeam(page)
    await expect(page.getByText('Team size: 3 (joined) / 4')).toBeVisible()
    const dora = teamRow(page, 'Dora Invited')
    await expect(dora).toContainText('All done')
    await expect(dora.getByText('+40-755555555')).toBeVisible()
    // The browser reports computed colours in rgb form, so the light green has to be written that
    // way and not as a hex value.
    await expect(dora.locator('.MuiCard-root')).toHaveCSS('background-color', 'rgb(232, 245, 233)')
    await expect(dora.getByTestId('joining-status')).toBeVisible()
    // The counterpart of the check above: the joining mark is for members still to join, and the
    // admin has joined.
    await expect(teamRow(page, SEED.admin.name).getByTestId('joining-status')).toHaveCount(0)
    await expect(teamRow(page, SEED.admin.name)).toContainText('( Yourself )')

    await teamRow(page, SEED.staff2.name).getByTestId('member-row').click()
    await expect(page.getByTestId('page-title')).toHaveText(SEED.staff2.name)
  })

  test('staff see the groups but cannot edit them or manage the team', async ({ page }) => {
    await openTeam(page, 'staff1')
    // The group's row is awaited first; until the rows are drawn, the missing buttons below would
    // prove nothing.
    await expect(teamRow(page, 'Field team')).toBeVisible()
    await expect(page.getByRole('button', { name: /Edit Field team/ })).toHaveCount(0)
    await expect(page.getByRole('button', { name: /Create/ })).toHaveCount(0)
    await expect(page.getByRole('button', { name: engTable.MANAGE_TEAM })).toHaveCount(0)
  })
})

test.describe('pulling the TEAM tab down', () => {
  // Drags from the middle of the size line, 260 pixels down in 20 moves of 13 each. The moves in
  // between make it a drag that the page can follow; a single jump might not be taken for a pull.
  async function pull(page: Page): Promise<void> {
    const box = (await page.getByText(/^Team size:/).boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 5
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x, y + 260, { steps: 20 })
    await page.mouse.up()
  }
  // Looked up inside the team's own tab, so a pull indicator belonging to another list cannot
  // match.
  const indicator = (page: Page) => page.getByTestId('team-tasks').getByTestId('pull-indicator')

  test('says "Refreshed" once the reload has arrived', async ({ page, request }) => {
    await openTeam(page)
    // Added after the tab has loaded, so the row that appears below depends on the pull having
    // fetched the team again.
    await addInvited(request, '+40-755555555', 'Dora Invited')
    await pull(page)
    await expect(teamRow(page, 'Dora Invited')).toBeVisible()
    await expect(indicator(page)).toHaveText('Refreshed')
  })

  test('says the reload failed and keeps the rows', async ({ page, dev }) => {
    await openTeam(page)
    // Set only now: forced any earlier, the failure would hit the first load and there would be no
    // rows to keep.
    await dev.force('GET', 'user_meta', 500)
    await pull(page)
    await expect(indicator(page)).toHaveAttribute('data-phase', 'failed')
    await expect(snackbar(page)).toHaveText('Could not refresh the team')
    await expect(indicator(page)).not.toHaveText('Refreshed')
    // A failed reload must not empty the list, so a member from the first load is still expected.
    await expect(teamRow(page, SEED.staff2.name)).toBeVisible()
  })
})

test.describe('groups', () => {
  test('a group needs two members and a 3-letter name, saves its ids as JSON text, and can be deleted', async ({ page, dev }) => {
    await openTeam(page)
    await page.getByRole('button', { name: '• Create new Group' }).click()
    const sheet = page.getByTestId('pick-members-for-group')
    await expect(sheet).toBeVisible()
    // It opens at 75% of the screen and is dragged up to 90% at the most.
    const viewport = page.viewportSize()!
    const paper = page.locator('.MuiDrawer-paper')
    // Measures the sheet afresh on each call, as a percentage of the viewport. With 0 digits,
    // toBeCloseTo accepts a difference below 0.5, so 74.6 passes for 75 and 74 does not.
    const heightShare = async () => ((await paper.boundingBox())!.height / viewport.height) * 100
    expect(await heightShare()).toBeCloseTo(75, 0)
    const grip = (await page.getByTestId('sheet-handle').boundingBox())!
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 5)
    await page.mouse.down()
    // Pulls to the very top of the screen, well past the limit, so a height of 90% shows that the
    // sheet stops there by itself.
    await page.mouse.move(grip.x + grip.width / 2, 0, { steps: 10 })
    await page.mouse.up()
    expect(await heightShare()).toBeCloseTo(90, 0)
    const done = page.getByRole('button', { name: 'Done', exact: true })
    await expect(done).toBeDisabled()
    await page.getByTestId('group-member').filter({ hasText: SEED.staff1.name }).click()
    // One member is not enough. The button is checked at none, one and two members, so the limit
    // is pinned from both sides.
    await expect(done).toBeDisabled()
    await page.getByTestId('group-member').filter({ hasText: SEED.staff2.name }).click()
    await expect(done).toBeEnabled()
    await done.click()

    const dialog = page.getByRole('dialog').filter({ hasText: 'Name this Group' })
    // Four characters but only two letters: the dialog staying open shows that the spaces around a
    // name do not count towards the three.
    await dialog.getByLabel('Name of Group (min 3 letters)').fill(' ab ')
    await dialog.getByRole('button', { name: 'Done' }).click()
    await expect(dialog).toBeVisible()
    // Typed in lower case and expected as "Van crew" both in the row and in the request, so the
    // first letter is raised before the name is sent.
    await dialog.getByLabel('Name of Group (min 3 letters)').fill('van crew')
    await dialog.getByRole('button', { name: 'Done' }).click()
    await expect(teamRow(page, 'Van crew')).toBeVisible()
    await expect(sheet).toHaveCount(0)

    // Read before the group is opened for editing, while the creation is the only request logged
    // for groups. The destructuring takes the first one.
    const [saved] = await dev.requests('user_group')
    expect(saved.method).toBe('POST')
    const data = JSON.parse(saved.fields[0][1]) as Record<string, unknown>
    // A new group goes out with the id '-1'. Its users are JSON text inside the JSON, so the
    // expected array has to be stringified once more.
    expect(data).toEqual({ id: '-1', name: 'Van crew', users: JSON.stringify([SEED.staff1.id, SEED.staff2.id]) })

    await page.getByRole('button', { name: 'Edit Van crew' }).click()
    await expect(sheet).toBeVisible()
    // The editor must open with the saved members already chosen, or saving it again would lose
    // them.
    await expect(page.getByTestId('group-member').filter({ hasText: SEED.staff1.name })).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('button', { name: 'Delete group' }).click()
    // Looked for inside the confirmation, because a role name matches by substring and "Delete"
    // would also fit the sheet's "Delete group" button.
    await page.getByRole('dialog').filter({ hasText: 'Delete Group Van crew?' }).getByRole('button', { name: 'Delete' }).click()
    await expect(sheet).toHaveCount(0)
    await expect(teamRow(page, 'Van crew')).toHaveCount(0)
    // The order counts: the creation, a read in between, and the deletion last.
    expect((await dev.requests('user_group')).map((r) => r.method)).toEqual(['POST', 'GET', 'DELETE'])
  })
})

test.describe('adding members by hand', () => {
  // Leads to the manual form and waits for the three seeded members, so tests on listed numbers
  // and on deletion start from a filled list.
  async function openManual(page: Page): Promise<void> {
    await openTeam(page)
    await page.getByRole('button', { name: engTable.MANAGE_TEAM }).click()
    await page.getByRole('button', { name: engTable.ADD_PHONE_MANUALLY }).click()
    await expect(page.getByRole('heading', { name: 'Add a Person' })).toBeVisible()
    await expect(page.getByTestId('manual-member-row')).toHaveCount(3)
  }

  async function chooseCountry(page: Page, name: string, dial: string): Promise<void> {
    await page.getByLabel('Search country').fill(name)
    // The option's name is put together from both arguments: India and 91 give "India (+91)".
    await page.getByRole('option', { name: `${name} (+${dial})` }).click()
  }

  const phoneField = (page: Page) => page.getByLabel('Phone Number')
  // Exact, since a loose match would accept any label that merely contains the word.
  const nameField = (page: Page) => page.getByLabel('Name', { exact: true })
  const save = (page: Page) => page.getByRole('button', { name: 'Save' })

  test('checks the fields, sends the chosen dial code, and clears the admin tick after each addition', async ({ page, dev }) => {
    await openManual(page)
    await save(page).click()
    await expect(page.getByText('Invalid Mobile Number')).toBeVisible()
    await expect(page.getByText('Name must be at least 3 letters')).toBeVisible()
    // A number with a dash inside and a name of two letters: neither field is empty, yet both must
    // still be refused.
    await phoneField(page).fill('98765-4321')
    await nameField(page).fill('Al')
    await save(page).click()
    await expect(page.getByText('Invalid Mobile Number')).toBeVisible()
    await expect(page.getByText('Name must be at least 3 letters')).toBeVisible()
    // The two messages were already up from the first save, so it is this empty log that shows
    // neither save sent anything.
    expect(await dev.requests('add_user')).toHaveLength(0)

    await chooseCountry(page, 'India', '91')
    await phoneField(page).fill('9876543210')
    await nameField(page).fill('Ali Khan')
    await page.getByText('Make Admin?').click()
    await expect(page.getByText('Admin', { exact: true })).toBeVisible()
    await save(page).click()
    // The row is awaited first, because the fields are cleared as part of a successful addition.
    await expect(page.getByTestId('manual-member-row').filter({ hasText: '+91-9876543210' })).toBeVisible()
    await expect(phoneField(page)).toHaveValue('')
    await expect(page.getByLabel('Make Admin?')).not.toBeChecked()

    // The country is not chosen again, yet +91 is expected for Bea: the dial code stays between
    // additions while the phone number and the admin tick are cleared.
    await phoneField(page).fill('9876543211')
    await nameField(page).fill('Bea')
    await save(page).click()
    await expect(page.getByTestId('manual-member-row').filter({ hasText: '+91-9876543211' })).toBeVisible()
    // Comparing both bodies shows that the tick did not carry over: true for the first member,
    // false for the second.
    const sent = (await dev.requests('add_user')).map((r) => JSON.parse(r.fields[0][1]) as unknown)
    expect(sent).toEqual([
      { phone: '+91-9876543210', name: 'Ali Khan', isAdmin: true },
      { phone: '+91-9876543211', name: 'Bea', isAdmin: false },
    ])
  })

  test('refuses a listed number but accepts one that is another’s tail', async ({ page, dev }) => {
    await openManual(page)
    // No country is chosen, so the form's initial dial code applies and the number becomes
    // +40-722222222, which is already listed.
    await phoneField(page).fill('722222222')
    await nameField(page).fill('Again')
    await save(page).click()
    await expect(snackbar(page)).toHaveText('This phone (+40-722222222) has already been added')
    expect(await dev.requests('add_user')).toHaveLength(0)

    await chooseCountry(page, 'Singapore', '65')
    // These eight digits are the end of the listed 722222222. A comparison by ending would refuse
    // them; the whole number with its dial code differs. The name is still filled in from the
    // refused attempt.
    await phoneField(page).fill('22222222')
    await save(page).click()
    await expect(page.getByTestId('manual-member-row').filter({ hasText: '+65-22222222' })).toBeVisible()
  })

  test('refuses to delete your own row, and deletes another after confirmation', async ({ page, dev }) => {
    await openManual(page)
    await page.getByRole('button', { name: `Delete ${SEED.admin.name}` }).click()
    await expect(snackbar(page)).toHaveText('Cannot delete self. Please ask some other Admin')
    await page.getByRole('button', { name: `Delete ${SEED.staff2.name}` }).click()
    await page.getByRole('dialog').filter({ hasText: `Delete ${SEED.staff2.name}?` }).getByRole('button', { name: 'Delete' }).click()
    // Three rows less one; the refused deletion of the admin's own row before it must not have
    // removed anything.
    await expect(page.getByTestId('manual-member-row')).toHaveCount(2)
    // The member to delete is named by the full phone number with its dial code, and no id is
    // sent.
    expect((await dev.requests('delete_contact'))[0].fields).toEqual([['phone', SEED.staff2.phone]])
  })
})

test.describe('adding members from the contacts', () => {
  test('merges contacts with members, protects your own row, and saves the whole list', async ({ page, dev }) => {
    await openTeam(page)
    await page.getByRole('button', { name: engTable.MANAGE_TEAM }).click()
    await page.getByRole('button', { name: engTable.FROM_CONTACTS }).click()
    await page.getByRole('dialog').filter({ hasText: 'Need Access your Contacts' }).getByRole('button', { name: 'Agree' }).click()

    const rows = page.getByTestId('contact-row')
    await expect(rows).toHaveCount(12)
    await expect(rows.first()).toContainText('+40-744444444')
    const strip = page.getByTestId('strip-item')
    // Compares whole texts in order, so the letters drawn ahead of a name, as in "BSBogdan S.",
    // are part of what is expected.
    await expect(strip).toHaveText(['BSBogdan S.', 'AAYourself', 'Carmen Staff'])

    const save = page.getByRole('button', { name: 'Save' })
    // Nothing has changed yet. It is checked again after the two refused removals, which must not
    // count as changes.
    await expect(save).toBeDisabled()
    await rows.filter({ hasText: '+40-711111111' }).click()
    await expect(snackbar(page)).toHaveText('Cannot remove yourself from Account')
    // The second way to remove yourself: the strip's button instead of the contact row. It has its
    // own message, so both paths are checked.
    await page.getByRole('button', { name: 'Remove Me at work' }).click()
    await expect(snackbar(page)).toHaveText('Cannot remove yourself')
    await expect(save).toBeDisabled()

    await rows.filter({ hasText: '+40-744444444' }).click()
    await expect(save).toBeEnabled()
    await page.getByRole('button', { name: 'Remove Carmen Staff' }).click()
    // The filter is applied after Dan was added and Carmen removed. Both changes must survive it,
    // since the saved list is not limited to the rows on show.
    await page.getByRole('textbox', { name: 'Search' }).fill('gina')
    await expect(rows).toHaveCount(1)
    await rows.click()
    await page.getByLabel('Admin Gina Garden').check()
    await save.click()

    await expect(page.getByTestId('team-tasks')).toBeVisible()
    // The whole team is sent, not the changes: three members, plus Dan, less Carmen, plus Gina
    // make four. A removal is expressed by being left out of the list.
    const [posted] = await dev.requests('save_users')
    expect(JSON.parse(posted.fields[0][1])).toEqual([
      { phone: '+40-722222222', name: 'Bogdan S.', isAdmin: false },
      { phone: '+40-711111111', name: 'Me at work', isAdmin: true },
      { phone: '+40-744444444', name: 'Dan Plumber', isAdmin: false },
      { phone: '+40-777777777', name: 'Gina Garden', isAdmin: true },
    ])

    // The permission is granted now: the member editor opens straight away.
    await page.getByRole('button', { name: engTable.MANAGE_TEAM }).click()
    await expect(page.getByTestId('pick-contacts')).toBeVisible()
    await expect(page.getByTestId('team-add-tree')).toHaveCount(0)
  })

  test('a declined explanation keeps it loading, and "Go Manual" leads on and closes it behind', async ({ page }) => {
    await openTeam(page)
    await page.getByRole('button', { name: engTable.MANAGE_TEAM }).click()
    await page.getByRole('button', { name: engTable.FROM_CONTACTS }).click()
    await page.getByRole('dialog').filter({ hasText: 'Need Access your Contacts' }).getByRole('button', { name: 'Cancel' }).click()
    // Declining does not close the page, so the way on to manual entry stays within reach.
    await expect(page.getByText('Loading contacts')).toBeVisible()
    await page.getByRole('button', { name: 'Go Manual' }).click()
    await expect(page.getByRole('heading', { name: 'Add a Person' })).toBeVisible()
    await page.getByRole('button', { name: 'Back' }).click()
    // One Back from the manual form goes straight to the team. The contacts page and the menu
    // before it must both have closed when the form opened.
    await expect(page.getByTestId('team-tasks')).toBeVisible()
    await expect(page.getByTestId('pick-contacts')).toHaveCount(0)
    await expect(page.getByTestId('team-add-tree')).toHaveCount(0)
  })
})
