import { Task } from './task.ts'
import { asObject, decodeJson, leniently, optString, readOnes, reqArray, reqBool, reqInt, reqNum, reqString, type Unreadable } from './json_read.ts'

// The answer to a task search: a page of hits and the full tasks sent along.

/** An item that can show itself as a search row. */
export interface SearchWidget {
  readonly id: number
}

/** A page of search items of one kind. */
export abstract class ListResults<T extends SearchWidget> {
  constructor(
    public networkSearchResults: T[],
    /** The offset of the next page; -1 = no further page. */
    public nextFrom: number,
  ) {}
}

/** One hit, ordered by serial number, highest first. */
export class TaskSearchResult implements SearchWidget {
  constructor(
    readonly id: number,
    readonly serialNo: number,
    readonly taskName: string,
    readonly desc: string | undefined,
    readonly creationTime: number,
    readonly complete: boolean,
  ) {}

  static fromJson(v: unknown): TaskSearchResult {
    const j = asObject(v, 'hit')
    return new TaskSearchResult(
      reqInt(j, 'id'),
      reqInt(j, 'serialNo'),
      reqString(j, 'taskName'),
      optString(j, 'desc'),
      reqInt(j, 'creationTime'),
      reqBool(j, 'complete'),
    )
  }

  compareTo(other: TaskSearchResult): number {
    return other.serialNo - this.serialNo
  }
}

export class ListTaskResults extends ListResults<TaskSearchResult> {
  constructor(
    networkSearchResults: TaskSearchResult[],
    /** Full task records sent along; the search page does not show them. */
    public tasks: Task[],
    nextFrom: number,
  ) {
    super(networkSearchResults, nextFrom)
  }

  /** Each page is sorted on its own. */
  /** An unreadable hit or task is left out and handed to `onUnreadable`; the answer's own shape stays strict. */
  static fromJson(body: string, onUnreadable: (what: string, skipped: Unreadable[]) => void = () => {}): ListTaskResults {
    const j = asObject(decodeJson(body), 'search answer')
    const hitReader = leniently(TaskSearchResult.fromJson)
    const hits = readOnes(reqArray(j, 'networkSearchResults').map(hitReader.read)).sort((a, b) => a.compareTo(b))
    const taskReader = leniently((t) => Task.fromJson(t))
    const tasks = readOnes(reqArray(j, 'tasks').map(taskReader.read))
    const nextFrom = Math.trunc(reqNum(j, 'nextFrom'))
    onUnreadable('networkSearchResults', hitReader.skipped)
    onUnreadable('tasks', taskReader.skipped)
    return new ListTaskResults(hits, tasks, nextFrom)
  }

  static empty(): ListTaskResults {
    return new ListTaskResults([], [], -1)
  }
}
