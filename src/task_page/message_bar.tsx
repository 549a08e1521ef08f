import { useState } from 'react'
import { Box, IconButton, TextField } from '@mui/material'
import SendIcon from '@mui/icons-material/Send'
import { PersonalInfo } from '../api/personal_info.ts'
import { showSnackBar } from '../shell/snackbar.tsx'
import type { TaskPageViewModel } from './task_page_view_model.ts'

// The message bar under the page in its smallest form: a text comment and its send button.

export function MessageBar({ vm }: { vm: TaskPageViewModel }) {
  const [text, setText] = useState('')
  const send = async () => {
    const comment = text.trim()
    if (comment === '') return
    vm.noteCommentSent()
    try {
      await vm.model.uploadComment(comment, vm.task.getId())
      setText('')
    } catch (e) {
      console.debug('comment not posted: ' + String(e))
      showSnackBar('Could not post the message')
    }
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '8px', py: '4px', borderTop: '1px solid rgba(0,0,0,0.12)' }}>
      <TextField
        fullWidth
        size="small"
        multiline
        maxRows={4}
        placeholder={PersonalInfo.Lang.get('MSG')}
        slotProps={{ htmlInput: { 'aria-label': PersonalInfo.Lang.get('MSG') } }}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <IconButton aria-label="Send" onClick={() => void send()}>
        <SendIcon />
      </IconButton>
    </Box>
  )
}
