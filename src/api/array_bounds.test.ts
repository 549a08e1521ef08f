/*
 * Checks arrayElementBounds against JSON.parse of the whole text, which serves as the reference
 * throughout. Valid arrays must split into elements that parse to the same values, and a top level
 * that is not an array must give undefined. For broken input the splitter may either give up or
 * return elements of which at least one fails to parse, so that a caller parsing them one by one
 * cannot accept what the whole parse rejects. The last tests cover invalid UTF-8 and the exact
 * offsets and buffer size.
 */
import { describe, expect, it } from 'vitest'
import { arrayElementBounds } from './array_bounds.ts'

const encode = (text: string) => new TextEncoder().encode(text)
// As the page reads a body: whole, a leading byte order mark dropped; elements, nothing dropped.
const wholeText = (bytes: Uint8Array) => new TextDecoder().decode(bytes)
const elementDecoder = new TextDecoder('utf-8', { ignoreBOM: true })

/**
 * Bounds come as a flat list, start at even and end at odd positions, hence the step of two.
 * Undefined is passed on, since it differs from an empty list, the answer for `[]`.
 */
function elementTexts(bytes: Uint8Array): string[] | undefined {
  const bounds = arrayElementBounds(bytes)
  if (bounds === undefined) return undefined
  const texts: string[] = []
  for (let i = 0; i < bounds.length; i += 2) texts.push(elementDecoder.decode(bytes.subarray(bounds[i], bounds[i + 1])))
  return texts
}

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
const trickyBody = JSON.stringify(Array.from({ length: 40 }, (_, i) => tricky(i)), null, 1)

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
    // Both outcomes are allowed. `[1, 2,]` gives undefined, because the closing bracket follows a
    // comma with no element begun. `[{"a": [1}]]` does give bounds, since depth is counted without
    // telling braces from brackets, and its one element `{"a": [1}]` then fails to parse.
    if (texts !== undefined) expect(texts.some((t) => !parsed(t).ok)).toBe(true)
  })

  it('reads broken UTF-8 the way the whole decode does', () => {
    // A lone lead byte before a quote must not swallow the quote.
    const bytes = new Uint8Array([...encode('["a'), 0xc3, ...encode('", "b'), 0xff, ...encode('"]')])
    // The search for quotes works on bytes, so it finds the one after 0xc3, and both ways of
    // decoding put a replacement character where the broken bytes were.
    expect(elementTexts(bytes)!.map((t) => JSON.parse(t) as unknown)).toEqual(JSON.parse(wholeText(bytes)))
  })

  it('answers pairs of offsets in a buffer of exactly their size', () => {
    const bounds = arrayElementBounds(encode('[ "ă" , 22 ]'))!
    // The letter ă takes two bytes, so the first string covers bytes 2 to 5 and ends at 6. The
    // number begins at 9 and ends at 11, without the space before the bracket.
    expect([...bounds]).toEqual([2, 6, 9, 11])
    expect(bounds.buffer.byteLength).toBe(bounds.byteLength)
    // A thousand elements need 2000 entries, which outgrows the initial 256; doubling reaches
    // 2048. The final copy must drop the 48 unused entries, or the buffer would be larger than the
    // view.
    const many = arrayElementBounds(encode(JSON.stringify(Array.from({ length: 1000 }, (_, i) => i))))!
    expect(many.length).toBe(2000)
    expect(many.buffer.byteLength).toBe(many.byteLength)
  })
})
