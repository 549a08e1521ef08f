// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { TaskChecklistItem } from '../model/item.ts'
import { TaskChecklist } from '../model/quick_checklist.ts'
import { navigatorKey, NavigatorView } from '../shell/navigator.tsx'
import { CHECKLIST_INPUT_LABEL } from './quick_checklist_sheet.tsx'
import { ChecklistWidget, DueDateWidget, ScheduleSection, TimeWidget } from './schedule_rows.tsx'
import { WithScheduleWidget } from './with_schedule_widget.ts'

/**
 * All rows share one model, as on a real form, so a change made in one row shows in the others.
 * The id -1 makes the sheet edit the given checklist directly, with no request.
 */
function Form({ model, checklist = new TaskChecklist() }: { model: WithScheduleWidget; checklist?: TaskChecklist }) {
  return (
    <>
      <DueDateWidget model={model} />
      <TimeWidget model={model} />
      <ScheduleSection model={model} />
      <ChecklistWidget model={model} checklist={checklist} taskId={-1} />
    </>
  )
}

// Pickers and the sheet open as routes inside this NavigatorView, which is rendered apart from the
// form. The shared stack goes back to one route first, so nothing stays open from an earlier test.
beforeEach(() => {
  act(() => {
    navigatorKey.replaceAll('home')
  })
  render(<NavigatorView />)
})

/**
 * Has to wait, because the pickers module is imported only when a row is first tapped.
 */
const dialog = () => screen.findByRole('dialog')

describe('the due date, time and Repeat rows', () => {
  // Walks one model through both ways of leaving the date picker, so each half starts from the
  // state the one before it left.
  it('shows the due date; dismissing the date picker clears it, OK sets it and turns Repeat off', async () => {
    const m = new WithScheduleWidget({ hasDueDate: true, dueDate: 20300105, deadline: 930 })
    render(<Form model={m} />)
    expect(screen.getByTestId('due-date')).toHaveTextContent("Jan 5 (Sat), '30")
    expect(screen.getByTestId('deadline-time')).toBeInTheDocument()

    fireEvent.click(screen.getByRole('button', { name: 'Due On' }))
    await dialog()
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByTestId('due-date')).toBeNull())
    expect(m.hasDueDate).toBe(false)
    // With neither a due date nor Repeat on, the time row is not drawn at all.
    expect(screen.queryByRole('button', { name: 'Time' })).toBeNull()
    // The deadline 930 set at the start is given out as -1 here: a time without a due date or
    // Repeat does not survive cleanup().
    expect(m.cleanup()).toEqual({ schedule: undefined, dueDate: undefined, deadline: -1 })

    fireEvent.click(screen.getByRole('switch', { name: 'Repeat' }))
    expect(screen.getByTestId('schedule-widget')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Due On' }))
    await dialog()
    // No day is chosen, yet January 5 comes back: the model still holds the old date while
    // hasDueDate is false, and the picker opens on it.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }))
    await waitFor(() => expect(screen.getByTestId('due-date')).toHaveTextContent("Jan 5 (Sat), '30"))
    expect(screen.queryByTestId('schedule-widget')).toBeNull()
    expect(m.isScheduled).toBe(false)
  })

  // Due date and Repeat exclude each other, but either one keeps the time row. The deadline
  // therefore survives the switch to Repeat and goes only when the time picker is dismissed, which
  // sets it to -1.
  it('turning Repeat on clears the due-date highlight and shows the time row; dismissing the time picker removes the deadline', async () => {
    const m = new WithScheduleWidget({ hasDueDate: true, dueDate: 20300105, deadline: 1745 })
    render(<Form model={m} />)
    fireEvent.click(screen.getByRole('switch', { name: 'Repeat' }))
    expect(screen.queryByTestId('due-date')).toBeNull()
    expect(screen.getByText('Note: This will create new Tasks on every Repeat')).toBeInTheDocument()
    expect(screen.getByTestId('deadline-time')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Time' }))
    await dialog()
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByTestId('deadline-time')).toBeNull())
    expect(m.deadline).toBe(-1)
  })

  it('OK on the time picker sets the deadline to the time it opened at', async () => {
    const m = new WithScheduleWidget({ hasDueDate: true, dueDate: 20300105, deadline: 1745 })
    render(<Form model={m} />)
    fireEvent.click(screen.getByRole('button', { name: 'Time' }))
    await dialog()
    fireEvent.click(screen.getByRole('button', { name: 'OK' }))
    // The row reads the same before and after, so the text cannot show that the picker has
    // answered; the stack being back to its one home route does.
    await waitFor(() => expect(navigatorKey.length).toBe(1))
    // The deadline was split into hour and minute for the picker and put together again from its
    // answer, and must come out unchanged.
    expect(m.deadline).toBe(1745)
  })
})

describe('the checklist section', () => {
  // The sheet and the section work on the same checklist object, so the new item needs no copying
  // back, only a redraw of the section once the sheet has closed.
  it('shows who ticked, ignores taps, and shows the sheet\'s edits when it closes', async () => {
    const checklist = new TaskChecklist([new TaskChecklistItem('Ticked', 1, 'Bo', 12, 5), new TaskChecklistItem('Open', 2)])
    render(<Form model={WithScheduleWidget.forCreateTask()} checklist={checklist} />)
    const ticked = screen.getByRole('checkbox', { name: 'Ticked' })
    expect(ticked).toBeChecked()
    fireEvent.click(ticked)
    expect(ticked).toBeChecked()
    expect(screen.getByRole('checkbox', { name: 'Open' })).not.toBeChecked()

    // The button carries this label because the list has items; with an empty list it offers to
    // add some.
    fireEvent.click(screen.getByRole('button', { name: 'Edit Checklist' }))
    const input = await screen.findByLabelText(CHECKLIST_INPUT_LABEL)
    fireEvent.change(input, { target: { value: 'third one' } })
    fireEvent.keyDown(input, { key: 'Enter' })
    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    // Typed as "third one" and capitalised by the model. Nobody has completed it, so its box is
    // empty.
    expect(await screen.findByRole('checkbox', { name: 'Third one' })).not.toBeChecked()
  })

  it('offers to add a quick checklist while there are no items', () => {
    render(<Form model={WithScheduleWidget.forCreateTask()} />)
    expect(screen.getByRole('button', { name: 'Add Quick Checklist?' })).toBeInTheDocument()
  })
})
