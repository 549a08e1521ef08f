/*
 * Drives DescController with a plain variable in place of a text field. Each step is handed over
 * as the field's whole text, and whatever the controller writes lands in the same variable, so a
 * test can compare the final text, the number of caret moves and the remembered length.
 */
import { describe, expect, it, vi } from 'vitest'
import { CallNetwork } from '../api/network.ts'
import { DescController } from './desc_controller.ts'

/** Types each text in turn as the user's change; the field takes whatever the controller writes. */
function typing(steps: string[]): { text: string; controller: DescController; carets: number } {
  let text = ''
  let carets = 0
  const controller = new DescController(
    (t) => (text = t),
    () => carets++,
  )
  for (const s of steps) {
    // The field already holds the user's text when its handler runs, so this comes first; a write
    // by the controller then replaces it.
    text = s
    controller.onChangedDesc(s)
  }
  return { text, controller, carets }
}

describe('numbered lists', () => {
  it.each([
    [['1. milk\n'], '1. milk\n2. '],
    [['9) eggs\n'], '9) eggs\n10) '],
    [['1.5 kg flour\n'], '1.5 kg flour\n2. '],
    [['1. one\n2. two\n'], '1. one\n2. two\n3. '],
    [['Notes\n'], 'Notes\n'],
    [['- dash\n'], '- dash\n'],
    [['1 kg\n'], '1 kg\n'],
    [['a 1. b\n'], 'a 1. b\n'],
    [['1. one'], '1. one'],
    [[''], ''],
    [['1. milk\nbread'], '1. milk\nbread'],
    [['1. milk\n\nbread'], '1. milk\n\nbread'],
  ])('%j gives %j', (steps, expected) => {
    expect(typing(steps).text).toBe(expected)
  })

  it('puts the caret at the end and remembers the length after the number', () => {
    const r = typing(['1. milk\n'])
    expect(r.carets).toBe(1)
    expect(r.controller.lastLength).toBe('1. milk\n2. '.length)
  })

  it('deleting back over the appended number does not append it again, nor does Enter on the empty line', () => {
    // The first step leaves 11 characters remembered. The next two texts don't end in a line break
    // and return early; the last has 8, fewer than 11, so the memory is reset to -1 and nothing is
    // appended.
    const r = typing(['1. milk\n', '1. milk\n2.', '1. milk\n2', '1. milk\n'])
    expect(r.text).toBe('1. milk\n')
    expect(r.controller.lastLength).toBe(-1)
    r.controller.onChangedDesc('1. milk\n\n')
    expect(r.text).toBe('1. milk\n')
  })

  it('reports a number too long for a 64-bit integer and appends nothing', () => {
    // The controller chains a catch onto the report, so the spy has to return a promise. The
    // number is above 2^63 - 1, which throws before any text is written.
    const sent = vi.spyOn(CallNetwork, 'sendErrorStack').mockResolvedValue()
    const r = typing(['99999999999999999999. x\n'])
    expect(r.text).toBe('99999999999999999999. x\n')
    expect(sent).toHaveBeenCalledTimes(1)
    expect(sent.mock.calls[0][0]).toContain('RangeError')
    sent.mockRestore()
  })
})
