// @vitest-environment jsdom
import { render } from '@testing-library/react'
import { CheckIn, UserAttendanceReport } from '../model/check_in.ts'
import { checkInJson } from '../model/check_in_fixture.ts'
import { UserMeta } from '../model/user_meta.ts'
import { AllAttendanceGraph, WeekChart } from './attendance_charts.tsx'

/**
 * The punches keep the fixture's date, so the dates handed to the charts below must fall in its
 * week or on its day for bars to appear.
 */
const member = (userId: number, name: string | undefined, minutes: number[]) => {
  const row = new UserAttendanceReport(new UserMeta({ userId, phone: `+40-7${userId}`, name, pending: 0, isGroup: false, isAdmin: false, hasJoined: true }))
  row.checkIns = minutes.map((m) => CheckIn.fromJson(checkInJson({ userId, minutesInDate: m, time: m * 60_000 })))
  return row
}

/**
 * Elements come back in document order, so comparing the lists checks the order of the labels too.
 */
const texts = (testId: string) => [...document.querySelectorAll(`[data-testid="${testId}"]`)].map((e) => e.textContent)
/**
 * Reads the minutes that the bar shape writes as data attributes, which keeps the checks free of
 * pixel positions. Attribute values are strings, hence '545'.
 */
const bars = () => [...document.querySelectorAll('[data-testid="attendance-bar"]')].map((e) => [e.getAttribute('data-x'), e.getAttribute('data-from'), e.getAttribute('data-to')])

describe('the week chart', () => {
  it('labels the time axis every two hours with none at the top, the days Monday first, and draws the day’s bar', () => {
    // A given width takes the branch that draws without ChartBox, so the test needs no measured
    // layout.
    render(<WeekChart row={member(12, 'Ana', [545, 1020])} date={new Date(2024, 2, 6)} height={300} width={360} />)
    expect(texts('time-label')).toEqual(['00:00am', '02:00am', '04:00am', '06:00am', '08:00am', '10:00am', '12:00pm', '02:00pm', '04:00pm', '06:00pm', '08:00pm', '10:00pm'])
    expect(texts('group-label')).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'])
    expect(document.body.textContent).toContain('Days')
    // Two punches on one day make a single bar, and the six days without punches add none.
    expect(bars()).toEqual([['1', '545', '1020']])
  })
})

describe('the team chart', () => {
  it('names each row by name or phone and draws a bar only for members who punched', () => {
    render(<AllAttendanceGraph rows={[member(12, 'Ana', [600]), member(13, undefined, [])]} date={() => new Date(2024, 2, 4)} width={360} />)
    expect(texts('group-label')).toEqual(['Ana', '+40-713'])
    expect(bars()).toEqual([['0', '600', '601']])
  })
})
