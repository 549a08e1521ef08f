// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { CallNetwork } from '../api/network.ts'
import { TaskChecklistItem } from '../model/item.ts'
import { TaskChecklist } from '../model/quick_checklist.ts'
import { navigatorKey, NavigatorView } from '../shell/navigator.tsx'
import { QuickChecklistModel } from './quick_checklist_model.ts'
import { CHECKLIST_INPUT_LABEL, showQuickChecklist } from './quick_checklist_sheet.tsx'

/**
 * Names each item after its position, so a test can check either one: at(1, 2, 5) holds "Item 1",
 * "Item 2" and "Item 5".
 */
const at = (...positions: number[]) => new TaskChecklist(positions.map((p) => new TaskChecklistItem('Item ' + p, p)))
const positions = (c: TaskChecklist) => c.items.map((i) => i.position)

// The spies sit on objects the tests share, so one left in place would answer for CallNetwork, or
// swallow console output, in the next test.
afterEach(() => vi.restoreAllMocks())

describe('QuickChecklistModel', () => {
  // The limit counts the trimmed text: "  ab  " is six characters long but has only two that
  // count, so it is refused just as "ab" is, while "abc" is the shortest that passes.
  it.each([
    ['ab', false],
    ['  ab  ', false],
    ['abc', true],
  ])('adds %j: %s', (text, added) => {
    const m = new QuickChecklistModel(new TaskChecklist(), -1)
    expect(m.add(text)).toBe(added)
    expect(m.checklist.items).toHaveLength(added ? 1 : 0)
  })

  // The next position is the largest plus one, not the item count plus one: with 1, 2 and 5
  // present the new item gets 6, not 4. Deleting 2 leaves 1, 5 and 6 without renumbering, and a
  // name already in the list is accepted again.
  it('capitalises the item and numbers it after the largest position', () => {
    const m = new QuickChecklistModel(at(1, 2, 5), -1)
    m.add('  buy milk ')
    expect(m.checklist.items.map((i) => [i.name, i.position])).toContainEqual(['Buy milk', 6])
    m.delete(2)
    expect(positions(m.checklist)).toEqual([1, 5, 6])
    m.add('buy milk')
    expect(m.checklist.items.filter((i) => i.name === 'Buy milk')).toHaveLength(2)
  })

  // With id -1 the model works on the holder itself, so the added item is there before save(),
  // which returns without a request.
  it('edits the form\'s own checklist for a new task, and sends nothing', async () => {
    const holder = at(1)
    const sent = vi.spyOn(CallNetwork, 'updateTaskChecklist')
    const m = new QuickChecklistModel(holder, -1)
    m.add('Second')
    await m.save()
    expect(positions(holder)).toEqual([1, 2])
    expect(sent).not.toHaveBeenCalled()
  })

  // Each row gives the positions to add again after the only item is deleted, the names expected
  // in the end, and whether a checklist text is sent at all.
  it.each([
    ['with items', [1, 2], ['Item 1', 'Item 2'], true],
    ['without items', [], [], false],
  ])('sends an existing task\'s checklist %s, and only then keeps it', async (_, start, names, withField) => {
    const holder = at(1)
    const sent = vi.spyOn(CallNetwork, 'updateTaskChecklist').mockResolvedValue()
    const m = new QuickChecklistModel(holder, 41)
    m.delete(1)
    for (const p of start) m.add('Item ' + p)
    // Still the old item: the delete and the adds have touched only the model's copy, and nothing
    // reaches the holder before save() has its answer.
    expect(positions(holder)).toEqual([1])
    await m.save()
    const [id, text] = sent.mock.calls[0]
    expect(id).toBe(41)
    // An emptied list is sent as undefined, not as JSON with an empty array, so there is text to
    // parse only in the row with items.
    if (withField) expect((JSON.parse(text!) as { items: { name: string }[] }).items.map((i) => i.name)).toEqual(names)
    else expect(text).toBeUndefined()
    expect(holder.items.map((i) => i.name)).toEqual(names)
  })

  // The rejection leaves save() before the line that hands the items to the holder. The holder
  // stays at 1 and 2, while the copy keeps the third item, so the same edit can be saved again.
  it('keeps the task\'s checklist as it was when the server refuses', async () => {
    const holder = at(1, 2)
    vi.spyOn(CallNetwork, 'updateTaskChecklist').mockRejectedValue(new Error('500'))
    const m = new QuickChecklistModel(holder, 41)
    m.add('Third')
    await expect(m.save()).rejects.toThrow('500')
    expect(positions(holder)).toEqual([1, 2])
    expect(positions(m.checklist)).toEqual([1, 2, 3])
  })
})

