/*
 * Pins how server JSON becomes a Task, HiddenTask or DeletedTask, and how the results sort and
 * name what blocks their next step. Fixture builders produce complete wire records in which a test
 * overrides the keys it cares about; Task.fromJson then reads them back, so the nested readers for
 * attachments, lineage, workflow and checklist run as well. Failure cases damage one record at a
 * time and expect a ReaderError for the whole task. Sorting cases feed unordered tasks to the
 * static comparators and compare the resulting ids.
 */
import { setFlagsFromString } from 'node:v8'
import { describe, expect, it } from 'vitest'
import {
  attachmentJson,
  attrJson,
  checklistItemJson,
  checklistJson,
  commentJson,
  deletedTaskJson,
  descriptionAudioJson,
  dueDateChangeJson,
  hiddenTaskJson,
  linkJson,
  markerJson,
  photoJson,
  tagJson,
  taskJson,
  taskMiniJson,
  workflowStateJson,
  type Wire,
} from '../../devserver/task_fixture.ts'
import { CommentAttachment, PhotoAttachment } from './attachment.ts'
import { ReaderError } from './exceptions.ts'
import { DeletedTask, DueDateInfo, emptyTaskFields, HiddenTask, Task, TaskLineage, TaskLink, type TaskFields } from './task.ts'
import { TaskMini } from './task_mini.ts'

/**
 * Takes the fixture's options and returns the parsed task, so a test states just the values it
 * checks.
 */
const read = (o: Parameters<typeof taskJson>[0]) => Task.fromJson(taskJson(o))

