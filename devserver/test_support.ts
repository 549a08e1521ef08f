import type { DevServer } from './server.ts'

// Helpers for unit tests that drive the stand-in server in-process.

/** Bound to a getter, since tests start the server in beforeAll. */
export function devKit(server: () => DevServer) {
  const requestsTo = (path: string) => server().state.requests.filter((r) => r.path === path)
  return {
    /** The next answer of METHOD PATH: an object is sent as JSON, a text as plain text. */
    force(method: string, path: string, status: number, body: unknown = ''): void {
      server().state.forced.push({
        method,
        path,
        status,
        body: typeof body === 'string' ? body : JSON.stringify(body),
        contentType: typeof body === 'string' ? 'text/plain' : 'application/json',
      })
    },
    requestsTo,
    lastRequest(path: string) {
      const r = requestsTo(path).at(-1)
      if (!r) throw new Error('no request to ' + path)
      return r
    },
  }
}

/** The failure a call ends with, so its class and message can be compared. */
export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p
  } catch (e) {
    return e
  }
  throw new Error('expected a failure')
}
