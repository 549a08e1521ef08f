/*
 * Turns what the user types, attaches or records into posts on the task. The component holds the
 * text and one VoiceRecording; comments and attachments go through the page's model, while a voice
 * note is uploaded here and its answer handed to model.update. The attach button opens a sheet
 * whose rows run through attach, which turns failures into messages or log lines. On each path
 * onSent comes last, so a post that failed does not scroll the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Box, IconButton, List, ListItemButton, ListItemIcon, ListItemText, TextField } from '@mui/material'
import AttachFileIcon from '@mui/icons-material/AttachFile'
import AudiotrackIcon from '@mui/icons-material/Audiotrack'
import CameraAltIcon from '@mui/icons-material/CameraAlt'
import ContactPageIcon from '@mui/icons-material/ContactPage'
import ImageIcon from '@mui/icons-material/Image'
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile'
import MicIcon from '@mui/icons-material/Mic'
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf'
import SendIcon from '@mui/icons-material/Send'
import StopIcon from '@mui/icons-material/Stop'
import VideocamIcon from '@mui/icons-material/Videocam'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { LargeFileException, VideoLengthExceededException } from '../model/exceptions.ts'
import type { Task } from '../model/task.ts'
import { pop } from '../shell/dialogs.tsx'
import { RouteDrawer, showModalBottomSheet } from '../shell/navigator.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { ApiPaths } from '../tasks/api_paths.ts'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { useModel } from '../shell/use_model.ts'
import type { MessageBarProps } from './message_bar.tsx'
import { VoiceRecording } from './voice_recording.ts'

// The strip under the task page: attach, the message field, send, and the microphone for a voice
// note. Every post ends with the server's answer in the model, so the thread shows it at once.


type Row = 'Camera' | 'Video' | 'Gallery' | 'PDF' | 'Audio' | 'Phone' | 'Other documents'

/**
 * The order here is the order on the sheet. A row's name is its label, its React key and the value
 * runRow switches on, so renaming one means changing the Row type, this table and the switch
 * together.
 */
const ROWS: { row: Row; icon: ReactNode }[] = [
  { row: 'Camera', icon: <CameraAltIcon /> },
  { row: 'Video', icon: <VideocamIcon /> },
  { row: 'Gallery', icon: <ImageIcon /> },
  { row: 'PDF', icon: <PictureAsPdfIcon /> },
  { row: 'Audio', icon: <AudiotrackIcon /> },
  { row: 'Phone', icon: <ContactPageIcon /> },
  { row: 'Other documents', icon: <InsertDriveFileIcon /> },
]

/**
 * There is no default case on purpose of the types: with strict null checks, a new Row member
 * without its own case is a compile error, because the function could then end without a promise.
 */
function runRow(row: Row, model: SingleTaskPageModel, task: Task): Promise<void> {
  switch (row) {
    case 'Camera':
      return model.cameraFunc(task)
    case 'Video':
      return model.videoFunc(task)
    case 'Gallery':
      return model.galleryFunc(task)
    case 'PDF':
      return model.pdfFunc(task)
    case 'Audio':
      return model.audioFunc(task)
    case 'Phone':
      return model.phoneFunc(task)
    case 'Other documents':
      return model.documentFunc(task)
  }
}

/** Runs a row of the attach sheet and says what went wrong in the user's terms. */
export async function attach(row: Row, model: SingleTaskPageModel, task: Task, onSent?: () => void): Promise<void> {
  // The camera and the recorder open over the page, not over the sheet.
  if (row === 'Camera' || row === 'Video') pop()
  try {
    await runRow(row, model, task)
  } catch (e) {
    // Phone is left out of both messages, so its errors go to the log even when they are of these
    // classes. Errors of other kinds are logged for each row and show the user nothing.
    if (row !== 'Phone' && e instanceof LargeFileException) showSnackBar(PersonalInfo.Lang.get('MAX_FILE_SIZE'))
    else if (row !== 'Phone' && e instanceof VideoLengthExceededException) showSnackBar('Maximum video length can be 30 seconds')
    else console.debug('attachment not sent: ' + String(e))
    // Leaves before onSent, which is meant for a row that ran to its end.
    return
  }
  onSent?.()
}

