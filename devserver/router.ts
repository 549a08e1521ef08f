import type { DevState, DevUser } from './state.ts'
import type { UploadedFile } from './http_util.ts'
import type { WsHub } from './ws_hub.ts'

export interface DevRequest {
  method: string
  path: string
  query: URLSearchParams
  fields: [string, string][]
  files: UploadedFile[]
  headers: Record<string, string | string[] | undefined>
  /** The signed-in user the "Authorization" header names, when it names one. */
  user?: DevUser
  state: DevState
  hub: WsHub
  /** A form field by name (the first one), or undefined. */
  field(name: string): string | undefined
}

export interface DevResponse {
  status?: number
  /** Objects are sent as JSON, strings as plain text, buffers as bytes. */
  body?: unknown
  contentType?: string
  headers?: Record<string, string>
}

export type Handler = (req: DevRequest & { user: DevUser }) => DevResponse | Promise<DevResponse>
export type OpenHandler = (req: DevRequest) => DevResponse | Promise<DevResponse>

interface Route {
  method: string
  path: string
  open: boolean
  handler: OpenHandler
}

/** Routes by exact method and path; a path ending in "/*" matches everything below it. */
export class Router {
  private routes: Route[] = []

  /** A route that needs a known token: 401 otherwise. */
  on(method: string, path: string, handler: Handler): void {
    this.routes.push({ method, path, open: false, handler: handler as OpenHandler })
  }

  /** A route that works without a sign-in (sign-in calls, unauthorised error reports). */
  open(method: string, path: string, handler: OpenHandler): void {
    this.routes.push({ method, path, open: true, handler })
  }

  find(method: string, path: string): Route | undefined {
    return (
      this.routes.find((r) => r.method === method && r.path === path) ??
      this.routes.find((r) => r.method === method && r.path.endsWith('/*') && path.startsWith(r.path.slice(0, -1)))
    )
  }

  knowsPath(path: string): boolean {
    return this.routes.some((r) => r.path === path || (r.path.endsWith('/*') && path.startsWith(r.path.slice(0, -1))))
  }
}

export const ok = (body: unknown): DevResponse => ({ status: 200, body })
export const status = (code: number, body: unknown = ''): DevResponse => ({ status: code, body })
