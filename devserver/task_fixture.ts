// Builders of task objects exactly as the server sends them, shared by the stand-in server and
// the unit tests. Nested records are given as plain objects; the builders write JSON text where
// the wire carries JSON text inside JSON.

export type Wire = Record<string, unknown>

const text = (v: unknown) => JSON.stringify(v)

/** A stored file reference ("uploadInfo", or an attachment's "value" before encoding). */
export function uploadJson(o: { id?: number; filename?: string; liveUploadOpt?: boolean | null } = {}): Wire {
  return { id: o.id ?? 7, filename: o.filename ?? 'a.jpg', liveUploadOpt: o.liveUploadOpt ?? null }
}

export type AttachmentKind = 'PHOTO' | 'PDF' | 'AUDIO' | 'COMMENT' | 'DOCUMENT' | 'VIDEO' | 'CONTACT'

export interface AttachmentOpts {
  position?: number
  time?: number
  userId?: number | null
  name?: string
  deletedBy?: string | null
  canDelete?: boolean
  copiedFromPre?: boolean
  guestCanSee?: boolean
  isLocked?: boolean
  note?: string
  presignedUrl?: string | null
  isAuthorized?: boolean
  aspectRatio?: number | null
  /** The payload before encoding: a stored file, {comment, isIssue} or {name, phone}. */
  value?: Wire
  /** Wire keys set last, as given (a key set to undefined is removed). */
  raw?: Wire
}

function applyRaw(w: Wire, raw: Wire | undefined): Wire {
  if (!raw) return w
  for (const [k, v] of Object.entries(raw)) {
    if (v === undefined) delete w[k]
    else w[k] = v
  }
  return w
}

/**
 * One thread entry of the given kind (any other text makes an entry of an unknown kind).
 * Each kind carries exactly the keys the client reads for it.
 */
export function attachmentJson(kind: AttachmentKind | string, o: AttachmentOpts = {}): Wire {
  const w: Wire = {
    attachmentType: kind,
    time: o.time ?? 1_700_000_000_000,
    position: o.position ?? 1,
    userId: o.userId === undefined ? 12 : o.userId,
    name: o.name ?? 'Bogdan Staff',
    deletedBy: o.deletedBy ?? null,
    canDelete: o.canDelete ?? true,
    copiedFromPre: o.copiedFromPre ?? false,
    guestCanSee: o.guestCanSee ?? false,
    isLocked: o.isLocked ?? false,
  }
  const file = ['PHOTO', 'PDF', 'AUDIO', 'DOCUMENT', 'VIDEO'].includes(kind)
  if (kind === 'COMMENT') {
    w.value = text(o.value ?? { comment: 'Looks good', isIssue: false })
  } else if (kind === 'CONTACT') {
    w.value = text(o.value ?? { name: 'Dan Plumber', phone: '+40-744444444' })
  } else {
    if (file) w.value = text(o.value ?? uploadJson())
    w.note = o.note ?? ''
    w.presignedUrl = o.presignedUrl ?? null
  }
  if (kind === 'PHOTO' || kind === 'PDF') w.isAuthorized = o.isAuthorized ?? true
  if (kind === 'PHOTO') w.aspectRatio = o.aspectRatio === undefined ? 1.5 : o.aspectRatio
  return applyRaw(w, o.raw)
}

export const photoJson = (o: AttachmentOpts = {}) => attachmentJson('PHOTO', o)
export const commentJson = (comment: string, o: AttachmentOpts = {}) =>
  attachmentJson('COMMENT', { ...o, value: o.value ?? { comment, isIssue: false } })

export function descriptionAudioJson(o: { upload?: Wire; presignedUrl?: string | null } = {}): Wire {
  return { uploadInfo: text(o.upload ?? uploadJson({ id: 3, filename: 'desc.m4a' })), presignedUrl: o.presignedUrl ?? null }
}

export interface LinkOpts {
  assignee?: number
  assigneeName?: string
  time?: number
  orderInLineage?: number
  assignor?: number
  assignorName?: string
  isAssigneeGroup?: boolean
}

/** One hand-over. */
export function linkJson(o: LinkOpts = {}): Wire {
  return {
    assignee: o.assignee ?? 12,
    assigneeName: o.assigneeName ?? 'Bogdan Staff',
    time: o.time ?? 1_700_000_000_000,
    orderInLineage: o.orderInLineage ?? 1,
    assignor: o.assignor ?? 11,
    assignorName: o.assignorName ?? 'Ana Admin',
    isAssigneeGroup: o.isAssigneeGroup ?? false,
  }
}

/** A lineage object; its "links" are JSON text. */
export function lineageJson(links: Wire[]): Wire {
  return { links: text(links) }
}

export function dueDateChangeJson(o: { serialNo?: number; dueDate?: number; userId?: number; name?: string; time?: number } = {}): Wire {
  return {
    serialNo: o.serialNo ?? 1,
    dueDate: o.dueDate ?? 20240110,
    userId: o.userId ?? 11,
    name: o.name ?? 'Ana Admin',
    time: o.time ?? 1_700_000_000_000,
  }
}

