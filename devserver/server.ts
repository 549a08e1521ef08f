/*
 * Runs the HTTP server that stands in for the real backend, with a WebSocket hub on the same port.
 * A request goes to the test routes, a registered API route, a static file or the fallback, in
 * that order. API requests are read, logged, checked for a forced answer, then for a token, and
 * only then handled. A reset swaps the whole state object, so code that outlives a request must
 * reach the state through a getter or function.
 */
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { join, normalize, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { readBody, contentTypeFor, type ParsedBody } from './http_util.ts'
import { Router, type DevRequest, type DevResponse } from './router.ts'
import { setServerNow } from './clock.ts'
import { buildState } from './seed.ts'
import type { DevState, LoggedRequest } from './state.ts'
import { WsHub } from './ws_hub.ts'
import { registerRoutes } from './routes/index.ts'
import { handleTestRoute } from './test_routes.ts'

export interface DevServerOptions {
  port?: number
  host?: string
  /** Folder of the built web app to serve on the same origin; none to serve only the API. */
  staticDir?: string
  /** A handler for everything that is neither API nor static (the Vite dev middleware). */
  fallback?: (req: IncomingMessage, res: ServerResponse) => void
  /**
   * Used for the first state only; reset takes its own options and does not fall back to these.
   */
  seedOptions?: Record<string, unknown>
}

export interface DevServer {
  url: string
  port: number
  server: Server
  hub: WsHub
  router: Router
  /**
   * Read this anew after a reset, as a saved reference keeps pointing at the old state.
   */
  readonly state: DevState
  reset(options?: Record<string, unknown>): void
  close(): Promise<void>
}

function headerText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v
}

function sanitizedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    // Keeps credentials out of the log; authLabel records who called instead. Node lower-cases
    // header names, so these spellings are enough.
    if (k === 'authorization' || k === 'cookie') continue
    const t = headerText(v)
    if (t !== undefined) out[k] = t
  }
  return out
}

/**
 * Tells a missing header from an empty one, and both from a token that matches no user.
 */
function authLabel(state: DevState, raw: string | undefined): string {
  if (raw === undefined) return 'absent'
  if (raw === '') return 'empty'
  const u = state.userByToken(raw)
  return u ? `user:${u.id}` : 'unknown'
}

