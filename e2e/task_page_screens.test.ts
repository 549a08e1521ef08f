/*
 * Drives the task page through the screens that open from it, then through sharing files into a
 * task. Most tests build their own task on the server with makeTask, openPage or openByPush, while
 * the tag test uses a seeded one. They act through roles and test ids, wait for the screen to
 * settle, and only then read the server's request log with requestsTo, so a check of the log
 * doesn't run ahead of the request. Failures set with dev.force come before the click that
 * triggers them.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { home, routes, snackbar, taskPageName } from './home_helpers'
import { list, openHomeList, requestsTo } from './task_list_helpers'
import { makeTask, openByPush, openPage, swipe } from './task_page_helpers'
import { SEED } from '../devserver/seed.ts'
import { SEEDED } from '../devserver/task_seed.ts'
import { engTable } from '../src/model/lang/eng.ts'

// The screens the task page opens (re-assign, copy, edit, a tag's list) and the share-into-task
// flow, against the stand-in server.

const visible = (page: Page) => page.locator('[data-route]:visible')
const heading = (page: Page) => page.getByTestId('transfer-heading')
/**
 * Keeps the fields as ordered pairs, so a toEqual on them pins the order of the form's fields as
 * well as their values, and fails on an extra or repeated field.
 */
const fieldsOf = (r: { fields: [string, string][] }) => r.fields

test.describe('re-assign', () => {
  test('the heading names the holder; choosing another member hands the task over', async ({ page, request }) => {
    const made = await openPage(page, request, { name: 'Fix the gate' }, 'admin')
    await page.getByRole('button', { name: engTable.REASSIGN }).click()
    await expect(heading(page)).toHaveText(`• Re-assign task 'Fix the gate' from ${SEED.staff1.name} to:`)
    // With no step being moved there is nothing to skip. The next-step test below is the case
    // where the same page does offer Skip.
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0)
    // Locators go through visible() so that a route still in the document but hidden cannot supply
    // a matching text, row or button.
    await expect(visible(page).getByText('Groups', { exact: true })).toBeVisible()
    await visible(page).getByTestId('transfer-row').filter({ hasText: SEED.staff2.name }).click()
    await expect(taskPageName(page)).toBeVisible()
    // Read only once the task page is back, because until then the hand-over may not have been
    // posted.
    const sent = await requestsTo(request, 'transfer_task')
    expect(sent.map(fieldsOf)).toEqual([
      [
        ['task_id', String(made.id)],
        ['next_step', 'false'],
        ['assignee', String(SEED.staff2.id)],
      ],
    ])
    // The logged request proves what was sent; this proves that the page under it also shows the
    // new holder.
    await expect(page.getByTestId('task-page-body')).toContainText(SEED.staff2.name)
  })

  test('a next step that names nobody opens the page with both steps and Skip', async ({ page, request }) => {
    const made = await openPage(page, request, { name: 'Boiler', steps: 2 }, 'admin')
    // The swipe asks for the next step. Step 2 has nobody named in this task's spec, so the choice
    // of a member comes up instead of a silent move.
    await swipe(page)
    await expect(heading(page)).toHaveText("• Moving 'Boiler' from Step 1 -> Step 2")
    await page.getByRole('button', { name: 'Skip' }).click()
    await expect(taskPageName(page)).toBeVisible()
    // Skip leaves the assignee out altogether: the exact two-pair list would fail on a third pair,
    // even one with an empty value.
    const sent = await requestsTo(request, 'transfer_task')
    expect(sent.map(fieldsOf)).toEqual([
      [
        ['task_id', String(made.id)],
        ['next_step', 'true'],
      ],
    ])
  })

  test('a refused hand-over shows the limit and keeps the page open', async ({ page, request, dev }) => {
    await openPage(page, request, { name: 'Fix the gate' }, 'admin')
    await page.getByRole('button', { name: engTable.REASSIGN }).click()
    await expect(heading(page)).toBeVisible()
    // Forced after the page is open and before the row is tapped, so the 403 answers the hand-over
    // itself. The flag in its body is what the dialog's text about the limit is checked against.
    await dev.force('POST', 'transfer_task', 403, { maximum_tasks_created: true })
    await visible(page).getByTestId('transfer-row').filter({ hasText: SEED.staff2.name }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText(engTable.MAX_TASK_PROGRESSIONS)
    await expect(dialog).toContainText(engTable.ASSIGN_TOMORROW)
    await dialog.getByRole('button', { name: 'Okay' }).click()
    // Closing the dialog must lead back to the choice of a member, not to the task page, so
    // another one can still be picked.
    await expect(heading(page)).toBeVisible()
  })
})

