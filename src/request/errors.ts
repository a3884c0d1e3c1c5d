// What a failed call carries: the server's envelope, or a transport error.

export interface ReplyEnvelope<T = unknown> {
  ret: number
  msg: string
  data?: T
}

export type TransportKind = 'timeout' | 'network' | 'status'

/** No usable answer: a time-out, no network, or an HTTP status outside 200 to 299. */
export class TransportError extends Error {
  readonly kind: TransportKind
  readonly status?: number
  constructor(kind: TransportKind, status?: number) {
    super(kind === 'status' ? `HTTP ${status}` : kind)
    this.name = 'TransportError'
    this.kind = kind
    this.status = status
  }
}

export type RequestFailure = ReplyEnvelope | TransportError

export function isEnvelope(value: unknown): value is ReplyEnvelope {
  return !!value && typeof value === 'object' && !(value instanceof Error) && 'ret' in value
}

export function isTransportError(value: unknown): value is TransportError {
  return value instanceof TransportError
}

/** The server's message of a failure, or the empty text. */
export function failureMessage(failure: unknown): string {
  return isEnvelope(failure) && typeof failure.msg === 'string' ? failure.msg : ''
}

/** The reply code of a failure, or 0 for a transport error. */
export function failureCode(failure: unknown): number {
  return isEnvelope(failure) ? Number(failure.ret) || 0 : 0
}
