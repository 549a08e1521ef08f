import type { WAttr } from '../model/workflow.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// One data column's entry on Create Task: its text, and whether the column's search may run.

/** From this many characters on, the search is offered, and stays offered. */
export const SEARCH_MIN_CHARS = 3

/** What Create Task keeps per data column, by the column's id. */
export class ColTextEditor implements ChangeNotifier {
  readonly column: WAttr
  text = ''
  /** Off when created; on, for good, once the text has held SEARCH_MIN_CHARS characters. */
  searchEnabled = false
  private readonly listeners = new ChangeListeners()

  constructor(column: WAttr) {
    this.column = column
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  setText(text: string): void {
    this.text = text
    if (text.length >= SEARCH_MIN_CHARS) this.searchEnabled = true
    this.listeners.notify()
  }

  clear(): void {
    this.setText('')
  }
}
