import { PersonalInfo, Preference } from '../api/personal_info.ts'
import type { Workflow } from '../model/workflow.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'
import { displayStepsFor, type DisplayStep, type ZKPopupOption } from './home_menu.ts'
import type { TaskPageModel } from './task_page_model.ts'
import { logFailure } from '../model/exceptions.ts'

// The home screen's own state around its list: the tab, the sort order, the workflow filter and
// its strip, and when the alarm control asks again. The list's rows redraw on the list model's
// changes; the home redraws on its own and on the few list changes it shows (the workflows).

export class HomeModel implements ChangeNotifier {
  tab = 0
  currentSorting = PersonalInfo.MainPageSorting
  displaySteps: DisplayStep[] = []
  /** Moves after every refresh of the list, so the stop-alarm control asks again whether one rings. */
  alarmAsks = 0
  private readonly listeners = new ChangeListeners()

  constructor(readonly list: TaskPageModel) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  private notify(): void {
    this.listeners.notify()
  }

  /** Follows the list and reads the stored sort order; answers the release. */
  start(): () => void {
    let workflows: Workflow[] = this.list.workflows
    let refreshes = this.list.refreshes
    const off = this.list.subscribe(() => {
      const changed = workflows !== this.list.workflows || refreshes !== this.list.refreshes
      if (refreshes !== this.list.refreshes) this.alarmAsks++
      workflows = this.list.workflows
      refreshes = this.list.refreshes
      if (changed) this.notify()
    })
    let alive = true
    Preference.mainPageSorting()
      .then((s) => {
        if (!alive) return
        this.currentSorting = s
        this.notify()
      })
      .catch(logFailure('sort preference: '))
    this.initWorkflow(undefined)
    return () => {
      alive = false
      off()
    }
  }

  /** The TASKS tab reads its list afresh whenever it is chosen again. */
  changeTab(next: number): void {
    if (next === this.tab) return
    if (next === 0) this.list.refresh().catch(logFailure('list refresh: '))
    this.tab = next
    this.notify()
  }

  initWorkflow(workflowId: number | undefined): void {
    this.list.setWorkflow(workflowId ?? -1)
    this.displaySteps = displayStepsFor(this.list, workflowId)
    this.notify()
  }

  private setSorting(value: string): void {
    this.currentSorting = value
    Preference.setMainPageSorting(value).catch(logFailure('sort not stored: '))
    this.notify()
  }

  /** A row of the popup: a sort order, a workflow (chosen again: none), or the quick filter. */
  choose(o: ZKPopupOption): void {
    if (o.isHeader) return
    const list = this.list
    if (o.kind === 'SORT') {
      if (o.value === this.currentSorting) return
      this.setSorting(o.value)
      if (o.value !== 'by_last_updated') this.initWorkflow(undefined)
    } else if (o.kind === 'WORKFLOW') {
      if (o.value === String(list.workflowId)) this.initWorkflow(undefined)
      else {
        this.initWorkflow(Number.parseInt(o.value, 10))
        this.setSorting('by_last_updated')
      }
    } else {
      const on = !PersonalInfo.myTasksFilter
      Preference.setMyTasksFilter(on).catch(logFailure('filter not stored: '))
      PersonalInfo.myTasksFilter = on
      list.setMyTasksOnly(on)
      this.notify()
    }
    list.refreshHook(false)
  }

  chooseStep(id: number): void {
    this.list.setStep(id)
    this.list.refreshHook(false)
    this.notify()
  }
}
