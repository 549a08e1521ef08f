/*
 * Exercises the task creation, editing, thread, view-id and upload calls of CallNetwork over real
 * requests to a development server running beside the tests. A typical test makes a call, then
 * checks three places: the request as the server recorded it, the state in the server's own task
 * store, and the object read from the answer. Failures the server would not produce by itself are
 * staged with force, which fixes the answer for a method and path. The signed-in identity lives in
 * the shared net.header map, while snackbars, debug lines and the sign-out port are observed from
 * outside the calls.
 */
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { DevServer } from '../../devserver/server.ts'
import { serveCallsTests } from './testing.ts'
import { devKit, failureOf } from '../../devserver/test_support.ts'
import { SEED } from '../../devserver/seed.ts'
import { taskStore, type StoredTask } from '../../devserver/task_store.ts'
import { SEEDED } from '../../devserver/task_seed.ts'
import { fileStore } from '../../devserver/file_store.ts'
import { PhotoAttachment, CommentAttachment, ContactAttachment } from '../model/attachment.ts'
import { ExcelException, LargeFileException, MaximumTasksCreatedException, PlainException } from '../model/exceptions.ts'
import { Schedule } from '../model/schedule.ts'
import { Task } from '../model/task.ts'
import { CallNetwork } from './network.ts'
import type { NewTask } from './calls_editing.ts'
import { net, netPorts } from './network_core.ts'

/**
 * Assigned by the callback handed to serveCallsTests, so it must not be read while the describe
 * blocks are being collected.
 */
let dev: DevServer
/**
 * The kit receives a function rather than the value, because dev has nothing in it yet when this
 * line runs.
 */
const { force, lastRequest } = devKit(() => dev)
const failure = failureOf

/**
 * Overwrites the token in the header map that the network calls share, so it affects every later
 * call that reads the map, not just the next one.
 */
function signInAs(p: { token: string }): void {
  net.header['Authorization'] = p.token
}

/**
 * Looks the store up on each use, so it follows whichever server dev holds at that moment.
 */
const store = () => taskStore(dev.state)

/**
 * Takes the first task of that name that is not complete and throws if there is none, so a changed
 * seed fails here by name instead of as an undefined id later. What it returns is the store's own
 * object, not a copy.
 */
function seeded(name: string): StoredTask {
  const t = [...store().tasks.values()].find((x) => x.name === name && !x.complete)
  if (!t) throw new Error('no seeded task ' + name)
  return t
}

/**
 * The defaults describe a task with no workflow, deadline, due date, schedule, checklist or voice
 * note. The overrides are spread last, so a test names only the fields it cares about.
 */
function newTask(o: Partial<NewTask> = {}): NewTask {
  return {
    taskName: 'Fix the gate',
    description: 'It squeaks',
    assignee: SEED.staff1.id,
    workflowId: -1,
    deadline: -1,
    priority: 3,
    tags: '[]',
    sendWhatsapp: false,
    attrs: '{}',
    ...o,
  }
}

/**
 * Destructured once for the whole file, so the tests keep looking at these same two arrays.
 */
const { snackbars, debugLines } = serveCallsTests((d) => (dev = d))

