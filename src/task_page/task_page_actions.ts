import { addDays } from 'date-fns'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { getDateForChecklist, getDateTimeFromChecklistDate } from '../model/dates.ts'
import {
  ChecklistNotCompleteException,
  MaximumTasksCreatedException,
  NewTaskAlreadyCreated,
  TaskAlreadyCompleteException,
  TooEarlyToCompleteException,
  WorkflowIncompleteException,
} from '../model/exceptions.ts'
import type { TaskChecklistItem } from '../model/item.ts'
import { DeletedTask, Task } from '../model/task.ts'
import type { WAttr } from '../model/workflow.ts'
import { headerDate, PickerHelper, taskDate, trimString } from '../shell/formatting.ts'
import type { TaskPageViewModel } from './task_page_view_model.ts'

// What the buttons and gestures of the task page do. Dialogs, snackbars and the other screens
// reach this code through `TaskPagePorts`, so every rule here runs in unit tests with fakes.

export interface ConfirmRequest {
  title: string
  confirmLabel: string
  content?: string
  cancelLabel?: string
}

export interface DateRequest {
  helpText: string
  initial: Date
  first: Date
  last: Date
}

export interface TaskPagePorts {
  /** Runs the operation under the modal progress dialog. */
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T>
  info(title: string, text: string): Promise<void>
  /** True when the user confirmed; false when cancelled or dismissed. */
  confirm(request: ConfirmRequest): Promise<boolean>
  snackbar(text: string): void
  /** The picked day, or nothing when the picker was cancelled. */
  pickDate(request: DateRequest): Promise<Date | undefined>
  /** The one-line value dialog: the text on "Proceed", nothing on "Cancel". */
  askValue(title: string, label: string): Promise<string | undefined>
  /** Closes the page with its result. */
  close(result?: Task): void
  copyText(text: string): Promise<void>
  openWhatsApp(url: string): Promise<boolean>
  /** The next step handed over by hand: the task the re-assign screen returns, if any. */
  manualNextStep(task: Task): Promise<Task | undefined>
}

const lang = () => PersonalInfo.Lang
const DAY_MS = 86_400_000

export const NOT_ALLOWED_TO_EDIT = 'Not allowed to edit. Please ask Admin to edit the Workflows'
export const FAILED_TO_UPDATE = 'Failed to update'
export const COMPLETE_FAILED = 'Could not complete the task'

/** The language text of a refused completion; none for a failure that is not a refusal. */
export function completionRefusalText(e: unknown): string | undefined {
  if (e instanceof TaskAlreadyCompleteException) return lang().get('ALREADY_COMPLETE')
  if (e instanceof TooEarlyToCompleteException) return lang().get('TOO_EARLY')(e.after)
  if (e instanceof WorkflowIncompleteException) return lang().get('FILL_FORM')
  if (e instanceof ChecklistNotCompleteException) return lang().get('COMPLETE_CHECKLIST')
  return undefined
}

/** A user may change a data field as admin, or when the field lets staff edit it. */
export function canChangeField(attr: WAttr, isAdmin: boolean = PersonalInfo.isAdmin): boolean {
  return isAdmin || (attr.canEdit && attr.staffCanEdit)
}

/** A check-box field is ticked by the boolean true; the text "true" counts too, or it could never be unticked. */
export function isTicked(attr: WAttr): boolean {
  return attr.value === true || attr.value === 'true'
}

/** Archiving needs a due date at least the day after tomorrow: 24 hours from now must not pass its midnight. */
export function archiveBlockedByDueDate(dueDate: number, now: Date): boolean {
  if (dueDate === -1) return false
  return now.getTime() + DAY_MS > getDateTimeFromChecklistDate(dueDate).getTime()
}

/** The archive date picker: from 24 hours on, up to the due date, or a century without one. */
export function archivePickerRange(task: Task, now: Date): DateRequest {
  const first = new Date(now.getTime() + DAY_MS)
  const due = task.dueDate === -1 ? undefined : getDateTimeFromChecklistDate(task.dueDate)
  return {
    helpText: 'Archive ' + trimString(task.name) + ' till when?',
    initial: due ?? first,
    first,
    last: due ?? addDays(now, 36_500),
  }
}

export function revivalText(task: Task): string {
  return taskDate(getDateTimeFromChecklistDate(task.revivalDate).getTime())
}

