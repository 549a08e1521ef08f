/*
 * Drives the task lists in the browser and compares the rows shown with the requests the dev
 * server logged. The usual path is to reset or force the server's data, fetch the expected tasks
 * directly, clear the log so that this fetch is not counted, open the list and then scroll, push
 * or tap. Answers can be held back so that a waiting state lasts long enough to be examined.
 * Observers placed inside the page record moments too brief to catch from outside and leave their
 * findings on window. Tests that push frames wait for the socket first, since a frame sent earlier
 * could be missed.
 */
import { test, expect, signIn } from './fixtures'
import {
  ALL_ONGOING,
  apiGet,
  clearRequests,
  list,
  mousePull,
  nextFrames,
  openHomeList,
  played,
  queryOf,
  requestsTo,
  rowIds,
  scrollUntil,
  taskFrame,
  touchPull,
  waitForSocket,
  type WireTask,
} from './task_list_helpers'
import { taskPageName } from './home_helpers'
import { taskJson } from '../devserver/task_fixture.ts'
import { SEED } from '../devserver/seed.ts'
import { SEEDED } from '../devserver/task_seed.ts'

/**
 * Matches rows by text contained in them. A locator looks the row up again at each use, so one
 * kept in a constant still finds it after the list has been rebuilt or another page has been
 * opened and closed.
 */
const rowNamed = (page: import('@playwright/test').Page, name: string) =>
  list(page).locator('[data-testid="task-row"]').filter({ hasText: name })

