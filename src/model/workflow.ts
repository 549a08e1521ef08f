/*
 * Holds the ordered steps and data columns of a workflow, reads them from JSON and applies the
 * designer's edits to them in memory. Steps and columns are numbered in two separate sequences,
 * and a column points at its step by that step's position, not by its id, so an edit that
 * renumbers steps has to rewrite the columns' links too. The edit methods keep the lists sorted by
 * position and call the listeners last, so these see the finished state. In a running task, the
 * done and ongoing flags on the steps decide which one is current and which comes next.
 */
import { AlreadyExistsException } from './exceptions.ts'
import {
  asObject,
  jsonList,
  optBool,
  optInt,
  optString,
  reqBool,
  reqInt,
  reqString,
  stringList,
  jsonText,
  asArray,
} from './json_read.ts'

// A workflow: as an account template edited by the designer, and as a task's workflow state.

/** What the sequence operations work on: steps and columns. */
export abstract class SeqUnit {
  constructor(
    public position: number,
    public name: string,
  ) {}

  compareTo(other: SeqUnit): number {
    return this.position - other.position
  }
}

/**
 * Array sort is stable, so units that share a position keep their relative order.
 */
const byPosition = (a: SeqUnit, b: SeqUnit) => a.compareTo(b)

export interface WorkflowStepFields {
  id?: number
  position: number
  name: string
  isDone?: boolean
  isOngoing?: boolean
  time?: number
  completedBy?: number
  completedByName?: string
  defaultAssignee: number
  dueDate: number
}

export class WorkflowStep extends SeqUnit {
  id?: number
  isDone?: boolean
  isOngoing?: boolean
  time?: number
  completedBy?: number
  completedByName?: string
  /** -1 = anyone. */
  defaultAssignee: number
  /** yyyymmdd; -1 = none. */
  dueDate: number

  constructor(f: WorkflowStepFields) {
    super(f.position, f.name)
    this.id = f.id
    this.isDone = f.isDone
    this.isOngoing = f.isOngoing
    this.time = f.time
    this.completedBy = f.completedBy
    this.completedByName = f.completedByName
    this.defaultAssignee = f.defaultAssignee
    this.dueDate = f.dueDate
  }

  static fromJson(v: unknown): WorkflowStep {
    const j = asObject(v, 'step')
    return new WorkflowStep({
      id: optInt(j, 'id'),
      position: reqInt(j, 'position'),
      name: reqString(j, 'name'),
      isDone: optBool(j, 'isDone'),
      isOngoing: optBool(j, 'isOngoing'),
      time: optInt(j, 'time'),
      completedBy: optInt(j, 'completedBy'),
      completedByName: optString(j, 'completedByName'),
      defaultAssignee: reqInt(j, 'defaultAssignee'),
      dueDate: reqInt(j, 'dueDate'),
    })
  }

  /**
   * Id, progress and due date are left out, so this form does not hold enough to rebuild the step
   * with fromJson.
   */
  toMap(): { position: number; name: string; defaultAssignee: number } {
    return { position: this.position, name: this.name, defaultAssignee: this.defaultAssignee }
  }
}

export interface WAttrFields {
  position: number
  id: number
  name: string
  value?: unknown
  canEdit: boolean
  staffCanEdit: boolean
  onlyAdmin: boolean
  typeStr: string
  filledByName?: string
  filledTime?: number
  attachToStepPosition: number
  guestCanSee: boolean
  values: string[]
}

/** A data column of a workflow. */
export class WAttr extends SeqUnit {
  /**
   * The first entry is the type that addAttribute gives a new column, so the order matters.
   */
  static readonly types = ['text', 'date', 'number', 'checkbox'] as const

  id: number
  /** Any JSON value; the empty text or none when unfilled. */
  value?: unknown
  canEdit: boolean
  staffCanEdit: boolean
  onlyAdmin: boolean
  typeStr: string
  filledByName?: string
  filledTime?: number
  /** The position of the step at which the column is filled; -1 = no step. */
  attachToStepPosition: number
  guestCanSee: boolean
  /** The choices of a drop-down column; empty = free entry. */
  values: string[]

  constructor(f: WAttrFields) {
    super(f.position, f.name)
    this.id = f.id
    this.value = f.value
    this.canEdit = f.canEdit
    this.staffCanEdit = f.staffCanEdit
    this.onlyAdmin = f.onlyAdmin
    this.typeStr = f.typeStr
    this.filledByName = f.filledByName
    this.filledTime = f.filledTime
    this.attachToStepPosition = f.attachToStepPosition
    this.guestCanSee = f.guestCanSee
    this.values = f.values
  }

