import { Capacitor, type PermissionState } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { getContacts } from './contacts.ts'

// Runtime permission state and the phone's settings page of the app. The state is read only:
// requesting a permission is left to the facility that needs it.

export type PermissionKind = 'camera' | 'contacts' | 'storage' | 'location'

/** "denied" may still be asked for; "permanentlyDenied" only the settings page can change. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted'

export interface PermissionsFacility {
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Opens the app's page of the phone's settings and resolves once it is shown. */
  openAppSettings(): Promise<void>
}

/** Capacitor's "denied" is Android's never-ask-again; a prompt, with or without rationale, may still be shown. */
export function fromCapacitorState(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted'
    case 'limited':
      return 'limited'
    case 'denied':
      return 'permanentlyDenied'
    default:
      return 'denied'
  }
}

const nativePermissions: PermissionsFacility = {
  async status(kind) {
    try {
      switch (kind) {
        case 'camera':
          return fromCapacitorState((await Camera.checkPermissions()).camera)
        case 'location':
          // Fails while the phone's location service is off; asking again is then the way on.
          return fromCapacitorState((await Geolocation.checkPermissions()).location)
        case 'storage':
          return fromCapacitorState((await Filesystem.checkPermissions()).publicStorage)
        case 'contacts':
          // The phone book is read behind this permission; the single pick needs none.
          return await getContacts().permissionStatus()
      }
    } catch (e) {
      console.debug(`permission ${kind} state unknown: ${String(e)}`)
      return 'denied'
    }
  },
  async openAppSettings() {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
  },
}

type QueryName = 'camera' | 'geolocation'

const webPermissions: PermissionsFacility = {
  async status(kind) {
    // The browser's file chooser needs no permission; the web build's phone book keeps its own.
    if (kind === 'storage') return 'granted'
    if (kind === 'contacts') return getContacts().permissionStatus()
    const name: QueryName = kind === 'camera' ? 'camera' : 'geolocation'
    try {
      const state = (await navigator.permissions.query({ name: name as PermissionName })).state
      return fromCapacitorState(state)
    } catch {
      return 'denied'
    }
  },
  openAppSettings() {
    // A page cannot open the browser's site settings.
    console.debug('app settings are not reachable from the browser')
    return Promise.resolve()
  },
}

let current: PermissionsFacility | undefined

export function getPermissions(): PermissionsFacility {
  return (current ??= Capacitor.isNativePlatform() ? nativePermissions : webPermissions)
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setPermissions(facility: PermissionsFacility | undefined): void {
  current = facility
}

export class FakePermissions implements PermissionsFacility {
  readonly statuses = new Map<PermissionKind, PermissionStatus>()
  settingsOpened = 0

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(kind) ?? 'denied')
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++
    return Promise.resolve()
  }
}
