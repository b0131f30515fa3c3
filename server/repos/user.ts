/** Records of the profile. */
import { prepared, type Db } from '../db'

export function setNickname(db: Db, userId: number, nickname: string): void {
  prepared(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}
