import { LargeFileException, PlainException } from '../model/exceptions.ts'
import type { Unreadable } from '../model/json_read.ts'
import { net } from '../model/session.ts'
import { readBodyInSlices } from './sliced_read.ts'
import { ListWorkerStopped, workerGet, type ListAnswer } from './worker_get.ts'
import { injectionPoint } from '../model/injection_points.ts'

// What every server operation shares: the base address, the header map with the token,
// the two request shapes, the status rules and the error reports.

export interface Answer {
  status: number
  body: string
}

export { net } from '../model/session.ts'

/** Filled at start-up by the shell and the identity holder. */
export const netPorts = injectionPoint({
  /** The snackbar for code without a page at hand. */
  showSnackBar2: (text: string): void => {
    console.debug('snackbar: ' + text)
  },
  /** Leaves the login page as the only page; building it signs the device out. */
  replaceStackWithLogin: (): void => {},
  /** Clears the signed-in identity at once, so a 401 signs out even before the login page is built. */
  signOut: (): void => {},
  /** The phone's model name, sent with the push token, conversion reports and the WebSocket. */
  getDevice: async (): Promise<string> => 'web',
  /** The device's push token; none when the platform gives none. */
  getPushToken: async (): Promise<string | undefined> => undefined,
})

/** A number sent in the shortest decimal form that reads back to it, keeping ".0" on whole numbers. */
export class Decimal {
  constructor(readonly value: number) {}
  toString(): string {
    const t = String(this.value)
    return Number.isInteger(this.value) && !/e/i.test(t) ? t + '.0' : t
  }
}
export const dbl = (value: number) => new Decimal(value)

export type QueryValue = string | number | boolean
/** undefined leaves an optional field out; it is never sent empty. */
export type FieldValue = string | number | boolean | Decimal | undefined

export interface FilePart {
  bytes: Uint8Array | Blob
  filename: string
}

const MAX_UPLOAD_MIB = 16

function fieldText(v: Exclude<FieldValue, undefined>): string {
  return typeof v === 'string' ? v : String(v)
}

/** The address of a GET request: values are written as they are; the URI parser escapes the rest. */
export function getAddress(path: string, query: [string, QueryValue][] = []): string {
  let text = net.baseUrl + path
  if (query.length > 0) text += (path.includes('?') ? '&' : '?') + query.map(([k, v]) => `${k}=${String(v)}`).join('&')
  return new URL(text).toString()
}

export async function getRequest(path: string, query: [string, QueryValue][] = []): Promise<Answer> {
  const address = getAddress(path, query)
  return takePrefetched(address) ?? sendGet(address)
}

/**
 * A GET of a list that may be long: sent from the list worker where there is one, so that its
 * body is received and cut up off the page's thread. Otherwise as getRequest.
 */
export async function getListRequest(path: string, query: [string, QueryValue][] = []): Promise<ListAnswer> {
  const address = getAddress(path, query)
  const prefetched = takePrefetched(address)
  if (prefetched !== undefined) return prefetched
  const viaWorker = workerGet(address, getHeaders())
  if (viaWorker === undefined) return sendGet(address)
  // A worker that failed to load or broke leaves the read to the page, unseen by the user.
  return viaWorker.catch((e: unknown) => {
    if (e instanceof ListWorkerStopped) return sendGet(address)
    throw e
  })
}

/** A GET under a token of the caller's, leaving the shared header map as it is. */
export async function getRequestAs(path: string, authorization: string): Promise<Answer> {
  const res = await fetch(getAddress(path), { method: 'GET', headers: { Authorization: authorization } })
  return { status: res.status, body: await readBodyInSlices(res) }
}

function getHeaders(): Record<string, string> {
  const headers: Record<string, string> = { ...net.header }
  if (headers['Authorization'] === undefined) headers['Authorization'] = ''
  return headers
}

async function sendGet(address: string): Promise<Answer> {
  const res = await fetch(address, { method: 'GET', headers: getHeaders() })
  return { status: res.status, body: await readBodyInSlices(res) }
}

/** How long a prefetched answer may wait for the read that takes it over. */
export const PREFETCH_FRESH_MS = 10_000

interface Prefetched {
  address: string
  authorization: string
  at: number
  answer: Promise<Answer>
}

let prefetched: Prefetched | undefined

/**
 * Sends a GET ahead of the read that needs it (start-up asks for the first list before its screen
 * exists). The next getRequest of the same address, under the same sign-in and within a few
 * seconds, takes the answer over once; the status rules and any failure are that read's. A second
 * prefetch of an address still waiting to be taken over shares the first one's answer.
 */
export function prefetchGet(path: string, query: [string, QueryValue][] = []): Promise<Answer> {
  const address = getAddress(path, query)
  const authorization = net.header['Authorization'] ?? ''
  const p = prefetched
  if (p !== undefined && p.address === address && p.authorization === authorization && Date.now() - p.at <= PREFETCH_FRESH_MS) return p.answer
  const answer = sendGet(address)
  // A failure is reported by the read that takes the answer over, or by nobody.
  answer.catch(() => {})
  prefetched = { address, authorization, at: Date.now(), answer }
  return answer
}

