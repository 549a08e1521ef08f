import { Capacitor } from '@capacitor/core'
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera'
import { chooseFiles, type PickedFile } from './file_picker.ts'

// Photos from the gallery and the rear camera, a recorded video, and the size of picked image bytes.

export interface PickedImage {
  bytes: Uint8Array
  /** Where the image came from; its last segment is the file name sent to the server. */
  path: string
}

export interface ImageSize {
  width: number
  height: number
}

export interface CameraFacility {
  /** Any number of gallery images at JPEG quality 30, no size limit; empty when nothing was picked. */
  pickGalleryImages(): Promise<PickedImage[]>
  /** One rear-camera photo of at most 2160 x 3840 at JPEG quality 30; undefined when none was taken. */
  takePhoto(): Promise<Uint8Array | undefined>
  /** A video recorded with the rear camera; undefined when none was recorded. */
  recordVideo(): Promise<PickedFile | undefined>
  /** Decodes the bytes as an image; fails when they are not one. */
  imageSize(bytes: Uint8Array): Promise<ImageSize>
}

/** The camera app's video capture, reached through the file chooser (the WebView starts it on Android too). */
async function recordWithCaptureInput(): Promise<PickedFile | undefined> {
  const [file] = await chooseFiles({ accept: 'video/*', capture: 'environment' })
  return file ? { name: file.name, bytes: file } : undefined
}

export const JPEG_QUALITY = 30
export const PHOTO_MAX_WIDTH = 2160
export const PHOTO_MAX_HEIGHT = 3840

function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message)
}

async function bytesOf(webPath: string): Promise<Uint8Array> {
  const res = await fetch(webPath)
  return new Uint8Array(await res.arrayBuffer())
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>])
}

async function decodedSize(bytes: Uint8Array): Promise<ImageSize> {
  const bitmap = await createImageBitmap(blobOf(bytes))
  const size = { width: bitmap.width, height: bitmap.height }
  bitmap.close()
  return size
}

export const nativeCamera: CameraFacility = {
  async pickGalleryImages() {
    try {
      const { photos } = await Camera.pickImages({ quality: JPEG_QUALITY, limit: 0 })
      const out: PickedImage[] = []
      for (const p of photos) out.push({ bytes: await bytesOf(p.webPath), path: p.path ?? p.webPath })
      return out
    } catch (e) {
      if (isCancel(e)) return []
      throw e
    }
  },
  async takePhoto() {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: JPEG_QUALITY,
        width: PHOTO_MAX_WIDTH,
        height: PHOTO_MAX_HEIGHT,
        correctOrientation: true,
      })
      return photo.webPath ? await bytesOf(photo.webPath) : undefined
    } catch (e) {
      if (isCancel(e)) return undefined
      throw e
    }
  },
  recordVideo: recordWithCaptureInput,
  imageSize: decodedSize,
}

/** Re-encodes an image as JPEG at the app's quality, scaled down to fit the bounds when given. */
async function reencode(file: Blob, maxWidth?: number, maxHeight?: number): Promise<Uint8Array> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    // Not decodable here (an unusual format): send it as it is.
    return new Uint8Array(await file.arrayBuffer())
  }
  const scale = Math.min(1, maxWidth ? maxWidth / bitmap.width : 1, maxHeight ? maxHeight / bitmap.height : 1)
  const width = Math.max(1, Math.round(bitmap.width * scale))
  const height = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) {
    bitmap.close()
    return new Uint8Array(await file.arrayBuffer())
  }
  ctx.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  const jpeg = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', JPEG_QUALITY / 100))
  return new Uint8Array(await (jpeg ?? file).arrayBuffer())
}

export const webCamera: CameraFacility = {
  async pickGalleryImages() {
    const files = await chooseFiles({ accept: 'image/*', multiple: true })
    const out: PickedImage[] = []
    for (const f of files) out.push({ bytes: await reencode(f), path: f.name })
    return out
  },
  async takePhoto() {
    const [file] = await chooseFiles({ accept: 'image/*', capture: 'environment' })
    return file ? reencode(file, PHOTO_MAX_WIDTH, PHOTO_MAX_HEIGHT) : undefined
  },
  recordVideo: recordWithCaptureInput,
  imageSize: decodedSize,
}

let current: CameraFacility | undefined

export function getCamera(): CameraFacility {
  return (current ??= Capacitor.isNativePlatform() ? nativeCamera : webCamera)
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setCamera(facility: CameraFacility | undefined): void {
  current = facility
}

/** A fake that answers queued results and records each call. */
export class FakeCamera implements CameraFacility {
  readonly calls: string[] = []
  gallery: PickedImage[] = []
  photo: Uint8Array | undefined
  video: PickedFile | undefined
  /** Sizes by first byte of the image; bytes without an entry fail to decode. */
  sizes = new Map<number, ImageSize>()

  pickGalleryImages(): Promise<PickedImage[]> {
    this.calls.push('gallery')
    return Promise.resolve(this.gallery)
  }

  takePhoto(): Promise<Uint8Array | undefined> {
    this.calls.push('photo')
    return Promise.resolve(this.photo)
  }

  recordVideo(): Promise<PickedFile | undefined> {
    this.calls.push('video')
    return Promise.resolve(this.video)
  }

  imageSize(bytes: Uint8Array): Promise<ImageSize> {
    const size = this.sizes.get(bytes[0] ?? -1)
    return size ? Promise.resolve(size) : Promise.reject(new Error('not an image'))
  }
}
