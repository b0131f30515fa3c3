/**
 * Builds the reference API server ("sandbox"): the client's API under "/api",
 * the operator's web-site pages, static files, and in sandbox mode the SMS
 * outbox and settings tools. Used by main.ts and by the tests.
 */
import fastifyCookie from '@fastify/cookie'
import fastifyCors from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import fastifyHelmet from '@fastify/helmet'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SESSION_IDLE_MINUTES, DEFAULT_SESSION_LIFETIME_MINUTES, type TrustedProxies } from './config'
import type { AppContext } from './context'
import { engineOf, openDatabase } from './db'
import { seedDemo, seedDemoCatalogue, seededAccounts } from './demo/seed'
import { frameworkErrorHandler, installEnvelopeHandlers, isApiPath } from './envelope'
import { startFundSchedule, type FundSchedule } from './game/fund-schedule'
import { upgradeGoodsProvider } from './game/catalogue'
import { gameRules, gameRulesFromEnv, localDay, localTimeText, type GameRules } from './game/rules'
import { installOriginCheck } from './request-origin'
import { apiAreas } from './routes'
import { gatewayRoutes } from './routes/gateway'
import { purposeSecret } from './services/deployment-key'
import { sandboxRechargeGateway, type RechargeGateway } from './services/recharge'
import { Sessions } from './services/sessions'
import { DEFAULT_THROTTLE, registerLimitStore, Throttle, throttleFromEnv, type ThrottleRules } from './services/throttle'
import { SandboxSmsGateway, type SmsGateway } from './services/sms'
import { SmsCodes } from './game/sms-codes'
import { siteRoutes } from './site/pages'
import { sandboxGuard } from './site/guard'
import { sandboxRechargeRoutes } from './site/recharge'
import { sandboxRoutes } from './site/sandbox'
import { inlineScriptSources, staticRoutes } from './static'

export interface AppOptions {
  /** A PostgreSQL server's database (postgres://…): the app's database there. Without one, `dbFile`. */
  databaseUrl?: string
  /** SQLite file, or ':memory:'; used when there is no `databaseUrl`. */
  dbFile: string
  /** Sandbox mode: SMS codes go to the log and the outbox; /sandbox/* tools exist. Default true. */
  sandbox?: boolean
  /** Built client to serve at "/". */
  clientDir?: string
  /** Empty the database first (the SQLite file, or every table on PostgreSQL). */
  resetDb?: boolean
  /** Add the demo accounts to a new database. Default: in sandbox mode only. */
  seed?: boolean
  logger?: boolean
  /** Sessions end after this long unused. Default 30 days. */
  sessionIdleMinutes?: number
  /** Sessions end this long after their sign-in, however busy. Default 90 days. */
  sessionLifetimeMinutes?: number
  /** Limits of sign-in, SMS codes and number lookups over the built-in ones (services/throttle.ts). */
  throttle?: Partial<ThrottleRules>
  /** Lets clients off this machine reach the sandbox tools when they present it. Default none. */
  sandboxSecret?: string
  /** Where the sandbox SMS gateway writes its lines. Default console.log. */
  smsLogger?: (line: string) => void
  /** The SMS gateway outside sandbox mode; without one, no codes can be sent there. */
  smsGateway?: SmsGateway
  /** The clock, milliseconds since the epoch. Default Date.now. */
  now?: () => number
  /**
   * Origin for links to this server and the web site. Required outside sandbox
   * mode; in sandbox mode the default is the request's own origin when its
   * Host is a loopback name, else the loopback address.
   */
  siteOrigin?: string
  /**
   * The proxies whose X-Forwarded-* headers (protocol, client address) count:
   * how many stand in front of the server, or their addresses and networks.
   * Default 0: none, the connection is the client.
   */
  trustProxy?: TrustedProxies
  /** Password of the demo accounts. */
  demoPassword?: string
  /** Group-buying settings over those of the GAME_* environment (game/rules.ts) and the built-in ones. */
  game?: Partial<GameRules>
  /**
   * Secret of the sandbox recharge channel's signed notifications. Default: one
   * derived from `deploymentKey`, without it a random one for the life of the process.
   */
  paymentSecret?: string
  /**
   * The key every process of a deployment shares (services/deployment-key.ts):
   * the sandbox forms' token, the sandbox payment signatures and the scoped
   * session tokens of one process hold on every other. Default: random per process.
   */
  deploymentKey?: string
  /** Redis the limits count in, shared by every process on it (services/throttle.ts). Default: this process's memory. */
  redisUrl?: string
  /** Start of the limits' Redis keys. Default "korvanta:". */
  redisPrefix?: string
  /** Recharge gateways besides the sandbox's (which exists in sandbox mode only). */
  rechargeGateways?: RechargeGateway[]
  /**
   * Origins (scheme://host[:port]) of web builds served elsewhere that may
   * call the API from a browser, with the session cookie. Default none: only
   * pages of this server's own origin can.
   */
  corsOrigins?: readonly string[]
}