test.describe('task list paging', () => {
  test('pages to the end through the placeholder rows, then the completed tasks to theirs', async ({ page, dev, request }) => {
    // With 20 tasks to a page and 90 in all, neither part of the list fits in the first answer.
    await dev.reset({ pageSize: 20, tasks: 90 })
    const ongoing = (await apiGet<WireTask[]>(request, ALL_ONGOING)).length
    // Empties the request log, so the test's own fetch above cannot appear among the app's
    // requests counted below.
    await clearRequests(request)
    await openHomeList(page)

    // The limited first page carries the ongoing count; the rest waits behind the placeholder.
    await expect(list(page).getByTestId('ongoing-count')).toHaveText(`${ongoing} Tasks Ongoing`)
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    let v5 = await requestsTo(request, 'tasksV5')
    expect(v5.map((r) => queryOf(r, 'limited'))).toEqual(['true'])

    await scrollUntil(page, list(page).getByTestId('show-completed'))
    v5 = await requestsTo(request, 'tasksV5')
    // Reaching the placeholder costs one more request, with limited off, and that single answer
    // brings the whole rest of the ongoing tasks.
    expect(v5.map((r) => queryOf(r, 'limited'))).toEqual(['true', 'false'])
    await expect(list(page).getByTestId('load-more-tasks')).toHaveCount(0)

    await list(page).getByTestId('show-completed').click()
    await expect(page.getByTestId('page-title')).toHaveText('Completed Tasks')
    await scrollUntil(page, list(page).getByTestId('no-more-tasks'))
    const completed = await requestsTo(request, 'completedV5')
    // Paged by the last task of each answer; the list ends on an empty page.
    expect(completed.length).toBeGreaterThanOrEqual(3)
    expect(queryOf(completed[0], 'last_updated')).toBe('-1')
    // As many different cursors as requests means that no completed page was asked for twice.
    expect(new Set(completed.map((r) => queryOf(r, 'last_updated'))).size).toBe(completed.length)
    // The completed page has no header.
    await expect(list(page).getByTestId('list-header')).toHaveCount(0)
  })

  test("the list's last rows add no style rule to the page: they are built in the step that scrolls them in", async ({ page, dev, request }) => {
    await dev.reset({ pageSize: 20, ongoing: 40 })
    const rest = await apiGet<WireTask[]>(request, ALL_ONGOING)
    await openHomeList(page)
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    // A themed component's first build writes its rules into the page and restyles all of it.
    const rules = () => page.evaluate(() => [...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0))
    // What the page builds meanwhile (the header's charts) writes rules of its own: wait for it.
    const settled = async () => {
      // Compares the rule count every half second and returns once two readings agree. After 20
      // rounds, about ten seconds, it gives up and returns the last reading.
      let last = await rules()
      for (let i = 0; i < 20; i++) {
        await page.waitForTimeout(500)
        const now = await rules()
        if (now === last) return now
        last = now
      }
      return last
    }
    // Held, so the load-more row cannot be gone before the scroll sees it.
    await dev.hold('GET', 'tasksV5', 200, rest)
    await scrollUntil(page, list(page).getByTestId('load-more-tasks'))
    // Waits until the app's request has reached the server and is being held; releasing before
    // that could find nothing to release.
    await expect.poll(async () => (await dev.held()).length).toBe(1)
    await dev.release('GET', 'tasksV5')
    await expect(list(page).getByTestId('load-more-tasks')).toHaveCount(0)
    // The pies come a quiet moment after the bars, which may be longer than settling waits.
    await expect(list(page).getByTestId('pie-section').first()).toBeAttached()
    // The baseline has to be read after the header's charts are in, because the comparison below
    // is exact and a rule they wrote later would count against the rows.
    const before = await settled()
    await scrollUntil(page, list(page).getByTestId('show-completed'))
    // Gives the list time to build the rows it has just scrolled to, so that rules they might
    // write are already in the count.
    await nextFrames(page)
    expect(await rules()).toBe(before)

    await list(page).getByTestId('show-completed').click()
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    // The completed tasks are another page and opening it may write rules of its own, so it gets a
    // fresh baseline.
    const completed = await settled()
    await scrollUntil(page, list(page).getByTestId('no-more-tasks'))
    await nextFrames(page)
    expect(await rules()).toBe(completed)
  })

  test('a page arriving below the list at rest at its end builds the row in view in full and those ahead of the view bare, then fills them', async ({ page, dev, request }) => {
    await dev.reset({ pageSize: 20, ongoing: 40 })
    const rest = await apiGet<WireTask[]>(request, ALL_ONGOING)
    await openHomeList(page)
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    await dev.hold('GET', 'tasksV5', 200, rest)
    await scrollUntil(page, list(page).getByTestId('load-more-tasks'))
    // Puts the list at its very end with the placeholder in view, then waits for the scrolling
    // class to go. The page must arrive at a list at rest, since scrolling also brings in bare
    // cards.
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list(page)).not.toHaveClass(/q-scrolling/)
    await expect(list(page).locator('.q-bare')).toHaveCount(0)
    // Each bare card as it comes in: whether any of it is in view.
    await list(page).evaluate((el) => {
      const seen: boolean[] = []
      ;(window as unknown as { __bare: boolean[] }).__bare = seen
      // Measured once, as the test does not move the list after this point.
      const view = el.getBoundingClientRect()
      // The callback runs right after the script that changed the list and before the browser
      // paints, so a bare card is measured before a later frame fills it.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            if (!(n instanceof Element)) continue
            // An added node may be a bare card itself or a wrapper around several, so the node and
            // its descendants are both looked at; the matches test below drops a wrapper that is
            // no card.
            for (const card of [n, ...n.querySelectorAll('.q-bare')]) {
              if (!card.matches('.q-bare')) continue
              const box = card.getBoundingClientRect()
              // True when any strip of the card shows. In a view from 100 to 700, a card from 690
              // to 760 counts as in view and one from 700 to 770 does not.
              seen.push(box.bottom > view.top && box.top < view.bottom)
            }
          }
      }).observe(el, { childList: true, subtree: true })
    })
    await dev.release('GET', 'tasksV5')
    await expect(list(page).getByTestId('load-more-tasks')).toHaveCount(0)
    await expect(list(page).locator('[data-testid="task-row"]').first()).toBeVisible()
    await expect(list(page).locator('.q-bare')).toHaveCount(0)
    const bare = await page.evaluate(() => (window as unknown as { __bare: boolean[] }).__bare)
    // The check below would also pass on an empty record, so this first makes sure that bare cards
    // did come in.
    expect(bare.length).toBeGreaterThan(0)
    expect(bare.filter((inView) => inView)).toEqual([])
  })

  test('a failed page offers to try again instead of waiting for ever', async ({ page, dev, request }) => {
    await dev.reset({ pageSize: 20, ongoing: 40 })
    await openHomeList(page)
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    // Forced after the first page has arrived, so the failure falls on the request for the rest of
    // the list.
    await dev.force('GET', 'tasksV5', 500, 'down')
    await scrollUntil(page, list(page).getByTestId('load-more-tasks').getByRole('button', { name: 'Try again' }))
    await list(page).getByRole('button', { name: 'Try again' }).click()
    await scrollUntil(page, list(page).getByTestId('show-completed'))
    // The first page, the attempt that failed and the retry: trying again repeats the request for
    // the rest and does not start over from the limited page.
    expect((await requestsTo(request, 'tasksV5')).map((r) => queryOf(r, 'limited'))).toEqual(['true', 'false', 'false'])
  })
})

