/**
 * The team's running figures (team_members, team_level_counts,
 * team_commission_days, team_commission_totals) derived afresh from the
 * accounts and the commission rows. The server keeps them with every change
 * (repos/team.ts); this is for a bulk load that bypassed that upkeep, and for
 * tests that compare the kept figures with derived ones.
 */
import { sql, type RawBuilder } from 'kysely'
import { engineOf, transaction, type DataHandle } from './engine'

/** The member level of a balance: the highest level whose threshold it reaches, else 1. */
const levelOf = (money: RawBuilder<unknown>) =>
  sql`coalesce((SELECT l.level FROM levels l WHERE l.become_balance <= ${money} ORDER BY l.become_balance DESC, l.level DESC LIMIT 1), 1)`

/**
 * Commission rows are put on the local days of the game's default time zone
 * (+05:30); rows booked by the server carry the day they were booked on.
 */
const DEFAULT_OFFSET_S = 330 * 60

/** The local day key "YYYY-MM-DD" of `commissions.created_at` (ms since the epoch), per engine. */
function dayOf(db: DataHandle): RawBuilder<string> {
  const seconds = sql`created_at / 1000 + ${sql.lit(DEFAULT_OFFSET_S)}`
  return engineOf(db) === 'postgres'
    ? sql<string>`to_char(to_timestamp(${seconds}) AT TIME ZONE 'UTC', 'YYYY-MM-DD')`
    : sql<string>`strftime('%Y-%m-%d', ${seconds}, 'unixepoch')`
}

/** Replaces the team figures with those derived from the accounts and commissions, in one transaction. */
export async function rebuildTeamTotals(db: DataHandle): Promise<void> {
  await transaction(db, async (db) => {
    const day = dayOf(db)
    const statements = [
      sql`DELETE FROM team_members`,
      sql`DELETE FROM team_level_counts`,
      sql`DELETE FROM team_commission_days`,
      sql`DELETE FROM team_commission_totals`,

      sql`UPDATE commissions SET buyer_level = (SELECT ${levelOf(sql`b.money`)} FROM users b WHERE b.id = commissions.from_user_id)
          WHERE buyer_level IS NULL`,

      sql`INSERT INTO team_members (user_id, member_id, depth, level, created_at)
          SELECT a.user_id, m.id, a.depth, ${levelOf(sql`m.money`)}, m.created_at
          FROM users m JOIN (
            SELECT p1.id AS member_id, p1.parent_id AS user_id, 1 AS depth FROM users p1 WHERE p1.parent_id IS NOT NULL
            UNION ALL
            SELECT p1.id, p2.parent_id, 2 FROM users p1 JOIN users p2 ON p2.id = p1.parent_id WHERE p2.parent_id IS NOT NULL
            UNION ALL
            SELECT p1.id, p3.parent_id, 3 FROM users p1 JOIN users p2 ON p2.id = p1.parent_id JOIN users p3 ON p3.id = p2.parent_id
            WHERE p3.parent_id IS NOT NULL
          ) a ON a.member_id = m.id
          WHERE m.deleted_at IS NULL`,

      sql`INSERT INTO team_commission_days (user_id, day, depth, buyer_level, received, amount)
          SELECT user_id, ${day} AS day, depth, buyer_level, received, sum(amount)
          FROM commissions GROUP BY user_id, ${day}, depth, buyer_level, received`,

      sql`INSERT INTO team_commission_totals (user_id, depth, amount)
          SELECT user_id, depth, sum(amount) FROM commissions WHERE received = 1 GROUP BY user_id, depth`,

      sql`UPDATE team_members SET commission = s.amount
          FROM (SELECT user_id, from_user_id, sum(amount) AS amount FROM commissions WHERE received = 1 GROUP BY user_id, from_user_id) s
          WHERE s.user_id = team_members.user_id AND s.from_user_id = team_members.member_id`,

      sql`UPDATE team_members SET missed = s.amount
          FROM (SELECT user_id, from_user_id, sum(amount) AS amount FROM commissions WHERE received = 0 GROUP BY user_id, from_user_id) s
          WHERE s.user_id = team_members.user_id AND s.from_user_id = team_members.member_id`,

      sql`INSERT INTO team_level_counts (user_id, depth, level, members, missed)
          SELECT user_id, depth, level, count(*), sum(missed) FROM team_members GROUP BY user_id, depth, level`,

      // Each member's commission of the last day it brought any.
      sql`UPDATE team_members SET today_commission = s.amount, commission_day = s.day
          FROM (
            SELECT user_id, from_user_id, day, amount,
                   row_number() OVER (PARTITION BY user_id, from_user_id ORDER BY day DESC) AS nth
            FROM (
              SELECT user_id, from_user_id, ${day} AS day, sum(amount) AS amount
              FROM commissions WHERE received = 1 GROUP BY user_id, from_user_id, ${day}
            ) d
          ) s
          WHERE s.nth = 1 AND s.user_id = team_members.user_id AND s.from_user_id = team_members.member_id`,
    ]
    for (const statement of statements) await statement.execute(db)
  })
}
