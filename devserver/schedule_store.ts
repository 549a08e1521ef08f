/*
 * Checks repeat schedules, keeps them per task and decides whether one falls on a given day. Text
 * is stored only after it decodes completely, and it is decoded again on each read, so the stored
 * text stays the single source. The decoded form feeds both the day check and the answer sent to
 * clients. Malformed input is refused through errors made by bad.
 */
import { bad } from './field_read.ts'
import type { DevState } from './state.ts'
import type { Wire } from './task_fixture.ts'

// Repeat schedules of tasks, kept in the form the client sends (JSON text three levels deep) and
// answered in the form it reads (JSON text at the top level only, real lists below).

const TYPES = ['MONTHLY', 'DAILY', 'WEEKLY', 'INTERVAL']
/**
 * Monday must stay first, because weekdayName computes an index into this list. The spelling
 * matters too: weekRow accepts only these names.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']

/**
 * Null and arrays also have typeof 'object', so they need their own tests.
 */
function obj(v: unknown, what: string): Wire {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw bad(`schedule: ${what} is not an object`)
  return v as Wire
}

/**
 * Unpacks a nested level, which must arrive as a string: "[]" gives an empty list, while a real []
 * is refused. The result can be any JSON value, so callers pass it on to obj or list.
 */
function text(j: Wire, key: string): unknown {
  const v = j[key]
  if (typeof v !== 'string') throw bad(`schedule: ${key} must be JSON text`)
  try {
    return JSON.parse(v)
  } catch {
    throw bad(`schedule: ${key} is not JSON`)
  }
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw bad(`schedule: ${what} is not a list`)
  return v
}

/**
 * The text "3" is refused. Zero and negative integers pass, which is why occursOn tests
 * intervalDays before dividing by it.
 */
function int(j: Wire, key: string): number {
  if (typeof j[key] !== 'number' || !Number.isInteger(j[key])) throw bad(`schedule: ${key} must be an integer`)
  return j[key] as number
}

function bool(j: Wire, key: string): boolean {
  if (typeof j[key] !== 'boolean') throw bad(`schedule: ${key} must be a boolean`)
  return j[key] as boolean
}

export interface DayTick {
  day: string
  scheduled: boolean
}

/**
 * Used for the weekly schedule and for the rows of a monthly one; the day check reads weekNo only
 * for the latter.
 */
export interface WeekRow {
  daySchedules: DayTick[]
  canBeEmpty: boolean
  weekNo: number
}

/** A schedule with every level decoded. */
export interface PlainSchedule {
  scheduleType: string
  intervalSchedule: { prevDate: number; intervalDays: number }
  weekSchedule: WeekRow
  monthSchedule: { monthScheduleType: string; dateSchedules: { date: number; scheduled: boolean }[]; weekSchedules: WeekRow[] }
}

/**
 * The days may be fewer than seven, or none; a weekday that is left out counts as not ticked.
 */
function weekRow(v: unknown): WeekRow {
  const w = obj(v, 'a week')
  const days = list(text(w, 'daySchedules'), 'daySchedules').map((d) => {
    const o = obj(d, 'a day')
    if (typeof o.day !== 'string' || !DAYS.includes(o.day)) throw bad('schedule: unknown weekday')
    return { day: o.day, scheduled: bool(o, 'scheduled') }
  })
  return { daySchedules: days, canBeEmpty: bool(w, 'canBeEmpty'), weekNo: int(w, 'weekNo') }
}

/** Decodes the form the client sends; anything else is refused. */
export function decodeSentSchedule(sent: string): PlainSchedule {
  let top: Wire
  try {
    top = obj(JSON.parse(sent), 'the schedule')
  } catch (e) {
    // Only the parser's own error is translated here; the refusal thrown by obj goes on unchanged
    // with its own message.
    if (e instanceof SyntaxError) throw bad('schedule: not JSON')
    throw e
  }
  if (typeof top.scheduleType !== 'string' || !TYPES.includes(top.scheduleType)) throw bad('schedule: unknown scheduleType')
  // The interval, month and week parts are all decoded whatever the type, so even a DAILY schedule
  // must carry them well formed.
  const interval = obj(text(top, 'intervalSchedule'), 'intervalSchedule')
  const month = obj(text(top, 'monthSchedule'), 'monthSchedule')
  if (month.monthScheduleType !== 'DATE' && month.monthScheduleType !== 'WEEKS') throw bad('schedule: unknown monthScheduleType')
  const dates = list(text(month, 'dateSchedules'), 'dateSchedules').map((d) => {
    const o = obj(d, 'a date')
    return { date: int(o, 'date'), scheduled: bool(o, 'scheduled') }
  })
  return {
    scheduleType: top.scheduleType,
    intervalSchedule: { prevDate: int(interval, 'prevDate'), intervalDays: int(interval, 'intervalDays') },
    weekSchedule: weekRow(text(top, 'weekSchedule')),
    monthSchedule: {
      monthScheduleType: month.monthScheduleType,
      dateSchedules: dates,
      weekSchedules: list(text(month, 'weekSchedules'), 'weekSchedules').map(weekRow),
    },
  }
}

