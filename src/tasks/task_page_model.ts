import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { taskCallPorts } from '../api/calls_tasks.ts'
import { PlainException } from '../model/exceptions.ts'
import { getDateForChecklist } from '../model/dates.ts'
import type { Json } from '../model/json_read.ts'
import { newViewKey, Task } from '../model/task.ts'
import type { UserWithInfo } from '../model/user_meta.ts'
import { Workflow } from '../model/workflow.ts'
import { LoadMoreTasks, MARKER_ID, NoMoreTasks, ShowCompletedTasks, StaleListAnswer } from '../model/list_placeholders.ts'
import { MessagingPageModel } from './messaging_page_model.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'
import { comparatorFor, type TaskComparator } from './task_order.ts'
import { injectionPoint } from '../model/injection_points.ts'

export { comparatorFor, type TaskComparator } from './task_order.ts'

/** The month key of calendar queries: year x 100 + month. */
export function getMonthForCalendarQuery(date: Date): number {
  return date.getFullYear() * 100 + date.getMonth() + 1
}

/**
 * Resolves in a task of its own. A page's answer is read in the task that received it, and its
 * rows are built in the next one: a frame of a fling then never holds both.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** A failed page fetch is shown once, whatever page shows the list; the shell shows it at start-up. */
export const listPorts = injectionPoint({
  showLoadFailure: (e: unknown): void => {
    console.debug('loading a page of tasks failed: ' + String(e))
  },
})

/** What the user is told of a failed page fetch: a failure's own text ("Session Expired. Please login again") says it best. */
export function loadFailureText(e: unknown, fallback: string): string {
  return e instanceof PlainException && typeof e.detail === 'string' ? e.detail : fallback
}

/** The view model of one task list, paged from the server behind a placeholder entry. */
export class TaskPageModel extends MessagingPageModel implements ChangeNotifier {
  readonly completedOnly: boolean
  readonly includeGroups: boolean
  readonly user: UserWithInfo | undefined
  myTasksOnly: boolean
  tasks: Task[] = [new LoadMoreTasks()]
  workflowId = -1
  stepId = -1
  workflows: Workflow[] = []
  selectedStart = -1
  selectedEnd = -1
  ongoingCount = -1
  firstLoad = true
  /** Refreshes asked for by the page or the controls beside it, under way. */
  refreshing = 0
  /** Moves on every refresh that brought the first page afresh. */
  refreshes = 0
  /** Moves whenever the list is to be shown from its top again (after a refresh, say). */
  topResets = 0

  /** Where each id first stands in `tasks`, for the list it was made from (see listedTask). */
  private index: { of: Task[]; length: number; at: Map<number, number> } | undefined
  /** Moves on every refresh; an answer that left under an older value is dropped. */
  protected generation = 0
  /** The completed list's cursor: lastUpdated of the oldest task of the last server page, -1 before the first. */
  private completedCursor = -1
  private listeners = new ChangeListeners()
  /** A copy reading a first page for reload: its failure is the reload's to show. */
  protected quiet = false

