// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { commentJson, linkJson, photoJson, tagJson, taskJson, type TaskOpts } from '../../devserver/task_fixture.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { HiddenTask, Task } from '../model/task.ts'
import { SnackbarHost } from '../shell/snackbar.tsx'
import { TaskPageModel } from './task_page_model.ts'
import { deadlineIcon, HiddenTaskRow, TaskWidget } from './task_widget.tsx'
import { resetProcessState } from '../test_support/reset.ts'

/**
 * The id defaults to 7, the one `tile` looks up. Options are spread last, so passing another id
 * would leave that tile without a task.
 */
const task = (o: TaskOpts = {}) => Task.fromJson(taskJson({ id: 7, ...o }))

/**
 * Renders one tile over a model holding a single task. The list is filled before rendering because
 * the tile looks its task up by id while it renders. The container is returned for checks on
 * classes, which have no test id.
 */
function tile(o: TaskOpts = {}) {
  const model = new TaskPageModel(false, true, undefined)
  model.tasks = [task(o)]
  const { container } = render(<TaskWidget taskId={7} model={model} />)
  return container
}

// Some tests write `PersonalInfo.userId` and `PersonalInfo.name`, which outlive the test that set
// them, so the state is reset before each one.
beforeEach(() => resetProcessState())

describe('task tile', () => {
  it.each([
    ['three tags: only the first', [tagJson({ id: 1, name: 'Plumbing' }), tagJson({ id: 2, name: 'Supplies' }), tagJson({ id: 3, name: 'Roof' })], 'Plumbing'],
    ['no tags: no chip', [], undefined],
  ])('tag chip, %s', (_, tags, shown) => {
    // The tile reads `tags[0]` alone. Comparing the whole array of chips with `[shown]` proves
    // there is exactly one chip as well as which tag it carries.
    tile({ tags })
    if (shown === undefined) expect(screen.queryByTestId('tag-chip')).toBeNull()
    else expect(screen.getAllByTestId('tag-chip').map((c) => c.textContent)).toEqual([shown])
  })

  // The divider before the due date is drawn by the due date's own box (.q-divided).
  it('without a due date shows only the creation date, in the default colour and without divider', () => {
    // A due date of -1 means none. The creation date then gets no colour argument and so no inline
    // style, which is why its `style.color` reads as an empty string.
    const c = tile({ dueDate: -1 })
    expect(screen.queryByTestId('due-date')).toBeNull()
    expect(screen.getByTestId('creation-date').style.color).toBe('')
    // `querySelector` takes the first `.q-row`, the date row; the row with the assignee track uses
    // the same class further down.
    expect(c.querySelector('.q-row')!.querySelectorAll('.q-vdivider, .q-divided')).toHaveLength(0)
  })

  it('with a due date, the creation date turns grey and a divider stands before the due date', () => {
    const c = tile({ dueDate: 20240305 })
    // The grey is `#757575` in the component, and hex 75 is 117 in decimal.
    expect(screen.getByTestId('creation-date')).toHaveStyle({ color: 'rgb(117, 117, 117)' })
    expect(screen.getByTestId('due-date')).toHaveTextContent("Mar 5 (Tue), '24")
    const dates = c.querySelector('.q-row')!
    // The selector accepts either kind of divider, so a count of one also rules out a separate
    // divider element beside the one the due date draws.
    expect(dates.querySelectorAll('.q-vdivider, .q-divided')).toHaveLength(1)
    expect(dates.lastElementChild).toHaveClass('q-divided')
    expect(dates.lastElementChild).toBe(screen.getByTestId('due-date'))
  })

  it.each([
    ['open and mine', { assignee: 12 }, true],
    ['complete and mine', { assignee: 12, complete: true }, false],
    ["open and someone else's", { assignee: 13 }, false],
  ] as [string, TaskOpts, boolean][])('the "MINE" ribbon: %s', (_, o, shown) => {
    // The user id is a string while the fixture's assignee is a number. It must be set before
    // `tile`, since the ribbon is decided during rendering.
    PersonalInfo.userId = '12'
    tile(o)
    expect(screen.queryByTestId('mine-ribbon') !== null).toBe(shown)
  })

  it('a deleted task is an empty row', () => {
    // The task is still in the model's list; the tile itself returns null for a deleted entry, so
    // the container stays empty.
    const c = tile({ deleted: true, deletedBy: 'Ana Admin' })
    expect(c.textContent).toBe('')
    expect(screen.queryByTestId('task-row')).toBeNull()
  })

  it('in the track of an open task the first two holders are plain and the third blinks', () => {
    // Three hand-overs in a chain: 11 passes to 12, who passes to 13. The link with the highest
    // `orderInLineage` is expected to be the current holder.
    const links = [
      linkJson({ assignee: 11, assigneeName: 'Ana Admin', orderInLineage: 1 }),
      linkJson({ assignee: 12, assigneeName: 'Bogdan Staff', orderInLineage: 2, assignor: 11 }),
      linkJson({ assignee: 13, assigneeName: 'Carmen Staff', orderInLineage: 3, assignor: 12 }),
    ]
    tile({ links })
    const track = screen.getByTestId('assignment-track')
    expect(within(track).getByTestId('current-holder')).toHaveTextContent('Carmen Staff')
    expect(track.querySelectorAll('.q-blink')).toHaveLength(1)
    // The light copy that fades over the name is drawn from an attribute: the row's text is not doubled.
    expect(within(track).getByTestId('current-holder').textContent).toBe('Carmen Staff')
    expect(track.querySelector('.q-blink')).toHaveAttribute('data-text', 'Carmen Staff')
    // The horizontal track renders its items in reverse, latest first, so the names are sorted to
    // keep this check independent of DOM order.
    expect([...track.querySelectorAll('.q-track-name')].map((n) => n.textContent).sort()).toEqual(['Ana Admin', 'Bogdan Staff'])
  })

  it('the signed-in holder reads "( Yourself )" and their own name, and only the name blinks', () => {
    PersonalInfo.userId = '12'
    PersonalInfo.name = 'Bogdan Staff'
    // The link's name differs from `PersonalInfo.name` on purpose: it shows that the signed-in
    // user's name comes from `PersonalInfo`, not from the link.
    tile({ links: [linkJson({ assignee: 12, assigneeName: 'B. S.', orderInLineage: 1 })] })
    const holder = screen.getByTestId('current-holder')
    expect(holder).toHaveTextContent('( Yourself ) Bogdan Staff')
    expect(holder.querySelector('.q-blink')).toHaveAttribute('data-text', 'Bogdan Staff')
    // A plain string would match as a substring. The anchored pattern proves that "( Yourself ) "
    // stays outside the blinking element.
    expect(holder.querySelector('.q-blink')).toHaveTextContent(/^Bogdan Staff$/)
  })

  it.each([
    ['a plain open task: none', {}, []],
    ['comments, complete, a new message: all three', { complete: true, newMsg: true, attachments: [commentJson('Fine')] }, ['comment-mark', 'complete-tick', 'new-msg']],
    ['a deleted comment and a file: none, one file', { attachments: [commentJson('Old', { deletedBy: 'Ana Admin' }), photoJson()] }, []],
  ] as [string, TaskOpts, string[]][])('the info cluster builds only the marks it shows: %s', (_, o, marks) => {
    tile(o)
    // Filtering a fixed list means `shown` follows this order and not the DOM's, so the expected
    // marks in the table must be written in the same order.
    const shown = ['comment-mark', 'complete-tick', 'new-msg'].filter((id) => screen.queryByTestId(id) !== null)
    expect(shown).toEqual(marks)
    for (const id of shown) expect(screen.getByTestId(id)).not.toHaveClass('q-hidden')
    // Only the third case has two attachments, a deleted comment and a photo, and only the photo
    // counts as a file, giving 1. The second case has one comment and stays at 0.
    expect(screen.getByTestId('file-count')).toHaveTextContent(o.attachments?.length === 2 ? '1' : '0')
  })

  it('shows the task the model holds now after the list writes it back', async () => {
    const model = new TaskPageModel(false, true, undefined)
    model.tasks = [task({ name: 'Before' }), Task.fromJson(taskJson({ id: 8, name: 'Other' }))]
    // The tile is memoized and never reads `viewKey` itself. With `taskId` and `model` unchanged,
    // a changed `viewKey` is what lets the rerender below get past the memo.
    const { rerender } = render(<TaskWidget taskId={7} model={model} viewKey={model.tasks[0].viewKey} />)
    expect(screen.getByTestId('task-title')).toHaveTextContent('Before')
    // The write-back is awaited so that the next line reads the key of the updated entry.
    await model.updateFromTask(task({ name: 'After', complete: true }))
    rerender(<TaskWidget taskId={7} model={model} viewKey={model.tasks[0].viewKey} />)
    expect(screen.getByTestId('task-title')).toHaveTextContent('After')
    expect(screen.getByTestId('task-row')).toHaveAttribute('data-complete', 'true')
  })

  it('a complete task has no blinking holder', () => {
    tile({ complete: true })
    // With the task complete, the last holder no longer counts as current and is drawn without the
    // blinking element.
    expect(screen.queryByTestId('current-holder')).toBeNull()
    expect(screen.getByTestId('complete-tick')).not.toHaveClass('q-hidden')
  })
})

