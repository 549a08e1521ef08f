/*
 * Checks the ringing side of task alarms against fake time, a fake audio player and fake
 * notifications, while the messages to the named alarm port go through the real port functions. A
 * test starts an alarm with ring, moves the clock with runTo, then reads what the fakes recorded
 * or asks the port whether anything still rings. Offsets are milliseconds after START. The alarm
 * module keeps its port for the whole run, so each test must let its alarms finish, which
 * afterEach does by running the clock on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAudioPlayerFactory, type AudioPlayer, type ProcessingState } from '../platform/audio_player.ts'
import { FakeLocalNotifications, setLocalNotifications } from '../platform/local_notifications.ts'
import { lookupPortByName, ReceivePort, send, type PortValue } from '../platform/ports.ts'
import { ALARM_PORT_NAME, ALARM_SOUND, alarmIsolate } from './alarm_worker.ts'

const START = new Date(2024, 2, 5, 17, 0, 0).getTime()
// Not a divisor of 30 s, so no repeat starts at the very moment the 30 seconds end.
const SOUND_MS = 1700

/** A player whose sound lasts SOUND_MS of fake time; it records when each play-through began. */
class FakePlayer implements AudioPlayer {
  asset = ''
  readonly starts: number[] = []
  stoppedAt: number | undefined
  disposed = false
  private playing = false
  private sounding: ReturnType<typeof setTimeout> | undefined
  private waiting: (() => void)[] = []
  private readonly listeners = new Set<(s: ProcessingState) => void>()

  constructor(private readonly failLoad = false) {}

  setAsset(path: string): Promise<void> {
    this.asset = path
    return this.failLoad ? Promise.reject(new Error('no such asset')) : Promise.resolve()
  }