describe('createTask', () => {
  // Fields whose value is undefined never reach the wire, which is how schedule, dueDate,
  // checklist and uploadAtt vanish here. The two -1 defaults differ: a deadline of -1 is turned
  // into undefined and dropped, while a workflow_id of -1 is sent as it is. Comparing arrays also
  // pins the order of the fields.
  it('sends only the always-present fields when nothing optional is given', async () => {
    const body = await CallNetwork.createTask(newTask())
    const r = lastRequest('create_task')
    expect(r.fields).toEqual([
      ['task_name', 'Fix the gate'],
      ['assignee_id', '12'],
      ['urgent', 'false'],
      ['workflow_id', '-1'],
      ['platform', 'android'],
      ['priority', '3'],
      ['tags', '[]'],
      ['send_whatsapp', 'false'],
      ['attrs', '{}'],
      ['description', 'It squeaks'],
    ])
    expect(r.auth).toBe(`user:${SEED.admin.id}`)
    const answer = JSON.parse(body)
    expect(answer).toMatchObject({ goToTask: false })
    // Nothing was sent for the deadline or the due date, and the store holds -1 for both.
    expect(store().get(answer.taskId)).toMatchObject({ name: 'Fix the gate', assignee: SEED.staff1.id, deadline: -1, dueDate: -1 })
  })

  // The order comes from two steps in createTask: _addFieldsToTask appends its four optional
  // fields after attrs, then description and uploadAtt are pushed behind them.
  it('puts schedule, due date, deadline and checklist between attrs and description, and the voice note last', async () => {
    // The recording has to be uploaded first, because createTask carries only a reference to it:
    // the id and file name checked below under uploadAtt.
    const audio = await CallNetwork.uploadCreateTaskAudio(new Uint8Array([1, 2, 3]), SEED.staff1.id)
    const schedule = Schedule.emptySchedule()
    schedule.scheduleType = 'WEEKLY'
    const checklist = JSON.stringify({ items: [{ name: 'Oil it', position: 1, completedBy: null, completedById: null, completionTime: null }] })
    const body = await CallNetwork.createTask(
      newTask({ descriptionAudio: audio, schedule, dueDate: 20300105, deadline: 930, checklist, sendWhatsapp: true, tags: '[{"name":"Plumbing","id":"1","desc":""}]' }),
    )
    const fields = lastRequest('create_task').fields
    expect(fields.map(([k]) => k)).toEqual([
      'task_name', 'assignee_id', 'urgent', 'workflow_id', 'platform', 'priority', 'tags', 'send_whatsapp', 'attrs',
      'schedule', 'dueDate', 'deadline', 'checklist', 'description', 'uploadAtt',
    ])
    const value = new Map(fields)
    expect(value.get('schedule')).toBe(JSON.stringify(schedule.toMap()))
    expect([value.get('dueDate'), value.get('deadline'), value.get('send_whatsapp'), value.get('urgent')]).toEqual(['20300105', '930', 'true', 'false'])
    expect(JSON.parse(value.get('uploadAtt') ?? '')).toEqual({ id: audio.uploadInfo.id, filename: 'audio.wav' })

    const id = JSON.parse(body).taskId as number
    // The stored task is turned into JSON as the admin would receive it and read by the client's
    // model, so this checks the server's output and the client's reader together.
    const task = Task.fromJson(store().toJson(store().get(id)!, dev.state.user(SEED.admin.id)!))
    expect(task.descriptionAudio?.uploadInfo.id).toBe(audio.uploadInfo.id)
    expect(task.checklist.items.map((i) => i.name)).toEqual(['Oil it'])
    expect(task.tags.map((t) => t.name)).toEqual(['Plumbing'])
    // The schedule is fetched by its own call and compared through toMap, the same form in which
    // it was sent.
    const back = await CallNetwork.getSchedule(id)
    expect(back?.toMap()).toEqual(schedule.toMap())
  })

  // The deadline stays at newTask's default of -1 here, so a due date alone must not bring a
  // deadline field along.
  it('sends the deadline with a due date but leaves out a deadline of -1', async () => {
    await CallNetwork.createTask(newTask({ dueDate: 20300105 }))
    expect(lastRequest('create_task').fields.map(([k]) => k)).not.toContain('deadline')
  })

  // The numeric key becomes text in the JSON, {"201":"4"}, and the server must match it to the
  // attribute whose id is the number 201.
  it('fills the chosen workflow and its data fields on the new task', async () => {
    const body = await CallNetwork.createTask(newTask({ workflowId: 1, attrs: JSON.stringify({ 201: '4' }) }))
    const t = store().get(JSON.parse(body).taskId)!
    expect(t.workflow?.steps.find((s) => s.isOngoing)?.name).toBe('Open')
    expect(t.workflow?.attrs.find((a) => a.id === 201)?.value).toBe('4')
  })

  it('turns the daily limit into MaximumTasksCreatedException without a snackbar', async () => {
    // With a limit of 0 the very first task is already one too many. createTask throws the
    // specific exception before it reaches failWith, which is why neither the snackbar nor the
    // debug line appears.
    store().options.maxOngoingPerUser = 0
    const e = await failure(CallNetwork.createTask(newTask()))
    expect(e).toBeInstanceOf(MaximumTasksCreatedException)
    expect(snackbars).toEqual([])
    expect(debugLines.filter((l) => l.startsWith('error uploading'))).toEqual([])
  })

  // Three refusals that must all fall through to failWith: a 403 without the limit flag, a body
  // that is not JSON, and a 401. The last one does not sign the user out, because createTask never
  // calls check401Logout.
  it.each([
    [403, { other_reason: true }],
    [500, 'boom'],
    [401, 'Unauthorized'],
  ])('answering %i shows "Could not create task" and fails with the status', async (code, body) => {
    force('POST', 'create_task', code, body)
    const e = await failure(CallNetwork.createTask(newTask()))
    expect(e).toBeInstanceOf(PlainException)
    expect(e).not.toBeInstanceOf(MaximumTasksCreatedException)
    expect((e as PlainException).status).toBe(code)
    expect(snackbars).toEqual(['Could not create task'])
    // toContain on an array needs an equal element, so the line must end right after "; " and
    // carry nothing of the body.
    expect(debugLines).toContain(`error uploading, ${code}; `)
    expect(netPorts.replaceStackWithLogin).not.toHaveBeenCalled()
  })

  it('announces the new task on the live-update channel', async () => {
    // Connects as staff1, the assignee that newTask uses by default, while the task itself is
    // created by the admin.
    const ws = new WebSocket(`${dev.url.replace('http', 'ws')}ws?device=test&auth=${SEED.staff1.token}`)
    await new Promise((ok) => ws.once('open', ok))
    // The listener is attached before the task is created and awaited only afterwards; attaching
    // it later could miss the frame and leave the test hanging.
    const frame = new Promise<string>((ok) => ws.once('message', (d) => ok(d.toString())))
    const body = await CallNetwork.createTask(newTask())
    const msg = JSON.parse(await frame)
    ws.close()
    expect(msg.msgType).toBe('TASK')
    // msg.msg is JSON text inside the JSON frame, so it takes a second parse.
    expect(JSON.parse(msg.msg)).toMatchObject({ taskId: JSON.parse(body).taskId, doneBy: SEED.admin.id })
  })
})

