/*
 * Checks that a date range compares whole calendar days and that a day's task counts are decoded
 * strictly. The range tests run on local dates, which are reduced to yyyymmdd before comparing.
 */
import { DayReport, StartAndEnd } from './day_report.ts'

describe('StartAndEnd', () => {
  // The clock times are deliberately uneven: they must not matter, so 00:00 on the 4th and 23:59
  // on the 10th both fall inside.
  const range = new StartAndEnd(new Date(2024, 2, 4, 15, 30), new Date(2024, 2, 10, 8, 0))

  it.each<[string, Date, boolean]>([
    ['the day before the start', new Date(2024, 2, 3, 23, 59), false],
    ['the first day, before its start time', new Date(2024, 2, 4, 0, 0), true],
    ['the last day, after its end time', new Date(2024, 2, 10, 23, 59), true],
    ['the day after the end', new Date(2024, 2, 11, 0, 0), false],
  ])('includes %s: %s', (_, date, inside) => {
    expect(range.includes(date)).toBe(inside)
  })

  it('gives its ends as yyyymmdd and as a caption', () => {
    expect([range.ckStart, range.ckEnd, range.toStringWithSeparator()]).toEqual([20240304, 20240310, "Mar 4 (Mon), '24-Mar 10 (Sun), '24"])
  })
})

describe('DayReport', () => {
  // The first row lacks "open"; the second has it but gives workDone as 1.5.
  it.each<[string, unknown]>([
    ['a missing count', { userId: 1, date: 20240101, workDone: 1, overdue: 0 }],
    ['a count that is not whole', { userId: 1, date: 20240101, workDone: 1.5, overdue: 0, open: 2 }],
    ['a list', []],
  ])('refuses %s', (_, json) => {
    expect(() => DayReport.fromJson(json)).toThrow(TypeError)
  })

  it('reads every count', () => {
    expect(DayReport.fromJson({ userId: 3, date: 20240101, workDone: 4, overdue: 1, open: 6 })).toEqual(new DayReport(3, 20240101, 4, 1, 6))
  })
})
