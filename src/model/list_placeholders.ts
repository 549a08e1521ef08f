import { emptyTaskFields, Task } from './task.ts'

// The entries that stand in the last slot of a list; the page tells them apart by class.

/** More tasks can be fetched; asking for this row fetches them. */
export class LoadMoreTasks extends Task {
  constructor() {
    super(emptyTaskFields(-2, -1, 'Load More Tasks'))
  }
}

/** The list is complete. */
export class NoMoreTasks extends Task {
  constructor() {
    super(emptyTaskFields(-1, -1, 'No More Tasks'))
  }
}

/** The ongoing list is complete; the page offers the completed tasks here. */
export class ShowCompletedTasks extends Task {
  constructor() {
    super(emptyTaskFields(-3, -1, 'Show Completed Tasks'))
  }
}

/** The id of the entry that marks a shortened first page of ongoing tasks; its serialNo is the ongoing count. */
export const MARKER_ID = -5

export const isMarker = (t: Task) => t.id === MARKER_ID

export function isPlaceholder(t: Task): boolean {
  return t instanceof LoadMoreTasks || t instanceof NoMoreTasks || t instanceof ShowCompletedTasks
}

/**
 * What a page fetch of an earlier round ends with, after a refresh started the list over: its
 * answer and its failure alike belong to a list that is no longer shown, so neither may touch
 * the fresh one (mark its placeholder failed, or ask for a row it does not have).
 */
export class StaleListAnswer extends Error {
  constructor() {
    super('the list was started over while this page was fetched')
    this.name = 'StaleListAnswer'
  }
}
