import { Fragment, memo, type CSSProperties, type ReactNode } from 'react'
import LockIcon from '@mui/icons-material/Lock'
import { Tooltip } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { PlainException } from '../model/exceptions.ts'
import { HiddenTask, Task, type TaskLink } from '../model/task.ts'
import type { WorkflowStep } from '../model/workflow.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { adhocReportDate, datetime, taskDate } from '../shell/formatting.ts'
import { showSnackBar } from '../shell/snackbar.tsx'
import { isSignedInUser } from '../shell/user_display_name.tsx'
import { AudioWidgetState } from '../task_page/audio_widget.ts'
import { openTaskPage } from './open_task_page.ts'
import {
  actionable,
  assignmentTrack,
  canEditStepDueDate,
  cardColor,
  cssColor,
  deadlineTimeText,
  hasComments,
  isPastDue,
  numFileAttachments,
  priorityColor,
  stepColor,
  trimForTaskName,
  workflowRow,
  workflowStepLabel,
} from './task_display.ts'
import type { TaskPageModel } from './task_page_model.ts'
import { stopBlinkAnimationEvents } from './blink_events.ts'
import './task_widget.css'

// The task tile and the display pieces a task offers for itself; the task page builds its header
// from the same pieces. A tile is built afresh for every row that scrolls into view, so it is a
// handful of plain elements: icons are CSS classes (q-ic-*), the blinking copy is generated
// content, and nothing in it is a component of its own.

const GREY_600 = '#757575'

if (typeof document !== 'undefined') stopBlinkAnimationEvents()

/** An icon on its own: the element is the icon (see .q-ic in task_widget.css). */
function iconEl(name: string, extra = '', testId?: string): ReactNode {
  return <span className={extra === '' ? `q-ic q-ic-${name}` : `q-ic q-ic-${name} ${extra}`} data-testid={testId} aria-hidden="true" />
}

/**
 * Whatever is current blinks between the two greens (see .q-blink): the text in the dark green,
 * and a light copy drawn from `data-text` fading over it, so the row's text is not doubled.
 */
function blink(text: string, extra = '', testId?: string, style?: CSSProperties): ReactNode {
  return (
    <span className={extra === '' ? 'q-blink' : 'q-blink ' + extra} data-text={text} data-testid={testId} style={style}>
      {text}
    </span>
  )
}

/** The current holder as `displayName` draws it, the name blinking; the signed-in user reads "( Yourself ) " first. */
function currentHolder(link: TaskLink, fontSize: number): ReactNode {
  const style = fontSize === 12 ? undefined : { fontSize }
  if (!isSignedInUser(link)) return blink(link.getNameOrPhone(), 'q-holder', 'current-holder', style)
  return (
    <span className="q-holder" data-testid="current-holder" style={style}>
      <i className="q-self">( Yourself ) </i>
      {blink(PersonalInfo.name)}
    </span>
  )
}

export function creationDateWidget(task: Task, color?: string): ReactNode {
  return (
    <span
      className={color === GREY_600 ? 'q-date q-lead q-ic-calendar q-dim' : 'q-date q-lead q-ic-calendar'}
      data-testid="creation-date"
      style={color === undefined ? undefined : { color }}
    >
      {taskDate(task.time)}
    </span>
  )
}

/** The due date; `divided`: a vertical divider drawn before it, as the tile's date row has. */
export function dueDateWidget(task: Task, divided = false): ReactNode {
  const past = isPastDue(task.dueDate)
  let className = divided ? 'q-date q-lead q-ic-alarm q-divided' : 'q-date q-lead q-ic-alarm'
  if (task.missedDeadline) className += ' q-missed'
  if (past) className += ' q-struck'
  return (
    <span className={className} data-testid="due-date" data-past={past}>
      {adhocReportDate(task.dueDate)}
    </span>
  )
}

export function verticalDivider(larger = false): ReactNode {
  return <span className={larger ? 'q-vdivider q-vdivider-large' : 'q-vdivider'} />
}

