import { ReaderError } from './exceptions.ts'

// Strict readers: a required key that is missing, null or of another kind fails the whole read.

export type Json = Record<string, unknown>

function kindOf(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'array'
  return typeof v
}

function fail(key: string, want: string, v: unknown): never {
  throw new ReaderError(`"${key}": expected ${want}, got ${kindOf(v)}`)
}

export function asObject(v: unknown, what = 'value'): Json {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) fail(what, 'object', v)
  return v as Json
}

export function asArray(v: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(v)) fail(what, 'array', v)
  return v
}

export function reqInt(j: Json, key: string): number {
  const v = j[key]
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v)
  return v
}

/** Any JSON number, whole or not. */
export function reqNum(j: Json, key: string): number {
  const v = j[key]
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v)
  return v
}

export function reqString(j: Json, key: string): string {
  const v = j[key]
  if (typeof v !== 'string') fail(key, 'string', v)
  return v
}

export function reqBool(j: Json, key: string): boolean {
  const v = j[key]
  if (typeof v !== 'boolean') fail(key, 'boolean', v)
  return v
}

export function reqObject(j: Json, key: string): Json {
  return asObject(j[key], key)
}

export function reqArray(j: Json, key: string): unknown[] {
  return asArray(j[key], key)
}

function optional<T>(j: Json, key: string, read: (j: Json, key: string) => T): T | undefined {
  return j[key] === undefined || j[key] === null ? undefined : read(j, key)
}

export const optInt = (j: Json, key: string) => optional(j, key, reqInt)
export const optNum = (j: Json, key: string) => optional(j, key, reqNum)
export const optString = (j: Json, key: string) => optional(j, key, reqString)
export const optBool = (j: Json, key: string) => optional(j, key, reqBool)
export const optObject = (j: Json, key: string) => optional(j, key, reqObject)
export const optArray = (j: Json, key: string) => optional(j, key, reqArray)

/** A value sent as JSON text inside the JSON answer: the text is required and decoded again. */
export function jsonText(j: Json, key: string): unknown {
  const text = reqString(j, key)
  try {
    return JSON.parse(text)
  } catch {
    throw new ReaderError(`"${key}": not JSON text`)
  }
}

export function optJsonText(j: Json, key: string): unknown {
  return j[key] === undefined || j[key] === null ? undefined : jsonText(j, key)
}

/** Reads each entry of a list with the given reader. */
export function listOf<T>(v: unknown[], read: (entry: unknown) => T): T[] {
  return v.map(read)
}

/** Decodes a whole answer body. */
export function decodeJson(body: string): unknown {
  return JSON.parse(body)
}

/** JSON text inside JSON that must decode to a list. */
export function jsonList(j: Json, key: string): unknown[] {
  return asArray(jsonText(j, key), key)
}

/** JSON text inside JSON that must decode to an object. */
export function jsonObject(j: Json, key: string): Json {
  return asObject(jsonText(j, key), key)
}

/** A list whose entries must all be texts. */
export function stringList(v: unknown[], what = 'value'): string[] {
  return v.map((e) => {
    if (typeof e !== 'string') fail(what, 'list of strings', e)
    return e
  })
}

/** A list whose entries must all be integers. */
export function intList(v: unknown[], what = 'value'): number[] {
  return v.map((e) => {
    if (typeof e !== 'number' || !Number.isInteger(e)) fail(what, 'list of integers', e)
    return e
  })
}

/** What a lenient list read left out: each element's position and its reader's error. */
export interface Unreadable {
  position: number
  error: string
}

/**
 * Wraps an element reader so that an element it cannot read is left out (undefined) instead of
 * failing the whole list; the positions and errors are noted in `skipped`. Elements must be read
 * in order, once each.
 */
export function leniently<T>(read: (element: unknown) => T): { read: (element: unknown) => T | undefined; skipped: Unreadable[] } {
  const skipped: Unreadable[] = []
  let position = 0
  return {
    skipped,
    read(element) {
      const at = position++
      try {
        return read(element)
      } catch (e) {
        // A reader's own error names the key, never the value; any other error only by its kind.
        skipped.push({ position: at, error: e instanceof ReaderError ? e.message : e instanceof Error ? e.name : 'unreadable' })
        return undefined
      }
    },
  }
}

/** The read values without the left-out ones. */
export function readOnes<T>(values: readonly (T | undefined)[]): T[] {
  return values.filter((v): v is T => v !== undefined)
}
