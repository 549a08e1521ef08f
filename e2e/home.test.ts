/*
 * Follows the app from launch to the home screen and through what can be started there: signing
 * in, push messages, sorting and workflow filters, new tasks, shared files and the early frame
 * drawn before the app code runs. Starting conditions come from a stored sign-in, forced server
 * answers and hooks on the window that play device events. Whatever the start-up reads must be set
 * before the app opens, and the request log is cleared right before the step it should measure.
 * The route count tells the shape of the stack: one for home or login alone, more when pages lie
 * on top.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signIn } from './fixtures'
import { choosePopup, holdAppCode, home, loginButton, openHome, routes, snackbar, taskPageName } from './home_helpers'
import { ALL_ONGOING, apiGet, clearRequests, queryOf, requestsTo, type WireTask } from './task_list_helpers'
import { SEED } from '../devserver/seed.ts'
import { SEEDED } from '../devserver/task_seed.ts'
import { engTable } from '../src/model/lang/eng.ts'
import { BITMAP_PX, CELL_PX, TILE_ICON_RULES } from '../src/tasks/tile_icons.ts'

/**
 * Reads the key that signIn writes; null means that no sign-in is stored.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.token'))

/**
 * Looks the id up through staff1's own list, so the task found is one that this user can see. A
 * missing name fails here instead of as a puzzling push or page error later.
 */
async function taskId(request: import('@playwright/test').APIRequestContext, name: string): Promise<number> {
  const tasks = await apiGet<WireTask[]>(request, ALL_ONGOING, 'staff1')
  const t = tasks.find((x) => x.name === name)
  if (t === undefined) throw new Error('no seeded task ' + name)
  return t.id
}

/** Plays a push message tapped in the tray, through the page's push service, once the app listens. */
async function tapPush(page: Page, data: Record<string, string>): Promise<void> {
  // Start-up shows the app before an unanswered notification prompt; the listeners come after it.
  await page.waitForFunction(() => {
    // The push object may not exist yet while the app is starting, so each step is optional and
    // counts as zero listeners until one has registered.
    const w = window as unknown as { __quorvelPush?: { opened?: { size: number } } }
    return (w.__quorvelPush?.opened?.size ?? 0) > 0
  })
  // The function runs inside the page and cannot see the test's variables, so the message data is
  // handed over as an argument.
  await page.evaluate((d) => {
    const w = window as unknown as { __quorvelPush: { emitOpened(m: unknown): void } }
    w.__quorvelPush.emitOpened({ data: d, notification: { title: 'Task', body: 'changed' } })
  }, data)
}

test.describe('start-up routing', () => {
  test('with no stored sign-in the first screen is the login page, and no list is asked for', async ({ page, request }) => {
    await clearRequests(request)
    await openApp(page)
    await expect(loginButton(page)).toBeVisible()
    await expect(home(page)).toHaveCount(0)
    // Read after the login page is visible, when start-up has already made its choice, so an empty
    // log is meaningful.
    expect(await requestsTo(request, 'tasksV5')).toEqual([])
  })

  test('a stored token with account id -1 opens the login page, which clears the stored sign-in', async ({ page }) => {
    // The extra settings are spread last in signIn and therefore replace the seeded account id,
    // while the token stays valid.
    await signIn(page, 'staff1', { orgIdOpt: '-1' })
    await openApp(page)
    await expect(loginButton(page)).toBeVisible()
    await expect(home(page)).toHaveCount(0)
    // The init script writes the token back on each page load, so null can come only from the app
    // clearing it after loading. That may happen after the page is drawn, hence the poll.
    await expect.poll(() => storedToken(page)).toBeNull()
  })

  test('a signed-in user starts on the home screen with the start-up calls made', async ({ page, request }) => {
    // Has to come before the home screen opens, because the calls checked below are made during
    // start-up.
    await clearRequests(request)
    await openHome(page, 'staff1')
    await expect(page.getByRole('banner').getByText(SEED.org.name)).toBeVisible()
    await expect(page.getByRole('tab', { name: engTable.TASKS })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText(SEEDED.sink).first()).toBeVisible()
    for (const path of ['experimentals', 'conversion_value', 'needs_referrer', 'account_settings', 'workflow']) {
      // Polls each path on its own, since the calls may arrive in any order. The path is given as
      // the message so that a failure says which call is missing.
      await expect.poll(async () => (await requestsTo(request, path)).length, { message: path }).toBeGreaterThan(0)
    }
    // The browser has no push token, so none is registered.
    expect(await requestsTo(request, 'firebase_token')).toEqual([])
  })

  test('a 401 on the list leaves only the login page', async ({ page, dev }) => {
    // The list is requested during start-up, so the refusal has to be waiting before the app
    // opens.
    await dev.force('GET', 'tasksV5', 401, 'Unauthorized')
    await signIn(page, 'staff1')
    await openApp(page)
    await expect(loginButton(page)).toBeVisible()
    await expect(home(page)).toHaveCount(0)
    // One route means the login page took the place of the home screen and did not just cover it.
    await expect(routes(page)).toHaveCount(1)
    await expect.poll(() => storedToken(page)).toBeNull()
  })
})

