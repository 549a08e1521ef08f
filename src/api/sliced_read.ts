import { asArray } from '../model/json_read.ts'
import type { ListAnswer } from './worker_get.ts'

// Reading a long JSON list without holding the screen still. A page of thousands of tasks takes
// hundreds of milliseconds to parse and read on a phone; done in one go it freezes the list the
// user is scrolling. Long bodies are cut into their elements (as text here, or as UTF-8 bytes in
// the list worker, by the same scan) and read a few milliseconds at a time, with the page free to
// draw in between. The answer, and any failure, are those of reading the whole body at once.

/** Bodies shorter than this are read in one go: slicing would only add work. */
export const SLICED_FROM_CHARS = 256 * 1024
/** The most a slice may run before it lets the page draw. */
export const SLICE_MS = 8

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now())

interface PostingScheduler {
  postTask?: (callback: () => void, options: { priority: 'user-visible' }) => Promise<unknown>
}

/**
 * Lets the page handle input and draw, then goes on, queued as an ordinary task. Not
 * scheduler.yield(), which would go ahead of the frames a scrolled list is waiting for; not a
 * background task either, which a page drawing any animation (a spinner) runs only now and then:
 * on a slow phone that made the rest of a long list take seconds longer than reading it.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PostingScheduler }).scheduler
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => {}, { priority: 'user-visible' }).then(() => {})
  if (typeof MessageChannel !== 'undefined') {
    // A message is not clamped like a chain of zero-delay timers is.
    return new Promise((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        resolve()
      }
      channel.port2.postMessage(null)
    })
  }
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Calls `work` for 0 to count - 1, yielding to the page whenever a slice has run its time. */
async function forCountInSlices(count: number, work: (index: number) => void): Promise<void> {
  let sliceStart = now()
  for (let i = 0; i < count; i++) {
    work(i)
    if (now() - sliceStart >= SLICE_MS && i < count - 1) {
      await yieldToPage()
      sliceStart = now()
    }
  }
}

/** Bytes decoded at a time: a few milliseconds' work on a slow phone. */
const DECODE_BYTES = 64 * 1024

/**
 * The body of a response as text, exactly as `res.text()` gives it (UTF-8, a leading BOM
 * dropped). A long body is decoded a piece at a time as it arrives, with the page free to draw in
 * between: `res.text()` decodes megabytes in one go.
 */
export async function readBodyInSlices(res: Response): Promise<string> {
  const length = Number(res.headers.get('content-length') ?? Number.NaN)
  if (res.body === null || (Number.isFinite(length) && length < SLICED_FROM_CHARS)) return res.text()
  const reader = res.body.getReader()
  const decoder = new TextDecoder()
  const parts: string[] = []
  let sliceStart = now()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    for (let at = 0; at < value.length; at += DECODE_BYTES) {
      parts.push(decoder.decode(value.subarray(at, at + DECODE_BYTES), { stream: true }))
      if (now() - sliceStart >= SLICE_MS) {
        await yieldToPage()
        sliceStart = now()
      }
    }
  }
  parts.push(decoder.decode())
  return parts.join('')
}

// The characters a JSON array's elements are found by. Bytes of a multi-byte UTF-8 character are
// all 0x80 or above, so these are never part of one, and the same scan serves bytes and text.
const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const OPEN_BRACE = 0x7b
const CLOSE_BRACE = 0x7d
const OPEN_BRACKET = 0x5b
const CLOSE_BRACKET = 0x5d

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09

/**
 * What the scan reads: UTF-8 bytes or decoded text, told apart at each read (a plain branch is
 * cheaper here than a call through an interface).
 */
type ScanSource = Uint8Array | string

const codeAt = (src: ScanSource, i: number) => (typeof src === 'string' ? src.charCodeAt(i) : src[i])
const quoteFrom = (src: ScanSource, i: number) => (typeof src === 'string' ? src.indexOf('"', i) : src.indexOf(QUOTE, i))

// A leading byte order mark is skipped in bytes, as decoding drops it.
const scanFrom = (src: ScanSource) =>
  typeof src !== 'string' && src.length >= 3 && src[0] === 0xef && src[1] === 0xbb && src[2] === 0xbf ? 3 : 0

/** The index just past the string whose opening quote is at `open`, or -1 when it never closes. */
function stringEnd(src: ScanSource, open: number): number {
  let i = open + 1
  for (;;) {
    const q = quoteFrom(src, i)
    if (q < 0) return -1
    let backslashes = 0
    for (let b = q - 1; b > open && codeAt(src, b) === BACKSLASH; b--) backslashes++
    if (backslashes % 2 === 0) return q + 1
    i = q + 1
  }
}

/** Flat [start, end) pairs, grown as elements are found. */
class Bounds {
  private pairs: Uint32Array<ArrayBuffer> = new Uint32Array(256)
  private length = 0

  add(start: number, end: number, src: ScanSource): void {
    // White space before the separator is no part of the element.
    while (end > start && isSpace(codeAt(src, end - 1))) end--
    if (this.length + 2 > this.pairs.length) {
      const grown = new Uint32Array(this.pairs.length * 2)
      grown.set(this.pairs)
      this.pairs = grown
    }
    this.pairs[this.length++] = start
    this.pairs[this.length++] = end
  }

  get count(): number {
    return this.length / 2
  }

