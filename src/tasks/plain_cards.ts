import type { Key } from 'react'

// The bare cards of a list's rows that came in faster than they could be built: plain elements
// written straight into a layer of their own, so a fling that brings rows in by the dozen does no
// component work for them. Each card stands in its row's box until the row is built and takes
// its place.

/** What a bare card shows of its row. */
export interface PlainCard {
  /** The task the card opens. */
  id: number
  text: string
  background: string
}

export interface PlacedCard {
  key: Key
  /** The top of the row's box within the rows. */
  top: number
  card: PlainCard
}

interface Shown {
  slot: HTMLDivElement
  card: HTMLDivElement
  top: number
  shows: PlainCard
}

export class PlainCards {
  private readonly shown = new Map<Key, Shown>()

  constructor(
    private readonly layer: HTMLElement,
    /** The class of the row's box, as the built rows have. */
    private readonly slotClass: string,
  ) {}

  get size(): number {
    return this.shown.size
  }

  /**
   * Shows these cards and no other: a card kept is moved and rewritten only where it changed, and
   * a card that left takes the place of one coming in. A fling brings rows in and takes as many
   * away on every frame; rewriting the cards that left costs less than removing them and building
   * new ones, and leaves fewer elements behind for the collector.
   */
  show(cards: readonly PlacedCard[]): void {
    const wanted = new Set<Key>()
    for (const c of cards) wanted.add(c.key)
    const spare: Shown[] = []
    for (const [key, s] of this.shown) {
      if (wanted.has(key)) continue
      this.shown.delete(key)
      spare.push(s)
    }
    for (const c of cards) {
      const kept = this.shown.get(c.key)
      if (kept !== undefined) {
        place(kept, c)
        continue
      }
      const s = spare.pop()
      this.shown.set(c.key, s === undefined ? this.create(c) : place(s, c))
    }
    for (const s of spare) s.slot.remove()
  }

  private create(c: PlacedCard): Shown {
    const slot = document.createElement('div')
    slot.className = this.slotClass
    slot.style.top = `${c.top}px`
    const card = document.createElement('div')
    card.className = 'q-card q-bare'
    write(card, c.card)
    slot.appendChild(card)
    this.layer.appendChild(slot)
    return { slot, card, top: c.top, shows: c.card }
  }
}

/** Moves and rewrites a shown card where it differs from the placed one. */
function place(s: Shown, c: PlacedCard): Shown {
  if (s.top !== c.top) {
    s.top = c.top
    s.slot.style.top = `${c.top}px`
  }
  if (!sameCard(s.shows, c.card)) {
    write(s.card, c.card)
    s.shows = c.card
  }
  return s
}

function sameCard(a: PlainCard, b: PlainCard): boolean {
  return a.id === b.id && a.text === b.text && a.background === b.background
}

function write(el: HTMLDivElement, card: PlainCard): void {
  el.dataset.taskId = String(card.id)
  el.dataset.cardColor = card.background
  el.style.background = card.background
  // Text, never markup: the name is the user's. A card rewritten keeps its text node.
  const text = el.firstChild
  if (text instanceof Text && text.nextSibling === null) text.data = card.text
  else el.textContent = card.text
}

/** The task of the bare card an event reached, if any. */
export function cardTaskId(target: EventTarget | null): number | undefined {
  if (!(target instanceof Element)) return undefined
  const card = target.closest<HTMLElement>('.q-bare[data-task-id]')
  if (card === null) return undefined
  const id = Number(card.dataset.taskId)
  return Number.isInteger(id) ? id : undefined
}
