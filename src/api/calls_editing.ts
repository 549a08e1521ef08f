import { DescriptionAudio } from '../model/attachment.ts'
import { ExcelException, MaximumTasksCreatedException, PlainException } from '../model/exceptions.ts'
import { asObject, reqString, type Json } from '../model/json_read.ts'
import { Schedule } from '../model/schedule.ts'
import { Task } from '../model/task.ts'
import { WhatsappCredits } from '../model/whatsapp_credits.ts'
import {
  check401Logout,
  checkUploadSize,
  dbl,
  ensure200,
  failWith,
  formRequest,
  getRequest,
  isTrue,
  jsonBody,
  refusalFlags,
  type FieldValue,
} from './network_core.ts'

// Creating and editing tasks, the task's thread, one-time view ids and uploads.

type Fields = [string, FieldValue][]

/** The fields that creating and editing a task share, in the order the server reads them. */
function _addFieldsToTask(fields: Fields, schedule: Schedule | undefined, dueDate: number | undefined, deadline: number, checklist?: string): Fields {
  return [
    ...fields,
    ['schedule', schedule === undefined ? undefined : JSON.stringify(schedule.toMap())],
    ['dueDate', dueDate],
    ['deadline', deadline === -1 ? undefined : deadline],
    ['checklist', checklist],
  ]
}

const taskMap = (body: string): Json => asObject(JSON.parse(body), 'task')

export interface NewTask {
  taskName: string
  description: string
  descriptionAudio?: DescriptionAudio
  assignee: number
  /** -1 for none */
  workflowId: number
  schedule?: Schedule
  /** yyyymmdd */
  dueDate?: number
  /** hhmm, -1 for none */
  deadline: number
  /** JSON text of the checklist, only when it has items */
  checklist?: string
  priority: number
  /** JSON text of the list of tags */
  tags: string
  sendWhatsapp: boolean
  /** JSON text: attribute id to entered text */
  attrs: string
}

/** Answers the raw body: {taskId, goToTask, conversionValue}. */
export async function createTask(t: NewTask): Promise<string> {
  const fields = _addFieldsToTask(
    [
      ['task_name', t.taskName],
      ['assignee_id', t.assignee],
      ['urgent', 'false'],
      ['workflow_id', t.workflowId],
      ['platform', 'android'],
      ['priority', t.priority],
      ['tags', t.tags],
      ['send_whatsapp', t.sendWhatsapp],
      ['attrs', t.attrs],
    ],
    t.schedule,
    t.dueDate,
    t.deadline,
    t.checklist,
  )
  fields.push(['description', t.description], ['uploadAtt', t.descriptionAudio?.createTaskAudioInfo()])
  const a = await formRequest('POST', 'create_task', fields)
  if (a.status === 200) return a.body
  if (a.status === 403 && isTrue(refusalFlags(a), 'maximum_tasks_created')) throw new MaximumTasksCreatedException()
  failWith(a, { debug: 'error uploading, ', snackbar: 'Could not create task' })
}

/** Answers the updated task. The checklist is never sent from here. */
export async function updateTask(
  taskId: number,
  urgent: boolean,
  workflowId: number,
  schedule: Schedule | undefined,
  dueDate: number | undefined,
  deadline: number,
): Promise<Json> {
  const fields = _addFieldsToTask(
    [
      ['task_id', taskId],
      ['urgent', urgent],
      ['workflow_id', workflowId],
    ],
    schedule,
    dueDate,
    deadline,
  )
  const a = await formRequest('POST', 'task', fields)
  ensure200(a, { debug: 'error updating, ' })
  return taskMap(a.body)
}

export async function updatePriority(taskId: number, priority: number): Promise<Json> {
  const a = await formRequest('POST', 'task_priority', [
    ['task_id', taskId],
    ['priority', priority],
  ])
  ensure200(a, { debug: 'error updating, ' })
  return taskMap(a.body)
}

export async function updateTaskDesc(taskId: number, desc: string): Promise<void> {
  const a = await formRequest('POST', 'task_desc', [
    ['task_id', taskId],
    ['desc', desc],
  ])
  ensure200(a, { debug: 'error updating, ' })
}

/** Answers the renamed task. */
export async function updateTaskNameV2(taskId: number, name: string, tags: string): Promise<Task> {
  const a = await formRequest('POST', 'task_name_v2', [
    ['task_id', taskId],
    ['name', name],
    ['tags', tags],
  ])
  ensure200(a, { debug: 'error updating, ' })
  return Task.fromJson(taskMap(a.body))
}

/** Without a checklist the task's checklist is cleared. */
export async function updateTaskChecklist(taskId: number, checklist?: string): Promise<void> {
  const a = await formRequest('POST', 'task_checklist', [
    ['task_id', taskId],
    ['checklist', checklist],
  ])
  ensure200(a, { debug: 'error updating checklist, ' })
}

