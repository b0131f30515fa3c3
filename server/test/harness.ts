/**
 * Test fixture: an app on a database of its own with a hand-driven clock, and
 * clients that keep their own cookie like a browser would.
 *
 * The database is an in-memory SQLite one; with TEST_DATABASE_URL naming a
 * PostgreSQL server, a fresh database there, dropped when the app closes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import type { ApiPath, ReplyOf, UserRecord } from '../../src/api/contract'
import { buildApp, type AppOptions } from '../app'
import type { Envelope } from '../envelope'
import type { SmsMessage, SmsPurpose } from '../services/sms'
import { DEFAULT_THROTTLE, type Limit, type ThrottleRules } from '../services/throttle'
import { dropTestDatabase, testDatabaseUrl } from './engine'

export const START = Date.UTC(2026, 0, 15, 6, 30)

export interface Reply<T = unknown> extends Envelope<T> {
  res: LightMyRequestResponse
}

export type FormFields = Record<string, string>

export class TestClient {
  cookie = ''

  constructor(
    private readonly app: FastifyInstance,
    readonly headers: Record<string, string> = {},
  ) {}

  /** Posts a form to an API path; a path of the contract yields its reply's type. */
  post<P extends ApiPath>(path: P, fields?: FormFields, headers?: Record<string, string>): Promise<Reply<ReplyOf<P>>>
  post(path: string, fields?: FormFields, headers?: Record<string, string>): Promise<Reply<unknown>>
  async post(path: string, fields: FormFields = {}, headers: Record<string, string> = {}): Promise<Reply<unknown>> {
    const res = await this.app.inject({
      method: 'POST',
      url: '/api' + path,
      payload: new URLSearchParams(fields).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...this.headers,
        ...headers,
      },
    })
    const set = res.cookies.find((c) => c.name === 'ksid')
    if (set) this.cookie = set.value && set.maxAge !== 0 ? `ksid=${set.value}` : ''
    return { ...(res.json() as Envelope), res }
  }
}

export interface Harness {
  app: FastifyInstance
  /** Moves the app clock on. */
  advance(ms: number): void
  client(headers?: Record<string, string>): TestClient
  /** The newest code sent to `mobile` for `purpose`. */
  lastCode(mobile: string, purpose: SmsPurpose): Promise<string>
  /** Sends a registration code and registers; yields the account's record after signing in. */
  signUp(mobile: string, password?: string, extra?: FormFields): Promise<{ client: TestClient; user: UserRecord }>
  close(): Promise<void>
}

export const PASSWORD = 'secret12'
export const DEVICE = 'device-1'

/**
 * Limits far above what any test sends, so that tests signing many users up
 * from one address are not throttled; tests of the limits pass their own.
 */
export const UNTHROTTLED: ThrottleRules = Object.fromEntries(
  Object.entries(DEFAULT_THROTTLE).map(([k, limits]) => [k, (limits as Limit[]).map((l) => ({ ...l, max: 1_000_000 }))]),
) as unknown as ThrottleRules

/** The engine the tests' databases are on. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite'

/** A database for one test's apps: the options that open it, and its removal. */
export interface TestDatabase {
  options: Pick<AppOptions, 'databaseUrl' | 'dbFile'>
  engine: 'sqlite' | 'postgres'
  /** Removes the database; open apps on it must be closed first. */
  drop(): Promise<void>
}

/**
 * A new, empty database: on the PostgreSQL server of TEST_DATABASE_URL a
 * database of its own, else SQLite, in memory or (`reopen`, for a test that
 * opens it again after closing it) a file in a folder of its own.
 */
export async function testDatabase(opts: { reopen?: boolean } = {}): Promise<TestDatabase> {
  const url = await testDatabaseUrl()
  if (url) {
    return {
      options: { databaseUrl: url, dbFile: ':memory:' },
      engine: 'postgres',
      drop: async () => {
        await whenDisconnected(url)
        await dropTestDatabase(url)
      },
    }
  }
  if (!opts.reopen) return { options: { dbFile: ':memory:' }, engine: 'sqlite', drop: async () => {} }
  const dir = mkdtempSync(join(tmpdir(), 'korvanta-test-'))
  return {
    options: { dbFile: join(dir, 'k.db') },
    engine: 'sqlite',
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  }
}

/** Longest wait for a closed app's connections to leave the server. */
const DISCONNECT_WAIT_MS = 2000

/**
 * Waits until no connection to the database of `url` is left. A closed app's
 * pool has said goodbye on each, but the server may still be ending them; a
 * database dropped meanwhile ends them itself, an error the app hears after
 * its close.
 */
async function whenDisconnected(url: string): Promise<void> {
  const name = decodeURIComponent(new URL(url).pathname.slice(1))
  const server = new URL(url)
  server.pathname = new URL(process.env.TEST_DATABASE_URL ?? url).pathname
  const client = new pg.Client({ connectionString: server.toString() })
  await client.connect()
  try {
    const until = Date.now() + DISCONNECT_WAIT_MS
    while (Date.now() < until) {
      const r = await client.query<{ n: number }>('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name])
      if (r.rows[0].n === 0) return
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  } finally {
    await client.end()
  }
}

/**
 * An app built with `opts` on a test database of its own (a fresh one unless
 * `opts` names one); closing it drops that database.
 */
export async function testApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const own = opts.dbFile === undefined && opts.databaseUrl === undefined ? await testDatabase() : null
  let app: FastifyInstance
  try {
    app = await buildApp({ dbFile: ':memory:', smsLogger: () => {}, ...own?.options, ...opts })
  } catch (e) {
    await own?.drop()
    throw e
  }
  if (own) {
    const close = app.close.bind(app)
    app.close = (async () => {
      await close()
      await own.drop()
    }) as FastifyInstance['close']
  }
  return app
}

export async function harness(opts: Partial<AppOptions> = {}): Promise<Harness> {
  let now = START
  const app = await testApp({ seed: false, now: () => now, throttle: UNTHROTTLED, ...opts })
  const h: Harness = {
    app,
    advance(ms) {
      now += ms
    },
    client: (headers) => new TestClient(app, headers),
    async lastCode(mobile, purpose) {
      const res = await app.inject({ method: 'GET', url: `/sandbox/outbox.json?mobile=${mobile}` })
      const m = (res.json() as SmsMessage[]).find((x) => x.purpose === purpose)
      if (!m) throw new Error(`no ${purpose} code was sent to ${mobile}`)
      return m.code
    },
    async signUp(mobile, password = PASSWORD, extra = {}) {
      const client = h.client()
      expect1(await client.post('/sms/send', { mobile }))
      const code = await h.lastCode(mobile, 'register')
      expect1(await client.post('/user/register', { mobile, password, re_password: password, code, ...extra }))
      const login = expect1(await client.post('/user/login', { mobile, password, device_id: DEVICE }))
      return { client, user: login.data.userinfo }
    },
    close: () => app.close(),
  }
  return h
}

/**
 * Posts a form to a sandbox tool as its own page does: with the form token
 * (read from the sandbox first) and the fields form-encoded.
 */
export async function sandboxPost(app: FastifyInstance, url: string, fields: FormFields = {}): Promise<LightMyRequestResponse> {
  const token = (await app.inject({ method: 'GET', url: '/sandbox/form-token' })).json<{ token?: string }>().token ?? ''
  return app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams({ ...fields, _form: token }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}

/** Fails unless the reply succeeded; yields it. */
export function expect1<T>(r: Reply<T>): Reply<T> {
  if (r.code !== 1) throw new Error(`expected success, got ${JSON.stringify({ code: r.code, msg: r.msg, status: r.status })}`)
  return r
}
