import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { settings } from '../settings.ts'

// Place search and place details through the Places web service. The address and the key are
// build settings; a build without them uses the stand-in server's own place search.

export interface PlacePrediction {
  placeId: string
  description: string
}

export interface PlaceDetails {
  placeId: string
  name: string
  /** None when the service gives the place no location. */
  location: { lat: number; lng: number } | undefined
}

export interface PlacesFacility {
  autocomplete(input: string): Promise<PlacePrediction[]>
  details(placeId: string): Promise<PlaceDetails>
}

export class PlacesException extends Error {}

function address(path: string, query: Record<string, string>): string {
  const url = new URL(settings.placesUrl + path)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v)
  if (settings.placesApiKey !== '') url.searchParams.set('key', settings.placesApiKey)
  return url.toString()
}

function appHeaders(): Record<string, string> {
  const h: Record<string, string> = {}
  if (settings.androidPackage !== '') h['X-Android-Package'] = settings.androidPackage
  if (settings.androidCertSha1 !== '') h['X-Android-Cert'] = settings.androidCertSha1
  return h
}

/** On the phone through the native HTTP client: the web service does not answer a WebView's cross-origin requests. */
async function fetchJson(url: string): Promise<{ status: number; data: unknown }> {
  if (Capacitor.isNativePlatform()) {
    const res = await CapacitorHttp.get({ url, headers: appHeaders(), responseType: 'json' })
    return { status: res.status, data: res.data as unknown }
  }
  const res = await fetch(url, { headers: appHeaders() })
  return { status: res.status, data: res.ok ? ((await res.json()) as unknown) : undefined }
}

async function getJson(url: string): Promise<Record<string, unknown>> {
  const { status: code, data: v } = await fetchJson(url)
  if (code < 200 || code > 299) throw new PlacesException(`places: status ${code}`)
  if (v === null || typeof v !== 'object') throw new PlacesException('places: not an object')
  const j = v as Record<string, unknown>
  const status = j.status
  if (status !== 'OK' && status !== 'ZERO_RESULTS') throw new PlacesException(String(j.error_message ?? status ?? 'places: no status'))
  return j
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

export const webPlaces: PlacesFacility = {
  async autocomplete(input) {
    const j = await getJson(address('autocomplete/json', { input }))
    const list = Array.isArray(j.predictions) ? (j.predictions as Record<string, unknown>[]) : []
    const out: PlacePrediction[] = []
    for (const p of list) {
      const placeId = text(p?.place_id)
      const description = text(p?.description)
      // A choice without an id or a description cannot be used.
      if (placeId !== undefined && description !== undefined) out.push({ placeId, description })
    }
    return out
  },
  async details(placeId) {
    const j = await getJson(address('details/json', { place_id: placeId, fields: 'geometry/location,name,place_id' }))
    const r = (j.result ?? {}) as Record<string, unknown>
    const loc = ((r.geometry ?? {}) as Record<string, unknown>).location as Record<string, unknown> | undefined
    const lat = num(loc?.lat)
    const lng = num(loc?.lng)
    return {
      placeId: text(r.place_id) ?? placeId,
      name: text(r.name) ?? '',
      location: lat !== undefined && lng !== undefined ? { lat, lng } : undefined,
    }
  },
}

let current: PlacesFacility | undefined

export function getPlaces(): PlacesFacility {
  return (current ??= webPlaces)
}

/** Tests put a fake in place; undefined goes back to the web service. */
export function setPlaces(facility: PlacesFacility | undefined): void {
  current = facility
}
