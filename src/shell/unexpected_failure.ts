import { sendStackButContinue } from './error_reporting.ts'
import { showSnackBar2 } from './snackbar.tsx'
import { unexpectedFailureText } from './failure_text.ts'

export { unexpectedFailureText } from './failure_text.ts'

// Failures nobody handled (a render that threw, a promise nobody awaited): the user gets a
// short message instead of a broken or blank screen, and the server gets the report.

export function reportUnexpectedFailure(e: unknown, options: { snackbar?: boolean } = {}): void {
  console.debug('unexpected failure: ' + String(e))
  if (options.snackbar ?? true) showSnackBar2(unexpectedFailureText())
  void sendStackButContinue(() => {
    throw e
  })
}

/** Catches what escapes every handler; the returned function removes the listeners. */
export function installUnexpectedFailureHandlers(target: Window = window): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault()
    reportUnexpectedFailure(event.reason)
  }
  const onError = (event: ErrorEvent) => {
    // Events without an error object are browser notices (a resize-observer loop, a foreign script).
    if (event.error === undefined || event.error === null) return
    event.preventDefault()
    reportUnexpectedFailure(event.error)
  }
  target.addEventListener('unhandledrejection', onRejection)
  target.addEventListener('error', onError)
  return () => {
    target.removeEventListener('unhandledrejection', onRejection)
    target.removeEventListener('error', onError)
  }
}