export function tagJson(o: { id?: number; name?: string; desc?: string } = {}): Wire {
  return { id: o.id ?? 1, name: o.name ?? 'Plumbing', desc: o.desc ?? '' }
}

export interface ItemOpts {
  name?: string
  position?: number
  completedBy?: string | null
  completedById?: number | null
  completionTime?: number | null
  completeBeforeProceeding?: boolean
}

export function checklistItemJson(o: ItemOpts = {}): Wire {
  return {
    name: o.name ?? 'Check the pipes',
    position: o.position ?? 1,
    completedBy: o.completedBy ?? null,
    completedById: o.completedById ?? null,
    completionTime: o.completionTime ?? null,
    completeBeforeProceeding: o.completeBeforeProceeding ?? false,
  }
}

/** A checklist object (its "items" is a plain list; the task carries the whole object as JSON text). */
export function checklistJson(items: Wire[] = []): Wire {
  return { items }
}

export interface StepOpts {
  id?: number | null
  position?: number
  name?: string
  isDone?: boolean | null
  isOngoing?: boolean | null
  time?: number | null
  completedBy?: number | null
  completedByName?: string | null
  defaultAssignee?: number
  dueDate?: number
}

export function stepJson(o: StepOpts = {}): Wire {
  const position = o.position ?? 1
  return {
    id: o.id === undefined ? 100 + position : o.id,
    position,
    name: o.name ?? `Step ${position}`,
    isDone: o.isDone ?? null,
    isOngoing: o.isOngoing ?? null,
    time: o.time ?? null,
    completedBy: o.completedBy ?? null,
    completedByName: o.completedByName ?? null,
    defaultAssignee: o.defaultAssignee ?? -1,
    dueDate: o.dueDate ?? -1,
  }
}

export interface AttrOpts {
  position?: number
  id?: number
  name?: string
  value?: unknown
  canEdit?: boolean
  staffCanEdit?: boolean
  onlyAdmin?: boolean
  typeStr?: string
  filledBy?: number | null
  filledByName?: string | null
  filledTime?: number | null
  attachToStepPosition?: number
  guestCanSee?: boolean
  values?: string[]
}

/** A data column; its "values" are JSON text. */
export function attrJson(o: AttrOpts = {}): Wire {
  const position = o.position ?? 1
  return {
    position,
    id: o.id ?? 200 + position,
    name: o.name ?? `Column ${position}`,
    value: o.value === undefined ? '' : o.value,
    canEdit: o.canEdit ?? true,
    staffCanEdit: o.staffCanEdit ?? true,
    onlyAdmin: o.onlyAdmin ?? false,
    typeStr: o.typeStr ?? 'text',
    filledBy: o.filledBy ?? null,
    filledByName: o.filledByName ?? null,
    filledTime: o.filledTime ?? null,
    attachToStepPosition: o.attachToStepPosition ?? -1,
    guestCanSee: o.guestCanSee ?? true,
    values: text(o.values ?? []),
  }
}

/** A workflow object (a template, or a task's "taskWData" before encoding); "wAttrs" and "wSteps" are JSON text. */
export function workflowJson(o: { id?: number; name?: string | null; steps?: Wire[]; attrs?: Wire[] } = {}): Wire {
  return {
    id: o.id ?? 1,
    name: o.name === undefined ? 'Repair' : o.name,
    wAttrs: text(o.attrs ?? []),
    wSteps: text(o.steps ?? []),
  }
}

/** A task's workflow state at the given step: earlier steps done, that one ongoing, later ones waiting. */
export function workflowStateJson(stepNames: string[], currentPosition: number, o: { id?: number; name?: string; attrs?: Wire[] } = {}): Wire {
  const steps = stepNames.map((name, i) =>
    stepJson({
      position: i + 1,
      name,
      isDone: i + 1 < currentPosition,
      isOngoing: i + 1 === currentPosition,
      completedBy: i + 1 < currentPosition ? 12 : null,
      completedByName: i + 1 < currentPosition ? 'Bogdan Staff' : null,
    }),
  )
  return workflowJson({ id: o.id, name: o.name, steps, attrs: o.attrs })
}

