/** Opens the database file, applying any schema steps it has not seen yet. */
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './schema'
import { isPostgresUrl, sqliteHandle, type DataHandle } from './engine'

export * from './engine'
export type { Tables } from './tables'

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

export function openDb(file: string, opts: { reset?: boolean } = {}): Db {
  if (file !== IN_MEMORY) {
    mkdirSync(dirname(file), { recursive: true })
    if (opts.reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  }
  const db = new Database(file)
  if (file !== IN_MEMORY) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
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

/** Opens the database the settings name, with every schema step applied. */
export async function openDatabase(opts: OpenOptions): Promise<DataHandle> {
  if (isPostgresUrl(opts.databaseUrl)) throw new Error('PostgreSQL is not available yet')
  return sqliteHandle(openDb(opts.file, { reset: opts.reset }))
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
