/*
 * Exercises the workflow model in three stages: reading it from JSON, asking about the state of a
 * task, and editing a template. The fixture functions build the wire objects, Workflow.fromJson
 * turns them into steps and columns, and the assertions look at the resulting lists. A column
 * refers to its step by position, not by id, so inserting or deleting a step has to change both
 * lists together. Edits alter the workflow in place and then notify its listeners, which is why
 * many cases check the lists and the number of calls side by side.
 */
import { describe, expect, it, vi } from 'vitest'
import { attrJson, stepJson, workflowJson, workflowStateJson, type Wire } from '../../devserver/task_fixture.ts'
import { AlreadyExistsException, ReaderError } from './exceptions.ts'
import { WAttr, Workflow, WorkflowStep } from './workflow.ts'

/**
 * Positions start at 1, so the array index is shifted by one: steps('Open', 'Done') gives Open
 * position 1 and Done position 2.
 */
const steps = (...names: string[]) => names.map((name, i) => stepJson({ position: i + 1, name }))
const wf = (o: Parameters<typeof workflowJson>[0]) => Workflow.fromJson(workflowJson(o))
/**
 * Folding position and name into one string lets a single comparison check order, numbering and
 * names at once.
 */
const stepView = (w: Workflow) => w.wSteps.map((s) => `${s.position} ${s.name}`)
/**
 * Shows the step position each column points to, with -1 for a column tied to no step.
 */
const attachView = (w: Workflow) => w.wAttrs.map((a) => `${a.name}@${a.attachToStepPosition}`)

