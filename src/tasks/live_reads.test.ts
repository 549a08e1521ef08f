/*
 * Checks that `OneReadPerTask` runs one read at a time per task and folds requests made meanwhile
 * into a single follow-up. The reads are promises held open by the test, so it decides when each
 * one ends.
 */
import { describe, expect, it } from 'vitest'
import { OneReadPerTask } from './live_reads.ts'

function heldReads() {
  const started: number[] = []
  const release: (() => void)[] = []
  const read = (id: number) => () =>
    new Promise<void>((resolve, reject) => {
      started.push(id)
      // A negative id makes a read that fails on release; the others succeed.
      release.push(id < 0 ? () => reject(new Error('down')) : resolve)
    })
  return { started, release, read }
}

/**
 * A zero timer runs after the pending promise steps, so `drain` has gone on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('one read per task', () => {
  it('turns a burst of frames for one task into the read under way and one more', async () => {
    const reads = new OneReadPerTask()
    const h = heldReads()
    // The first request starts a read; the other 499 only set the same flag, so two reads run in
    // all.
    for (let i = 0; i < 500; i++) reads.request(7, h.read(7))
    expect(h.started).toEqual([7])
    h.release.shift()!()
    await flush()
    expect(h.started).toEqual([7, 7])
    h.release.shift()!()
    await flush()
    expect(h.started).toEqual([7, 7])
    // Idle again: the next frame reads at once.
    reads.request(7, h.read(7))
    expect(h.started).toEqual([7, 7, 7])
  })

  it('reads different tasks side by side, and goes on after a failed read', async () => {
    const reads = new OneReadPerTask()
    const h = heldReads()
    reads.request(-1, h.read(-1))
    reads.request(2, h.read(2))
    reads.request(-1, h.read(-1))
    expect(h.started).toEqual([-1, 2])
    h.release.shift()!()
    await flush()
    expect(h.started).toEqual([-1, 2, -1])
  })
})
