import type { AudioPlayable, UrlAndHead } from '../../model/attachment.ts'
import { createMediaPlayer, type MediaPlayer } from '../../platform/audio_player.ts'
import { ChangeListeners } from '../../model/change_listeners.ts'

// One audio row's state, and the one player the whole app shares: every playback first stops and
// replaces it, so at most one audio plays at a time. A row stopped that way by another row keeps
// showing what it showed; only its own end, its own stop or a new play on it changes that.

/** What a row needs from the page: media addresses as playable URLs, a progress dialog and error reports. */
export interface AudioRowPorts {
  mediaUrl(at: UrlAndHead): Promise<string>
  withProgress<T>(caption: string, op: () => Promise<T>): Promise<T>
  reportError(e: unknown): void
}

/** Position reports this soon after a slider move would pull the slider back. */
export const SLIDER_QUIET_MS = 999

/** Whole seconds as h:mm:ss (65 -> "0:01:05"). */
export function formatSeconds(total: number): string {
  const s = Math.max(0, Math.floor(total))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

export class AudioWidgetState extends ChangeListeners {
  private static shared: MediaPlayer | undefined
  static positionSubscription: (() => void) | undefined
  static gapForSliderMoved = -1
  /** Replaced on every stop through `stopPlayer`; made on first use. */
  static get audioPlayer(): MediaPlayer {
    return (AudioWidgetState.shared ??= createMediaPlayer())
  }

  isPlaying = false
  loading = false
  /** Whole seconds played. */
  position = 0
  /** Whole seconds of the audio. */
  total = 0
  /** Seconds, as the player gave them; zero before the first playback. */
  totalDuration = 0

  constructor(
    readonly playable: AudioPlayable,
    readonly onPlayComplete: () => void,
    private readonly ports: AudioRowPorts,
    private readonly now: () => number = Date.now,
  ) {
    super()
  }

  /** "--" until the first playback has told the length. */
  totalText(): string {
    return this.totalDuration === 0 ? '--' : formatSeconds(this.total)
  }

  positionText(): string {
    return formatSeconds(this.position)
  }

  async play(): Promise<void> {
    const at = this.playable.urlAndHeader()
    this.loading = true
    this.notify()
    try {
      await AudioWidgetState.stopPlayer()
      const player = AudioWidgetState.audioPlayer
      const cancelState = player.onProcessingState((s) => {
        if (s !== 'completed') return
        cancelState()
        this.isPlaying = false
        this.position = 0
        this.notify()
        void AudioWidgetState.stopPlayer()
        this.onPlayComplete()
      })
      const url = await this.ports.mediaUrl(at)
      const duration = await player.setUrl(url)
      if (duration === undefined) throw new Error('the audio has no duration')
      void player.play().catch((e: unknown) => console.debug('audio: play failed ' + String(e)))
      this.loading = false
      this.totalDuration = duration
      this.notify()
      AudioWidgetState.positionSubscription = player.onPosition((seconds) => {
        if (this.now() - AudioWidgetState.gapForSliderMoved <= SLIDER_QUIET_MS) return
        this.position = Math.floor(seconds)
        this.notify()
      })
      this.total = Math.floor(duration)
      this.isPlaying = true
      this.notify()
    } catch (e) {
      this.ports.reportError(e)
      // The row can be tapped again instead of keeping its spinner.
      this.loading = false
      this.notify()
      throw e
    }
  }

  async stop(): Promise<void> {
    await this.ports.withProgress('Stopping audio', () => AudioWidgetState.stopPlayer())
    this.isPlaying = false
    this.position = 0
    this.notify()
  }

  sliderMoved(value: number): void {
    if (!this.isPlaying) return
    AudioWidgetState.gapForSliderMoved = this.now()
    const seconds = Math.floor(value)
    void AudioWidgetState.audioPlayer.seek(seconds)
    this.position = seconds
    this.notify()
  }

  /** Stops whatever plays and puts a fresh shared player in place. */
  static async stopPlayer(): Promise<void> {
    const old = AudioWidgetState.shared
    AudioWidgetState.shared = undefined
    AudioWidgetState.cancelPosition()
    if (old === undefined) return
    await old.stop()
    await old.dispose()
  }

  /** For pages that record or close: stops the audio without waiting. */
  static stopPlayerFromOtherPagers(): void {
    void AudioWidgetState.stopPlayer().catch((e: unknown) => console.debug('audio: stop failed ' + String(e)))
  }

  private static cancelPosition(): void {
    const cancel = AudioWidgetState.positionSubscription
    AudioWidgetState.positionSubscription = undefined
    if (cancel !== undefined) cancel()
  }
}
