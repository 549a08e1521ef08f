// Failures of server operations and of in-memory edits, told apart with instanceof.

/** The base failure; its message is a status code, a text, or nothing. */
export class PlainException extends Error {
  readonly detail: number | string | undefined

  constructor(detail?: number | string) {
    super(detail === undefined ? 'Exception' : String(detail))
    this.name = new.target.name
    this.detail = detail
  }

  /** The status code, when the failure carries one. */
  get status(): number | undefined {
    return typeof this.detail === 'number' ? this.detail : undefined
  }
}

export class NewTaskAlreadyCreated extends PlainException {
  constructor(readonly latestTaskSerialNo: number) {
    super()
  }
}
export class Min7Days extends PlainException {}
export class SetDueDateException extends PlainException {}
export class TagAlreadyExistsException extends PlainException {}
export class MaximumTasksCreatedException extends PlainException {}
export class VideoLengthExceededException extends PlainException {}
export class ExcelException extends PlainException {}
export class LargeFileException extends PlainException {}
export class MonthlyWeekScheduleCannotBeEmptyException extends PlainException {}
export class DateScheduleCannotBeEmptyException extends PlainException {}
export class WeekScheduleCannotBeEmptyException extends PlainException {}
export class IncorrectOTPException extends PlainException {}
export class TooManyOTPsException extends PlainException {}
export class CouldNotFindTaskException extends PlainException {}
export class ChecklistNotCompleteException extends PlainException {}
export class TaskAlreadyCompleteException extends PlainException {}
export class WorkflowIncompleteException extends PlainException {}
export class TooEarlyToCompleteException extends PlainException {
  constructor(readonly after: string) {
    super()
  }
}
export class AlreadyExistsException extends PlainException {}
export class ImageNotClearException extends PlainException {}
/** A report export the server refused; the detail is its own words, shown as they stand. */
export class ReportRefusedException extends PlainException {
  constructor(readonly text: string) {
    super(text)
  }
}

/** A strict reader met a missing key or a value of another kind. */
export class ReaderError extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'ReaderError'
  }
}

/** A catch handler for work whose failure only needs noting: a debug line, the text first. */
export const logFailure = (what: string) => (e: unknown) => console.debug(what + String(e))
