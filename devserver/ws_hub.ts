import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket } from 'ws'
import type { DevState } from './state.ts'

export interface WsClient {
  socket: WebSocket
  userId: number
  orgId: number
  device: string
}

/** The live-update channel on "/ws": a client names its device and token in the query. */
export class WsHub {
  private wss = new WebSocketServer({ noServer: true })
  clients = new Set<WsClient>()
  /** Every frame a client sent ("ping" and anything else), for tests. */
  received: { userId: number; text: string }[] = []
  connections: { userId: number; device: string }[] = []

  constructor(private getState: () => DevState) {}

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, sock: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost')
      if (url.pathname !== '/ws') return
      const user = this.getState().userByToken(url.searchParams.get('auth') ?? undefined)
      if (!user) {
        sock.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n')
        sock.destroy()
        return
      }
      this.wss.handleUpgrade(req, sock, head, (ws) => {
        const client: WsClient = { socket: ws, userId: user.id, orgId: user.orgId, device: url.searchParams.get('device') ?? '' }
        this.clients.add(client)
        this.connections.push({ userId: user.id, device: client.device })
        ws.on('message', (data) => {
          const text = data.toString()
          this.received.push({ userId: user.id, text })
          if (text === 'ping') ws.send(JSON.stringify({ msgType: 'PING', msg: '' }))
        })
        ws.on('close', () => this.clients.delete(client))
      })
    })
  }

  /** Sends a frame to every open socket, or to those of one account. */
  send(frame: string, orgId?: number): number {
    let n = 0
    for (const c of this.clients) {
      if (orgId !== undefined && c.orgId !== orgId) continue
      if (c.socket.readyState === WebSocket.OPEN) {
        c.socket.send(frame)
        n++
      }
    }
    return n
  }

  /** Announces a task change the way the server does: "msg" is JSON text of {taskId, isMsg, assignee, doneBy}. */
  announceTask(orgId: number, payload: { taskId: number; isMsg: boolean; assignee: number; doneBy: number }): void {
    this.send(JSON.stringify({ msgType: 'TASK', msg: JSON.stringify(payload) }), orgId)
  }

  dropAll(): number {
    const n = this.clients.size
    for (const c of this.clients) c.socket.terminate()
    this.clients.clear()
    return n
  }

  reset(): void {
    this.dropAll()
    this.received = []
    this.connections = []
  }

  close(): void {
    this.dropAll()
    this.wss.close()
  }
}