/** None when the task does not repeat (an empty body). */
export async function getSchedule(taskId: number): Promise<Schedule | undefined> {
  const a = await getRequest('schedule', [['task_id', taskId]])
  if (a.status !== 200) throw new PlainException()
  if (a.body === '') return undefined
  return Schedule.fromJson(jsonBody(a))
}

export async function whatsappCredits(): Promise<WhatsappCredits> {
  const a = await getRequest('whatsapp_credits')
  if (a.status !== 200) throw new PlainException()
  return WhatsappCredits.fromJson(jsonBody(a))
}

// The task's thread; the path comes from the upload-type table. Each answers the updated task.

export async function postComment(taskId: number, comment: string, path: string): Promise<Json> {
  const a = await formRequest('POST', path, [
    ['task_id', taskId],
    ['comment', comment],
    ['isIssue', 'false'],
  ])
  ensure200(a, { debug: 'error uploading, ' })
  return taskMap(a.body)
}

export async function postNote(taskId: number, position: number, note: string, path: string): Promise<Json> {
  const a = await formRequest('POST', path, [
    ['task_id', taskId],
    ['position', position],
    ['note', note],
  ])
  ensure200(a, { debug: 'error uploading, ' })
  return taskMap(a.body)
}

export async function guestCanSee(taskId: number, position: number, canSee: boolean): Promise<Json> {
  const a = await formRequest('POST', 'guest_can_see', [
    ['task_id', taskId],
    ['position', position],
    ['can_see', canSee],
  ])
  ensure200(a)
  return taskMap(a.body)
}

export async function deleteAtt(taskId: number, position: number, path: string): Promise<Json> {
  const a = await formRequest('DELETE', path, [
    ['task_id', taskId],
    ['position', position],
  ])
  ensure200(a, { debug: 'error uploading, ' })
  return taskMap(a.body)
}

export async function uploadContact(taskId: number, name: string, phone: string): Promise<Json> {
  const a = await formRequest('POST', 'upload_contact_task', [
    ['task_id', taskId],
    ['name', name],
    ['phone', phone],
  ])
  ensure200(a, { debug: 'error uploading, ' })
  return taskMap(a.body)
}

/**
 * A one-time id for opening a stored file in the browser; kind is "uuid_for_image" or
 * "uuid_for_doc". The caller opens baseUrl + "image_uuid_auth" or "doc_uuid_auth" + "/" + id.
 */
export async function uuidForAtt(fileId: number, kind: string): Promise<string> {
  const a = await getRequest(`${kind}/${fileId}`)
  console.debug('Response status: ' + a.status)
  check401Logout(a)
  if (a.status !== 200) throw new PlainException()
  return reqString(asObject(jsonBody(a)), 'uuid')
}

// Uploads: one "file" part after the text fields; the size is checked before anything is built.

/** A file picked on the device: its path names it on the server. */
export interface LocalFile {
  path: string
  bytes: Uint8Array | Blob
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1)

export async function upload(
  file: LocalFile,
  idValue: string | number | undefined,
  path: string,
  idFieldName: string,
): Promise<Json> {
  checkUploadSize(file.bytes)
  const a = await formRequest('POST', path, [[idFieldName, idValue]], {
    file: { bytes: file.bytes, filename: lastSegment(file.path) },
  })
  ensure200(a, { debug: 'error uploading, ' })
  return asObject(jsonBody(a))
}

/** Answers the updated task; aspect is width over height when the bytes are an image. */
export async function uploadFromUInt8(
  bytes: Uint8Array | Blob,
  fileName: string,
  taskId: number,
  path: string,
  liveUpload: boolean,
  aspect?: number,
): Promise<Json> {
  checkUploadSize(bytes)
  const a = await formRequest(
    'POST',
    path,
    [
      ['live_upload', liveUpload],
      ['task_id', taskId],
      ['aspect', aspect === undefined ? undefined : dbl(aspect)],
    ],
    { file: { bytes, filename: fileName } },
  )
  if (a.status === 200) return taskMap(a.body)
  if (a.status === 403 && isTrue(refusalFlags(a), 'excel_exception')) throw new ExcelException()
  failWith(a, { debug: 'error uploading, ' })
}

/** The voice description of a new task, read from the answer {uploadInfo, presignedUrl}. */
export async function uploadCreateTaskAudio(bytes: Uint8Array | Blob, assignee: number): Promise<DescriptionAudio> {
  checkUploadSize(bytes)
  const a = await formRequest('POST', 'create_task_audio', [['assignee', assignee]], {
    file: { bytes, filename: 'audio.wav' },
  })
  ensure200(a, { debug: 'error uploading, ' })
  return DescriptionAudio.fromJson(asObject(jsonBody(a)))
}
