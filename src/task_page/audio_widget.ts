import { createElement } from 'react'
import GraphicEqIcon from '@mui/icons-material/GraphicEq'
import type { AudioPlayable } from '../model/attachment.ts'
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

/** The audio player row in its smallest form: the recording's name; playing it comes with the thread. */
export function AudioWidget({ playable }: { playable: AudioPlayable }) {
  return createElement(
    'div',
    { 'data-testid': 'audio-widget', style: { display: 'flex', alignItems: 'center', gap: 8, padding: '4px 10px', fontSize: 13 } },
    createElement(GraphicEqIcon, { fontSize: 'small', 'aria-hidden': true }),
    createElement('span', { style: { flex: 1, minWidth: 0, overflowWrap: 'anywhere' } }, playable.getUploadAtt().filename),
    createElement('span', null, '--'),
  )
}
