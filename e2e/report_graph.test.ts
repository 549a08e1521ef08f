/*
 * Checks the report graph above a task list: when its charts are drawn, which calls feed them and
 * which totals they show. Timing is controlled in two ways. page.route holds back a call or the
 * chart chunk until a promise is resolved, and quietMoments replaces the browser's idle callbacks
 * with a queue that the test runs. Both are set up before openHomeList, so that they are in place
 * when the graph first asks. Where exact totals are compared, they are fetched with apiGet, so
 * they follow the seeded data.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiGet, list, openHomeList, queryOf, requestsTo } from './task_list_helpers'
import { SEED } from '../devserver/seed.ts'

// The report graph above the task lists: the day bars, the pies, and where today's numbers come from.

const graph = (page: Page) => page.locator('[data-route]:visible [data-testid="report-graph"]')
/**
 * Today in local time as one number, year, month, day: 5 March 2024 gives 20240000 + 300 + 5 =
 * 20240305. getMonth counts from 0, hence the 1 added.
 */
const todayYmd = () => {
  const d = new Date()
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
}
/**
 * Finds the bar by its date, not its place, so it matches nothing until a bar for today has been
 * drawn.
 */
const todayBar = (page: Page) => graph(page).locator(`[data-testid="bar-first"][data-date="${todayYmd()}"]`)
const todayLabel = (page: Page) => graph(page).locator(`[data-testid="bar-date"][data-date="${todayYmd()}"]`)

/**
 * The fields of a day's report as the server sends it; date has the same number form as todayYmd.
 */
interface WireDayReport {
  userId: number
  date: number
  workDone: number
  overdue: number
  open: number
}

test('staff: the list is drawn, then the bars; today is grey until its report, asked for after the range, arrives', async ({ page, request }) => {
  // The promise runs its function at once, so release is set before anything can call it; the "!"
  // tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((ok) => (release = ok))
  // The call stays unanswered until release() runs, which keeps today's bar in its waiting state
  // for as long as the checks need.
  await page.route('**/todays_user_report?*', async (route) => {
    await held
    await route.continue()
  })
  // The chart chunk is held back: the list must not wait for it, and it is asked for only once rows are drawn.
  let rowsWhenChartsAsked: boolean | undefined
  let releaseCharts!: () => void
  const chartsHeld = new Promise<void>((ok) => (releaseCharts = ok))
  // The star stands for the part of the chunk's file name that a build may change.
  await page.route('**/user_report_charts-*.js', async (route) => {
    // Looks at the page at the very moment the chunk is asked for; looking later would find rows
    // whichever came first.
    rowsWhenChartsAsked = await page.evaluate(() => document.querySelector('[data-testid="task-row"]') !== null)
    await chartsHeld
    await route.continue()
  })
  await openHomeList(page, 'staff1')
  await expect(list(page).getByTestId('task-row').first()).toBeVisible()
  await expect(graph(page).getByTestId('report-charts-loading').first()).toBeAttached()
  // Stays undefined until the chunk is requested, so polling waits for the request and then
  // demands that a row was there.
  await expect.poll(() => rowsWhenChartsAsked).toBe(true)
  releaseCharts()
  // The charts are free now but today's report is still held, so this grey is the waiting state
  // and not a missing chart.
  await expect(todayBar(page)).toHaveAttribute('data-fill', '#BDBDBD')
  await expect(todayLabel(page)).toHaveAttribute('fill', 'grey')
  // Ten days back to today, one group each, with the axis labelled every step.
  await expect(graph(page).getByTestId('bar-date')).toHaveCount(11)
  await expect(graph(page).getByText('# Tasks')).toBeVisible()
  await expect(graph(page).getByText('0-', { exact: true })).toBeAttached()

  release()
  await expect(todayBar(page)).toHaveAttribute('data-fill', '#4CAF50')
  await expect(todayLabel(page)).toHaveAttribute('fill', 'black')
  const [range] = await requestsTo(request, 'user_report')
  const [today] = await requestsTo(request, 'todays_user_report')
  // The query values are strings, so the date is turned into one before comparing.
  expect([queryOf(range, 'assignee'), queryOf(range, 'end_date'), queryOf(range, 'categorised')]).toEqual(['-1', String(todayYmd()), 'false'])
  expect([queryOf(today, 'assignee'), queryOf(today, 'categorised')]).toEqual(['-1', 'false'])
  expect(await requestsTo(request, 'graph_reports')).toEqual([])

  // The first graph of a run slides to the pies and back once.
  const bars = graph(page).getByTestId('report-page-bars')
  // m41 is the sideways shift of the transform in pixels: 0 at rest, below 0 when the bars have
  // moved left.
  const shiftOf = (el: HTMLElement) => new DOMMatrix(getComputedStyle(el).transform).m41
  await expect.poll(() => bars.evaluate(shiftOf)).toBeLessThan(0)
  // Waits for the slide to end before the resting place is read; a reading taken halfway would
  // still be off zero.
  await expect.poll(() => bars.evaluate((el) => el.getAnimations().length), { timeout: 6000 }).toBe(0)
  expect(await bars.evaluate(shiftOf)).toBe(0)
  // The pager could also show the pies by scrolling, so both the shift and the scroll position
  // must be back at zero.
  expect(await graph(page).getByTestId('report-pager').evaluate((el) => el.scrollLeft)).toBe(0)
  // Touching a bar names what it counts.
  const done = await graph(page)
    .getByTestId('bar-first')
    .evaluateAll((bars) => bars.find((b) => b.getBoundingClientRect().height > 2)?.getAttribute('data-date'))
  await graph(page).locator(`[data-testid="bar-first"][data-date="${done}"]`).hover()
  await expect(graph(page).getByTestId('bar-tooltip')).toHaveText(/^[1-9]\d* {2}steps moved forward OR completed$/)
  const everybody = await apiGet<WireDayReport[]>(request, 'todays_user_report?assignee=-1&categorised=false', 'staff1')
  // For staff1 this call answers with a list of reports, and the pie shows their sum: open counts
  // of 3, 0 and 4 would read "Total 7 open".
  const open = everybody.reduce((n, r) => n + r.open, 0)
  await expect(graph(page).getByTestId('pie-today').getByTestId('pie-caption')).toHaveText(`Total ${open} open`)
})

