import { createElement, type ReactElement } from 'react'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import type { CopyTaskParams } from '../authoring/create_task_model.ts'
import type { Tag } from '../model/tag.ts'
import { Task } from '../model/task.ts'
import type { UserMeta } from '../model/user_meta.ts'
import { CreateTaskResult } from '../shell/create_task_result.ts'
import { push } from '../shell/navigator.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { AudioWidgetState } from './audio_widget.ts'
import { injectionPoint } from '../model/injection_points.ts'

// The task page's ways into other screens, and what it does with what they return. The screens
// load with their first use. What the rules need of the app comes through `ScreenPorts`, so they
// run in unit tests with fakes.

export interface ScreenPorts {
  snackbar(text: string): void
  isAdmin(): boolean
  /** Pushes the page on the root navigator; resolves with what it closed with. */
  push(page: ReactElement): Promise<unknown>
  getSingleUserProgress(userId: number): Promise<UserMeta>
  stopAudio(): void
  /** The screen that edits the task; resolves when it has closed. */
  editTask(task: Task, model: SingleTaskPageModel): Promise<void>
}

export const appScreenPorts: ScreenPorts = injectionPoint({
  snackbar: showSnackBar,
  isAdmin: () => PersonalInfo.isAdmin,
  push: (page) => push(page),
  getSingleUserProgress: (id) => CallNetwork.getSingleUserProgress(id),
  stopAudio: () => AudioWidgetState.stopPlayerFromOtherPagers(),
  editTask: async (task, model) => {
    const { EditTask } = await import('../authoring/edit_task.tsx')
    await push(createElement(EditTask, { task, model }))
  },
})

const lang = () => PersonalInfo.Lang

export type { CopyTaskParams }

export function copyTaskParams(task: Task): CopyTaskParams {
  return {
    name: 'Copy - ' + task.name,
    description: 'Copy from #' + task.serialNo + '\n' + task.description,
    checklist: task.checklist.copy(),
  }
}

/** Edit: refused on a completed task and without the right; resolves true when the editor was shown (the page then refreshes). */
export async function openEditTask(task: Task, model: SingleTaskPageModel, ports: ScreenPorts = appScreenPorts): Promise<boolean> {
  if (task.complete) {
    ports.snackbar(lang().get('TASK_COMPLETED_BUT_EDITING'))
    return false
  }
  if (!task.canEdit && !ports.isAdmin()) {
    ports.snackbar(lang().get('ASK_ADMIN_EDIT'))
    return false
  }
  await ports.editTask(task, model)
  return true
}

/** Copy: Create Task for the task's assignee, prefilled from the task; true when a copy was created. */
export async function openCopyTask(task: Task, ports: ScreenPorts = appScreenPorts): Promise<boolean> {
  let assignee: UserMeta
  try {
    assignee = await ports.getSingleUserProgress(task.assignee)
  } catch (e) {
    console.debug('assignee not loaded for the copy: ' + String(e))
    return false
  }
  const { CreateTask } = await import('../authoring/create_task.tsx')
  const copy: CopyTaskParams = copyTaskParams(task)
  const result = await ports.push(createElement(CreateTask, { assignee, tags: [], copyTaskParams: copy }))
  ports.stopAudio()
  return result instanceof CreateTaskResult
}

/** The re-assign page, given a workflow when it moves the task to its next step. */
async function openTransfer(task: Task, model: SingleTaskPageModel, withWorkflow: boolean, ports: ScreenPorts): Promise<Task | undefined> {
  const { TransferTask } = await import('./transfer_task.tsx')
  const page = createElement(TransferTask, {
    id: task.getId(),
    name: task.name,
    assignee: task.assignee,
    workflow: withWorkflow ? task.taskWData : undefined,
    model,
  })
  const result = await ports.push(page)
  return result instanceof Task ? result : undefined
}

/** Re-assign: the task the re-assign page returns, or nothing. */
export function openReassign(task: Task, model: SingleTaskPageModel, ports: ScreenPorts = appScreenPorts): Promise<Task | undefined> {
  if (!task.canTransfer) {
    ports.snackbar(lang().get('PLEASE_ASK_REASSIGN')(task.latestAssigneeName()))
    return Promise.resolve(undefined)
  }
  return openTransfer(task, model, false, ports)
}

/** The next step handed over by hand, on the re-assign page with the task's workflow. */
export function openManualNextStep(task: Task, model: SingleTaskPageModel, ports: ScreenPorts = appScreenPorts): Promise<Task | undefined> {
  return openTransfer(task, model, true, ports)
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
