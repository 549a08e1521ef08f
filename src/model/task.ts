import { Attachment, DescriptionAudio, PhotoAttachment } from './attachment.ts'
import {
  asObject,
  intList,
  jsonList,
  jsonObject,
  optJsonText,
  optString,
  reqArray,
  reqBool,
  reqInt,
  reqString,
  stringList,
  type Json,
} from './json_read.ts'
import { TaskChecklist } from './quick_checklist.ts'
import { Tag } from './tag.ts'
import type { UserForDisplayName } from './user_meta.ts'
import { Workflow } from './workflow.ts'

// One task exactly as the server sends it, and the records that stand in for one.

/** One hand-over of a task. */
export class TaskLink implements UserForDisplayName {
  constructor(
    readonly assignee: number,
    readonly assigneeName: string,
    readonly time: number,
    readonly orderInLineage: number,
    readonly assignor: number,
    readonly assignorName: string,
  ) {}

  static fromJson(v: unknown): TaskLink {
    const j = asObject(v, 'link')
    reqBool(j, 'isAssigneeGroup')
    return new TaskLink(
      reqInt(j, 'assignee'),
      reqString(j, 'assigneeName'),
      reqInt(j, 'time'),
      reqInt(j, 'orderInLineage'),
      reqInt(j, 'assignor'),
      reqString(j, 'assignorName'),
    )
  }

  getUserId(): number {
    return this.assignee
  }

  getNameOrPhone(): string {
    return this.assigneeName
  }

  compareTo(other: TaskLink): number {
    return this.orderInLineage - other.orderInLineage
  }
}

/** The hand-over history, first hand-over first. */
export class TaskLineage {
  readonly links: TaskLink[]

  constructor(links: TaskLink[] = []) {
    this.links = [...links].sort((a, b) => a.compareTo(b))
  }

  static fromJson(v: unknown): TaskLineage {
    const j = asObject(v, 'lineage')
    return new TaskLineage(jsonList(j, 'links').map(TaskLink.fromJson))
  }
}

/** One recorded change of the due date. */
export class DueDateInfo {
  constructor(
    readonly serialNo: number,
    readonly name: string,
  ) {}

  static fromJson(v: unknown): DueDateInfo {
    const j = asObject(v, 'dueDateChange')
    reqInt(j, 'dueDate')
    reqInt(j, 'userId')
    reqInt(j, 'time')
    return new DueDateInfo(reqInt(j, 'serialNo'), reqString(j, 'name'))
  }

  compareTo(other: DueDateInfo): number {
    return this.serialNo - other.serialNo
  }
}

export type Section = 'Urgent' | 'Pending' | 'Upcoming' | 'Complete'

/** Every field a task is built with; viewKey is made by the constructor. */
export interface TaskFields {
  id: number
  serialNo: number
  name: string
  time: number
  date: number
  attachments: Attachment[]
  complete: boolean
  completionTime: number
  description: string
  deleted: boolean
  descriptionAudio?: DescriptionAudio
  lineage: TaskLineage
  assignee: number
  canDelete: boolean
  canTransfer: boolean
  canReopen: boolean
  canComplete: boolean
  urgent: boolean
  canEdit: boolean
  taskWData?: Workflow
  upcoming: boolean
  dueDate: number
  previousSerialNo: number
  isOverdue: boolean
  deadline: number
  missedDeadline: boolean
  dueDateFromSchedule: boolean
  dueDateChanges: DueDateInfo[]
  hasNextStep: boolean
  priority: number
  newMsg: boolean
  lastUpdated: number
  canStepBack: boolean
  seenBy: string[]
  autoNextStepMsg: string
  checklist: TaskChecklist
  tags: Tag[]
  canShare: boolean
  mine: boolean
  linkedTasks: number[]
  archived: boolean
  revivalDate: number
}

