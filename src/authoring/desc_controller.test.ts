import { describe, expect, it } from 'vitest'
import { DescController } from './desc_controller.ts'

function typing(steps: string[], initial = ''): string {
  let text = initial
  const c = new DescController((t) => (text = t), undefined, initial)
  for (const s of steps) {
    text = s
    c.onChangedDesc(s)
  }
  return text
}

describe('numbered lists', () => {
  it.each([
    [['1. Hedges\n'], '1. Hedges\n2. '],
    [['9) Walls\n'], '9) Walls\n10) '],
    [['Notes\n'], 'Notes\n'],
    [['a 1. b\n'], 'a 1. b\n'],
    [['1. one\n2. two\n'], '1. one\n2. two\n3. '],
    [['1. one'], '1. one'],
  ])('%j gives %j', (steps, expected) => {
    expect(typing(steps)).toBe(expected)
  })

  it('deleting back to the newline does not add the number again', () => {
    expect(typing(['1. Hedges\n', '1. Hedges\n2.', '1. Hedges\n2', '1. Hedges\n'])).toBe('1. Hedges\n')
  })
})
