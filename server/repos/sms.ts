/** Records of the SMS codes sent, kept as salted hashes. */
import { changed, type DataHandle } from '../db'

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
export async function latestCode(db: DataHandle, mobile: string, purpose: string): Promise<CodeRow | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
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
export async function insertCode(db: DataHandle, c: NewCode, keepFrom: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('sent_at', '<', keepFrom).execute()
  await db
    .insertInto('sms_codes')
    .values({ mobile: c.mobile, purpose: c.purpose, salt: c.salt, code_hash: c.codeHash, sent_at: c.sentAt, expires_at: c.expiresAt })
    .execute()
}

export async function countTry(db: DataHandle, id: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .execute()
}

/** Marks a code used; false when it was used already. */
export async function useCode(db: DataHandle, id: number, at: number): Promise<boolean> {
  const r = await db.updateTable('sms_codes').set({ used_at: at }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return changed(r) === 1
}

export async function deleteCodesOf(db: DataHandle, mobile: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
}