  /** A copy of exactly the pairs found, whose buffer holds nothing else (it is sent on whole). */
  done(): Uint32Array<ArrayBuffer> {
    return this.pairs.slice(0, this.length)
  }
}

/** Characters scanned between two looks at the clock. */
const CHECK_EVERY = 16_384

/**
 * Finds the elements of a top-level JSON array, pausing (a bare yield) every few thousand
 * characters so that a caller on the page may let it draw. Answers the [start, end) pairs, or
 * undefined when the source is not plainly an array (whose reading is then left to JSON.parse of
 * the whole). The elements themselves are not checked: each is parsed on its own afterwards.
 */
function* scanArray(src: ScanSource): Generator<void, Uint32Array<ArrayBuffer> | undefined> {
  let i = scanFrom(src)
  while (i < src.length && isSpace(codeAt(src, i))) i++
  if (codeAt(src, i) !== OPEN_BRACKET) return undefined
  i++
  const bounds = new Bounds()
  let depth = 0
  let start = -1
  let sinceCheck = 0
  for (; i < src.length; i++) {
    const c = codeAt(src, i)
    if (c === QUOTE) {
      if (start < 0) start = i
      const end = stringEnd(src, i)
      if (end < 0) return undefined
      sinceCheck += end - i
      i = end - 1
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (start < 0) start = i
      depth++
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (depth === 0) {
        if (c !== CLOSE_BRACKET) return undefined
        if (start >= 0) bounds.add(start, i, src)
        else if (bounds.count > 0) return undefined
        // Only white space may follow the array.
        for (let j = i + 1; j < src.length; j++) if (!isSpace(codeAt(src, j))) return undefined
        return bounds.done()
      }
      depth--
    } else if (c === COMMA && depth === 0) {
      if (start < 0) return undefined
      bounds.add(start, i, src)
      start = -1
    } else if (start < 0 && !isSpace(c)) {
      start = i
    }
    if (++sinceCheck >= CHECK_EVERY) {
      sinceCheck = 0
      yield
    }
  }
  return undefined
}

/**
 * The byte offsets of the elements of a top-level JSON array in its UTF-8 bytes, as [start, end)
 * pairs one after the other, so that a long list can be cut up before it is decoded. Runs in one
 * go: it is meant for the list worker, off the page's thread.
 */
export function arrayElementBounds(bytes: Uint8Array): Uint32Array<ArrayBuffer> | undefined {
  const scan = scanArray(bytes)
  for (;;) {
    const step = scan.next()
    if (step.done === true) return step.value
  }
}

/**
 * The texts of the elements of a top-level JSON array, or undefined when the text is not plainly
 * an array. Found in slices, with the page free to draw in between.
 */
export async function splitArrayElements(text: string): Promise<string[] | undefined> {
  const scan = scanArray(text)
  let sliceStart = now()
  for (;;) {
    const step = scan.next()
    if (step.done === true) {
      const bounds = step.value
      if (bounds === undefined) return undefined
      const texts: string[] = []
      for (let i = 0; i < bounds.length; i += 2) texts.push(text.slice(bounds[i], bounds[i + 1]))
      return texts
    }
    if (now() - sliceStart >= SLICE_MS) {
      await yieldToPage()
      sliceStart = now()
    }
  }
}

/**
 * Reads a JSON array body element by element with `read`, exactly as
 * `asArray(JSON.parse(body), what).map(read)` would, but in slices when the body is long.
 */
export async function readArrayInSlices<T>(body: string, what: string, read: (element: unknown) => T): Promise<T[]> {
  const whole = () => asArray(JSON.parse(body), what).map(read)
  if (body.length < SLICED_FROM_CHARS) return whole()
  const texts = await splitArrayElements(body)
  if (texts === undefined) return whole()
  return readTextsInSlices(texts.length, (i) => texts[i], whole, read)
}

/**
 * Reads a list answer as readArrayInSlices reads its body, taking the elements the list worker
 * found when there are any: the body is then never decoded whole unless it proves not to be JSON.
 */
export async function readListInSlices<T>(answer: ListAnswer, what: string, read: (element: unknown) => T): Promise<T[]> {
  const elements = answer.elements
  if (elements === undefined) return readArrayInSlices(answer.body, what, read)
  const whole = () => asArray(JSON.parse(answer.body), what).map(read)
  return readTextsInSlices(elements.count, (i) => elements.text(i), whole, read)
}

async function readTextsInSlices<T>(count: number, text: (i: number) => string, whole: () => T[], read: (element: unknown) => T): Promise<T[]> {
  // Each element is read as soon as it is decoded, so that its decoded value dies young: held
  // until the whole list was decoded, thousands of them outlived the young generation and became
  // work for the full collections that follow.
  const out: T[] = []
  let refused: { error: unknown } | undefined
  try {
    await forCountInSlices(count, (i) => {
      const value: unknown = JSON.parse(text(i))
      if (refused !== undefined) return
      try {
        out.push(read(value))
      } catch (error) {
        // Reading it whole fails on bad JSON anywhere before any element is read: go on checking
        // the rest before failing with the reader's error.
        refused = { error }
      }
    })
  } catch {
    // Not valid JSON after all: fail as reading it whole fails.
    return whole()
  }
  if (refused !== undefined) throw refused.error
  // Whatever the caller does with the list starts in a task of its own.
  await yieldToPage()
  return out
}
