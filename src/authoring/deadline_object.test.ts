/*
 * Checks how stored deadlines are told apart from none and shown, and that the recording path is
 * stable between calls.
 */
import { describe, expect, it } from 'vitest'
import { setTempFiles } from '../platform/temp_files.ts'
import { audioPath } from './audio_path.ts'
import { deadlineTime, hasDeadline } from './deadline_object.ts'

describe('a deadline as the forms show it', () => {
  it.each([
    [-1, false, /^--:--$/],
    [930, true, /^0?9:30/],
    [1705, true, /^(17:05|5:05\sPM)$/],
    [0, true, /^(00:00|0?12:00\sAM)$/],
  ])('%i: set %s, shown as %s', (deadline, set, shown) => {
    expect(hasDeadline(deadline)).toBe(set)
    // Both clock styles pass because the format follows the runtime's locale; 0 is midnight, not a
    // missing deadline.
    expect(deadlineTime(deadline)).toMatch(shown)
  })
})

describe('audioPath', () => {
  it('is the one "audio.wav" of the temporary folder, the same at every call', async () => {
    setTempFiles(undefined)
    const first = await audioPath()
    expect(first).toMatch(/audio\.wav$/)
    expect(await audioPath()).toBe(first)
  })
})
