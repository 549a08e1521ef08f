// How many tiles a scrolling list builds in one frame. A fling brings rows into view faster than a
// slow phone can build them; a frame that built them all would hold the list still for hundreds of
// milliseconds and make the next step of the fling, and so its rows, larger still. While the list
// scrolls, a frame builds a few tiles in full and shows the other rows as bare cards, filled in a
// few a frame on the frames after (a card scrolled away before its turn is never built). A list
// moving faster than that (more rows came in during the last two frames than they may build)
// shows every new row bare until it slows down: nobody reads a row going past at that speed. Two
// frames, not one: a fling bringing in one row and two by turns would build a tile every other
// frame, the frames a slow phone can least spare. A list at rest
// builds every tile in view at once; those it builds ahead of the view come in bare and are
// filled in a few a frame, so a page arriving below a list resting at its end (one row in view,
// the others ahead) is not built in full in one frame.

/** Tiles built in full in one frame while the list scrolls. */
export const TILES_PER_FRAME = 1

export interface FrameClock {
  /** Calls back once, before the next frame is drawn. */
  nextFrame(callback: () => void): void
}

const browserClock: FrameClock = {
  nextFrame: (callback) => void requestAnimationFrame(() => callback()),
}

export class TileBudget {
  private moving = false
  /** Tiles that came in since the last frame callback. */
  private built = 0
  /** Tiles that came in during the frame before. */
  private before = 0
  /** Tiles that came in during the frame before that. */
  private earlier = 0
  /** Bare tiles this frame's callback filled in: they share the frame's allowance with new rows. */
  private filled = 0
  private readonly waiting = new Set<() => void>()
  private looping = false

  constructor(
    readonly perFrame: number = TILES_PER_FRAME,
    private readonly clock: FrameClock = browserClock,
  ) {}

  get scrolling(): boolean {
    return this.moving
  }

  /** Set by the list while it moves. */
  set scrolling(moving: boolean) {
    this.moving = moving
    if (moving) this.loop()
  }

  /** Whether a tile coming into the list may be built in full now (`inView`: not only built ahead). */
  take(inView = true): boolean {
    if (!this.moving) return inView
    this.built++
    return this.built + this.filled <= this.perFrame && this.before + this.earlier <= 2 * this.perFrame
  }

  /**
   * Queues a tile that came in bare: `fill` is called before a later frame is drawn, a few tiles a
   * frame, in the order they came. Answers the cancel for a tile that leaves first.
   */
  later(fill: () => void): () => void {
    this.waiting.add(fill)
    this.loop()
    return () => {
      this.waiting.delete(fill)
    }
  }

  private loop(): void {
    if (this.looping) return
    this.looping = true
    this.clock.nextFrame(() => this.frame())
  }

  private frame(): void {
    this.looping = false
    // What the frame's new rows left is for the cards waiting longest.
    let room = this.perFrame - Math.min(this.built, this.perFrame)
    let filled = 0
    for (const fill of this.waiting) {
      if (room === 0) break
      room--
      filled++
      this.waiting.delete(fill)
      fill()
    }
    // Rows the scroll brings in after this callback (their range is handled after the frame) would
    // otherwise be built in the same render as the tiles just filled in.
    this.filled = filled
    this.earlier = this.moving ? this.before : 0
    this.before = this.moving ? this.built : 0
    this.built = 0
    // A frame that filled tiles in is followed by one more, which ends its share.
    if (this.moving || this.waiting.size > 0 || filled > 0) this.loop()
  }
}

/**
 * Tells the budget while the scroller moves: scrolling from its first scroll event until it has
 * been still for `settledMs`. Answers the clean-up.
 */
export function followScrolling(scroller: EventTarget, tiles: TileBudget, settledMs: number, onChange?: (moving: boolean) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastScroll = 0
  // One timer for the whole scroll, not one per event: a fling sends an event every frame.
  const settle = () => {
    const still = performance.now() - lastScroll
    if (still < settledMs) {
      timer = setTimeout(settle, settledMs - still)
      return
    }
    timer = undefined
    tiles.scrolling = false
    onChange?.(false)
  }
  const onScroll = () => {
    lastScroll = performance.now()
    if (timer !== undefined) return
    tiles.scrolling = true
    onChange?.(true)
    timer = setTimeout(settle, settledMs)
  }
  scroller.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    scroller.removeEventListener('scroll', onScroll)
    clearTimeout(timer)
    tiles.scrolling = false
    onChange?.(false)
  }
}
