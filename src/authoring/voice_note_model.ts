import type { DescriptionAudio } from '../model/attachment.ts'
import { LargeFileException } from '../model/exceptions.ts'
import type { SpeechFacility } from '../platform/speech.ts'
import type { VoiceRecorder } from '../platform/voice_recorder.ts'
import { capitalize } from '../shell/formatting.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// Create Task's two audio inputs: dictation into the task name and a recorded voice note that is
// uploaded as soon as it is stopped. Only one of them runs at a time: starting either ends the
// other. An upload that fails in any way drops the note, so nothing waits on it.

export const AudioListeningAssetPath = 'assets/audio/speech_to_text_listening.mp3'
export const AudioStopAssetPath = 'assets/audio/speech_to_text_stop.mp3'
export const VOICE_NOTE_REMOVED = 'Description Audio removed'
export const VOICE_NOTE_NOT_SAVED = 'Could not save the voice note'

export type RecordState = 'record' | 'stop'

export interface VoiceNotePorts {
  recorder: VoiceRecorder
  speech: SpeechFacility
  audioPath: () => Promise<string>
  /** Uploads the recording for the task's assignee. */
  upload: (recording: Blob) => Promise<DescriptionAudio>
  playSound: (asset: string) => void
  /** Stops the shared audio player (the note may be playing). */
  stopPlayer: () => void
  snackbar: (text: string) => void
  /** Runs the recogniser's first set-up under a progress caption. */
  preparing: (operation: () => Promise<boolean>) => Promise<boolean>
  /** Reports a failure of dictation and passes it on. */
  reportErrors: <T>(operation: () => Promise<T>) => Promise<T>
  /** Replaces the task name. */
  setName: (text: string) => void
  maxFileSizeText: () => string
  sleep?: (ms: number) => Promise<void>
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class VoiceNoteModel implements ChangeNotifier {
  recordState: RecordState = 'stop'
  recordingFinished = false
  uploadFinished = false
  voiceNote: DescriptionAudio | undefined
  /** The recording the note was uploaded from, for playing it back on this page. */
  recording: Blob | undefined
  listening = false
  private initialised = false
  private closed = false
  private readonly listeners = new ChangeListeners()

  constructor(private readonly ports: VoiceNotePorts) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** A finished recording whose upload has not answered yet. */
  get uploading(): boolean {
    return this.recordingFinished && !this.uploadFinished
  }

  get ready(): boolean {
    return this.recordingFinished && this.uploadFinished && this.voiceNote !== undefined
  }

  private setRecordState(state: RecordState): void {
    console.debug('changing recordState to ' + state)
    this.recordState = state
    this.listeners.notify()
  }

  /** The voice-note button. */
  async toggleRecording(): Promise<void> {
    if (this.recordState === 'record') return this.stopRecording()
    return this.startRecording()
  }

  private async startRecording(): Promise<void> {
    this.removeRecording(false)
    if (this.listening) {
      await this.stopListening()
      return
    }
    this.ports.playSound(AudioListeningAssetPath)
    try {
      await this.ports.recorder.start(await this.ports.audioPath())
    } catch (e) {
      console.debug('recording not started: ' + String(e))
      return
    }
    this.setRecordState('record')
  }

  private async stopRecording(): Promise<void> {
    let blob: Blob
    try {
      blob = (await this.ports.recorder.stop()).blob
    } catch (e) {
      console.debug('recording not stopped: ' + String(e))
      this.setRecordState('stop')
      return
    }
    this.setRecordState('stop')
    if (this.closed) return
    this.ports.playSound(AudioStopAssetPath)
    this.recordingFinished = true
    this.listeners.notify()
    try {
      this.voiceNote = await this.ports.upload(blob)
      this.recording = blob
      this.uploadFinished = true
    } catch (e) {
      console.debug('voice note not uploaded: ' + String(e))
      this.recordingFinished = false
      this.voiceNote = undefined
      this.ports.snackbar(e instanceof LargeFileException ? this.ports.maxFileSizeText() : VOICE_NOTE_NOT_SAVED)
    }
    this.listeners.notify()
  }

  /** Drops the note (the stored file stays on the server). */
  removeRecording(tell = true): void {
    const had = this.recordingFinished || this.voiceNote !== undefined
    this.recordingFinished = false
    this.uploadFinished = false
    this.voiceNote = undefined
    this.recording = undefined
    this.ports.stopPlayer()
    if (tell) this.ports.snackbar(VOICE_NOTE_REMOVED)
    if (had || tell) this.listeners.notify()
  }

  /** The dictation button. A failure is reported and ends the attempt; the name keeps its text. */
  async toggleListening(): Promise<void> {
    if (this.listening) return this.stopListening()
    return this.ports.reportErrors(async () => {
      if (this.recordState === 'record') {
        await this.stopRecording()
        return
      }
      if (!this.initialised) this.initialised = await this.ports.preparing(() => this.ports.speech.initialize())
      if (!this.initialised) {
        console.debug('speech recognition not available')
        return
      }
      this.listening = true
      this.listeners.notify()
      try {
        await this.ports.speech.listen({
          onResult: (words) => this.ports.setName(capitalize(words)),
          onDone: () => {
            this.listening = false
            this.listeners.notify()
          },
        })
      } catch (e) {
        this.listening = false
        this.listeners.notify()
        throw e
      }
    })
  }

  private async stopListening(): Promise<void> {
    await this.ports.reportErrors(() => this.ports.speech.stop())
    this.listening = false
    this.listeners.notify()
  }

  /** CREATE waits here while a finished recording uploads; a failed upload ends the wait too. */
  async waitForUpload(): Promise<DescriptionAudio | undefined> {
    const sleep = this.ports.sleep ?? defaultSleep
    while (this.uploading) await sleep(50)
    return this.voiceNote
  }

  /** The page is shown (again). */
  open(): void {
    this.closed = false
  }

  /** The page has closed: whatever records or listens is stopped. */
  dispose(): void {
    this.closed = true
    if (this.recordState === 'record') void this.ports.recorder.stop().catch(() => undefined)
    if (this.listening) void this.ports.speech.stop().catch(() => undefined)
  }
}
