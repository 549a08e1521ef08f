import { sendUnauthorizedErrorStack } from '../api/network_core.ts'

// Failure reports to the server, sent without the sign-in header so they also work signed out.

/** The failure's own text, as its type prints it. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.toString()
  return String(e)
}

/** The failure's stack trace, or the trace of the place that caught it when it carries none. */
export function stackText(e: unknown): string {
  if (e instanceof Error && e.stack) return e.stack
  return new Error().stack ?? ''
}

async function report(e: unknown): Promise<void> {
  try {
    await sendUnauthorizedErrorStack(failureText(e), stackText(e))
  } catch (reportFailure) {
    // The caller must see its own failure, never the report's.
    console.debug('error report failed: ' + String(reportFailure))
  }
}

/** Runs the operation; a failure is reported and then thrown again, unchanged. */
export async function sendStackOnError<T>(operation: () => T | Promise<T>): Promise<T> {
  try {
    return await operation()
  } catch (e) {
    await report(e)
    throw e
  }
}

/** Runs the operation; a failure is reported and swallowed. Never fails. */
export async function sendStackButContinue(operation: () => unknown): Promise<void> {
  try {
    await operation()
  } catch (e) {
    await report(e)
  }
}
