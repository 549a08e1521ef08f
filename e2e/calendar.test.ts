/*
 * Drives the home list's calendar mode in a browser and checks it against the requests the server
 * recorded. The tests open the list, enter the calendar and tap days or page through months, then
 * compare the recorded range and month reads with dates worked out from today. That record is
 * shared by the page and the test's own calls and grows in order, so the tests either clear it
 * before the page opens or count from a known position in it. Reads follow a tap with a delay, so
 * they are mostly polled for.
 */
import type { Page } from '@playwright/test'
import { addDays, addMonths, format, startOfMonth } from 'date-fns'
import { test, expect } from './fixtures'
import { SEED } from '../devserver/seed.ts'
import { apiGet, clearRequests, createTaskAs, list, openHomeList, queryOf, requestsTo, scrollUntil, ymd, type WireTask } from './task_list_helpers'

/**
 * Gives the form of the month query: a day in March 2025 becomes the number 202503.
 */
const month = (d: Date) => Number(format(d, 'yyyyMM'))
const calendar = (page: Page) => list(page).getByTestId('calendar')

/**
 * One day's entry in the calendar_events answer; date has the same number form as ymd and the
 * calendar's data-day attribute.
 */
interface DayCounts {
  date: number
  numCreated: number
  numDue: number
}

/** A task for the admin due on the given day, created now, as the Create Task screen sends it. */
async function createDue(request: Parameters<typeof requestsTo>[0], name: string, due: Date): Promise<void> {
  await createTaskAs(request, SEED.admin.token, { name, assignee: SEED.admin.id, dueDate: ymd(due) })
}

/** Pages the calendar until the day is in the shown month, then taps it. */
async function tapDay(page: Page, day: Date): Promise<void> {
  // Paging stops after 24 steps at most, so a caption that never reaches the month ends in a
  // failed click instead of an endless loop.
  const cal = calendar(page)
  for (let i = 0; i < 24; i++) {
    const caption = (await cal.locator('.rdp-caption_label').textContent()) ?? ''
    const shown = new Date(caption + ' 1')
    // Whole months from the shown month to the wanted one. With November 2025 shown and a day in
    // January 2026 wanted, it is 12 + 0 - 10 = 2, so next is pressed twice; a negative result
    // pages back.
    const diff = (day.getFullYear() - shown.getFullYear()) * 12 + day.getMonth() - shown.getMonth()
    if (diff === 0) break
    await cal.getByRole('button', { name: diff > 0 ? /next/i : /previous/i }).click()
  }
  // Cells marked as outside belong to a neighbouring month, so they are skipped and the tap lands
  // in the month just paged to.
  await cal.locator(`td:not(.rdp-outside) button[data-day="${ymd(day)}"]`).click()
}

/** The start and end of each range read of the list, in order. */
async function rangeReads(request: Parameters<typeof requestsTo>[0]): Promise<[string | undefined, string | undefined][]> {
  return (await requestsTo(request, 'tasks_for_range')).map((r) => [queryOf(r, 'start'), queryOf(r, 'end')])
}

/**
 * Returns once the calendar is visible, which does not mean that its range read has been recorded;
 * callers poll for that.
 */
async function enterCalendar(page: Page): Promise<void> {
  await list(page).getByTestId('calendar-button').click()
  await expect(calendar(page)).toBeVisible()
}