test.describe('the waiting row', () => {
  test("turns its spinner on the compositor: nothing in it is redrawn by the page's thread every frame", async ({ page, dev }) => {
    await dev.reset({ pageSize: 20, ongoing: 40 })
    await signIn(page, 'admin')
    // Opened with its animations running.
    await page.goto('')
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    // Holding the answer keeps the waiting row on screen while its animations are read. The status
    // does not matter for that, as the release comes after the check.
    await dev.hold('GET', 'tasksV5', 500, 'held')
    const waiting = list(page).getByTestId('load-more-tasks').getByTestId('row-waiting')
    await scrollUntil(page, waiting)
    const animated = await waiting.evaluate((el) => {
      // Takes the animations of the row and of everything inside it, and collects the property
      // names of their keyframes.
      const props = el.getAnimations({ subtree: true }).flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k)))
      // getKeyframes also reports timing fields beside the animated properties, so those four are
      // removed. What remains must be transform alone, which a browser can animate without
      // repainting; a width or a colour in the list would need the page's thread.
      return [...new Set(props)].filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p)).sort()
    })
    expect(animated).toEqual(['transform'])
    await dev.release('GET', 'tasksV5')
  })
})

test.describe('sort orders', () => {
  // Four tasks whose orders differ for every sort key; the server's answer lists them unsorted.
  const answer = [
    taskJson({ id: 101, name: 'Alpha', priority: 3, date: 20240103, dueDate: 20240110, lastUpdated: 3000 }),
    taskJson({ id: 102, name: 'Bravo', priority: 1, date: 20240101, dueDate: -1, lastUpdated: 1000 }),
    taskJson({ id: 103, name: 'Charlie', priority: 2, date: 20240102, dueDate: 20240105, lastUpdated: 4000 }),
    taskJson({ id: 104, name: 'Delta', priority: 4, date: 20240104, dueDate: 20240120, lastUpdated: 5000 }),
  ]
  // Updates and creation dates run newest first, priorities and due dates lowest first. Bravo has
  // no due date (-1) and comes last in by_due_date, although -1 is the smallest number. None of
  // the orders equals 101 to 104 as the server sends them, so a list left unsorted fails in all
  // four cases.
  const cases: [string, number[]][] = [
    ['by_last_updated', [104, 103, 101, 102]],
    ['by_priority', [102, 103, 101, 104]],
    ['by_creation_date', [104, 101, 103, 102]],
    ['by_due_date', [103, 101, 104, 102]],
  ]
  for (const [sorting, order] of cases) {
    test(`${sorting} orders the list`, async ({ page, dev, request }) => {
      await dev.force('GET', 'tasksV5', 200, answer)
      await openHomeList(page, 'admin', { main_page_sorting: sorting })
      await expect.poll(() => rowIds(page)).toEqual(order)
      const v5 = await requestsTo(request, 'tasksV5')
      // The chosen order is also sent to the server, besides being applied to the rows here.
      expect(queryOf(v5[0], 'sorting')).toBe(sorting)
    })
  }
})

