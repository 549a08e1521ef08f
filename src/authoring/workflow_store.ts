import { CallNetwork } from '../api/network.ts'
import { AlreadyExistsException } from '../model/exceptions.ts'
import { UserMeta } from '../model/user_meta.ts'
import type { WAttr, Workflow, WorkflowStep } from '../model/workflow.ts'
import { capitalize } from '../shell/formatting.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The designer's model: the edited workflow with the wizard's stage and the assignee choices.
// Every edit, whether the workflow announces it or it is made on a step or column in place,
// notifies the designer and the column settings page that read it.

export type Stage = 'Name' | 'Steps' | 'Attributes'

export const States: Record<Stage, number> = { Name: 1, Steps: 2, Attributes: 3 }
const STAGES: Stage[] = ['Name', 'Steps', 'Attributes']

/** The outcome of adding a step or a column; a blank name is refused before the workflow sees it. */
export type AddOutcome = 'added' | 'empty' | 'exists'

export type ForwardOutcome = 'next' | 'emptyName' | 'save'

/** The quick sheet's input label for the number of steps so far. */
export function quickStepLabel(count: number): string {
  if (count === 0) return 'Add First Step (minimum 3 letters)'
  if (count === 1) return 'Add 2nd Step (min 3 letters)'
  return 'Add more Steps (min 3 letters)'
}

/** Names of steps in the quick sheet and of a quickly made workflow need this many characters. */
export const QUICK_MIN_LETTERS = 3

export class WorkflowStore implements ChangeNotifier {
  readonly workflow: Workflow
  stage: Stage = 'Name'
  /** Members and groups followed by "<Anyone>"; "<Anyone>" alone until they are in. */
  choices: UserMeta[] = [UserMeta.noneForWorkflowSteps()]
  private readonly listeners = new ChangeListeners()
  private attached = false
  private readonly onWorkflow = () => this.changed()

