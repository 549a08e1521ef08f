import type { Schedule } from '../model/schedule.ts'

// The date fields that the Create Task and Edit Task screens share, tidied just before sending.

export interface ScheduleFields {
  /** The task is marked as repeating. */
  repeating: boolean
  schedule?: Schedule
  /** The task has a due date set. */
  hasDueDate: boolean
  /** yyyymmdd */
  dueDate?: number
  /** hhmm, -1 for none */
  deadline: number
}

/** What goes into the request: no schedule unless repeating, no due date unless set, and no deadline without either. */
function cleanup(f: ScheduleFields): { schedule?: Schedule; dueDate?: number; deadline: number } {
  const schedule = f.repeating ? f.schedule : undefined
  const dueDate = f.hasDueDate ? f.dueDate : undefined
  const deadline = !f.repeating && !f.hasDueDate ? -1 : f.deadline
  return { schedule, dueDate, deadline }
}

export const WithScheduleWidget = { cleanup }
