import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'

// Files that another app shares into this one ("Share" -> Quorvel).
//
//   const share = getShareTarget()
//   await share.getInitialFiles()                         // what the launching share carried, once
//   const off = share.onFiles((files) => ..., (e) => ...)  // shares that arrive while the app runs
//   const bytes = await share.read(file)                   // the file's content, for the upload
//
// Android: the host's share activity hands the files to an app plugin registered as "ShareTarget"
// (`getInitialFiles` answers { files }, the "filesShared" event carries { files }). The browser has
// no share target: nothing is ever shared, except what tests emit through `InPageShareTarget`.

export interface SharedFile {
  /** Where the host keeps the file; also its name on the server. */
  path: string
  mimeType: string
  /** Bytes, when the host knows. */
  size?: number
}

export type Unsubscribe = () => void

export interface ShareTarget {
  getInitialFiles(): Promise<SharedFile[]>
  onFiles(listener: (files: SharedFile[]) => void, onError: (e: unknown) => void): Unsubscribe
  read(file: SharedFile): Promise<Blob>
}

interface ShareTargetPlugin {
  getInitialFiles(): Promise<{ files?: unknown }>
  addListener(event: 'filesShared', listener: (e: { files?: unknown }) => void): Promise<PluginListenerHandle>
}

/** The host's list, checked entry by entry: an entry without a path is no file. */
export function readSharedFiles(v: unknown): SharedFile[] {
  if (!Array.isArray(v)) throw new TypeError('shared files: expected a list')
  return v.map((f, i) => {
    const o = (f ?? {}) as Record<string, unknown>
    if (typeof o.path !== 'string' || o.path === '') throw new TypeError(`shared files[${i}]: no path`)
    return {
      path: o.path,
      mimeType: typeof o.mimeType === 'string' ? o.mimeType : '',
      size: typeof o.size === 'number' ? o.size : undefined,
    }
  })
}

class NativeShareTarget implements ShareTarget {
  private readonly plugin = registerPlugin<ShareTargetPlugin>('ShareTarget')

  async getInitialFiles(): Promise<SharedFile[]> {
    const { files } = await this.plugin.getInitialFiles()
    return files === undefined || files === null ? [] : readSharedFiles(files)
  }

  onFiles(listener: (files: SharedFile[]) => void, onError: (e: unknown) => void): Unsubscribe {
    const handle = this.plugin.addListener('filesShared', (e) => {
      let files: SharedFile[]
      try {
        files = readSharedFiles(e.files)
      } catch (err) {
        onError(err)
        return
      }
      listener(files)
    })
    handle.catch(onError)
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined)
    }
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
  initialFiles: SharedFile[] = []
  /** Content by path; a file without content reads as empty. */
  readonly contents = new Map<string, Blob>()
  private readonly listeners = new Set<{ files: (f: SharedFile[]) => void; error: (e: unknown) => void }>()

  getInitialFiles(): Promise<SharedFile[]> {
    const files = this.initialFiles
    this.initialFiles = []
    return Promise.resolve(files)
  }

  onFiles(listener: (files: SharedFile[]) => void, onError: (e: unknown) => void): Unsubscribe {
    const entry = { files: listener, error: onError }
    this.listeners.add(entry)
    return () => {
      this.listeners.delete(entry)
    }
  }

  read(file: SharedFile): Promise<Blob> {
    return Promise.resolve(this.contents.get(file.path) ?? new Blob([], { type: file.mimeType }))
  }

  /** Plays a share arriving while the app runs. */
  emit(files: SharedFile[], contents: Record<string, string> = {}): void {
    for (const [path, text] of Object.entries(contents)) this.contents.set(path, new Blob([text]))
    for (const l of [...this.listeners]) l.files(files)
  }

  emitError(e: unknown): void {
    for (const l of [...this.listeners]) l.error(e)
  }

  get listening(): number {
    return this.listeners.size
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
