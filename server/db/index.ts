/** Opens the database, on SQLite or PostgreSQL, with every schema step applied. */
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { engineOf, isPostgresUrl, postgresHandle, postgresPool, sqliteHandle, type DataHandle } from './engine'
import { applyLegacySteps } from './legacy/steps'
import { adoptLegacyFile, migrateToLatest } from './migrations'

export * from './engine'
export type { Tables } from './tables'
export { rebuildTeamTotals } from './team-figures'

/** The SQLite connection: schema steps, pragmas, closing. Repositories take a `DataHandle` instead. */
export type Db = Database.Database

export interface RunResult {
  changes: number
  lastInsertRowid: number | bigint
}

/** A prepared statement: parameters in, plain rows and counts out. */
export interface Statement<Row = unknown> {
  run(...params: unknown[]): RunResult
  get(...params: unknown[]): Row | undefined
  all(...params: unknown[]): Row[]
}

/** A function run as one transaction; `immediate` takes the write lock at the start. */
export interface Transaction<F extends (...args: never[]) => unknown> {
  (...args: Parameters<F>): ReturnType<F>
  immediate(...args: Parameters<F>): ReturnType<F>
}

/**
 * What the repositories need of a database, whichever engine holds it: statements prepared
 * from SQL text and transactions. A better-sqlite3 connection is one as it stands.
 */
export interface SyncDataHandle {
  readonly inTransaction: boolean
  prepare<Row = unknown>(sql: string): Statement<Row>
  transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F>
}

const IN_MEMORY = ':memory:'

/** The SQLite file (or ":memory:") with the server's pragmas; `reset` deletes the file first. */
function openSqliteFile(file: string, reset = false): Db {
  if (file !== IN_MEMORY) {
    mkdirSync(dirname(file), { recursive: true })
    if (reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  }
  const db = new Database(file)
  if (file !== IN_MEMORY) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export function openDb(file: string, opts: { reset?: boolean } = {}): Db {
  const db = openSqliteFile(file, opts.reset)
  applyLegacySteps(db)
  return db
}

export interface OpenOptions {
  /** A `postgres://` address: the server's database on PostgreSQL. Empty: the SQLite file. */
  databaseUrl?: string
  /** The SQLite file (or ":memory:"). */
  file: string
  /** Empties the database first. */
  reset?: boolean
}

/**
 * Opens the database the settings name, with every step of the migration
 * history applied. Closing it (`db.destroy()`) closes the file or ends the pool.
 */
export async function openDatabase(opts: OpenOptions): Promise<DataHandle> {
  let db: DataHandle
  if (isPostgresUrl(opts.databaseUrl)) {
    db = postgresHandle(postgresPool(opts.databaseUrl))
  } else {
    const raw = openSqliteFile(opts.file, opts.reset)
    try {
      adoptLegacyFile(raw)
    } catch (e) {
      raw.close()
      throw e
    }
    db = sqliteHandle(raw)
  }
  try {
    if (opts.reset && engineOf(db) === 'postgres') await emptyPostgres(db)
    await migrateToLatest(db)
  } catch (e) {
    await db.destroy()
    throw e
  }
  return db
}

/** Advisory lock key of emptying a PostgreSQL database, so two processes do not drop each other's half-made schema. */
const RESET_LOCK = 0x6b6f7276 // "korv"

/** Drops every table, view and sequence of the public schema, in one transaction. */
async function emptyPostgres(db: DataHandle): Promise<void> {
  await db.transaction().execute(async (db) => {
    await sql`SELECT pg_advisory_xact_lock(${sql.lit(RESET_LOCK)})`.execute(db)
    const objects = await sql<{ kind: string; name: string }>`
      SELECT CASE c.relkind WHEN 'v' THEN 'VIEW' WHEN 'm' THEN 'MATERIALIZED VIEW' WHEN 'S' THEN 'SEQUENCE' ELSE 'TABLE' END AS kind,
             c.relname AS name
      FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p', 'v', 'm', 'S')
      ORDER BY c.relkind = 'S', c.relname`.execute(db)
    // Names come from the catalogue, quoted as identifiers. CASCADE takes dependants along, and a
    // table its own sequences, so sequences come last and may be gone by then.
    for (const o of objects.rows) await sql`DROP ${sql.raw(o.kind)} IF EXISTS ${sql.table(`public.${o.name}`)} CASCADE`.execute(db)
  })
}

const statements = new WeakMap<SyncDataHandle, Map<string, Statement>>()

/** The statement of `sql` on `db`, prepared on first use and kept for the next. */
export function prepared<Row = unknown>(db: SyncDataHandle, sql: string): Statement<Row> {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let st = byText.get(sql)
  if (!st) byText.set(sql, (st = db.prepare(sql)))
  return st as Statement<Row>
}