test.describe('calendar range mode', () => {
  test('the first entry lists the ten days before today through today, with the counts and the day markers', async ({ page, dev, request }) => {
    await dev.reset({ ongoing: 60, tasks: 30 })
    const today = new Date()
    // Both ends count, so the range spans eleven dates: on the 20th it runs from the 10th through
    // the 20th.
    const start = ymd(addDays(today, -10))
    const end = ymd(today)
    // Today gets both dots; another day of the month only the orange one.
    await createDue(request, 'Due today', today)
    // The 1st of the month, or the 2nd when today is the 1st: a day other than today that is still
    // in the month the calendar opens on.
    const otherDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1)
    await createDue(request, 'Due another day', otherDay)
    const events = await apiGet<DayCounts[]>(request, `calendar_events?month=${month(today)}&includeGroups=true&platform=android`)
    const ranged = await apiGet<WireTask[]>(request, `tasks_for_range?assignee=-1&start=${start}&end=${end}&platform=android`)
    // The two reads above fetch the expected values through the same endpoints the page uses.
    // Without clearing them here they would be counted as the page's own reads below.
    await clearRequests(request)

    await openHomeList(page)
    await expect(list(page).getByTestId('ongoing-count')).toBeVisible()
    await enterCalendar(page)

    await expect.poll(() => rangeReads(request)).toEqual([[String(start), String(end)]])
    expect(await requestsTo(request, 'calendar_main_page_clicked')).toHaveLength(1)
    const counted = await requestsTo(request, 'calendar_events')
    expect(counted.map((r) => queryOf(r, 'month'))).toEqual([String(month(today))])

    // The totals are those of the range's tasks, both ends included.
    const inRange = (instant: number) => instant !== -1 && start <= ymd(new Date(instant)) && ymd(new Date(instant)) <= end
    // A task can count in all three totals, as each looks at its own field. The created and
    // completed times are instants that inRange converts to dates first; dueDate already has ymd's
    // number form and is compared directly.
    await expect(list(page).getByTestId('count-created')).toHaveText(String(ranged.filter((t) => inRange(t.time)).length))
    await expect(list(page).getByTestId('count-completed')).toHaveText(String(ranged.filter((t) => inRange(t.completionTime)).length))
    await expect(list(page).getByTestId('count-due')).toHaveText(String(ranged.filter((t) => t.dueDate >= start && t.dueDate <= end).length))
    await expect(list(page).getByTestId('ongoing-count')).toHaveCount(0)
    await scrollUntil(page, list(page).getByTestId('no-more-tasks'))
    await list(page).evaluate((el) => el.scrollTo(0, 0))

    // Each day's dots: grey for tasks created, then orange for tasks due.
    const both = events.find((e) => e.date === end)
    const dueOnly = events.find((e) => e.date === ymd(otherDay))
    // The task due on the other day was created today, so that day must show no creations. A day
    // missing from the answer gives undefined and fails here too.
    expect([both?.numCreated, both?.numDue, dueOnly?.numCreated]).toEqual([expect.any(Number), expect.any(Number), 0])
    expect(both!.numCreated > 0 && both!.numDue > 0 && dueOnly!.numDue > 0).toBe(true)
    const none = events.find((e) => e.numCreated === 0 && e.numDue === 0)
    expect(both && dueOnly && none).toBeTruthy()
    const markers = (date: number) =>
      calendar(page).locator(`button[data-day="${date}"] .q-dot`).evaluateAll((dots) => dots.map((d) => d.getAttribute('data-testid')))
    await expect.poll(() => markers(both!.date)).toEqual(['marker-created', 'marker-due'])
    expect(await markers(dueOnly!.date)).toEqual(['marker-due'])
    expect(await markers(none!.date)).toEqual([])

    // The Excel link of the range opens in the browser through a one-time id.
    const popup = page.waitForEvent('popup')
    // The wait for the popup starts before this click, as a popup that opened earlier than the
    // wait would be missed.
    await list(page).getByTestId('download-excel').click()
    await popup
    const opened = async () =>
      ((await (await request.get('__test/requests')).json()) as { path: string }[]).filter((r) => r.path.startsWith('get_csv_report/')).length
    await expect.poll(opened).toBe(1)
    const asked = await requestsTo(request, 'report_task_csv_v2')
    expect(asked.map((r) => [queryOf(r, 'start_date'), queryOf(r, 'end_date'), queryOf(r, 'workflow_id')])).toEqual([[String(start), String(end), '-1']])
  })

  test('a range reaches at most 30 days past its first day; a later tap selects that day alone', async ({ page, request }) => {
    await openHomeList(page)
    await enterCalendar(page)
    // The read made on entry has to be recorded before the first tap, since the slices below count
    // positions from it.
    await expect.poll(async () => (await rangeReads(request)).length).toBe(1)

    const first = startOfMonth(new Date())
    await tapDay(page, first)
    await tapDay(page, addDays(first, 30))
    await expect(calendar(page)).toHaveAttribute('data-range-mode', 'true')
    await expect(calendar(page).locator('.q-range-middle')).not.toHaveCount(0)

    // With a range shown, the next tap selects that day alone.
    const second = addDays(first, 40)
    // Forty days after the 1st always falls in the following month, so this tap also pages the
    // calendar.
    await tapDay(page, second)
    await expect(calendar(page)).toHaveAttribute('data-range-mode', 'false')
    // One day past the limit: a single day, not a range.
    await tapDay(page, addDays(second, 31))
    // An earlier day: that day alone.
    await tapDay(page, addDays(second, 3))

    const d = (x: Date) => String(ymd(x))
    await expect
      .poll(async () => (await rangeReads(request)).slice(1))
      .toEqual([
        [d(first), d(first)],
        [d(first), d(addDays(first, 30))],
        [d(second), d(second)],
        [d(addDays(second, 31)), d(addDays(second, 31))],
        [d(addDays(second, 3)), d(addDays(second, 3))],
      ])
    // Tapping the selected day again changes nothing and reloads nothing: the next day tapped is
    // the next read.
    await tapDay(page, addDays(second, 3))
    await tapDay(page, addDays(second, 2))
    await expect.poll(async () => (await rangeReads(request)).slice(6)).toEqual([[d(addDays(second, 2)), d(addDays(second, 2))]])
    // One read on entry, five from the taps above and one from the last tap. A reload for the
    // repeated tap would make eight.
    expect(await rangeReads(request)).toHaveLength(7)
  })

  test('leaving and entering again applies the last selection and asks the counts afresh; a month seen is not asked twice', async ({ page, request }) => {
    await openHomeList(page)
    await enterCalendar(page)
    // The 15th, so stepping a month back or forward from it never meets a missing day.
    const chosen = addDays(startOfMonth(new Date()), 14)
    await tapDay(page, chosen)
    await expect.poll(async () => (await rangeReads(request)).length).toBe(2)

    // Taken before leaving, so that closing the calendar can be shown to load the ordinary list
    // exactly once more.
    const v5Before = (await requestsTo(request, 'tasksV5')).length
    await list(page).getByRole('button', { name: 'Close calendar' }).click()
    await expect(calendar(page)).toHaveCount(0)
    await expect.poll(async () => (await requestsTo(request, 'tasksV5')).length).toBe(v5Before + 1)
    expect(await requestsTo(request, 'cancel_main_page_clicked')).toHaveLength(1)
    await expect(list(page).getByTestId('ongoing-count')).toBeVisible()

    await enterCalendar(page)
    await expect.poll(async () => (await rangeReads(request)).at(-1)).toEqual([String(ymd(chosen)), String(ymd(chosen))])
    const thisMonth = String(month(chosen))
    const prevMonth = String(month(addMonths(chosen, -1)))
    // The same month appears twice, once for each entry: counts from the first visit are not
    // reused.
    await expect.poll(async () => (await requestsTo(request, 'calendar_events')).map((r) => queryOf(r, 'month'))).toEqual([thisMonth, thisMonth])

    await calendar(page).getByRole('button', { name: /previous/i }).click()
    await calendar(page).getByRole('button', { name: /next/i }).click()
    await expect.poll(async () => (await requestsTo(request, 'calendar_events')).map((r) => queryOf(r, 'month'))).toEqual([thisMonth, thisMonth, prevMonth])
    // The month shown again was not asked: the next read is of the month after it.
    await calendar(page).getByRole('button', { name: /next/i }).click()
    // Had paging back to this month asked again, thisMonth would stand between prevMonth and
    // nextMonth in the list.
    const nextMonth = String(month(addMonths(chosen, 1)))
    await expect
      .poll(async () => (await requestsTo(request, 'calendar_events')).map((r) => queryOf(r, 'month')))
      .toEqual([thisMonth, thisMonth, prevMonth, nextMonth])
  })
})
