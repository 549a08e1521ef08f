/*
 * Pins the conversions between Date objects and the integer forms yyyymmdd and hh*100+mm,
 * including rollover, early years and daylight-saving days. Dates are built from local fields, so
 * the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { getDateForChecklist, getDateTimeFromChecklistDate, timeOfDayFromNetwork } from './dates.ts'

describe('date and time encodings', () => {
  // The Date constructor reads year 5 as 1905, hence 19050707.
  it.each([
    [new Date(2024, 0, 5, 23, 59), 20240105],
    [new Date(2023, 11, 31, 0, 0), 20231231],
    [new Date(2024, 2, 31, 0, 30), 20240331],
    [new Date(5, 6, 7), 19050707],
  ])('writes %s as %i from its local fields', (d, n) => {
    expect(getDateForChecklist(d)).toBe(n)
  })

  // 20241300 means month 13, day 0: January 2025 stepped back one day, which is 31 December 2024.
  it.each([
    [20240229, new Date(2024, 1, 29)],
    [20240230, new Date(2024, 2, 1)],
    [20241300, new Date(2024, 11, 31)],
    [20240331, new Date(2024, 2, 31)],
    [20241027, new Date(2024, 9, 27)],
  ])('reads %i as local midnight of %s, rolling over out-of-range fields', (n, d) => {
    const got = getDateTimeFromChecklistDate(n)
    expect(got.getTime()).toBe(d.getTime())
    expect([got.getHours(), got.getMinutes()]).toEqual([0, 0])
  })

  it('keeps years below 100 as they are', () => {
    // Without the setFullYear correction, year 50 would come out as 1950.
    expect(getDateTimeFromChecklistDate(500115).getFullYear()).toBe(50)
  })

  it('brings a local date back to its own midnight, across the daylight-saving changes', () => {
    // Two of these days have clock changes in many European zones.
    for (const d of [new Date(2024, 2, 31, 3, 30), new Date(2024, 9, 27, 3, 30), new Date(2024, 6, 1, 23, 59)]) {
      const back = getDateTimeFromChecklistDate(getDateForChecklist(d))
      expect([back.getFullYear(), back.getMonth(), back.getDate(), back.getHours()]).toEqual([d.getFullYear(), d.getMonth(), d.getDate(), 0])
    }
  })

  it.each([
    [0, 0, 0],
    [930, 9, 30],
    [2359, 23, 59],
    [1200, 12, 0],
  ])('reads the time %i as %i:%i', (n, hour, minute) => {
    expect(timeOfDayFromNetwork(n)).toEqual({ hour, minute })
  })
})
