import { createContext, useContext, useEffect } from 'react'
import { DayPicker, type DayButtonProps } from 'react-day-picker'
import 'react-day-picker/style.css'
import { addDays, isAfter, isBefore, isSameDay, startOfDay } from 'date-fns'
import { enUS } from 'date-fns/locale'
import type { CalendarEventData } from '../model/calendar_event.ts'
import { getDateForChecklist } from '../model/dates.ts'
import type { StartAndEnd } from '../model/day_report.ts'
import { downloadExcel } from '../attendance/user_report_graph.tsx'
import { SecondaryColor } from '../shell/globals.ts'
import { buildDivider } from '../shell/page_elements.tsx'
import { useModel } from '../shell/use_model.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'
import { getMonthForCalendarQuery, type TaskPageModel } from './task_page_model.ts'
import { chooseAfterRange, chooseDay, type CalendarSelection } from './user_task_page_state.ts'
import './calendar.css'

// The month calendar of the task list's range mode: one day, or a range of at most 31 days, with
// dots for the days on which tasks were created or fall due. Loaded when range mode first opens.

export interface CalendarProps {
  getRangeStart: () => Date | undefined
  setRangeStart: (d: Date | undefined) => void
  getRangeEnd: () => Date | undefined
  setRangeEnd: (d: Date | undefined) => void
  getSelectedDay: () => Date | undefined
  setSelectedDay: (d: Date | undefined) => void
  getFocusedDay: () => Date
  setFocusedDay: (d: Date) => void
  /** Applies the selection to the list. */
  applySelection: () => void
  /** The day counts of the month of the given day. */
  loadMonthEvents: (day: Date) => Promise<CalendarEventData[]>
}

const FIRST_DAY = new Date(2020, 0, 1)

const EventsContext = createContext<ReadonlyMap<number, CalendarEventData>>(new Map())

/** A day with its dots: grey for tasks created that day, orange for tasks due. */
function DayWithMarkers({ day, modifiers, children, ...button }: DayButtonProps) {
  void modifiers
  const events = useContext(EventsContext)
  const key = getDateForChecklist(day.date)
  const e = events.get(key)
  return (
    <button {...button} data-day={key}>
      <span className="q-day-number">{children}</span>
      <span className="q-markers">
        {e !== undefined && e.numCreated > 0 && <span className="q-dot q-dot-created" data-testid="marker-created" />}
        {e !== undefined && e.numDue > 0 && <span className="q-dot q-dot-due" data-testid="marker-due" />}
      </span>
    </button>
  )
}

/**
 * The calendar's own view state: range mode and the counts loaded so far. The page holds it while
 * range mode is on, so a list refresh (which rebuilds the header) keeps it; leaving range mode drops it.
 * The calendar on screen redraws on its notifications, which also follow a change of the
 * selection (held by the page) made through the calendar.
 */
export class CalendarViewState implements ChangeNotifier {
  rangeSelectionMode = false
  readonly loadedMonths = new Set<number>()
  readonly loading = new Set<number>()
  eventsByDate: ReadonlyMap<number, CalendarEventData> = new Map()
  private readonly listeners = new ChangeListeners()

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  changed(): void {
    this.listeners.notify()
  }

  /** Loads the counts of the day's month once; a failed month is asked again at the next visit. */
  populateCalendarEvents(day: Date, load: (day: Date) => Promise<CalendarEventData[]>): void {
    const month = getMonthForCalendarQuery(day)
    if (this.loadedMonths.has(month) || this.loading.has(month)) return
    this.loading.add(month)
    load(day).then(
      (list) => {
        this.loading.delete(month)
        const next = new Map(this.eventsByDate)
        for (const e of list) next.set(e.date, e)
        this.eventsByDate = next
        this.loadedMonths.add(month)
        this.changed()
      },
      (e: unknown) => {
        this.loading.delete(month)
        console.debug('calendar counts of ' + month + ' not loaded: ' + String(e))
      },
    )
  }
}

