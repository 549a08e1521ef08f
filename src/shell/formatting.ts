import { addDays, format } from 'date-fns'
import { enUS } from 'date-fns/locale'
import { getDateForChecklist, getDateTimeFromChecklistDate } from '../model/dates.ts'

// Date formats and text shorteners. Month and weekday names are English whatever the app's
// language: the formatting locale is always English (United States).

export const TaskDateFormat = "MMM d (EEE), ''yy"
export const AdhocReportDateFormat = "MMM d (EEE), ''yy"
export const HeaderDateFormat = 'dd MMM'
export const DateTimeFormat = 'dd MMM, hh:mmaa'

const fmt = (date: Date, pattern: string) => format(date, pattern, { locale: enUS })

/** An instant in epoch milliseconds as a local date: "Mar 5 (Tue), '24". */
export function taskDate(milliseconds: number): string {
  return fmt(new Date(milliseconds), TaskDateFormat)
}

/** An instant in epoch milliseconds as local time: "05 Mar, 03:07PM". */
export function datetime(milliseconds: number): string {
  return fmt(new Date(milliseconds), DateTimeFormat)
}

/** A yyyymmdd date as "05 Mar". */
export function headerDate(date: number): string {
  return fmt(getDateTimeFromChecklistDate(date), HeaderDateFormat)
}

/** A yyyymmdd date as "Mar 5 (Tue), '24"; nothing gives the empty text. */
export function adhocReportDate(date: number | null | undefined): string {
  if (date === null || date === undefined) return ''
  return fmt(getDateTimeFromChecklistDate(date), AdhocReportDateFormat)
}

/** An instant's local date as 2024-03-05; nothing gives "-". */
export function dateForVeverodozFromEpoch(milliseconds: number | null | undefined): string {
  if (milliseconds === null || milliseconds === undefined) return '-'
  return dateForVeverOdozFromCkDate(getDateForChecklist(new Date(milliseconds)))
}

/** A yyyymmdd date as 2024-03-05. */
export function dateForVeverOdozFromCkDate(date: number): string {
  const year = Math.trunc(date / 10000)
  const month = Math.trunc((date % 10000) / 100)
  const day = date % 100
  return `${year}-${pad2Digits(month)}-${pad2Digits(day)}`
}

export function pad2Digits(n: number): string {
  return String(n).padStart(2, '0')
}

/** The text when it fits in `length` characters; otherwise its start and "...", exactly `length` long. */
export function trimString(text: string, { length = 10 }: { length?: number } = {}): string {
  if (text.length <= length) return text
  return text.substring(0, length - 3) + '...'
}

/** Trimmed, with the first character in upper case; empty stays empty. */
export function capitalize(text: string): string {
  if (text === '') return text
  const t = text.trim()
  if (t.length === 0) return ''
  if (t.length === 1) return t.toUpperCase()
  return t[0].toUpperCase() + t.substring(1)
}

const CENTURY_DAYS = 36500

/** The dates handed to the date picker: where it opens, and the earliest and latest day it offers. */
export class PickerHelper {
  private constructor(
    readonly initialDate: Date,
    readonly firstDate: Date,
    readonly lastDate: Date,
  ) {}

  /** For a due date (yyyymmdd or nothing): never earlier than today unless the date itself is. */
  static fromDueDate(date: number | null | undefined, now: Date = new Date()): PickerHelper {
    const initial = date === null || date === undefined ? now : getDateTimeFromChecklistDate(date)
    const first = date !== null && date !== undefined && initial < now ? initial : now
    return new PickerHelper(initial, first, addDays(now, CENTURY_DAYS))
  }

  /** A century either side of an instant (epoch milliseconds), or of now. */
  static unlimited(milliseconds: number | null | undefined, now: Date = new Date()): PickerHelper {
    const at = milliseconds === null || milliseconds === undefined ? now : new Date(milliseconds)
    return new PickerHelper(at, addDays(at, -CENTURY_DAYS), addDays(at, CENTURY_DAYS))
  }
}
