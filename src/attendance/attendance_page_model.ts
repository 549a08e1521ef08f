import { CallNetwork } from '../api/network.ts'
import { UploadAtt } from '../model/attachment.ts'
import { ImageNotClearException } from '../model/exceptions.ts'
import { findNearestPermittedLocation, isWithinDistance, type SavedWorkplaceInfo } from '../model/work_location.ts'
import { chooseFirstCamera, nextCamera, type CameraDescription, type CameraPreviewFacility } from '../platform/camera_preview.ts'
import { LocationServiceDisabledException, type Fix, type LocationFacility } from '../platform/location.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The marking page's set-up and actions: permissions, one position compared with the member's
// permitted locations, the camera, and the two calls that mark attendance.

/** What the page lends the model: dialogs, snackbars, progress and closing the page. */
export interface AttendancePorts {
  location: LocationFacility
  camera: CameraPreviewFacility
  /** True when the caller may go on and request the permission. */
  disclosure(kind: 'location' | 'camera'): Promise<boolean>
  information(title: string, text: string): Promise<void>
  snackbar(text: string): void
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T>
  /** Closes the attendance entry page. */
  closePage(): void
  /** Where the preview is shown; none once the page is gone. */
  previewHost(): HTMLElement | null
  permittedLocations(): Promise<SavedWorkplaceInfo[]>
}

export const MOCKED_TITLE = 'Mocked Location is not Accepted'
export const PUNCHED_TITLE = 'Attendance Punched Successfully'
export const UNCLEAR_TITLE = 'Photo not clear'

export function tooFarText(distance: number): string {
  return `You are ${distance.toFixed(1)} meters from where you are supposed to mark attendance. Please move closer to your work location and retry.`
}

export class AttendancePageModel implements ChangeNotifier {
  position: Fix | undefined
  nearestLocation: SavedWorkplaceInfo | undefined
  withinRange = false
  cameraLoading = true
  pictureTaken = false
  /** The still taken, while pictureTaken. */
  photo: Blob | undefined
  cameras: CameraDescription[] = []
  selectedCamera: CameraDescription | undefined
  pageClosed = false
  private cameraOpened = false
  private permitted: Promise<SavedWorkplaceInfo[]> | undefined
  private readonly listeners = new ChangeListeners()

  constructor(private readonly ports: AttendancePorts) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  private notify(): void {
    if (!this.pageClosed) this.listeners.notify()
  }

  get cameraReady(): boolean {
    return !this.cameraLoading
  }

  /** The Punch-In step is offered. */
  get canPunchIn(): boolean {
    return this.pictureTaken && this.cameraReady && this.withinRange
  }

  get showButtons(): boolean {
    return (!this.pictureTaken && this.cameraReady) || this.canPunchIn
  }

  get showTooFar(): boolean {
    return this.pictureTaken && this.cameraReady && !this.withinRange
  }

  /** Starts the fetch of the permitted locations and the set-up; true once the camera is open. */
  init(): Promise<boolean> {
    this.permitted = this.ports.permittedLocations()
    // Followed by the nearest-location check; this only keeps an early failure from going unseen.
    this.permitted.catch((e: unknown) => console.debug('permitted locations: ' + String(e)))
    return this.zkInit()
  }

  private async alertAndExit(): Promise<false> {
    await this.ports.information('Please allow Location permission', 'Quorvel needs access to Location permission to mark your attendance.')
    this.closePage()
    return false
  }

  private closePage(): void {
    if (!this.pageClosed) this.ports.closePage()
  }

