/**
 * The reply envelope {code, msg, data, status?} and the handlers that make every
 * API failure (refusal, unknown path, unreadable body, fault) answer with one.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isLang, message, type Lang, type MessageKey, type MessageParams } from './messages'

export const CODE_SUCCESS = 1
export const CODE_FAILURE = 0
export const CODE_SESSION = 3

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  status?: number | string
}

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_SUCCESS, msg: '', data }
}

export interface FailExtra {
  status?: number | string
  data?: unknown
}

export function fail(msg: string, code: number = CODE_FAILURE, extra: FailExtra = {}): Envelope {
  const env: Envelope = { code, msg, data: extra.data ?? {} }
  if (extra.status !== undefined) env.status = extra.status
  return env
}

/** A request turned down with a message from the message tables. */
export class Refusal extends Error {
  constructor(
    readonly key: MessageKey,
    readonly params: MessageParams = {},
    readonly code: number = CODE_FAILURE,
    readonly extra: FailExtra = {},
  ) {
    super(key)
    this.name = 'Refusal'
  }
}

/**
 * The language of the Accept-Language header's first tag: Hindi ("hi",
 * "hi-IN") or English ("en…"); null for any other or none. The app sends
 * its interface language this way with every request.
 */
export function headerLang(header: string | string[] | undefined): Lang | null {
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.split(';')[0]?.trim().toLowerCase() ?? ''
  const primary = first.split('-')[0]
  return primary === 'hi' ? 'hi_di' : primary === 'en' ? 'english' : null
}

/**
 * The language of a request: form field `language`, else cookie `lang`,
 * else the Accept-Language header, else English.
 */
export function requestLang(req: FastifyRequest): Lang {
  const body = req.body as Record<string, unknown> | undefined
  if (body && typeof body === 'object' && isLang(body.language)) return body.language
  const cookie = req.cookies?.lang
  if (isLang(cookie)) return cookie
  return headerLang(req.headers['accept-language']) ?? 'english'
}

export function refusalEnvelope(req: FastifyRequest, r: Refusal): Envelope {
  return fail(message(requestLang(req), r.key, r.params), r.code, r.extra)
}

/** True for "/api" and the paths under it, with or without a query. */
export function isApiPath(url: string): boolean {
  if (!url.startsWith('/api')) return false
  // Read in place: every request asks, and splitting off the query would copy the address.
  const next = url.charCodeAt(4)
  return url.length === 4 || next === SLASH || next === QUESTION_MARK
}

const SLASH = 0x2f
const QUESTION_MARK = 0x3f

function sendApiFailure(req: FastifyRequest, reply: FastifyReply, key: MessageKey) {
  return reply.code(200).type('application/json; charset=utf-8').send(refusalEnvelope(req, new Refusal(key)))
}

/**
 * Answers the requests Fastify turns down before any route sees them (an
 * address that cannot be decoded, an over-long path parameter).
 */
export function frameworkErrorHandler(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  if (isApiPath(req.url)) {
    void sendApiFailure(req, reply, 'api.unknown')
    return
  }
  const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400
  void reply.code(status).type('text/plain; charset=utf-8').send('Bad request')
}

/** Installs the error and not-found handlers. */
export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(refusalEnvelope(req, err))
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500
    const clientFault = status >= 400 && status < 500
    if (!clientFault) req.log.error({ err }, 'request failed')
    if (isApiPath(req.url)) return sendApiFailure(req, reply, clientFault ? 'body.unreadable' : 'server.error')
    return reply.code(status).type('text/plain; charset=utf-8').send(clientFault ? 'Bad request' : 'Internal error')
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return sendApiFailure(req, reply, 'api.unknown')
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
}
