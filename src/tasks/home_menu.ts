import { PersonalInfo } from '../api/personal_info.ts'
import type { TaskPageModel } from './task_page_model.ts'

// The rows of the home screen's popup of quick filters, sort orders and workflows, and the steps
// of the workflow strip.

/** One row of the app-bar popup. */
export interface ZKPopupOption {
  kind: 'FILTER' | 'SORT' | 'WORKFLOW'
  label: string
  isHeader: boolean
  value: string
}

/** One entry of the workflow strip: -1 "All", 0 "Completed", else a step's id. */
export interface DisplayStep {
  id: number
  label: string
}

export const SORT_KEYS = ['by_last_updated', 'by_creation_date', 'by_due_date', 'by_priority'] as const

/** The popup's rows, in order; the workflow section only once workflows are loaded. */
export function popupOptions(model: TaskPageModel): ZKPopupOption[] {
  const rows: ZKPopupOption[] = [
    { kind: 'FILTER', label: 'Quick Filters', isHeader: true, value: '' },
    { kind: 'FILTER', label: 'Tasks waiting on me', isHeader: false, value: 'my_tasks_filter' },
    { kind: 'SORT', label: 'Sort:', isHeader: true, value: '' },
    { kind: 'SORT', label: 'Last Updated', isHeader: false, value: 'by_last_updated' },
    { kind: 'SORT', label: 'Creation Date', isHeader: false, value: 'by_creation_date' },
    { kind: 'SORT', label: 'Due Date', isHeader: false, value: 'by_due_date' },
    { kind: 'SORT', label: 'Priority', isHeader: false, value: 'by_priority' },
  ]
  if (model.workflows.length > 0) {
    rows.push({ kind: 'WORKFLOW', label: 'Workflow:', isHeader: true, value: '' })
    for (const w of model.workflows) rows.push({ kind: 'WORKFLOW', label: w.name ?? '', isHeader: false, value: String(w.id) })
  }
  return rows
}

export function isChosen(o: ZKPopupOption, model: TaskPageModel, currentSorting: string): boolean {
  if (o.isHeader) return false
  if (o.kind === 'SORT') return o.value === currentSorting
  if (o.kind === 'WORKFLOW') return o.value === String(model.workflowId)
  return PersonalInfo.myTasksFilter
}

/** The strip of a workflow filter: "All", the workflow's steps in their order, "Completed". */
export function displayStepsFor(model: TaskPageModel, workflowId: number | undefined): DisplayStep[] {
  const steps: DisplayStep[] = [{ id: -1, label: 'All' }]
  if (workflowId !== undefined) {
    const w = model.workflows.find((x) => x.id === workflowId)
    for (const s of w?.wSteps ?? []) if (s.id !== undefined) steps.push({ id: s.id, label: s.name })
  }
  steps.push({ id: 0, label: 'Completed' })
  return steps
}
