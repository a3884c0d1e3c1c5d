// A fake server behind the app's request client for screen tests: replies by
// path, holds replies back on request, and records every call's fields.
import axios, { type InternalAxiosRequestConfig } from 'axios'
import { setHttp } from '@/request/client'

export interface Envelope {
  ret: number
  msg?: string
  data?: unknown
}

export interface Call {
  method: string
  path: string
  /** Query and form body together. */
  fields: Record<string, string>
}

/** The connection drops without a reply. */
export const DROPPED = 'dropped' as const
export type Reply = Envelope | typeof DROPPED | ((call: Call) => Envelope | typeof DROPPED)

export const ok = (data: unknown = {}): Envelope => ({ ret: 200, msg: '', data })

export function installFakeServer() {
  const calls: Call[] = []
  const replies = new Map<string, Reply[]>()
  const held = new Map<string, (() => void)[]>()
  const holding = new Set<string>()

  const server = {
    calls,
    /** Replies to `path` from now on, used in turn; the last one repeats. */
    reply(path: string, ...next: Reply[]) {
      replies.set(path, next)
    },
    /** Requests to `path` wait until released. */
    hold(path: string) {
      holding.add(path)
    },
    release(path: string) {
      holding.delete(path)
      for (const go of held.get(path)?.splice(0) ?? []) go()
    },
    to(path: string): Call[] {
      return calls.filter((c) => c.path === path)
    },
  }

  setHttp(
    axios.create({
      adapter: async (config: InternalAxiosRequestConfig) => {
        const url = new URL(config.url ?? '', 'http://fake.invalid')
        const body = new URLSearchParams(typeof config.data === 'string' ? config.data : '')
        const call: Call = {
          method: (config.method ?? 'get').toUpperCase(),
          path: url.pathname,
          fields: { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(body) },
        }
        calls.push(call)
        if (holding.has(url.pathname)) {
          await new Promise<void>((resolve) => {
            const list = held.get(url.pathname) ?? []
            list.push(resolve)
            held.set(url.pathname, list)
          })
        }
        const queue = replies.get(url.pathname) ?? []
        const next = (queue.length > 1 ? queue.shift() : queue[0]) ?? { ret: 200, msg: '', data: {} }
        const reply = typeof next === 'function' ? next(call) : next
        if (reply === DROPPED) throw new axios.AxiosError('Network Error', 'ERR_NETWORK', config)
        return { data: JSON.stringify(reply), status: 200, statusText: 'OK', headers: {}, config }
      },
    }),
  )
  return server
}

export type FakeServer = ReturnType<typeof installFakeServer>
