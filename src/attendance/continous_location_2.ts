import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { getAppExit } from '../platform/app_exit.ts'
import { getLocation, LocationServiceDisabledException, type Fix, type StreamOptions } from '../platform/location.ts'
import { getPermissions } from '../platform/permissions.ts'
import { prefs } from '../platform/preferences.ts'
import { alertForConfirmation, alertForInformation, pop } from '../shell/dialogs.tsx'

// Location tracking of staff during work hours, when the account asks for it. This module owns
// the one position stream of the signed-in session: it starts from the home screen and the
// marking page, and stops at sign-out, at an account switch and when the account turns it off.

export const TRACKING_STREAM: StreamOptions = {
  distanceFilter: 10,
  intervalMs: 10_000,
  notificationTitle: 'Quorvel location',
  notificationText: 'Your location is being shared with your Admin',
}

/** The twelve keys of a position record, in the order the server reads them. */
export function positionRecord(fix: Fix): string {
  return JSON.stringify({
    longitude: fix.longitude,
    latitude: fix.latitude,
    timestamp: fix.timestamp,
    accuracy: fix.accuracy,
    altitude: fix.altitude,
    altitude_accuracy: fix.altitudeAccuracy,
    floor: fix.floor,
    heading: fix.heading,
    heading_accuracy: fix.headingAccuracy,
    speed: fix.speed,
    speed_accuracy: fix.speedAccuracy,
    is_mocked: fix.isMocked,
  })
}

interface Run {
  /** The sign-in the stream belongs to; a position under any other is not sent. */
  token: string
  stop: () => void
}

let run: Run | undefined

async function storedToken(): Promise<string> {
  await prefs.load()
  return prefs.getString('token') ?? ''
}

/** Staff cannot use the app untracked; an admin goes on without tracking. */
function leaveUnlessAdmin(): 'stop' {
  if (!PersonalInfo.isAdmin) getAppExit().exit()
  return 'stop'
}

/** False when set-up must end here. */
async function needAlways(): Promise<boolean> {
  const location = getLocation()
  await alertForInformation(
    'Need Location permission always',
    "Need to 'Allow all the time' permission so that location can be tracked during work hours",
  )
  if ((await location.requestPermission()) === 'always') return true
  await alertForInformation(
    "Need Location permission 'Always'",
    'Admin may be notified. Restart the App and provide Location access always during work hours.',
  )
  await getPermissions().openAppSettings()
  CallNetwork.deniedContinousLocation()
  if (!PersonalInfo.isAdmin) {
    getAppExit().exit()
    return false
  }
  return true
}

/** Walks the permission ladder; 'go' when the stream may start. */
async function askForPermission(): Promise<'go' | 'stop'> {
  const location = getLocation()
  const permission = await location.checkPermission()
  if (permission === 'always') return 'go'
  if (permission === 'whileInUse') return (await needAlways()) ? 'go' : 'stop'
  if (permission === 'permanentlyDenied') {
    await alertForConfirmation({
      title: 'Give Location Permission from Settings',
      content:
        'You have denied location ' +
        'permission to Quorvel, which your Account Admin has requested. Admin may be notified.',
      confirmLabel: 'Give permission',
      // The dialog stays open, so the user can come back and close it.
      onConfirm: () => getPermissions().openAppSettings(),
      cancelLabel: 'Cancel',
    })
    CallNetwork.deniedContinousLocation()
    return leaveUnlessAdmin()
  }

  let agreed = false
  await alertForConfirmation({
    title: 'Need access to Location',
    content: 'Admin of your account has requested tracking of your Location during work hours. Please provide location access to proceed.',
    confirmLabel: 'Agree',
    onConfirm: () => {
      agreed = true
      pop()
    },
    cancelLabel: 'Cancel',
  })
  if (!agreed) {
    await alertForInformation(
      'Cannot proceed with permission',
      'You admin has specifically asked to track location during work hours. You cannot use the App with providing Location access',
    )
    return leaveUnlessAdmin()
  }
  const answer = await location.requestPermission()
  if (answer === 'always') return 'go'
  if (answer === 'whileInUse') return (await needAlways()) ? 'go' : 'stop'
  await alertForInformation('Needs Location Permission', 'Admin may be notified. Please allow Quorvel to track your location during work hours.')
  await getPermissions().openAppSettings()
  CallNetwork.deniedContinousLocation()
  return leaveUnlessAdmin()
}

async function callBackFunc(fix: Fix): Promise<void> {
  const mine = run
  if (mine === undefined) return
  const token = await storedToken()
  // Signed out or signed in as somebody else since the stream started.
  if (token === '' || token !== mine.token) {
    if (run === mine) ContinuousLocationAndroid2.stop()
    return
  }
  let on: boolean
  try {
    on = (await CallNetwork.trackingAccountSettings(token)).continuousLocation
  } catch (e) {
    console.debug('position dropped: ' + String(e))
    return
  }
  // Stopped while the settings were on their way.
  if (run !== mine) return
  if (!on) {
    ContinuousLocationAndroid2.stop()
    return
  }
  CallNetwork.continuousLocation(positionRecord(fix), token).catch((e: unknown) => console.debug('position not sent: ' + String(e)))
}

export const ContinuousLocationAndroid2 = {
  /** Callers do not wait for it; a failure of the settings read or of the fix ends it. */
  async start(): Promise<void> {
    const settings = await CallNetwork.accountSettings()
    if (!settings.continuousLocation) {
      ContinuousLocationAndroid2.stop()
      return
    }
    if ((await askForPermission()) === 'stop') return
    const location = getLocation()
    try {
      await location.currentPosition()
    } catch (e) {
      if (!(e instanceof LocationServiceDisabledException)) throw e
      await alertForInformation(
        'Location is disabled',
        'Admin may be notified that the location is disabled. Please enable location services and restart the App.',
      )
      CallNetwork.deniedContinousLocation()
      leaveUnlessAdmin()
      return
    }
    const token = await storedToken()
    if (token === '') return
    if (run !== undefined && run.token === token) return
    ContinuousLocationAndroid2.stop()
    const stop = location.watch(
      TRACKING_STREAM,
      (fix) => void callBackFunc(fix),
      (e) => console.debug('Error while trying to send background locatioon ' + String(e)),
    )
    run = { token, stop }
  },

  /** Ends the stream and its notification; the app keeps running. */
  stop(): void {
    const r = run
    run = undefined
    r?.stop()
  },

  get tracking(): boolean {
    return run !== undefined
  },

  callBackFunc,
}
