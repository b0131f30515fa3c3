/**
 * The one HTTP client of the app: form-encoded POSTs to apiAddr + "/api",
 * the response envelope, and the common reactions to failure codes.
 *
 * API requests carry no credential of their own: the server ties them to the
 * session by the cookie it sets at sign-in (credentials: 'include').
 *
 * The client knows neither the store nor the navigation: what an expired
 * session does to them is the handler the launch sequence installs
 * (`setSessionExpiredHandler`).
 */
import { apiAddr, NETWORK_TIMEOUT_MS, resolveOrigin } from '../config'
import { http, type FormFields, type HttpReply } from '../platform/http'
import { toast } from '../framework/ui'
import { locale, t } from '../locale'
import { log } from '../utils/log'
import { LANGUAGE_TAGS, LAUNCH_REPLIES } from './launch'

/** The common reply body. */
export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  status?: string | number
  flag?: boolean
}

export const SUCCESS = 1
export const SESSION_EXPIRED = 3
/** `code` of a failure that carried no envelope (no reply, an HTTP status other than 200, a body that is not an envelope). */
export const NO_ENVELOPE = -1
/** `httpStatus` of a call that got no reply at all. */
export const NO_REPLY = 0

/** What every failed call rejects with. */
export class ApiError extends Error {
  override readonly name = 'ApiError'
  constructor(
    /** The envelope's `code` read as an integer; `NO_ENVELOPE` when there was none. */
    readonly code: number,
    /** The envelope's `msg` ("error" when no reply arrived, empty when there was no envelope). */
    message: string,
    /** The envelope's sub-status as text ("5" and 5 alike); empty when absent. */
    readonly status: string = '',
    /** The envelope's `data`: details some failures carry for the calling screen. */
    readonly data: unknown = undefined,
    /** HTTP status of the reply; `NO_REPLY` when none arrived. */
    readonly httpStatus: number = 200,
    /** Body of a reply that was not an envelope. */
    readonly body: string = '',
  ) {
    super(message)
  }
}

/** Reads `code` as an integer: a number, or the leading digits of a text. */
export function codeOf(code: unknown): number {
  if (typeof code === 'number') return Math.trunc(code)
  if (typeof code === 'string') return parseInt(code, 10)
  return NaN
}

export function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'code' in v
}

/** Sub-status of a failure ('' for anything that is not an `ApiError`). */
export function statusOf(e: unknown): string {
  return e instanceof ApiError ? e.status : ''
}

type SessionExpiredHandler = (message: string) => void

let sessionExpired: SessionExpiredHandler = () => {}

/** Installs what a code-3 reply with a message does (clearing the session, opening the login page). */
export function setSessionExpiredHandler(handler: SessionExpiredHandler): void {
  sessionExpired = handler
}

function react(code: number, msg: string) {
  switch (code) {
    case SESSION_EXPIRED:
      return sessionExpired(msg)
    case 1001:
      return toast(t('request.date'))
    case 1002:
      return toast(t('request.verification'))
    case 1003:
      return toast(t('request.nodata'))
    default:
      return toast(msg)
  }
}

/** Handles an HTTP-200 body: yields `data` or throws the failure. */
export function unwrap<T>(body: string): T {
  let env: unknown
  try {
    env = JSON.parse(body)
  } catch {
    env = undefined
  }
  if (!isEnvelope(env)) {
    log('error', 'reply is not an envelope')
    throw new ApiError(NO_ENVELOPE, '', '', undefined, 200, body)
  }
  const code = codeOf(env.code)
  if (code === SUCCESS) return env.data as T
  const msg = typeof env.msg === 'string' ? env.msg : env.msg == null ? '' : String(env.msg)
  if (msg) react(code, msg)
  if (env.flag !== true) log('request failed', env)
  throw new ApiError(code, msg, env.status == null ? '' : String(env.status), env.data)
}

/**
 * The interface language as a language tag, sent with every request as
 * Accept-Language so that the server's own messages come in it.
 */
export function languageHeaders(): Record<string, string> {
  return { 'Accept-Language': LANGUAGE_TAGS[locale()] }
}

/** A reply by path; null when the script's request got none. */
type LaunchReplies = Partial<Record<string, Promise<HttpReply | null>>>

function launchReplies(): LaunchReplies | undefined {
  return (globalThis as { [LAUNCH_REPLIES]?: LaunchReplies })[LAUNCH_REPLIES]
}

/**
 * The reply the page's launch script asked for at `path` (an empty form), or took from the
 * replies its page came with, taken once; undefined when there is none. One that failed or
 * cannot be read (see readableReply) is asked again in the ordinary way.
 */
function takeLaunchReply(path: string, fields: FormFields): Promise<HttpReply | null> | undefined {
  const replies = launchReplies()
  const early = replies?.[path]
  if (!early || Object.keys(fields).length) return undefined
  delete replies[path]
  return early
}

/** A reply that answers: HTTP 200 with an envelope (a refusal is an answer too). */
function readableReply(reply: HttpReply | null): reply is HttpReply {
  if (!reply || reply.status !== 200 || typeof reply.body !== 'string') return false
  try {
    return isEnvelope(JSON.parse(reply.body))
  } catch {
    return false
  }
}

/** Drops the launch script's replies no page took: a later request must not get a stale one. */
export function forgetLaunchReplies(): void {
  const replies = launchReplies()
  if (replies) for (const path of Object.keys(replies)) delete replies[path]
}

/** Posts `fields` to `path` and yields the payload of a successful reply. */
export async function post<T>(path: string, fields: FormFields = {}): Promise<T> {
  const url = resolveOrigin(apiAddr) + '/api' + path
  const send = () => http().postForm(url, fields, NETWORK_TIMEOUT_MS, languageHeaders())
  let reply
  try {
    const early = (await takeLaunchReply(path, fields)) ?? null
    reply = readableReply(early) ? early : await send()
  } catch (e) {
    // Only the path is logged: request fields may hold passwords.
    log('error', path, e)
    throw new ApiError(NO_ENVELOPE, 'error', '', undefined, NO_REPLY)
  }
  if (reply.status !== 200) {
    log('error', path, reply.status)
    throw new ApiError(NO_ENVELOPE, '', '', undefined, reply.status, reply.body)
  }
  return unwrap<T>(reply.body)
}