test.describe('signing in on the login page', () => {
  test('a staff member with one account lands on the home screen, and a reload keeps the sign-in', async ({ page }) => {
    // No sign-in is planted here. The token found later was stored by the app, and the reload
    // proves it lasts, since no init script would put it back.
    await openApp(page)
    await loginButton(page).click()
    await page.getByLabel('E-mail').fill(SEED.staff1.email)
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    await expect(home(page)).toBeVisible()
    await expect(page.getByText(SEEDED.sink).first()).toBeVisible()
    expect(await storedToken(page)).toBe(SEED.staff1.token)
    await page.reload()
    await expect(home(page)).toBeVisible()
  })

  test('an admin in two accounts picks one and lands on its home screen', async ({ page }) => {
    await openApp(page)
    await loginButton(page).click()
    await page.getByLabel('E-mail').fill(SEED.admin.email)
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    // Seeing the other account shows that the chooser is up, so the next click picks a row there.
    await expect(page.getByText(SEED.otherOrg.name)).toBeVisible()
    await page.getByText(SEED.org.name).click()
    await expect(home(page)).toBeVisible()
    // The banner names the account that was entered; the home screen alone would look right for
    // either one.
    await expect(page.getByRole('banner').getByText(SEED.org.name)).toBeVisible()
    await expect(routes(page)).toHaveCount(1)
  })

  test('an unknown sign-in token is refused with a message', async ({ page, dev }) => {
    // The server refuses whatever is sent to this path, so the address typed below does not matter
    // to the outcome.
    await dev.force('POST', 'user', 401, 'Invalid identity token')
    await openApp(page)
    await loginButton(page).click()
    await page.getByLabel('E-mail').fill('nobody@example.test')
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    await expect(snackbar(page)).toHaveText('Could not sign in. Please contact us at support@quorvel.example')
    await expect(home(page)).toHaveCount(0)
  })
})

