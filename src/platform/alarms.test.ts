/*
 * Checks the timer-based scheduler on a fake clock that starts at 9:00, so hours pass without
 * waiting. Every test gets a new scheduler whose entry point records each ring with the fake time
 * at which it ran. The tests then schedule, advance the clock and compare the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimerAlarmScheduler, type AlarmFlags } from './alarms.ts'

const FLAGS: AlarmFlags = { alarmClock: true, wakeup: true, allowWhileIdle: false, exact: false, rescheduleOnReboot: false }
const NOW = new Date(2024, 2, 5, 9, 0, 0)
const at = (h: number, m: number) => new Date(2024, 2, 5, h, m, 0, 0)

let scheduler: TimerAlarmScheduler
let rang: { id: number; name?: string; desc?: string; shown: boolean; at: number }[]

beforeEach(async () => {
  // Fakes Date together with setTimeout; the scheduler uses both, so they have to move in step.
  vi.useFakeTimers({ now: NOW })
  rang = []
  scheduler = new TimerAlarmScheduler()
  await scheduler.initialize((id, params, ctx) => {
    rang.push({ id, ...params, shown: ctx.notificationShown, at: Date.now() })
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('browser alarms on timers', () => {
  it('run the entry point at the instant with the id and parameters', async () => {
    expect(await scheduler.oneShotAt(at(17, 0), 42, { name: 'Due at 5:00pm', desc: 'Fix pump' }, FLAGS)).toBe(true)
    // Stops one millisecond short of the eight hours, so the next step of 1 ms proves the exact
    // instant.
    await vi.advanceTimersByTimeAsync(at(17, 0).getTime() - NOW.getTime() - 1)
    expect(rang).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(rang).toEqual([{ id: 42, name: 'Due at 5:00pm', desc: 'Fix pump', shown: false, at: at(17, 0).getTime() }])
    expect(scheduler.pendingIds()).toEqual([])
  })

  it('replace the alarm of an id scheduled again, and keep other ids apart', async () => {
    await scheduler.oneShotAt(at(10, 0), 1, { name: 'first' }, FLAGS)
    await scheduler.oneShotAt(at(11, 0), 2, { name: 'other' }, FLAGS)
    await scheduler.oneShotAt(at(12, 0), 1, { name: 'second' }, FLAGS)
    // Runs to 13:00, past all three times, so the replaced 10:00 alarm would show up if its timer
    // had survived.
    await vi.advanceTimersByTimeAsync(4 * 3600_000)
    expect(rang.map((r) => [r.id, r.name, new Date(r.at).getHours()])).toEqual([
      [2, 'other', 11],
      [1, 'second', 12],
    ])
  })

  it('drop a cancelled alarm, and tell whether one was pending', async () => {
    await scheduler.oneShotAt(at(10, 0), 7, { name: 'x' }, FLAGS)
    expect(await scheduler.cancel(7)).toBe(true)
    expect(await scheduler.cancel(7)).toBe(false)
    await vi.advanceTimersByTimeAsync(3 * 3600_000)
    expect(rang).toEqual([])
  })

  it('do not schedule a time already past, and such a request still replaces the old alarm', async () => {
    await scheduler.oneShotAt(at(10, 0), 7, { name: 'x' }, FLAGS)
    // The old timer is cleared before the time is checked, so false here also means that the 10:00
    // alarm is gone.
    expect(await scheduler.oneShotAt(at(8, 59), 7, { name: 'late' }, FLAGS)).toBe(false)
    await vi.advanceTimersByTimeAsync(3 * 3600_000)
    expect(rang).toEqual([])
  })

  it('keep working after an entry point fails', async () => {
    await scheduler.initialize(() => Promise.reject(new Error('boom')))
    await scheduler.oneShotAt(at(9, 1), 1, {}, FLAGS)
    await vi.advanceTimersByTimeAsync(60_000)
    // The entry point is looked up when an alarm fires, so this one serves the alarm set next. The
    // clock already stands at 9:01.
    await scheduler.initialize((id) => void rang.push({ id, shown: false, at: Date.now() }))
    await scheduler.oneShotAt(at(9, 2), 2, {}, FLAGS)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(rang.map((r) => r.id)).toEqual([2])
  })
})
