/*
 * Builds a short task record from a decoded JSON value, passing each field through a typed reader
 * before the constructor stores it.
 */
import { asObject, reqBool, reqInt, reqString } from './json_read.ts'

/** A short task record of the tasks_mini answer. */
export class TaskMini {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly serialNo: number,
    readonly workflowName: string,
    readonly workflowStep: string,
    readonly completed: boolean,
    readonly lastUpdated: number,
  ) {}

  static fromjson(v: unknown): TaskMini {
    const j = asObject(v, 'task')
    // Arguments are positional, and three are plain numbers, so swapping two would still compile.
    return new TaskMini(
      reqInt(j, 'id'),
      reqString(j, 'name'),
      reqInt(j, 'serialNo'),
      reqString(j, 'workflowName'),
      reqString(j, 'workflowStep'),
      reqBool(j, 'completed'),
      reqInt(j, 'lastUpdated'),
    )
  }
}