test.describe('push messages', () => {
  test('a launching message with "task_id" opens that task over the home screen', async ({ page, request }) => {
    const id = await taskId(request, SEEDED.sink)
    // The launching message must be on the window before the app's scripts run, which an init
    // script guarantees. The id is passed as text, the form in which push data carries its values.
    await page.addInitScript((taskIdText) => {
      ;(window as unknown as { __QUORVEL_E2E_LAUNCH_PUSH__: unknown }).__QUORVEL_E2E_LAUNCH_PUSH__ = { data: { task_id: taskIdText } }
    }, String(id))
    await signIn(page, 'staff1')
    await openApp(page)
    await expect(taskPageName(page)).toContainText(SEEDED.sink)
    // Going back proves that the home screen lies under the task and that the message did not open
    // the task alone.
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(home(page)).toBeVisible()
  })

  test('a launching message without "task_id" shows only the home screen', async ({ page, request }) => {
    await page.addInitScript(() => {
      ;(window as unknown as { __QUORVEL_E2E_LAUNCH_PUSH__: unknown }).__QUORVEL_E2E_LAUNCH_PUSH__ = { data: { kind: 'digest' } }
    })
    await clearRequests(request)
    await openHome(page)
    await expect(routes(page)).toHaveCount(1)
    // Together with the single route this shows that the message was ignored, not that a task was
    // asked for and failed to open.
    expect(await requestsTo(request, 'single_task')).toEqual([])
  })

  test('a tapped message opens its task; one without "task_id" replaces the stack with a fresh home', async ({ page, request }) => {
    const id = await taskId(request, SEEDED.meter)
    await openHome(page)
    await tapPush(page, { task_id: String(id) })
    await expect(taskPageName(page)).toContainText(SEEDED.meter)
    // Two routes: the home screen with the task on top.
    await expect(routes(page)).toHaveCount(2)

    // Sent while the task is still open, so that there is a stack to replace; afterwards one route
    // is left.
    await tapPush(page, {})
    await expect(taskPageName(page)).toHaveCount(0)
    await expect(home(page)).toBeVisible()
    await expect(routes(page)).toHaveCount(1)
  })

  test('a tapped message whose task cannot be opened says so and leaves the home screen', async ({ page }) => {
    await openHome(page)
    // A well-formed id that no task has; "abc" further down is not a number at all. Both must end
    // in the same message with the stack untouched.
    await tapPush(page, { task_id: '999999' })
    await expect(snackbar(page)).toHaveText('Could not open the task')
    await expect(routes(page)).toHaveCount(1)
    await tapPush(page, { task_id: 'abc' })
    await expect(snackbar(page)).toHaveText('Could not open the task')
  })

  test('a message tapped while nobody is signed in does nothing', async ({ page, request }) => {
    await openApp(page)
    await expect(loginButton(page)).toBeVisible()
    await clearRequests(request)
    // tapPush returns only after a listener has registered, so the silence that follows is the
    // app's decision and not a message that nobody heard.
    await tapPush(page, { task_id: '1' })
    await tapPush(page, {})
    await expect(loginButton(page)).toBeVisible()
    await expect(home(page)).toHaveCount(0)
    expect(await requestsTo(request, 'single_task')).toEqual([])
  })
})

