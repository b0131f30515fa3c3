/**
 * The team's running figures (team_members, team_level_counts, team_depths,
 * team_day_missed) derived afresh from the accounts and the commission rows. The server keeps them with every change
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
      sql`DELETE FROM team_depths`,
      sql`DELETE FROM team_day_missed`,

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

      sql`UPDATE team_members SET commission = s.amount
          FROM (SELECT user_id, from_user_id, sum(amount) AS amount FROM commissions WHERE received = 1 GROUP BY user_id, from_user_id) s
          WHERE s.user_id = team_members.user_id AND s.from_user_id = team_members.member_id`,

      sql`UPDATE team_members SET missed = s.amount
          FROM (SELECT user_id, from_user_id, sum(amount) AS amount FROM commissions WHERE received = 0 GROUP BY user_id, from_user_id) s
          WHERE s.user_id = team_members.user_id AND s.from_user_id = team_members.member_id`,

      // Level 0 of the counts holds the three referral levels together.
      sql`INSERT INTO team_level_counts (user_id, depth, level, members, missed)
          SELECT user_id, depth, level, count(*), sum(missed) FROM team_members GROUP BY user_id, depth, level
          UNION ALL
          SELECT user_id, 0, level, count(*), sum(missed) FROM team_members GROUP BY user_id, level`,

      // Per referral level: the commission received all time, and the figures of the last day any was booked.
      sql`INSERT INTO team_depths (user_id, depth, commission, day, received_today, missed_today)
          SELECT d.user_id, d.depth, t.commission, d.day, d.received, d.missed
          FROM (
            SELECT user_id, depth, ${day} AS day,
                   sum(CASE WHEN received = 1 THEN amount ELSE 0 END) AS received,
                   sum(CASE WHEN received = 0 THEN amount ELSE 0 END) AS missed
            FROM commissions GROUP BY user_id, depth, ${day}
          ) d JOIN (
            SELECT user_id, depth, max(${day}) AS day, sum(CASE WHEN received = 1 THEN amount ELSE 0 END) AS commission
            FROM commissions GROUP BY user_id, depth
          ) t ON t.user_id = d.user_id AND t.depth = d.depth AND t.day = d.day`,
      sql`INSERT INTO team_depths (user_id, depth, members)
          SELECT user_id, depth, count(*) FROM team_members WHERE true GROUP BY user_id, depth
          ON CONFLICT (user_id, depth) DO UPDATE SET members = excluded.members`,

      // Commission not received, by buyer's level, on the last day any was missed there; referral level 0 for all three.
      sql`INSERT INTO team_day_missed (user_id, depth, buyer_level, day, amount)
          SELECT user_id, depth, buyer_level, day, amount FROM (
            SELECT user_id, depth, buyer_level, day, amount,
                   row_number() OVER (PARTITION BY user_id, depth, buyer_level ORDER BY day DESC) AS nth
            FROM (
              SELECT user_id, depth, buyer_level, ${day} AS day, sum(amount) AS amount
              FROM commissions WHERE received = 0 GROUP BY user_id, depth, buyer_level, ${day}
              UNION ALL
              SELECT user_id, 0, buyer_level, ${day}, sum(amount)
              FROM commissions WHERE received = 0 GROUP BY user_id, buyer_level, ${day}
            ) d
          ) s WHERE s.nth = 1`,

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
