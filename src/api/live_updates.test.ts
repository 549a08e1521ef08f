/*
 * Drives sign-in, account choice and the live socket end to end against a development server.
 * CallNetwork and PersonalInfo set up the identity, WsConn opens the socket, and WsController
 * passes on what arrives. The tests watch the server's side through its __test routes.
 * Process-wide state is replaced before each test, and the socket settings are put back
 * afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { fakeGoogleIdToken } from '../../devserver/routes/account.ts'
import { CallNetwork } from './network.ts'
import { net, netPorts } from './network_core.ts'
import { PersonalInfo } from './personal_info.ts'
import { WsConn, WsController, type WsMsg, type WsSocket } from './ws_conn.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { resetProcessState } from '../test_support/reset.ts'

// The whole road against the stand-in server: Google sign-in, choosing an account, and a task
// announcement arriving on the app-wide stream.

let dev: DevServer
/**
 * Kept from before beforeEach swaps in the ws package's socket, so that afterEach can restore it.
 */
const realCreate = WsConn.createSocket

async function wsState(): Promise<{ open: number; connections: { userId: number; device: string }[]; received: { text: string }[] }> {
  return (await fetch(dev.url + '__test/ws')).json()
}

async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  // Up to 200 checks with 10 ms between them: about two seconds, plus the time the checks
  // themselves take.
  for (let i = 0; i < 200; i++) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('timed out waiting for ' + what)
}

function nextMessage(): Promise<WsMsg> {
  return new Promise((resolve) => {
    // Subscribes as soon as nextMessage is called and drops the subscription at the first message.
    // Call it before triggering the message, or the message may pass unseen.
    const cancel = WsController.subscribe((m) => {
      cancel()
      resolve(m)
    })
  })
}

beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())

beforeEach(async () => {
  dev.reset()
  resetProcessState({ baseUrl: dev.url, token: '' })
  await prefs.use(new MemoryPreferenceBackend())
  await PersonalInfo.initializeFromSharedPrefs()
  WsConn.createSocket = (url) => new WebSocket(url) as unknown as WsSocket
  // The space and the ampersand are deliberate: the first test expects the server to receive this
  // name whole, which an unescaped "&" in a query would cut short.
  netPorts.getDevice = async () => 'Pixel 7 & Co'
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  WsConn.dispose()
  WsConn.RetryDelay = 3000
  WsConn.createSocket = realCreate
  vi.restoreAllMocks()
})

describe('live updates against the stand-in server', () => {
  it('signs in with Google, chooses an account and receives a pushed TASK message', async () => {
    const signIn = await CallNetwork.signInWorkflow(fakeGoogleIdToken(SEED.admin.email, SEED.admin.name))
    const acme = signIn.orgs?.find((o) => o.name === 'Acme Repairs')
    expect(acme).toBeDefined()
    await CallNetwork.updateOrg(acme!.id)
    expect(PersonalInfo.orgId).toBe(SEED.org.id)

    void WsConn.init()
    await until(async () => (await wsState()).open === 1, 'the socket')
    expect((await wsState()).connections).toEqual([{ userId: SEED.admin.id, device: 'Pixel 7 & Co' }])

    const got = nextMessage()
    // msg is JSON text inside a frame that is itself serialised, while the test expects an object
    // at the end, so the receiving side has to parse twice.
    const frame = { msgType: 'TASK', msg: JSON.stringify({ taskId: 42, isMsg: false, assignee: 12, doneBy: 11 }) }
    await fetch(dev.url + '__test/push', { method: 'POST', body: JSON.stringify({ frame }) })
    const msg = await got
    expect(msg.msgType).toBe('TASK')
    expect(msg.msg).toEqual({ taskId: 42, isMsg: false, assignee: 12, doneBy: 11 })
  })

  it('answers the ping, reconnects after the server drops the socket, and stays closed after sign-out', async () => {
    // Shortened from the 3000 restored in afterEach, since until gives up after about two seconds.
    WsConn.RetryDelay = 50
    net.header = { Authorization: SEED.staff1.token }
    void WsConn.init()
    await until(async () => (await wsState()).open === 1, 'the socket')

    const pong = nextMessage()
    WsConn.channel!.send('ping')
    expect((await pong).msgType).toBe('PING')
    expect((await wsState()).received).toEqual([{ userId: SEED.staff1.id, text: 'ping' }])

    await fetch(dev.url + '__test/drop', { method: 'POST' })
    // The server's list keeps dropped connections, so a reconnect shows as two entries with one
    // open.
    await until(async () => (await wsState()).connections.length === 2 && (await wsState()).open === 1, 'the reconnect')

    await PersonalInfo.resetSharedPreferences()
    await until(async () => (await wsState()).open === 0, 'the close')
    // Waits four retry delays of 50 ms, long enough for an unwanted reconnect to appear as a third
    // connection.
    await new Promise((r) => setTimeout(r, 200))
    expect((await wsState()).connections).toHaveLength(2)
  })
})