test.describe('the app-bar popup and the workflow strip', () => {
  test('a workflow switches the sort to "Last Updated" and shows its steps; "Due Date" clears it', async ({ page, request }) => {
    // Starting from the priority sort makes the switch visible: had the list already been sorted
    // by last update, choosing a workflow would seem to change nothing.
    await openHome(page, 'admin', { main_page_sorting: 'by_priority' })
    await page.getByRole('button', { name: 'Filter' }).click()
    const menu = page.getByRole('menu')
    await expect(menu.getByRole('menuitemcheckbox', { name: 'Priority' })).toHaveAttribute('aria-checked', 'true')
    await expect(menu.getByText('•Workflow:')).toBeVisible()
    await clearRequests(request)
    await menu.getByRole('menuitemcheckbox', { name: 'Repair' }).click()

    const strip = page.getByTestId('workflow-strip')
    // Five choices: "All" and four steps of the Repair workflow.
    await expect(strip.getByRole('radio')).toHaveCount(5)
    await expect(strip).toContainText('All')
    await expect(strip).toContainText('Install')
    await expect(strip.getByRole('radio', { name: 'All', exact: true })).toBeChecked()
    // Looks for the new sort among the requests, not for an exact list, so further reloads do no
    // harm here.
    await expect.poll(async () => (await requestsTo(request, 'tasksV5')).map((r) => queryOf(r, 'sorting'))).toContain('by_last_updated')

    // Choosing an entry closed the popup, so it is opened again to read the marks; the menu
    // locator finds the new one by itself.
    await page.getByRole('button', { name: 'Filter' }).click()
    await expect(menu.getByRole('menuitemcheckbox', { name: 'Last Updated' })).toHaveAttribute('aria-checked', 'true')
    await expect(menu.getByRole('menuitemcheckbox', { name: 'Repair' })).toHaveAttribute('aria-checked', 'true')
    await menu.getByRole('menuitemcheckbox', { name: 'Due Date' }).click()
    await expect(page.getByTestId('workflow-filter')).toHaveCount(0)
  })

  test('choosing the filtered workflow again clears it; the marked sort reloads nothing', async ({ page, request }) => {
    await openHome(page, 'admin')
    await choosePopup(page, 'Delivery')
    await expect(page.getByTestId('workflow-strip').getByRole('radio')).toHaveCount(4)
    // Narrowing to one step first shows that choosing the workflow again drops the filter even
    // when a step is selected.
    await page.getByTestId('workflow-strip').getByRole('radio', { name: 'Pack' }).check()
    await choosePopup(page, 'Delivery')
    await expect(page.getByTestId('workflow-filter')).toHaveCount(0)

    // The unfiltered list must be back before the log is cleared, or its late request would be
    // counted against the steps that follow.
    await expect(page.getByText(SEEDED.sink).first()).toBeVisible()
    await clearRequests(request)
    // This sort is already the marked one, because choosing a workflow switched to it.
    await choosePopup(page, 'Last Updated')
    // Another sort does reload: a reload of the marked one would have been asked before it.
    await choosePopup(page, 'Due Date')
    // An exact match on one element: a reload for "Last Updated" would stand before it and fail
    // the comparison.
    await expect.poll(async () => (await requestsTo(request, 'tasksV5')).map((r) => queryOf(r, 'sorting'))).toEqual(['by_due_date'])
  })

  test('switching from TEAM back to TASKS reloads the list, and the new-task button shows only on TASKS', async ({ page, request }) => {
    await openHome(page, 'admin')
    // The match is exact because the TASKS tab and other controls could contain the same word.
    const add = page.getByRole('button', { name: engTable.TASK, exact: true })
    await expect(add).toBeVisible()
    await page.getByRole('tab', { name: engTable.TEAM }).click()
    // Waits until the team view has content, so that the button's absence is judged on TEAM and
    // not midway through the switch.
    await expect(page.getByTestId('team-tasks')).toContainText(SEED.staff2.name)
    await expect(add).toHaveCount(0)
    // Cleared while TEAM is showing; list requests seen afterwards belong to the return to TASKS.
    await clearRequests(request)
    await page.getByRole('tab', { name: engTable.TASKS }).click()
    await expect(add).toBeVisible()
    await expect.poll(async () => (await requestsTo(request, 'tasksV5')).length).toBeGreaterThan(0)
  })

  test('a team member opens their own list from the TEAM tab', async ({ page }) => {
    await openHome(page, 'admin')
    await page.getByRole('tab', { name: engTable.TEAM }).click()
    await page.getByTestId('member-row').filter({ hasText: SEED.staff2.name }).click()
    await expect(page.getByTestId('page-title')).toHaveText(SEED.staff2.name)
  })
})

test.describe('a new task from the home screen', () => {
  test('the assignee chooser leads to Create Task; a task not opened reloads the home list', async ({ page, request }) => {
    await openHome(page, 'admin')
    await page.getByRole('button', { name: engTable.TASK, exact: true }).click()
    // The home screen has a search button of its own until the chooser covers it.
    await expect(page.getByTestId('member-row').first()).toBeVisible()
    await page.getByRole('button', { name: 'Search' }).click()
    // Three or four small letters from the middle of the list are enough: the search narrows by
    // part of a name and ignores case.
    await page.getByLabel(engTable.CREATE_TASK + ': ' + engTable.SEARCH_NAME).fill('carm')
    // Waits for the search to take effect. A click on a locator that matches several rows is
    // refused by Playwright, so one row must be left first.
    await expect(page.getByTestId('member-row')).toHaveCount(1)
    await page.getByTestId('member-row').click()
    await page.getByTestId('task-name').fill('Check the ladder')
    // Creating the task and the reload that follows both come after this point, so either can be
    // found in the log without earlier loads mixed in.
    await clearRequests(request)
    await page.getByTestId('create-task-button').click()
    await expect(home(page)).toBeVisible()
    await expect.poll(async () => (await requestsTo(request, 'tasksV5')).length).toBeGreaterThan(0)
    const created = await requestsTo(request, 'create_task')
    // Ties the new task to the person picked in the chooser; the field travels as text, so the id
    // is converted.
    expect(created[0].fields).toContainEqual(['assignee_id', String(SEED.staff2.id)])
  })

  test('backing out of the chooser reloads the home list', async ({ page, request }) => {
    await openHome(page, 'admin')
    await page.getByRole('button', { name: engTable.TASK, exact: true }).click()
    await expect(page.getByTestId('member-row').first()).toBeVisible()
    // Cleared once the chooser is up, so the home screen's first load cannot pass for the reload
    // on return.
    await clearRequests(request)
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(home(page)).toBeVisible()
    await expect.poll(async () => (await requestsTo(request, 'tasksV5')).length).toBeGreaterThan(0)
  })
})

