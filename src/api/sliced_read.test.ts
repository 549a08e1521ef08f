/*
 * Holds the piecewise readers of long JSON lists and bodies to one standard: the same values and
 * the same failures as reading the whole input at once. Expected results come from JSON.parse or
 * Response.text() on the same input, so most cases need no hand-written answer. The inputs are
 * built to mislead a scanner that counts brackets: strings holding quotes, backslashes and braces,
 * and characters of two to four bytes. The same kind of list is fed in as text, as bytes with
 * element offsets, and as an answer carrying those offsets. The yielding cases replace the global
 * scheduler, which is deleted again after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ReaderError } from '../model/exceptions.ts'
import { asObject, reqInt } from '../model/json_read.ts'
import { arrayElementBounds, readArrayInSlices, readBodyInSlices, readListInSlices, SLICED_FROM_CHARS, splitArrayElements, yieldToPage } from './sliced_read.ts'
import { listAnswer, type ListAnswer } from './worker_get.ts'

const encode = (text: string) => new TextEncoder().encode(text)
// As the page reads a body: whole, a leading byte order mark dropped; elements, nothing dropped.
const wholeText = (bytes: Uint8Array) => new TextDecoder().decode(bytes)
const elementDecoder = new TextDecoder('utf-8', { ignoreBOM: true })

/**
 * The bounds are one flat run of byte offsets, start then exclusive end for each element, hence
 * the step of two. Undefined means no list was found and is passed on, while an empty list gives
 * an empty array.
 */
function elementTexts(bytes: Uint8Array): string[] | undefined {
  const bounds = arrayElementBounds(bytes)
  if (bounds === undefined) return undefined
  const texts: string[] = []
  for (let i = 0; i < bounds.length; i += 2) texts.push(elementDecoder.decode(bytes.subarray(bounds[i], bounds[i + 1])))
  return texts
}

/**
 * The result is wrapped because null is itself a valid JSON value, so a bare null could not stand
 * for a failure.
 */
function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

// Elements whose text holds every character that could fool a bracket count.
const tricky = (i: number) => ({
  id: i,
  name: `task ${i}: "quoted" [brackets] {braces}, commas \\ backslash \\" and a \\\\`,
  nested: JSON.stringify({ links: [{ a: i, b: 'x]}' }] }),
  list: [1, [2, { three: 3 }], 'four'],
  text: 'ăîșț € 𝄞 😀 "\u2028"',
})
/**
 * An indent of 1 puts line breaks and spaces between the tokens, so the element offsets have to
 * skip real white space.
 */
const trickyBody = JSON.stringify(Array.from({ length: 40 }, (_, i) => tricky(i)), null, 1)


