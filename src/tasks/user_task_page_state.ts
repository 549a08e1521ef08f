import { addDays, isBefore, isSameDay, startOfDay } from 'date-fns'
import { PersonalInfo } from '../api/personal_info.ts'
import type { TaskWsMsg, WsMsg } from '../api/ws_conn.ts'
import { StartAndEnd } from '../model/day_report.ts'
import type { Task } from '../model/task.ts'
import type { UserWithInfo } from '../model/user_meta.ts'
import { ArchiveInfo, TagInfo, TagModel } from './single_task_page.ts'
import type { TaskPageModel } from './task_page_model.ts'

// The rules of the task-list page that need no screen: the calendar selection, whether the
// header shows, and which live updates reach the list.

/** The calendar selection the page keeps: one day, or a range when no day is selected. */
export interface CalendarSelection {
  selectedDay?: Date
  rangeStart?: Date
  rangeEnd?: Date
  focusedDay: Date
}

/** The most days a range may reach past its first day (31 days with both ends). */
export const MAX_RANGE_DAYS = 30

/** At start: the ten days before now, through now. */
export function initialSelection(now: Date = new Date()): CalendarSelection {
  return { selectedDay: undefined, rangeStart: addDays(now, -10), rangeEnd: now, focusedDay: now }
}

/** The selection as a date range: the selected day twice, or the range (its start twice without an end). */
export function getStartAndEnd(s: CalendarSelection): StartAndEnd {
  if (s.selectedDay !== undefined) return new StartAndEnd(s.selectedDay, s.selectedDay)
  const start = s.rangeStart ?? s.focusedDay
  return new StartAndEnd(start, s.rangeEnd ?? start)
}

export interface DayChoice {
  selection: CalendarSelection
  /** The view shows a range and the next tap starts over. */
  rangeSelectionMode: boolean
}

/**
 * A tap while no range is shown. Tapping the selected day again does nothing (undefined); a later
 * day at most 30 days after the selected one makes a range; any other day becomes the selection.
 */
export function chooseDay(s: CalendarSelection, tapped: Date, focused: Date): DayChoice | undefined {
  const selected = s.selectedDay
  if (selected !== undefined && isSameDay(selected, tapped)) return undefined
  const day = startOfDay(tapped)
  if (selected === undefined || !isBefore(startOfDay(selected), day) || isBefore(addDays(startOfDay(selected), MAX_RANGE_DAYS), day)) {
    return {
      selection: { selectedDay: tapped, focusedDay: focused, rangeStart: undefined, rangeEnd: undefined },
      rangeSelectionMode: false,
    }
  }
  return {
    selection: { selectedDay: undefined, rangeStart: selected, rangeEnd: tapped, focusedDay: focused },
    rangeSelectionMode: true,
  }
}

/** A tap while a range is shown: that day alone, and the next range starts from it. */
export function chooseAfterRange(start: Date): DayChoice {
  return {
    selection: { selectedDay: start, focusedDay: start, rangeStart: undefined, rangeEnd: undefined },
    rangeSelectionMode: false,
  }
}

/** A list that belongs to a person; a tag's and the archive's rows carry ids of another kind. */
export function isPersonRow(user: UserWithInfo | undefined): boolean {
  return user !== undefined && !(user instanceof TagInfo) && !(user instanceof ArchiveInfo)
}

/** The header (report graph and calendar) shows for admins, the own list and the user's own row. */
export function shouldShowCalendar(model: TaskPageModel, user: UserWithInfo | undefined): boolean {
  if (model.completedOnly) return false
  if (PersonalInfo.isAdmin || user === undefined) return true
  return isPersonRow(user) && String(user?.getUserId()) === PersonalInfo.userId
}

/**
 * The task message worth fetching, or none: only "TASK" messages; not the user's own change to a
 * task already listed; on a person's list only tasks assigned to that person. A tag's list takes
 * any task and keeps those that carry the tag once fetched; the archive takes none.
 */
export function liveMessageToFetch(msg: WsMsg, model: TaskPageModel, user: UserWithInfo | undefined): TaskWsMsg | undefined {
  if (msg.msgType !== 'TASK' || msg.msg === undefined) return undefined
  const m = msg.msg
  if (String(m.doneBy) === PersonalInfo.userId && model.tasks.some((t) => t.getId() === m.taskId)) return undefined
  if (user instanceof ArchiveInfo) return undefined
  if (user !== undefined && isPersonRow(user) && user.getUserId() !== m.assignee) return undefined
  return m
}

/** A fetched task that belongs on the list: a completed-only list takes complete tasks, a tag's list its tag's. */
export function acceptsLiveTask(task: Task, model: TaskPageModel): boolean {
  if (model.completedOnly && !task.complete) return false
  if (model instanceof TagModel) {
    const tagId = model.tagInfo.tag.id
    return task.tags.some((t) => t.id === tagId)
  }
  return true
}
