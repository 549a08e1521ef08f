import { CommentAtt, ContactAtt, UploadAtt, type Attachment } from '../model/attachment.ts'
import { datetime } from '../shell/formatting.ts'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import './task_page.css'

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
    <div data-testid="task-thread">
      {entries.map((a) => (
        <div key={a.position} data-testid="thread-entry" className={a.isMine ? 'qp-entry qp-mine' : 'qp-entry'}>
          <p className="qp-entry-text">{entryText(a)}</p>
          <p className="qp-entry-meta">{a.name + ' ' + datetime(a.time)}</p>
        </div>
      ))}
    </div>
  )
}
