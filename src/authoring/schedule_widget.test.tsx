// @vitest-environment jsdom
import { useState } from 'react'
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { Schedule } from '../model/schedule.ts'
import { SnackbarHost } from '../shell/snackbar.tsx'
import { ScheduleWidget, startDateBounds } from './schedule_widget.tsx'

/** The editor on a host that redraws on every change, as the task forms do. */
function Host({ schedule }: { schedule: Schedule }) {
  // The editor changes the schedule object in place, so its identity never tells React to draw
  // again. Counting up forces the redraw; the number itself is not used.
  const [, redraw] = useState(0)
  return (
    <>
      <ScheduleWidget schedule={schedule} onEdited={() => redraw((n) => n + 1)} />
      <SnackbarHost />
    </>
  )
}

/**
 * A fixed 30 January 2030 (months count from 0), so the ticked date does not depend on the day the
 * tests run.
 */
const on30th = () => Schedule.emptySchedule(new Date(2030, 0, 30))
/**
 * Looks inside one named group, because weekday names repeat: each week of the month has its own
 * "Saturday".
 */
const cell = (group: string, name: string) => within(screen.getByRole('group', { name: group })).getByRole('button', { name })
const choose = (label: string) => fireEvent.click(screen.getByRole('radio', { name: label }))
/**
 * Undefined when no message is showing, which is how a test checks that an edit was accepted
 * silently.
 */
const snackbar = () => screen.queryByRole('alert')?.textContent

describe('the schedule editor', () => {
  // The note names the smallest ticked date of those that some months lack. With only 30 ticked it
  // says 30 days; ticking 29 as well changes it to 29.
  it('opens a new schedule Monthly by date on today\'s date, with the short-month note for the 29th to 31st', () => {
    render(<Host schedule={on30th()} />)
    expect(screen.getByRole('radio', { name: 'Monthly' })).toHaveAttribute('aria-checked', 'true')
    expect(screen.getByRole('radio', { name: 'On Dates' })).toHaveAttribute('aria-checked', 'true')
    expect(cell('Dates', '30')).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByText('PS: If month has less than 30 days, it will be scheduled on the last day')).toBeInTheDocument()
    fireEvent.click(cell('Dates', '29'))
    expect(screen.getByText(/less than 29 days/)).toBeInTheDocument()
  })

  // Each row unticks the last tick of its part. The cell must stay pressed and the message must
  // say why.
  it.each([
    ['the only ticked date', 'Monthly', undefined, 'Dates', '30', 'At least one date must be selected'],
    ['the only ticked weekday of the weekly part', 'Weekly', undefined, 'Weekdays', 'Monday', 'At least one day must be selected'],
  ])('refuses unticking %s', (_, kind, by, group, name, text) => {
    render(<Host schedule={on30th()} />)
    choose(kind)
    if (by) choose(by)
    fireEvent.click(cell(group, name))
    expect(cell(group, name)).toHaveAttribute('aria-pressed', 'true')
    expect(snackbar()).toBe(text)
  })

  // A new schedule has Saturday ticked in the 2nd and 4th weeks. Emptying the 2nd is accepted
  // because the 4th still has a day; emptying the 4th as well would leave all five weeks without
  // one, so that is refused.
  it('lets a month week go empty while another has a day, but not the last day of all five', () => {
    const s = on30th()
    render(<Host schedule={s} />)
    choose('On Weeks')
    fireEvent.click(cell('2nd of Month', 'Saturday'))
    expect(cell('2nd of Month', 'Saturday')).toHaveAttribute('aria-pressed', 'false')
    expect(snackbar()).toBeUndefined()
    fireEvent.click(cell('4th of Month', 'Saturday'))
    expect(cell('4th of Month', 'Saturday')).toHaveAttribute('aria-pressed', 'true')
    expect(snackbar()).toBe('At least one day in 5 given weeks must be selected')
    // Index 3 is the 4th week, and its single tick is still there.
    expect(s.monthSchedule.weekSchedules[3].tickedCount()).toBe(1)
  })

  // Each kind of schedule keeps its own part of the object, and choosing another kind changes only
  // scheduleType. Date 3 therefore survives the trip through Weekly and Daily.
  it('keeps the monthly ticks when switching to Weekly and back, and edits the host\'s schedule in place', () => {
    const s = on30th()
    render(<Host schedule={s} />)
    fireEvent.click(cell('Dates', '3'))
    choose('Weekly')
    expect(screen.queryByRole('group', { name: 'Dates' })).toBeNull()
    fireEvent.click(cell('Weekdays', 'Friday'))
    choose('Daily')
    choose('Monthly')
    expect(cell('Dates', '3')).toHaveAttribute('aria-pressed', 'true')
    expect(s.scheduleType).toBe('MONTHLY')
    // The weekly part keeps its edits too, although Monthly is the active kind: Monday from the
    // start and the added Friday.
    expect(s.weekSchedule.daySchedules.filter((d) => d.scheduled).map((d) => d.day)).toEqual(['Monday', 'Friday'])
  })

  it('keeps the interval between 2 and 29 days', () => {
    const s = on30th()
    render(<Host schedule={s} />)
    choose('Interval')
    const wheel = screen.getByRole('spinbutton', { name: 'Interval days' })
    expect(wheel).toHaveAttribute('aria-valuenow', '5')
    // Two presses more than needed: 5 goes to 4, 3 and 2, and the last two must leave it at 2.
    for (let i = 0; i < 5; i++) fireEvent.keyDown(wheel, { key: 'ArrowUp' })
    expect(s.intervalSchedule.intervalDays).toBe(2)
    // Jumps to the top value by clicking it, so that the next ArrowDown would have to go past 29.
    fireEvent.click(within(wheel).getByText('29'))
    fireEvent.keyDown(wheel, { key: 'ArrowDown' })
    expect(s.intervalSchedule.intervalDays).toBe(29)
  })
})

