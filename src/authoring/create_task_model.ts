import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { ContactPhone } from '../model/contact_phone.ts'
import { MaximumTasksCreatedException } from '../model/exceptions.ts'
import { asObject, decodeJson, reqBool, reqInt } from '../model/json_read.ts'
import { TaskChecklist } from '../model/quick_checklist.ts'
import type { Tag } from '../model/tag.ts'
import type { UserWithInfo } from '../model/user_meta.ts'
import type { WhatsappCredits } from '../model/whatsapp_credits.ts'
import { Workflow } from '../model/workflow.ts'
import type { PhoneBookContact } from '../platform/contacts.ts'
import { CreateTaskResult } from '../shell/create_task_result.ts'
import { trimString } from '../shell/formatting.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'
import type { ListTaskResults, TaskSearchResult } from '../model/search_results.ts'
import { ColTextEditor } from './col_text_editor_model.ts'
import { loadWorkflows } from './select_workflow_model.ts'
import { TaskNameFieldModel } from './task_name_model.ts'
import type { VoiceNoteModel } from './voice_note_model.ts'
import { WithScheduleWidget } from './with_schedule_widget.ts'

// The state of the Create Task form and what CREATE sends. Nothing reaches the server before
// CREATE; a refused or failed create keeps every input, so CREATE can be pressed again.

/** The name, description and checklist a copied task starts from. */
export interface CopyTaskParams {
  name: string
  description: string
  checklist: TaskChecklist
}

export const COULD_NOT_CREATE = 'Could not create task'
export const NEED_CONTACT_PERMISSION = 'Need contact permission'

export interface CreateTaskPorts {
  snackbar: (text: string) => void
  /** Runs the operation under a modal progress caption. */
  progress: <T>(caption: string, operation: () => Promise<T>) => Promise<T>
  /** The dialog of a refusal for too many created tasks. */
  maximumTasksDialog: () => Promise<void>
  logEvent: (name: string) => Promise<void>
  reportError: (e: unknown) => void
  reportConversion: (value: number) => void
}

export interface ContactsPorts {
  /** The permission explanation, then the request; true when the phone book may be read. */
  askPermission: () => Promise<boolean>
  readAll: () => Promise<PhoneBookContact[]>
  normalise: (phone: string) => string | undefined
}

/** The phone book as name suggestions: one entry per number, numbered from 1; unnamed contacts are left out. */
export function contactSuggestions(book: readonly PhoneBookContact[], normalise: (phone: string) => string | undefined): ContactPhone[] {
  const out: ContactPhone[] = []
  let n = 1
  for (const c of book) {
    const name = c.displayName || c.givenName || c.familyName || ''
    if (name === '' || c.phones.length === 0) continue
    for (const p of c.phones) out.push(new ContactPhone(name, n++, normalise(p)))
  }
  return out
}

/** The hits of a data-column search: those of the tasks whose column of that name holds the query, else all. */
export function hitsForColumn(answer: ListTaskResults, columnName: string, query: string): TaskSearchResult[] {
  const q = query.toLowerCase()
  const ids = new Set(
    answer.tasks
      .filter((t) => (t.taskWData?.wAttrs ?? []).some((a) => a.name === columnName && a.value !== undefined && a.value !== null && String(a.value).toLowerCase().includes(q)))
      .map((t) => t.id),
  )
  if (ids.size === 0) return answer.networkSearchResults
  return answer.networkSearchResults.filter((h) => ids.has(h.id))
}

export class CreateTaskModel implements ChangeNotifier {
  readonly name: TaskNameFieldModel
  description: string
  readonly when = WithScheduleWidget.forCreateTask()
  readonly checklist: TaskChecklist
  readonly none = new Workflow(-1, 'None')
  workflows: Workflow[] = []
  chosen: Workflow = this.none
  /** By attribute id, in the workflow's attribute order. */
  editors = new Map<number, ColTextEditor>()
  priority = 2
  credits: WhatsappCredits | undefined
  notifyOnWhatsapp = false
  contactsMode = false
  contacts: ContactPhone[] = []
  private readonly listeners = new ChangeListeners()

  readonly voice: VoiceNoteModel | undefined