test.describe('live updates', () => {
  test('a pushed "TASK" frame puts the task at the top with the sound; own changes and pings do not', async ({ page, dev, request }) => {
    // A completed task is used because the ongoing list does not show it, so its row appearing can
    // only come from the pushed frame.
    const [done] = await apiGet<WireTask[]>(request, 'completedV5?last_updated=-1&platform=android')
    await clearRequests(request)
    await openHomeList(page)
    await waitForSocket(request)
    await expect(rowNamed(page, SEEDED.parts)).toBeVisible()
    const shown = await rowIds(page)
    expect(shown).not.toContain(done.id)

    // The admin's own change to a listed task: no fetch. A ping: nothing.
    await dev.push(taskFrame(shown[1], SEED.admin.id, SEED.admin.id))
    await dev.push({ msgType: 'PING', msg: '' })
    // Sent last on purpose: once this task's row is at the top, the two frames before it have gone
    // out as well, which gives the check for a single fetch its meaning. The last argument is who
    // made the change, here someone other than the signed-in admin.
    await dev.push(taskFrame(done.id, done.assignee, SEED.staff1.id))

    await expect.poll(async () => (await rowIds(page))[0]).toBe(done.id)
    const fetched = await requestsTo(request, 'single_task')
    // One fetch for three frames, and it asks the server not to mark the task as read.
    expect(fetched.map((r) => [queryOf(r, 'task_id'), queryOf(r, 'mark_read')])).toEqual([[String(done.id), 'false']])
    await expect.poll(async () => (await played(page)).filter((src) => src.endsWith('assets/audio/notification.wav'))).toHaveLength(1)
    // Nothing else moved: the rest keep their order below it.
    expect((await rowIds(page)).slice(1, shown.length + 1)).toEqual(shown)
  })

  test('the sound is set going only once the frame showing the new row is drawn', async ({ page, dev, request }) => {
    const [done] = await apiGet<WireTask[]>(request, 'completedV5?last_updated=-1&platform=android')
    await openHomeList(page)
    await waitForSocket(request)
    await list(page).evaluate((el, id) => {
      const order: string[] = []
      ;(window as unknown as { __order: string[] }).__order = order
      // The original load is kept and still called, so the sound works as before and the wrapper
      // just notes when it was set going.
      const load = HTMLMediaElement.prototype.load
      HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
        order.push('sound')
        load.call(this)
      }
      const watch = new MutationObserver(() => {
        // The observer fires for any change in the list; changes before the pushed task's row
        // exists are ignored.
        if (el.querySelector(`[data-testid="task-row"][data-task-id="${id}"]`) === null) return
        // Stops after the first sighting, so that later changes to the list cannot add a second
        // "frame" to the order.
        watch.disconnect()
        // An animation frame callback runs just before the next paint, the one that first shows
        // the new row, so "sound" has to come after this entry.
        requestAnimationFrame(() => order.push('frame'))
      })
      watch.observe(el, { childList: true, subtree: true })
    }, done.id)
    await dev.push(taskFrame(done.id, done.assignee, SEED.staff1.id))
    // Comparing the whole array checks the order and also that the sound was started exactly once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __order: string[] }).__order)).toEqual(['frame', 'sound'])
  })

  test('a completed-tasks page inserts only complete tasks', async ({ page, dev, request }) => {
    const open = (await apiGet<WireTask[]>(request, ALL_ONGOING))[0]
    await clearRequests(request)
    await openHomeList(page)
    await waitForSocket(request)
    await scrollUntil(page, list(page).getByTestId('show-completed'))
    await list(page).getByTestId('show-completed').click()
    await expect(page.getByTestId('page-title')).toHaveText('Completed Tasks')
    // The end mark shows that the completed pages are loaded, so the last id read below is the
    // bottom row. Its jump to the top is then a change that can be seen.
    await expect(list(page).getByTestId('no-more-tasks')).toBeVisible()
    const completedIds = await rowIds(page)
    const last = completedIds[completedIds.length - 1]

    await dev.push(taskFrame(open.id, open.assignee, SEED.staff1.id))
    // Pushed after the open task's frame, so the wait for this row also gives the open task its
    // chance to appear wrongly before its absence is checked.
    await dev.push(taskFrame(last, SEED.staff1.id, SEED.staff1.id))
    await expect.poll(async () => (await rowIds(page))[0]).toBe(last)
    // The home list below is subscribed too, so each message may be fetched twice.
    expect(new Set((await requestsTo(request, 'single_task')).map((r) => queryOf(r, 'task_id')))).toEqual(new Set([String(open.id), String(last)]))
    expect(await rowIds(page)).not.toContain(open.id)
  })
})

test.describe("a member's list", () => {
  test('has its own bar and new-task button, lists and takes in only that member\'s tasks', async ({ page, dev, request }) => {
    const carmen = SEED.staff2
    // Takes a completed task of this member and, below, one of another member. Neither is in the
    // open lists yet, so both could show up as new rows.
    const [hallway] = (await apiGet<WireTask[]>(request, 'completedV5?last_updated=-1&platform=android')).filter((t) => t.assignee === carmen.id)
    const [bogdans] = (await apiGet<WireTask[]>(request, 'completedV5?last_updated=-1&platform=android')).filter((t) => t.assignee === SEED.staff1.id)
    await clearRequests(request)
    await openHomeList(page)
    await waitForSocket(request)
    await page.getByRole('tab', { name: 'Team' }).click()
    await page.getByTestId('member-row').filter({ hasText: carmen.name }).click()
    await expect(page.getByTestId('page-title')).toHaveText(carmen.name)
    await expect(rowNamed(page, SEEDED.contract)).toBeVisible()
    const v5 = await requestsTo(request, 'tasksV5')
    // The home list asked the same endpoint earlier, so the member's own request is the last one
    // in the log.
    expect(queryOf(v5[v5.length - 1], 'assignee')).toBe(String(carmen.id))
    // Follows the wait for one of the member's tasks, because a count of zero would hold on a list
    // that is still empty.
    await expect(rowNamed(page, SEEDED.parts)).toHaveCount(0)

    // Another member's task is not taken in; this member's is, at the top.
    await dev.push(taskFrame(bogdans.id, SEED.staff1.id, SEED.staff1.id))
    await dev.push(taskFrame(hallway.id, carmen.id, SEED.staff1.id))
    // The other member's frame was pushed first, so by the time this row is on top the wrong one
    // would have had its turn too.
    await expect.poll(async () => (await rowIds(page))[0]).toBe(hallway.id)
    expect(await rowIds(page)).not.toContain(bogdans.id)

    // A new task from here is the member's; the list then reloads.
    await page.getByRole('button', { name: 'Task', exact: true }).last().click()
    await page.getByTestId('task-name').fill('Sweep the yard')
    await page.getByTestId('create-task-button').click()
    await expect(page.getByTestId('page-title')).toHaveText(carmen.name)
    await expect(rowNamed(page, 'Sweep the yard')).toBeVisible()
    const created = await requestsTo(request, 'create_task')
    // Form fields are logged as name and value pairs; turning them into an object lets one be
    // picked by name. The values are text, hence the String.
    expect(Object.fromEntries(created[0].fields).assignee_id).toBe(String(carmen.id))
  })
})

