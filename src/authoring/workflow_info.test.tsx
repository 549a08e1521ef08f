// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { CallNetwork } from '../api/network.ts'
import { Workflow, WorkflowStep } from '../model/workflow.ts'
import { navigatorKey, NavigatorView } from '../shell/navigator.tsx'
import { offersAddSteps, WorkflowSelector } from './workflow_info.tsx'

/**
 * Builds a workflow whose steps are numbered from 1 in the order given: ['Open', 'Fix', 'Check']
 * get positions 1, 2 and 3. The name may be undefined for the unnamed case below.
 */
const wf = (id: number, name: string | undefined, steps: string[] = []) =>
  new Workflow(id, name, [], steps.map((s, i) => new WorkflowStep({ position: i + 1, name: s, defaultAssignee: -1, dueDate: -1 })))

describe('the workflow list', () => {
  // The offer needs every listed name to be a template. The empty list passes because `every`
  // holds for no elements, and an undefined name counts as not a template.
  it.each([
    ['only the templates', [wf(1, 'Verify'), wf(2, 'CRM'), wf(3, 'Expense')], true],
    ['no workflows', [], true],
    ['a template and another', [wf(1, 'Verify'), wf(4, 'Repairs')], false],
    ['a workflow without a name', [wf(1, 'Verify'), wf(5, undefined)], false],
  ])('with %s offers to add steps: %s', (_, workflows, offered) => {
    expect(offersAddSteps(workflows)).toBe(offered)
  })

  // The navigator is shared by the whole module, so it is set back to a single page before each
  // test; a sheet left open would otherwise carry over.
  beforeEach(() => {
    act(() => {
      navigatorKey.replaceAll('home')
    })
    render(<NavigatorView />)
  })
  // Takes the spy off CallNetwork, so that a mocked ping does not reach another test.
  afterEach(() => vi.restoreAllMocks())

  it('shows the title, "None" in italics and each workflow with its steps; the removed one marked', () => {
    const none = wf(-1, 'None')
    const repairs = wf(4, 'Repairs', ['Open', 'Fix', 'Check'])
    const gone = wf(9, 'Old')
    const chosen: Workflow[] = []
    // 'Repairs' is not a template name, which is enough to hide "Add Steps Now". The removedId 9
    // matches the id of `gone`, so that row gets the mark and the italics.
    render(<WorkflowSelector title="Add / Update Workflow" none={none} workflows={[repairs, gone]} chosen={gone} onChoose={(w) => chosen.push(w)} removedId={9} onCreated={() => Promise.resolve()} />)
    expect(screen.getByText('Add / Update Workflow')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Add Steps Now' })).toBeNull()
    const rows = screen.getAllByRole('radio')
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['None:', 'Repairs:', '(Removed) Old:'])
    expect(screen.getByText('None:')).toHaveStyle({ fontStyle: 'italic' })
    expect(screen.getByText('Repairs:')).toHaveStyle({ fontStyle: 'normal' })
    expect(screen.getByText('(Removed) Old:')).toHaveStyle({ fontStyle: 'italic' })
    expect(screen.getByText('Open → Fix → Check')).toBeInTheDocument()
    // Rows compare the chosen workflow by identity, so `chosen` has to be the very object that is
    // in the list.
    expect(rows[2]).toHaveAttribute('aria-checked', 'true')
    fireEvent.click(rows[1])
    expect(chosen).toEqual([repairs])
  })

  it('"Add Steps Now" pings the server without waiting, opens the quick creation and awaits the form\'s handler', async () => {
    // This promise never settles: if the handler awaited the ping, the sheet would never open and
    // the test would fail.
    const ping = vi.spyOn(CallNetwork, 'triedAddingWorkflow').mockReturnValue(new Promise(() => {}))
    const created = vi.fn(() => Promise.resolve())
    render(<WorkflowSelector title="t" none={wf(-1, 'None')} workflows={[wf(1, 'Verify')]} chosen={undefined} onChoose={() => {}} removedId={-2} onCreated={created} />)
    expect(screen.getByText('• Task has Multiple Steps?')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Add Steps Now' }))
    expect(ping).toHaveBeenCalledWith('create_task')
    expect(await screen.findByTestId('quick-steps')).toBeInTheDocument()
    expect(created).not.toHaveBeenCalled()
    act(() => {
      navigatorKey.back()
    })
    // Going back closes the sheet without a save, so the handler is called with undefined.
    await waitFor(() => expect(created).toHaveBeenCalledWith(undefined))
  })
})
