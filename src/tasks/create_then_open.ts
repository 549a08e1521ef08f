import type { ReactNode } from 'react'
import { CallNetwork } from '../api/network.ts'
import type { Task } from '../model/task.ts'
import { CreateTaskResult } from '../shell/create_task_result.ts'
import { push } from '../shell/navigator.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { AudioWidgetState } from '../task_page/audio_widget.ts'
import { openTaskPage } from './open_task_page.ts'
import type { TaskPageModel } from './task_page_model.ts'

// The new-task button of a list: the create page, then the new task's page when the create page
// asks for it. Nothing is lost on a failure: the task is on the server, the list is read again
// and the user is told that its page could not be opened.

export const NEW_TASK_NOT_OPENED = 'Could not open the new task'

/**
 * Pushes the create page; when it closes asking to go to the new task, loads the task and opens
 * its page. Answers what that page closed with, or nothing when no task page opened (the list is
 * then refreshed, so it shows whatever was created).
 */
export async function createThenOpen(createPage: ReactNode, list: TaskPageModel): Promise<Task | undefined> {
  const result = await push(createPage)
  AudioWidgetState.stopPlayerFromOtherPagers()
  if (!(result instanceof CreateTaskResult) || !result.goToTask) {
    list.refreshHook()
    return undefined
  }
  let task: Task
  try {
    task = await CallNetwork.getTask(result.taskId, false)
  } catch (e) {
    console.debug('new task not loaded: ' + String(e))
    showSnackBar(NEW_TASK_NOT_OPENED)
    list.refreshHook()
    return undefined
  }
  return openTaskPage(task)
}
