/*
 * Builds punches and members from a JSON fixture, runs them through the pure chart functions and
 * compares plain tuples or strings, so nothing is rendered. The rod cases come first because the
 * tooltip, week and team cases all rest on rods built the same way. Months in the Date constructor
 * start at zero, so new Date(2024, 2, 4) is 4 March 2024. A punch given no ckDate takes the
 * fixture's date, which the team case relies on being that same day.
 */
import { CheckIn, UserAttendanceReport } from '../model/check_in.ts'
import { checkInJson } from '../model/check_in_fixture.ts'
import { UserMeta } from '../model/user_meta.ts'
import { getRodForChart, rodTooltip, teamGroups, timeAxisLabel, weekGroups, weekOf } from './attendance_chart_data.ts'

/**
 * The time follows from the minute, so sorting by date and time agrees with sorting by minute: 545
 * gives 32,700,000 ms. The overrides are spread last and win over both.
 */
const punch = (minutesInDate: number, over: Record<string, unknown> = {}) => CheckIn.fromJson(checkInJson({ minutesInDate, time: minutesInDate * 60_000, ...over }))
const member = (userId: number, name: string | undefined, checkIns: CheckIn[]) => {
  const row = new UserAttendanceReport(new UserMeta({ userId, phone: `+40-7${userId}`, name, pending: 0, isGroup: false, isAdmin: false, hasJoined: true }))
  row.checkIns = checkIns
  return row
}

describe('getRodForChart', () => {
  it('gives no bar for no punches', () => {
    expect(getRodForChart([])).toEqual([])
  })

  // Distinct minutes decide the one-minute bar, not the number of punches: three at 600 still give
  // 600 to 601 and keep all three in the rod. At 1439 the bar ends at 1440, one past the axis
  // maximum.
  it.each([
    ['one punch', [545], 545, 546],
    ['punches that share one minute', [600, 600, 600], 600, 601],
    ['the last minute of the day', [1439], 1439, 1440],
    ['several punches, given out of order', [1020, 545, 700], 545, 1020],
  ])('%s: one bar from the first to the last minute', (_what, minutes, from, to) => {
    const rods = getRodForChart(minutes.map((m) => punch(m)))
    expect(rods.map((r) => [r.fromY, r.toY, r.width, r.checkIns.length])).toEqual([[from, to, 10, minutes.length]])
  })

  it('orders its punches by date and time, so the first and last are the day ends', () => {
    const [rod] = getRodForChart([punch(900), punch(480), punch(700)])
    expect(rod.checkIns.map((c) => c.minutesInDate)).toEqual([480, 700, 900])
  })
})

describe('the tooltip', () => {
  // The duration is the bar's length: 1020 - 545 = 475 minutes, or 7h 55min. A lone punch at 1439
  // has its end at 1440, which must still read 11:59pm.
  it.each([
    ['no locations', [punch(545), punch(1020)], undefined, 'In: 09:05am\nOut: 05:00pm\n(7h,55min)'],
    ['a location at each end', [punch(545, { locationName: 'Head Office' }), punch(1020, { locationName: 'Depot' })], undefined, 'In: 09:05am (Head Office)\nOut: 05:00pm (Depot)\n(7h,55min)'],
    ['only the first punch has a location', [punch(545, { locationName: 'Head Office' }), punch(1020)], undefined, 'In: 09:05am (Head Office)\nOut: 05:00pm\n(7h,55min)'],
    ['one punch', [punch(1439)], undefined, 'In: 11:59pm\nOut: 11:59pm\n(1min)'],
    ['a member name first', [punch(600)], 'Ana', 'Ana\nIn: 10:00am\nOut: 10:01am\n(1min)'],
  ])('%s', (_what, punches, prefix, text) => {
    expect(rodTooltip(getRodForChart(punches)[0], prefix)).toBe(text)
  })
})

describe('the time axis', () => {
  // Grid lines fall on each hour but labels on multiples of 120, so 60 and 1380 stay blank while
  // 1320, which is 11 × 120, is labelled.
  it.each([
    [0, '00:00am'],
    [60, ''],
    [120, '02:00am'],
    [720, '12:00pm'],
    [1320, '10:00pm'],
    [1380, ''],
  ])('the grid line at %s is labelled "%s"', (minute, label) => {
    expect(timeAxisLabel(minute)).toBe(label)
  })
})

describe('the week chart', () => {
  // Sunday counts as day 7, so 10 March reaches back six days to the 4th instead of opening a new
  // week.
  it.each([
    ['a Sunday', new Date(2024, 2, 10), 20240304, 20240310],
    ['a Monday', new Date(2024, 2, 4), 20240304, 20240310],
    ['a week across two months', new Date(2024, 1, 28), 20240226, 20240303],
  ])('on %s covers Monday to Sunday', (_what, date, start, end) => {
    expect(weekOf(date)).toEqual({ start, end })
  })

  it('puts each day of the week in its column and leaves other weeks out', () => {
    // The punch on 11 March is also in column 1. Without the date filter it would pull Monday's
    // bar down to start at 500.
    const row = member(12, 'Ana', [
      punch(545, { ckDate: 20240304, chartX: 1 }),
      punch(1000, { ckDate: 20240304, chartX: 1 }),
      punch(600, { ckDate: 20240310, chartX: 7 }),
      punch(500, { ckDate: 20240311, chartX: 1 }),
    ])
    const groups = weekGroups(row, new Date(2024, 2, 6))
    expect(groups.map((g) => [g.x, g.rods.map((r) => [r.fromY, r.toY])])).toEqual([
      [1, [[545, 1000]]],
      [2, []],
      [3, []],
      [4, []],
      [5, []],
      [6, []],
      [7, [[600, 601]]],
    ])
  })

  it('is empty for a member with punches in the month but none that week', () => {
    const row = member(12, 'Ana', [punch(545, { ckDate: 20240325, chartX: 1 })])
    expect(weekGroups(row, new Date(2024, 2, 6)).every((g) => g.rods.length === 0)).toBe(true)
  })
})

describe('the team chart', () => {
  it('has one group per row, with that row’s punches of the day only', () => {
    // The punch on 5 March would stretch Ana's bar to 1000 if the day were ignored. The member
    // without punches keeps index 1 with no rods, so indexes still match the rows.
    const rows = [member(12, 'Ana', [punch(545), punch(1000, { ckDate: 20240305 })]), member(13, undefined, [])]
    expect(teamGroups(rows, new Date(2024, 2, 4)).map((g) => [g.x, g.rods.map((r) => [r.fromY, r.toY])])).toEqual([
      [0, [[545, 546]]],
      [1, []],
    ])
  })
})
