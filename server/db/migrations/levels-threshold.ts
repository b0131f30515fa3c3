/**
 * The member levels by threshold: a balance's level is the first entry of this
 * index at or below it, read without sorting the table on every request.
 */
import type { MigrationDb } from './columns'

export async function up(db: MigrationDb): Promise<void> {
  await db.schema.createIndex('levels_threshold').on('levels').columns(['become_balance', 'level']).execute()
}