  static fromJson(v: unknown): WAttr {
    const j = asObject(v, 'attribute')
    optInt(j, 'filledBy')
    return new WAttr({
      position: reqInt(j, 'position'),
      id: reqInt(j, 'id'),
      name: reqString(j, 'name'),
      value: j['value'] ?? undefined,
      canEdit: reqBool(j, 'canEdit'),
      staffCanEdit: reqBool(j, 'staffCanEdit'),
      onlyAdmin: reqBool(j, 'onlyAdmin'),
      typeStr: reqString(j, 'typeStr'),
      filledByName: optString(j, 'filledByName'),
      filledTime: optInt(j, 'filledTime'),
      attachToStepPosition: reqInt(j, 'attachToStepPosition'),
      guestCanSee: reqBool(j, 'guestCanSee'),
      values: stringList(jsonList(j, 'values'), 'values'),
    })
  }

  /** The template form; the type goes under "type" although it is read from "typeStr". */
  toMapForCreation(): Record<string, unknown> {
    return {
      position: this.position,
      name: this.name,
      onlyAdmin: this.onlyAdmin,
      type: this.typeStr,
      staffCanEdit: this.staffCanEdit,
      attachToStepPosition: this.attachToStepPosition,
      guestCanSee: this.guestCanSee,
      values: this.values,
    }
  }

  isCheckbox(): boolean {
    return this.typeStr === 'checkbox'
  }

  /**
   * Choices on a date, number or checkbox column have no effect here; only a text column
   * qualifies.
   */
  showDropDown(): boolean {
    return this.values.length > 0 && this.typeStr === 'text'
  }

  /**
   * False and 0 count as values, so they are displayed as "false" and "0" and not as the blank
   * line.
   */
  hasValue(): boolean {
    return this.value !== undefined && this.value !== null && this.value !== ''
  }

  getDisplayValue(): string {
    return this.hasValue() ? String(this.value) : '__________'
  }
}

export type Listener = () => void

/** A workflow; listeners hear of every in-memory edit of a template. */
export class Workflow {
  /**
   * Being a set, it calls a function added twice only once per edit, and removal needs the same
   * function object that was added.
   */
  private listeners = new Set<Listener>()

  constructor(
    public id = -1,
    public name?: string,
    public wAttrs: WAttr[] = [],
    public wSteps: WorkflowStep[] = [],
  ) {}

  static fromJson(v: unknown): Workflow {
    const j = asObject(v, 'workflow')
    // The reader is passed as a bare function, which works only because its body does not use
    // "this". Columns keep the order they arrive in, while steps are sorted.
    const wAttrs = jsonList(j, 'wAttrs').map(WAttr.fromJson)
    const wSteps = jsonList(j, 'wSteps').map(WorkflowStep.fromJson).sort(byPosition)
    return new Workflow(reqInt(j, 'id'), optString(j, 'name'), wAttrs, wSteps)
  }

  /** Reads a list answer of workflows, sorted by the natural order. */
  static fromListBody(body: string): Workflow[] {
    return asArray(jsonText({ workflows: body }, 'workflows'), 'workflows')
      .map(Workflow.fromJson)
      .sort((a, b) => a.compareTo(b))
  }

