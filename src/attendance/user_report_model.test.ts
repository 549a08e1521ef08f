/*
 * Checks how UserReport fills and reads its cache of day reports, and what the axis and bars make
 * of it. The tests hand it a source that notes its reads in a list, so they can check both the
 * figures and which reads were made. Most go through startGraph or fetch, then look at sum,
 * dayReports or barGroups. The shown range sits in a mutable holder that the report asks through
 * its callback, so a test can move the range while the cache stays.
 */
import { addDays } from 'date-fns'
import { getDateForChecklist } from '../model/dates.ts'
import { DayReport, StartAndEnd } from '../model/day_report.ts'
import { ReaderError } from '../model/exceptions.ts'
import { axisTicks, barGroups } from './user_report_charts.tsx'
import { daysOf, intervalFor, startGraph, TODAYS_REPORT_DELAY_MS, UserReport, type ReportSource } from './user_report_model.ts'

const ymd = getDateForChecklist
/**
 * Taken once at load, so all offsets count from one instant. UserReport reads the clock itself, so
 * its day and this one must agree.
 */
const TODAY = new Date()
const day = (offset: number) => addDays(TODAY, offset)

/** A day's counts that tell the days apart: workDone is the day of the month, overdue 1. */
const serverDay = (userId: number, date: number) => new DayReport(userId, date, date % 100, 1, 3)

/** A stand-in server that records every read and answers each day of a range. */
function recordingSource(over: Partial<ReportSource> = {}) {
  // Shared by the source and the test: the array returned here is the one the methods push to, so
  // its order is the order of the reads.
  const calls: string[] = []
  const source: ReportSource = {
    userReport: async (userId, start, end) => {
      calls.push(`user_report ${userId} ${start}-${end}`)
      return daysOf(start, end).map((d) => serverDay(userId, d))
    },
    todaysUserReport: async (userId) => {
      calls.push(`todays_user_report ${userId}`)
      return [new DayReport(userId, ymd(TODAY), 7, 2, 9)]
    },
    graphReports: async () => {
      calls.push('graph_reports')
      return new DayReport(-1, ymd(TODAY), 40, 4, 50)
    },
    isAdmin: () => false,
    // Resolves at once, so the staff path of fetchTodays costs no real second unless a test passes
    // its own wait.
    wait: async () => {},
    ...over,
  }
  return { source, calls }
}

/**
 * The callback reads range.current at each call, so assigning a new range later changes what the
 * same report shows. An override may use the returned calls, because it runs after this function
 * has returned.
 */
function reportOn(range: { current: StartAndEnd }, userId = 12, over: Partial<ReportSource> = {}) {
  const { source, calls } = recordingSource(over)
  return { report: new UserReport(userId, () => range.current, source), calls }
}

describe('axis step and scale', () => {
  // The pairs sit on both sides of each switch, since a step holds while maxTasks is below four
  // times it. So 19 < 20 keeps 5 while 20 moves on to 10, and 2000 is not below 4 × 500, which
  // gives 1000.
  it.each([
    [10, 5],
    [19, 5],
    [20, 10],
    [39, 10],
    [40, 20],
    [79, 20],
    [80, 50],
    [199, 50],
    [200, 100],
    [799, 200],
    [800, 500],
    [2000, 1000],
  ])('maxTasks %i gives the step %i', (max, step) => {
    expect(intervalFor(max)).toBe(step)
  })

  // The maximum starts at 10, so small counts cannot shrink the axis. Open counts (40 and 99 here)
  // have no bar and are ignored, and the 500s lie on the day before the range begins.
  it.each<[string, DayReport[], number]>([
    ['an empty cache', [], 10],
    ['small counts', [new DayReport(1, 20240102, 3, 9, 40)], 10],
    ['the larger of done and overdue', [new DayReport(1, 20240102, 12, 31, 40), new DayReport(1, 20240103, 25, 0, 99)], 31],
    ['only the shown range', [new DayReport(1, 20231231, 500, 500, 0), new DayReport(1, 20240103, 25, 0, 0)], 25],
  ])('maxTasks of %s is %i', (_, reports, max) => {
    const report = new UserReport(1, () => new StartAndEnd(new Date(2024, 0, 1), new Date(2024, 0, 10)), recordingSource().source)
    report.dayReports = reports
    expect(report.maxTasks()).toBe(max)
  })

  it('an empty report labels the axis 0- 5- 10- up to 12', async () => {
    const { report } = reportOn({ current: new StartAndEnd(new Date(2024, 0, 1), new Date(2024, 0, 1)) }, 1, {
      userReport: async () => [],
    })
    // The interval is undefined until a fetch sets it. An empty answer sets it too: the maximum
    // stays 10, and 10 < 4 × 5 gives step 5.
    await report.fetch(20240101, 20240101)
    expect([report.maxTasks(), report.interval, axisTicks(report.maxTasks(), report.interval!), report.maxTasks() * 1.2]).toEqual([10, 5, [0, 5, 10], 12])
  })
})

