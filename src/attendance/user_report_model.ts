import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { getDateForChecklist, getDateTimeFromChecklistDate } from '../model/dates.ts'
import { DayReport, type StartAndEnd } from '../model/day_report.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// One user's day reports for the report graph, cached for the life of the screen that made it,
// and the axis step of its bars. Every graph drawn on the same report shares the cache.

/** The server reads the report needs; tests hand in a recording stand-in. */
export interface ReportSource {
  userReport(userId: number, start: number, end: number): Promise<DayReport[]>
  todaysUserReport(userId: number): Promise<DayReport[]>
  graphReports(): Promise<DayReport>
  isAdmin(): boolean
  /** Resolves after the given milliseconds. */
  wait(ms: number): Promise<void>
}

export const networkReportSource: ReportSource = {
  userReport: (userId, start, end) => CallNetwork.userReport(userId, start, end, false),
  todaysUserReport: (userId) => CallNetwork.todaysUserReport(userId, false),
  graphReports: () => CallNetwork.graphReports(),
  isAdmin: () => PersonalInfo.isAdmin,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/** Staff ask for today's report this long after the graph starts. */
export const TODAYS_REPORT_DELAY_MS = 1000

/** The axis step: the first of 5, 10, 20, 50, 100, 200, ... with maxTasks < 4 × step. */
export function intervalFor(maxTasks: number): number {
  for (let power = 1; ; power *= 10) {
    for (const step of [5, 10, 20]) {
      if (maxTasks < 4 * step * power) return step * power
    }
  }
}

/** The yyyymmdd days from start to end, both included. */
export function daysOf(start: number, end: number): number[] {
  const days: number[] = []
  for (let d = getDateTimeFromChecklistDate(start); getDateForChecklist(d) <= end; d.setDate(d.getDate() + 1)) {
    days.push(getDateForChecklist(d))
  }
  return days
}

/**
 * The answer of one range as one report per day: the account-wide answer (user -1) holds a report
 * per member and day, and those of one day are added up.
 */
function byDay(reports: readonly DayReport[], userId: number): Map<number, DayReport> {
  const days = new Map<number, DayReport>()
  for (const r of reports) {
    const held = days.get(r.date)
    days.set(r.date, held === undefined ? r : new DayReport(userId, r.date, 0, 0, 0).plus(held).plus(r))
  }
  return days
}

export class UserReport implements ChangeNotifier {
  /** The cache, one report per day, sorted by date. */
  dayReports: DayReport[] = []
  today: DayReport | undefined
  /** The bars' axis step; set by setInterval before the bars are drawn. */
  interval: number | undefined
  private readonly listeners = new ChangeListeners()

  constructor(
    /** -1 when the screen has no user. */
    readonly userId: number,
    /** The range the screen shows now; asked again every time, as it may change. */
    readonly rangeCallback: () => StartAndEnd,
    private readonly source: ReportSource = networkReportSource,
  ) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /**
   * Loads the days from start to end (yyyymmdd) unless every one of them is cached. A fetched day
   * replaces the cached report of that day, so a day is never held twice and the earlier days of
   * a wider range are not lost.
   */
  async fetch(start: number, end: number): Promise<boolean> {
    const held = new Set(this.dayReports.map((r) => r.date))
    if (!daysOf(start, end).every((d) => held.has(d))) {
      const answer = await this.source.userReport(this.userId, start, end)
      const merged = new Map(this.dayReports.map((r) => [r.date, r]))
      for (const [date, r] of byDay(answer, this.userId)) {
        if (start <= date && date <= end) merged.set(date, r)
      }
      this.dayReports = [...merged.values()].sort((a, b) => a.date - b.date)
    }
    this.setInterval()
    this.listeners.notify()
    return true
  }

  /**
   * Today's report. The account's own graph of an admin reads the account's "graph_reports"; a
   * page of one user reads that user's report, a second after the graph starts for staff.
   */
  async fetchTodays(): Promise<boolean> {
    if (this.source.isAdmin() && this.userId === -1) {
      try {
        this.today = await this.source.graphReports()
      } catch (e) {
        // An answer that is not JSON leaves today as it was; a value of the wrong kind fails.
        if (!(e instanceof SyntaxError)) throw e
        console.debug('graph_reports not read: ' + String(e) + '\n' + (e.stack ?? ''))
      }
    } else {
      if (!this.source.isAdmin()) await this.source.wait(TODAYS_REPORT_DELAY_MS)
      const reports = await this.source.todaysUserReport(this.userId)
      const date = getDateForChecklist(new Date())
      this.today = reports.reduce((sum, r) => sum.plus(r), new DayReport(this.userId, date, 0, 0, 0))
    }
    this.setInterval()
    this.listeners.notify()
    return true
  }

  /** The cached days the current range holds, in date order: what the bars and the sum cover. */
  reportsInRange(): DayReport[] {
    const range = this.rangeCallback()
    return this.dayReports.filter((r) => range.includesDay(r.date))
  }

  /** The largest of 10 and every drawn bar: each day's done and overdue counts, and today's. */
  maxTasks(): number {
    let max = 10
    for (const r of this.reportsInRange()) max = Math.max(max, r.workDone, r.overdue)
    if (this.today !== undefined && this.rangeCallback().includesToday) max = Math.max(max, this.today.workDone)
    return max
  }

  setInterval(): void {
    this.interval = intervalFor(this.maxTasks())
  }

  /**
   * The period's totals: the days of the current range, with today's report in place of today's
   * cached day when the range holds today.
   */
  sum(): DayReport {
    const range = this.rangeCallback()
    const withToday = range.includesToday && this.today !== undefined
    const start = withToday && this.today !== undefined ? this.today : DayReport.empty(this.userId)
    const todayYmd = getDateForChecklist(new Date())
    let total = new DayReport(start.userId, -1, start.workDone, start.overdue, start.open)
    for (const r of this.reportsInRange()) {
      if (withToday && r.date === todayYmd) continue
      total = total.plus(r, -1)
    }
    return total
  }
}

/**
 * The fetches of a newly shown graph, for the range current at that moment: the bars can be drawn
 * once the range is in (today's bar stays a grey placeholder until today's report comes), and the
 * graph is complete once both are.
 */
export function startGraph(report: UserReport): { bars: Promise<boolean>; ready: Promise<boolean> } {
  const range = report.rangeCallback()
  const bars = report.fetch(range.ckStart, range.ckEnd)
  const ready = Promise.all([bars, report.fetchTodays()]).then(([a, b]) => a && b)
  return { bars, ready }
}