function takePrefetched(address: string): Promise<Answer> | undefined {
  const p = prefetched
  if (p === undefined || p.address !== address) return undefined
  prefetched = undefined
  const fresh = Date.now() - p.at <= PREFETCH_FRESH_MS
  return fresh && p.authorization === (net.header['Authorization'] ?? '') ? p.answer : undefined
}

export function byteSize(bytes: Uint8Array | Blob): number {
  return bytes instanceof Blob ? bytes.size : bytes.byteLength
}

/** The upload limit, checked before anything is sent. */
export function checkUploadSize(bytes: Uint8Array | Blob): void {
  if (byteSize(bytes) / 1024 / 1024 > MAX_UPLOAD_MIB) throw new LargeFileException()
}

export interface FormOptions {
  file?: FilePart
  /** Takes the "Authorization" value from the caller instead of the header map. */
  authorization?: string
  /** Sends no "Authorization" header at all (the unauthorised error report, sign-in calls). */
  unauthorized?: boolean
}

export async function formRequest(
  method: 'POST' | 'DELETE',
  path: string,
  fields: [string, FieldValue][],
  options: FormOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {}
  if (!options.unauthorized) {
    const auth = options.authorization ?? net.header['Authorization']
    if (auth === undefined) throw new PlainException('No authorization header')
    headers['Authorization'] = auth
  }
  const form = new FormData()
  for (const [k, v] of fields) if (v !== undefined) form.append(k, fieldText(v))
  if (options.file) {
    checkUploadSize(options.file.bytes)
    const blob =
      options.file.bytes instanceof Blob
        ? new Blob([options.file.bytes], { type: 'application/x-tar' })
        : new Blob([options.file.bytes as Uint8Array<ArrayBuffer>], { type: 'application/x-tar' })
    form.append('file', blob, options.file.filename)
  }
  const res = await fetch(net.baseUrl + path, { method, headers, body: form })
  return { status: res.status, body: await res.text() }
}

export function isHeaderEmpty(): boolean {
  const v = net.header['Authorization']
  return v === undefined || v === ''
}

/** On 401 the device is signed out, the whole stack becomes the login page and the call fails. */
export function check401Logout(answer: Answer): void {
  if (answer.status !== 401) return
  netPorts.signOut()
  netPorts.replaceStackWithLogin()
  throw new PlainException('Session Expired. Please login again')
}

export interface StatusRule {
  /** A debug line before failing: the prefix, the status code and "; ". */
  debug?: string
  /** A snackbar before failing; a function gets the answer to append its body. */
  snackbar?: string | ((a: Answer) => string)
  /** An unauthorised error report of the body and status, not awaited. */
  report?: boolean
  /** Fail with this text instead of the status code. */
  text?: string
  /** Fail with no message instead of the status code. */
  noMessage?: boolean
}

/** Fails with the plain exception (status) unless the answer is 200. */
export function ensure200(answer: Answer, rule: StatusRule = {}): void {
  if (answer.status === 200) return
  failWith(answer, rule)
}

export function failWith(answer: Answer, rule: StatusRule = {}): never {
  if (rule.debug !== undefined) console.debug(`${rule.debug}${answer.status}; `)
  if (rule.snackbar !== undefined) netPorts.showSnackBar2(typeof rule.snackbar === 'string' ? rule.snackbar : rule.snackbar(answer))
  if (rule.report) void sendUnauthorizedErrorStack(answer.body, String(answer.status))
  if (rule.text !== undefined) throw new PlainException(rule.text)
  throw rule.noMessage ? new PlainException() : new PlainException(answer.status)
}

/** The JSON body of a refusal, or an empty record when it is not a JSON object. */
export function refusalFlags(answer: Answer): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(answer.body)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export const isTrue = (flags: Record<string, unknown>, key: string) => flags[key] === true

export function jsonBody(answer: Answer): unknown {
  return JSON.parse(answer.body)
}

/** The held token never leaves the device inside a report, whatever the failure's text holds. */
function withoutToken(text: string): string {
  const token = net.header['Authorization']
  return token !== undefined && token.length >= 8 ? text.split(token).join('<token>') : text
}

async function sendStack(path: string, error: string, stack: string, unauthorized: boolean): Promise<void> {
  try {
    const fields: [string, FieldValue][] = [['error', withoutToken(error)], ['stack', withoutToken(stack)], ['platform', 'android']]
    await formRequest('POST', path, fields, { unauthorized })
  } catch {
    // A report that cannot be sent must never fail its caller.
  }
}

export function sendErrorStack(error: string, stack: string): Promise<void> {
  return sendStack('stack', error, stack, false)
}

/** Reports, once per read, the list elements that were left out as unreadable: positions and errors only. */
export function reportUnreadable(what: string, skipped: readonly Unreadable[]): void {
  if (skipped.length === 0) return
  const first = skipped[0]
  const error = `${skipped.length} unreadable element(s) in ${what}; first at ${first.position}: ${first.error}`
  console.debug(error)
  void sendErrorStack(error, skipped.map((s) => `${s.position}: ${s.error}`).join('\n'))
}

export function sendUnauthorizedErrorStack(error: string, stack: string): Promise<void> {
  return sendStack('stack_unauthorized', error, stack, true)
}
