import { vi } from 'vitest'
import { Frames } from '../test_support/frames.ts'
import { followScrolling, TileBudget } from './tile_budget.ts'

function setUp(perFrame = 2) {
  const frames = new Frames()
  return { frames, budget: new TileBudget(perFrame, frames) }
}

describe('tiles built per frame', () => {
  it('at rest, builds every tile in view at once, and those built ahead of the view bare, filled in a few a frame', () => {
    const { frames, budget } = setUp(2)
    expect(Array.from({ length: 20 }, () => budget.take())).toEqual(Array<boolean>(20).fill(true))
    const filled: number[] = []
    for (let n = 0; n < 3; n++) {
      expect(budget.take(false)).toBe(false)
      budget.later(() => filled.push(n))
    }
    frames.draw()
    expect(filled).toEqual([0, 1])
    frames.draw()
    expect(filled).toEqual([0, 1, 2])
    // One more frame ends the share of the last one that filled tiles in.
    frames.draw()
    expect(frames.pending).toBe(0)
  })

  it('while the list scrolls, builds a few tiles a frame and fills in the bare ones in order, what the frame left', () => {
    const { frames, budget } = setUp(2)
    budget.scrolling = true
    const filled: number[] = []
    const comeIn = (n: number) => {
      const full = budget.take()
      if (!full) budget.later(() => filled.push(n))
      return full
    }
    expect([1, 2, 3, 4, 5].map(comeIn)).toEqual([true, true, false, false, false])
    // The frame that built two new tiles has no room left for the bare ones.
    frames.draw()
    expect(filled).toEqual([])
    // Five rows in one frame is faster than the list builds: the next row comes in bare as well,
    // and its frame has room for one of those waiting.
    expect(comeIn(6)).toBe(false)
    frames.draw()
    expect(filled).toEqual([3])
    // The last two frames brought in six rows: still too fast.
    expect(comeIn(7)).toBe(false)
    frames.draw()
    expect(filled).toEqual([3, 4])
    // Slow again (a row in each of the last two frames): a row comes in full.
    expect(comeIn(8)).toBe(true)
    frames.draw()
    expect(filled).toEqual([3, 4, 5])
    frames.draw()
    expect(filled).toEqual([3, 4, 5, 6, 7])
  })

  it('builds no tile of a fling that brings in one row and two by turns, and builds again at one a frame', () => {
    const { frames, budget } = setUp(1)
    budget.scrolling = true
    const full: boolean[] = []
    for (const rows of [1, 2, 1, 2, 1, 2, 1]) {
      for (let i = 0; i < rows; i++) full.push(budget.take())
      frames.draw()
    }
    // Only the first row of each of the first two frames: nothing came in before them.
    expect(full).toEqual([true, true, ...Array<boolean>(8).fill(false)])
    const slow: boolean[] = []
    for (let n = 0; n < 4; n++) {
      slow.push(budget.take())
      frames.draw()
    }
    expect(slow).toEqual([false, true, true, true])
  })

  it('never fills a tile that left first, and stops asking for frames once still with nothing waiting', () => {
    const { frames, budget } = setUp(1)
    budget.scrolling = true
    budget.take()
    const filled: string[] = []
    const cancelGone = budget.later(() => filled.push('gone'))
    budget.later(() => filled.push('kept'))
    cancelGone()
    frames.draw()
    budget.scrolling = false
    frames.draw()
    expect(filled).toEqual(['kept'])
    frames.draw()
    expect(frames.pending).toBe(0)
  })

  it('keeps filling bare tiles a few a frame after the list has come to rest', () => {
    const { frames, budget } = setUp(2)
    budget.scrolling = true
    const filled: number[] = []
    for (let n = 0; n < 7; n++) if (!budget.take()) budget.later(() => filled.push(n))
    budget.scrolling = false
    const perFrame: number[] = []
    while (frames.pending > 0) {
      const before = filled.length
      frames.draw()
      perFrame.push(filled.length - before)
    }
    expect(filled).toEqual([2, 3, 4, 5, 6])
    expect(perFrame).toEqual([0, 2, 2, 1, 0])
  })

  it('counts the tiles a frame filled in against the rows the scroll brings in after it', () => {
    const { frames, budget } = setUp(1)
    budget.scrolling = true
    const filled: number[] = []
    budget.take()
    budget.later(() => filled.push(1))
    frames.draw()
    frames.draw()
    // This frame filled a tile in: a row coming in before the next one stands bare, not a second
    // tile in the same render.
    expect(filled).toEqual([1])
    expect(budget.take()).toBe(false)
    // The share is the next frame's again, however long the list rested meanwhile.
    budget.scrolling = false
    while (frames.pending > 0) frames.draw()
    budget.scrolling = true
    expect(budget.take()).toBe(true)
  })
})

describe('following a scroller', () => {
  it('counts as scrolling from the first event until still for the settle time, however many events came, and stops at clean-up', () => {
    vi.useFakeTimers()
    try {
      const { budget } = setUp(2)
      const scroller = new EventTarget()
      const changes: boolean[] = []
      const stop = followScrolling(scroller, budget, 200, (moving) => changes.push(moving))
      for (let i = 0; i < 10; i++) {
        scroller.dispatchEvent(new Event('scroll'))
        vi.advanceTimersByTime(50)
      }
      expect(budget.scrolling).toBe(true)
      expect(changes).toEqual([true])
      vi.advanceTimersByTime(199)
      expect(budget.scrolling).toBe(false)
      expect(changes).toEqual([true, false])
      scroller.dispatchEvent(new Event('scroll'))
      expect(budget.scrolling).toBe(true)
      stop()
      expect(budget.scrolling).toBe(false)
      scroller.dispatchEvent(new Event('scroll'))
      expect(budget.scrolling).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
