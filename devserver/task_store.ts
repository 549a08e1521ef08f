import { randomBytes } from 'node:crypto'
import type { DevState, DevUser } from './state.ts'
import type { WsHub } from './ws_hub.ts'
import {
  attachmentJson,
  checklistItemJson,
  checklistJson,
  deletedTaskJson,
  dueDateChangeJson,
  hiddenTaskJson,
  linkJson,
  markerJson,
  stepJson,
  attrJson,
  taskJson,
  taskMiniJson,
  workflowJson,
  type Wire,
} from './task_fixture.ts'
import { serverNow } from './clock.ts'

// The stand-in server's tasks: stored records, and the task objects each viewer is sent.
// Route families reach it through taskStore(state): get/bySerial/listByOrg to find tasks,
// create/put to store them, changed() after every change (bumps lastUpdated and announces
// "TASK" to the account), toJson(task, viewer) for the answer.

export interface StoredLink {
  assignee: number
  assignor: number
  time: number
}

export interface StoredStep {
  id: number
  position: number
  name: string
  isDone: boolean
  isOngoing: boolean
  time?: number
  completedBy?: number
  defaultAssignee: number
  dueDate: number
}

export interface StoredAttr {
  id: number
  position: number
  name: string
  value: unknown
  staffCanEdit: boolean
  onlyAdmin: boolean
  typeStr: string
  filledBy?: number
  filledTime?: number
  attachToStepPosition: number
  guestCanSee: boolean
  values: string[]
}

export interface StoredWorkflow {
  id: number
  name: string
  steps: StoredStep[]
  attrs: StoredAttr[]
}

export interface StoredItem {
  name: string
  position: number
  completedById?: number
  completionTime?: number
  completeBeforeProceeding: boolean
}

export interface StoredAttachment {
  /** "PHOTO", "PDF", "AUDIO", "COMMENT", "DOCUMENT", "VIDEO", "CONTACT", or a kind newer than the app. */
  kind: string
  position: number
  time: number
  userId: number
  /** The payload: a stored file {id, filename, liveUploadOpt}, {comment, isIssue} or {name, phone}. */
  value?: Wire
  note?: string
  deletedBy?: string
  guestCanSee: boolean
  isLocked: boolean
  presignedUrl?: string
  aspectRatio?: number
  copiedFromPre?: boolean
  /** PDFs and photos; a PDF the viewer may not open is not authorised. */
  isAuthorized?: boolean
}

export interface StoredTag {
  id: number
  name: string
  desc: string
}

export interface StoredTask {
  id: number
  orgId: number
  serialNo: number
  name: string
  description: string
  creator: number
  assignee: number
  /** Creation instant (epoch ms) and creation day (yyyymmdd). */
  time: number
  date: number
  lastUpdated: number
  complete: boolean
  completionTime: number
  completionDate: number
  completedById?: number
  deleted: boolean
  deletedBy?: string
  archived: boolean
  revivalDate: number
  urgent: boolean
  dueDate: number
  deadline: number
  dueDateFromSchedule: boolean
  dueDateChanges: { serialNo: number; dueDate: number; userId: number; time: number }[]
  priority: number
  previousSerialNo: number
  links: StoredLink[]
  attachments: StoredAttachment[]
  checklist: StoredItem[]
  tags: StoredTag[]
  linkedTasks: number[]
  workflow?: StoredWorkflow
  descriptionAudio?: { upload: Wire; presignedUrl?: string }
  /** Who has opened the task, with when. */
  seenBy: Map<number, number>
  /** Who has a thread message they have not seen. */
  unread: Set<number>
  /** Completing is refused before this instant; the refusal carries the text. */
  completeAfter?: { at: number; text: string }
  externalKey?: string
}

/** What a new task needs; everything else starts empty. */
export type NewTask = Pick<StoredTask, 'name' | 'creator' | 'assignee'> & Partial<Omit<StoredTask, 'id' | 'orgId' | 'serialNo'>>

// ---- dates in the server's integer forms (local time) ----

export function ymd(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
}

export function addDays(day: number, n: number): number {
  const d = new Date(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100)
  d.setDate(d.getDate() + n)
  return ymd(d)
}

export const todayYmd = () => ymd(new Date(serverNow()))