describe('editing a task', () => {
  // updateTask passes no checklist to _addFieldsToTask, so the field is undefined and dropped.
  // Sending nothing matters, since an edit here must not touch the checklist.
  it('updateTask never sends a checklist and answers the task', async () => {
    const sink = seeded(SEEDED.sink)
    const schedule = Schedule.emptySchedule()
    const answer = await CallNetwork.updateTask(sink.id, true, -1, schedule, 20300101, 1015)
    expect(lastRequest('task').fields).toEqual([
      ['task_id', String(sink.id)],
      ['urgent', 'true'],
      ['workflow_id', '-1'],
      ['schedule', JSON.stringify(schedule.toMap())],
      ['dueDate', '20300101'],
      ['deadline', '1015'],
    ])
    const t = Task.fromJson(answer)
    expect([t.urgent, t.dueDate, t.deadline, t.taskWData]).toEqual([true, 20300101, 1015, undefined])
  })

  it('reads a schedule back in the read form, and none once the task stops repeating', async () => {
    const sink = seeded(SEEDED.sink)
    expect(await CallNetwork.getSchedule(sink.id)).toBeUndefined()
    // Months count from 0, so this is 30 May 2024; a fixed day keeps the test independent of the
    // clock.
    const s = Schedule.emptySchedule(new Date(2024, 4, 30))
    s.scheduleType = 'INTERVAL'
    s.intervalSchedule.intervalDays = 3
    await CallNetwork.updateTask(sink.id, false, 1, s, undefined, -1)
    expect(await CallNetwork.getSchedule(sink.id)).toEqual(s)
    // Leaving the schedule out of an update ends the repetition. The server then answers an empty
    // body, which getSchedule turns into undefined before any JSON is parsed.
    await CallNetwork.updateTask(sink.id, false, 1, undefined, undefined, -1)
    expect(await CallNetwork.getSchedule(sink.id)).toBeUndefined()
  })

  it('getSchedule fails on a non-200 answer', async () => {
    expect(await failure(CallNetwork.getSchedule(999999))).toBeInstanceOf(PlainException)
  })

  // Each call is wrapped in a function because the table is built during collection, and seeded()
  // needs the store of a running server.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['updatePriority', () => CallNetwork.updatePriority(seeded(SEEDED.sink).id, 1), 'task_priority', 'error updating, '],
    ['updateTaskDesc', () => CallNetwork.updateTaskDesc(seeded(SEEDED.sink).id, 'x'), 'task_desc', 'error updating, '],
    ['updateTaskNameV2', () => CallNetwork.updateTaskNameV2(seeded(SEEDED.sink).id, 'x', '[]'), 'task_name_v2', 'error updating, '],
    ['updateTaskChecklist', () => CallNetwork.updateTaskChecklist(seeded(SEEDED.sink).id), 'task_checklist', 'error updating checklist, '],
  ])('%s writes its debug line before failing', async (_, call, path, prefix) => {
    force('POST', path, 500, 'x')
    const e = await failure(call())
    expect((e as PlainException).status).toBe(500)
    expect(debugLines).toContain(`${prefix}500; `)
  })

  it('edits name, tags, description and priority, and clears the checklist with the task id alone', async () => {
    const sink = seeded(SEEDED.sink)
    // The tag id goes out as the text "2" and comes back from the model as the number 2.
    const named = await CallNetwork.updateTaskNameV2(sink.id, 'Fix both sinks', '[{"name":"Supplies","id":"2","desc":""}]')
    expect([named.name, named.tags.map((t) => t.id)]).toEqual(['Fix both sinks', [2]])
    await CallNetwork.updateTaskDesc(sink.id, 'Both sides')
    expect(Task.fromJson(await CallNetwork.updatePriority(sink.id, 1)).priority).toBe(1)
    // Omitting the checklist is the instruction to clear it: the undefined field is dropped, and
    // the request holds only the task id.
    await CallNetwork.updateTaskChecklist(sink.id)
    expect(lastRequest('task_checklist').fields).toEqual([['task_id', String(sink.id)]])
    expect(store().get(sink.id)).toMatchObject({ description: 'Both sides', checklist: [] })
  })

  it('reads the WhatsApp credits', async () => {
    const c = await CallNetwork.whatsappCredits()
    expect(c).toMatchObject({ show: true })
    expect(Number.isInteger(c.creditsRemaining)).toBe(true)
  })
})

