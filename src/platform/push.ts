import { Capacitor, registerPlugin } from '@capacitor/core'
import type {
  FirebaseMessagingPlugin,
  Notification as PluginNotification,
} from '@capacitor-firebase/messaging'
import { getLocalNotifications } from './local_notifications.ts'

// Push messages through Firebase Cloud Messaging.
//
//   const push = getPush()
//   await push.requestPermission()                 // 'granted' | 'denied' | 'prompt'
//   await push.getToken()                          // undefined where the platform gives none (web)
//   push.onTokenRefresh(() => ...)
//   await push.getInitialMessage()                 // the message whose tap launched the app, if any
//   push.onMessageOpened((m) => ...)               // tapped in the tray while the app ran
//   push.onForegroundMessage((m) => ...)           // arrived while the app is in front
//
// Android goes through @capacitor-firebase/messaging, reached by name so that the web build does not
// carry the Firebase web SDK. The browser has no push service of its own: it has no token and
// receives nothing, except what tests emit through `InPagePush`.

export interface PushNotificationPart {
  title?: string
  body?: string
  /** Present when the message was delivered as an Android notification. */
  android?: { tag?: string; clickAction?: string; link?: string }
}

export interface PushMessage {
  messageId?: string
  data: Record<string, string>
  /** Absent for a data-only message. */
  notification?: PushNotificationPart
}

export type PushPermission = 'granted' | 'denied' | 'prompt'

export interface PresentationOptions {
  alert: boolean
  badge: boolean
  sound: boolean
}

export type Unsubscribe = () => void

export interface Push {
  requestPermission(): Promise<PushPermission>
  getToken(): Promise<string | undefined>
  deleteToken(): Promise<void>
  onTokenRefresh(listener: (token: string) => void): Unsubscribe
  getInitialMessage(): Promise<PushMessage | undefined>
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>
}

function textMap(data: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (data === null || typeof data !== 'object') return out
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v !== undefined && v !== null) out[k] = typeof v === 'string' ? v : JSON.stringify(v)
  }
  return out
}

/** The plugin flattens a message; only a notification message carries a title or a body. */
export function fromPluginNotification(n: PluginNotification, platform: string): PushMessage {
  const message: PushMessage = { data: textMap(n.data) }
  if (n.id !== undefined) message.messageId = n.id
  if (n.title != null || n.body != null) {
    message.notification = { title: n.title ?? undefined, body: n.body ?? undefined }
    if (platform === 'android') message.notification.android = { tag: n.tag, clickAction: n.clickAction, link: n.link }
  }
  return message
}

class Listeners<T> {
  private readonly set = new Set<(v: T) => void>()
  add(l: (v: T) => void): Unsubscribe {
    this.set.add(l)
    return () => this.set.delete(l)
  }
  get size(): number {
    return this.set.size
  }
  emit(v: T): void {
    for (const l of [...this.set]) l(v)
  }
}

class NativePush implements Push {
  private readonly plugin = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging')
  private readonly platform = Capacitor.getPlatform()
  private readonly opened = new Listeners<PushMessage>()
  // The plugin keeps a tap that happened before anyone listened and hands it to the first listener;
  // until the launching message has been asked for, taps wait here.
  private readonly early: PushMessage[] = []
  private initialRead = false
  private readonly actions: Promise<unknown>

  constructor() {
    this.actions = this.plugin.addListener('notificationActionPerformed', (e) => {
      const m = fromPluginNotification(e.notification, this.platform)
      if (this.initialRead && this.opened.size > 0) this.opened.emit(m)
      else this.early.push(m)
    })
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await this.plugin.requestPermissions()
    return receive === 'prompt-with-rationale' ? 'prompt' : receive
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await this.plugin.getToken()
    return token === '' ? undefined : token
  }

  deleteToken(): Promise<void> {
    return this.plugin.deleteToken()
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.subscribe(this.plugin.addListener('tokenReceived', (e) => listener(e.token)))
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    await this.actions
    // A kept event reaches the new listener just after it is added.
    await new Promise((resolve) => setTimeout(resolve, 0))
    this.initialRead = true
    const launching = this.early.shift()
    if (this.opened.size > 0) for (const m of this.early.splice(0)) this.opened.emit(m)
    return launching
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const off = this.opened.add(listener)
    if (this.initialRead) for (const m of this.early.splice(0)) listener(m)
    return off
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.subscribe(
      this.plugin.addListener('notificationReceived', (e) => listener(fromPluginNotification(e.notification, this.platform))),
    )
  }

  setForegroundPresentationOptions(): Promise<void> {
    // Android never presents a push in front by itself, and the plugin presents alert, badge and
    // sound elsewhere by default; there is nothing to ask at run time.
    return Promise.resolve()
  }

  private subscribe(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
    return () => {
      void handle.then((h) => h.remove())
    }
  }
}

/**
 * A push service inside the page: the browser build's (no token, no messages of its own) and the
 * one tests drive with the emit methods.
 */
export class InPagePush implements Push {
  token: string | undefined
  initialMessage: PushMessage | undefined
  permission: PushPermission
  presentation: PresentationOptions | undefined
  tokenDeleted = false
  private readonly refresh = new Listeners<string>()
  private readonly opened = new Listeners<PushMessage>()
  private readonly foreground = new Listeners<PushMessage>()

  constructor(options: { token?: string; initialMessage?: PushMessage; permission?: PushPermission } = {}) {
    this.token = options.token
    this.initialMessage = options.initialMessage
    this.permission = options.permission ?? 'granted'
  }

  requestPermission(): Promise<PushPermission> {
    return Promise.resolve(this.permission)
  }

  getToken(): Promise<string | undefined> {
    return Promise.resolve(this.token)
  }

  deleteToken(): Promise<void> {
    this.token = undefined
    this.tokenDeleted = true
    return Promise.resolve()
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refresh.add(listener)
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    const m = this.initialMessage
    this.initialMessage = undefined
    return Promise.resolve(m)
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener)
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener)
  }

  setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = options
    return Promise.resolve()
  }

  emitTokenRefresh(token: string): void {
    this.token = token
    this.refresh.emit(token)
  }

  emitOpened(message: PushMessage): void {
    this.opened.emit(message)
  }

  emitForeground(message: PushMessage): void {
    this.foreground.emit(message)
  }
}

interface E2EWindow {
  __QUORVEL_E2E__?: boolean
  /** Set by a browser test before the app loads: the message that "launched" it. */
  __QUORVEL_E2E_LAUNCH_PUSH__?: PushMessage
  __quorvelPush?: InPagePush
}

class BrowserPush extends InPagePush {
  // The browser's notification permission is what lets the app show anything at all.
  override requestPermission(): Promise<PushPermission> {
    return getLocalNotifications().requestPermission()
  }
}

function browserPush(): Push {
  const push = new BrowserPush()
  const w = (typeof window === 'undefined' ? {} : window) as E2EWindow
  // Browser tests reach the page's push service here, to play a message arriving or being tapped.
  if (w.__QUORVEL_E2E__ === true) {
    push.initialMessage = w.__QUORVEL_E2E_LAUNCH_PUSH__
    w.__quorvelPush = push
  }
  return push
}

let current: Push | undefined

export function getPush(): Push {
  return (current ??= Capacitor.isNativePlatform() ? new NativePush() : browserPush())
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setPush(p: Push | undefined): void {
  current = p
}
