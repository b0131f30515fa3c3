/**
 * One-time SMS codes: 6 random digits, valid for 5 minutes, single use, dead
 * after 5 wrong tries, at most one sent per number and purpose a minute. Only
 * a salted hash of a code is stored; the plain code goes to the gateway alone.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { countTry, deleteCodesOf, insertCode, latestCode, useCode, type CodeRow } from '../repos/sms'
import { Refusal } from '../envelope'
import type { SmsGateway, SmsPurpose } from '../services/sms'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_TRIES = 5
/** Spent and expired codes are cleared after this long. */
const SMS_KEEP_MS = 24 * 60 * 60_000

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly gateway: SmsGateway | null,
  ) {}

  private latest(mobile: string, purpose: SmsPurpose): CodeRow | undefined {
    return latestCode(this.db, mobile, purpose)
  }

  /** Sends a new code, which replaces any earlier one for the same number and purpose. */
  send(mobile: string, purpose: SmsPurpose): void {
    if (!this.gateway) throw new Refusal('sms.unavailable')
    const t = this.now()
    const last = this.latest(mobile, purpose)
    if (last && t - last.sent_at < SMS_RESEND_MS) {
      throw new Refusal('sms.wait', { seconds: Math.ceil((SMS_RESEND_MS - (t - last.sent_at)) / 1000) })
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('base64url')
    const codeHash = digest(salt, code).toString('hex')
    this.db.transaction(() => insertCode(this.db, { mobile, purpose, salt, codeHash, sentAt: t, expiresAt: t + SMS_CODE_TTL_MS }, t - SMS_KEEP_MS))()
    this.gateway.deliver({ mobile, purpose, code, at: new Date(t).toISOString() })
  }

  /**
   * Checks a code and yields its id for `consume`. A wrong code counts as a try
   * at once, so this must run outside the transaction of the action it guards.
   */
  check(mobile: string, purpose: SmsPurpose, code: string): number {
    if (this.db.inTransaction) throw new Error('SmsCodes.check must run outside a transaction')
    const row = this.latest(mobile, purpose)
    if (!row || row.used_at !== null || this.now() >= row.expires_at) throw new Refusal('code.missing')
    if (row.tries >= SMS_MAX_TRIES) throw new Refusal('code.locked')
    if (!timingSafeEqual(digest(row.salt, code), Buffer.from(row.code_hash, 'hex'))) {
      countTry(this.db, row.id)
      throw new Refusal(row.tries + 1 >= SMS_MAX_TRIES ? 'code.locked' : 'code.wrong')
    }
    return row.id
  }

  /** Spends a checked code; run it inside the action's transaction. */
  consume(id: number): void {
    if (!useCode(this.db, id, this.now())) throw new Refusal('code.missing')
  }

  /** Removes the codes of a number (account deletion). */
  forget(mobile: string): void {
    deleteCodesOf(this.db, mobile)
  }
}
