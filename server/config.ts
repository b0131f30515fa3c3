/**
 * Start-up settings from the environment and the command line.
 *
 *   PORT                  listening port (8080)
 *   HOST                  listening address (127.0.0.1)
 *   DATABASE_URL          a PostgreSQL database (postgres://user:password@host:5432/name) to keep the data in;
 *                         none: the SQLite file of DB_FILE
 *   DB_FILE               SQLite database file without DATABASE_URL (data/korvanta.db)
 *   SANDBOX               "0" turns sandbox mode off (on by default)
 *   RESET_DB=1, --reset   wipe the database before starting (the file, or every table of the PostgreSQL database)
 *   SITE_ORIGIN           origin of this server's and the web site's links; required outside sandbox mode
 *                         (sandbox: the request's own origin when its Host is a loopback name)
 *   TRUST_PROXY           the proxies in front of the server whose X-Forwarded-* headers count: their number
 *                         (1 = one proxy: the address it adds last is the client's) or their addresses and
 *                         networks, comma-separated (10.0.0.5,10.1.0.0/16); 0 or empty: none (the connection's)
 *   SESSION_IDLE_MINUTES  sessions end after this long unused (43200 = 30 days)
 *   SESSION_LIFETIME_MINUTES sessions end this long after sign-in, however busy (129600 = 90 days)
 *   SANDBOX_SECRET        lets clients off this machine reach the sandbox tools (none: this machine only);
 *                         required in sandbox mode when HOST is not a loopback address
 *   DEMO_PASSWORD         password of the demo accounts of a new database (demo1234)
 *   CLIENT_DIR            built client served at "/" (dist)
 *   PAYMENT_NOTIFY_SECRET secret of the sandbox recharge channel's signed notifications (from DEPLOYMENT_KEY,
 *                         else random per start)
 *   DEPLOYMENT_KEY        key every process of a deployment shares (32 characters or more): the sandbox forms'
 *                         token, the sandbox payment signatures and the scoped session tokens (random per start;
 *                         the cluster's primary makes one for its workers)
 *   REDIS_URL             redis:// or rediss:// address of the Redis the limits count in, shared by every process
 *                         (none: each process's memory)
 *   REDIS_PREFIX          start of the limits' Redis keys (korvanta:)
 *   CORS_ORIGINS          comma-separated origins of web builds served elsewhere that may call the API with
 *                         the session cookie (none)
 *   ADDRESS_<LIMIT>_PER_MINUTE, ADDRESS_<LIMIT>_PER_HOUR
 *                         per client address limits (services/throttle.ts, read by buildApp), LIMIT one of
 *                         SIGNIN_FAILURES, LOOKUPS, SMS, REGISTRATIONS (30 a minute, 300 an hour each)
 */
import { isPostgresUrl } from './db/engine'
import { DEPLOYMENT_KEY_MIN_LENGTH } from './services/deployment-key'

export const DEFAULT_SESSION_IDLE_MINUTES = 30 * 24 * 60
export const DEFAULT_SESSION_LIFETIME_MINUTES = 90 * 24 * 60
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

export interface ServerConfig {
  port: number
  host: string
  /** A postgres:// address, or '' for the SQLite file. */
  databaseUrl: string
  dbFile: string
  sandbox: boolean
  resetDb: boolean
  siteOrigin: string
  trustProxy: TrustedProxies
  sessionIdleMinutes: number
  sessionLifetimeMinutes: number
  sandboxSecret: string
  demoPassword: string
  clientDir: string
  paymentSecret: string
  corsOrigins: string[]
  deploymentKey: string
  redisUrl: string
  redisPrefix: string
}

function positiveInt(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, not "${text}"`)
  return n
}

const on = (v: string | undefined) => v === '1' || v === 'true'

/** The proxies whose forwarded headers count: how many stand in front of the server, or their addresses. */
export type TrustedProxies = number | string[]

/**
 * TRUST_PROXY: a hop count, or addresses and networks. A bare yes/no is
 * refused: trusting every hop lets a client write its own address.
 */
export function trustedProxies(text: string | undefined): TrustedProxies {
  const t = (text ?? '').trim()
  if (t === '') return 0
  if (/^\d+$/.test(t)) return Number(t)
  const list = t.split(',').map((x) => x.trim()).filter(Boolean)
  const address = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(?:\/\d{1,3})?$/i
  const bad = list.find((x) => !address.test(x))
  if (bad !== undefined || !list.length) {
    throw new Error(
      `TRUST_PROXY takes the number of proxies in front of the server (such as 1) or their addresses (such as 10.0.0.5,10.1.0.0/16), not "${bad ?? t}"`,
    )
  }
  return list
}

/** CORS_ORIGINS: each entry an http(s) origin, written as browsers send it (no path, no trailing slash). */
function origins(text: string | undefined): string[] {
  const list = (text ?? '').split(',').map((o) => o.trim()).filter(Boolean)
  for (const o of list) {
    let ok = false
    try {
      const u = new URL(o)
      ok = /^https?:$/.test(u.protocol) && u.origin === o
    } catch {
      ok = false
    }
    if (!ok) throw new Error(`CORS_ORIGINS entries must be origins such as https://app.example.in, not "${o}"`)
  }
  return list
}