  /** `makeVoice` gets the way dictation writes the name. */
  constructor(
    readonly assignee: UserWithInfo,
    tags: readonly Tag[],
    makeVoice?: (setName: (text: string) => void) => VoiceNoteModel,
    copy?: CopyTaskParams,
  ) {
    this.name = new TaskNameFieldModel({ initialName: copy?.name ?? '', selectedTags: tags, contacts: () => this.contacts })
    this.voice = makeVoice?.((text) => this.name.setText(text))
    this.description = copy !== undefined && copy.description !== '' ? copy.description : ''
    this.checklist = copy?.checklist ?? new TaskChecklist()
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** The two requests of an opening page; each only fills its own section. */
  open(): void {
    void this.reloadWorkflows()
    CallNetwork.whatsappCredits().then(
      (c) => {
        this.credits = c
        this.listeners.notify()
      },
      (e: unknown) => console.debug('whatsapp credits not loaded: ' + String(e)),
    )
  }

  private async reloadWorkflows(): Promise<boolean> {
    try {
      this.workflows = await loadWorkflows()
      this.listeners.notify()
      return true
    } catch (e) {
      console.debug('loading workflows failed: ' + String(e))
      return false
    }
  }

  setDescription(text: string): void {
    this.description = text
    this.listeners.notify()
  }

  setPriority(p: number): void {
    this.priority = p
    this.listeners.notify()
  }

  setNotifyOnWhatsapp(on: boolean): void {
    this.notifyOnWhatsapp = on
    this.listeners.notify()
  }

  /** A new data form for the workflow: one editor per free text or number column. */
  chooseWorkflow(w: Workflow | undefined): void {
    if (w === undefined) return
    this.chosen = w
    for (const e of this.editors.values()) e.clear()
    this.editors = new Map()
    for (const a of w.wAttrs) {
      if ((a.typeStr === 'text' || a.typeStr === 'number') && a.values.length === 0) this.editors.set(a.id, new ColTextEditor(a))
    }
    this.listeners.notify()
  }

  /** After the quick creation sheet: every workflow that is new is chosen in turn, so the last stays. */
  async afterCreation(): Promise<void> {
    const before = new Set(this.workflows.map((w) => w.id))
    if (!(await this.reloadWorkflows())) return
    for (const w of this.workflows) if (!before.has(w.id)) this.chooseWorkflow(w)
  }

  /** Whether the assignee can be told on WhatsApp, as the row's red line says. */
  whatsappWarning(): string | undefined {
    const a = this.assignee as UserWithInfo & { isGroup?: boolean; hasJoined?: boolean }
    if (a.isGroup === true) return 'Cannot send to groups'
    if (a.hasJoined === false) {
      return trimString(a.getNameOrPhone(), { length: 15 }) + ' has not joined this account'
    }
    return undefined
  }

  /** The Contacts button: off empties the suggestions; on reads the phone book behind the permission. */
  async toggleContacts(ports: ContactsPorts, snackbar: (text: string) => void): Promise<void> {
    if (this.contactsMode) {
      this.contacts = []
      this.contactsMode = false
      this.listeners.notify()
      return
    }
    if (!(await ports.askPermission())) {
      snackbar(NEED_CONTACT_PERMISSION)
      return
    }
    this.contacts = contactSuggestions(await ports.readAll(), ports.normalise)
    this.contactsMode = true
    this.listeners.notify()
  }

  /** The form data: attribute id to text, for the editors that hold any. */
  attrs(): string {
    const out: Record<string, string> = {}
    for (const [id, e] of this.editors) if (e.text !== '') out[String(id)] = e.text
    return JSON.stringify(out)
  }

  /**
   * CREATE. Answers the result to close with, or nothing when the page stays (an empty name, a
   * refusal, a failure).
   */
  async create(ports: CreateTaskPorts): Promise<CreateTaskResult | undefined> {
    if (this.name.validate() !== undefined) {
      ports.snackbar(PersonalInfo.Lang.get('ADD_TASK_NAME'))
      return undefined
    }
    let body: string
    try {
      body = await ports.progress('Creating Task', async () => {
        const audio = await this.voice?.waitForUpload()
        const when = this.when.cleanup()
        return CallNetwork.createTask({
          taskName: this.name.text,
          assignee: this.assignee.getUserId(),
          workflowId: this.chosen.id,
          priority: this.priority,
          tags: JSON.stringify(this.name.selectedTags.map((t) => t.toJson())),
          sendWhatsapp: this.notifyOnWhatsapp,
          attrs: this.attrs(),
          schedule: when.schedule,
          dueDate: when.dueDate,
          deadline: when.deadline,
          checklist: this.checklist.items.length > 0 ? JSON.stringify(this.checklist.toMap()) : undefined,
          description: this.description,
          descriptionAudio: audio,
        })
      })
    } catch (e) {
      if (e instanceof MaximumTasksCreatedException) await ports.maximumTasksDialog()
      // Any other failure has had its snackbar from the request.
      else console.debug('task not created: ' + String(e))
      return undefined
    }
    return this.conversionEvents(body, ports)
  }

  private async conversionEvents(body: string, ports: CreateTaskPorts): Promise<CreateTaskResult> {
    let result = new CreateTaskResult()
    try {
      const j = asObject(decodeJson(body), 'create_task')
      result = new CreateTaskResult(reqBool(j, 'goToTask'), reqInt(j, 'taskId'))
      ports.reportConversion(reqInt(j, 'conversionValue'))
    } catch (e) {
      // The task exists: the page closes all the same, without opening it.
      ports.reportError(e)
    }
    try {
      await ports.logEvent(PersonalInfo.isAdmin ? 'admin_add_task' : 'add_task')
    } catch (e) {
      ports.reportError(e)
    }
    return result
  }
}
