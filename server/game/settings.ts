/** The operator's changes to the settings. */
import type { Db } from '../db'
import type { SettingKey } from '../db/reference'
import { upsertSetting } from '../repos/settings'

/** Writes several settings at once: all of them or, on a failure, none. */
export function saveSettings(db: Db, updates: ReadonlyArray<readonly [SettingKey, string]>): void {
  db.transaction(() => {
    for (const [key, value] of updates) upsertSetting(db, key, value)
  })()
}
