/**
 * The member lists page through indexes that hold every column they show of a
 * team row (the member level, the referral level, and the commission received
 * from the member all time and on its day), so a page reads no row of
 * `team_members` itself, only each member's name and picture from `users`.
 * They replace the two indexes of the same order that held the keys alone.
 */
import type { MigrationDb } from './columns'

const SHOWN = ['level', 'commission', 'today_commission', 'commission_day'] as const

export async function up(db: MigrationDb): Promise<void> {
  await db.schema.dropIndex('team_members_joined').execute()
  await db.schema.dropIndex('team_members_depth').execute()
  await db.schema
    .createIndex('team_members_joined')
    .on('team_members')
    .columns(['user_id', 'created_at', 'member_id', 'depth', ...SHOWN])
    .execute()
  await db.schema
    .createIndex('team_members_depth')
    .on('team_members')
    .columns(['user_id', 'depth', 'created_at', 'member_id', ...SHOWN])
    .execute()
}
