// The app's one HTTP client. It adds the common fields, signs and sends every
// request, unpacks the reply envelope, and handles the codes that concern the
// whole app (sign-in needed, profile incomplete, signed out, app too old).
import type { KyInstance, Options } from 'ky'
import { config, NETWORK_TIMEOUT_MS } from '@/config'
import { device } from '@/platform/device'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { navigation } from '@/platform/navigation'
import { beacon } from '@/platform/beacon'
import { signParams, fieldText, type FieldValue, type SignedFields } from './sign'
import { MalformedReply, TransportError, type ReplyEnvelope } from './errors'
import { readReply, type ReplySchema } from './replySchema'
import { extensionFor } from '@/common/mime'
import { loadOnce } from '@/common/loadOnce'
import {
  FALLBACK_FAILURE_TEXT,
  LOGIN_PATH,
  SUPPLEMENT_PATH,
  registerRequestClient,
  sessionHooks,
} from './session'

export { FALLBACK_FAILURE_TEXT, LOGIN_PATH, SUPPLEMENT_PATH, installRequestClient } from './session'

export interface RequestOptions {
  /** false: no token field at all. */
  auth?: boolean
  /** false: no automatic toast of the reply's message. */
  toast?: boolean
  /** true: every code but 200 fails right after the toast, with no central handling. */
  catch?: boolean
}

export type RequestFields = Record<string, FieldValue | null | undefined>

export const ReplyCode = {
  ok: 200,
  signInNeeded: 420,
  profileIncomplete: 430,
  signedOut: 440,
  appTooOld: 441,
} as const

export const UPLOAD_PATH = '/Oss/upload'
export const ABOUT_UPDATE_PATH = '/pages/home/aboutus?auto=1'
/** The required-profile restart waits this long, so the toast can be read. */
export const SUPPLEMENT_RESTART_MS = 500

export interface UploadParams {
  /** What the file is for: avatar, article_video, message, ... */
  type: string
  env?: string
}

export interface UploadRequest {
  params: UploadParams
  /** The file itself, or the address of a local file (blob:, file:, capacitor:). */
  file: Blob | string
  fileName?: string
  /** Percent done, 0 to 100. */
  onProgress?: (percent: number) => void
}

/** Where requests go: the server's base address and the fetch that carries them. */
export interface HttpTransport {
  /** Put before every path; the empty text sends to the page's own origin. */
  base: string
  fetch: typeof fetch
}

// Read at call time, so a fetch that the shell installs after start-up is used.
const pageFetch: typeof fetch = (input, init) => globalThis.fetch(input, init)

type Ky = typeof import('ky')

interface Http {
  base: string
  ky: KyInstance
  lib: Ky
}

// The HTTP library loads with the first request, not with the first screen:
// the sign-in entry sends none. Signed in, start-up asks for it early.
// A failed load is tried again with the next request.
let kyLoaded: Ky | null = null

export const loadHttpLibrary: () => Promise<Ky> = loadOnce(() => import('ky').then((lib) => (kyLoaded = lib)))

function createHttp(lib: Ky, transport: HttpTransport): Http {
  return {
    base: transport.base,
    lib,
    ky: lib.default.create({
      fetch: transport.fetch,
      timeout: NETWORK_TIMEOUT_MS,
      // A failed request is the caller's to repeat: a retried write could land twice.
      retry: 0,
      throwHttpErrors: true,
    }),
  }
}

let transport: HttpTransport | null = null
let http: Http | null = null

/** The client as it is at the call, once its library is there. */
function getHttp(): Http | Promise<Http> {
  if (http) return http
  const chosen = transport
  if (kyLoaded) {
    http = createHttp(kyLoaded, chosen ?? defaultTransport())
    return http
  }
  return loadHttpLibrary().then((lib) => {
    // Changed while the library loaded: this call still goes where it was sent.
    if (chosen !== transport) return createHttp(lib, chosen ?? defaultTransport())
    http ??= createHttp(lib, chosen ?? defaultTransport())
    return http
  })
}

function defaultTransport(): HttpTransport {
  return { base: config.apiBase, fetch: pageFetch }
}

/** For tests: another base address and fetch, or null for the real ones. */
export function setHttp(next: HttpTransport | null): void {
  transport = next
  http = null
  streamedUploads = true
}

// Completions after a handled code are marked, so that success steps which
// report success, move money or store a result can tell them apart.
const handled = new WeakSet<object>()

/** True when the call completed only because the client handled 420, 430, 440 or 441. */
export function isHandled(result: unknown): boolean {
  return !!result && typeof result === 'object' && handled.has(result)
}

function currentToken(): string {
  // Before the launch restore the store is empty; a stored value that is no text is no token.
  const stored = storage.getSync<unknown>('userToken')
  return sessionHooks().token() || (typeof stored === 'string' ? stored : '')
}