describe('the thread', () => {
  it('adds a comment and a contact at the next positions, then captions, hides and deletes entries', async () => {
    const sink = seeded(SEEDED.sink)
    // Taken before anything is posted, because the comment must land at exactly one past the
    // highest position.
    const top = Math.max(...sink.attachments.map((a) => a.position))
    let t = Task.fromJson(await CallNetwork.postComment(sink.id, 'On my way', 'comment_task'))
    expect(lastRequest('comment_task').fields).toEqual([['task_id', String(sink.id)], ['comment', 'On my way'], ['isIssue', 'false']])
    const comment = t.attachments.at(-1) as CommentAttachment
    expect([comment.position, comment.value.comment]).toEqual([top + 1, 'On my way'])

    t = Task.fromJson(await CallNetwork.uploadContact(sink.id, 'Ion', '+40-755555555'))
    expect((t.attachments.at(-1) as ContactAttachment).value).toMatchObject({ name: 'Ion', phone: '+40-755555555' })

    // The position is the key for the note and guest calls. Every answer is read into a new Task,
    // so the entry is looked up by position again after each one.
    const photo = t.attachments.find((a) => a instanceof PhotoAttachment)!
    t = Task.fromJson(await CallNetwork.postNote(sink.id, photo.position, 'After', 'note_task'))
    expect(t.attachments.find((a) => a.position === photo.position)?.note).toBe('After')
    t = Task.fromJson(await CallNetwork.guestCanSee(sink.id, photo.position, true))
    expect(t.attachments.find((a) => a.position === photo.position)?.guestCanSee).toBe(true)
    // Deleting does not remove the entry: it stays in the thread at its position and gains the
    // name of whoever deleted it.
    t = Task.fromJson(await CallNetwork.deleteAtt(sink.id, top + 1, 'attachment_task'))
    expect(t.attachments.find((a) => a.position === top + 1)?.deletedBy).toBe(SEED.admin.name)
    expect(lastRequest('attachment_task')).toMatchObject({ method: 'DELETE', fields: [['task_id', String(sink.id)], ['position', String(top + 1)]] })
  })

  // The stale token makes the server itself answer 401, with no forced answer. postComment relies
  // on ensure200 alone, so the status reaches the caller and the login screen is not opened.
  it('postComment answering 401 only fails; it does not sign out', async () => {
    signInAs({ token: 'stale' })
    const e = await failure(CallNetwork.postComment(seeded(SEEDED.sink).id, 'x', 'comment_task'))
    expect((e as PlainException).status).toBe(401)
    expect(netPorts.replaceStackWithLogin).not.toHaveBeenCalled()
    expect(debugLines).toContain('error uploading, 401; ')
  })

  // guestCanSee calls ensure200 without a debug prefix, unlike its neighbours in the thread calls,
  // so the failure reaches only the caller.
  it('guestCanSee failing writes no debug line', async () => {
    force('POST', 'guest_can_see', 500, 'x')
    await failure(CallNetwork.guestCanSee(seeded(SEEDED.sink).id, 1, true))
    expect(debugLines.filter((l) => l.includes('500'))).toEqual([])
  })
})

