/*
 * Checks the notification-based scheduler against a mock plugin that records what it is asked to
 * schedule and cancel. The mock also keeps the listener registered by initialize, so a test can
 * deliver a notification by calling it directly. Setup order matters: the pending list and the
 * fake for channels must be in place before initialize, which reads the one and creates the alarm
 * channel through the other. The last group checks how the alarm flags map to the plugin's single
 * switch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalNotificationSchema } from '@capacitor/local-notifications'
import { NotificationAlarmScheduler, pluginAllowWhileIdle, type AlarmFlags } from './alarms.ts'
import { FakeLocalNotifications, setLocalNotifications } from './local_notifications.ts'

// The Android scheduler against a stand-in of the local-notifications plugin.
const plugin = vi.hoisted(() => ({
  scheduled: [] as LocalNotificationSchema[],
  cancelled: [] as number[],
  pending: [] as LocalNotificationSchema[],
  received: undefined as ((n: LocalNotificationSchema) => void) | undefined,
}))

// Vitest moves this call above the imports, so the state it shares with the tests has to come from
// vi.hoisted. The scheduler's dynamic import of the plugin gets this mock as well.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      plugin.scheduled.push(...notifications)
      return Promise.resolve({ notifications: notifications.map((n) => ({ id: n.id })) })
    },
    cancel: ({ notifications }: { notifications: { id: number }[] }) => {
      plugin.cancelled.push(...notifications.map((n) => n.id))
      return Promise.resolve()
    },
    // Reads the list at call time, so the array assigned in beforeEach is the one returned.
    getPending: () => Promise.resolve({ notifications: plugin.pending }),
    // The event name is ignored and only the latest listener is kept, which is enough because
    // initialize registers just one.
    addListener: (_event: string, fn: (n: LocalNotificationSchema) => void) => {
      plugin.received = fn
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
  },
}))

const FLAGS: AlarmFlags = { alarmClock: true, wakeup: true, allowWhileIdle: false, exact: false, rescheduleOnReboot: false }
/**
 * The real clock runs in this file, so the time must lie ahead or the request would be turned down
 * as past.
 */
const later = () => new Date(Date.now() + 3600_000)

let channels: FakeLocalNotifications
let rang: [number, unknown, boolean][]
let scheduler: NotificationAlarmScheduler

beforeEach(async () => {
  plugin.scheduled = []
  plugin.cancelled = []
  // Number 99 carries alarm data and is taken up as pending by initialize; number 5 has none and
  // must be ignored.
  plugin.pending = [{ id: 99, title: 'Due at 9:00am', body: 'Old', extra: { alarm: { id: 99 } } }, { id: 5, title: 'x', body: 'not an alarm' }]
  channels = new FakeLocalNotifications()
  setLocalNotifications(channels)
  rang = []
  scheduler = new NotificationAlarmScheduler()
  await scheduler.initialize((id, params, ctx) => void rang.push([id, params, ctx.notificationShown]))
})

describe('Android alarms through local notifications', () => {
  it('create the alarm channel and schedule on it at the instant, under the task id', async () => {
    const at = later()
    expect(await scheduler.oneShotAt(at, 42, { name: 'Due at 5:00pm', desc: 'Pump' }, FLAGS)).toBe(true)
    expect(channels.channels.map((c) => c.id)).toEqual(['alarm_channel'])
    expect(plugin.scheduled).toEqual([
      {
        id: 42,
        title: 'Due at 5:00pm',
        body: 'Pump',
        channelId: 'alarm_channel',
        // A wake-up alarm: the plugin sets RTC_WAKEUP only with allowWhileIdle.
        schedule: { at, allowWhileIdle: true },
        extra: { alarm: { id: 42, name: 'Due at 5:00pm', desc: 'Pump' } },
      },
    ])
  })

  it('cancel only an alarm still pending, including one kept from an earlier run', async () => {
    // Number 7 was never pending, so the plugin is not called, which is why 7 is missing from the
    // cancelled list below.
    expect(await scheduler.cancel(7)).toBe(false)
    expect(await scheduler.cancel(99)).toBe(true)
    await scheduler.oneShotAt(later(), 42, {}, FLAGS)
    expect(await scheduler.cancel(42)).toBe(true)
    expect(plugin.cancelled).toEqual([99, 42])
  })

  it('ring with the notification already shown when the platform posts it, and leave it in place', async () => {
    await scheduler.oneShotAt(later(), 42, { name: 'Due at 5:00pm', desc: 'Pump' }, FLAGS)
    plugin.received!(plugin.scheduled[0])
    // Without alarm data this notification must not reach the entry point.
    plugin.received!({ id: 5, title: 'x', body: 'not an alarm' })
    // The entry point starts in a promise callback, so the test yields one timer turn before it
    // looks at the record.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(rang).toEqual([[42, { name: 'Due at 5:00pm', desc: 'Pump' }, true]])
    // Ringing took 42 off the pending set. Cancelling it in the plugin now would remove the
    // notification the user is looking at.
    expect(await scheduler.cancel(42)).toBe(false)
    expect(plugin.cancelled).toEqual([])
  })

  it('cancel an alarm whose scheduling has not finished yet', async () => {
    // A list page that still held the task and a fresh read of it, now completed, in quick succession.
    const scheduled = scheduler.oneShotAt(later(), 42, { name: 'Due at 5:00pm' }, FLAGS)
    // Made without awaiting the schedule. The scheduler's queue runs it second, so it finds 42
    // already pending; without that order it would return false and the alarm would stay set.
    const cancelled = scheduler.cancel(42)
    expect(await scheduled).toBe(true)
    expect(await cancelled).toBe(true)
    expect(plugin.cancelled).toEqual([42])
    expect(await scheduler.cancel(42)).toBe(false)
  })

  it('keep taking requests after one the plugin refused', async () => {
    const { LocalNotifications } = await import('@capacitor/local-notifications')
    const refusal = vi.spyOn(LocalNotifications, 'schedule').mockRejectedValueOnce(new Error('refused'))
    // The refusal reaches the caller, while the queue swallows its own copy of the error, so the
    // request for 43 still runs.
    await expect(scheduler.oneShotAt(later(), 42, {}, FLAGS)).rejects.toThrow('refused')
    refusal.mockRestore()
    expect(await scheduler.oneShotAt(later(), 43, {}, FLAGS)).toBe(true)
    expect(plugin.scheduled.map((n) => n.id)).toEqual([43])
  })
})

describe('the wake-up switch of the Android plugin', () => {
  const none: AlarmFlags = { alarmClock: false, wakeup: false, allowWhileIdle: false, exact: false, rescheduleOnReboot: false }
  // Any one of the three waking flags turns the switch on; "exact" alone leaves it off.
  it.each([
    ['the task alarm flags', true, FLAGS],
    ['an alarm clock', true, { ...none, alarmClock: true }],
    ['a wake-up alarm', true, { ...none, wakeup: true }],
    ['an alarm allowed while idle', true, { ...none, allowWhileIdle: true }],
    ['an alarm that neither wakes nor rings as a clock', false, { ...none, exact: true }],
  ])('for %s: %s', (_what, on, flags) => {
    expect(pluginAllowWhileIdle(flags)).toBe(on)
  })
})
