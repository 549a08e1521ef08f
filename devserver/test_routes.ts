import type { IncomingMessage } from 'node:http'
import { readRaw } from './http_util.ts'
import type { DevResponse } from './router.ts'
import type { DevState } from './state.ts'
import type { WsHub } from './ws_hub.ts'
import { seederNames } from './seed.ts'
import { serverNow, setServerNow } from './clock.ts'

export type TestHandler = (state: DevState, hub: WsHub, body: Record<string, unknown>) => DevResponse

const extraRoutes = new Map<string, TestHandler>()

/** Route families add test-only POST routes of their own under the prefix. */
export function registerTestRoute(name: string, handler: TestHandler): void {
  extraRoutes.set(name, handler)
}

interface Control {
  readonly state: DevState
  reset(options?: Record<string, unknown>): void
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readRaw(req)).toString('utf8').trim()
  if (raw === '') return {}
  const v: unknown = JSON.parse(raw)
  return v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {}
}

/**
 * Test equipment outside the server contract:
 *   POST reset {options}      fresh state with the basic seed and every family's seed; the clock
 *                             back at the real time
 *   POST clock {now?}         the server's clock at the instant `now` (ms), running on from there;
 *                             without `now`, back at the real time
 *   POST seed {options}       same as reset, for symmetry with older tests
 *   POST force {method, path, status, body, contentType?, hold?}   the next answer of METHOD PATH;
 *                             with hold, its request waits for POST release
 *   GET  held                 the held requests, [{method, path}]
 *   POST release {method, path}   sends the first held answer of METHOD PATH
 *   POST push {frame}         a WebSocket frame (text, or an object sent as JSON) to every socket
 *   POST drop                 closes every WebSocket
 *   GET  requests[?path=&since=]   the request log
 *   POST clear_requests       empties the request log
 *   GET  ws                   WebSocket connections and frames received
 */
export async function handleTestRoute(
  name: string,
  method: string,
  req: IncomingMessage,
  url: URL,
  control: Control,
  hub: WsHub,
): Promise<DevResponse> {
  if (method === 'GET' && name === 'requests') {
    const path = url.searchParams.get('path')
    const since = Number(url.searchParams.get('since') ?? 0)
    return {
      body: control.state.requests.filter((r) => r.seq > since && (path === null || r.path === path)),
    }
  }
  if (method === 'GET' && name === 'ws') {
    return { body: { open: hub.clients.size, connections: hub.connections, received: hub.received } }
  }
  if (method === 'GET' && name === 'seeders') return { body: seederNames() }
  if (method === 'GET' && name === 'held') return { body: control.state.held.map((h) => ({ method: h.method, path: h.path })) }
  if (method !== 'POST') return { status: 404, body: 'Not found' }

  const body = await jsonBody(req)
  switch (name) {
    case 'reset':
    case 'seed':
      control.reset((body.options as Record<string, unknown> | undefined) ?? body)
      return { body: { ok: true } }
    case 'force': {
      const answerBody = body.body
      control.state.forced.push({
        method: String(body.method ?? 'GET').toUpperCase(),
        path: String(body.path ?? '').replace(/^\//, ''),
        status: Number(body.status ?? 500),
        body: typeof answerBody === 'string' ? answerBody : JSON.stringify(answerBody ?? ''),
        contentType: String(body.contentType ?? (typeof answerBody === 'string' ? 'text/plain; charset=utf-8' : 'application/json')),
        hold: body.hold === true,
      })
      return { body: { ok: true } }
    }
    case 'release': {
      const want = String(body.path ?? '').replace(/^\//, '')
      const m = String(body.method ?? 'GET').toUpperCase()
      const i = control.state.held.findIndex((h) => h.method === m && h.path === want)
      if (i < 0) return { status: 404, body: 'nothing held for ' + m + ' ' + want }
      control.state.held.splice(i, 1)[0].release()
      return { body: { ok: true } }
    }
    case 'push': {
      const frame = typeof body.frame === 'string' ? body.frame : JSON.stringify(body.frame)
      return { body: { sent: hub.send(frame) } }
    }
    case 'drop':
      return { body: { dropped: hub.dropAll() } }
    case 'clock':
      setServerNow(typeof body.now === 'number' ? body.now : undefined)
      return { body: { now: serverNow() } }
    case 'clear_requests':
      control.state.requests = []
      return { body: { ok: true } }
    default: {
      const extra = extraRoutes.get(name)
      return extra ? extra(control.state, hub, body) : { status: 404, body: 'Not found' }
    }
  }
}