export function deadlineIcon(task: Task): ReactNode {
  if (!task.hasDeadline) return null
  return (
    // A phone has no hover: a tap shows the tooltip.
    <Tooltip title="Task needs to be completed by deadline, else will show that deadline was missed" enterTouchDelay={0}>
      <span className={task.missedDeadline ? 'q-ic q-ic-timer q-missed' : 'q-ic q-ic-timer'} data-testid="deadline-icon" />
    </Tooltip>
  )
}

export function deadlineTime(task: Task, fontSize: number): ReactNode {
  return (
    <span style={{ fontSize, textDecoration: task.missedDeadline ? 'line-through' : undefined }}>{deadlineTimeText(task)}</span>
  )
}

export function priorityWidget(task: Task): ReactNode {
  return (
    <span className="q-chip" data-testid="priority-chip" style={{ borderColor: cssColor(priorityColor(task.priority)) }}>
      {'P' + task.priority}
    </span>
  )
}

export function isCompletedWidget(task: Task): ReactNode {
  return iconEl('check', task.complete ? '' : 'q-hidden', 'complete-tick')
}

/** The file count and the comment mark; the mark keeps its place when hidden. */
export function attachmentCountWidget(task: Task): ReactNode {
  return (
    <>
      <span className="q-count q-lead q-ic-attach" data-testid="file-count">
        {numFileAttachments(task)}
      </span>
      {iconEl('chat', hasComments(task) ? '' : 'q-hidden', 'comment-mark')}
    </>
  )
}

export function newMsgWidget(visible = true): ReactNode {
  return (
    <span className={visible ? 'q-badge' : 'q-badge q-hidden'} data-testid="new-msg">
      1
    </span>
  )
}

/** The "MINE" ribbon, turned by the angle (radians); the tile's own quarter-eighth turn is the stylesheet's. */
export function actionableWidget(angle: number): ReactNode {
  return (
    <span className="q-mine" data-testid="mine-ribbon" style={angle === Math.PI / 4 ? undefined : { transform: `rotate(${angle}rad)` }}>
      {PersonalInfo.Lang.get('MINE')}
    </span>
  )
}

/**
 * The info cluster: priority chip, file count, comment mark, tick and new-message badge. The last
 * three keep their places when absent (the cluster's columns are fixed, see .q-info), so a row
 * builds only the marks it shows.
 */
export function infoWidget(task: Task): ReactNode {
  return (
    <span className="q-info">
      {priorityWidget(task)}
      <span className="q-count q-lead q-ic-attach" data-testid="file-count">
        {numFileAttachments(task)}
      </span>
      {hasComments(task) && iconEl('chat', '', 'comment-mark')}
      {task.complete && iconEl('check', '', 'complete-tick')}
      {task.newMsg && newMsgWidget()}
    </span>
  )
}

/** A separator of the tracks: vertical carries the time of the next hand-over, horizontal a small arrow. */
export function arrow(time: number | undefined, vertical: boolean, arrowInset = 0): ReactNode {
  if (!vertical) return iconEl('forward')
  return (
    <span className="q-arrow-v" style={arrowInset === 0 ? undefined : { margin: arrowInset }}>
      {iconEl('down')}
      {time === undefined ? null : datetime(time)}
    </span>
  )
}

/** The items of the assignment track, in their order. */
function trackItems(task: Task, vertical: boolean, arrowInset: number, fontSize: number): ReactNode[] {
  const nameStyle = fontSize === 12 ? undefined : { fontSize }
  return assignmentTrack(task, vertical).map((e, i) => {
    if (e.kind === 'arrow') return <Fragment key={i}>{arrow(e.time, vertical, arrowInset)}</Fragment>
    if (e.kind === 'completion') {
      return (
        <span key={i} className="q-completion">
          {e.text}
        </span>
      )
    }
    if (e.current) return <Fragment key={i}>{currentHolder(e.link, fontSize)}</Fragment>
    return (
      <span key={i} className="q-track-name" style={nameStyle}>
        {e.link.assigneeName}
      </span>
    )
  })
}

/**
 * The horizontal track of the tile, which is also the row's filling: laid out from its end, so the
 * scroll view opens on the latest hand-over.
 */
