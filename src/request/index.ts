/**
 * The one HTTP client of the app: form-encoded POSTs to apiAddr + "/api",
 * the response envelope, and the common reactions to failure codes.
 *
 * API requests carry no credential of their own: the server ties them to the
 * session by the cookie it sets at sign-in (credentials: 'include').
 */
import { apiAddr, NETWORK_TIMEOUT_MS, resolveOrigin } from '../config'
import { http, type FormFields } from '../platform/http'
import { setStorageSync } from '../platform/storage'
import { navigateTo, topRoute } from '../framework/navigation'
import { LOGIN_ROUTE } from '../framework/pages'
import { toast } from '../framework/ui'
import { t } from '../locale'
// The store calls this client too; the cycle is safe because both only use each other inside functions.
import { useAppStore } from '../store'
import { log } from '../utils/log'

/** The common reply body. */
export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  status?: string | number
  flag?: boolean
}

/** A reply whose HTTP status was not 200, or whose body was not an envelope. */
export interface HttpFailure {
  statusCode: number
  body: string
}

/** What a failed call rejects with. */
export type RequestError = Envelope | HttpFailure | Error

export const SUCCESS = 1
export const SESSION_EXPIRED = 3
/** Delay before the login page opens after an expired session. */
export const LOGIN_REDIRECT_MS = 300

/** Reads `code` as an integer: a number, or the leading digits of a text. */
export function codeOf(code: unknown): number {
  if (typeof code === 'number') return Math.trunc(code)
  if (typeof code === 'string') return parseInt(code, 10)
  return NaN
}

export function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'code' in v
}

/** Sub-status of a failure, compared as text ("5" and 5 match). */
export function statusOf(e: unknown): string {
  return isEnvelope(e) && e.status != null ? String(e.status) : ''
}

/** Message of a failure envelope (empty for other failures). */
export function messageOf(e: unknown): string {
  return isEnvelope(e) && typeof e.msg === 'string' ? e.msg : ''
}

let loginPending = false

function onSessionExpired(msg: string) {
  if (topRoute() === LOGIN_ROUTE || loginPending) return
  loginPending = true
  toast(msg)
  useAppStore().removeToken()
  void setStorageSync('overwindow', 0)
  setTimeout(() => {
    navigateTo('/' + LOGIN_ROUTE).finally(() => {
      loginPending = false
    })
  }, LOGIN_REDIRECT_MS)
}

function react(code: number, msg: string) {
  switch (code) {
    case SESSION_EXPIRED:
      return onSessionExpired(msg)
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
    throw { statusCode: 200, body } satisfies HttpFailure
  }
  const code = codeOf(env.code)
  if (code === SUCCESS) return env.data as T
  const msg = typeof env.msg === 'string' ? env.msg : env.msg == null ? '' : String(env.msg)
  if (msg) react(code, msg)
  if (env.flag !== true) log('request failed', env)
  throw env
}

/** Posts `fields` to `path` and yields the payload of a successful reply. */
export async function post<T = any>(path: string, fields: FormFields = {}): Promise<T> {
  const url = resolveOrigin(apiAddr) + '/api' + path
  let reply
  try {
    reply = await http().postForm(url, fields, NETWORK_TIMEOUT_MS)
  } catch (e) {
    // Only the path is logged: request fields may hold passwords.
    log('error', path, e)
    throw new Error('error')
  }
  if (reply.status !== 200) {
    log('error', path, reply.status)
    throw { statusCode: reply.status, body: reply.body } satisfies HttpFailure
  }
  return unwrap<T>(reply.body)
}

/** For tests. */
export function resetRequestState(): void {
  loginPending = false
}
