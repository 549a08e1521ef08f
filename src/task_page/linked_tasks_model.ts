import { CallNetwork } from '../api/network.ts'
import type { Task } from '../model/task.ts'
import type { TaskMini } from '../model/task_mini.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The linked-task section of the task page and the sheet that links and unlinks tasks.

/** "#12. N S (W)" on the page's cards. */
export function sectionCardText(t: TaskMini): string {
  let text = '#' + t.serialNo + '. ' + t.name
  if (t.workflowStep !== '') text += ' ' + t.workflowStep + ' (' + t.workflowName + ')'
  else if (t.workflowName !== '') text += ' (' + t.workflowName + ')'
  return text
}

/** "#12: N S (W)" in the sheet. */
export function sheetCardText(t: TaskMini): string {
  let text = '#' + t.serialNo + ': ' + t.name
  if (t.workflowStep !== '') text += ' ' + t.workflowStep
  if (t.workflowName !== '') text += ' (' + t.workflowName + ')'
  return text
}

/** Serial number as decimal text, or the name without regard to case; an empty text keeps all. */
export function filterCandidates(all: readonly TaskMini[], text: string): TaskMini[] {
  const lower = text.toLowerCase()
  return all.filter((t) => String(t.serialNo).includes(text) || t.name.toLowerCase().includes(lower))
}

abstract class Notifying implements ChangeNotifier {
  private readonly listeners = new ChangeListeners()

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  protected notify(): void {
    this.listeners.notify()
  }
}

/** The section: loaded once when made; the page makes a new one after every refresh. */
export class LinkedSectionModel extends Notifying {
  /** Highest id first; undefined until the list has arrived (a failed load keeps the spinner). */
  minis: TaskMini[] | undefined

  constructor(readonly task: Task) {
    super()
    this.minis = task.linkedTasks.length === 0 ? [] : undefined
  }

  get shown(): boolean {
    return this.task.linkedTasks.length > 0
  }

  async load(): Promise<void> {
    if (!this.shown) return
    try {
      const list = await CallNetwork.getTaskMini(this.task.linkedTasks)
      this.minis = [...list].sort((a, b) => b.id - a.id)
      this.notify()
    } catch (e) {
      console.debug('linked tasks not loaded: ' + String(e))
    }
  }
}

/** The sheet: candidates most recently changed first, never the task itself; ticks follow the server. */
export class LinkedTasksModel extends Notifying {
  task: Task
  all: TaskMini[] = []
  shown: TaskMini[] = []
  loading = true
  private filterText = ''

  constructor(
    task: Task,
    private readonly onChange: (task: Task) => void,
  ) {
    super()
    this.task = task
  }

  async load(): Promise<void> {
    try {
      const list = await CallNetwork.getTaskMini([])
      this.all = [...list].sort((a, b) => b.lastUpdated - a.lastUpdated).filter((t) => t.id !== this.task.getId())
      this.shown = filterCandidates(this.all, this.filterText)
      this.loading = false
      this.notify()
    } catch (e) {
      console.debug('link candidates not loaded: ' + String(e))
    }
  }

  setFilter(text: string): void {
    this.filterText = text
    this.shown = filterCandidates(this.all, text)
    this.notify()
  }

  isLinked(t: TaskMini): boolean {
    return this.task.linkedTasks.includes(t.id)
  }

  /** Links or unlinks under the given progress; a failure leaves the task and its ticks as they were. */
  async toggle(t: TaskMini, progress: (caption: string, op: () => Promise<Task>) => Promise<Task>): Promise<void> {
    const link = !this.isLinked(t)
    let answer: Task
    try {
      answer = await progress(link ? 'Linking Tasks' : 'Unlinking', () => CallNetwork.updateLinkedTasks(this.task.getId(), t.id, link))
    } catch (e) {
      console.debug('link not changed: ' + String(e))
      return
    }
    this.task = answer
    this.notify()
    this.onChange(answer)
  }
}
