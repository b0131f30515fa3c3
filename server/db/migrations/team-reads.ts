/**
 * The team's running figures shaped for the team pages, so that each page is
 * one read of a few rows whatever the size of the team:
 *   - `team_depths`: per user and referral level, the members, the commission
 *     received all time, and the commission received and not received on the
 *     last local day any was booked (`day`): a read for today compares the day,
 *     it sums nothing;
 *   - `team_day_missed`: per user, referral level and buyer's member level, the
 *     commission not received on the last local day any was missed there;
 *     referral level 0 holds the three levels together;
 *   - `team_level_counts` gains referral level 0: the members of all three
 *     levels by member level.
 * They replace `team_commission_days` and `team_commission_totals`, and are
 * filled here from the figures those kept.
 *
 * The commission lists page through an index that holds every column they
 * show of a commission row, so a page reads no row of the table itself.
 */
import { sql } from 'kysely'
import { columnsOf, type MigrationDb } from './columns'

export async function up(db: MigrationDb): Promise<void> {
  const s = columnsOf(db)
  await db.schema
    .createTable('team_depths')
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('depth', s.int, (c) => c.notNull().check(sql`depth IN (1, 2, 3)`))
    .addColumn('members', s.int, (c) => c.notNull().defaultTo(0).check(sql`members >= 0`))
    .addColumn('commission', s.int, (c) => c.notNull().defaultTo(0).check(sql`commission >= 0`))
    .addColumn('day', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('received_today', s.int, (c) => c.notNull().defaultTo(0).check(sql`received_today >= 0`))
    .addColumn('missed_today', s.int, (c) => c.notNull().defaultTo(0).check(sql`missed_today >= 0`))
    .$call(s.keyedBy('team_depths', ['user_id', 'depth']))
    .execute()

  await db.schema
    .createTable('team_day_missed')
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('depth', s.int, (c) => c.notNull().check(sql`depth IN (0, 1, 2, 3)`))
    .addColumn('buyer_level', s.int, (c) => c.notNull())
    .addColumn('day', s.text, (c) => c.notNull())
    .addColumn('amount', s.int, (c) => c.notNull().check(sql`amount >= 0`))
    .$call(s.keyedBy('team_day_missed', ['user_id', 'depth', 'buyer_level']))
    .execute()

  const fill = [
    sql`INSERT INTO team_depths (user_id, depth, members, commission, day, received_today, missed_today)
        SELECT k.user_id, k.depth, coalesce(m.members, 0), coalesce(t.amount, 0), coalesce(d.day, ''), coalesce(d.received, 0), coalesce(d.missed, 0)
        FROM (
          SELECT user_id, depth FROM team_members
          UNION SELECT user_id, depth FROM team_commission_days
          UNION SELECT user_id, depth FROM team_commission_totals
        ) k
        LEFT JOIN (SELECT user_id, depth, count(*) AS members FROM team_members GROUP BY user_id, depth) m
          ON m.user_id = k.user_id AND m.depth = k.depth
        LEFT JOIN team_commission_totals t ON t.user_id = k.user_id AND t.depth = k.depth
        LEFT JOIN (
          SELECT c.user_id, c.depth, c.day,
                 sum(CASE WHEN c.received = 1 THEN c.amount ELSE 0 END) AS received,
                 sum(CASE WHEN c.received = 0 THEN c.amount ELSE 0 END) AS missed
          FROM team_commission_days c
          WHERE c.day = (SELECT max(l.day) FROM team_commission_days l WHERE l.user_id = c.user_id AND l.depth = c.depth)
          GROUP BY c.user_id, c.depth, c.day
        ) d ON d.user_id = k.user_id AND d.depth = k.depth`,
    sql`INSERT INTO team_day_missed (user_id, depth, buyer_level, day, amount)
        SELECT c.user_id, c.depth, c.buyer_level, c.day, c.amount FROM team_commission_days c
        WHERE c.received = 0 AND c.day = (
          SELECT max(l.day) FROM team_commission_days l
          WHERE l.user_id = c.user_id AND l.depth = c.depth AND l.buyer_level = c.buyer_level AND l.received = 0)`,
    sql`INSERT INTO team_day_missed (user_id, depth, buyer_level, day, amount)
        SELECT c.user_id, 0, c.buyer_level, c.day, sum(c.amount) FROM team_commission_days c
        WHERE c.received = 0 AND c.day = (
          SELECT max(l.day) FROM team_commission_days l
          WHERE l.user_id = c.user_id AND l.buyer_level = c.buyer_level AND l.received = 0)
        GROUP BY c.user_id, c.buyer_level, c.day`,
    sql`INSERT INTO team_level_counts (user_id, depth, level, members, missed)
        SELECT user_id, 0, level, sum(members), sum(missed) FROM team_level_counts WHERE depth > 0 GROUP BY user_id, level`,
  ]
  for (const statement of fill) await statement.execute(db)

  await db.schema.dropIndex('commissions_received').execute()
  await db.schema
    .createIndex('commissions_page')
    .on('commissions')
    .columns(['user_id', 'received', 'created_at', 'id', 'from_user_id', 'depth', 'amount', 'buyer_level'])
    .execute()

  await db.schema.dropTable('team_commission_days').execute()
  await db.schema.dropTable('team_commission_totals').execute()
}
