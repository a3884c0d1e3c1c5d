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

/**
 * A success whose data does not read as the operation's record: a failure with
 * no code and no message, kept apart from a transport error so that no screen
 * takes it for a lost connection.
 */
export class MalformedReply extends Error {
  readonly data: unknown
  readonly issues: readonly string[]
  constructor(data: unknown, issues: readonly string[]) {
    super(`malformed reply: ${issues.join('; ')}`)
    this.name = 'MalformedReply'
    this.data = data
    this.issues = issues
  }
}

/** What a call fails with; a body that is no envelope at all fails with the body itself. */
export type RequestFailure = ReplyEnvelope | TransportError | MalformedReply

export function isEnvelope(value: unknown): value is ReplyEnvelope {
  return !!value && typeof value === 'object' && !(value instanceof Error) && 'ret' in value
}

export function isTransportError(value: unknown): value is TransportError {
  return value instanceof TransportError
}

export function isMalformedReply(value: unknown): value is MalformedReply {
  return value instanceof MalformedReply
}

/** The server's message of a failure, or the empty text. */
export function failureMessage(failure: unknown): string {
  return isEnvelope(failure) && typeof failure.msg === 'string' ? failure.msg : ''
}

/** The reply code of a failure, or 0 for a transport error. */
export function failureCode(failure: unknown): number {
  return isEnvelope(failure) ? Number(failure.ret) || 0 : 0
}
