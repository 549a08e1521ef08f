import { describe, expect, it } from 'vitest'
import { Schedule } from '../model/schedule.ts'
import { WithScheduleWidget } from './with_schedule_widget.ts'

describe('WithScheduleWidget.cleanup', () => {
  const schedule = Schedule.emptySchedule()

  it.each([
    ['repeating with a due date', true, true, { schedule, dueDate: 20240105, deadline: 930 }],
    ['repeating only', true, false, { schedule, dueDate: undefined, deadline: 930 }],
    ['a due date only', false, true, { schedule: undefined, dueDate: 20240105, deadline: 930 }],
    ['neither', false, false, { schedule: undefined, dueDate: undefined, deadline: -1 }],
  ])('%s', (_, repeating, hasDueDate, out) => {
    expect(WithScheduleWidget.cleanup({ repeating, schedule, hasDueDate, dueDate: 20240105, deadline: 930 })).toEqual(out)
  })
})
