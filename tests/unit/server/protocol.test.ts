// @vitest-environment node
import { WebSocket } from 'ws'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { navigation } from '@/platform/navigation'
import {
  installRequestClient,
  prepareFields,
  requestClient,
  setHttp,
  type RequestFields,
} from '@/request/client'
import { TransportError } from '@/request/errors'

// The server is type-checked by its own project (its imports carry .ts
// extensions), so it is loaded here by a path the app's checker does not follow.
const SERVER_MODULE = '../../../server/app.ts'
/**
 * The cast to this interface is unchecked: nothing compares it with the real module, so a change
 * to what buildServer takes or returns shows up when the tests run, not when they are
 * type-checked.
 */
interface LocalServerModule {
  buildServer(options: {
    settings: { signSuffix: string; port: number; host: string; testMode: boolean }
  }): Promise<{ app: FastifyInstance }>
}

/**
 * Built once for all the tests here. They share this server, and beforeEach clears its state over
 * HTTP instead of starting another one.
 */
let app: FastifyInstance
/**
 * Has no trailing slash, because paths such as /user/im_bind are appended to it directly.
 */
let base = ''
/** The raw address of every request the server saw, to tell the query from the body. */
let urls: string[] = []
/**
 * The installed request client reads this variable through a closure, so assigning to it inside a
 * test changes the token of the requests that follow. beforeEach fills it again.
 */
let token = ''
/** Loading the server here compiles it inside the hook, which takes long on a busy machine. */
const SERVER_LOAD_MS = 60_000

// Port 0 lets the system pick a free port, so parallel runs do not collide. The real number exists
// only after listen has resolved, which is why base is built last.
beforeAll(async () => {
  const { buildServer } = (await import(/* @vite-ignore */ SERVER_MODULE)) as LocalServerModule
  ;({ app } = await buildServer({
    settings: { signSuffix: 'lunvoLcl', port: 0, host: '127.0.0.1', testMode: true },
  }))
  // Has to be registered before listen, since Fastify takes no new hooks once it has started. The
  // void drops the number that push returns, so the hook resolves with undefined.
  app.addHook('onRequest', async (request) => void urls.push(request.url))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // Node types address() as null when the server is not listening and as a string for a pipe. This
  // check leaves the object form that carries the port.
  if (!address || typeof address === 'string') throw new Error('no port')
  base = `http://127.0.0.1:${address.port}`
}, SERVER_LOAD_MS)

afterAll(async () => {
  await app.close()
})

/**
 * Calls one of the server's /__test routes, or any JSON route, unsigned. The body picks the
 * method: leaving it out sends a GET, while an empty object still sends a POST, which is why the
 * reset passes {}. The type T is a cast, not a check of the reply.
 */
async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The path is the assertion message, so a failing set-up call names the route that refused it.
  expect(response.ok, path).toBe(true)
  return (await response.json()) as T
}

interface Logged {
  method: string
  path: string
  fields: Record<string, string>
}

/**
 * beforeEach has already called the reset and login routes when a test reads this, yet the
 * signature test below finds its own request as the first entry.
 */
const requestLog = () => control<Logged[]>('/__test/requests')

/** A form POST with fields signed by the app's own client, bypassing its reply handling. */
async function rawPost(path: string, fields: Record<string, string>) {
  // URLSearchParams encodes the values after they were signed, so the signature covers the plain
  // text and not the encoded form.
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  // Neither the HTTP status nor ret is checked, so a refusal comes back as an ordinary value whose
  // ret the tests can compare.
  return response.json() as Promise<{ ret: number; msg: string; data?: unknown }>
}

/**
 * Takes the token from the client installed at the moment of the call. Table rows therefore wrap
 * it in functions: the rows are built while the tests are being collected, before beforeEach has
 * signed anyone in.
 */
const signed = (fields?: RequestFields, auth = true) => prepareFields(fields, { auth })

