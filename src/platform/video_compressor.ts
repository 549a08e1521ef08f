import { Capacitor, registerPlugin } from '@capacitor/core'
import type { PickedFile } from './file_picker.ts'

// Video compression before upload (640 x 480, 30 frames a second, the recorded file kept).
// Android: the app's own plugin "VideoCompressor", which answers the original path when it fails.
// The browser has none: the recorded file is uploaded as it is.

export interface VideoCompressor {
  /** False where the platform has no compressor; nothing is then reported as failed. */
  readonly available: boolean
  /** The compressed video, or undefined when there is none (no compressor, or it failed). */
  compress(video: PickedFile & { path?: string }): Promise<PickedFile | undefined>
}

interface VideoCompressorPlugin {
  compress(options: { path: string }): Promise<{ path: string }>
}

const NativePlugin = registerPlugin<VideoCompressorPlugin>('VideoCompressor')

export const nativeCompressor: VideoCompressor = {
  available: true,
  async compress(video) {
    // A file chosen through the WebView's chooser has no path the plugin could read.
    if (video.path === undefined) return undefined
    const { path } = await NativePlugin.compress({ path: video.path })
    if (path === video.path) return undefined
    const res = await fetch(Capacitor.convertFileSrc(path))
    return { name: path.slice(path.lastIndexOf('/') + 1), bytes: await res.blob() }
  },
}

export const webCompressor: VideoCompressor = {
  available: false,
  compress: () => Promise.resolve(undefined),
}

let current: VideoCompressor | undefined

export function getVideoCompressor(): VideoCompressor {
  return (current ??= Capacitor.isNativePlatform() ? nativeCompressor : webCompressor)
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setVideoCompressor(c: VideoCompressor | undefined): void {
  current = c
}

/** The length of a video in seconds, read by the page's <video> element. */
export function videoDuration(file: Blob): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const el = document.createElement('video')
    el.preload = 'metadata'
    const done = (f: () => void) => {
      URL.revokeObjectURL(url)
      el.removeAttribute('src')
      f()
    }
    el.addEventListener('loadedmetadata', () => done(() => resolve(el.duration)))
    el.addEventListener('error', () => done(() => reject(new Error('not a video'))))
    el.src = url
  })
}