  addListener(l: Listener): void {
    this.listeners.add(l)
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l)
  }

  notifyListeners(): void {
    // Loops over a copy, so listeners may come and go during the round: one added now is first
    // called at the next edit, and one removed now can still be called in this round.
    for (const l of [...this.listeners]) l()
  }

  /** Steps go under "steps", not "wSteps". */
  toMap(): { id: number; name: string | null; wAttrs: string; steps: string } {
    // Both lists are JSON text inside the map, so a reader has to parse them separately.
    return {
      id: this.id,
      name: this.name ?? null,
      wAttrs: JSON.stringify(this.wAttrs.map((a) => a.toMapForCreation())),
      steps: JSON.stringify(this.wSteps.map((s) => s.toMap())),
    }
  }

  /**
   * Two named workflows compare by UTF-16 code unit, so "Zebra" comes before "apple"; if either
   * has no name, the ids decide.
   */
  compareTo(other: Workflow): number {
    if (this.name !== undefined && other.name !== undefined) {
      return this.name < other.name ? -1 : this.name > other.name ? 1 : 0
    }
    return this.id - other.id
  }

  currentStep(): WorkflowStep | undefined {
    return this.wSteps.find((s) => s.isOngoing === true)
  }

  /** The name of the first step that is neither done nor ongoing (both flags known). */
  nextStep(): string | undefined {
    let best: WorkflowStep | undefined
    for (const s of this.wSteps) {
      // Comparing with false passes over steps whose flags are undefined. The lowest position wins
      // whatever the list order: if step 1 is done, 2 is ongoing, and 3 and 4 have both flags
      // false, step 3 is chosen.
      if (s.isDone === false && s.isOngoing === false && (best === undefined || s.position < best.position)) best = s
    }
    return best?.name
  }

  /** The first unfilled column of the current step. */
  nextStepNeeds(): WAttr | undefined {
    const current = this.currentStep()
    if (current === undefined) return undefined
    // Filled is judged by filledByName and not by the value, so a column that has a value but no
    // recorded name still counts as needed.
    return this.wAttrs.find((a) => a.attachToStepPosition === current.position && a.filledByName === undefined)
  }

  /**
   * The argument is the column's own position, not a step's. A column tied to -1 gives undefined
   * as long as no step has that position.
   */
  getStepForColumn(position: number): WorkflowStep | undefined {
    const column = this.wAttrs.find((a) => a.position === position)
    if (column === undefined) return undefined
    return this.wSteps.find((s) => s.position === column.attachToStepPosition)
  }

  stepsString(): string {
    return this.wSteps.map((s) => s.name).join(' → ')
  }

  /** The largest position (0 for none); a name already in the list fails. */
  static getMaxPosition(list: SeqUnit[], name: string): number {
    if (list.some((u) => u.name === name)) throw new AlreadyExistsException()
    return list.reduce((m, u) => Math.max(m, u.position), 0)
  }

  addStep(name: string): void {
    // Throws on a duplicate name before anything changes, so the steps stay as they were and no
    // listener is called. Gaps are not closed: after positions 1, 2 and 4 the new step gets 5.
    const max = Workflow.getMaxPosition(this.wSteps, name)
    this.wSteps.push(newStep(name, max + 1))
    this.wSteps.sort(byPosition)
    this.notifyListeners()
  }

  /** Inserts a step after the given position; later steps and their columns move up by one. */
  addStepInBetween(name: string, position: number): void {
    // This check has to come before the shifts, or a rejected name would leave the positions
    // already moved.
    if (this.wSteps.some((s) => s.name === name)) throw new AlreadyExistsException()
    // Opens a gap right after the given position. With steps 1, 2, 3 and position 1, steps 2 and 3
    // become 3 and 4, a column tied to 2 follows to 3, and the new step takes 2. Position 0 puts
    // the new step in front.
    for (const s of this.wSteps) if (s.position > position) s.position += 1
    for (const a of this.wAttrs) if (a.attachToStepPosition > position) a.attachToStepPosition += 1
    this.wSteps.push(newStep(name, position + 1))
    this.wSteps.sort(byPosition)
    this.notifyListeners()
  }

  /**
   * Removes the steps of this name and renumbers the rest 1, 2, 3 ... Columns follow their step
   * to its new position; columns of a removed step are tied to no step.
   */
  deleteStep(name: string): void {
    // Old positions are collected before the renumbering, because the columns still refer to them.
    const removed = new Set(this.wSteps.filter((s) => s.name === name).map((s) => s.position))
    const kept = this.wSteps.filter((s) => s.name !== name).sort(byPosition)
    const moved = new Map<number, number>()
    kept.forEach((s, i) => {
      // The old position must be recorded before the next line overwrites it. If two kept steps
      // share a position, columns follow the first of them.
      if (!moved.has(s.position)) moved.set(s.position, i + 1)
      s.position = i + 1
    })
    for (const a of this.wAttrs) {
      // Each link is translated once, from its old value. Deleting step 2 of 1, 2, 3 maps 1 to 1
      // and 3 to 2, so a column tied to 3 goes to 2 and one tied to 2 goes to -1.
      const p = a.attachToStepPosition
      if (moved.has(p)) a.attachToStepPosition = moved.get(p)!
      else if (removed.has(p)) a.attachToStepPosition = -1
    }
    // The array is replaced, so a reference to the step list taken earlier still holds the removed
    // step.
    this.wSteps = kept
    this.notifyListeners()
  }

  addAttribute(name: string): void {
    const max = Workflow.getMaxPosition(this.wAttrs, name)
    this.wAttrs.push(
      new WAttr({
        position: max + 1,
        id: -1,
        name,
        value: '',
        canEdit: false,
        staffCanEdit: true,
        onlyAdmin: false,
        typeStr: WAttr.types[0],
        attachToStepPosition: -1,
        guestCanSee: true,
        values: [],
      }),
    )
    this.wAttrs.sort(byPosition)
    this.notifyListeners()
  }

  deleteAttribute(name: string): void {
    this.wAttrs = this.wAttrs.filter((a) => a.name !== name).sort(byPosition)
    // Closes the gap: deleting the second of three columns leaves 1 and 2. Links to steps need no
    // change, since they hold step positions.
    this.wAttrs.forEach((a, i) => (a.position = i + 1))
    this.notifyListeners()
  }
}

/**
 * The done and ongoing flags stay undefined, so currentStep and nextStep pass over a step made
 * here.
 */
function newStep(name: string, position: number): WorkflowStep {
  return new WorkflowStep({ id: -1, position, name, defaultAssignee: -1, dueDate: -1 })
}
