import { asObject, reqBool, reqInt } from './json_read.ts'

// The reported days of a repeating task's calendar.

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
