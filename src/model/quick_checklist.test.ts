/*
 * Pins how a checklist is read from JSON text, written back as a plain map and edited in memory.
 * Reading tests feed fixture items through `parse` or raw text through `fromJson`; editing tests
 * change the lists in place and compare the remaining names, positions and flags.
 */
import { describe, expect, it, vi } from 'vitest'
import { checklistItemJson, checklistJson } from '../../devserver/task_fixture.ts'
import { ReaderError } from './exceptions.ts'
import { TaskChecklistItem } from './item.ts'
import { TaskChecklist } from './quick_checklist.ts'

/**
 * Serialising first means a field set to `undefined` in a fixture is absent from the text that
 * gets read.
 */
const parse = (items: unknown[]) => TaskChecklist.fromJson(JSON.stringify({ items }))

describe('TaskChecklist.fromJson', () => {
  it('sorts items by position and reads ticks by completedById only', () => {
    // Positions arrive as 3, 1, 2, so the ids below are expected in the order a, b, c. Item a has
    // a name in `completedBy` but a null id, which reads as not ticked.
    const c = parse([
      checklistItemJson({ name: 'c', position: 3 }),
      checklistItemJson({ name: 'a', position: 1, completedBy: 'Bo', completedById: null }),
      checklistItemJson({ name: 'b', position: 2, completedBy: 'Bo', completedById: 12, completionTime: 99 }),
    ])
    expect(c.items.map((i) => i.name)).toEqual(['a', 'b', 'c'])
    expect(c.items.map((i) => i.completedById)).toEqual([undefined, 12, undefined])
    expect(c.items[0].completedBy).toBe('Bo')
  })

  it.each([
    ['text that is not JSON', '{items'],
    ['a list instead of an object', '[]'],
    ['items that are not a list', JSON.stringify({ items: '[]' })],
    ['no items', '{}'],
    ['an item without completeBeforeProceeding', JSON.stringify({ items: [{ ...checklistItemJson(), completeBeforeProceeding: undefined }] })],
    ['an item with a position as text', JSON.stringify({ items: [{ ...checklistItemJson(), position: '1' }] })],
    ['an item with completedById as text', JSON.stringify({ items: [{ ...checklistItemJson(), completedById: '12' }] })],
  ])('fails on %s', (_, text) => {
    // Malformed text such as `{items` has to surface as ReaderError too, which `fromJson` ensures
    // by catching the decoder's failure and throwing its own.
    expect(() => TaskChecklist.fromJson(text)).toThrow(ReaderError)
  })

  it('writes items without completeBeforeProceeding, absent values as null', () => {
    const c = parse([checklistItemJson({ name: 'a', position: 1, completeBeforeProceeding: true })])
    expect(c.items[0].completeBeforeProceeding).toBe(true)
    expect(c.toMap()).toEqual({ items: [{ name: 'a', position: 1, completedBy: null, completedById: null, completionTime: null }] })
    // Going through text proves the nulls are really written, since `JSON.stringify` would drop
    // `undefined` fields.
    expect(JSON.parse(JSON.stringify(c.toMap()))).toEqual(checklistJson([{ name: 'a', position: 1, completedBy: null, completedById: null, completionTime: null }]))
  })
})

describe('editing a checklist', () => {
  it('copies names and positions only', () => {
    const c = parse([checklistItemJson({ name: 'a', position: 2, completedById: 5, completedBy: 'Bo', completionTime: 1, completeBeforeProceeding: true })])
    const copy = c.copy()
    expect(copy.items).toEqual([new TaskChecklistItem('a', 2)])
    expect(copy.items[0].completeBeforeProceeding).toBe(false)
    // Growing the copy must leave the source at one item, so the two may not share an array.
    copy.addItem('new one')
    expect(c.items).toHaveLength(1)
  })

  it.each([
    ['  ab  ', 0],
    ['abc', 1],
    ['   ', 0],
  ])('adds %j only when its trimmed text is longer than 2 (%i added), scrolling either way', (text, added) => {
    // Padding does not count: "  ab  " trims to 2 characters and is refused, while "abc" has 3 and
    // is added.
    const c = parse([checklistItemJson({ position: 4 })])
    const scroll = vi.fn()
    c.addItem(text, scroll)
    expect(c.items.length - 1).toBe(added)
    expect(scroll).toHaveBeenCalledTimes(1)
  })

  it('numbers a new item after the largest position, from 1 in an empty list, keeping the text as typed', () => {
    const c = new TaskChecklist()
    c.addItem(' first ')
    expect(c.items.map((i) => [i.name, i.position, i.completeBeforeProceeding])).toEqual([[' first ', 1, false]])
    // The largest position is 7, not the count of 2, so the new item gets 8 and an append keeps
    // the list sorted.
    const d = parse([checklistItemJson({ position: 7 }), checklistItemJson({ position: 2 })])
    d.addItem('next')
    expect(d.items.map((i) => i.position)).toEqual([2, 7, 8])
  })

  it('deletes every item of a position and keeps the rest sorted', () => {
    // Two items share position 3, and a deletion by position takes both.
    const c = new TaskChecklist([new TaskChecklistItem('x', 3), new TaskChecklistItem('a', 1), new TaskChecklistItem('y', 3), new TaskChecklistItem('b', 2)])
    c.deleteItem(3)
    expect(c.items.map((i) => i.name)).toEqual(['a', 'b'])
  })
})