/** Everything of a task object; nested records as plain objects, encoded by taskJson. */
export interface TaskOpts {
  id?: number
  serialNo?: number
  name?: string
  time?: number
  date?: number
  attachments?: Wire[]
  complete?: boolean
  completionTime?: number
  completionDate?: number
  completedBy?: string | null
  description?: string
  deleted?: boolean
  deletedBy?: string | null
  hidden?: boolean
  descriptionAudio?: Wire | null
  /** The hand-overs; by default one from the admin to the assignee. */
  links?: Wire[]
  assignee?: number
  assigneeName?: string
  canDelete?: boolean
  canTransfer?: boolean
  canReopen?: boolean
  canComplete?: boolean
  urgent?: boolean
  canEdit?: boolean
  taskWData?: Wire | null
  upcoming?: boolean
  dueDate?: number
  previousSerialNo?: number
  isOverdue?: boolean
  deadline?: number
  missedDeadline?: boolean
  dueDateFromSchedule?: boolean
  dueDateChanges?: Wire[]
  hasNextStep?: boolean
  priority?: number
  newMsg?: boolean
  lastUpdated?: number
  canStepBack?: boolean
  seenBy?: string[]
  autoNextStepMsg?: string
  checklist?: Wire
  tags?: Wire[]
  canShare?: boolean
  mine?: boolean
  linkedTasks?: number[]
  archived?: boolean
  revivalDate?: number
  numIssues?: number
  completedSectionV4?: boolean
  /** Wire keys set last, as given (a key set to undefined is removed). */
  raw?: Wire
}

/** A full task object as the task answers carry it. */
export function taskJson(o: TaskOpts = {}): Wire {
  const id = o.id ?? 1
  const assignee = o.assignee ?? 12
  const time = o.time ?? 1_704_103_200_000
  const links = o.links ?? [linkJson({ assignee, assigneeName: o.assigneeName ?? 'Bogdan Staff', time })]
  const complete = o.complete ?? false
  const w: Wire = {
    id,
    serialNo: o.serialNo ?? id,
    name: o.name ?? `Task ${id}`,
    time,
    date: o.date ?? 20240101,
    attachments: text(o.attachments ?? []),
    complete,
    completionTime: o.completionTime ?? (complete ? time : -1),
    completionDate: o.completionDate ?? -1,
    completedBy: o.completedBy ?? null,
    description: o.description ?? '',
    deleted: o.deleted ?? false,
    deletedBy: o.deletedBy ?? null,
    hidden: o.hidden ?? false,
    descriptionAudio: o.descriptionAudio ? text(o.descriptionAudio) : null,
    lineage: text(lineageJson(links)),
    assignee,
    canDelete: o.canDelete ?? true,
    canTransfer: o.canTransfer ?? true,
    canReopen: o.canReopen ?? complete,
    canComplete: o.canComplete ?? !complete,
    urgent: o.urgent ?? false,
    canEdit: o.canEdit ?? true,
    taskWData: o.taskWData ? text(o.taskWData) : null,
    upcoming: o.upcoming ?? false,
    dueDate: o.dueDate ?? -1,
    previousSerialNo: o.previousSerialNo ?? -1,
    isOverdue: o.isOverdue ?? false,
    deadline: o.deadline ?? -1,
    missedDeadline: o.missedDeadline ?? false,
    dueDateFromSchedule: o.dueDateFromSchedule ?? false,
    dueDateChanges: text(o.dueDateChanges ?? []),
    hasNextStep: o.hasNextStep ?? false,
    priority: o.priority ?? 5,
    newMsg: o.newMsg ?? false,
    lastUpdated: o.lastUpdated ?? time,
    canStepBack: o.canStepBack ?? false,
    seenBy: text(o.seenBy ?? []),
    autoNextStepMsg: o.autoNextStepMsg ?? '',
    checklist: text(o.checklist ?? checklistJson()),
    tags: text(o.tags ?? []),
    canShare: o.canShare ?? true,
    mine: o.mine ?? true,
    linkedTasks: o.linkedTasks ?? [],
    archived: o.archived ?? false,
    revivalDate: o.revivalDate ?? -1,
    numIssues: o.numIssues ?? 0,
    completedSectionV4: o.completedSectionV4 ?? complete,
  }
  return applyRaw(w, o.raw)
}

/** What the server sends for a task the viewer may not see. */
export function hiddenTaskJson(o: TaskOpts = {}): Wire {
  return taskJson({ ...o, hidden: true })
}

/** What the server sends for a deleted task. */
export function deletedTaskJson(o: TaskOpts = {}): Wire {
  return taskJson({ ...o, deleted: true, deletedBy: o.deletedBy ?? 'Ana Admin' })
}

/** The entry that marks a shortened first page of ongoing tasks; its serialNo is the ongoing count. */
export function markerJson(ongoingCount: number): Wire {
  return taskJson({ id: -5, serialNo: ongoingCount, name: 'marker' })
}

/** A tasks_mini entry. */
export function taskMiniJson(o: { id?: number; name?: string; serialNo?: number; workflowName?: string; workflowStep?: string; completed?: boolean; lastUpdated?: number } = {}): Wire {
  const id = o.id ?? 1
  return {
    id,
    name: o.name ?? `Task ${id}`,
    serialNo: o.serialNo ?? id,
    workflowName: o.workflowName ?? '',
    workflowStep: o.workflowStep ?? '',
    completed: o.completed ?? false,
    lastUpdated: o.lastUpdated ?? 1_704_103_200_000,
  }
}