export function Calendar(p: CalendarProps & { holder: { current?: unknown } }) {
  const view = (p.holder.current ??= new CalendarViewState()) as CalendarViewState
  useModel(view)
  const focusedDay = p.getFocusedDay()
  console.debug('building calendar with focusDate = ' + focusedDay.toString())

  const { getFocusedDay, loadMonthEvents } = p
  useEffect(() => {
    view.populateCalendarEvents(getFocusedDay(), loadMonthEvents)
    // When the calendar is built; page changes load their own month.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view])

  const apply = (selection: CalendarSelection, rangeMode: boolean) => {
    const shownMonth = getMonthForCalendarQuery(p.getFocusedDay())
    p.setSelectedDay(selection.selectedDay)
    p.setRangeStart(selection.rangeStart)
    p.setRangeEnd(selection.rangeEnd)
    p.setFocusedDay(selection.focusedDay)
    view.rangeSelectionMode = rangeMode
    // A tapped day of a neighbouring month turns the page to that month, and a page change loads its counts.
    if (getMonthForCalendarQuery(selection.focusedDay) !== shownMonth) {
      view.populateCalendarEvents(selection.focusedDay, p.loadMonthEvents)
      console.debug('changed newFocusedDay to ' + selection.focusedDay.toString())
    }
    p.applySelection()
    view.changed()
  }

  const onDayClick = (tapped: Date) => {
    const focused = p.getFocusedDay()
    console.debug('ondayselected ' + tapped.toString() + ', ' + focused.toString())
    if (view.rangeSelectionMode) {
      const choice = chooseAfterRange(tapped)
      apply(choice.selection, choice.rangeSelectionMode)
      return
    }
    const selection: CalendarSelection = {
      selectedDay: p.getSelectedDay(),
      rangeStart: p.getRangeStart(),
      rangeEnd: p.getRangeEnd(),
      focusedDay: focused,
    }
    const choice = chooseDay(selection, tapped, tapped)
    if (choice === undefined) return
    apply(choice.selection, choice.rangeSelectionMode)
  }

  const onMonthChange = (month: Date) => {
    p.setFocusedDay(month)
    view.populateCalendarEvents(month, p.loadMonthEvents)
    console.debug('changed newFocusedDay to ' + month.toString())
    view.changed()
  }

  const lastDay = addDays(new Date(), 365)
  const selectedDay = p.getSelectedDay()
  const rangeStart = p.getRangeStart()
  const rangeEnd = p.getRangeEnd()
  const inRange = (d: Date) =>
    rangeStart !== undefined && rangeEnd !== undefined && isAfter(startOfDay(d), startOfDay(rangeStart)) && isBefore(startOfDay(d), startOfDay(rangeEnd))

  return (
    <EventsContext.Provider value={view.eventsByDate}>
      <div className="q-calendar" data-testid="calendar" data-range-mode={view.rangeSelectionMode}>
        <DayPicker
          locale={enUS}
          month={focusedDay}
          onMonthChange={onMonthChange}
          startMonth={FIRST_DAY}
          endMonth={lastDay}
          disabled={[{ before: FIRST_DAY }, { after: lastDay }]}
          showOutsideDays
          fixedWeeks={false}
          onDayClick={onDayClick}
          components={{ DayButton: DayWithMarkers }}
          modifiers={{
            q_selected: (d: Date) => selectedDay !== undefined && isSameDay(d, selectedDay),
            q_range_start: (d: Date) => rangeStart !== undefined && rangeEnd !== undefined && isSameDay(d, rangeStart),
            q_range_end: (d: Date) => rangeStart !== undefined && rangeEnd !== undefined && isSameDay(d, rangeEnd),
            q_range_middle: inRange,
          }}
          modifiersClassNames={{
            q_selected: 'q-selected',
            q_range_start: 'q-range-end',
            q_range_end: 'q-range-end',
            q_range_middle: 'q-range-middle',
          }}
        />
      </div>
    </EventsContext.Provider>
  )
}

/** The range's totals over the listed tasks, with the Excel link of the range. */
export function CalendarCounts({ model, getStartAndEnd }: { model: TaskPageModel; getStartAndEnd: () => StartAndEnd }) {
  const [created, completed, due] = model.getCalendarStats()
  return (
    <div data-testid="calendar-counts">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: 15, flex: 1, paddingLeft: 10, whiteSpace: 'pre-wrap' }}>
          {'Created: '}
          <span style={{ color: SecondaryColor }} data-testid="count-created">
            {created}
          </span>
          {'   Completed: '}
          <span style={{ color: '#1B5E20' }} data-testid="count-completed">
            {completed}
          </span>
          {'   Were Due: '}
          <span style={{ color: '#FF6E40' }} data-testid="count-due">
            {due}
          </span>
        </span>
        <span style={{ padding: '0 10px' }}>{downloadExcel(getStartAndEnd, -1)}</span>
      </div>
      {buildDivider()}
    </div>
  )
}
