import { CallNetwork } from '../api/network.ts'
import { Tag } from '../model/tag.ts'
import type { Task } from '../model/task.ts'
import { ListTaskResults, TaskSearchResult } from '../model/search_results.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The paging of a task search, and the tag suggestions offered while the query is typed.

/** One page of hits for the query, from the offset. */
export function callNetwork(query: string, offset: number): Promise<ListTaskResults> {
  return CallNetwork.searchTask(query, offset)
}

/** The hits become a new list: the old ones followed by the given ones. */
export function appendResults(results: ListTaskResults, hits: TaskSearchResult[]): void {
  results.networkSearchResults = [...results.networkSearchResults, ...hits]
}

/** The account's tags, sorted by name. */
export function loadTags(): Promise<Tag[]> {
  return CallNetwork.getTags()
}

/** Tags are offered from three typed characters on. */
export const MIN_SUGGESTION_QUERY = 3

/** The tags whose name starts with the query in either letter case, in the tags' own order. */
export function matchingTags(tags: readonly Tag[], query: string): Tag[] {
  const q = query.toLowerCase()
  return tags.filter((t) => t.name.toLowerCase().startsWith(q))
}

/**
 * The hit list of one query: the first page it was built with, grown by each "Load more results".
 * One page at a time, so a second tap while a page is on its way cannot append that page twice.
 */
export class SearchListModel implements ChangeNotifier {
  readonly results: ListTaskResults
  readonly query: string
  loading = false
  private readonly listeners = new ChangeListeners()

  constructor(results: ListTaskResults, query: string) {
    this.results = results
    this.query = query
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  get hasMore(): boolean {
    return this.results.nextFrom !== -1
  }

  /** Appends the next page; a failure leaves the list as it was and is passed on. */
  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore) return
    this.loading = true
    this.listeners.notify()
    try {
      const page = await callNetwork(this.query, this.results.nextFrom)
      // Only the hits: the full tasks of later pages are not kept.
      appendResults(this.results, page.networkSearchResults)
      this.results.nextFrom = page.nextFrom
    } finally {
      this.loading = false
      this.listeners.notify()
    }
  }

  /** A hit's task page closed with the task: a deleted one leaves the list, another shows its completion. */
  taskClosed(task: Task): void {
    const hits = this.results.networkSearchResults
    const i = hits.findIndex((h) => h.id === task.getId())
    if (i < 0) return
    const hit = hits[i]
    const next = [...hits]
    if (task.deleted) next.splice(i, 1)
    else next[i] = new TaskSearchResult(hit.id, hit.serialNo, hit.taskName, hit.desc, hit.creationTime, task.complete)
    this.results.networkSearchResults = next
    this.listeners.notify()
  }
}
