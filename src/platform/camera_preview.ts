import { Capacitor } from '@capacitor/core'

// The live camera preview with front and back cameras, and a still taken from it. On Android the
// camera-preview plugin draws the preview behind the page's see-through host; in a browser a
// <video> on getUserMedia fills the host and a canvas takes the still.

export interface CameraDescription {
  id: string
  facing: 'front' | 'back' | 'unknown'
}

export interface CameraPreviewFacility {
  listCameras(): Promise<CameraDescription[]>
  /** Shows the camera's preview in the host element; resolves once it is ready. */
  open(camera: CameraDescription, host: HTMLElement): Promise<void>
  /** A JPEG still of the open preview. */
  takePicture(): Promise<Blob>
  /** Releases the camera; safe to call when none is open. */
  close(): Promise<void>
}

/** The first front camera, else the first camera; none for no cameras. */
export function chooseFirstCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.facing === 'front') ?? cameras[0]
}

/** The camera after the given one, wrapping round; the first when the given one is not listed. */
export function nextCamera(cameras: readonly CameraDescription[], current: CameraDescription | undefined): CameraDescription | undefined {
  const i = current === undefined ? -1 : cameras.findIndex((c) => c.id === current.id)
  if (i === -1) return cameras[0]
  return cameras[(i + 1) % cameras.length]
}

const PICTURE_QUALITY = 85

function base64ToBlob(b64: string, type: string): Blob {
  const bin = atob(b64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

const HOST_ID = 'camera-preview-host'

const nativePreview: CameraPreviewFacility = {
  listCameras() {
    // The plugin opens cameras by side; every phone it supports has the rear one.
    return Promise.resolve([
      { id: 'front', facing: 'front' },
      { id: 'rear', facing: 'back' },
    ])
  },
  async open(camera, host) {
    const { CameraPreview } = await import('@capacitor-community/camera-preview')
    host.id = HOST_ID
    const box = host.getBoundingClientRect()
    await CameraPreview.start({
      parent: HOST_ID,
      position: camera.id,
      toBack: true,
      disableAudio: true,
      enableHighResolution: true,
      width: Math.round(box.width),
      height: Math.round(box.height),
      x: Math.round(box.left),
      y: Math.round(box.top),
    })
  },
  async takePicture() {
    const { CameraPreview } = await import('@capacitor-community/camera-preview')
    const { value } = await CameraPreview.capture({ quality: PICTURE_QUALITY })
    return base64ToBlob(value, 'image/jpeg')
  },
  async close() {
    const { CameraPreview } = await import('@capacitor-community/camera-preview')
    await CameraPreview.stop().catch(() => undefined)
  },
}

class WebPreview implements CameraPreviewFacility {
  private stream: MediaStream | undefined
  private video: HTMLVideoElement | undefined

  async listCameras(): Promise<CameraDescription[]> {
    let devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput')
    if (devices.some((d) => d.deviceId === '')) {
      // Until the camera has been allowed once the browser hides the devices' ids.
      const s = await navigator.mediaDevices.getUserMedia({ video: true, audio: false })
      for (const t of s.getTracks()) t.stop()
      devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput')
    }
    return devices.map((d) => ({
      id: d.deviceId,
      facing: /front|user|facetime/i.test(d.label) ? 'front' : /back|rear|environment/i.test(d.label) ? 'back' : 'unknown',
    }))
  }

  async open(camera: CameraDescription, host: HTMLElement): Promise<void> {
    await this.close()
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { deviceId: { exact: camera.id }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: false,
    })
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('data-testid', 'camera-preview')
    video.style.width = '100%'
    video.style.height = '100%'
    video.style.objectFit = 'cover'
    video.srcObject = stream
    host.replaceChildren(video)
    this.stream = stream
    this.video = video
    await video.play()
  }

  async takePicture(): Promise<Blob> {
    const video = this.video
    if (!video) throw new Error('no camera open')
    const canvas = document.createElement('canvas')
    canvas.width = video.videoWidth || 640
    canvas.height = video.videoHeight || 480
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', PICTURE_QUALITY / 100))
    if (!blob) throw new Error('no picture')
    return blob
  }

  close(): Promise<void> {
    for (const t of this.stream?.getTracks() ?? []) t.stop()
    this.video?.remove()
    this.stream = undefined
    this.video = undefined
    return Promise.resolve()
  }
}

let current: CameraPreviewFacility | undefined

export function getCameraPreview(): CameraPreviewFacility {
  return (current ??= Capacitor.isNativePlatform() ? nativePreview : new WebPreview())
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setCameraPreview(facility: CameraPreviewFacility | undefined): void {
  current = facility
}

export class FakeCameraPreview implements CameraPreviewFacility {
  readonly calls: string[] = []
  cameras: CameraDescription[] = [
    { id: 'back-1', facing: 'back' },
    { id: 'front-1', facing: 'front' },
  ]
  opened: CameraDescription | undefined

  listCameras(): Promise<CameraDescription[]> {
    this.calls.push('list')
    return Promise.resolve(this.cameras)
  }

  open(camera: CameraDescription): Promise<void> {
    this.calls.push('open ' + camera.id)
    this.opened = camera
    return Promise.resolve()
  }

  takePicture(): Promise<Blob> {
    this.calls.push('picture')
    return Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 1, 2])], { type: 'image/jpeg' }))
  }

  close(): Promise<void> {
    this.calls.push('close')
    this.opened = undefined
    return Promise.resolve()
  }
}
