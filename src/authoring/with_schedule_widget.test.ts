/*
 * Checks the rules that tie due date, deadline and Repeat together in WithScheduleWidget. Each
 * test builds the model by a factory or its constructor, calls the setters in the order a form
 * would, and reads either the fields or what cleanup would send. The two are compared on purpose:
 * turning something off changes what is sent but keeps the stored values.
 */
import { describe, expect, it } from 'vitest'
import { TaskChecklist } from '../model/quick_checklist.ts'
import { WithScheduleWidget } from './with_schedule_widget.ts'

describe('WithScheduleWidget', () => {
  it.each([
    ['Repeat on, a time picked', true, false, { schedule: true, dueDate: undefined, deadline: 930 }],
    ['a due date, a time picked', false, true, { schedule: false, dueDate: 20300105, deadline: 930 }],
    ['neither, though a date and a time were picked', false, false, { schedule: false, dueDate: undefined, deadline: -1 }],
  ])('cleanup with %s sends only what applies', (_, repeat, dueDate, out) => {
    const m = WithScheduleWidget.forCreateTask()
    m.setDueDate(20300105)
    m.setTime({ hour: 9, minute: 30 })
    // Repeat comes last because it turns the due date off; the reverse order would turn Repeat off
    // instead. In the due-date row neither branch runs.
    if (repeat) m.setScheduled(true)
    else if (!dueDate) m.setDueDate(undefined)
    const sent = m.cleanup()
    // Reduces the schedule to whether it is there. The time 9:30 goes out as 9 * 100 + 30 = 930,
    // and as -1 when neither Repeat nor a due date is on.
    expect({ schedule: sent.schedule !== undefined, dueDate: sent.dueDate, deadline: sent.deadline }).toEqual(out)
    // The very object being edited is sent, not a copy.
    if (repeat) expect(sent.schedule).toBe(m.schedule)
  })

  it('keeps every value after cleanup, so a failed request can be sent again as it was', () => {
    const m = WithScheduleWidget.forCreateTask()
    m.setScheduled(true)
    m.setTime({ hour: 8, minute: 5 })
    const first = m.cleanup()
    expect(m.cleanup()).toEqual(first)
    // 8 * 100 + 5 = 805, so single-digit minutes keep their place.
    expect(first.deadline).toBe(805)
  })

  it('a due date and Repeat exclude each other; clearing the due date keeps the stored day', () => {
    const m = WithScheduleWidget.forCreateTask()
    m.setScheduled(true)
    m.setDueDate(20300105)
    expect([m.isScheduled, m.hasDueDate]).toEqual([false, true])
    m.setScheduled(true)
    // The due date is off, yet its day is still stored for the picker to open on.
    expect([m.isScheduled, m.hasDueDate, m.dueDate]).toEqual([true, false, 20300105])
    m.setScheduled(false)
    // Turning Repeat off does not bring the earlier due date back, so the time row disappears too.
    expect([m.isScheduled, m.hasDueDate, m.showsTime()]).toEqual([false, false, false])
    m.setDueDate(20300106)
    m.setDueDate(undefined)
    expect([m.hasDueDate, m.dueDate]).toEqual([false, 20300106])
  })

  it('dismissing the time picker clears the deadline', () => {
    const m = new WithScheduleWidget({ hasDueDate: true, dueDate: 20300105, deadline: 1745 })
    m.setTime(undefined)
    expect(m.deadline).toBe(-1)
  })

  it.each([
    ['a due date of its own', { dueDate: 20300105, dueDateFromSchedule: false, deadline: 930 }, true, 20300105],
    ['a due date set by its schedule', { dueDate: 20300105, dueDateFromSchedule: true, deadline: 930 }, false, 20300105],
    ['no due date', { dueDate: -1, dueDateFromSchedule: false, deadline: -1 }, false, undefined],
  ])('opens Edit Task on a task with %s', (_, task, hasDueDate, dueDate) => {
    const m = WithScheduleWidget.forEditTask(task)
    // A day set by the schedule is stored but not switched on, while -1 becomes undefined. Repeat
    // stays off in each case, as the schedule itself has not arrived.
    expect([m.isScheduled, m.hasDueDate, m.dueDate, m.deadline]).toEqual([false, hasDueDate, dueDate, task.deadline])
  })

  it('turns Repeat on when the task\'s schedule arrives, and keeps a fresh one when it has none', () => {
    const m = WithScheduleWidget.forEditTask({ dueDate: -1, dueDateFromSchedule: false, deadline: -1 })
    m.scheduleArrived(undefined)
    // MONTHLY is the type a fresh schedule starts with, which shows that the missing one was
    // replaced.
    expect([m.isScheduled, m.schedule.scheduleType]).toEqual([false, 'MONTHLY'])
    const weekly = WithScheduleWidget.forCreateTask().schedule
    weekly.scheduleType = 'WEEKLY'
    m.scheduleArrived(weekly)
    expect([m.isScheduled, m.schedule]).toEqual([true, weekly])
  })

  it('always has a schedule to edit and to send, also when the host had none', () => {
    // Built without a schedule, so the getter creates one the first time cleanup reads it.
    const m = new WithScheduleWidget()
    m.setScheduled(true)
    expect(m.cleanup().schedule?.scheduleType).toBe('MONTHLY')
  })

  it('tells the host after the checklist sheet closes, also when it failed', async () => {
    const m = WithScheduleWidget.forCreateTask()
    let told = 0
    m.subscribe(() => told++)
    await m.editChecklist(new TaskChecklist(), -1, () => Promise.resolve())
    await expect(m.editChecklist(new TaskChecklist(), -1, () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    // One notification per sheet: the failed one also counts, and its error still reaches the
    // caller.
    expect(told).toBe(2)
  })
})
