/*
 * Drives the live-update connection with no network and no real waiting. Setup swaps the socket
 * factory for one that records fake sockets and installs fake timers, so the ping period and the
 * retry delay pass on command. A test starts a connect, lets the awaited device name settle, then
 * plays the server by firing the handlers the connection put on the newest socket. The connection
 * keeps its state in static fields, so teardown must dispose of it before the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WsConn, WsController, WsMsg, WsReconnected, type WsSocket } from './ws_conn.ts'
import { net, netPorts } from './network_core.ts'
import { resetProcessState } from '../test_support/reset.ts'

/**
 * Each handler runs synchronously inside the call that triggers it, so a test can check the
 * connection's state on the very next line.
 */
class FakeSocket implements WsSocket {
  readyState = 1
  sent: string[] = []
  closed = false
  onopen: WsSocket['onopen'] = null
  onmessage: WsSocket['onmessage'] = null
  onclose: WsSocket['onclose'] = null
  onerror: WsSocket['onerror'] = null

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.closed) throw new Error('closed')
    this.sent.push(text)
  }

  /**
   * Reports the close at once, while the caller is still inside close(). A replaced or signed-out
   * channel therefore causes no retry only because WsConn clears its channel field before closing
   * the old socket.
   */
  close(): void {
    this.closed = true
    this.onclose?.({})
  }

  receive(data: unknown): void {
    this.onmessage?.({ data })
  }

  /**
   * A loss arrives as an error followed by a close. Both reach the same end handler, which must
   * count them as one loss and schedule a single retry.
   */
  fail(): void {
    this.onerror?.({})
    this.onclose?.({})
  }
}

let sockets: FakeSocket[]
/**
 * Undefined until the first connect has got past the device name, so settle() has to come first.
 */
const latest = () => sockets[sockets.length - 1]
const realCreate = WsConn.createSocket

