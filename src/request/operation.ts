// The two calling shapes of the server's operations.
import { requestClient, type RequestFields, type RequestOptions } from './client'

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

export function get<F = RequestFields, R = unknown>(path: string): GetOperation<F, R> {
  return (args = {}) =>
    requestClient.get<R>(path, { data: args.data as RequestFields | undefined, custom: args.custom })
}

export function post<F = RequestFields, R = unknown>(path: string): PostOperation<F, R> {
  return (fields, options = {}) =>
    requestClient.post<R>(path, fields as RequestFields | undefined, { custom: options.custom })
}
