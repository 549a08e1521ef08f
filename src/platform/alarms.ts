import { Capacitor } from '@capacitor/core'
import { ALARM_CHANNEL, getLocalNotifications } from './local_notifications.ts'

// One-shot alarms by id: at the set instant the entry point given to `initialize` runs with the
// alarm's id and parameters. Scheduling an id again replaces its alarm; `cancel` drops it.
//
//   const alarms = getAlarmScheduler()
//   await alarms.initialize((id, params, ctx) => ring(id, params, ctx))   // once, at start-up
//   await alarms.oneShotAt(new Date(...), taskId, { name, desc }, TASK_ALARM_FLAGS)
//   await alarms.cancel(taskId)
//
// A time that has already passed is not scheduled (the Android plugin refuses it too).
// Android: a local notification on "alarm_channel" scheduled at the instant (the notification id is
// the alarm id); when it is posted while the app runs, the entry point runs with
// `notificationShown` true. Browser: a timer per alarm, and the entry point posts the notification.

export interface AlarmParams {
  name?: string
  desc?: string
}

/** The scheduler's options; the Android plugin is exact when permitted and knows no reboot option. */
export interface AlarmFlags {
  alarmClock: boolean
  wakeup: boolean
  allowWhileIdle: boolean
  exact: boolean
  rescheduleOnReboot: boolean
}

/**
 * Whether the Android plugin is asked for a wake-up alarm. It has one switch for both: with
 * allowWhileIdle it sets an RTC_WAKEUP alarm that may also fire in Doze; without it the alarm is RTC,
 * which waits until something else wakes the phone, so an alarm clock would not ring on a phone
 * asleep in a pocket.
 */
export function pluginAllowWhileIdle(flags: AlarmFlags): boolean {
  return flags.allowWhileIdle || flags.wakeup || flags.alarmClock
}

export interface AlarmContext {
  /** The platform has posted the alarm's notification already. */
  notificationShown: boolean
}

export type AlarmEntryPoint = (id: number, params: AlarmParams, context: AlarmContext) => Promise<void> | void

export interface AlarmScheduler {
  initialize(entryPoint: AlarmEntryPoint): Promise<void>
  /** False when the alarm was not set (a time already past, or a refusal of the platform). */
  oneShotAt(time: Date, id: number, params: AlarmParams, flags: AlarmFlags): Promise<boolean>
  /** False when no alarm was pending under the id. */
  cancel(id: number): Promise<boolean>
}

function runEntry(entry: AlarmEntryPoint | undefined, id: number, params: AlarmParams, context: AlarmContext): void {
  if (entry === undefined) {
    console.debug('alarm ' + id + ' is due, but the alarm scheduler was not initialised')
    return
  }
  Promise.resolve()
    .then(() => entry(id, params, context))
    .catch((e: unknown) => console.debug('alarm ' + id + ' failed: ' + String(e)))
}

// setTimeout keeps at most this delay; a longer one is re-armed in steps.
const MAX_TIMER_MS = 2 ** 31 - 1

export class TimerAlarmScheduler implements AlarmScheduler {
  private entry: AlarmEntryPoint | undefined
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>()

  initialize(entryPoint: AlarmEntryPoint): Promise<void> {
    this.entry = entryPoint
    return Promise.resolve()
  }

  // A timer has no flags to honour: it runs while the page runs, exactly on time.
  oneShotAt(time: Date, id: number, params: AlarmParams, _flags?: AlarmFlags): Promise<boolean> {
    this.clear(id)
    if (time.getTime() <= Date.now()) return Promise.resolve(false)
    const copy = { ...params }
    const arm = () => {
      const delay = time.getTime() - Date.now()
      if (delay > MAX_TIMER_MS) {
        this.timers.set(id, setTimeout(arm, MAX_TIMER_MS))
        return
      }
      this.timers.set(
        id,
        setTimeout(() => {
          this.timers.delete(id)
          runEntry(this.entry, id, copy, { notificationShown: false })
        }, Math.max(0, delay)),
      )
    }
    arm()
    return Promise.resolve(true)
  }

  cancel(id: number): Promise<boolean> {
    return Promise.resolve(this.clear(id))
  }

  /** The ids with an alarm still to come. */
  pendingIds(): number[] {
    return [...this.timers.keys()]
  }

  private clear(id: number): boolean {
    const t = this.timers.get(id)
    if (t === undefined) return false
    clearTimeout(t)
    this.timers.delete(id)
    return true
  }
}