describe('Task.fromJson', () => {
  it('reads a full task with every nested record', () => {
    const t = read({
      id: 42,
      serialNo: 7,
      name: 'Fix the sink',
      description: 'Kitchen',
      assignee: 13,
      links: [linkJson({ assignee: 12, orderInLineage: 1 }), linkJson({ assignee: 13, assigneeName: 'Carmen Staff', orderInLineage: 2, assignor: 12 })],
      attachments: [commentJson('On my way', { position: 1 }), photoJson({ position: 2 })],
      descriptionAudio: descriptionAudioJson(),
      taskWData: workflowStateJson(['Open', 'Ship', 'Done'], 2, { attrs: [attrJson({ attachToStepPosition: 2, name: 'Invoice' })] }),
      dueDate: 20240115,
      deadline: 1730,
      dueDateChanges: [dueDateChangeJson({ serialNo: 1, name: 'Ana Admin' })],
      seenBy: ['Ana Admin at 10:00'],
      checklist: checklistJson([checklistItemJson({ name: 'Photos', position: 1 })]),
      tags: [tagJson({ id: 4, name: 'Plumbing' })],
      linkedTasks: [3, 9],
      priority: 2,
      urgent: true,
    })
    expect(t).toBeInstanceOf(Task)
    expect(t).not.toBeInstanceOf(HiddenTask)
    expect([t.id, t.serialNo, t.name, t.assignee, t.dueDate, t.deadline, t.priority]).toEqual([42, 7, 'Fix the sink', 13, 20240115, 1730, 2])
    expect(t.attachments.map((a) => a.constructor)).toEqual([CommentAttachment, PhotoAttachment])
    expect(t.descriptionAudio?.uploadInfo.getPath()).toBe('3_desc.m4a')
    // Steps count from 1 here: position 2 of Open, Ship, Done is Ship.
    expect(t.taskWData?.currentStep()?.name).toBe('Ship')
    expect(t.taskWData?.wAttrs[0].name).toBe('Invoice')
    // A change is sent with dueDate, userId and time too. The reader checks their types but keeps
    // the serial number and name alone, so these two arguments describe the whole record.
    expect(t.dueDateChanges).toEqual([new DueDateInfo(1, 'Ana Admin')])
    expect(t.seenBy).toEqual(['Ana Admin at 10:00'])
    expect(t.checklist.items.map((i) => i.name)).toEqual(['Photos'])
    expect(t.tags.map((g) => [g.id, g.name])).toEqual([[4, 'Plumbing']])
    expect(t.linkedTasks).toEqual([3, 9])
    // The name comes from the last link in lineage order, here order 2, and not from the task's
    // own assignee field.
    expect(t.latestAssigneeName()).toBe('Carmen Staff')
    expect(t.hasDeadline).toBe(true)
    expect(t.selectedClue()).toBe('Urgent')
  })

  it('takes absent and null description audio and workflow state alike as none', () => {
    const absent = taskJson({ raw: { descriptionAudio: undefined, taskWData: undefined } })
    // Makes sure the key is truly gone. If the fixture left it present or filled it in, the loop
    // below would no longer cover the absent case.
    expect('descriptionAudio' in absent).toBe(false)
    for (const j of [absent, taskJson({ descriptionAudio: null, taskWData: null })]) {
      const t = Task.fromJson(j)
      expect(t.descriptionAudio).toBeUndefined()
      expect(t.taskWData).toBeUndefined()
    }
  })

  it('keeps lists in the stated orders: attachments by position, hand-overs by order, due-date changes by serial number, tags as sent', () => {
    // Each list is sent out of order. Attachments and due-date changes are sorted in
    // Task.fromJson, links in the TaskLineage constructor; tags are not sorted there, unlike in
    // Tag.fromStr.
    const t = read({
      attachments: [3, 1, 2].map((position) => commentJson(`c${position}`, { position })),
      links: [2, 3, 1].map((orderInLineage) => linkJson({ orderInLineage, assigneeName: `n${orderInLineage}` })),
      dueDateChanges: [5, 2, 9].map((serialNo) => dueDateChangeJson({ serialNo })),
      tags: ['gamma', 'Alpha', 'beta'].map((name, i) => tagJson({ id: i, name })),
    })
    expect(t.attachments.map((a) => a.position)).toEqual([1, 2, 3])
    expect(t.lineage.links.map((l) => l.orderInLineage)).toEqual([1, 2, 3])
    expect(t.latestAssigneeName()).toBe('n3')
    expect(t.dueDateChanges.map((d) => d.serialNo)).toEqual([2, 5, 9])
    expect(t.tags.map((g) => g.name)).toEqual(['gamma', 'Alpha', 'beta'])
  })

  // The limit is "more than 5 photos", counted without the other entries: 5 photos stay unmarked,
  // while 6 photos among 8 entries mark those 6 and leave the 2 comments alone.
  it.each([
    [5, 5, false],
    [6, 8, true],
  ])('with %i photos among %i entries, fixSize is %s on the photos only', (photos, total, fixed) => {
    const attachments = Array.from({ length: total }, (_, i) =>
      i < photos ? photoJson({ position: i + 1 }) : commentJson('hi', { position: i + 1 }),
    )
    const t = read({ attachments })
    const got = t.attachments.filter((a) => a instanceof PhotoAttachment).map((p) => p.fixSize)
    expect(got).toEqual(Array(photos).fill(fixed))
    // A comment must not even own the property, so the marking may not be applied to the whole
    // thread.
    expect(t.attachments.filter((a) => !(a instanceof PhotoAttachment)).every((a) => !('fixSize' in a))).toBe(true)
  })

  it('keeps every field it is built with, each under its own name', () => {
    // A distinct value for each field, so a field copied from another or left out shows.
    const keys = [...Object.keys(emptyTaskFields(7, 8, 'n')), 'descriptionAudio', 'taskWData']
    // The two optional fields are added to the keys by hand because emptyTaskFields leaves them
    // out. A symbol equals nothing but itself, and the constructor merely copies references, so
    // symbols can stand in for every field type.
    const distinct = Object.fromEntries(keys.map((k) => [k, Symbol(k)])) as unknown as TaskFields
    const t = new Task(distinct)
    for (const k of keys) expect(t[k as keyof Task], k).toBe(distinct[k as keyof TaskFields])
    // The task's own keys must match exactly. A field newly assigned in the constructor has to
    // appear in emptyTaskFields too or, if optional, in the hand-written part of the key list.
    expect(Object.keys(t).sort()).toEqual([...keys, 'viewKey'].sort())
  })

  it("keeps a task's fields in the object itself, not in a table of its own per task", () => {
    // The engine's own answer; its syntax is let in for the functions compiled after this.
    setFlagsFromString('--allow-natives-syntax')
    // The % call is a syntax error in ordinary source, so it cannot stand in this file directly;
    // new Function compiles it at run time, once the flag is set.
    const fast = new Function('o', 'return %HasFastProperties(o)') as (o: object) => boolean
    expect(fast(read({}))).toBe(true)
    expect(fast(new HiddenTask(3, 4, 'h', new TaskLineage()))).toBe(true)
  })

  it('gives every task built from the same JSON its own view key', () => {
    const j = taskJson()
    // The same object is read twice: the key comes from a counter in the constructor, not from the
    // id or any other sent value.
    expect(Task.fromJson(j).viewKey).not.toBe(Task.fromJson(j).viewKey)
  })

  it('reads the -5 marker entry of a shortened first page like any task', () => {
    // Task.fromJson gives no id a special meaning, so the marker entry must carry all the required
    // keys of a full task.
    const m = Task.fromJson(markerJson(17))
    expect([m.id, m.serialNo]).toEqual([-5, 17])
  })

  describe('fails the whole task', () => {
    const base = taskJson()
    // Each row is a set of overrides for the base task. Some keys, such as numIssues, are
    // type-checked and then dropped, yet still have to be there. Most lists travel as JSON text
    // inside the JSON, linkedTasks as a real array, and swapping the two forms fails either way.
    it.each<[string, Wire]>([
      ['a missing required key', { name: undefined }],
      ['a null required key', { serialNo: null }],
      ['an integer sent as text', { id: '1' }],
      ['a boolean sent as a number', { complete: 0 }],
      ['a fractional integer', { lastUpdated: 1.5 }],
      ['a kept-for-type key missing', { numIssues: undefined }],
      ['"hidden" missing', { hidden: undefined }],
      ['"completedBy" of another kind', { completedBy: 5 }],
      ['tags not JSON text', { tags: '[{' }],
      ['tags as a real array', { tags: [] }],
      ['attachments decoding to an object', { attachments: '{}' }],
      ['seenBy holding a number', { seenBy: '[1]' }],
      ['lineage with links as a real array', { lineage: JSON.stringify({ links: [] }) }],
      ['checklist not JSON text', { checklist: 'items' }],
      ['checklist item without completeBeforeProceeding', { checklist: JSON.stringify({ items: [{ name: 'a', position: 1 }] }) }],
      ['linkedTasks as JSON text', { linkedTasks: '[1]' }],
      ['linkedTasks holding text', { linkedTasks: ['1'] }],
      ['a mistyped attachment', { attachments: JSON.stringify([{ ...attachmentJson('PHOTO'), note: undefined }]) }],
      ['description audio that is not JSON text', { descriptionAudio: {} }],
      ['a workflow state missing its steps', { taskWData: JSON.stringify({ id: 1, name: 'x', wAttrs: '[]' }) }],
      ['a hand-over without isAssigneeGroup', { lineage: JSON.stringify({ links: JSON.stringify([{ ...linkJson(), isAssigneeGroup: undefined }]) }) }],
      ['a due-date change without its time', { dueDateChanges: JSON.stringify([{ ...dueDateChangeJson(), time: undefined }]) }],
    ])('on %s', (_, raw) => {
      // The base is shared by all rows, so each one edits its own copy.
      const j: Wire = { ...base }
      // Undefined removes the key, while null is stored as a value; the two are different
      // failures. Inside the nested rows JSON.stringify drops undefined members by itself.
      for (const [k, v] of Object.entries(raw)) {
        if (v === undefined) delete j[k]
        else j[k] = v
      }
      expect(() => Task.fromJson(j)).toThrow(ReaderError)
    })

    it('when the value is not an object', () => {
      // An array is an object to typeof, so it needs its own case even though its element is a
      // valid task.
      expect(() => Task.fromJson([taskJson()])).toThrow(ReaderError)
      expect(() => Task.fromJson(null)).toThrow(ReaderError)
    })
  })
})

