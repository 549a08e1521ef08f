// Live "TASK" frames can come in bursts for one task (hundreds a second while a script edits it).
// Each would start its own read; instead one read runs per task, and frames that arrive while it
// is under way ask for one more read after it, which sees every change they announced.

export class OneReadPerTask {
  /** Tasks with a read under way, and whether another was asked for meanwhile. */
  private readonly pending = new Map<number, boolean>()

  /** Starts `read` for the task now, or once after the read under way. */
  request(taskId: number, read: () => Promise<void>): void {
    if (this.pending.has(taskId)) {
      this.pending.set(taskId, true)
      return
    }
    this.pending.set(taskId, false)
    void this.drain(taskId, read)
  }

  private async drain(taskId: number, read: () => Promise<void>): Promise<void> {
    for (;;) {
      try {
        await read()
      } catch {
        // The read reports its own failure; a later frame may still succeed.
      }
      if (this.pending.get(taskId) !== true) break
      this.pending.set(taskId, false)
    }
    this.pending.delete(taskId)
  }
}