test.describe('the remembered search', () => {
  test('opened on two visits in a row, the search is there on the third; cancelling forgets it', async ({ page, request }) => {
    await openPage(page, request, { name: 'Fix the gate' }, 'admin')
    const search = page.getByRole('textbox', { name: 'Re-assign: Search name' })
    // Both rounds must start with the search closed and open it by hand. The second round shows
    // that one use is not yet enough to have it remembered; only the third visit, after the loop,
    // finds it open.
    for (let visit = 1; visit <= 2; visit++) {
      await page.getByRole('button', { name: engTable.REASSIGN }).click()
      await expect(heading(page)).toBeVisible()
      // Checked after the heading is visible, since the field would also be missing while the page
      // was still opening.
      await expect(search).toHaveCount(0)
      await visible(page).getByRole('button', { name: 'Search' }).click()
      await expect(search).toBeFocused()
      await visible(page).getByRole('button', { name: 'Back' }).click()
      await expect(taskPageName(page)).toBeVisible()
    }
    // The third visit: nothing presses Search this time, so a visible field can only come from
    // what the two visits left behind.
    await page.getByRole('button', { name: engTable.REASSIGN }).click()
    await expect(search).toBeVisible()
    // Typed in capitals to show that the match ignores case. The one-item array below also pins
    // the number of rows left to one.
    await search.fill('CAR')
    await expect(visible(page).getByTestId('transfer-row')).toHaveText([SEED.staff2.name])
    await visible(page).getByRole('button', { name: 'Cancel search' }).click()
    // The three members and the seeded group.
    await expect(visible(page).getByTestId('transfer-row')).toHaveCount(4)
    // Capacitor's preferences keep their web values in localStorage under this prefix. The value
    // is polled because it may be written after the full list is drawn again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.choose_user_search_state'))).toBe('NS')
  })
})