describe('hidden and deleted tasks', () => {
  it('reads a hidden task with only its identity and hand-overs', () => {
    const t = Task.fromJson(hiddenTaskJson({ id: 5, serialNo: 55, name: 'Secret', links: [linkJson({ assigneeName: 'Carmen Staff' })], urgent: true }))
    expect(t).toBeInstanceOf(HiddenTask)
    expect([t.getId(), t.serialNo, t.getName(), t.latestAssigneeName()]).toEqual([5, 55, 'Secret', 'Carmen Staff'])
    // The record was sent as urgent, yet reads false: a hidden task takes over id, serial number,
    // name and lineage, and the rest stays at the empty values. Hence assignee is -1 although the
    // lineage still names a holder.
    expect([t.assignee, t.dueDate, t.lastUpdated, t.priority, t.urgent, t.deleted, t.attachments.length, t.checklist.items.length]).toEqual([-1, -1, -1, -1, false, false, 0, 0])
    expect(t.taskWData).toBeUndefined()
  })

  it('reads a deleted task, also when it is marked hidden too', () => {
    // The deleted test runs before the hidden one, so deleted wins, and the sent name "Old" gives
    // way to the fixed "Deleted Task".
    const t = Task.fromJson(deletedTaskJson({ id: 8, serialNo: 80, hidden: true, name: 'Old' }))
    expect(t).toBeInstanceOf(DeletedTask)
    expect([t.getId(), t.serialNo, t.getName(), t.deleted, t.hasDescription(), t.displayableDescription()]).toEqual([8, 80, 'Deleted Task', true, false, '(empty)'])
    expect(t.lineage.links).toEqual([])
    expect(t.latestAssigneeName()).toBe('')
    // Its complete flag is false; being deleted is enough to count as not open, which leads to the
    // last section.
    expect(t.selectedClue()).toBe('Complete')
  })

  it('needs "deletedBy" as text only on a deleted task', () => {
    // The deleted branch requires the text, whereas an ordinary task reads the same key as
    // optional and accepts null.
    expect(() => Task.fromJson(deletedTaskJson({ raw: { deletedBy: null } }))).toThrow(ReaderError)
    expect(Task.fromJson(taskJson({ deletedBy: null })).deleted).toBe(false)
  })

  it('still needs the lists decoded before the deleted and hidden tests', () => {
    // Tags, attachments, due-date changes, seenBy, description audio and workflow state are
    // decoded before the branches, so a bad one fails even a record that would not keep it.
    expect(() => Task.fromJson(deletedTaskJson({ raw: { seenBy: undefined } }))).toThrow(ReaderError)
    expect(() => Task.fromJson(hiddenTaskJson({ raw: { tags: 'x' } }))).toThrow(ReaderError)
    // Everything past the identity is not read for them.
    expect(Task.fromJson(hiddenTaskJson({ raw: { priority: 'high', checklist: undefined } }))).toBeInstanceOf(HiddenTask)
  })
})

