import { TaskChecklistItem } from './item.ts'
import { asArray, asObject, decodeJson } from './json_read.ts'
import { ReaderError } from './exceptions.ts'

const byPosition = (a: TaskChecklistItem, b: TaskChecklistItem) => a.compareTo(b)

/** A task's checklist, kept sorted by position; the checklist sheet edits it in memory and sends it whole. */
export class TaskChecklist {
  items: TaskChecklistItem[]

  constructor(items: TaskChecklistItem[] = []) {
    this.items = [...items].sort(byPosition)
  }

  /** Reads the JSON text of a task's "checklist". */
  static fromJson(text: string): TaskChecklist {
    let decoded: unknown
    try {
      decoded = decodeJson(text)
    } catch {
      throw new ReaderError('"checklist": not JSON text')
    }
    const j = asObject(decoded, 'checklist')
    return new TaskChecklist(asArray(j['items'], 'items').map(TaskChecklistItem.fromJson))
  }

  toMap(): { items: Record<string, string | number | null>[] } {
    return { items: this.items.map((i) => i.toMap()) }
  }

  /** Names and positions only, nothing ticked, nothing blocking: the prefill of a copied task. */
  copy(): TaskChecklist {
    return new TaskChecklist(this.items.map((i) => new TaskChecklistItem(i.name, i.position)))
  }

  /**
   * Appends an item when the trimmed text is longer than 2 characters. The caller's scroll
   * (to the list's end, after the next frame) runs in both cases.
   */
  addItem(text: string, scrollToEnd?: () => void): void {
    if (text.trim().length > 2) {
      const max = this.items.reduce((m, i) => Math.max(m, i.position), 0)
      this.items.push(new TaskChecklistItem(text, max + 1))
    }
    scrollToEnd?.()
  }

  deleteItem(position: number): void {
    this.items = this.items.filter((i) => i.position !== position).sort(byPosition)
  }
}
