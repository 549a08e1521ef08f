import { useState } from 'react'
import { Box, CircularProgress, IconButton, Slider, Typography } from '@mui/material'
import PauseIcon from '@mui/icons-material/Pause'
import PlayArrowIcon from '@mui/icons-material/PlayArrow'
import type { MediaScope } from '../../api/media_fetcher.ts'
import { CallNetwork } from '../../api/network.ts'
import { AudioAttachment, type AudioPlayable } from '../../model/attachment.ts'
import { showCircularProgressWithFunc } from '../../shell/dialogs.tsx'
import { stackText } from '../../shell/error_reporting.ts'
import { useModel } from '../../tasks/use_model.ts'
import { AudioWidgetState, type AudioRowPorts } from './audio_row_state.ts'
import { useMediaScope } from './media_scope.tsx'
import { getOpenWidgets } from './open_buttons.tsx'

// The audio player row: play / pause, a slider, the position, label and length, and for thread
// entries the share and open buttons.

export function audioRowPorts(scope: MediaScope): AudioRowPorts {
  return {
    mediaUrl: (at) => scope.url(at),
    withProgress: (caption, op) => showCircularProgressWithFunc(caption, false, op),
    reportError: (e) => void CallNetwork.sendErrorStack(String(e), stackText(e)).catch(() => {}),
  }
}

export interface AudioWidgetProps {
  playable: AudioPlayable
  leftInset: number
  onPlayComplete?: () => void
  /** The row's state when its owner keeps it (the thread, to play entries one after another). */
  state?: AudioWidgetState
}

export function AudioWidget({ playable, leftInset, onPlayComplete, state }: AudioWidgetProps) {
  const scope = useMediaScope()
  const [own] = useState(() => state ?? new AudioWidgetState(playable, onPlayComplete ?? (() => {}), audioRowPorts(scope)))
  const s = useModel(state ?? own)
  const isAttachment = playable instanceof AudioAttachment
  const label = isAttachment ? playable.getUploadAtt().filename : 'Description'
  const play = () => void s.play().catch(() => {})
  const width = 'calc(30vw + 40px)'
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: `${leftInset}px`, pr: '10px', py: '10px' }} data-testid="audio-row">
      <Box sx={{ width }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {s.loading ? (
            <Box sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-busy="true">
              <CircularProgress size={24} aria-label="Loading audio" />
            </Box>
          ) : s.isPlaying ? (
            <IconButton sx={{ p: 0 }} aria-label="Stop" onClick={() => void s.stop().catch(() => {})}>
              <PauseIcon sx={{ fontSize: 40 }} />
            </IconButton>
          ) : (
            <IconButton sx={{ p: 0 }} aria-label="Play" onClick={play}>
              <PlayArrowIcon sx={{ fontSize: 40 }} />
            </IconButton>
          )}
          <Slider
            color="secondary"
            size="small"
            sx={{ width: '30vw', ml: 1 }}
            min={0}
            max={Math.max(s.total, 1)}
            value={Math.min(s.position, Math.max(s.total, 1))}
            aria-label="Audio position"
            onChange={(_e, v) => s.sliderMoved(Array.isArray(v) ? v[0] : v)}
          />
        </Box>
        <Box sx={{ display: 'flex', fontSize: 10 }}>
          <Typography component="span" sx={{ fontSize: 10 }} data-testid="audio-position">
            {s.positionText()}
          </Typography>
          <Typography component="span" noWrap sx={{ fontSize: 10, flex: 1, px: '4px', textAlign: 'center' }}>
            {label}
          </Typography>
          <Typography component="span" sx={{ fontSize: 10 }} data-testid="audio-total">
            {s.totalText()}
          </Typography>
        </Box>
      </Box>
      {isAttachment && getOpenWidgets(playable.urlAndHeader(), label, true)}
    </Box>
  )
}
