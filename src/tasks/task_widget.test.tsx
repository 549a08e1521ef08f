// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { linkJson, tagJson, taskJson, type TaskOpts } from '../../devserver/task_fixture.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { HiddenTask, Task } from '../model/task.ts'
import { SnackbarHost } from '../shell/snackbar.tsx'
import { TaskPageModel } from './task_page_model.ts'
import { deadlineIcon, HiddenTaskRow, TaskWidget } from './task_widget.tsx'

const task = (o: TaskOpts = {}) => Task.fromJson(taskJson({ id: 7, ...o }))

function tile(o: TaskOpts = {}) {
  const model = new TaskPageModel(false, true, undefined)
  model.tasks = [task(o)]
  const { container } = render(<TaskWidget taskId={7} model={model} />)
  return container
}

afterEach(() => {
  PersonalInfo.userId = ''
})

describe('task tile', () => {
  it.each([
    ['three tags: only the first', [tagJson({ id: 1, name: 'Plumbing' }), tagJson({ id: 2, name: 'Supplies' }), tagJson({ id: 3, name: 'Roof' })], 'Plumbing'],
    ['no tags: no chip', [], undefined],
  ])('tag chip, %s', (_, tags, shown) => {
    tile({ tags })
    if (shown === undefined) expect(screen.queryByTestId('tag-chip')).toBeNull()
    else expect(screen.getAllByTestId('tag-chip').map((c) => c.textContent)).toEqual([shown])
  })

  it('without a due date shows only the creation date, in the default colour and without divider', () => {
    const c = tile({ dueDate: -1 })
    expect(screen.queryByTestId('due-date')).toBeNull()
    expect(screen.getByTestId('creation-date').style.color).toBe('')
    expect(c.querySelector('.q-row')!.querySelectorAll('.q-vdivider')).toHaveLength(0)
  })

  it('with a due date, the creation date turns grey and a divider stands before the due date', () => {
    const c = tile({ dueDate: 20240305 })
    expect(screen.getByTestId('creation-date')).toHaveStyle({ color: 'rgb(117, 117, 117)' })
    expect(screen.getByTestId('due-date')).toHaveTextContent("Mar 5 (Tue), '24")
    expect(c.querySelector('.q-row')!.querySelectorAll('.q-vdivider')).toHaveLength(1)
  })

  it.each([
    ['open and mine', { assignee: 12 }, true],
    ['complete and mine', { assignee: 12, complete: true }, false],
    ["open and someone else's", { assignee: 13 }, false],
  ] as [string, TaskOpts, boolean][])('the "MINE" ribbon: %s', (_, o, shown) => {
    PersonalInfo.userId = '12'
    tile(o)
    expect(screen.queryByTestId('mine-ribbon') !== null).toBe(shown)
  })

  it('a deleted task is an empty row', () => {
    const c = tile({ deleted: true, deletedBy: 'Ana Admin' })
    expect(c.textContent).toBe('')
    expect(screen.queryByTestId('task-row')).toBeNull()
  })

  it('in the track of an open task the first two holders are plain and the third blinks', () => {
    const links = [
      linkJson({ assignee: 11, assigneeName: 'Ana Admin', orderInLineage: 1 }),
      linkJson({ assignee: 12, assigneeName: 'Bogdan Staff', orderInLineage: 2, assignor: 11 }),
      linkJson({ assignee: 13, assigneeName: 'Carmen Staff', orderInLineage: 3, assignor: 12 }),
    ]
    tile({ links })
    const track = screen.getByTestId('assignment-track')
    expect(within(track).getByTestId('current-holder')).toHaveTextContent('Carmen Staff')
    expect(track.querySelectorAll('.q-blink')).toHaveLength(1)
    // The light copy that fades over the name is drawn from attributes: the row's text is not doubled.
    expect(within(track).getByTestId('current-holder').textContent).toBe('Carmen Staff')
    expect(track.querySelector('.q-blink-light')).toHaveAttribute('aria-hidden', 'true')
    expect(track.querySelector('.q-ghost')).toHaveAttribute('data-text', 'Carmen Staff')
    expect([...track.querySelectorAll('.q-track-name')].map((n) => n.textContent).sort()).toEqual(['Ana Admin', 'Bogdan Staff'])
  })

  it('a complete task has no blinking holder', () => {
    tile({ complete: true })
    expect(screen.queryByTestId('current-holder')).toBeNull()
    expect(screen.getByTestId('complete-tick')).not.toHaveClass('q-hidden')
  })
})

describe('hidden task row', () => {
  it('shows the padlock row and the snackbar on tap', () => {
    render(<SnackbarHost />)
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
    const { rerender } = render(<>{deadlineIcon(task({ deadline: 1705 }))}</>)
    fireEvent.touchStart(screen.getByTestId('deadline-icon'))
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Task needs to be completed by deadline, else will show that deadline was missed')
    rerender(<>{deadlineIcon(task({ deadline: -1 }))}</>)
    expect(screen.queryByTestId('deadline-icon')).toBeNull()
  })
})