/** The origin an allowlist entry names, in the form browsers send it; null for an entry that is none. */
export function normaliseOrigin(entry: string): string | null {
  try {
    const u = new URL(entry.trim())
    return /^https?:$/.test(u.protocol) && u.origin !== 'null' ? u.origin : null
  } catch {
    return null
  }
}

/**
 * Fastify's trust of forwarded headers. A hop count trusts that many
 * addresses from the connection's end of the chain (the connection itself
 * first), so the address the outermost proxy added is the client's and
 * whatever the client wrote before it is not; Fastify's own hop count trusts
 * none, so it is given as a function.
 */
function proxyTrust(t: TrustedProxies): FastifyServerOptions['trustProxy'] {
  if (typeof t !== 'number') return t.length ? [...t] : false
  return t > 0 ? (_address: string, hop: number) => hop < t : false
}

function loggerOptions(enabled: boolean | undefined): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    // Query strings can hold session tokens (the web site's pages): log paths only.
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: req.url.split('?')[0], ip: req.ip }),
    },
  }
}

/** Replies that a browser shows or runs as a page of its own: HTML, and the service worker. */
export function isDocument(url: string, contentType: unknown): boolean {
  return /^text\/html\b/i.test(String(contentType ?? '')) || url === SERVICE_WORKER || url.startsWith(`${SERVICE_WORKER}?`)
}

const SERVICE_WORKER = '/sw.js'

/**
 * Content security policy of every document: the app's own scripts, framed by
 * the app only: this origin, the web builds of `corsOrigins`, and in sandbox
 * mode the app served on a loopback name on any port. (A source list has no
 * form for an IPv6 literal such as [::1]: browsers refuse the whole source and
 * log an error on every page, so the app on [::1] is framed by itself only.)
 */
