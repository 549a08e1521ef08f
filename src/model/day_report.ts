import { format } from 'date-fns'
import { enUS } from 'date-fns/locale'
import { getDateForChecklist } from './dates.ts'
import { asObject, reqInt } from './json_read.ts'

// The task counts of the report graph: one user's day, and the date range a screen shows.

/** One user's task counts for one day; reports are ordered by date. */
export class DayReport {
  constructor(
    readonly userId: number,
    /** yyyymmdd; -1 for a sum over days */
    readonly date: number,
    /** Workflow steps moved forward or tasks completed that day. */
    readonly workDone: number,
    /** Tasks that missed their due date. */
    readonly overdue: number,
    /** Open tasks, the overdue ones included. */
    readonly open: number,
  ) {}

  static fromJson(v: unknown): DayReport {
    const j = asObject(v, 'dayReport')
    return new DayReport(reqInt(j, 'userId'), reqInt(j, 'date'), reqInt(j, 'workDone'), reqInt(j, 'overdue'), reqInt(j, 'open'))
  }

  static empty(userId: number): DayReport {
    return new DayReport(userId, -1, 0, 0, 0)
  }

  /** The counts of both added up, under this report's user and the given date. */
  plus(other: DayReport, date = this.date): DayReport {
    return new DayReport(this.userId, date, this.workDone + other.workDone, this.overdue + other.overdue, this.open + other.open)
  }
}

/** Same pattern as the report captions elsewhere in the app: "Mar 5 (Tue), '24". */
const RANGE_DATE_FORMAT = "MMM d (EEE), ''yy"

/** A date range; the report requests send its ends as yyyymmdd. */
export class StartAndEnd {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  get ckStart(): number {
    return getDateForChecklist(this.start)
  }

  get ckEnd(): number {
    return getDateForChecklist(this.end)
  }

  includes(date: Date): boolean {
    return this.includesDay(getDateForChecklist(date))
  }

  /** The same test for a yyyymmdd day. */
  includesDay(ymd: number): boolean {
    return this.ckStart <= ymd && ymd <= this.ckEnd
  }

  get includesToday(): boolean {
    return this.includes(new Date())
  }

  toStringWithSeparator(): string {
    const f = (d: Date) => format(d, RANGE_DATE_FORMAT, { locale: enUS })
    return f(this.start) + '-' + f(this.end)
  }
}
