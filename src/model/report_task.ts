import { getDateForChecklist } from './dates.ts'
import { asObject, reqBool, reqInt } from './json_read.ts'

// Records of the task reports: the chosen date range and the repeating-task calendar days.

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
    const d = getDateForChecklist(date)
    return this.ckStart <= d && d <= this.ckEnd
  }

  get includesToday(): boolean {
    return this.includes(new Date())
  }
}

/** One reported day of a repeating task. */
export class RepeatingReportCalendarData {
  constructor(
    /** yyyymmdd */
    readonly date: number,
    readonly wasDue: boolean,
    readonly wasCompleted: boolean,
  ) {}

  static fromJson(v: unknown): RepeatingReportCalendarData {
    const j = asObject(v, 'calendarData')
    const date = reqInt(j, 'date')
    const wasCompleted = reqBool(j, 'wasCompleted')
    return new RepeatingReportCalendarData(date, reqBool(j, 'wasDue'), wasCompleted)
  }
}
