/*
 * Queues callbacks until a test calls draw, so a frame passes only when the test says so.
 */
import type { FrameClock } from '../tasks/tile_budget.ts'

/** Frames drawn by hand. */
export class Frames implements FrameClock {
  private callbacks: (() => void)[] = []
  nextFrame(callback: () => void): void {
    this.callbacks.push(callback)
  }
  draw(): void {
    // The queue is swapped before running, so a callback that asks for another frame waits for the
    // next draw.
    const due = this.callbacks
    this.callbacks = []
    for (const c of due) c()
  }
  get pending(): number {
    return this.callbacks.length
  }
}