// The order matters: the server is reset first, then member 2 signs in, and the token from that
// sign-in is what the client sends during the test.
beforeEach(async () => {
  await control('/__test/reset', {})
  // The onRequest hook looks the variable up on each request, so it pushes into the new array. The
  // reset's own address is dropped here, but the login that follows is recorded.
  urls = []
  ;({ token } = await control<{ token: string }>('/__test/login', { uid: 2 }))
  // A getter rather than the value, so that a later assignment to the token takes effect without
  // installing the client again.
  installRequestClient({ token: () => token, signOut: () => undefined })
  setHttp({ base, fetch })
  // Handled codes navigate; no screens are drawn here.
  vi.spyOn(navigation, 'open').mockResolvedValue(true)
  vi.spyOn(navigation, 'restart').mockResolvedValue(true)
})

// The client's transport and token source outlive a test, and some tests install other tokens.
// Clearing both keeps them from reaching into whatever runs next.
afterEach(() => {
  setHttp(null)
  installRequestClient({ token: () => '', signOut: () => undefined })
})

describe('the signature check', () => {
  // Each part can be damaged by careless encoding: a space and a plus are easily confused in form
  // data, & and = separate fields, % starts an escape, and the Chinese text and line break need
  // escaping. A mismatch between client and server on any of them would change the signed text.
  const TRICKY = 'a b+c&d=e%f 早安 [微笑]\n'

  // The wrong sign has the usual length of 32 hex digits, so it is its value that fails and not
  // its shape. The last two rows keep a genuine sign but alter what it covers, once by changing a
  // value and once by adding a field.
  it.each<[string, () => Record<string, string>]>([
    ['a wrong sign', () => ({ ...signed({ client_id: 'x' }), sign: '0'.repeat(32) })],
    [
      'no sign at all',
      () => Object.fromEntries(Object.entries(signed({ client_id: 'x' })).filter(([k]) => k !== 'sign')),
    ],
    ['a field changed after signing', () => ({ ...signed({ client_id: 'x' }), client_id: 'y' })],
    ['a field added after signing', () => ({ ...signed({ client_id: 'x' }), extra: '1' })],
  ])('%s answers the error envelope', async (_name, fields) => {
    // Client id x belongs to no connection, and a properly signed bind with an unknown id answers
    // 500. Getting 403 here shows that the signature is judged before the operation runs.
    expect(await rawPost('/user/im_bind', fields())).toMatchObject({ ret: 403, msg: '签名错误' })
  })

  // The GET carries its fields in the address and the POST in the form body, so both ways of
  // encoding are covered. The number, boolean and empty string must become the same text on both
  // sides. The row without a token still gets 404 because an unknown path asks for no sign-in.
  it.each([
    ['a GET', () => requestClient.get('/no/such/operation', { data: { text: TRICKY, page: 2 } })],
    ['a POST', () => requestClient.post('/no/such/operation', { text: TRICKY, flag: true, empty: '' })],
    [
      'a POST without a token',
      () => requestClient.post('/no/such/operation', { text: TRICKY }, { custom: { auth: false } }),
    ],
  ])('accepts the app client signature of %s with texts that need encoding', async (_name, call) => {
    // Past the signature the unknown path answers 404, not 403.
    await expect(call()).rejects.toMatchObject({ ret: 404 })
  })

  it('logs the decoded fields, sign included', async () => {
    // The 404 is expected and swallowed; what counts is that a request to an unknown path is
    // logged as well.
    await requestClient.post('/no/such/operation', { text: TRICKY, page: 3 }).catch(() => undefined)
    const [logged] = await requestLog()
    expect(logged).toMatchObject({ method: 'POST', path: '/no/such/operation' })
    // Form fields are text, so the page sent as the number 3 is logged as '3'. The token and
    // version code were added by the client, not by the call.
    expect(logged.fields).toMatchObject({ text: TRICKY, page: '3', token, version_code: '4400' })
    expect(logged.fields.sign).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('tokens', () => {
  // The signature is valid in each row, so the answer comes from the token check. A missing and an
  // empty token both give 420, an unknown one 440. In the comma expressions the token must be
  // installed before signed() runs, or the fields would carry member 2's token.
  it.each<[string, () => Record<string, string>, number]>([
    ['without a token field', () => signed(undefined, false), 420],
    [
      'with an empty token',
      () => (installRequestClient({ token: () => '', signOut: () => undefined }), signed()),
      420,
    ],
    [
      'with an unknown token',
      () => (installRequestClient({ token: () => 'not-a-token', signOut: () => undefined }), signed()),
      440,
    ],
    ['with a valid token', () => signed(), 200],
  ])('a member operation %s answers %i', async (_name, fields, ret) => {
    expect((await rawPost('/user/socket_close', fields())).ret).toBe(ret)
  })
})

describe('scripted replies', () => {
  it('answers the scripted ret, msg and data once, then as before', async () => {
    await control('/__test/next', { path: '/user/socket_close', ret: 500, msg: '服务繁忙', data: { n: 1 } })
    // toEqual pins the whole rejection value: the client rejects with the envelope itself, data
    // included.
    await expect(requestClient.post('/user/socket_close')).rejects.toEqual({
      ret: 500,
      msg: '服务繁忙',
      data: { n: 1 },
    })
    await expect(requestClient.post('/user/socket_close')).resolves.toEqual({})
  })

  it('delays the reply by delayMs', async () => {
    // A script with a delay and no ret or data leaves the normal answer in place, hence the usual
    // empty object below.
    await control('/__test/next', { path: '/user/socket_close', delayMs: 300 })
    const started = Date.now()
    await expect(requestClient.post('/user/socket_close')).resolves.toEqual({})
    // The 10 ms below the scripted 300 allow for rounding in timers and in the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('drops the connection with fail, which the client sees as a transport error', async () => {
    await control('/__test/next', { path: '/user/socket_close', fail: true })
    const error = await requestClient.post('/user/socket_close').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect(error).toMatchObject({ kind: 'network' })
  })

  // Leaving out ret means success. Missing data and null data differ: with msg alone the caller
  // gets an empty object, while an explicit null is passed through as null.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['data alone, as a success', { data: { n: 2 } }, { n: 2 }],
    ['data null, as given', { data: null }, null],
    ['msg alone, as a success without data', { msg: '好' }, {}],
  ])('answers a script of %s', async (_name, script, data) => {
    await control('/__test/next', { path: '/user/socket_close', ...script })
    await expect(requestClient.post('/user/socket_close')).resolves.toEqual(data)
  })

  it('keeps scripted replies for one path in order', async () => {
    await control('/__test/next', { path: '/a', ret: 500, msg: 'one' })
    await control('/__test/next', { path: '/a', ret: 501, msg: 'two' })
    // The rejections are caught as values so both can be compared together. Each call is awaited
    // before the next, since the order of the requests decides which script each one gets.
    const first = await requestClient.get('/a').catch((e: unknown) => e)
    const second = await requestClient.get('/a').catch((e: unknown) => e)
    expect([first, second]).toMatchObject([{ msg: 'one' }, { msg: 'two' }])
  })

  it('answers a reply that names fields only to a request with them; others pass it by', async () => {
    // The condition holds the string '2' because fields arrive as text. Page 1 does not match, so
    // it passes this script and takes the second one; the first page 2 request then takes this
    // one, although it was sent later.
    await control('/__test/next', { path: '/a', ret: 500, msg: 'page 2', when: { page: '2' } })
    await control('/__test/next', { path: '/a', ret: 501, msg: 'any' })
    const page1 = await requestClient.get('/a', { data: { page: 1 } }).catch((e: unknown) => e)
    const page2 = await requestClient.get('/a', { data: { page: 2 } }).catch((e: unknown) => e)
    const again = await requestClient.get('/a', { data: { page: 2 } }).catch((e: unknown) => e)
    expect([page1, page2]).toMatchObject([{ msg: 'any' }, { msg: 'page 2' }])
    // Both scripts are spent: the path answers as before (no such operation).
    expect(again).toMatchObject({ ret: 404 })
  })
})

describe('uploads', () => {
  const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 0, 255])
  const picture = () => new Blob([BYTES], { type: 'image/png' })

  it('sends type, env, the common fields and sign in the query and the file in the part "file"', async () => {
    const progress: number[] = []
    const address = await requestClient.upload({
      params: { type: 'message' },
      file: picture(),
      onProgress: (p) => progress.push(p),
    })

    // The list also holds the login from beforeEach, so the upload is looked up by its path.
    const uploadUrl = urls.find((u) => u.startsWith('/Oss/upload'))
    expect(uploadUrl).toBeDefined()
    // The recorded address has no host; base supplies one so that URL can parse it and decode the
    // query.
    const query = new URL(uploadUrl!, base).searchParams
    // Both sides are sorted, so this compares the exact set of names whatever their order. The
    // caller gave only type; the rest came from the client, and a new common field there has to be
    // added to this list.
    expect([...query.keys()].sort()).toEqual(
      [
        'deviceId',
        'env',
        'language',
        'model',
        'platform',
        'sign',
        'system',
        'timestamp',
        'token',
        'type',
        'version_code',
      ].sort(),
    )
    expect(query.get('type')).toBe('message')
    expect(query.get('env')).toBe('production')
    expect(query.get('token')).toBe(token)

    expect(address).toMatch(new RegExp(`^${base}/uploads/message-[0-9a-f]+\\.png$`))
    // Fetched without token or sign: the address alone is enough to read a stored file.
    const stored = await fetch(address)
    expect(stored.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(BYTES)
    expect(progress.at(-1)).toBe(100)
    expect(progress.every((p) => p >= 0 && p <= 100)).toBe(true)
  })

  // An upload has to reject whenever it yields no usable address, even if ret is 200. Codes the
  // client handles itself, such as 430 and 420, must reject too, so that a caller waiting for the
  // address is not left without an outcome.
  it.each<[string, Record<string, unknown> | null, () => void]>([
    ['completed by a handled code', { ret: 430, msg: '请先完善资料' }, () => undefined],
    ['completed without an address', { ret: 200, data: {} }, () => undefined],
    ['completed with an empty address', { ret: 200, data: '' }, () => undefined],
    ['sent without a sign-in (420, handled)', null, () => (token = '')],
    ['refused by the server', { ret: 500, msg: '文件过大' }, () => undefined],
  ])('an upload %s is a failed upload', async (_name, scripted, arrange) => {
    if (scripted) await control('/__test/next', { path: '/Oss/upload', ...scripted })
    // Runs after beforeEach has installed the client; emptying the token here works because the
    // client reads it at request time. That row has no script, so the server itself refuses.
    arrange()
    await expect(
      requestClient.upload({ params: { type: 'message' }, file: picture() }),
    ).rejects.toMatchObject({
      ret: expect.any(Number),
    })
  })

  it('answers an upload scripted with its address alone, without storing the file', async () => {
    await control('/__test/next', { path: '/Oss/upload', data: 'https://cdn.example.com/m/1.png' })
    await expect(requestClient.upload({ params: { type: 'message' }, file: picture() })).resolves.toBe(
      'https://cdn.example.com/m/1.png',
    )
  })

  it('an upload dropped by the server fails with a transport error', async () => {
    await control('/__test/next', { path: '/Oss/upload', fail: true })
    await expect(
      requestClient.upload({ params: { type: 'message' }, file: picture() }),
    ).rejects.toBeInstanceOf(TransportError)
  })

  it('refuses a file over 50 MB with an envelope the member is shown', async () => {
    // 52,428,801 bytes, one more than 50 × 1024 × 1024, so the limit is probed at its first
    // refused size.
    const tooBig = new Blob([new Uint8Array(50 * 1024 * 1024 + 1)], { type: 'video/mp4' })
    await expect(
      requestClient.upload({ params: { type: 'article_video' }, file: tooBig }),
    ).rejects.toMatchObject({ ret: 500, msg: '文件过大' })
  })

  it('an unknown upload kind is refused', async () => {
    await expect(
      requestClient.upload({ params: { type: 'passport' }, file: picture() }),
    ).rejects.toMatchObject({
      ret: 500,
    })
  })
})

describe('the socket', () => {
  // The login frame is not among the frames; its client id is kept separately, so a test can
  // compare frames with exactly what it pushed.
  interface Client {
    ws: WebSocket
    clientId: string
    frames: unknown[]
  }
  const open: WebSocket[] = []

  afterEach(() => {
    // splice(0) empties the list while handing over its sockets, so the next test starts with none
    // and no socket is closed again later.
    for (const ws of open.splice(0)) ws.close()
  })

  /** Connects, waits for the "login" frame, and binds the connection to the member of `memberToken`. */
  async function connect(memberToken: string): Promise<Client> {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/socket`)
    open.push(ws)
    const frames: unknown[] = []
    // The listener is attached in the same turn that creates the socket, so the greeting cannot
    // arrive unheard. It stays on afterwards and collects the later frames.
    const login = new Promise<{ client_id: string }>((resolve) => {
      ws.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { type: string; client_id: string }
        if (frame.type === 'login') resolve(frame)
        else frames.push(frame)
      })
    })
    const { client_id: clientId } = await login
    // The bind goes to the member whose token is installed. That token stays installed after
    // connect returns, so later requestClient calls act as this member until another one is
    // installed.
    installRequestClient({ token: () => memberToken, signOut: () => undefined })
    await requestClient.post('/user/im_bind', { client_id: clientId })
    return { ws, clientId, frames }
  }

  // Resolves to the number of sockets the server sent the frame to, which lets a test prove that
  // nobody was reached without waiting for silence.
  async function push(uid: number, frame: Record<string, unknown>): Promise<number> {
    return (await control<{ sent: number }>('/__test/push', { uid, frame })).sent
  }

  // Polls for roughly a second, 100 rounds of 10 ms, and then returns without an error. The
  // expectation after it is what reports a condition that was never met.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  }

  it('greets each connection with its own client id', async () => {
    // Connecting at the same time is fine here because both calls install the same token; with two
    // members, one call could replace the other's.
    const [a, b] = await Promise.all([connect(token), connect(token)])
    expect(a.clientId).toMatch(/^[0-9a-f]{8,}$/)
    expect(b.clientId).not.toBe(a.clientId)
  })

  it('pushes a frame to the sockets bound to that member only', async () => {
    const other = (await control<{ token: string }>('/__test/login', { uid: 3 })).token
    const mine = await connect(token)
    const theirs = await connect(other)
    const frame = { type: 'message', data: { dialog_id: 23, is_friend: true } }
    expect(await push(2, frame)).toBe(1)
    await until(() => mine.frames.length > 0)
    expect(mine.frames).toEqual([frame])
    // The count of 1 above already shows that a single socket was addressed; this confirms it was
    // not the other member's.
    expect(theirs.frames).toEqual([])
  })

  it('a bind with an unknown client id fails', async () => {
    await expect(requestClient.post('/user/im_bind', { client_id: 'nobody' })).rejects.toMatchObject({
      ret: 500,
    })
  })

  it("a bind cannot take over another member's connection", async () => {
    const other = (await control<{ token: string }>('/__test/login', { uid: 3 })).token
    const mine = await connect(token)
    // connect left member 2's token installed, so the other member's has to be put in before the
    // bind is tried.
    installRequestClient({ token: () => other, signOut: () => undefined })
    await expect(requestClient.post('/user/im_bind', { client_id: mine.clientId })).rejects.toMatchObject({
      ret: 500,
    })
    // Both counts are needed: member 3 gained nothing from the refused bind, and member 2 did not
    // lose the connection through it.
    expect(await push(3, { type: 'message', data: {} })).toBe(0)
    expect(await push(2, { type: 'message', data: {} })).toBe(1)
  })

  it("a socket_close from one window leaves the member's other open socket bound", async () => {
    const first = await connect(token)
    const second = await connect(token)
    first.ws.close()
    // The request names no connection, so the server cannot tell from its fields which window is
    // leaving. Dropping all the member's sockets would make the push below answer 0.
    await requestClient.post('/user/socket_close')
    await until(() => first.ws.readyState === WebSocket.CLOSED)
    expect(await push(2, { type: 'read', data: { inbox_info: { id: 1 } } })).toBe(1)
    await until(() => second.frames.length > 0)
    expect(second.frames).toHaveLength(1)
  })

  it('after a sign-out (socket_close, then the close) the member has no socket to reach', async () => {
    const only = await connect(token)
    await requestClient.post('/user/socket_close')
    only.ws.close()
    await until(() => only.ws.readyState === WebSocket.CLOSED)
    // The client can see its socket as closed slightly before the server has processed the close,
    // so the server gets a moment to finish.
    await new Promise((r) => setTimeout(r, 20))
    expect(await push(2, { type: 'read', data: {} })).toBe(0)
  })
})
