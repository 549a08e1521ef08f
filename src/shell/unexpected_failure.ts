import { PersonalInfo } from '../api/personal_info.ts'
import { sendStackButContinue } from './error_reporting.ts'
import { showSnackBar2 } from './snackbar.tsx'

// Failures nobody handled (a render that threw, a promise nobody awaited): the user gets a
// short message instead of a broken or blank screen, and the server gets the report.

// The language tables have no entry for this, so the message keeps its own small table
// by language code, with English for any other.
const TEXTS: Record<string, string> = {
  eng: 'Something went wrong. Please try again.',
  ron: 'Ceva nu a mers bine. Vă rugăm să încercați din nou.',
  spa: 'Algo salió mal. Inténtelo de nuevo.',
  ara: 'حدث خطأ ما. يرجى المحاولة مرة أخرى.',
  rus: 'Что-то пошло не так. Попробуйте ещё раз.',
  fra: 'Un problème est survenu. Veuillez réessayer.',
  ger: 'Etwas ist schiefgelaufen. Bitte versuchen Sie es erneut.',
}

/** The short message for an unexpected failure, in the current language. */
export function unexpectedFailureText(): string {
  return TEXTS[PersonalInfo.Lang.getIsoName()] ?? TEXTS.eng
}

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
