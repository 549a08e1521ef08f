import { Task } from '../model/task.ts'
import type { Json } from '../model/json_read.ts'
import { ApiPaths, type UploadTypeKey } from '../tasks/api_paths.ts'

// The rules of the share-into-task flow, apart from its screens: which kind a shared file is
// uploaded as, the order and search of the task list, and the run of uploads one file at a time.

/**
 * The upload type by MIME type; the first rule that applies wins. A "video/..." type is a video
 * before the substring tests, or "video/mpeg" would go up as audio for its "mpeg".
 */
export function uploadTypeFor(mimeType: string | null | undefined): UploadTypeKey {
  if (mimeType === null || mimeType === undefined || mimeType === '') return 'DOCUMENT_UPLOAD_TYPE'
  const m = mimeType.toLowerCase()
  if (m.startsWith('video/')) return 'VIDEO_UPLOAD_TYPE'
  if (m.includes('image') && !m.includes('dwg')) return 'IMAGE_UPLOAD_TYPE'
  if (m.includes('pdf')) return 'PDF_UPLOAD_TYPE'
  if (['ogg', 'mp3', 'wav', 'mpeg', 'audio/mp4'].some((s) => m.includes(s))) return 'AUDIO_UPLOAD_TYPE'
  if (m.includes('mp4')) return 'VIDEO_UPLOAD_TYPE'
  return 'DOCUMENT_UPLOAD_TYPE'
}

/** Latest change first; tasks changed at the same moment by id, highest first. */
export function sortForSharing(tasks: readonly Task[]): Task[] {
  return [...tasks].sort((a, b) => b.lastUpdated - a.lastUpdated || b.getId() - a.getId())
}

/** Tasks whose name holds the text anywhere, in either letter case, in list order. */
export function tasksMatching(tasks: readonly Task[], text: string): Task[] {
  const q = text.toLowerCase()
  return tasks.filter((t) => t.name.toLowerCase().includes(q))
}

/** The last part of a path: the file's name on the server. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export interface ShareFile {
  path: string
}

export interface ShareUploadPorts<F extends ShareFile> {
  /** Runs one file's upload under its own progress dialog. */
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T>
  mimeTypeOf(path: string): string | null
  read(file: F): Promise<Blob>
  /** Width / height; fails when the image cannot be decoded. */
  aspectOf(bytes: Blob): Promise<number>
  /** The format chooser: the picked upload type, or nothing when it was dismissed. */
  chooseFormat(): Promise<UploadTypeKey | undefined>
  upload(bytes: Blob, fileName: string, taskId: number, path: string, aspect: number | undefined): Promise<Json>
  /** Reports to the server without stopping the run. */
  report(error: string, stack: string): void
  /** Runs the decoding so that a failure is reported and swallowed. */
  continueOnError(operation: () => Promise<unknown>): Promise<void>
}

/**
 * Uploads every file into the task, strictly one after the other, and answers the task as the
 * last answer has it. The first failure ends the run and is passed on: the files before it stay
 * in the task, the rest are not sent.
 */
export async function uploadSharedFiles<F extends ShareFile>(files: readonly F[], taskId: number, ports: ShareUploadPorts<F>): Promise<Task> {
  let last: Json | undefined
  const n = files.length
  for (let i = 0; i < n; i++) {
    const file = files[i]
    last = await ports.progress('Uploading ' + (i + 1) + ' / ' + n, async () => {
      const mimeType = ports.mimeTypeOf(file.path)
      if (mimeType === null) ports.report('Null mimetype', 'filePath=' + file.path)
      const bytes = await ports.read(file)
      let type = uploadTypeFor(mimeType)
      let aspect: number | undefined
      if (type === 'IMAGE_UPLOAD_TYPE') {
        await ports.continueOnError(async () => {
          aspect = await ports.aspectOf(bytes)
        })
      }
      if (type === 'DOCUMENT_UPLOAD_TYPE') type = (await ports.chooseFormat()) ?? type
      return ports.upload(bytes, baseName(file.path), taskId, ApiPaths[type], aspect)
    })
  }
  if (last === undefined) throw new Error('no files to upload')
  return Task.fromJson(last)
}

/** Width / height of an image, by the browser's own decoder. */
export async function imageAspect(bytes: Blob): Promise<number> {
  const bitmap = await createImageBitmap(bytes)
  try {
    if (bitmap.height === 0) throw new Error('image without height')
    return bitmap.width / bitmap.height
  } finally {
    bitmap.close()
  }
}

/** The format chooser's options, in the order shown. */
export const FORMAT_OPTIONS: readonly { label: string; type: UploadTypeKey }[] = [
  { label: 'Image', type: 'IMAGE_UPLOAD_TYPE' },
  { label: 'PDF', type: 'PDF_UPLOAD_TYPE' },
  { label: 'Video', type: 'VIDEO_UPLOAD_TYPE' },
  { label: 'Audio', type: 'AUDIO_UPLOAD_TYPE' },
  { label: 'Other', type: 'DOCUMENT_UPLOAD_TYPE' },
]

/** The chooser closes this long after a pick, so the tick shows first. */
export const FORMAT_CLOSE_DELAY_MS = 200

/**
 * The chooser's picks. Only the first counts: it alone starts the close, so a second quick tap
 * can neither change the answer nor close a second route.
 */
export class FormatChoice {
  picked: UploadTypeKey | undefined

  /** True for the pick that counts. */
  pick(type: UploadTypeKey): boolean {
    if (this.picked !== undefined) return false
    this.picked = type
    return true
  }
}
