/*
 * Exercises the designer's store on real Workflow objects, with the CallNetwork requests replaced
 * by spies. Most cases get an attached store from storeOf, act through its methods, then compare
 * both the returned outcome and the steps, columns or choices left behind. The subscription test
 * attaches its own store, because it needs the release function that storeOf drops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CallNetwork } from '../api/network.ts'
import { PlainException } from '../model/exceptions.ts'
import { UserMeta } from '../model/user_meta.ts'
import { Workflow } from '../model/workflow.ts'
import { quickStepLabel, WorkflowStore } from './workflow_store.ts'

// Puts the real CallNetwork methods and console.debug back, so an answer mocked in one test cannot
// reach the next.
afterEach(() => vi.restoreAllMocks())

/** A workflow of the named steps, with a column "Size" on step 2 when there is one. */
function storeOf(...steps: string[]): WorkflowStore {
  // An id of -1 is what save() takes for a new workflow.
  const w = new Workflow(-1, 'Install')
  for (const s of steps) w.addStep(s)
  w.addAttribute('Size')
  // Step positions count from 1 while wAttrs is indexed from 0. With fewer than two steps the
  // column keeps the attachment addAttribute gave it.
  if (steps.length > 1) w.wAttrs[0].attachToStepPosition = 2
  const store = new WorkflowStore(w)
  // Until attach runs, changed() notifies nobody, even for edits made through the store.
  store.attach()
  return store
}

/**
 * Joining position and name lets one comparison catch a wrong order, a wrong name or a missed
 * renumbering.
 */
const stepView = (s: WorkflowStore) => s.workflow.wSteps.map((x) => `${x.position} ${x.name}`)
const member = (userId: number, name: string) =>
  new UserMeta({ userId, name, phone: '', pending: 0, isGroup: false, isAdmin: false, hasJoined: true })

describe('the stages', () => {
  it('refuses an empty name, lets a name of spaces pass, and goes back no further than the name', () => {
    const store = storeOf()
    expect(store.forward('')).toBe('emptyName')
    expect(store.stage).toBe('Name')
    // forward compares the raw text with '' and does not trim, so two spaces pass and are stored
    // as they are.
    expect(store.forward('  ')).toBe('next')
    expect([store.stage, store.workflow.name]).toEqual(['Steps', '  '])
    expect(store.forward('ignored')).toBe('next')
    expect(store.stage).toBe('Attributes')
    // 'save' is only an answer: the stage stays at Attributes, and the caller has to call save()
    // itself.
    expect(store.forward('ignored')).toBe('save')
    // From stage number 3, back takes index 3 - 2 = 1, Steps, then index 0, Name. The third call
    // would give -1, which Math.max holds at 0.
    store.back()
    store.back()
    store.back()
    expect(store.stage).toBe('Name')
  })

  it.each([
    [-1, 'saveWorkflow'],
    [7, 'updateWorkflow'],
  ] as const)('a workflow with id %i is sent with %s, its data the JSON text of toMap', async (id, call) => {
    const sent = vi.spyOn(CallNetwork, call).mockResolvedValue()
    const store = storeOf('Fit')
    // Only -1 leads to saveWorkflow; any other id, such as 7, goes to updateWorkflow.
    store.workflow.id = id
    await store.save()
    expect(sent).toHaveBeenCalledWith(JSON.stringify(store.workflow.toMap()))
  })
})

