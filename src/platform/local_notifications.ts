import { Capacitor, ExceptionCode } from '@capacitor/core'

// Notifications posted by the app itself, on Android notification channels.
//
//   const n = getLocalNotifications()
//   await n.initialize('@mipmap/ic_launcher')
//   await n.createChannel(HIGH_IMPORTANCE_CHANNEL)        // Android only; nothing elsewhere
//   await n.show({ id, title, body, channel: ALARM_CHANNEL })
//
// Android posts through @capacitor/local-notifications; the browser uses the Web Notifications API
// where the user has allowed it and shows nothing otherwise.

export interface NotificationChannel {
  id: string
  name: string
  description: string
  /** 1 (min) to 5 (max), as Android counts importance. */
  importance: 1 | 2 | 3 | 4 | 5
  /** The system's default sound; Android plays it unless the channel is silent. */
  sound?: boolean
  vibration?: boolean
  lights?: boolean
}

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
}

export const ALARM_CHANNEL: NotificationChannel = {
  id: 'alarm_channel',
  name: 'Alarm Channel',
  description: 'Channel for alarm notifications',
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
}

export interface LocalNotification {
  /** A 32-bit integer; a new notification with the same id replaces the shown one. */
  id: number
  title?: string
  body?: string
  channel: NotificationChannel
  /** An Android resource such as "@drawable/ic_stat_check"; the default icon when absent. */
  smallIcon?: string
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt'

export interface LocalNotifications {
  initialize(defaultIcon: string): Promise<void>
  createChannel(channel: NotificationChannel): Promise<void>
  show(notification: LocalNotification): Promise<void>
  requestPermission(): Promise<NotificationPermission>
}

/** The plugin names drawables without the "@drawable/" prefix and knows no other resource kind. */
export function drawableName(resource: string | undefined): string | undefined {
  if (resource === undefined) return undefined
  const m = /^@drawable\/(.+)$/.exec(resource)
  if (m) return m[1]
  return resource.startsWith('@') ? undefined : resource
}

async function plugin() {
  return (await import('@capacitor/local-notifications')).LocalNotifications
}

class NativeLocalNotifications implements LocalNotifications {
  private defaultIcon: string | undefined
  private readonly channels = new Set<string>()

  initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = drawableName(defaultIcon)
    return Promise.resolve()
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    try {
      await (await plugin()).createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        vibration: channel.vibration,
        lights: channel.lights,
      })
    } catch (e) {
      // Android before 8 has no channels; the plugin answers "unavailable" there.
      if ((e as { code?: unknown }).code !== ExceptionCode.Unavailable) throw e
    }
    this.channels.add(channel.id)
  }

  async show(n: LocalNotification): Promise<void> {
    // Android drops a notification whose channel does not exist yet.
    if (!this.channels.has(n.channel.id)) await this.createChannel(n.channel)
    await (await plugin()).schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? '',
          body: n.body ?? '',
          channelId: n.channel.id,
          smallIcon: drawableName(n.smallIcon) ?? this.defaultIcon,
        },
      ],
    })
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { display } = await (await plugin()).requestPermissions()
    return display === 'prompt-with-rationale' ? 'prompt' : display
  }
}

function webNotificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification
}

class WebLocalNotifications implements LocalNotifications {
  private readonly shown = new Map<number, Notification>()

  initialize(): Promise<void> {
    return Promise.resolve()
  }

  createChannel(): Promise<void> {
    return Promise.resolve()
  }

  show(n: LocalNotification): Promise<void> {
    const api = webNotificationApi()
    if (api?.permission !== 'granted') return Promise.resolve()
    try {
      this.shown.get(n.id)?.close()
      const shown = new api(n.title ?? '', { body: n.body ?? '', tag: String(n.id), icon: 'assets/images/logo.png' })
      // Like a tapped notification on the phone, a click only brings the app to the front.
      shown.onclick = () => window.focus()
      shown.onclose = () => {
        if (this.shown.get(n.id) === shown) this.shown.delete(n.id)
      }
      this.shown.set(n.id, shown)
    } catch (e) {
      // Some browsers allow notifications only from a service worker; then nothing is shown.
      console.debug('web notification not shown: ' + String(e))
    }
    return Promise.resolve()
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = webNotificationApi()
    if (api === undefined) return 'denied'
    if (api.permission === 'default') {
      try {
        await api.requestPermission()
      } catch {
        return 'denied'
      }
    }
    return api.permission === 'granted' ? 'granted' : api.permission === 'denied' ? 'denied' : 'prompt'
  }
}

/** Records what would be shown, for tests. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = []
  readonly channels: NotificationChannel[] = []
  defaultIcon: string | undefined
  permission: NotificationPermission = 'granted'

  initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon
    return Promise.resolve()
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel)
    return Promise.resolve()
  }

  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification)
    return Promise.resolve()
  }

  requestPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.permission)
  }
}

let current: LocalNotifications | undefined

export function getLocalNotifications(): LocalNotifications {
  return (current ??= Capacitor.isNativePlatform() ? new NativeLocalNotifications() : new WebLocalNotifications())
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setLocalNotifications(n: LocalNotifications | undefined): void {
  current = n
}
