// A fake server for screen tests: each path answers through its own handler,
// and every request is recorded with its decoded fields, oldest first.
import axios, { type InternalAxiosRequestConfig } from 'axios'
import { setHttp } from '@/request/client'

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
  setHttp(
    axios.create({
      adapter: async (config: InternalAxiosRequestConfig) => {
        const url = new URL(config.url ?? '', 'http://fake.invalid')
        const fields: Record<string, string> = Object.fromEntries(url.searchParams)
        if (typeof config.data === 'string')
          Object.assign(fields, Object.fromEntries(new URLSearchParams(config.data)))
        const method = (config.method ?? 'get').toUpperCase()
        requests.push({ method, path: url.pathname, fields })
        const handler = handlers.get(url.pathname)
        const reply = handler ? await handler(fields) : ok()
        return { data: JSON.stringify(reply), status: 200, statusText: 'OK', headers: {}, config }
      },
    }),
  )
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
