import { arrayElementBounds, SLICED_FROM_CHARS } from './sliced_read.ts'

// Fetches a long list off the page's thread: the body is received, buffered and cut into its
// elements here, and handed over without a copy. Kept small on purpose: it loads as a chunk of
// its own and must not pull in the app.

export interface ListRequest {
  id: number
  address: string
  headers: Record<string, string>
}

export type ListReply =
  | { id: number; status: number; bytes: ArrayBuffer; bounds: ArrayBuffer | null }
  | { id: number; error: string }

/** The reply to one request and the buffers to hand over with it. */
export async function answerListFetch(request: ListRequest, fetchList: typeof fetch = fetch): Promise<[ListReply, Transferable[]]> {
  const { id, address, headers } = request
  try {
    const res = await fetchList(address, { method: 'GET', headers })
    const bytes = await res.arrayBuffer()
    const found = bytes.byteLength < SLICED_FROM_CHARS ? undefined : arrayElementBounds(new Uint8Array(bytes))
    const bounds = found === undefined ? null : found.buffer
    return [{ id, status: res.status, bytes, bounds }, bounds === null ? [bytes] : [bytes, bounds]]
  } catch (e) {
    return [{ id, error: String(e) }, []]
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ListRequest>) => void) | null
  postMessage(message: ListReply, transfer: Transferable[]): void
}

// Only a worker's global scope has importScripts; anywhere else (a test importing this) nothing is wired.
if (typeof (globalThis as { importScripts?: unknown }).importScripts === 'function') {
  const scope = globalThis as unknown as WorkerScope
  scope.onmessage = (event) => {
    void answerListFetch(event.data).then(([reply, transfer]) => scope.postMessage(reply, transfer))
  }
}