describe('task orders', () => {
  const t = (o: Parameters<typeof taskJson>[0]) => read(o)

  it('sorts by section, then the larger id first', () => {
    const open7 = t({ id: 7 })
    const open9 = t({ id: 9 })
    const urgent = t({ id: 1, urgent: true })
    const upcoming = t({ id: 20, upcoming: true })
    const doneUrgent = t({ id: 30, urgent: true, complete: true })
    // Sections rank Urgent 1, Pending 2, Upcoming 3, Complete 4. Id 1 leads as urgent, 9 and 7 tie
    // as pending and fall back to the larger id, then 20, and 30 comes last because completion
    // outranks its urgent flag.
    const sorted = [open7, doneUrgent, upcoming, open9, urgent].sort(Task.compare)
    expect(sorted.map((x) => x.id)).toEqual([1, 9, 7, 20, 30])
    expect(doneUrgent.selectedClue()).toBe('Complete')
  })

  // Ties go to the larger id in all four orders. For due dates, 5 and 3 share 20240105, 2 follows,
  // then 4 and 1 without a date; compared as plain numbers, their -1 would put them first.
  it.each([
    ['compareLastUpdated', [{ id: 1, lastUpdated: 5 }, { id: 2, lastUpdated: 9 }, { id: 3, lastUpdated: 9 }], [3, 2, 1]],
    ['compareCreationDate', [{ id: 1, date: 20240102 }, { id: 2, date: 20240101 }, { id: 3, date: 20240102 }], [3, 1, 2]],
    ['comparePriority', [{ id: 1, priority: 3 }, { id: 2, priority: 1 }, { id: 3, priority: 3 }], [2, 3, 1]],
    [
      'compareDueDate',
      [{ id: 1, dueDate: -1 }, { id: 2, dueDate: 20240210 }, { id: 3, dueDate: 20240105 }, { id: 4, dueDate: -1 }, { id: 5, dueDate: 20240105 }],
      [5, 3, 2, 4, 1],
    ],
  ] as const)('%s', (name, opts, ids) => {
    const list = opts.map((o) => t(o))
    expect(list.sort(Task[name]).map((x) => x.id)).toEqual(ids)
  })
})