describe('the cache follows the shown range', () => {
  it('moving from last week to this week and back: totals are those of the range, and no day is held twice', async () => {
    // The two weeks adjoin without overlapping and both end before today, so today's report stays
    // out of the sums.
    const lastWeek = new StartAndEnd(day(-13), day(-7))
    const thisWeek = new StartAndEnd(day(-6), day(-1))
    const range = { current: lastWeek }
    const { report, calls } = reportOn(range)
    // Works out the totals from the dates alone, following serverDay: the days of the month added
    // up, and one overdue per day, so 7 for a week.
    const expectedSum = (r: StartAndEnd) => {
      const days = daysOf(r.ckStart, r.ckEnd)
      return { workDone: days.reduce((n, d) => n + (d % 100), 0), overdue: days.length }
    }

    for (const r of [lastWeek, thisWeek, lastWeek]) {
      // Must come before startGraph, which asks for the range once at its start to decide what to
      // fetch.
      range.current = r
      await startGraph(report).ready
      expect(report.sum()).toMatchObject({ date: -1, userId: 12, ...expectedSum(r) })
      expect(report.reportsInRange().map((x) => x.date)).toEqual(daysOf(r.ckStart, r.ckEnd))
    }
    const dates = report.dayReports.map((r) => r.date)
    expect(new Set(dates).size).toBe(dates.length)
    // Sorts a copy, because sort works in place and would otherwise reorder the very array being
    // checked.
    expect(dates).toEqual([...dates].sort((a, b) => a - b))
    // Going back to a range already held asks for nothing.
    expect(calls.filter((c) => c.startsWith('user_report'))).toEqual([
      `user_report 12 ${lastWeek.ckStart}-${lastWeek.ckEnd}`,
      `user_report 12 ${thisWeek.ckStart}-${thisWeek.ckEnd}`,
    ])
  })

  it('a wider range fetches its missing earlier days and a fetched day replaces the held one', async () => {
    // Marks which answer a day came from: reports of the first fetch carry 1, those of the second
    // carry 2.
    let done = 1
    const range = { current: new StartAndEnd(day(-3), day(-1)) }
    const { report, calls } = reportOn(range, 12, {
      userReport: async (userId, start, end) => {
        calls.push(`user_report ${start}-${end}`)
        // One day outside the asked range is dropped.
        return [...daysOf(start, end), ymd(day(5))].map((d) => new DayReport(userId, d, done, 0, 0))
      },
    })
    await report.fetch(range.current.ckStart, range.current.ckEnd)
    done = 2
    range.current = new StartAndEnd(day(-5), day(-1))
    await report.fetch(range.current.ckStart, range.current.ckEnd)
    // The second read asks for the whole range from -5, not just the two missing days. That is why
    // days -3 to -1 come back as 2 below, replacing the 1 they held.
    expect(calls).toEqual([`user_report ${ymd(day(-3))}-${ymd(day(-1))}`, `user_report ${ymd(day(-5))}-${ymd(day(-1))}`])
    expect(report.dayReports.map((r) => [r.date, r.workDone])).toEqual([-5, -4, -3, -2, -1].map((o) => [ymd(day(o)), 2]))
  })

  it("adds up the members' reports of one day on a page without a user", async () => {
    const range = { current: new StartAndEnd(day(-2), day(-1)) }
    const { report } = reportOn(range, -1, {
      // Two members per day, with digits that show a lost report: 1 + 10 = 11 done, 2 + 20 = 22
      // overdue, 3 + 30 = 33 open. The added-up report carries the page's user, -1.
      userReport: async (_, start, end) => daysOf(start, end).flatMap((d) => [new DayReport(11, d, 1, 2, 3), new DayReport(12, d, 10, 20, 30)]),
    })
    await report.fetch(range.current.ckStart, range.current.ckEnd)
    expect(report.dayReports.map((r) => [r.userId, r.date, r.workDone, r.overdue, r.open])).toEqual([
      [-1, ymd(day(-2)), 11, 22, 33],
      [-1, ymd(day(-1)), 11, 22, 33],
    ])
  })

  it('a range ending today with no report of today asks again at every start', async () => {
    const range = { current: new StartAndEnd(day(-2), TODAY) }
    const { report, calls } = reportOn(range, 12, {
      // Ignores the asked end and stops at yesterday, so today does not enter the cache and the
      // check that the range is fully held fails at both starts.
      userReport: async (userId, start) => {
        calls.push('user_report')
        return daysOf(start, ymd(day(-1))).map((d) => serverDay(userId, d))
      },
    })
    await startGraph(report).ready
    await startGraph(report).ready
    expect(calls.filter((c) => c === 'user_report')).toHaveLength(2)
    // The second answer holds the same two dates, and merging by date replaces them instead of
    // adding two more.
    expect(report.dayReports).toHaveLength(2)
  })
})

