import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { recordSearchUse } from '../authoring/choose_user_search_state.ts'
import type { Task } from '../model/task.ts'
import { ChangeListeners, type ChangeNotifier } from '../tasks/use_model.ts'
import { sortForSharing, tasksMatching } from './share_upload.ts'

// The task list of the share page: the ongoing tasks, latest change first, and the name search.

export interface ShareIntentDeps {
  getTasks: () => Promise<Task[]>
  recordSearchUse: (opened: boolean) => void
}

export const defaultShareIntentDeps: ShareIntentDeps = {
  getTasks: () => CallNetwork.getTasksV5(undefined, false, PersonalInfo.MainPageSorting),
  recordSearchUse,
}

export class ShareIntentModel implements ChangeNotifier {
  loading = true
  searchShown = false
  query = ''
  allTasks: Task[] = []
  shownTasks: Task[] = []
  private readonly listeners = new ChangeListeners()
  private closed = false

  constructor(private readonly deps: ShareIntentDeps = defaultShareIntentDeps) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  private notify(): void {
    if (!this.closed) this.listeners.notify()
  }

  start(): () => void {
    this.closed = false
    void this.load()
    return () => {
      this.closed = true
    }
  }

  /** A failure keeps the page on its spinner. */
  async load(): Promise<void> {
    let tasks: Task[]
    try {
      tasks = await this.deps.getTasks()
    } catch (e) {
      console.debug('tasks for the share not loaded: ' + String(e))
      return
    }
    this.loading = false
    // Only real tasks: the list's placeholder and marker rows have ids below 1.
    this.allTasks = sortForSharing(tasks.filter((t) => t.getId() > 0))
    this.shownTasks = tasksMatching(this.allTasks, this.query)
    this.notify()
  }

  openSearch(): void {
    this.searchShown = true
    this.deps.recordSearchUse(true)
    this.notify()
  }

  cancelSearch(): void {
    this.searchShown = false
    this.query = ''
    this.shownTasks = this.allTasks
    this.deps.recordSearchUse(false)
    this.notify()
  }

  setQuery(text: string): void {
    this.query = text
    this.shownTasks = tasksMatching(this.allTasks, text)
    this.notify()
  }
}
