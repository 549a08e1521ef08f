/*
 * Sends the task requests and turns each answer into tasks, raw JSON or an exception. The list
 * reads built on readTaskList share one path: status check, element-by-element reading, then a
 * report of what was left out. Single reads and actions check the status themselves before the
 * body is taken as a task object. Where a 403 carries a meaning of its own, it is examined ahead
 * of the general status check, which would otherwise end the call before the refusal flags were
 * read.
 */
import {
  check401Logout,
  ensure200,
  failWith,
  reportUnreadable,
  formRequest,
  getListRequest,
  getRequest,
  isTrue,
  jsonBody,
  refusalFlags,
  type Answer,
  type QueryValue,
} from './network_core.ts'
import { Preference } from './personal_info.ts'
import { tasksV5Query } from './prefetch.ts'
import { readListInSlices } from './sliced_read.ts'
import {
  ChecklistNotCompleteException,
  CouldNotFindTaskException,
  MaximumTasksCreatedException,
  Min7Days,
  NewTaskAlreadyCreated,
  PlainException,
  SetDueDateException,
  TaskAlreadyCompleteException,
  TooEarlyToCompleteException,
  WorkflowIncompleteException,
} from '../model/exceptions.ts'
import { asArray, asObject, leniently, readOnes, reqInt, type Json } from '../model/json_read.ts'
import { Task } from '../model/task.ts'
import { TaskMini } from '../model/task_mini.ts'
import { NoMoreTasks } from '../model/list_placeholders.ts'
import { ListTaskResults } from '../model/search_results.ts'
import { injectionPoint } from '../model/injection_points.ts'

// Reading task lists and single tasks, and every action on one task.

/** Filled at start-up by the alarm module; every single task read passes through it. */
export const taskCallPorts = injectionPoint({
  // Does nothing until it is replaced, so getTask also works where no alarm module has been set
  // up.
  setAlarm: (_task: Task): void => {},
})

/** A list of integers as the server reads it: JSON text without spaces. */
const idList = (ids: number[]) => JSON.stringify(ids)

async function readTaskList(path: string, query: [string, QueryValue][]): Promise<Task[]> {
  const answer = await getListRequest(path, query)
  // Has to run before the status test below, which throws for a 401 as for any other failure and
  // would leave this call unreached.
  check401Logout(answer)
  if (answer.status !== 200) throw new PlainException()
  // One unreadable task must not hide the others: it is left out and reported.
  const reader = leniently((e) => Task.fromJson(asObject(e, 'task')))
  const tasks = readOnes(await readListInSlices(answer, path, reader.read))
  // reader.skipped fills up while the elements are read, so it is complete only once the line
  // above has finished.
  reportUnreadable(path, reader.skipped)
  return tasks
}

/**
 * Does not look at the status. Callers must have rejected refusals first, or the body of a refusal
 * would be read as a task.
 */
function taskMap(answer: Answer): Json {
  return asObject(jsonBody(answer), 'task')
}

/** mark_read is false for support staff, whatever the caller asks. */
async function markRead(liveRefresh = false): Promise<boolean> {
  // A live refresh answers false at once, without looking up the preference. With no argument, as
  // in getTaskSerialNo, the result depends on the super admin preference alone.
  return !liveRefresh && !(await Preference.isSuperAdmin())
}

export async function getTasksV5(assignee: number | undefined, limited: boolean, sorting: string): Promise<Task[]> {
  console.debug('making network call v5')
  // The parameters are put together by tasksV5Query in the prefetch module, so a change to this
  // query belongs there.
  return readTaskList('tasksV5', tasksV5Query(assignee, limited, sorting))
}

export async function completedV5(lastUpdated: number, assignee?: number): Promise<Task[]> {
  console.debug('making network completed V5 call')
  const query: [string, QueryValue][] = [['last_updated', lastUpdated]]
  // Compared with undefined rather than tested for truth, so an assignee of 0 would still be sent.
  // Without an assignee the pair is missing altogether: completedV5(500) sends last_updated=500
  // and platform=android.
  if (assignee !== undefined) query.push(['assignee', assignee])
  query.push(['platform', 'android'])
  return readTaskList('completedV5', query)
}

