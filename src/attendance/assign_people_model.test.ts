/*
 * Runs the model behind the member assignment page, and the web place search, over real HTTP
 * against a development server started once for the whole run. Before each test the server's data
 * and the process state are reset, because the tests rename locations and change assignments.
 * Failures are produced by telling the server to answer one method and path with a chosen status,
 * after which the test checks what the model kept and what it told the user.
 */
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { netPorts } from '../api/network_core.ts'
import { webPlaces } from '../platform/places.ts'
import { settings } from '../settings.ts'
import { AssignPeopleModel } from './assign_people_model.ts'
import { loadWorkplaces } from './work_location_calls.ts'
import { resetProcessState } from '../test_support/reset.ts'

let dev: DevServer
/**
 * Read before a test points the setting at the development server, so that the original value can
 * be put back at the end.
 */
const placesUrl = settings.placesUrl

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be built from dev.url.
  dev = await startDevServer({ port: 0 })
})

afterAll(() => {
  settings.placesUrl = placesUrl
  // Returned so that the runner waits for the server to close.
  return dev.close()
})

beforeEach(() => {
  dev.reset()
  resetProcessState({ baseUrl: dev.url, token: SEED.admin.token })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(netPorts, 'showSnackBar2').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

/**
 * Has to be awaited before the call it is meant to affect. Tests that need a loaded model force
 * the failure after model(); the one about failed loading does so before.
 */
const force = (method: string, path: string, status: number, body: unknown = '') =>
  fetch(dev.url + '__test/force', { method: 'POST', body: JSON.stringify({ method, path, status, body }) })

/**
 * Builds a loaded model for the seeded "Head Office". Progress simply runs the operation, and
 * snackbar texts are collected for the test to check.
 */
async function model() {
  const all = await loadWorkplaces()
  const snackbars: string[] = []
  const m = new AssignPeopleModel(all.find((l) => l.name === 'Head Office')!, all, {
    progress: (_c, op) => op(),
    snackbar: (t) => void snackbars.push(t),
  })
  await m.load()
  return { m, snackbars }
}

/**
 * Looks the row up anew on each call, so a check sees the model's current rows and not an object
 * held from before a change.
 */
const row = (m: AssignPeopleModel, id: number) => m.rows.find((r) => r.getUserId() === id)!

describe('assigning members', () => {
  it('ticks a member, and the box follows the refreshed location', async () => {
    const { m } = await model()
    expect(m.isTicked(row(m, SEED.staff2.id))).toBe(false)
    await m.setTicked(row(m, SEED.staff2.id), true)
    expect(m.isTicked(row(m, SEED.staff2.id))).toBe(true)
    expect(row(m, SEED.staff2.id).locations.map((l) => l.name)).toEqual(['Head Office'])
  })

  // This member starts out ticked. The server refuses the untick with a 500, so both the box and
  // the line of location names must still show the assignment.
  it('a refused change leaves the box and the line as they were', async () => {
    const { m } = await model()
    await force('POST', 'add_user_location', 500, 'down')
    await m.setTicked(row(m, SEED.staff1.id), false)
    expect(m.isTicked(row(m, SEED.staff1.id))).toBe(true)
    expect(row(m, SEED.staff1.id).locations.map((l) => l.name)).toEqual(['Head Office'])
  })

  it('members that cannot be loaded leave no rows', async () => {
    await force('GET', 'user_meta', 500, 'down')
    const { m } = await model()
    // A failed load still counts as finished; the page gets an empty list and does not wait for
    // ever.
    expect(m.loaded).toBe(true)
    expect(m.rows).toEqual([])
  })
})

describe('renaming and deleting', () => {
  it.each([
    ['  ab ', true, 'Name should have minimum 3 letters', 'Head Office'],
    ['  Main office ', true, undefined, 'Main office'],
  ])('%j: closes the dialog %s, says %s, is called %s', async (text, closes, snackbar, name) => {
    // The padding is trimmed first: "  ab " comes down to two letters and is refused with a
    // message, yet the dialog closes. In the second case there is no snackbar, so the first entry
    // is undefined.
    const { m, snackbars } = await model()
    expect(await m.rename(text)).toBe(closes)
    expect(snackbars[0]).toBe(snackbar)
    expect(m.location.name).toBe(name)
  })

  it('a failed rename keeps the dialog open and says nothing', async () => {
    const { m, snackbars } = await model()
    await force('POST', 'update_location_name', 500, 'down')
    expect(await m.rename('Main office')).toBe(false)
    expect(snackbars).toEqual([])
    expect(m.location.name).toBe('Head Office')
  })

  it('a failed deletion names the location', async () => {
    const { m, snackbars } = await model()
    await force('DELETE', 'work_location', 500, 'down')
    await m.delete()
    expect(snackbars).toEqual(['Could not delete location Head Office'])
  })

  it('keeps its copy when the fresh list no longer holds the location', async () => {
    const { m } = await model()
    // A successful but empty list, unlike the forced 500s above: the request works and the
    // location is simply not in it.
    await force('GET', 'account_work_location', 200, JSON.stringify([]))
    await m.refreshLocation()
    expect(m.location.name).toBe('Head Office')
  })
})

describe('the stand-in place search', () => {
  beforeEach(() => {
    // Set for these tests alone; the value saved at the top goes back once the whole run ends.
    settings.placesUrl = dev.url + 'maps/api/place/'
  })

  it('finds places by their words and gives the chosen one its point', async () => {
    const [p] = await webPlaces.autocomplete('depot bucharest')
    expect(p).toEqual({ placeId: 'fake-place-depot', description: 'Central Depot, Bucharest, Romania' })
    expect((await webPlaces.details(p.placeId)).location).toEqual({ lat: 44.4355, lng: 26.1025 })
    expect(await webPlaces.autocomplete('nothing like it')).toEqual([])
  })

  // The two outcomes differ for a caller: a known place without a point resolves with no location,
  // while an unknown id rejects. The map page's search handles both by leaving the map where it
  // is.
  it('a place without a location gives none, and a refusal fails', async () => {
    expect((await webPlaces.details('fake-place-nowhere')).location).toBeUndefined()
    await expect(webPlaces.details('unknown')).rejects.toThrow()
  })
})
