/*
 * Drives ContinuousLocationAndroid2 from start() to the posted positions against a running dev
 * server, with fakes for location, permissions and app exit. Before each test the server is reset,
 * a staff member is signed in and tracking is switched on. Dialogs are answered by a subscriber to
 * the navigator, and outcomes are read from the server's request log and the fakes' counters. The
 * tracker keeps its run in module state, so it is stopped after each test. Reports and positions
 * are sent without the caller waiting, so tests call settle() before counting them.
 */
import { createElement, type ReactElement } from 'react'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { accountStore } from '../../devserver/routes/account.ts'
import { net } from '../api/network_core.ts'
import { FakeAppExit, setAppExit } from '../platform/app_exit.ts'
import { FakeLocation, LocationServiceDisabledException, sampleFix, setLocation, type LocationPermission } from '../platform/location.ts'
import { FakePermissions, setPermissions } from '../platform/permissions.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import type { ConfirmationOptions } from '../shell/dialogs.tsx'
import { navigatorKey } from '../shell/navigator.tsx'
import { ContinuousLocationAndroid2, TRACKING_STREAM } from './continous_location_2.ts'
import { resetProcessState } from '../test_support/reset.ts'

let dev: DevServer
let location: FakeLocation
let exit: FakeAppExit
let permissions: FakePermissions
let unsubscribe: (() => void) | undefined

beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
  await prefs.use(new MemoryPreferenceBackend())
})

afterAll(() => dev.close())

/**
 * Changes the server's record directly. The record must exist already, which is why beforeEach
 * reads the settings over HTTP before the first call here.
 */
function setTracking(on: boolean): void {
  accountStore(dev.state).settings.get(SEED.org.id)!.continuousLocation = on
}

/**
 * The token is needed in two places: the process state gets it for ordinary calls, and the
 * preferences get it because start() and callBackFunc compare the stored token with the one the
 * stream was started under.
 */
async function signedInAs(who: 'admin' | 'staff1'): Promise<void> {
  const u = SEED[who]
  resetProcessState({ baseUrl: dev.url, token: u.token, isAdmin: who === 'admin', userId: u.id })
  await prefs.setString('token', u.token)
}

beforeEach(async () => {
  dev.reset()
  location = new FakeLocation()
  exit = new FakeAppExit()
  permissions = new FakePermissions()
  setLocation(location)
  setAppExit(exit)
  setPermissions(permissions)
  await signedInAs('staff1')
  // Reading the settings once creates the account's record.
  await fetch(dev.url + 'account_settings?platform=android', { headers: { Authorization: SEED.admin.token } })
  setTracking(true)
  void navigatorKey.replaceAll(createElement('div', null, 'home'))
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // A run left over would outlive the test: the next start() under the same token would find it,
  // return early and never watch the new fake.
  ContinuousLocationAndroid2.stop()
  unsubscribe?.()
  unsubscribe = undefined
  setLocation(undefined)
  setAppExit(undefined)
  setPermissions(undefined)
  vi.restoreAllMocks()
})

type Answer = 'confirm' | 'cancel' | 'okay'

/** Answers each dialog as it opens, by title, and records the titles in order. */
function answerDialogs(answers: Record<string, Answer>): string[] {
  const seen: string[] = []
  // The same dialog can be on top at several notifications; remembering its id keeps it from being
  // recorded and answered twice.
  const handled = new Set<number>()
  const look = () => {
    const top = navigatorKey.top()
    if (top === undefined || top.kind !== 'dialog' || handled.has(top.id)) return
    handled.add(top.id)
    // Confirmations carry their title inside the options object o, information dialogs as a plain
    // prop.
    const props = (top.element as ReactElement<{ o?: ConfirmationOptions; title?: string }>).props
    const title = props.o?.title ?? props.title ?? '?'
    seen.push(title)
    // The answer waits for a microtask so that the navigator is not changed from inside its own
    // notification.
    queueMicrotask(() => {
      // A title without an answer is simply closed. For a confirmation, 'cancel' and 'okay' both
      // come down to removing the dialog without running onConfirm, which leaves agreed false in
      // the tracker.
      const answer = answers[title] ?? 'okay'
      if (answer === 'confirm' && props.o) {
        // Some onConfirm handlers pop the dialog themselves ('Agree' does) and others leave it
        // open (the settings one does), so it is removed only if it is still there.
        void Promise.resolve(props.o.onConfirm()).then(() => navigatorKey.has(top.id) && navigatorKey.remove(top.id))
      } else navigatorKey.remove(top.id)
    })
  }
  unsubscribe = navigatorKey.subscribe(look)
  return seen
}

const posted = (path: string) => dev.state.requests.filter((r) => r.path === path)

