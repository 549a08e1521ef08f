/*
 * Checks the entry of one data column: when its search button becomes available and whether its
 * listeners hear of changes.
 */
import { describe, expect, it } from 'vitest'
import { WAttr } from '../model/workflow.ts'
import { ColTextEditor } from './col_text_editor.tsx'

const column = new WAttr({
  position: 1,
  id: 7,
  name: 'Meter no',
  canEdit: true,
  staffCanEdit: true,
  onlyAdmin: false,
  typeStr: 'text',
  attachToStepPosition: -1,
  guestCanSee: true,
  values: [],
})

describe('ColTextEditor', () => {
  it.each([
    [[], false],
    [['a', 'ab'], false],
    [['abc'], true],
    [['abcd', 'a'], true],
    [['abc', ''], true],
  ])('after the texts %j the search is offered: %s', (texts, enabled) => {
    const editor = new ColTextEditor(column)
    // The texts go in one after another, as typing would. 'abc' followed by '' still leaves the
    // search on, because reaching three characters enables it for good.
    for (const t of texts) editor.setText(t)
    expect(editor.searchEnabled).toBe(enabled)
    expect(editor.text).toBe(texts.at(-1) ?? '')
  })

  it('tells its field of every change', () => {
    const editor = new ColTextEditor(column)
    let heard = 0
    editor.subscribe(() => heard++)
    editor.setText('x')
    editor.clear()
    // Two changes, two notifications: clear works through setText, so it notifies like typing
    // does.
    expect([heard, editor.text, editor.column.id]).toEqual([2, '', 7])
  })
})
