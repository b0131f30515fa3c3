/**
 * Which pages may post to the API. The session cookie is SameSite=Lax, which
 * a page on another port of this host, or on a sibling subdomain, still
 * sends: such a page could post a plain form to any API path. So an API post
 * is refused when its `Origin` is present and is neither this server's own
 * origin nor one of the allowed web builds (`CORS_ORIGINS`), and when the
 * browser's `Sec-Fetch-Site` says `cross-site` or `same-site` for an origin
 * that is not allowed (or none at all).
 *
 * Requests that carry neither header pass: the native shells' (their HTTP is
 * the platform's, not a page's) and scripts and servers of every kind. The
 * gateways' payment notifications are outside "/api" and never checked here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isApiPath, Refusal, refusalEnvelope } from './envelope'

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/** This server's origin as the browser that reached it names it. */
function ownOrigin(req: FastifyRequest): string | null {
  try {
    return new URL(`${req.protocol}://${req.host}`).origin
  } catch {
    return null
  }
}

/** True when the request may come from a page of `origin` (the header's text, or undefined without one). */
function allowedOrigin(req: FastifyRequest, origin: string | undefined, allowed: ReadonlySet<string>, siteOrigin: string): boolean {
  if (origin === undefined) return false
  return allowed.has(origin) || origin === siteOrigin || origin === ownOrigin(req)
}

export function installOriginCheck(app: FastifyInstance, allowed: ReadonlySet<string>, siteOrigin: string): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (SAFE_METHODS.has(req.method) || !isApiPath(req.url)) return done()
    const origin = header(req, 'origin')
    const site = header(req, 'sec-fetch-site')?.toLowerCase()
    const foreignSite = site === 'cross-site' || site === 'same-site'
    if (origin === undefined ? !foreignSite : allowedOrigin(req, origin, allowed, siteOrigin)) return done()
    req.log.warn({ origin: origin ?? null, site: site ?? null, path: req.url.split('?')[0] }, 'API post from a foreign page refused')
    // A reply sent from the hook ends the request here: the route never runs.
    reply.code(403).type('application/json; charset=utf-8').send(refusalEnvelope(req, new Refusal('request.foreign')))
  })
}
