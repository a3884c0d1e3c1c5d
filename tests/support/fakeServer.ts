// A fake server behind the app's request client for screen tests: replies by
// path, holds replies back on request, and records every call's fields.
import { dropped, installFetch, readRequest, replyWith } from './http'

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
/** A body sent as it is, not as JSON: a proxy's error page, a truncated reply. */
export interface RawBody {
  raw: string
}
type Answer = Envelope | RawBody | typeof DROPPED
export type Reply = Answer | ((call: Call) => Answer)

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

  installFetch(async (request) => {
    const sent = await readRequest(request)
    const call: Call = {
      method: sent.method,
      path: sent.path,
      fields: { ...Object.fromEntries(sent.query), ...Object.fromEntries(sent.body) },
    }
    calls.push(call)
    if (holding.has(call.path)) {
      await new Promise<void>((resolve) => {
        const list = held.get(call.path) ?? []
        list.push(resolve)
        held.set(call.path, list)
      })
    }
    const queue = replies.get(call.path) ?? []
    const next = (queue.length > 1 ? queue.shift() : queue[0]) ?? { ret: 200, msg: '', data: {} }
    const reply = typeof next === 'function' ? next(call) : next
    if (reply === DROPPED) dropped()
    return replyWith('raw' in reply ? reply.raw : reply)
  })
  return server
}

export type FakeServer = ReturnType<typeof installFakeServer>