function horizontalTrack(task: Task, fontSize: number, extraClass = ''): ReactNode {
  return (
    <div className={'q-track-h' + extraClass} data-testid="assignment-track" style={fontSize === 12 ? undefined : { height: fontSize * 1.2 + 2 }}>
      {trackItems(task, false, 0, fontSize).reverse()}
    </div>
  )
}

export interface AssignmentTrackProps {
  task: Task
  vertical: boolean
  arrowInset?: number
  fontSize: number
}

/** The hand-overs of the task, the latest in view first; the current holder blinks. */
export function AssignmentTrack({ task, vertical, arrowInset = 0, fontSize }: AssignmentTrackProps) {
  if (!vertical) return horizontalTrack(task, fontSize)
  return (
    <div className="q-track-v" data-testid="assignment-track">
      {trackItems(task, true, arrowInset, fontSize)}
    </div>
  )
}

/** The assignment track as the task offers it: vertical on the task page, horizontal on the tile. */
export function assignmentTrackingWidget(task: Task, vertical: boolean, arrowInset: number, fontSize: number): ReactNode {
  return <AssignmentTrack task={task} vertical={vertical} arrowInset={arrowInset} fontSize={fontSize} />
}

/** The third row of the tile: assignee track, workflow name or current step; then the info cluster. */
function thirdRow(task: Task): ReactNode {
  const row = workflowRow(task)
  if (row.kind === 'assignee') {
    return (
      <div className="q-row q-lead q-ic-person">
        {horizontalTrack(task, 12, ' q-row-fill')}
        {infoWidget(task)}
      </div>
    )
  }
  return (
    <div className="q-row q-lead q-ic-tree">
      <div className="q-row-fill" data-testid="workflow-row">
        {row.blinking ? blink(row.text, 'q-blink-line') : <span className="q-still">{row.text}</span>}
      </div>
      {infoWidget(task)}
    </div>
  )
}

/** The body of the tile. */
export function nameWidget(task: Task): ReactNode {
  const tag = task.tags[0]
  const hasDue = task.dueDate !== -1
  return (
    <div className="q-name">
      <div className="q-header">
        <span className="q-title" data-testid="task-title">
          {tileTitle(task)}
        </span>
        {tag !== undefined && (
          <span className="q-tag q-lead q-ic-tag" data-testid="tag-chip">
            {tag.name}
          </span>
        )}
      </div>
      <div className="q-row">
        {creationDateWidget(task, hasDue ? GREY_600 : undefined)}
        {hasDue && dueDateWidget(task, true)}
      </div>
      {thirdRow(task)}
    </div>
  )
}

/**
 * Opens the task page on the listed task and writes back what it closes with: its result, or the
 * single-task model's own task when it closes without one.
 */
export async function openFromTile(taskId: number, model: TaskPageModel): Promise<void> {
  const task = model.listedTask(taskId)
  if (task === undefined) return
  const back = await openTaskPage(task)
  // A DeletedTask takes the row's place too: a deleted entry draws nothing.
  if (back.getId() > 0) await model.updateFromTask(back)
  model.rebuildHook()
  AudioWidgetState.stopPlayerFromOtherPagers()
}

/** Tasks whose page a tap is opening, by list: one page per tap, however fast the taps come. */
const opening = new WeakMap<TaskPageModel, Set<number>>()

/** Opens the listed task's page from a tap on its tile or its bare card, unless it is opening already. */
export function openTileOnce(taskId: number, model: TaskPageModel): void {
  let ids = opening.get(model)
  if (ids === undefined) {
    ids = new Set()
    opening.set(model, ids)
  }
  if (ids.has(taskId)) return
  const open = ids
  open.add(taskId)
  void openFromTile(taskId, model).finally(() => open.delete(taskId))
}

/** The tile's title line, as its bare card shows it too. */
export function tileTitle(task: Task): string {
  return '#' + task.serialNo + '. ' + trimForTaskName(task.name)
}

