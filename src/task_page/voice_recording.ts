import { audioPath, getRecorder, type RecordedFile } from '../platform/recorder.ts'
import { ChangeListeners } from '../model/change_listeners.ts'
import { AudioWidgetState } from './attachments/audio_row_state.ts'

// A voice note recorded to the one recording file, with the start and stop sounds, shared by the
// task page's message bar and Create Task. The last recording is kept until the next one starts,
// so a failed upload loses nothing.

export const START_SOUND = 'assets/audio/speech_to_text_listening.mp3'
export const STOP_SOUND = 'assets/audio/speech_to_text_stop.mp3'

/** Plays one of the app's sounds on the shared player; a sound that cannot play is skipped. */
async function playSound(asset: string): Promise<void> {
  try {
    const player = AudioWidgetState.audioPlayer
    await player.setAsset(asset)
    void player.play().catch(() => {})
  } catch (e) {
    console.debug('sound not played: ' + String(e))
  }
}

export const soundOfStart = () => playSound(START_SOUND)
export const soundOfStop = () => playSound(STOP_SOUND)

export type RecordState = 'stopped' | 'recording' | 'paused'

export class VoiceRecording extends ChangeListeners {
  recordState: RecordState = 'stopped'
  /** The last recording, until the next one starts. */
  last: RecordedFile | undefined
  private busy = false

  /** False when the microphone was refused or a recording could not start. */
  async start(): Promise<boolean> {
    if (this.busy || this.recordState === 'recording') return false
    this.busy = true
    try {
      AudioWidgetState.stopPlayerFromOtherPagers()
      await soundOfStart()
      const recorder = getRecorder()
      if (!(await recorder.hasPermission())) return false
      console.debug('has permission to record')
      const path = await audioPath()
      console.debug('got filename = ' + path + ', starting recording')
      this.last = undefined
      await recorder.start(path)
      this.recordState = 'recording'
      this.notify()
      return true
    } catch (e) {
      console.debug('recording not started: ' + String(e))
      return false
    } finally {
      this.busy = false
    }
  }

  /** The recording; undefined when nothing was recorded. */
  async stop(): Promise<RecordedFile | undefined> {
    if (this.recordState !== 'recording') return undefined
    let file: RecordedFile | undefined
    try {
      file = await getRecorder().stop()
    } finally {
      this.recordState = 'stopped'
      this.notify()
    }
    void soundOfStop()
    this.last = file
    return file
  }

  /** Leaving the page: the recorder stops and nothing is uploaded. */
  release(): void {
    if (this.recordState !== 'recording') return
    this.recordState = 'stopped'
    void getRecorder()
      .stop()
      .catch((e: unknown) => console.debug('recorder not stopped: ' + String(e)))
  }
}