test("admin: the own list shows the account's today, a member's page that member's", async ({ page, request }) => {
  await openHomeList(page, 'admin')
  await expect(todayBar(page)).toHaveAttribute('data-fill', '#4CAF50')
  // reports is itself a JSON string inside the JSON answer, so it has to be parsed a second time.
  const account = JSON.parse((await apiGet<{ reports: string }>(request, 'graph_reports')).reports) as WireDayReport
  await expect(graph(page).getByTestId('pie-today').getByTestId('pie-caption')).toHaveText(`Total ${account.open} open`)

  const carmen = SEED.staff2
  const hers = await apiGet<WireDayReport>(request, `todays_user_report?assignee=${carmen.id}&categorised=false`)
  // Guards the check below: with equal totals, the member's page could show the account's figure
  // and still pass.
  expect(hers.open).not.toBe(account.open)
  await page.getByRole('tab', { name: 'Team' }).click()
  await page.getByTestId('member-row').filter({ hasText: carmen.name }).click()
  await expect(page.getByTestId('page-title')).toHaveText(carmen.name)
  await expect(graph(page).getByTestId('pie-today').getByTestId('pie-caption')).toHaveText(`Total ${hers.open} open`)
  // Each newly shown graph asks for today again (a refresh of the list builds it anew); never graph_reports here.
  const asked = await requestsTo(request, 'todays_user_report')
  // Compared as a set because the number of calls may vary; what counts is that no other assignee
  // was asked for.
  expect(new Set(asked.map((r) => queryOf(r, 'assignee')))).toEqual(new Set([String(carmen.id)]))
  expect((await requestsTo(request, 'graph_reports')).length).toBeGreaterThan(0)
  const ranges = await requestsTo(request, 'user_report')
  // A Set keeps the order of first appearance, so this also shows that the own list's range was
  // asked for before the member's.
  expect([...new Set(ranges.map((r) => queryOf(r, 'assignee')))]).toEqual(['-1', String(carmen.id)])

})

