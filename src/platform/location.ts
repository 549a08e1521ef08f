import { Capacitor, registerPlugin } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation'
import { haversineDistance } from '../model/work_location.ts'

// The phone's position: the permission, one fix with the mock flag, and the one position stream
// with its foreground notification. On Android the background-geolocation plugin gives the fix
// and the stream (it carries the "simulated" flag); in a browser navigator.geolocation does.

/** "whileInUse" only differs from "always" where the platform tells them apart. */
export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'permanentlyDenied'

export interface Fix {
  latitude: number
  longitude: number
  /** Epoch milliseconds of the fix. */
  timestamp: number
  accuracy: number
  altitude: number
  altitudeAccuracy: number
  floor: number | null
  heading: number
  headingAccuracy: number
  speed: number
  speedAccuracy: number
  isMocked: boolean
}

/** The phone's location service is switched off. */
export class LocationServiceDisabledException extends Error {
  constructor() {
    super('Location services are disabled')
  }
}

export interface StreamOptions {
  /** Metres moved before the next position. */
  distanceFilter: number
  /** Requested time between positions. */
  intervalMs: number
  notificationTitle: string
  notificationText: string
}

export interface LocationFacility {
  checkPermission(): Promise<LocationPermission>
  requestPermission(): Promise<LocationPermission>
  /** One fresh high-accuracy fix; fails with LocationServiceDisabledException when location is off. */
  currentPosition(): Promise<Fix>
  /** Starts the position stream with its foreground notification; the answer stops it. */
  watch(options: StreamOptions, onFix: (fix: Fix) => void, onError: (e: unknown) => void): () => void
}

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation')

/** Fields the plugin does not give are sent as 0, the floor as null. */
function fromPlugin(l: Location): Fix {
  return {
    latitude: l.latitude,
    longitude: l.longitude,
    timestamp: l.time ?? Date.now(),
    accuracy: l.accuracy,
    altitude: l.altitude ?? 0,
    altitudeAccuracy: l.altitudeAccuracy ?? 0,
    floor: null,
    heading: l.bearing ?? 0,
    headingAccuracy: 0,
    speed: l.speed ?? 0,
    speedAccuracy: 0,
    isMocked: l.simulated,
  }
}

function pluginError(e: CallbackError): Error {
  return /disabled/i.test(e.message) ? new LocationServiceDisabledException() : e
}

async function nativePermission(): Promise<LocationPermission> {
  try {
    const state = (await Geolocation.checkPermissions()).location
    // The stream runs in a foreground service, which needs no background permission; the plugin
    // does not report that one, so a grant counts as enough.
    if (state === 'granted') return 'always'
    return state === 'denied' ? 'permanentlyDenied' : 'denied'
  } catch (e) {
    if (/disabled|not enabled/i.test(String(e))) return 'denied'
    throw e
  }
}

const nativeLocation: LocationFacility = {
  checkPermission: nativePermission,
  async requestPermission() {
    await Geolocation.requestPermissions({ permissions: ['location'] })
    return nativePermission()
  },
  currentPosition() {
    return new Promise<Fix>((resolve, reject) => {
      let id: string | undefined
      let done = false
      const finish = () => {
        done = true
        if (id !== undefined) void BackgroundGeolocation.removeWatcher({ id })
      }
      BackgroundGeolocation.addWatcher({ requestPermissions: false, stale: false }, (location, error) => {
        if (done) return
        finish()
        if (error) reject(pluginError(error))
        else if (location) resolve(fromPlugin(location))
      })
        .then((watcherId) => {
          id = watcherId
          if (done) void BackgroundGeolocation.removeWatcher({ id })
        })
        .catch(reject)
    })
  },
  watch(options, onFix, onError) {
    let id: string | undefined
    let stopped = false
    BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: options.notificationTitle,
        backgroundMessage: options.notificationText,
        requestPermissions: false,
        stale: false,
        distanceFilter: options.distanceFilter,
      },
      (location, error) => {
        if (stopped) return
        if (error) onError(pluginError(error))
        else if (location) onFix(fromPlugin(location))
      },
    )
      .then((watcherId) => {
        id = watcherId
        if (stopped) void BackgroundGeolocation.removeWatcher({ id })
      })
      .catch(onError)
    return () => {
      stopped = true
      if (id !== undefined) void BackgroundGeolocation.removeWatcher({ id })
    }
  },
}

