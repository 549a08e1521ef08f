import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The part the list pages with a name search share: the listener set, and the search field's
// shown state and text, remembered through the given `recordSearchUse`.

export abstract class SearchableListModel implements ChangeNotifier {
  searchShown = false
  query = ''
  private readonly listeners = new ChangeListeners()
  protected closed = false

  constructor(private readonly recordUse: (opened: boolean) => void) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  protected notify(): void {
    if (!this.closed) this.listeners.notify()
  }

  /** The shown rows for the text; an empty text shows every row. */
  protected abstract filter(text: string): void

  openSearch(): void {
    this.searchShown = true
    this.recordUse(true)
    this.notify()
  }

  cancelSearch(): void {
    this.searchShown = false
    this.query = ''
    this.filter('')
    this.recordUse(false)
    this.notify()
  }

  setQuery(text: string): void {
    this.query = text
    this.filter(text)
    this.notify()
  }
}
