import { Fragment, memo, useRef, type CSSProperties, type ReactNode } from 'react'
import LockIcon from '@mui/icons-material/Lock'
import { Tooltip } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { PlainException } from '../model/exceptions.ts'
import { HiddenTask, Task, type TaskLink } from '../model/task.ts'
import type { WorkflowStep } from '../model/workflow.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { adhocReportDate, datetime, taskDate } from '../shell/formatting.ts'
import { push } from '../shell/navigator.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { FONT_FAMILY } from '../shell/theme.ts'
import { forAnimated, isSignedInUser } from '../shell/user_display_name.tsx'
import { AudioWidgetState } from '../task_page/audio_widget.ts'
import { TaskPage } from '../task_page/task_page.tsx'
import { SingleTaskPageModel } from './single_task_page.ts'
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
import {
  AccountTreeIcon,
  AlarmIcon,
  ArrowForwardIcon,
  ArrowRightAltIcon,
  AttachFileIcon,
  CalendarTodayIcon,
  ChatBubbleIcon,
  CheckIcon,
  LocalOfferIcon,
  PersonIcon,
  TimerIcon,
} from './tile_icons.tsx'
import './task_widget.css'

// The task tile and the display pieces a task offers for itself; the task page builds its header
// from the same pieces.

const GREY_600 = '#757575'
const icon = (size: number, color?: string): CSSProperties => ({ fontSize: size, color })

/**
 * Whatever is current blinks between the two greens (see .q-blink): `children` in the dark green and
 * `ghost`, the same text drawn from attributes, fading over it in the light one.
 */
function blinkLayers(children: ReactNode, ghost: ReactNode): ReactNode {
  return (
    <>
      <span>{children}</span>
      <span className="q-blink-light" aria-hidden="true">
        {ghost}
      </span>
    </>
  )
}

function Blink({ children, ghost, line = false }: { children: ReactNode; ghost: ReactNode; line?: boolean }) {
  return <span className={line ? 'q-blink q-blink-line' : 'q-blink'}>{blinkLayers(children, ghost)}</span>
}

/** The copy of a plain text. */
function ghostText(text: string): ReactNode {
  return <span className="q-ghost" data-text={text} />
}

/** The copy of a holder's name as `displayName` draws it; the "( Yourself )" mark only keeps its place. */
function holderGhost(link: TaskLink, fontSize: number): ReactNode {
  const self = isSignedInUser(link)
  return (
    <span
      className="q-ghost"
      style={{ fontWeight: 700, fontSize: `${fontSize}px`, fontFamily: FONT_FAMILY }}
      data-mark={self ? '( Yourself ) ' : undefined}
      data-text={self ? PersonalInfo.name : link.getNameOrPhone()}
    />
  )
}

export function creationDateWidget(task: Task, color?: string): ReactNode {
  return (
    <span className="q-date" data-testid="creation-date" style={{ color }}>
      <CalendarTodayIcon style={icon(12)} />
      {taskDate(task.time)}
    </span>
  )
}

export function dueDateWidget(task: Task): ReactNode {
  const past = isPastDue(task.dueDate)
  return (
    <span className="q-date" data-testid="due-date" data-past={past}>
      <AlarmIcon style={icon(12, task.missedDeadline ? 'red' : 'black')} />
      <span className={past ? 'q-struck' : undefined}>{adhocReportDate(task.dueDate)}</span>
    </span>
  )
}

export function verticalDivider(larger = false): ReactNode {
  return <span className="q-vdivider" style={{ height: larger ? 30 : 12 }} />
}

