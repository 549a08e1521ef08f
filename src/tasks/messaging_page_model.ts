import { CallNetwork } from '../api/network.ts'
import type { Attachment } from '../model/attachment.ts'
import type { Json } from '../model/json_read.ts'
import type { Task } from '../model/task.ts'
import { getCamera } from '../platform/camera.ts'
import { getContacts } from '../platform/contacts.ts'
import { getFilePicker, type FileKind, type PickedFile } from '../platform/file_picker.ts'
import { sendStackButContinue, sendStackOnError } from '../shell/error_reporting.ts'
import { ApiPaths, type UploadTypeKey } from './api_paths.ts'
import { injectionPoint } from '../model/injection_points.ts'

// The operations on one task's thread, shared by every list model; the task page runs them on its model.

export interface PickedContact {
  name: string
  phone: string
}

/**
 * The pickers that belong to other pages: the task page's video recorder and the contact page.
 * Until those pages bring their own, the device facilities answer directly.
 */
/**
 * What the thread's actions show while they run: the shell puts the app's progress dialog,
 * confirmation and permission explanation here at start-up, so this model shows nothing itself.
 */
export const messagingPorts = injectionPoint({
  /** Runs the operation under a progress caption; `closeBelow` also closes the route under it. */
  progress: <T>(_caption: string, _closeBelow: boolean, operation: () => Promise<T>): Promise<T> => operation(),
  /** Asks; `onConfirm` runs on the confirming button, which leaves closing the dialog to it. */
  confirm: async (_o: { title: string; confirmLabel: string; onConfirm: () => void }): Promise<void> => {},
  /** Closes the top route (a chooser sheet). */
  closeTop: (): void => {},
  /** The camera's explanation and permission; true when the camera may be used. */
  discloseCamera: async (): Promise<boolean> => true,
})

export const threadPickers = injectionPoint({
  pickVideo: async (): Promise<PickedFile | undefined> => (await import('../task_page/attachments/video_picker.ts')).SimpleVideoPicker.pick(),
  pickContact: async (): Promise<PickedContact | undefined> => {
    const c = await getContacts().pickOne()
    const phone = c?.phones[0]
    return c && phone !== undefined ? { name: c.name, phone } : undefined
  },
})

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1)

const bytesOf = async (b: Blob) => new Uint8Array(await b.arrayBuffer())

export abstract class MessagingPageModel {
  abstract tasks: Task[]

  /** Takes in the task the server answered. */
  abstract update(json: Json): Promise<void>

  getMessaging(taskId: number): Task {
    const t = this.tasks.find((e) => e.getId() === taskId)
    if (t === undefined) throw new RangeError(`task ${taskId} is not listed`)
    return t
  }

  getSize(taskId: number): number {
    return this.getMessaging(taskId).attachments.length
  }

  isEmpty(taskId: number): boolean {
    return this.getSize(taskId) === 0
  }

  getAttachment(taskId: number, index: number): Attachment {
    const a = this.getMessaging(taskId).attachments[index]
    if (a === undefined) throw new RangeError(`task ${taskId} has no attachment ${index}`)
    return a
  }

  callNetworkForAddingComment(taskId: number, comment: string): Promise<Json> {
    return CallNetwork.postComment(taskId, comment, ApiPaths.COMMENT_UPLOAD_TYPE)
  }

  callNetworkForAddingNote(taskId: number, note: string, position: number): Promise<Json> {
    return CallNetwork.postNote(taskId, position, note, ApiPaths.NOTE_UPLOAD_TYPE)
  }

  callNetworkForDeletingAtt(taskId: number, position: number): Promise<Json> {
    return CallNetwork.deleteAtt(taskId, position, ApiPaths.DEL_ATT_TYPE)
  }

  networkUploadContact(taskId: number, name: string, phone: string): Promise<Json> {
    return CallNetwork.uploadContact(taskId, name, phone)
  }

  async uploadComment(comment: string, taskId: number): Promise<void> {
    await messagingPorts.progress('Posting', false, async () => {
      await this.update(await this.callNetworkForAddingComment(taskId, comment))
    })
  }

  /** Also closes the note dialog. */
  async uploadNote(note: string, taskId: number, position: number): Promise<void> {
    await messagingPorts.progress('Posting', true, async () => {
      await this.update(await this.callNetworkForAddingNote(taskId, note, position))
    })
  }

