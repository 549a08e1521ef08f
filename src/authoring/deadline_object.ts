import { timeOfDayFromNetwork } from '../model/dates.ts'

// A deadline (hh*100+mm, -1 = none) as the task forms show it.

export function hasDeadline(deadline: number): boolean {
  return deadline !== -1
}

/** Whether the device writes times on a 12-hour clock. */
export function deviceUses12Hours(): boolean {
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hour12 === true
}

/** The deadline as a time of day in the device's format, or "--:--" without one. */
export function deadlineTime(deadline: number): string {
  if (!hasDeadline(deadline)) return '--:--'
  const { hour, minute } = timeOfDayFromNetwork(deadline)
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(new Date(2000, 0, 1, hour, minute))
}
