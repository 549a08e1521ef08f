/*
 * Draws the rows of a task that stand above its thread, each a function component that reads what
 * it shows straight from the Task. The tag, description and repeat-origin rows answer null when
 * the task has nothing for them, so a page can place them without testing first. ActionRow picks
 * its buttons from the task's complete, archived, canShare and canDelete values and the admin
 * flag, and hands every tap to the ActionHandlers it was given. Only ShareButton keeps something
 * between renders: two refs that tell a tap from a long press.
 */
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined'
import ArrowRightIcon from '@mui/icons-material/ArrowRight'
import BarChartIcon from '@mui/icons-material/BarChart'
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import DeleteIcon from '@mui/icons-material/Delete'
import EditIcon from '@mui/icons-material/Edit'
import LocalOfferIcon from '@mui/icons-material/LocalOffer'
import LockOpenIcon from '@mui/icons-material/LockOpen'
import UnarchiveOutlinedIcon from '@mui/icons-material/UnarchiveOutlined'
import WhatsAppIcon from '@mui/icons-material/WhatsApp'
import { useRef, type CSSProperties, type ReactNode } from 'react'
import { PersonalInfo } from '../api/personal_info.ts'
import type { Task } from '../model/task.ts'
import { MaterialColors } from '../shell/globals.ts'
import { textWithUrls } from '../shell/text_with_urls.tsx'
import { creationDateWidget, deadlineIcon, deadlineTime, dueDateWidget, priorityWidget, verticalDivider } from '../tasks/task_widget.tsx'
import { openRepeatingReport, openTagPage } from './other_screens.ts'
import { revivalText } from './task_page_actions.ts'
import './task_page.css'

// The upper rows of the task page: tags, name, description, repeat origin, dates and the action row.

// The icons' colours and sizes are fixed styles: an icon whose props stay the same is not drawn
// again when the page redraws, and a style costs less than a styled class to build.
const TAG_ICON: CSSProperties = { fontSize: 12 }
const BLACK: CSSProperties = { color: '#000' }
const GREEN: CSSProperties = { color: MaterialColors.green }
const RED: CSSProperties = { color: MaterialColors.red500 }
const GREY: CSSProperties = { color: MaterialColors.grey500 }

export function TagChips({ task }: { task: Task }) {
  if (task.tags.length === 0) return null
  return (
    <div data-testid="task-tags" className="qp-tags">
      {task.tags.map((t) => (
        <button type="button" key={t.id} className="qp-tag" onClick={() => void openTagPage(t)}>
          <LocalOfferIcon style={TAG_ICON} />
          {t.name}
        </button>
      ))}
    </div>
  )
}

export function NameRow({ task }: { task: Task }) {
  return (
    <p data-testid="task-name" className="qp-name">
      {'• ' + task.name}
    </p>
  )
}

export function DescriptionRow({ task }: { task: Task }) {
  if (!task.hasDescription()) return null
  return (
    <div data-testid="task-description" className="qp-arrow-row" style={{ alignItems: 'flex-start' }}>
      <ArrowRightIcon fontSize="small" />
      <div className="qp-desc">{textWithUrls(task.description)}</div>
    </div>
  )
}

/**
 * The sentence comes from a language entry that is itself a function, called with the serial
 * number as a string. The report button beside it appears for an admin only.
 */
export function RepeatOriginRow({ task }: { task: Task }) {
  // Here -1 stands for no earlier task; any other number, 0 included, draws the row.
  if (task.previousSerialNo === -1) return null
  return (
    <div data-testid="repeat-origin" className="qp-arrow-row">
      <ArrowRightIcon fontSize="small" />
      <span className="qp-desc">{PersonalInfo.Lang.get('AUTO_GEN')(String(task.previousSerialNo))}</span>
      {PersonalInfo.isAdmin && (
        <button type="button" className="qp-action" style={{ color: '#000', width: 'auto' }} onClick={() => void openRepeatingReport(task)}>
          <BarChartIcon fontSize="small" />
          <span style={{ fontSize: 10 }}>{PersonalInfo.Lang.get('REPORT')}</span>
        </button>
      )}
    </div>
  )
}

// Made once, when the page's code loads ahead of the first tap: building a time format is a
// large part of what a first render would otherwise spend.
const TIME_FORMAT = new Intl.DateTimeFormat([], { hour: 'numeric', minute: '2-digit' })

/**
 * The clock time in the runtime's own locale and time zone, since the format names neither: the
 * same moment may read 14:05 on one device and 2:05 PM on another.
 */
function creationTime(task: Task): string {
  return TIME_FORMAT.format(new Date(task.time))
}

