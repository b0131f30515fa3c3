/** Records of the sign-in sessions, kept by the hash of their token. */
import { changed, type DataHandle } from '../db'

export interface SessionRow {
  token_hash: string
  user_id: number
  created_at: number
  last_seen_at: number
}

const SESSION_COLUMNS = ['token_hash', 'user_id', 'created_at', 'last_seen_at'] as const

export async function sessionByHash(db: DataHandle, hash: string): Promise<SessionRow | undefined> {
  return db.selectFrom('sessions').select(SESSION_COLUMNS).where('token_hash', '=', hash).executeTakeFirst()
}

/** The first session whose hash starts with the hex digits `key`. */
export async function sessionByHashPrefix(db: DataHandle, key: string): Promise<SessionRow | undefined> {
  // Hex digits sort below "g": the range holds exactly the hashes that start with the key.
  return db
    .selectFrom('sessions')
    .select(SESSION_COLUMNS)
    .where('token_hash', '>=', key)
    .where('token_hash', '<', key + 'g')
    .orderBy('token_hash')
    .limit(1)
    .executeTakeFirst()
}

export async function insertSession(db: DataHandle, hash: string, userId: number, deviceId: string, at: number): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: hash, user_id: userId, device_id: deviceId, created_at: at, last_seen_at: at })
    .execute()
}

export async function touchSession(db: DataHandle, hash: string, at: number): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: at }).where('token_hash', '=', hash).execute()
}

export async function deleteSession(db: DataHandle, hash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hash).execute()
}

/** Ends every session of a user; yields how many there were. */
export async function deleteUserSessions(db: DataHandle, userId: number): Promise<number> {
  return changed(await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst())
}