describe('adding steps and columns', () => {
  it.each([
    ['a step named like one, once capitalised', (s: WorkflowStore) => s.addStep('cleaning'), 'exists'],
    ['a new step', (s: WorkflowStore) => s.addStep(' survey '), 'added'],
    ['a blank step', (s: WorkflowStore) => s.addStep('   '), 'empty'],
    ['a blank step inserted', (s: WorkflowStore) => s.insertStepAfter('  ', 1), 'empty'],
    ['a step inserted under a taken name', (s: WorkflowStore) => s.insertStepAfter('fit', 1), 'exists'],
    ['a column named like one', (s: WorkflowStore) => s.addColumn('size'), 'exists'],
    ['a blank column', (s: WorkflowStore) => s.addColumn(''), 'empty'],
  ])('%s: %s', (_, act, outcome) => {
    const store = storeOf('Cleaning', 'Fit')
    // Text is capitalised before the workflow compares names, so 'cleaning' collides with
    // 'Cleaning'. The workflow's AlreadyExistsException comes back as 'exists', while blank text
    // is turned away before the workflow is called.
    expect(act(store)).toBe(outcome)
    if (outcome === 'added') expect(stepView(store)).toEqual(['1 Cleaning', '2 Fit', '3 Survey'])
    else expect(stepView(store)).toEqual(['1 Cleaning', '2 Fit'])
    expect(store.workflow.wAttrs.map((a) => a.name)).toEqual(['Size'])
  })

  it('inserting after step 1 moves B down with its column', () => {
    const store = storeOf('A', 'B')
    expect(store.insertStepAfter('new', 1)).toBe('added')
    expect(stepView(store)).toEqual(['1 A', '2 New', '3 B'])
    // getStepForColumn takes the column's position, not a step's. Size was tied to step 2, and its
    // attachment must have moved to 3 along with B.
    expect(store.workflow.getStepForColumn(1)?.name).toBe('B')
  })

  it('deleting a step keeps later columns on their step and frees those of the deleted one', () => {
    const store = storeOf('A', 'B', 'C')
    store.deleteStep('A')
    expect(stepView(store)).toEqual(['1 B', '2 C'])
    // With A gone, B moves from 2 to 1 and the attachment of Size has to drop from 2 to 1 as well.
    expect(store.workflow.getStepForColumn(1)?.name).toBe('B')
    store.deleteStep('B')
    // -1 means tied to no step. Keeping the 1 would silently hand the column to C, which now holds
    // that position.
    expect(store.workflow.wAttrs[0].attachToStepPosition).toBe(-1)
  })

  it('announces every change while attached and none after release', () => {
    const w = new Workflow()
    const store = new WorkflowStore(w)
    const heard = vi.fn()
    store.subscribe(heard)
    const release = store.attach()
    store.addStep('a')
    // The assignee is written on the step in place, so the store announces it itself; the two
    // additions around it are announced by the workflow and passed on through the listener.
    store.setAssignee(w.wSteps[0], 12)
    w.addAttribute('Direct')
    expect(heard).toHaveBeenCalledTimes(3)
    release()
    w.addStep('b')
    // back() still changes the stage but stays silent, because release clears the attached flag as
    // well as removing the workflow listener.
    store.back()
    expect(heard).toHaveBeenCalledTimes(3)
  })
})

describe('the quick sheet', () => {
  it.each([
    ['ab', 'empty', []],
    ['  ab  ', 'empty', []],
    ['abc', 'added', ['Abc']],
    [' tidy up ', 'added', ['Tidy up']],
  ])('adds %j: %s', (text, outcome, names) => {
    const store = storeOf()
    // The length is taken after trimming: '  ab  ' has six characters but counts as two, below the
    // minimum of three.
    expect(store.quickAddStep(text)).toBe(outcome)
    expect(store.workflow.wSteps.map((s) => s.name)).toEqual(names)
  })

  it.each([
    ['ab', false, ''],
    [' ab ', false, ''],
    ['my flow ', true, 'My flow'],
  ])('names the workflow %j: %s', (text, named, name) => {
    const store = new WorkflowStore(new Workflow(-1, ''))
    expect(store.nameQuickWorkflow(text)).toBe(named)
    // A refused text leaves the earlier name, here the empty one, untouched.
    expect(store.workflow.name).toBe(name)
  })

  it.each([
    [0, 'Add First Step (minimum 3 letters)'],
    [1, 'Add 2nd Step (min 3 letters)'],
    [2, 'Add more Steps (min 3 letters)'],
    [5, 'Add more Steps (min 3 letters)'],
  ])('with %i steps the input reads %j', (n, label) => {
    expect(quickStepLabel(n)).toBe(label)
  })
})

