import { format, startOfDay } from 'date-fns'
import { enUS } from 'date-fns/locale'
import { PersonalInfo } from '../api/personal_info.ts'
import { CommentAttachment } from '../model/attachment.ts'
import { getDateTimeFromChecklistDate, timeOfDayFromNetwork } from '../model/dates.ts'
import { PriorityColors, type Task, type TaskLink } from '../model/task.ts'
import type { WorkflowStep } from '../model/workflow.ts'
import { datetime } from '../shell/formatting.ts'

// What a task shows of itself on its tile and in the task page's header: colours, texts and the
// items of its tracks. No React here, so the rules can be tested on their own.

/** Colours as ARGB, the form the model's own colour constants use. */
export const TaskColors = {
  /** Material yellow 50: the card of an overdue task. */
  OverdueColor: 0xfffffde7,
  /** Material green 50: the card of a complete task. */
  CompleteCard: 0xffe8f5e9,
  /** Material red 50: the card of an urgent or priority-1 task. */
  UrgentCard: 0xffffebee,
  White: 0xffffffff,
  /** The two greens that whatever is current blinks between. */
  BlinkFrom: 0xff81c784,
  BlinkTo: 0xff1b5e20,
} as const

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`
}

/** The card colour: complete, then urgent or priority 1, then overdue, else white. */
export function cardColor(task: Task): number {
  if (task.complete) return TaskColors.CompleteCard
  if (task.urgent || task.priority === 1) return TaskColors.UrgentCard
  if (task.isOverdue) return TaskColors.OverdueColor
  return TaskColors.White
}

/** An open task that the signed-in user holds: it waits on them. */
export function actionable(task: Task, userId: string = PersonalInfo.userId): boolean {
  return String(task.assignee) === userId && !task.complete
}

export function hasComments(task: Task): boolean {
  return task.attachments.some((a) => a instanceof CommentAttachment && !a.deleted)
}

export function numFileAttachments(task: Task): number {
  return task.attachments.filter((a) => !(a instanceof CommentAttachment) && !a.deleted).length
}

/** The chip border of a priority; a priority the table does not know is white. */
export function priorityColor(priority: number): number {
  return PriorityColors.colors.get(priority) ?? TaskColors.White
}

const NAME_LIMIT = 50

/** The one-line form of a task name: its first line, "..." when more followed, at most 50 characters. */
export function trimForTaskName(name: string): string {
  let text = name.replace(/^\n+/, '')
  const lineBreak = text.indexOf('\n')
  if (lineBreak >= 0) text = text.slice(0, lineBreak) + '...'
  if (text.length <= NAME_LIMIT) return text
  return text.slice(0, NAME_LIMIT - 3) + '...'
}

/** A yyyymmdd date as "Mar 5 (Tue)", in English whatever the app's language. */
export function dueDateMini(date: number): string {
  return format(getDateTimeFromChecklistDate(date), 'MMM d (EEE)', { locale: enUS })
}

/** A due date strictly before today's local midnight; a task due today is not past due. */
export function isPastDue(dueDate: number, now: Date = new Date()): boolean {
  if (dueDate === -1) return false
  return getDateTimeFromChecklistDate(dueDate).getTime() < startOfDay(now).getTime()
}

/** The deadline as a time of day in the app's locale, or "--:--" without one. */
export function deadlineTimeText(task: Task): string {
  if (!task.hasDeadline) return '--:--'
  const { hour, minute } = timeOfDayFromNetwork(task.deadline)
  return new Date(2000, 0, 1, hour, minute).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })
}

export type WorkflowRow =
  | { kind: 'assignee' }
  | { kind: 'workflow'; text: string; blinking: boolean }

/** The third row of the tile: the assignee track, or the workflow (with its current step). */
export function workflowRow(task: Task): WorkflowRow {
  const wf = task.taskWData
  if (wf === undefined) return { kind: 'assignee' }
  const wfName = wf.name ?? ''
  if (task.complete) return { kind: 'workflow', text: `-- Completed -- (${wfName})`, blinking: false }
  if (wf.wSteps.length === 0) return { kind: 'workflow', text: wfName, blinking: true }
  const step = wf.currentStep()
  // Steps but none ongoing: nothing is current, so the workflow's name stands still.
  if (step === undefined) return { kind: 'workflow', text: `(${wfName})`, blinking: false }
  return { kind: 'workflow', text: `${step.name} (${wfName})`, blinking: true }
}

export type TrackEntry =
  | { kind: 'holder'; link: TaskLink; current: boolean }
  | { kind: 'completion'; text: string }
  | { kind: 'arrow'; time: number | undefined }

/**
 * The assignment track, items and separators in order. The current holder (the last link of an
 * open task) is the one that blinks; the vertical form of a complete task ends with its completion time.
 */
export function assignmentTrack(task: Task, vertical: boolean): TrackEntry[] {
  const links = task.lineage.links
  const withCompletion = task.complete && vertical
  const count = links.length + (withCompletion ? 1 : 0)
  const out: TrackEntry[] = []
  for (let i = 0; i < count; i++) {
    if (i === links.length) {
      out.push({ kind: 'completion', text: `( ${datetime(task.completionTime)} )` })
      continue
    }
    out.push({ kind: 'holder', link: links[i], current: i === links.length - 1 && !task.complete })
    if (i === count - 1) break
    if (withCompletion && i === links.length - 1) continue
    out.push({ kind: 'arrow', time: links[i + 1]?.time })
  }
  return out
}

/** An admin may set the due date of a step known not to be done; a step whose state is absent is left alone. */
export function canEditStepDueDate(step: WorkflowStep, isAdmin: boolean = PersonalInfo.isAdmin): boolean {
  return isAdmin && step.isDone === false && step.id !== undefined
}

export type StepColor = 'black' | 'blink' | 'grey'

export function stepColor(task: Task, step: WorkflowStep): StepColor {
  if (task.complete) return 'black'
  if (step.isOngoing === true) return 'blink'
  if (step.isDone === true) return 'black'
  return 'grey'
}

/** The label of one step of the workflow track: name, who did or holds it, completion time, due date. */
export function workflowStepLabel(task: Task, step: WorkflowStep, steps: readonly WorkflowStep[]): string {
  const links = task.lineage.links
  const first = links[0]
  const last = links[links.length - 1]
  let label = step.name
  let appended = false
  if (step.position === 1 && first !== undefined && last !== undefined) {
    if (step.isDone === true && step.completedBy !== first.assignor) {
      label += ` (${first.assignorName} → ${step.completedByName ?? ''})`
      appended = true
    } else if (step.isDone !== true && step.isOngoing === true && !task.complete && last.assignee !== first.assignor) {
      label += ` (${first.assignorName} → ${last.assigneeName})`
      appended = true
    }
  }
  if (!appended) {
    if (step.isDone === true) label += ` (${step.completedByName ?? ''})`
    else if (step.isOngoing === true && !task.complete && last !== undefined) label += ` (${last.assigneeName})`
  }
  if (task.complete && steps[steps.length - 1] === step) label += `\n( ${datetime(task.completionTime)} )`
  if (step.isDone === false && step.dueDate !== -1) label += `; Due ${dueDateMini(step.dueDate)}`
  return label
}
