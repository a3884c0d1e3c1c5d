// The two calling shapes of the server's operations. An operation may carry
// the schema of its reply: the call then completes with data read through it,
// or fails when the data does not fit.
import { requestClient, type PendingSchema, type RequestFields, type RequestOptions } from './client'
import { TransportError } from './errors'
import type { ReplySchema } from './replySchema'
import { loadOnce } from '@/common/loadOnce'

export interface GetArgs<F> {
  data?: F
  custom?: RequestOptions
}

export interface PostOptions {
  custom?: RequestOptions
}

/** Where one path answers in several shapes (by a `type` field), the call names the one it expects. */
export interface WithSchema<T> {
  schema: ReplySchema<T>
}

/** A read: one optional argument {data, custom}; the fields go in the query. */
export interface GetOperation<F = RequestFields, R = unknown> {
  <T>(args: GetArgs<F> & WithSchema<T>): Promise<T>
  (args?: GetArgs<F>): Promise<R>
}

/** A write: the fields, then {custom}; the fields go in a form body. */
export interface PostOperation<F = RequestFields, R = unknown> {
  <T>(fields: F | undefined, options: PostOptions & WithSchema<T>): Promise<T>
  (fields?: F, options?: PostOptions): Promise<R>
}

/**
 * A reply schema that loads with its own chunk the first time the operation
 * is called, so that the records of screens far from the first one do not
 * weigh on the first screen.
 */
export interface LazySchema<T> {
  readonly load: () => Promise<ReplySchema<T>>
}

export function lazySchema<T>(load: () => Promise<ReplySchema<T>>): LazySchema<T> {
  // A chunk that failed to load is as good as no connection, and is tried again by the next call.
  return {
    load: loadOnce(() =>
      load().catch(() => {
        throw new TransportError('network')
      }),
    ),
  }
}

type AnySchema = ReplySchema | LazySchema<unknown>

/** The reply type an operation's schema gives; unknown without one. */
export type ReplyOf<S> = S extends ReplySchema<infer T> ? T : S extends LazySchema<infer T> ? T : unknown

function isLazy(schema: AnySchema | undefined): schema is LazySchema<unknown> {
  return !!schema && typeof (schema as Partial<LazySchema<unknown>>).load === 'function'
}

// A lazy schema loads while the request is out; the fields, and the token with
// them, are still taken at the moment of the call.
function schemaOf<T>(schema: AnySchema | undefined): PendingSchema<T> | undefined {
  return (isLazy(schema) ? schema.load() : schema) as PendingSchema<T> | undefined
}

export function get<F = RequestFields, S extends AnySchema | undefined = undefined>(
  path: string,
  schema?: S,
): GetOperation<F, ReplyOf<S>> {
  return ((args: GetArgs<F> & Partial<WithSchema<unknown>> = {}) =>
    requestClient.get(path, {
      data: args.data as RequestFields | undefined,
      custom: args.custom,
      schema: schemaOf(args.schema ?? schema),
    })) as GetOperation<F, ReplyOf<S>>
}

export function post<F = RequestFields, S extends AnySchema | undefined = undefined>(
  path: string,
  schema?: S,
): PostOperation<F, ReplyOf<S>> {
  return ((fields?: F, options: PostOptions & Partial<WithSchema<unknown>> = {}) =>
    requestClient.post(path, fields as RequestFields | undefined, {
      custom: options.custom,
      schema: schemaOf(options.schema ?? schema),
    })) as PostOperation<F, ReplyOf<S>>
}
