import { createElement } from 'react'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import type { Tag } from '../model/tag.ts'
import type { Task } from '../model/task.ts'
import { CreateTaskResult } from '../shell/create_task_result.ts'
import { push } from '../shell/navigator.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { AudioWidgetState } from './audio_widget.ts'

// The task page's ways into other screens. Screens that are not built yet stand in here, one
// function each, so the real screen replaces them in one place.

export const NOT_AVAILABLE_YET = 'This screen is not available yet'

const lang = () => PersonalInfo.Lang

/**
 * Edit: until the Edit Task screen exists, its linked-task sheet stands in for it. Resolves when
 * it has closed; the page then refreshes.
 */
export async function openEditTask(task: Task): Promise<boolean> {
  if (task.complete) {
    showSnackBar(lang().get('TASK_COMPLETED_BUT_EDITING'))
    return false
  }
  if (!task.canEdit && !PersonalInfo.isAdmin) {
    showSnackBar(lang().get('ASK_ADMIN_EDIT'))
    return false
  }
  const { showLinkedTasks } = await import('./linked_tasks.tsx')
  await showLinkedTasks(task, () => {})
  return true
}

/** Copy: Create Task prefilled from the task; true when a copy was created. */
export async function openCopyTask(task: Task): Promise<boolean> {
  let assignee
  try {
    assignee = await CallNetwork.getSingleUserProgress(task.assignee)
  } catch (e) {
    console.debug('assignee not loaded for the copy: ' + String(e))
    return false
  }
  const { CreateTask } = await import('../authoring/create_task.tsx')
  const result = await push(
    createElement(CreateTask, {
      assignee,
      tags: [],
      copyTaskParams: { name: 'Copy - ' + task.name, description: 'Copy from #' + task.serialNo + '\n' + task.description },
    }),
  )
  AudioWidgetState.stopPlayerFromOtherPagers()
  return result instanceof CreateTaskResult
}

/** Re-assign: the task the re-assign screen returns, or nothing. */
export function openReassign(task: Task): Promise<Task | undefined> {
  if (!task.canTransfer) {
    showSnackBar(lang().get('PLEASE_ASK_REASSIGN')(task.latestAssigneeName()))
    return Promise.resolve(undefined)
  }
  showSnackBar(NOT_AVAILABLE_YET)
  return Promise.resolve(undefined)
}

/** The next step handed over by hand, on the re-assign screen. */
export function openManualNextStep(_task: Task): Promise<Task | undefined> {
  showSnackBar(NOT_AVAILABLE_YET)
  return Promise.resolve(undefined)
}

/** The repeating-task report of the task, in a sheet. */
export async function openRepeatingReport(task: Task): Promise<void> {
  const { openRepeatingTaskReport } = await import('../attendance/repeating_task_report.tsx')
  await openRepeatingTaskReport(task)
}

/** The task list of a tag, as a page of its own. */
export async function openTagPage(tag: Tag): Promise<void> {
  const [{ UserTaskPage }, { TagInfo, TagModel }] = await Promise.all([
    import('../tasks/user_task_page.tsx'),
    import('../tasks/single_task_page.ts'),
  ])
  const info = new TagInfo(tag)
  void push(createElement(UserTaskPage, { user: info, model: new TagModel(info), standalone: true, onRefreshed: () => {} }))
}
