import type { Task } from '../model/task.ts'

// The way from Edit Task into the task's linked tasks: the task page's own sheet.

export interface LinkedTasksOptions {
  /** Every change the sheet makes to the task, as it happens. */
  onChanged?: (task: Task) => void
}

/** Opens the linked-tasks sheet for the task; resolves with the task the sheet closed with, if any. */
export async function openLinkedTasks(task: Task, options: LinkedTasksOptions = {}): Promise<Task | undefined> {
  const { showLinkedTasks } = await import('../task_page/linked_tasks.tsx')
  return showLinkedTasks(task, options.onChanged ?? (() => {}))
}
