import { afterEach, describe, expect, it, vi } from 'vitest'
import { ReaderError } from '../model/exceptions.ts'
import { asObject, reqInt } from '../model/json_read.ts'
import { readArrayInSlices, readBodyInSlices, readListInSlices, SLICED_FROM_CHARS, splitArrayElements, yieldToPage } from './sliced_read.ts'
import { arrayElementBounds } from './array_bounds.ts'
import { listAnswer, type ListAnswer } from './worker_get.ts'

// Elements whose text holds every character that could fool a bracket count.
const tricky = (i: number) => ({
  id: i,
  name: `task ${i}: "quoted" [brackets] {braces}, commas \\ backslash \\" and a \\\\`,
  nested: JSON.stringify({ links: [{ a: i, b: 'x]}' }] }),
  list: [1, [2, { three: 3 }], 'four'],
})

/** A body long enough to be read in slices. */
function longBody(): string {
  const items = []
  for (let i = 0, size = 0; size < SLICED_FROM_CHARS * 2; i++) {
    items.push(tricky(i))
    size += JSON.stringify(items[i]).length
  }
  return JSON.stringify(items, null, 1)
}

const readId = (e: unknown) => reqInt(asObject(e), 'id')

describe('reading a long list in slices', () => {
  it('answers exactly what reading it whole answers', async () => {
    const body = longBody()
    expect(body.length).toBeGreaterThan(SLICED_FROM_CHARS)
    const whole = JSON.parse(body) as unknown[]
    await expect(readArrayInSlices(body, 'tasks', (e) => e)).resolves.toEqual(whole)
    await expect(readArrayInSlices(body, 'tasks', readId)).resolves.toEqual(whole.map(readId))
  })

  it.each([
    ['a cut-off body', (b: string) => b.slice(0, -10)],
    ['a trailing comma', (b: string) => b.replace(/\]\s*$/, ',]')],
    ['text after the array', (b: string) => b + ' x'],
    ['a broken element', (b: string) => b.replace('"id": 7,', '"id": 7,,')],
  ])('fails on %s as JSON.parse of the whole body does', async (_what, spoil) => {
    const body = spoil(longBody())
    let want: unknown
    try {
      JSON.parse(body)
    } catch (e) {
      want = e
    }
    expect(want).toBeInstanceOf(SyntaxError)
    await expect(readArrayInSlices(body, 'tasks', readId)).rejects.toThrow((want as Error).message)
  })

  it('fails on a body that is not a list, and on a bad element, with the reader error', async () => {
    const notList = JSON.stringify({ items: JSON.parse(longBody()) as unknown })
    await expect(readArrayInSlices(notList, 'tasks', readId)).rejects.toThrow(ReaderError)
    const items = JSON.parse(longBody()) as Record<string, unknown>[]
    items[3].id = 'three'
    await expect(readArrayInSlices(JSON.stringify(items), 'tasks', readId)).rejects.toThrow('"id": expected integer, got string')
  })

  it.each([
    ['[]', []],
    [' [ 1 , "a,b" , {"c":"]"} ] ', ['1', '"a,b"', '{"c":"]"}']],
    ['["\\\\", "\\"]"]', ['"\\\\"', '"\\"]"']],
    ['{"a": 1}', undefined],
    ['[1,,2]', undefined],
    ['["open', undefined],
  ] as [string, string[] | undefined][])('splits %s into its elements', async (text, want) => {
    const got = await splitArrayElements(text)
    expect(got?.map((t) => t.trim())).toEqual(want)
  })
})

