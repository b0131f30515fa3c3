import { post } from '../request'
import type { FormFields } from '../platform/http'
import type { ApiPath, ReplyOf, RequestOf } from './contract'

export type { FieldValue, NoFields } from './contract'

/**
 * A record as a screen holds it: the contract's record, or any part of it
 * (a screen starts from `{}` until the reply is in, and tests draw a screen
 * from the fields it reads), its numbers also as text (as a query or a form
 * gives them back). A field the contract renames or drops is still an error
 * where a screen reads it.
 */
export type View<T> = T extends readonly (infer E)[]
  ? View<E>[]
  : T extends object
    ? { [K in keyof T]?: View<T[K]> }
    : T extends number
      ? number | string
      : T

/**
 * An endpoint function: posts its fields to `path` and yields the reply's `data`;
 * a failure rejects with an `ApiError` (request/index).
 */
export type Endpoint<Req, Res> = ([Req] extends [void] ? () => Promise<Res> : (data: Req) => Promise<Res>) & {
  readonly path: string
}

/** The endpoint at `path`, with the request and reply types the contract gives that path. */
export function endpoint<P extends ApiPath>(path: P): Endpoint<RequestOf<P>, ReplyOf<P>> {
  const fn = (data?: RequestOf<P>) => post<ReplyOf<P>>(path, (data ?? {}) as FormFields)
  Object.defineProperty(fn, 'path', { value: path })
  return fn as Endpoint<RequestOf<P>, ReplyOf<P>>
}

/** A reply that should be a list, as a list: anything else (an empty object, null) is no rows. */
export function listOf<T>(reply: T[] | null | undefined | unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : []
}