/** The fields of a record that stands for a task: its own identity, everything else empty. */
export function emptyTaskFields(id: number, serialNo: number, name: string, lineage = new TaskLineage()): TaskFields {
  return {
    id,
    serialNo,
    name,
    lineage,
    time: -1,
    date: -1,
    attachments: [],
    complete: false,
    completionTime: -1,
    description: '',
    deleted: false,
    assignee: -1,
    canDelete: false,
    canTransfer: false,
    canReopen: false,
    canComplete: false,
    urgent: false,
    canEdit: false,
    upcoming: false,
    dueDate: -1,
    previousSerialNo: -1,
    isOverdue: false,
    deadline: -1,
    missedDeadline: false,
    dueDateFromSchedule: false,
    dueDateChanges: [],
    hasNextStep: false,
    priority: -1,
    newMsg: false,
    lastUpdated: -1,
    canStepBack: false,
    seenBy: [],
    autoNextStepMsg: '',
    checklist: new TaskChecklist(),
    tags: [],
    canShare: false,
    mine: false,
    linkedTasks: [],
    archived: false,
    revivalDate: -1,
  }
}

const byId = (a: Task, b: Task) => b.id - a.id

let viewKeys = 0

/**
 * A key no other view key of this run has. A count, not a random id: a list reads thousands of
 * tasks at once, and a random id each (the clock and the random source asked every time) was a
 * tenth of a second of a slow phone's reading.
 */
export function newViewKey(): string {
  viewKeys++
  return 'v' + viewKeys.toString(36)
}

export class Task {
  static readonly SectionMap: Readonly<Record<Section, number>> = { Urgent: 1, Pending: 2, Upcoming: 3, Complete: 4 }
  /** The lightest green: a completed task on the task page and on linked-task cards. */
  static readonly CompleteColor = 0xffe8f5e9
  /** The arrows and items of the workflow and assignment tracks. */
  static readonly DoneColor = 0xff000000

  declare readonly id: number
  declare readonly serialNo: number
  declare readonly name: string
  declare readonly time: number
  declare readonly date: number
  declare readonly attachments: Attachment[]
  declare readonly complete: boolean
  declare readonly completionTime: number
  declare readonly description: string
  declare readonly deleted: boolean
  declare readonly descriptionAudio?: DescriptionAudio
  declare readonly lineage: TaskLineage
  declare readonly assignee: number
  declare readonly canDelete: boolean
  declare readonly canTransfer: boolean
  declare readonly canReopen: boolean
  declare readonly canComplete: boolean
  declare readonly urgent: boolean
  declare readonly canEdit: boolean
  declare readonly taskWData?: Workflow
  declare readonly upcoming: boolean
  declare readonly dueDate: number
  declare readonly previousSerialNo: number
  declare readonly isOverdue: boolean
  declare readonly deadline: number
  declare readonly missedDeadline: boolean
  declare readonly dueDateFromSchedule: boolean
  declare readonly dueDateChanges: DueDateInfo[]
  declare readonly hasNextStep: boolean
  declare readonly priority: number
  /** Cleared when the task page opens on the task. */
  declare newMsg: boolean
  declare readonly lastUpdated: number
  declare readonly canStepBack: boolean
  declare readonly seenBy: string[]
  declare readonly autoNextStepMsg: string
  declare readonly checklist: TaskChecklist
  declare readonly tags: Tag[]
  declare readonly canShare: boolean
  declare readonly mine: boolean
  declare readonly linkedTasks: number[]
  declare readonly archived: boolean
  declare readonly revivalDate: number
  /** The key of the task's workflow track; renewed whenever a list writes the task back, so the track is rebuilt. */
  viewKey: string

