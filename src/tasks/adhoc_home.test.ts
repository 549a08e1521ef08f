/*
 * Checks the two lists the home screen builds from a TaskPageModel: the rows of the filter popup
 * and the steps of the workflow strip. Both come from plain functions in home_menu.ts, so a model
 * with its workflows set by hand is enough and nothing is rendered.
 */
import { describe, expect, it } from 'vitest'
import { PersonalInfo } from '../api/personal_info.ts'
import { Workflow, WorkflowStep } from '../model/workflow.ts'
import { displayStepsFor, isChosen, popupOptions } from './home_menu.ts'
import { TaskPageModel } from './task_page_model.ts'

function modelWith(workflows: Workflow[]): TaskPageModel {
  const m = new TaskPageModel(false, true, undefined)
  m.workflows = workflows
  return m
}

const step = (id: number, position: number, name: string) => new WorkflowStep({ id, position, name, defaultAssignee: -1, dueDate: -1 })
const repair = new Workflow(1, 'Repair', [], [step(101, 1, 'Open'), step(102, 2, 'Ship')])
/**
 * A workflow without steps still gets a popup row, but adds nothing to the strip.
 */
const empty = new Workflow(2, 'Loose', [], [])

describe('the app-bar popup', () => {
  it('has no workflow section before workflows are loaded', () => {
    expect(popupOptions(modelWith([])).map((o) => o.label)).toEqual([
      'Quick Filters',
      'Tasks waiting on me',
      'Sort:',
      'Last Updated',
      'Creation Date',
      'Due Date',
      'Priority',
    ])
  })

  it('lists the loaded workflows after their header, with their ids as values', () => {
    // Skips the seven fixed rows that the test above lists, so index 7 is the workflow header.
    const rows = popupOptions(modelWith([repair, empty])).slice(7)
    expect(rows).toEqual([
      { kind: 'WORKFLOW', label: 'Workflow:', isHeader: true, value: '' },
      { kind: 'WORKFLOW', label: 'Repair', isHeader: false, value: '1' },
      { kind: 'WORKFLOW', label: 'Loose', isHeader: false, value: '2' },
    ])
  })

  it('marks the sort in force, the filtered workflow and the my-tasks filter', () => {
    const model = modelWith([repair])
    // Chooses Repair: the number 1 matches the row whose value is the string '1'.
    model.workflowId = 1
    PersonalInfo.myTasksFilter = true
    const chosen = popupOptions(model).filter((o) => isChosen(o, model, 'by_due_date'))
    expect(chosen.map((o) => o.label)).toEqual(['Tasks waiting on me', 'Due Date', 'Repair'])
    // The flag sits on PersonalInfo and not on the model, so it would carry over into later tests.
    PersonalInfo.myTasksFilter = false
  })
})

describe('the workflow strip', () => {
  it.each([
    [undefined, ['All', 'Completed']],
    [1, ['All', 'Open', 'Ship', 'Completed']],
    [2, ['All', 'Completed']],
    [99, ['All', 'Completed']],
  ])('workflow %j gives %j', (id, labels) => {
    // No workflow, one without steps (2) and an unknown id (99) all leave just the two fixed ends.
    expect(displayStepsFor(modelWith([repair, empty]), id).map((s) => s.label)).toEqual(labels)
  })

  it('"All" is -1 and "Completed" 0; steps keep their ids', () => {
    expect(displayStepsFor(modelWith([repair]), 1).map((s) => s.id)).toEqual([-1, 101, 102, 0])
  })
})
