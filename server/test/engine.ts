/**
 * The database engine the server's tests run on.
 *
 *   testDatabaseUrl(): Promise<string | undefined>
 *     Without TEST_DATABASE_URL: undefined (the app opens SQLite in memory).
 *     With TEST_DATABASE_URL=postgres://… (a server the tests may create and
 *     drop databases on): the address of a new, uniquely named database that
 *     already has the whole migration history applied (and nothing else: no
 *     seed), for one app. `{ migrated: false }` gives an empty one instead.
 *   dropTestDatabase(url): Promise<void>
 *     Drops a database `testDatabaseUrl` made (after the app has closed; open
 *     connections are ended). Any other address is refused.
 *   testEngines(sqlite?): the engines a data-layer test runs on, each opening
 *     a migrated database of its own: SQLite (in memory unless `sqlite` opens
 *     it otherwise), and PostgreSQL with TEST_DATABASE_URL.
 *
 * Each database is a copy of a template database (CREATE DATABASE … TEMPLATE),
 * which is migrated once and reused while the schema's sources stay the same:
 * its name carries a hash of server/db. Vitest's workers share it; an advisory
 * lock makes one of them build it while the others wait. The newest few
 * templates are kept, older ones dropped when a new one is made.
 *
 * A database's name tells the machine and process that made it; one whose
 * process has ended (a crashed run, an app never closed) is dropped the next
 * time a worker on the same machine starts making databases.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { hostname } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { isPostgresUrl, openDatabase, type DataHandle } from '../db'

const PREFIX = 'korvanta_test_'
const TEMPLATE_PREFIX = `${PREFIX}tpl_`
const TEMPLATES_KEPT = 3
/** Advisory lock key of building the template ("ktpl"). */
const TEMPLATE_LOCK = 0x6b74706c

function serverUrl(): string | undefined {
  const url = process.env.TEST_DATABASE_URL
  if (!url) return undefined
  if (!isPostgresUrl(url)) throw new Error('TEST_DATABASE_URL must be a postgres:// address')
  return url
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

function databaseOf(url: string): string {
  return decodeURIComponent(new URL(url).pathname.slice(1))
}

/** A hash of the schema's sources (server/db, tests left out): a new template when they change. */
function schemaHash(): string {
  const dir = fileURLToPath(new URL('../db/', import.meta.url))
  const hash = createHash('sha256')
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
  for (const f of files) hash.update(f).update('\0').update(readFileSync(join(dir, f))).update('\0')
  return hash.digest('hex').slice(0, 16)
}

let admin: pg.Pool | undefined
/** A small pool on the server's own database, for CREATE and DROP DATABASE. */
function adminPool(url: string): pg.Pool {
  if (!admin) {
    admin = new pg.Pool({ connectionString: url, max: 2, idleTimeoutMillis: 1000, allowExitOnIdle: true })
    admin.on('error', () => {}) // an idle connection the server ended; the next query opens another
  }
  return admin
}

async function exists(pool: pg.Pool, name: string): Promise<boolean> {
  const r = await pool.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])
  return r.rowCount === 1
}

/** Builds the migrated template once, under a lock the other workers wait on; yields its name. */
async function buildTemplate(url: string): Promise<string> {
  const name = `${TEMPLATE_PREFIX}${schemaHash()}`
  const pool = adminPool(url)
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK])
    try {
      if (await exists(pool, name)) return name
      const building = `${name}_new`
      await client.query(`DROP DATABASE IF EXISTS ${client.escapeIdentifier(building)}`)
      await client.query(`CREATE DATABASE ${client.escapeIdentifier(building)}`)
      const db = await openDatabase({ databaseUrl: withDatabase(url, building), file: '' })
      await db.destroy()
      await client.query(`ALTER DATABASE ${client.escapeIdentifier(building)} RENAME TO ${client.escapeIdentifier(name)}`)
      // The newest few templates stay (another run may still be copying one of them); older ones go.
      const old = await client.query<{ datname: string }>(
        'SELECT datname FROM pg_database WHERE starts_with(datname, $1) ORDER BY oid DESC OFFSET $2',
        [TEMPLATE_PREFIX, TEMPLATES_KEPT],
      )
      for (const { datname } of old.rows) {
        await client.query(`DROP DATABASE IF EXISTS ${client.escapeIdentifier(datname)}`).catch(() => undefined)
      }
      return name
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK])
    }
  } finally {
    client.release()
  }
}

/** This machine, in the names of the databases its processes make. */
const HOST = createHash('sha256').update(hostname()).digest('hex').slice(0, 6)
const OWN = new RegExp(`^${PREFIX}${HOST}_(\\d+)_`)

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Drops the databases of this machine's processes that have ended. */
async function dropOrphans(pool: pg.Pool): Promise<void> {
  const found = await pool.query<{ datname: string }>('SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [`${PREFIX}${HOST}_`])
  for (const { datname } of found.rows) {
    const pid = Number(OWN.exec(datname)?.[1])
    if (pid && !alive(pid)) await pool.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(datname)} WITH (FORCE)`).catch(() => undefined)
  }
}

let template: Promise<string> | undefined
let swept: Promise<void> | undefined
let made = 0

export async function testDatabaseUrl(opts: { migrated?: boolean } = {}): Promise<string | undefined> {
  const url = serverUrl()
  if (!url) return undefined
  const migrated = opts.migrated ?? true
  if (migrated) template ??= buildTemplate(url).catch((e: unknown) => {
    template = undefined
    throw e
  })
  const from = (migrated && (await template)) || 'template0'
  const pool = adminPool(url)
  swept ??= dropOrphans(pool)
  await swept
  const name = `${PREFIX}${HOST}_${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`
  await pool.query(`CREATE DATABASE ${pg.escapeIdentifier(name)} TEMPLATE ${pg.escapeIdentifier(from)}`)
  return withDatabase(url, name)
}

export async function dropTestDatabase(url: string): Promise<void> {
  const server = serverUrl()
  const name = databaseOf(url)
  if (!server || !name.startsWith(PREFIX) || name.startsWith(TEMPLATE_PREFIX)) {
    throw new Error(`not a test database: ${name}`)
  }
  await adminPool(server).query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`)
}

/** A migrated database on one engine, and its removal. */
export interface OpenedTestDatabase {
  db: DataHandle
  close(): Promise<void>
}

export interface TestEngine {
  name: 'sqlite' | 'postgres'
  open(): Promise<OpenedTestDatabase>
}

/** The engines a data-layer test runs on (see the top of this file). */
export function testEngines(sqlite: () => Promise<OpenedTestDatabase> = async () => {
  const db = await openDatabase({ file: ':memory:' })
  return { db, close: () => db.destroy() }
}): TestEngine[] {
  const engines: TestEngine[] = [{ name: 'sqlite', open: sqlite }]
  if (!serverUrl()) return engines
  engines.push({
    name: 'postgres',
    open: async () => {
      const url = (await testDatabaseUrl())!
      const db = await openDatabase({ databaseUrl: url, file: '' })
      return {
        db,
        close: async () => {
          await db.destroy()
          await dropTestDatabase(url)
        },
      }
    },
  })
  return engines
}
