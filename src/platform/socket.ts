// The WebSocket the instant-message connection uses.

export interface SocketLike {
  send(text: string): void
  close(): void
  onopen: (() => void) | null
  onclose: (() => void) | null
  onerror: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

/**
 * The cast changes only the type: callers hold the browser's own WebSocket, whose constructor
 * throws on a malformed url.
 */
const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike

let impl: SocketFactory = browserSocket

export function openSocket(url: string): SocketLike {
  return impl(url)
}

/**
 * Affects only sockets opened afterwards; null brings back the browser's.
 */
export function setSocketImpl(next: SocketFactory | null): void {
  impl = next ?? browserSocket
}
