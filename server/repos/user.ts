/** Records of the profile: the nickname and the uploaded profile pictures. */
import { prepared, type Db } from '../db'

export function setNickname(db: Db, userId: number, nickname: string): void {
  prepared(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

export interface AvatarRow {
  content_type: string
  bytes: Buffer
}

/**
 * Keeps a user's new picture under `name` and points the user record at `url`;
 * the user's earlier uploads are dropped. Runs inside the caller's transaction.
 */
export function replaceAvatar(db: Db, userId: number, name: string, url: string, type: string, bytes: Uint8Array, now: number): void {
  prepared(db, 'DELETE FROM avatars WHERE user_id = ?').run(userId)
  prepared(db, 'INSERT INTO avatars (name, user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    userId,
    type,
    Buffer.from(bytes),
    now,
  )
  prepared(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(url, userId)
}

export function avatarByName(db: Db, name: string): AvatarRow | undefined {
  return prepared<AvatarRow>(db, 'SELECT content_type, bytes FROM avatars WHERE name = ?').get(name)
}