describe('the sum of the period', () => {
  // With today the sum starts from today's report and adds the two earlier days: 7 + 1 + 2 = 10
  // done, 2 + 1 + 1 = 4 overdue, 9 + 3 + 3 = 15 open.
  it.each<[string, StartAndEnd, { workDone: number; overdue: number; open: number }]>([
    // Cached days -2..0 (today): 1+2+100 done. Today's report: 7 done, 2 overdue, 9 open.
    ['without today: the plain sum of the shown days', new StartAndEnd(day(-2), day(-1)), { workDone: 3, overdue: 2, open: 6 }],
    ["with today: today's report in place of today's cached day", new StartAndEnd(day(-2), TODAY), { workDone: 10, overdue: 4, open: 15 }],
  ])('%s', async (_, shown, totals) => {
    const range = { current: new StartAndEnd(day(-2), TODAY) }
    const { report } = reportOn(range)
    // Today's cached day holds 100s so that counting it beside today's report would show at once
    // in the totals.
    report.dayReports = [new DayReport(12, ymd(day(-2)), 1, 1, 3), new DayReport(12, ymd(day(-1)), 2, 1, 3), new DayReport(12, ymd(TODAY), 100, 100, 100)]
    await report.fetchTodays()
    // Switched after today's report has arrived, so the first case proves that a held report of
    // today is left out when the range ends yesterday.
    range.current = shown
    expect(report.sum()).toMatchObject({ date: -1, ...totals })
  })
})