  constructor(f: TaskFields) {
    // Field by field, in one order, so that the engine keeps a task's fields in the object itself.
    // Copied in as a batch they were kept in a table of their own per task: 800 bytes each, slower
    // to read, and a list of thousands of tasks paid for it in the collector's pauses.
    this.id = f.id
    this.serialNo = f.serialNo
    this.name = f.name
    this.time = f.time
    this.date = f.date
    this.attachments = f.attachments
    this.complete = f.complete
    this.completionTime = f.completionTime
    this.description = f.description
    this.deleted = f.deleted
    this.descriptionAudio = f.descriptionAudio
    this.lineage = f.lineage
    this.assignee = f.assignee
    this.canDelete = f.canDelete
    this.canTransfer = f.canTransfer
    this.canReopen = f.canReopen
    this.canComplete = f.canComplete
    this.urgent = f.urgent
    this.canEdit = f.canEdit
    this.taskWData = f.taskWData
    this.upcoming = f.upcoming
    this.dueDate = f.dueDate
    this.previousSerialNo = f.previousSerialNo
    this.isOverdue = f.isOverdue
    this.deadline = f.deadline
    this.missedDeadline = f.missedDeadline
    this.dueDateFromSchedule = f.dueDateFromSchedule
    this.dueDateChanges = f.dueDateChanges
    this.hasNextStep = f.hasNextStep
    this.priority = f.priority
    this.newMsg = f.newMsg
    this.lastUpdated = f.lastUpdated
    this.canStepBack = f.canStepBack
    this.seenBy = f.seenBy
    this.autoNextStepMsg = f.autoNextStepMsg
    this.checklist = f.checklist
    this.tags = f.tags
    this.canShare = f.canShare
    this.mine = f.mine
    this.linkedTasks = f.linkedTasks
    this.archived = f.archived
    this.revivalDate = f.revivalDate
    this.viewKey = newViewKey()
  }

  /** A task, or the record that stands for a deleted or hidden one. */
  static fromJson(v: unknown): Task {
    const j = asObject(v, 'task')
    const tags = jsonList(j, 'tags').map(Tag.fromJson)
    const attachments = jsonList(j, 'attachments').map(Attachment.fromjson).sort(Attachment.compare)
    markFixSize(attachments)
    const dueDateChanges = jsonList(j, 'dueDateChanges')
      .map(DueDateInfo.fromJson)
      .sort((a, b) => a.compareTo(b))
    const seenBy = stringList(jsonList(j, 'seenBy'), 'seenBy')
    const audio = optJsonText(j, 'descriptionAudio')
    const descriptionAudio = audio === undefined ? undefined : DescriptionAudio.fromJson(audio)
    const wData = optJsonText(j, 'taskWData')
    const taskWData = wData === undefined ? undefined : Workflow.fromJson(wData)

    if (j['deleted'] === true) {
      const id = reqInt(j, 'id')
      reqString(j, 'deletedBy')
      return new DeletedTask(id, reqInt(j, 'serialNo'))
    }
    if (j['hidden'] === true) {
      return new HiddenTask(reqInt(j, 'id'), reqInt(j, 'serialNo'), reqString(j, 'name'), readLineage(j))
    }

    reqInt(j, 'completionDate')
    optString(j, 'completedBy')
    optString(j, 'deletedBy')
    reqInt(j, 'numIssues')
    reqBool(j, 'hidden')
    reqBool(j, 'completedSectionV4')
    return new Task({
      id: reqInt(j, 'id'),
      serialNo: reqInt(j, 'serialNo'),
      name: reqString(j, 'name'),
      time: reqInt(j, 'time'),
      date: reqInt(j, 'date'),
      attachments,
      complete: reqBool(j, 'complete'),
      completionTime: reqInt(j, 'completionTime'),
      description: reqString(j, 'description'),
      deleted: reqBool(j, 'deleted'),
      descriptionAudio,
      lineage: readLineage(j),
      assignee: reqInt(j, 'assignee'),
      canDelete: reqBool(j, 'canDelete'),
      canTransfer: reqBool(j, 'canTransfer'),
      canReopen: reqBool(j, 'canReopen'),
      canComplete: reqBool(j, 'canComplete'),
      urgent: reqBool(j, 'urgent'),
      canEdit: reqBool(j, 'canEdit'),
      taskWData,
      upcoming: reqBool(j, 'upcoming'),
      dueDate: reqInt(j, 'dueDate'),
      previousSerialNo: reqInt(j, 'previousSerialNo'),
      isOverdue: reqBool(j, 'isOverdue'),
      deadline: reqInt(j, 'deadline'),
      missedDeadline: reqBool(j, 'missedDeadline'),
      dueDateFromSchedule: reqBool(j, 'dueDateFromSchedule'),
      dueDateChanges,
      hasNextStep: reqBool(j, 'hasNextStep'),
      priority: reqInt(j, 'priority'),
      newMsg: reqBool(j, 'newMsg'),
      lastUpdated: reqInt(j, 'lastUpdated'),
      canStepBack: reqBool(j, 'canStepBack'),
      seenBy,
      autoNextStepMsg: reqString(j, 'autoNextStepMsg'),
      checklist: TaskChecklist.fromJson(reqString(j, 'checklist')),
      tags,
      canShare: reqBool(j, 'canShare'),
      mine: reqBool(j, 'mine'),
      linkedTasks: intList(reqArray(j, 'linkedTasks'), 'linkedTasks'),
      archived: reqBool(j, 'archived'),
      revivalDate: reqInt(j, 'revivalDate'),
    })
  }