  constructor(completedOnly: boolean, includeGroups: boolean, user: UserWithInfo | undefined) {
    super()
    this.completedOnly = completedOnly
    this.includeGroups = includeGroups
    this.user = user
    this.myTasksOnly = PersonalInfo.myTasksFilter
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** Every change of what the list shows ends here: the pages redraw from the listeners. */
  protected notify(): void {
    this.listeners.notify()
  }

  /** The redraw of whatever shows this model, after the change given. */
  rebuildHook(change: () => void = () => {}): void {
    change()
    this.notify()
  }

  /** A refresh of the shown list, as a pull-down would start it; its failure is shown. */
  refreshHook(_fromUser = false): void {
    void this.refreshShown()
  }

  /**
   * Reads the first page afresh while the shown rows stay; on success the list shows from its top.
   * A failure is shown, and the rows stay; a refresh that started meanwhile has the last word.
   */
  async refreshShown(): Promise<boolean> {
    this.refreshing++
    try {
      await this.reload()
      this.refreshes++
      this.topResets++
      return true
    } catch (e) {
      if (!(e instanceof StaleListAnswer)) listPorts.showLoadFailure(e)
      return false
    } finally {
      this.refreshing--
      this.notify()
    }
  }

  /** The list is to be shown from its top again, without a read. */
  showFromTop(): void {
    this.topResets++
    this.notify()
  }

  /** A workflow filter (-1 for none), from all of its steps. */
  setWorkflow(workflowId: number): void {
    this.workflowId = workflowId
    this.stepId = -1
    this.notify()
  }

  setStep(stepId: number): void {
    this.stepId = stepId
    this.notify()
  }

  setMyTasksOnly(on: boolean): void {
    this.myTasksOnly = on
    this.notify()
  }

  /**
   * The first listed task with the id, or none. Every tile asks this at every build, so it is not
   * a walk through thousands of entries: the positions are noted once per list, and a list that
   * grew (a page appended after the one before, which it replaces the placeholder of) has only
   * its new entries noted. A noted position that no longer holds the id means the list changed
   * in place or was rebuilt: it is noted again, whole.
   */
  listedTask(taskId: number): Task | undefined {
    const whole = this.noteListed()
    const found = this.noted(taskId)
    if (found !== undefined || whole) return found
    this.noteAll()
    return this.noted(taskId)
  }

  /** Brings the index up to the list as it stands; answers whether it was noted again whole. */
  private noteListed(): boolean {
    const index = this.index
    if (index === undefined) {
      this.noteAll()
      return true
    }
    if (index.of === this.tasks && index.length === this.tasks.length) return false
    if (this.tasks.length < index.length) {
      this.noteAll()
      return true
    }
    this.noteFrom(index.at, Math.max(0, index.length - 1))
    return false
  }

  private noteAll(): void {
    this.noteFrom(new Map(), 0)
  }

  /** Notes the entries from `from` on; an id noted already keeps its first position. */
  private noteFrom(at: Map<number, number>, from: number): void {
    const tasks = this.tasks
    for (let i = from; i < tasks.length; i++) {
      const id = tasks[i].getId()
      if (!at.has(id)) at.set(id, i)
    }
    this.index = { of: tasks, length: tasks.length, at }
  }

  private noted(taskId: number): Task | undefined {
    const i = this.index?.at.get(taskId)
    const t = i === undefined ? undefined : this.tasks[i]
    return t?.getId() === taskId ? t : undefined
  }

  /** The assignee sent with list reads: none for the signed-in user's own list. */
  protected assigneeId(): number | undefined {
    return this.user?.getUserId()
  }

  protected entryAt(index: number): Task {
    const t = this.tasks[index]
    if (t === undefined) throw new RangeError(`no list entry at ${index}`)
    return t
  }

  /** True when index is the placeholder slot that fetches the next page. */
  protected atLoadMore(index: number): boolean {
    const last = this.tasks.length - 1
    return index === last && this.tasks[last] instanceof LoadMoreTasks
  }

  getTask(index: number, onChange: () => void): Promise<Task> {
    if (this.completedOnly) return this.completedV5(index, onChange)
    return this.getTaskV5(index, onChange, comparatorFor(PersonalInfo.MainPageSorting))
  }

  protected callNetworkV5(limited: boolean): Promise<Task[]> {
    return CallNetwork.getTasksV5(this.assigneeId(), limited, PersonalInfo.MainPageSorting)
  }

  private async getTaskV5(index: number, onChange: () => void, comparator: TaskComparator): Promise<Task> {
    if (!this.atLoadMore(index)) return this.entryAt(index)
    const generation = this.generation
    const limited = this.firstLoad
    // The placeholder leaves before the request, so the same slot cannot start a second fetch.
    this.tasks = limited ? [] : this.tasks.slice(0, -1)
    let answer: Task[]
    try {
      answer = await this.callNetworkV5(limited)
    } catch (e) {
      throw this.pageFailed(generation, e)
    }
    await nextTask()
    if (generation !== this.generation) throw new StaleListAnswer()

    const listed = new Set(this.tasks.map((t) => t.getId()))
    let marker: Task | undefined
    const fresh: Task[] = []
    for (const t of answer) {
      if (t.getId() === MARKER_ID) marker = t
      else if (!listed.has(t.getId())) fresh.push(t)
    }
    const page = this.filterWorkflows(fresh)
      .filter((t) => !this.myTasksOnly || t.mine || this.user !== undefined)
      .sort(comparator)
    const tasks = [...this.tasks, ...page]
    if (marker === undefined) {
      this.ongoingCount = tasks.filter((t) => !t.complete).length
      tasks.push(new ShowCompletedTasks())
    } else {
      this.firstLoad = false
      this.ongoingCount = marker.serialNo
      tasks.push(new LoadMoreTasks())
    }
    this.tasks = tasks
    this.setAlarms()
    // The caller notes the fetch's end before the pages redraw from the new rows.
    onChange()
    if (!limited) {
      // The rest of the list (thousands of tasks) is ordered in this task, looked up by id in the
      // next and its rows are built in the one after: on a slow phone any two of them together
      // would hold a frame of a fling.
      await nextTask()
      this.noteListed()
      await nextTask()
    }
    this.notify()
    return this.entryAt(index)
  }

  private async completedV5(index: number, onChange: () => void): Promise<Task> {
    if (!this.atLoadMore(index)) return this.entryAt(index)
    const generation = this.generation
    this.tasks = this.tasks.slice(0, -1)
    try {
      // A page that the workflow filter empties does not end the list: the next one is fetched at once.
      for (;;) {
        const cursor = this.completedCursor
        const answer = await CallNetwork.completedV5(cursor, this.assigneeId())
        await nextTask()
        if (generation !== this.generation) throw new StaleListAnswer()
        if (answer.length === 0) {
          this.tasks = [...this.tasks, new NoMoreTasks()]
          break
        }
        // The oldest task of the server's page, whatever order the page came in.
        this.completedCursor = answer.reduce((oldest, t) => Math.min(oldest, t.lastUpdated), Infinity)
        const page = this.filterWorkflows(answer).sort(Task.compareLastUpdated)
        if (page.length > 0) {
          this.tasks = [...this.tasks, ...page, new LoadMoreTasks()]
          break
        }
        if (this.completedCursor === cursor) {
          // The server answered the same page again; asking once more would never end.
          this.tasks = [...this.tasks, new NoMoreTasks()]
          break
        }
      }
    } catch (e) {
      throw e instanceof StaleListAnswer ? e : this.pageFailed(generation, e)
    }
    onChange()
    this.notify()
    return this.entryAt(index)
  }

  /**
   * The placeholder comes back so that asking for its row tries again, and the failure is shown;
   * answers what the fetch fails with. A failure of an earlier round is dropped like its answers.
   */
  private pageFailed(generation: number, e: unknown): unknown {
    if (generation !== this.generation) return new StaleListAnswer()
    this.tasks = [...this.tasks, new LoadMoreTasks()]
    this.notify()
    if (!this.quiet) listPorts.showLoadFailure(e)
    return e
  }

  /** Hands every entry to the alarm scheduler, which picks the user's own tasks due today. */
  protected setAlarms(): void {
    if (!PersonalInfo.experimentSetAlarm) return
    for (const t of this.tasks) taskCallPorts.setAlarm(t)
  }

  filterWorkflows(tasks: Task[]): Task[] {
    if (this.workflowId === -1) return [...tasks]
    return tasks.filter((t) => {
      const w = t.taskWData
      if (w === undefined || w.id !== this.workflowId) return false
      if (this.stepId === -1) return true
      const step = w.currentStep()
      return step !== undefined && step.id === this.stepId
    })
  }

  async refresh(): Promise<void> {
    this.generation++
    const generation = this.generation
    this.completedCursor = -1
    if (this.selectedStart === -1) {
      this.tasks = [new LoadMoreTasks()]
      this.firstLoad = true
      // The old count would stand over the reloading list until the first page is back.
      this.ongoingCount = -1
    } else {
      // The rows stay until the range's answer is here; on failure they stay as they were.
      const answer = await CallNetwork.getTasksForRange(this.assigneeId() ?? -1, this.selectedStart, this.selectedEnd)
      if (generation !== this.generation) return
      this.tasks = this.filterWorkflows(answer)
    }
    this.notify()
    this.loadWorkflows()
  }

  /**
   * A pull-down refresh, and the catch-up after a lost connection: the first page is read afresh
   * while the shown rows stay, and they are replaced only once it is here. On failure the rows
   * stay as they were (a page under way goes on) and the failure is thrown; a refresh that started
   * meanwhile ends this one with StaleListAnswer.
   */
  async reload(): Promise<void> {
    if (this.selectedStart !== -1) return this.refresh()
    const generation = this.generation
    const next = this.blankCopy()
    await next.getTask(0, () => {})
    if (generation !== this.generation) throw new StaleListAnswer()
    // Whatever page of the old list is still under way is dropped from here on.
    this.generation++
    this.tasks = next.tasks
    this.firstLoad = next.firstLoad
    this.ongoingCount = next.ongoingCount
    this.completedCursor = next.completedCursor
    this.index = undefined
    this.notify()
    this.loadWorkflows()
  }

  /**
   * After a lost connection: reads the first page beside the shown list and takes in what changed
   * meanwhile, without losing the rows paged in so far: a listed task is replaced in place, one
   * not listed goes to the top, as a live update would put it.
   */
  async catchUp(): Promise<void> {
    if (this.selectedStart !== -1 || this.ongoingCount === -1) return
    const generation = this.generation
    const next = this.blankCopy()
    await next.getTask(0, () => {})
    if (generation !== this.generation) return
    const listed = new Map(this.tasks.map((t, i) => [t.getId(), i]))
    const tasks = [...this.tasks]
    const fresh: Task[] = []
    for (const t of next.tasks) {
      if (t.getId() <= 0) continue
      const at = listed.get(t.getId())
      if (at === undefined) fresh.push(t)
      else tasks[at] = t
    }
    this.tasks = [...fresh, ...tasks]
    this.setAlarms()
    this.notify()
  }

  /** This list with the same settings and no rows, for reading a first page beside the shown one. */
  protected blankCopy(): this {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(this) as object), this) as this
    copy.tasks = [new LoadMoreTasks()]
    copy.firstLoad = true
    copy.ongoingCount = -1
    copy.completedCursor = -1
    copy.index = undefined
    copy.quiet = true
    // The copy's changes are its own until the reload takes its rows over.
    copy.listeners = new ChangeListeners()
    return copy
  }

  loadWorkflows(): void {
    void (async () => {
      try {
        const workflows = await CallNetwork.getWorkflows()
        this.workflows = workflows
        this.notify()
      } catch (e) {
        console.debug('loading workflows failed: ' + String(e))
      }
    })()
  }

  /** Puts the task in place of the listed entry with its id, with a fresh view key. */
  async updateFromTask(task: Task): Promise<void> {
    task.viewKey = newViewKey()
    // An action's answer (a completion, say) is the task's latest state: a task that no longer
    // qualifies must lose its alarm now, not at its next read.
    taskCallPorts.setAlarm(task)
    const i = this.tasks.findIndex((t) => t.getId() === task.getId())
    if (i < 0) return
    const tasks = [...this.tasks]
    tasks[i] = task
    this.tasks = tasks
    this.notify()
  }

  /** A live-updated task goes to the top whatever the order, filters or range. */
  websocketUpdate(task: Task): void {
    this.tasks = [task, ...this.tasks.filter((t) => t.getId() !== task.getId())]
    this.notify()
  }

  async update(json: Json): Promise<void> {
    await this.updateFromTask(Task.fromJson(json))
  }

  async deleteTask(taskId: number): Promise<void> {
    await CallNetwork.deleteTask(taskId)
  }

  setSelectedRange(start: number, end: number): void {
    this.selectedStart = start
    this.selectedEnd = end
    this.notify()
  }

  /** Created, completed and due counts of the listed entries within the range. */
  getCalendarStats(): [number, number, number] {
    let created = 0
    let completed = 0
    let due = 0
    for (const t of this.tasks) {
      if (this.inCalendarRange(t.time)) created++
      if (this.inCalendarRange(t.completionTime)) completed++
      if (t.dueDate >= this.selectedStart && t.dueDate <= this.selectedEnd) due++
    }
    return [created, completed, due]
  }

  inCalendarRange(instant: number): boolean {
    const day = getDateForChecklist(new Date(instant))
    return this.selectedStart <= day && day <= this.selectedEnd
  }

  /** The placeholder at the end becomes the end of the list. */
  markTaskEnd(): void {
    this.tasks = [...this.tasks.slice(0, -1), new NoMoreTasks()]
    this.notify()
  }

  /** Inserts the tasks before the placeholder, which stays at the end. */
  addTasks(tasks: Task[]): void {
    const placeholder = this.tasks[this.tasks.length - 1]
    const head = this.tasks.slice(0, -1)
    this.tasks = placeholder === undefined ? [...head, ...tasks] : [...head, ...tasks, placeholder]
    this.notify()
  }

  setTaskForSinglePage(task: Task): void {
    this.tasks = [task, ...this.tasks.slice(1)]
    this.notify()
  }

  async completeTask(taskId: number): Promise<Json> {
    const answer = await CallNetwork.completeTask(taskId)
    await this.update(answer)
    return answer
  }

  async reopenTask(taskId: number): Promise<Json> {
    const answer = await CallNetwork.reopenTask(taskId)
    await this.update(answer)
    return answer
  }

  async guestCanSee(taskId: number, position: number, canSee: boolean): Promise<void> {
    await this.update(await CallNetwork.guestCanSee(taskId, position, canSee))
  }
}