test.describe('files shared into the app', () => {
  /** Plays a share from another app: text files by name and content. */
  async function share(page: Page, files: Record<string, string>): Promise<void> {
    // File objects cannot be handed from the test into the page, so plain names and texts go
    // across and the files are built there.
    await page.evaluate((f) => {
      const w = window as unknown as { __quorvelShare: { share(files: File[]): void } }
      w.__quorvelShare.share(Object.entries(f).map(([name, text]) => new File([text], name)))
    }, files)
  }
  // Share pages can be stacked and list the same tasks, so the search is confined to the visible
  // route; otherwise one name could match a row in each.
  const shareTask = (page: Page, name: string) => page.locator('[data-route]:visible [data-testid="share-task"]').filter({ hasText: name })

  test('each share page keeps its own files, and the chosen task gets them and opens', async ({ page, request }) => {
    await openHome(page, 'staff1')
    await share(page, { 'first.txt': 'one' })
    await expect(shareTask(page, SEEDED.meter)).toBeVisible()
    await share(page, { 'second.jpg': 'two' })
    // The home screen and two share pages: the second share opened its own page and did not
    // replace the first.
    await expect(routes(page)).toHaveCount(3)

    // The second page closes untouched; the first one still holds its own file.
    await page.locator('[data-route]:visible').getByRole('button', { name: 'Back' }).click()
    await expect(routes(page)).toHaveCount(2)
    await shareTask(page, SEEDED.meter).click()
    await page.getByRole('button', { name: 'Other' }).click()
    await expect(taskPageName(page)).toContainText(SEEDED.meter)
    // One document upload and no image upload show that first.txt was sent alone; second.jpg went
    // away with its closed page.
    const uploads = await requestsTo(request, 'upload_document_task')
    expect(uploads).toHaveLength(1)
    expect(await requestsTo(request, 'upload_image_task')).toEqual([])
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(home(page)).toBeVisible()
    // Going back from the task lands directly on home, so the share page is no longer on the
    // stack.
    await expect(routes(page)).toHaveCount(1)
  })
})

