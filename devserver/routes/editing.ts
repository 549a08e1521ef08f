/*
 * Registers the endpoints that create and edit tasks, write to a task's thread, take uploads and
 * hand stored files back, and adds seed data for them. A handler that changes a task finds it
 * through taskOf, reads its fields with helpers that throw on bad input, writes to the task
 * object, reports through the task store's changed, and then replies. Thread entries hold only a
 * file's id and name, while the bytes live in the file store, which the token, presigned and
 * one-time routes read. Task, file, schedule and credit data all hang off req.state, so the routes
 * see each other's writes.
 */
import { BadRequest, bad, boolOf, guarded, guardedOpen, intOf, jsonOf, numOf, optIntOf, textOf } from '../field_read.ts'
import { FOLDERS, PIXEL, fileStore, serveFile, theFilePart, type Folder } from '../file_store.ts'
import { ok, status, type DevRequest, type Router } from '../router.ts'
import { registerSeeder, SEED } from '../seed.ts'
import { SEEDED } from '../task_seed.ts'
import { decodeSentSchedule, readForm, scheduleStore } from '../schedule_store.ts'
import type { DevState, DevUser } from '../state.ts'
import type { Wire } from '../task_fixture.ts'
import { isValidYmd, taskStore, type StoredItem, type StoredTag, type StoredTask } from '../task_store.ts'
import { accountStore } from './account.ts'
import { tagsWorkflowsStore } from './tags_workflows.ts'
import { serverNow } from '../clock.ts'

// Creating and editing tasks, the task's thread, uploads, stored files and one-time links.

type Req = DevRequest & { user: DevUser }

/**
 * Puts a finished reply inside the exception, so a nested helper such as taskOf can end the
 * request with its own status instead of returning a result that each handler would have to test.
 */
const refuse = (code: number, body: unknown) => new BadRequest(status(code, body))

/** The task named by "task_id", if this user may see it (and, for changes, act on it). */
function taskOf(req: Req, act: boolean): StoredTask {
  const store = taskStore(req.state)
  const task = store.get(intOf('task_id', req.field('task_id')))
  // A task of another account and a deleted one get the same 404 as an id that was never used. The
  // 403 below is therefore reached only for live tasks of the caller's own account.
  if (!task || task.orgId !== req.user.orgId || task.deleted) throw refuse(404, 'No such task')
  // With act false, seeing the task is enough, which is what the thread routes ask for. With act
  // true the user must pass both tests.
  if (!store.canSee(task, req.user) || (act && !store.canAct(task, req.user))) throw refuse(403, 'Not allowed')
  return task
}

/**
 * Call this after the last write to the task: the reply is built from the task as it stands, for
 * the user who asked.
 */
const taskAnswer = (req: Req, task: StoredTask) => ok(taskStore(req.state).toJson(task, req.user))

/**
 * One bad element refuses the whole list, so callers never get part of it. An empty list is valid
 * and clears the tags. Ids must arrive as text, "12" and not 12, and are stored as numbers.
 */
function tagsOf(v: unknown): StoredTag[] {
  if (!Array.isArray(v)) throw bad('tags: expected a list')
  return v.map((t) => {
    if (t === null || typeof t !== 'object') throw bad('tags: expected objects')
    const o = t as Wire
    if (typeof o.name !== 'string' || typeof o.desc !== 'string' || typeof o.id !== 'string') {
      throw bad('tags: each needs the texts name, id and desc')
    }
    return { id: intOf('tag id', o.id), name: o.name, desc: o.desc }
  })
}

/**
 * Builds the full new list, so an item that was not sent is gone. Completion fields of the wrong
 * type are dropped rather than refused, while a missing name or a position that is not a whole
 * number refuses everything.
 */
