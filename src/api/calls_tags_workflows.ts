import { CalendarEventData } from '../model/calendar_event.ts'
import { PlainException, TagAlreadyExistsException } from '../model/exceptions.ts'
import { asArray } from '../model/json_read.ts'
import { Tag } from '../model/tag.ts'
import { Workflow } from '../model/workflow.ts'
import {
  check401Logout,
  ensure200,
  failWith,
  formRequest,
  getRequest,
  isTrue,
  jsonBody,
  refusalFlags,
  type QueryValue,
} from './network_core.ts'

// The account's tags and workflow templates, the calendar's day counts and the calendar pings.

// Tags

/** The account's tags in their order. No status check: whatever body arrives is read, and an unreadable one fails. */
export async function getTags(): Promise<Tag[]> {
  const a = await getRequest('tag')
  check401Logout(a)
  return Tag.fromStr(a.body)
}

/** tag: JSON text of Tag.toJson. */
export async function saveTag(tag: string): Promise<void> {
  const a = await formRequest('POST', 'tag', [['data', tag]])
  if (a.status === 200) return
  if (a.status === 403 && isTrue(refusalFlags(a), 'tag_already_exists')) throw new TagAlreadyExistsException()
  failWith(a, { debug: 'error uploading, ', snackbar: 'Could not save tag' })
}

/** Answers the account's remaining tags. */
export async function deleteTag(tagId: number): Promise<Tag[]> {
  const a = await formRequest('DELETE', 'tag', [['tag_id', tagId]])
  ensure200(a, { debug: 'error uploading, ' })
  return Tag.fromStr(a.body)
}

// Workflows

/** The account's workflow templates in their order; no status check, as with the tags. */
export async function getWorkflows(): Promise<Workflow[]> {
  const a = await getRequest('workflow')
  check401Logout(a)
  return Workflow.fromListBody(a.body)
}

/** workflow: JSON text of Workflow.toMap. */
export async function saveWorkflow(workflow: string): Promise<void> {
  const a = await formRequest('POST', 'workflow', [['data', workflow]])
  ensure200(a, { debug: 'error uploading, ', snackbar: 'Could not create Workflow' })
}

export async function updateWorkflow(workflow: string): Promise<void> {
  const a = await formRequest('POST', 'workflow_update', [['data', workflow]])
  ensure200(a, { debug: 'error uploading, ', snackbar: 'Could not update Workflow' })
}

export async function deleteWorkflow(workflowId: number): Promise<void> {
  const a = await formRequest('DELETE', 'workflow', [['workflow_id', workflowId]])
  ensure200(a, { debug: 'error uploading, ' })
}

export async function createCopy(workflowId: number): Promise<void> {
  const a = await formRequest('POST', 'copy_workflow', [['workflow_id', workflowId]])
  ensure200(a, { debug: 'error uploading, ' })
}

/** Records where someone tried to add a workflow; the answer is not looked at. */
export async function triedAddingWorkflow(location: string): Promise<void> {
  await formRequest('POST', 'tried_adding_workflow', [['location', location]])
}

// Calendar

/** The counts of every day of a month (yyyymm); no assignee means the signed-in user's own list. */
export async function getCalendarEvents(assignee: number | undefined, includeGroups: boolean, month: number): Promise<CalendarEventData[]> {
  const query: [string, QueryValue][] = [
    ['month', month],
    ['includeGroups', includeGroups],
  ]
  if (assignee !== undefined) query.push(['assignee', assignee])
  query.push(['platform', 'android'])
  const a = await getRequest('calendar_events', query)
  check401Logout(a)
  if (a.status !== 200) throw new PlainException()
  return asArray(jsonBody(a)).map(CalendarEventData.fromJson)
}

export async function calendarMainPageClicked(): Promise<void> {
  await formRequest('POST', 'calendar_main_page_clicked', [])
}

export async function cancelledMainPageClicked(): Promise<void> {
  await formRequest('POST', 'cancel_main_page_clicked', [])
}