/** Lets the position handler's requests finish. */
async function settle(): Promise<void> {
  // Twenty waits of 5 ms, at least about 100 ms in all, leave time for requests that follow one
  // another, such as the settings read and then the post.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5))
}

describe('starting', () => {
  it('asks for nothing and watches nothing while the account has tracking off', async () => {
    // start() returns right after the settings read, before it touches the location object, hence
    // the empty call list.
    setTracking(false)
    const seen = answerDialogs({})
    await ContinuousLocationAndroid2.start()
    expect(seen).toEqual([])
    expect(location.calls).toEqual([])
  })

  it('watches once, with the agreed stream settings, however often it is started', async () => {
    await ContinuousLocationAndroid2.start()
    // The second start goes through settings, permission and fix again, and ends where it finds a
    // run with the same token.
    await ContinuousLocationAndroid2.start()
    expect(location.watching).toBe(1)
    expect(location.lastOptions).toEqual(TRACKING_STREAM)
    expect(TRACKING_STREAM).toMatchObject({ distanceFilter: 10, intervalMs: 10_000, notificationTitle: 'Quorvel location' })
  })

  it('fails without a dialog when the settings cannot be read', async () => {
    // Only the shared header is spoiled; the stored token stays as it was. The failure thus comes
    // from the account settings read, the first step of start(), before any permission is asked
    // for.
    net.header['Authorization'] = 'tok-gone'
    const seen = answerDialogs({})
    await expect(ContinuousLocationAndroid2.start()).rejects.toThrow()
    expect(seen).toEqual([])
    expect(location.watching).toBe(0)
  })
})

describe('the permission ladder', () => {
  // Request answers are used up in order. In 'denied, agreed, while in use, then always',
  // 'whileInUse' answers the request in askForPermission and 'always' the one in needAlways, so
  // tracking starts with one extra dialog and no report.
  const ladder: [string, LocationPermission, LocationPermission[], Record<string, Answer>, string[], boolean, number][] = [
    // what, permission, request answers, dialog answers, titles shown, tracked, denial reports
    [
      'for ever denied: the settings dialog',
      'permanentlyDenied',
      [],
      { 'Give Location Permission from Settings': 'cancel' },
      ['Give Location Permission from Settings'],
      false,
      1,
    ],
    [
      'denied, not agreed: no report',
      'denied',
      [],
      { 'Need access to Location': 'cancel' },
      ['Need access to Location', 'Cannot proceed with permission'],
      false,
      0,
    ],
    [
      'denied, agreed, refused at the prompt',
      'denied',
      ['denied'],
      { 'Need access to Location': 'confirm' },
      ['Need access to Location', 'Needs Location Permission'],
      false,
      1,
    ],
    ['denied, agreed, granted always', 'denied', ['always'], { 'Need access to Location': 'confirm' }, ['Need access to Location'], true, 0],
    [
      'denied, agreed, while in use, then always',
      'denied',
      ['whileInUse', 'always'],
      { 'Need access to Location': 'confirm' },
      ['Need access to Location', 'Need Location permission always'],
      true,
      0,
    ],
    ['while in use, then always', 'whileInUse', ['always'], {}, ['Need Location permission always'], true, 0],
  ]

  it.each(ladder)('%s', async (_what, permission, requests, answers, titles, tracked, reports) => {
    location.permission = permission
    // The rows with no request answers end before requestPermission() is reached, so the fake is
    // left as it is.
    if (requests.length > 0) location.requestAnswers = requests
    const seen = answerDialogs(answers)
    await ContinuousLocationAndroid2.start()
    expect(seen).toEqual(titles)
    expect(location.watching).toBe(tracked ? 1 : 0)
    // The denial report is sent without being awaited, so the server may not have it yet when
    // start() returns.
    await settle()
    expect(posted('denied_continuous_location')).toHaveLength(reports)
    // Staff who refuse cannot stay in the app.
    expect(exit.exits).toBe(tracked ? 0 : 1)
  })

  it('opens the settings from "Give permission" and keeps the dialog open until it is closed', async () => {
    location.permission = 'permanentlyDenied'
    const seen = answerDialogs({ 'Give Location Permission from Settings': 'confirm' })
    // Confirming only opens the settings; start() goes on once answerDialogs has removed the
    // dialog.
    await ContinuousLocationAndroid2.start()
    expect(seen).toEqual(['Give Location Permission from Settings'])
    expect(permissions.settingsOpened).toBe(1)
  })

  it.each([
    ['staff', 'staff1', 1, 0],
    ['an admin', 'admin', 0, 1],
  ] as const)('while in use only: %s is let go untracked or tracked as the rules say', async (_who, who, exits, watching) => {
    // Replaces the staff sign-in made in beforeEach. After the second refusal needAlways exits for
    // staff but returns true for an admin, whose stream then starts with permission for use only.
    await signedInAs(who)
    location.permission = 'whileInUse'
    location.requestAnswers = ['whileInUse']
    const seen = answerDialogs({})
    await ContinuousLocationAndroid2.start()
    expect(seen).toEqual(['Need Location permission always', "Need Location permission 'Always'"])
    expect(exit.exits).toBe(exits)
    expect(location.watching).toBe(watching)
    expect(permissions.settingsOpened).toBe(1)
  })

  it('an admin who refuses keeps using the app untracked', async () => {
    await signedInAs('admin')
    location.permission = 'denied'
    answerDialogs({ 'Need access to Location': 'cancel' })
    await ContinuousLocationAndroid2.start()
    expect(exit.exits).toBe(0)
    expect(location.watching).toBe(0)
  })

  it('says so and reports it when location services are off', async () => {
    // Permission is already granted here, so the failure comes from the position read. start()
    // turns this one exception type into a dialog and a report, and rethrows others.
    location.fix = new LocationServiceDisabledException()
    const seen = answerDialogs({})
    await ContinuousLocationAndroid2.start()
    expect(seen).toEqual(['Location is disabled'])
    await settle()
    expect(posted('denied_continuous_location')).toHaveLength(1)
    expect(location.watching).toBe(0)
  })
})

