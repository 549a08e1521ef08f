/*
 * Answers the task lists, the lookups of single tasks and the actions that change one task.
 * Parameters arrive as text and are read by small parsers that give undefined for malformed input,
 * which the routes turn into a 400. Lists start from `listed`, which keeps to what the viewer may
 * see, and then filter, sort and cut a page. Actions go through `onTask`, which finds the task and
 * checks access before the handler runs; handlers check their own rules first, change the task
 * last and end in `changed`, which reports the change and builds the answer.
 */
import { ok, status, type DevRequest, type DevResponse, type Router } from '../router.ts'
import { registerSeeder } from '../seed.ts'
import type { DevState, DevUser } from '../state.ts'
import { accountStore } from './account.ts'
import {
  addDays,
  currentStep,
  isOngoing,
  isValidYmd,
  nextStepAfter,
  stepBefore,
  taskStore,
  todayYmd,
  ymd,
  type StoredTask,
  type TaskStore,
} from '../task_store.ts'
import { seedTasks } from '../task_seed.ts'
import { serverNow } from '../clock.ts'

// Task lists, single tasks and the actions on one task.

registerSeeder('tasks', seedTasks)

/**
 * Handlers here read req.user without testing it, so the type demands it.
 */
type Req = DevRequest & { user: DevUser }

/**
 * These three build a response that the handler has to return; they are not errors to throw.
 */
const bad = (what: string) => status(400, `Bad request: ${what}`)
const refuse = (flags: Record<string, unknown> = {}) => status(403, flags)
const notFound = () => status(404, 'No such task')

/**
 * Takes null from a missing query parameter and undefined from a missing form field alike. "-12"
 * gives -12, while "", "+5", "1.5" and " 5" give undefined, so a caller can tell bad input from a
 * real 0 or -1.
 */
function intText(v: string | null | undefined): number | undefined {
  if (v === null || v === undefined || !/^-?\d+$/.test(v)) return undefined
  return Number(v)
}

/**
 * Just the exact words count: "1" or "TRUE" gives undefined, which callers must not mistake for
 * false.
 */
function boolText(v: string | null | undefined): boolean | undefined {
  return v === 'true' ? true : v === 'false' ? false : undefined
}

/**
 * "[3,5]" gives the list and "[]" an empty one, which is valid and has its own meaning for
 * tasks_mini. One element that is not an integer, as in [1,"2"], spoils the whole list.
 */
function idListText(v: string | null | undefined): number[] | undefined {
  if (v === null || v === undefined) return undefined
  try {
    const list: unknown = JSON.parse(v)
    if (Array.isArray(list) && list.every((n) => Number.isInteger(n))) return list as number[]
  } catch {
    // falls through to undefined
  }
  return undefined
}

/**
 * Serves as tie-breaker in the sorts below: ids differ, so tasks with equal keys still have a
 * fixed order and a page is cut at the same place each time.
 */
const byIdDesc = (a: StoredTask, b: StoredTask) => b.id - a.id

/** The server's order for a sort key; the client sorts again, but a limited page is cut from it. */
function sorter(sorting: string | null): (a: StoredTask, b: StoredTask) => number {
  // 'by_last_updated' has no case of its own; it lands in the default, as do null and unknown
  // keys.
  switch (sorting) {
    case 'by_creation_date':
      return (a, b) => b.time - a.time || byIdDesc(a, b)
    case 'by_priority':
      return (a, b) => a.priority - b.priority || byIdDesc(a, b)
    case 'by_due_date':
      return (a, b) => {
        // The test for equality comes first so that two tasks without a due date fall back to
        // their ids. After that, -1 sorts last instead of first: 20240105, -1, 20240103 becomes
        // 20240103, 20240105, -1.
        if (a.dueDate === b.dueDate) return byIdDesc(a, b)
        if (a.dueDate === -1) return 1
        if (b.dueDate === -1) return -1
        return a.dueDate - b.dueDate
      }
    default:
      return (a, b) => b.lastUpdated - a.lastUpdated || byIdDesc(a, b)
  }
}

/** The tasks a viewer's list holds: everything they may see, or only one member's tasks. */
function listed(store: TaskStore, viewer: DevUser, assignee: number | undefined): StoredTask[] {
  // Completed and archived tasks are still in here; each list narrows that down itself. The filter
  // makes a new array, so callers may sort it in place.
  return store
    .listByOrg(viewer.orgId)
    .filter((t) => !t.deleted && store.canSee(t, viewer) && (assignee === undefined || t.assignee === assignee))
}

