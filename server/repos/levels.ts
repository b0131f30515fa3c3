/** Records of the member levels. */
import { prepared, type DataHandle } from '../db'
import type { LevelRow } from '../db/reference'

export function allLevels(db: DataHandle): LevelRow[] {
  return prepared<LevelRow>(db, 'SELECT * FROM levels ORDER BY level').all()
}

export function levelRow(db: DataHandle, n: number): LevelRow | undefined {
  return prepared<LevelRow>(db, 'SELECT * FROM levels WHERE level = ?').get(n)
}

/** The highest level whose threshold `money` (paise) reaches. */
export function levelReached(db: DataHandle, money: number): number | undefined {
  return prepared<{ level: number }>(db, 'SELECT level FROM levels WHERE become_balance <= ? ORDER BY become_balance DESC, level DESC LIMIT 1').get(money)?.level
}

/** The row of the highest level whose threshold `money` (paise) reaches. */
export function levelRowReached(db: DataHandle, money: number): LevelRow | undefined {
  // The table is a dozen rows: sorting them beats walking an index down to the threshold.
  return prepared<LevelRow>(db, 'SELECT * FROM levels WHERE become_balance <= ? ORDER BY become_balance DESC, level DESC LIMIT 1').get(money)
}

/** The highest level number; undefined without levels. */
export function topLevel(db: DataHandle): number | undefined {
  return prepared<{ top: number | null }>(db, 'SELECT MAX(level) AS top FROM levels').get()?.top ?? undefined
}
