import { post } from '../request'
import type { FormFields } from '../platform/http'

/** One value of a form field. */
export type FieldValue = FormFields[string]

/** A request type: a flat set of named form values (an interface or a type literal). */
export type Fields<T> = { [K in keyof T]: FieldValue }

/** Request of an endpoint that sends an empty form. */
export type NoFields = void

/**
 * Request fields of an endpoint no screen calls yet: whoever builds that screen
 * replaces it with the fields the server reads.
 */
export type UndeclaredFields = FormFields

/**
 * Reply of an endpoint no screen reads yet: whoever builds that screen replaces
 * it with the record the server sends.
 */
export type UndeclaredReply = unknown

/**
 * An endpoint function: posts its fields to `path` and yields the reply's `data`;
 * a failure rejects with an `ApiError` (request/index).
 */
export type Endpoint<Req, Res> = ([Req] extends [void] ? () => Promise<Res> : (data: Req) => Promise<Res>) & {
  readonly path: string
}

/** Declares the endpoint at `path` with its request and reply types. */
export function endpoint<Req extends Fields<Req> | NoFields, Res>(path: string): Endpoint<Req, Res> {
  const fn = (data?: Req) => post<Res>(path, (data ?? {}) as FormFields)
  Object.defineProperty(fn, 'path', { value: path })
  return fn as Endpoint<Req, Res>
}

/** A reply that should be a list, as a list: anything else (an empty object, null) is no rows. */
export function listOf<T>(reply: T[] | null | undefined | unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : []
}
