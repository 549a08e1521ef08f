/*
 * Walks through task search and the care of tags, as admin or staff1. In the search group,
 * openSearch and submit put a query in, while hits and suggestions read what appears; the tags
 * group starts from openTags and works in the sheet, the dialog with a Save button. dev.reset sets
 * page size and task count before the app opens, and dev.force makes a coming call fail. After
 * such a failure the tests repeat the action or look at what is left on the page, and for a saved
 * description they also ask the server what it holds.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { drawer, home, openDrawer, openHome, routes, snackbar, taskPageName } from './home_helpers'
import { apiGet, clearRequests, queryOf, requestsTo } from './task_list_helpers'
import { SEEDED, SEEDED_TAGS } from '../devserver/task_seed.ts'
import { engTable } from '../src/model/lang/eng.ts'

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search' })
const hits = (page: Page) => page.getByTestId('search-hit')
const suggestions = (page: Page) => page.getByTestId('search-suggestions')

/**
 * Waits for the focus, which shows that the field is up and ready for typing.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  await expect(searchField(page)).toBeFocused()
}

/**
 * The search is sent by Enter; fill replaces an earlier query, so a test can submit several in
 * turn.
 */
async function submit(page: Page, query: string): Promise<void> {
  await searchField(page).fill(query)
  await searchField(page).press('Enter')
}

/** Serial numbers of the listed hits, top to bottom. */
async function serials(page: Page): Promise<number[]> {
  // parseInt stops at the first character that is not a digit, so a row starting "12. Paint" gives
  // 12. A row with no leading number would give NaN.
  return hits(page).evaluateAll((rows) => rows.map((r) => Number.parseInt(r.textContent ?? '', 10)))
}

test.describe('task search', () => {
  test('pages through the hits with "Load more results" until the end', async ({ page, dev, request }) => {
    // Eight tasks in pages of three come as 3, 3 and 2, hence the counts 3, 6 and 8 below. The
    // reset comes before the app opens, so no older data is on the page.
    await dev.reset({ pageSize: 3, tasks: 8 })
    await openHome(page, 'admin')
    await openSearch(page)
    // Drops the calls made so far, so that the record read below starts with this search.
    await clearRequests(request)
    await submit(page, 'bulk task')
    await expect(hits(page)).toHaveCount(3)
    // A locator is looked up afresh at each use, so this one serves for both clicks and for the
    // check that the button has gone.
    const more = page.getByRole('button', { name: 'Load more results' })
    await more.click()
    await expect(hits(page)).toHaveCount(6)
    await more.click()
    await expect(hits(page)).toHaveCount(8)
    await expect(page.getByText('-- End of results --')).toBeVisible()
    await expect(more).toHaveCount(0)

    const asked = await requestsTo(request, 'search_task')
    // from is the number of hits already listed, not a page number.
    expect(asked.map((r) => queryOf(r, 'from'))).toEqual(['0', '3', '6'])
    // Each page in its own serial order, highest first, appended after the one before.
    const s = await serials(page)
    // sort works in place, so a copy is sorted; otherwise s would be compared with itself and any
    // order would pass.
    expect(s).toEqual([...s].sort((a, b) => b - a))
  })

  test('no hits read "-- No matches --"; a completed hit is struck through with a tick', async ({ page }) => {
    await openHome(page, 'admin')
    await openSearch(page)
    await submit(page, 'nothing like this')
    await expect(page.getByText('-- No matches --')).toBeVisible()

    // The second search goes into the same open field, so its hit must also take the place of the
    // "No matches" text.
    await submit(page, SEEDED.hallway)
    await expect(hits(page)).toHaveCount(1)
    await expect(page.getByText('-- End of results --')).toBeVisible()
    await expect(hits(page).getByTestId('hit-complete')).toBeVisible()
    await expect(hits(page).getByText(SEEDED.hallway)).toHaveCSS('text-decoration-line', 'line-through')
  })

  test('a failed search says so and can be tried again', async ({ page, dev }) => {
    await openHome(page, 'admin')
    await openSearch(page)
    // Forced after the search is open and before Enter, so the failure falls on this query; the
    // retry is answered normally.
    await dev.force('GET', 'search_task', 500, 'down')
    await submit(page, 'sink')
    await expect(page.getByRole('alert').filter({ hasText: 'Search failed' })).toBeVisible()
    await page.getByRole('button', { name: 'Try again' }).click()
    await expect(hits(page)).toHaveCount(1)
  })

  test('a failed "Load more results" keeps the hits and the button', async ({ page, dev }) => {
    // Five tasks in pages of two leave more to load after the second page, so the button stays for
    // the retry.
    await dev.reset({ pageSize: 2, tasks: 5 })
    await openHome(page, 'admin')
    await openSearch(page)
    await submit(page, 'bulk task')
    await expect(hits(page)).toHaveCount(2)
    await dev.force('GET', 'search_task', 500, 'down')
    await page.getByRole('button', { name: 'Load more results' }).click()
    await expect(snackbar(page)).toHaveText('Could not load more results')
    await expect(hits(page)).toHaveCount(2)
    await page.getByRole('button', { name: 'Load more results' }).click()
    // The retry must ask from 2 again. Had the failure moved the start on to 4, just the fifth
    // task would follow and the count would be 3.
    await expect(hits(page)).toHaveCount(4)
  })

  test('a hit opens its task', async ({ page }) => {
    await openHome(page, 'staff1')
    await openSearch(page)
    await submit(page, 'sink')
    await hits(page).first().click()
    // toContainText leaves room for whatever else the task page puts beside the name.
    await expect(taskPageName(page)).toContainText(SEEDED.sink)
  })

  test('two letters offer only the archive; three offer the matching tags in either case, then the archive', async ({ page }) => {
    await openHome(page, 'admin')
    await openSearch(page)
    await searchField(page).fill('pl')
    // The array fixes the whole list of cards, so a tag offered too early would fail here as an
    // extra entry.
    await expect(suggestions(page).locator('.MuiCard-root')).toHaveText(['Archived'])
    // The capitals show that case is ignored, and the third letter is what brings the tags in.
    await searchField(page).fill('PLU')
    await expect(suggestions(page).locator('.MuiCard-root')).toHaveText([SEEDED_TAGS.plumbing.name, 'Archived'])
    await searchField(page).fill('sup')
    await expect(suggestions(page).locator('.MuiCard-root')).toHaveText([SEEDED_TAGS.supplies.name, 'Archived'])
  })

  test('three letters typed before the tags arrive show nothing, and a failed tag load keeps it so', async ({ page, dev }) => {
    await openHome(page, 'admin')
    // Must be set before the search opens, or the tags could arrive before the failure is in
    // place.
    await dev.force('GET', 'tag', 500, 'down')
    await openSearch(page)
    await searchField(page).fill('plu')
    await expect(suggestions(page)).toHaveCount(0)
    await searchField(page).fill('pl')
    // Going back to two letters brings the archive card, which shows that the suggestions still
    // work and that this card does not depend on the tags.
    await expect(suggestions(page).locator('.MuiCard-root')).toHaveText(['Archived'])
  })

  test("a tag's list opens from the suggestions, and closing it closes the search too", async ({ page }) => {
    await openHome(page, 'admin')
    await openSearch(page)
    await searchField(page).fill('plu')
    await suggestions(page).getByText(SEEDED_TAGS.plumbing.name).click()
    await expect(page.getByTestId('page-title')).toHaveText(SEEDED_TAGS.plumbing.name)
    // Limited to the visible route, since covered pages may stay in the document with a Back
    // button of their own.
    await page.locator('[data-route]:visible').getByRole('button', { name: 'Back' }).click()
    await expect(home(page)).toBeVisible()
    // One route left means that Back took away the search beneath the tag list as well, not just
    // the list.
    await expect(routes(page)).toHaveCount(1)
  })
})

