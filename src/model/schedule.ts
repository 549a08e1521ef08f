import {
  DateScheduleCannotBeEmptyException,
  MonthlyWeekScheduleCannotBeEmptyException,
  WeekScheduleCannotBeEmptyException,
} from './exceptions.ts'
import { getDateForChecklist } from './dates.ts'
import { asObject, jsonText, reqArray, reqBool, reqInt, reqString, type Json } from './json_read.ts'

// A task's repeat rule. All three parts are kept at once so that switching the kind in the
// editor loses nothing; the server gets them all and the type says which one applies.
//
// Two JSON forms: the written form nests JSON text three levels deep (day list inside a week,
// week list inside the month, each part inside the schedule); the form read back from the
// server has JSON text at the top level only and real lists below it.

export interface DayProperties {
  shortLabel: string
  order: number
}

function dayOrder(day: string): number {
  const p = Schedule.Days.get(day)
  if (p === undefined) throw new RangeError(`unknown weekday "${day}"`)
  return p.order
}

export class DaySchedule {
  constructor(
    public day: string,
    public scheduled: boolean,
  ) {}

  isDay(name: string): boolean {
    return this.day === name
  }

  /** Weekday order, Monday first; a name outside `Schedule.Days` fails. */
  compareTo(other: DaySchedule): number {
    return dayOrder(this.day) - dayOrder(other.day)
  }

  toMap(): Json {
    return { day: this.day, scheduled: this.scheduled }
  }

  static fromJson(v: unknown): DaySchedule {
    const j = asObject(v, 'daySchedule')
    return new DaySchedule(reqString(j, 'day'), reqBool(j, 'scheduled'))
  }
}

export class DateSchedule {
  constructor(
    public date: number,
    public scheduled: boolean,
  ) {}

  compareTo(other: DateSchedule): number {
    return this.date - other.date
  }

  toMap(): Json {
    return { date: this.date, scheduled: this.scheduled }
  }

  static fromJson(v: unknown): DateSchedule {
    const j = asObject(v, 'dateSchedule')
    return new DateSchedule(reqInt(j, 'date'), reqBool(j, 'scheduled'))
  }
}

export class IntervalSchedule {
  constructor(
    /** The reference date, yyyymmdd. */
    public prevDate: number,
    public intervalDays: number,
  ) {}

  /** From today, every 5 days. */
  static empty(now = new Date()): IntervalSchedule {
    return new IntervalSchedule(getDateForChecklist(now), 5)
  }

  toMap(): Json {
    return { prevDate: this.prevDate, intervalDays: this.intervalDays }
  }

  static fromJson(v: unknown): IntervalSchedule {
    const j = asObject(v, 'intervalSchedule')
    return new IntervalSchedule(reqInt(j, 'prevDate'), reqInt(j, 'intervalDays'))
  }
}

export class WeekSchedule {
  constructor(
    /** Seven days, Monday first. */
    public daySchedules: DaySchedule[],
    public canBeEmpty: boolean,
    /** -1 for the weekly part; 1 to 5 for the week rows of a monthly part (5 = last in month). */
    public weekNo: number,
  ) {}

  /** Seven days; none ticked when the week may be empty, otherwise Monday only. */
  static empty(canBeEmpty: boolean, weekNo: number): WeekSchedule {
    const days = [...Schedule.Days].map(([day, p]) => new DaySchedule(day, !canBeEmpty && p.order === 1))
    return new WeekSchedule(days, canBeEmpty, weekNo)
  }

  compareTo(other: WeekSchedule): number {
    return this.weekNo - other.weekNo
  }

  tickedCount(): number {
    return this.daySchedules.filter((d) => d.scheduled).length
  }

  private entry(day: string): DaySchedule {
    const e = this.daySchedules.find((d) => d.isDay(day))
    if (e === undefined) throw new RangeError(`no entry for "${day}"`)
    return e
  }

  // The underscore names mark these as the monthly part's helpers; the editor goes through
  // MonthSchedule.checkBoxClicked, which also guards the five week rows together.
  _checkboxClicked(value: boolean, day: string): void {
    if (value) this._addDay(day)
    else this._removeDay(day)
  }

  _addDay(day: string): void {
    this.entry(day).scheduled = true
  }

  _removeDay(day: string): void {
    const e = this.entry(day)
    if (!this.canBeEmpty && this.tickedCount() === 1) throw new WeekScheduleCannotBeEmptyException()
    e.scheduled = false
  }

  toMap(): Json {
    return {
      daySchedules: JSON.stringify(this.daySchedules.map((d) => d.toMap())),
      canBeEmpty: this.canBeEmpty,
      weekNo: this.weekNo,
    }
  }

  static fromJson(v: unknown): WeekSchedule {
    const j = asObject(v, 'weekSchedule')
    const days = reqArray(j, 'daySchedules').map(DaySchedule.fromJson)
    days.sort((a, b) => a.compareTo(b))
    return new WeekSchedule(days, reqBool(j, 'canBeEmpty'), reqInt(j, 'weekNo'))
  }
}

export class MonthSchedule {
  static readonly weekNoPrintable: ReadonlyMap<number, string> = new Map([
    [-1, ''],
    [1, '1st time in Month'],
    [2, '2nd of Month'],
    [3, '3rd of Month'],
    [4, '4th of Month'],
    [5, 'Last occurrence in Month'],
  ])

  constructor(
    /** "DATE" or "WEEKS". */
    public monthScheduleType: string,
    public dateSchedules: DateSchedule[],
    /** Five rows, weekNo 1 to 5. */
    public weekSchedules: WeekSchedule[],
  ) {}

