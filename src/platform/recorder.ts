import { Capacitor, registerPlugin } from '@capacitor/core'

// The voice recorder: WAV at 44.1 kHz in two channels, with automatic gain, echo cancellation and
// noise suppression off, always to the one recording file ("audio.wav" in the temporary folder).
//
//   const r = getRecorder()
//   if (await r.hasPermission()) { await r.start(await audioPath()); ...; const file = await r.stop() }
//
// Android: the app's own plugin "WavRecorder". Browser: extendable-media-recorder with its WAV
// encoder over getUserMedia, loaded on the first recording; the "file" is kept in memory.

export interface RecordedFile {
  path: string
  bytes: Blob
}

export interface Recorder {
  /** Asks for the microphone where the platform asks; false when refused. */
  hasPermission(): Promise<boolean>
  start(path: string): Promise<void>
  /** The recording; undefined when nothing was being recorded. */
  stop(): Promise<RecordedFile | undefined>
}

export const RECORDING_NAME = 'audio.wav'

interface WavRecorderPlugin {
  start(options: { path: string }): Promise<void>
  stop(): Promise<{ path: string; bytes: number }>
}

const WavRecorder = registerPlugin<WavRecorderPlugin>('WavRecorder')

/** The one recording file every voice recorder of the app writes to. */
export async function audioPath(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return RECORDING_NAME
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  return (await Filesystem.getUri({ directory: Directory.Cache, path: RECORDING_NAME })).uri
}

export const nativeRecorder: Recorder = {
  // The plugin asks for the microphone itself and rejects the start when it is refused.
  hasPermission: () => Promise.resolve(true),
  start: (path) => WavRecorder.start({ path }),
  async stop() {
    const { path } = await WavRecorder.stop()
    const res = await fetch(Capacitor.convertFileSrc(path))
    return { path, bytes: await res.blob() }
  },
}

export const AUDIO_CONSTRAINTS: MediaTrackConstraints = {
  sampleRate: 44_100,
  channelCount: 2,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
}

type RecorderModule = typeof import('extendable-media-recorder')
let wavReady: Promise<RecorderModule> | undefined

/** Loads the recorder library and registers its WAV encoder, once. */
function wavLibrary(): Promise<RecorderModule> {
  wavReady ??= (async () => {
    const [lib, encoder] = await Promise.all([import('extendable-media-recorder'), import('extendable-media-recorder-wav-encoder')])
    await lib.register(await encoder.connect())
    return lib
  })()
  wavReady.catch(() => (wavReady = undefined))
  return wavReady
}

class WebRecorder implements Recorder {
  private stream: MediaStream | undefined
  private recording: { path: string; recorder: InstanceType<RecorderModule['MediaRecorder']>; chunks: Blob[] } | undefined

  async hasPermission(): Promise<boolean> {
    try {
      this.stream ??= await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS })
      return true
    } catch (e) {
      console.debug('microphone refused: ' + String(e))
      return false
    }
  }

  async start(path: string): Promise<void> {
    const lib = await wavLibrary()
    if (this.stream === undefined && !(await this.hasPermission())) throw new Error('no microphone')
    const stream = this.stream as MediaStream
    const recorder = new lib.MediaRecorder(stream, { mimeType: 'audio/wav' })
    const chunks: Blob[] = []
    recorder.addEventListener('dataavailable', (e) => chunks.push(e.data))
    recorder.start()
    this.recording = { path, recorder, chunks }
  }

  async stop(): Promise<RecordedFile | undefined> {
    const r = this.recording
    this.recording = undefined
    if (r === undefined) return undefined
    await new Promise<void>((resolve) => {
      r.recorder.addEventListener('stop', () => resolve())
      r.recorder.stop()
    })
    for (const t of this.stream?.getTracks() ?? []) t.stop()
    this.stream = undefined
    return { path: r.path, bytes: new Blob(r.chunks, { type: 'audio/wav' }) }
  }
}

let current: Recorder | undefined

export function getRecorder(): Recorder {
  return (current ??= Capacitor.isNativePlatform() ? nativeRecorder : new WebRecorder())
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setRecorder(r: Recorder | undefined): void {
  current = r
}

/** A fake that records each call and answers the given recording. */
export class FakeRecorder implements Recorder {
  readonly calls: string[] = []
  constructor(
    public permitted = true,
    public recording: Blob | undefined = new Blob(['RIFF'], { type: 'audio/wav' }),
  ) {}

  hasPermission(): Promise<boolean> {
    this.calls.push('permission')
    return Promise.resolve(this.permitted)
  }

  start(path: string): Promise<void> {
    this.calls.push('start ' + path)
    return Promise.resolve()
  }

  stop(): Promise<RecordedFile | undefined> {
    this.calls.push('stop')
    return Promise.resolve(this.recording && { path: RECORDING_NAME, bytes: this.recording })
  }
}