/** A body long enough to be read in slices. */
function longBody(): string {
  // Only the compact length of each element is counted, so the indented text ends up longer than
  // twice the threshold, and cutting or patching a few characters cannot bring it below. Ids equal
  // positions from 0, and the indent writes a space after the colon; the replacements of '"id":
  // 7,' further down rely on both and hit element 7 alone.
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
    // Guards the case itself: if a replacement matched nothing, the body would still parse and
    // there would be no error to compare with.
    expect(want).toBeInstanceOf(SyntaxError)
    await expect(readArrayInSlices(body, 'tasks', readId)).rejects.toThrow((want as Error).message)
  })

  it('fails on a body that is not a list, and on a bad element, with the reader error', async () => {
    // Wrapping the list in an object keeps the text long, so the refusal is checked on a long body
    // rather than a short one.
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
    // Pieces are trimmed before comparing, so white space around an element is allowed here. The
    // byte offsets tested further down are held to a stricter rule: their elements must need no
    // trimming.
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
      // This has to be a getter: copying inner.body into a plain property would read the body
      // right here, whatever the reader did later, and the count would say nothing about the
      // reader.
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
    ['an element the reader refuses before a broken one', (b: string) => b.replace('"id": 7,', '"id": "7",').replace('"id": 9,', '"id": 9,,')],
    ['a broken element before one the reader refuses', (b: string) => b.replace('"id": 7,', '"id": 7,,').replace('"id": 9,', '"id": "9",')],
    ['a cut-off body', (b: string) => b.slice(0, -10)],
  ])('fails on %s exactly as reading the whole body fails', async (_what, spoil) => {
    const body = spoil(longBody())
    // The whole body is parsed before any element is read, so a syntax error anywhere outranks a
    // refused element. With id "7" refused at element 7 and a double comma in element 9, the
    // expected error is the SyntaxError from element 9, although element 7 comes first.
    let want: unknown
    try {
      ;(JSON.parse(body) as unknown[]).map(readId)
    } catch (e) {
      want = e
    }
    expect(want).toBeInstanceOf(Error)
    // The catch turns a rejection into a value. Should the read succeed, got is the list of ids
    // and the constructor check below fails.
    const got = await readListInSlices(answerOf(body).answer, 'tasks', readId).catch((e: unknown) => e)
    expect(got).toBeInstanceOf((want as Error).constructor)
    expect((got as Error).message).toBe((want as Error).message)
  })

  it('reads each element once, in order, also when the reader refuses one', async () => {
    const ids: number[] = []
    const counting = (e: unknown) => {
      const o = asObject(e)
      // The id is noted before readId can throw, so a refused element leaves a trace too, as -1.
      ids.push(typeof o.id === 'number' ? o.id : -1)
      return readId(e)
    }
    const body = longBody()
    const count = (JSON.parse(body) as unknown[]).length
    await readListInSlices(answerOf(body).answer, 'tasks', counting)
    expect(ids).toEqual(Array.from({ length: count }, (_, i) => i))
    ids.length = 0
    await expect(readListInSlices(answerOf(body.replace('"id": 7,', '"id": "7",')).answer, 'tasks', counting)).rejects.toThrow(ReaderError)
    // Elements 0 to 6 are read, element 7 is refused, and nothing follows: no later element is
    // read and the list is not started over from the whole body, which would repeat the ids.
    expect(ids).toEqual([0, 1, 2, 3, 4, 5, 6, -1])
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

  it('queues an ordinary task: never ahead of frames with scheduler.yield, nor behind everything as a background one', async () => {
    // The stub runs the callback at once; if it never ran it, a yieldToPage that waits for its
    // task would hang.
    const postTask = vi.fn((callback: () => void) => Promise.resolve(callback()))
    const yieldAhead = vi.fn(() => Promise.resolve())
    ;(globalThis as { scheduler?: unknown }).scheduler = { postTask, yield: yieldAhead }
    await yieldToPage()
    expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'user-visible' })
    expect(yieldAhead).not.toHaveBeenCalled()
  })
})

describe('reading a long body as text', () => {
  /** A response whose bytes arrive in chunks of the given size, cutting characters in two. */
  function chunked(bytes: Uint8Array, chunk: number, withLength: boolean): Response {
    // Each call builds a new stream with its own position, because a response body can be read
    // only once and the cases need one for the expected text and one for the reader.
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

  // One repeat of the text is 22 bytes after a 3-byte mark. Chunks of 1021 bytes leave 9 over, so
  // their ends drift through the pattern: the second ends at byte 2042, two bytes into a 𝄞.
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
    // 0xff is never valid in UTF-8, and 0xc3 opens a two-byte character that the following 0xef
    // cannot finish. The last ten bytes are the mark, three letters and the first half of a
    // fourth, so the body also ends in an incomplete character that the decoder must still account
    // for at the end.
    const broken = new Uint8Array([...bytes.slice(0, SLICED_FROM_CHARS), 0xff, 0xc3, ...bytes.slice(0, 10)])
    await expect(readBodyInSlices(chunked(broken, 4093, false))).resolves.toBe(await chunked(broken, 4093, false).text())
  })
})

