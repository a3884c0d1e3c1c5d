// A fake HTTP layer for the request client: records what would go on the wire
// and answers with a chosen body, without a network.
import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { setHttp } from '@/request/client'

export interface SentRequest {
  method: string
  /** The path as sent, without the query. */
  path: string
  query: URLSearchParams
  /** The form body of a POST; empty for a GET. */
  body: URLSearchParams
  headers: AxiosHeaders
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
  const instance = axios.create({
    adapter: async (config: InternalAxiosRequestConfig) => {
      const url = new URL(config.url ?? '', 'http://fake.invalid')
      sent.push({
        method: (config.method ?? 'get').toUpperCase(),
        path: url.pathname,
        query: url.searchParams,
        body: new URLSearchParams(typeof config.data === 'string' ? config.data : ''),
        headers: AxiosHeaders.from(config.headers),
      })
      const status = reply.status ?? 200
      const response = {
        data: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body),
        status,
        statusText: String(status),
        headers: {},
        config,
      }
      if (status < 200 || status > 299) {
        throw new AxiosError(`HTTP ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response)
      }
      return response
    },
  })
  setHttp(instance)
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