  /** By date, today's date ticked; the week rows tick Saturday of weeks 2 and 4. */
  static empty(now = new Date()): MonthSchedule {
    const today = now.getDate()
    const dates = Array.from({ length: 31 }, (_, i) => new DateSchedule(i + 1, i + 1 === today))
    const weeks = [1, 2, 3, 4, 5].map((n) => WeekSchedule.empty(true, n))
    weeks[1]._addDay('Saturday')
    weeks[3]._addDay('Saturday')
    return new MonthSchedule('DATE', dates, weeks)
  }

  isScheduledByDate(): boolean {
    return this.monthScheduleType === 'DATE'
  }

  private lastDays(): DateSchedule[] {
    return this.dateSchedules.filter((d) => d.date >= 29 && d.scheduled)
  }

  lastDaysSelected(): boolean {
    return this.lastDays().length >= 1
  }

  minLastDay(): number {
    const last = this.lastDays()
    return last.length === 0 ? -1 : Math.min(...last.map((d) => d.date))
  }

  /** Rows of seven by position; always five rows, the last holding whatever is past 28. */
  splitForSelection(): DateSchedule[][] {
    const d = this.dateSchedules
    return [d.slice(0, 7), d.slice(7, 14), d.slice(14, 21), d.slice(21, 28), d.slice(28)]
  }

  /** Toggles one weekday of a week row (or of the weekly part, weekNo -1). */
  checkBoxClicked(week: WeekSchedule, day: string): void {
    const entry = week.daySchedules.find((d) => d.isDay(day))
    if (entry === undefined) throw new RangeError(`no entry for "${day}"`)
    const value = !entry.scheduled
    if (!value && week.weekNo !== -1) {
      const ticked = this.weekSchedules.reduce((n, w) => n + w.tickedCount(), 0)
      if (ticked === 1) throw new MonthlyWeekScheduleCannotBeEmptyException()
    }
    week._checkboxClicked(value, day)
  }

  changeDateSchedule(entry: DateSchedule): void {
    if (entry.scheduled && this.dateSchedules.filter((d) => d.scheduled).length === 1) {
      throw new DateScheduleCannotBeEmptyException()
    }
    entry.scheduled = !entry.scheduled
  }

  toMap(): Json {
    return {
      monthScheduleType: this.monthScheduleType,
      dateSchedules: JSON.stringify(this.dateSchedules.map((d) => d.toMap())),
      weekSchedules: JSON.stringify(this.weekSchedules.map((w) => w.toMap())),
    }
  }

  static fromJson(v: unknown): MonthSchedule {
    const j = asObject(v, 'monthSchedule')
    const dates = reqArray(j, 'dateSchedules').map(DateSchedule.fromJson)
    const weeks = reqArray(j, 'weekSchedules').map(WeekSchedule.fromJson)
    weeks.sort((a, b) => a.compareTo(b))
    return new MonthSchedule(reqString(j, 'monthScheduleType'), dates, weeks)
  }
}

export class Schedule {
  /** Weekday name to its short label and order, Monday to Sunday in iteration order. */
  static readonly Days: ReadonlyMap<string, DayProperties> = new Map([
    ['Monday', { shortLabel: 'Mo', order: 1 }],
    ['Tuesday', { shortLabel: 'Tu', order: 2 }],
    ['Wednesday', { shortLabel: 'We', order: 3 }],
    ['Thursday', { shortLabel: 'Th', order: 4 }],
    ['Friday', { shortLabel: 'Fr', order: 5 }],
    ['Saturday', { shortLabel: 'Sa', order: 6 }],
    ['Sunday', { shortLabel: 'Su', order: 7 }],
  ])

  constructor(
    /** "MONTHLY", "DAILY", "WEEKLY" or "INTERVAL". */
    public scheduleType: string,
    public intervalSchedule: IntervalSchedule,
    public weekSchedule: WeekSchedule,
    public monthSchedule: MonthSchedule,
  ) {}

  /** Monthly on today's date, with sensible defaults in the other parts. */
  static emptySchedule(now = new Date()): Schedule {
    return new Schedule('MONTHLY', IntervalSchedule.empty(now), WeekSchedule.empty(false, -1), MonthSchedule.empty(now))
  }

  isMonthly(): boolean {
    return this.scheduleType === 'MONTHLY'
  }

  isWeekly(): boolean {
    return this.scheduleType === 'WEEKLY'
  }

  isInterval(): boolean {
    return this.scheduleType === 'INTERVAL'
  }

  /** The written form, sent as the JSON text of this map. */
  toMap(): Json {
    return {
      scheduleType: this.scheduleType,
      intervalSchedule: JSON.stringify(this.intervalSchedule.toMap()),
      weekSchedule: JSON.stringify(this.weekSchedule.toMap()),
      monthSchedule: JSON.stringify(this.monthSchedule.toMap()),
    }
  }

  /** The form the server answers with: parts as JSON text, real lists below them. */
  static fromJson(v: unknown): Schedule {
    console.debug('here 2')
    const j = asObject(v, 'schedule')
    const interval = IntervalSchedule.fromJson(jsonText(j, 'intervalSchedule'))
    const week = WeekSchedule.fromJson(jsonText(j, 'weekSchedule'))
    const month = MonthSchedule.fromJson(jsonText(j, 'monthSchedule'))
    return new Schedule(reqString(j, 'scheduleType'), interval, week, month)
  }
}