/** Lets the awaited device name resolve. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Installed before any connect or initialize(), so that the timers those create are fake ones.
  vi.useFakeTimers()
  sockets = []
  WsConn.createSocket = (url) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  }
  resetProcessState({ baseUrl: 'https://api.quorvel.example:8080/', token: 'tok-1' })
  netPorts.getDevice = async () => 'Pixel 7'
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // Runs while the fake timers are still installed, because the ping and retry timers were made by
  // them and must be cleared by them.
  WsConn.dispose()
  WsConn.createSocket = realCreate
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('connection', () => {
  it('connects on the same host and port with both query values percent-encoded', async () => {
    netPorts.getDevice = async () => 'Galaxy A&B #5'
    // Left unencoded, the & would start another parameter, the # would cut the query off and the +
    // would read back as a space.
    net.header = { Authorization: 'a+b&c=d#e' }
    void WsConn.init()
    await settle()
    const url = new URL(latest().url)
    expect(url.origin + url.pathname).toBe('wss://api.quorvel.example:8080/ws')
    expect([url.searchParams.get('device'), url.searchParams.get('auth')]).toEqual(['Galaxy A&B #5', 'a+b&c=d#e'])
    expect(url.hash).toBe('')
  })

  // The timer starts at 0 s and ticks every 10 s. The 10 s tick finds no channel, those at 20 s
  // and 30 s send, the one at 40 s throws and is dropped, and the one at 50 s sends again, which
  // makes three pings.
  it('pings every 10 s only while a channel exists, dropping a ping that cannot go out', async () => {
    WsConn.initialize()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sockets).toHaveLength(0)
    void WsConn.init()
    await settle()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(latest().sent).toEqual(['ping', 'ping'])
    latest().send = () => {
      throw new Error('not open')
    }
    await vi.advanceTimersByTimeAsync(10_000)
    latest().send = FakeSocket.prototype.send
    await vi.advanceTimersByTimeAsync(10_000)
    expect(latest().sent).toEqual(['ping', 'ping', 'ping'])
  })

  it('reconnects 3 s after the channel fails, with the token held then', async () => {
    void WsConn.init()
    await settle()
    latest().fail()
    expect(WsConn.retryPending).toBe(true)
    // Changed after the loss but before the retry, which shows that the token is read when the new
    // socket is made and not kept from the old one.
    net.header['Authorization'] = 'tok-2'
    // 2,999 ms and then 1 ms pin the retry to exactly the 3,000 ms delay.
    await vi.advanceTimersByTimeAsync(2_999)
    expect(sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets).toHaveLength(2)
    expect(new URL(latest().url).searchParams.get('auth')).toBe('tok-2')
  })

  it('tells a reopening after a loss, not a first connect or a sign-in', async () => {
    let told = 0
    const cancel = WsReconnected.subscribe(() => told++)
    void WsConn.init()
    await settle()
    latest().onopen?.({})
    expect(told).toBe(0)

    latest().fail()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets).toHaveLength(2)
    // The second socket exists but has not opened, and subscribers are told only on opening.
    expect(told).toBe(0)
    latest().onopen?.({})
    expect(told).toBe(1)

    // A connect of a fresh sign-in after a loss is no catch-up.
    latest().fail()
    // Closing cancels the waiting retry before its timer can mark the next connect as a reconnect,
    // so the count stays at 1.
    WsConn.close()
    void WsConn.init()
    await settle()
    latest().onopen?.({})
    expect(told).toBe(1)
    cancel()
  })

  it('drops a pending reconnect when a newer connect begins', async () => {
    void WsConn.init()
    await settle()
    latest().fail()
    await vi.advanceTimersByTimeAsync(1_000)
    void WsConn.init()
    await settle()
    expect(sockets).toHaveLength(2)
    // The dropped retry was due 2 s from here, so a third socket would show up within this wait.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sockets).toHaveLength(2)
  })

  it('replaces the open channel on every connect without a reconnect from the old one', async () => {
    void WsConn.init()
    await settle()
    const first = latest()
    void WsConn.init()
    await settle()
    expect(first.closed).toBe(true)
    expect(WsConn.channel).toBe(latest())
    // Longer than the retry delay, so a retry wrongly started by the old socket's close would have
    // made a third socket by now.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sockets).toHaveLength(2)
  })

  it('closes on sign-out and cancels a pending reconnect', async () => {
    void WsConn.init()
    await settle()
    latest().fail()
    WsConn.close()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sockets).toHaveLength(1)
    void WsConn.init()
    await settle()
    expect(WsConn.channel).toBe(latest())
    WsConn.close()
    expect(latest().closed).toBe(true)
    expect(WsConn.channel).toBeUndefined()
  })

  it('makes no connect while the header is empty', async () => {
    // The connect gives up after the device name and before a socket is made. It schedules no
    // retry either, so the long wait below stays empty.
    net.header = { Authorization: '' }
    void WsConn.init()
    await settle()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sockets).toHaveLength(0)
  })
})

describe('messages', () => {
  it('republishes TASK, PING and unknown types to every subscriber, dropping malformed frames', async () => {
    const got: WsMsg[][] = [[], []]
    const cancels = got.map((list) => WsController.subscribe((m) => list.push(m)))
    void WsConn.init()
    await settle()
    const s = latest()
    // The payload is JSON text inside the JSON frame. The next four frames are dropped: a payload
    // that is an object instead of text, a flag that is not a boolean, text that is not JSON, and
    // a type that is not a string.
    s.receive(JSON.stringify({ msgType: 'TASK', msg: JSON.stringify({ taskId: 42, isMsg: true, assignee: 7, doneBy: 9 }) }))
    s.receive(JSON.stringify({ msgType: 'TASK', msg: { taskId: 42, isMsg: true, assignee: 7, doneBy: 9 } }))
    s.receive(JSON.stringify({ msgType: 'TASK', msg: JSON.stringify({ taskId: 42, isMsg: 'yes', assignee: 7, doneBy: 9 }) }))
    s.receive('not json')
    s.receive(JSON.stringify({ msgType: 5 }))
    s.receive(JSON.stringify({ msgType: 'PING', msg: '' }))
    s.receive(JSON.stringify({ msgType: 'HELLO' }))
    // Cancelled between two frames, so the second list misses the last PING while the first still
    // gets it.
    cancels[1]()
    s.receive(JSON.stringify({ msgType: 'PING' }))
    cancels[0]()

    expect(got[0].map((m) => m.msgType)).toEqual(['TASK', 'PING', 'HELLO', 'PING'])
    expect(got[1].map((m) => m.msgType)).toEqual(['TASK', 'PING', 'HELLO'])
    expect(got[0][0].msg).toEqual({ taskId: 42, isMsg: true, assignee: 7, doneBy: 9 })
    expect(got[0][1].msg).toBeUndefined()
    // A malformed frame costs only itself: the channel stays the current one.
    expect(WsConn.channel).toBe(s)
  })

  it('writes the unknown-type line for other types and none for PING', () => {
    const debug = vi.mocked(console.debug)
    // Called directly, without a connect, because connecting writes debug lines of its own.
    WsMsg.fromJson({ msgType: 'PING' })
    expect(debug).not.toHaveBeenCalled()
    WsMsg.fromJson({ msgType: 'HELLO' })
    expect(debug).toHaveBeenCalledWith('Unknown websocket msg type=HELLO')
  })
})
