// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { RepeatingReportCalendarData } from '../model/report_task.ts'
import { RepeatingTaskReport } from './repeating_task_report.tsx'
import { markerOf } from './repeating_task_report_model.ts'

// Today is 15 March 2024 (a Friday); March starts on a Friday, so the grid begins on Monday 26 February.
const TODAY = new Date(2024, 2, 15, 10, 0)
const rec = (date: number, wasDue: boolean, wasCompleted: boolean) => new RepeatingReportCalendarData(date, wasDue, wasCompleted)

/**
 * Answers by month key, year times 100 plus month. March covers the four flag combinations on the
 * 5th to the 8th, and the 20th is a reported day that lies after the faked today. 26 February also
 * appears in March's first row, which lets a test see whether February's records survive a month
 * change.
 */
const MONTHS: Record<number, RepeatingReportCalendarData[]> = {
  202403: [rec(20240305, true, true), rec(20240306, false, true), rec(20240307, false, false), rec(20240308, true, false), rec(20240320, true, false)],
  202402: [rec(20240212, false, true), rec(20240226, true, false)],
}

beforeEach(() => {
  // Only Date is faked. The real timers keep running, which waitFor needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TODAY)
})
afterEach(() => vi.useRealTimers())

/**
 * The load mock answers an empty list for a month without data. The months helper turns its calls
 * into strings such as "202403/42", so one comparison checks the month, the task id, the order and
 * the number of requests.
 */
function openSheet(load = vi.fn(async (month: number, _taskId: number) => MONTHS[month] ?? [])) {
  render(<RepeatingTaskReport task={{ id: 42, name: 'Read the meter' }} load={load} />)
  return { load, months: () => load.mock.calls.map(([month, taskId]) => `${month}/${taskId}`) }
}

/**
 * One month is on screen at a time, so a key matches at most one cell, even with the neighbouring
 * months' days shown. The cast hides null: for a day outside the grid, marker throws instead of
 * answering 'none'.
 */
const day = (key: number) => document.querySelector(`td[data-ymd="${key}"]`) as HTMLElement
const marker = (key: number) => day(key).getAttribute('data-marker')
const previousMonth = () => screen.getByRole('button', { name: /previous month/i })
const nextMonth = () => screen.getByRole('button', { name: /next month/i })

it('opens on this month with its title, and marks each reported day: the alarm wins over the tick', async () => {
  const { months } = openSheet()
  expect(screen.getByText('Report on Repeating Task: Read the meter')).toBeInTheDocument()
  expect(await screen.findByText('March 2024')).toBeInTheDocument()
  // The calendar can be on screen before its month has loaded, so the first marker is awaited; the
  // checks after it can then read the cells directly.
  await waitFor(() => expect(marker(20240305)).toBe('due'))
  expect([marker(20240306), marker(20240307), marker(20240308), marker(20240309)]).toEqual(['completed', 'dot', 'due', 'none'])
  expect(day(20240305).querySelector('[data-testid="AlarmIcon"]')).not.toBeNull()
  expect(day(20240306).querySelector('[data-testid="CheckIcon"]')).not.toBeNull()
  expect(months()).toEqual(['202403/42'])
  // Monday first; the legend under the calendar.
  expect(document.querySelector('.rdp-weekday')).toHaveAttribute('aria-label', 'Monday')
  expect(screen.getByText('Was due but not completed')).toBeInTheDocument()
})

it('days after today are disabled and carry no marker, even when reported; the calendar goes no further than this month', async () => {
  openSheet()
  await waitFor(() => expect(marker(20240305)).toBe('due'))
  // The 20th is in the data as due, so 'none' shows that the date limit beats the record. Today,
  // the 15th, has no disabled attribute: the limit starts with the day after.
  expect([marker(20240320), day(20240320).dataset.disabled, day(20240315).dataset.disabled]).toEqual(['none', 'true', undefined])
  expect(nextMonth()).toHaveAttribute('aria-disabled', 'true')
})

it('tapping a day selects nothing and asks for nothing', async () => {
  const { load } = openSheet()
  await waitFor(() => expect(marker(20240305)).toBe('due'))
  await act(async () => fireEvent.click(day(20240306)))
  expect(document.querySelector('.rdp-selected')).toBeNull()
  // The single call is the one made on opening the sheet.
  expect(load).toHaveBeenCalledTimes(1)
})

it('moving to the previous month fetches it once; moving back asks for this month again and replaces its days', async () => {
  // A copy, because the test later swaps March's answer and MONTHS is shared with the other tests.
  const served = { ...MONTHS }
  const load = vi.fn(async (month: number, _taskId: number) => served[month] ?? [])
  const { months } = openSheet(load)
  await waitFor(() => expect(marker(20240305)).toBe('due'))
  await act(async () => fireEvent.click(previousMonth()))
  expect(await screen.findByText('February 2024')).toBeInTheDocument()
  await waitFor(() => expect(marker(20240212)).toBe('completed'))
  expect(months()).toEqual(['202403/42', '202402/42'])

  // The 5th was due before and is only completed now, so its marker can change only if the second
  // answer replaces the held record.
  served[202403] = [rec(20240305, false, true)]
  await act(async () => fireEvent.click(nextMonth()))
  await waitFor(() => expect(marker(20240305)).toBe('completed'))
  expect(months()).toEqual(['202403/42', '202402/42', '202403/42'])
  // February's days shown in March's first row keep their markers.
  expect(marker(20240226)).toBe('due')
})

it('a failed month stays unmarked and the calendar stays usable; showing it again tries again', async () => {
  let fail = true
  const load = vi.fn(async (month: number, _taskId: number) => {
    if (month === 202402 && fail) throw new Error('offline')
    return MONTHS[month] ?? []
  })
  openSheet(load)
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1))
  await act(async () => fireEvent.click(previousMonth()))
  await waitFor(() => expect(load).toHaveBeenCalledTimes(2))
  expect(marker(20240212)).toBe('none')
  fail = false
  // Nothing retries by itself, so the test leaves February and comes back: March is the third
  // request and February the fourth, which now succeeds.
  await act(async () => fireEvent.click(nextMonth()))
  await act(async () => fireEvent.click(previousMonth()))
  await waitFor(() => expect(marker(20240212)).toBe('completed'))
})

// Each row gives a record or none, the day asked about and the expected marker. The "today itself"
// row asks for 23:00 while TODAY is 10:00, which shows that days are compared by their date key
// and not by the time.
it.each<[string, RepeatingReportCalendarData | undefined, Date, string]>([
  ['an unreported day', undefined, new Date(2024, 2, 1), 'none'],
  ['due and completed', rec(20240301, true, true), new Date(2024, 2, 1), 'due'],
  ['neither flag', rec(20240301, false, false), new Date(2024, 2, 1), 'dot'],
  ['today itself', rec(20240315, false, true), new Date(2024, 2, 15, 23, 0), 'completed'],
  ['tomorrow', rec(20240316, true, false), new Date(2024, 2, 16), 'none'],
])('markerOf %s', (_, record, date, expected) => {
  const data = new Map(record ? [[record.date, record]] : [])
  expect(markerOf(date, data, TODAY)).toBe(expected)
})