export class TaskPageActions {
  constructor(
    private readonly vm: TaskPageViewModel,
    private readonly ports: TaskPagePorts,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get task(): Task {
    return this.vm.task
  }

  /** Both swipes stop at what the task still lacks; true when something was missing. */
  private async stopsAtMissing(): Promise<boolean> {
    const lacking = this.task.nextStepNeeds()
    if (lacking === undefined) return false
    await this.ports.info(lang().get('MANDATORY_FILL')(lacking), lang().get('MANDATORY_FILL_EXPLAIN'))
    return true
  }

  async complete(): Promise<void> {
    if (await this.stopsAtMissing()) return
    const id = this.task.getId()
    let answer
    try {
      answer = await this.ports.progress('Completing', () => this.vm.model.completeTask(id))
    } catch (e) {
      const refusal = completionRefusalText(e)
      if (refusal !== undefined) this.ports.snackbar(refusal)
      // The answer may have been lost after the server completed the task, or someone else
      // completed it: show the task as the server has it now.
      if (refusal !== undefined && !(e instanceof TaskAlreadyCompleteException)) return
      console.debug('completion failed: ' + String(e))
      const read = await this.vm.refresh()
      if (refusal === undefined && !(read && this.task.complete)) this.ports.snackbar(COMPLETE_FAILED)
      return
    }
    this.ports.close(Task.fromJson(answer))
  }

  async nextStep(): Promise<void> {
    if (await this.stopsAtMissing()) return
    const task = this.task
    const message = task.autoNextStepMsg
    if (message === '') {
      const handed = await this.ports.manualNextStep(task)
      if (handed !== undefined) this.vm.setTask(handed)
      return
    }
    try {
      const answer = await this.ports.progress('Moving to next step', () => CallNetwork.transfer(task.getId(), undefined, true))
      await this.vm.model.update(answer)
      this.vm.setTask(Task.fromJson(answer))
    } catch (e) {
      if (e instanceof MaximumTasksCreatedException) {
        await this.ports.info(lang().get('MAX_TASK_PROGRESSIONS'), lang().get('ASSIGN_TOMORROW'))
      } else console.debug('next step failed: ' + String(e))
      return
    }
    await this.ports.info(lang().get('MOVED_TO_NEXT_STEP'), message)
  }

  async stepBack(): Promise<void> {
    const confirmed = await this.ports.confirm({
      title: lang().get('STEP_BACK_CONFIRM'),
      confirmLabel: lang().get('CONFIRM'),
      cancelLabel: lang().get('CANCEL'),
    })
    if (!confirmed) return
    const id = this.task.getId()
    try {
      const answer = await this.ports.progress('Stepping back', () => CallNetwork.stepBack(id))
      await this.vm.model.update(answer)
      this.vm.setTask(Task.fromJson(answer))
    } catch (e) {
      console.debug('step back failed: ' + String(e))
    }
  }

  async reopen(): Promise<void> {
    const task = this.task
    const confirmed = await this.ports.confirm({
      title: lang().get('REOPEN_TASK_QUESTION')(task.name),
      confirmLabel: lang().get('CONFIRM'),
    })
    if (!confirmed) return
    try {
      const answer = await this.ports.progress('Re-Opening', async () => {
        try {
          return await this.vm.model.reopenTask(task.getId())
        } catch (e) {
          // Told while the progress dialog still stands.
          if (e instanceof NewTaskAlreadyCreated) {
            const n = e.latestTaskSerialNo
            await this.ports.info(
              'Already created new task',
              `A new task with serial #${n} is already created for this repeating task. So this task cannot be reopened. You can check the new task by searching for #${n}`,
            )
          }
          throw e
        }
      })
      this.vm.setTask(Task.fromJson(answer), true)
    } catch (e) {
      console.debug('re-open failed: ' + String(e))
    }
  }

  /** The archive button: archive till a picked day, or un-archive an archived task. */
  async archiveButton(): Promise<void> {
    if (this.task.archived) await this.unarchive()
    else await this.archive()
  }

  private async archive(): Promise<void> {
    const task = this.task
    const now = this.now()
    if (archiveBlockedByDueDate(task.dueDate, now)) {
      await this.ports.info(
        'Change due-date',
        'Cannot archive because due date is ' + headerDate(task.dueDate) + '. You can update due-date to a later date to archive',
      )
      return
    }
    const picked = await this.ports.pickDate(archivePickerRange(task, now))
    if (picked === undefined) return
    try {
      const answer = await this.ports.progress('Archiving', () => CallNetwork.archive(task.getId(), true, getDateForChecklist(picked)))
      this.vm.setTask(Task.fromJson(answer))
    } catch (e) {
      console.debug('archive failed: ' + String(e))
    }
  }

  private async unarchive(): Promise<void> {
    const task = this.task
    const confirmed = await this.ports.confirm({
      title: 'Un-archive now?',
      content:
        trimString(task.name, { length: 20 }) +
        ' will un-archive automatically on ' +
        revivalText(task) +
        '. Do you want to un-archive right now?',
      confirmLabel: 'Yes',
    })
    if (!confirmed) return
    try {
      const answer = await this.ports.progress('Reviving', () => CallNetwork.archive(task.getId(), false))
      this.vm.setTask(Task.fromJson(answer))
    } catch (e) {
      console.debug('un-archive failed: ' + String(e))
    }
  }

  async shareOnWhatsApp(): Promise<void> {
    try {
      const map = await CallNetwork.getUrlForExternal(this.task.getId())
      await this.ports.openWhatsApp('whatsapp://send?text=' + encodeURIComponent(String(map['complete_msg'] ?? '')))
    } catch (e) {
      console.debug('share failed: ' + String(e))
    }
  }

  async copyLink(): Promise<void> {
    try {
      const map = await CallNetwork.getUrlForExternal(this.task.getId())
      await this.ports.copyText(String(map['url'] ?? ''))
    } catch (e) {
      console.debug('link not copied: ' + String(e))
      return
    }
    await this.ports.info(lang().get('TASK_COPIED'), lang().get('YOU_CAN_SHARE'))
  }

  async delete(): Promise<void> {
    const task = this.task
    if (!PersonalInfo.isAdmin && !task.canDelete) {
      this.ports.snackbar(lang().get('ASK_ADMIN_DELETE'))
      return
    }
    const confirmed = await this.ports.confirm({ title: lang().get('DELETE_CONFIRMATION')(task.name), confirmLabel: lang().get('CONFIRM') })
    if (!confirmed) return
    try {
      await this.ports.progress('Deleting', () => this.vm.model.deleteTask(task.getId()))
    } catch (e) {
      console.debug('delete failed: ' + String(e))
      return
    }
    this.ports.close(new DeletedTask(task.getId(), -1))
  }

  /** Sends a field's new value; the page shows the answer, and a failure keeps the old value. */
  private async sendField(attr: WAttr, value: string, caption: string): Promise<void> {
    const id = this.task.getId()
    try {
      const answer = await this.ports.progress(caption, () => CallNetwork.addAtributes(id, attr.id, value))
      await this.vm.model.update(answer)
      this.vm.setTask(Task.fromJson(answer))
    } catch (e) {
      console.debug('field not updated: ' + String(e))
      this.ports.snackbar(FAILED_TO_UPDATE)
    }
  }

  private allowed(attr: WAttr): boolean {
    if (canChangeField(attr)) return true
    this.ports.snackbar(NOT_ALLOWED_TO_EDIT)
    return false
  }

  /** The edit pencil of a text, number or date field. */
  async editField(attr: WAttr): Promise<void> {
    if (!this.allowed(attr)) return
    if (attr.typeStr === 'date') {
      const ms = typeof attr.value === 'number' ? attr.value : attr.hasValue() && Number.isFinite(Number(attr.value)) ? Number(attr.value) : undefined
      const helper = PickerHelper.unlimited(ms, this.now())
      const picked = await this.ports.pickDate({ helpText: attr.name, initial: helper.initialDate, first: helper.firstDate, last: helper.lastDate })
      if (picked === undefined) return
      const midnight = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()).getTime()
      await this.sendField(attr, String(midnight), 'Updating ' + attr.name)
      return
    }
    const title = attr.hasValue() ? "Change value from '" + String(attr.value) + "'" : 'Add value of ' + attr.name
    const text = await this.ports.askValue(title, 'Value')
    if (text === undefined) return
    await this.sendField(attr, text, 'Updating')
  }