  constructor(workflow: Workflow) {
    this.workflow = workflow
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /**
   * Follows the workflow's announcements while the page that owns the store is open; the
   * returned release stops them, and nothing is announced after it.
   */
  attach(): () => void {
    this.attached = true
    this.workflow.addListener(this.onWorkflow)
    return () => {
      this.attached = false
      this.workflow.removeListener(this.onWorkflow)
    }
  }

  /** Announces an edit made in place. */
  changed(): void {
    if (this.attached) this.listeners.notify()
  }

  get stageNumber(): number {
    return States[this.stage]
  }

  back(): void {
    this.stage = STAGES[Math.max(0, this.stageNumber - 2)]
    this.changed()
  }

  /** The forward button: in the first stage the name input's text becomes the name when it is not empty. */
  forward(nameText: string): ForwardOutcome {
    if (this.stage === 'Name') {
      if (nameText === '') return 'emptyName'
      this.workflow.name = nameText
      this.stage = 'Steps'
      this.changed()
      return 'next'
    }
    if (this.stage === 'Steps') {
      this.stage = 'Attributes'
      this.changed()
      return 'next'
    }
    return 'save'
  }

  /** The text the save sends as "data". */
  saveData(): string {
    return JSON.stringify(this.workflow.toMap())
  }

  /** A new workflow is saved, a listed one updated; a failure has shown its snackbar and is passed on. */
  save(): Promise<void> {
    const data = this.saveData()
    return this.workflow.id === -1 ? CallNetwork.saveWorkflow(data) : CallNetwork.updateWorkflow(data)
  }

  /** Asks for the members and groups; a failure leaves "<Anyone>" alone. */
  async loadChoices(): Promise<void> {
    try {
      const users = await CallNetwork.getUserProgress(true, false)
      this.choices = [...users, UserMeta.noneForWorkflowSteps()]
      this.changed()
    } catch (e) {
      console.debug('assignee choices not loaded: ' + String(e))
    }
  }

  /** The choice shown for a step: the one with its default assignee, else "<Anyone>". */
  choiceFor(step: WorkflowStep): UserMeta {
    return this.choices.find((c) => c.userId === step.defaultAssignee) ?? this.choices[this.choices.length - 1]
  }

  setAssignee(step: WorkflowStep, userId: number): void {
    step.defaultAssignee = userId
    this.changed()
  }

  setType(column: WAttr, type: string): void {
    column.typeStr = type
    this.changed()
  }

  addStep(text: string): AddOutcome {
    return this.adding(text, (name) => this.workflow.addStep(name))
  }

  /** Inserts after the step at the position; later steps move down with their columns. */
  insertStepAfter(text: string, position: number): AddOutcome {
    return this.adding(text, (name) => this.workflow.addStepInBetween(name, position))
  }

  addColumn(text: string): AddOutcome {
    return this.adding(text, (name) => this.workflow.addAttribute(name))
  }

  deleteStep(name: string): void {
    this.workflow.deleteStep(name)
  }

  /** The quick sheet's add: more than two characters after trimming, else nothing happens. */
  quickAddStep(text: string): AddOutcome {
    if (text.trim().length < QUICK_MIN_LETTERS) return 'empty'
    return this.addStep(text)
  }

  /** The quick sheet's name: at least three characters after trimming, capitalised; false keeps the dialog open. */
  nameQuickWorkflow(text: string): boolean {
    if (text.trim().length < QUICK_MIN_LETTERS) return false
    this.workflow.name = capitalize(text)
    this.changed()
    return true
  }

  private adding(text: string, add: (name: string) => void): AddOutcome {
    const name = capitalize(text)
    if (name === '') return 'empty'
    try {
      add(name)
    } catch (e) {
      if (e instanceof AlreadyExistsException) return 'exists'
      throw e
    }
    // The workflow has announced the change.
    return 'added'
  }

  // The data column settings

  /** The first column at the position. */
  column(position: number): WAttr | undefined {
    return this.workflow.wAttrs.find((a) => a.position === position)
  }

  /** A column tied to a position that no step holds is tied to no step. */
  settleAttachment(position: number): void {
    const column = this.column(position)
    if (column === undefined || column.attachToStepPosition === -1) return
    if (this.workflow.getStepForColumn(position) === undefined) {
      column.attachToStepPosition = -1
      this.changed()
    }
  }

  attachToStep(column: WAttr, stepPosition: number): void {
    column.attachToStepPosition = stepPosition
    this.changed()
  }

  /** Only admins see it; they alone may then fill it. Answers the snackbar text. */
  flipOnlyAdmin(column: WAttr): string {
    column.onlyAdmin = !column.onlyAdmin
    if (column.onlyAdmin) column.staffCanEdit = false
    this.changed()
    return column.onlyAdmin ? `'${column.name}' will be visible to Admins only.` : `'${column.name}' will be visible to all.`
  }

  /** Staff may fill it, so they must see it. Answers the snackbar text. */
  flipStaffCanEdit(column: WAttr): string {
    column.staffCanEdit = !column.staffCanEdit
    if (column.staffCanEdit) column.onlyAdmin = false
    this.changed()
    return column.staffCanEdit ? `Staff can edit '${column.name}'` : `Staff cannot edit '${column.name}'.`
  }

  flipGuestCanSee(column: WAttr): string {
    column.guestCanSee = !column.guestCanSee
    this.changed()
    return column.guestCanSee ? `Guests / clients can see '${column.name}'` : `Guests / clients cannot see '${column.name}'.`
  }

  /**
   * Adds a drop-down value, trimmed; a blank one is ignored and one that differs from a listed
   * value only in letter case is refused.
   */
  addValue(column: WAttr, text: string): AddOutcome {
    const value = text.trim()
    if (value === '') return 'empty'
    const lower = value.toLowerCase()
    if (column.values.some((v) => v.toLowerCase() === lower)) return 'exists'
    column.values = [...column.values, value]
    this.changed()
    return 'added'
  }

  /** The rest are sorted by character code, capitals first. */
  removeValue(column: WAttr, value: string): void {
    column.values = column.values.filter((v) => v !== value).sort()
    this.changed()
  }

  deleteColumn(column: WAttr): void {
    this.workflow.deleteAttribute(column.name)
  }
}
