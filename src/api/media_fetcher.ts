import type { UrlAndHead } from '../model/attachment.ts'

// Media of the thread live behind the "Authorization" header, which <img>, <video> and <audio>
// cannot send. They are fetched here once per address, handed out as object URLs, and each URL is
// revoked when the last page holding it lets go. Presigned addresses are fetched without headers.

export class MediaFetchException extends Error {
  constructor(readonly status: number) {
    super(`media answered ${status}`)
  }
}

interface Entry {
  holders: number
  blob: Promise<Blob>
  url: Promise<string> | undefined
  objectUrl: string | undefined
}

export interface MediaPorts {
  fetch: typeof fetch
  createObjectURL: (b: Blob) => string
  revokeObjectURL: (url: string) => void
}

const browserPorts = (): MediaPorts => ({
  fetch: (...a) => fetch(...a),
  createObjectURL: (b) => URL.createObjectURL(b),
  revokeObjectURL: (u) => URL.revokeObjectURL(u),
})

export class MediaFetcher {
  private entries = new Map<string, Entry>()

  constructor(private ports: MediaPorts = browserPorts()) {}

  private async download(at: UrlAndHead): Promise<Blob> {
    const res = await this.ports.fetch(at.url, { headers: at.notNullHead() })
    if (!res.ok) throw new MediaFetchException(res.status)
    return res.blob()
  }

  private entry(at: UrlAndHead): Entry {
    let e = this.entries.get(at.url)
    if (e === undefined) {
      e = { holders: 0, blob: this.download(at), url: undefined, objectUrl: undefined }
      // A failed download is not kept: the next ask tries again.
      const failed = e
      e.blob.catch(() => {
        if (this.entries.get(at.url) === failed) this.entries.delete(at.url)
      })
      this.entries.set(at.url, e)
    }
    return e
  }

  /** The file's bytes, without holding an object URL (share and open). */
  blob(at: UrlAndHead): Promise<Blob> {
    const cached = this.entries.get(at.url)
    return cached !== undefined ? cached.blob : this.download(at)
  }

  /** Holds the address until `release`; answers its object URL. */
  acquire(at: UrlAndHead): Promise<string> {
    const e = this.entry(at)
    e.holders++
    e.url ??= e.blob.then((b) => {
      // Released while downloading: nothing holds it, so no URL is made.
      if (this.entries.get(at.url) !== e) throw new Error('media released')
      e.objectUrl ??= this.ports.createObjectURL(b)
      return e.objectUrl
    })
    return e.url
  }

  release(url: string): void {
    const e = this.entries.get(url)
    if (e === undefined) return
    e.holders--
    if (e.holders > 0) return
    this.entries.delete(url)
    if (e.objectUrl !== undefined) this.ports.revokeObjectURL(e.objectUrl)
  }

  /** Addresses held now; for tests. */
  heldCount(): number {
    return this.entries.size
  }
}

export const mediaFetcher = new MediaFetcher()

/**
 * What one page holds: every address it asked for, once, released together when the page closes.
 * Rows of a virtualized list come and go while scrolling; the page keeps their media meanwhile.
 */
export class MediaScope {
  private held = new Map<string, Promise<string>>()

  constructor(private fetcher: MediaFetcher = mediaFetcher) {}

  url(at: UrlAndHead): Promise<string> {
    let u = this.held.get(at.url)
    if (u === undefined) {
      u = this.fetcher.acquire(at)
      this.held.set(at.url, u)
      // A failed one may be asked for again (a retried playback); the fetcher has dropped it already.
      u.catch(() => {
        if (this.held.get(at.url) === u) this.held.delete(at.url)
      })
    }
    return u
  }

  blob(at: UrlAndHead): Promise<Blob> {
    return this.fetcher.blob(at)
  }

  /** Lets go of everything; the scope may be used again (a page mounted anew). */
  close(): void {
    for (const address of this.held.keys()) this.fetcher.release(address)
    this.held.clear()
  }
}

/** The file behind the address, from the page's media when it holds it, else downloaded with its headers. */
export function cachedFile(at: UrlAndHead, scope?: MediaScope): Promise<Blob> {
  return scope !== undefined ? scope.blob(at) : mediaFetcher.blob(at)
}