export interface TaskWidgetProps {
  taskId: number
  model: TaskPageModel
  /** The listed entry when the row was built: a new entry rebuilds the memoized tile. */
  entry?: Task
  /** Renewed whenever the list writes the task back, even when it is the same record. */
  viewKey?: string
}

/** The tile of one listed task; it looks its task up in the model at every build. */
export const TaskWidget = memo(function TaskWidget({ taskId, model }: TaskWidgetProps) {
  const task = model.listedTask(taskId)
  if (task === undefined || task.deleted) return null
  const color = cssColor(cardColor(task))
  return (
    <div
      className="q-tile"
      data-testid="task-row"
      data-task-id={taskId}
      data-card-color={color}
      data-complete={task.complete}
      onClick={() => openTileOnce(taskId, model)}
    >
      <div className="q-card" style={{ background: color }}>
        {nameWidget(task)}
      </div>
      {actionable(task) && actionableWidget(Math.PI / 4)}
    </div>
  )
})

/** The row of a task the user may not see. */
export function HiddenTaskRow({ task }: { task: HiddenTask }) {
  return (
    <div
      className="q-hidden-task"
      data-testid="task-row"
      data-task-id={task.getId()}
      data-hidden="true"
      onClick={() => showSnackBar('Tasks older than a month are not available')}
    >
      <div style={{ fontSize: 15 }}>{'#' + task.serialNo + '. ' + task.name}</div>
      <div className="q-hidden-rule">
        <LockIcon style={{ fontSize: 18, color: GREY_600 }} />
      </div>
    </div>
  )
}

export interface WorkflowTrackProps {
  task: Task
  arrowInset?: number
  /** Takes the task the server answered after a change made on the track. */
  onTaskChanged: (task: Task) => void
}

/** The workflow's steps in order, the ongoing one blinking; an admin double-taps a step to set its due date. */
export function WorkflowTrack({ task, arrowInset = 0, onTaskChanged }: WorkflowTrackProps) {
  const steps = task.taskWData?.wSteps ?? []
  return (
    <div className="q-track-v" data-testid="workflow-track">
      {steps.map((step, i) => {
        const colour = stepColor(task, step)
        const label = workflowStepLabel(task, step, steps)
        return (
          <Fragment key={step.id ?? `p${step.position}`}>
            <span
              className={colour === 'blink' ? 'q-step q-blink' : 'q-step'}
              data-testid="workflow-step"
              data-text={colour === 'blink' ? label : undefined}
              style={colour === 'blink' ? undefined : { color: colour }}
              onDoubleClick={() => void editStepDueDate(task, step, onTaskChanged)}
            >
              {label}
            </span>
            {i < steps.length - 1 && arrow(step.time, true, arrowInset)}
          </Fragment>
        )
      })}
    </div>
  )
}

export function workflowTrackWidget(task: Task, arrowInset: number, onTaskChanged: (task: Task) => void): ReactNode {
  return <WorkflowTrack key={task.viewKey} task={task} arrowInset={arrowInset} onTaskChanged={onTaskChanged} />
}

/**
 * Sets or removes a step's due date. Dismissing the picker changes nothing; only its remove action
 * clears the date, and a failed update is shown.
 */
export async function editStepDueDate(task: Task, step: WorkflowStep, onTaskChanged: (task: Task) => void): Promise<void> {
  const stepId = step.id
  if (!canEditStepDueDate(step) || stepId === undefined) return
  const { pickStepDueDate } = await import('./step_due_date_dialog.tsx')
  const choice = await pickStepDueDate(step)
  console.debug('Chosen ' + (choice?.kind === 'date' ? String(choice.date) : 'none'))
  if (choice === undefined) return
  const date = choice.kind === 'date' ? choice.date : undefined
  try {
    const answer = await showCircularProgressWithFunc('Updating due-date', false, () => CallNetwork.addStepDueDate(task.id, stepId, date))
    onTaskChanged(Task.fromJson(answer))
  } catch (e) {
    showSnackBar(e instanceof PlainException && typeof e.detail === 'string' && e.detail !== '' ? e.detail : 'Could not update due-date')
  }
}
