/**
 * The sandbox's SMS outbox: each message the sandbox's SMS channel "sends" is
 * kept here instead of going to a phone, so every process of the server shows
 * the same messages on the sandbox pages and a restart keeps them.
 */
import { columnsOf, type MigrationDb } from './columns'

export async function up(db: MigrationDb): Promise<void> {
  const s = columnsOf(db)
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', s.int, s.rowId)
    .addColumn('mobile', s.text, (c) => c.notNull())
    .addColumn('purpose', s.text, (c) => c.notNull())
    .addColumn('code', s.text, (c) => c.notNull())
    .addColumn('sent_at', s.int, (c) => c.notNull())
    .execute()
  // The newest messages of a number come first.
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute()
}