test.describe('the start-up frame', () => {
  test('shows the first rows before the app runs, then gives way to the list', async ({ page }) => {
    // The app code is held back from before the page opens until release is called, so rows seen
    // in between cannot come from the app.
    const release = await holdAppCode(page)
    await signIn(page, 'staff1')
    await openApp(page)
    const early = page.getByTestId('first-paint-row')
    await expect(early.first()).toBeVisible()
    await expect(page.locator('#first-paint .fp-title')).toHaveText(SEED.org.name)
    // Confirms that the app is not up yet while the early rows are already showing.
    await expect(home(page)).toHaveCount(0)
    release()
    await expect(page.getByTestId('task-row').first()).toBeVisible()
    // The frame has to leave the document entirely; if it stayed, its rows would stand beside the
    // real list.
    await expect(page.locator('#first-paint')).toHaveCount(0)
    await expect(routes(page)).toHaveCount(1)
  })

  test('draws the early rows\' icons as bitmaps, not as SVG documents', async ({ page }) => {
    const release = await holdAppCode(page)
    await signIn(page, 'staff1')
    await openApp(page)
    const icon = page.getByTestId('first-paint-row').first().locator('.q-ic-calendar.q-lead')
    await expect(icon).toBeVisible()
    // The icon is painted on the row element's ::before, so its style is read from there and not
    // from the element.
    const background = await icon.evaluate((el) => getComputedStyle(el, '::before').backgroundImage)
    expect(background).toMatch(/^url\("data:image\/png/)
    // Each cell of the bitmap holds its rule's icon in its colour, and nothing spills between them.
    const cells = await page.evaluate(
      async ({ url, bitmap, cell, n }) => {
        const img = new Image()
        img.src = url
        // The image must be decoded before it is drawn; drawing too early would leave the canvas
        // empty and every pixel transparent.
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.width
        canvas.height = img.height
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        // Two digits per channel, padded, so that 10 gives "0a" and colours of equal value compare
        // equal.
        const hex = (v: number) => v.toString(16).padStart(2, '0')
        return Array.from({ length: n }, (_, i) => {
          // Cells lie one below the other: cell i starts at y = cell * i, and its icon fills a
          // square of side "bitmap" at the left edge.
          const px = ctx.getImageData(0, cell * i, bitmap, bitmap).data
          const colors = new Set<string>()
          // Pixels come as four bytes, the last being opacity. Only fully opaque ones are
          // collected, since the softened edges of an icon are partly transparent and their colour
          // may be rounded.
          for (let k = 0; k < px.length; k += 4) if (px[k + 3] === 255) colors.add('#' + hex(px[k]) + hex(px[k + 1]) + hex(px[k + 2]))
          // The strip between an icon and the next cell. The last cell has nothing below it, so it
          // gets an empty array and a gap of 0.
          const below = i + 1 < n ? ctx.getImageData(0, cell * i + bitmap, bitmap, cell - bitmap).data : new Uint8ClampedArray()
          // Counts the opacity bytes above zero, every fourth one from index 3; the callback's
          // first parameter receives the other bytes as well, and the index test drops them.
          const gap = below.filter((alpha, k) => k % 4 === 3 && alpha > 0).length
          return { colors: [...colors], gap }
        })
      },
      { url: /^url\("(.*)"\)$/.exec(background)![1], bitmap: BITMAP_PX, cell: CELL_PX, n: TILE_ICON_RULES.length },
    )
    // Brings short colours to the long form the pixels give: "#1af" becomes "#11aaff", while a
    // seven-character colour passes unchanged.
    const full = (c: string) => (c.length === 4 ? '#' + [...c.slice(1)].map((d) => d + d).join('') : c)
    // One entry per rule in rule order, so a missing, swapped or wrongly coloured icon fails, and
    // so does one that spills into the strip below.
    expect(cells).toEqual(TILE_ICON_RULES.map((r) => ({ colors: [full(r.color)], gap: 0 })))
    release()
  })

  test('a row tapped on it opens its task once the app is up', async ({ page }) => {
    const release = await holdAppCode(page)
    await signIn(page, 'staff1')
    await openApp(page)
    const row = page.getByTestId('first-paint-row').first()
    // Drops a leading number from the row's title, so "#12. Fix the sink" leaves "Fix the sink" to
    // look for on the task page.
    const name = (await row.locator('.q-title').textContent())!.replace(/^#\d+\. /, '')
    // Tapped while the app code is still held, so the tap has to be remembered and carried out
    // after release.
    await row.click()
    release()
    await expect(taskPageName(page)).toContainText(name)
    // The task was opened over a home screen, not in its place.
    await expect(routes(page)).toHaveCount(2)
  })

  test('is not drawn when the list is refused: the login page shows', async ({ page, dev }) => {
    // Set before the app opens, because the early frame depends on the same list answer.
    await dev.force('GET', 'tasksV5', 401, 'Unauthorized')
    await signIn(page, 'staff1')
    await openApp(page)
    await expect(loginButton(page)).toBeVisible()
    await expect(page.locator('#first-paint')).toHaveCount(0)
  })
})
