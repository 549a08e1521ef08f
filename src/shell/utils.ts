import { PersonalInfo } from '../api/personal_info.ts'
import { getDateForChecklist, timeOfDayFromNetwork } from '../model/dates.ts'
import type { Task } from '../model/task.ts'
import type { AlarmFlags, AlarmParams } from '../platform/alarms.ts'
import { getAlarmScheduler } from '../platform/alarms.ts'
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player.ts'
import { trimString } from './formatting.ts'

// Task-due alarms and the app's short notification sound.
//
//   setAlarm(task)          every single task read and every page of ongoing tasks passes through
//                           it (the request layer calls it through `taskCallPorts.setAlarm`, which
//                           `initAlarmScheduler` of alarm_worker.ts fills). Returns at once.
//   soundOfNotification()   the short sound of a live update; returns at once.

export const NOTIFICATION_SOUND = 'assets/audio/notification.wav'

/** One-shot alarm-clock alarms that wake the phone; not while idle, not exact, not kept over a reboot. */
export const TASK_ALARM_FLAGS: AlarmFlags = {
  alarmClock: true,
  wakeup: true,
  allowWhileIdle: false,
  exact: false,
  rescheduleOnReboot: false,
}

export type AlarmTask = Pick<Task, 'id' | 'name' | 'complete' | 'assignee' | 'dueDate' | 'deadline' | 'missedDeadline'>

/** "9:05am", "12:30pm", "1:45pm"; midnight's hour reads 12, as on any 12-hour clock. */
export function alarmTimeText(hour: number, minute: number): string {
  const h = hour === 0 ? 12 : hour <= 12 ? hour : hour - 12
  return `${h}:${String(minute).padStart(2, '0')}${hour < 12 ? 'am' : 'pm'}`
}

/** The alarm a task should have now, or none: the user's own open task due today by a deadline not yet missed. */
export function alarmFor(task: AlarmTask, now: Date): { time: Date; params: AlarmParams } | undefined {
  if (task.complete) return undefined
  if (task.dueDate !== getDateForChecklist(now)) return undefined
  if (task.deadline === -1 || task.missedDeadline) return undefined
  if (String(task.assignee) !== PersonalInfo.userId) return undefined
  const { hour, minute } = timeOfDayFromNetwork(task.deadline)
  return {
    time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0),
    params: { name: 'Due at ' + alarmTimeText(hour, minute), desc: trimString(task.name, { length: 20 }) },
  }
}

/**
 * Schedules the task's alarm, replacing any earlier one; a task that no longer qualifies loses
 * the alarm it had. Nothing happens while the server's "set_alarm" experiment is off.
 */
export function setAlarm(task: AlarmTask): void {
  if (!PersonalInfo.experimentSetAlarm) return
  // Placeholder entries carry negative ids and never hold an alarm.
  if (task.id <= 0) return
  const alarm = alarmFor(task, new Date())
  const scheduler = getAlarmScheduler()
  const request = alarm
    ? scheduler.oneShotAt(alarm.time, task.id, alarm.params, TASK_ALARM_FLAGS)
    : scheduler.cancel(task.id)
  request.catch((e: unknown) => console.debug('alarm of task ' + task.id + ' not set: ' + String(e)))
}

let notificationAudioPlayer: AudioPlayer | undefined
let lastNotificationSound = Number.NEGATIVE_INFINITY

/** A burst of updates makes one sound: at most one a second. */
export const NOTIFICATION_SOUND_GAP_MS = 1000

export function soundOfNotification(): void {
  const now = performance.now()
  if (now - lastNotificationSound < NOTIFICATION_SOUND_GAP_MS) return
  lastNotificationSound = now
  const failed = (e: unknown) => console.debug('notification sound not played: ' + String(e))
  try {
    const player = (notificationAudioPlayer ??= createAudioPlayer())
    player
      .setAsset(NOTIFICATION_SOUND)
      .then(() => player.play())
      .catch(failed)
  } catch (e) {
    // A page without audio support still shows its live update.
    failed(e)
  }
}
