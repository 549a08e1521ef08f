/*
 * Exercises task alarms at two levels. The first tests call setAlarm directly against a fake
 * scheduler and look at its requests, its cancellations and what is still pending. The last group
 * starts a dev server and reads a task through the request layer, which reaches setAlarm by way of
 * the installed wiring. Both rely on a fixed clock and on PersonalInfo, shared state that is set
 * before each test and put back after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { taskStore } from '../../devserver/task_store.ts'
import { CallNetwork } from '../api/network.ts'
import { net } from '../api/network_core.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { emptyTaskFields, Task, type TaskFields } from '../model/task.ts'
import { FakeAlarmScheduler, setAlarmScheduler } from '../platform/alarms.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { LoadMoreTasks } from '../model/list_placeholders.ts'
import { initAlarmScheduler } from './alarm_worker.ts'
import { installWiring } from './wiring.tsx'
import { alarmTimeText, setAlarm, TASK_ALARM_FLAGS } from './utils.ts'
import { resetProcessState } from '../test_support/reset.ts'

// Tuesday 5 March 2024, 09:00 local time.
const NOW = new Date(2024, 2, 5, 9, 0, 0)
/**
 * Has to name the same day as NOW, whose month counts from zero: month 2 is March, hence 0305.
 */
const TODAY = 20240305
const ME = 12

let alarms: FakeAlarmScheduler

function task(over: Partial<TaskFields> = {}): Task {
  // The defaults describe a task that qualifies for an alarm, so a test overrides just the field
  // it is about.
  return new Task({ ...emptyTaskFields(42, 7, 'Fix the water pump'), assignee: ME, dueDate: TODAY, deadline: 1700, ...over })
}

/** Lets the scheduler's promise settle. */
const flush = () => new Promise((resolve) => setImmediate(resolve))

beforeEach(() => {
  // Only Date is faked. setImmediate in flush and the dev server's requests need real timers to
  // make progress.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  alarms = new FakeAlarmScheduler()
  setAlarmScheduler(alarms)
  PersonalInfo.experimentSetAlarm = true
  PersonalInfo.userId = String(ME)
})

afterEach(() => {
  vi.useRealTimers()
  setAlarmScheduler(undefined)
  PersonalInfo.experimentSetAlarm = false
  PersonalInfo.userId = ''
})

