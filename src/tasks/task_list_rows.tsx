import { memo, useEffect, type ReactNode } from 'react'
import { Box, Button, CircularProgress } from '@mui/material'
import { PersonalInfo } from '../api/personal_info.ts'
import { LoadMoreTasks, NoMoreTasks, ShowCompletedTasks } from '../model/list_placeholders.ts'
import { HiddenTask, type Task } from '../model/task.ts'
import { dividerWithText } from '../shell/page_elements.tsx'
import type { ListContext } from './task_list_page_state.ts'
import type { PlainCard } from './plain_cards.ts'
import { cardColor, cssColor } from './task_display.ts'
import type { TaskPageModel } from './task_page_model.ts'
import { HiddenTaskRow, TaskWidget, tileTitle } from './task_widget.tsx'
import './task_list_rows.css'

// The rows of a task list: a task's tile, a hidden task, the placeholder that fetches the next
// page, the list's end, the completed tasks' button; and the waiting row of an emptied list.

export function circularProgress(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '5px' }} data-testid="row-waiting">
      {/* The stroke is drawn in a 44-unit box scaled to the size: this makes it 4 px wide. The arc
          keeps its length: its growing and shrinking is redrawn by the page every frame, half of a
          slow phone's main thread while the rest of the list is read; the turning is not. */}
      <CircularProgress thickness={(4 * 44) / 28} size={28} disableShrink />
    </Box>
  )
}

export const ListFooter = memo(function ListFooter({ ctx }: { ctx: ListContext }) {
  // Rows come back with the answer; meanwhile an emptied list shows that it is waiting.
  if (ctx.model.tasks.length > 0 || (ctx.page.busy === 0 && ctx.model.refreshing === 0)) return null
  return circularProgress()
})

interface TaskRowProps {
  index: number
  entry: Task
  last: boolean
  ctx: ListContext
}

export const TaskRow = memo(function TaskRow({ index, entry, last, ctx }: TaskRowProps) {
  return rowContent(index, entry, last, ctx)
}, sameRow)

/**
 * A task's tile reads nothing of the list but its own entry, so a change elsewhere (a page of rows
 * arriving, a live insert moving every index down) leaves the rows in view as they are. The
 * placeholder and the list's end rows read the page's state and follow every change of it.
 */
function sameRow(a: TaskRowProps, b: TaskRowProps): boolean {
  if (a.entry !== b.entry) return false
  const e = b.entry
  const tile = !(e instanceof LoadMoreTasks || e instanceof NoMoreTasks || e instanceof ShowCompletedTasks)
  if (tile) return a.ctx.model === b.ctx.model && a.ctx.page === b.ctx.page
  return a.index === b.index && a.last === b.last && a.ctx === b.ctx
}

/** A task's row as a bare card (see PlainCards); null for the rows that are not a task's tile. */
export function plainCard(entry: Task, model: TaskPageModel): PlainCard | null {
  if (entry instanceof LoadMoreTasks || entry instanceof HiddenTask || entry instanceof NoMoreTasks || entry instanceof ShowCompletedTasks) return null
  // The tile draws what the model holds for the task, as the card does.
  const task = model.listedTask(entry.getId())
  if (task === undefined || task.deleted || entry.deleted) return null
  return { id: task.getId(), text: tileTitle(task), background: cssColor(cardColor(task)) }
}

function rowContent(index: number, entry: Task, last: boolean, ctx: ListContext): ReactNode {
  if (entry instanceof LoadMoreTasks) return <LoadMoreRow index={index} entry={entry} last={last} ctx={ctx} />
  if (entry.deleted) return null
  if (entry instanceof HiddenTask) return <HiddenTaskRow task={entry} />
  // The list's last rows are plain elements, as the tiles are: a fling reaches them in one step
  // with the rows before them, and the first build of a themed component is too long for a step.
  if (entry instanceof NoMoreTasks) {
    return (
      <div key={-1} className="q-no-more" data-testid="no-more-tasks">
        {dividerWithText('No more Tasks', 700, 'black', 15)}
      </div>
    )
  }
  if (entry instanceof ShowCompletedTasks) {
    return (
      <div className="q-show-completed">
        <button type="button" className="q-raised" onClick={ctx.openCompleted} data-testid="show-completed">
          {PersonalInfo.Lang.get('CHECK_COMPLETED_TASK')}
        </button>
      </div>
    )
  }
  return <TaskWidget taskId={entry.getId()} model={ctx.model} entry={entry} viewKey={entry.viewKey} />
}

/** The placeholder row: building it fetches the next page; after a failure it offers to try again. */
function LoadMoreRow({ index, entry, last, ctx }: { index: number; entry: Task; last: boolean; ctx: ListContext }) {
  const { loadRow } = ctx
  const failed = ctx.page.failed.has(entry)
  // One page at a time: a placeholder built while a page is on its way asks once that is over.
  const fetching = ctx.page.inFlight.size > 0
  useEffect(() => {
    if (last && !failed && !fetching) loadRow(index, entry)
  }, [index, entry, last, failed, fetching, loadRow])
  return (
    <div data-testid="load-more-tasks" data-failed={failed}>
      {failed ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
          <Button variant="outlined" onClick={() => ctx.retryRow(index, entry)}>
            Try again
          </Button>
        </Box>
      ) : (
        circularProgress()
      )}
    </div>
  )
}