function checklistOf(v: unknown, previous: StoredItem[]): StoredItem[] {
  const items = v !== null && typeof v === 'object' ? (v as Wire).items : undefined
  if (!Array.isArray(items)) throw bad('checklist: expected {"items": [...]}')
  return items.map((i) => {
    if (i === null || typeof i !== 'object') throw bad('checklist: expected item objects')
    const o = i as Wire
    if (typeof o.name !== 'string' || !Number.isInteger(o.position)) throw bad('checklist: an item needs a name and a position')
    // Old and new items are matched by position, not by name. If the old item at position 2 had
    // completeBeforeProceeding set, whatever is now sent with position 2 keeps it, and a position
    // that was not there before starts with false.
    const before = previous.find((p) => p.position === o.position)
    return {
      name: o.name,
      position: o.position as number,
      completedById: typeof o.completedById === 'number' ? o.completedById : undefined,
      completionTime: typeof o.completionTime === 'number' ? o.completionTime : undefined,
      // Set on the server only; an edit keeps what the item had.
      completeBeforeProceeding: before?.completeBeforeProceeding ?? false,
    }
  })
}

/**
 * Gives -1 when no date came, and the edit route compares and stores that value like any other
 * date.
 */
function dueDateOf(req: Req): number {
  const d = optIntOf('dueDate', req.field('dueDate'))
  if (d !== undefined && !isValidYmd(d)) throw bad('dueDate: not a date')
  return d ?? -1
}

function deadlineOf(req: Req): number {
  const d = optIntOf('deadline', req.field('deadline'))
  // The number is hours times 100 plus minutes. 1430 passes, 1475 fails because 75 is over 59, and
  // 2400 fails because it is over 2359. 0 is midnight, so "no deadline" has to be -1, which a
  // client cannot send itself.
  if (d !== undefined && (d < 0 || d > 2359 || d % 100 > 59)) throw bad('deadline: not a time of day')
  return d ?? -1
}

/** A member or a group of the account. */
function assigneeOf(state: DevState, user: DevUser, id: number): number {
  // An unknown id gives undefined here, which does not equal the account id, so it falls through
  // to the group test. A task's assignee may therefore be a group's id, not just a user's.
  const member = state.user(id)?.orgId === user.orgId
  const group = accountStore(state).groups.some((g) => g.id === id && g.orgId === user.orgId)
  if (!member && !group) throw bad('assignee: not a member or group of the account')
  return id
}

/**
 * One counter for the whole state, not one per account. It starts at 25 and create_task takes from
 * it.
 */
export interface EditingStore {
  whatsappCredits: number
}

export function editingStore(state: DevState): EditingStore {
  return state.store('editing', () => ({ whatsappCredits: 25 }))
}

/**
 * The key is the route's path, kind is what the thread entry is marked with, and folder is where
 * the bytes go. A new kind also needs a line in FOLDER_OF, or seeded entries of that kind get no
 * file.
 */
const UPLOAD_PATHS: Record<string, { kind: string; folder: Folder }> = {
  upload_image_task: { kind: 'PHOTO', folder: 'image' },
  upload_video_task: { kind: 'VIDEO', folder: 'video' },
  upload_pdf_task: { kind: 'PDF', folder: 'pdf' },
  upload_audio_task: { kind: 'AUDIO', folder: 'audio' },
  upload_document_task: { kind: 'DOCUMENT', folder: 'document' },
}

function nextPosition(task: StoredTask): number {
  // One past the highest position, so 1, 2 and 5 give 6, and an empty thread gives 1. Deleted
  // entries stay in the list and still count, which keeps a position from being handed out twice.
  return task.attachments.reduce((m, a) => Math.max(m, a.position), 0) + 1
}

/** Everyone else on the task has a message to see. */
function markUnread(task: StoredTask, by: number): void {
  // The same person may turn up as assignee, creator and assignor of a link; each id is simply
  // added again. The writer is skipped, but an unread mark they already had is not removed here.
  for (const id of [task.assignee, task.creator, ...task.links.map((l) => l.assignor)]) if (id !== by) task.unread.add(id)
}