describe('assignee choices', () => {
  it('follow the members with "<Anyone>"; an unknown assignee shows "<Anyone>" but is kept', async () => {
    vi.spyOn(CallNetwork, 'getUserProgress').mockResolvedValue([member(12, 'Bo'), member(13, 'Cy')])
    const store = storeOf('Fit')
    const step = store.workflow.wSteps[0]
    step.defaultAssignee = 99
    await store.loadChoices()
    expect(store.choices.map((c) => c.getNameOrPhone())).toEqual(['Bo', 'Cy', '<Anyone>'])
    // No choice has id 99, so choiceFor falls back to the last entry. "<Anyone>" must therefore
    // stay at the end of the list.
    expect(store.choiceFor(step).userId).toBe(-1)
    expect(step.defaultAssignee).toBe(99)
    store.setAssignee(step, 13)
    expect(store.choiceFor(step).getNameOrPhone()).toBe('Cy')
  })

  it('stay "<Anyone>" alone when the request fails', async () => {
    vi.spyOn(CallNetwork, 'getUserProgress').mockRejectedValue(new PlainException(500))
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const store = storeOf('Fit')
    // loadChoices catches the rejection, so this await resolves and the initial list stays in
    // place.
    await store.loadChoices()
    expect(store.choices.map((c) => c.userId)).toEqual([-1])
  })
})

describe('column settings', () => {
  it('admins-only and staff-can-edit exclude each other; each flip answers its snackbar', () => {
    const store = storeOf()
    const c = store.column(1)!
    const state = () => [c.onlyAdmin, c.staffCanEdit, c.guestCanSee]
    expect(store.flipOnlyAdmin(c)).toBe("'Size' will be visible to Admins only.")
    expect(state()).toEqual([true, false, true])
    expect(store.flipStaffCanEdit(c)).toBe("Staff can edit 'Size'")
    expect(state()).toEqual([false, true, true])
    expect(store.flipOnlyAdmin(c)).toBe("'Size' will be visible to Admins only.")
    // Switching a flag off does not bring the other back: staffCanEdit, cleared when onlyAdmin
    // went on, stays false.
    expect(store.flipOnlyAdmin(c)).toBe("'Size' will be visible to all.")
    expect(state()).toEqual([false, false, true])
    expect(store.flipStaffCanEdit(c)).toBe("Staff can edit 'Size'")
    expect(store.flipStaffCanEdit(c)).toBe("Staff cannot edit 'Size'.")
    expect(store.flipGuestCanSee(c)).toBe("Guests / clients cannot see 'Size'.")
    expect(store.flipGuestCanSee(c)).toBe("Guests / clients can see 'Size'")
  })

  it.each([
    ['Red', ['red'], 'exists', ['red']],
    ['red', ['Red'], 'exists', ['Red']],
    ['  ', ['Red'], 'empty', ['Red']],
    ['', [], 'empty', []],
    [' Blue ', ['Red'], 'added', ['Red', 'Blue']],
  ])('adding %j to %j: %s', (text, values, outcome, after) => {
    const store = storeOf()
    const c = store.column(1)!
    c.values = [...values]
    expect(store.addValue(c, text)).toBe(outcome)
    // Both sides are lowercased for the comparison only. The listed spelling is kept, and a new
    // value is trimmed but not capitalised.
    expect(c.values).toEqual(after)
  })

  it('removing a value sorts the rest by character code, capitals first', () => {
    const store = storeOf()
    const c = store.column(1)!
    c.values = ['Small', 'large', 'Medium']
    store.removeValue(c, 'Small')
    // sort() without a comparator goes by character code, so 'M' (77) comes before 'l' (108).
    expect(c.values).toEqual(['Medium', 'large'])
  })

  it('a column tied to a position that no step holds is tied to none', () => {
    const store = storeOf('A', 'B')
    const c = store.column(1)!
    store.settleAttachment(1)
    // Position 2 is held by B, so the attachment survives; 5 is beyond the two steps and becomes
    // -1.
    expect(c.attachToStepPosition).toBe(2)
    c.attachToStepPosition = 5
    store.settleAttachment(1)
    expect(c.attachToStepPosition).toBe(-1)
  })

  it('deleting a column renumbers the rest from 1', () => {
    const store = storeOf()
    store.addColumn('Colour')
    store.addColumn('Cost')
    store.deleteColumn(store.column(1)!)
    expect(store.workflow.wAttrs.map((a) => `${a.position} ${a.name}`)).toEqual(['1 Colour', '2 Cost'])
  })
})
