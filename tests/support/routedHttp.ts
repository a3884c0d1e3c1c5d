// A fake server for screen tests: each path answers through its own handler,
// and every request is recorded with its decoded fields, oldest first.
import { installFetch, readRequest, replyWith } from './http'

export interface Envelope {
  ret: number
  msg?: string
  data?: unknown
}

export interface RoutedRequest {
  method: string
  path: string
  /** Query and form body together, `sign` and the common fields included. */
  fields: Record<string, string>
}

/** An envelope, or a promise of one that the test settles when it likes. */
export type RouteHandler = (fields: Record<string, string>) => Envelope | Promise<Envelope>

export const ok = (data: unknown = {}): Envelope => ({ ret: 200, msg: '', data })
export const failure = (msg: string, ret = 500): Envelope => ({ ret, msg })

export interface RoutedHttp {
  requests: RoutedRequest[]
  /** Replaces or adds a path's handler. */
  route(path: string, handler: RouteHandler): void
  /** The requests to one path, oldest first. */
  to(path: string): RoutedRequest[]
}

/** Plugs the fake into the request client; undo with setHttp(null). A path without a handler answers ok({}). */
export function installRoutedHttp(routes: Record<string, RouteHandler> = {}): RoutedHttp {
  const handlers = new Map(Object.entries(routes))
  const requests: RoutedRequest[] = []
  installFetch(async (request) => {
    const sent = await readRequest(request)
    const fields = { ...Object.fromEntries(sent.query), ...Object.fromEntries(sent.body) }
    requests.push({ method: sent.method, path: sent.path, fields })
    const handler = handlers.get(sent.path)
    return replyWith(handler ? await handler(fields) : ok())
  })
  return {
    requests,
    route: (path, handler) => void handlers.set(path, handler),
    to: (path) => requests.filter((request) => request.path === path),
  }
}

/** A reply the test sends later, for requests whose order matters. */
export function heldReply(): { promise: Promise<Envelope>; send(reply: Envelope): void } {
  let send: (reply: Envelope) => void = () => undefined
  const promise = new Promise<Envelope>((resolve) => (send = resolve))
  return { promise, send }
}