const latLng = (f: Fix) => ({ lat: f.latitude, lng: f.longitude })

function fromBrowser(p: GeolocationPosition): Fix {
  const c = p.coords
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: Math.round(p.timestamp),
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    altitudeAccuracy: c.altitudeAccuracy ?? 0,
    floor: null,
    heading: c.heading ?? 0,
    headingAccuracy: 0,
    speed: c.speed ?? 0,
    speedAccuracy: 0,
    isMocked: false,
  }
}

function browserError(e: GeolocationPositionError): Error {
  // A refused prompt reads as location being unavailable to the app.
  if (e.code === e.PERMISSION_DENIED || e.code === e.POSITION_UNAVAILABLE) return new LocationServiceDisabledException()
  return new Error(e.message || 'position timed out')
}

async function browserPermission(): Promise<LocationPermission> {
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state
    if (state === 'granted') return 'always'
    return state === 'denied' ? 'permanentlyDenied' : 'denied'
  } catch {
    return 'denied'
  }
}

function browserFix(): Promise<Fix> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new LocationServiceDisabledException())
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(fromBrowser(p)),
      (e) => reject(browserError(e)),
      { enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 },
    )
  })
}

const webLocation: LocationFacility = {
  checkPermission: browserPermission,
  async requestPermission() {
    // The browser asks when a position is first wanted.
    await browserFix().catch(() => undefined)
    return browserPermission()
  },
  currentPosition: browserFix,
  watch(options, onFix, onError) {
    let last: Fix | undefined
    const id = navigator.geolocation.watchPosition(
      (p) => {
        const fix = fromBrowser(p)
        // The browser has no distance filter of its own.
        if (last !== undefined && haversineDistance(latLng(last), latLng(fix)) < options.distanceFilter) return
        last = fix
        onFix(fix)
      },
      (e) => onError(browserError(e)),
      { enableHighAccuracy: true, maximumAge: options.intervalMs },
    )
    return () => navigator.geolocation.clearWatch(id)
  },
}

let current: LocationFacility | undefined

export function getLocation(): LocationFacility {
  return (current ??= Capacitor.isNativePlatform() ? nativeLocation : webLocation)
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setLocation(facility: LocationFacility | undefined): void {
  current = facility
}

export const sampleFix = (over: Partial<Fix> = {}): Fix => ({
  latitude: 44.4268,
  longitude: 26.1025,
  timestamp: 1_700_000_000_000,
  accuracy: 5,
  altitude: 80,
  altitudeAccuracy: 3,
  floor: null,
  heading: 0,
  headingAccuracy: 0,
  speed: 0,
  speedAccuracy: 0,
  isMocked: false,
  ...over,
})

/** A recording fake: queued permission answers, a settable fix, and a stream the test feeds. */
export class FakeLocation implements LocationFacility {
  readonly calls: string[] = []
  permission: LocationPermission = 'always'
  /** Answers of requestPermission in order; the last one repeats. */
  requestAnswers: LocationPermission[] = ['always']
  fix: Fix | Error = sampleFix()
  private listeners: { onFix: (f: Fix) => void; onError: (e: unknown) => void; options: StreamOptions }[] = []

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('check')
    return Promise.resolve(this.permission)
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('request')
    const answer = this.requestAnswers.length > 1 ? this.requestAnswers.shift()! : this.requestAnswers[0]
    this.permission = answer
    return Promise.resolve(answer)
  }

  currentPosition(): Promise<Fix> {
    this.calls.push('fix')
    return this.fix instanceof Error ? Promise.reject(this.fix) : Promise.resolve(this.fix)
  }

  watch(options: StreamOptions, onFix: (fix: Fix) => void, onError: (e: unknown) => void): () => void {
    this.calls.push('watch')
    const entry = { onFix, onError, options }
    this.listeners.push(entry)
    return () => {
      this.calls.push('stop')
      this.listeners = this.listeners.filter((l) => l !== entry)
    }
  }

  get watching(): number {
    return this.listeners.length
  }

  get lastOptions(): StreamOptions | undefined {
    return this.listeners.at(-1)?.options
  }

  emit(fix: Fix): void {
    for (const l of [...this.listeners]) l.onFix(fix)
  }
}
