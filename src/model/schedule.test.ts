/*
 * Covers a schedule's defaults, the guards that stop the last tick from being removed, the date
 * row helpers and both JSON forms. Most tests start from `emptySchedule` or `MonthSchedule.empty`,
 * with a fixed date wherever today's date would change the result, and then toggle days through
 * the monthly part. For round trips, `readForm` plays the server: it turns the output of `toMap`
 * into the shape that `Schedule.fromJson` accepts.
 */
import { describe, expect, it } from 'vitest'
import {
  DateScheduleCannotBeEmptyException,
  MonthlyWeekScheduleCannotBeEmptyException,
  WeekScheduleCannotBeEmptyException,
} from './exceptions.ts'
import { DaySchedule, MonthSchedule, Schedule, WeekSchedule } from './schedule.ts'

/**
 * Names come out in stored order, so comparisons built on this check the order as well as the
 * ticks.
 */
const ticked = (w: WeekSchedule) => w.daySchedules.filter((d) => d.scheduled).map((d) => d.day)
const tickedDates = (m: MonthSchedule) => m.dateSchedules.filter((d) => d.scheduled).map((d) => d.date)

/** What the server answers for a schedule: parts as JSON text, lists below them as real lists. */
function readForm(written: Record<string, unknown>): Record<string, unknown> {
  // Serves both the weekly part and each month row, since both hold their day list as JSON text
  // when written.
  const week = (w: Record<string, unknown>) => ({ ...w, daySchedules: JSON.parse(w.daySchedules as string) })
  const month = JSON.parse(written.monthSchedule as string)
  return {
    scheduleType: written.scheduleType,
    intervalSchedule: written.intervalSchedule,
    weekSchedule: JSON.stringify(week(JSON.parse(written.weekSchedule as string))),
    monthSchedule: JSON.stringify({
      monthScheduleType: month.monthScheduleType,
      dateSchedules: JSON.parse(month.dateSchedules),
      weekSchedules: JSON.parse(month.weekSchedules).map(week),
    }),
  }
}

