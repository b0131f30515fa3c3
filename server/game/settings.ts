/** The operator's changes to the settings. */
import { transaction, type DataHandle } from '../db'
import type { SettingKey } from '../db/reference'
import { upsertSetting } from '../repos/settings'

/** Writes several settings at once: all of them or, on a failure, none. */
export async function saveSettings(db: DataHandle, updates: ReadonlyArray<readonly [SettingKey, string]>): Promise<void> {
  await transaction(db, async (db) => {
    for (const [key, value] of updates) await upsertSetting(db, key, value)
  })
}
