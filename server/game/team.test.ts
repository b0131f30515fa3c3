// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type DataHandle } from '../db'
import { LEGACY_STEPS } from '../db/legacy/steps'
import { teamTotalsSchema } from '../db/legacy/team-totals-schema'
import type { UserRow } from '../repos/user'
import { levelForBalance } from '../services/levels'
import { DEFAULT_GAME_RULES, localDay, localTimeText } from './rules'
import { commissionList, distributionRows, memberList, teamTotal, teamView } from './team'
import { unkeptTeamFigures } from '../test/game'

const NOW = Date.UTC(2026, 0, 15, 6, 30)
const DAY = 24 * 3600_000

let dir: string | undefined
let db: DataHandle | undefined
afterEach(async () => {
  // The handle is closed before its directory is removed. Both variables are then cleared, so a
  // later test that fails during setup does not clean up the same things again.
  await db?.destroy()
  db = undefined
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

/** A SQLite file at the schema step before the team's running figures. */
function fileBefore(file: string): Database.Database {
  const raw = new Database(file)
  // With foreign keys unchecked, the commission rows can name order 1, which is never inserted
  // here.
  raw.pragma('foreign_keys = OFF')
  const step = LEGACY_STEPS.indexOf(teamTotalsSchema)
  // A step missing from the list would give -1, and the loop below would then build no schema at
  // all.
  expect(step).toBeGreaterThan(0)
  for (let v = 0; v < step; v++) LEGACY_STEPS[v](raw)
  // Steps are indexed from 0, so the index of the first step left out is also the number of steps
  // already run.
  raw.pragma(`user_version = ${step}`)
  return raw
}

describe('a database from before the team figures were kept', () => {
  it('gets them from its accounts and commission rows', async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvanta-team-'))
    const file = join(dir, 'old.db')
    const old = fileBefore(file)
    // U (LV2) ── A (LV3) ── B (LV1) ── C (LV1) ── D (a fourth level); E, U's, deleted.
    const user = old.prepare(
      `INSERT INTO users (id, mobile, password_hash, nickname, avatar, invite_code, parent_id, money, created_at, deleted_at)
       VALUES (?, ?, '', ?, '', ?, ?, ?, ?, ?)`,
    )
    // Creation times rise with the id, which fixes the newest-first order expected below. Account
    // 5 lies four levels under U and account 6 is deleted, so neither may show up in the counts.
    for (const [id, parent, money, deleted] of [[1, null, 100_000, null], [2, 1, 500_000, null], [3, 2, 0, null], [4, 3, 0, null], [5, 4, 0, null], [6, 1, 0, NOW]] as const) {
      user.run(id, `90000000${id}`, `User000${id}`, `I${id}`, parent, money, NOW - DAY + id * 1000, deleted)
    }
    const commission = old.prepare(
      `INSERT INTO commissions (order_id, user_id, from_user_id, depth, rate, amount, received, buyer_level, created_at)
       VALUES (1, 1, ?, ?, 7, ?, ?, ?, ?)`,
    )
    commission.run(2, 1, 7, 1, null, NOW) // A, received today; booked before the buyer's level was kept
    commission.run(2, 1, 126, 0, null, NOW) // A, not received today: A is above U
    commission.run(3, 2, 10, 1, 2, NOW - DAY) // B, received yesterday at LV2
    // The raw handle lets go of the file before `openDatabase` opens it and brings it up to date.
    old.close()
    db = await openDatabase({ file })

    const me = (await db.selectFrom('users').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()) as UserRow
    // U's level follows from the balance: 100000 paise reaches level 2. That level picks the
    // commission rates and decides which members count as above U.
    const v = teamView(me, await levelForBalance(db, me.money), localDay(DEFAULT_GAME_RULES, NOW))
    // All-time commission is 7 + 10 = 17 paise, or 0.17, while today's is only the 7. B's 10 was
    // booked yesterday, so level 2 keeps it in `commission` but shows 0.00 for today. The 126
    // paise not received stay out of `commission` and appear as 1.26. A, at level 3, is the one
    // member above U.
    expect(await teamTotal(db, v)).toEqual({
      total: { commission: '0.17', member: 3, today_commission: '0.07', today_not_get_commission: '1.26' },
      myteam: [
        { level: 1, member: 1, commission: '0.07', commission_rate: 7, today_commission: '0.07', surpass_money: '1.26', surpass_member: 1 },
        { level: 2, member: 1, commission: '0.10', commission_rate: 3, today_commission: '0.00', surpass_money: '0.00', surpass_member: 0 },
        { level: 3, member: 1, commission: '0.00', commission_rate: 1, today_commission: '0.00', surpass_money: '0.00', surpass_member: 0 },
      ],
    })
    // There is a row for each level of the table, so the empty ones are filtered out. B and C make
    // the two at level 1, and A is the one at level 3.
    expect((await distributionRows(db, v, 0)).filter((r) => r.value)).toEqual([{ level: 1, value: 2 }, { level: 3, value: 1 }])
    const text = (ms: number) => localTimeText(DEFAULT_GAME_RULES, ms)
    // Each row reads id, referral level, member level, commission, today's commission. C comes
    // first as the newest member.
    expect((await memberList(db, v, 0, 1, text)).map((r) => [r.id, r.level, r.userlevel, r.commission, r.today_commission])).toEqual([
      [4, 3, 1, '0.00', '0.00'], [3, 2, 1, '0.10', '0.00'], [2, 1, 3, '0.07', '0.07'],
    ])
    // A commission booked before the buyer's level was kept shows the buyer's level at the step.
    expect((await commissionList(db, v, false, 1, text)).map((r) => [r.level, r.userlevel, r.commission])).toEqual([[1, 3, '0.07'], [2, 2, '0.10']])
    expect(await unkeptTeamFigures(db)).toEqual([])
  })
})
