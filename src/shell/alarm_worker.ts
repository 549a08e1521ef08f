import { getAlarmScheduler, type AlarmContext, type AlarmParams } from '../platform/alarms.ts'
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player.ts'
import { ALARM_CHANNEL, getLocalNotifications } from '../platform/local_notifications.ts'
import { ReceivePort, registerPortWithName, removePortNameMapping, send, type PortValue } from '../platform/ports.ts'

// The ringing side of task alarms.
//
//   await initAlarmScheduler()   start-up, before the stored sign-in is loaded: gives the scheduler
//                                its entry point (task reads reach setAlarm through src/shell/wiring.tsx).
//   alarmIsolate(id, params)     the entry point: shows the notification (unless the platform did),
//                                then plays the alarm sound until 30 seconds after its first
//                                play-through has ended, or until told to stop.
//
// The named port "alarm_isolate" answers ["query", replyPort] with whether any alarm is ringing,
// and ["stop"] stops every ringing alarm after its current play-through. Several alarms may ring
// at once; each has its own notification (id = task id) and its own player.

export const ALARM_PORT_NAME = 'alarm_isolate'
export const ALARM_SOUND = 'assets/audio/alarm.mp3'
export const RING_AFTER_FIRST_PLAY_MS = 30_000

interface Ring {
  id: number
  /** The sound may still restart; what a query is answered with. */
  alarmRunning: boolean
}

const rings = new Set<Ring>()
let receivePort: ReceivePort | undefined
let workers = 0

function describe(message: PortValue): string {
  if (Array.isArray(message)) return '[' + message.map(describe).join(', ') + ']'
  if (typeof MessagePort !== 'undefined' && message instanceof MessagePort) return 'SendPort'
  return String(message)
}

function onPortMessage(message: PortValue): void {
  console.debug('YOLO received data in alarm isloate = ' + describe(message))
  if (!Array.isArray(message)) return
  const [kind, reply] = message
  if (kind === 'query' && typeof MessagePort !== 'undefined' && reply instanceof MessagePort) {
    send(reply, isAnyAlarmRinging())
  } else if (kind === 'stop') {
    for (const r of rings) r.alarmRunning = false
  }
}

/** Puts this page's alarm port under "alarm_isolate", in place of whatever was there. */
function registerAlarmPort(): void {
  if (receivePort === undefined) {
    receivePort = new ReceivePort()
    receivePort.listen(onPortMessage)
  }
  removePortNameMapping(ALARM_PORT_NAME)
  const status = registerPortWithName(receivePort.sendPort(), ALARM_PORT_NAME)
  console.debug('YOLO registered port, status = ' + status)
}

export function isAnyAlarmRinging(): boolean {
  for (const r of rings) if (r.alarmRunning) return true
  return false
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export async function alarmIsolate(id: number, params: AlarmParams, context: AlarmContext = { notificationShown: false }): Promise<void> {
  console.debug('YOLO entered alarmIsolate with num=' + id + ', params=' + JSON.stringify(params))
  const ring: Ring = { id, alarmRunning: false }
  rings.add(ring)
  try {
    registerAlarmPort()
    console.debug('[' + new Date().toISOString() + '] Hello, world! isolate=' + ++workers + " function='alarmIsolate'")
    if (!context.notificationShown) {
      const notifications = getLocalNotifications()
      await notifications.initialize('@mipmap/ic_launcher')
      await notifications.show({ id, title: params.name, body: params.desc, channel: ALARM_CHANNEL })
    }
    await ringSound(ring)
  } finally {
    rings.delete(ring)
  }
}

async function ringSound(ring: Ring): Promise<void> {
  let player: AudioPlayer | undefined
  try {
    const p = (player = createAudioPlayer())
    await p.setAsset(ALARM_SOUND)
    ring.alarmRunning = true
    console.debug('changed alarmRunning = true')
    p.onProcessingState((state) => {
      if (state === 'completed' && ring.alarmRunning) {
        p.seek(0).catch((e: unknown) => console.debug('Error playing alarm sound: ' + String(e)))
      }
    })
    // Resolves when the first play-through ends; the watcher above keeps the sound going.
    await p.play()
    await wait(RING_AFTER_FIRST_PLAY_MS)
    await p.stop()
    ring.alarmRunning = false
    await p.dispose()
  } catch (e) {
    console.debug('Error playing alarm sound: ' + String(e))
    // A sound that failed is not ringing; the stop control must not offer to stop it.
    ring.alarmRunning = false
    await player?.dispose().catch(() => undefined)
  }
}

/**
 * Start-up's alarm step: the scheduler gets its entry point (task reads reach setAlarm through the wiring).
 * It never fails: without a working scheduler the app runs on without alarms.
 */
export async function initAlarmScheduler(): Promise<void> {
  try {
    await getAlarmScheduler().initialize(alarmIsolate)
  } catch (e) {
    console.debug('alarm scheduler not initialised: ' + String(e))
  }
}
