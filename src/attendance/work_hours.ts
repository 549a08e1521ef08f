import { CallNetwork } from '../api/network.ts'
import type { TimeOfDay } from '../model/dates.ts'
import type { StartEndTimeValues } from '../model/location_info.ts'

// The rule of the work-hours editor: a picked time must lie strictly between its bounds (so
// 00:00 cannot start and 23:59 cannot end the hours), and only the changed end is sent.

export type WorkHourField = 'start' | 'end'

/** A work-hours record: the account's (user id -1) or one member's. */
export interface WorkHoursRecord {
  readonly userId: number
  times: StartEndTimeValues
}

export function workHourBounds(times: StartEndTimeValues, field: WorkHourField): { lower: number; upper: number } {
  return field === 'start' ? { lower: 0, upper: times.endTime } : { lower: times.startTime, upper: 2359 }
}

export type WorkHourChange =
  | { kind: 'none' }
  | { kind: 'invalid'; lower: number; upper: number }
  | { kind: 'send'; value: number; startTime: number; endTime: number }

/** What a pick means: nothing (cancelled or unchanged), a refusal with the bounds, or the values to send (-1 = unchanged). */
export function workHourChange(times: StartEndTimeValues, field: WorkHourField, picked: TimeOfDay | undefined): WorkHourChange {
  if (picked === undefined) return { kind: 'none' }
  const value = picked.hour * 100 + picked.minute
  const current = field === 'start' ? times.startTime : times.endTime
  if (value === current) return { kind: 'none' }
  const { lower, upper } = workHourBounds(times, field)
  if (!(value > lower && value < upper)) return { kind: 'invalid', lower, upper }
  return field === 'start' ? { kind: 'send', value, startTime: value, endTime: -1 } : { kind: 'send', value, startTime: -1, endTime: value }
}

/** Sends the change; the record takes the new value only once the server has it. */
export async function applyWorkHourChange(record: WorkHoursRecord, field: WorkHourField, change: Extract<WorkHourChange, { kind: 'send' }>): Promise<void> {
  await CallNetwork.updateWorkHours(record.userId, change.startTime, change.endTime)
  record.times = field === 'start' ? { ...record.times, startTime: change.value } : { ...record.times, endTime: change.value }
}
