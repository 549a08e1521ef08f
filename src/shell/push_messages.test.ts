/*
 * Exercises push message handling from set-up to navigation, with in-page fakes for the push
 * service, the notifications and the device. Messages are emitted on the fake service, and the
 * results are read from what `nav` and the fake notifications recorded. Handlers run without being
 * awaited by the emitter, so tests call `flush` before checking. Only the token tests start a
 * development server, to see the request that is sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { CallNetwork } from '../api/network.ts'
import { net, netPorts } from '../api/network_core.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { PlainException } from '../model/exceptions.ts'
import { FakeDevice, setDeviceFacility } from '../platform/device.ts'
import { FakeLocalNotifications, setLocalNotifications } from '../platform/local_notifications.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { InPagePush, setPush, type PushMessage } from '../platform/push.ts'
import { handlePushMessage, OPEN_TASK_FAILED, openLaunchedTask, setUpPushMessages } from './push_messages.ts'
import { installWiring } from './wiring.tsx'

let push: InPagePush
let notifications: FakeLocalNotifications
/**
 * Task ids and home visits share one list, so a test can check their order as well.
 */
let opened: (number | 'home')[]
let failures: string[]
let openFails: boolean

const nav = {
  // The id is recorded before the outcome is chosen, so a failing open still appears in `opened`.
  goToTask: (id: number) => {
    opened.push(id)
    return openFails ? Promise.reject(new PlainException('Failed getting Raw Task')) : Promise.resolve()
  },
  goToHome: () => void opened.push('home'),
  showFailure: (text: string) => void failures.push(text),
}

const withTask = (id: string): PushMessage => ({ data: { task_id: id } })
/**
 * The empty `android` object matters: the handler only checks that it is defined, and without it a
 * foreground message shows nothing.
 */
const shown: PushMessage = {
  messageId: 'm-1',
  data: { task_id: '9' },
  notification: { title: 'New task', body: 'Fix the pump', android: {} },
}

/** Lets handlers started by an emitted message finish. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Both values are needed, since the handler treats a missing header or a missing organisation as
 * nobody being signed in.
 */
function signIn(): void {
  net.header['Authorization'] = SEED.staff1.token
  PersonalInfo.orgId = SEED.org.id
}

function signOut(): void {
  net.header['Authorization'] = ''
  PersonalInfo.orgId = -1
}

// The fakes must be in place before `setUpPushMessages` runs, because it fetches the services when
// called. A new `InPagePush` for each test also leaves behind the subscriptions made on the
// previous one.
beforeEach(() => {
  installWiring()
  setDeviceFacility(new FakeDevice())
  push = new InPagePush({ token: 'push-token-1' })
  setPush(push)
  notifications = new FakeLocalNotifications()
  setLocalNotifications(notifications)
  opened = []
  failures = []
  openFails = false
  signIn()
})

afterEach(() => {
  setDeviceFacility(undefined)
  setPush(undefined)
  setLocalNotifications(undefined)
  signOut()
  vi.restoreAllMocks()
})

describe('setting up push messages', () => {
  it('asks for permission, makes the channel and asks for alert, badge and sound in front', async () => {
    expect(await setUpPushMessages(nav)).toBe(-1)
    expect(notifications.channels).toEqual([
      expect.objectContaining({ id: 'high_importance_channel', name: 'High Importance Notifications', importance: 5 }),
    ])
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true })
    expect(await netPorts.getPushToken()).toBe('push-token-1')
  })

  // An absent "task_id" gives -1, a present but malformed one NaN. "12abc" is NaN although
  // `parseInt` alone would read 12, because the whole text must be digits with an optional sign.
  // `toBe` compares with `Object.is`, so NaN matches NaN.
  it.each([
    [withTask('42'), 42],
    [{ data: { other: 'x' } }, -1],
    [withTask('12abc'), Number.NaN],
    [withTask(''), Number.NaN],
  ])('answers the task of the launching message %j: %i', async (message, taskId) => {
    // Set before the call, as the launching message is read once during set-up.
    push.initialMessage = message
    expect(await setUpPushMessages(nav)).toBe(taskId)
  })

  it('opens the launching task only for a signed-in user, and shows a failure to open it', async () => {
    await openLaunchedTask(42, nav)
    await openLaunchedTask(-1, nav)
    expect(opened).toEqual([42])

    signOut()
    await openLaunchedTask(43, nav)
    expect(opened).toEqual([42])

    signIn()
    // NaN passes the check for -1 and is turned into a failure inside `openTask` before `goToTask`
    // is called, so `opened` stays the same.
    await openLaunchedTask(Number.NaN, nav)
    expect(opened).toEqual([42])
    expect(failures).toEqual([OPEN_TASK_FAILED])

    openFails = true
    await openLaunchedTask(44, nav)
    expect(failures).toEqual([OPEN_TASK_FAILED, OPEN_TASK_FAILED])
  })
})

