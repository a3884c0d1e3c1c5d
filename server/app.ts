// The local server: serves the built app and stands in for the community's
// backend, speaking the app's protocol, so the app runs end to end on one machine.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ServerState } from './state.ts'
import { registerTestApi } from './testApi.ts'
import { registerMapSandbox, registerSandbox } from './sandbox.ts'
import { registerPaySandbox } from './paySandbox.ts'
import { OperationTable, dispatch, dropConnection } from './protocol.ts'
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

/** Hashed build output: a new build gives new names, so a copy never goes stale. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.[a-z0-9.]+$/
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable'
const HTML_FILE = /\.html(\.br|\.gz)?$/
/** The page names the current hashed files, so every load asks whether it changed. */
export const PAGE_CACHE = 'no-cache'

/**
 * The app's page runs scripts from this origin only. Vant sets inline styles,
 * chosen pictures show as blob: and data: addresses, a screen capture is read
 * back from its blob: address to be uploaded, and the socket, /media/ and
 * /uploads/ are on this origin too.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

/** Paths that are never server operations. */
const NOT_OPERATIONS = /^\/(__test|__sandbox|assets|static|uploads|pages)\/|\.[a-z0-9]+$/i
/** Screen addresses: the app itself answers them, and opens the screen the address names. */
const SCREEN_ADDRESS = '/pages/*'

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

  // JSON replies are compressed by Accept-Encoding; the static files below come
  // compressed from the build and are left as they are.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] })

  // Every page this server sends is the app's (uploads carry their own policy).
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', PAGE_POLICY)
    }
    return payload
  })

  await registerSocket(app, hub)
  await registerUploads(app, state, settings.signSuffix)
  registerUpdatePackageRoute(app)
  if (settings.testMode) registerTestApi(app, state, hub)
  registerSandbox(app, state) // this server only ever runs as the demo or in test mode
  registerMapSandbox(app)
  registerPaySandbox(app, state)
  registerMediaRoute(app)

  if (options.distDir && existsSync(join(options.distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: options.distDir,
      index: ['index.html'],
      wildcard: false,
      // The build writes .br and .gz copies beside each file; the best one the
      // browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // The same address answers differently by Accept-Encoding; caches must know.
        res.setHeader('Vary', 'Accept-Encoding')
        if (HASHED_ASSET.test(path)) res.setHeader('Cache-Control', IMMUTABLE_CACHE)
        else if (HTML_FILE.test(path)) res.setHeader('Cache-Control', PAGE_CACHE)
      },
    })
    // The history fallback covers screen addresses only, so it never shadows
    // uploads, media, assets or a server operation.
    app.get(SCREEN_ADDRESS, (_request, reply) => reply.sendFile('index.html'))
  }

  // Every other path is a server operation. It is a route rather than only the
  // not-found handler, so that its replies pass the compression hook.
  const operation = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]
    if (NOT_OPERATIONS.test(path) || (request.method !== 'GET' && request.method !== 'POST')) {
      return reply.code(404).type('text/plain').send('Not found')
    }
    const fields = requestFields(request)
    state.logRequest({ method: request.method, path, fields })
    const envelope = await dispatch(
      ops,
      { fields, state, request, reply },
      request.method,
      path,
      settings.signSuffix,
    )
    if (!envelope) return dropConnection(reply)
    return reply.code(200).send(envelope)
  }
  app.route({ method: ['GET', 'POST'], url: '/*', handler: operation })
  app.setNotFoundHandler(operation)

  app.addHook('onClose', async () => {
    hub.closeAll()
    state.close()
  })

  return { app, state, hub, ops }
}