/** The answer of "schedule": each part as JSON text holding real lists. */
export function readForm(s: PlainSchedule): Wire {
  return {
    scheduleType: s.scheduleType,
    intervalSchedule: JSON.stringify(s.intervalSchedule),
    weekSchedule: JSON.stringify(s.weekSchedule),
    monthSchedule: JSON.stringify(s.monthSchedule),
  }
}

export class ScheduleStore {
  /** Task id to the schedule exactly as it was sent. */
  readonly sent = new Map<number, string>()

  /** Stores the sent text after checking it; a bad schedule is refused with 400. */
  set(taskId: number, sent: string): void {
    // Throws before the map is touched, so a refused schedule leaves the task's earlier one in
    // place.
    decodeSentSchedule(sent)
    this.sent.set(taskId, sent)
  }

  /**
   * Each call builds a new object, so changing the result does not alter what is stored.
   */
  get(taskId: number): PlainSchedule | undefined {
    const s = this.sent.get(taskId)
    return s === undefined ? undefined : decodeSentSchedule(s)
  }

  remove(taskId: number): void {
    this.sent.delete(taskId)
  }
}

export function scheduleStore(state: DevState): ScheduleStore {
  return state.store('schedules', () => new ScheduleStore())
}

function weekdayName(d: Date): string {
  // getDay counts from Sunday as 0. Adding 6 modulo 7 turns Monday (1) into 0 and Sunday (0) into
  // 6.
  return DAYS[(d.getDay() + 6) % 7]
}

/** Whether the schedule falls on a local day. */
export function occursOn(s: PlainSchedule, d: Date): boolean {
  const ticked = (w: WeekRow) => w.daySchedules.some((x) => x.scheduled && x.day === weekdayName(d))
  switch (s.scheduleType) {
    case 'DAILY':
      return true
    case 'WEEKLY':
      return ticked(s.weekSchedule)
    case 'INTERVAL': {
      const p = s.intervalSchedule.prevDate
      // prevDate packs the date as digits: 20260310 splits into 2026, 3 and 10, and the month
      // drops to 2 because Date counts months from 0.
      const from = new Date(Math.trunc(p / 10000), (Math.trunc(p / 100) % 100) - 1, p % 100)
      // Rounding absorbs the 23 and 25 hour days at clock changes. The day passed in should be at
      // local midnight, as from noon on it would round up to the next day.
      const days = Math.round((d.getTime() - from.getTime()) / 86_400_000)
      // The start day itself counts and earlier days do not. With 3 days from 10 March, the hits
      // are 10, 13, 16 and so on.
      return s.intervalSchedule.intervalDays > 0 && days >= 0 && days % s.intervalSchedule.intervalDays === 0
    }
    // For a decoded schedule only MONTHLY is left here.
    default: {
      const m = s.monthSchedule
      // Day 0 of the next month is the last day of this one, in December as well.
      const lastDay = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
      if (m.monthScheduleType === 'DATE') {
        // A date past the month's end falls on its last day.
        return m.dateSchedules.some((x) => x.scheduled && Math.min(x.date, lastDay) === d.getDate())
      }
      // Days 1 to 7 give 1 and 8 to 14 give 2, so this is which occurrence of its weekday the date
      // is.
      const nth = Math.ceil(d.getDate() / 7)
      // True when the same weekday does not come again this month: of 30 days, the 24th qualifies
      // and the 23rd does not.
      const isLast = d.getDate() + 7 > lastDay
      // Week 5 means the last such weekday, so it also matches in a month that has only four.
      return m.weekSchedules.some((w) => (w.weekNo === nth || (w.weekNo === 5 && isLast)) && ticked(w))
    }
  }
}