describe('a message tapped in the tray', () => {
  beforeEach(async () => {
    await setUpPushMessages(nav)
  })

  it('opens its task, or the home screen without "task_id"', async () => {
    push.emitOpened(withTask('7'))
    push.emitOpened({ data: {} })
    await flush()
    // Each handler runs without a pause up to its navigation call, so the order of the list is the
    // order of the messages.
    expect(opened).toEqual([7, 'home'])
    expect(notifications.shown).toEqual([])
  })

  it('does nothing while nobody is signed in', async () => {
    // Signing out after the subscriptions were made shows that the sign-in is checked for each
    // message, not once at set-up.
    signOut()
    push.emitOpened(withTask('7'))
    push.emitOpened({ data: {} })
    await flush()
    expect(opened).toEqual([])
  })

  // The first case is rejected by `goToTask`, the second never reaches it; both end in the same
  // catch and show the same text.
  it.each([
    ['a fetch that fails', withTask('7'), true],
    ['a "task_id" that is not a number', withTask('seven'), false],
  ])('shows %s instead of failing silently', async (_what, message, fails) => {
    openFails = fails
    push.emitOpened(message)
    await flush()
    expect(failures).toEqual([OPEN_TASK_FAILED])
  })
})

describe('a message arriving while the app is in front', () => {
  beforeEach(async () => {
    await setUpPushMessages(nav)
  })

  it('becomes a local notification on the high-importance channel, opening nothing', async () => {
    push.emitForeground(shown)
    await flush()
    expect(notifications.shown).toEqual([
      {
        id: expect.any(Number),
        title: 'New task',
        body: 'Fix the pump',
        channel: expect.objectContaining({ id: 'high_importance_channel' }),
        smallIcon: '@drawable/ic_stat_check',
      },
    ])
    // The message carries task 9, yet only a tap may navigate.
    expect(opened).toEqual([])
  })

  it.each([
    ['carries only data', { data: { task_id: '9' } }],
    ['has no Android details', { data: {}, notification: { title: 'x', body: 'y' } }],
  ])('shows nothing when it %s', async (_what, message: PushMessage) => {
    push.emitForeground(message)
    await flush()
    expect(notifications.shown).toEqual([])
  })

  it('shows nothing while nobody is signed in', async () => {
    signOut()
    push.emitForeground(shown)
    await flush()
    expect(notifications.shown).toEqual([])
  })

  // The handler is awaited directly, so no `flush` is needed. The two messages differ only in
  // `messageId`, which is part of the hashed text along with title and body.
  it('gives each message its own notification id, and the same message the same one', async () => {
    const other = { ...shown, messageId: 'm-2' }
    await handlePushMessage(shown, false, nav)
    await handlePushMessage(other, false, nav)
    await handlePushMessage(shown, false, nav)
    const [a, b, c] = notifications.shown.map((n) => n.id)
    expect(a).not.toBe(b)
    expect(c).toBe(a)
    // The hash ends as a signed 32-bit integer and may be negative, hence the absolute value.
    expect(Math.abs(a)).toBeLessThan(2 ** 31)
  })
})

describe('a refreshed push token', () => {
  let dev: DevServer

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start.
    dev = await startDevServer({ port: 0 })
    net.baseUrl = dev.url
    await prefs.use(new MemoryPreferenceBackend())
  })
  afterAll(() => dev.close())

  it('is registered with the server, without waiting and without failing the caller', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await setUpPushMessages(nav)
    push.emitTokenRefresh('push-token-2')
    // The refresh handler returns nothing to await, so the request is polled for. The new token is
    // not handed over either: `addFirebaseToken` is called without arguments and finds the token
    // itself.
    await vi.waitFor(() => expect(dev.state.requests.some((r) => r.path === 'firebase_token')).toBe(true))
    const sent = dev.state.requests.find((r) => r.path === 'firebase_token')!
    expect(sent.fields.filter(([k]) => k === 'token' || k === 'platform')).toEqual([
      ['token', 'push-token-2'],
      ['platform', 'android'],
    ])
    expect(debug).toHaveBeenCalledWith('Refreshing token on server')

    // The spy is installed after the first refresh, so the count of 1 below covers the second
    // refresh alone. The rejection must end in the log and not escape as an unhandled one.
    const add = vi.spyOn(CallNetwork, 'addFirebaseToken').mockRejectedValue(new PlainException(500))
    push.emitTokenRefresh('push-token-3')
    await flush()
    expect(add).toHaveBeenCalledTimes(1)
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Got error while trying to get or store firebase token'))
  })
})