test.describe("a tag's list", () => {
  test('pages by task id to its end and takes in only live tasks that carry the tag', async ({ page, dev, request }) => {
    await dev.reset({ pageSize: 5, tasks: 60 })
    const open = await apiGet<WireTask[]>(request, ALL_ONGOING)
    // An ongoing task that does not carry the tag opened below; its frame must later leave the
    // list unchanged.
    const sink = open.find((t) => t.name === SEEDED.sink)!
    let tagged = 0
    // Walks the server's pages the way the app should: the last id of one page is the cursor of
    // the next, starting at -1. A page ending in task 40 leads to last_id=40, and an empty page
    // ends the loop. The total is what the list has to show.
    for (let last = -1; ; ) {
      const page5 = await apiGet<WireTask[]>(request, `tag_tasks?tag_ids=[2]&last_id=${last}&platform=android`)
      if (page5.length === 0) break
      tagged += page5.length
      last = page5[page5.length - 1].id
    }
    await clearRequests(request)
    await openHomeList(page)
    await waitForSocket(request)
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByText('Tags', { exact: true }).click()
    await page.getByTestId('tag-row').filter({ hasText: 'Supplies' }).getByRole('button').first().click()
    await expect(page.getByTestId('page-title')).toHaveText('Supplies')
    // Named like any row of the app bar: bold, black, 15.
    await expect(page.getByTestId('page-title').getByText('Supplies')).toHaveCSS('color', 'rgb(0, 0, 0)')
    await expect(list(page).getByText('• Reports coming soon')).toBeVisible()

    await scrollUntil(page, list(page).getByTestId('no-more-tasks'))
    const pages = await requestsTo(request, 'tag_tasks')
    expect(pages.length).toBeGreaterThanOrEqual(3)
    expect(queryOf(pages[0], 'last_id')).toBe('-1')
    await list(page).evaluate((el) => el.scrollTo(0, 0))
    // The list keeps just the rows near the view in the page, so ids are gathered while moving
    // down. Steps of half a view overlap, so rows are met more than once and the set drops the
    // repeats. Twenty steps cover ten view heights, which has to reach the end for the count to
    // agree.
    const listed = new Set<number>()
    for (let i = 0; i < 20; i++) {
      // Rows that came in bare while the list moved are filled in a frame or two later.
      await expect(list(page).locator('.q-bare')).toHaveCount(0)
      for (const id of await rowIds(page)) listed.add(id)
      // Two frames let the list place the rows for the new position before they are read.
      await list(page).evaluate(
        (el) =>
          new Promise<void>((done) => {
            el.scrollBy(0, el.clientHeight / 2)
            requestAnimationFrame(() => requestAnimationFrame(() => done()))
          }),
      )
    }
    // Each page is fetched once, after the lowest id of the one before.
    expect(new Set(pages.map((r) => queryOf(r, 'last_id'))).size).toBe(pages.length)
    expect(listed.size).toBe(tagged)
    await list(page).evaluate((el) => el.scrollTo(0, 0))

    // A set keeps its insertion order and the sweep ran from top to bottom, so the last entry is
    // the row at the bottom of the list.
    const lowest = [...listed][listed.size - 1]
    // The task without the tag goes first, so the second frame's row reaching the top also shows
    // that the first had time to be handled.
    await dev.push(taskFrame(sink.id, sink.assignee, SEED.staff1.id))
    await dev.push(taskFrame(lowest, SEED.admin.id, SEED.staff1.id))
    await expect.poll(async () => (await rowIds(page))[0]).toBe(lowest)
    expect(await rowIds(page)).not.toContain(sink.id)
  })
})

