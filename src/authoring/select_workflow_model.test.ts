/*
 * Checks how SelectWorkflowModel.load treats overlapping and failing requests, with
 * CallNetwork.getWorkflows replaced by stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { workflowJson } from '../../devserver/task_fixture.ts'
import { CallNetwork } from '../api/network.ts'
import { Workflow } from '../model/workflow.ts'
import { SelectWorkflowModel } from './select_workflow_model.ts'

afterEach(() => vi.restoreAllMocks())

/**
 * Ids count from 1 in argument order, but the parsed list is sorted by name, which is why Repair,
 * Delivery is later expected as Delivery, Repair.
 */
const list = (...names: string[]) => Workflow.fromListBody(JSON.stringify(names.map((name, i) => workflowJson({ id: i + 1, name }))))

describe('the workflow list model', () => {
  it('keeps only the latest load when an older answer comes last', async () => {
    // Keeps the resolver of each request, so the test decides which is answered first; index 1
    // belongs to the second load.
    const answers: ((w: Workflow[]) => void)[] = []
    vi.spyOn(CallNetwork, 'getWorkflows').mockImplementation(() => new Promise<Workflow[]>((resolve) => answers.push(resolve)))
    const model = new SelectWorkflowModel()
    const older = model.load()
    const newer = model.load()
    answers[1](list('Repair', 'Delivery'))
    await newer
    answers[0](list('Stale'))
    await older
    expect(model.workflows.map((w) => w.name)).toEqual(['Delivery', 'Repair'])
    expect(model.firstLoad).toBe(false)
  })

  it('a failed load leaves the list as it was and ends the first load', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const get = vi.spyOn(CallNetwork, 'getWorkflows').mockResolvedValueOnce(list('Repair'))
    const model = new SelectWorkflowModel()
    await model.load()
    // Here the parsing of the body fails, while the case below rejects the request itself.
    get.mockImplementationOnce(async () => Workflow.fromListBody('Server error'))
    await model.load()
    expect(model.workflows.map((w) => w.name)).toEqual(['Repair'])

    // A new model is needed because firstLoad is already false on the one above.
    const fresh = new SelectWorkflowModel()
    get.mockRejectedValueOnce(new Error('offline'))
    await fresh.load()
    expect([fresh.workflows, fresh.firstLoad]).toEqual([[], false])
  })
})
