import type { Workflow } from '../model/workflow.ts'

// The rules of the task forms' workflow list, apart from its rows.

export const TEMPLATE_WORKFLOWS: ReadonlySet<string> = new Set(['Verify', 'CRM', 'Expense'])

/** True when every listed workflow is a template one, or the list is empty. */
export function offersAddSteps(workflows: readonly Workflow[]): boolean {
  return workflows.every((w) => w.name !== undefined && TEMPLATE_WORKFLOWS.has(w.name))
}

/** No removed workflow. */
export const NO_REMOVED_WORKFLOW = -2
