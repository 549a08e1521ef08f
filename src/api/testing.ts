import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { netPorts } from './network_core.ts'
import { resetProcessState, type StartState } from '../test_support/reset.ts'

// Test set-up shared by the endpoint-family tests: a fresh stand-in server state per test, the
// admin signed in, and the snackbars and debug lines the calls write captured instead of shown.

export interface CallsTestContext {
  readonly snackbars: string[]
  readonly debugLines: string[]
}

/** `start` is what each test starts from besides the admin's token (see resetProcessState). */
export function serveCallsTests(onStart: (dev: DevServer) => void, start: StartState = {}): CallsTestContext {
  let dev: DevServer | undefined
  const ctx = { snackbars: [] as string[], debugLines: [] as string[] }
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 })
    onStart(dev)
  })
  afterAll(() => dev?.close())
  beforeEach(() => {
    dev!.reset()
    resetProcessState({ baseUrl: dev!.url, token: SEED.admin.token, ...start })
    ctx.snackbars.length = 0
    ctx.debugLines.length = 0
    vi.spyOn(netPorts, 'showSnackBar2').mockImplementation((t) => void ctx.snackbars.push(t))
    vi.spyOn(netPorts, 'replaceStackWithLogin').mockImplementation(() => {})
    vi.spyOn(netPorts, 'signOut').mockImplementation(() => {})
    vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void ctx.debugLines.push(a.map(String).join(' ')))
  })
  afterEach(() => vi.restoreAllMocks())
  return ctx
}