  play(): Promise<void> {
    this.playing = true
    this.playThrough()
    // Stays pending until the play-through's timer fires. The alarm starts its 30-second wait when
    // this resolves, so resolving early would move the end of the ringing.
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  seek(): Promise<void> {
    // A repeat begins only while playing and with no play-through under way, so a seek after stop
    // stays silent.
    if (this.playing && this.sounding === undefined) this.playThrough()
    return Promise.resolve()
  }

  stop(): Promise<void> {
    this.playing = false
    // Without this the pending timer would still report a completed play-through after the stop.
    clearTimeout(this.sounding)
    this.sounding = undefined
    this.stoppedAt = Date.now() - START
    return Promise.resolve()
  }

  dispose(): Promise<void> {
    this.disposed = true
    return Promise.resolve()
  }

  onProcessingState(l: (s: ProcessingState) => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  get isSounding(): boolean {
    return this.sounding !== undefined
  }

  private playThrough(): void {
    this.starts.push(Date.now() - START)
    this.sounding = setTimeout(() => {
      // Cleared before the listeners run, because the alarm's listener calls seek at once, and
      // seek starts nothing while a sound is marked as under way.
      this.sounding = undefined
      // Emptying the list means only the first play-through settles play(); repeats find nobody
      // waiting.
      for (const w of this.waiting.splice(0)) w()
      for (const l of [...this.listeners]) l('completed')
    }, SOUND_MS)
  }
}

let players: FakePlayer[]
let notifications: FakeLocalNotifications
let failLoad: boolean
const running: Promise<void>[] = []

function ring(id: number, name = 'Due at 5:00pm', desc = 'Fix pump', notificationShown = false): void {
  // Kept rather than awaited: the promise settles only when the ringing is over, which needs the
  // clock to be moved first.
  running.push(alarmIsolate(id, { name, desc }, { notificationShown }))
}

/** What the alarm port answers to a query. */
function query(): Promise<PortValue> {
  const own = new ReceivePort()
  return new Promise((resolve) => {
    own.listen((answer) => {
      own.close()
      resolve(answer)
    })
    // Needs an alarm to have registered the port already, so call ring and runTo before the first
    // query.
    send(lookupPortByName(ALARM_PORT_NAME)!, ['query', own.sendPort()])
  })
}

/** Runs fake time to `ms` after the start. */
const runTo = (ms: number) => vi.advanceTimersByTimeAsync(START + ms - Date.now())

beforeEach(() => {
  // Only these timers are faked, so port messages still arrive while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: START })
  players = []
  failLoad = false
  setAudioPlayerFactory(() => {
    // failLoad is read when the alarm creates its player, so a test must set it before ring.
    const p = new FakePlayer(failLoad)
    players.push(p)
    return p
  })
  notifications = new FakeLocalNotifications()
  setLocalNotifications(notifications)
})

afterEach(async () => {
  // Far longer than the 31.7 seconds a full ring lasts, so the promises awaited next can settle.
  // The real timers come back only after that.
  await vi.advanceTimersByTimeAsync(120_000)
  await Promise.all(running.splice(0))
  vi.useRealTimers()
  setAudioPlayerFactory(undefined)
  setLocalNotifications(undefined)
})

describe('a ringing alarm', () => {
  it('shows its notification on the alarm channel with the task id, then plays the alarm sound', async () => {
    ring(42)
    // Moves the clock by nothing but lets pending promises run, which carries the alarm through
    // its awaits up to play().
    await runTo(0)
    expect(notifications.defaultIcon).toBe('@mipmap/ic_launcher')
    expect(notifications.shown).toMatchObject([
      { id: 42, title: 'Due at 5:00pm', body: 'Fix pump', channel: { id: 'alarm_channel', name: 'Alarm Channel', importance: 5 } },
    ])
    expect(players[0].asset).toBe(ALARM_SOUND)
    expect(players[0].isSounding).toBe(true)
  })

  it('repeats the sound until 30 seconds after its first play-through ended, then stops at once', async () => {
    ring(1)
    await runTo(31_000)
    expect(await query()).toBe(true)
    await runTo(SOUND_MS + 30_000)
    const p = players[0]
    // Repeats start every 1700 ms; the last is 18 * 1700 = 30600, since the next, at 32300, would
    // fall after the stop at 31700.
    expect(p.starts).toEqual(Array.from({ length: 19 }, (_, k) => k * SOUND_MS))
    expect(p.stoppedAt).toBe(SOUND_MS + 30_000)
    expect(p.disposed).toBe(true)
    expect(await query()).toBe(false)
    await runTo(60_000)
    expect(p.starts).toHaveLength(19)
  })

  it('after "stop" finishes the current play-through and does not start another', async () => {
    ring(1)
    await runTo(5_000)
    send(lookupPortByName(ALARM_PORT_NAME)!, ['stop'])
    // False here also shows that the stop message has been handled, before the clock moves again.
    expect(await query()).toBe(false)
    expect(players[0].isSounding).toBe(true)
    // The stop came at 5000, inside the third play-through, which runs from 3400 to 5100.
    await runTo(3 * SOUND_MS)
    expect(players[0].isSounding).toBe(false)
    await runTo(40_000)
    expect(players[0].starts).toEqual([0, SOUND_MS, 2 * SOUND_MS])
    expect(players[0].disposed).toBe(true)
  })

  it('lets "stop" reach every alarm ringing at once, each with its own notification', async () => {
    ring(1, 'Due at 5:00pm', 'First')
    await runTo(500)
    ring(2, 'Due at 5:00pm', 'Second')
    await runTo(1_000)
    expect(notifications.shown.map((n) => [n.id, n.body])).toEqual([
      [1, 'First'],
      [2, 'Second'],
    ])
    expect(await query()).toBe(true)
    send(lookupPortByName(ALARM_PORT_NAME)!, ['stop'])
    expect(await query()).toBe(false)
    await runTo(10_000)
    // The stop at 1000 falls within both first play-throughs, which end at 1700 and 2200, so
    // neither repeats.
    expect(players.map((p) => p.starts.length)).toEqual([1, 1])
  })

  it('does not post the notification again when the platform has shown it', async () => {
    ring(5, 'Due at 5:00pm', 'Pump', true)
    await runTo(0)
    expect(notifications.shown).toEqual([])
    expect(players[0].isSounding).toBe(true)
  })

  it('answers false after a sound that could not be loaded, with the notification already shown', async () => {
    failLoad = true
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    ring(3)
    await runTo(0)
    expect(notifications.shown.map((n) => n.id)).toEqual([3])
    expect(debug).toHaveBeenCalledWith('Error playing alarm sound: Error: no such asset')
    expect(await query()).toBe(false)
    debug.mockRestore()
  })

  it('keeps its port registered after the sound has ended', async () => {
    ring(4)
    await runTo(40_000)
    expect(lookupPortByName(ALARM_PORT_NAME)).toBeDefined()
    expect(await query()).toBe(false)
  })
})
