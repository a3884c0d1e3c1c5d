// The app's own release: the update check, and a small stand-in package that
// an offered update can point at, so the dialog's download can run end to end.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { OperationTable } from '../protocol.ts'
import { ok } from '../protocol.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { AppUpdateInfo } from '../../src/types/appUpdate.ts'

/** Where the stand-in package is served; scripted offers use `${origin}${UPDATE_PACKAGE_PATH}`. */
export const UPDATE_PACKAGE_PATH = '/__sandbox/lunvo-update.apk'
const PACKAGE_FILE = fileURLToPath(new URL('../fixtures/lunvo-update.apk', import.meta.url))
const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** The release the local build runs; a test scripts an offer through /__test/next. */
const CURRENT_RELEASE = { code: '4.40', version: '4.40' }

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
}

/** The seeded answer: the app is current. */
export function currentReleaseReply(request: FastifyRequest) {
  return {
    update_flag: 0,
    content: '',
    code: CURRENT_RELEASE.code,
    version: CURRENT_RELEASE.version,
    url: `${origin(request)}${UPDATE_PACKAGE_PATH}`,
    forceupgrade: false,
  } satisfies Sent<AppUpdateInfo>
}

export function registerSystemOperations(ops: OperationTable): void {
  // Asked without a token, so it stays open.
  ops.open('POST', '/System/Update/', ({ request }) => ok(currentReleaseReply(request)))
}

/** The stand-in package, served on its own route since it is no operation. */
export function registerUpdatePackageRoute(app: FastifyInstance): void {
  app.get(UPDATE_PACKAGE_PATH, async (_request, reply) => {
    const bytes = await readFile(PACKAGE_FILE)
    return reply.type(PACKAGE_TYPE).header('Content-Length', bytes.length).send(bytes)
  })
}
