// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { tagJson, taskJson } from '../../devserver/task_fixture.ts'
import { CallNetwork } from '../api/network.ts'
import { ContactPhone } from '../model/contact_phone.ts'
import { Tag } from '../model/tag.ts'
import { Task } from '../model/task.ts'
import { navigatorKey, NavigatorView } from '../shell/navigator.tsx'
import { showEditTaskName } from './edit_task_name.tsx'
import { TaskNameField } from './task_name_field.tsx'
import { lastWord, TaskNameFieldModel } from './task_name_model.ts'

/**
 * Shared by reference: the chip test expects this tag to stay when another with id 7 is chosen.
 */
const urgent = new Tag('urgent', '', 7)
/**
 * Berries and Anna Berg both answer to "ber", and two tags begin with "urg" in different case, so
 * order and case handling can be seen.
 */
const tags = [new Tag('Berries', '', 3), urgent, new Tag('Urgently', '', 8)]
const anna = new ContactPhone('Anna Berg', 1, '+40-744444444')

/**
 * Builds a model with one contact and three tags. The overrides are spread last, so a test
 * replaces just the options it names.
 */
function model(o: Partial<ConstructorParameters<typeof TaskNameFieldModel>[0]> = {}) {
  return new TaskNameFieldModel({ initialName: '', selectedTags: [], contacts: () => [anna], loadTags: () => Promise.resolve(tags), ...o })
}

// Puts the real CallNetwork and console methods back, so a stub from one test does not answer in
// the next.
afterEach(() => vi.restoreAllMocks())

/**
 * Puts the kind before each name, so a single comparison covers kind, name and order.
 */
const names = (m: TaskNameFieldModel) => m.suggestions().map((s) => (s.kind === 'tag' ? 'tag ' + s.tag.name : 'contact ' + s.contact.name))

describe('suggestions for the last word', () => {
  // The rows fix the matching rules. Two letters find nothing and three do; a trailing space
  // leaves an empty last word. Case is ignored, and contacts come before tags. "ERG" finds Anna
  // Berg in the middle of a name, while "gent" does not find urgent, so tags match only from their
  // beginning.
  it.each([
    ['Fix urg', ['tag urgent', 'tag Urgently']],
    ['Fix ur', []],
    ['Fix urg ', []],
    ['call ber', ['contact Anna Berg', 'tag Berries']],
    ['ERG', ['contact Anna Berg']],
    ['gent', []],
  ])('%j suggests %j', async (text, expected) => {
    const m = model()
    await m.loadTags()
    m.setText(text)
    expect(names(m)).toEqual(expected)
  })

  // The first check runs before loadTags is called, the second after it has failed. Awaiting it
  // without a catch also shows that a failed load does not reject.
  it('offers contacts only until the tags have arrived, and after a failed load', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const m = model({ loadTags: () => Promise.reject(new Error('offline')) })
    m.setText('call ber')
    expect(names(m)).toEqual(['contact Anna Berg'])
    await m.loadTags()
    expect(names(m)).toEqual(['contact Anna Berg'])
  })

  // Repeated spaces and line breaks both separate words, and text ending in a space has an empty
  // last word.
  it.each([
    ['a b  cde', 'cde'],
    ['one\ntwo', 'two'],
    ['end ', ''],
  ])('the last word of %j is %j', (text, word) => {
    expect(lastWord(text)).toBe(word)
  })
})

