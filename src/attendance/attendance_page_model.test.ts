/*
 * Drives the marking model through fake location and camera ports against a local development
 * server. Each test builds a harness, runs init, lets background work finish and then reads the
 * model's flags, the recorded dialogs and snackbars, and the fake camera's calls. The groups
 * follow the page's own course: set-up and its early ends, the distance check, then choosing and
 * switching cameras. Server and process state are shared by the whole file, so both are reset
 * before each test.
 */
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { SavedWorkplaceInfo } from '../model/work_location.ts'
import { FakeCameraPreview, nextCamera, chooseFirstCamera } from '../platform/camera_preview.ts'
import { FakeLocation, LocationServiceDisabledException, sampleFix } from '../platform/location.ts'
import { AttendancePageModel, MOCKED_TITLE, tooFarText, type AttendancePorts } from './attendance_page_model.ts'
import { resetProcessState } from '../test_support/reset.ts'

let dev: DevServer

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the address must be taken from dev.url.
  dev = await startDevServer({ port: 0 })
})

afterAll(() => dev.close())

beforeEach(() => {
  dev.reset()
  // Points the app's calls at this server as a staff member. It runs for each test because the
  // process state outlives a single one.
  resetProcessState({ baseUrl: dev.url, token: SEED.staff1.token })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

/**
 * Users and info are JSON text inside the JSON object, so the info has to be stringified
 * separately.
 */
const place = (id: number, lat: number, lng: number) =>
  SavedWorkplaceInfo.fromJson({ id, name: 'P' + id, users: '[]', info: JSON.stringify({ latLng: { lat, lng } }) })

/**
 * The model under test with its fakes and a record of what the ports were asked to do: dialog
 * titles, snackbar texts and the number of page closings.
 */
interface Harness {
  model: AttendancePageModel
  location: FakeLocation
  camera: FakeCameraPreview
  shown: string[]
  snackbars: string[]
  closed: number
}

function harness(o: { locations?: SavedWorkplaceInfo[]; disclosures?: Partial<Record<'location' | 'camera', boolean>> } = {}): Harness {
  const location = new FakeLocation()
  const camera = new FakeCameraPreview()
  // The ports write to this object, so it must exist before the model that receives them. The
  // model field is a placeholder until the constructor has run.
  const h: Harness = { model: undefined as never, location, camera, shown: [], snackbars: [], closed: 0 }
  const ports: AttendancePorts = {
    location,
    camera,
    // A disclosure counts as accepted unless the test sets it to false; the ?? keeps an explicit
    // false.
    disclosure: (kind) => Promise.resolve(o.disclosures?.[kind] ?? true),
    // Records the title alone and resolves at once, as if the member had dismissed the dialog
    // immediately.
    information: (title) => {
      h.shown.push(title)
      return Promise.resolve()
    },
    snackbar: (t) => void h.snackbars.push(t),
    progress: (_c, op) => op(),
    closePage: () => void h.closed++,
    previewHost: () => ({}) as HTMLElement,
    permittedLocations: () => Promise.resolve(o.locations ?? []),
  }
  h.model = new AttendancePageModel(ports)
  return h
}

const requests = (path: string) => dev.state.requests.filter((r) => r.path === path)

/**
 * Ten short timers in a row, about 50 ms or more, give requests and callbacks still running after
 * an awaited call time to finish before the expectations read their results.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5))
}

describe('set-up', () => {
  it('opens the front camera and is within range at once without permitted locations', async () => {
    const h = harness()
    expect(await h.model.init()).toBe(true)
    await settle()
    expect(h.camera.opened?.facing).toBe('front')
    expect(h.model.withinRange).toBe(true)
    expect(h.model.nearestLocation).toBeUndefined()
    // With no permitted locations there is nothing to measure against, so the allowed distance is
    // not asked for.
    expect(requests('max_distance_buffer_in_mtr')).toHaveLength(0)
  })

  it('ends on a mocked position with the dialog and closes the page: no camera, no Punch-In', async () => {
    const h = harness()
    h.location.fix = sampleFix({ isMocked: true })
    expect(await h.model.init()).toBe(false)
    expect(h.shown).toEqual([MOCKED_TITLE])
    expect(h.closed).toBe(1)
    // The whole call list must be empty, not just free of an open: the position is judged before
    // the camera is touched.
    expect(h.camera.calls).toEqual([])
    expect(h.model.showButtons).toBe(false)
  })

  // Columns are the harness options, the failure of the fix, the dialogs expected and the number
  // of page closings. A refused camera closes the page without a dialog, while an ordinary failure
  // such as a timeout leaves it open and reports through the snackbar.
  it.each([
    ['the location disclosure refused', { disclosures: { location: false } }, undefined, ['Please allow Location permission'], 1],
    ['location services off', {}, new LocationServiceDisabledException(), ['Please allow Location permission'], 1],
    ['the camera disclosure refused', { disclosures: { camera: false } }, undefined, [], 1],
    ['another failure of the fix', {}, new Error('timeout'), [], 0],
  ] as const)('%s ends the set-up', async (_what, options, fixError, dialogs, closes) => {
    const h = harness(options)
    // The fake's fix holds either a position or the error to fail with.
    if (fixError) h.location.fix = fixError
    expect(await h.model.init()).toBe(false)
    expect(h.shown).toEqual(dialogs)
    expect(h.closed).toBe(closes)
    expect(h.camera.opened).toBeUndefined()
    if (fixError?.message === 'timeout') expect(h.snackbars).toEqual(['Could not get location due to exception timeout.'])
  })

  it('a refused permission request shows the location dialog and closes', async () => {
    const h = harness()
    // Permission starts out denied, so the model has to ask, and the queued answer refuses for
    // good.
    h.location.permission = 'denied'
    h.location.requestAnswers = ['permanentlyDenied']
    expect(await h.model.init()).toBe(false)
    expect(h.shown).toEqual(['Please allow Location permission'])
  })

  it('a page closed before the camera opens opens none later', async () => {
    const h = harness()
    // Left unawaited on purpose: close must land while set-up is still pending. The promise still
    // has to settle, with false, or the page would wait on it forever.
    const init = h.model.init()
    h.model.close()
    expect(await init).toBe(false)
    expect(h.camera.calls.filter((c) => c.startsWith('open'))).toEqual([])
  })
})

describe('distance', () => {
  const here = sampleFix()
  it('too far: the snackbar with one decimal, and no Punch-In after the photo', async () => {
    // A hundredth of a degree of latitude is roughly 1.1 km, well outside the permitted distance.
    const far = place(1, here.latitude + 0.01, here.longitude)
    const h = harness({ locations: [far] })
    await h.model.init()
    await settle()
    expect(h.model.withinRange).toBe(false)
    // The expected text is computed with the same distance function, so the pattern below checks
    // the single decimal independently.
    expect(h.snackbars).toEqual([tooFarText(far.distance({ lat: here.latitude, lng: here.longitude }))])
    expect(h.snackbars[0]).toMatch(/^You are \d+\.\d meters from/)
    // The press takes the photo first. The too-far notice then replaces the buttons, leaving no
    // way to punch in.
    await h.model.onButton()
    expect(h.model.showTooFar).toBe(true)
    expect(h.model.showButtons).toBe(false)
  })

  it('a failing distance answer leaves marking unavailable', async () => {
    const h = harness({ locations: [place(1, here.latitude, here.longitude)] })
    // The answer has status 200, so the failure lies in its body. The place sits exactly on the
    // fix, at distance zero, so distance alone would have allowed marking.
    await fetch(dev.url + '__test/force', { method: 'POST', body: JSON.stringify({ method: 'GET', path: 'max_distance_buffer_in_mtr', status: 200, body: '12.5' }) })
    await h.model.init()
    await settle()
    expect(h.model.withinRange).toBe(false)
  })
})

describe('cameras', () => {
  const back = { id: 'b', facing: 'back' } as const
  const front = { id: 'f', facing: 'front' } as const
  it.each([
    [[back, front], undefined, 'f'],
    [[back], undefined, 'b'],
  ] as const)('the first choice of %j is the front one, else the first', (list, _c, want) => {
    expect(chooseFirstCamera(list)?.id).toBe(want)
  })

  // The next camera wraps round at the end of the list, and a single camera follows itself. A
  // current camera whose id is no longer listed leads back to the first one.
  it.each([
    [[back, front], back, 'f'],
    [[back, front], front, 'b'],
    [[back], back, 'b'],
    [[back, front], { id: 'gone', facing: 'back' }, 'b'],
  ] as const)('after %j / %j comes %s', (list, current, want) => {
    expect(nextCamera(list, current)?.id).toBe(want)
  })

  it('switching releases the camera and opens the next', async () => {
    const h = harness()
    await h.model.init()
    await h.model.switchCamera()
    // Order matters here: the camera in use is released before the next one is opened. Only the
    // last two calls are compared, since set-up has already left its own.
    expect(h.camera.calls.slice(-2)).toEqual(['close', 'open back-1'])
    expect(h.model.selectedCamera?.id).toBe('back-1')
  })
})
