// A fake instant-message socket: the test plays the server's side (open,
// frames, errors, drops) and reads what the app sent.
import { setSocketImpl, type SocketLike } from '@/platform/socket'

export class FakeSocket implements SocketLike {
  sent: string[] = []
  closed = false
  /** Every send throws, as a socket that is already gone does. */
  failSends = false
  onopen: (() => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.failSends) throw new Error('socket is not open')
    this.sent.push(text)
  }

  /** Closed by the app: the close event follows later, as in a browser. */
  close(): void {
    if (this.closed) return
    this.closed = true
    queueMicrotask(() => this.onclose?.())
  }

  open(): void {
    this.onopen?.()
  }

  /** A frame from the server; a record is sent as JSON text. */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }

  /** A frame exactly as given, text or not. */
  receiveRaw(data: unknown): void {
    this.onmessage?.({ data })
  }

  error(): void {
    this.onerror?.()
  }

  /** Closed by the server or the network. */
  drop(): void {
    this.closed = true
    this.onclose?.()
  }
}

export interface FakeSockets {
  /** Every socket the app opened, oldest first. */
  sockets: FakeSocket[]
  last(): FakeSocket
}

/** Routes the app's socket factory to fakes; undo with setSocketImpl(null). */
export function installFakeSockets(): FakeSockets {
  const sockets: FakeSocket[] = []
  setSocketImpl((url) => {
    const socket = new FakeSocket(url)
    sockets.push(socket)
    return socket
  })
  return {
    sockets,
    last() {
      const socket = sockets.at(-1)
      if (!socket) throw new Error('no socket was opened')
      return socket
    },
  }
}