describe('setAlarm', () => {
  it("schedules the user's own task due today at its deadline, today, second 0", () => {
    setAlarm(task())
    // Deadline 1700 becomes hour 17 and minute 0, which alarmTimeText turns into "5:00pm" because
    // 17 - 12 is 5. The task's id doubles as the alarm's id.
    expect(alarms.requests).toEqual([
      {
        time: new Date(2024, 2, 5, 17, 0, 0, 0),
        id: 42,
        params: { name: 'Due at 5:00pm', desc: 'Fix the water pump' },
        flags: TASK_ALARM_FLAGS,
      },
    ])
    expect(TASK_ALARM_FLAGS).toEqual({ alarmClock: true, wakeup: true, allowWhileIdle: false, exact: false, rescheduleOnReboot: false })
  })

  // Each row breaks one condition of alarmFor and leaves the others met, so a dropped check shows
  // up as its own failure. A deadline of -1 stands for none.
  it.each([
    ['due tomorrow', { dueDate: 20240306 }],
    ['without a deadline', { deadline: -1 }],
    ['with the deadline missed', { missedDeadline: true }],
    ['assigned to someone else', { assignee: 13 }],
    ['completed', { complete: true }],
  ])('sets no alarm for a task %s', (_what, over) => {
    setAlarm(task(over))
    expect(alarms.requests).toEqual([])
  })

  // The completed task matters here: with the experiment on it would lead to a cancel, but
  // setAlarm returns before it asks for the scheduler.
  it('does nothing at all while the experiment is off', () => {
    PersonalInfo.experimentSetAlarm = false
    setAlarm(task())
    setAlarm(task({ complete: true }))
    expect(alarms.requests).toEqual([])
    expect(alarms.cancelled).toEqual([])
  })

  it('replaces the alarm when the same task is fetched again', () => {
    setAlarm(task({ deadline: 1700 }))
    setAlarm(task({ deadline: 1830 }))
    // Both calls reach the scheduler, but they share id 42, so one alarm stays pending, the later
    // one: 1830 reads 6:30pm.
    expect(alarms.requests.map((r) => r.id)).toEqual([42, 42])
    expect([...alarms.pending.values()].map((r) => r.params.name)).toEqual(['Due at 6:30pm'])
  })

  it.each([
    ['completed', { complete: true }],
    ['handed to someone else', { assignee: 13 }],
    ['moved to tomorrow', { dueDate: 20240306 }],
    ['past its deadline', { missedDeadline: true }],
  ])('cancels the alarm of a task fetched again %s', (_what, over) => {
    setAlarm(task())
    setAlarm(task(over))
    expect(alarms.cancelled).toEqual([42])
    expect(alarms.pending.size).toBe(0)
  })

  // setAlarm returns early for ids of zero or below, so a placeholder causes no cancel either.
  it('leaves placeholder entries alone', () => {
    setAlarm(new LoadMoreTasks())
    expect(alarms.requests).toEqual([])
    expect(alarms.cancelled).toEqual([])
  })

  // The limit of 20 includes the dots: a name of 21 characters keeps its first 17 and gains "...".
  it.each([
    [20, 'A name of twenty chr', 'A name of twenty chr'],
    [21, 'A name of twenty-one!', 'A name of twenty-...'],
  ])('sends a name of %i characters as "%s" -> "%s"', (length, name, desc) => {
    expect(name).toHaveLength(length)
    setAlarm(task({ name }))
    expect(alarms.requests[0].params.desc).toBe(desc)
  })

  it('swallows a refusal of the scheduler', async () => {
    alarms.oneShotAt = () => Promise.reject(new Error('refused'))
    setAlarm(task())
    // There is no assertion because the wait is the check: a rejection nobody caught would surface
    // by now and make Vitest fail the run.
    await flush()
  })
})

describe('the alarm time text', () => {
  // The rows sit on the edges of the rule: hour 0 reads 12, hour 12 stays 12 but is already pm, 13
  // becomes 1, and minute 5 is padded to "05".
  it.each([
    [9, 5, '9:05am'],
    [12, 30, '12:30pm'],
    [13, 45, '1:45pm'],
    [0, 10, '12:10am'],
    [23, 59, '11:59pm'],
    [11, 0, '11:00am'],
  ])('%i:%i reads %s', (h, m, text) => {
    expect(alarmTimeText(h, m)).toBe(text)
  })
})

describe('task reads through the request layer', () => {
  let dev: DevServer

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address is known only once the server
    // is up.
    dev = await startDevServer({ port: 0 })
    net.baseUrl = dev.url
    await prefs.use(new MemoryPreferenceBackend())
  })
  afterAll(async () => {
    await dev.close()
  })

  afterEach(() => resetProcessState())

  it('schedule the alarm of a fetched task and cancel it once the task is completed', async () => {
    installWiring()
    await initAlarmScheduler()
    net.header['Authorization'] = SEED.staff1.token
    // Replaces the id set by the outer beforeEach; the task is assigned to staff1, and alarmFor
    // refuses a task whose assignee is not the signed-in user.
    PersonalInfo.userId = String(SEED.staff1.id)
    const stored = taskStore(dev.state).create(SEED.org.id, {
      name: 'Read the meter',
      creator: SEED.admin.id,
      assignee: SEED.staff1.id,
      dueDate: TODAY,
      deadline: 1715,
    })

    await CallNetwork.getTask(stored.id, false)
    expect(alarms.pending.get(stored.id)?.params).toEqual({ name: 'Due at 5:15pm', desc: 'Read the meter' })

    // Changes the server's own record in place, so the next read returns the task as completed and
    // setAlarm cancels.
    stored.complete = true
    await CallNetwork.getTask(stored.id, false)
    expect(alarms.pending.has(stored.id)).toBe(false)
    expect(alarms.cancelled).toEqual([stored.id])
  })
})