describe('positions', () => {
  it('posts the twelve keys under its own header, leaving the shared one alone', async () => {
    await ContinuousLocationAndroid2.start()
    // Changed after the start on purpose: the post must still carry the token kept with the run,
    // so the server sees staff1.
    net.header['Authorization'] = 'something else'
    location.emit(sampleFix({ latitude: 44.5, longitude: 26.2, timestamp: 1_700_000_123_456 }))
    await settle()
    const [req] = posted('continuous_location')
    expect(req.auth).toBe(`user:${SEED.staff1.id}`)
    const record = JSON.parse(req.fields[0][1]) as Record<string, unknown>
    // Object.keys follows insertion order, so this checks the order of the keys as well as their
    // names.
    expect(Object.keys(record)).toEqual([
      'longitude',
      'latitude',
      'timestamp',
      'accuracy',
      'altitude',
      'altitude_accuracy',
      'floor',
      'heading',
      'heading_accuracy',
      'speed',
      'speed_accuracy',
      'is_mocked',
    ])
    expect(record).toMatchObject({ latitude: 44.5, longitude: 26.2, timestamp: 1_700_000_123_456, floor: null, is_mocked: false })
    expect(net.header['Authorization']).toBe('something else')
  })

  it('turning tracking off stops the stream without leaving the app or sending the position', async () => {
    await ContinuousLocationAndroid2.start()
    // The settings are read again for each position, so the next one emitted notices the change
    // and is dropped before the post.
    setTracking(false)
    location.emit(sampleFix())
    await settle()
    expect(posted('continuous_location')).toHaveLength(0)
    expect(location.watching).toBe(0)
    expect(exit.exits).toBe(0)
    expect(ContinuousLocationAndroid2.tracking).toBe(false)
  })

  it('sign-out stops the stream and nothing is posted afterwards, even for a position on its way', async () => {
    await ContinuousLocationAndroid2.start()
    // callBackFunc takes hold of the current run before its first await. When its settings read
    // returns, the run has been cleared, no longer matches, and the position is dropped.
    location.emit(sampleFix())
    // Signed out while that position's settings read is on its way.
    ContinuousLocationAndroid2.stop()
    // If the stream still delivers this one, it ends at once because there is no run.
    location.emit(sampleFix({ latitude: 1 }))
    await settle()
    expect(posted('continuous_location')).toHaveLength(0)
    expect(location.watching).toBe(0)
  })

  it('drops positions and stops once the stored sign-in changed or is gone', async () => {
    await ContinuousLocationAndroid2.start()
    // Nobody calls stop() here; the callback itself finds that the stored token differs from the
    // run's and ends the stream.
    await prefs.setString('token', SEED.admin.token)
    location.emit(sampleFix())
    await settle()
    expect(posted('continuous_location')).toHaveLength(0)
    expect(location.watching).toBe(0)
  })

  it('a new sign-in starts its own stream under its own token', async () => {
    await ContinuousLocationAndroid2.start()
    await signedInAs('admin')
    // A run under another token is stopped before the new watch begins, so one stream remains and
    // its post carries the admin's token.
    await ContinuousLocationAndroid2.start()
    expect(location.watching).toBe(1)
    location.emit(sampleFix())
    await settle()
    expect(posted('continuous_location').map((r) => r.auth)).toEqual([`user:${SEED.admin.id}`])
  })
})
