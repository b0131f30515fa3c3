// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { MIGRATIONS, migrate } from '../db/schema'
import { teamTotalsSchema } from '../db/team-totals-schema'
import type { UserRow } from '../repos/user'
import { DEFAULT_GAME_RULES, localDay, localTimeText } from './rules'
import { commissionList, distributionRows, memberList, teamTotal, teamView } from './team'
import { unkeptTeamFigures } from '../test/game'

const NOW = Date.UTC(2026, 0, 15, 6, 30)
const DAY = 24 * 3600_000

/** A database at the schema step before the team's running figures. */
function databaseBefore(): Database.Database {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = OFF')
  const step = MIGRATIONS.indexOf(teamTotalsSchema)
  expect(step).toBeGreaterThan(0)
  for (let v = 0; v < step; v++) MIGRATIONS[v](db)
  db.pragma(`user_version = ${step}`)
  return db
}

let db: Database.Database | undefined
afterEach(() => db?.close())

describe('a database from before the team figures were kept', () => {
  it('gets them from its accounts and commission rows', () => {
    db = databaseBefore()
    // U (LV2) ── A (LV3) ── B (LV1) ── C (LV1) ── D (a fourth level); E, U's, deleted.
    const user = db.prepare(
      `INSERT INTO users (id, mobile, password_hash, nickname, avatar, invite_code, parent_id, money, created_at, deleted_at)
       VALUES (?, ?, '', ?, '', ?, ?, ?, ?, ?)`,
    )
    for (const [id, parent, money, deleted] of [[1, null, 100_000, null], [2, 1, 500_000, null], [3, 2, 0, null], [4, 3, 0, null], [5, 4, 0, null], [6, 1, 0, NOW]] as const) {
      user.run(id, `90000000${id}`, `User000${id}`, `I${id}`, parent, money, NOW - DAY + id * 1000, deleted)
    }
    const commission = db.prepare(
      `INSERT INTO commissions (order_id, user_id, from_user_id, depth, rate, amount, received, buyer_level, created_at)
       VALUES (1, 1, ?, ?, 7, ?, ?, ?, ?)`,
    )
    commission.run(2, 1, 7, 1, null, NOW) // A, received today; booked before the buyer's level was kept
    commission.run(2, 1, 126, 0, null, NOW) // A, not received today: A is above U
    commission.run(3, 2, 10, 1, 2, NOW - DAY) // B, received yesterday at LV2
    migrate(db)

    const me = db.prepare('SELECT * FROM users WHERE id = 1').get() as UserRow
    const v = teamView(db, me, localDay(DEFAULT_GAME_RULES, NOW))
    expect(teamTotal(db, v)).toEqual({
      total: { commission: '0.17', member: 3, today_commission: '0.07', today_not_get_commission: '1.26' },
      myteam: [
        { level: 1, member: 1, commission: '0.07', commission_rate: 7, today_commission: '0.07', surpass_money: '1.26', surpass_member: 1 },
        { level: 2, member: 1, commission: '0.10', commission_rate: 3, today_commission: '0.00', surpass_money: '0.00', surpass_member: 0 },
        { level: 3, member: 1, commission: '0.00', commission_rate: 1, today_commission: '0.00', surpass_money: '0.00', surpass_member: 0 },
      ],
    })
    expect(distributionRows(db, v, 0).filter((r) => r.value)).toEqual([{ level: 1, value: 2 }, { level: 3, value: 1 }])
    const text = (ms: number) => localTimeText(DEFAULT_GAME_RULES, ms)
    expect(memberList(db, v, 0, 1, text).map((r) => [r.id, r.level, r.userlevel, r.commission, r.today_commission])).toEqual([
      [4, 3, 1, '0.00', '0.00'], [3, 2, 1, '0.10', '0.00'], [2, 1, 3, '0.07', '0.07'],
    ])
    // A commission booked before the buyer's level was kept shows the buyer's level at the step.
    expect(commissionList(db, v, false, 1, text).map((r) => [r.level, r.userlevel, r.commission])).toEqual([[1, 3, '0.07'], [2, 2, '0.10']])
    expect(unkeptTeamFigures(db)).toEqual([])
  })
})