  private async zkInit(): Promise<boolean> {
    const { location, camera } = this.ports
    if (!(await this.ports.disclosure('location'))) return this.alertAndExit()
    let permission = await location.checkPermission()
    if (permission !== 'always' && permission !== 'whileInUse') permission = await location.requestPermission()
    if (permission !== 'always' && permission !== 'whileInUse') return this.alertAndExit()

    let fix: Fix
    try {
      fix = await location.currentPosition()
    } catch (e) {
      if (e instanceof LocationServiceDisabledException) return this.alertAndExit()
      this.ports.snackbar(`Could not get location due to exception ${e instanceof Error ? e.message : String(e)}.`)
      return false
    }
    if (this.pageClosed) return false
    this.position = fix
    if (fix.isMocked) {
      // The set-up ends here: no camera and no marking on a mocked position.
      await this.ports.information(MOCKED_TITLE, 'You have turned on Mock/Fake Location in your Phone. Please turn it off for Attendance')
      this.closePage()
      return false
    }
    this.notify()
    void this.nearestCheck(fix).catch((e: unknown) => console.debug('nearest location check failed: ' + String(e)))

    if (!(await this.ports.disclosure('camera'))) {
      this.closePage()
      return false
    }
    this.cameras = await camera.listCameras()
    const chosen = chooseFirstCamera(this.cameras)
    if (this.pageClosed) return false
    if (chosen === undefined) throw new Error('no camera on this device')
    await this.openCamera(chosen)
    if (this.pageClosed) return false
    this.cameraLoading = false
    this.notify()
    return true
  }

  private async openCamera(c: CameraDescription): Promise<void> {
    const host = this.ports.previewHost()
    if (host === null) throw new Error('the preview has no place on the page')
    this.cameraOpened = true
    await this.ports.camera.open(c, host)
    this.selectedCamera = c
    // Closed while the camera was opening: release it at once.
    if (this.pageClosed) await this.ports.camera.close()
  }

  /** Compares the position with the permitted locations and sets withinRange. */
  async nearestCheck(fix: Fix): Promise<void> {
    const list = await (this.permitted ?? this.ports.permittedLocations())
    if (list.length === 0) {
      this.withinRange = true
      this.notify()
      return
    }
    const here = { lat: fix.latitude, lng: fix.longitude }
    const nearest = findNearestPermittedLocation(list, here)!
    this.nearestLocation = nearest.location
    this.notify()
    const allowed = await CallNetwork.getMaxDistanceBufferInMtr()
    if (isWithinDistance(nearest.distance, allowed)) {
      this.withinRange = true
      this.notify()
    } else if (!this.pageClosed) {
      this.ports.snackbar(tooFarText(nearest.distance))
    }
  }

  /** The circular button: a photo first, then marking. */
  async onButton(): Promise<void> {
    if (this.canPunchIn) return this.markAttendance()
    if (!this.cameraReady) return
    this.photo = await this.ports.camera.takePicture()
    this.pictureTaken = true
    this.notify()
  }

  private async markAttendance(): Promise<void> {
    const photo = this.photo
    const fix = this.position
    if (photo === undefined || fix === undefined) return
    try {
      await this.ports.progress('Marking Attendance', async () => {
        const uploaded = UploadAtt.fromjson(
          await CallNetwork.upload({ path: 'attendance.jpg', bytes: photo }, undefined, 'mark_attendance_image', ''),
        )
        await CallNetwork.markAttendance(uploaded.id, fix.latitude, fix.longitude)
      })
    } catch (e) {
      if (e instanceof ImageNotClearException) {
        await this.ports.information(UNCLEAR_TITLE, 'Photo is not clear. Please click picture again.')
        // Back to the live preview for a new picture rather than sending the same one again.
        this.photo = undefined
        this.pictureTaken = false
        this.notify()
      }
      throw e
    }
    await this.ports.information(PUNCHED_TITLE, 'Your location, time and photo have been successfully saved.')
    this.closePage()
  }

  /** The next camera, under a progress dialog. */
  async switchCamera(): Promise<void> {
    await this.ports.progress('Switching Camera', async () => {
      await this.ports.camera.close()
      const next = nextCamera(this.cameras, this.selectedCamera)
      if (next === undefined) return
      await this.openCamera(next)
    })
    this.notify()
  }

  /** The page is gone: nothing more opens, and an opened camera is released. */
  close(): void {
    this.pageClosed = true
    if (this.cameraOpened) void this.ports.camera.close()
  }
}
