/** The sandbox SMS gateway's outbox: the messages it "sent", newest kept. */
import type { DataHandle } from '../db'

export interface OutboxRow {
  id: number
  mobile: string
  purpose: string
  code: string
  /** Milliseconds since the epoch. */
  sent_at: number
}

export interface NewOutboxMessage {
  mobile: string
  purpose: string
  code: string
  sentAt: number
}

/** Keeps a message and drops all but the newest `keep` (by id). */
export async function insertOutboxMessage(db: DataHandle, m: NewOutboxMessage, keep: number): Promise<void> {
  await db.insertInto('sms_outbox').values({ mobile: m.mobile, purpose: m.purpose, code: m.code, sent_at: m.sentAt }).execute()
  // The id of the oldest message kept; with fewer than `keep` there is none, and `id < NULL` drops nothing.
  const oldestKept = db.selectFrom('sms_outbox').select('id').orderBy('id', 'desc').limit(1).offset(keep - 1)
  await db.deleteFrom('sms_outbox').where('id', '<', oldestKept).execute()
}

/** The newest `limit` messages, newest (last kept) first, optionally of one number. */
export async function outboxMessages(db: DataHandle, limit: number, mobile?: string): Promise<OutboxRow[]> {
  let q = db.selectFrom('sms_outbox').select(['id', 'mobile', 'purpose', 'code', 'sent_at'])
  if (mobile !== undefined) q = q.where('mobile', '=', mobile)
  return q.orderBy('id', 'desc').limit(limit).execute()
}
