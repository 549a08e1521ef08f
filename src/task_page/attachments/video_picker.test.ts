/*
 * Checks the picker's outcomes with its ports replaced: which file comes back, how many reports
 * are sent and whether compression was tried. Before each test the ports get a recording that
 * succeeds, a progress step that just runs its operation, and a report that collects the text. The
 * tests then set the duration and the compressor they need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { VideoLengthExceededException } from '../../model/exceptions.ts'
import { setVideoCompressor, type VideoCompressor } from '../../platform/video_compressor.ts'
import { SimpleVideoPicker, videoPickerPorts } from './video_picker.ts'
import { resetProcessState } from '../../test_support/reset.ts'

/**
 * A shared object, so that a test can check by identity that the picker hands back the very file
 * that was recorded.
 */
const recorded = { name: 'clip 1.mp4', bytes: new Blob(['v']) }
let reports: string[]
let compressed: number

/**
 * The answer chooses between a smaller file, undefined and a rejected promise; calls are counted
 * in all three cases.
 */
function compressor(answer: 'small' | 'none' | 'throws', available = true): VideoCompressor {
  return {
    available,
    compress: () => {
      compressed++
      if (answer === 'throws') return Promise.reject(new Error('codec'))
      return Promise.resolve(answer === 'small' ? { name: 'small.mp4', bytes: new Blob(['s']) } : undefined)
    },
  }
}

beforeEach(() => {
  resetProcessState()
  reports = []
  compressed = 0
  Object.assign(videoPickerPorts, {
    record: () => Promise.resolve(recorded),
    progress: (_c: string, _close: boolean, op: () => Promise<unknown>) => op(),
    report: (e: string) => {
      reports.push(e)
      return Promise.resolve()
    },
  })
})

afterEach(() => {
  setVideoCompressor(undefined)
})

describe('video picker', () => {
  // The columns are seconds, compressor answer, expected file name and number of reports. 30.9 is
  // cut to 30, which is not above the limit, so the video is compressed. The other two rows fall
  // back to the recorded clip with one report each.
  it.each([
    [30.9, 'small', 'small.mp4', 0],
    [12, 'none', 'clip 1.mp4', 1],
    [12, 'throws', 'clip 1.mp4', 1],
  ] as const)('a %s s video with compression %s gives %s and %s reports', async (seconds, answer, name, n) => {
    videoPickerPorts.duration = () => Promise.resolve(seconds)
    setVideoCompressor(compressor(answer))
    expect((await SimpleVideoPicker.pick())?.name).toBe(name)
    expect(reports).toHaveLength(n)
  })

  // 31 is the smallest whole number of seconds that is refused. The counter at 0 shows that the
  // length is checked before the compressor is called.
  it('a 31 s video fails before anything is compressed', async () => {
    videoPickerPorts.duration = () => Promise.resolve(31)
    setVideoCompressor(compressor('small'))
    await expect(SimpleVideoPicker.pick()).rejects.toBeInstanceOf(VideoLengthExceededException)
    expect(compressed).toBe(0)
  })

  // The compressor gives undefined as in the second row above, but is marked as not available, and
  // that alone makes the difference between one report and none.
  it('without a compressor the recorded video goes as it is and nothing is reported', async () => {
    videoPickerPorts.duration = () => Promise.resolve(5)
    setVideoCompressor(compressor('none', false))
    expect(await SimpleVideoPicker.pick()).toBe(recorded)
    expect(reports).toEqual([])
  })

  it('a cancelled recording gives nothing', async () => {
    videoPickerPorts.record = () => Promise.resolve(undefined)
    expect(await SimpleVideoPicker.pick()).toBeUndefined()
  })
})
