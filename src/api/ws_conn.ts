import { isHeaderEmpty, net, netPorts } from './network_core.ts'
import { wsUrlFor } from '../settings.ts'
import { asObject, jsonText, reqBool, reqInt, reqString } from '../model/json_read.ts'

// The live-update channel: the server announces task changes over one WebSocket per device.

/** The payload of a "TASK" message. */
export class TaskWsMsg {
  constructor(
    readonly taskId: number,
    readonly isMsg: boolean,
    readonly assignee: number,
    readonly doneBy: number,
  ) {}

  static fromJson(v: unknown): TaskWsMsg {
    const j = asObject(v, 'msg')
    return new TaskWsMsg(reqInt(j, 'taskId'), reqBool(j, 'isMsg'), reqInt(j, 'assignee'), reqInt(j, 'doneBy'))
  }
}

export class WsMsg {
  constructor(
    readonly msgType: string,
    /** Present for "TASK" only. */
    readonly msg?: TaskWsMsg,
  ) {}

  static fromJson(v: unknown): WsMsg {
    const j = asObject(v, 'message')
    const msgType = reqString(j, 'msgType')
    if (msgType === 'TASK') return new WsMsg(msgType, TaskWsMsg.fromJson(jsonText(j, 'msg')))
    if (msgType !== 'PING') console.debug('Unknown websocket msg type=' + msgType)
    return new WsMsg(msgType)
  }
}

export type Listener<T> = (value: T) => void

/** A broadcast stream: each event goes to every current subscriber; with none, it is dropped. */
export class Broadcast<T> {
  private listeners = new Set<Listener<T>>()

  /** Returns the cancel of this subscription. */
  subscribe(listener: Listener<T>): () => void {
    // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
    const entry: Listener<T> = (v) => listener(v)
    this.listeners.add(entry)
    return () => {
      this.listeners.delete(entry)
    }
  }

  add(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value)
      } catch (e) {
        console.debug('ws listener failed: ' + String(e))
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0
  }
}

/** The app-wide stream of live-update messages. */
export const WsController = new Broadcast<WsMsg>()

/**
 * Told when the channel is open again after it was lost: whatever changed meanwhile was never
 * announced, so the shown lists and the open task read themselves again.
 */
export const WsReconnected = new Broadcast<void>()

/** What the connection needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface WsSocket {
  readonly readyState: number
  send(text: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export class WsConn {
  /** The current channel; none before the first connect and after a sign-out. */
  static channel: WsSocket | undefined
  static retryPending = false
  static RetryDelay = 3000
  static PingPeriod = 10000
  /** Replaced in tests by a socket of the `ws` package or a fake. */
  static createSocket: (url: string) => WsSocket = (url) => new WebSocket(url) as unknown as WsSocket

  /** Set by a retry, so that its opening is told as a reconnect. */
  private static retrying = false
  private static pingTimer: ReturnType<typeof setInterval> | undefined
  private static retryTimer: ReturnType<typeof setTimeout> | undefined
  /** Bumped by every connect and by close, so a slower, older connect gives up. */
  private static generation = 0

  /** Starts the ping timer once for the life of the app. */
  static initialize(): void {
    if (WsConn.pingTimer !== undefined) return
    WsConn.pingTimer = setInterval(() => {
      const ch = WsConn.channel
      if (!ch) return
      try {
        ch.send('ping')
      } catch {
        // A ping that cannot go out is dropped; the next tick tries again.
      }
    }, WsConn.PingPeriod)
  }

  /** The connection address; both values are percent-encoded so neither can break the query. */
  static address(device: string, token: string): string {
    return `${wsUrlFor(net.baseUrl)}?device=${encodeURIComponent(device)}&auth=${encodeURIComponent(token)}`
  }

  /** (Re)opens the connection with the token held now. Callers do not await it. */
  static async init(): Promise<void> {
    const generation = ++WsConn.generation
    WsConn.dropChannel()
    // A connect has begun: a reconnect still waiting is dropped.
    WsConn.cancelRetry()
    let device = 'unknown'
    try {
      device = await netPorts.getDevice()
    } catch (e) {
      console.debug('no device name: ' + String(e))
    }
    console.debug('Running on ' + device)
    if (generation !== WsConn.generation) return
    // Nobody signed in: nothing to connect with.
    if (isHeaderEmpty()) return
    const socket = WsConn.createSocket(WsConn.address(device, net.header['Authorization'] ?? ''))
    WsConn.channel = socket
    const afterLoss = WsConn.retrying
    WsConn.retrying = false
    socket.onopen = () => {
      if (afterLoss && WsConn.channel === socket) WsReconnected.add()
    }
    let ended = false
    const onEnd = () => {
      if (ended) return
      ended = true
      // Only the current channel reconnects; one that was replaced or closed on purpose does not.
      if (WsConn.channel !== socket) return
      WsConn.channel = undefined
      WsConn.scheduleRetry()
    }
    socket.onmessage = (ev) => {
      if (typeof ev.data !== 'string') return
      let msg: WsMsg
      try {
        msg = WsMsg.fromJson(JSON.parse(ev.data))
      } catch (e) {
        console.debug('dropped websocket frame: ' + String(e))
        return
      }
      WsController.add(msg)
    }
    socket.onclose = onEnd
    socket.onerror = onEnd
  }

  /** Sign-out: the channel closes and no reconnect follows. */
  static close(): void {
    WsConn.retrying = false
    WsConn.generation++
    WsConn.cancelRetry()
    WsConn.dropChannel()
  }

  /** Stops the ping timer too; for tests that need a clean slate. */
  static dispose(): void {
    WsConn.close()
    if (WsConn.pingTimer !== undefined) clearInterval(WsConn.pingTimer)
    WsConn.pingTimer = undefined
  }

  private static dropChannel(): void {
    const old = WsConn.channel
    WsConn.channel = undefined
    if (!old) return
    try {
      old.close()
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      console.debug('Execption while trying to close a previous channel. ' + String(e) + '\n' + stack)
    }
  }

  private static scheduleRetry(): void {
    WsConn.retryPending = true
    if (WsConn.retryTimer !== undefined) clearTimeout(WsConn.retryTimer)
    WsConn.retryTimer = setTimeout(() => {
      WsConn.retryTimer = undefined
      if (!WsConn.retryPending) return
      WsConn.retrying = true
      void WsConn.init()
    }, WsConn.RetryDelay)
  }

  private static cancelRetry(): void {
    WsConn.retryPending = false
    if (WsConn.retryTimer !== undefined) clearTimeout(WsConn.retryTimer)
    WsConn.retryTimer = undefined
  }
}
