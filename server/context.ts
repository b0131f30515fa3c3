/**
 * What route files share: the database, the clock, the services, and the
 * helpers that register an API path and tie a request to its session.
 *
 * Each route file is a Fastify plugin made with `routePlugin`; it reads the
 * shared context from the app's `korvanta` decoration and nowhere else.
 */
import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiPath, ReplyOf, RequestOf } from '../src/api/contract'
import type { DataHandle } from './db'
import { CODE_SESSION, ok, Refusal } from './envelope'
import { Fields } from './fields'
import type { FieldName } from './messages'
import type { GameRules } from './game/rules'
import type { UpgradeGoodsProvider } from './services/levels'
import type { RechargeGateway } from './services/recharge'
import { headerToken, presentedToken, SESSION_COOKIE, setSessionCookie, type Sessions } from './services/sessions'
import type { SandboxSmsGateway } from './services/sms'
import type { SmsCodes } from './game/sms-codes'
import type { Throttle } from './services/throttle'
import { loopbackHost } from './loopback'
import { accountById } from './game/account'
import { levelForBalance } from './services/levels'
import type { UserRow } from './repos/user'

export interface AppContext {
  /** The database; a request's work in one transaction takes that transaction's handle instead. */
  db: DataHandle
  /** The app clock, milliseconds since the epoch. */
  now: () => number
  sessions: Sessions
  /** Limits of sign-in, SMS codes and number lookups. */
  throttle: Throttle
  sms: SmsCodes
  /** The sandbox's SMS outbox; null when sandbox mode is off. */
  outbox: SandboxSmsGateway | null
  sandbox: boolean
  /** Origin of the web site's links; empty means the request's own origin. */
  siteOrigin: string
  /** Products recommended with a level-up notice. */
  upgradeGoods: UpgradeGoodsProvider
  /** The game's local day "YYYY-MM-DD" of a time: the day incomes are booked on. */
  dayKey: (ms: number) => string
  /** The group-buying settings. */
  rules: GameRules
  /** The recharge gateways of this deployment, by name (the channels' `gateway`). */
  gateways: ReadonlyMap<string, RechargeGateway>
}

declare module 'fastify' {
  interface FastifyInstance {
    korvanta: AppContext
  }
}

/** The names of the fields the contract gives the request of `P` (each has its label for messages). */
export type RequestField<P extends ApiPath> = [RequestOf<P>] extends [void] ? never : Extract<keyof RequestOf<P>, FieldName>

export interface ApiCall<P extends ApiPath = ApiPath> {
  req: FastifyRequest
  reply: FastifyReply
  fields: Fields<RequestField<P>>
}

export interface SignedInCall<P extends ApiPath = ApiPath> extends ApiCall<P> {
  user: UserRow
  token: string
  /** The hash of `token` ('' with it). */
  sessionHash: string
  /** The member level the user's balance reaches, read with the user. */
  level: number
}

/** Answers the request of `P` with the data the contract gives it. */
type Handler<C, P extends ApiPath> = (call: C) => ReplyOf<P> | Promise<ReplyOf<P>>

/** Registers POST "/api" + path; the handler's result becomes the envelope's data. */
export function apiRoute<P extends ApiPath>(app: FastifyInstance, path: P, handler: Handler<ApiCall<P>, P>): void {
  app.post('/api' + path, async (req, reply) => {
    const data = await handler({ req, reply, fields: new Fields<RequestField<P>>(req.body) })
    return ok(data ?? {})
  })
}

/** The signed-in user of a request and its member level, or null. Renews the cookie now and then. */
export async function sessionUser(
  ctx: AppContext, req: FastifyRequest, reply: FastifyReply,
): Promise<{ user: UserRow; token: string; sessionHash: string; level: number } | null> {
  const token = presentedToken(req)
  const hit = await ctx.sessions.signedIn(token)
  if (!hit) return null
  if (hit.touched && req.cookies?.[SESSION_COOKIE] === token) {
    setSessionCookie(req, reply, token, await ctx.sessions.cookieSeconds(token))
  }
  return { user: hit.user, token, sessionHash: hit.hash, level: hit.level }
}

