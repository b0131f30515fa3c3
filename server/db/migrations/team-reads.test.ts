// @vitest-environment node
import Database from 'better-sqlite3'
import { Migrator, sql } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { postgresHandle, postgresPool, sqliteHandle, type DataHandle } from '../engine'
import { dropTestDatabase, testDatabaseUrl } from '../../test/engine'
import { MIGRATIONS } from '.'

let db: DataHandle | undefined
let drop: (() => Promise<void>) | undefined
// The handle closes before the database is dropped, since PostgreSQL refuses to drop a database
// that still has connections. Clearing both variables keeps a later test from closing or dropping
// them again.
afterEach(async () => {
  await db?.destroy()
  await drop?.()
  db = drop = undefined
})

/** An empty database of the test's engine. */
async function emptyDatabase(): Promise<DataHandle> {
  const url = await testDatabaseUrl({ migrated: false })
  // Without a URL the test runs on in-memory SQLite, which vanishes when its handle closes, so
  // `drop` stays unset.
  if (!url) return sqliteHandle(new Database(':memory:'))
  drop = () => dropTestDatabase(url)
  return postgresHandle(postgresPool(url))
}

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2026.
 */
const T = Date.UTC(2026, 2, 1)

it('fills the level records, the day\'s missed commission and level 0 of the counts from the figures kept before', async () => {
  db = await emptyDatabase()
  const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } })
  // Stopping here leaves `team_commission_days` and `team_commission_totals` in place to be
  // filled; `0006_team_reads` reads them and then drops them.
  expect((await migrator.migrateTo('0004_levels_threshold')).error).toBeUndefined()
  // U ── A (LV3) ── B; U's figures over two days, kept by the step before.
  const statements = [
    sql`INSERT INTO users (id, mobile, password_hash, nickname, avatar, invite_code, parent_id, created_at)
        VALUES (1, '9000000001', '', 'U', '', 'U', NULL, ${T}), (2, '9000000002', '', 'A', '', 'A', 1, ${T}), (3, '9000000003', '', 'B', '', 'B', 2, ${T})`,
    sql`INSERT INTO team_members (user_id, member_id, depth, level, created_at, missed) VALUES (1, 2, 1, 3, ${T}, 70), (1, 3, 2, 1, ${T}, 7), (2, 3, 1, 1, ${T}, 0)`,
    sql`INSERT INTO team_level_counts (user_id, depth, level, members, missed) VALUES (1, 1, 3, 1, 70), (1, 2, 1, 1, 7), (2, 1, 1, 1, 0), (2, 1, 2, 0, 0)`,
    sql`INSERT INTO team_commission_days (user_id, day, depth, buyer_level, received, amount) VALUES
        (1, '2026-03-01', 1, 3, 0, 20), (1, '2026-03-02', 1, 3, 0, 50), (1, '2026-03-02', 1, 2, 1, 30),
        (1, '2026-03-01', 2, 1, 1, 40), (1, '2026-03-01', 2, 4, 0, 7)`,
    sql`INSERT INTO team_commission_totals (user_id, depth, amount) VALUES (1, 1, 30), (1, 2, 40)`,
  ]
  // The users go in first: the rows the later steps derive refer to `users.id`.
  for (const s of statements) await s.execute(db)
  expect((await migrator.migrateToLatest()).error).toBeUndefined()

  // User 1 at depth 1 was last booked on 2 March, so that day's 30 received and 50 missed count
  // and the 20 of 1 March does not. User 2 has members but no commission, hence the empty day;
  // user 3 has neither and gets no row.
  expect(await db.selectFrom('team_depths').selectAll().orderBy('user_id').orderBy('depth').execute()).toEqual([
    { user_id: 1, depth: 1, members: 1, commission: 30, day: '2026-03-02', received_today: 30, missed_today: 50 },
    { user_id: 1, depth: 2, members: 1, commission: 40, day: '2026-03-01', received_today: 40, missed_today: 7 },
    { user_id: 2, depth: 1, members: 1, commission: 0, day: '', received_today: 0, missed_today: 0 },
  ])
  // The last missed day is found per buyer level, so at depth 0 level 4 keeps 1 March although
  // level 3 has moved on to 2 March. Received amounts leave no row.
  expect(await db.selectFrom('team_day_missed').selectAll().orderBy('user_id').orderBy('depth').orderBy('buyer_level').execute()).toEqual([
    { user_id: 1, depth: 0, buyer_level: 3, day: '2026-03-02', amount: 50 },
    { user_id: 1, depth: 0, buyer_level: 4, day: '2026-03-01', amount: 7 },
    { user_id: 1, depth: 1, buyer_level: 3, day: '2026-03-02', amount: 50 },
    { user_id: 1, depth: 2, buyer_level: 4, day: '2026-03-01', amount: 7 },
  ])
  // A count of zero members is carried over too, as user 2's level 2 shows.
  expect(await db.selectFrom('team_level_counts').selectAll().where('depth', '=', 0).orderBy('user_id').orderBy('level').execute()).toEqual([
    { user_id: 1, depth: 0, level: 1, members: 1, missed: 7 },
    { user_id: 1, depth: 0, level: 3, members: 1, missed: 70 },
    { user_id: 2, depth: 0, level: 1, members: 1, missed: 0 },
    { user_id: 2, depth: 0, level: 2, members: 0, missed: 0 },
  ])
  const tables = (await db.introspection.getTables()).map((t) => t.name)
  expect(tables.filter((t) => t.startsWith('team_commission_'))).toEqual([])
})
