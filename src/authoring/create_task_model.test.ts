/*
 * Drives the create form's model through its network calls to a dev server and checks which fields
 * are sent, what a failure leaves in place and which side effects are asked for. The ports are
 * stubs that append to module-level recorders, renewed before each test. A typical server test
 * opens a form, waits for its loads, changes inputs, calls create and reads the last create_task
 * request; a response forced beforehand steers the failure paths. Search filtering and phone book
 * suggestions are checked as plain functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { devKit } from '../../devserver/test_support.ts'
import { serveCallsTests } from '../api/testing.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { TaskChecklistItem } from '../model/item.ts'
import { TaskChecklist } from '../model/quick_checklist.ts'
import { Tag } from '../model/tag.ts'
import { Task } from '../model/task.ts'
import { UserMeta } from '../model/user_meta.ts'
import { Workflow } from '../model/workflow.ts'
import { FakeSpeech } from '../platform/speech.ts'
import { FakeVoiceRecorder } from '../platform/voice_recorder.ts'
import { CreateTaskResult } from '../shell/create_task_result.ts'
import { ListTaskResults, TaskSearchResult } from '../model/search_results.ts'
import { contactSuggestions, CreateTaskModel, hitsForColumn, NEED_CONTACT_PERMISSION, type CreateTaskPorts } from './create_task_model.ts'
import { VoiceNoteModel } from './voice_note_model.ts'

let dev: DevServer
/**
 * The kit gets a getter because dev is assigned only once the callback passed to serveCallsTests
 * has run.
 */
const { force, requestsTo, lastRequest } = devKit(() => dev)
serveCallsTests((d) => (dev = d), { isAdmin: true })

const member = (o: Partial<ConstructorParameters<typeof UserMeta>[0]> = {}) =>
  new UserMeta({ userId: SEED.staff2.id, phone: SEED.staff2.phone, name: SEED.staff2.name, pending: 0, isGroup: false, isAdmin: false, hasJoined: true, ...o })

let snackbars: string[]
let events: string[]
let dialogs: number
let reported: unknown[]
let conversions: number[]
/**
 * The closures look up the recorders when called, so one ports object keeps working after
 * beforeEach swaps in new arrays. progress must pass on the operation's promise: create takes the
 * response body, or the rejection, from it.
 */
const ports: CreateTaskPorts = {
  snackbar: (t) => void snackbars.push(t),
  progress: (_c, op) => op(),
  maximumTasksDialog: () => {
    dialogs++
    return Promise.resolve()
  },
  logEvent: (n) => {
    events.push(n)
    return Promise.resolve()
  },
  reportError: (e) => void reported.push(e),
  reportConversion: (v) => void conversions.push(v),
}

beforeEach(() => {
  snackbars = []
  events = []
  dialogs = 0
  reported = []
  conversions = []
})

/** A form whose workflows and credits have arrived. */
async function openForm(o: { copy?: ConstructorParameters<typeof CreateTaskModel>[3]; voice?: (s: (t: string) => void) => VoiceNoteModel } = {}) {
  const m = new CreateTaskModel(member(), [], o.voice, o.copy)
  m.open()
  // open() returns nothing to await, so its two loads are polled for; a test picking a workflow
  // earlier would find an empty list.
  await vi.waitFor(() => expect(m.workflows.length).toBeGreaterThan(0))
  await vi.waitFor(() => expect(m.credits).toBeDefined())
  return m
}

const sent = () => lastRequest('create_task').fields

