// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { CalendarEventData } from '../model/calendar_event.ts'
import { getMonthForCalendarQuery } from './task_page_model.ts'
import { Calendar } from './calendar.tsx'
import type { CalendarSelection } from './user_task_page_state.ts'

// March 2024 starts on a Friday and ends on a Sunday: the grid shows 25-29 February and 1-6 April.
const COUNTS: Record<number, CalendarEventData[]> = {
  202403: [new CalendarEventData(2, 1, 20240305), new CalendarEventData(0, 3, 20240306), new CalendarEventData(0, 0, 20240307)],
  202404: [new CalendarEventData(1, 0, 20240402)],
}

/**
 * Renders the calendar with a plain object in place of the page that holds the selection. The
 * getters and setters read and write `s`, so a test can see there what a tap chose. The default
 * loader answers an empty list for a month without counts.
 */
function renderCalendar(selection: CalendarSelection, load = vi.fn(async (day: Date) => COUNTS[getMonthForCalendarQuery(day)] ?? [])) {
  // A copy, because the setters write to it: `march15` is shared by the tests and has to stay as
  // declared.
  const s = { ...selection }
  const applySelection = vi.fn()
  render(
    <Calendar
      holder={{}}
      getRangeStart={() => s.rangeStart}
      setRangeStart={(d) => (s.rangeStart = d)}
      getRangeEnd={() => s.rangeEnd}
      setRangeEnd={(d) => (s.rangeEnd = d)}
      getSelectedDay={() => s.selectedDay}
      setSelectedDay={(d) => (s.selectedDay = d)}
      getFocusedDay={() => s.focusedDay}
      setFocusedDay={(d) => (s.focusedDay = d)}
      applySelection={applySelection}
      loadMonthEvents={load}
    />,
  )
  // The months asked for, in call order and with repeats. A failed request counts too, since the
  // mock records the call whatever becomes of its promise.
  const months = () => load.mock.calls.map(([day]) => getMonthForCalendarQuery(day))
  return { s, load, months, applySelection }
}

/**
 * The cast hides a null: a day outside the grid on screen fails at the first use of the result.
 */
const day = (key: number) => document.querySelector(`button[data-day="${key}"]`) as HTMLButtonElement
const dots = (key: number) => [...day(key).querySelectorAll('.q-dot')].map((d) => d.getAttribute('data-testid'))

const march15: CalendarSelection = { focusedDay: new Date(2024, 2, 15) }

it("marks each day from its month's counts: grey for created, then orange for due; none without tasks", async () => {
  const { months } = renderCalendar(march15)
  // The dots appear only after the March counts have arrived and the calendar has redrawn, hence
  // the wait; the checks after it read that same redraw.
  await waitFor(() => expect(dots(20240305)).toEqual(['marker-created', 'marker-due']))
  expect(dots(20240306)).toEqual(['marker-due'])
  expect(dots(20240307)).toEqual([])
  // 8 March has no entry at all, while 7 March has one with both counts at zero; neither gets a
  // dot.
  expect(dots(20240308)).toEqual([])
  expect(months()).toEqual([202403])
})

it("tapping a neighbouring month's day turns to that month and loads its counts", async () => {
  const { s, months, applySelection } = renderCalendar(march15)
  await waitFor(() => expect(months()).toEqual([202403]))
  await act(async () => {
    // 2 April is in the March grid as an outside day. Its tap moves the focused month from 202403
    // to 202404, and that difference makes `apply` load April.
    fireEvent.click(day(20240402))
  })
  expect(s.selectedDay).toEqual(new Date(2024, 3, 2))
  expect(applySelection).toHaveBeenCalledTimes(1)
  expect(screen.getByText('April 2024')).toBeInTheDocument()
  await waitFor(() => expect(dots(20240402)).toEqual(['marker-created']))
  expect(months()).toEqual([202403, 202404])
})

it('asks a month once, and a month whose request failed again at the next visit', async () => {
  let failApril = true
  const load = vi.fn(async (d: Date) => {
    const month = getMonthForCalendarQuery(d)
    // Only the first April request fails, so the month is neither loading nor loaded when April is
    // shown again.
    if (month === 202404 && failApril) {
      failApril = false
      throw new Error('down')
    }
    return COUNTS[month] ?? []
  })
  const { months } = renderCalendar(march15, load)
  const page = async (name: RegExp) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }))
    })
  }
  await waitFor(() => expect(months()).toEqual([202403]))
  await page(/next/i)
  await page(/previous/i)
  await page(/next/i)
  await waitFor(() => expect(dots(20240402)).toEqual(['marker-created']))
  expect(months()).toEqual([202403, 202404, 202404])
  // Both months are loaded by now, so another turn of the page adds no request.
  await page(/previous/i)
  expect(months()).toEqual([202403, 202404, 202404])
})

it('tapping the selected day again applies nothing', async () => {
  const { applySelection, months } = renderCalendar({ ...march15, selectedDay: new Date(2024, 2, 15) })
  await waitFor(() => expect(months()).toEqual([202403]))
  await act(async () => {
    // A fresh view state has range mode off, so the tap goes through `chooseDay`; its undefined
    // answer makes `onDayClick` return before `apply`.
    fireEvent.click(day(20240315))
  })
  expect(applySelection).not.toHaveBeenCalled()
})
