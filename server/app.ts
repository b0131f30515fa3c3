/**
 * Builds the reference API server ("sandbox"): the client's API under "/api",
 * the operator's web-site pages, static files, and in sandbox mode the SMS
 * outbox and settings tools. Used by main.ts and by the tests.
 */
import fastifyCookie from '@fastify/cookie'
import fastifyCors from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SESSION_IDLE_MINUTES } from './config'
import type { AppContext } from './context'
import { openDb } from './db'
import { seedDemo, seedDemoCatalogue } from './db/seed'
import { frameworkErrorHandler, installEnvelopeHandlers, isApiPath } from './envelope'
import { startFundSchedule, type FundSchedule } from './game/funds'
import { upgradeGoodsProvider } from './game/catalogue'
import { gameRules, gameRulesFromEnv, localDay, type GameRules } from './game/rules'
import { apiAreas } from './routes'
import { gatewayRoutes } from './routes/gateway'
import { ephemeralSecret, sandboxRechargeGateway, type RechargeGateway } from './services/recharge'
import { Sessions } from './services/sessions'
import { SandboxSmsGateway, SmsCodes, type SmsGateway } from './services/sms'
import { siteRoutes } from './site/pages'
import { sandboxRechargeRoutes } from './site/recharge'
import { sandboxRoutes } from './site/sandbox'
import { staticRoutes } from './static'

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string
  /** Sandbox mode: SMS codes go to the log and the outbox; /sandbox/* tools exist. Default true. */
  sandbox?: boolean
  /** Built client to serve at "/". */
  clientDir?: string
  /** Wipe the database file first. */
  resetDb?: boolean
  /** Add the demo accounts to a new database. Default true. */
  seed?: boolean
  logger?: boolean
  /** Sessions end after this long unused. Default 30 days. */
  sessionIdleMinutes?: number
  /** Where the sandbox SMS gateway writes its lines. Default console.log. */
  smsLogger?: (line: string) => void
  /** The SMS gateway outside sandbox mode; without one, no codes can be sent there. */
  smsGateway?: SmsGateway
  /** The clock, milliseconds since the epoch. Default Date.now. */
  now?: () => number
  /** Origin for the web site's links; default the request's own origin. */
  siteOrigin?: string
  /** Trust X-Forwarded-* headers (protocol, client address). Default false. */
  trustProxy?: boolean
  /** Password of the demo accounts. */
  demoPassword?: string
  /** Group-buying settings over those of the GAME_* environment (game/rules.ts) and the built-in ones. */
  game?: Partial<GameRules>
  /**
   * Secret of the sandbox recharge channel's signed notifications. Default: a
   * random one for the life of the process.
   */
  paymentSecret?: string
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

/** Upload size limit for multipart requests. */
const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

function loggerOptions(enabled: boolean | undefined): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    // Query strings can hold session tokens (the web site's pages): log paths only.
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: req.url.split('?')[0], ip: req.ip }),
    },
  }
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const sandbox = opts.sandbox ?? true
  const now = opts.now ?? Date.now
  const rules = gameRules({ ...gameRulesFromEnv(process.env), ...opts.game })
  const db = openDb(opts.dbFile, { reset: opts.resetDb })

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    trustProxy: opts.trustProxy ?? false,
    frameworkErrors: frameworkErrorHandler,
  })
  let funds: FundSchedule | null = null
  app.addHook('onClose', async () => {
    funds?.stop()
    db.close()
  })

  try {
    const sandboxGateway = sandbox ? new SandboxSmsGateway(opts.smsLogger ?? console.log) : null
    const gateway = sandboxGateway ?? opts.smsGateway ?? null
    if (!gateway) app.log.warn('no SMS gateway: verification codes cannot be sent')
    const idleMinutes = opts.sessionIdleMinutes ?? DEFAULT_SESSION_IDLE_MINUTES
    const sandboxChannel = sandbox ? sandboxRechargeGateway(opts.paymentSecret || ephemeralSecret()) : null
    const gateways = new Map<string, RechargeGateway>()
    for (const g of [...(sandboxChannel ? [sandboxChannel] : []), ...(opts.rechargeGateways ?? [])]) gateways.set(g.name, g)
    const ctx: AppContext = {
      db,
      now,
      sessions: new Sessions(db, now, idleMinutes * 60_000),
      sms: new SmsCodes(db, now, gateway),
      outbox: sandboxGateway,
      sandbox,
      siteOrigin: (opts.siteOrigin ?? '').replace(/\/+$/, ''),
      upgradeGoods: upgradeGoodsProvider(rules),
      dayKey: (ms) => localDay(rules, ms).key,
      rules,
      gateways,
    }
    app.decorate('korvanta', ctx)

    seedDemoCatalogue(db, now())
    if (opts.seed ?? true) await seedDemo(db, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, now(), ctx.dayKey(now()))
    const schedule = (funds = startFundSchedule(db, now, ctx.dayKey, (e) => app.log.error(e, 'fund schedule')))
    // Every request sees the funds as the clock has them.
    app.addHook('onRequest', async (req) => {
      if (isApiPath(req.url)) schedule.catchUp()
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
    await app.register(fastifyCookie)
    await app.register(fastifyFormbody)
    await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
    installEnvelopeHandlers(app)

    for (const area of Object.values(apiAreas)) await app.register(area)
    gatewayRoutes(app, ctx)
    siteRoutes(app, ctx)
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