test('a graph whose report fails says so and loads on "Try again"; the list is not held up', async ({ page, dev }) => {
  // The forced failure meets the first load; the later "Try again" gets a real answer.
  await dev.force('GET', 'user_report', 500, 'broken')
  await openHomeList(page, 'staff2')
  await expect(list(page).getByTestId('task-row').first()).toBeVisible()
  const failed = page.locator('[data-route]:visible [data-testid="report-graph-failed"]')
  await expect(failed).toContainText('Could not load the report')
  await failed.getByRole('button', { name: 'Try again' }).click()
  await expect(todayBar(page)).toHaveAttribute('data-fill', '#4CAF50')
})

/** The page's quiet moments come when the test says: the answered call gives one, and how many waited for it. */
async function quietMoments(page: Page): Promise<() => Promise<number>> {
  // An init script runs before the page's own scripts, so the app finds the replaced functions
  // from the start. Call this before the page is opened.
  await page.addInitScript(() => {
    const queued = new Map<number, () => void>()
    let next = 0
    const w = window as unknown as Record<string, unknown>
    w.requestIdleCallback = (cb: () => void) => {
      queued.set(++next, cb)
      return next
    }
    w.cancelIdleCallback = (id: number) => queued.delete(id)
    // The queue is copied and emptied before the callbacks run. One that queues another, as the
    // bars may do for the pies, leaves it for the next call instead of having it run in the same
    // one.
    w.__quiet = () => {
      const due = [...queued.values()]
      queued.clear()
      for (const cb of due) cb()
      return due.length
    }
  })
  return () => page.evaluate(() => (window as unknown as { __quiet: () => number }).__quiet())
}

test('the pies are drawn at a quiet moment after the bars are, never in the same stretch', async ({ page }) => {
  const quiet = await quietMoments(page)
  const pies = graph(page).getByTestId('pie-section')
  await openHomeList(page, 'staff1')
  await expect(graph(page).getByTestId('report-charts-loading').first()).toBeAttached()
  // Each poll is itself a quiet moment. Zeros mean that nothing is waiting yet; the 1 means that
  // exactly one callback was queued and has now run.
  await expect.poll(quiet).toBe(1)
  await expect(todayBar(page)).toBeAttached()
  await expect(graph(page).getByTestId('report-page-pies').getByTestId('report-charts-loading')).toBeAttached()
  // No quiet moment has been given since the bars were drawn, so the pies cannot have used one.
  expect(await pies.count()).toBe(0)
  await expect.poll(quiet).toBe(1)
  await expect(pies.first()).toBeAttached()
  await expect(graph(page).getByTestId('pie-today').getByTestId('pie-caption')).toHaveText(/^Total \d+ open$/)
})

test('a chart waits while the list moves, and is drawn once the list is still', async ({ page }) => {
  const quiet = await quietMoments(page)
  await openHomeList(page, 'staff1')
  await expect(graph(page).getByTestId('report-charts-loading').first()).toBeAttached()
  // The list moves: a scroll event every 50 ms, as a fling sends them.
  await list(page).evaluate((scroller) => {
    // The timer's handle is kept on window because a later evaluate, which shares no variables
    // with this one, has to stop it.
    const w = window as unknown as { __moving?: ReturnType<typeof setInterval> }
    w.__moving = setInterval(() => scroller.dispatchEvent(new Event('scroll')), 50)
  })
  // The movement must be noticed before the quiet moment is given, or the chart would rightly be
  // drawn.
  await expect(page.locator('html.q-list-moving')).toBeAttached()
  await expect.poll(quiet).toBe(1)
  // Absence can only be shown by letting time pass: 600 ms is about twelve scroll events.
  await page.waitForTimeout(600)
  await expect(todayBar(page)).toHaveCount(0)
  await expect(graph(page).getByTestId('report-page-bars').getByTestId('report-charts-loading')).toBeAttached()
  await page.evaluate(() => clearInterval((window as unknown as { __moving?: ReturnType<typeof setInterval> }).__moving))
  // No further quiet moment is given here, so the drawing has to follow from the list coming to
  // rest.
  await expect(todayBar(page)).toBeAttached()
  await expect(page.locator('html.q-list-moving')).toHaveCount(0)
})
