import { randomUUID } from 'node:crypto'
import type { DevState } from './state.ts'
import type { UploadedFile } from './http_util.ts'
import type { DevResponse } from './router.ts'

// Files stored by uploads, read back by path with a token, and one-time links that open a file
// or a generated export in the browser without one.

export type Folder = 'image' | 'video' | 'audio' | 'document' | 'pdf'
export const FOLDERS: Folder[] = ['image', 'video', 'audio', 'document', 'pdf']

export interface StoredFile {
  id: number
  orgId: number
  userId: number
  folder: Folder
  filename: string
  data: Buffer
  /** What the upload said; every client upload says "application/x-tar". */
  uploadedAs: string
  liveUploadOpt: boolean | null
}

type OneTime = { kind: 'file'; fileId: number } | { kind: 'export'; filename: string; contentType: string; body: string }

export class FileStore {
  files = new Map<number, StoredFile>()
  private links = new Map<string, OneTime>()

  constructor(private state: DevState) {}

  add(f: Omit<StoredFile, 'id'>): StoredFile {
    const file = { ...f, id: this.state.newId() }
    this.files.set(file.id, file)
    return file
  }

  /** A file whose id was given elsewhere (seeded task threads). */
  adopt(file: StoredFile): void {
    this.files.set(file.id, file)
  }

  /** A stored file by its name on the server ("<id>_<filename>"); an empty file name matches any. */
  byPath(folder: string, path: string, orgId: number): StoredFile | undefined {
    const m = /^(\d+)_(.*)$/s.exec(path)
    if (!m) return undefined
    const f = this.files.get(Number(m[1]))
    if (!f || f.orgId !== orgId || f.folder !== folder) return undefined
    return m[2] === '' || m[2] === f.filename ? f : undefined
  }

  link(target: OneTime): string {
    const id = randomUUID()
    this.links.set(id, target)
    return id
  }

  /** A link works once. */
  takeLink(id: string): OneTime | undefined {
    const t = this.links.get(id)
    this.links.delete(id)
    return t
  }
}

export function fileStore(state: DevState): FileStore {
  return state.store('files', () => new FileStore(state))
}

/** A 1x1 PNG standing in for seeded photos. */
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const mediaTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  pdf: 'application/pdf',
}

export function mediaTypeOf(filename: string): string {
  const dot = filename.lastIndexOf('.')
  return (dot >= 0 && mediaTypes[filename.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}

export function serveFile(f: StoredFile, download = false): DevResponse {
  const headers: Record<string, string> = { 'cache-control': 'no-store' }
  if (download) headers['content-disposition'] = `attachment; filename="${f.filename.replace(/[^\w.-]/g, '_') || 'file'}"`
  return { status: 200, body: f.data, contentType: mediaTypeOf(f.filename), headers }
}

/** The one file part an upload must carry, or why it is refused. */
export function theFilePart(files: UploadedFile[]): UploadedFile | string {
  if (files.length !== 1) return `expected one file part, got ${files.length}`
  if (files[0].field !== 'file') return `the file part must be named "file", not "${files[0].field}"`
  return files[0]
}
