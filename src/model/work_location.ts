import { ReaderError } from './exceptions.ts'
import { asArray, asObject, intList, jsonList, jsonObject, optString, reqInt, reqNum, reqObject, reqString, type Json } from './json_read.ts'
import { UserWithInfo, type UserMeta } from './user_meta.ts'

// Work locations as the server keeps them, the distance rule that attendance marking uses, and
// the bounds of a set of map points. The saved form carries "users" and "info" as JSON text.

/** The earth radius the distance rule is agreed on with the server. */
export const EARTH_RADIUS_M = 6378137

export interface LatLngLike {
  lat: number
  lng: number
}

/** A plain point as JSON carries it. */
export class ZKLatLng implements LatLngLike {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(v: unknown): ZKLatLng {
    const j = asObject(v, 'latLng')
    return new ZKLatLng(reqNum(j, 'lat'), reqNum(j, 'lng'))
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng }
  }
}

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function toMapPoint(p: LatLngLike): LatLngLike {
  const lat = Math.min(90, Math.max(-90, p.lat))
  // Wrapping a longitude already in range would only add rounding noise.
  const lng = p.lng >= -180 && p.lng < 180 ? p.lng : ((((p.lng + 180) % 360) + 360) % 360) - 180
  return { lat, lng }
}

/** Great-circle distance in metres by the haversine formula. */
export function haversineDistance(a: LatLngLike, b: LatLngLike): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The geometry of a work location; the snapshot lives only between adding and naming it. */
export class WorkplaceInfo {
  readonly latLng: LatLngLike

  constructor(
    latLng: LatLngLike,
    readonly snapshot: Blob | undefined,
    readonly placeId: string | undefined,
    readonly placeDesc: string | undefined,
  ) {
    this.latLng = toMapPoint(latLng)
  }

  static fromJson(v: unknown): WorkplaceInfo {
    const j = asObject(v, 'info')
    return new WorkplaceInfo(ZKLatLng.fromJson(reqObject(j, 'latLng')), undefined, optString(j, 'placeId'), optString(j, 'placeDesc'))
  }

  distance(position: LatLngLike): number {
    return haversineDistance(this.latLng, position)
  }
}

/** Plain character-code order, as the server sorts names. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

export class SavedWorkplaceInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly users: readonly number[],
    readonly info: WorkplaceInfo,
  ) {}

  static fromJson(v: unknown): SavedWorkplaceInfo {
    const j: Json = asObject(v, 'work location')
    return new SavedWorkplaceInfo(
      reqInt(j, 'id'),
      reqString(j, 'name'),
      intList(jsonList(j, 'users'), 'users'),
      WorkplaceInfo.fromJson(jsonObject(j, 'info')),
    )
  }

  /** A list answer: a JSON list of JSON texts, each one saved location. */
  static infosFromRaw(body: string): SavedWorkplaceInfo[] {
    let list: unknown
    try {
      list = JSON.parse(body)
    } catch {
      throw new ReaderError('work locations: not JSON')
    }
    return asArray(list, 'work locations').map((entry) => {
      if (typeof entry !== 'string') throw new ReaderError('work location: not JSON text')
      try {
        return SavedWorkplaceInfo.fromJson(JSON.parse(entry))
      } catch (e) {
        if (e instanceof ReaderError) throw e
        throw new ReaderError('work location: not JSON text')
      }
    })
  }

  static compare(a: SavedWorkplaceInfo, b: SavedWorkplaceInfo): number {
    return byCodeUnits(a.name, b.name)
  }

  static sorted(list: readonly SavedWorkplaceInfo[]): SavedWorkplaceInfo[] {
    return [...list].sort(SavedWorkplaceInfo.compare)
  }

  distance(position: LatLngLike): number {
    return this.info.distance(position)
  }
}

export interface ShortWorkplaceInfo {
  id: number
  name: string
}

export const compareShort = (a: ShortWorkplaceInfo, b: ShortWorkplaceInfo) => byCodeUnits(a.name, b.name)

/** A member with the locations where the member may mark attendance. */
export class UserLocations extends UserWithInfo {
  readonly locations: ShortWorkplaceInfo[]

  constructor(
    readonly user: UserMeta,
    locations: ShortWorkplaceInfo[],
  ) {
    super()
    this.locations = [...locations].sort(compareShort)
  }

  /** The member's locations among all of them, as short entries sorted by name. */
  static of(user: UserMeta, all: readonly SavedWorkplaceInfo[]): UserLocations {
    return new UserLocations(
      user,
      all.filter((l) => l.users.includes(user.userId)).map((l) => ({ id: l.id, name: l.name })),
    )
  }

  getName(): string | undefined {
    return this.user.getName()
  }

  getPhone(): string {
    return this.user.getPhone()
  }

  getUserId(): number {
    return this.user.getUserId()
  }

  /** A new row with the location added or with every entry of its id removed. */
  withLocation(location: ShortWorkplaceInfo, add: boolean): UserLocations {
    const rest = this.locations.filter((l) => l.id !== location.id)
    return new UserLocations(this.user, add ? [...rest, location] : rest)
  }
}

export interface NearestLocation {
  location: SavedWorkplaceInfo
  distance: number
}

/**
 * The permitted location nearest to the position; none for an empty list. Of equally near
 * locations the later one in the list wins.
 */
export function findNearestPermittedLocation(
  locations: readonly SavedWorkplaceInfo[],
  position: LatLngLike,
): NearestLocation | undefined {
  let best: NearestLocation | undefined
  for (const location of locations) {
    const distance = location.distance(position)
    if (best === undefined || !(best.distance < distance)) best = { location, distance }
  }
  return best
}

/** A distance equal to the allowed one still counts as within range. */
export function isWithinDistance(distance: number, allowedMetres: number): boolean {
  return distance <= allowedMetres
}

export interface LatLngBounds {
  southWest: LatLngLike
  northEast: LatLngLike
}

export const GoogleMapUtil = {
  /** The box around the markers' positions; none for no markers. */
  bounds(markers: readonly { position: LatLngLike }[]): LatLngBounds | undefined {
    return GoogleMapUtil.boundsFromLatLngs(markers.map((m) => m.position))
  },

  boundsFromLatLngs(points: readonly LatLngLike[]): LatLngBounds | undefined {
    if (points.length === 0) return undefined
    const lats = points.map((p) => p.lat)
    const lngs = points.map((p) => p.lng)
    return {
      southWest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
      northEast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    }
  },
}
