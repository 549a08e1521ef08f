/*
 * Checks that the strict readers throw ReaderError on unfit input and hand back fit values
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { ReaderError } from './exceptions.ts'
import { jsonText, optInt, reqBool, reqInt, reqString } from './json_read.ts'

describe('strict readers', () => {
  it.each([
    ['missing', {}],
    ['null', { k: null }],
    ['text', { k: '1' }],
    ['fraction', { k: 1.5 }],
  ])('reqInt refuses a %s value', (_, j) => {
    expect(() => reqInt(j, 'k')).toThrow(ReaderError)
  })

  it('reads present values and optional absences', () => {
    const j = { i: 3, s: '', b: false, n: null }
    // The empty string and false count as present; only null and a missing key come back as
    // undefined.
    expect([reqInt(j, 'i'), reqString(j, 's'), reqBool(j, 'b'), optInt(j, 'n'), optInt(j, 'x')]).toEqual([3, '', false, undefined, undefined])
  })

  it('decodes JSON text inside JSON and refuses text that is not JSON', () => {
    expect(jsonText({ k: '[1,{"a":2}]' }, 'k')).toEqual([1, { a: 2 }])
    expect(() => jsonText({ k: '[1,' }, 'k')).toThrow(ReaderError)
    // An already decoded array is refused too, because jsonText requires a string before it
    // parses.
    expect(() => jsonText({ k: [1] }, 'k')).toThrow(ReaderError)
  })
})
