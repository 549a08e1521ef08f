import { Box, Typography } from '@mui/material'
import { CommentAtt, ContactAtt, UploadAtt, type Attachment } from '../model/attachment.ts'
import { datetime } from '../shell/formatting.ts'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'

// The task's message and attachment thread, read through the page's model so that a post or an
// upload shows at once (the page redraws on every model update). For now every entry is one plain row.

function entryText(a: Attachment): string {
  if (a.deleted) return 'Deleted by ' + (a.deletedBy ?? '')
  const v = a.value
  if (v instanceof CommentAtt) return v.comment
  if (v instanceof ContactAtt) return v.name + ' ' + v.phone
  if (v instanceof UploadAtt) return v.filename
  return a.note ?? ''
}

export function TaskThread({ model, taskId }: { model: SingleTaskPageModel; taskId: number }) {
  const task = model.tasks.find((t) => t.getId() === taskId)
  const entries = task?.attachments ?? []
  return (
    <Box data-testid="task-thread" sx={{ px: '10px' }}>
      {entries.map((a) => (
        <Box
          key={a.position}
          data-testid="thread-entry"
          sx={{ py: '4px', textAlign: a.isMine ? 'right' : 'left', borderBottom: '1px solid rgba(0,0,0,0.06)' }}
        >
          <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{entryText(a)}</Typography>
          <Typography sx={{ fontSize: 10, color: 'grey' }}>{a.name + ' ' + datetime(a.time)}</Typography>
        </Box>
      ))}
    </Box>
  )
}
