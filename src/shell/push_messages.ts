import { CallNetwork } from '../api/network.ts'
import { getLocalNotifications, HIGH_IMPORTANCE_CHANNEL } from '../platform/local_notifications.ts'
import { getPush, type PushMessage } from '../platform/push.ts'
import { showSnackBar } from './snackbar.tsx'

// Push messages: a tapped message opens its task (or the home screen), one that arrives while the
// app is in front becomes a local notification, and a refreshed token is registered again.
// Start-up calls, in its order:
//
//   const taskToOpen = await setUpPushMessages({ goToTask, goToHome })   // after the stored sign-in is loaded
//   ... choose the first screen and show the root app ...
//   openLaunchedTask(taskToOpen, { goToTask, goToHome })                 // -1 opens nothing; NaN says it cannot
//
// Nothing happens for a message while nobody is signed in, and a task that cannot be opened is
// reported on a snackbar (or through `showFailure` when given).

export interface PushNavigation {
  goToTask(taskId: number): Promise<unknown> | unknown
  goToHome(): void
  showFailure?(text: string): void
}

export const OPEN_TASK_FAILED = 'Could not open the task'

function signedIn(): boolean {
  return !CallNetwork.isHeaderEmpty() && !CallNetwork.isOrgIdEmpty()
}

/** The "task_id" of a message's data as a decimal integer; undefined when absent, NaN when not a number. */
export function taskIdOf(message: PushMessage): number | undefined {
  const text = message.data['task_id']
  if (text === undefined) return undefined
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN
}

/** A 32-bit id for the notification, the same for the same message. */
export function notificationIdOf(message: PushMessage): number {
  const n = message.notification
  const text = [message.messageId ?? '', n?.title ?? '', n?.body ?? ''].join('\u0000')
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h | 0
}

async function openTask(taskId: number, nav: PushNavigation): Promise<void> {
  try {
    if (Number.isNaN(taskId)) throw new Error('task_id is not a number')
    await nav.goToTask(taskId)
  } catch (e) {
    console.debug('could not open task from push message: ' + String(e))
    ;(nav.showFailure ?? showSnackBar)(OPEN_TASK_FAILED)
  }
}

export async function openTaskFromNotification(message: PushMessage, nav: PushNavigation): Promise<void> {
  console.debug('message data is ' + JSON.stringify(message.data))
  const taskId = taskIdOf(message)
  if (taskId === undefined) nav.goToHome()
  else await openTask(taskId, nav)
}

/** The handler of foreground (`opened` false) and tapped (`opened` true) messages. */
export async function handlePushMessage(message: PushMessage, opened: boolean, nav: PushNavigation): Promise<void> {
  console.debug('Entering show notfication with message = ' + JSON.stringify(message))
  if (!signedIn()) return
  if (opened) {
    await openTaskFromNotification(message, nav)
    return
  }
  const n = message.notification
  // A data-only message, or one not delivered as an Android notification, shows nothing.
  if (n?.android === undefined) return
  await getLocalNotifications().show({
    id: notificationIdOf(message),
    title: n.title,
    body: n.body,
    channel: HIGH_IMPORTANCE_CHANNEL,
    smallIcon: '@drawable/ic_stat_check',
  })
}

function onTokenRefresh(): void {
  console.debug('Refreshing token on server')
  CallNetwork.addFirebaseToken().catch((e: unknown) => {
    console.debug('Got error while trying to get or store firebase token ' + String(e))
  })
}

/**
 * Subscribes to the push service and answers the task of the launching message: -1 for none, NaN
 * when its "task_id" is no number, so that opening it says it could not, as a tapped one does.
 */
export async function setUpPushMessages(nav: PushNavigation): Promise<number> {
  const push = getPush()
  push.onTokenRefresh(onTokenRefresh)
  const permission = await push.requestPermission()
  console.debug('User granted permission: ' + permission)
  await getLocalNotifications().createChannel(HIGH_IMPORTANCE_CHANNEL)
  await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true })
  const launching = await push.getInitialMessage()
  const report = (e: unknown) => console.debug('push message not handled: ' + String(e))
  push.onMessageOpened((m) => void handlePushMessage(m, true, nav).catch(report))
  push.onForegroundMessage((m) => void handlePushMessage(m, false, nav).catch(report))
  if (launching === undefined) return -1
  console.debug('message data is ' + JSON.stringify(launching.data))
  const taskId = taskIdOf(launching)
  return taskId === undefined ? -1 : taskId
}

/** Opens the launching message's task once the root app is shown; only for a signed-in user. */
export async function openLaunchedTask(taskId: number, nav: PushNavigation): Promise<void> {
  if (taskId === -1 || !signedIn()) return
  await openTask(taskId, nav)
}