/** DATABASE_URL: empty, or a PostgreSQL address. */
function databaseUrl(text: string | undefined): string {
  const t = (text ?? '').trim()
  if (t === '') return ''
  if (!isPostgresUrl(t)) throw new Error('DATABASE_URL must be a PostgreSQL address such as postgres://korvanta@db.internal:5432/korvanta')
  try {
    new URL(t)
  } catch {
    throw new Error('DATABASE_URL is not a readable address')
  }
  return t
}

/** REDIS_URL: a redis:// or rediss:// address, or none. */
function redisAddress(text: string | undefined): string {
  const t = (text ?? '').trim()
  if (!t) return ''
  let ok = false
  try {
    ok = /^rediss?:$/.test(new URL(t).protocol)
  } catch {
    ok = false
  }
  // The setting may hold a password: the refusal names the form, not the text.
  if (!ok) throw new Error('REDIS_URL must be a redis:// or rediss:// address, such as redis://127.0.0.1:6379')
  return t
}

/** REDIS_PREFIX: letters, digits and `_ : . -` (it also names the connection). */
function redisPrefix(text: string | undefined): string {
  const t = text || 'korvanta:'
  if (!/^[\w:.-]{1,64}$/.test(t)) throw new Error(`REDIS_PREFIX takes letters, digits and "_ : . -" (such as korvanta:), not "${t}"`)
  return t
}

/** DEPLOYMENT_KEY: none, or 32 characters or more. */
function deploymentKey(text: string | undefined): string {
  const t = text ?? ''
  if (t && t.length < DEPLOYMENT_KEY_MIN_LENGTH) {
    throw new Error(`DEPLOYMENT_KEY must be at least ${DEPLOYMENT_KEY_MIN_LENGTH} characters (such as the output of "openssl rand -hex 32")`)
  }
  return t
}

/**
 * Where the data is, for the start-up line: the SQLite file, or the
 * PostgreSQL server and database without the user's name and password.
 */
export function databaseDescription(c: Pick<ServerConfig, 'databaseUrl' | 'dbFile'>): string {
  if (!c.databaseUrl) return `SQLite ${c.dbFile}`
  const u = new URL(c.databaseUrl)
  return `PostgreSQL ${u.host || 'localhost'}${u.pathname.length > 1 ? u.pathname : ''}`
}

/** An address as it may be written to a log: any password in it replaced. */
export function withoutPassword(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return '(an address that cannot be read)'
  }
}

/** A loopback listening address: only this machine can connect. */
export function isLoopbackListen(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/**
 * What stops a start, and what it should warn about: sandbox mode beyond
 * loopback needs SANDBOX_SECRET (and is worth a warning even with one);
 * outside sandbox mode SITE_ORIGIN is required.
 */
export function startupProblems(c: ServerConfig): { errors: string[]; warnings: string[] } {
  const errors: string[] = []
  const warnings: string[] = []
  if (c.sandbox && !isLoopbackListen(c.host)) {
    if (!c.sandboxSecret) errors.push(`Sandbox mode on ${c.host}, beyond this machine: set SANDBOX_SECRET, which the sandbox tools then ask for.`)
    else {
      warnings.push(
        `WARNING: sandbox mode on the public address ${c.host}. Its SMS outbox and tools answer anyone with the sandbox secret, ` +
          'and the demo accounts have a known password; use SANDBOX=0 for a real deployment.',
      )
    }
  }
  if (!c.sandbox && !c.siteOrigin) errors.push('SITE_ORIGIN is required outside sandbox mode: links are never made from the Host header.')
  return { errors, warnings }
}

export function readConfig(env: NodeJS.ProcessEnv = process.env, argv: readonly string[] = process.argv.slice(2)): ServerConfig {
  return {
    port: positiveInt(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    databaseUrl: databaseUrl(env.DATABASE_URL),
    dbFile: env.DB_FILE || 'data/korvanta.db',
    sandbox: env.SANDBOX !== '0' && env.SANDBOX !== 'false',
    resetDb: argv.includes('--reset') || on(env.RESET_DB),
    siteOrigin: (env.SITE_ORIGIN ?? '').trim().replace(/\/+$/, ''),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    sessionIdleMinutes: positiveInt(env.SESSION_IDLE_MINUTES, DEFAULT_SESSION_IDLE_MINUTES, 'SESSION_IDLE_MINUTES'),
    sessionLifetimeMinutes: positiveInt(env.SESSION_LIFETIME_MINUTES, DEFAULT_SESSION_LIFETIME_MINUTES, 'SESSION_LIFETIME_MINUTES'),
    sandboxSecret: env.SANDBOX_SECRET || '',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    clientDir: env.CLIENT_DIR || 'dist',
    paymentSecret: env.PAYMENT_NOTIFY_SECRET || '',
    corsOrigins: origins(env.CORS_ORIGINS),
    deploymentKey: deploymentKey(env.DEPLOYMENT_KEY),
    redisUrl: redisAddress(env.REDIS_URL),
    redisPrefix: redisPrefix(env.REDIS_PREFIX),
  }
}
