/** Records of the account actions: trusted devices, sign-ins and passwords. */
import { prepared, type Db } from '../db'

export function trustDevice(db: Db, userId: number, deviceId: string, at: number): void {
  prepared(db, 'INSERT OR IGNORE INTO devices (user_id, device_id, verified_at) VALUES (?, ?, ?)').run(userId, deviceId, at)
}

/**
 * Whether the device may sign in to the account: a trusted one may, and an
 * account's first device is trusted without a code.
 */
export function admitDevice(db: Db, userId: number, deviceId: string, at: number): boolean {
  const trusted = prepared<{ device_id: string }>(db, 'SELECT device_id FROM devices WHERE user_id = ?')
    .all(userId)
    .map((d) => d.device_id)
  if (trusted.length > 0) return trusted.includes(deviceId)
  trustDevice(db, userId, deviceId, at)
  return true
}

/** Notes a sign-in; from the second one on the account counts as returning (`islogin` 2). */
export function noteSignIn(db: Db, userId: number, at: number): void {
  prepared(
    db,
    'UPDATE users SET islogin = CASE WHEN last_login_at IS NULL THEN islogin ELSE 2 END, last_login_at = ? WHERE id = ?',
  ).run(at, userId)
}

export function isTrustedDevice(db: Db, userId: number, deviceId: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM devices WHERE user_id = ? AND device_id = ?').get(userId, deviceId)
}

export function forgetDevices(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM devices WHERE user_id = ?').run(userId)
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}
