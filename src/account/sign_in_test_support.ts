/*
 * Registers hooks that give a test file one HTTP server for its whole run and fresh state before
 * each test. The returned context is filled in by those hooks, so `dev` and `disk` are read inside
 * tests, not while the file loads. `force` posts a fixed answer to that server, and
 * `RecordingRoutes` keeps destinations in call order, as plain arrays a test can compare.
 */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { netPorts } from '../api/network_core.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import type { Org } from '../model/org.ts'
import type { SignInRoutes } from './sign_in_flows.ts'
import { resetProcessState } from '../test_support/reset.ts'

// The sign-in tests' shared set-up: the stand-in server over HTTP, nobody signed in, an empty
// device store, the debug lines captured, and routes that only record where they were sent.

export interface SignInTestContext {
  dev: DevServer
  disk: MemoryPreferenceBackend
  debugLines: string[]
}

export function serveSignInTests(): SignInTestContext {
  const ctx = { debugLines: [] as string[] } as SignInTestContext
  beforeAll(async () => {
    ctx.dev = await startDevServer({ port: 0 })
  })
  afterAll(() => ctx.dev.close())
  beforeEach(async () => {
    ctx.dev.reset()
    // The URL holds the port the system picked for port 0, so the server has to be running by now.
    resetProcessState({ baseUrl: ctx.dev.url, token: '' })
    ctx.disk = new MemoryPreferenceBackend()
    await prefs.use(ctx.disk)
    await PersonalInfo.initializeFromSharedPrefs()
    // Emptied in place, so a reference taken to the array earlier stays good.
    ctx.debugLines.length = 0
    netPorts.replaceStackWithLogin = () => {}
    netPorts.signOut = () => {}
    vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void ctx.debugLines.push(a.map(String).join(' ')))
  })
  return ctx
}

export async function force(dev: DevServer, method: string, path: string, status: number, body: unknown = ''): Promise<void> {
  await fetch(dev.url + '__test/force', { method: 'POST', body: JSON.stringify({ method, path, status, body }) })
}

export type Route = ['home'] | ['orgs', string[], boolean] | ['sms'] | ['whatsapp']

export class RecordingRoutes implements SignInRoutes {
  readonly taken: Route[] = []
  goToHome() {
    this.taken.push(['home'])
  }
  goToOrgSelection(orgs: Org[], after: boolean) {
    // Names are enough to compare, without building whole Org objects.
    this.taken.push(['orgs', orgs.map((o) => o.name), after])
  }
  goToSmsAuthentication() {
    this.taken.push(['sms'])
  }
  goToWhatsAppAuthentication() {
    this.taken.push(['whatsapp'])
  }
}
