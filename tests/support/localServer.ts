// A live local server for the tests that speak to it through the app's own
// request client. Call useLocalServer() at the top of a test file that runs in
// the node environment.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { buildServer, type LocalServer } from '../../server/app'
import { config } from '@/config'
import { installRequestClient, setHttp } from '@/request/client'

export interface LocalServerHandle {
  readonly server: LocalServer
  readonly base: string
  /** A valid token for a seeded member. */
  tokenFor(uid: number): string
  /** Sends the following requests as that member (0: signed out). */
  signInAs(uid: number): string
  /** Sends the following requests with this token (the empty text: none). */
  useToken(token: string): void
}

export function useLocalServer(): LocalServerHandle {
  let server: LocalServer | undefined
  let base = ''
  let token = ''

  beforeAll(async () => {
    server = await buildServer({
      settings: { signSuffix: config.signSuffix, port: 0, host: '127.0.0.1', testMode: true },
    })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const address = server.app.server.address()
    if (!address || typeof address === 'string') throw new Error('the local server has no port')
    base = `http://127.0.0.1:${address.port}`
  })

  afterAll(async () => {
    await server?.app.close()
  })

  beforeEach(() => {
    server!.state.reset()
    token = ''
    installRequestClient({ token: () => token, signOut: () => (token = '') })
    setHttp({ base, fetch })
  })

  afterEach(() => {
    setHttp(null)
    installRequestClient({ token: () => '', signOut: () => undefined })
  })

  return {
    get server() {
      if (!server) throw new Error('the local server is not running yet')
      return server
    },
    get base() {
      return base
    },
    tokenFor(uid) {
      return this.server.state.issueToken(uid)
    },
    signInAs(uid) {
      token = uid ? this.tokenFor(uid) : ''
      return token
    },
    useToken(next) {
      token = next
    },
  }
}

export interface CapturedPush {
  uid: number
  frame: { type: string; data: Record<string, unknown> }
}

/** Frames the server pushes, caught instead of sent; fresh before each test. */
export function capturePushes(local: LocalServerHandle): CapturedPush[] {
  const pushes: CapturedPush[] = []
  beforeEach(() => {
    pushes.length = 0
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(local.server.hub, 'push').mockImplementation((uid, frame) => {
      pushes.push({ uid, frame: frame as CapturedPush['frame'] })
      return 1
    })
  })
  return pushes
}