/**
 * Three outcomes: undefined when the parameter is absent and no member is singled out, a number,
 * or 'bad' for malformed text. Callers have to test for 'bad' before passing the result to
 * `listed`.
 */
function assigneeParam(req: Req): number | undefined | 'bad' {
  const raw = req.query.get('assignee')
  if (raw === null) return undefined
  return intText(raw) ?? 'bad'
}

function registerLists(router: Router): void {
  router.on('GET', 'tasksV5', (req) => {
    const store = taskStore(req.state)
    const assignee = assigneeParam(req)
    if (assignee === 'bad') return bad('assignee')
    const ongoing = listed(store, req.user, assignee).filter(isOngoing).sort(sorter(req.query.get('sorting')))
    const size = store.options.pageSize
    // The marker is added only when something was cut off, and it carries the full count. With a
    // page size of 3, five ongoing tasks give three tasks and a marker for 5, while three tasks
    // give no marker.
    if (req.query.get('limited') === 'true' && ongoing.length > size) {
      return ok([...ongoing.slice(0, size).map((t) => store.toJson(t, req.user)), store.markerJson(ongoing.length)])
    }
    return ok(ongoing.map((t) => store.toJson(t, req.user)))
  })

  router.on('GET', 'completedV5', (req) => {
    const store = taskStore(req.state)
    // -1 asks for the first page; otherwise the page holds tasks changed strictly before the
    // cursor.
    const cursor = intText(req.query.get('last_updated'))
    if (cursor === undefined) return bad('last_updated')
    const assignee = assigneeParam(req)
    if (assignee === 'bad') return bad('assignee')
    const page = listed(store, req.user, assignee)
      .filter((t) => t.complete && !t.archived && (cursor === -1 || t.lastUpdated < cursor))
      .sort(sorter('by_last_updated'))
      .slice(0, store.options.pageSize)
    return ok(page.map((t) => store.toJson(t, req.user)))
  })

  router.on('GET', 'tasks_for_range', (req) => {
    const store = taskStore(req.state)
    const assignee = intText(req.query.get('assignee'))
    const start = intText(req.query.get('start'))
    const end = intText(req.query.get('end'))
    if (assignee === undefined || start === undefined || end === undefined) return bad('assignee, start and end')
    // Both ends count. An unset date is -1 and must not match, even if the range starts at or
    // below -1.
    const inRange = (day: number) => day !== -1 && start <= day && day <= end
    // One of the three dates in the range is enough. Here an assignee of -1 stands for everyone,
    // so it is turned into undefined.
    const tasks = listed(store, req.user, assignee === -1 ? undefined : assignee).filter(
      (t) => !t.archived && (inRange(t.date) || inRange(t.dueDate) || inRange(t.completionDate)),
    )
    return ok(tasks.map((t) => store.toJson(t, req.user)))
  })

  router.on('GET', 'tag_tasks', (req) => {
    const store = taskStore(req.state)
    const tagIds = idListText(req.query.get('tag_ids'))
    const lastId = intText(req.query.get('last_id'))
    if (tagIds === undefined || lastId === undefined) return bad('tag_ids and last_id')
    // Carrying any one of the tags is enough, and an empty tag list finds nothing. Pages run down
    // the ids: if a page ends at id 40, last_id=40 continues with the ids below it, and -1 starts
    // at the top.
    const page = listed(store, req.user, undefined)
      .filter((t) => !t.archived && (lastId === -1 || t.id < lastId) && t.tags.some((tag) => tagIds.includes(tag.id)))
      .sort(byIdDesc)
      .slice(0, store.options.pageSize)
    return ok(page.map((t) => store.toJson(t, req.user)))
  })

  router.on('GET', 'archived_tasks', (req) => {
    const store = taskStore(req.state)
    const tasks = listed(store, req.user, undefined).filter((t) => t.archived)
    return ok(tasks.map((t) => store.toJson(t, req.user)))
  })

  router.on('GET', 'search_task', (req) => {
    const store = taskStore(req.state)
    const text = (req.query.get('query') ?? '').trim().toLowerCase()
    const from = intText(req.query.get('from'))
    if (from === undefined || from < 0) return bad('from')
    // "#12" and "12" both find serial number 12; the text search still looks for the query as
    // typed, '#' included. For "pump" the serial is undefined, which equals no task's number.
    const serial = intText(text.replace(/^#/, ''))
    const hits =
      text === ''
        ? []
        : listed(store, req.user, undefined)
            .filter((t) => t.serialNo === serial || t.name.toLowerCase().includes(text) || t.description.toLowerCase().includes(text))
            .sort((a, b) => b.serialNo - a.serialNo)
    const size = store.options.pageSize
    // `from` is an offset into the sorted hits. With 25 hits and a page size of 10, from=10 gives
    // nextFrom 20, and from=20 gives the last five hits and -1 for the end.
    const page = hits.slice(from, from + size)
    // Both lists are built from the same page, so they hold the same tasks in the same order.
    return ok({
      networkSearchResults: page.map((t) => ({
        id: t.id,
        serialNo: t.serialNo,
        taskName: t.name,
        desc: t.description === '' ? null : t.description,
        creationTime: t.time,
        complete: t.complete,
      })),
      tasks: page.map((t) => store.toJson(t, req.user)),
      nextFrom: from + size < hits.length ? from + size : -1,
    })
  })
}

/** Opening a task marks it seen by the viewer and its thread read. */
function markRead(req: Req, store: TaskStore, task: StoredTask): void {
  // A deleted task, or one the viewer may not see, is left untouched. The first time of seeing is
  // kept on later visits, while the unread mark is cleared on each.
  if (req.query.get('mark_read') !== 'true' || task.deleted || !store.canSee(task, req.user)) return
  if (!task.seenBy.has(req.user.id)) task.seenBy.set(req.user.id, serverNow())
  task.unread.delete(req.user.id)
}

function registerReads(router: Router): void {
  router.on('GET', 'single_task', (req) => {
    const store = taskStore(req.state)
    const id = intText(req.query.get('task_id'))
    if (id === undefined) return bad('task_id')
    const task = store.get(id)
    if (!task || task.orgId !== req.user.orgId) return notFound()
    // Comes before toJson so that the answer is built from the task as already read.
    markRead(req, store, task)
    return ok(store.toJson(task, req.user))
  })

  router.on('GET', 'single_task_serial_no', (req) => {
    const store = taskStore(req.state)
    const serial = intText(req.query.get('serial_no'))
    if (serial === undefined) return bad('serial_no')
    const task = store.bySerial(req.user.orgId, serial)
    // An unknown serial number is a 403 with a flag here, not the 404 that an unknown id gets.
    if (!task) return refuse({ task_not_found: true })
    markRead(req, store, task)
    return ok(store.toJson(task, req.user))
  })

  router.on('GET', 'tasks_mini', (req) => {
    const store = taskStore(req.state)
    const ids = idListText(req.query.get('task_ids'))
    if (ids === undefined) return bad('task_ids')
    // Ids that are unknown, deleted or hidden from the viewer are dropped without an error, so the
    // answer can be shorter than the list asked for.
    const usable = (t: StoredTask | undefined): t is StoredTask => t !== undefined && !t.deleted && store.canSee(t, req.user)
    // An empty list asks for the tasks that could be linked: the most recently changed ones.
    const tasks =
      ids.length === 0
        ? listed(store, req.user, undefined).sort(sorter('by_last_updated')).slice(0, 50)
        : ids.map((id) => store.get(id)).filter(usable)
    return ok(tasks.map((t) => store.miniJson(t)))
  })

  router.on('GET', 'url_for_external', (req) => {
    const store = taskStore(req.state)
    const id = intText(req.query.get('task_id'))
    if (id === undefined) return bad('task_id')
    const task = store.get(id)
    if (!task || task.deleted || !store.canSee(task, req.user)) return notFound()
    // The link uses the host the client called, so it follows whatever address and port the server
    // was reached at.
    const host = typeof req.headers.host === 'string' ? req.headers.host : 'localhost'
    const url = `http://${host}/ext/${store.externalKey(task)}`
    return ok({ url, complete_msg: `Task #${task.serialNo} "${task.name}": ${url}` })
  })
}

/**
 * Runs after the checks of `onTask`, so the task exists, belongs to the viewer's account, is
 * visible and is not deleted. The right to change it is still for the action to check.
 */
type Action = (req: Req, store: TaskStore, task: StoredTask) => DevResponse

/** A form action on the task named by a field: 400 without it, 404 for an unknown one, 403 when not seen. */
function onTask(router: Router, method: string, path: string, field: string, act: Action): void {
  router.on(method, path, (req) => {
    const store = taskStore(req.state)
    const id = intText(req.field(field))
    if (id === undefined) return bad(field)
    const task = store.get(id)
    // A task of another account is answered like one that does not exist.
    if (!task || task.orgId !== req.user.orgId) return notFound()
    if (!store.canSee(task, req.user) || task.deleted) return refuse()
    return act(req, store, task)
  })
}

/** The updated task for the viewer, after the change is stamped and announced. */
/** A member or a group of the account may be given a task. */
function isAssignable(state: DevState, orgId: number, id: number): boolean {
  // A task's assignee may be a user id or a group id, so both are searched; either must belong to
  // the task's account.
  return state.user(id)?.orgId === orgId || accountStore(state).groups.some((g) => g.id === id && g.orgId === orgId)
}

/**
 * Call it after the last change to the task, since the answer is built from the task as it stands
 * then.
 */
function changed(req: Req, store: TaskStore, task: StoredTask): DevResponse {
  store.changed(req.hub, task, req.user.id)
  return ok(store.toJson(task, req.user))
}

/** A field of the current step that nobody filled holds the task at that step. */
function currentStepUnfilled(task: StoredTask): boolean {
  // A task without a workflow, or with no step ongoing, is not held back.
  const step = task.workflow ? currentStep(task.workflow) : undefined
  if (!step || !task.workflow) return false
  // Looks at who filled the column, not at its value, so a check box set to false counts as
  // filled. The attribute action clears filledBy when the value is emptied.
  return task.workflow.attrs.some((a) => a.attachToStepPosition === step.position && a.filledBy === undefined)
}

/**
 * Closes the ongoing step and does not start another; transfer_task does that itself. Without a
 * workflow or an ongoing step it does nothing.
 */
function finishStep(task: StoredTask, by: number, at: number): void {
  const step = task.workflow ? currentStep(task.workflow) : undefined
  if (!step) return
  step.isOngoing = false
  step.isDone = true
  step.completedBy = by
  step.time = at
}

function registerActions(router: Router): void {
  onTask(router, 'POST', 'complete_task', 'task_id', (req, store, task) => {
    if (task.complete) return refuse({ already_complete: true })
    if (!store.canAct(task, req.user)) return refuse({ not_permitted: true })
    if (task.completeAfter && serverNow() < task.completeAfter.at) return refuse({ after: task.completeAfter.text })
    // Only the last step can complete the task. A 'Repair' task at 'Open' is refused because
    // 'Ship' follows; at 'Install' it passes, since no column is tied to position 3.
    if (task.workflow && (nextStepAfter(task.workflow, currentStep(task.workflow)) || currentStepUnfilled(task))) {
      return refuse({ workflow_incomplete: true })
    }
    // Open items without completeBeforeProceeding do not stop the task.
    if (task.checklist.some((i) => i.completeBeforeProceeding && i.completedById === undefined)) {
      return refuse({ checklist_not_complete: true })
    }
    // Read once, so the step's time, the completion time and the completion date all describe the
    // same moment.
    const now = serverNow()
    finishStep(task, req.user.id, now)
    task.complete = true
    task.completionTime = now
    task.completionDate = ymd(new Date(now))
    task.completedById = req.user.id
    return changed(req, store, task)
  })

  onTask(router, 'POST', 'complete_task_item', 'task_id', (req, store, task) => {
    const position = intText(req.field('position'))
    const completed = boolText(req.field('completed'))
    if (position === undefined || completed === undefined) return bad('position and completed')
    if (!store.canAct(task, req.user)) return refuse()
    // Items are found by position, and if several share one they are all set alike.
    const items = task.checklist.filter((i) => i.position === position)
    if (items.length === 0) return bad('no item at that position')
    for (const item of items) {
      // Undefined marks the item as open again, which is what complete_task looks for.
      item.completedById = completed ? req.user.id : undefined
      item.completionTime = completed ? serverNow() : undefined
    }
    return changed(req, store, task)
  })

  onTask(router, 'POST', 'transfer_task', 'task_id', (req, store, task) => {
    const nextStep = boolText(req.field('next_step'))
    if (nextStep === undefined) return bad('next_step')
    const rawAssignee = req.field('assignee')
    // A missing assignee is allowed and leaves the choice to the step; malformed text also gives
    // undefined, so the raw field is needed to tell the two apart.
    const assignee = rawAssignee === undefined ? undefined : intText(rawAssignee)
    if (rawAssignee !== undefined && (assignee === undefined || !isAssignable(req.state, task.orgId, assignee))) {
      return bad('assignee')
    }
    if (task.complete || !store.canAct(task, req.user)) return refuse()
    const wf = task.workflow
    const current = wf ? currentStep(wf) : undefined
    const next = wf ? nextStepAfter(wf, current) : undefined
    if (nextStep && (!current || !next)) return bad('no next step')
    // A hand-over to the one who holds the task changes nothing.
    if (!nextStep && (assignee === undefined || assignee === task.assignee)) return ok(store.toJson(task, req.user))
    // A named assignee wins, then the next step's default, then the present holder. Moving a
    // 'Repair' task on from 'Open' without an assignee gives it to the default of 'Ship', staff2.
    // The second line cannot touch a plain hand-over, which always has an assignee by this point.
    let to = assignee ?? task.assignee
    if (assignee === undefined && next && next.defaultAssignee !== -1) to = next.defaultAssignee
    const limit = store.options.maxOngoingPerUser
    // Checked before any step changes, so a refusal leaves the workflow as it was. With a limit of
    // 5, someone who holds 5 ongoing tasks gets no more, but a task that stays with its holder may
    // still move on.
    if (limit !== undefined && to !== task.assignee && store.ongoingOf(to) >= limit) return refuse({ maximum_tasks_created: true })
    if (nextStep && next) {
      // The old step must be closed before the next is started, because finishStep looks up the
      // ongoing step itself and would otherwise find two.
      finishStep(task, req.user.id, serverNow())
      next.isOngoing = true
    }
    store.reassign(task, to, req.user.id)
    return changed(req, store, task)
  })

  onTask(router, 'POST', 'step_back', 'task_id', (req, store, task) => {
    const current = task.workflow ? currentStep(task.workflow) : undefined
    const previous = task.workflow && current ? stepBefore(task.workflow, current) : undefined
    // Without a previous step, as at the first one, there is nothing to go back to.
    if (task.complete || !store.canAct(task, req.user) || !current || !previous) return refuse()
    current.isOngoing = false
    current.isDone = false
    // Read before completedBy is cleared below; it decides who gets the task back.
    const backTo = previous.completedBy
    previous.isOngoing = true
    previous.isDone = false
    previous.completedBy = undefined
    previous.time = undefined
    // The task goes back to whoever finished the step it returns to.
    if (backTo !== undefined && req.state.user(backTo)?.orgId === task.orgId) store.reassign(task, backTo, req.user.id)
    return changed(req, store, task)
  })

  onTask(router, 'POST', 'reopen_task', 'task_id', (req, store, task) => {
    // Besides admins, those involved in the task may reopen it.
    if (!task.complete || !(req.user.isAdmin || store.involved(task, req.user))) return refuse()
    // Once a newer task was generated from this one it stays complete, and the answer names the
    // newer task's serial number.
    const latest = store.latestGenerated(task)
    if (latest) return refuse({ new_task_created: true, latest_task_serial_no: latest.serialNo })
    task.complete = false
    task.completionTime = -1
    task.completionDate = -1
    task.completedById = undefined
    const wf = task.workflow
    // Completing the task closed its last step, so no step is ongoing; the one with the highest
    // position is taken up again. The list is copied first because sort would reorder the stored
    // steps.
    if (wf && !currentStep(wf) && wf.steps.length > 0) {
      const last = [...wf.steps].sort((a, b) => b.position - a.position)[0]
      last.isDone = false
      last.isOngoing = true
    }
    return changed(req, store, task)
  })

  onTask(router, 'POST', 'archive', 'task_id', (req, store, task) => {
    const toArchive = boolText(req.field('archive'))
    if (toArchive === undefined) return bad('archive')
    if (!req.user.isAdmin || task.complete) return refuse()
    // Bringing a task back needs no date, so this branch ends before the date is read.
    if (!toArchive) {
      task.archived = false
      task.revivalDate = -1
      return changed(req, store, task)
    }
    const date = intText(req.field('date'))
    const today = todayYmd()
    // The date must lie after today. Dates are yyyymmdd numbers, so plain comparison follows the
    // calendar: 20240131 < 20240201.
    if (date === undefined || !isValidYmd(date) || date <= today) return bad('date')
    // A due date must lie after the revival date, and not before the day after tomorrow.
    if (task.dueDate !== -1 && (task.dueDate < addDays(today, 2) || date > task.dueDate)) {
      return refuse({ due_date_problem: true, problem_code: 1 })
    }
    // A repeating task comes back by itself; archiving it for less than a week makes no sense.
    if (task.dueDateFromSchedule && date < addDays(today, 7)) return refuse({ due_date_problem: true, problem_code: 2 })
    task.archived = true
    task.revivalDate = date
    return changed(req, store, task)
  })

  onTask(router, 'DELETE', 'task', 'task_id', (req, store, task) => {
    if (!req.user.isAdmin) return refuse()
    // The task stays in the store with a flag, and lists skip it. A second delete is refused by
    // `onTask`.
    task.deleted = true
    task.deletedBy = req.user.name
    return changed(req, store, task)
  })

  onTask(router, 'POST', 'attribute', 'task_id', (req, store, task) => {
    const attrId = intText(req.field('attr_id'))
    const value = req.field('value')
    // An empty value is valid and clears the column; only a missing field is an error.
    if (attrId === undefined || value === undefined) return bad('attr_id and value')
    const attr = task.workflow?.attrs.find((a) => a.id === attrId)
    if (!attr) return bad('no such attribute')
    // Two separate rights: to act on the task, and to fill this particular column.
    if (!store.canAct(task, req.user) || !store.canFill(attr, req.user)) return refuse()
    // A check box holds a boolean, as the app reads it back.
    attr.value = attr.typeStr === 'checkbox' && (value === 'true' || value === 'false') ? value === 'true' : value
    // An emptied column loses its filler and time, so if it belongs to the current step it holds
    // the task back again.
    attr.filledBy = value === '' ? undefined : req.user.id
    attr.filledTime = value === '' ? undefined : serverNow()
    return changed(req, store, task)
  })

  onTask(router, 'POST', 'step_due_date', 'task_id', (req, store, task) => {
    const stepId = intText(req.field('step_id'))
    if (stepId === undefined) return bad('step_id')
    const rawDate = req.field('due_date')
    // Leaving the field out clears the date by setting -1, while malformed text gives undefined
    // and ends in a 400.
    const dueDate = rawDate === undefined ? -1 : intText(rawDate)
    if (dueDate === undefined || (dueDate !== -1 && !isValidYmd(dueDate))) return bad('due_date')
    const step = task.workflow?.steps.find((s) => s.id === stepId)
    if (!step) return bad('no such step')
    if (!store.canAct(task, req.user)) return refuse()
    step.dueDate = dueDate
    return changed(req, store, task)
  })

  onTask(router, 'POST', 'link_tasks', 'main_task_id', (req, store, task) => {
    const otherId = intText(req.field('other_task_id'))
    const link = boolText(req.field('link'))
    if (otherId === undefined || link === undefined) return bad('other_task_id and link')
    const other = store.get(otherId)
    if (!other || other.orgId !== task.orgId || other.deleted || !store.canSee(other, req.user)) return notFound()
    if (other.id === task.id) return bad('a task cannot be linked to itself')
    // A link is kept on both tasks, so each pass handles one direction.
    for (const [a, b] of [
      [task, other],
      [other, task],
    ]) {
      // Removing the id first makes this safe to repeat: linking the same pair twice leaves one
      // entry, and unlinking a pair that is not linked changes nothing.
      a.linkedTasks = a.linkedTasks.filter((id) => id !== b.id)
      if (link) a.linkedTasks.push(b.id)
    }
    // Both tasks changed, so the other one is reported too; the answer carries the main task.
    store.changed(req.hub, other, req.user.id)
    return changed(req, store, task)
  })
}

/**
 * Adds routes only; the seeder is registered when the module is loaded.
 */
export function registerTasks(router: Router): void {
  registerLists(router)
  registerReads(router)
  registerActions(router)
}