describe('CREATE', () => {
  it('an empty name sends nothing and asks for one', async () => {
    const m = await openForm()
    expect(await m.create(ports)).toBeUndefined()
    expect(snackbars).toEqual([PersonalInfo.Lang.get('ADD_TASK_NAME')])
    expect(requestsTo('create_task')).toHaveLength(0)
  })

  it('sends the fields in order, and only what is switched on', async () => {
    const m = await openForm()
    m.name.setText('Fix the gate')
    m.name.choose({ kind: 'tag', tag: new Tag('Plumbing', 'Pipes', 1) })
    m.setPriority(7)
    m.setNotifyOnWhatsapp(true)
    m.setDescription('1. Oil it')
    m.when.setTime({ hour: 9, minute: 30 })
    m.checklist.items.push(new TaskChecklistItem('Oil', 1))
    const result = await m.create(ports)
    expect(result).toBeInstanceOf(CreateTaskResult)
    // Absent keys matter as much as the order: Repeat, due date and voice note add none when
    // unused, whereas attrs goes out as '{}' even when no editor holds text.
    expect(sent().map(([k]) => k)).toEqual(['task_name', 'assignee_id', 'urgent', 'workflow_id', 'platform', 'priority', 'tags', 'send_whatsapp', 'attrs', 'checklist', 'description'])
    const f = Object.fromEntries(sent())
    // A time picked without a due date or Repeat does not go out.
    expect(f).toMatchObject({ priority: '7', send_whatsapp: 'true', attrs: '{}', workflow_id: '-1', description: '1. Oil it' })
    expect(JSON.parse(f.tags)).toEqual([{ name: 'Plumbing', id: '1', desc: 'Pipes' }])
    expect(events).toEqual(['admin_add_task'])
  })

  it('with Repeat on, the schedule and deadline go out and no due date', async () => {
    const m = await openForm()
    m.name.setText('Water')
    m.when.setScheduled(true)
    m.when.setTime({ hour: 8, minute: 5 })
    await m.create(ports)
    const keys = sent().map(([k]) => k)
    expect(keys).toEqual(expect.arrayContaining(['schedule', 'deadline']))
    expect(keys).not.toContain('dueDate')
    // The deadline is hour * 100 + minute: 8 * 100 + 5 = 805.
    expect(Object.fromEntries(sent()).deadline).toBe('805')
  })

  it('a refusal for too many tasks opens its dialog and keeps the form', async () => {
    const m = await openForm()
    m.name.setText('One more')
    // This answer surfaces as MaximumTasksCreatedException, the one failure for which create opens
    // the dialog; it then returns undefined without touching the inputs.
    force('POST', 'create_task', 403, { maximum_tasks_created: true })
    expect(await m.create(ports)).toBeUndefined()
    expect([dialogs, m.name.text]).toEqual([1, 'One more'])
  })

  it('another failure keeps the form, and CREATE can be pressed again', async () => {
    const m = await openForm()
    m.name.setText('Again')
    // The forced answer serves one request, so the second create below gets the normal one.
    force('POST', 'create_task', 500, 'x')
    expect(await m.create(ports)).toBeUndefined()
    expect(await m.create(ports)).toBeInstanceOf(CreateTaskResult)
    expect(requestsTo('create_task')).toHaveLength(2)
  })

  it('an answer without its fields still closes the page, without opening the task, and is reported', async () => {
    const m = await openForm()
    m.name.setText('Odd answer')
    // goToTask is missing and is read before the result is replaced, so the valid taskId 5 is
    // dropped too and the default (false, -1) remains. The same throw skips the conversion report.
    force('POST', 'create_task', 200, { taskId: 5 })
    const result = await m.create(ports)
    expect(result).toEqual(new CreateTaskResult(false, -1))
    expect(reported).toHaveLength(1)
  })

  it('reads the answer and logs the staff event for a staff member', async () => {
    PersonalInfo.isAdmin = false
    const m = await openForm()
    m.name.setText('Mine')
    force('POST', 'create_task', 200, { taskId: 42, goToTask: true, conversionValue: 3 })
    expect(await m.create(ports)).toEqual(new CreateTaskResult(true, 42))
    expect([conversions, events]).toEqual([[3], ['add_task']])
  })

  it('sends the uploaded voice note as uploadAtt', async () => {
    const recorder = new FakeVoiceRecorder()
    const m = await openForm({
      voice: (setName) =>
        new VoiceNoteModel({
          recorder,
          speech: new FakeSpeech(),
          audioPath: () => Promise.resolve('tmp/audio.wav'),
          upload: async (b) => {
            const { CallNetwork } = await import('../api/network.ts')
            return CallNetwork.uploadCreateTaskAudio(b, SEED.staff2.id)
          },
          playSound: () => {},
          stopPlayer: () => {},
          snackbar: () => {},
          preparing: (op) => op(),
          reportErrors: (op) => op(),
          setName,
          maxFileSizeText: () => '',
        }),
    })
    m.name.setText('Hear me')
    await m.voice!.toggleRecording()
    // The second toggle ends the recording. create awaits voice.waitForUpload() before it builds
    // the request, so the test needs no wait of its own.
    await m.voice!.toggleRecording()
    await m.create(ports)
    expect(JSON.parse(Object.fromEntries(sent()).uploadAtt)).toMatchObject({ filename: 'audio.wav' })
  })

  it('starts from a copy: its name, description and checklist; an empty description stays empty', async () => {
    const checklist = new TaskChecklist([new TaskChecklistItem('Step', 1)])
    const m = new CreateTaskModel(member(), [], undefined, { name: 'Copied', description: 'Text', checklist })
    // The model holds the copy's checklist object itself, so edits made in the form change the one
    // passed in.
    expect([m.name.text, m.description, m.checklist]).toEqual(['Copied', 'Text', checklist])
    expect(new CreateTaskModel(member(), [], undefined, { name: 'C', description: '', checklist }).description).toBe('')
  })
})