describe('one-time view ids', () => {
  it('opens a stored photo once through its link, without the token', async () => {
    const photo = fileStore(dev.state).files.get(31)!
    const uuid = await CallNetwork.uuidForAtt(31, 'uuid_for_image')
    // The file id travels in the path, not as a query parameter.
    expect(lastRequest(`uuid_for_image/31`).query).toEqual([])
    const first = await fetch(`${dev.url}image_uuid_auth/${uuid}`)
    expect(Buffer.from(await first.arrayBuffer())).toEqual(photo.data)
    // The first fetch used the id up, so the same link now answers 404. Neither fetch sends a
    // header, which shows that the id alone grants access.
    expect((await fetch(`${dev.url}image_uuid_auth/${uuid}`)).status).toBe(404)
  })

  it('opens a document through the doc link and refuses an image id there', async () => {
    const uuid = await CallNetwork.uuidForAtt(32, 'uuid_for_doc')
    expect((await fetch(`${dev.url}doc_uuid_auth/${uuid}`)).status).toBe(200)
    // File 31 is the image from the test above; the refusal comes when the id is requested, so no
    // document link to it ever exists.
    expect(await failure(CallNetwork.uuidForAtt(31, 'uuid_for_doc'))).toBeInstanceOf(PlainException)
  })

  // uuidForAtt calls check401Logout before its own status check, so a 401 ends in the session
  // message and one sign-out instead of a bare PlainException. The status line is written ahead of
  // both.
  it('signs out on 401', async () => {
    force('GET', 'uuid_for_image/31', 401, '')
    const e = await failure(CallNetwork.uuidForAtt(31, 'uuid_for_image'))
    expect((e as Error).message).toBe('Session Expired. Please login again')
    expect(netPorts.replaceStackWithLogin).toHaveBeenCalledOnce()
    expect(debugLines).toContain('Response status: 401')
  })
})

