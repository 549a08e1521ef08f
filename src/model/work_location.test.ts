/*
 * Covers work locations from their nested JSON form to the distance rule, map bounds and the
 * per-member list. The wire helper produces the text a server answer would hold, and saved reads
 * it back into a SavedWorkplaceInfo, so the later groups also pass through the real parser. The
 * distance cases then use those objects with a fixed position.
 */
import { describe, expect, it } from 'vitest'
import { ReaderError } from './exceptions.ts'
import { UserMeta } from './user_meta.ts'
import {
  findNearestPermittedLocation,
  GoogleMapUtil,
  haversineDistance,
  isWithinDistance,
  SavedWorkplaceInfo,
  UserLocations,
  WorkplaceInfo,
} from './work_location.ts'

/**
 * users and info are encoded on their own and then again as part of the whole, so a reader has to
 * decode them separately after decoding the entry.
 */
const wire = (id: number, name: string, lat: number, lng: number, users: number[] = []) =>
  JSON.stringify({ id, name, users: JSON.stringify(users), info: JSON.stringify({ latLng: { lat, lng }, placeId: null, placeDesc: 'Yard' }) })

const saved = (id: number, name: string, lat: number, lng: number, users: number[] = []) =>
  SavedWorkplaceInfo.fromJson(JSON.parse(wire(id, name, lat, lng, users)))

describe('saved work locations', () => {
  it('reads the doubly encoded list answer', () => {
    // The list adds a further layer: its elements are JSON texts, not objects.
    const [l] = SavedWorkplaceInfo.infosFromRaw(JSON.stringify([wire(7, 'Depot', 44.5, 26.1, [3, 4])]))
    expect(l.id).toBe(7)
    expect(l.users).toEqual([3, 4])
    expect(l.info.latLng).toEqual({ lat: 44.5, lng: 26.1 })
    expect(l.info.placeId).toBeUndefined()
    expect(l.info.placeDesc).toBe('Yard')
  })

  // The latitude row edits text that is already escaped, hence the backslashes in the pattern.
  // Once info is decoded, lat is the string "0" instead of a number.
  it.each([
    ['an element that is an object, not JSON text', JSON.stringify([{ id: 1 }])],
    ['"users" as a list instead of JSON text', JSON.stringify([JSON.stringify({ id: 1, name: 'a', users: [1], info: '{}' })])],
    ['a latitude given as text', JSON.stringify([wire(1, 'a', 0, 0).replace('"lat\\":0', '"lat\\":\\"0\\"')])],
    ['a body that is not JSON', '<html>'],
  ])('refuses %s', (_what, body) => {
    expect(() => SavedWorkplaceInfo.infosFromRaw(body)).toThrow(ReaderError)
  })

  // The longitude range is half open, so 180 becomes -180. For -190 the sum -10 wraps to 350,
  // giving 170; for 540 the sum 720 wraps to 0, giving -180.
  it.each([
    [{ lat: 10, lng: 180 }, { lat: 10, lng: -180 }],
    [{ lat: 95, lng: -190 }, { lat: 90, lng: 170 }],
    [{ lat: -91, lng: 540 }, { lat: -90, lng: -180 }],
  ])('clamps and wraps %j to %j', (given, want) => {
    expect(new WorkplaceInfo(given, undefined, undefined, undefined).latLng).toEqual(want)
  })

  // Here 'B' (66) comes before 'a' (97), unlike the rows of people, which compare in lower case.
  it('sorts names by character code, capitals first', () => {
    const names = SavedWorkplaceInfo.sorted([saved(1, 'b', 0, 0), saved(2, 'a', 0, 0), saved(3, 'B', 0, 0)]).map((l) => l.name)
    expect(names).toEqual(['B', 'a', 'b'])
  })
})

describe('findNearestPermittedLocation', () => {
  const here = { lat: 44.4268, lng: 26.1025 }
  // Two points due north and due south at the same latitude offset are equally far.
  const north = saved(1, 'North', 44.4278, 26.1025)
  const south = saved(2, 'South', 44.4258, 26.1025)
  const far = saved(3, 'Far', 45, 26)

  // The search replaces its best entry unless that entry is strictly nearer, so on a tie the later
  // one wins.
  it.each([
    ['the empty list', [], undefined],
    ['a single location', [far], 'Far'],
    ['the nearer of two', [far, north], 'North'],
    ['a tie: the later one', [north, south], 'South'],
    ['a tie the other way round', [south, north], 'North'],
  ])('%s', (_what, list: SavedWorkplaceInfo[], want) => {
    expect(findNearestPermittedLocation(list, here)?.location.name).toBe(want)
  })

  it('measures with the 6,378,137 m earth radius', () => {
    // One degree of latitude on that sphere.
    expect(haversineDistance({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo((6378137 * Math.PI) / 180, 6)
  })

  it('counts a distance equal to the allowed one as within range, 0.1 m more as not', () => {
    // Using the computed distance as its own limit tests exact equality, without a rounded
    // constant in between.
    const d = findNearestPermittedLocation([north], here)!.distance
    expect(isWithinDistance(d, d)).toBe(true)
    expect(isWithinDistance(150, 150)).toBe(true)
    expect(isWithinDistance(150.1, 150)).toBe(false)
  })
})

describe('map bounds', () => {
  it('spans the smallest and largest latitude and longitude', () => {
    // The corners combine extremes of different markers: latitude -2 comes from the second and
    // longitude -3 from the third, so no marker sits at the south-west corner.
    const b = GoogleMapUtil.bounds([{ position: { lat: 1, lng: 5 } }, { position: { lat: -2, lng: 7 } }, { position: { lat: 0, lng: -3 } }])
    expect(b).toEqual({ southWest: { lat: -2, lng: -3 }, northEast: { lat: 1, lng: 7 } })
  })

  it('gives a zero-size box for one point and none for no points', () => {
    const b = GoogleMapUtil.boundsFromLatLngs([{ lat: 3, lng: 4 }])
    expect(b?.southWest).toEqual(b?.northEast)
    expect(GoogleMapUtil.bounds([])).toBeUndefined()
  })
})

describe('a member with locations', () => {
  const member = new UserMeta({ userId: 5, phone: '+40-1', name: 'Ana', pending: 0, isGroup: false, isAdmin: false, hasJoined: true })

  it('lists the locations whose users hold the member, sorted, and unticking removes only that id', () => {
    const row = UserLocations.of(member, [saved(1, 'Zeta', 0, 0, [5]), saved(2, 'Alpha', 0, 0, [5, 6]), saved(3, 'Mid', 0, 0, [6])])
    expect(row.locations.map((l) => l.name)).toEqual(['Alpha', 'Zeta'])
    // withLocation returns a new row each time, so the calls chain and row itself keeps Alpha and
    // Zeta.
    const after = row.withLocation({ id: 1, name: 'Zeta' }, false).withLocation({ id: 3, name: 'Mid' }, true)
    expect(after.locations).toEqual([
      { id: 2, name: 'Alpha' },
      { id: 3, name: 'Mid' },
    ])
  })
})