function securityPolicy(sandbox: boolean, appOrigins: string[], pageScripts: string[]): Record<string, string[]> {
  // The web page screen frames operator pages over https (in sandbox mode over http too) and asks their servers whether they answer.
  const web = ["'self'", 'https:', ...(sandbox ? ['http:'] : [])]
  return {
    defaultSrc: ["'self'"],
    // The animation player compiles its decoders at run time; the built page's own inline
    // script (its launch preloads) is allowed by its hash.
    scriptSrc: ["'self'", "'unsafe-eval'", ...pageScripts],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    mediaSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: web,
    workerSrc: ["'self'", 'blob:'],
    frameSrc: web,
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'", ...appOrigins, ...(sandbox ? ['http://127.0.0.1:*', 'http://localhost:*'] : [])],
  }
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const sandbox = opts.sandbox ?? true
  const now = opts.now ?? Date.now
  const rules = gameRules({ ...gameRulesFromEnv(process.env), ...opts.game })
  const siteOriginSetting = (opts.siteOrigin ?? '').replace(/\/+$/, '')
  if (!sandbox && !siteOriginSetting) {
    throw new Error('SITE_ORIGIN is required outside sandbox mode: links are never made from the Host header')
  }
  const db = await openDatabase({ databaseUrl: opts.databaseUrl, file: opts.dbFile, reset: opts.resetDb })
  if (!sandbox) {
    let demo: string[]
    try {
      demo = await seededAccounts(db)
    } catch (e) {
      await db.destroy()
      throw e
    }
    if (demo.length) {
      await db.destroy()
      throw new Error(
        `refusing to start outside sandbox mode: the database holds the sandbox's demo accounts (+91 ${demo.join(', +91 ')}), ` +
          'whatever their passwords; delete them first',
      )
    }
  }

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    trustProxy: proxyTrust(opts.trustProxy ?? 0),
    frameworkErrors: frameworkErrorHandler,
  })
  let funds: FundSchedule | null = null
  app.addHook('onClose', async () => {
    await funds?.stop()
    await db.destroy()
  })

  try {
    app.log.info(`database: ${engineOf(db) === 'postgres' ? 'PostgreSQL' : 'SQLite'}`)
    const sandboxGateway = sandbox ? new SandboxSmsGateway(db, opts.smsLogger ?? console.log) : null
    const gateway = sandboxGateway ?? opts.smsGateway ?? null
    if (!gateway) app.log.warn('no SMS gateway: verification codes cannot be sent')
    await registerLimitStore(app, { redisUrl: opts.redisUrl, redisPrefix: opts.redisPrefix })
    const idleMinutes = opts.sessionIdleMinutes ?? DEFAULT_SESSION_IDLE_MINUTES
    const lifetimeMinutes = opts.sessionLifetimeMinutes ?? DEFAULT_SESSION_LIFETIME_MINUTES
    const sandboxChannel = sandbox ? sandboxRechargeGateway(opts.paymentSecret || purposeSecret(opts.deploymentKey, 'sandbox-payment').toString('hex')) : null
    const gateways = new Map<string, RechargeGateway>()
    for (const g of [...(sandboxChannel ? [sandboxChannel] : []), ...(opts.rechargeGateways ?? [])]) gateways.set(g.name, g)
    // The local day of the clock stays the same until its end: worked out once a day, not on every request.
    let day = localDay(rules, now())
    const ctx: AppContext = {
      db,
      now,
      sessions: new Sessions(db, now, idleMinutes * 60_000, lifetimeMinutes * 60_000, purposeSecret(opts.deploymentKey, 'scoped-token')),
      throttle: new Throttle(app, { ...DEFAULT_THROTTLE, ...throttleFromEnv(process.env), ...opts.throttle }, (ms) => localTimeText(rules, Math.ceil((now() + ms) / 60_000) * 60_000).slice(11, 16)),
      sms: new SmsCodes(db, now, gateway),
      outbox: sandboxGateway,
      sandbox,
      siteOrigin: siteOriginSetting,
      upgradeGoods: upgradeGoodsProvider(rules),
      dayKey: (ms) => {
        if (ms < day.start || ms >= day.end) day = localDay(rules, ms)
        return day.key
      },
      rules,
      gateways,
    }
    app.decorate('korvanta', ctx)

    await seedDemoCatalogue(db, now())
    if (opts.seed ?? sandbox) await seedDemo(db, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, now(), ctx.dayKey(now()))
    const schedule = (funds = await startFundSchedule(db, now, ctx.dayKey, (e) => app.log.error(e, 'fund schedule')))
    // Every request sees the funds as the clock has them.
    app.addHook('onRequest', (req, _reply, done) => {
      if (!isApiPath(req.url) || schedule.caughtUp()) return done()
      schedule.catchUp().then(() => done(), done)
    })

    const allowed = new Set((opts.corsOrigins ?? []).map(normaliseOrigin).filter((o): o is string => !!o))
    await app.register(fastifyCors, {
      // Only the listed origins get CORS headers: any other cross-origin call is refused by the browser.
      origin: (origin, cb) => cb(null, !!origin && allowed.has(origin)),
      credentials: true,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Content-Type', 'Accept-Language', 'token'],
      maxAge: 600,
    })
    installOriginCheck(app, allowed, siteOriginSetting)
    await app.register(fastifyHelmet, {
      // Applied to documents only, by the hook below.
      global: false,
      contentSecurityPolicy: { useDefaults: false, directives: securityPolicy(sandbox, [...allowed], inlineScriptSources(opts.clientDir)) },
      // Pictures and media may be drawn by web builds served from the CORS origins.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // Same-origin posts keep their Origin header (the sandbox forms are checked by it).
      referrerPolicy: { policy: 'same-origin' },
      // https and its pinning are the deployment's front server's business.
      strictTransportSecurity: false,
    })
    app.addHook('onSend', (req, reply, payload, done) => {
      // The policy and the frame rules act on documents (and on the service worker, whose
      // script's policy governs what it fetches); every other reply needs only nosniff.
      if (isDocument(req.url, reply.getHeader('content-type'))) reply.helmet()
      else reply.header('x-content-type-options', 'nosniff')
      done(null, payload)
    })
    await app.register(fastifyCookie)
    await app.register(fastifyFormbody)
    // A multipart body is read by the one path that takes an upload (routes/user.ts); on any other it is a body without fields.
    app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))
    installEnvelopeHandlers(app)

    for (const area of Object.values(apiAreas)) await app.register(area)
    gatewayRoutes(app, ctx)
    siteRoutes(app, ctx)
    if (sandbox) sandboxGuard(app, { secret: opts.sandboxSecret, formKey: purposeSecret(opts.deploymentKey, 'sandbox-form') })
    if (sandboxGateway) sandboxRoutes(app, ctx, sandboxGateway)
    if (sandboxChannel) sandboxRechargeRoutes(app, ctx, sandboxChannel)
    await staticRoutes(app, opts.clientDir)

    await app.ready()
  } catch (e) {
    await app.close()
    throw e
  }
  return app
}