describe('reading a workflow', () => {
  it('sorts steps by position and keeps columns in the server order until the first edit', () => {
    const w = wf({
      steps: [2, 1, 3].map((position) => stepJson({ position })),
      attrs: [2, 1].map((position) => attrJson({ position })),
    })
    expect(w.wSteps.map((s) => s.position)).toEqual([1, 2, 3])
    // Steps arrive as 2, 1, 3 and are sorted on reading, but columns keep the order they came in.
    // Code that reads wAttrs before an edit can't assume ascending positions.
    expect(w.wAttrs.map((a) => a.position)).toEqual([2, 1])
    w.addAttribute('New')
    // The edit sorts the columns, and the new one takes position 3, one past the largest.
    expect(w.wAttrs.map((a) => a.position)).toEqual([1, 2, 3])
  })

  it('reads every field of a step and a column', () => {
    const w = wf({
      id: 4,
      name: null,
      steps: [stepJson({ id: null, position: 1, name: 'Open', isDone: true, isOngoing: false, completedBy: 12, completedByName: 'Bo', defaultAssignee: 13, dueDate: 20240301 })],
      attrs: [attrJson({ id: 9, name: 'Size', value: 42, typeStr: 'number', filledBy: 12, filledByName: 'Bo', filledTime: 5, values: ['S', 'M'], attachToStepPosition: 1 })],
    })
    expect(w.name).toBeUndefined()
    const s = w.wSteps[0]
    // A null id on the wire is read as undefined, the same as the null name above.
    expect([s.id, s.isDone, s.isOngoing, s.time, s.completedBy, s.completedByName, s.defaultAssignee, s.dueDate]).toEqual([undefined, true, false, undefined, 12, 'Bo', 13, 20240301])
    const a = w.wAttrs[0]
    // The raw value stays the number 42, while the display value is the text '42'.
    expect([a.id, a.value, a.typeStr, a.filledByName, a.filledTime, a.values, a.hasValue(), a.getDisplayValue()]).toEqual([9, 42, 'number', 'Bo', 5, ['S', 'M'], true, '42'])
  })

  // For the rows that encode a step or column, setting a key to undefined is enough to remove it,
  // because JSON.stringify leaves such keys out. The list rows pass a real array where JSON text
  // is expected, or text that decodes to the wrong shape.
  it.each<[string, Wire]>([
    ['wSteps missing', { wSteps: undefined }],
    ['wSteps as a real list', { wSteps: [] }],
    ['wAttrs decoding to an object', { wAttrs: '{}' }],
    ['id missing', { id: undefined }],
    ['name of another kind', { name: 3 }],
    ['a step without defaultAssignee', { wSteps: JSON.stringify([{ ...stepJson(), defaultAssignee: undefined }]) }],
    ['a step with isDone as text', { wSteps: JSON.stringify([{ ...stepJson(), isDone: 'true' }]) }],
    ['a column without typeStr', { wAttrs: JSON.stringify([{ ...attrJson(), typeStr: undefined }]) }],
    ['a column with values as a real list', { wAttrs: JSON.stringify([{ ...attrJson(), values: [] }]) }],
    ['a column with values holding a number', { wAttrs: JSON.stringify([{ ...attrJson(), values: '[1]' }]) }],
    ['a column with filledBy as text', { wAttrs: JSON.stringify([{ ...attrJson(), filledBy: 'x' }]) }],
  ])('fails with %s', (_, raw) => {
    // The starting object has one step and one column, and each row changes a single thing in it,
    // so a failure can be traced to that change.
    const j: Wire = { ...workflowJson({ steps: steps('A'), attrs: [attrJson()] }) }
    for (const [k, v] of Object.entries(raw)) {
      // The top-level object is not encoded again, so a key has to be deleted here to be really
      // absent; assigning undefined would leave it present.
      if (v === undefined) delete j[k]
      else j[k] = v
    }
    expect(() => Workflow.fromJson(j)).toThrow(ReaderError)
  })

  it('reads a list answer sorted by name, letter case first, and by id when a name is missing', () => {
    // Unlike the work location list, the elements here are plain objects. 'Z' (90) sorts before
    // 'a' (97), so Zeta comes ahead of alpha.
    const body = JSON.stringify([workflowJson({ id: 1, name: 'alpha' }), workflowJson({ id: 2, name: 'Zeta' }), workflowJson({ id: 3, name: 'Beta' })])
    expect(Workflow.fromListBody(body).map((w) => w.name)).toEqual(['Beta', 'Zeta', 'alpha'])
    expect(() => Workflow.fromListBody('{')).toThrow(ReaderError)
    const named = new Workflow(5, 'A')
    const nameless = new Workflow(3)
    // One missing name is enough to switch to ids: 5 against 3 gives a positive result, and
    // swapping the two gives a negative one. Math.sign keeps the test independent of the size of
    // the result.
    expect(Math.sign(named.compareTo(nameless))).toBe(1)
    expect(Math.sign(nameless.compareTo(named))).toBe(-1)
  })

  it('writes the template form: steps under "steps", type under "type"', () => {
    // isDone, dueDate and the column's value are set on purpose: they belong to a running task,
    // and the expected template output below contains none of them.
    const w = wf({ id: 4, name: 'Repair', steps: [stepJson({ position: 1, name: 'Open', defaultAssignee: 12, isDone: true, dueDate: 20240101 })], attrs: [attrJson({ position: 1, name: 'Size', typeStr: 'number', values: ['S'], value: 'x', attachToStepPosition: 1 })] })
    const m = w.toMap()
    // Comparing arrays is sensitive to order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(m)).toEqual(['id', 'name', 'wAttrs', 'steps'])
    expect([m.id, m.name]).toEqual([4, 'Repair'])
    // steps and wAttrs are themselves JSON texts inside the map, so each needs its own parse.
    expect(JSON.parse(m.steps)).toEqual([{ position: 1, name: 'Open', defaultAssignee: 12 }])
    expect(JSON.parse(m.wAttrs)).toEqual([
      { position: 1, name: 'Size', onlyAdmin: false, type: 'number', staffCanEdit: true, attachToStepPosition: 1, guestCanSee: true, values: ['S'] },
    ])
    // A workflow without a name writes null; the key is not dropped.
    expect(new Workflow().toMap().name).toBeNull()
  })
})

