import type { Key } from 'react'
import { PlainCards, type PlacedCard, type PlainCard } from './plain_cards.ts'
import type { TileBudget } from './tile_budget.ts'

// Which of a list's rows in range are built and which stand as bare cards until the budget
// builds them. A scroll that brings in only bare cards needs no render: the cards are written
// straight into their layer.

/** A row in range: its identity, its index and its box. */
export interface RangeRow {
  key: Key
  index: number
  start: number
  end: number
}

export interface BareRowsSource {
  budget?: TileBudget
  /** The row as a bare card, or null for a row that is always built at once. */
  plainCard?: (index: number) => PlainCard | null
}

interface Split {
  /** Shown as a bare card until the budget builds it. */
  bare: boolean
  /** Takes the row out of the budget's queue. */
  cancel?: () => void
}

export class BareRows {
  private readonly split = new Map<Key, Split>()
  /** The rows the last commit built. */
  private built = new Set<Key>()
  private cards: PlainCards | undefined
  private open = false

  constructor(
    private readonly source: () => BareRowsSource,
    /** Asks for a render: a bare row is to be built. */
    private readonly rerender: () => void,
  ) {}

  /** Whether the row is shown bare (and so not built). */
  isBare(key: Key): boolean {
    return this.split.get(key)?.bare === true
  }

  /**
   * Decides, for the rows in range not decided yet, whether each is built now or comes in bare,
   * and forgets the rows that left. Answers whether a row is to be built that is not built yet.
   */
  decide(rows: readonly RangeRow[], viewTop: number, viewBottom: number): boolean {
    const { budget, plainCard } = this.source()
    let toBuild = false
    const inRange = new Set<Key>()
    // Built rows need no card: only new and bare rows are asked for theirs.
    const plain = (index: number) => budget !== undefined && plainCard !== undefined && plainCard(index) !== null
    for (const row of rows) {
      inRange.add(row.key)
      const s = this.split.get(row.key)
      if (s !== undefined) {
        // A row that can no longer stand bare (deleted, hidden) is built at once.
        if (s.bare && !plain(row.index)) {
          s.cancel?.()
          this.split.set(row.key, { bare: false })
          toBuild = true
        }
        continue
      }
      const built = this.built.has(row.key)
      if (budget !== undefined && !built && plain(row.index) && !budget.take(row.end > viewTop && row.start < viewBottom)) {
        this.split.set(row.key, { bare: true, cancel: this.queue(budget, row.key) })
        continue
      }
      this.split.set(row.key, { bare: false })
      if (!built) toBuild = true
    }
    for (const [key, s] of this.split) {
      if (inRange.has(key)) continue
      s.cancel?.()
      this.split.delete(key)
    }
    return toBuild
  }

  /** After a commit: the rows it built. */
  committed(keys: Iterable<Key>): void {
    this.built = new Set(keys)
  }

  /**
   * Shows the cards of the bare rows in range, and of rows decided but not built yet, which the
   * next commit builds; `offset` is what the rows' tops are measured from.
   */
  showCards(layer: HTMLElement | null, slotClass: string, rows: readonly RangeRow[], offset: number): void {
    const { plainCard } = this.source()
    if (layer === null || plainCard === undefined) return
    this.cards ??= new PlainCards(layer, slotClass)
    const placed: PlacedCard[] = []
    for (const row of rows) {
      if (!this.isBare(row.key) && this.built.has(row.key)) continue
      const card = plainCard(row.index)
      if (card !== null) placed.push({ key: row.key, top: row.start - offset, card })
    }
    this.cards.show(placed)
  }

  /** While the list is shown, bare rows wait in the budget's queue; closed, none does. */
  setOpen(open: boolean): void {
    this.open = open
    const { budget } = this.source()
    for (const [key, s] of this.split) {
      if (!s.bare) continue
      s.cancel?.()
      s.cancel = open && budget !== undefined ? this.queue(budget, key) : undefined
    }
  }

  private queue(budget: TileBudget, key: Key): (() => void) | undefined {
    if (!this.open) return undefined
    return budget.later(() => {
      const s = this.split.get(key)
      if (s === undefined || !s.bare) return
      this.split.set(key, { bare: false })
      this.rerender()
    })
  }
}
