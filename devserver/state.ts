// In-memory state of the stand-in server. Each route family keeps its own store here.

export interface DevUser {
  id: number
  name: string
  email: string
  phone: string
  isAdmin: boolean
  orgId: number
  token: string
  hasJoined: boolean
}

export interface DevOrg {
  id: number
  name: string
}

export interface LoggedRequest {
  seq: number
  method: string
  path: string
  query: [string, string][]
  fields: [string, string][]
  files: { field: string; filename: string; contentType: string; size: number }[]
  headers: Record<string, string>
  /** Who the "Authorization" header named: "absent", "empty", "unknown" or "user:<id>". Never the token itself. */
  auth: string
}

export interface ForcedAnswer {
  method: string
  path: string
  status: number
  body: string
  contentType: string
  /** Sent only once released through the test prefix, so a test can act while the answer is under way. */
  hold?: boolean
}

/** A forced answer that is held: its request has arrived and waits for `release`. */
export interface HeldAnswer {
  method: string
  path: string
  release: () => void
}

export class DevState {
  users: DevUser[] = []
  orgs: DevOrg[] = []
  requests: LoggedRequest[] = []
  forced: ForcedAnswer[] = []
  held: HeldAnswer[] = []
  /** Family stores keyed by name, created on first use and cleared on reset. */
  private stores = new Map<string, unknown>()
  private nextId = 1000

  newId(): number {
    return this.nextId++
  }

  store<T>(name: string, make: () => T): T {
    if (!this.stores.has(name)) this.stores.set(name, make())
    return this.stores.get(name) as T
  }

  userByToken(token: string | undefined): DevUser | undefined {
    if (!token) return undefined
    return this.users.find((u) => u.token === token)
  }

  user(id: number): DevUser | undefined {
    return this.users.find((u) => u.id === id)
  }

  membersOf(orgId: number): DevUser[] {
    return this.users.filter((u) => u.orgId === orgId)
  }

  takeForced(method: string, path: string): ForcedAnswer | undefined {
    const i = this.forced.findIndex((f) => f.method === method && f.path === path)
    if (i < 0) return undefined
    return this.forced.splice(i, 1)[0]
  }
}
