/*
 * Tests a task's thread from the message bar to the drawing of very long lists. Each test opens
 * the same seeded task with openTaskPage; entries it needs beyond the seeded nine are added on the
 * server beforehand with addEntries, so that the first load brings them. Entries are then found by
 * text or by position, counted from 1, and positions in later tests rely on the seeded order.
 * Checks of the page are paired with the server's log, read through logged, which shows what was
 * sent and with which sign-in.
 */
import { test, expect } from './fixtures'
import { snackbar } from './home_helpers'
import { SEEDED } from '../devserver/task_seed.ts'
import { SEED } from '../devserver/seed.ts'
import { addEntries, entries, entryAt, entryWithText, logged, messageField, openTaskPage, pdfBytes, swipeOpen, wavBytes } from './thread_helpers'

// The task page's thread and message bar, driven through a tile tap on the home list.

test.describe('comments', () => {
  test('a comment shows at the right and the field clears; an empty send does nothing', async ({ page, request }) => {
    await openTaskPage(page, SEEDED.sink, 'staff1')
    const before = await entries(page).count()
    // Pressed while the field is empty. Its effect is judged further down, where the log must hold
    // the one real comment and nothing else.
    await page.getByRole('button', { name: 'Send' }).click()
    await messageField(page).fill('the trap is clear')
    await page.getByRole('button', { name: 'Send' }).click()
    const mine = entries(page).filter({ hasText: 'the trap is clear' })
    await expect(mine).toHaveAttribute('data-mine', 'true')
    await expect(messageField(page)).toHaveValue('')
    // Turned into an object by name, so the order of the form's fields does not matter here. The
    // values are text, hence 'false' and not false.
    const sent = await logged(request, 'comment_task')
    expect(sent.map((r) => Object.fromEntries(r.fields))).toEqual([{ task_id: expect.any(String), comment: 'the trap is clear', isIssue: 'false' }])
    // Right-aligned: the card ends at the thread's right edge.
    const thread = (await page.getByTestId('task-thread').boundingBox())!
    const card = (await mine.getByTestId('thread-card').boundingBox())!
    // Compares the two right edges, each being x plus width, and allows less than 2 pixels for
    // rounding and borders.
    expect(Math.abs(thread.x + thread.width - (card.x + card.width))).toBeLessThan(2)
    // The thread keeps only some entries in the document, so the count need not grow by one. With
    // 9 drawn before, the least accepted is min(10, 3) = 3; with 1 before, it is 2.
    expect(await entries(page).count()).toBeGreaterThanOrEqual(Math.min(before + 1, 3))
  })

  test('a refused comment keeps its text', async ({ page, dev, request }) => {
    await openTaskPage(page, SEEDED.sink, 'staff1')
    await dev.force('POST', 'comment_task', 500, 'down')
    await messageField(page).fill('keep me')
    await page.getByRole('button', { name: 'Send' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(messageField(page)).toHaveValue('keep me')
    // The refused request is logged too, so a length of one shows that the comment was sent once
    // and not tried again by itself.
    expect(await logged(request, 'comment_task')).toHaveLength(1)
  })

  test('typing hides the microphone and emptying the field shows it again', async ({ page }) => {
    await openTaskPage(page, SEEDED.sink, 'staff1')
    const mic = page.getByRole('button', { name: 'Record a voice note' })
    await expect(mic).toBeVisible()
    await messageField(page).fill('a')
    // A count of zero means that the button has left the document, or at least its accessible
    // tree, and is not just covered.
    await expect(mic).toHaveCount(0)
    await messageField(page).fill('')
    await expect(mic).toBeVisible()
  })
})

test.describe('PDF entries', () => {
  test('a picked PDF becomes an entry that opens on "1/<pages>"', async ({ page, request }) => {
    await openTaskPage(page, SEEDED.sink, 'staff1')
    await page.getByRole('button', { name: 'Attach' }).click()
    // The wait starts before the click and is not awaited yet: the chooser can open during the
    // click, and a later listener would miss it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'PDF' }).click()
    // Three pages are generated here, which is where the "1/3" of the viewer's counter comes from.
    await (await chooser).setFiles({ name: 'plan.pdf', mimeType: 'application/pdf', buffer: pdfBytes(3) })
    const entry = entries(page).filter({ hasText: 'plan.pdf' })
    await expect(entry).toBeVisible()
    const [sent] = await logged(request, 'upload_pdf_task')
    // Pins the part's content type as well, which differs from the type the file was picked with.
    // Only the size is left open.
    expect(sent.files).toEqual([{ field: 'file', filename: 'plan.pdf', contentType: 'application/x-tar', size: expect.any(Number) }])
    await entry.getByTestId('pdf-entry').click()
    await expect(page.getByTestId('pdf-counter')).toHaveText('1/3')
  })

  test('a locked PDF says so and opens nothing', async ({ page, request }) => {
    await addEntries(request, SEEDED.sink, [{ kind: 'PDF', filename: 'secret.pdf', isAuthorized: false }])
    await openTaskPage(page, SEEDED.sink, 'staff1')
    await (await entryWithText(page, 'secret.pdf')).getByTestId('pdf-entry').click()
    await expect(snackbar(page)).toHaveText('PDF is Locked')
    // Comes after the snackbar, when the tap has been dealt with, so the missing viewer is a
    // result and not a matter of timing.
    await expect(page.getByTestId('pdf-viewer')).toHaveCount(0)
  })

  test('a 17 MiB file is refused before anything is sent', async ({ page, request }) => {
    await openTaskPage(page, SEEDED.sink, 'staff1')
    await page.getByRole('button', { name: 'Attach' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Other documents' }).click()
    // 17 * 1024 * 1024 is 17,825,792 bytes, just over a mebibyte above the limit of 16. The
    // content is irrelevant, so zeros will do.
    await (await chooser).setFiles({ name: 'big.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(17 * 1024 * 1024) })
    await expect(snackbar(page)).toHaveText('Please ensure file size is less than 16 MB')
    expect(await logged(request, 'upload_document_task')).toHaveLength(0)
  })
})

test.describe('swipe actions', () => {
  test('a caption is posted trimmed with its first letter in upper case', async ({ page, request }) => {
    await openTaskPage(page, SEEDED.sink, 'admin')
    // The admin's own PDF at position 3.
    await swipeOpen(page, 3)
    await entryAt(page, 3).getByRole('button', { name: 'Caption' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Add Caption')
    // Has spaces on both sides and a small first letter, so one text tries both the trimming and
    // the capital.
    await dialog.getByRole('textbox').fill('   manual for the tap  ')
    await dialog.getByRole('button', { name: 'Post' }).click()
    await expect(entryAt(page, 3).getByTestId('entry-note')).toHaveText('Manual for the tap')
    // The request holds the same tidied text as the screen, so the tidying happens before sending
    // and is not only a matter of display.
    const sent = await logged(request, 'note_task')
    expect(sent.map((r) => Object.fromEntries(r.fields))).toEqual([{ task_id: expect.any(String), position: '3', note: 'Manual for the tap' }])
  })

  test("a guest's comment cannot be locked; a hidden photo is unlocked with the dialog and the padlock shows", async ({ page, request }) => {
    await addEntries(request, SEEDED.sink, [{ kind: 'COMMENT', userId: -5, comment: 'From the client' }])
    await openTaskPage(page, SEEDED.sink, 'admin')
    const guest = await entryWithText(page, 'From the client')
    // The position is read from the entry instead of being assumed, because the action buttons are
    // reached by position while the comment was found by its text.
    const position = Number(await guest.getAttribute('data-position'))
    await swipeOpen(page, position)
    await entryAt(page, position).getByRole('button', { name: 'Unlock for guests' }).click()
    await expect(snackbar(page)).toHaveText('Cannot lock comments from guest')
    // The refusal is made in the page: the server must not have been asked at all.
    expect(await logged(request, 'guest_can_see')).toHaveLength(0)

    // The staff member's photo at position 1, back at the top of the thread.
    await page.getByTestId('task-page-scroll').evaluate((el) => el.scrollTo(0, 0))
    // The jump to the top can leave entry 1 unbuilt for a moment, as the thread holds only entries
    // near the view. It has to be there before the swipe measures it.
    await entryWithText(page, 1)
    await swipeOpen(page, 1)
    await entryAt(page, 1).getByRole('button', { name: 'Unlock for guests' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Guests will now be able to see this attachment')
    // The change needs this confirmation; the padlock and the request are both checked after it.
    await dialog.getByRole('button', { name: 'Okay' }).click()
    await expect(entryAt(page, 1).getByLabel('Guests can see')).toBeVisible()
    const sent = await logged(request, 'guest_can_see')
    // One request only, for position 1: the refused try on the guest's comment has left no trace
    // in the log.
    expect(sent.map((r) => Object.fromEntries(r.fields))).toEqual([{ task_id: expect.any(String), position: '1', can_see: 'true' }])
  })

  test("a staff member cannot swipe someone else's entry", async ({ page }) => {
    await openTaskPage(page, SEEDED.sink, 'staff1')
    // The admin's comment at position 2.
    const card = entryAt(page, 2).getByTestId('thread-card')
    const box = (await card.boundingBox())!
    await page.mouse.move(box.x + box.width - 10, box.y + 10)
    await page.mouse.down()
    // Goes from 10 pixels inside the right edge to 10 inside the left, nearly the whole width of
    // the card, so the absence of actions is not due to a short swipe.
    await page.mouse.move(box.x + 10, box.y + 10, { steps: 8 })
    await page.mouse.up()
    await expect(entryAt(page, 2).getByRole('group', { name: 'Entry actions' })).toHaveCount(0)
  })
})

test.describe('media', () => {
  test('photos are fetched with the token, presigned ones without; closing the page revokes their URLs', async ({ page, request, baseURL }) => {
    // An init script runs before the page's own scripts, so the counting versions are in place
    // before the app can make its first object URL.
    await page.addInitScript(() => {
      const w = window as unknown as { __made: string[]; __revoked: string[] }
      w.__made = []
      w.__revoked = []
      // The originals are kept, bound to URL, so the replacements below can call them. Calling by
      // name would reach the replacements themselves and recurse without end.
      const make = URL.createObjectURL.bind(URL)
      const revoke = URL.revokeObjectURL.bind(URL)
      URL.createObjectURL = (b: Blob | MediaSource) => {
        const u = make(b)
        w.__made.push(u)
        return u
      }
      URL.revokeObjectURL = (u: string) => {
        w.__revoked.push(u)
        revoke(u)
      }
    })
    const [presignedId] = await addEntries(request, SEEDED.sink, [{ kind: 'PHOTO', filename: 'outside.png', presignedBase: baseURL }])
    await openTaskPage(page, SEEDED.sink, 'staff1')
    await expect(entryAt(page, 1).getByTestId('thread-photo')).toBeVisible()
    // Behind the nine seeded entries.
    await expect((await entryWithText(page, 10)).getByTestId('thread-photo')).toBeVisible()

    // One fetch for each photo is expected, since the compared arrays have a single item. The
    // stored photo goes with the user's sign-in.
    const stored = await logged(request, 'image/31_sink.jpg')
    expect(stored.map((r) => r.auth)).toEqual(['user:' + SEED.staff1.id])
    const presigned = await logged(request, 'presigned/' + presignedId)
    // A presigned address carries its own permission, so the request must go out without the
    // user's token.
    expect(presigned.map((r) => r.auth)).toEqual(['absent'])

    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page.getByTestId('task-page-name')).toHaveCount(0)
    await expect
      .poll(() => page.evaluate(() => {
        const w = window as unknown as { __made: string[]; __revoked: string[] }
        // every() is true for an empty list, so the length is checked first; otherwise the test
        // would pass if no URL had been made. Polled, as the revoking may follow the closing.
        return w.__made.length > 0 && w.__made.every((u) => w.__revoked.includes(u))
      }))
      .toBe(true)
  })

  test('a failed playback can be tried again', async ({ page, dev, request }) => {
    // The sound lasts two seconds, which gives the total of 0:00:02 once it has loaded.
    const [id] = await addEntries(request, SEEDED.sink, [{ kind: 'AUDIO', filename: 'tone.wav', data: wavBytes(2).toString('base64') }])
    // The stored name is built from the new entry's id and the filename. The second Play below
    // succeeds without anything being reset, so the forced answer is spent on the first fetch.
    await dev.force('GET', `audio/${id}_tone.wav`, 500, 'down')
    await openTaskPage(page, SEEDED.sink, 'staff1')
    const row = await entryWithText(page, 'tone.wav')
    await expect(row.getByTestId('audio-total')).toHaveText('--')
    await row.getByRole('button', { name: 'Play' }).click()
    // Play showing again means that the failed try has ended and the button is ready for another.
    await expect(row.getByRole('button', { name: 'Play' })).toBeVisible()
    await row.getByRole('button', { name: 'Play' }).click()
    await expect(row.getByRole('button', { name: 'Stop' })).toBeVisible()
    await expect(row.getByTestId('audio-total')).toHaveText('0:00:02')
  })
})


test.describe('long threads', () => {
  test('a 500-entry thread builds only the entries near the view, down to its end', async ({ page, request }) => {
    await addEntries(request, SEEDED.sink, 500)
    await openTaskPage(page, SEEDED.sink, 'staff1')
    const elements = () => page.evaluate(() => document.querySelectorAll('*').length)
    expect(await elements()).toBeLessThanOrEqual(1500)
    await expect
      .poll(async () => {
        // Repeated on every poll because the page's height can change as entries are built, so a
        // single jump may fall short of the real end. Entry 509 is the last: nine seeded and 500
        // added.
        await page.getByTestId('task-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return entryAt(page, 509).count()
      })
      .toBe(1)
    // Checked at the end of the thread too: entries passed on the way down must have been taken
    // out again, not piled up.
    expect(await entries(page).count()).toBeLessThan(40)
    expect(await elements()).toBeLessThanOrEqual(1500)
  })

  test('a fling shows the entries coming in bare while it moves and builds them all once the page is still', async ({ page, request }) => {
    await addEntries(request, SEEDED.sink, 200)
    await openTaskPage(page, SEEDED.sink, 'staff1')
    const sawBare = await page.getByTestId('task-page-scroll').evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          let saw = false
          let frames = 0
          // Runs inside the page, once per animation frame, because bare entries may last too
          // briefly to be seen by calls from the test.
          const step = () => {
            el.scrollTop += 600
            if (el.querySelector('[data-testid="thread-entry-bare"]') !== null) saw = true
            // Thirty frames of 600 pixels each, up to 18,000 in all. Every frame is looked at, and
            // the last one resolves with whether a bare entry was ever seen.
            if (++frames < 30) requestAnimationFrame(step)
            else resolve(saw)
          }
          requestAnimationFrame(step)
        }),
    )
    expect(sawBare).toBe(true)
    // No bare entry may remain once the movement has ended. The expectation retries, which gives
    // the page time to come to rest.
    await expect(page.getByTestId('thread-entry-bare')).toHaveCount(0)
    await expect(entries(page).first()).toBeVisible()
  })
})

test.describe('contact row', () => {
  test('chooses one number on the contact page and posts it to the thread', async ({ page, request }) => {
    await openTaskPage(page, SEEDED.sink, 'admin')
    await page.getByRole('button', { name: 'Attach' }).click()
    await page.getByRole('button', { name: 'Phone' }).click()
    // The phone book is asked for once: the explanation comes first.
    await page.getByRole('button', { name: 'Agree' }).click()
    await expect(page.getByTestId('pick-a-contact')).toBeVisible()
    await page.getByTestId('picked-contact').first().click()
    // Polled, since the post follows the tap; exactly one is expected for the one contact chosen.
    await expect.poll(async () => (await logged(request, 'upload_contact_task')).length).toBe(1)
  })
})
