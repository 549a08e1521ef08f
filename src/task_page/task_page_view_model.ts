import { v1 as uuidv1 } from 'uuid'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { WsController, WsReconnected, type WsMsg } from '../api/ws_conn.ts'
import type { Task } from '../model/task.ts'
import type { TaskChecklistItem } from '../model/item.ts'
import type { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The state of one open task page: the task it shows, its keys, the new-message button and the
// live-update rule. The page reads it through useModel; it never touches React or dialogs.

/** A thread message this soon after the user's own comment is taken to be that comment. */
export const OWN_MESSAGE_WINDOW_MS = 500

/** What the view model needs of the page's scroller. */
export interface PageScroller {
  /** The largest scroll offset the content allows now. */
  maxExtent(): number
  offset(): number
  /** After the next frame, to the end of the content. */
  scrollToEnd(): void
}

export interface TaskPageDeps {
  now: () => number
  getTask: (taskId: number) => Promise<Task>
  playSound: () => void
  subscribe: (listener: (msg: WsMsg) => void) => () => void
  /** Told when the live channel is back after a loss: what changed meanwhile was never announced. */
  onReconnect: (listener: () => void) => () => void
}

export const defaultTaskPageDeps = (playSound: () => void): TaskPageDeps => ({
  now: () => Date.now(),
  getTask: (id) => CallNetwork.getTask(id, false),
  playSound,
  subscribe: (l) => WsController.subscribe(l),
  onReconnect: (l) => WsReconnected.subscribe(l),
})

export class TaskPageViewModel implements ChangeNotifier {
  task: Task
  readonly model: SingleTaskPageModel
  /** Renewed when a step due date, a re-open or a re-assign replaces the task: the body is built afresh. */
  pageKey = uuidv1()
  /** Renewed by every completed refresh, so the linked-task section loads again. */
  linkedKey = uuidv1()
  showNewMsgButton = false
  private scroller: PageScroller | undefined
  private readonly listeners = new ChangeListeners()
  private disposed = false
  private refreshesAsked = 0
  private latestShown = 0

  constructor(
    task: Task,
    model: SingleTaskPageModel,
    private readonly deps: TaskPageDeps,
  ) {
    this.task = task
    this.model = model
    this.model.lastSentMs = deps.now()
  }

  /** When the user last sent a text comment; the message bar notes it on the page's model. */
  get lastSentMs(): number {
    return this.model.lastSentMs
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  notify(): void {
    if (!this.disposed) this.listeners.notify()
  }

  /**
   * Opening: live updates, the model's redraw, a first refresh. Answers the release of all three.
   * The first refresh is asked for at once and shown once `shown` settles (the page drawn).
   */
  start(shown: Promise<void> = Promise.resolve()): () => void {
    this.disposed = false
    const unsubscribe = this.deps.subscribe((msg) => this.onLiveMessage(msg))
    const unsubscribeReconnect = this.deps.onReconnect(() => void this.refresh())
    const unsubscribeModel = this.model.subscribe(() => this.notify())
    void this.refresh(shown)
    return () => {
      this.disposed = true
      unsubscribe()
      unsubscribeReconnect()
      unsubscribeModel()
      this.scroller = undefined
    }
  }

  attachScroller(scroller: PageScroller | undefined): void {
    this.scroller = scroller
  }

  /** The entries the thread shows: the model's task, which every post and action updates at once. */
  get threadTask(): Task {
    const t = this.model.tasks[0]
    return t !== undefined && t.getId() === this.task.getId() ? t : this.task
  }

  /** Replaces the page's task; `renewPage` builds the body afresh. */
  setTask(task: Task, renewPage = false): void {
    this.task = task
    if (renewPage) this.pageKey = uuidv1()
    this.notify()
  }

  /**
   * Fetches the task again; true when the fresh copy arrived. A failure leaves everything as it was.
   * The copy is shown once `shown` settles, unless a copy asked for later has been shown meanwhile.
   */
  async refresh(shown: Promise<void> = Promise.resolve()): Promise<boolean> {
    const asked = ++this.refreshesAsked
    let fresh: Task
    try {
      fresh = await this.deps.getTask(this.task.getId())
    } catch (e) {
      console.debug('task not refreshed: ' + String(e))
      return false
    }
    await shown
    if (this.disposed || asked < this.latestShown) return true
    this.latestShown = asked
    this.model.setTaskForSinglePage(fresh)
    this.linkedKey = uuidv1()
    this.task = fresh
    this.notify()
    return true
  }

  /** The user sent a text comment: the thread message it causes is not news to them. */
  noteCommentSent(): void {
    this.model.lastSentMs = this.deps.now()
  }

  /** After the user's own post: the thread's end comes into view. */
  scrollToEnd(): void {
    this.scroller?.scrollToEnd()
  }

  dismissNewMsg(): void {
    this.showNewMsgButton = false
    this.notify()
    this.scroller?.scrollToEnd()
  }

  onLiveMessage(msg: WsMsg): void {
    if (this.disposed || msg.msgType !== 'TASK' || msg.msg === undefined) return
    const m = msg.msg
    if (m.taskId !== this.task.getId()) return
    const difference = this.deps.now() - this.lastSentMs
    if (m.isMsg && difference <= OWN_MESSAGE_WINDOW_MS) {
      console.debug('Ignoring msg since it could be us who sent it')
      return
    }
    console.debug('Difference of ' + difference)
    const end = this.scroller?.maxExtent()
    const refreshed = this.refresh()
    this.deps.playSound()
    if (!m.isMsg) return
    void refreshed.then(() => {
      const scroller = this.scroller
      if (this.disposed || scroller === undefined) return
      // Offsets are fractional on dense screens: within a pixel counts as the end.
      if (end === undefined || Math.abs(scroller.offset() - end) > 1) {
        this.showNewMsgButton = true
        this.notify()
      } else scroller.scrollToEnd()
    })
  }

  /** A tick the server accepted: the item on the page's task carries who ticked it and when. */
  markItem(item: TaskChecklistItem, ticked: boolean): void {
    if (ticked) {
      item.completedById = Number.parseInt(PersonalInfo.userId, 10)
      item.completedBy = PersonalInfo.name
      item.completionTime = this.deps.now()
    } else {
      item.completedById = undefined
      item.completedBy = undefined
      item.completionTime = undefined
    }
    this.notify()
  }
}