function send(res: ServerResponse, answer: DevResponse): void {
  const status = answer.status ?? 200
  let body: Buffer
  let type = answer.contentType
  // Buffers must be caught before the last branch, which would turn them into JSON. Null does
  // reach that branch and is sent as the text null.
  if (Buffer.isBuffer(answer.body)) {
    body = answer.body
    type ??= 'application/octet-stream'
  } else if (typeof answer.body === 'string') {
    body = Buffer.from(answer.body, 'utf8')
    type ??= 'text/plain; charset=utf-8'
  } else if (answer.body === undefined) {
    body = Buffer.alloc(0)
    type ??= 'text/plain; charset=utf-8'
  } else {
    body = Buffer.from(JSON.stringify(answer.body), 'utf8')
    type ??= 'application/json; charset=utf-8'
  }
  // The answer's own headers come last, so they can replace the two set here.
  res.writeHead(status, { 'content-type': type, 'content-length': body.length, ...answer.headers })
  res.end(body)
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  let state = buildState(options.seedOptions)
  const router = new Router()
  registerRoutes(router)
  // Passes a function rather than the state, so the hub sees the new one after a reset.
  const hub = new WsHub(() => state)
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined
  // Lives outside the state, so numbering goes on across resets.
  let seq = 0

  const api = {
    get state() {
      return state
    },
    reset(seedOptions: Record<string, unknown> = {}) {
      // A held answer of the test before goes out now rather than keep its request open for good.
      for (const h of state.held.splice(0)) h.release()
      hub.reset()
      // Unpinned before the rebuild, so seed data that reads the server's clock gets the real
      // time.
      setServerNow(undefined)
      state = buildState(seedOptions)
    },
  }

  // False means nothing was written, so the caller may still answer in another way.
  async function serveStatic(path: string, res: ServerResponse): Promise<boolean> {
    if (!staticRoot) return false
    const rel = normalize(decodeURIComponent(path === '' ? 'index.html' : path)).replace(/^(\.\.[/\\])+/, '')
    const file = join(staticRoot, rel)
    if (!file.startsWith(staticRoot)) return false
    try {
      const s = await stat(file)
      if (!s.isFile()) return false
      // Read completely before any header goes out, so a failed read can still end in false.
      const data = await readFile(file)
      // Names with a dash and eight or more characters before a dot, such as
      // assets/index-AbCd1234.js, may be cached for a year. Others, like index.html, are checked
      // again on each use.
      const cache = rel.startsWith('assets/') && /-[A-Za-z0-9_-]{8,}\./.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache'
      res.writeHead(200, { 'content-type': contentTypeFor(file), 'content-length': data.length, 'cache-control': cache })
      res.end(data)
      return true
    } catch {
      return false
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url holds only path and query, so URL needs some base; its host is not used.
    const url = new URL(req.url ?? '/', 'http://localhost')
    const method = (req.method ?? 'GET').toUpperCase()
    const path = url.pathname.replace(/^\//, '')

    // Answered ahead of logging, forced answers and the token check, so controlling the server
    // does not disturb what a test observes.
    if (path.startsWith('__test/')) {
      send(res, await handleTestRoute(path.slice('__test/'.length), method, req, url, api, hub))
      return
    }

    const route = router.find(method, path)
    if (!route) {
      if (method === 'GET' && (await serveStatic(path, res))) return
      if (options.fallback && method === 'GET') {
        options.fallback(req, res)
        return
      }
      send(res, { status: 404, body: 'Not found' })
      return
    }

    // Read before any refusal, so the log holds the fields even of requests answered with 401 or a
    // forced status.
    const body: ParsedBody = method === 'GET' ? { fields: [], files: [] } : await readBody(req)
    const rawAuth = headerText(req.headers['authorization'])
    const entry: LoggedRequest = {
      seq: ++seq,
      method,
      path,
      query: [...url.searchParams],
      fields: body.fields,
      files: body.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
      headers: sanitizedHeaders(req),
      auth: authLabel(state, rawAuth),
    }
    state.requests.push(entry)

    // Comes before the token check, so a forced answer also reaches callers without a valid token.
    const forced = state.takeForced(method, path)
    if (forced) {
      if (forced.hold) {
        const held = state.held
        // Keeps the request open until something calls release, for instance a reset; the forced
        // answer is sent after that.
        await new Promise<void>((release) => held.push({ method, path, release }))
      }
      send(res, { status: forced.status, body: forced.body, contentType: forced.contentType })
      return
    }

    const user = state.userByToken(rawAuth)
    // Open routes go on without a user, so their handlers must cope with undefined.
    if (!route.open && !user) {
      send(res, { status: 401, body: 'Unauthorized' })
      return
    }
    const devReq: DevRequest = {
      method,
      path,
      query: url.searchParams,
      fields: body.fields,
      files: body.files,
      headers: req.headers,
      user,
      state,
      hub,
      field(name) {
        // The first value wins when a name is repeated; a missing field gives undefined, an empty
        // one ''.
        return body.fields.find(([k]) => k === name)?.[1]
      },
    }
    send(res, await route.handler(devReq))
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('devserver: handler failed:', e instanceof Error ? e.stack : e)
      // Once headers are out the status can't change, so the answer is just ended.
      if (!res.headersSent) send(res, { status: 500, body: 'Internal error' })
      else res.end()
    })
  })
  hub.attach(server)

  await new Promise<void>((ok, fail) => {
    // Makes a failed listen, such as a port already in use, reject the start.
    server.once('error', fail)
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => ok())
  })
  // With port 0 the real number exists only after listening has begun.
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    server,
    hub,
    router,
    // A plain property would freeze the first state and miss later resets.
    get state() {
      return state
    },
    reset: api.reset,
    close: () =>
      new Promise<void>((ok) => {
        hub.close()
        // server.close waits for open connections, so kept-alive or held requests would otherwise
        // stall it.
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}
