import { CallNetwork } from '../api/network.ts'
import type { Json } from '../model/json_read.ts'
import type { Tag } from '../model/tag.ts'
import { Task } from '../model/task.ts'
import { SelfUserInfo, UserWithInfo } from '../model/user_meta.ts'
import { listPorts, nextTask, TaskPageModel } from './task_page_model.ts'
import { StaleListAnswer } from '../model/list_placeholders.ts'

// The models of one task page, of one tag's tasks and of the archive. The page opens through
// openTaskPage (open_task_page.ts).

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
    await nextTask()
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
    await nextTask()
    if (generation !== this.generation) return
    this.addTasks([...answer].sort(byIdDesc))
    this.markTaskEnd()
  }
}
