/**
 * Withdrawal-password checks under way, counted beside the wrong passwords of
 * the run: a check takes a place before its hash is verified, on whichever
 * process it runs.
 */
import { columnsOf, type MigrationDb } from './columns'

export async function up(db: MigrationDb): Promise<void> {
  const s = columnsOf(db)
  await db.schema
    .alterTable('withdraw_password_guard')
    .addColumn('checking', s.int, (c) => c.notNull().defaultTo(0))
    .execute()
}
