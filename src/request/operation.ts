// The two calling shapes of the server's operations. An operation may carry
// the schema of its reply: the call then completes with data read through it,
// or fails when the data does not fit.
import { requestClient, type RequestFields, type RequestOptions } from './client'
import type { ReplySchema } from './replySchema'

export interface GetArgs<F> {
  data?: F
  custom?: RequestOptions
}

export interface PostOptions {
  custom?: RequestOptions
}

/** A read: one optional argument {data, custom}; the fields go in the query. */
export type GetOperation<F = RequestFields, R = unknown> = (args?: GetArgs<F>) => Promise<R>

/** A write: the fields, then {custom}; the fields go in a form body. */
export type PostOperation<F = RequestFields, R = unknown> = (fields?: F, options?: PostOptions) => Promise<R>

/** The reply type an operation's schema gives; unknown without one. */
export type ReplyOf<S> = S extends ReplySchema<infer T> ? T : unknown

export function get<F = RequestFields, S extends ReplySchema | undefined = undefined>(
  path: string,
  schema?: S,
): GetOperation<F, ReplyOf<S>> {
  return (args = {}) =>
    requestClient.get<ReplyOf<S>>(path, {
      data: args.data as RequestFields | undefined,
      custom: args.custom,
      schema: schema as ReplySchema<ReplyOf<S>> | undefined,
    })
}

export function post<F = RequestFields, S extends ReplySchema | undefined = undefined>(
  path: string,
  schema?: S,
): PostOperation<F, ReplyOf<S>> {
  return (fields, options = {}) =>
    requestClient.post<ReplyOf<S>>(path, fields as RequestFields | undefined, {
      custom: options.custom,
      schema: schema as ReplySchema<ReplyOf<S>> | undefined,
    })
}
