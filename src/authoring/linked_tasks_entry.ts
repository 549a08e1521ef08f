import type { Task } from '../model/task.ts'
import { showSnackBar } from '../shell/snackbar.tsx'

// The way from Edit Task into the task's linked tasks. Until that sheet is part of the app it
// says so and changes nothing.

export interface LinkedTasksOptions {
  /** Every change the sheet makes to the task, as it happens. */
  onChanged?: (task: Task) => void
}

/** Opens the linked-tasks sheet for the task; resolves with the task the sheet closed with, if any. */
export function openLinkedTasks(task: Task, options: LinkedTasksOptions = {}): Promise<Task | undefined> {
  void task
  void options
  showSnackBar('Linked tasks are not available yet')
  return Promise.resolve(undefined)
}
