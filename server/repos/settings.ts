/** Records of the operator's settings: key → text. */
import type { DataHandle } from '../db'

/**
 * Reads the settings in key order and writes them one at a time; writing a key that already exists
 * replaces its value instead of failing or adding a row.
 */
export async function settingRows(db: DataHandle): Promise<Array<{ key: string; value: string }>> {
  return db.selectFrom('settings').select(['key', 'value']).orderBy('key').execute()
}

export async function upsertSetting(db: DataHandle, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute()
}
