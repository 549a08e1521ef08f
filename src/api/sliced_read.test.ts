import { describe, expect, it } from 'vitest'
import { ReaderError } from '../model/exceptions.ts'
import { asObject, reqInt } from '../model/json_read.ts'
import { readArrayInSlices, SLICED_FROM_CHARS, splitArrayElements } from './sliced_read.ts'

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
