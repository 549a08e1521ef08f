import { useEffect, useRef, useState } from 'react'
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import { PersonalInfo } from '../api/personal_info.ts'
import {
  ChecklistNotCompleteException,
  PlainException,
  TaskAlreadyCompleteException,
  TooEarlyToCompleteException,
  WorkflowIncompleteException,
} from '../model/exceptions.ts'
import type { Task } from '../model/task.ts'
import { alertForInformation, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { MaterialColors } from '../shell/globals.ts'
import { showSnackBar } from '../shell/snackbar.tsx'
import { SwipeButton } from '../shell/swipe_button.tsx'
import { popWithTask, type SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { workflowTrackWidget } from '../tasks/task_widget.tsx'
import { MessageBar } from './message_bar.tsx'
import { TaskThread } from './task_thread.tsx'

// A minimal task page until the full one exists: it shows the task the model holds, rebuilds
// when the model's answer replaces it, completes the task with a full swipe, and closes with the
// task in its latest state.

export interface TaskPageProps {
  task: Task
  model: SingleTaskPageModel
  /** Left empty by every opener. */
  callback?: () => void
}

/** The text of the language table for a refused completion. */
function completionRefusal(e: unknown): string {
  const lang = PersonalInfo.Lang
  if (e instanceof TooEarlyToCompleteException) return lang.get('TOO_EARLY')(String(e.detail ?? ''))
  if (e instanceof WorkflowIncompleteException) return lang.get('FILL_FORM')
  if (e instanceof TaskAlreadyCompleteException) return lang.get('ALREADY_COMPLETE')
  if (e instanceof ChecklistNotCompleteException) return lang.get('COMPLETE_CHECKLIST')
  if (e instanceof PlainException && typeof e.detail === 'string' && e.detail !== '') return e.detail
  return 'Could not complete the task'
}

export function TaskPage({ task, model }: TaskPageProps) {
  const [, setBuild] = useState(0)
  const body = useRef<HTMLDivElement>(null)
  useEffect(() => {
    model.rebuildHook = (change) => {
      change()
      setBuild((n) => n + 1)
    }
    return () => {
      model.rebuildHook = undefined
    }
  }, [model])
  const shown = model.tasks[0] !== undefined && model.tasks[0].getId() > 0 ? model.tasks[0] : task

  const complete = async () => {
    const lacking = shown.nextStepNeeds()
    if (lacking !== undefined) {
      await alertForInformation(PersonalInfo.Lang.get('MANDATORY_FILL')(lacking), PersonalInfo.Lang.get('MANDATORY_FILL_EXPLAIN'))
      return
    }
    try {
      await showCircularProgressWithFunc('Completing', false, () => model.completeTask(shown.getId()))
    } catch (e) {
      showSnackBar(completionRefusal(e))
      return
    }
    const done = model.tasks[0]
    if (done !== undefined) popWithTask(done)
  }

  const canSwipeComplete = !shown.complete && shown.canComplete && !shown.hasNextStep
  const toEnd = () => requestAnimationFrame(() => body.current?.scrollTo({ top: body.current.scrollHeight }))
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => popWithTask(shown)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flexGrow: 1 }} data-testid="task-page-name">
            {'#' + shown.serialNo + ' ' + shown.getName()}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box ref={body} sx={{ flex: 1, overflowY: 'auto' }} data-testid="task-page-body">
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ alignSelf: 'stretch' }}>{shown.displayableDescription()}</Typography>
          {shown.taskWData !== undefined && (
            <Box sx={{ alignSelf: 'stretch' }}>
              {workflowTrackWidget(shown, 0, (changed) => {
                model.setTaskForSinglePage(changed)
                setBuild((n) => n + 1)
              })}
            </Box>
          )}
          {canSwipeComplete && <SwipeButton text={PersonalInfo.Lang.get('SWIPE_COMPLETE')} color={MaterialColors.green} onSwipe={complete} />}
      </Box>
      <TaskThread model={model} task={shown} />
      </Box>
      <MessageBar model={model} task={shown} onSent={toEnd} />
    </Box>
  )
}
