import { CallNetwork } from '../api/network.ts'
import { TaskChecklist } from '../model/quick_checklist.ts'
import { capitalize } from '../shell/formatting.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The state of the quick checklist sheet. For a task still being written (id -1) it edits the
// form's checklist itself. For an existing task it edits a copy, and the task's checklist takes
// the copy's items only once the server has them: a dismissed or failed edit shows nowhere.

export const NEW_TASK_ID = -1

export class QuickChecklistModel implements ChangeNotifier {
  readonly checklist: TaskChecklist
  private readonly listeners = new ChangeListeners()

  constructor(
    private readonly holder: TaskChecklist,
    readonly taskId: number,
  ) {
    this.checklist = taskId === NEW_TASK_ID ? holder : new TaskChecklist(holder.items)
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** Adds the capitalised text as an item; false (nothing added) for 2 characters or fewer. */
  add(text: string, scrollToEnd?: () => void): boolean {
    const name = capitalize(text)
    if (name.trim().length <= 2) return false
    this.checklist.addItem(name, scrollToEnd)
    this.listeners.notify()
    return true
  }

  delete(position: number): void {
    this.checklist.deleteItem(position)
    this.listeners.notify()
  }

  /** "Done": an existing task's checklist is sent ("checklist" left out when empty), then kept. */
  async save(): Promise<void> {
    if (this.taskId === NEW_TASK_ID) return
    const items = this.checklist.items
    await CallNetwork.updateTaskChecklist(this.taskId, items.length > 0 ? JSON.stringify(this.checklist.toMap()) : undefined)
    this.holder.items = [...items]
  }
}
