import type { Answer } from './network_core.ts'
import type { ListReply, ListRequest } from './list_fetch_worker.ts'

// Long list reads go through a dedicated worker, so that receiving and decoding megabytes of
// JSON never holds up the page's thread while the user scrolls. The page gets the raw bytes and
// where each element lies in them, and decodes one element at a time as it reads them.

/** The elements of a JSON array answer, found before it reached the page. */
export interface ListElements {
  readonly count: number
  /** The text of element `i`. */
  text(i: number): string
}

export interface ListAnswer extends Answer {
  /** Present when the body is a long array whose elements were found. */
  readonly elements?: ListElements
}

/** What the page needs of a worker; tests put a fake in its place. */
export interface ListWorker {
  postMessage(message: ListRequest): void
  addEventListener(type: string, listener: (event: Event) => void): void
  terminate(): void
}

/** Makes the worker, or undefined when there is no way to. */
export type ListWorkerFactory = () => ListWorker | undefined

const defaultFactory: ListWorkerFactory = () => {
  if (typeof Worker === 'undefined') return undefined
  return new Worker(new URL('./list_fetch_worker.ts', import.meta.url), { type: 'module', name: 'list-fetch' })
}

let factory: ListWorkerFactory = defaultFactory
let worker: ListWorker | undefined
/** Set once the worker could not be made or stopped: reads then stay on the page's thread. */
let unavailable = false
let nextId = 1

interface Waiting {
  resolve: (answer: ListAnswer) => void
  reject: (error: unknown) => void
}
const waiting = new Map<number, Waiting>()

/** Swaps the way the worker is made (undefined: the real one) and forgets the current one. */
export function setListWorkerFactory(make: ListWorkerFactory | undefined): void {
  worker?.terminate()
  worker = undefined
  unavailable = false
  failAll('The list reader was replaced')
  factory = make ?? defaultFactory
}

// Element texts keep a byte order mark as JSON.parse of the whole would meet it: a mark is
// dropped only at the very start of a body, where it was skipped before the elements were found.
let bodyDecoder: TextDecoder | undefined
let elementDecoder: TextDecoder | undefined

/** An answer over the bytes of a body; the text is decoded once, when first asked for. */
export function listAnswer(status: number, bytes: Uint8Array, bounds?: Uint32Array): ListAnswer {
  let body: string | undefined
  const answer = {
    status,
    get body(): string {
      // Decoded as res.text() decodes: UTF-8, a leading byte order mark dropped.
      body ??= (bodyDecoder ??= new TextDecoder()).decode(bytes)
      return body
    },
  }
  if (bounds === undefined) return answer
  const count = bounds.length / 2
  const elements: ListElements = {
    count,
    text(i: number): string {
      if (!(i >= 0 && i < count)) throw new RangeError(`no element ${i} of ${count}`)
      elementDecoder ??= new TextDecoder('utf-8', { ignoreBOM: true })
      return elementDecoder.decode(bytes.subarray(bounds[2 * i], bounds[2 * i + 1]))
    },
  }
  return Object.assign(answer, { elements })
}

/**
 * A read the worker took but will never answer, because it stopped or was replaced: nothing
 * reached the server through it, so the read can be sent again from the page.
 */
export class ListWorkerStopped extends Error {}

function failAll(reason: string): void {
  const failed = [...waiting.values()]
  waiting.clear()
  for (const w of failed) w.reject(new ListWorkerStopped(reason))
}

function onReply(reply: ListReply): void {
  const w = waiting.get(reply.id)
  if (w === undefined) return
  waiting.delete(reply.id)
  if ('error' in reply) w.reject(new TypeError(reply.error))
  else w.resolve(listAnswer(reply.status, new Uint8Array(reply.bytes), reply.bounds === null ? undefined : new Uint32Array(reply.bounds)))
}

function stop(reason: string): void {
  worker?.terminate()
  worker = undefined
  unavailable = true
  failAll(reason)
}

function theWorker(): ListWorker | undefined {
  if (worker !== undefined || unavailable) return worker
  try {
    worker = factory()
  } catch (e) {
    console.debug('the list reader could not start: ' + String(e))
    worker = undefined
  }
  if (worker === undefined) {
    unavailable = true
    return undefined
  }
  const own = worker
  own.addEventListener('message', (event) => {
    if (own === worker) onReply((event as MessageEvent<ListReply>).data)
  })
  const broken = (what: string) => (event: Event) => {
    if (own !== worker) return
    const message = (event as ErrorEvent).message
    console.debug(`the list reader ${what}` + (message ? ': ' + message : ''))
    stop(`The list reader ${what}`)
  }
  // A worker that fails to load or breaks would leave every later read waiting: reads stay here from then on.
  own.addEventListener('error', broken('stopped'))
  own.addEventListener('messageerror', broken('sent an unreadable answer'))
  return own
}

/**
 * A GET through the list worker, or undefined when there is none (no Worker in this place, or
 * the worker could not start or broke earlier): the caller then sends it itself.
 */
export function workerGet(address: string, headers: Record<string, string>): Promise<ListAnswer> | undefined {
  const w = theWorker()
  if (w === undefined) return undefined
  const id = nextId++
  return new Promise<ListAnswer>((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    try {
      w.postMessage({ id, address, headers: { ...headers } })
    } catch (e) {
      waiting.delete(id)
      reject(e)
    }
  })
}
