// The local server: serves the built app and stands in for the community's
// backend, speaking the app's protocol, so the app runs end to end on one machine.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ServerState } from './state.ts'
import { registerTestApi } from './testApi.ts'
import type { Settings } from './env.ts'

export interface ServerOptions {
  settings: Settings
  /** The built app; not served when absent. */
  distDir?: string
  logger?: boolean
}

/** Paths that are not the app's server operations. */
const NOT_LOGGED = /^\/(__test|assets|static)\//

function flatFields(source: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (source && typeof source === 'object') {
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      out[key] = Array.isArray(value) ? String(value[value.length - 1]) : String(value ?? '')
    }
  }
  return out
}

export function requestFields(request: FastifyRequest): Record<string, string> {
  const body = request.body && typeof request.body === 'object' ? request.body : {}
  return { ...flatFields(request.query), ...flatFields(body) }
}

export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; state: ServerState }> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  const state = new ServerState()

  // Requests arrive as form-encoded bodies.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    },
  )

  if (options.settings.testMode) registerTestApi(app, state)

  if (options.distDir && existsSync(join(options.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: options.distDir, index: ['index.html'], wildcard: false })
  }

  // Every other path is a server operation.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (NOT_LOGGED.test(path)) return reply.code(404).type('text/plain').send('Not found')
    state.requests.push({ method: request.method, path, fields: requestFields(request) })
    return reply.code(200).send({ ret: 404, msg: '接口不存在', data: {} })
  })

  return { app, state }
}