/**
 * Only reports the tapped row and does not close itself; for Camera and Video it is attach that
 * pops it.
 */
function AttachSheet({ onRow }: { onRow: (row: Row) => void }) {
  return (
    <RouteDrawer anchor="bottom">
      <List aria-label="Attach">
        {ROWS.map(({ row, icon }) => (
          <ListItemButton key={row} onClick={() => onRow(row)}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={row} />
          </ListItemButton>
        ))}
      </List>
    </RouteDrawer>
  )
}

/** Sends the recorded voice note without a progress dialog; the user goes on meanwhile. */
async function uploadVoiceNote(voice: VoiceRecording, model: SingleTaskPageModel, task: Task, onSent?: () => void): Promise<void> {
  const file = await voice.stop()
  // Without a file there is nothing to send, so no upload, message or onSent follows.
  if (file === undefined) return
  try {
    const answer = await CallNetwork.upload({ path: file.path, bytes: file.bytes }, task.getId(), ApiPaths.AUDIO_UPLOAD_TYPE, 'task_id')
    // Awaited before onSent, so the page scrolls once the model has taken the answer in.
    await model.update(answer)
    onSent?.()
  } catch (e) {
    // A note that is too large gets the same text as a too large attachment. Unlike in attach,
    // other failures are shown too, since no dialog tells the user how the upload went.
    showSnackBar(e instanceof LargeFileException ? PersonalInfo.Lang.get('MAX_FILE_SIZE') : 'Could not send the voice note')
  }
}

/**
 * The default export is needed by React's lazy, through which message_bar.tsx loads this
 * component.
 */
export default function MessageBar({ model, task, onSent }: MessageBarProps) {
  const [text, setText] = useState('')
  const field = useRef<HTMLTextAreaElement>(null)
  const [voice] = useState(() => new VoiceRecording())
  useModel(voice)
  // The effect does nothing on mount; its cleanup releases the recorder when the bar goes away.
  useEffect(() => () => voice.release(), [voice])
  // A single blank already counts as text and hides the microphone, in step with send, which posts
  // blanks.
  const showMic = text === ''
  const recording = voice.recordState === 'recording'

  const send = async () => {
    // Blanks alone are sent; only an empty field is not.
    if (text === '') return
    // Taken before the request starts, so it is set even when the post then fails.
    model.lastSentMs = Date.now()
    try {
      await model.uploadComment(text, task.getId())
    } catch (e) {
      console.debug('comment not posted: ' + String(e))
      // The text stays in the field after a failure, so the user can send it again without
      // retyping.
      return
    }
    setText('')
    field.current?.blur()
    onSent?.()
  }
  // The row's promise can be dropped because attach catches the row's failure itself.
  const openSheet = () => void showModalBottomSheet(<AttachSheet onRow={(row) => void attach(row, model, task, onSent)} />)
  // One button works both ways: while recording, a tap stops and uploads the note, otherwise it
  // starts a new recording.
  const mic = () => {
    if (recording) void uploadVoiceNote(voice, model, task, onSent)
    else void voice.start()
  }

  // Send is hidden by visibility instead of being removed, so it keeps its room and the field does
  // not change width when a recording starts.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '4px', p: '4px', bgcolor: '#fff', borderTop: '1px solid #ddd' }} data-testid="message-bar">
      <IconButton aria-label="Attach" onClick={openSheet}>
        <AttachFileIcon />
      </IconButton>
      <TextField
        inputRef={field}
        label={PersonalInfo.Lang.get('MSG')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        multiline
        maxRows={16}
        size="small"
        sx={{ flex: 1, '& textarea': { maxHeight: 400, overflowY: 'auto' } }}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', autoCorrect: 'on', spellCheck: true } }}
      />
      <IconButton aria-label="Send" onClick={() => void send()} sx={{ visibility: recording ? 'hidden' : 'visible' }}>
        <SendIcon />
      </IconButton>
      {showMic && (
        <IconButton aria-label={recording ? 'Stop recording' : 'Record a voice note'} onClick={mic} sx={{ p: recording ? 0 : undefined }}>
          {recording ? <StopIcon sx={{ fontSize: 50, color: 'red' }} /> : <MicIcon />}
        </IconButton>
      )}
    </Box>
  )
}
