/** Records of the sign-in sessions, kept by the hash of their token. */
import { prepared, type DataHandle } from '../db'

export interface SessionRow {
  token_hash: string
  user_id: number
  created_at: number
  last_seen_at: number
}

export function sessionByHash(db: DataHandle, hash: string): SessionRow | undefined {
  return prepared<SessionRow>(db, 'SELECT token_hash, user_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?').get(hash)
}

/** The first session whose hash starts with the hex digits `key`. */
export function sessionByHashPrefix(db: DataHandle, key: string): SessionRow | undefined {
  // Hex digits sort below "g": the range holds exactly the hashes that start with the key.
  return prepared<SessionRow>(
    db,
    'SELECT token_hash, user_id, created_at, last_seen_at FROM sessions WHERE token_hash >= ? AND token_hash < ? LIMIT 1',
  ).get(key, key + 'g')
}

export function insertSession(db: DataHandle, hash: string, userId: number, deviceId: string, at: number): void {
  prepared(db, 'INSERT INTO sessions (token_hash, user_id, device_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)').run(hash, userId, deviceId, at, at)
}

export function touchSession(db: DataHandle, hash: string, at: number): void {
  prepared(db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(at, hash)
}

export function deleteSession(db: DataHandle, hash: string): void {
  prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash)
}

/** Ends every session of a user; yields how many there were. */
export function deleteUserSessions(db: DataHandle, userId: number): number {
  return prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId).changes
}
