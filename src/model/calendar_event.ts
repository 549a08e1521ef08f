/*
 * Decodes one day's task counts from JSON; all three fields must be whole numbers, or the read
 * throws and gives no object.
 */
import { asObject, reqInt } from './json_read.ts'

/** The task counts of one calendar day. */
export class CalendarEventData {
  constructor(
    readonly numCreated: number,
    readonly numDue: number,
    /** yyyymmdd */
    readonly date: number,
  ) {}

  static fromJson(v: unknown): CalendarEventData {
    const j = asObject(v, 'calendarEvent')
    return new CalendarEventData(reqInt(j, 'numCreated'), reqInt(j, 'numDue'), reqInt(j, 'date'))
  }
}