/** The caller's fields plus the common fields and the signature, as texts. */
export function prepareFields(
  fields: RequestFields | undefined,
  options: RequestOptions = {},
): Record<string, string> {
  const out: SignedFields = {}
  for (const [key, value] of Object.entries(fields ?? {})) {
    if (value === undefined) continue
    out[key] = value === null ? '' : value
  }
  if (options.auth !== false) out.token = String(currentToken())
  const facts = device.facts()
  out.timestamp = Date.now()
  out.platform = facts.platform === 'web' ? '' : facts.platform || ''
  out.language = facts.language || ''
  out.model = facts.model || ''
  out.system = facts.system || ''
  out.deviceId = facts.deviceId || ''
  out.version_code = device.app().versionCode
  const sign = signParams(out, config.signSuffix)
  const texts: Record<string, string> = {}
  for (const [key, value] of Object.entries(out)) texts[key] = fieldText(value)
  texts.sign = sign
  return texts
}

function encode(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

function parseEnvelope(body: unknown): ReplyEnvelope | null {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const ret = Number((value as { ret?: unknown }).ret)
  if (!Number.isFinite(ret)) return null
  const msg = (value as { msg?: unknown }).msg
  return { ...(value as object), ret, msg: typeof msg === 'string' ? msg : '' } as ReplyEnvelope
}

function toTransportError(error: unknown, lib: Ky | undefined): TransportError {
  if (error instanceof TransportError) return error
  if (!lib) return new TransportError('network')
  const { isHTTPError, isTimeoutError } = lib
  if (isHTTPError(error)) return new TransportError('status', error.response.status)
  if (isTimeoutError(error)) return new TransportError('timeout')
  // fetch rejects with a TypeError when there is no network or the connection drops.
  return new TransportError('network')
}

function completeHandled(data: unknown): unknown {
  // A marker needs an object; a bare value after a handled code is no result anyway.
  const result = data && typeof data === 'object' ? data : {}
  handled.add(result)
  return result
}

// One sign-in-lost or too-old dialog at a time: the socket bind and the home's
// requests can all answer 440 at once, and each would stack a dialog of its own.
let sessionDialog: { signedOut: boolean } | null = null
// Likewise one sign-in screen: the home's requests answering 420 together would
// stack a copy each, and back would walk through them one by one.
let signInOpening = false

function openSignIn(): void {
  if (signInOpening || navigation.topPath() === LOGIN_PATH) return
  signInOpening = true
  void navigation.open(LOGIN_PATH).finally(() => (signInOpening = false))
}

function handleCode(envelope: ReplyEnvelope, options: RequestOptions): boolean {
  switch (envelope.ret) {
    case ReplyCode.signInNeeded:
      openSignIn()
      return true
    case ReplyCode.profileIncomplete:
      if (options.toast === false) ui.toast(envelope.msg || FALLBACK_FAILURE_TEXT)
      setTimeout(() => void navigation.restart(SUPPLEMENT_PATH), SUPPLEMENT_RESTART_MS)
      return true
    case ReplyCode.signedOut: {
      // The dead token goes at once, so a reload with the dialog open does not sign in with it again.
      sessionHooks().signOut()
      if (sessionDialog) {
        sessionDialog.signedOut = true
        return true
      }
      const shown = { signedOut: true }
      sessionDialog = shown
      void ui.dialog({ title: '提示', content: envelope.msg, showCancel: false }).then(() => {
        sessionDialog = null
        void navigation.restart(LOGIN_PATH)
      })
      return true
    }
    case ReplyCode.appTooOld: {
      if (sessionDialog) return true
      const shown = { signedOut: false }
      sessionDialog = shown
      void ui
        .dialog({ title: '提示', content: '当前版本不支持此操作\n请先升级App', confirmText: '升级' })
        .then(({ confirm }) => {
          sessionDialog = null
          // A 440 absorbed while this dialog showed still ends on the sign-in screen.
          if (shown.signedOut) void navigation.restart(LOGIN_PATH)
          else if (confirm) void navigation.open(ABOUT_UPDATE_PATH)
        })
      return true
    }
    default:
      return false
  }
}

/**
 * Turns a reply body into the call's outcome. With a schema, the data of a
 * success is read through it: the caller gets typed data or a failure, never a
 * record checked halfway.
 */
export function handleReply<T>(
  body: unknown,
  options: RequestOptions = {},
  schema?: ReplySchema<T>,
): Promise<T> {
  const envelope = parseEnvelope(body)
  if (envelope && envelope.ret === ReplyCode.ok) {
    const data = envelope.data === undefined ? {} : envelope.data
    if (!schema) return Promise.resolve(data as T)
    const read = readReply(schema, data)
    if (read.ok) return Promise.resolve(read.value)
    // Malformed data is a failure with no message of its own.
    if (options.toast !== false) ui.toast(FALLBACK_FAILURE_TEXT)
    return Promise.reject(new MalformedReply(data, read.issues))
  }
  if (options.toast !== false) ui.toast(envelope?.msg || FALLBACK_FAILURE_TEXT)
  // A body that is no envelope fails with itself, carrying no code.
  if (!envelope) return Promise.reject(body)
  if (options.catch === true) return Promise.reject(envelope)
  if (handleCode(envelope, options)) return Promise.resolve(completeHandled(envelope.data) as T)
  return Promise.reject(envelope)
}

/** A reply schema, or one still loading with its chunk while the request is out. */
export type PendingSchema<T> = ReplySchema<T> | Promise<ReplySchema<T>>

async function send<T>(
  run: (http: Http) => Promise<Response>,
  options: RequestOptions,
  schema?: PendingSchema<T>,
): Promise<T> {
  // A request that fails first never reads its schema; that is no unhandled failure.
  if (schema instanceof Promise) schema.catch(() => undefined)
  let body: string
  let lib: Ky | undefined
  const pending = getHttp()
  try {
    const current = await pending
    lib = current.lib
    // The body is read as text and parsed by the reply handling, so that a
    // body that is not JSON is seen as such.
    body = await (await run(current)).text()
  } catch (error) {
    // No library loaded means no connection to load it over.
    throw toTransportError(error, lib)
  }
  let resolved: ReplySchema<T> | undefined
  try {
    resolved = schema instanceof Promise ? await schema : schema
  } catch {
    // The schema's chunk did not load: as good as no connection.
    throw new TransportError('network')
  }
  return handleReply<T>(body, options, resolved)
}

// Upload progress needs a streamed request body, which WebKit cannot send and
// Chromium sends only over HTTP/2 or later. Where a streamed upload fails before
// any reply, the same form goes again as a whole, and so do the later ones.
let streamedUploads = true

async function postForm(
  http: Http,
  url: string,
  form: () => FormData,
  onProgress?: (percent: number) => void,
): Promise<Response> {
  if (!onProgress || !streamedUploads) return http.ky.post(url, { body: form() })
  const progress: Options['onUploadProgress'] = ({ percent }) =>
    onProgress(Math.max(0, Math.min(100, Math.round(percent * 100))))
  try {
    return await http.ky.post(url, { body: form(), onUploadProgress: progress })
  } catch (error) {
    if (http.lib.isHTTPError(error) || http.lib.isTimeoutError(error)) throw error
    streamedUploads = false
    return http.ky.post(url, { body: form() })
  }
}

async function fileBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  const response = await fetch(file)
  if (!response.ok) throw new TransportError('status', response.status)
  return response.blob()
}