  async alertForDeletingAtt(taskId: number, position: number): Promise<void> {
    let deletion: Promise<void> | undefined
    await messagingPorts.confirm({
      title: 'Delete ?',
      confirmLabel: 'Confirm',
      onConfirm: () => {
        deletion = messagingPorts.progress('Deleting', true, async () => {
          await this.update(await this.callNetworkForDeletingAtt(taskId, position))
        })
      },
    })
    // The dialog closes with the progress; its failure still reaches the task page.
    if (deletion) await deletion
  }

  documentFunc(task: Task): Promise<void> {
    return this.pickAndUpload(task, 'any', 'DOCUMENT_UPLOAD_TYPE')
  }

  audioFunc(task: Task): Promise<void> {
    return this.pickAndUpload(task, 'audio', 'AUDIO_UPLOAD_TYPE')
  }

  pdfFunc(task: Task): Promise<void> {
    return this.pickAndUpload(task, 'pdf', 'PDF_UPLOAD_TYPE')
  }

  private async pickAndUpload(task: Task, kind: FileKind, typeKey: UploadTypeKey): Promise<void> {
    const file = await getFilePicker().pickOne(kind)
    // Cancelled: nothing is sent and the chooser stays open.
    if (file === undefined) return
    await this.upload(file, task.getId(), typeKey)
  }

  /** Sends a picked file under "Uploading", closing the chooser too. */
  async upload(file: PickedFile, taskId: number, typeKey: UploadTypeKey): Promise<void> {
    await messagingPorts.progress('Uploading', true, async () => {
      const answer = await CallNetwork.upload({ path: file.name, bytes: file.bytes }, taskId, ApiPaths[typeKey], 'task_id')
      await this.update(answer)
    })
  }

  async uploadImageOrVideo(
    bytes: Uint8Array,
    fileName: string,
    taskId: number,
    liveUpload: boolean,
    typeKey: UploadTypeKey,
    caption?: string,
  ): Promise<Json> {
    const path = ApiPaths[typeKey]
    let aspect: number | undefined
    await sendStackButContinue(async () => {
      const size = await getCamera().imageSize(bytes)
      aspect = size.width / size.height
    })
    return messagingPorts.progress(caption ?? 'Uploading', false, async () => {
      const answer = await CallNetwork.uploadFromUInt8(bytes, fileName, taskId, path, liveUpload, aspect)
      await this.update(answer)
      return answer
    })
  }

  /** Gallery images go one after another; a failed one stops the rest. */
  async galleryFunc(task: Task): Promise<void> {
    await sendStackOnError(async () => {
      const images = await messagingPorts.progress('Preparing', false, () => getCamera().pickGalleryImages())
      messagingPorts.closeTop()
      const n = images.length
      for (let i = 0; i < n; i++) {
        const image = images[i]
        await this.uploadImageOrVideo(image.bytes, lastSegment(image.path), task.getId(), false, 'IMAGE_UPLOAD_TYPE', `Uploading ${i + 1} / ${n}`)
      }
    })
  }

  /** Called after the chooser has closed. */
  async videoFunc(task: Task): Promise<void> {
    const video = await threadPickers.pickVideo()
    if (video === undefined) return
    const name = lastSegment(video.name).replace(/\s+/g, '_')
    await this.uploadImageOrVideo(await bytesOf(video.bytes), name, task.getId(), true, 'VIDEO_UPLOAD_TYPE')
  }

  /** Called after the chooser has closed. */
  async cameraFunc(task: Task): Promise<void> {
    if (!(await messagingPorts.discloseCamera())) return
    await sendStackOnError(async () => {
      const photo = await getCamera().takePhoto()
      if (photo === undefined) return
      await this.uploadImageOrVideo(photo, 'image_from_camera.png', task.getId(), true, 'IMAGE_UPLOAD_TYPE')
    })
  }

  async phoneFunc(task: Task): Promise<void> {
    const contact = await threadPickers.pickContact()
    // Nothing chosen: the chooser stays open.
    if (contact === undefined) return
    await this.uploadContact(task.getId(), contact.name, contact.phone)
  }

  async uploadContact(taskId: number, name: string, phone: string): Promise<void> {
    await messagingPorts.progress('Uploading Contact', true, async () => {
      await this.update(await this.networkUploadContact(taskId, name, phone))
    })
  }
}