interface AlarmExtra {
  alarm: { id: number; name?: string; desc?: string }
}

function alarmExtra(extra: unknown): AlarmExtra['alarm'] | undefined {
  if (extra === null || typeof extra !== 'object') return undefined
  const a = (extra as Partial<AlarmExtra>).alarm
  return a !== undefined && typeof a.id === 'number' ? a : undefined
}

export class NotificationAlarmScheduler implements AlarmScheduler {
  private entry: AlarmEntryPoint | undefined
  private readonly pending = new Set<number>()
  // Requests reach the plugin one after another in the order they were made, so a cancel right
  // after a schedule of the same id is not overtaken by it (and finds it pending).
  private queue: Promise<unknown> = Promise.resolve()

  private async plugin() {
    return (await import('@capacitor/local-notifications')).LocalNotifications
  }

  private inOrder<T>(request: () => Promise<T>): Promise<T> {
    const run = this.queue.then(request)
    this.queue = run.catch(() => undefined)
    return run
  }

  async initialize(entryPoint: AlarmEntryPoint): Promise<void> {
    this.entry = entryPoint
    const ln = await this.plugin()
    await getLocalNotifications().createChannel(ALARM_CHANNEL)
    for (const n of (await ln.getPending()).notifications) if (alarmExtra(n.extra)) this.pending.add(n.id)
    await ln.addListener('localNotificationReceived', (n) => {
      const a = alarmExtra(n.extra)
      if (a === undefined) return
      this.pending.delete(a.id)
      runEntry(this.entry, a.id, { name: a.name, desc: a.desc }, { notificationShown: true })
    })
  }

  oneShotAt(time: Date, id: number, params: AlarmParams, flags: AlarmFlags): Promise<boolean> {
    return this.inOrder(async () => {
      if (time.getTime() <= Date.now()) {
        await this.cancelPending(id)
        return false
      }
      const ln = await this.plugin()
      await ln.schedule({
        notifications: [
          {
            id,
            title: params.name ?? '',
            body: params.desc ?? '',
            channelId: ALARM_CHANNEL.id,
            schedule: { at: time, allowWhileIdle: pluginAllowWhileIdle(flags) },
            extra: { alarm: { id, name: params.name, desc: params.desc } } satisfies AlarmExtra,
          },
        ],
      })
      this.pending.add(id)
      return true
    })
  }

  cancel(id: number): Promise<boolean> {
    return this.inOrder(() => this.cancelPending(id))
  }

  private async cancelPending(id: number): Promise<boolean> {
    // Cancelling also takes a shown notification away, so only a pending alarm is cancelled.
    if (!this.pending.has(id)) return false
    this.pending.delete(id)
    await (await this.plugin()).cancel({ notifications: [{ id }] })
    return true
  }
}

export interface AlarmRequest {
  time: Date
  id: number
  params: AlarmParams
  flags: AlarmFlags
}

/** Records requests for tests; `fire` runs the entry point as the platform would. */
export class FakeAlarmScheduler implements AlarmScheduler {
  entry: AlarmEntryPoint | undefined
  readonly requests: AlarmRequest[] = []
  readonly cancelled: number[] = []
  readonly pending = new Map<number, AlarmRequest>()

  initialize(entryPoint: AlarmEntryPoint): Promise<void> {
    this.entry = entryPoint
    return Promise.resolve()
  }

  oneShotAt(time: Date, id: number, params: AlarmParams, flags: AlarmFlags): Promise<boolean> {
    const r = { time, id, params: { ...params }, flags }
    this.requests.push(r)
    this.pending.set(id, r)
    return Promise.resolve(true)
  }

  cancel(id: number): Promise<boolean> {
    this.cancelled.push(id)
    return Promise.resolve(this.pending.delete(id))
  }

  async fire(id: number, context: AlarmContext = { notificationShown: false }): Promise<void> {
    const r = this.pending.get(id)
    if (r === undefined || this.entry === undefined) return
    this.pending.delete(id)
    await this.entry(id, r.params, context)
  }
}

let current: AlarmScheduler | undefined

export function getAlarmScheduler(): AlarmScheduler {
  return (current ??= Capacitor.isNativePlatform() ? new NotificationAlarmScheduler() : new TimerAlarmScheduler())
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setAlarmScheduler(s: AlarmScheduler | undefined): void {
  current = s
}