export const requestClient = {
  get<T = unknown>(
    path: string,
    options: { data?: RequestFields; custom?: RequestOptions; schema?: PendingSchema<T> } = {},
  ): Promise<T> {
    const custom = options.custom ?? {}
    // Fields are taken now, so the request carries the token of this moment.
    const query = encode(prepareFields(options.data, custom))
    return send<T>((http) => http.ky.get(`${http.base}${path}?${query}`), custom, options.schema)
  },

  post<T = unknown>(
    path: string,
    fields?: RequestFields,
    options: { custom?: RequestOptions; schema?: PendingSchema<T> } = {},
  ): Promise<T> {
    const custom = options.custom ?? {}
    const body = encode(prepareFields(fields, custom))
    return send<T>(
      (http) =>
        http.ky.post(`${http.base}${path}`, {
          body,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        }),
      custom,
      options.schema,
    )
  },

  /** Sends a file to the upload endpoint; completes with the stored file's address. */
  async upload(request: UploadRequest): Promise<string> {
    let blob: Blob
    try {
      blob = await fileBlob(request.file)
    } catch (error) {
      throw error instanceof TransportError ? error : new TransportError('network')
    }
    const params = { type: request.params.type, env: request.params.env ?? config.uploadEnv }
    const query = encode(prepareFields(params))
    const form = () => {
      const data = new FormData()
      data.append('file', blob, request.fileName || fileNameFor(blob))
      return data
    }
    const address = await send<unknown>(
      (http) => postForm(http, `${http.base}${UPLOAD_PATH}?${query}`, form, request.onProgress),
      {},
    )
    // Completed by a handled code, or without an address: nothing was stored.
    if (typeof address !== 'string' || !address || isHandled(address)) {
      throw { ret: 0, msg: '', data: address } satisfies ReplyEnvelope
    }
    return address
  },
}

function fileNameFor(blob: Blob): string {
  return `upload.${extensionFor(blob.type)}`
}

/**
 * Posts a request that must outlive the page (the report sent while the app
 * exits), signed like every other. Its reply is never read: nothing is left to show it.
 */
export function postOnExit(path: string, fields?: RequestFields): Promise<void> {
  return beacon.send(`${config.apiBase}${path}`, encode(prepareFields(fields)))
}

registerRequestClient({
  post: (path, fields, options) => requestClient.post(path, fields, options),
  postOnExit,
})