  async chooseValue(attr: WAttr, value: string): Promise<void> {
    if (!this.allowed(attr)) return
    await this.sendField(attr, value, 'Updating')
  }

  checkboxTap(): void {
    this.ports.snackbar(lang().get('DOUBLE_TAP'))
  }

  async checkboxDoubleTap(attr: WAttr): Promise<void> {
    if (!this.allowed(attr)) return
    await this.sendField(attr, isTicked(attr) ? 'false' : 'true', 'Updating')
  }

  itemTap(item: TaskChecklistItem): void {
    const ticked = item.completedById !== undefined
    this.ports.snackbar(lang().get(ticked ? 'DOUBLE_TAP_UNCHECK_COMPLETED' : 'DOUBLE_TAP_UNCHECK_INCOMPLETE'))
  }

  /** Ticks or unticks; the item changes only once the server has taken it. */
  async toggleItem(item: TaskChecklistItem): Promise<void> {
    const tick = item.completedById === undefined
    const id = this.task.getId()
    try {
      await this.ports.progress('Updating', () => CallNetwork.completeTaskItem(id, item.position, tick))
    } catch (e) {
      // The request has told the user already; the item stays as it was.
      console.debug('checklist item not changed: ' + String(e))
      return
    }
    this.vm.markItem(item, tick)
  }

  /** The workflow track's answer after a step due date changed. */
  async stepDueDateChanged(task: Task): Promise<void> {
    await this.vm.model.updateFromTask(task)
    this.vm.setTask(task, true)
  }
}
