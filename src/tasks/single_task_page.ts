import { createElement, lazy } from 'react'
import { CallNetwork } from '../api/network.ts'
import type { Json } from '../model/json_read.ts'
import type { Tag } from '../model/tag.ts'
import { Task } from '../model/task.ts'
import { SelfUserInfo, UserWithInfo } from '../model/user_meta.ts'
import { navigatorKey, push } from '../shell/navigator.tsx'
import type { TaskPageProps } from '../task_page/task_page.tsx'
import { listPorts, TaskPageModel } from './task_page_model.ts'
import { StaleListAnswer } from '../model/list_placeholders.ts'

// The models of one task page, of one tag's tasks and of the archive, and the one way to open a task.

/** The task page's code, fetched ahead while the app is idle so that a tap opens it at once. */
type TaskPageModule = typeof import('../task_page/task_page.tsx')
let pageModule: TaskPageModule | undefined
const loadTaskPage = () =>
  import('../task_page/task_page.tsx').then((m) => {
    pageModule = m
    return m
  })
const LazyTaskPage = lazy(async () => ({ default: (await loadTaskPage()).TaskPage }))
export function preloadTaskPage(): void {
  loadTaskPage().catch((e: unknown) => console.debug('task page not preloaded: ' + String(e)))
}

/** The page itself once its code is in, so a tap builds it at once; until then it suspends. */
function TaskPage(props: TaskPageProps) {
  return pageModule === undefined ? createElement(LazyTaskPage, props) : createElement(pageModule.TaskPage, props)
}
if (typeof window !== 'undefined') setTimeout(preloadTaskPage, 1000)

const doNothing = () => {}
const byIdDesc = (a: Task, b: Task) => b.getId() - a.getId()

/** The owner row of a tag's list. */
export class TagInfo extends UserWithInfo {
  constructor(readonly tag: Tag) {
    super()
  }

  getName(): string {
    return this.tag.name
  }

  getPhone(): string {
    return ''
  }

  getUserId(): number {
    return this.tag.id
  }
}

/** The owner row of the archive. */
export class ArchiveInfo extends UserWithInfo {
  getName(): string {
    return 'Archived'
  }

  getPhone(): string {
    return ''
  }

  getUserId(): number {
    return -1
  }
}

/** The model of one task page: a list of exactly one task, replaced by every answer about it. */
export class SingleTaskPageModel extends TaskPageModel {
  id: number
  readonly onUpdate: (taskId: number, task: Task) => void
  readonly onDelete: (taskId: number) => void
  /** When the user last sent a text comment (epoch ms); live thread messages just after it are their own. */
  lastSentMs = 0
  private fetching: Promise<Task> | undefined

  constructor(
    id: number,
    user: UserWithInfo,
    onUpdate: (taskId: number, task: Task) => void = doNothing,
    onDelete: (taskId: number) => void = doNothing,
  ) {
    super(false, false, user)
    this.id = id
    this.onUpdate = onUpdate
    this.onDelete = onDelete
  }

  /** A model for a task already loaded; opening it clears the task's new-message mark. */
  static forTaskPage(task: Task): SingleTaskPageModel {
    const model = new SingleTaskPageModel(task.getId(), SelfUserInfo.get())
    model.setTask(task)
    task.newMsg = false
    return model
  }

  setTask(task: Task): void {
    this.setTaskForSinglePage(task)
    this.id = task.getId()
  }

  override async getTask(_index?: number, _onChange?: () => void): Promise<Task> {
    const current = this.tasks[0]
    if (current !== undefined && current.getId() > 0) return current
    // Rows built while the fetch is under way share it.
    const fetching = (this.fetching ??= CallNetwork.getTask(this.id, false).finally(() => {
      this.fetching = undefined
    }))
    const task = await fetching
    const now = this.tasks[0]
    if (now !== undefined && now.getId() > 0) return now
    this.setTaskForSinglePage(task)
    return task
  }