describe('uploads', () => {
  it('sends the text fields first and one "file" part as application/x-tar, and serves the bytes back', async () => {
    const sink = seeded(SEEDED.sink)
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4])
    const t = Task.fromJson(await CallNetwork.uploadFromUInt8(bytes, 'image_from_camera.png', sink.id, 'upload_image_task', true, 0.75))
    const r = lastRequest('upload_image_task')
    expect(r.fields).toEqual([['live_upload', 'true'], ['task_id', String(sink.id)], ['aspect', '0.75']])
    // The part is labelled application/x-tar whatever the file name says, even for this .png.
    expect(r.files).toEqual([{ field: 'file', filename: 'image_from_camera.png', contentType: 'application/x-tar', size: bytes.length }])

    const photo = t.attachments.at(-1) as PhotoAttachment
    expect([photo.aspectRatio, photo.value.liveUploadOpt]).toEqual([0.75, true])
    const { url, head } = photo.urlAndHeader()
    const back = await fetch(url, { headers: head })
    expect(Buffer.from(await back.arrayBuffer())).toEqual(Buffer.from(bytes))
    // The same address without the header is refused, so the headers from urlAndHeader are needed
    // to load the picture.
    expect((await fetch(url)).status).toBe(401)
  })

  // An undefined aspect drops the field. A given one passes through dbl, which writes 1 as "1.0"
  // and leaves 0.75 as "0.75".
  it('leaves the aspect out when none is given and writes a whole aspect with ".0"', async () => {
    const id = seeded(SEEDED.sink).id
    await CallNetwork.uploadFromUInt8(new Uint8Array([1]), 'clip.mp4', id, 'upload_video_task', true)
    expect(lastRequest('upload_video_task').fields).toEqual([['live_upload', 'true'], ['task_id', String(id)]])
    await CallNetwork.uploadFromUInt8(new Uint8Array([1]), 'sq.png', id, 'upload_image_task', false, 1)
    expect(lastRequest('upload_image_task').fields.at(-1)).toEqual(['aspect', '1.0'])
  })

  // Only the text after the last slash names the file: "/storage/docs/report 1.pdf" becomes
  // "report 1.pdf", with the space kept.
  it('upload names the file by the last segment of its path and sends the id field only when given', async () => {
    const id = seeded(SEEDED.sink).id
    const t = Task.fromJson(await CallNetwork.upload({ path: '/storage/docs/report 1.pdf', bytes: new Blob(['%PDF']) }, id, 'upload_pdf_task', 'task_id'))
    expect(lastRequest('upload_pdf_task')).toMatchObject({
      fields: [['task_id', String(id)]],
      files: [{ field: 'file', filename: 'report 1.pdf', contentType: 'application/x-tar', size: 4 }],
    })
    // Compared by class name as text, so renaming the class would break this check.
    expect(t.attachments.at(-1)?.constructor.name).toBe('PdFAttachment')

    // An undefined id value leaves no text field at all, whatever the field name. The answer here
    // describes the stored file and not a task, which is why upload returns a plain object.
    const att = await CallNetwork.upload({ path: 'cache/punch.jpg', bytes: new Uint8Array([9]) }, undefined, 'mark_attendance_image', 'task_id')
    expect(lastRequest('mark_attendance_image').fields).toEqual([])
    expect(att).toMatchObject({ filename: 'punch.jpg', liveUploadOpt: true })
  })

  // The limit is inclusive: 16 * 1024 * 1024 = 16777216 bytes pass and 16777217 are refused.
  it('sends exactly 16 MiB and refuses one byte more before anything is sent', async () => {
    const id = seeded(SEEDED.sink).id
    await CallNetwork.uploadFromUInt8(new Uint8Array(16 * 1024 * 1024), 'big.mp4', id, 'upload_video_task', true)
    expect(lastRequest('upload_video_task').files[0].size).toBe(16 * 1024 * 1024)
    // Counted after the permitted upload, so an unchanged number at the end proves that none of
    // the three refused calls sent a request.
    const before = dev.state.requests.length
    const big = new Uint8Array(16 * 1024 * 1024 + 1)
    for (const call of [
      () => CallNetwork.uploadFromUInt8(big, 'big.mp4', id, 'upload_video_task', true),
      () => CallNetwork.upload({ path: 'big.bin', bytes: big }, id, 'upload_document_task', 'task_id'),
      () => CallNetwork.uploadCreateTaskAudio(big, SEED.staff1.id),
    ]) {
      expect(await failure(call())).toBeInstanceOf(LargeFileException)
    }
    expect(dev.state.requests.length).toBe(before)
  })

  // The size check comes before the request is built, so a missing token cannot replace
  // LargeFileException with some other failure.
  it('refuses an oversized file with LargeFileException even when no token was ever held', async () => {
    delete net.header['Authorization']
    expect(await failure(CallNetwork.uploadCreateTaskAudio(new Uint8Array(16 * 1024 * 1024 + 1), 12))).toBeInstanceOf(LargeFileException)
  })

  // Status 403 alone is not enough: the excel_exception flag must be true. With false the answer
  // goes on to failWith, which keeps the status and writes the debug line.
  it('turns the spreadsheet refusal into ExcelException; other refusals fail with the status', async () => {
    const id = seeded(SEEDED.sink).id
    force('POST', 'upload_document_task', 403, { excel_exception: true, reason: 'bad sheet' })
    expect(await failure(CallNetwork.uploadFromUInt8(new Uint8Array([1]), 'a.xlsx', id, 'upload_document_task', false))).toBeInstanceOf(ExcelException)
    force('POST', 'upload_document_task', 403, { excel_exception: false })
    const e = await failure(CallNetwork.uploadFromUInt8(new Uint8Array([1]), 'a.xlsx', id, 'upload_document_task', false))
    expect(e).not.toBeInstanceOf(ExcelException)
    expect((e as PlainException).status).toBe(403)
    expect(debugLines).toContain('error uploading, 403; ')
  })

  // The file name is fixed inside the call and the caller gives only bytes and an assignee.
  // Fetching the returned address proves that the answer leads back to the same bytes.
  it('uploads the voice description with the assignee and the name "audio.wav"', async () => {
    const audio = await CallNetwork.uploadCreateTaskAudio(new Uint8Array([1, 2]), SEED.staff2.id)
    expect(lastRequest('create_task_audio')).toMatchObject({
      fields: [['assignee', String(SEED.staff2.id)]],
      files: [{ field: 'file', filename: 'audio.wav', contentType: 'application/x-tar', size: 2 }],
    })
    const { url, head } = audio.urlAndHeader()
    expect(Buffer.from(await (await fetch(url, { headers: head })).arrayBuffer())).toEqual(Buffer.from([1, 2]))
  })
})