export function deadlineIcon(task: Task): ReactNode {
  if (!task.hasDeadline) return null
  return (
    // A phone has no hover: a tap shows the tooltip.
    <Tooltip title="Task needs to be completed by deadline, else will show that deadline was missed" enterTouchDelay={0}>
      <span data-testid="deadline-icon" style={{ display: 'inline-flex' }}>
        <TimerIcon style={icon(15, task.missedDeadline ? 'red' : 'green')} />
      </span>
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
  return <CheckIcon className={task.complete ? undefined : 'q-hidden'} data-testid="complete-tick" style={icon(20, 'green')} />
}

export function attachmentCountWidget(task: Task): ReactNode {
  return (
    <span className="q-count">
      <AttachFileIcon style={icon(15, 'black')} />
      <span data-testid="file-count">{numFileAttachments(task)}</span>
      <ChatBubbleIcon
        className={hasComments(task) ? undefined : 'q-hidden'}
        data-testid="comment-mark"
        style={{ ...icon(20, '#673AB7'), marginLeft: 10 }}
      />
    </span>
  )
}

export function newMsgWidget(visible = true): ReactNode {
  return (
    <span className={visible ? 'q-badge' : 'q-badge q-hidden'} data-testid="new-msg">
      1
    </span>
  )
}

/** The "MINE" ribbon, turned by the angle (radians). */
export function actionableWidget(angle: number): ReactNode {
  return (
    <span className="q-mine" data-testid="mine-ribbon" style={{ transform: `rotate(${angle}rad)` }}>
      {PersonalInfo.Lang.get('MINE')}
    </span>
  )
}

export function infoWidget(task: Task): ReactNode {
  return (
    <span className="q-info">
      {priorityWidget(task)}
      {attachmentCountWidget(task)}
      <span style={{ width: 5 }} />
      {isCompletedWidget(task)}
      {newMsgWidget(task.newMsg)}
    </span>
  )
}

/** A separator of the tracks: vertical carries the time of the next hand-over, horizontal a small arrow. */
export function arrow(time: number | undefined, vertical: boolean, arrowInset = 0): ReactNode {
  if (!vertical) return <ArrowForwardIcon style={{ ...icon(10, 'black'), marginLeft: 2, marginRight: 1, flex: 'none' }} />
  return (
    <span className="q-arrow-v" style={{ margin: arrowInset }}>
      <ArrowRightAltIcon style={{ ...icon(20, 'grey'), transform: 'rotate(90deg) scaleX(3)' }} />
      {time === undefined ? null : datetime(time)}
    </span>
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
  const entries = assignmentTrack(task, vertical).map((e, i) => {
    if (e.kind === 'arrow') return <Fragment key={i}>{arrow(e.time, vertical, arrowInset)}</Fragment>
    if (e.kind === 'completion') {
      return (
        <span key={i} style={{ fontSize: 12 }}>
          {e.text}
        </span>
      )
    }
    if (e.current) {
      return (
        <span key={i} data-testid="current-holder">
          <Blink ghost={holderGhost(e.link, fontSize)}>{forAnimated(e.link)('currentColor', fontSize)}</Blink>
        </span>
      )
    }
    return (
      <span key={i} className="q-track-name" style={{ fontSize }}>
        {e.link.assigneeName}
      </span>
    )
  })
  if (vertical) {
    return (
      <div className="q-track-v" data-testid="assignment-track">
        {entries}
      </div>
    )
  }
  // Laid out from the end, so the scroll view opens on the latest hand-over.
  return (
    <div className="q-track-h" data-testid="assignment-track" style={{ height: fontSize * 1.2 + 2 }}>
      {entries.reverse()}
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
  let content: ReactNode
  if (row.kind === 'assignee') {
    content = (
      <>
        <PersonIcon className="q-row-icon" style={icon(12)} />
        <div className="q-row-fill">
          <AssignmentTrack task={task} vertical={false} fontSize={12} />
        </div>
      </>
    )
  } else {
    const text = row.blinking ? (
      <Blink ghost={ghostText(row.text)} line>
        {row.text}
      </Blink>
    ) : (
      <span style={{ color: 'black' }}>{row.text}</span>
    )
    content = (
      <>
        <AccountTreeIcon className="q-row-icon" style={icon(12)} />
        <div className="q-row-fill" data-testid="workflow-row">
          {text}
        </div>
      </>
    )
  }
  return (
    <div className="q-row">
      {content}
      {verticalDivider()}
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
          {'#' + task.serialNo + '. ' + trimForTaskName(task.name)}
        </span>
        {tag !== undefined && (
          <span className="q-tag" data-testid="tag-chip">
            <LocalOfferIcon style={icon(15)} />
            <span>{tag.name}</span>
          </span>
        )}
      </div>
      <div className="q-row">
        {creationDateWidget(task, hasDue ? GREY_600 : undefined)}
        {hasDue && verticalDivider()}
        {hasDue && dueDateWidget(task)}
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
  const task = model.tasks.find((t) => t.getId() === taskId)
  if (task === undefined) return
  const single = SingleTaskPageModel.forTaskPage(task)
  task.newMsg = false
  const result = await push<Task>(<TaskPage task={task} model={single} callback={() => {}} />)
  const back = result instanceof Task ? result : single.tasks[0]
  if (back !== undefined && back.getId() > 0) await model.updateFromTask(back)
  model.rebuildHook?.(() => {})
  AudioWidgetState.stopPlayerFromOtherPagers()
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
  const opening = useRef(false)
  const task = model.tasks.find((t) => t.getId() === taskId)
  if (task === undefined || task.deleted) return <div style={{ width: 0, height: 0 }} />
  const open = () => {
    // One page per tap, however fast the taps come.
    if (opening.current) return
    opening.current = true
    void openFromTile(taskId, model).finally(() => {
      opening.current = false
    })
  }
  return (
    <div
      className="q-tile"
      data-testid="task-row"
      data-task-id={taskId}
      data-card-color={cssColor(cardColor(task))}
      data-complete={task.complete}
      onClick={open}
    >
      <div className="q-card" style={{ background: cssColor(cardColor(task)) }}>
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
        <LockIcon style={icon(18, GREY_600)} />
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
              style={colour === 'blink' ? undefined : { color: colour }}
              onDoubleClick={() => void editStepDueDate(task, step, onTaskChanged)}
            >
              {colour === 'blink' ? blinkLayers(label, ghostText(label)) : label}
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