test.describe('pull to refresh', () => {
  // The const assertion keeps each pair's types apart, a name and a function; as a plain array,
  // pull would have the type of either and could not be called.
  for (const [how, pull] of [
    ['mouse', mousePull],
    ['touch', touchPull],
  ] as const) {
    test(`pulling the list down with the ${how} reloads it from its first page`, async ({ page, dev, request }) => {
      await openHomeList(page)
      await expect(rowNamed(page, SEEDED.parts)).toBeVisible()
      // The server's list changes behind the app's back.
      await dev.reset({ ongoing: 3 })
      await pull(page, 260)
      // Limited to the route on show, since pages beneath it may have an indicator of their own.
      const indicator = page.locator('[data-route]:visible [data-testid="pull-indicator"]')
      await expect(indicator).toHaveAttribute('data-phase', 'done')
      await expect(indicator).toHaveText('Refreshed')
      await expect(rowNamed(page, 'Ongoing task 3')).toBeVisible()
      // The list was also fetched on opening, yet one request is expected here, so this relies on
      // dev.reset emptying the log along with the data.
      expect((await requestsTo(request, 'tasksV5')).map((r) => queryOf(r, 'limited'))).toEqual(['true'])
      await expect(indicator).toHaveAttribute('data-phase', 'idle')
    })
  }

  test('a short pull does nothing and opens no task', async ({ page, request }) => {
    await openHomeList(page)
    await expect(rowNamed(page, SEEDED.parts)).toBeVisible()
    // Counts the requests instead of clearing the log; the short pull must leave the number as it
    // was.
    const before = (await requestsTo(request, 'tasksV5')).length
    await mousePull(page, 60)
    await expect(page.locator('[data-route]:visible [data-testid="pull-indicator"]')).toHaveAttribute('data-phase', 'idle')
    // The drag starts and ends over the list, so the release must not be taken for a click on a
    // row.
    await expect(page.getByTestId('task-page-name')).toHaveCount(0)
    expect((await requestsTo(request, 'tasksV5')).length).toBe(before)
  })
})

test.describe('write-back', () => {
  test('a task completed on its page comes back into its row, in place, without reloading the list', async ({ page, request }) => {
    await openHomeList(page)
    const row = rowNamed(page, SEEDED.parts)
    await expect(row).toHaveAttribute('data-complete', 'false')
    const before = await rowIds(page)
    const id = Number(await row.getAttribute('data-task-id'))

    await row.click()
    await expect(page.getByTestId('task-page-name')).toContainText(SEEDED.parts)
    // The swipe is among the rows drawn after the page's first frame.
    await page.getByTestId('swipe-thumb').waitFor()
    // The thumb's place has to be read after the wait above, as boundingBox gives null for an
    // element that is not drawn.
    const thumb = (await page.getByTestId('swipe-thumb').boundingBox())!
    await page.mouse.move(thumb.x + 30, thumb.y + 30)
    await page.mouse.down()
    // Spreads the 280 pixels over 20 moves of 14 each, so the page sees a continuous drag and not
    // one jump.
    await page.mouse.move(thumb.x + 30 + 280, thumb.y + 30, { steps: 20 })
    await page.mouse.up()

    // The swipe itself closes the task page; nothing else here leads back to the list.
    await expect(page.getByTestId('task-page-name')).toHaveCount(0)
    await expect(row).toHaveAttribute('data-complete', 'true')
    await expect(row).toHaveAttribute('data-card-color', 'rgb(232, 245, 233)')
    await expect(row.getByTestId('mine-ribbon')).toHaveCount(0)
    // The completed task keeps its place among the ongoing ones, since the list is neither sorted
    // again nor reloaded.
    expect(await rowIds(page)).toEqual(before)
    expect((await requestsTo(request, 'complete_task')).map((r) => r.fields)).toEqual([[['task_id', String(id)]]])
    // The one request is the fetch made on opening, so the row's new state did not come from a
    // second one.
    expect(await requestsTo(request, 'tasksV5')).toHaveLength(1)
  })
})

test.describe('step due date on the task page', () => {
  test('dismissing the picker changes nothing, "Remove due-date" removes it, a failed update is shown', async ({ page, dev, request }) => {
    await openHomeList(page)
    await rowNamed(page, SEEDED.boiler).click()
    await expect(page.getByTestId('task-page-name')).toContainText(SEEDED.boiler)
    // nth counts from 0, so this is the third step of the workflow.
    const install = page.getByTestId('workflow-step').nth(2)
    await expect(install).toHaveText('Install')
    const dialog = page.getByRole('dialog')
    const sent = async () => (await requestsTo(request, 'step_due_date')).map((r) => Object.fromEntries(r.fields))

    // Dismissed: nothing is sent.
    await install.dblclick()
    await expect(dialog.getByText('Due date for step Install')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)

    // Picked: the day goes to the server and the track shows it.
    await install.dblclick()
    // No day is clicked: OK takes the one the picker opens on, which the expected request below
    // gives as today.
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(install).toContainText('; Due ')
    const today = new Date()
    const ymd = String(today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate())

    // The explicit remove action clears it.
    await install.dblclick()
    await dialog.getByRole('button', { name: 'Remove due-date' }).click()
    await expect(install).toHaveText('Install')
    // Two requests for three openings of the picker, as Escape sent nothing. Removing a date is
    // told apart from setting one by leaving due_date out altogether.
    expect(await sent()).toEqual([
      { task_id: expect.any(String), step_id: '103', due_date: ymd },
      { task_id: expect.any(String), step_id: '103' },
    ])

    // A refused update is shown and the track keeps the task as it was.
    await dev.force('POST', 'step_due_date', 500, 'down')
    await install.dblclick()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(page.getByRole('alert')).toHaveText('Could not update due-date')
    // The text without "; Due " shows that the refused date was not kept on the track.
    await expect(install).toHaveText('Install')
  })
})

