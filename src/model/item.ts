/*
 * Turns one checklist entry from server JSON into an object and back into a plain map, and orders
 * entries by position. Reading is strict: a missing or mistyped required key throws a ReaderError,
 * while the three completion fields may be absent or null.
 */
import { asObject, optInt, optString, reqBool, reqInt, reqString } from './json_read.ts'

/** One checklist entry; it counts as ticked exactly when completedById is present. */
export class TaskChecklistItem {
  constructor(
    public name: string,
    public position: number,
    public completedBy?: string,
    public completedById?: number,
    public completionTime?: number,
    /** Read from the server, never written back. */
    public completeBeforeProceeding = false,
  ) {}

  static fromJson(v: unknown): TaskChecklistItem {
    const j = asObject(v, 'checklist item')
    return new TaskChecklistItem(
      reqString(j, 'name'),
      reqInt(j, 'position'),
      optString(j, 'completedBy'),
      optInt(j, 'completedById'),
      optInt(j, 'completionTime'),
      reqBool(j, 'completeBeforeProceeding'),
    )
  }

  /**
   * Absent completion fields go out as explicit nulls, which fromJson reads back as undefined.
   */
  toMap(): Record<string, string | number | null> {
    return {
      name: this.name,
      position: this.position,
      completedBy: this.completedBy ?? null,
      completedById: this.completedById ?? null,
      completionTime: this.completionTime ?? null,
    }
  }

  compareTo(other: TaskChecklistItem): number {
    return this.position - other.position
  }
}