export function registerEditing(router: Router): void {
  // Everything is read and checked before store.create runs, including the dates and checklist in
  // its argument list, so a refused request leaves no task behind.
  router.on(
    'POST',
    'create_task',
    guarded((req) => {
      const store = taskStore(req.state)
      const name = textOf('task_name', req.field('task_name'))
      if (name.trim() === '') throw bad('task_name: empty')
      const assignee = assigneeOf(req.state, req.user, intOf('assignee_id', req.field('assignee_id')))
      const urgent = boolOf('urgent', req.field('urgent'))
      const workflowId = intOf('workflow_id', req.field('workflow_id'))
      const priority = intOf('priority', req.field('priority'))
      const tags = tagsOf(jsonOf('tags', req.field('tags')))
      const sendWhatsapp = boolOf('send_whatsapp', req.field('send_whatsapp'))
      const attrs = jsonOf('attrs', req.field('attrs'))
      if (attrs === null || typeof attrs !== 'object' || Array.isArray(attrs)) throw bad('attrs: expected an object')
      const schedule = req.field('schedule')
      // The decoded result is dropped here. What gets stored once the task exists is the text as
      // it was sent.
      if (schedule !== undefined) decodeSentSchedule(schedule)
      const checklistText = req.field('checklist')
      const description = textOf('description', req.field('description'))
      const uploadAtt = req.field('uploadAtt')

      let workflow
      // -1 means no workflow. The attrs object must still be sent in that case, but its entries
      // are not looked at.
      if (workflowId !== -1) {
        const t = tagsWorkflowsStore(req.state).template(req.user.orgId, workflowId)
        if (!t) throw bad('workflow_id: no such workflow')
        workflow = tagsWorkflowsStore(req.state).workflowForTask(t)
        for (const [k, v] of Object.entries(attrs as Wire)) {
          // Object keys are text and column ids are compared as text, so key "7" finds the column
          // with id 7. An unknown column or a value that is not text refuses the task; columns
          // that were not sent are left as the template gave them.
          const a = workflow.attrs.find((x) => String(x.id) === k)
          if (!a || typeof v !== 'string') throw bad(`attrs: no column ${k}`)
          Object.assign(a, { value: v, filledBy: req.user.id, filledTime: serverNow() })
        }
      }
      let descriptionAudio
      if (uploadAtt !== undefined) {
        const u = jsonOf('uploadAtt', uploadAtt) as Wire
        // The recording has to be uploaded first, through create_task_audio. A missing or
        // non-numeric id is looked up as -1 and ends in the same refusal as a file of another
        // account, a file outside the audio folder or a name that does not match.
        const f = fileStore(req.state).files.get(typeof u?.id === 'number' ? u.id : -1)
        if (!f || f.orgId !== req.user.orgId || f.folder !== 'audio' || f.filename !== u.filename) throw bad('uploadAtt: no such recording')
        descriptionAudio = { upload: { id: f.id, filename: f.filename, liveUploadOpt: f.liveUploadOpt } }
      }
      const max = store.options.maxOngoingPerUser
      // The limit counts the assignee's ongoing tasks, not the creator's. With a limit of 3,
      // someone who already has 3 is refused; without a configured limit there is no check.
      if (max !== undefined && store.ongoingOf(assignee) >= max) return status(403, { maximum_tasks_created: true })

      const task = store.create(req.user.orgId, {
        name,
        creator: req.user.id,
        assignee,
        urgent,
        priority,
        tags,
        description,
        dueDate: dueDateOf(req),
        deadline: deadlineOf(req),
        checklist: checklistText === undefined ? [] : checklistOf(jsonOf('checklist', checklistText), []),
        workflow,
        descriptionAudio,
      })
      // Schedules are stored under the task's id, so this has to wait until create has given one.
      if (schedule !== undefined) scheduleStore(req.state).set(task.id, schedule)
      const credits = editingStore(req.state)
      // Running out of credits does not stop the task from being created. The counter just stays
      // at 0 and never goes negative.
      if (sendWhatsapp && credits.whatsappCredits > 0) credits.whatsappCredits--
      store.announce(req.hub, task, req.user.id)
      // Taken after create so that the new task is part of the count: a user's first task should
      // answer 1.
      const created = store.listByOrg(req.user.orgId).filter((t) => t.creator === req.user.id).length
      return ok(JSON.stringify({ taskId: task.id, goToTask: false, conversionValue: created }))
    }),
  )

  router.on(
    'POST',
    'task',
    guarded((req) => {
      const store = taskStore(req.state)
      const task = taskOf(req, true)
      const urgent = boolOf('urgent', req.field('urgent'))
      const workflowId = intOf('workflow_id', req.field('workflow_id'))
      const schedule = req.field('schedule')
      // From here to the workflow check everything that can be refused is read into locals. The
      // writes start only after that, so a refused edit leaves the task and its schedule as they
      // were.
      if (schedule !== undefined) decodeSentSchedule(schedule)
      if (req.field('checklist') !== undefined) throw bad('checklist: not edited here')
      const dueDate = dueDateOf(req)
      const deadline = deadlineOf(req)
      const templates = tagsWorkflowsStore(req.state)
      const template = workflowId === -1 ? undefined : templates.template(req.user.orgId, workflowId)
      // A task keeps the workflow it has even when the account has since deleted it.
      const unchanged = workflowId !== -1 && task.workflow?.id === workflowId
      if (workflowId !== -1 && !template && !unchanged) throw bad('workflow_id: no such workflow')

      // The edit screen sends no schedule for a task that no longer repeats.
      if (schedule !== undefined) scheduleStore(req.state).set(task.id, schedule)
      else scheduleStore(req.state).remove(task.id)
      // With -1 the workflow is cleared. With another template's id the task gets a new workflow
      // built from it. With the id it already has, neither branch runs, so the values filled into
      // its columns survive the edit.
      if (!template && !unchanged) task.workflow = undefined
      else if (template && task.workflow?.id !== workflowId) task.workflow = templates.workflowForTask(template)
      // Only a real change enters the history, whose serial numbers run from 1. Leaving the date
      // out of a dated task counts as a change and is logged as -1. The task also stops being
      // marked as dated by its schedule, since a person has now set the date.
      if (dueDate !== task.dueDate) {
        task.dueDateChanges.push({ serialNo: task.dueDateChanges.length + 1, dueDate, userId: req.user.id, time: serverNow() })
        task.dueDate = dueDate
        task.dueDateFromSchedule = false
      }
      task.urgent = urgent
      task.deadline = deadline
      store.changed(req.hub, task, req.user.id)
      return taskAnswer(req, task)
    }),
  )

  router.on(
    'POST',
    'task_priority',
    guarded((req) => {
      const task = taskOf(req, true)
      task.priority = intOf('priority', req.field('priority'))
      taskStore(req.state).changed(req.hub, task, req.user.id)
      return taskAnswer(req, task)
    }),
  )

  router.on(
    'POST',
    'task_desc',
    guarded((req) => {
      const task = taskOf(req, true)
      task.description = textOf('desc', req.field('desc'))
      taskStore(req.state).changed(req.hub, task, req.user.id)
      return ok('')
    }),
  )

  router.on(
    'POST',
    'task_name_v2',
    guarded((req) => {
      const task = taskOf(req, true)
      const name = textOf('name', req.field('name'))
      if (name.trim() === '') throw bad('name: empty')
      // Tags go first because reading them can throw. If the name were set before this line, a bad
      // tag list would leave a renamed task that nobody was told about.
      task.tags = tagsOf(jsonOf('tags', req.field('tags')))
      task.name = name
      taskStore(req.state).changed(req.hub, task, req.user.id)
      return taskAnswer(req, task)
    }),
  )

  router.on(
    'POST',
    'task_checklist',
    guarded((req) => {
      const task = taskOf(req, true)
      const text = req.field('checklist')
      // Leaving the field out empties the checklist. The present list is passed in so that
      // completeBeforeProceeding carries over; create_task passes an empty list because there is
      // nothing to keep.
      task.checklist = text === undefined ? [] : checklistOf(jsonOf('checklist', text), task.checklist)
      taskStore(req.state).changed(req.hub, task, req.user.id)
      return ok('')
    }),
  )

  router.on(
    'GET',
    'schedule',
    guarded((req) => {
      const store = taskStore(req.state)
      const task = store.get(intOf('task_id', req.query.get('task_id')))
      // The id comes from the query here, so taskOf, which reads a body field, does not fit. A
      // task the user may not see answers 404, not the 403 that taskOf gives.
      if (!task || !store.canSee(task, req.user) || task.deleted) return status(404, 'No such task')
      const s = scheduleStore(req.state).get(task.id)
      // An empty body means the task does not repeat.
      return ok(s === undefined ? '' : readForm(s))
    }),
  )

  router.on('GET', 'whatsapp_credits', (req) => {
    const n = editingStore(req.state).whatsappCredits
    return ok({ show: req.user.isAdmin, credits_remaining: n })
  })

  // The thread

  router.on(
    'POST',
    'comment_task',
    guarded((req) => {
      const task = taskOf(req, false)
      const comment = textOf('comment', req.field('comment'))
      if (comment.trim() === '') throw bad('comment: empty')
      const isIssue = boolOf('isIssue', req.field('isIssue'))
      task.attachments.push({
        kind: 'COMMENT',
        position: nextPosition(task),
        time: serverNow(),
        userId: req.user.id,
        value: { comment, isIssue },
        guestCanSee: false,
        isLocked: false,
      })
      markUnread(task, req.user.id)
      // The thread routes pass true as the last argument, while the routes that edit the task's
      // own fields leave it out. Keep to that split when adding a route.
      taskStore(req.state).changed(req.hub, task, req.user.id, true)
      return taskAnswer(req, task)
    }),
  )

  // Looks for the entry's own position value, not its index in the list. Entries already marked as
  // deleted are found too.
  const entryAt = (task: StoredTask, req: Req) => {
    const position = intOf('position', req.field('position'))
    const a = task.attachments.find((x) => x.position === position)
    if (!a) throw refuse(404, 'No such entry')
    return a
  }

  router.on(
    'POST',
    'note_task',
    guarded((req) => {
      const task = taskOf(req, false)
      const a = entryAt(task, req)
      if (a.kind === 'COMMENT' || a.kind === 'CONTACT') throw bad('position: this entry takes no note')
      a.note = textOf('note', req.field('note'))
      taskStore(req.state).changed(req.hub, task, req.user.id, true)
      return taskAnswer(req, task)
    }),
  )

  router.on(
    'POST',
    'guest_can_see',
    guarded((req) => {
      const task = taskOf(req, false)
      const a = entryAt(task, req)
      a.guestCanSee = boolOf('can_see', req.field('can_see'))
      taskStore(req.state).changed(req.hub, task, req.user.id, true)
      return taskAnswer(req, task)
    }),
  )

  router.on(
    'DELETE',
    'attachment_task',
    guarded((req) => {
      const task = taskOf(req, false)
      const a = entryAt(task, req)
      // Admins may delete any entry, others just the ones they wrote.
      if (!req.user.isAdmin && a.userId !== req.user.id) return status(403, 'Not allowed')
      // The entry is marked, not removed. Taking it out of the list could let nextPosition give
      // its number to a new entry, and the stored file is left in place as well.
      a.deletedBy = req.user.name
      taskStore(req.state).changed(req.hub, task, req.user.id, true)
      return taskAnswer(req, task)
    }),
  )

  router.on(
    'POST',
    'upload_contact_task',
    guarded((req) => {
      const task = taskOf(req, false)
      const name = textOf('name', req.field('name'))
      const phone = textOf('phone', req.field('phone'))
      task.attachments.push({
        kind: 'CONTACT',
        position: nextPosition(task),
        time: serverNow(),
        userId: req.user.id,
        value: { name, phone },
        guestCanSee: false,
        isLocked: false,
      })
      markUnread(task, req.user.id)
      taskStore(req.state).changed(req.hub, task, req.user.id, true)
      return taskAnswer(req, task)
    }),
  )

  // Uploads into the thread

  for (const [path, { kind, folder }] of Object.entries(UPLOAD_PATHS)) {
    router.on(
      'POST',
      path,
      guarded((req) => {
        const task = taskOf(req, false)
        const part = theFilePart(req.files)
        // A text in place of a part is the reason why no usable file was found, and it becomes the
        // refusal's message.
        if (typeof part === 'string') throw bad(part)
        const live = req.field('live_upload')
        // Three states are kept apart: true, false, and null for a client that did not say.
        const liveUploadOpt = live === undefined ? null : boolOf('live_upload', live)
        const aspectText = req.field('aspect')
        const aspect = aspectText === undefined ? undefined : numOf('aspect', aspectText)
        // Checked for each kind of upload, although only photos keep the value. All checks come
        // before the file is added, so a refused upload stores nothing.
        if (aspect !== undefined && aspect <= 0) throw bad('aspect: must be positive')
        const f = fileStore(req.state).add({
          orgId: task.orgId,
          userId: req.user.id,
          folder,
          filename: part.filename,
          data: part.data,
          uploadedAs: part.contentType,
          liveUploadOpt,
        })
        task.attachments.push({
          kind,
          position: nextPosition(task),
          time: serverNow(),
          userId: req.user.id,
          value: { id: f.id, filename: f.filename, liveUploadOpt },
          note: '',
          guestCanSee: false,
          isLocked: false,
          aspectRatio: kind === 'PHOTO' ? aspect : undefined,
        })
        markUnread(task, req.user.id)
        taskStore(req.state).changed(req.hub, task, req.user.id, true)
        return taskAnswer(req, task)
      }),
    )
  }

  router.on(
    'POST',
    'create_task_audio',
    guarded((req) => {
      // Called just for its refusal: an unknown assignee is turned away before any bytes are
      // stored.
      assigneeOf(req.state, req.user, intOf('assignee', req.field('assignee')))
      const part = theFilePart(req.files)
      if (typeof part === 'string') throw bad(part)
      const f = fileStore(req.state).add({
        orgId: req.user.orgId,
        userId: req.user.id,
        folder: 'audio',
        filename: part.filename,
        data: part.data,
        uploadedAs: part.contentType,
        liveUploadOpt: null,
      })
      // uploadInfo is JSON text inside the JSON reply. Its id and filename are what create_task
      // later compares with the stored file when they come back as uploadAtt.
      return ok({ uploadInfo: JSON.stringify({ id: f.id, filename: f.filename, liveUploadOpt: null }), presignedUrl: null })
    }),
  )

  // Stored files, read back by path with the token

  for (const folder of FOLDERS) {
    router.on('GET', `${folder}/*`, (req) => {
      let name: string
      try {
        // For image/a%20b.png the slice drops "image/" and decoding gives "a b.png". Broken
        // escapes such as %zz make decodeURIComponent throw, and that becomes a plain 404.
        name = decodeURIComponent(req.path.slice(folder.length + 1))
      } catch {
        return status(404, 'Not found')
      }
      const f = fileStore(req.state).byPath(folder, name, req.user.orgId)
      return f ? serveFile(f) : status(404, 'Not found')
    })
  }

  // Stands in for a storage bucket's presigned addresses: no token, the address is the right.
  router.open(
    'GET',
    'presigned/*',
    guardedOpen((req) => {
      const f = fileStore(req.state).files.get(Number(req.path.slice('presigned/'.length)))
      return f ? serveFile(f) : status(404, 'Not found')
    }),
  )

  // One-time links: the id is asked for with the token, the file is opened in the browser without it

  const kinds: Record<string, { folders: Folder[]; open: string }> = {
    uuid_for_image: { folders: ['image'], open: 'image_uuid_auth' },
    uuid_for_doc: { folders: ['document', 'pdf'], open: 'doc_uuid_auth' },
  }
  // Each pair of routes shares one folder list, tested both when the link is made and when it is
  // opened. A link made for a PDF therefore does not open through image_uuid_auth.
  for (const [ask, { folders, open }] of Object.entries(kinds)) {
    router.on(
      'GET',
      `${ask}/*`,
      guarded((req) => {
        const files = fileStore(req.state)
        const f = files.files.get(intOf('file id', req.path.slice(ask.length + 1)))
        if (!f || f.orgId !== req.user.orgId || !folders.includes(f.folder)) return status(404, 'Not found')
        return ok({ uuid: files.link({ kind: 'file', fileId: f.id }) })
      }),
    )
    router.open(
      'GET',
      `${open}/*`,
      guardedOpen((req) => {
        const files = fileStore(req.state)
        const t = files.takeLink(req.path.slice(open.length + 1))
        const f = t?.kind === 'file' ? files.files.get(t.fileId) : undefined
        // An id without a link, a link of another kind and a file from the wrong folder all get
        // the same reply.
        return f && folders.includes(f.folder) ? serveFile(f, f.folder !== 'image') : status(404, 'This link has expired')
      }),
    )
  }
}