describe('reading a long list from the elements the worker found', () => {
  /** An answer as the worker leaves it, counting how often its whole body is decoded. */
  function answerOf(body: string): { answer: ListAnswer; bodyReads: () => number } {
    const bytes = new TextEncoder().encode(body)
    const inner = listAnswer(200, bytes, arrayElementBounds(bytes))
    let reads = 0
    const answer: ListAnswer = {
      status: inner.status,
      get body() {
        reads++
        return inner.body
      },
      elements: inner.elements,
    }
    return { answer, bodyReads: () => reads }
  }

  it('answers what reading the body whole answers, without decoding the whole body', async () => {
    const body = longBody()
    const { answer, bodyReads } = answerOf(body)
    expect(answer.elements?.count).toBe((JSON.parse(body) as unknown[]).length)
    await expect(readListInSlices(answer, 'tasks', readId)).resolves.toEqual((JSON.parse(body) as unknown[]).map(readId))
    expect(bodyReads()).toBe(0)
  })

  it.each([
    ['a broken element', (b: string) => b.replace('"id": 7,', '"id": 7,,')],
    ['an element with a bare word', (b: string) => b.replace('"id": 7,', '"id": seven,')],
    ['an element the reader refuses', (b: string) => b.replace('"id": 7,', '"id": "7",')],
    ['a cut-off body', (b: string) => b.slice(0, -10)],
  ])('fails on %s exactly as reading the whole body fails', async (_what, spoil) => {
    const body = spoil(longBody())
    let want: unknown
    try {
      ;(JSON.parse(body) as unknown[]).map(readId)
    } catch (e) {
      want = e
    }
    expect(want).toBeInstanceOf(Error)
    const got = await readListInSlices(answerOf(body).answer, 'tasks', readId).catch((e: unknown) => e)
    expect(got).toBeInstanceOf((want as Error).constructor)
    expect((got as Error).message).toBe((want as Error).message)
  })

  it('reads an answer without elements from its body, as before', async () => {
    const body = JSON.stringify([{ id: 1 }, { id: 2 }])
    await expect(readListInSlices({ status: 200, body }, 'tasks', readId)).resolves.toEqual([1, 2])
    await expect(readListInSlices({ status: 200, body: '{"id": 1}' }, 'tasks', readId)).rejects.toThrow(ReaderError)
  })
})

describe('yielding to the page', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler
  })

  it('waits behind frames and input as a background task, never ahead of them with scheduler.yield', async () => {
    const postTask = vi.fn((callback: () => void) => Promise.resolve(callback()))
    const yieldAhead = vi.fn(() => Promise.resolve())
    ;(globalThis as { scheduler?: unknown }).scheduler = { postTask, yield: yieldAhead }
    await yieldToPage()
    expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'background' })
    expect(yieldAhead).not.toHaveBeenCalled()
  })
})

describe('reading a long body as text', () => {
  /** A response whose bytes arrive in chunks of the given size, cutting characters in two. */
  function chunked(bytes: Uint8Array, chunk: number, withLength: boolean): Response {
    let at = 0
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) return controller.close()
        controller.enqueue(bytes.slice(at, at + chunk))
        at += chunk
      },
    })
    return new Response(body, { headers: withLength ? { 'content-length': String(bytes.length) } : {} })
  }

  // Two-, three- and four-byte characters, so that chunk and piece ends fall inside them.
  const text = '\uFEFF' + 'ăîșț € 𝄞 "q" '.repeat(Math.ceil((SLICED_FROM_CHARS * 1.5) / 12))
  const bytes = new TextEncoder().encode(text)

  it.each([
    ['in odd-sized chunks, size told', 1021, true],
    ['in one chunk, size not told', bytes.length, false],
    ['in chunks larger than a decoded piece', 200_003, true],
  ])('gives what res.text() gives: %s', async (_, chunk, withLength) => {
    const want = await chunked(bytes, chunk, withLength).text()
    expect(want.startsWith('\uFEFF')).toBe(false)
    await expect(readBodyInSlices(chunked(bytes, chunk, withLength))).resolves.toBe(want)
  })

  it('keeps broken bytes as res.text() does', async () => {
    const broken = new Uint8Array([...bytes.slice(0, SLICED_FROM_CHARS), 0xff, 0xc3, ...bytes.slice(0, 10)])
    await expect(readBodyInSlices(chunked(broken, 4093, false))).resolves.toBe(await chunked(broken, 4093, false).text())
  })
})