/**
 * The user of the scoped token in the `token` header, for the one upload that
 * cannot send the cookie (the avatar); null without a live one. No API path
 * takes it otherwise.
 */
export async function scopedHeaderUser(ctx: AppContext, req: FastifyRequest): Promise<UserRow | null> {
  const hit = await ctx.sessions.resolveScoped(headerToken(req))
  return (hit && (await accountById(ctx.db, hit.userId))) || null
}

/** Registers an API path that needs a signed-in user (code 3 otherwise). */
export function userRoute<P extends ApiPath>(app: FastifyInstance, ctx: AppContext, path: P, handler: Handler<SignedInCall<P>, P>): void {
  apiRoute(app, path, async (call: ApiCall<P>) => {
    const s = await sessionUser(ctx, call.req, call.reply)
    if (!s) throw new Refusal(presentedToken(call.req) ? 'session.expired' : 'session.required', {}, CODE_SESSION)
    return handler({ ...call, ...s })
  })
}

/**
 * Registers an API path for the one upload that cannot send the cookie (the
 * avatar): signed in by the scoped token of the `token` header, or by the
 * cookie (code 3 otherwise). `token` is then the session token when the
 * cookie was used, else ''.
 */
export function scopedRoute<P extends ApiPath>(app: FastifyInstance, ctx: AppContext, path: P, handler: Handler<SignedInCall<P>, P>): void {
  apiRoute(app, path, async (call: ApiCall<P>) => {
    const scoped = await scopedHeaderUser(ctx, call.req)
    const s = scoped
      ? { user: scoped, token: '', sessionHash: '', level: await levelForBalance(ctx.db, scoped.money) }
      : await sessionUser(ctx, call.req, call.reply)
    if (!s) {
      const presented = headerToken(call.req) || presentedToken(call.req)
      throw new Refusal(presented ? 'session.expired' : 'session.required', {}, CODE_SESSION)
    }
    return handler({ ...call, ...s })
  })
}

/** What a route file gets: the context and its registration helpers. */
export interface Routes {
  ctx: AppContext
  /** Registers POST "/api" + path, open to everyone. */
  apiRoute<P extends ApiPath>(path: P, handler: Handler<ApiCall<P>, P>): void
  /** Registers POST "/api" + path for signed-in users. */
  userRoute<P extends ApiPath>(path: P, handler: Handler<SignedInCall<P>, P>): void
  /** Registers POST "/api" + path for users signed in by the cookie or the scoped `token` header (the avatar upload). */
  scopedRoute<P extends ApiPath>(path: P, handler: Handler<SignedInCall<P>, P>): void
}

/** Makes a route file's plugin; register it with `app.register`. */
export function routePlugin(define: (routes: Routes) => void): FastifyPluginCallback {
  return (app, _opts, done) => {
    const ctx = app.korvanta
    define({
      ctx,
      apiRoute: (path, handler) => apiRoute(app, path, handler),
      userRoute: (path, handler) => userRoute(app, ctx, path, handler),
      scopedRoute: (path, handler) => scopedRoute(app, ctx, path, handler),
    })
    done()
  }
}

/**
 * Origin of this server and its web site as links name it: the configured
 * one; without one (sandbox mode only) the request's own when its Host is a
 * loopback name, else the loopback address on the port the request came in
 * on. Any other Host header is never copied into a reply.
 */
export function siteOrigin(ctx: AppContext, req: FastifyRequest): string {
  if (ctx.siteOrigin) return ctx.siteOrigin
  const protocol = req.protocol === 'https' ? 'https' : 'http'
  const host = loopbackHost(req.headers.host)
  if (host) return `${protocol}://${host.name}${host.port ? `:${host.port}` : ''}`
  const port = req.socket?.localPort
  return `${protocol}://127.0.0.1${port ? `:${port}` : ''}`
}
