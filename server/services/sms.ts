/**
 * Delivery of SMS messages. The sandbox's gateway keeps them on the machine;
 * the codes themselves are issued and checked in game/sms-codes.ts.
 */
import type { DataHandle } from '../db'
import { insertOutboxMessage, outboxMessages } from '../repos/outbox'

export type SmsPurpose = 'register' | 'reset' | 'withdraw' | 'device'

/** Messages the sandbox's outbox keeps. */
export const OUTBOX_SIZE = 200

export interface SmsMessage {
  mobile: string
  purpose: SmsPurpose
  code: string
  /** ISO time of sending. */
  at: string
}

/** Delivers codes to phones. Called once the code is stored (after its transaction), never inside one. */
export interface SmsGateway {
  deliver(message: SmsMessage): Promise<void>
}

/**
 * The sandbox's gateway: writes each message to the server log and keeps the
 * latest ones in the database's outbox for the outbox page, so every server
 * process shows the codes any of them sent. Nothing leaves the machine.
 */
export class SandboxSmsGateway implements SmsGateway {
  constructor(
    private readonly db: DataHandle,
    private readonly log: (line: string) => void,
  ) {}

  async deliver(m: SmsMessage): Promise<void> {
    await insertOutboxMessage(this.db, { mobile: m.mobile, purpose: m.purpose, code: m.code, sentAt: Date.parse(m.at) }, OUTBOX_SIZE)
    this.log(`[sms] ${m.at} to +91 ${m.mobile} (${m.purpose}): your Korvanta verification code is ${m.code}`)
  }

  /** Newest first, optionally for one number. */
  async messages(mobile?: string): Promise<SmsMessage[]> {
    const rows = await outboxMessages(this.db, OUTBOX_SIZE, mobile)
    return rows.map((r) => ({ mobile: r.mobile, purpose: r.purpose as SmsPurpose, code: r.code, at: new Date(r.sent_at).toISOString() }))
  }
}
