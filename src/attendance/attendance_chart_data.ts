import { addDays } from 'date-fns'
import { CheckIn, type UserAttendanceReport } from '../model/check_in.ts'
import { getDateForChecklist } from '../model/dates.ts'
import { SecondaryColor } from '../shell/globals.ts'

// What the attendance charts draw, without the chart library: one bar per group spanning the
// day's punches of one member, the axis steps and the tooltip text.

/** A floating bar from one minute of the day to another, with the punches it was built from. */
export interface QVBarChartRodData {
  fromY: number
  toY: number
  color: string
  width: number
  checkIns: readonly CheckIn[]
}

export interface BarGroup {
  x: number
  rods: QVBarChartRodData[]
}

export const DAY_MAX_MINUTE = 1439
export const GRID_EVERY = 60
export const LABEL_EVERY = 120

/** A bar from the first punch's minute to the last one's; one distinct minute gives a one-minute bar. */
export function getRodForChart(punches: readonly CheckIn[]): QVBarChartRodData[] {
  const distinct = new Set(punches.map((c) => c.minutesInDate)).size
  if (distinct === 0) return []
  const sorted = [...punches].sort(CheckIn.compare)
  const first = sorted[0].minutesInDate
  const last = sorted[sorted.length - 1].minutesInDate
  return [{ fromY: first, toY: distinct === 1 ? last + 1 : last, color: SecondaryColor, width: 10, checkIns: sorted }]
}

/** The grid lines of the time axis: every 60 minutes up to the last minute of the day. */
export function gridMinutes(): number[] {
  const out: number[] = []
  for (let v = 0; v < DAY_MAX_MINUTE; v += GRID_EVERY) out.push(v)
  return out
}

/** A grid line's label: every 120 minutes, none at the axis maximum. */
export function timeAxisLabel(minute: number): string {
  if (minute % LABEL_EVERY !== 0 || minute >= DAY_MAX_MINUTE) return ''
  return CheckIn.minutesToTime(minute)
}

/** "In: …\nOut: …\n(…)", each end with its work location when the punch had one, after the prefix. */
export function rodTooltip(rod: QVBarChartRodData, prefix: string | undefined): string {
  const first = rod.checkIns[0]
  const last = rod.checkIns[rod.checkIns.length - 1]
  const at = (c: CheckIn | undefined) => (c?.locationName !== undefined ? ` (${c.locationName})` : '')
  const text =
    `In: ${CheckIn.minutesToTime(rod.fromY)}${at(first)}\n` +
    `Out: ${CheckIn.minutesToTime(rod.toY)}${at(last)}\n` +
    `(${CheckIn.minDiffernceToHour(Math.trunc(rod.toY - rod.fromY))})`
  return prefix !== undefined ? `${prefix}\n${text}` : text
}

/** Monday = 1 … Sunday = 7. */
export function weekdayOf(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1
}

/** The Monday-to-Sunday week holding the date, as yyyymmdd ends. */
export function weekOf(date: Date): { start: number; end: number } {
  const w = weekdayOf(date)
  return { start: getDateForChecklist(addDays(date, -(w - 1))), end: getDateForChecklist(addDays(date, 7 - w)) }
}

/** The member's week chart: one group per weekday of the week holding the date. */
export function weekGroups(row: UserAttendanceReport, date: Date): BarGroup[] {
  const { start, end } = weekOf(date)
  const inWeek = row.checkIns.filter((c) => c.ckDate >= start && c.ckDate <= end)
  const groups: BarGroup[] = []
  for (let c = 1; c <= 7; c++) groups.push({ x: c, rods: getRodForChart(inWeek.filter((k) => k.chartX === c)) })
  return groups
}

/** The team chart: one group per row, in list order, from the row's punches of the day. */
export function teamGroups(rows: readonly UserAttendanceReport[], date: Date): BarGroup[] {
  const ymd = getDateForChecklist(date)
  return rows.map((row, x) => ({ x, rods: getRodForChart(row.checkInsOn(ymd)) }))
}
