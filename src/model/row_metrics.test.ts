import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ROW_HEIGHT } from './row_metrics.ts'

// A stylesheet cannot import the constant: this keeps their row boxes at the same height.
describe('the row height', () => {
  it.each([
    ['src/tasks/task_widget.css', '.q-slot'],
    ['src/shell/first_paint.css', '.fp-row'],
  ])('%s gives %s the shared height', (file, selector) => {
    const css = readFileSync(file, 'utf8')
    const start = css.indexOf(selector + ' {')
    expect(start).toBeGreaterThanOrEqual(0)
    const block = css.slice(start, css.indexOf('}', start))
    expect(block).toMatch(new RegExp(`\\bheight: ${ROW_HEIGHT}px;`))
  })
})