export function DatesRow({ task }: { task: Task }) {
  // A due date of -1 means none. Creation date and time then share one line, joined by a comma and
  // two spaces that only the pre white-space keeps from collapsing. With a due date the time moves
  // under the creation date and a second column appears. The deadline is drawn inside that column,
  // so hasDeadline alone, without a due date, shows nothing.
  const hasDue = task.dueDate !== -1
  return (
    <div data-testid="task-dates" className="qp-dates" style={{ alignItems: hasDue ? 'flex-start' : 'center' }}>
      <div style={{ display: 'flex', flexDirection: hasDue ? 'column' : 'row' }}>
        {creationDateWidget(task)}
        <span style={{ whiteSpace: 'pre' }}>{(hasDue ? '' : ',  ') + creationTime(task)}</span>
      </div>
      {hasDue && verticalDivider()}
      {hasDue && (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {dueDateWidget(task)}
          {task.hasDeadline && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              {deadlineTime(task, 12)}
              {deadlineIcon(task)}
            </div>
          )}
        </div>
      )}
      {verticalDivider()}
      {priorityWidget(task)}
    </div>
  )
}

export interface ActionHandlers {
  reopen: () => void
  copy: () => void
  /**
   * Called for archiving and un-archiving alike, so the handler has to look at the task to know
   * which is meant.
   */
  archive: () => void
  edit: () => void
  share: () => void
  /**
   * Reached by a long press on the share button; it has no button of its own.
   */
  copyLink: () => void
  /**
   * Called on every tap, also while the icon is grey because canDelete is false.
   */
  delete: () => void
}

/**
 * One button with two gestures. Released after 200 ms, the timer is cleared and the click that
 * follows calls onTap. Held for 600 ms, the timer has already called onLongPress at 500 ms, and
 * the click on release is swallowed. The context menu is held back because a long touch would open
 * it in the middle of the press.
 */
function ShareButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  // Refs rather than state: neither value is drawn, and both must survive a redraw during a press.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const long = useRef(false)
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current)
    timer.current = undefined
  }
  return (
    <button
      type="button"
      aria-label="Share on WhatsApp"
      className="qp-action"
      onPointerDown={() => {
        // A long press that slid off the button ends without a click, so the flag may still be set
        // from last time and would swallow this tap.
        long.current = false
        clear()
        timer.current = setTimeout(() => {
          // Set before the callback, so the coming click is swallowed even if the callback throws.
          long.current = true
          onLongPress()
        }, 500)
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (!long.current) onTap()
        // Cleared here as well, because a click from the keyboard has no pointer-down before it to
        // do so.
        long.current = false
      }}
    >
      <WhatsAppIcon style={GREEN} />
    </button>
  )
}

/**
 * Buttons are gathered in display order, with fixed keys so React keeps each one when its
 * neighbours come or go. An admin with an open, unarchived, shareable task gets archive, edit,
 * share and delete; a completed task gets re-open and copy in place of archive and edit.
 */
export function ActionRow({ task, on }: { task: Task; on: ActionHandlers }) {
  const buttons: ReactNode[] = []
  if (task.complete) {
    buttons.push(
      <button type="button" key="reopen" aria-label="Re-open" className="qp-action" onClick={on.reopen}>
        <LockOpenIcon style={BLACK} />
      </button>,
      <button type="button" key="copy" aria-label="Copy Task" title="Copy Task" className="qp-action" onClick={on.copy}>
        <ContentCopyIcon style={BLACK} />
      </button>,
    )
  }
  if (PersonalInfo.isAdmin && !task.complete) {
    buttons.push(
      task.archived ? (
        <button type="button" key="archive" aria-label="Un-archive" className="qp-action" onClick={on.archive}>
          <UnarchiveOutlinedIcon style={RED} />
          <span data-testid="revival" style={{ fontSize: 10.4, color: MaterialColors.red500, lineHeight: 1.1 }}>
            {'Will revive / un-archive on ' + revivalText(task)}
          </span>
        </button>
      ) : (
        <button type="button" key="archive" aria-label="Archive" className="qp-action" onClick={on.archive}>
          <ArchiveOutlinedIcon style={BLACK} />
        </button>
      ),
    )
  }
  if (!task.complete) {
    buttons.push(
      <button type="button" key="edit" aria-label="Edit" className="qp-action" onClick={on.edit}>
        <EditIcon style={BLACK} />
      </button>,
    )
  }
  if (task.canShare) buttons.push(<ShareButton key="share" onTap={on.share} onLongPress={on.copyLink} />)
  buttons.push(
    <button type="button" key="delete" aria-label="Delete" className="qp-action" onClick={on.delete}>
      <DeleteIcon style={task.canDelete ? RED : GREY} />
    </button>,
  )
  return (
    <div data-testid="action-row" className="qp-actions">
      {buttons}
    </div>
  )
}