describe('nextStepNeeds', () => {
  // Only "Blocker" blocks: "Ticked" has a completedById and "Free" may be left open. A completedBy
  // name without the id does not count as ticked.
  const blocking = checklistJson([
    checklistItemJson({ name: 'Ticked', position: 1, completeBeforeProceeding: true, completedById: 12, completedBy: 'Bogdan' }),
    checklistItemJson({ name: 'Free', position: 2 }),
    checklistItemJson({ name: 'Blocker', position: 3, completeBeforeProceeding: true, completedBy: 'named but not ticked' }),
  ])
  // "Earlier" belongs to step 1, so with step 2 current the answer must skip it and name
  // "Invoice".
  const attrs = [attrJson({ position: 1, name: 'Earlier', attachToStepPosition: 1 }), attrJson({ position: 2, name: 'Invoice', attachToStepPosition: 2 })]

  // Position 0 stands for no ongoing step; no column is then reported and the checklist decides.
  it.each([
    ['an unfilled column of the current step before a checklist item', workflowStateJson(['A', 'B'], 2, { attrs }), blocking, 'Invoice'],
    ['the checklist when no step is ongoing', workflowStateJson(['A', 'B'], 0, { attrs }), blocking, 'Blocker'],
    ['the checklist without workflow', null, blocking, 'Blocker'],
    ['nothing when all is ticked or free', null, checklistJson([checklistItemJson({ completeBeforeProceeding: true, completedById: 1 })]), undefined],
  ])('answers %s', (_, taskWData, checklist, want) => {
    expect(read({ taskWData, checklist }).nextStepNeeds()).toBe(want)
  })
})

describe('small records', () => {
  it('reads a lineage and its links strictly', () => {
    // The links are JSON text within the lineage object, and 2, 1 comes out as 1, 2.
    expect(TaskLineage.fromJson({ links: JSON.stringify([linkJson({ orderInLineage: 2 }), linkJson({ orderInLineage: 1 })]) }).links.map((l) => l.orderInLineage)).toEqual([1, 2])
    expect(() => TaskLink.fromJson({ ...linkJson(), assignor: null })).toThrow(ReaderError)
  })

  it('reads a tasks_mini entry and fails on a missing key', () => {
    expect(TaskMini.fromjson(taskMiniJson({ id: 4, workflowStep: 'Ship', completed: true }))).toEqual(
      new TaskMini(4, 'Task 4', 4, '', 'Ship', true, 1_704_103_200_000),
    )
    // The rest pattern copies the entry without workflowName, which makes that key absent, not
    // undefined.
    const { workflowName: _, ...missing } = taskMiniJson()
    expect(() => TaskMini.fromjson(missing)).toThrow(ReaderError)
  })
})
