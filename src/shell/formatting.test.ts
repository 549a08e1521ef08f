/*
 * Pins the exact texts and dates produced by the formatting helpers. Two kinds of date input
 * appear: epoch milliseconds, built by `local` from calendar parts with a month counted from 1,
 * and whole numbers in yyyymmdd form. The expected strings depend on the fixed time zone, and the
 * picker tests pass their own `now`, so no result depends on the day of the run.
 */
import { addDays } from 'date-fns'
import {
  adhocReportDate,
  capitalize,
  dateForVeverOdozFromCkDate,
  dateForVeverodozFromEpoch,
  datetime,
  headerDate,
  pad2Digits,
  PickerHelper,
  taskDate,
  trimString,
} from './formatting.ts'

// Vitest fixes TZ to Europe/Bucharest (UTC+2 in March), so local and UTC dates can differ.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()

describe('date formats', () => {
  it('formats Tuesday 5 March 2024, 15:07 in every pattern with English names', () => {
    const at = local(2024, 3, 5, 15, 7)
    expect(taskDate(at)).toBe("Mar 5 (Tue), '24")
    expect(datetime(at)).toBe('05 Mar, 03:07PM')
    expect(headerDate(20240305)).toBe('05 Mar')
    expect(adhocReportDate(20240305)).toBe("Mar 5 (Tue), '24")
  })

  // The pattern uses a 12-hour clock without a zero hour, so five past midnight reads 12:05AM and
  // noon reads 12:00PM.
  it.each([
    [local(2024, 3, 5, 0, 5), '05 Mar, 12:05AM'],
    [local(2024, 3, 5, 12, 0), '05 Mar, 12:00PM'],
    [local(2024, 12, 31, 23, 59), '31 Dec, 11:59PM'],
  ])('datetime of %d reads %s on the 12-hour clock', (at, text) => {
    expect(datetime(at)).toBe(text)
  })

  it('uses the local calendar day, not the UTC one', () => {
    // 00:30 on 6 March in Bucharest is still 5 March in UTC.
    const at = local(2024, 3, 6, 0, 30)
    expect(taskDate(at)).toBe("Mar 6 (Wed), '24")
    expect(dateForVeverodozFromEpoch(at)).toBe('2024-03-06')
  })

  it('gives the placeholders for nothing', () => {
    expect(adhocReportDate(undefined)).toBe('')
    expect(adhocReportDate(null)).toBe('')
    expect(dateForVeverodozFromEpoch(undefined)).toBe('-')
    expect(dateForVeverodozFromEpoch(null)).toBe('-')
  })

  // The number is split by arithmetic: 20240305 gives year 2024, remainder 305, then month 3 and
  // day 5, each padded to two digits.
  it.each([
    [20240305, '2024-03-05'],
    [20241231, '2024-12-31'],
    [99990101, '9999-01-01'],
  ])('writes %d as %s', (date, text) => {
    expect(dateForVeverOdozFromCkDate(date)).toBe(text)
  })

  it('rolls an out-of-range day over as the date constructor does', () => {
    // February 2024 has 29 days, so day 30 lands on 1 March.
    expect(headerDate(20240230)).toBe('01 Mar')
    // Month 13 is January 2025, and its day 0 is the day before the 1st, 31 December 2024.
    expect(headerDate(20241300)).toBe('31 Dec')
  })
})

describe('text shorteners', () => {
  // The three dots count towards the limit: 11 characters at length 10 keep the first 7, and 25 at
  // length 20 keep the first 17. Text of exactly the limit is left whole.
  it.each([
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcdefghijk', 10, 'abcdefg...'],
    ['abcdefghijklmnopqrstuvwxy', 20, 'abcdefghijklmnopq...'],
    ['', 10, ''],
  ])('trimString(%j, length %d) is %j', (text, length, out) => {
    expect(trimString(text, { length })).toBe(out)
    if (text.length > length) expect(out).toHaveLength(length)
  })

  it('trims to 10 characters unless told otherwise', () => {
    // The seven characters kept include the space after "long", which is why a gap stands before
    // the dots.
    expect(trimString('a long task name')).toBe('a long ...')
  })

  it.each([
    ['', ''],
    ['    ', ''],
    [' a ', 'A'],
    ['  fix the pump ', 'Fix the pump'],
    ['already Upper', 'Already Upper'],
    ['élan', 'Élan'],
  ])('capitalize(%j) is %j', (text, out) => {
    expect(capitalize(text)).toBe(out)
  })

  // Padding only adds zeros, so a three-digit number comes through uncut.
  it.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('pad2Digits(%d) is %s', (n, out) => {
    expect(pad2Digits(n)).toBe(out)
  })
})

describe('PickerHelper', () => {
  // Carries a time of day, 15:07, which the picker keeps: its limits are compared and shifted as
  // instants, not as whole days.
  const now = new Date(2024, 2, 5, 15, 7)

  // The first day drops back to the due date, while the last day is still counted from `now`, not
  // from the due date.
  it('lets a due date in the past be picked again, and nothing earlier than it', () => {
    const p = PickerHelper.fromDueDate(20240101, now)
    expect(p.initialDate).toEqual(new Date(2024, 0, 1))
    expect(p.firstDate).toEqual(new Date(2024, 0, 1))
    expect(p.lastDate).toEqual(addDays(now, 36500))
  })

  it('opens on today and offers no earlier day without a due date or with a future one', () => {
    const none = PickerHelper.fromDueDate(undefined, now)
    expect(none.initialDate).toEqual(now)
    expect(none.firstDate).toEqual(now)
    const future = PickerHelper.fromDueDate(20240401, now)
    expect(future.initialDate).toEqual(new Date(2024, 3, 1))
    expect(future.firstDate).toEqual(now)
  })

  // The range is centred on the given instant rather than on `now`, which serves only when no
  // instant is passed. A century here means 36500 days, slightly less than 100 calendar years.
  it('offers a century either side of an instant', () => {
    const at = local(2024, 3, 5, 9, 0)
    const p = PickerHelper.unlimited(at, now)
    expect(p.initialDate).toEqual(new Date(at))
    expect(p.firstDate).toEqual(addDays(new Date(at), -36500))
    expect(p.lastDate).toEqual(addDays(new Date(at), 36500))
    expect(PickerHelper.unlimited(undefined, now).initialDate).toEqual(now)
  })
})