/** The whole range in the natural order, closed with the end-of-list placeholder. */
export async function getTasksForRange(assignee: number, start: number, end: number): Promise<Task[]> {
  const tasks = await readTaskList('tasks_for_range', [
    ['assignee', assignee],
    ['start', start],
    ['end', end],
    ['platform', 'android'],
  ])
  // Sorting comes before the push, so the placeholder stays last and is never handed to compareTo
  // here. A range without tasks gives an array holding just the placeholder.
  tasks.sort((a, b) => a.compareTo(b))
  tasks.push(new NoMoreTasks())
  return tasks
}

/**
 * The ids travel as one text value, not as repeated parameters: [3, 5] is sent as "[3,5]" and an
 * empty array as "[]".
 */
export async function getTagTasks(lastId: number, tagIds: number[]): Promise<Task[]> {
  console.debug('Making tag tasks call')
  return readTaskList('tag_tasks', [
    ['tag_ids', idList(tagIds)],
    ['last_id', lastId],
    ['platform', 'android'],
  ])
}

export async function getArchivedTasks(): Promise<Task[]> {
  console.debug('Fetching archived tasks')
  return readTaskList('archived_tasks', [['platform', 'android']])
}

/** The one query value escaped here, so "&" or "#" in the text cannot break the query. */
export async function searchTask(text: string, from: number): Promise<ListTaskResults> {
  const answer = await getRequest('search_task', [
    ['query', encodeURIComponent(text)],
    ['from', from],
  ])
  // The callback puts "search_task " in front of the name it is given, so reports from a search
  // can be told from those of the list reads.
  return ListTaskResults.fromJson(answer.body, (what, skipped) => reportUnreadable('search_task ' + what, skipped))
}

export async function getTask(taskId: number, liveRefresh: boolean): Promise<Task> {
  // markRead is awaited while the query is being built, so the preference lookup finishes before
  // the request goes out.
  const answer = await getRequest('single_task', [
    ['task_id', taskId],
    ['mark_read', await markRead(liveRefresh)],
  ])
  if (answer.status !== 200) throw new PlainException('Failed getting Raw Task')
  const task = Task.fromJson(taskMap(answer))
  // Comes after the parse, so a task that cannot be read never reaches the port. An exception
  // thrown by the port would reach the caller in place of the task.
  taskCallPorts.setAlarm(task)
  return task
}

export async function getTaskSerialNo(serialNo: number): Promise<Task> {
  const answer = await getRequest('single_task_serial_no', [
    ['serial_no', serialNo],
    ['mark_read', await markRead()],
  ])
  // Told apart before the general test: a 403 gives CouldNotFindTaskException, while a 404 or 500
  // gives PlainException.
  if (answer.status === 403) throw new CouldNotFindTaskException()
  if (answer.status !== 200) throw new PlainException()
  return Task.fromJson(taskMap(answer))
}

export async function getTaskMini(taskIds: number[]): Promise<TaskMini[]> {
  const answer = await getRequest('tasks_mini', [['task_ids', idList(taskIds)]])
  check401Logout(answer)
  if (answer.status !== 200) throw new PlainException()
  // Read without leniently: an exception from one element rejects the whole call, where
  // readTaskList would drop that element and return the rest.
  return asArray(jsonBody(answer), 'tasks_mini').map((e) => TaskMini.fromjson(asObject(e, 'task')))
}

/** Callers read "url" and "complete_msg". */
export async function getUrlForExternal(taskId: number): Promise<Json> {
  const answer = await getRequest('url_for_external', [['task_id', taskId]])
  if (answer.status !== 200) throw new PlainException()
  return asObject(jsonBody(answer), 'url_for_external')
}

/** The first refusal key present decides, whatever its value. */
function completeRefusal(flags: Json, status: number): PlainException {
  // The order of these tests ranks the refusals: { after: 5, already_complete: true } gives
  // TooEarlyToCompleteException("5"), and the second key is not looked at. The in operator checks
  // presence alone, so { already_complete: false } still counts as already complete.
  if ('after' in flags) return new TooEarlyToCompleteException(String(flags['after']))
  if ('workflow_incomplete' in flags) return new WorkflowIncompleteException()
  if ('already_complete' in flags) return new TaskAlreadyCompleteException()
  if ('checklist_not_complete' in flags) return new ChecklistNotCompleteException()
  return new PlainException(status)
}

export async function completeTask(taskId: number): Promise<Json> {
  const answer = await formRequest('POST', 'complete_task', [['task_id', taskId]])
  // completeRefusal returns its exception instead of throwing it, so the throw has to stand here.
  if (answer.status === 403) throw completeRefusal(refusalFlags(answer), answer.status)
  ensure200(answer, { debug: 'error completing, ' })
  return taskMap(answer)
}

