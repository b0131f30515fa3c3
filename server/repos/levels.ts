/** Records of the member levels. */
import { sql, type Expression } from 'kysely'
import { compiled, type DataHandle } from '../db'
import type { LevelRow } from '../db/reference'

const all = compiled((db) => db.selectFrom('levels').selectAll().orderBy('level'))

export function allLevels(db: DataHandle): Promise<LevelRow[]> {
  return all.all(db)
}

const byNumber = compiled((db, p: { n: number }) => db.selectFrom('levels').selectAll().where('level', '=', p.n))

export function levelRow(db: DataHandle, n: number): Promise<LevelRow | undefined> {
  return byNumber.first(db, { n })
}

/**
 * A whole-number parameter as SQLite should see it where it bounds a range or
 * part of an index's key: inside an expression. SQLite is built with STAT4, so
 * a bare parameter there is planned afresh for each new value (some 2 µs a
 * run, more than the statement's own work); a cast keeps the plan made once.
 */
export const int = (value: number): Expression<number> => sql<number>`CAST(${value} AS BIGINT)`

const isExpression = (v: number | Expression<number>): v is Expression<number> => typeof v === 'object' && v !== null && 'toOperationNode' in v

/** The statement of the level a balance reaches: the first entry of the (become_balance, level) index at or below it. */
export const levelOf = (db: DataHandle, money: number | Expression<number>) =>
  db
    .selectFrom('levels')
    .select('level')
    .where('become_balance', '<=', isExpression(money) ? money : int(money))
    .orderBy('become_balance', 'desc')
    .orderBy('level', 'desc')
    .limit(sql.lit(1))

const reachedLevel = compiled((db, p: { money: number }) => levelOf(db, p.money))
const reached = compiled((db, p: { money: number }) => db.selectFrom('levels').selectAll().where('level', '=', levelOf(db, p.money)))

/** The highest level whose threshold `money` (paise) reaches. */
export async function levelReached(db: DataHandle, money: number): Promise<number | undefined> {
  return (await reachedLevel.first(db, { money }))?.level
}

/** The row of the highest level whose threshold `money` (paise) reaches. */
export function levelRowReached(db: DataHandle, money: number): Promise<LevelRow | undefined> {
  return reached.first(db, { money })
}

const top = compiled((db) => db.selectFrom('levels').select(sql<number | null>`max(level)`.as('top')))

/** The highest level number; undefined without levels. */
export async function topLevel(db: DataHandle): Promise<number | undefined> {
  return (await top.first(db))?.top ?? undefined
}
