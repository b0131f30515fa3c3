/** Records of the operator's settings: key → text. */
import { prepared, type Db } from '../db'

export function settingRows(db: Db): Array<{ key: string; value: string }> {
  return prepared<{ key: string; value: string }>(db, 'SELECT key, value FROM settings').all()
}

export function upsertSetting(db: Db, key: string, value: string): void {
  prepared(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
