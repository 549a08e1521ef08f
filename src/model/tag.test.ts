/*
 * Pins the wire form of Tag in both directions: strict reading from an object, an id that comes in
 * as a number and goes out as text, and list answers that come back sorted whether the body is
 * text or a promise of it.
 */
import { describe, expect, it } from 'vitest'
import { tagJson } from '../../devserver/task_fixture.ts'
import { ReaderError } from './exceptions.ts'
import { Tag } from './tag.ts'

describe('Tag', () => {
  it('writes the id as decimal text', () => {
    expect(Tag.fromJson(tagJson({ id: 12, name: 'Urgent', desc: 'd' })).toJson()).toEqual({ name: 'Urgent', id: '12', desc: 'd' })
    // JSON.stringify finds toJSON on each tag; the exact text also pins the key order.
    expect(JSON.stringify([Tag.newTag()])).toBe('[{"name":"","id":"-1","desc":""}]')
  })

  it('reads a list answer sorted by lower-cased name', async () => {
    const body = JSON.stringify(['beta', 'Alpha', 'gamma'].map((name, i) => tagJson({ id: i, name })))
    expect((await Tag.fromStr(body)).map((t) => t.name)).toEqual(['Alpha', 'beta', 'gamma'])
    expect((await Tag.fromStr(Promise.resolve('[]')))).toEqual([])
  })

  it.each([
    ['a body that is not JSON', '[{'],
    ['an object body', '{}'],
    ['a tag without desc', JSON.stringify([{ id: 1, name: 'x' }])],
    ['a tag with its id as text', JSON.stringify([{ id: '1', name: 'x', desc: '' }])],
  ])('fails on %s', async (_, body) => {
    await expect(Tag.fromStr(body)).rejects.toThrow()
    if (body !== '[{') await expect(Tag.fromStr(body)).rejects.toThrow(ReaderError)
  })
})
