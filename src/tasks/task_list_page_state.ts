import type { StartAndEnd } from '../model/day_report.ts'
import type { Task } from '../model/task.ts'
import type { UserWithInfo } from '../model/user_meta.ts'
import type { UserReport } from '../attendance/user_report_model.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'
import { OneReadPerTask } from './live_reads.ts'
import type { TaskPageModel } from './task_page_model.ts'
import { TileBudget } from './tile_budget.ts'
import { getStartAndEnd, initialSelection, type CalendarSelection } from './user_task_page_state.ts'

// What one shown task list keeps beside its model: calendar mode and its selection, the page
// fetches under way and the rows whose fetch failed. It notifies like a view model, so the page
// redraws through useModel for these as for the model's own changes.

export class TaskListPageState implements ChangeNotifier {
  calendarMode = false
  selection: CalendarSelection = initialSelection()
  userReport: UserReport | undefined
  /** The calendar's view state while range mode is on; refreshes rebuild the header around it. */
  readonly calendarView: { current?: unknown } = {}
  mounted = false
  /** Page fetches under way: an empty list shows its waiting row meanwhile. */
  busy = 0
  readonly inFlight = new Set<Task>()
  /** Live reads: one per task at a time, however many frames announce it. */
  readonly liveReads = new OneReadPerTask()
  /** Placeholders whose fetch failed: their row offers to try again instead of fetching at once. */
  readonly failed = new WeakSet<Task>()
  /** How many tiles a frame builds while the list scrolls. */
  readonly tiles = new TileBudget()
  private readonly listeners = new ChangeListeners()

  constructor(readonly reportUserId: number) {}

  readonly getStartAndEnd = (): StartAndEnd => getStartAndEnd(this.selection)

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** After every change of the fields above that the list shows; a closed page redraws nothing. */
  changed(): void {
    if (this.mounted) this.listeners.notify()
  }
}

/** What the list's parts read of their page, made once per change of the model or the page. */
export interface ListContext {
  page: TaskListPageState
  model: TaskPageModel
  user: UserWithInfo | undefined
  showHeader: boolean
  loadRow: (index: number, placeholder: Task) => void
  retryRow: (index: number, placeholder: Task) => void
  openCompleted: () => void
  enterCalendarMode: () => void
  leaveCalendarMode: () => void
  applySelection: () => void
}
