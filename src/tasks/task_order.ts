import { Task } from '../model/task.ts'

export type TaskComparator = (a: Task, b: Task) => number

/** The list order for a sort key; any unknown key sorts by due date. */
export function comparatorFor(sorting: string): TaskComparator {
  switch (sorting) {
    case 'by_last_updated':
      return Task.compareLastUpdated
    case 'by_priority':
      return Task.comparePriority
    case 'by_creation_date':
      return Task.compareCreationDate
    default:
      return Task.compareDueDate
  }
}
