/**
 * The schema's migration history, one list both engines apply (Kysely's
 * Migrator). Each step runs once, in a transaction with the record of it in
 * `kysely_migration`; on PostgreSQL the Migrator holds an advisory lock while
 * it works, so processes that start together migrate once, the others waiting
 * for it. A schema change is a new step appended here, never an edit of an
 * applied one. Steps are applied in the order of their names.
 *
 * SQLite files made before this history are first brought to the last of
 * their numbered steps (../legacy/steps.ts) and then recorded as having the
 * `BASELINE` steps applied; the steps after those then run as on any database.
 */
import type Database from 'better-sqlite3'
import { Migrator, type Migration } from 'kysely'
import type { DataHandle } from '../engine'
import { applyLegacySteps } from '../legacy/steps'
import * as base from './base'
import * as smsOutbox from './sms-outbox'
import * as withdrawChecks from './withdraw-checks'
import * as levelsThreshold from './levels-threshold'
import * as orderDays from './order-days'
import * as teamReads from './team-reads'
import * as teamPages from './team-pages'

export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '0001_base': base,
  '0002_sms_outbox': smsOutbox,
  '0003_withdraw_checks': withdrawChecks,
  '0004_levels_threshold': levelsThreshold,
  '0005_order_days': orderDays,
  '0006_team_reads': teamReads,
  '0007_team_pages': teamPages,
}

/** The steps whose schema the last numbered step of an old SQLite file equals. */
export const BASELINE: readonly string[] = ['0001_base']

const MIGRATION_TABLE = 'kysely_migration'

type MigrationRecords = {
  kysely_migration: { name: string; timestamp: string }
}

/** Names of the steps the database has recorded, in no particular order. */
export async function appliedSteps(db: DataHandle): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true })
  if (!tables.some((t) => t.name === MIGRATION_TABLE)) return []
  const rows = await db.withTables<MigrationRecords>().selectFrom('kysely_migration').select('name').execute()
  return rows.map((r) => r.name)
}

/** Applies the steps the database has not seen yet; refuses a database a newer server has migrated. */
export async function migrateToLatest(db: DataHandle): Promise<void> {
  const unknown = (await appliedSteps(db)).filter((name) => !Object.hasOwn(MIGRATIONS, name))
  if (unknown.length) throw new Error(`database schema is newer than this server (it has steps ${unknown.join(', ')})`)
  const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
}

/**
 * Brings a SQLite file made by the numbered steps to their last one and records
 * the history's baseline in it. A file new to the numbered steps (user_version 0)
 * is left to the history.
 */
export function adoptLegacyFile(raw: Database.Database): void {
  if ((raw.pragma('user_version', { simple: true }) as number) === 0) return
  applyLegacySteps(raw)
  raw.transaction(() => {
    // The table as Kysely's Migrator makes it, so the Migrator reads it as its own.
    raw.exec(`CREATE TABLE IF NOT EXISTS ${MIGRATION_TABLE} (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`)
    const record = raw.prepare(`INSERT INTO ${MIGRATION_TABLE} (name, timestamp) VALUES (?, ?) ON CONFLICT (name) DO NOTHING`)
    const at = new Date().toISOString()
    for (const name of BASELINE) record.run(name, at)
  })()
}
