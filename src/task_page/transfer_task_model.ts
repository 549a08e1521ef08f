import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { recordSearchUse, searchShownAtOpening } from '../authoring/choose_user_search_state.ts'
import { MaximumTasksCreatedException } from '../model/exceptions.ts'
import type { Json } from '../model/json_read.ts'
import { Task } from '../model/task.ts'
import type { UserMeta } from '../model/user_meta.ts'
import type { Workflow } from '../model/workflow.ts'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { SearchableListModel } from './searchable_list_model.ts'

// The state of the re-assign page: the account's members and groups, the name search, and the
// hand-over itself. The page gives it the progress and information dialogs as ports.

export interface TransferTaskInput {
  id: number
  name: string
  /** The user id of the task's assignee. */
  assignee: number
  /** Given when the page moves the task to its next workflow step. */
  workflow?: Workflow
  model: SingleTaskPageModel
}

export interface TransferTaskDeps {
  getUsers: () => Promise<UserMeta[]>
  transfer: (taskId: number, assignee: number | undefined, nextStep: boolean) => Promise<Json>
  searchShownAtOpening: () => Promise<boolean>
  recordSearchUse: (opened: boolean) => void
}

export const defaultTransferTaskDeps: TransferTaskDeps = {
  getUsers: () => CallNetwork.getUserProgress(true, false),
  transfer: (id, assignee, nextStep) => CallNetwork.transfer(id, assignee, nextStep),
  searchShownAtOpening,
  recordSearchUse,
}

export interface TransferPorts {
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T>
  info(title: string, text: string): Promise<void>
}

/** Shown in the heading where a name is not known: the assignee is not among the rows, or a step is missing. */
export const UNKNOWN_NAME = '-'

export class TransferTaskModel extends SearchableListModel {
  loading = true
  users: UserMeta[] = []
  groups: UserMeta[] = []
  shownUsers: UserMeta[] = []
  shownGroups: UserMeta[] = []
  selected: UserMeta | undefined
  currentRow: UserMeta | undefined

  constructor(
    readonly input: TransferTaskInput,
    private readonly deps: TransferTaskDeps = defaultTransferTaskDeps,
  ) {
    super(deps.recordSearchUse)
  }

  get hasWorkflow(): boolean {
    return this.input.workflow !== undefined
  }

  /** Opening: the member list, and the search field when it was opened on the last two visits. */
  start(): () => void {
    this.closed = false
    void this.reload()
    void this.deps.searchShownAtOpening().then((shown) => {
      if (shown && !this.searchShown) {
        this.searchShown = true
        this.notify()
      }
    })
    return () => {
      this.closed = true
    }
  }

  /** Loads the rows; also the add-team entry's callback. The shown lists become the full lists. */
  async reload(): Promise<void> {
    let rows: UserMeta[]
    try {
      rows = await this.deps.getUsers()
    } catch (e) {
      // The page keeps its spinner (or its earlier rows).
      console.debug('members not loaded: ' + String(e))
      return
    }
    this.loading = false
    this.groups = rows.filter((r) => r.isGroup)
    this.users = rows.filter((r) => !r.isGroup)
    this.shownUsers = this.users
    this.shownGroups = this.groups
    const current = rows.find((r) => r.userId === this.input.assignee)
    this.selected = current
    this.currentRow = current
    this.notify()
  }

  /** The bold line above the rows. */
  heading(): string {
    const name = this.input.name
    const wf = this.input.workflow
    if (wf === undefined) {
      return "• Re-assign task '" + name + "' from " + (this.currentRow?.getNameOrPhone() ?? UNKNOWN_NAME) + ' to:'
    }
    return "• Moving '" + name + "' from " + (wf.currentStep()?.name ?? UNKNOWN_NAME) + ' -> ' + (wf.nextStep() ?? UNKNOWN_NAME)
  }

  protected filter(text: string): void {
    this.shownUsers = this.users.filter((u) => u.nameStartsWith(text))
    this.shownGroups = this.groups.filter((g) => g.nameStartsWith(text))
  }

  /** The hand-over to the row; the updated task, or nothing when it failed. */
  choose(row: UserMeta, ports: TransferPorts): Promise<Task | undefined> {
    const assignee = row.userId === this.input.assignee ? undefined : row.userId
    return this.handOver('Re-assigning Task', assignee, this.hasWorkflow, ports)
  }

  /** The next step without naming an assignee. */
  skip(ports: TransferPorts): Promise<Task | undefined> {
    return this.handOver('To Next Step', undefined, true, ports)
  }

  private async handOver(caption: string, assignee: number | undefined, nextStep: boolean, ports: TransferPorts): Promise<Task | undefined> {
    try {
      return await ports.progress(caption, async () => {
        const answer = await this.deps.transfer(this.input.id, assignee, nextStep)
        await this.input.model.update(answer)
        return Task.fromJson(answer)
      })
    } catch (e) {
      if (e instanceof MaximumTasksCreatedException) {
        const lang = PersonalInfo.Lang
        await ports.info(lang.get('MAX_TASK_PROGRESSIONS'), lang.get('ASSIGN_TOMORROW'))
      } else console.debug('hand-over failed: ' + String(e))
      return undefined
    }
  }
}
