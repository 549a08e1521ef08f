import { Task } from '../model/task.ts'
import { asObject, decodeJson, optString, reqArray, reqBool, reqInt, reqNum, reqString } from '../model/json_read.ts'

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
  static fromJson(body: string): ListTaskResults {
    const j = asObject(decodeJson(body), 'search answer')
    const hits = reqArray(j, 'networkSearchResults')
      .map(TaskSearchResult.fromJson)
      .sort((a, b) => a.compareTo(b))
    const tasks = reqArray(j, 'tasks').map((t) => Task.fromJson(t))
    return new ListTaskResults(hits, tasks, Math.trunc(reqNum(j, 'nextFrom')))
  }

  static empty(): ListTaskResults {
    return new ListTaskResults([], [], -1)
  }
}
