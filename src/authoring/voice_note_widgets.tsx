/*
 * Draws the voice-note controls on top of a VoiceNoteModel and passes presses back to it.
 * VoiceNoteButton and VoiceNoteRow read the model's flags at each render: the button gives way to
 * a progress indicator during an upload, and the row appears once the note is ready. Playback is
 * kept apart from the model: NotePlayer owns a player and an object URL for the local recording
 * and releases both when the recording changes or the row goes away.
 */
import { useEffect, useState } from 'react'
import { Box, CircularProgress, IconButton, Typography } from '@mui/material'
import { keyframes } from '@mui/system'
import DeleteIcon from '@mui/icons-material/Delete'
import MicIcon from '@mui/icons-material/Mic'
import PauseIcon from '@mui/icons-material/Pause'
import PlayArrowIcon from '@mui/icons-material/PlayArrow'
import StopIcon from '@mui/icons-material/Stop'
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player.ts'
import { AudioWidgetState } from '../task_page/audio_widget.ts'
import { useModel } from '../shell/use_model.ts'
import type { VoiceNoteModel } from './voice_note_model.ts'

// The green dictation and voice-note buttons, the "Saving" indicator and the row of a saved note.

const glow = keyframes`
  0% { box-shadow: 0 0 0 0 rgba(76, 175, 80, 0.7); }
  50% { box-shadow: 0 0 0 14px rgba(76, 175, 80, 0.25); }
  100% { box-shadow: 0 0 0 0 rgba(76, 175, 80, 0); }
`

export interface GlowButtonProps {
  active: boolean
  label: string
  disabled?: boolean
  onPress: () => void
}

/** A round green button: a stop icon with a pulsing glow while active, else a microphone. */
export function GlowButton({ active, label, disabled = false, onPress }: GlowButtonProps) {
  // The label is the same in both states; what changes is aria-pressed, the icon and the glow, so
  // a screen reader hears one button being switched on and off.
  return (
    <IconButton
      aria-label={label}
      aria-pressed={active}
      disabled={disabled}
      onClick={onPress}
      sx={{
        width: 60,
        height: 60,
        flexShrink: 0,
        bgcolor: disabled ? 'grey' : 'green',
        color: '#FFFFFF',
        '&:hover': { bgcolor: 'green' },
        '&.Mui-disabled': { bgcolor: '#bdbdbd', color: '#FFFFFF' },
        animation: active ? `${glow} 2s infinite` : 'none',
      }}
    >
      {active ? <StopIcon sx={{ fontSize: 30 }} /> : <MicIcon sx={{ fontSize: 30 }} />}
    </IconButton>
  )
}

/** The voice-note button, or "Saving" while a finished recording uploads. */
export function VoiceNoteButton({ voice }: { voice: VoiceNoteModel }) {
  useModel(voice)
  // With the button gone, a new recording cannot be started from here while the last one is still
  // uploading.
  if (voice.uploading) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }} role="status" aria-label="Saving">
        <CircularProgress size={50} />
        <Typography sx={{ fontStyle: 'italic', fontSize: 12 }}>Saving</Typography>
      </Box>
    )
  }
  return (
    <GlowButton
      active={voice.recordState === 'record'}
      label="Voice note"
      onPress={() => void voice.toggleRecording().catch((e: unknown) => console.debug('voice note failed: ' + String(e)))}
    />
  )
}

/** Plays the recording the note was made from with the shared player. */
function NotePlayer({ recording }: { recording: Blob }) {
  // Follows the player rather than the presses: pausing does not clear it directly, the player's
  // 'idle' or 'completed' state does.
  const [playing, setPlaying] = useState(false)
  const [player, setPlayer] = useState<AudioPlayer | undefined>()
  // Runs again for each new recording, so a replaced note gets its own URL and player.
  useEffect(() => {
    const url = URL.createObjectURL(recording)
    const p = createAudioPlayer()
    const ready = p.setAsset(url)
    // Subscribed before the player is handed to the button, so the end of the first playback is
    // already covered.
    const off = p.onProcessingState((s) => {
      if (s === 'completed' || s === 'idle') setPlaying(false)
    })
    setPlayer(p)
    ready.catch((e: unknown) => console.debug('voice note not loaded: ' + String(e)))
    // The listener goes first, so disposing the player cannot set state on a component that is
    // going away. The URL is revoked last, since the browser keeps the blob alive until then.
    return () => {
      off()
      void p.dispose()
      URL.revokeObjectURL(url)
    }
  }, [recording])
  const toggle = async () => {
    // The first render comes before the effect has made a player, so a press that early does
    // nothing.
    if (player === undefined) return
    if (playing) {
      await player.stop()
      return
    }
    // Silences audio started elsewhere before this note begins, so the two do not sound together.
    AudioWidgetState.stopPlayerFromOtherPagers()
    // Set before the awaits, so a second press during playback takes the stop branch above.
    setPlaying(true)
    // Starts from the beginning each time; a note that has played to its end would otherwise have
    // nothing left to play.
    await player.seek(0)
    await player.play()
  }
  return (
    <IconButton aria-label={playing ? 'Stop voice note' : 'Play voice note'} onClick={() => void toggle().catch((e: unknown) => console.debug('voice note not played: ' + String(e)))}>
      {playing ? <PauseIcon /> : <PlayArrowIcon />}
    </IconButton>
  )
}

/** The saved note: "•", its player and the red delete button. */
export function VoiceNoteRow({ voice }: { voice: VoiceNoteModel }) {
  useModel(voice)
  // Stays hidden during the upload and after a failed one, as both leave the model not ready.
  if (!voice.ready) return null
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="voice-note-row">
      <Typography>•</Typography>
      <Box sx={{ pl: '10px', flex: 1, display: 'flex', alignItems: 'center' }}>
        {voice.recording !== undefined && <NotePlayer recording={voice.recording} />}
        <Typography sx={{ fontSize: 14 }}>Voice note</Typography>
      </Box>
      <IconButton aria-label="Remove voice note" onClick={() => voice.removeRecording()}>
        <DeleteIcon sx={{ color: 'red', fontSize: 30 }} />
      </IconButton>
    </Box>
  )
}
