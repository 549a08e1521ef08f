import { CallNetwork } from '../api/network.ts'
import { Task, type TaskFields } from '../model/task.ts'
import { Workflow } from '../model/workflow.ts'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'
import { loadWorkflows } from './select_workflow_model.ts'
import { NO_REMOVED_WORKFLOW } from './workflow_rules.ts'
import { WithScheduleWidget } from './with_schedule_widget.ts'

// The state of the Edit Task screen. Name, tags, description and priority are saved as they are
// changed; the workflow and when the task is due go out together with "Update". Priority picks are
// gathered and only the last of each 400 ms is sent.

export const WORKFLOW_GONE = 'This Workflow has been either Deleted or Updated'
export const PRIORITY_NOT_CHANGED = 'Could not change priority'
export const TASK_NOT_UPDATED = 'Could not update task'
export const PRIORITY_INTERVAL_MS = 400

export interface EditTaskPorts {
  snackbar: (text: string) => void
  sleep?: (ms: number) => Promise<void>
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** A copy of the task with some fields changed. */
export function taskWith(task: Task, change: Partial<TaskFields>): Task {
  return new Task({ ...(task as unknown as TaskFields), ...change })
}

export class EditTaskModel implements ChangeNotifier {
  task: Task
  readonly urgent: boolean
  readonly none = new Workflow(-1, 'None')
  workflows: Workflow[] = []
  /** The task's workflow when the account no longer lists it. */
  ownEntry: Workflow | undefined
  /** None until the list has arrived (or the user picked "None" after a failed load). */
  chosen: Workflow | undefined
  readonly when: WithScheduleWidget
  shownPriority: number
  private queue: number[] = []
  private pageOpen = true
  /** Counts the loops started, so only the latest one runs. */
  private loops = 0
  private readonly listeners = new ChangeListeners()
  private readonly sleep: (ms: number) => Promise<void>

  constructor(
    task: Task,
    private readonly single: SingleTaskPageModel,
    private readonly ports: EditTaskPorts,
  ) {
    this.task = task
    this.urgent = task.urgent
    this.when = WithScheduleWidget.forEditTask(task)
    this.shownPriority = task.priority
    this.sleep = ports.sleep ?? defaultSleep
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  get removedId(): number {
    return this.ownEntry?.id ?? NO_REMOVED_WORKFLOW
  }

  /** Both requests start at once; each fills its own section. Starts the priority loop. */
  open(): void {
    this.pageOpen = true
    void this.loadList()
    CallNetwork.getSchedule(this.task.id).then(
      (s) => this.when.scheduleArrived(s),
      (e: unknown) => console.debug('schedule not loaded: ' + String(e)),
    )
    void this.checkAndUpdate(++this.loops)
  }

  private async loadList(): Promise<void> {
    try {
      this.workflows = await loadWorkflows()
    } catch (e) {
      console.debug('loading workflows failed: ' + String(e))
      return
    }
    this.chosen = this.none
    const data = this.task.taskWData
    if (data !== undefined) {
      const listed = this.workflows.find((w) => w.id === data.id)
      if (listed !== undefined) {
        this.chosen = listed
      } else {
        this.ownEntry = new Workflow(data.id, data.name ?? '')
        this.workflows = [...this.workflows, this.ownEntry]
        this.chosen = this.ownEntry
      }
    }
    this.listeners.notify()
  }

  chooseWorkflow(w: Workflow | undefined): void {
    if (w === undefined) return
    if (w === this.ownEntry) {
      this.ports.snackbar(WORKFLOW_GONE)
      return
    }
    this.chosen = w
    this.listeners.notify()
  }

  /** After the quick creation sheet: a first workflow is chosen; otherwise the choice stays. */
  async afterCreation(): Promise<void> {
    const before = this.workflows.length
    try {
      this.workflows = await loadWorkflows()
    } catch (e) {
      console.debug('loading workflows failed: ' + String(e))
      return
    }
    if (this.ownEntry !== undefined && !this.workflows.some((w) => w.id === this.ownEntry!.id)) this.workflows = [...this.workflows, this.ownEntry]
    if (before === 0 && this.workflows.length === 1) this.chosen = this.workflows[0]
    this.listeners.notify()
  }

  /** The name sheet or the linked-tasks sheet answered a changed task. */
  setTask(task: Task): void {
    this.task = task
    this.listeners.notify()
  }

  /** The description dialog's text, already trimmed and capitalised. */
  async updateDescription(desc: string): Promise<void> {
    await CallNetwork.updateTaskDesc(this.task.id, desc)
    this.task = taskWith(this.task, { description: desc })
    this.listeners.notify()
  }

  pickPriority(p: number): void {
    this.queue.push(p)
    this.shownPriority = p
    this.listeners.notify()
  }

  /** The page has closed: the loop ends after its current sleep, sending what was picked last. */
  close(): void {
    this.pageOpen = false
  }

  /** One request per wake at most, with the last value picked since the one before. */
  async checkAndUpdate(loop: number): Promise<void> {
    for (;;) {
      await this.sleep(PRIORITY_INTERVAL_MS)
      if (loop !== this.loops) return
      let value: number | undefined
      while (this.queue.length > 0) {
        value = this.queue.shift()
        console.debug('dequeued ' + String(value))
      }
      if (value !== undefined) await this.sendPriority(value, this.pageOpen)
      if (!this.pageOpen) return
    }
  }

  private async sendPriority(value: number, tell: boolean): Promise<void> {
    console.debug('Updating with ' + value)
    try {
      const json = await CallNetwork.updatePriority(this.task.id, value)
      await this.single.update(json)
      this.task = taskWith(this.task, { priority: value })
      if (tell) this.ports.snackbar('Changed priority to ' + value)
    } catch (e) {
      console.debug('Exception while updating priority: ' + String(e))
      // The wheel goes back to what the server holds, unless a newer pick is waiting.
      if (this.queue.length === 0) this.shownPriority = this.task.priority
      if (tell) this.ports.snackbar(PRIORITY_NOT_CHANGED)
    }
    this.listeners.notify()
  }

  /**
   * "Update": answers the updated task to close with, or nothing when the page stays. Before the
   * workflow list has arrived the task keeps its own workflow.
   */
  async update(): Promise<Task | undefined> {
    const when = this.when.cleanup()
    const workflowId = this.chosen?.id ?? this.task.taskWData?.id ?? -1
    try {
      const json = await CallNetwork.updateTask(this.task.id, this.urgent, workflowId, when.schedule, when.dueDate, when.deadline)
      await this.single.update(json)
      return Task.fromJson(json)
    } catch (e) {
      console.debug('task not updated: ' + String(e))
      this.ports.snackbar(TASK_NOT_UPDATED)
      return undefined
    }
  }
}
