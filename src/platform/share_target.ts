import { Capacitor, type PluginListenerHandle } from '@capacitor/core'

// Files that another app shares into this one ("Share" -> Quorvel).
//
//   const share = getShareTarget()
//   const off = share.onFiles((files) => ..., (e) => ...)  // shares that arrive while someone listens
//   await share.getInitialFiles()                         // what came before anyone listened, once
//   const bytes = await share.read(file)                   // the file's content, for the upload
//
// Android: @capgo/capacitor-share-target copies each shared file into the app's cache and sends
// "shareReceived". The browser has no share target; its stand-in takes `File` objects through
// `window.__quorvelShare.share(files)` in browser tests.

export interface SharedFile {
  /** Where the file is kept; its last part is the file's name on the server. */
  path: string
  /** The sender's type, for the diagnostics only: the upload goes by the name's extension. */
  mimeType: string
  /** Bytes, when known. */
  size?: number
}

export type Unsubscribe = () => void

export interface ShareTarget {
  getInitialFiles(): Promise<SharedFile[]>
  onFiles(listener: (files: SharedFile[]) => void, onError: (e: unknown) => void): Unsubscribe
  read(file: SharedFile): Promise<Blob>
}

/** The plugin's file list, checked entry by entry: an entry without a place is no file. */
export function readSharedFiles(v: unknown): SharedFile[] {
  if (!Array.isArray(v)) throw new TypeError('shared files: expected a list')
  return v.map((f, i) => {
    const o = (f ?? {}) as Record<string, unknown>
    if (typeof o.uri !== 'string' || o.uri === '') throw new TypeError(`shared files[${i}]: no uri`)
    return { path: o.uri, mimeType: typeof o.mimeType === 'string' ? o.mimeType : '' }
  })
}

/**
 * Hands each share to the listeners; a share that comes while nobody listens (the one that
 * launched the app, before the home screen is up) waits for `takeWaiting`.
 */
export class ShareInbox {
  private waiting: SharedFile[] = []
  private readonly listeners = new Set<{ files: (f: SharedFile[]) => void; error: (e: unknown) => void }>()

  deliver(files: SharedFile[]): void {
    if (files.length === 0) return
    if (this.listeners.size === 0) {
      this.waiting = [...this.waiting, ...files]
      return
    }
    for (const l of [...this.listeners]) l.files(files)
  }

  fail(e: unknown): void {
    for (const l of [...this.listeners]) l.error(e)
  }

  takeWaiting(): SharedFile[] {
    const files = this.waiting
    this.waiting = []
    return files
  }

  listen(listener: (files: SharedFile[]) => void, onError: (e: unknown) => void): Unsubscribe {
    const entry = { files: listener, error: onError }
    this.listeners.add(entry)
    return () => {
      this.listeners.delete(entry)
    }
  }

  get listening(): number {
    return this.listeners.size
  }
}

class NativeShareTarget implements ShareTarget {
  private readonly inbox = new ShareInbox()

  constructor() {
    // Listening from start-up on, so a share that comes before the home screen is kept for it.
    const handle: Promise<PluginListenerHandle> = import('@capgo/capacitor-share-target').then(({ CapacitorShareTarget }) =>
      CapacitorShareTarget.addListener('shareReceived', (e) => {
        let files: SharedFile[]
        try {
          files = readSharedFiles(e.files ?? [])
        } catch (err) {
          this.inbox.fail(err)
          return
        }
        this.inbox.deliver(files)
      }),
    )
    handle.catch((e: unknown) => console.debug('share target not listening: ' + String(e)))
  }

  getInitialFiles(): Promise<SharedFile[]> {
    return Promise.resolve(this.inbox.takeWaiting())
  }

  onFiles(listener: (files: SharedFile[]) => void, onError: (e: unknown) => void): Unsubscribe {
    return this.inbox.listen(listener, onError)
  }

  async read(file: SharedFile): Promise<Blob> {
    const { Filesystem } = await import('@capacitor/filesystem')
    const { data } = await Filesystem.readFile({ path: file.path })
    if (data instanceof Blob) return data
    const bin = atob(data)
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type: file.mimeType })
  }
}

/** A share target inside the page: the browser build's (nothing is shared) and the one tests drive. */
export class InPageShareTarget implements ShareTarget {
  private readonly inbox = new ShareInbox()
  private readonly contents = new WeakMap<SharedFile, Blob>()

  getInitialFiles(): Promise<SharedFile[]> {
    return Promise.resolve(this.inbox.takeWaiting())
  }

  onFiles(listener: (files: SharedFile[]) => void, onError: (e: unknown) => void): Unsubscribe {
    return this.inbox.listen(listener, onError)
  }

  read(file: SharedFile): Promise<Blob> {
    const blob = this.contents.get(file)
    return blob === undefined ? Promise.reject(new Error('not a shared file: ' + file.path)) : Promise.resolve(blob)
  }

  /** Plays a share from another app: each file by its name, with its content. */
  share(files: File[]): void {
    this.inbox.deliver(
      files.map((f) => {
        const shared: SharedFile = { path: f.name, mimeType: f.type, size: f.size }
        this.contents.set(shared, f)
        return shared
      }),
    )
  }

  emitError(e: unknown): void {
    this.inbox.fail(e)
  }

  get listening(): number {
    return this.inbox.listening
  }
}

interface E2EWindow {
  __QUORVEL_E2E__?: boolean
  __quorvelShare?: InPageShareTarget
}

function browserShareTarget(): ShareTarget {
  const share = new InPageShareTarget()
  const w = (typeof window === 'undefined' ? {} : window) as E2EWindow
  // Browser tests reach the page's share target here, to play a share from another app.
  if (w.__QUORVEL_E2E__ === true) w.__quorvelShare = share
  return share
}

let current: ShareTarget | undefined

export function getShareTarget(): ShareTarget {
  return (current ??= Capacitor.isNativePlatform() ? new NativeShareTarget() : browserShareTarget())
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setShareTarget(s: ShareTarget | undefined): void {
  current = s
}