describe('default schedule', () => {
  // Months count from 0 in the Date constructor, so `(2024, 0, 31)` is 31 January and gives
  // 20240131. The 23:59 case makes sure a late hour still counts as the same day.
  it.each([
    [new Date(2024, 0, 31, 10), 31, 20240131],
    [new Date(2024, 2, 5, 23, 59), 5, 20240305],
  ])('made on %s ticks only date %i and starts the interval then', (now, date, ymd) => {
    const s = Schedule.emptySchedule(now)
    expect(s.scheduleType).toBe('MONTHLY')
    expect(tickedDates(s.monthSchedule)).toEqual([date])
    expect(s.monthSchedule.dateSchedules.map((d) => d.date)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    expect([s.intervalSchedule.prevDate, s.intervalSchedule.intervalDays]).toEqual([ymd, 5])
    expect(s.monthSchedule.monthScheduleType).toBe('DATE')
  })

  it('has Monday in the weekly part and Saturday of weeks 2 and 4 in the month rows', () => {
    const s = Schedule.emptySchedule()
    expect(s.weekSchedule.daySchedules.map((d) => d.day)).toEqual([...Schedule.Days.keys()])
    // The weekly part may not be empty, which is why it starts with Monday ticked; -1 sets it
    // apart from the month rows 1 to 5.
    expect([ticked(s.weekSchedule), s.weekSchedule.canBeEmpty, s.weekSchedule.weekNo]).toEqual([['Monday'], false, -1])
    expect(s.monthSchedule.weekSchedules.map((w) => [w.weekNo, w.canBeEmpty, ticked(w)])).toEqual([
      [1, true, []],
      [2, true, ['Saturday']],
      [3, true, []],
      [4, true, ['Saturday']],
      [5, true, []],
    ])
  })

  it.each([
    ['DAILY', [false, false, false]],
    ['MONTHLY', [true, false, false]],
    ['WEEKLY', [false, true, false]],
    ['INTERVAL', [false, false, true]],
  ])('type %s answers isMonthly/isWeekly/isInterval %j', (type, flags) => {
    const s = Schedule.emptySchedule()
    // DAILY has no question of its own, so it shows up as all three answers being false.
    s.scheduleType = type
    expect([s.isMonthly(), s.isWeekly(), s.isInterval()]).toEqual(flags)
  })
})

describe('emptiness rules', () => {
  it('keeps one day in the weekly part', () => {
    const s = Schedule.emptySchedule()
    // The weekly part is toggled through the monthly part too. Its week number of -1 skips the
    // count across the month rows, leaving the week's own guard to refuse the last day.
    const m = s.monthSchedule
    expect(() => m.checkBoxClicked(s.weekSchedule, 'Monday')).toThrow(WeekScheduleCannotBeEmptyException)
    expect(ticked(s.weekSchedule)).toEqual(['Monday'])
    // Order matters: with Tuesday ticked first the count is 2, so Monday can then be removed.
    m.checkBoxClicked(s.weekSchedule, 'Tuesday')
    m.checkBoxClicked(s.weekSchedule, 'Monday')
    expect(ticked(s.weekSchedule)).toEqual(['Tuesday'])
  })

  it('keeps one day across the five month rows, whatever the monthly kind', () => {
    // The monthly kind is still DATE here, yet the week rows are guarded all the same.
    const m = Schedule.emptySchedule().monthSchedule
    const [, w2, , w4] = m.weekSchedules
    // Two Saturdays are ticked at the start. Removing the one in week 2 is allowed and leaves a
    // total of 1, so the one in week 4 is refused until Friday in row 1 brings the total back to
    // 2.
    m.checkBoxClicked(w2, 'Saturday')
    expect(() => m.checkBoxClicked(w4, 'Saturday')).toThrow(MonthlyWeekScheduleCannotBeEmptyException)
    expect(ticked(w4)).toEqual(['Saturday'])
    m.checkBoxClicked(m.weekSchedules[0], 'Friday')
    m.checkBoxClicked(w4, 'Saturday')
    expect(m.weekSchedules.map(ticked)).toEqual([['Friday'], [], [], [], []])
  })

  it('keeps one date, and ticking another always works', () => {
    const m = Schedule.emptySchedule(new Date(2024, 5, 10)).monthSchedule
    // Index 9 is date 10, the only one ticked for 10 June.
    const only = m.dateSchedules[9]
    expect(() => m.changeDateSchedule(only)).toThrow(DateScheduleCannotBeEmptyException)
    expect(only.scheduled).toBe(true)
    m.changeDateSchedule(m.dateSchedules[0])
    m.changeDateSchedule(only)
    expect(tickedDates(m)).toEqual([1])
  })

  it('fails on a weekday that the row does not hold', () => {
    const s = Schedule.emptySchedule()
    expect(() => s.monthSchedule.checkBoxClicked(s.weekSchedule, 'Funday')).toThrow(RangeError)
  })
})

describe('last days and rows', () => {
  it.each([
    [[30, 31], true, 30],
    [[28], false, -1],
    [[29, 3], true, 29],
  ])('dates %j ticked: lastDaysSelected %s, minLastDay %i', (dates, selected, min) => {
    const m = MonthSchedule.empty(new Date(2024, 0, 1))
    // Writes the flags directly, bypassing the guard of `changeDateSchedule`, so that exactly the
    // listed dates are ticked. Only dates from 29 count as last days: 28 alone gives -1, and the 3
    // beside 29 does not lower the minimum.
    for (const d of m.dateSchedules) d.scheduled = dates.includes(d.date)
    expect([m.lastDaysSelected(), m.minLastDay()]).toEqual([selected, min])
  })

  it('cuts 31 dates into rows of 7, 7, 7, 7 and 3, and always gives five rows', () => {
    const m = MonthSchedule.empty()
    expect(m.splitForSelection().map((r) => r.length)).toEqual([7, 7, 7, 7, 3])
    expect(m.splitForSelection()[4].map((d) => d.date)).toEqual([29, 30, 31])
    // Rows are cut by index, and a slice past the end is empty: ten dates fill 7 and 3, then three
    // empty rows.
    m.dateSchedules = m.dateSchedules.slice(0, 10)
    expect(m.splitForSelection().map((r) => r.length)).toEqual([7, 3, 0, 0, 0])
  })

  it('orders days by weekday and refuses unknown names', () => {
    expect(new DaySchedule('Sunday', false).compareTo(new DaySchedule('Monday', false))).toBeGreaterThan(0)
    expect(() => new DaySchedule('Lunes', false).compareTo(new DaySchedule('Monday', false))).toThrow(RangeError)
  })
})

describe('written form', () => {
  it('nests JSON text three levels deep', () => {
    // 5 January ticks date 5, found at index 4 of the date list below.
    const m = Schedule.emptySchedule(new Date(2024, 0, 5)).toMap()
    expect(Object.keys(m)).toEqual(['scheduleType', 'intervalSchedule', 'weekSchedule', 'monthSchedule'])
    expect(JSON.parse(m.intervalSchedule as string)).toEqual({ prevDate: 20240105, intervalDays: 5 })
    const week = JSON.parse(m.weekSchedule as string)
    expect(Object.keys(week)).toEqual(['daySchedules', 'canBeEmpty', 'weekNo'])
    // A list here instead of text would break the written form, even though the read form wants a
    // real list in this place.
    expect(typeof week.daySchedules).toBe('string')
    expect(JSON.parse(week.daySchedules)[0]).toEqual({ day: 'Monday', scheduled: true })
    const month = JSON.parse(m.monthSchedule as string)
    expect(Object.keys(month)).toEqual(['monthScheduleType', 'dateSchedules', 'weekSchedules'])
    expect(JSON.parse(month.dateSchedules)[4]).toEqual({ date: 5, scheduled: true })
    const rows = JSON.parse(month.weekSchedules)
    expect(rows).toHaveLength(5)
    // Row index 1 is week 2, whose default tick is Saturday at index 5.
    expect(typeof rows[1].daySchedules).toBe('string')
    expect(JSON.parse(rows[1].daySchedules)[5]).toEqual({ day: 'Saturday', scheduled: true })
  })
})

describe('read form', () => {
  it.each(['MONTHLY', 'DAILY', 'WEEKLY', 'INTERVAL'])('a %s schedule comes back as it was sent', (type) => {
    const s = Schedule.emptySchedule(new Date(2024, 1, 29))
    s.scheduleType = type
    // Every part is changed whatever the type, so the round trip also shows that parts which do
    // not apply survive.
    s.monthSchedule.monthScheduleType = type === 'MONTHLY' ? 'WEEKS' : 'DATE'
    s.intervalSchedule.intervalDays = 9
    s.monthSchedule.checkBoxClicked(s.weekSchedule, 'Thursday')
    s.monthSchedule.checkBoxClicked(s.monthSchedule.weekSchedules[4], 'Sunday')
    // Index 30 is date 31, ticked in addition to the 29th from the fixed date.
    s.monthSchedule.changeDateSchedule(s.monthSchedule.dateSchedules[30])
    const back = Schedule.fromJson(readForm(s.toMap()))
    expect(back).toEqual(s)
    // Comparing the written maps also pins the order inside the nested texts.
    expect(back.toMap()).toEqual(s.toMap())
  })

  it('sorts week rows and days, and keeps dates in the order received', () => {
    const written = Schedule.emptySchedule(new Date(2024, 0, 2)).toMap()
    const answer = readForm(written)
    const month = JSON.parse(answer.monthSchedule as string)
    // Shuffles the rows to 3, 1, 2, 5, 4; the numbers are week numbers, hence the `n - 1` for the
    // index.
    month.weekSchedules = [3, 1, 2, 5, 4].map((n) => month.weekSchedules[n - 1])
    month.dateSchedules.reverse()
    const week = JSON.parse(answer.weekSchedule as string)
    week.daySchedules.reverse()
    const s = Schedule.fromJson({ ...answer, weekSchedule: JSON.stringify(week), monthSchedule: JSON.stringify(month) })
    expect(s.monthSchedule.weekSchedules.map((w) => w.weekNo)).toEqual([1, 2, 3, 4, 5])
    expect(s.weekSchedule.daySchedules.map((d) => d.day)).toEqual([...Schedule.Days.keys()])
    // Dates are not sorted on reading, so reversed input starts with 31. Since `splitForSelection`
    // cuts by position, the received order also decides which row a date lands in.
    expect(s.monthSchedule.dateSchedules[0].date).toBe(31)
  })

  it.each([
    ['dateSchedules as text', (a: Record<string, unknown>) => {
      const m = JSON.parse(a.monthSchedule as string)
      a.monthSchedule = JSON.stringify({ ...m, dateSchedules: JSON.stringify(m.dateSchedules) })
    }],
    ['daySchedules as text', (a: Record<string, unknown>) => {
      const w = JSON.parse(a.weekSchedule as string)
      a.weekSchedule = JSON.stringify({ ...w, daySchedules: JSON.stringify(w.daySchedules) })
    }],
    ['a part that is not JSON text', (a: Record<string, unknown>) => {
      a.intervalSchedule = '{"prevDate":'
    }],
    ['a part sent as an object', (a: Record<string, unknown>) => {
      a.intervalSchedule = { prevDate: 20240101, intervalDays: 5 }
    }],
    ['a missing type', (a: Record<string, unknown>) => {
      delete a.scheduleType
    }],
    ['an unknown weekday', (a: Record<string, unknown>) => {
      const w = JSON.parse(a.weekSchedule as string)
      // The day's own reader takes any string as a name; the failure comes when the week sorts its
      // days and looks up their order.
      w.daySchedules[0].day = 'Funday'
      a.weekSchedule = JSON.stringify(w)
    }],
  ])('fails on %s', (_, spoil) => {
    // Each case spoils a fresh answer in place, so cases cannot affect one another.
    const answer = readForm(Schedule.emptySchedule().toMap())
    spoil(answer)
    expect(() => Schedule.fromJson(answer)).toThrow()
  })

  it('refuses the written form itself', () => {
    // The interval part has the same shape in both forms, so it is the day list, still text inside
    // the week, that makes this fail.
    expect(() => Schedule.fromJson(Schedule.emptySchedule().toMap())).toThrow()
  })
})