describe('queries on a task state', () => {
  it('finds the current and next step', () => {
    // The second argument selects the current step by position, so 2 makes B current. C and D both
    // wait, and the nearer one is the answer.
    const w = Workflow.fromJson(workflowStateJson(['A', 'B', 'C', 'D'], 2))
    expect(w.currentStep()?.name).toBe('B')
    // nextStep gives the name itself, whereas currentStep gives the step object.
    expect(w.nextStep()).toBe('C')
    // A step whose flags are unknown does not count as waiting.
    const unknown = wf({ steps: [stepJson({ position: 1, name: 'A', isOngoing: true, isDone: false }), stepJson({ position: 2, name: 'B' }), stepJson({ position: 3, name: 'C', isDone: false, isOngoing: false })] })
    // B directly follows the current step but carries no flags, so the search passes over it and
    // reaches C, whose flags are both false.
    expect(unknown.nextStep()).toBe('C')
    expect(Workflow.fromJson(workflowStateJson(['A'], 1)).nextStep()).toBeUndefined()
  })

  it('answers the first unfilled column of the current step only', () => {
    // Early is unfilled but belongs to step 1, and Filled belongs to step 2 but has a
    // filledByName. That leaves Needed as the answer when step 2 is current.
    const attrs = [
      attrJson({ position: 1, name: 'Early', attachToStepPosition: 1 }),
      attrJson({ position: 2, name: 'Filled', attachToStepPosition: 2, filledByName: 'Bo' }),
      attrJson({ position: 3, name: 'Needed', attachToStepPosition: 2 }),
    ]
    expect(Workflow.fromJson(workflowStateJson(['A', 'B'], 2, { attrs })).nextStepNeeds()?.name).toBe('Needed')
    // With 0 no step is current, so no column can be needed, although unfilled ones exist.
    expect(Workflow.fromJson(workflowStateJson(['A', 'B'], 0, { attrs })).nextStepNeeds()).toBeUndefined()
  })

  it('finds the step of a column', () => {
    const w = wf({ steps: steps('A', 'B'), attrs: [attrJson({ position: 1, attachToStepPosition: 2 }), attrJson({ position: 2, attachToStepPosition: -1 })] })
    // The argument is the column's position, not the step's: column 1 points to step 2, which is
    // B. A column tied to no step and a column that doesn't exist both give undefined.
    expect(w.getStepForColumn(1)?.name).toBe('B')
    expect(w.getStepForColumn(2)).toBeUndefined()
    expect(w.getStepForColumn(9)).toBeUndefined()
  })

  it.each([
    [['A', 'B', 'C'], 'A → B → C'],
    [['A'], 'A'],
    [[], ''],
  ])('joins the steps %j', (names, want) => {
    expect(wf({ steps: steps(...names) }).stepsString()).toBe(want)
  })

  it('answers the column helpers', () => {
    const col = (o: Parameters<typeof attrJson>[0]) => WAttr.fromJson(attrJson(o))
    // Having a list of values makes a column a drop-down, except that type date overrides it.
    expect([col({ typeStr: 'checkbox' }).isCheckbox(), col({ values: ['a'] }).showDropDown(), col({ values: ['a'], typeStr: 'date' }).showDropDown()]).toEqual([true, true, false])
    expect([col({ value: '' }).getDisplayValue(), col({ value: null }).hasValue(), col({ value: 'x' }).getDisplayValue()]).toEqual(['__________', false, 'x'])
  })
})

