// The local server: serves the built app and stands in for the community's
// backend, speaking the app's protocol, so the app runs end to end on one machine.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ServerState } from './state.ts'
import { registerTestApi } from './testApi.ts'
import { registerSandbox } from './sandbox.ts'
import { OperationTable, dispatch } from './protocol.ts'
import { SocketHub, registerSocket } from './socket.ts'
import { registerUploads } from './uploads.ts'
import { registerUpdatePackageRoute } from './operations/system.ts'
import { requestFields } from './fields.ts'
import { registerOperations } from './operations/index.ts'
import { registerMediaRoute } from './posts.ts'
import type { Settings } from './env.ts'

export interface ServerOptions {
  settings: Settings
  /** The built app; not served when absent. */
  distDir?: string
  logger?: boolean
}

export interface LocalServer {
  app: FastifyInstance
  state: ServerState
  hub: SocketHub
  ops: OperationTable
}

/** Paths that are never server operations. */
const NOT_OPERATIONS = /^\/(__test|__sandbox|assets|static|uploads)\/|\.[a-z0-9]+$/i

export async function buildServer(options: ServerOptions): Promise<LocalServer> {
  const { settings } = options
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  const state = new ServerState()
  const hub = new SocketHub()
  const ops = new OperationTable()
  registerOperations(ops, { hub, settings })

  // Requests arrive as form-encoded bodies.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    },
  )

  await registerSocket(app, hub)
  await registerUploads(app, state, settings.signSuffix)
  registerUpdatePackageRoute(app)
  if (settings.testMode) registerTestApi(app, state, hub)
  registerSandbox(app, state) // this server only ever runs as the demo or in test mode
  registerMediaRoute(app)

  if (options.distDir && existsSync(join(options.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: options.distDir, index: ['index.html'], wildcard: false })
  }

  // Every other path is a server operation.
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]
    if (NOT_OPERATIONS.test(path) || (request.method !== 'GET' && request.method !== 'POST')) {
      return reply.code(404).type('text/plain').send('Not found')
    }
    const fields = requestFields(request)
    state.requests.push({ method: request.method, path, fields })
    const envelope = await dispatch(
      ops,
      { fields, state, request, reply },
      request.method,
      path,
      settings.signSuffix,
    )
    if (!envelope) {
      // A scripted transport failure: drop the connection without an answer.
      request.raw.socket.destroy()
      return reply
    }
    return reply.code(200).send(envelope)
  })

  app.addHook('onClose', async () => hub.closeAll())

  return { app, state, hub, ops }
}
