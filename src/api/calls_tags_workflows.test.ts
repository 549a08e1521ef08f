/*
 * Runs the calls for tags, workflow templates, calendar counts and page pings against a
 * development server, so that the request sent, the server's stored state and the parsed answer
 * are checked together. A case usually makes a call, then looks at the request the server
 * recorded, and reads the data back or inspects the failure, the snackbars and the debug lines.
 * Answers that the server would not give by itself are planted with force. The calls act for
 * whoever's token is in the shared request header.
 */
import { describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { serveCallsTests } from './testing.ts'
import { devKit, failureOf } from '../../devserver/test_support.ts'
import { SEED } from '../../devserver/seed.ts'
import { taskStore } from '../../devserver/task_store.ts'
import { tagsWorkflowsStore } from '../../devserver/routes/tags_workflows.ts'
import { PlainException, ReaderError, TagAlreadyExistsException } from '../model/exceptions.ts'
import { Tag } from '../model/tag.ts'
import { Workflow } from '../model/workflow.ts'
import { CallNetwork } from './network.ts'
import { net, netPorts } from './network_core.ts'

let dev: DevServer
/**
 * A getter is passed because dev has no value yet when this line runs; the helpers read it when a
 * case calls them.
 */
const { force, lastRequest } = devKit(() => dev)
const failure = failureOf

const signInAs = (p: { token: string }) => void (net.header['Authorization'] = p.token)

/**
 * The callback fills in dev. Both arrays are taken once here, so the cases rely on entries being
 * added to these same arrays.
 */
const { snackbars, debugLines } = serveCallsTests((d) => (dev = d))

describe('tags', () => {
  it('saves a new tag and reads it back among the sorted list', async () => {
    const tag = new Tag('carpentry', 'Wood work', -1)
    await CallNetwork.saveTag(JSON.stringify(tag.toJson()))
    // The payload is compared as text, which fixes the key order and the id being written as the
    // string "-1". This must precede getTags, whose request has the same path and would become the
    // last one.
    expect(lastRequest('tag').fields).toEqual([['data', '{"name":"carpentry","id":"-1","desc":"Wood work"}']])
    const tags = await CallNetwork.getTags()
    // Plain string order would put the lower-case carpentry last, so its first place shows that
    // the sort ignores case.
    expect(tags.map((t) => t.name)).toEqual(['carpentry', 'Electrical', 'Plumbing', 'Supplies'])
  })

  it('refuses a duplicate name with TagAlreadyExistsException and no snackbar', async () => {
    // The seeded name is Plumbing, so the refusal also shows that names are compared without
    // regard to case.
    const e = await failure(CallNetwork.saveTag(JSON.stringify(new Tag('plumbing', '', -1).toJson())))
    expect(e).toBeInstanceOf(TagAlreadyExistsException)
    expect(snackbars).toEqual([])
  })

  it('renames an existing tag, which is no duplicate of itself', async () => {
    // Id 1 is the seeded Plumbing itself; a check that did not leave out the tag being saved would
    // refuse this change of case.
    await CallNetwork.saveTag(JSON.stringify(new Tag('PLUMBING', 'All pipes', 1).toJson()))
    expect((await CallNetwork.getTags()).find((t) => t.id === 1)).toMatchObject({ name: 'PLUMBING', desc: 'All pipes' })
  })

  it('shows "Could not save tag" for a 403 without the flag', async () => {
    // The body lacks tag_already_exists, so saveTag passes over the special exception and reaches
    // failWith, which carries the status, the debug text and the snackbar.
    force('POST', 'tag', 403, { other: true })
    const e = await failure(CallNetwork.saveTag('{}'))
    expect(e).not.toBeInstanceOf(TagAlreadyExistsException)
    expect((e as PlainException).status).toBe(403)
    expect(snackbars).toEqual(['Could not save tag'])
    expect(debugLines).toContain('error uploading, 403; ')
  })

  it('answers the remaining tags after a deletion, down to an empty list', async () => {
    const after = await CallNetwork.deleteTag(1)
    expect(after.map((t) => t.id)).toEqual([3, 2])
    await CallNetwork.deleteTag(2)
    expect(await CallNetwork.deleteTag(3)).toEqual([])
    expect(lastRequest('tag')).toMatchObject({ method: 'DELETE', fields: [['tag_id', '3']] })
  })

  it('getTags signs out on 401 and otherwise reads any body, failing on an unreadable one', async () => {
    // A 500 does not stop getTags: 'oops' fails as JSON, while '[]' under the same status is read
    // as an empty list.
    force('GET', 'tag', 500, 'oops')
    expect(await failure(CallNetwork.getTags())).toBeInstanceOf(SyntaxError)
    force('GET', 'tag', 500, '[]')
    expect(await CallNetwork.getTags()).toEqual([])
    signInAs({ token: 'stale' })
    expect(((await failure(CallNetwork.getTags())) as Error).message).toBe('Session Expired. Please login again')
    expect(netPorts.replaceStackWithLogin).toHaveBeenCalledOnce()
  })
})

describe('workflows', () => {
  async function load(): Promise<Workflow[]> {
    return CallNetwork.getWorkflows()
  }

  it('saves a new template in the written form and reads it back in the read form', async () => {
    const wf = new Workflow()
    wf.name = 'Install'
    wf.addStep('Survey')
    wf.addStep('Fit')
    wf.addAttribute('Meter no')
    // Positions count from 1, so 2 ties the attribute to Fit, the second step added.
    wf.wAttrs[0].attachToStepPosition = 2
    wf.wAttrs[0].values = ['A', 'B']
    await CallNetwork.saveWorkflow(JSON.stringify(wf.toMap()))
    const back = (await load()).find((w) => w.name === 'Install')!
    expect(back.id).toBeGreaterThan(0)
    expect(back.wSteps.map((s) => [s.position, s.name, s.defaultAssignee])).toEqual([[1, 'Survey', -1], [2, 'Fit', -1]])
    expect(back.wAttrs.map((a) => [a.name, a.typeStr, a.attachToStepPosition, a.values])).toEqual([['Meter no', 'text', 2, ['A', 'B']]])
  })

  it('updates a template, keeping the ids of steps that keep their name', async () => {
    const repair = (await load()).find((w) => w.id === 1)!
    // The id is noted before the change; deleting Open moves Ship to index 0, where the last check
    // expects the same id.
    const shipId = repair.wSteps.find((s) => s.name === 'Ship')!.id
    repair.deleteStep('Open')
    await CallNetwork.updateWorkflow(JSON.stringify(repair.toMap()))
    expect(lastRequest('workflow_update').fields.map(([k]) => k)).toEqual(['data'])
    const again = (await load()).find((w) => w.id === 1)!
    expect(again.wSteps.map((s) => s.name)).toEqual(['Ship', 'Install'])
    expect(again.wSteps[0].id).toBe(shipId)
  })

  it.each<[string, (data: string) => Promise<void>, string]>([
    ['saveWorkflow', CallNetwork.saveWorkflow, 'Could not create Workflow'],
    ['updateWorkflow', CallNetwork.updateWorkflow, 'Could not update Workflow'],
  ])('%s failing shows "%s"', async (_, call, text) => {
    signInAs(SEED.staff1)
    const e = await failure(call(JSON.stringify(new Workflow(1, 'x').toMap())))
    expect((e as PlainException).status).toBe(403)
    expect(snackbars).toEqual([text])
    expect(debugLines).toContain('error uploading, 403; ')
  })

  it('copies and deletes templates', async () => {
    await CallNetwork.createCopy(1)
    expect((await load()).map((w) => w.name)).toContain('Repair (Copy)')
    await CallNetwork.deleteWorkflow(1)
    // Checked before load, because its GET uses the same workflow path and would replace the
    // DELETE as the last request.
    expect(lastRequest('workflow')).toMatchObject({ method: 'DELETE', fields: [['workflow_id', '1']] })
    expect((await load()).map((w) => w.id)).not.toContain(1)
    const e = await failure(CallNetwork.deleteWorkflow(1))
    expect((e as PlainException).status).toBe(404)
  })

  it('getWorkflows signs out on 401 and reads a 500 body as any other, failing on an unreadable one', async () => {
    force('GET', 'workflow', 500, 'Server error')
    expect(await failure(CallNetwork.getWorkflows())).toBeInstanceOf(ReaderError)
    // The empty body is not valid JSON, so this message proves that the 401 check runs before the
    // reader.
    force('GET', 'workflow', 401, '')
    expect(((await failure(CallNetwork.getWorkflows())) as Error).message).toBe('Session Expired. Please login again')
  })

  it('triedAddingWorkflow and the calendar pings complete whatever the status', async () => {
    // A forced answer serves one request and keeps the route from storing its ping. The first
    // calendar click is therefore recorded as a request but not as a ping; the second reaches the
    // route and leaves the single entry expected below.
    force('POST', 'tried_adding_workflow', 500, '')
    force('POST', 'calendar_main_page_clicked', 500, '')
    force('POST', 'cancel_main_page_clicked', 503, '')
    await CallNetwork.triedAddingWorkflow('create_task')
    await CallNetwork.calendarMainPageClicked()
    await CallNetwork.cancelledMainPageClicked()
    expect(lastRequest('tried_adding_workflow').fields).toEqual([['location', 'create_task']])
    expect(lastRequest('calendar_main_page_clicked').fields).toEqual([])
    await CallNetwork.calendarMainPageClicked()
    expect(tagsWorkflowsStore(dev.state).pings.map((p) => p.path)).toEqual(['calendar_main_page_clicked'])
  })
})

describe('calendar counts', () => {
  it('sends month, includeGroups and platform, with the assignee between them only when given', async () => {
    await CallNetwork.getCalendarEvents(undefined, false, 202401)
    expect(lastRequest('calendar_events').query).toEqual([['month', '202401'], ['includeGroups', 'false'], ['platform', 'android']])
    await CallNetwork.getCalendarEvents(12, true, 202401)
    expect(lastRequest('calendar_events').query).toEqual([['month', '202401'], ['includeGroups', 'true'], ['assignee', '12'], ['platform', 'android']])
  })

  it('counts the tasks created and due on each day of the month', async () => {
    const store = taskStore(dev.state)
    // Months count from 0 in Date, so this is 3 February 2030, 10:00 local time, matching 20300203
    // below.
    const at = new Date(2030, 1, 3, 10).getTime()
    store.create(SEED.org.id, { name: 'a', creator: SEED.admin.id, assignee: SEED.staff1.id, time: at, dueDate: 20300210 })
    store.create(SEED.org.id, { name: 'b', creator: SEED.admin.id, assignee: SEED.staff1.id, time: at, dueDate: 20300210 })
    const days = await CallNetwork.getCalendarEvents(SEED.staff1.id, false, 203002)
    expect(days).toHaveLength(28)
    expect(days.find((d) => d.date === 20300203)).toMatchObject({ numCreated: 2, numDue: 0 })
    expect(days.find((d) => d.date === 20300210)).toMatchObject({ numCreated: 0, numDue: 2 })
    // Both tasks are assigned to staff1, so the signed-in user's own list counts none of them as
    // created.
    expect(await CallNetwork.getCalendarEvents(undefined, false, 203002)).toSatisfy((l: { numCreated: number }[]) => l.every((d) => d.numCreated === 0))
  })

  it.each([
    [401, 'Session Expired. Please login again'],
    [500, 'Exception'],
  ])('answering %i fails with %j', async (code, message) => {
    force('GET', 'calendar_events', code, '')
    expect(((await failure(CallNetwork.getCalendarEvents(undefined, false, 202401))) as Error).message).toBe(message)
  })

  it('fails the whole answer when a count is not an integer', async () => {
    // numDue is the text '2'. The list is mapped without catching per element, so one bad entry
    // rejects the whole month.
    force('GET', 'calendar_events', 200, [{ numCreated: 1, numDue: '2', date: 20240101 }])
    expect(await failure(CallNetwork.getCalendarEvents(undefined, false, 202401))).toBeInstanceOf(TypeError)
  })
})
