// The app's wire protocol: signed form or query fields in, a JSON envelope
// {ret, msg, data} out. Operations register here by method and path.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ScriptedReply, ServerState } from './state.ts'
import type { Member } from './seed.ts'
import { signIsValid } from './sign.ts'

export interface Envelope {
  ret: number
  msg: string
  data?: unknown
}

export const ok = (data: unknown = {}, msg = ''): Envelope => ({ ret: 200, msg, data })
export const fail = (ret: number, msg: string, data?: unknown): Envelope => ({ ret, msg, data })

export const BAD_SIGN = fail(403, '签名错误')
export const NEED_SIGN_IN = fail(420, '请先登录')
export const SIGNED_OUT = fail(440, '登录已失效，请重新登录')
/**
 * A signed-in member without moderator rights. Never 401 (a held change), 420,
 * 430, 440 or 441: those mean something else to the app.
 */
export const NOT_MODERATOR = fail(500, '没有管理权限')

export interface OperationContext {
  fields: Record<string, string>
  /** The signed-in member, when the token names one. */
  member?: Member
  token: string
  state: ServerState
  request: FastifyRequest
  reply: FastifyReply
}

export type Access = 'member' | 'admin' | 'open'

export interface Operation {
  method: 'GET' | 'POST'
  path: string
  /** member: a valid token is required; admin: a moderator's token; open: the token is optional. */
  access: Access
  handle(ctx: OperationContext & { member: Member }): Envelope | Promise<Envelope>
  handleOpen?(ctx: OperationContext): Envelope | Promise<Envelope>
  /** An admin operation's requests that any member may make. */
  everyMember?: (fields: Record<string, string>) => boolean
}

/** The console's paths: only moderators may call them. */
const CONSOLE_PATH = /^\/Admin\//i

function notConsole(path: string): void {
  if (CONSOLE_PATH.test(path)) throw new Error(`${path} is a console path: register it as an admin operation`)
}

export class OperationTable {
  private byKey = new Map<string, Operation>()

  // Two areas answering one path would leave the first silently unanswered.
  private add(op: Operation): void {
    const key = `${op.method} ${op.path}`
    if (this.byKey.has(key)) throw new Error(`${key} is registered twice: answer it in one place`)
    this.byKey.set(key, op)
  }

  /** An operation that needs a signed-in member. */
  member(
    method: 'GET' | 'POST',
    path: string,
    handle: (ctx: OperationContext & { member: Member }) => Envelope | Promise<Envelope>,
  ): void {
    notConsole(path)
    this.add({ method, path, access: 'member', handle })
  }

  /**
   * A console operation: a signed-in member with moderator rights. Requests
   * that `everyMember` accepts (the rankings' tabs on the console's tab list)
   * are answered to any signed-in member.
   */
  admin(
    method: 'GET' | 'POST',
    path: string,
    handle: (ctx: OperationContext & { member: Member }) => Envelope | Promise<Envelope>,
    options: { everyMember?: (fields: Record<string, string>) => boolean } = {},
  ): void {
    this.add({ method, path, access: 'admin', handle, everyMember: options.everyMember })
  }

  /** An operation that anyone may call (sign-in, agreements, the update check). */
  open(
    method: 'GET' | 'POST',
    path: string,
    handle: (ctx: OperationContext) => Envelope | Promise<Envelope>,
  ): void {
    notConsole(path)
    this.add({
      method,
      path,
      access: 'open',
      handle: handle as Operation['handle'],
      handleOpen: handle,
    })
  }

  find(method: string, path: string): Operation | undefined {
    return this.byKey.get(`${method} ${path}`)
  }

  /** Every registered operation. */
  all(): Operation[] {
    return [...this.byKey.values()]
  }
}

/**
 * The envelope a scripted reply stands for, or null when it scripts only a
 * delay. A scripted `data` is sent as given, null included.
 */
export function scriptedEnvelope(scripted: ScriptedReply): Envelope | null {
  const has = (key: keyof ScriptedReply) => Object.prototype.hasOwnProperty.call(scripted, key)
  if (!has('ret') && !has('msg') && !has('data')) return null
  return { ret: scripted.ret ?? 200, msg: scripted.msg ?? '', data: has('data') ? scripted.data : {} }
}

/**
 * A scripted transport failure. A browser sends a request again by itself when
 * a kept-alive connection closes before any answer (a destroyed socket or a
 * reset alike), and the second try would reach the real operation. So the
 * connection answers with a head that every client refuses and none retries
 * (two different lengths), then closes.
 */
export function dropConnection(reply: FastifyReply): FastifyReply {
  reply.hijack()
  const socket = reply.raw.socket
  if (!socket) return reply
  socket.once('finish', () => socket.destroy())
  socket.end('HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n')
  return reply
}

/** The first queued reply that this request's fields fit, taken off the queue. */
export function takeScripted(
  queue: ScriptedReply[] | undefined,
  fields: Record<string, string>,
): ScriptedReply | undefined {
  const at = (queue ?? []).findIndex(
    (next) => !next.when || Object.entries(next.when).every(([key, value]) => fields[key] === String(value)),
  )
  return at < 0 ? undefined : queue!.splice(at, 1)[0]
}

/** Answers one request: scripted reply, signature, token, then the operation. */
export async function dispatch(
  ops: OperationTable,
  ctx: Omit<OperationContext, 'member' | 'token'>,
  method: string,
  path: string,
  signSuffix: string,
): Promise<Envelope | null> {
  const scripted = takeScripted(ctx.state.scripted.get(path), ctx.fields)
  if (scripted) {
    if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs))
    if (scripted.fail) return null
    const envelope = scriptedEnvelope(scripted)
    if (envelope) return envelope
  }
  if (!signIsValid(ctx.fields, signSuffix)) return BAD_SIGN
  const op = ops.find(method, path)
  if (!op) return fail(404, '接口不存在')
  const token = ctx.fields.token ?? ''
  const member = ctx.state.memberByToken(token)
  if (op.access === 'member' || op.access === 'admin') {
    if (!token) return NEED_SIGN_IN
    if (!member) return SIGNED_OUT
    if (op.access === 'admin' && !member.is_admin && !op.everyMember?.(ctx.fields)) return NOT_MODERATOR
    ctx.state.account.touch(token, member.uid, ctx.fields, Date.now())
    return op.handle({ ...ctx, token, member })
  }
  if (member) ctx.state.account.touch(token, member.uid, ctx.fields, Date.now())
  return op.handleOpen!({ ...ctx, token, member })
}