test.describe('copy and edit', () => {
  test('a copy opens Create Task prefilled; after CREATE the page closes and the copy is listed', async ({ page, request }) => {
    // A complete task is not in the ongoing list, so there is no row to tap and the task is opened
    // as a push message would open it.
    const made = await openByPush(page, request, { name: 'Service the boiler', description: 'Both floors', complete: true, assignee: SEED.staff2.id }, 'admin')
    await page.getByRole('button', { name: 'Copy Task' }).click()
    await expect(visible(page).getByRole('textbox', { name: /Name of Task/ })).toHaveValue('Copy - Service the boiler')
    // The nested arrays mean one request with one query pair: the assignee is looked up once, by
    // id, and a second lookup would fail the test.
    expect((await requestsTo(request, 'single_user_meta')).map((r) => r.query)).toEqual([[['id', String(SEED.staff2.id)]]])
    await visible(page).getByTestId('create-task-button').click()
    await expect(home(page)).toBeVisible()
    // One route left means that both Create Task and the task page beneath it have closed, not
    // just the upper one.
    await expect(routes(page)).toHaveCount(1)
    // The copied description gets a first line with the source's serial number, not its id, and
    // the old text follows it. The pattern is anchored at both ends, so nothing else may be added.
    const created = await requestsTo(request, 'create_task')
    // A form sends its line breaks as CR LF.
    expect(created[0].fields.find(([k]) => k === 'description')?.[1]).toMatch(new RegExp(`^Copy from #${made.serialNo}\\r?\\nBoth floors$`))
    expect(created[0].fields).toContainEqual(['assignee_id', String(SEED.staff2.id)])
    await expect(list(page).getByText('Copy - Service the boiler')).toBeVisible()
  })

  test('backing out of Create Task leaves the task page open', async ({ page, request }) => {
    await openByPush(page, request, { name: 'Service', complete: true }, 'admin')
    await page.getByRole('button', { name: 'Copy Task' }).click()
    await expect(visible(page).getByRole('textbox', { name: /Name of Task/ })).toBeVisible()
    // Back belongs to the visible route, so it closes Create Task alone and uncovers the page the
    // copy was started from.
    await visible(page).getByRole('button', { name: 'Back' }).click()
    await expect(taskPageName(page)).toContainText('Service')
  })

  test('staff without the right are told to ask an admin', async ({ page, request }) => {
    // Staff1 is the creator here and staff2 the assignee, so the refusal shows that having created
    // a task does not give staff the right to edit it.
    await openByPush(page, request, { name: 'Old name', assignee: SEED.staff2.id, creator: SEED.staff1.id }, 'staff1')
    await page.getByRole('button', { name: 'Edit', exact: true }).click()
    await expect(snackbar(page)).toHaveText(engTable.ASK_ADMIN_EDIT)
    // Follows the snackbar on purpose: by then the tap has been handled, and a missing editor
    // means it was refused.
    await expect(page.getByTestId('edit-task-name')).toHaveCount(0)
  })

  test('an admin gets the editor, and the page reads the task again once it closes', async ({ page, request }) => {
    const made = await openPage(page, request, { name: 'Old name' }, 'admin')
    await page.getByRole('button', { name: 'Edit', exact: true }).click()
    await expect(page.getByTestId('edit-task-name')).toBeVisible()
    // Changed unannounced while the editor is open: only the read after it closes shows it.
    expect((await request.post('__test/rename_task', { data: { id: made.id, name: 'New name' } })).status()).toBe(200)
    await visible(page).getByRole('button', { name: 'Back' }).click()
    await expect(taskPageName(page)).toContainText('New name')
  })
})

test.describe('tags', () => {
  test("a tag chip opens that tag's list", async ({ page, request }) => {
    await openHomeList(page, 'staff1')
    await list(page).getByText(SEEDED.sink).click()
    await page.getByRole('button', { name: 'Plumbing' }).click()
    await expect(visible(page).getByTestId('page-title')).toContainText('Plumbing')
    // The title can appear before the list's request is logged, hence the poll. More than one
    // request is accepted.
    await expect.poll(async () => (await requestsTo(request, 'tag_tasks')).length).toBeGreaterThan(0)
  })
})

