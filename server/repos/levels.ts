/** Records of the member levels. */
import { sql } from 'kysely'
import type { DataHandle } from '../db'
import type { LevelRow } from '../db/reference'

export async function allLevels(db: DataHandle): Promise<LevelRow[]> {
  return db.selectFrom('levels').selectAll().orderBy('level').execute()
}

export async function levelRow(db: DataHandle, n: number): Promise<LevelRow | undefined> {
  return db.selectFrom('levels').selectAll().where('level', '=', n).executeTakeFirst()
}

/** The highest level whose threshold `money` (paise) reaches. */
export async function levelReached(db: DataHandle, money: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('levels')
    .select('level')
    .where('become_balance', '<=', money)
    .orderBy('become_balance', 'desc')
    .orderBy('level', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.level
}

/** The row of the highest level whose threshold `money` (paise) reaches. */
export async function levelRowReached(db: DataHandle, money: number): Promise<LevelRow | undefined> {
  // The table is a dozen rows: sorting them beats walking an index down to the threshold.
  return db
    .selectFrom('levels')
    .selectAll()
    .where('become_balance', '<=', money)
    .orderBy('become_balance', 'desc')
    .orderBy('level', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** The highest level number; undefined without levels. */
export async function topLevel(db: DataHandle): Promise<number | undefined> {
  const row = await db.selectFrom('levels').select(sql<number | null>`max(level)`.as('top')).executeTakeFirst()
  return row?.top ?? undefined
}