describe('the interval start date', () => {
  // The hour is there on purpose: the expected bounds are midnights, so the time of day must be
  // dropped.
  const today = new Date(2030, 5, 15, 10)

  // A past start moves the first day back to itself, so the current value stays inside the range:
  // 3 January is allowed although today is 15 June. A future start, 1 September, leaves today as
  // the first day. The last day counts from today in both cases.
  it.each([
    ['a start in the past', new Date(2030, 0, 3), new Date(2030, 0, 3)],
    ['a start in the future', new Date(2030, 8, 1), new Date(2030, 5, 15)],
  ])('with %s runs from the earlier of start and today to a year on', (_, start, first) => {
    expect(startDateBounds(start, today)).toEqual({ first, last: new Date(2031, 5, 15) })
  })

  it('is picked on the week strip, which opens on the start date; days before today cannot be picked', () => {
    // Only Date is faked. Timers stay real, so code that waits on them still runs.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(today)
    try {
      // Takes its start from the faked clock, so prevDate begins as 20300615.
      const s = Schedule.emptySchedule()
      s.scheduleType = 'INTERVAL'
      render(<Host schedule={s} />)
      const day = (name: string) => within(screen.getByRole('group', { name: 'Start date' })).getByRole('button', { name })
      expect(day('15 June 2030')).toHaveAttribute('aria-pressed', 'true')
      expect(day('14 June 2030')).toHaveAttribute('aria-disabled', 'true')
      // 15 June 2030 is a Saturday, so the week before holds only days that are already past.
      expect(screen.getByRole('button', { name: 'Previous week' })).toBeDisabled()
      // aria-disabled does not stop click events as the disabled attribute does, so the editor
      // itself has to ignore this one, and the date stays at the 15th.
      fireEvent.click(day('14 June 2030'))
      expect(s.intervalSchedule.prevDate).toBe(20300615)
      fireEvent.click(day('16 June 2030'))
      expect(s.intervalSchedule.prevDate).toBe(20300616)
      expect(day('16 June 2030')).toHaveAttribute('aria-pressed', 'true')
      // The 16th is the Sunday that ends the strip, as weeks start on Monday; the 17th appears
      // only after moving on.
      fireEvent.click(screen.getByRole('button', { name: 'Next week' }))
      expect(day('17 June 2030')).toHaveAttribute('aria-disabled', 'false')
    } finally {
      // Runs even when an expectation fails, so the faked date cannot leak into later tests.
      vi.useRealTimers()
    }
  })
})