/**
 * Kinds that carry no file, such as COMMENT and CONTACT, are absent on purpose: the seeder skips
 * whatever has no folder here.
 */
const FOLDER_OF: Record<string, Folder> = { PHOTO: 'image', VIDEO: 'video', PDF: 'pdf', AUDIO: 'audio', DOCUMENT: 'document' }

registerSeeder('editing', (state) => {
  const store = taskStore(state)
  const files = fileStore(state)
  // The files the seeded threads point at, so they can be read back.
  for (const t of store.tasks.values()) {
    for (const a of t.attachments) {
      const folder = FOLDER_OF[a.kind]
      const v = a.value as { id?: unknown; filename?: unknown; liveUploadOpt?: unknown } | undefined
      // Entries without a file, or without a usable id and name, are passed over. When two entries
      // name the same file id, the first one found supplies the stored file.
      if (!folder || typeof v?.id !== 'number' || typeof v.filename !== 'string' || files.files.has(v.id)) continue
      // The id is given, unlike with add, because the seeded thread entries already refer to it.
      files.adopt({
        id: v.id,
        orgId: t.orgId,
        userId: a.userId,
        folder,
        filename: v.filename,
        data: folder === 'image' ? PIXEL : Buffer.from(`seeded ${v.filename}\n`),
        uploadedAs: 'application/x-tar',
        liveUploadOpt: typeof v.liveUploadOpt === 'boolean' ? v.liveUploadOpt : null,
      })
    }
  }
  // The meter tasks repeat every day.
  const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']
  // The day list is JSON text inside the object, and callers turn the result into text again, so a
  // reader has to parse one layer at a time. weekNo is -1 for the weekly form and 1 to 5 for the
  // weeks of a month.
  const week = (ticked: string[], canBeEmpty: boolean, weekNo: number) => ({
    daySchedules: JSON.stringify(days.map((day) => ({ day, scheduled: ticked.includes(day) }))),
    canBeEmpty,
    weekNo,
  })
  // All three forms are filled in although the type is DAILY. In the monthly one just the 1st is
  // ticked by date, and Saturday is ticked in weeks 2 and 4.
  for (const task of store.listByOrg(SEED.org.id).filter((t) => t.name === SEEDED.meter)) {
    const sent = {
      scheduleType: 'DAILY',
      intervalSchedule: JSON.stringify({ prevDate: task.date, intervalDays: 5 }),
      weekSchedule: JSON.stringify(week(['Monday'], false, -1)),
      monthSchedule: JSON.stringify({
        monthScheduleType: 'DATE',
        dateSchedules: JSON.stringify(Array.from({ length: 31 }, (_, i) => ({ date: i + 1, scheduled: i === 0 }))),
        weekSchedules: JSON.stringify([1, 2, 3, 4, 5].map((n) => week(n === 2 || n === 4 ? ['Saturday'] : [], true, n))),
      }),
    }
    scheduleStore(state).set(task.id, JSON.stringify(sent))
  }
})
