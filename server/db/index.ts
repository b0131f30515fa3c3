/** Opens the database, on SQLite or PostgreSQL, with every schema step applied. */
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { engineOf, isPostgresUrl, postgresHandle, postgresPool, sqliteHandle, type DataHandle } from './engine'
import { adoptLegacyFile, migrateToLatest } from './migrations'

export * from './engine'
export { compiled, type CompiledStatement } from './compiled'
export type { Tables } from './tables'
export { rebuildTeamTotals } from './team-figures'

/** Rows of one page of a list; the client's paged list asks for pages of this size. */
export const PAGE_SIZE = 10

const IN_MEMORY = ':memory:'

/** The SQLite file (or ":memory:") with the server's pragmas; `reset` deletes the file first. */
function openSqliteFile(file: string, reset = false): Database.Database {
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
