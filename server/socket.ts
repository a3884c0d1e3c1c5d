// The instant-message socket: a "login" frame with a client id on connect, then
// frames pushed to every socket bound to a member.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { randomBytes } from 'node:crypto'

export interface SocketFrame {
  type: string
  [field: string]: unknown
}

interface Client {
  ws: WebSocket
  uid?: number
  lastHeartbeat: number
}

export class SocketHub {
  private clients = new Map<string, Client>()

  attach(ws: WebSocket): string {
    const clientId = randomBytes(10).toString('hex')
    const client: Client = { ws, lastHeartbeat: Date.now() }
    this.clients.set(clientId, client)
    ws.on('message', (raw) => {
      // The only frame a client sends is the heartbeat.
      if (String(raw) === 'heart') client.lastHeartbeat = Date.now()
    })
    ws.on('close', () => this.clients.delete(clientId))
    ws.on('error', () => this.clients.delete(clientId))
    ws.send(JSON.stringify({ type: 'login', client_id: clientId }))
    return clientId
  }

  /** Binds a connection to the member whose token the bind request carried. */
  bind(clientId: string, uid: number): boolean {
    const client = this.clients.get(clientId)
    // A connection already bound to someone else stays theirs.
    if (!client || (client.uid !== undefined && client.uid !== uid)) return false
    client.uid = uid
    return true
  }

  /**
   * "/user/socket_close" names only the member, not the connection, so it may
   * come from another window or a page being replaced: the member's sockets
   * that are still open stay bound.
   */
  unbindMember(uid: number): void {
    for (const client of this.clients.values()) {
      if (client.uid === uid && client.ws.readyState !== client.ws.OPEN) client.uid = undefined
    }
  }

  /** Sends a frame on every socket bound to the member; the number of sockets reached. */
  push(uid: number, frame: SocketFrame): number {
    let sent = 0
    const text = JSON.stringify(frame)
    for (const client of this.clients.values()) {
      if (client.uid !== uid || client.ws.readyState !== client.ws.OPEN) continue
      client.ws.send(text)
      sent++
    }
    return sent
  }

  /** Closes every socket bound to the member, as a server going away would; the number closed. */
  closeMember(uid: number): number {
    let closed = 0
    for (const client of this.clients.values()) {
      if (client.uid !== uid) continue
      client.ws.close()
      closed++
    }
    return closed
  }

  boundCount(uid: number): number {
    return [...this.clients.values()].filter((c) => c.uid === uid).length
  }

  closeAll(): void {
    for (const client of this.clients.values()) client.ws.close()
    this.clients.clear()
  }
}

export async function registerSocket(app: FastifyInstance, hub: SocketHub): Promise<void> {
  const websocket = (await import('@fastify/websocket')).default
  await app.register(websocket)
  app.get('/socket', { websocket: true }, (socket) => {
    hub.attach(socket)
  })
}
