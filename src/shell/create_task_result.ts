/** What the Create Task screen closes with: whether to open the new task, and its id. */
export class CreateTaskResult {
  constructor(
    readonly goToTask = false,
    readonly taskId = -1,
  ) {}
}
