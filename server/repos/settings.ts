/** Records of the operator's settings: key → text. */
import { prepared, type DataHandle } from '../db'

export function settingRows(db: DataHandle): Array<{ key: string; value: string }> {
  return prepared<{ key: string; value: string }>(db, 'SELECT key, value FROM settings').all()
}

export function upsertSetting(db: DataHandle, key: string, value: string): void {
  prepared(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
