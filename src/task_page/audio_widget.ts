import type { AudioPlayer } from '../platform/audio_player.ts'

// The one player shared by every attachment audio of the thread: starting one stops the others,
// and a page that may have played audio stops it when it closes.

export class AudioWidgetState {
  static player: AudioPlayer | undefined
  static positionSubscription: (() => void) | undefined

  /** Makes the given player the shared one, stopping whichever played before. */
  static adopt(player: AudioPlayer, cancelPosition?: () => void): void {
    AudioWidgetState.stopPlayerFromOtherPagers()
    AudioWidgetState.player = player
    AudioWidgetState.positionSubscription = cancelPosition
  }

  static stopPlayerFromOtherPagers(): void {
    const player = AudioWidgetState.player
    if (player !== undefined) void player.stop().catch((e: unknown) => console.debug('audio: stop failed ' + String(e)))
    const cancel = AudioWidgetState.positionSubscription
    if (cancel !== undefined) {
      console.debug('audio: Cancelling subscription for previous one')
      cancel()
    }
    AudioWidgetState.positionSubscription = undefined
  }
}
