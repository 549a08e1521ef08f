import { useState } from 'react'
import { IconButton } from '@mui/material'
import SendIcon from '@mui/icons-material/Send'
import { PersonalInfo } from '../api/personal_info.ts'
import { showSnackBar } from '../shell/snackbar.tsx'
import type { TaskPageViewModel } from './task_page_view_model.ts'
import './task_page.css'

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
  const label = PersonalInfo.Lang.get('MSG')
  return (
    <div className="qp-msgbar">
      <textarea className="qp-msgfield" rows={1} placeholder={label} aria-label={label} value={text} onChange={(e) => setText(e.target.value)} />
      <IconButton aria-label="Send" onClick={() => void send()}>
        <SendIcon />
      </IconButton>
    </div>
  )
}
