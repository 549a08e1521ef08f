// @vitest-environment jsdom
import { BareRows, type RangeRow } from './bare_rows.ts'
import { cardTaskId, PlainCards, type PlainCard } from './plain_cards.ts'
import { Frames } from '../test_support/frames.ts'
import { TileBudget } from './tile_budget.ts'

const H = 93
/**
 * Rows from `from` up to but not including `to`. range(1, 3) gives keys 101 and 102 at 93 to 186
 * and 186 to 279; keys differ from indexes by 100, so mixing the two up would show.
 */
const range = (from: number, to: number): RangeRow[] =>
  Array.from({ length: to - from }, (_, k) => ({ key: 100 + from + k, index: from + k, start: (from + k) * H, end: (from + k + 1) * H }))

/**
 * Wires BareRows to a budget of one tile a frame, with frames drawn by hand. Nothing renders here:
 * a render request is only counted, and each test plays the commit itself by calling committed().
 */
function setUp(cards: (PlainCard | null)[]) {
  const frames = new Frames()
  const budget = new TileBudget(1, frames)
  const renders: number[] = []
  // Reads the array at each call, so a test can change a card later. An index past the end gives
  // null, which means a row built at once.
  const source = { budget, plainCard: (i: number) => cards[i] ?? null }
  const rows = new BareRows(() => source, () => renders.push(1))
  // Opened before any row is decided, since a closed list puts no bare row in the budget's queue.
  rows.setOpen(true)
  const layer = document.createElement('div')
  // Gives each card as its text and the top of its slot, in the layer's order, such as '#1. Task
  // 1@93px'.
  const shown = () => [...layer.querySelectorAll<HTMLElement>('.q-bare')].map((c) => `${c.textContent}@${c.parentElement!.style.top}`)
  return { frames, budget, renders, rows, layer, shown, cards }
}

const card = (n: number): PlainCard => ({ id: n, text: `#${n}. Task ${n}`, background: 'rgb(255, 255, 255)' })

describe('bare rows', () => {
  it('while the list moves, brings in rows past the frame\'s share as cards, and builds each on a later frame', () => {
    const { frames, budget, renders, rows, layer, shown } = setUp(Array.from({ length: 10 }, (_, i) => card(i)))
    budget.scrolling = true
    // The frame's one tile, then cards: something is to be built (row 0).
    expect(rows.decide(range(0, 3), 0, 10 * H)).toBe(true)
    // Row 0 took the one tile, so take() refused rows 1 and 2.
    expect(range(0, 3).map((r) => rows.isBare(r.key))).toEqual([false, true, true])
    // Until the next commit, row 0 stands as a card too.
    rows.showCards(layer, 'q-slot', range(0, 3), 0)
    expect(shown()).toEqual(['#0. Task 0@0px', '#1. Task 1@93px', '#2. Task 2@186px'])
    // Names the full set of built rows, replacing the previous one. Row 0 now has its real tile
    // and loses its card.
    rows.committed([100])
    rows.showCards(layer, 'q-slot', range(0, 3), 0)
    expect(shown()).toEqual(['#1. Task 1@93px', '#2. Task 2@186px'])
    // Only cards came in: nothing to render.
    expect(rows.decide(range(1, 5), 0, 10 * H)).toBe(false)
    // Rows 1 and 2 were decided before, and 3 and 4 were refused a tile, so no row needed
    // building. Row 0 left the range and was forgotten.
    expect(renders).toEqual([])
    // The frames after build the waiting cards one a frame, the oldest first (row 0 left the
    // range); the frame they came in had built its share.
    budget.scrolling = false
    frames.draw()
    expect(renders).toEqual([])
    frames.draw()
    expect(renders.length).toBe(1)
    // Row 1 had waited longest. Its turn marks it as built and asks for one render.
    expect(range(1, 5).map((r) => rows.isBare(r.key))).toEqual([false, true, true, true])
    frames.draw()
    expect(range(1, 5).map((r) => rows.isBare(r.key))).toEqual([false, false, true, true])
  })

  it('always builds a row with no card at once, and builds a bare row at once when it can no longer stand bare', () => {
    const cards: (PlainCard | null)[] = [card(0), null, card(2), card(3)]
    const { budget, rows } = setUp(cards)
    budget.scrolling = true
    // Uses up the frame's only tile on row 0.
    rows.decide(range(0, 1), 0, 10 * H)
    rows.committed([100])
    // The frame's share is spent: row 1 (a placeholder) is built all the same, rows 2 and 3 wait.
    expect(rows.decide(range(0, 4), 0, 10 * H)).toBe(true)
    // A row without a card never reaches take(), so an empty budget cannot hold it back.
    expect(range(0, 4).map((r) => rows.isBare(r.key))).toEqual([false, false, true, true])
    rows.committed([100, 101])
    // Row 3 was deleted meanwhile.
    cards[3] = null
    // Row 3 is already decided, but decide() asks again for the card of each bare row. Finding
    // none, it cancels the row's place in the queue and has it built; row 2 keeps its place.
    expect(rows.decide(range(0, 4), 0, 10 * H)).toBe(true)
    expect(rows.isBare(103)).toBe(false)
    expect(rows.isBare(102)).toBe(true)
  })

  it('never builds a card that left the range first, nor while the list is closed', () => {
    const { frames, budget, renders, rows } = setUp(Array.from({ length: 10 }, (_, i) => card(i)))
    budget.scrolling = true
    rows.decide(range(0, 4), 0, 10 * H)
    rows.committed([100])
    // Rows 0 to 2 leave the range, which cancels the queued builds of rows 1 and 2.
    rows.decide(range(3, 4), 0, 10 * H)
    budget.scrolling = false
    frames.draw()
    frames.draw()
    // Only row 3 was still in range.
    expect(renders.length).toBe(1)
    expect(rows.isBare(103)).toBe(false)
    // A frame that filled nothing in: its share is whole again.
    frames.draw()
    budget.scrolling = true
    rows.decide(range(3, 8), 0, 10 * H)
    // Of the five rows, 3 is already built and 4 takes the tile; 5, 6 and 7 wait.
    expect(range(3, 8).filter((r) => rows.isBare(r.key)).length).toBe(3)
    // Closing cancels the queued builds but leaves the rows marked bare, so reopening can queue
    // them again.
    rows.setOpen(false)
    budget.scrolling = false
    for (let i = 0; i < 5; i++) frames.draw()
    expect(renders.length).toBe(1)
    // Shown again, the waiting cards are built.
    rows.setOpen(true)
    for (let i = 0; i < 5; i++) frames.draw()
    // One render from before, plus one each for rows 5, 6 and 7.
    expect(renders.length).toBe(4)
  })
})

