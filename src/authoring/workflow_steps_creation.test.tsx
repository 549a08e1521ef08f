// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import type { DevServer } from '../../devserver/server.ts'
import { devKit } from '../../devserver/test_support.ts'
import { serveCallsTests } from '../api/testing.ts'
import { Workflow } from '../model/workflow.ts'
import { navigatorKey, NavigatorView } from '../shell/navigator.tsx'
import { SnackbarHost } from '../shell/snackbar.tsx'
import { loadWorkflows } from './select_workflow_model.ts'
import { openWorkflowStepsCreation } from './workflow_steps_creation.tsx'

// The quick sheet as a task form opens it, against the stand-in server.

let dev: DevServer
/**
 * Takes a function because `dev` has no value yet: the callback on the next line assigns it later,
 * and passing the variable itself would hand over undefined.
 */
const { force, requestsTo } = devKit(() => dev)
const { snackbars } = serveCallsTests((d) => (dev = d))

/**
 * Returns the sheet's promise without awaiting it, since it settles when the sheet closes. The
 * function must not become async: awaiting its result would then wait for that closing too.
 */
function openSheet(): Promise<Workflow | undefined> {
  act(() => {
    navigatorKey.replaceAll('the task form')
  })
  render(
    <>
      <NavigatorView />
      <SnackbarHost />
    </>,
  )
  // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
  // "!".
  let opened!: Promise<Workflow | undefined>
  act(() => {
    opened = openWorkflowStepsCreation()
  })
  return opened
}

/**
 * Queried anew at each call and made for a single match, so it is meant for the time when the name
 * dialog is closed.
 */
const stepInput = () => screen.getByRole('textbox')

/**
 * Two separate events, so the typed text has been rendered into the entry row's props before Enter
 * sends it.
 */
function typeStep(text: string): void {
  fireEvent.change(stepInput(), { target: { value: text } })
  fireEvent.keyDown(stepInput(), { key: 'Enter' })
}

/**
 * Does not wait for the dialog to close, because a name that is too short leaves it open and the
 * caller may want to check that.
 */
async function nameIt(text: string): Promise<HTMLElement> {
  const dialog = await screen.findByRole('dialog', { name: 'Name this Workflow' })
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } })
  fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }))
  return dialog
}

describe('the quick steps sheet', () => {
  it('needs two steps and a name of three letters, then saves and resolves with the workflow', async () => {
    const opened = openSheet()
    expect(stepInput()).toHaveAccessibleName('Add First Step (minimum 3 letters)')
    // Two letters are below the minimum, so no row appears. The next typeStep replaces the
    // leftover text.
    typeStep('ab')
    expect(screen.queryAllByTestId('quick-step')).toHaveLength(0)
    typeStep('sweep')
    expect(stepInput()).toHaveAccessibleName('Add 2nd Step (min 3 letters)')
    const done = screen.getByRole('button', { name: 'Done' })
    expect(done).toBeDisabled()

    // A repeated name is refused and its text stays in the field, as the sheet clears the field
    // only when a step was added.
    typeStep('sweep')
    expect(await screen.findByText('Workflow-Step already exists')).toBeVisible()
    expect(stepInput()).toHaveValue('sweep')
    // Just the first letter of the whole name is raised: 'mop floor' becomes 'Mop floor'.
    typeStep('mop floor')
    expect(screen.getAllByTestId('quick-step').map((e) => e.textContent)).toEqual(['Sweep', 'Mop floor'])
    expect(stepInput()).toHaveAccessibleName('Add more Steps (min 3 letters)')
    expect(done).toBeEnabled()

    fireEvent.click(done)
    // 'ab' is refused and the dialog stays, so nothing has been sent yet, and the second nameIt
    // fills in the same open dialog.
    const nameDialog = await nameIt('ab')
    expect(nameDialog).toBeInTheDocument()
    expect(requestsTo('workflow')).toHaveLength(0)
    await nameIt('morning round')

    // Settles once the save is done and the sheet has closed; act flushes the updates this causes.
    const saved = await act(() => opened)
    expect(saved?.name).toBe('Morning round')
    expect(await screen.findByRole('dialog', { name: 'Saved Workflow Morning round!' })).toBeInTheDocument()
    // The first field of the request holds JSON in which `steps` is itself a JSON string, so it
    // takes a second parse below.
    const data = JSON.parse(requestsTo('workflow')[0].fields[0][1]) as { id: number; steps: string }
    expect(data.id).toBe(-1)
    expect(JSON.parse(data.steps)).toEqual([
      { position: 1, name: 'Sweep', defaultAssignee: -1 },
      { position: 2, name: 'Mop floor', defaultAssignee: -1 },
    ])
    // What the form's chooser loads next.
    expect((await loadWorkflows()).map((w) => w.name)).toContain('Morning round')
  })

  it('deleting a step brings back the label and the disabled Done', () => {
    // The sheet is never closed in this test, so its promise is left pending on purpose.
    void openSheet()
    typeStep('sweep')
    typeStep('mop')
    fireEvent.click(screen.getByRole('button', { name: 'Delete step Sweep' }))
    // With one of two steps deleted the count is 1, below the two that Done requires.
    expect(stepInput()).toHaveAccessibleName('Add 2nd Step (min 3 letters)')
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled()
  })

  it('a refused save closes the sheet, shows the snackbar and resolves with nothing', async () => {
    const opened = openSheet()
    typeStep('sweep')
    typeStep('mop')
    // Set up before the name is given, because the save starts as soon as the name dialog has
    // closed.
    force('POST', 'workflow', 500, '')
    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    await nameIt('cleaning')
    // The sheet catches the failed save itself, so the opener sees undefined and no rejection.
    expect(await act(() => opened)).toBeUndefined()
    expect(snackbars).toEqual(['Could not create Workflow'])
    // The one page left is the task form, which shows that the sheet is gone from the navigator.
    await waitFor(() => expect(navigatorKey.length).toBe(1))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('cancelling the name keeps the sheet open; closing it resolves with nothing', async () => {
    const opened = openSheet()
    typeStep('sweep')
    typeStep('mop')
    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    const dialog = await screen.findByRole('dialog', { name: 'Name this Workflow' })
    // Cancelling leaves the workflow's name empty, and the sheet takes that as a reason to stop
    // before saving.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Name this Workflow' })).toBeNull())
    expect(screen.getAllByTestId('quick-step')).toHaveLength(2)
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    expect(await act(() => opened)).toBeUndefined()
    expect(requestsTo('workflow')).toHaveLength(0)
  })
})
