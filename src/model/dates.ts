// Calendar dates travel as yyyymmdd integers and times of day as hh*100+mm; -1 means none and is
// tested by every caller before converting.

export interface TimeOfDay {
  hour: number
  minute: number
}

/** A modulo that is never negative. */
const mod = (n: number, m: number) => ((n % m) + m) % m

/** The yyyymmdd of a date's local calendar fields. */
export function getDateForChecklist(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate()
}

/** Local midnight of a yyyymmdd day; a month or day out of range rolls over as the Date constructor does. */
export function getDateTimeFromChecklistDate(n: number): Date {
  const year = Math.trunc(n / 10000)
  const month = Math.trunc(mod(n, 10000) / 100)
  const day = mod(n, 100)
  const d = new Date(year, month - 1, day, 0, 0, 0, 0)
  // The two-argument-plus constructor maps years 0..99 to 1900..1999.
  if (year >= 0 && year < 100) d.setFullYear(year, month - 1, day)
  return d
}

export function timeOfDayFromNetwork(n: number): TimeOfDay {
  return { hour: Math.trunc(n / 100), minute: mod(n, 100) }
}

/** The reverse of `timeOfDayFromNetwork`, as a deadline or a work hour is sent. */
export function timeOfDayToNetwork(t: TimeOfDay): number {
  return t.hour * 100 + t.minute
}