describe('editing a template', () => {
  it('adds a step at the end and tells the listeners once', () => {
    const w = wf({ steps: steps('Open', 'Done') })
    const heard = vi.fn()
    w.addListener(heard)
    w.addStep('Review')
    expect(stepView(w)).toEqual(['1 Open', '2 Done', '3 Review'])
    expect(heard).toHaveBeenCalledTimes(1)
    const added = w.wSteps[2]
    // A new step gets -1 for its id, assignee and due date, and its done flag stays undefined
    // instead of false.
    expect([added.id, added.defaultAssignee, added.dueDate, added.isDone]).toEqual([-1, -1, -1, undefined])
    w.removeListener(heard)
    w.addStep('Later')
    // The count stays at 1 although another step was added, which shows the listener was really
    // removed.
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('refuses a duplicate name exactly, letter case included', () => {
    const w = wf({ steps: steps('Open', 'Done'), attrs: [attrJson({ name: 'Size' })] })
    const heard = vi.fn()
    w.addListener(heard)
    expect(() => w.addStep('Open')).toThrow(AlreadyExistsException)
    expect(() => w.addStepInBetween('Done', 1)).toThrow(AlreadyExistsException)
    expect(() => w.addAttribute('Size')).toThrow(AlreadyExistsException)
    // A refusal must leave no trace: the lists keep their length and no listener is called, so the
    // duplicate check has to come before any change.
    expect(w.wSteps).toHaveLength(2)
    expect(w.wAttrs).toHaveLength(1)
    expect(heard).not.toHaveBeenCalled()
    w.addStep('open')
    expect(w.wSteps).toHaveLength(3)
  })

  it('starts numbering at 1 and treats negative positions as 0', () => {
    const empty = new Workflow()
    empty.addStep('First')
    expect(stepView(empty)).toEqual(['1 First'])
    // A lone step at -3 yields 0 instead of -3, so numbering that continues from the maximum
    // starts at 1 and not at -2.
    expect(Workflow.getMaxPosition([new WorkflowStep({ position: -3, name: 'x', defaultAssignee: -1, dueDate: -1 })], 'y')).toBe(0)
  })

  it('adds a column of type text, editable by staff, visible to guests, tied to no step', () => {
    const w = new Workflow()
    w.addAttribute('Invoice')
    const a = w.wAttrs[0]
    // staffCanEdit and canEdit are separate flags: a new column has the first set and the second
    // not.
    expect([a.position, a.id, a.typeStr, a.staffCanEdit, a.guestCanSee, a.onlyAdmin, a.canEdit, a.attachToStepPosition, a.values, a.value, a.filledByName]).toEqual([1, -1, 'text', true, true, false, false, -1, [], '', undefined])
  })

  it('deletes a column and renumbers the rest', () => {
    const w = wf({ attrs: ['A', 'B', 'C'].map((name, i) => attrJson({ position: i + 1, name })) })
    w.deleteAttribute('B')
    // C moves from 3 to 2, so column positions stay consecutive after a deletion.
    expect(w.wAttrs.map((a) => `${a.position} ${a.name}`)).toEqual(['1 A', '2 C'])
  })

  describe('columns stay with their step', () => {
    // A function rather than a shared constant, because edits change the workflow in place and
    // each test needs a fresh one.
    const template = () =>
      wf({
        steps: steps('Open', 'Ship', 'Done'),
        attrs: [
          attrJson({ position: 1, name: 'AtOpen', attachToStepPosition: 1 }),
          attrJson({ position: 2, name: 'AtShip', attachToStepPosition: 2 }),
          attrJson({ position: 3, name: 'AtDone', attachToStepPosition: 3 }),
          attrJson({ position: 4, name: 'Free', attachToStepPosition: -1 }),
        ],
      })

    it('inserting after a step moves the later steps and their columns up by one', () => {
      const w = template()
      const heard = vi.fn()
      w.addListener(heard)
      // The number is the position to insert after. Check takes 2, Ship moves from 2 to 3 and Done
      // from 3 to 4; the columns at 2 and 3 follow them, while 1 and -1 stay.
      w.addStepInBetween('Check', 1)
      expect(stepView(w)).toEqual(['1 Open', '2 Check', '3 Ship', '4 Done'])
      expect(attachView(w)).toEqual(['AtOpen@1', 'AtShip@3', 'AtDone@4', 'Free@-1'])
      expect(w.getStepForColumn(2)?.name).toBe('Ship')
      // Several steps and columns moved, yet the whole insertion counts as one change for
      // listeners.
      expect(heard).toHaveBeenCalledTimes(1)
    })

    it('inserting after the last step moves nothing', () => {
      const w = template()
      // No step lies beyond position 3, so nothing shifts and Archive simply becomes 4.
      w.addStepInBetween('Archive', 3)
      expect(stepView(w)).toEqual(['1 Open', '2 Ship', '3 Done', '4 Archive'])
      expect(attachView(w)).toEqual(['AtOpen@1', 'AtShip@2', 'AtDone@3', 'Free@-1'])
    })

    // Deleting Ship sets its own column to -1 and lowers Done, with its column, from 3 to 2. The
    // row 'Nothing' matches no step and leaves both lists as they were.
    it.each([
      ['Ship', ['1 Open', '2 Done'], ['AtOpen@1', 'AtShip@-1', 'AtDone@2', 'Free@-1']],
      ['Open', ['1 Ship', '2 Done'], ['AtOpen@-1', 'AtShip@1', 'AtDone@2', 'Free@-1']],
      ['Done', ['1 Open', '2 Ship'], ['AtOpen@1', 'AtShip@2', 'AtDone@-1', 'Free@-1']],
      ['Nothing', ['1 Open', '2 Ship', '3 Done'], ['AtOpen@1', 'AtShip@2', 'AtDone@3', 'Free@-1']],
    ])('deleting %s detaches its columns and moves later ones down', (name, wantSteps, wantAttrs) => {
      const w = template()
      const heard = vi.fn()
      w.addListener(heard)
      w.deleteStep(name)
      expect(stepView(w)).toEqual(wantSteps)
      expect(attachView(w)).toEqual(wantAttrs)
      // This holds for the name that matches no step too: listeners hear one call even though
      // nothing changed.
      expect(heard).toHaveBeenCalledTimes(1)
    })

    it('columns follow their step through gaps in the numbering', () => {
      const w = wf({
        steps: [1, 3, 6].map((position) => stepJson({ position, name: `S${position}` })),
        attrs: [attrJson({ position: 1, name: 'AtSix', attachToStepPosition: 6 }), attrJson({ position: 2, name: 'AtThree', attachToStepPosition: 3 })],
      })
      // The steps left at 3 and 6 become 1 and 2. Lowering each column by one would give 2 and 5,
      // so columns have to follow the old-to-new position of their own step: 6 becomes 2 and 3
      // becomes 1.
      w.deleteStep('S1')
      expect(stepView(w)).toEqual(['1 S3', '2 S6'])
      expect(attachView(w)).toEqual(['AtSix@2', 'AtThree@1'])
    })
  })
})