export async function completeTaskItem(taskId: number, position: number, completed: boolean): Promise<void> {
  const answer = await formRequest('POST', 'complete_task_item', [
    ['task_id', taskId],
    ['position', position],
    ['completed', completed],
  ])
  // The body is not read, so a 200 is all that success needs. This is the one action here that
  // also passes a snackbar text.
  ensure200(answer, { debug: 'error uploading, ', snackbar: 'Could not complete on server' })
}

/** Hands the task over, or moves it to its next step; no assignee lets the server choose. */
export async function transfer(taskId: number, assignee: number | undefined, nextStep: boolean): Promise<Json> {
  const answer = await formRequest('POST', 'transfer_task', [
    ['task_id', taskId],
    ['next_step', nextStep],
    ['assignee', assignee],
  ])
  // Both conditions must hold. A 403 without the flag goes on to ensure200 like any other failed
  // status.
  if (answer.status === 403 && isTrue(refusalFlags(answer), 'maximum_tasks_created')) {
    throw new MaximumTasksCreatedException()
  }
  ensure200(answer, { debug: 'error uploading, ' })
  return taskMap(answer)
}

export async function stepBack(taskId: number): Promise<Json> {
  const answer = await formRequest('POST', 'step_back', [['task_id', taskId]])
  ensure200(answer, { debug: 'error uploading, ' })
  return taskMap(answer)
}

export async function reopenTask(taskId: number): Promise<Json> {
  const answer = await formRequest('POST', 'reopen_task', [['task_id', taskId]])
  if (answer.status === 403) {
    const flags = refusalFlags(answer)
    if (isTrue(flags, 'new_task_created')) throw new NewTaskAlreadyCreated(reqInt(flags, 'latest_task_serial_no'))
    // A 403 without new_task_created ends here, so ensure200 below deals with the other statuses
    // only.
    throw new PlainException()
  }
  ensure200(answer, { debug: 'error uploading, ' })
  return taskMap(answer)
}

/** Archives until the given day (yyyymmdd), or restores the task when archive is false. */
export async function archive(taskId: number, toArchive: boolean, date?: number): Promise<Json> {
  const answer = await formRequest('POST', 'archive', [
    ['task_id', taskId],
    ['archive', toArchive],
    ['date', date],
  ])
  if (answer.status === 403) {
    const flags = refusalFlags(answer)
    if (isTrue(flags, 'due_date_problem')) {
      // The codes are compared strictly as numbers: 1 and 2 have their own exceptions, while 3, a
      // missing code or the text "1" matches neither and falls through to PlainException.
      if (flags['problem_code'] === 1) throw new SetDueDateException()
      if (flags['problem_code'] === 2) throw new Min7Days()
    }
    throw new PlainException()
  }
  ensure200(answer, { debug: 'error updating, ' })
  return taskMap(answer)
}

export async function deleteTask(taskId: number): Promise<Json> {
  const answer = await formRequest('DELETE', 'task', [['task_id', taskId]])
  ensure200(answer, { debug: 'error uploading, ' })
  return asObject(jsonBody(answer), 'task')
}

export async function addAtributes(taskId: number, attrId: number, value: string): Promise<Json> {
  const answer = await formRequest('POST', 'attribute', [
    ['task_id', taskId],
    ['attr_id', attrId],
    ['value', value],
  ])
  ensure200(answer, { debug: 'error adding attributes, ' })
  return taskMap(answer)
}

/** Without a date the step's due date is cleared. */
export async function addStepDueDate(taskId: number, stepId: number, dueDate?: number): Promise<Json> {
  const answer = await formRequest('POST', 'step_due_date', [
    ['task_id', taskId],
    ['step_id', stepId],
    ['due_date', dueDate],
  ])
  ensure200(answer, { debug: 'error adding step due date, ' })
  return taskMap(answer)
}

export async function updateLinkedTasks(mainTaskId: number, otherTaskId: number, link: boolean): Promise<Task> {
  const answer = await formRequest('POST', 'link_tasks', [
    ['main_task_id', mainTaskId],
    ['other_task_id', otherTaskId],
    ['link', link],
  ])
  // The next line relies on failWith not returning; if it did, the refusal's body would be parsed
  // as a Task.
  if (answer.status !== 200) failWith(answer)
  return Task.fromJson(taskMap(answer))
}