test.describe('task tile', () => {
  test('cards, ribbons, chips and tracks of the seeded tasks', async ({ page }) => {
    await openHomeList(page)
    const parts = rowNamed(page, SEEDED.parts)
    const boiler = rowNamed(page, SEEDED.boiler)
    const sink = rowNamed(page, SEEDED.sink)
    const contract = rowNamed(page, SEEDED.contract)

    // Urgent and priority 1, the admin's own: red card with the ribbon; only its first tag.
    await expect(parts).toHaveAttribute('data-card-color', 'rgb(255, 235, 238)')
    await expect(parts.getByTestId('mine-ribbon')).toHaveText('Mine')
    await expect(parts.getByTestId('tag-chip')).toHaveText('Supplies')
    await expect(parts.getByTestId('priority-chip')).toHaveText('P1')
    // toHaveCSS compares the computed style, which is why the colours are written as rgb values
    // whatever form the stylesheet uses.
    await expect(parts.getByTestId('priority-chip')).toHaveCSS('border-color', 'rgb(183, 28, 28)')
    await expect(parts.getByTestId('due-date')).toHaveCount(0)

    // Overdue: yellow, its due date struck through; at its workflow step, which blinks.
    await expect(boiler).toHaveAttribute('data-card-color', 'rgb(255, 253, 231)')
    await expect(boiler.getByTestId('due-date')).toHaveAttribute('data-past', 'true')
    await expect(boiler.getByTestId('workflow-row')).toHaveText('Ship (Repair)')
    await expect(boiler.getByTestId('workflow-row').locator('.q-blink')).toHaveCount(1)
    await expect(boiler.getByTestId('mine-ribbon')).toHaveCount(0)

    // Due today: white, not struck; the thread's files, comments and new-message mark.
    await expect(sink).toHaveAttribute('data-card-color', 'rgb(255, 255, 255)')
    await expect(sink.getByTestId('due-date')).toHaveAttribute('data-past', 'false')
    await expect(sink.getByTestId('tag-chip')).toHaveText('Plumbing')
    await expect(sink.getByTestId('file-count')).toHaveText('7')
    await expect(sink.getByTestId('comment-mark')).toBeVisible()
    await expect(sink.getByTestId('current-holder')).toHaveText('Bogdan Staff')

    await expect(contract).toHaveAttribute('data-card-color', 'rgb(255, 255, 255)')
    await expect(contract.getByTestId('tag-chip')).toHaveCount(0)
    await expect(contract.getByTestId('priority-chip')).toHaveCSS('border-color', 'rgb(255, 183, 77)')

    // The complete tasks are green, with the tick and no ribbon.
    await scrollUntil(page, list(page).getByTestId('show-completed'))
    await list(page).getByTestId('show-completed').click()
    const hallway = rowNamed(page, SEEDED.hallway)
    await expect(hallway).toHaveAttribute('data-card-color', 'rgb(232, 245, 233)')
    await expect(hallway.getByTestId('complete-tick')).toBeVisible()
    // A finished task names no holder, while the open sink task above does.
    await expect(hallway.getByTestId('current-holder')).toHaveCount(0)
  })

  test('the signed-in staff member sees the ribbon on their own open task and reads as "( Yourself )"', async ({ page }) => {
    await openHomeList(page, 'staff1')
    const sink = rowNamed(page, SEEDED.sink)
    await expect(sink.getByTestId('mine-ribbon')).toBeVisible()
    // The admin sees the same row as plain "Bogdan Staff"; the prefix depends on who is signed in.
    await expect(sink.getByTestId('current-holder')).toHaveText('( Yourself ) Bogdan Staff')
    await expect(sink.getByTestId('new-msg')).toBeVisible()
    // Opening the task clears its new-message mark when the list shows it again.
    await sink.click()
    await expect(page.getByTestId('task-page-name')).toContainText(SEEDED.sink)
    await page.getByRole('button', { name: 'Back' }).click()
    // toBeHidden also accepts an element that is gone, so it does not matter whether the mark is
    // removed or merely made invisible.
    await expect(sink.getByTestId('new-msg')).toBeHidden()
  })
})

