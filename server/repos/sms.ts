/** Records of the SMS codes sent, kept as salted hashes. */
import { prepared, type DataHandle } from '../db'

export interface CodeRow {
  id: number
  salt: string
  code_hash: string
  sent_at: number
  expires_at: number
  tries: number
  used_at: number | null
}

/** The newest code of a number for a purpose. */
export function latestCode(db: DataHandle, mobile: string, purpose: string): CodeRow | undefined {
  return prepared<CodeRow>(db, 'SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(mobile, purpose)
}

export interface NewCode {
  mobile: string
  purpose: string
  salt: string
  codeHash: string
  sentAt: number
  expiresAt: number
}

/** Keeps a new code and drops the codes sent before `keepFrom`. */
export function insertCode(db: DataHandle, c: NewCode, keepFrom: number): void {
  prepared(db, 'DELETE FROM sms_codes WHERE sent_at < ?').run(keepFrom)
  prepared(db, 'INSERT INTO sms_codes (mobile, purpose, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    c.mobile, c.purpose, c.salt, c.codeHash, c.sentAt, c.expiresAt,
  )
}

export function countTry(db: DataHandle, id: number): void {
  prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(id)
}

/** Marks a code used; false when it was used already. */
export function useCode(db: DataHandle, id: number, at: number): boolean {
  return prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(at, id).changes === 1
}

export function deleteCodesOf(db: DataHandle, mobile: string): void {
  prepared(db, 'DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
}