/**
 * A tag as the server returns it, used to compare what is stored with what the page shows.
 */
interface WireTag {
  id: number
  name: string
  desc: string
}

/**
 * Waits for the first row, so it needs an account that has at least one tag.
 */
async function openTags(page: Page): Promise<void> {
  await openHome(page, 'admin')
  await openDrawer(page)
  await drawer(page).getByText(engTable.TAGS).click()
  await expect(page.getByTestId('tag-row').first()).toBeVisible()
}

/**
 * Reads the names once without waiting, which is why the tests wrap it in expect.poll.
 */
const tagNames = (page: Page) => page.getByTestId('tag-row').allInnerTexts()
/**
 * Told apart by its Save button, because the delete question and the "Done!" message are dialogs
 * too.
 */
const sheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Save' }) })

test.describe('tags', () => {
  test('a new tag needs three letters; once saved the list shows it', async ({ page }) => {
    await openTags(page)
    // Without exact, the name would also match longer button names that contain "tag".
    await page.getByRole('button', { name: 'Tag', exact: true }).click()
    await expect(sheet(page)).toContainText('• Create Tag')
    // Two letters, one short of the minimum, so the sheet must stay open with its message.
    await page.getByLabel('Name of Tag (cannot be updated)').fill('Ga')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Minimum 3 letter tag name')).toBeVisible()

    await page.getByLabel('Name of Tag (cannot be updated)').fill('Garden')
    await page.getByLabel('Description (optional)').fill('1. Hedges\n')
    // A line break after "1. " makes the field add the next number itself, so the value is longer
    // than what was typed.
    await expect(page.getByLabel('Description (optional)')).toHaveValue('1. Hedges\n2. ')
    await page.getByRole('button', { name: 'Save' }).click()
    const done = page.getByRole('dialog').filter({ hasText: 'Done! Now you can Tag tasks' })
    await expect(done).toContainText('When you are typing the name of your next task, these tags will appear as suggestions')
    await done.getByRole('button', { name: 'Okay' }).click()
    await expect.poll(() => tagNames(page)).toContain('Garden')
  })

  test('a name the account already has is refused and the sheet closes', async ({ page }) => {
    await openTags(page)
    await page.getByRole('button', { name: 'Tag', exact: true }).click()
    // The existing tag is spelled "Plumbing", so this also shows that case makes no difference;
    // the message repeats the name as typed.
    await page.getByLabel('Name of Tag (cannot be updated)').fill('plumbing')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(snackbar(page)).toHaveText("Tag 'plumbing' already exists")
    await expect(sheet(page)).toHaveCount(0)
  })

  test('deleting asks first and shows the remaining tags; the last one leaves "No tags"', async ({ page }) => {
    await openTags(page)
    await page.getByRole('button', { name: 'Delete Electrical' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: 'Delete tag Electrical?' })
    // Cancel must leave the tag in place, and the loop below relies on that, as it deletes
    // Electrical first.
    await ask.getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => tagNames(page)).toContain('Electrical')

    // These three are all the tags the list starts with, so the empty text can appear once the
    // loop ends.
    for (const name of ['Electrical', 'Plumbing', 'Supplies']) {
      await page.getByRole('button', { name: 'Delete ' + name }).click()
      await page.getByRole('dialog').filter({ hasText: `Delete tag ${name}?` }).getByRole('button', { name: 'Delete' }).click()
      // Waits until the row is gone before the next round, so that each deletion starts from a
      // settled list.
      await expect(page.getByRole('button', { name: 'Delete ' + name })).toHaveCount(0)
    }
    await expect(page.getByText('No tags')).toBeVisible()
  })

  test('a failed deletion says so instead of waiting for ever, and the tags can be loaded again', async ({ page, dev }) => {
    await openTags(page)
    // Set once the list is drawn, so the tags are on the page and just the deletion fails.
    await dev.force('DELETE', 'tag', 500, 'down')
    await page.getByRole('button', { name: 'Delete Supplies' }).click()
    await page.getByRole('dialog').filter({ hasText: 'Delete tag Supplies?' }).getByRole('button', { name: 'Delete' }).click()
    await expect(page.getByRole('alert').filter({ hasText: 'Could not delete the tag' })).toBeVisible()
    await page.getByRole('button', { name: 'Try again' }).click()
    // The reloaded list still has the tag, as the server refused to delete it.
    await expect.poll(() => tagNames(page)).toContain('Supplies')
  })

  test('a description that failed to save is not taken as saved, and the sheet keeps the typing', async ({ page, dev, request }) => {
    await openTags(page)
    await page.getByRole('button', { name: 'Edit ' + SEEDED_TAGS.plumbing.name }).click()
    await expect(sheet(page)).toContainText('• Edit Tag')
    await expect(sheet(page)).toContainText('Name: ' + SEEDED_TAGS.plumbing.name)
    const desc = page.getByLabel('Description (optional)')
    // Confirms the starting text, so that the later comparison with the stored description means
    // something.
    await expect(desc).toHaveValue(SEEDED_TAGS.plumbing.desc)
    await desc.fill('Pipes, drains and boilers')
    await dev.force('POST', 'tag', 500, 'down')
    await page.getByRole('button', { name: 'Save' }).click()
    // The sheet is still in front, so the snackbar behind it is outside the accessible tree.
    await expect(page.getByText('Could not save tag')).toBeVisible()
    await expect(sheet(page)).toBeVisible()
    await expect(desc).toHaveValue('Pipes, drains and boilers')
    // Asks the server directly, since the page could show the typed text without its having been
    // saved.
    const stored = await apiGet<WireTag[]>(request, 'tag')
    expect(stored.find((t) => t.id === SEEDED_TAGS.plumbing.id)?.desc).toBe(SEEDED_TAGS.plumbing.desc)

    // Saved on the second try: the server has it.
    await page.getByRole('button', { name: 'Save' }).click()
    await page.getByRole('dialog').filter({ hasText: 'Done! Now you can Tag tasks' }).getByRole('button', { name: 'Okay' }).click()
    const after = await apiGet<WireTag[]>(request, 'tag')
    expect(after.find((t) => t.id === SEEDED_TAGS.plumbing.id)?.desc).toBe('Pipes, drains and boilers')
  })

  test('a description typed and left unsaved comes back in the editor until the page reloads its tags', async ({ page }) => {
    await openTags(page)
    await page.getByRole('button', { name: 'Edit ' + SEEDED_TAGS.supplies.name }).click()
    await page.getByLabel('Description (optional)').fill('Screws')
    // Escape closes the sheet without saving; the text seen on reopening is therefore a draft kept
    // by the page.
    await page.keyboard.press('Escape')
    await expect(sheet(page)).toHaveCount(0)
    await page.getByRole('button', { name: 'Edit ' + SEEDED_TAGS.supplies.name }).click()
    await expect(page.getByLabel('Description (optional)')).toHaveValue('Screws')
  })
})