test.describe('a fast scroll', () => {
  test('brings rows in as bare cards; a tap on one opens its task, and a still list builds every row', async ({ page, dev }) => {
    await dev.reset({ ongoing: 300 })
    await openHomeList(page)
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    // Two rows a frame, faster than the list builds them; the first bare card that comes in well
    // inside the view is tapped as it appears.
    const tapped = await list(page).evaluate(
      (el) =>
        new Promise<{ id: number; text: string }>((done, fail) => {
          const view = el.getBoundingClientRect()
          let stop = false
          const watch = new MutationObserver(() => {
            for (const card of el.querySelectorAll<HTMLElement>('.q-bare')) {
              const box = card.getBoundingClientRect()
              // Keeps clear of the edges: in a view from 100 to 700, the card must start at 250 or
              // lower and end by 700. The list is moving, and a card at the rim could be on its
              // way out.
              if (box.top < view.top + 150 || box.bottom > view.bottom) continue
              // Set before the click, so the scroll step already queued for the next frame does
              // nothing.
              stop = true
              watch.disconnect()
              // Read before the click, because opening the task may change or remove the card.
              // Watching, reading and clicking happen in one callback inside the page; a round
              // trip to the test would give the list time to fill the card.
              const seen = { id: Number(card.dataset.taskId), text: card.textContent ?? '' }
              card.click()
              done(seen)
              return
            }
          })
          watch.observe(el, { childList: true, subtree: true })
          let frames = 0
          const step = () => {
            if (stop) return
            // Gives up after 300 frames, 55,800 pixels at 186 a frame, so a list that never shows
            // a bare card fails with a clear message and not by a timeout.
            if (++frames > 300) {
              watch.disconnect()
              fail(new Error('no bare card came into view'))
              return
            }
            el.scrollBy(0, 186)
            requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        }),
    )
    await expect(taskPageName(page)).toBeVisible()
    expect(tapped.text).toMatch(/^#\d+\. /)
    // Strips the leading number, and a closing "..." where the card cut a long name: "#12. Fix
    // the..." leaves "Fix the", which the task page must contain.
    await expect(taskPageName(page)).toContainText(tapped.text.replace(/^#\d+\. /, '').replace(/\.\.\.$/, ''))
    await page.goBack()
    await expect(list(page)).toBeVisible()
    await expect(list(page)).not.toHaveClass(/q-scrolling/)
    await expect(list(page).locator('.q-bare')).toHaveCount(0)
    // Going back must return to about the same place, since only the rows near the view are in the
    // page and the tapped one has to be among them.
    expect(await rowIds(page)).toContain(tapped.id)
  })
})

test.describe('long list', () => {
  // Thousands of rows take many rounds of scrolling, so the tests in this group get two minutes.
  test.setTimeout(120_000)

  test('5,000 tasks scroll to the end with only a few hundred rows in the page', async ({ page, dev }) => {
    await dev.reset({ ongoing: 5000 })
    await openHomeList(page)
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    const [firstRow] = await rowIds(page)
    let most = 0
    // Moves three view heights a round until the button under the last task shows. The limit of
    // 2000 rounds keeps a list that never ends from looping for ever; the check after the loop
    // then fails.
    for (let i = 0; i < 2000; i++) {
      if (await list(page).getByTestId('show-completed').isVisible()) break
      await list(page).evaluate((el) => el.scrollBy(0, el.clientHeight * 3))
      // Counted straight after the jump and before the frames below let the list settle, and with
      // bare cards included, so the peak is caught and not just the tidy state.
      most = Math.max(most, await list(page).locator('[data-testid="task-row"], .q-bare').count())
      await nextFrames(page)
    }
    await expect(list(page).getByTestId('show-completed')).toBeVisible()
    // The last scroll may have left bare cards in view; they are built once the list is still.
    await expect(list(page)).not.toHaveClass(/q-scrolling/)
    await expect(list(page).locator('.q-bare')).toHaveCount(0)
    // The rows scrolled past have left the page (the count above them stays with the header).
    expect(await rowIds(page)).not.toContain(firstRow)
    const rows = await list(page).locator('[data-testid="task-row"]').count()
    expect(rows).toBeGreaterThan(0)
    // The limit holds for the peak while scrolling as well as for the list at rest.
    expect(Math.max(most, rows)).toBeLessThan(100)
    // Counts the elements of the whole document, so anything else left behind by rows scrolled
    // past would show up as well.
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    expect(elements).toBeLessThan(1500)
  })
})