  /** The id stays the model's own, whatever the answer says. */
  override async update(json: Json): Promise<void> {
    const task = Task.fromJson(json)
    this.setTaskForSinglePage(task)
    this.rebuildHook?.(doNothing)
    this.onUpdate(this.id, task)
  }

  override async deleteTask(taskId: number): Promise<void> {
    await CallNetwork.deleteTask(taskId)
    this.onDelete(taskId)
  }

  getSeenBy(): string[] {
    return this.tasks[0]?.seenBy ?? []
  }
}

/**
 * Shared by the tag and archive lists, which keep their placeholder while a page is fetched:
 * a second ask for the same slot waits for the fetch under way instead of fetching the page again.
 */
abstract class OnePageAtATime extends TaskPageModel {
  private pending: { generation: number; done: Promise<void> } | undefined

  protected abstract fetchPage(generation: number): Promise<void>

  protected override blankCopy(): this {
    const copy = super.blankCopy()
    copy.pending = undefined
    return copy
  }

  override async getTask(index: number, onChange: () => void): Promise<Task> {
    if (!this.atLoadMore(index)) return this.entryAt(index)
    const generation = this.generation
    if (this.pending?.generation !== generation) {
      const done = this.fetchPage(generation)
        .catch((e: unknown) => {
          // Shown once, however many rows were waiting for this page; an earlier round's is dropped.
          if (generation !== this.generation) throw new StaleListAnswer()
          if (!this.quiet) listPorts.showLoadFailure(e)
          throw e
        })
        .finally(() => {
          if (this.pending?.done === done) this.pending = undefined
        })
      this.pending = { generation, done }
    }
    await this.pending.done
    if (generation !== this.generation) throw new StaleListAnswer()
    onChange()
    return this.entryAt(index)
  }
}

/** The tasks that carry one tag, paged by task id, highest first. */
export class TagModel extends OnePageAtATime {
  constructor(readonly tagInfo: TagInfo) {
    super(false, false, tagInfo)
  }

  protected async fetchPage(generation: number): Promise<void> {
    const cursor = this.tasks.length <= 1 ? -1 : this.tasks[this.tasks.length - 2].getId()
    const answer = await CallNetwork.getTagTasks(cursor, [this.tagInfo.getUserId()])
    if (generation !== this.generation) return
    if (answer.length === 0) this.markTaskEnd()
    else this.addTasks([...answer].sort(byIdDesc))
  }
}

/** The archived tasks, in one page. */
export class ArchiveModel extends OnePageAtATime {
  constructor(completedOnly = false, includeGroups = false, user: UserWithInfo = new ArchiveInfo()) {
    super(completedOnly, includeGroups, user)
  }

  protected async fetchPage(generation: number): Promise<void> {
    const answer = await CallNetwork.getArchivedTasks()
    if (generation !== this.generation) return
    this.addTasks([...answer].sort(byIdDesc))
    this.markTaskEnd()
  }
}

/**
 * Fetches the task and opens its page (a push message, an alarm). Resolves once the page is open;
 * what it closes with reaches the lists through the server's live update of the task.
 */
export async function goToTask(taskId: number): Promise<void> {
  const task = await CallNetwork.getTask(taskId, false)
  void openTask(task)
}

/**
 * Opens the page of a task already loaded: the one way every opener opens it. Answers what the
 * page closed with: the completed task, a DeletedTask, or, when it closed without a result, the
 * task its model holds.
 */
export async function openTask(task: Task): Promise<Task> {
  const model = SingleTaskPageModel.forTaskPage(task)
  const result = await push<Task>(createElement(TaskPage, { task, model, callback: doNothing }))
  if (result instanceof Task) return result
  const slot = model.tasks[0]
  return slot !== undefined && slot.getId() === task.getId() ? slot : task
}

/** Closes the top route with the task as its result; with a single route nothing happens. */
export function popWithTask(task: Task): void {
  if (navigatorKey.canPop()) navigatorKey.pop(task)
}
