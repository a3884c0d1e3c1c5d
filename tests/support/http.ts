// A fake HTTP layer for the request client: a fetch that records what would go
// on the wire and answers with a chosen body, without a network.
import { setHttp } from '@/request/client'

/** The base address the fakes are installed with; only the path and query matter. */
export const FAKE_BASE = 'http://fake.invalid'

export interface SentRequest {
  method: string
  /** The path as sent, without the query. */
  path: string
  query: URLSearchParams
  /** The form body of a POST; empty for a GET or a multipart body. */
  body: URLSearchParams
  headers: Headers
}

/** What a fake fetch answers: a body (a record goes as JSON text), or a thrown error. */
export type FetchHandler = (request: Request) => Response | Promise<Response>

/** Reads what the client put on the wire. */
export async function readRequest(request: Request): Promise<SentRequest> {
  const url = new URL(request.url)
  const type = request.headers.get('content-type') ?? ''
  const text = type.startsWith('application/x-www-form-urlencoded') ? await request.text() : ''
  return {
    method: request.method.toUpperCase(),
    path: url.pathname,
    query: url.searchParams,
    body: new URLSearchParams(text),
    headers: request.headers,
  }
}

/** A reply as the server would send it: text as is, anything else as JSON. */
export function replyWith(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  })
}

/** The connection drops without a reply, as fetch reports it. */
export function dropped(): never {
  throw new TypeError('Failed to fetch')
}

/** Plugs a fetch into the request client; undo with setHttp(null). */
export function installFetch(handler: FetchHandler): void {
  setHttp({
    base: FAKE_BASE,
    fetch: async (input, init) => handler(input instanceof Request ? input : new Request(input, init)),
  })
}

export interface FakeReply {
  body: unknown
  status?: number
}

export interface FakeHttp {
  sent: SentRequest[]
  /** The reply for every request from now on; a record is sent as JSON text. */
  respond(body: unknown, status?: number): void
  last(): SentRequest
}

export const OK_REPLY = { ret: 200, msg: '', data: {} }

/** Plugs a fake into the request client; undo with setHttp(null). */
export function installFakeHttp(initial: FakeReply = { body: OK_REPLY }): FakeHttp {
  let reply = initial
  const sent: SentRequest[] = []
  installFetch(async (request) => {
    sent.push(await readRequest(request))
    return replyWith(reply.body, reply.status)
  })
  return {
    sent,
    respond(body, status) {
      reply = { body, status }
    },
    last() {
      const request = sent.at(-1)
      if (!request) throw new Error('no request was sent')
      return request
    },
  }
}