describe('choosing', () => {
  it('a tag adds one chip per id and keeps the typed text', async () => {
    const m = model()
    await m.loadTags()
    m.setText('Fix urg')
    m.choose({ kind: 'tag', tag: urgent })
    // Same id but another description: the id alone decides, so the first tag stays and no second
    // chip appears.
    m.choose({ kind: 'tag', tag: new Tag('urgent', 'same id', 7) })
    expect(m.text).toBe('Fix urg')
    expect(m.selectedTags).toEqual([urgent])
  })

  // Only "ber" is replaced and "Call " stays. The last row shows that an empty fourth argument
  // gives the same text as leaving it out.
  it.each([
    [new ContactPhone('Anna Berg', 1, '+40-744'), 'Call Anna Berg +40-744'],
    [new ContactPhone('Anna Berg', 1, undefined, 'Main St 1'), 'Call Anna BergMain St 1'],
    [new ContactPhone('Anna Berg', 1, '+40-744', ''), 'Call Anna Berg +40-744'],
  ])('a contact takes the place of the word it was found by, without a chip', (contact, text) => {
    const m = model()
    m.setText('Call ber')
    m.choose({ kind: 'contact', contact })
    expect(m.text).toBe(text)
    expect(m.selectedTags).toEqual([])
  })

  it('removing a chip removes every chosen tag with its id, and leaves the given list alone', () => {
    const given = [urgent, new Tag('other', '', 9)]
    const m = model({ selectedTags: given })
    // A different object with id 7, so the removal has to go by id and not by reference.
    m.removeTag(new Tag('urgent', '', 7))
    expect(m.selectedTags.map((t) => t.id)).toEqual([9])
    // The caller's array still has both tags, so the model must work on its own list.
    expect(given).toHaveLength(2)
  })

  // Empty text is refused either way, spaces only when blanks are refused, and "x" is accepted
  // even then.
  it.each([
    ['', false, true],
    ['   ', false, false],
    ['   ', true, true],
    ['x', true, false],
  ])('the name %j (blank refused: %s) is refused: %s', (text, refuseBlank, refused) => {
    const m = model({ initialName: text })
    // A refusal is a returned value other than undefined; the same call also sets the error that
    // the field displays.
    expect(m.validate(refuseBlank) !== undefined).toBe(refused)
    if (refused) expect(m.error).toBe('Name cannot be empty')
  })
})

describe('the field', () => {
  it('with a tag "urgent", typing "Fix urg" and choosing it shows one chip and keeps "Fix urg"', async () => {
    const m = model()
    render(<TaskNameField model={m} />)
    // Awaited inside act so that the tags are there, and drawn, before anything is typed.
    await act(() => m.loadTags())
    const input = screen.getByTestId('task-name')
    fireEvent.change(input, { target: { value: 'Fix urg' } })
    const list = screen.getByRole('listbox', { name: 'Suggestions' })
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['urgent', 'Urgently'])
    // A string given to getByText must match the whole text including case, so this does not also
    // hit Urgently.
    fireEvent.click(within(list).getByText('urgent'))
    expect(input).toHaveValue('Fix urg')
    // Choosing closes the list even though the last word still matches two tags.
    expect(screen.queryByRole('listbox')).toBeNull()
    expect(screen.getAllByRole('button', { name: /^Remove tag/ })).toHaveLength(1)

    // Typing opens the list again, and the tag already chosen is still offered; choosing it once
    // more must not add a chip.
    fireEvent.change(input, { target: { value: 'Fix urge' } })
    fireEvent.click(within(screen.getByRole('listbox')).getByText('urgent'))
    expect(screen.getAllByRole('button', { name: /^Remove tag/ })).toHaveLength(1)
    fireEvent.click(screen.getByRole('button', { name: 'Remove tag urgent' }))
    expect(screen.queryByRole('button', { name: /^Remove tag/ })).toBeNull()
  })

  it('lists contacts before tags, each with its icon', async () => {
    const m = model()
    render(<TaskNameField model={m} />)
    await act(() => m.loadTags())
    fireEvent.change(screen.getByTestId('task-name'), { target: { value: 'ber' } })
    const options = screen.getAllByRole('option')
    expect(options.map((o) => o.textContent)).toEqual(['Anna Berg', 'Berries'])
    // The text of an option does not tell its kind, so the icon's label is checked.
    expect(within(options[0]).getByLabelText('Contact')).toBeInTheDocument()
    expect(within(options[1]).getByLabelText('Tag')).toBeInTheDocument()
  })
})