test.describe('files shared into the app', () => {
  /** Plays a share of four files: a 40 x 20 PNG, a Word document, an MP4 and an MPEG video. */
  async function shareFour(page: Page): Promise<void> {
    // The files are built inside the page, because evaluate's callback runs there and the share
    // hook needs the page's own File objects.
    await page.evaluate(async () => {
      // A real image is drawn so that its size can be read: 40 / 20 gives the aspect of 2 checked
      // after the upload. The other three files hold only a few letters.
      const canvas = document.createElement('canvas')
      canvas.width = 40
      canvas.height = 20
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      const files = [
        new File([png], 'photo.png', { type: 'image/png' }),
        new File(['PK'], 'letter.docx', { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }),
        new File(['mp4'], 'clip.mp4', { type: 'video/mp4' }),
        new File(['mpeg'], 'old.mpeg', { type: 'video/mpeg' }),
      ]
      ;(window as unknown as { __quorvelShare: { share(f: File[]): void } }).__quorvelShare.share(files)
    })
  }

  test('each file goes up in turn into the chosen task, then its page opens once', async ({ page, request }) => {
    const made = await makeTask(request, { name: 'Shared into' })
    await openHomeList(page, 'admin')
    await shareFour(page)
    const card = visible(page).locator(`[data-testid="share-task"][data-task-id="${made.id}"]`)
    await expect(card).toContainText(`#${made.serialNo}: Shared into`)
    // Every progress caption that shows, in order.
    await page.evaluate(() => {
      const w = window as unknown as { __captions: string[] }
      w.__captions = []
      // Set up before the card is tapped, or the first caption could be missed. It watches text
      // changes as well as new nodes, since a caption may be rewritten in place.
      new MutationObserver(() => {
        for (const d of document.querySelectorAll('[aria-busy="true"]')) {
          const text = d.textContent ?? ''
          // Several mutations can occur under one caption, so a repeat of the last text is
          // dropped. A caption that came back later would be stored again and break the expected
          // list.
          if (w.__captions.at(-1) !== text) w.__captions.push(text)
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    await card.click()
    await expect(page.getByText('• Un-recognised format. Please select one')).toBeVisible()
    // The question is answered once in the whole run. The video uploads checked below are then
    // three, in the order shared, with the letter among them.
    await page.getByRole('button', { name: 'Video' }).click()
    await expect(taskPageName(page)).toContainText('Shared into')
    await expect(page.getByTestId('task-page')).toHaveCount(1)
    expect(await page.evaluate(() => (window as unknown as { __captions: string[] }).__captions)).toEqual([
      'Uploading 1 / 4',
      'Uploading 2 / 4',
      'Uploading 3 / 4',
      'Uploading 4 / 4',
    ])

    const images = await requestsTo(request, 'upload_image_task')
    expect(images).toHaveLength(1)
    // Compared as a number, so the form may write the aspect as 2 or 2.0.
    expect(Number(images[0].fields.find(([k]) => k === 'aspect')?.[1])).toBe(2)
    const videos = await requestsTo(request, 'upload_video_task')
    expect(videos.map((r) => (r as unknown as { files: { filename: string }[] }).files.map((f) => f.filename))).toEqual([['letter.docx'], ['clip.mp4'], ['old.mpeg']])
    // Covers all four uploads, the image and the three videos.
    for (const r of [...images, ...videos]) expect(r.fields).toContainEqual(['live_upload', 'false'])
    expect(await requestsTo(request, 'upload_audio_task')).toEqual([])
    expect(await requestsTo(request, 'upload_document_task')).toEqual([])

    await visible(page).getByRole('button', { name: 'Back' }).click()
    await expect(home(page)).toBeVisible()
    // The share list must not remain beneath the task page: one Back leads home with nothing else
    // open.
    await expect(routes(page)).toHaveCount(1)
  })

  test('a failed upload ends the run on the task list, keeping what went before', async ({ page, request, dev }) => {
    const made = await makeTask(request, { name: 'Shared into' })
    await openHomeList(page, 'admin')
    await dev.force('POST', 'upload_video_task', 500, 'no')
    await page.evaluate(() => {
      // The order carries the test: the PDF goes up, clip.mp4 meets the forced 500, and song.mp3
      // must then not be sent.
      const files = [new File(['%PDF'], 'offer.pdf', { type: 'application/pdf' }), new File(['mp4'], 'clip.mp4'), new File(['x'], 'song.mp3')]
      ;(window as unknown as { __quorvelShare: { share(f: File[]): void } }).__quorvelShare.share(files)
    })
    await visible(page).locator(`[data-testid="share-task"][data-task-id="${made.id}"]`).click()
    // Waits for a request that comes with the failure. Without it the checks for absence below
    // could pass before the upload had failed.
    await expect.poll(async () => (await requestsTo(request, 'stack_unauthorized')).length).toBeGreaterThan(0)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(visible(page).getByTestId('share-task-list')).toBeVisible()
    // Exactly one: the PDF sent before the failure stays and is not sent again.
    expect(await requestsTo(request, 'upload_pdf_task')).toHaveLength(1)
    expect(await requestsTo(request, 'upload_audio_task')).toEqual([])
    await expect(taskPageName(page)).toHaveCount(0)
  })
})