export function isValidYmd(day: number): boolean {
  if (!Number.isInteger(day) || day < 19000101 || day > 99991231) return false
  return addDays(day, 0) === day
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const two = (n: number) => String(n).padStart(2, '0')

function seenText(name: string, at: number): string {
  const d = new Date(at)
  return `${name} on ${d.getDate()} ${MONTHS[d.getMonth()]}, ${two(d.getHours())}:${two(d.getMinutes())}`
}

// ---- the store ----

export interface TaskStoreOptions {
  /** Entries in a limited first page of ongoing tasks, and in each page of the paged lists. */
  pageSize: number
  /** Ongoing tasks one member may hold before a hand-over to them is refused; none = no limit. */
  maxOngoingPerUser?: number
}

export class TaskStore {
  readonly tasks = new Map<number, StoredTask>()
  options: TaskStoreOptions = { pageSize: 20 }
  private nextTaskId = 1
  private serials = new Map<number, number>()
  private lastStamp = 0

  constructor(private state: DevState) {}

  /** A strictly increasing instant, so the completed list's cursor never skips a task. */
  stamp(at = serverNow()): number {
    this.lastStamp = Math.max(at, this.lastStamp + 1)
    return this.lastStamp
  }

  get(id: number): StoredTask | undefined {
    return this.tasks.get(id)
  }

  bySerial(orgId: number, serialNo: number): StoredTask | undefined {
    for (const t of this.tasks.values()) if (t.orgId === orgId && t.serialNo === serialNo) return t
    return undefined
  }

  listByOrg(orgId: number): StoredTask[] {
    return [...this.tasks.values()].filter((t) => t.orgId === orgId)
  }

  /** A new task with the next id and serial number of its account; its first hand-over is creator -> assignee. */
  create(orgId: number, init: NewTask): StoredTask {
    const at = init.time ?? this.stamp()
    const serialNo = (this.serials.get(orgId) ?? 100) + 1
    this.serials.set(orgId, serialNo)
    const task: StoredTask = {
      description: '',
      date: ymd(new Date(at)),
      lastUpdated: init.lastUpdated ?? this.stamp(at),
      complete: false,
      completionTime: -1,
      completionDate: -1,
      deleted: false,
      archived: false,
      revivalDate: -1,
      urgent: false,
      dueDate: -1,
      deadline: -1,
      dueDateFromSchedule: false,
      dueDateChanges: [],
      priority: 5,
      previousSerialNo: -1,
      links: [{ assignor: init.creator, assignee: init.assignee, time: at }],
      attachments: [],
      checklist: [],
      tags: [],
      linkedTasks: [],
      seenBy: new Map(),
      unread: new Set(),
      ...init,
      time: at,
      id: this.nextTaskId++,
      orgId,
      serialNo,
    }
    this.lastStamp = Math.max(this.lastStamp, task.lastUpdated)
    this.tasks.set(task.id, task)
    return task
  }

  put(task: StoredTask): void {
    this.tasks.set(task.id, task)
  }

  /** Marks a change: the last-updated order and the completed list's cursor follow it. */
  touch(task: StoredTask): void {
    task.lastUpdated = this.stamp()
  }

  /** Tells every device of the task's account that the task changed. */
  announce(hub: WsHub, task: StoredTask, doneBy: number, isMsg = false): void {
    hub.announceTask(task.orgId, { taskId: task.id, isMsg, assignee: task.assignee, doneBy })
  }

  /** A change made by a user: bumps the task and announces it. */
  changed(hub: WsHub, task: StoredTask, doneBy: number, isMsg = false): void {
    this.touch(task)
    this.announce(hub, task, doneBy, isMsg)
  }

  /** A new thread message: everyone else in the account has something unread on the task. */
  newMessageFrom(task: StoredTask, posterId: number): void {
    for (const u of this.state.membersOf(task.orgId)) if (u.id !== posterId) task.unread.add(u.id)
  }

  /** Hands the task to another member, recording the hand-over. */
  reassign(task: StoredTask, assignee: number, by: number): void {
    if (assignee === task.assignee) return
    task.links.push({ assignor: by, assignee, time: this.stamp(serverNow()) })
    task.assignee = assignee
  }

  // ---- who may do what ----

  /** Staff see only the tasks they take part in; admins see every task of their account. */
  involved(task: StoredTask, user: DevUser): boolean {
    return (
      task.assignee === user.id ||
      task.creator === user.id ||
      task.links.some((l) => l.assignee === user.id || l.assignor === user.id)
    )
  }

  canSee(task: StoredTask, user: DevUser): boolean {
    return task.orgId === user.orgId && (user.isAdmin || this.involved(task, user))
  }

  /** The holder of a task and the admins act on it. */
  canAct(task: StoredTask, user: DevUser): boolean {
    return task.orgId === user.orgId && !task.deleted && (user.isAdmin || task.assignee === user.id)
  }

  canFill(attr: StoredAttr, user: DevUser): boolean {
    return user.isAdmin || (attr.staffCanEdit && !attr.onlyAdmin)
  }

  ongoingOf(userId: number): number {
    let n = 0
    for (const t of this.tasks.values()) if (t.assignee === userId && isOngoing(t)) n++
    return n
  }

  /** The newest task generated from this one by its repeat schedule, following the chain. */
  latestGenerated(task: StoredTask): StoredTask | undefined {
    let latest: StoredTask | undefined
    let serial = task.serialNo
    for (;;) {
      const next = this.listByOrg(task.orgId).find((t) => !t.deleted && t.previousSerialNo === serial)
      if (!next || next === task) return latest
      latest = next
      serial = next.serialNo
    }
  }

  // ---- what is sent ----

  private userName(id: number | undefined): string {
    if (id === undefined) return ''
    return this.state.user(id)?.name ?? `User ${id}`
  }

  /** The task object that this viewer is sent: the full task, or the record for a hidden or deleted one. */
  toJson(task: StoredTask, viewer: DevUser): Wire {
    const links = task.links.map((l, i) =>
      linkJson({
        assignee: l.assignee,
        assigneeName: this.userName(l.assignee),
        assignor: l.assignor,
        assignorName: this.userName(l.assignor),
        time: l.time,
        orderInLineage: i + 1,
      }),
    )
    if (task.deleted) {
      return deletedTaskJson({ id: task.id, serialNo: task.serialNo, deletedBy: task.deletedBy ?? '', links: [], assignee: -1 })
    }
    if (!this.canSee(task, viewer)) {
      return hiddenTaskJson({ id: task.id, serialNo: task.serialNo, name: task.name, links, assignee: -1 })
    }
    const today = todayYmd()
    const act = this.canAct(task, viewer)
    const wf = task.workflow
    const current = wf ? currentStep(wf) : undefined
    const next = wf ? nextStepAfter(wf, current) : undefined
    const hasNextStep = current !== undefined && next !== undefined
    const previous = wf && current ? stepBefore(wf, current) : undefined
    const open = !task.complete
    return taskJson({
      id: task.id,
      serialNo: task.serialNo,
      name: task.name,
      time: task.time,
      date: task.date,
      attachments: task.attachments.map((a) => this.attachmentWire(a, viewer)),
      complete: task.complete,
      completionTime: task.completionTime,
      completionDate: task.completionDate,
      completedBy: task.completedById === undefined ? null : this.userName(task.completedById),
      description: task.description,
      deletedBy: null,
      descriptionAudio: task.descriptionAudio
        ? { uploadInfo: JSON.stringify(task.descriptionAudio.upload), presignedUrl: task.descriptionAudio.presignedUrl ?? null }
        : null,
      links,
      assignee: task.assignee,
      canDelete: viewer.isAdmin,
      canTransfer: open && act,
      canReopen: task.complete && (viewer.isAdmin || this.involved(task, viewer)),
      canComplete: open && act,
      urgent: task.urgent,
      canEdit: open && act,
      taskWData: wf ? this.workflowWire(wf, viewer) : null,
      upcoming: open && task.dueDate !== -1 && task.dueDate > today,
      dueDate: task.dueDate,
      previousSerialNo: task.previousSerialNo,
      isOverdue: open && task.dueDate !== -1 && task.dueDate < today,
      deadline: task.deadline,
      missedDeadline: open && missedDeadline(task, today),
      dueDateFromSchedule: task.dueDateFromSchedule,
      dueDateChanges: task.dueDateChanges.map((c) => dueDateChangeJson({ ...c, name: this.userName(c.userId) })),
      hasNextStep,
      priority: task.priority,
      newMsg: task.unread.has(viewer.id),
      lastUpdated: task.lastUpdated,
      canStepBack: open && act && previous !== undefined,
      seenBy: [...task.seenBy].map(([id, at]) => seenText(this.userName(id), at)),
      autoNextStepMsg:
        hasNextStep && next.defaultAssignee !== -1 ? `Moved to ${next.name} and assigned to ${this.userName(next.defaultAssignee)}` : '',
      checklist: checklistJson(
        task.checklist.map((i) =>
          checklistItemJson({
            name: i.name,
            position: i.position,
            completedById: i.completedById ?? null,
            completedBy: i.completedById === undefined ? null : this.userName(i.completedById),
            completionTime: i.completionTime ?? null,
            completeBeforeProceeding: i.completeBeforeProceeding,
          }),
        ),
      ),
      tags: task.tags.map((t) => ({ id: t.id, name: t.name, desc: t.desc })),
      canShare: true,
      mine: task.assignee === viewer.id || task.creator === viewer.id,
      linkedTasks: [...task.linkedTasks],
      archived: task.archived,
      revivalDate: task.revivalDate,
      completedSectionV4: task.complete,
    })
  }

  private attachmentWire(a: StoredAttachment, viewer: DevUser): Wire {
    return attachmentJson(a.kind, {
      position: a.position,
      time: a.time,
      userId: a.userId,
      name: this.userName(a.userId),
      deletedBy: a.deletedBy ?? null,
      canDelete: viewer.isAdmin || a.userId === viewer.id,
      copiedFromPre: a.copiedFromPre ?? false,
      guestCanSee: a.guestCanSee,
      isLocked: a.isLocked,
      note: a.note ?? '',
      presignedUrl: a.presignedUrl ?? null,
      aspectRatio: a.aspectRatio ?? null,
      isAuthorized: a.isAuthorized,
      value: a.value,
    })
  }

  private workflowWire(wf: StoredWorkflow, viewer: DevUser): Wire {
    return workflowJson({
      id: wf.id,
      name: wf.name,
      steps: wf.steps.map((s) =>
        stepJson({
          id: s.id,
          position: s.position,
          name: s.name,
          isDone: s.isDone,
          isOngoing: s.isOngoing,
          time: s.time ?? null,
          completedBy: s.completedBy ?? null,
          completedByName: s.completedBy === undefined ? null : this.userName(s.completedBy),
          defaultAssignee: s.defaultAssignee,
          dueDate: s.dueDate,
        }),
      ),
      attrs: wf.attrs.map((a) =>
        attrJson({
          id: a.id,
          position: a.position,
          name: a.name,
          value: a.value,
          canEdit: this.canFill(a, viewer),
          staffCanEdit: a.staffCanEdit,
          onlyAdmin: a.onlyAdmin,
          typeStr: a.typeStr,
          filledBy: a.filledBy ?? null,
          filledByName: a.filledBy === undefined ? null : this.userName(a.filledBy),
          filledTime: a.filledTime ?? null,
          attachToStepPosition: a.attachToStepPosition,
          guestCanSee: a.guestCanSee,
          values: a.values,
        }),
      ),
    })
  }

  markerJson(ongoingCount: number): Wire {
    return markerJson(ongoingCount)
  }

  miniJson(task: StoredTask): Wire {
    const step = task.workflow ? currentStep(task.workflow) : undefined
    return taskMiniJson({
      id: task.id,
      name: task.name,
      serialNo: task.serialNo,
      workflowName: task.workflow?.name ?? '',
      workflowStep: step?.name ?? '',
      completed: task.complete,
      lastUpdated: task.lastUpdated,
    })
  }

  /** A link anyone can open to see the task; made once per task. */
  externalKey(task: StoredTask): string {
    task.externalKey ??= randomBytes(9).toString('base64url')
    return task.externalKey
  }
}

export function isOngoing(t: StoredTask): boolean {
  return !t.complete && !t.deleted && !t.archived
}

function missedDeadline(t: StoredTask, today: number): boolean {
  if (t.deadline === -1 || t.dueDate === -1) return false
  if (t.dueDate !== today) return t.dueDate < today
  const now = new Date(serverNow())
  return now.getHours() * 100 + now.getMinutes() > t.deadline
}

export function currentStep(wf: StoredWorkflow): StoredStep | undefined {
  return wf.steps.find((s) => s.isOngoing)
}

export function nextStepAfter(wf: StoredWorkflow, step: StoredStep | undefined): StoredStep | undefined {
  if (!step) return undefined
  return [...wf.steps].sort((a, b) => a.position - b.position).find((s) => s.position > step.position)
}

export function stepBefore(wf: StoredWorkflow, step: StoredStep): StoredStep | undefined {
  return [...wf.steps].sort((a, b) => b.position - a.position).find((s) => s.position < step.position)
}

/** The task store of a dev state. */
export function taskStore(state: DevState): TaskStore {
  return state.store('tasks', () => new TaskStore(state))
}
