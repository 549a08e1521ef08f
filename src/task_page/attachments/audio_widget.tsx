/*
 * Draws an audio row from an `AudioWidgetState` and sends taps and slider moves back to it. The
 * state holds position, length and the loading and playing flags; the row keeps none of these
 * itself. `audioRowPorts` ties a state to the page: its media scope, the progress dialog and the
 * error report.
 */
import { useState } from 'react'
import '../thread.css'
import type { MediaScope } from '../../api/media_fetcher.ts'
import { CallNetwork } from '../../api/network.ts'
import { AudioAttachment, type AudioPlayable } from '../../model/attachment.ts'
import { showCircularProgressWithFunc } from '../../shell/dialogs.tsx'
import { stackText } from '../../shell/error_reporting.ts'
import { useModel } from '../../shell/use_model.ts'
import { AudioWidgetState, type AudioRowPorts } from './audio_row_state.ts'
import { LightIcon } from './light_icons.tsx'
import { LightSlider } from './light_slider.tsx'
import { useMediaScope } from './media_scope.tsx'
import { getOpenWidgets } from './open_buttons.tsx'

// The audio player row: play / pause, a slider, the position, label and length, and for thread
// entries the share and open buttons.

export function audioRowPorts(scope: MediaScope): AudioRowPorts {
  return {
    mediaUrl: (at) => scope.url(at),
    withProgress: (caption, op) => showCircularProgressWithFunc(caption, false, op),
    // A report that cannot be sent is dropped, so a failed playback does not also leave an
    // unhandled rejection.
    reportError: (e) => void CallNetwork.sendErrorStack(String(e), stackText(e)).catch(() => {}),
  }
}

export interface AudioWidgetProps {
  playable: AudioPlayable
  leftInset: number
  /**
   * Used only when the row makes its own state; a state passed in already carries its own
   * callback.
   */
  onPlayComplete?: () => void
  /** The row's state when its owner keeps it (the thread, to play entries one after another). */
  state?: AudioWidgetState
}

export function AudioWidget({ playable, leftInset, onPlayComplete, state }: AudioWidgetProps) {
  const scope = useMediaScope()
  // The initializer runs once per mounted row, so playback state survives re-renders. A later
  // change of `playable` or `onPlayComplete` does not reach a state made here.
  const [own] = useState(() => state ?? new AudioWidgetState(playable, onPlayComplete ?? (() => {}), audioRowPorts(scope)))
  // A state passed in on a later render takes precedence over the one kept from the first.
  const s = useModel(state ?? own)
  const isAttachment = playable instanceof AudioAttachment
  const label = isAttachment ? playable.getUploadAtt().filename : 'Description'
  // `play` has already reported the error and cleared the spinner when it rejects, so the
  // rejection is swallowed here.
  const play = () => void s.play().catch(() => {})
  // Before the first playback `total` is 0 and the slider gets a max of 1, avoiding an empty
  // range. At 12 of 65 seconds it gets value 12 and max 65.
  return (
    <div className="q-th-audio" style={{ paddingLeft: leftInset }} data-testid="audio-row">
      <div className="q-th-audio-main">
        <div className="q-th-audio-top">
          {s.loading ? (
            <div className="q-th-audio-wait" aria-busy="true" role="progressbar" aria-label="Loading audio">
              <div className="q-th-spinner" />
            </div>
          ) : (
            <button
              type="button"
              className="q-th-icon-button"
              aria-label={s.isPlaying ? 'Stop' : 'Play'}
              onClick={s.isPlaying ? () => void s.stop().catch(() => {}) : play}
            >
              <LightIcon name={s.isPlaying ? 'pause' : 'play'} size={40} />
            </button>
          )}
          <LightSlider max={Math.max(s.total, 1)} value={Math.min(s.position, Math.max(s.total, 1))} label="Audio position" onChange={(v) => s.sliderMoved(v)} />
        </div>
        <div className="q-th-audio-times">
          <span data-testid="audio-position">{s.positionText()}</span>
          <span className="q-th-audio-label">{label}</span>
          <span data-testid="audio-total">{s.totalText()}</span>
        </div>
      </div>
      {isAttachment && getOpenWidgets(playable.urlAndHeader(), label, true)}
    </div>
  )
}