  get hasDeadline(): boolean {
    return this.deadline !== -1
  }

  getId(): number {
    return this.id
  }

  getName(): string {
    return this.name
  }

  hasDescription(): boolean {
    return this.description !== ''
  }

  displayableDescription(): string {
    return this.hasDescription() ? this.description : '(empty)'
  }

  /** The current holder's name; the empty text when the history has no hand-over. */
  latestAssigneeName(): string {
    const links = this.lineage.links
    return links.length === 0 ? '' : links[links.length - 1].assigneeName
  }

  /** What still stops the task from moving on: an unfilled column of the current step, then a blocking checklist item. */
  nextStepNeeds(): string | undefined {
    const column = this.taskWData?.nextStepNeeds()
    if (column !== undefined) return column.name
    return this.checklist.items.find((i) => i.completeBeforeProceeding && i.completedById === undefined)?.name
  }

  selectedClue(): Section {
    const open = !this.complete && !this.deleted
    if (this.urgent && open) return 'Urgent'
    if (!this.urgent && open && !this.upcoming) return 'Pending'
    if (this.upcoming && !this.urgent && open) return 'Upcoming'
    return 'Complete'
  }

  /** By section, then the larger id first. */
  compareTo(other: Task): number {
    return Task.SectionMap[this.selectedClue()] - Task.SectionMap[other.selectedClue()] || byId(this, other)
  }

  static compare(a: Task, b: Task): number {
    return a.compareTo(b)
  }

  static compareLastUpdated(a: Task, b: Task): number {
    return b.lastUpdated - a.lastUpdated || byId(a, b)
  }

  static compareCreationDate(a: Task, b: Task): number {
    return b.date - a.date || byId(a, b)
  }

  static comparePriority(a: Task, b: Task): number {
    return a.priority - b.priority || byId(a, b)
  }

  /** Earliest due date first; tasks without one last. */
  static compareDueDate(a: Task, b: Task): number {
    const aNone = a.dueDate === -1
    const bNone = b.dueDate === -1
    if (aNone || bNone) return aNone && bNone ? byId(a, b) : aNone ? 1 : -1
    return a.dueDate - b.dueDate || byId(a, b)
  }
}

function readLineage(j: Json): TaskLineage {
  return TaskLineage.fromJson(jsonObject(j, 'lineage'))
}

/** Many photos in one thread are shown in fixed boxes. */
function markFixSize(attachments: Attachment[]): void {
  try {
    const photos = attachments.filter((a) => a instanceof PhotoAttachment)
    if (photos.length > 5) for (const p of photos) p.fixSize = true
  } catch {
    console.debug('Error while trying to add fixSize to photoAtt')
  }
}

/** A task the user may not see: only its identity and hand-overs are known. */
export class HiddenTask extends Task {
  constructor(id: number, serialNo: number, name: string, lineage: TaskLineage) {
    super(emptyTaskFields(id, serialNo, name, lineage))
  }
}

export class DeletedTask extends Task {
  constructor(id: number, serialNo: number) {
    super({ ...emptyTaskFields(id, serialNo, 'Deleted Task'), deleted: true })
  }
}

/** The border colour of a priority's chip (ARGB); no entry past 10. */
export const PriorityColors: { colors: ReadonlyMap<number, number> } = {
  colors: new Map([
    [1, 0xffb71c1c],
    [2, 0xffff9800],
    [3, 0xffffa726],
    [4, 0xffffb74d],
    [5, 0xffffcc80],
    [6, 0xffffe0b2],
    [7, 0xfffff3e0],
    [8, 0xb3ffffff],
    [9, 0x99ffffff],
    [10, 0x3dffffff],
  ]),
}