describe("today's report", () => {
  // Fake timers would otherwise stay on for the tests that follow.
  afterEach(() => vi.useRealTimers())

  it("staff ask for it one second after the graph starts; today's bar is grey until it arrives", async () => {
    // Has to precede startGraph, so that the setTimeout in wait is the faked one and the test
    // decides when the second passes.
    vi.useFakeTimers()
    const range = { current: new StartAndEnd(day(-1), TODAY) }
    const { report, calls } = reportOn(range, -1, { wait: (ms) => new Promise((ok) => setTimeout(ok, ms)) })
    const { bars, ready } = startGraph(report)
    await expect(bars).resolves.toBe(true)
    const todayBar = () => barGroups(report).find((g) => g.date === ymd(TODAY))
    expect(calls).toEqual([`user_report -1 ${ymd(day(-1))}-${ymd(TODAY)}`])
    // The cache already holds a day for today from the range read, yet the bar is a placeholder of
    // height 1 with no overdue bar.
    expect(todayBar()).toMatchObject({ first: 1, firstFill: '#BDBDBD', second: undefined, labelColor: 'grey' })

    // Stops one millisecond short of the delay to show that the read has not gone out yet; the
    // next millisecond releases it.
    await vi.advanceTimersByTimeAsync(TODAYS_REPORT_DELAY_MS - 1)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(ready).resolves.toBe(true)
    expect(calls.at(-1)).toBe('todays_user_report -1')
    expect(todayBar()).toMatchObject({ first: 7, firstFill: '#4CAF50', labelColor: 'black' })
    expect(barGroups(report).find((g) => g.date === ymd(day(-1)))).toMatchObject({ first: ymd(day(-1)) % 100, second: 1 })
  })

  // Being an admin is not enough for graph_reports: the user must also be -1. Neither case may
  // wait, as the delay applies to staff.
  it.each<[string, number, string, number]>([
    ["an admin's own list reads the account's report", -1, 'graph_reports', 40],
    ["an admin on a member's page reads the member's report", 13, 'todays_user_report 13', 7],
  ])('%s', async (_, userId, call, workDone) => {
    const wait = vi.fn(async () => {})
    const { report, calls } = reportOn({ current: new StartAndEnd(TODAY, TODAY) }, userId, { isAdmin: () => true, wait })
    await report.fetchTodays()
    expect([calls, report.today?.workDone, wait.mock.calls.length]).toEqual([[call], workDone, 0])
  })

  it('adds up the list answered for everybody into one report of today', async () => {
    const { report } = reportOn({ current: new StartAndEnd(TODAY, TODAY) }, -1, {
      // The reports are added onto a zero report of user -1: 1 + 3 = 4 done, 2 + 0 = 2 overdue, 5
      // + 4 = 9 open.
      todaysUserReport: async () => [new DayReport(11, ymd(TODAY), 1, 2, 5), new DayReport(12, ymd(TODAY), 3, 0, 4)],
    })
    await report.fetchTodays()
    expect(report.today).toEqual(new DayReport(-1, ymd(TODAY), 4, 2, 9))
  })

  it('an unreadable graph_reports keeps today as it was; a value of the wrong kind fails the graph', async () => {
    // Reassigned between reads; the source calls it through an arrow function, so each read uses
    // the answer set last.
    let answer: () => Promise<DayReport> = async () => new DayReport(-1, ymd(TODAY), 5, 1, 6)
    const range = { current: new StartAndEnd(TODAY, TODAY) }
    const { report } = reportOn(range, -1, { isAdmin: () => true, graphReports: () => answer() })
    await report.fetchTodays()
    // SyntaxError is what JSON parsing throws. fetchTodays catches this kind, still resolves to
    // true and leaves the 5 in place.
    answer = () => Promise.reject(new SyntaxError('Unexpected token'))
    await expect(report.fetchTodays()).resolves.toBe(true)
    expect(report.today?.workDone).toBe(5)
    answer = () => Promise.reject(new ReaderError('"open": expected integer, got string'))
    // Any other error is thrown on, and ready rejects with it because Promise.all fails as soon as
    // one of its promises does.
    await expect(startGraph(report).ready).rejects.toBeInstanceOf(ReaderError)
  })
})