describe('plain cards', () => {
  it('shows exactly the cards asked for, moving and rewriting those kept, with the name as text', () => {
    const layer = document.createElement('div')
    const cards = new PlainCards(layer, 'q-slot')
    cards.show([
      { key: 1, top: 0, card: card(1) },
      { key: 2, top: 93, card: { id: 2, text: '#2. <img src=x onerror=alert(1)>', background: 'rgb(255, 235, 238)' } },
    ])
    const second = layer.querySelectorAll('.q-bare')[1] as HTMLElement
    expect(second.textContent).toBe('#2. <img src=x onerror=alert(1)>')
    // The name is written as text and not parsed, so markup in it stays as characters and makes no
    // element.
    expect(second.querySelector('img')).toBeNull()
    expect(second.dataset.cardColor).toBe('rgb(255, 235, 238)')
    expect(second.parentElement!.className).toBe('q-slot')
    cards.show([
      { key: 2, top: 186, card: { id: 2, text: '#2. Renamed', background: 'rgb(255, 235, 238)' } },
      { key: 3, top: 279, card: card(3) },
    ])
    // Card 1 was not asked for again and card 3 is new, so two remain.
    expect(cards.size).toBe(2)
    const now = [...layer.querySelectorAll<HTMLElement>('.q-bare')]
    // The kept card is the same element, moved and rewritten.
    expect(now.find((c) => c.dataset.taskId === '2')).toBe(second)
    // Sorted because the order of the elements in the layer is not part of what is promised; the
    // top places each card.
    expect(now.map((c) => `${c.textContent}@${c.parentElement!.style.top}`).sort()).toEqual(['#2. Renamed@186px', '#3. Task 3@279px'])
  })

  it('rewrites the cards that left for those coming in, and removes what is left over', () => {
    const layer = document.createElement('div')
    const cards = new PlainCards(layer, 'q-slot')
    cards.show([0, 1, 2].map((n) => ({ key: n, top: n * H, card: card(n) })))
    const before = [...layer.children]
    const texts = [...layer.querySelectorAll('.q-bare')].map((c) => c.firstChild)
    // A fling's step: two rows left at the top, two came in below.
    cards.show([2, 3, 4].map((n) => ({ key: n, top: n * H, card: card(n) })))
    const after = [...layer.children]
    expect(after).toEqual(before)
    expect([...layer.querySelectorAll('.q-bare')].map((c) => c.firstChild)).toEqual(texts)
    // Takes text, position and task id together, so a reused card that kept its old id would be
    // noticed. Row 3 stands at 3 * 93 = 279.
    const shown = after.map((s) => `${s.textContent}@${(s as HTMLElement).style.top}#${(s.firstChild as HTMLElement).dataset.taskId}`)
    expect(shown.sort()).toEqual(['#2. Task 2@186px#2', '#3. Task 3@279px#3', '#4. Task 4@372px#4'])
    // Fewer cards: the others go.
    cards.show([{ key: 4, top: 4 * H, card: card(4) }])
    expect(layer.children.length).toBe(1)
    expect(layer.textContent).toBe('#4. Task 4')
    cards.show([])
    expect(layer.children.length).toBe(0)
  })

  it('answers the task of the card a tap reached, and none elsewhere', () => {
    const layer = document.createElement('div')
    // The key is 1 and the task id 41, so the answer below must come from the task and not from
    // the row.
    new PlainCards(layer, 'q-slot').show([{ key: 1, top: 0, card: card(41) }])
    expect(cardTaskId(layer.querySelector('.q-bare'))).toBe(41)
    // The layer holds a card but does not lie within one.
    expect(cardTaskId(layer)).toBeUndefined()
    expect(cardTaskId(null)).toBeUndefined()
  })
})
