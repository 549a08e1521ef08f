import { Capacitor, registerPlugin } from '@capacitor/core'

// One voice recording at a time into a WAV file. On the phone the app's own recorder plugin
// writes the file; in the browser the microphone stream is encoded to WAV in the page, with the
// browser's voice processing off so the note sounds as it was spoken.

export interface Recording {
  path: string
  bytes: number
  blob: Blob
}

export interface VoiceRecorder {
  /** Rejects when the microphone may not be used. */
  start(path: string): Promise<void>
  stop(): Promise<Recording>
}

interface WavRecorderPlugin {
  start(o: { path: string }): Promise<void>
  stop(): Promise<{ path: string; bytes: number }>
}

const WavRecorder = registerPlugin<WavRecorderPlugin>('WavRecorder')

function base64ToBlob(data: string): Blob {
  const raw = atob(data)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return new Blob([bytes], { type: 'audio/wav' })
}

const nativeRecorder: VoiceRecorder = {
  start: (path) => WavRecorder.start({ path }),
  async stop() {
    const { path, bytes } = await WavRecorder.stop()
    const { Filesystem } = await import('@capacitor/filesystem')
    const file = await Filesystem.readFile({ path })
    const blob = typeof file.data === 'string' ? base64ToBlob(file.data) : file.data
    return { path, bytes, blob }
  },
}

let encoderRegistered: Promise<void> | undefined

class WebRecorder implements VoiceRecorder {
  private session: { path: string; recorder: MediaRecorder; stream: MediaStream; chunks: Blob[] } | undefined

  async start(path: string): Promise<void> {
    const [{ MediaRecorder: WavMediaRecorder, register }, { connect }] = await Promise.all([
      import('extendable-media-recorder'),
      import('extendable-media-recorder-wav-encoder'),
    ])
    encoderRegistered ??= connect().then(register)
    await encoderRegistered
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    })
    const recorder = new WavMediaRecorder(stream, { mimeType: 'audio/wav' }) as unknown as MediaRecorder
    const chunks: Blob[] = []
    recorder.addEventListener('dataavailable', (e) => chunks.push(e.data))
    recorder.start()
    this.session = { path, recorder, stream, chunks }
  }

  stop(): Promise<Recording> {
    const s = this.session
    if (s === undefined) return Promise.reject(new Error('not recording'))
    this.session = undefined
    return new Promise((resolve) => {
      s.recorder.addEventListener('stop', () => {
        for (const t of s.stream.getTracks()) t.stop()
        const blob = new Blob(s.chunks, { type: 'audio/wav' })
        resolve({ path: s.path, bytes: blob.size, blob })
      })
      s.recorder.stop()
    })
  }
}

/** Records what is asked of it; `refuse` plays a refused microphone. */
export class FakeVoiceRecorder implements VoiceRecorder {
  starts: string[] = []
  stops = 0
  refuse = false
  /** The size of the recording each stop answers. */
  size = 44
  private path: string | undefined

  start(path: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('microphone refused'))
    this.starts.push(path)
    this.path = path
    return Promise.resolve()
  }

  stop(): Promise<Recording> {
    this.stops++
    const path = this.path ?? ''
    this.path = undefined
    const blob = new Blob([new Uint8Array(this.size)], { type: 'audio/wav' })
    return Promise.resolve({ path, bytes: this.size, blob })
  }
}

let current: VoiceRecorder | undefined

export function getVoiceRecorder(): VoiceRecorder {
  return (current ??= Capacitor.isNativePlatform() ? nativeRecorder : new WebRecorder())
}

/** Tests put a fake in place; undefined goes back to the real one. */
export function setVoiceRecorder(recorder: VoiceRecorder | undefined): void {
  current = recorder
}
