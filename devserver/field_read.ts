/*
 * Lets a handler read its inputs in a straight line: a reader that meets a bad value throws a
 * BadRequest holding a finished response, and the guarded wrappers catch it and return that
 * response. The two date helpers convert between a local Date and a packed yyyymmdd number.
 */
import { status, type DevResponse, type Handler, type OpenHandler } from './router.ts'

// Strict readers of form fields and query values: a bad value answers 400 instead of being guessed at.

export class BadRequest extends Error {
  constructor(readonly answer: DevResponse) {
    super(String(answer.body))
  }
}

export const bad = (text: string) => new BadRequest(status(400, text))

export function intOf(name: string, v: string | null | undefined): number {
  // Matching the whole string refuses "", "1.5" and " 7", which Number would accept.
  if (v === undefined || v === null || !/^-?\d+$/.test(v)) throw bad(`${name}: expected an integer`)
  return Number(v)
}

export function optIntOf(name: string, v: string | null | undefined): number | undefined {
  return v === undefined || v === null ? undefined : intOf(name, v)
}

export function numOf(name: string, v: string | null | undefined): number {
  // Blank text is made NaN by hand because Number('') is 0.
  const n = v === undefined || v === null || v.trim() === '' ? NaN : Number(v)
  if (!Number.isFinite(n)) throw bad(`${name}: expected a number`)
  return n
}

export function boolOf(name: string, v: string | null | undefined): boolean {
  if (v === 'true') return true
  if (v === 'false') return false
  throw bad(`${name}: expected "true" or "false"`)
}

export function textOf(name: string, v: string | null | undefined): string {
  if (v === undefined || v === null) throw bad(`${name}: missing`)
  return v
}

export function jsonOf(name: string, v: string | null | undefined): unknown {
  try {
    return JSON.parse(textOf(name, v))
  } catch (e) {
    // textOf throws inside this try, so its "missing" answer must pass through unchanged.
    if (e instanceof BadRequest) throw e
    throw bad(`${name}: not JSON`)
  }
}

async function answerOf(run: () => DevResponse | Promise<DevResponse>): Promise<DevResponse> {
  try {
    // Without await, a rejected promise would leave this function before the catch could see it.
    return await run()
  } catch (e) {
    if (e instanceof BadRequest) return e.answer
    throw e
  }
}

/** A token-protected handler whose BadRequest becomes its answer. */
export function guarded(fn: Handler): Handler {
  return (req) => answerOf(() => fn(req))
}

export function guardedOpen(fn: OpenHandler): OpenHandler {
  return (req) => answerOf(() => fn(req))
}

/** yyyymmdd of a local date. */
export function ymdOf(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
}

export function dateOfYmd(n: number): Date {
  // 20240315 splits into 2024, month index 3 - 1 = 2 and day 15.
  return new Date(Math.trunc(n / 10000), (Math.trunc(n / 100) % 100) - 1, n % 100)
}