describe('the sheet', () => {
  // The navigator is shared by all tests, so its stack is put back to the home route before each
  // one; otherwise a sheet left open by one test would still be there in the next.
  beforeEach(() => {
    act(() => {
      navigatorKey.replaceAll('home')
    })
    render(<NavigatorView />)
  })

  // Hands back the promise of the closed sheet without waiting for it, because it settles only
  // after the test has closed the sheet. The callback runs synchronously inside act, so the
  // variable is set by the time it is returned.
  const open = (checklist: TaskChecklist, taskId: number) => {
    let closed!: Promise<void>
    act(() => {
      closed = showQuickChecklist(checklist, taskId)
    })
    return closed
  }

  it('adds on the keyboard action, refuses two letters, deletes by the cancel icon and shows ticks only', async () => {
    // The arguments after the position mark the item as completed, which is what makes its box
    // start ticked.
    const ticked = new TaskChecklistItem('Done already', 1, 'Bo', 12, 5)
    const holder = new TaskChecklist([ticked])
    const closed = open(holder, -1)
    const input = await screen.findByLabelText(CHECKLIST_INPUT_LABEL)
    expect(input).toHaveFocus()
    fireEvent.change(input, { target: { value: 'ab' } })
    fireEvent.keyDown(input, { key: 'Enter' })
    // A refused text stays in the field so that it can be completed; only an accepted one clears
    // it.
    expect(input).toHaveValue('ab')
    expect(screen.getAllByTestId('checklist-item')).toHaveLength(1)

    fireEvent.change(input, { target: { value: 'buy milk' } })
    fireEvent.keyDown(input, { key: 'Enter' })
    expect(input).toHaveValue('')
    expect(input).toHaveFocus()
    expect(screen.getByText('Buy milk')).toBeInTheDocument()

    const box = screen.getByRole('checkbox', { name: 'Done already' })
    expect(box).toBeChecked()
    // The box is controlled and its change handler does nothing, so a click cannot untick it.
    fireEvent.click(box)
    expect(box).toBeChecked()
    expect(screen.getByRole('checkbox', { name: 'Buy milk' })).not.toBeChecked()

    fireEvent.click(screen.getByRole('button', { name: 'Delete Done already' }))
    expect(screen.queryByText('Done already')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    await closed
    expect(holder.items.map((i) => i.name)).toEqual(['Buy milk'])
  })

  it('"Done" on an existing task saves under "Editing Checklist" and closes', async () => {
    // The request stays pending until finish() is called, which keeps the progress text on screen
    // long enough to be checked.
    let finish!: () => void
    const sent = vi.spyOn(CallNetwork, 'updateTaskChecklist').mockReturnValue(new Promise<void>((r) => (finish = r)))
    const holder = at(1)
    const closed = open(holder, 41)
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Item 1' }))
    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    expect(await screen.findByText('Editing Checklist')).toBeInTheDocument()
    expect(sent).toHaveBeenCalledWith(41, undefined)
    // The async act also lets the steps after the answer run: the holder takes the items, then the
    // sheet closes.
    await act(async () => finish())
    await closed
    expect(holder.items).toEqual([])
  })

  it('a failed save leaves the sheet open with the edits and the task\'s checklist unchanged', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    vi.spyOn(CallNetwork, 'updateTaskChecklist').mockRejectedValue(new Error('500'))
    const holder = at(1)
    // The promise is not kept here: the sheet never closes in this test, so awaiting it would
    // hang.
    open(holder, 41)
    fireEvent.change(await screen.findByLabelText(CHECKLIST_INPUT_LABEL), { target: { value: 'New one' } })
    fireEvent.click(screen.getByRole('button', { name: 'Add item' }))
    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    await waitFor(() => expect(screen.queryByText('Editing Checklist')).toBeNull())
    expect(screen.getByText('New one')).toBeInTheDocument()
    expect(positions(holder)).toEqual([1])
  })

  // Going back skips save(), so the deletion made on the copy is dropped with the sheet and the
  // holder still has its item.
  it('dismissed, leaves an existing task\'s checklist as it was', async () => {
    const holder = at(1)
    const closed = open(holder, 41)
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Item 1' }))
    act(() => {
      navigatorKey.back()
    })
    await closed
    expect(positions(holder)).toEqual([1])
  })
})
