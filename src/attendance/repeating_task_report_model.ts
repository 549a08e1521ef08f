import { CallNetwork } from '../api/network.ts'
import { getDateForChecklist } from '../model/dates.ts'
import type { RepeatingReportCalendarData } from '../model/report_task.ts'
import { getMonthForCalendarQuery } from '../tasks/task_page_model.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// How each past occurrence of a repeating task went, month by month, for the report sheet. The
// days of every month loaded while the sheet is open are kept; closing the sheet drops them.

/** The first month the calendar reaches. */
export const FIRST_DAY = new Date(2020, 0, 1)

/** The markers' colours: the orange alarm and the green tick. */
export const ORANGE = '#FF9800'
export const GREEN = '#4CAF50'

export type LoadMonth = (month: number, taskId: number) => Promise<RepeatingReportCalendarData[]>

export type DayMarker = 'none' | 'due' | 'completed' | 'dot'

/** Due and not completed wins over completed; a reported day with neither flag gets the plain dot; no day after today is marked. */
export function markerOf(day: Date, data: ReadonlyMap<number, RepeatingReportCalendarData>, today = new Date()): DayMarker {
  const key = getDateForChecklist(day)
  const record = data.get(key)
  if (record === undefined || key > getDateForChecklist(today)) return 'none'
  if (record.wasDue) return 'due'
  if (record.wasCompleted) return 'completed'
  return 'dot'
}

export class RepeatingTaskReportModel implements ChangeNotifier {
  /** A day of the month shown. */
  focusedDay: Date
  calendarData: ReadonlyMap<number, RepeatingReportCalendarData> = new Map()
  private readonly listeners = new ChangeListeners()

  constructor(
    readonly task: { readonly id: number; readonly name: string },
    private readonly load: LoadMonth = (month, taskId) => CallNetwork.getRepeatingReportCalendar(month, taskId),
    now = new Date(),
  ) {
    this.focusedDay = now
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** Loads the month of focusedDay; its days replace those held. A failed month stays unmarked until it is shown again. */
  async loadMonth(): Promise<void> {
    const month = getMonthForCalendarQuery(this.focusedDay)
    let days: RepeatingReportCalendarData[]
    try {
      days = await this.load(month, this.task.id)
    } catch (e) {
      console.debug('repeating task report of ' + month + ' not loaded: ' + String(e))
      return
    }
    const next = new Map(this.calendarData)
    for (const d of days) next.set(d.date, d)
    this.calendarData = next
    this.listeners.notify()
  }

  /** The calendar moved to another month. */
  showMonth(day: Date): Promise<void> {
    this.focusedDay = day
    this.listeners.notify()
    return this.loadMonth()
  }
}
