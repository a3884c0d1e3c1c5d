// The control API that the app's tests drive; it exists only in test mode.
import type { FastifyInstance } from 'fastify'
import type { ServerState, ScriptedReply } from './state.ts'
import type { SocketHub, SocketFrame } from './socket.ts'
import { addSyntheticPosts, MAX_SYNTHETIC_POSTS } from './syntheticPosts.ts'

/**
 * Every route works directly on the `state` and `hub` passed in, so what a test sets up here is
 * what the rest of the server sees. A reset restores `state` only: open sockets and their bindings
 * in `hub` outlast it.
 */
export function registerTestApi(app: FastifyInstance, state: ServerState, hub: SocketHub): void {
  app.post('/__test/reset', async () => {
    state.reset()
    return { ok: true }
  })

  app.get('/__test/requests', async () => state.requests)

  app.post<{ Body: { uid?: number } }>('/__test/login', async (request, reply) => {
    const uid = Number(request.body?.uid)
    // A missing uid becomes NaN, which matches no member, so it ends in this 400 too.
    if (!state.members.has(uid)) return reply.code(400).send({ error: 'no such member' })
    // Adds a token beside the member's earlier ones, which keep working.
    return { token: state.issueToken(uid) }
  })

  app.post<{ Body: ScriptedReply & { path?: string } }>('/__test/next', async (request, reply) => {
    const { path, ...scripted } = request.body ?? {}
    if (!path) return reply.code(400).send({ error: 'path is required' })
    // Replies for one path line up in the order they were posted. The first one starts a new
    // array, which the map holds only after the `set` below.
    const queue = state.scripted.get(path) ?? []
    queue.push(scripted)
    state.scripted.set(path, queue)
    return { ok: true }
  })

  // A long feed on demand: `count` more public posts, newest first, until the next reset.
  app.post<{ Body: { count?: number } }>('/__test/posts', async (request, reply) => {
    const count = Number(request.body?.count)
    // Checked here because `addSyntheticPosts` adjusts a bad count silently: 6000 would add 5000
    // and 2.5 would add 2.
    if (!Number.isInteger(count) || count < 1 || count > MAX_SYNTHETIC_POSTS) {
      return reply.code(400).send({ error: `count must be 1 to ${MAX_SYNTHETIC_POSTS}` })
    }
    return { added: addSyntheticPosts(state.posts, count) }
  })

  app.get<{ Querystring: { mobile?: string } }>('/__test/sms', async (request, reply) => {
    // Reading neither spends the code nor looks at its age, so one past its five minutes still
    // shows until a check or a new send replaces or drops it.
    const code = state.smsCodes.get(String(request.query.mobile ?? ''))
    if (!code) return reply.code(404).send({ error: 'no code sent' })
    return { code }
  })

  app.post<{ Body: { uid?: number; frame?: SocketFrame } }>('/__test/push', async (request, reply) => {
    const uid = Number(request.body?.uid)
    const frame = request.body?.frame
    if (!frame || typeof frame !== 'object') return reply.code(400).send({ error: 'frame is required' })
    // A uid with no open socket, or a missing one, is no error: `sent` is 0.
    return { sent: hub.push(uid, frame) }
  })

  // The next outside sign-in in the sandbox: cancelled, or for the named account.
  app.post<{ Body: { cancel?: boolean; account?: string } }>('/__test/oauth', async (request) => {
    const { cancel, account } = request.body ?? {}
    // Only a literal `true` cancels; an account that is not a string is queued as ''.
    state.account.nextOauth.push({
      cancel: cancel === true,
      account: typeof account === 'string' ? account : '',
    })
    return { ok: true }
  })

  // The code the next live face check in the sandbox ends with.
  app.post<{ Body: { code?: number } }>('/__test/face', async (request, reply) => {
    const code = Number(request.body?.code)
    if (!Number.isInteger(code)) return reply.code(400).send({ error: 'code must be a whole number' })
    state.account.nextFaceCodes.push(code)
    return { ok: true }
  })

  app.post<{ Body: { uid?: number } }>('/__test/close-sockets', async (request) => {
    // Unlike a push, this also counts bound sockets that are already closing.
    return { closed: hub.closeMember(Number(request.body?.uid)) }
  })
}
