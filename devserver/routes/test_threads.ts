/*
 * Registers a test route that appends entries to the thread of a task found by name. The entries
 * are either spelled out by the caller or generated as a repeating mix of kinds. For kinds that
 * have a folder the bytes go into the file store first, and the entry then refers to the file by
 * its id. The change is passed on once, after the last entry, and the answer carries the new file
 * ids in the order asked.
 */
import { registerTestRoute } from '../test_routes.ts'
import { SEED } from '../seed.ts'
import { PIXEL, fileStore, type Folder } from '../file_store.ts'
import { taskStore, type StoredAttachment } from '../task_store.ts'
import { serverNow } from '../clock.ts'

// Test-only: entries put straight into a task's thread (a guest's comment, a locked PDF, media
// behind a presigned address, or a long thread of mixed kinds for speed tests).
//   POST thread {task: name, entries: [...]} or {task: name, mixed: N}

const FOLDER: Record<string, Folder> = { PHOTO: 'image', VIDEO: 'video', PDF: 'pdf', AUDIO: 'audio', DOCUMENT: 'document' }
/**
 * Picked by index modulo the length of eight, so entry 10 takes index 2, AUDIO.
 */
const MIX = ['PHOTO', 'COMMENT', 'AUDIO', 'PDF', 'DOCUMENT', 'COMMENT', 'PHOTO', 'CONTACT']

/**
 * The request body is cast to this shape without a check, so the optional fields get their
 * defaults where the entry is built.
 */
interface EntryAsked {
  kind?: string
  userId?: number
  comment?: string
  filename?: string
  /** The file's bytes, base64. */
  data?: string
  /** Served from "presigned/<file id>" below this address, without the token. */
  presignedBase?: string
  liveUploadOpt?: boolean | null
  aspectRatio?: number
  note?: string
  guestCanSee?: boolean
  copiedFromPre?: boolean
  deletedBy?: string
  isAuthorized?: boolean
}

export function registerThreadTestRoutes(): void {
  registerTestRoute('thread', (state, hub, body) => {
    const store = taskStore(state)
    // When several tasks share the name, the first one found is used.
    const task = [...store.tasks.values()].find((t) => t.name === body.task)
    if (!task) return { status: 404, body: 'no task named ' + String(body.task) }
    const files = fileStore(state)
    // A list in entries wins over mixed; with neither, nothing is added. In a mix, entries 0, 3, 6
    // and so on come from staff1, the others from the admin.
    const asked: EntryAsked[] = Array.isArray(body.entries)
      ? (body.entries as EntryAsked[])
      : Array.from({ length: Number(body.mixed ?? 0) }, (_, i) => ({ kind: MIX[i % MIX.length], comment: `Comment number ${i}`, filename: `file${i}.bin`, userId: i % 3 === 0 ? SEED.staff1.id : SEED.admin.id }))
    const fileIds: number[] = []
    // Continues from the highest position rather than the length, so gaps in the numbering cannot
    // lead to a duplicate. An empty thread starts at 1.
    let position = task.attachments.reduce((m, a) => Math.max(m, a.position), 0)
    for (const e of asked) {
      const kind = e.kind ?? 'COMMENT'
      const a: StoredAttachment = {
        kind,
        position: ++position,
        time: serverNow() - (asked.length - position) * 60_000,
        userId: e.userId ?? SEED.admin.id,
        guestCanSee: e.guestCanSee ?? false,
        isLocked: false,
        copiedFromPre: e.copiedFromPre,
        deletedBy: e.deletedBy,
        note: e.note ?? '',
        isAuthorized: e.isAuthorized,
        aspectRatio: e.aspectRatio,
      }
      // Undefined for COMMENT, CONTACT and kinds not in the table; the last of these are still
      // added, but without a value.
      const folder = FOLDER[kind]
      if (kind === 'COMMENT') a.value = { comment: e.comment ?? 'Hello', isIssue: false }
      else if (kind === 'CONTACT') a.value = { name: 'Dan Plumber', phone: '+40-744444444' }
      else if (folder) {
        const filename = e.filename ?? 'file.bin'
        // Data that was given wins even when it is an empty text. Otherwise an image gets PIXEL
        // and other files a line naming them.
        const data = e.data !== undefined ? Buffer.from(e.data, 'base64') : folder === 'image' ? PIXEL : Buffer.from(`seeded ${filename}\n`)
        const f = files.add({ orgId: task.orgId, userId: a.userId, folder, filename, data, uploadedAs: 'application/x-tar', liveUploadOpt: e.liveUploadOpt ?? null })
        a.value = { id: f.id, filename, liveUploadOpt: e.liveUploadOpt ?? null }
        fileIds.push(f.id)
        // The replace leaves exactly one slash at the join, whether or not the base already ends
        // in one.
        if (e.presignedBase !== undefined) a.presignedUrl = e.presignedBase.replace(/\/?$/, '/') + 'presigned/' + f.id
      }
      task.attachments.push(a)
    }
    store.changed(hub, task, SEED.admin.id, true)
    return { body: { id: task.id, count: task.attachments.length, fileIds } }
  })
}