describe('the data form', () => {
  it('has a field per free text or number column only, sent by column id when filled; another workflow clears it', async () => {
    const m = await openForm()
    const repair = m.workflows.find((w) => w.name === 'Repair')!
    m.chooseWorkflow(repair)
    // Columns of another type, or with preset values, get no editor; the map keeps the workflow's
    // attribute order, which this list relies on.
    expect([...m.editors.values()].map((e) => e.column.name)).toEqual(['Quantity', 'Serial number', 'Cost'])
    m.editors.get(201)!.setText('3')
    m.editors.get(202)!.setText('')
    // Held before the switch because chooseWorkflow replaces the map: the cleared text can be seen
    // only through the old editor.
    const first = m.editors.get(201)!
    m.chooseWorkflow(m.workflows.find((w) => w.name === 'Delivery'))
    expect([m.editors.size, first.text]).toEqual([0, ''])
    m.chooseWorkflow(repair)
    // Choosing Repair again built new editors, so the earlier '3' is gone and 204 is the only id
    // for which attrs() finds text. Empty editors are left out, not sent as ''.
    m.editors.get(204)!.setText('12')
    m.name.setText('Pump')
    await m.create(ports)
    expect(JSON.parse(Object.fromEntries(sent()).attrs)).toEqual({ '204': '12' })
    expect(Object.fromEntries(sent()).workflow_id).toBe('1')
  })

  it('after a quick creation the new workflow is chosen', async () => {
    const m = await openForm()
    const { CallNetwork } = await import('../api/network.ts')
    // Saved straight to the server, so the form's list does not have it yet. afterCreation reloads
    // and chooses what has an id that was not in the old list.
    await CallNetwork.saveWorkflow(JSON.stringify(new Workflow(-1, 'Fresh').toMap()))
    await m.afterCreation()
    expect(m.chosen.name).toBe('Fresh')
  })

  const hit = (id: number) => new TaskSearchResult(id, id, 'T' + id, undefined, 0, false)
  // The cast is enough because hitsForColumn reads only a task's id and the name and value of its
  // wAttrs.
  const taskWith = (id: number, column: string, value: unknown) =>
    ({ id, taskWData: { wAttrs: [{ name: column, value }] } }) as unknown as Task

  it.each([
    ['a match on the column lists only its tasks', [taskWith(1, 'Serial', 'AB-12'), taskWith(2, 'Serial', 'zz')], 'ab', [1]],
    ['a number value is matched as text', [taskWith(1, 'Serial', 412), taskWith(2, 'Serial', 9)], '41', [1]],
    ['no match on the column lists every hit', [taskWith(1, 'Other', 'ab'), taskWith(2, 'Serial', 'zz')], 'ab', [1, 2]],
  ])('search: %s', (_, tasks, query, ids) => {
    const answer = new ListTaskResults([hit(1), hit(2)], tasks, -1)
    // Both sides are compared as lower-case strings: 412 becomes '412', which holds '41'. In the
    // last row 'ab' sits under another column and 'zz' does not match, so the id set is empty and
    // both hits come back.
    expect(hitsForColumn(answer, 'Serial', query).map((h) => h.id)).toEqual(ids)
  })
})

describe('contacts and WhatsApp', () => {
  it('the phone book becomes numbered suggestions, one per number, skipping unnamed and numberless contacts', () => {
    const book = [
      { displayName: 'Ana', phones: ['1', '2'] },
      { givenName: 'Bo', phones: ['3'] },
      { familyName: 'Cruz', phones: [] },
      { phones: ['4'] },
    ]
    const out = contactSuggestions(book, (p) => '+40-' + p)
    // The index counts numbers, not people: Ana takes 1 and 2, so Bo gets 3. Skipped contacts use
    // up no index.
    expect(out.map((c) => [c.name, c.index, c.phone])).toEqual([
      ['Ana', 1, '+40-1'],
      ['Ana', 2, '+40-2'],
      ['Bo', 3, '+40-3'],
    ])
  })

  it('a refused permission keeps contacts mode off', async () => {
    const m = new CreateTaskModel(member(), [], undefined)
    const said: string[] = []
    await m.toggleContacts({ askPermission: () => Promise.resolve(false), readAll: () => Promise.resolve([]), normalise: () => undefined }, (t) => void said.push(t))
    expect([m.contactsMode, said]).toEqual([false, [NEED_CONTACT_PERMISSION]])
  })

  it.each([
    ['a group', member({ isGroup: true }), 'Cannot send to groups'],
    ['a member who has not joined', member({ hasJoined: false, name: 'Bartholomew Longname' }), 'Bartholomew ... has not joined this account'],
    ['a joined member', member(), undefined],
  ])('the WhatsApp line for %s', (_, who, text) => {
    // The group check comes first, so a group is never judged by hasJoined. The long name is cut
    // to 15 characters, dots included: 12 for 'Bartholomew ' plus 3.
    expect(new CreateTaskModel(who, [], undefined).whatsappWarning()).toBe(text)
  })

  it('failed credits hide the row and send_whatsapp stays false', async () => {
    force('GET', 'whatsapp_credits', 500, 'x')
    const m = new CreateTaskModel(member(), [], undefined)
    m.open()
    // openForm cannot be used here: it waits for credits, which stay undefined after the failure.
    // The loads are independent, so the workflows still arrive.
    await vi.waitFor(() => expect(m.workflows.length).toBeGreaterThan(0))
    m.name.setText('Quiet')
    await m.create(ports)
    expect([m.credits, Object.fromEntries(sent()).send_whatsapp]).toEqual([undefined, 'false'])
  })
})
