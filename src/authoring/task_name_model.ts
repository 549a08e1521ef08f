import { PersonalInfo } from '../api/personal_info.ts'
import type { ContactPhone } from '../model/contact_phone.ts'
import type { Tag } from '../model/tag.ts'
import { loadTags, matchingTags, MIN_SUGGESTION_QUERY } from '../tasks/search_model.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The state of the task-name field: the text, the chosen tags shown as chips, the account's tags
// and the suggestions for the last word typed. The holder reads `text` and `selectedTags` when it
// saves; the chosen tags are the field's own list, so a form that is left unsaved changes nothing
// it was given.

export type NameSuggestion = { kind: 'contact'; contact: ContactPhone } | { kind: 'tag'; tag: Tag }

export interface TaskNameFieldOptions {
  initialName: string
  /** The tags chosen beforehand; copied. */
  selectedTags: readonly Tag[]
  /** The current contact suggestions, read at every change (possibly none). */
  contacts: () => readonly ContactPhone[]
  loadTags?: () => Promise<Tag[]>
}

/** The last piece of the text between runs of white space; empty when the text ends with one. */
export function lastWord(text: string): string {
  return text.split(/\s+/).pop() ?? ''
}

export class TaskNameFieldModel implements ChangeNotifier {
  text: string
  selectedTags: Tag[]
  /** The account's tags; empty until they arrive, and after a failed load. */
  tags: Tag[] = []
  error: string | undefined
  private readonly contacts: () => readonly ContactPhone[]
  private readonly load: () => Promise<Tag[]>
  private loading: Promise<void> | undefined
  private readonly listeners = new ChangeListeners()

  constructor(o: TaskNameFieldOptions) {
    this.text = o.initialName
    this.selectedTags = [...o.selectedTags]
    this.contacts = o.contacts
    this.load = o.loadTags ?? loadTags
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  /** Loads the account's tags once; a failure leaves contact suggestions only. */
  loadTags(): Promise<void> {
    this.loading ??= this.load().then(
      (tags) => {
        this.tags = tags
        this.listeners.notify()
      },
      (e: unknown) => console.debug('tags not loaded: ' + String(e)),
    )
    return this.loading
  }

  setText(text: string): void {
    this.text = text
    if (text !== '') this.error = undefined
    this.listeners.notify()
  }

  /** Contacts whose name contains the last word, then tags that start with it; none below 3 characters. */
  suggestions(): NameSuggestion[] {
    const word = lastWord(this.text)
    if (word.length < MIN_SUGGESTION_QUERY) return []
    const q = word.toLowerCase()
    const contacts = this.contacts()
      .filter((c) => c.name.toLowerCase().includes(q))
      .map((contact) => ({ kind: 'contact', contact }) as const)
    const tags = matchingTags(this.tags, word).map((tag) => ({ kind: 'tag', tag }) as const)
    return [...contacts, ...tags]
  }

  /**
   * A tag becomes a chip (once per id) and the typed text stays as it was, partial word
   * included. A contact takes the place of the word it was found by.
   */
  choose(s: NameSuggestion): void {
    if (s.kind === 'tag') {
      if (!this.selectedTags.some((t) => t.id === s.tag.id)) this.selectedTags = [...this.selectedTags, s.tag]
    } else {
      const word = lastWord(this.text)
      this.text = this.text.slice(0, this.text.length - word.length) + s.contact.displayText()
      this.error = undefined
    }
    this.listeners.notify()
  }

  /** Removes every chosen tag with this tag's id. */
  removeTag(tag: Tag): void {
    this.selectedTags = this.selectedTags.filter((t) => t.id !== tag.id)
    this.listeners.notify()
  }

  /**
   * The form's check: an empty name is refused. With `refuseBlank` a name of spaces only is
   * refused too. Answers the error shown, if any.
   */
  validate(refuseBlank = false): string | undefined {
    const empty = refuseBlank ? this.text.trim() === '' : this.text === ''
    this.error = empty ? PersonalInfo.Lang.get('NAME_CANNOT_BE_EMPTY') : undefined
    this.listeners.notify()
    return this.error
  }
}