describe('finding the elements of a JSON array in its bytes', () => {
  it.each([
    ['an empty array', '[]'],
    ['an empty array with space inside and around', ' \r\n\t[ \n ]\t '],
    ['numbers, literals and strings', '[1, -2.5e3, true, false, null, "x"]'],
    ['nested arrays and objects', '[[1,[2,[3]]],{"a":{"b":[{}]}},[],{}]'],
    ['strings with quotes, backslashes, brackets and commas', String.raw`["a\"b", "\\", "\\\"", "]", "}", ",", "[{", "\\\\\"]"]`],
    ['keys that look like structure', '[{"],[": "}{", "\\"": 1}]'],
    ['text outside ASCII, 4-byte emoji among it', '["ăîșț", {"€": "𝄞😀"}, "\u2028\u2029"]'],
    ['white space everywhere', '[\n  1 ,\n\t{ "a" : [ 2 , 3 ] }\r\n ,  "s"  \n]\n'],
    ['a leading byte order mark', '\uFEFF[1, {"a": "b"}]'],
    ['the tricky long list', trickyBody],
  ])('gives elements that parse to the whole parse of %s', (_what, text) => {
    const bytes = encode(text)
    const whole = JSON.parse(wholeText(bytes)) as unknown[]
    const texts = elementTexts(bytes)
    expect(texts).toBeDefined()
    expect(texts!.map((t) => JSON.parse(t) as unknown)).toEqual(whole)
    // Each element is exactly its own text: nothing of its neighbours or separators.
    expect(texts).toEqual(texts!.map((t) => t.trim()))
  })

  it.each([
    ['an object', '{"a": [1, 2]}'],
    ['a string', '"[1, 2]"'],
    ['a number', '12'],
    ['null', 'null'],
    ['nothing', ''],
    ['white space only', '  \n'],
  ])('gives nothing for %s at the top', (_what, text) => {
    expect(arrayElementBounds(encode(text))).toBeUndefined()
  })

  it.each([
    ['a cut-off body', trickyBody.slice(0, -10)],
    ['a body cut inside a string', '["abc'],
    ['a body cut after an escape', '["abc\\"'],
    ['a trailing comma', '[1, 2,]'],
    ['a leading comma', '[,1]'],
    ['two commas', '[1,,2]'],
    ['text after the array', '[1, 2] x'],
    ['a second array after the first', '[1][2]'],
    ['a closing brace at the top', '[1}'],
    ['crossed brackets', '[{"a": [1}]]'],
    ['an unclosed object', '[{"a": 1]'],
    ['elements without a comma', '[{"a": 1} {"b": 2}]'],
    ['a bare word', '[1, nope]'],
    ['a second byte order mark', '\uFEFF\uFEFF[1]'],
    ['a byte order mark inside', '[\uFEFF1]'],
    ['an unclosed string among others', '["a", "b]'],
  ])('never passes %s, which the whole parse rejects', (_what, text) => {
    const bytes = encode(text)
    expect(parsed(wholeText(bytes)).ok).toBe(false)
    const texts = elementTexts(bytes)
    // The scan may accept a malformed body as long as at least one piece then fails to parse: "[1,
    // nope]" may be split into 1 and nope, and nope gives it away. An empty result would not pass,
    // since some() is false on an empty list.
    if (texts !== undefined) expect(texts.some((t) => !parsed(t).ok)).toBe(true)
  })

  it('reads broken UTF-8 the way the whole decode does', () => {
    // A lone lead byte before a quote must not swallow the quote.
    const bytes = new Uint8Array([...encode('["a'), 0xc3, ...encode('", "b'), 0xff, ...encode('"]')])
    expect(elementTexts(bytes)!.map((t) => JSON.parse(t) as unknown)).toEqual(JSON.parse(wholeText(bytes)))
  })

  it('answers pairs of offsets in a buffer of exactly their size', () => {
    const bounds = arrayElementBounds(encode('[ "ă" , 22 ]'))!
    // Offsets count bytes, not characters: ă takes two, so the string runs from 2 to 6 and 22 from
    // 9 to 11. Counted in characters they would be 2, 5, 8 and 10.
    expect([...bounds]).toEqual([2, 6, 9, 11])
    expect(bounds.buffer.byteLength).toBe(bounds.byteLength)
    const many = arrayElementBounds(encode(JSON.stringify(Array.from({ length: 1000 }, (_, i) => i))))!
    expect(many.length).toBe(2000)
    expect(many.buffer.byteLength).toBe(many.byteLength)
  })
})
