import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { recordSearchUse } from '../authoring/choose_user_search_state.ts'
import type { Task } from '../model/task.ts'
import { SearchableListModel } from './searchable_list_model.ts'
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

export class ShareIntentModel extends SearchableListModel {
  loading = true
  allTasks: Task[] = []
  shownTasks: Task[] = []

  constructor(private readonly deps: ShareIntentDeps = defaultShareIntentDeps) {
    super(deps.recordSearchUse)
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
    this.filter(this.query)
    this.notify()
  }

  protected filter(text: string): void {
    this.shownTasks = tasksMatching(this.allTasks, text)
  }
}
