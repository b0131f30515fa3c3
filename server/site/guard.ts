/**
 * What every "/sandbox/*" request passes (one hook, so a page added later is
 * covered without a line of its own):
 *
 * - It comes from this machine (a loopback connection, not relayed by a
 *   proxy) with a loopback Host, or it presents the sandbox secret: the `x-sandbox-secret` header, the
 *   `ksandbox` cookie, or `?sandbox_secret=` once (which sets the cookie).
 *   Without a secret configured, only this machine gets in.
 * - A POST comes from the sandbox's own pages: its Origin (or, without one,
 *   its Referer) is this server's, and it carries the form token. The token is
 *   written into every `<form method="post">` of the sandbox's pages as they
 *   are sent, and is readable at "/sandbox/form-token" by scripts on this
 *   machine; another site can neither read it nor post without it.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLoopbackAddress, loopbackHost } from '../loopback'

export const SANDBOX_SECRET_HEADER = 'x-sandbox-secret'
export const SANDBOX_SECRET_COOKIE = 'ksandbox'
export const SANDBOX_SECRET_QUERY = 'sandbox_secret'
/** Form field (and header) of the form token. */
export const FORM_TOKEN_FIELD = '_form'
export const FORM_TOKEN_PATH = '/sandbox/form-token'

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function originOf(text: string | undefined): string | null {
  if (!text) return null
  try {
    return new URL(text).origin
  } catch {
    return 'null'
  }
}

export interface SandboxGuardOptions {
  /** Lets clients off this machine in; none: only this machine. */
  secret?: string
  /**
   * Key of the form token, the same on every process of a deployment so a form
   * one process sent is taken by any other. Default: random per process.
   */
  formKey?: Buffer
}

export function sandboxGuard(app: FastifyInstance, opts: SandboxGuardOptions): void {
  const formToken = createHmac('sha256', opts.formKey ?? randomBytes(32)).update('sandbox-form').digest('base64url')
  const secret = opts.secret ?? ''
  const isSandbox = (url: string) => url === '/sandbox' || url.startsWith('/sandbox/') || url.startsWith('/sandbox?')

  function presentsSecret(req: FastifyRequest): boolean {
    if (!secret) return false
    const query = (req.query ?? {}) as Record<string, unknown>
    const given = [req.headers[SANDBOX_SECRET_HEADER], req.cookies?.[SANDBOX_SECRET_COOKIE], query[SANDBOX_SECRET_QUERY]]
    return given.some((g) => typeof g === 'string' && sameText(g, secret))
  }

  // Callback hooks: the other paths pass at once, without a promise each. A hook that replies does not go on.
  app.addHook('preHandler', (req, reply, done) => {
    if (!isSandbox(req.url)) return done()
    // The connection itself from this machine, not relayed: a forwarded request (whose X-Forwarded-For a client
    // may have written itself) needs the secret.
    const local = isLoopbackAddress(req.socket.remoteAddress) && !req.headers['x-forwarded-for'] && loopbackHost(req.headers.host) !== null
    if (!local && !presentsSecret(req)) {
      reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send(
          secret
            ? 'The sandbox tools need the sandbox secret.'
            : 'The sandbox tools answer only on this machine (set SANDBOX_SECRET to reach them from elsewhere).',
        )
      return
    }
    const query = (req.query ?? {}) as Record<string, unknown>
    if (!local && typeof query[SANDBOX_SECRET_QUERY] === 'string') {
      reply.setCookie(SANDBOX_SECRET_COOKIE, secret, { httpOnly: true, sameSite: 'strict', path: '/sandbox', secure: req.protocol === 'https' })
    }
    if (req.method !== 'POST') return done()
    const own = originOf(`${req.protocol}://${req.host}`)
    const from = originOf(req.headers.origin) ?? originOf(req.headers.referer)
    const body = (req.body ?? {}) as Record<string, unknown>
    const token = typeof body[FORM_TOKEN_FIELD] === 'string' ? body[FORM_TOKEN_FIELD] : req.headers[FORM_TOKEN_FIELD]
    if ((from !== null && from !== own) || typeof token !== 'string' || !sameText(token, formToken)) {
      reply.code(403).type('text/plain; charset=utf-8').send('This form must be sent from the sandbox page itself.')
      return
    }
    done()
  })

  // Every post form of a sandbox page carries the token.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!isSandbox(req.url) || typeof payload !== 'string') return done(null, payload)
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return done(null, payload)
    done(
      null,
      payload.replace(
        /<form\b[^>]*\bmethod=["']?post["']?[^>]*>/gi,
        (tag) => `${tag}<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${formToken}">`,
      ),
    )
  })

  app.get(FORM_TOKEN_PATH, () => ({ token: formToken }))
}
