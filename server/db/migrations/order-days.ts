/**
 * The category of a member level is the first entry of the (level, sort, id)
 * index at or below it: read without sorting the categories on every request.
 *
 * A user's group-buy orders per local day, kept by the order in its own
 * transaction: the day's allowance and figures are one row, not a count of the
 * day's orders. `day_start` is the day's local midnight (ms since the epoch),
 * so a row names the local time it was kept on; `created` counts the orders
 * that created a group, `income` sums their cashback and leader bonuses (paise).
 */
import { sql } from 'kysely'
import { columnsOf, type MigrationDb } from './columns'

const DAY_MS = 86_400_000
/** The game's default local time, UTC+05:30. Rows of another offset's days are read from the orders (repos/order-days.ts). */
const OFFSET_MS = 330 * 60_000

export async function up(db: MigrationDb): Promise<void> {
  const s = columnsOf(db)
  await db.schema.createIndex('goods_categories_level').on('goods_categories').columns(['level', 'sort', 'id']).execute()
  await db.schema
    .createTable('order_days')
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('day_start', s.int, (c) => c.notNull())
    .addColumn('orders', s.int, (c) => c.notNull().check(sql`orders > 0`))
    .addColumn('created', s.int, (c) => c.notNull().check(sql`created >= 0`))
    .addColumn('income', s.int, (c) => c.notNull().check(sql`income >= 0`))
    .$call(s.keyedBy('order_days', ['user_id', 'day_start']))
    .execute()
  const dayStart = sql<number>`((created_at + ${sql.lit(OFFSET_MS)}) / ${sql.lit(DAY_MS)}) * ${sql.lit(DAY_MS)} - ${sql.lit(OFFSET_MS)}`
  await db
    .insertInto('order_days')
    .columns(['user_id', 'day_start', 'orders', 'created', 'income'])
    .expression(
      db
        .selectFrom('group_orders')
        .select([
          'user_id',
          dayStart.as('day_start'),
          sql<number>`count(*)`.as('orders'),
          sql<number>`sum(CASE WHEN type = 1 THEN 1 ELSE 0 END)`.as('created'),
          sql<number>`sum(earnings + income)`.as('income'),
        ])
        .groupBy(['user_id', dayStart]),
    )
    .execute()
}