describe('the name sheet', () => {
  // Builds a new task at each call, so a test that checks for unchanged tags does not see another
  // test's edits.
  const task = () => Task.fromJson(taskJson({ id: 41, name: 'Fix the gate', tags: [tagJson({ id: 7, name: 'urgent' })] }))

  // The navigator is shared by the tests, so its stack is reset before the view is drawn. The tag
  // stub is set here each time because afterEach removes it.
  beforeEach(() => {
    act(() => {
      navigatorKey.replaceAll('home')
    })
    render(<NavigatorView />)
    vi.spyOn(CallNetwork, 'getTags').mockImplementation(() => Tag.fromStr(JSON.stringify([tagJson({ id: 7, name: 'urgent' }), tagJson({ id: 8, name: 'Urgently' })])))
  })
  it('sends the name and the edited tags, and closes with the task the server answered', async () => {
    const answer = taskJson({ id: 41, name: 'Fix the gate now', tags: [tagJson({ id: 8, name: 'Urgently' })] })
    const sent = vi.spyOn(CallNetwork, 'updateTaskNameV2').mockResolvedValue(Task.fromJson(answer))
    const t = task()
    // Settles only when the sheet closes, so it is kept here and awaited after Done; returning it
    // from act would leave act waiting for that close.
    let closed!: Promise<Task | undefined>
    act(() => {
      closed = showEditTaskName(t)
    })
    const input = await screen.findByTestId('task-name')
    expect(input).toHaveValue('Fix the gate')
    // Ends in "urgently" so that the tag Urgently is suggested; choosing it leaves the text as
    // typed.
    fireEvent.change(input, { target: { value: 'Fix the gate urgently' } })
    fireEvent.click(await screen.findByRole('option', { name: 'Urgently' }))
    fireEvent.click(screen.getByRole('button', { name: 'Remove tag urgent' }))
    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    const result = await closed
    // The tags travel as one JSON string with the id as text, and hold the added tag but not the
    // removed one.
    expect(sent).toHaveBeenCalledWith(41, 'Fix the gate urgently', JSON.stringify([{ name: 'Urgently', id: '8', desc: '' }]))
    // The server's name differs from the typed one on purpose, which proves that the result comes
    // from the answer.
    expect(result?.name).toBe('Fix the gate now')
    // The task passed in keeps its old tag even after a successful save; the edits reach the
    // caller through the result.
    expect(t.tags.map((x) => x.id)).toEqual([7])
  })

  it('dismissed without "Done" leaves the task\'s tags as they were', async () => {
    const t = task()
    let closed!: Promise<Task | undefined>
    act(() => {
      closed = showEditTaskName(t)
    })
    fireEvent.click(await screen.findByRole('button', { name: 'Remove tag urgent' }))
    act(() => {
      navigatorKey.back()
    })
    // Going back resolves with undefined, which tells the caller apart from a save that returned a
    // task.
    expect(await closed).toBeUndefined()
    expect(t.tags.map((x) => x.id)).toEqual([7])
  })

  // The sheet refuses spaces as well as empty text, so it uses the stricter of the two checks the
  // model offers.
  it.each([[''], ['   ']])('refuses the name %j with "Name cannot be empty" and sends nothing', async (name) => {
    const sent = vi.spyOn(CallNetwork, 'updateTaskNameV2')
    act(() => {
      void showEditTaskName(task())
    })
    fireEvent.change(await screen.findByTestId('task-name'), { target: { value: name } })
    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    expect(await screen.findByText('Name cannot be empty')).toBeInTheDocument()
    expect(sent).not.toHaveBeenCalled()
  })

  it('stays open with the edits when the server refuses', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    vi.spyOn(CallNetwork, 'updateTaskNameV2').mockRejectedValue(new Error('500'))
    const t = task()
    act(() => {
      void showEditTaskName(t)
    })
    fireEvent.change(await screen.findByTestId('task-name'), { target: { value: 'New name' } })
    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    // Waits for the busy dialog to go, so that the field is checked after the refusal and not
    // during the request.
    await waitFor(() => expect(screen.queryByRole('dialog', { busy: true })).toBeNull())
    expect(screen.getByTestId('task-name')).toHaveValue('New name')
    // The new name stays in the field only; the task is not renamed before the server agrees.
    expect(t.name).toBe('Fix the gate')
  })
})