describe('hidden task row', () => {
  it('shows the padlock row and the snackbar on tap', () => {
    // The host is rendered on its own because the row only calls `showSnackBar`; without a mounted
    // host no alert would appear. Both renders share one document, so `screen` finds either.
    render(<SnackbarHost />)
    // Id 9 and serial number 41 differ, so the expected "#41." proves that the row shows the
    // serial number.
    const hidden = new HiddenTask(9, 41, 'Old job', Task.fromJson(taskJson()).lineage)
    render(<HiddenTaskRow task={hidden} />)
    expect(screen.getByText('#41. Old job')).toBeInTheDocument()
    expect(screen.getByTestId('LockIcon')).toBeInTheDocument()
    act(() => fireEvent.click(screen.getByText('#41. Old job')))
    expect(screen.getByRole('alert')).toHaveTextContent('Tasks older than a month are not available')
  })
})

describe('deadline icon', () => {
  it('shows its tooltip on a tap, and nothing without a deadline', async () => {
    // `deadlineIcon` is a plain function returning a node, possibly null, so a fragment wraps it
    // to give `render` an element.
    const { rerender } = render(<>{deadlineIcon(task({ deadline: 1705 }))}</>)
    fireEvent.touchStart(screen.getByTestId('deadline-icon'))
    // The tooltip opens asynchronously even with a touch delay of 0, hence `findByRole`, which
    // waits, rather than `getByRole`.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Task needs to be completed by deadline, else will show that deadline was missed')
    rerender(<>{deadlineIcon(task({ deadline: -1 }))}</>)
    expect(screen.queryByTestId('deadline-icon')).toBeNull()
  })
})
