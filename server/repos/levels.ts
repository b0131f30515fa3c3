/** Records of the member levels. */
import { prepared, type Db } from '../db'
import type { LevelRow } from '../db/reference'

export function allLevels(db: Db): LevelRow[] {
  return prepared<LevelRow>(db, 'SELECT * FROM levels ORDER BY level').all()
}

export function levelRow(db: Db, n: number): LevelRow | undefined {
  return prepared<LevelRow>(db, 'SELECT * FROM levels WHERE level = ?').get(n)
}

/** The highest level whose threshold `money` (paise) reaches. */
export function levelReached(db: Db, money: number): number | undefined {
  return prepared<{ level: number }>(db, 'SELECT level FROM levels WHERE become_balance <= ? ORDER BY become_balance DESC, level DESC LIMIT 1').get(money)?.level
}

/** The highest level number; undefined without levels. */
export function topLevel(db: Db): number | undefined {
  return prepared<{ top: number | null }>(db, 'SELECT MAX(level) AS top FROM levels').get()?.top ?? undefined
}
