/**
 * One-time SMS codes: 6 random digits, valid for 5 minutes, single use, dead
 * after 5 wrong tries, at most one sent per number and purpose a minute. Only
 * a salted hash of a code is stored; the plain code goes to the gateway alone.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { transaction, type DataHandle } from '../db'
import { countTry, deleteCodesOf, insertCode, latestCode, useCode } from '../repos/sms'
import { Refusal } from '../envelope'
import type { MessageKey } from '../messages'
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
    private readonly db: DataHandle,
    private readonly now: () => number,
    private readonly gateway: SmsGateway | null,
  ) {}

  /**
   * Sends a new code, which replaces any earlier one for the same number and purpose.
   * The one-a-minute look and the new code's row are one transaction, so two sends at
   * once (on any processes) store one code; the message leaves once it is stored.
   */
  async send(mobile: string, purpose: SmsPurpose): Promise<void> {
    const gateway = this.gateway
    if (!gateway) throw new Refusal('sms.unavailable')
    const t = this.now()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('base64url')
    const codeHash = digest(salt, code).toString('hex')
    const wait = await transaction(this.db, async (db): Promise<number> => {
      const last = await latestCode(db, mobile, purpose)
      if (last && t - last.sent_at < SMS_RESEND_MS) return SMS_RESEND_MS - (t - last.sent_at)
      await insertCode(db, { mobile, purpose, salt, codeHash, sentAt: t, expiresAt: t + SMS_CODE_TTL_MS }, t - SMS_KEEP_MS)
      return 0
    })
    if (wait > 0) throw new Refusal('sms.wait', { seconds: Math.ceil(wait / 1000) })
    await gateway.deliver({ mobile, purpose, code, at: new Date(t).toISOString() })
  }

  /**
   * Checks a code and yields its id for `consume`. A wrong code counts as a try
   * at once, so this runs outside the transaction of the action it guards. The
   * reading, the comparison and the count are one transaction: checks of one
   * code at the same time each see the tries the others counted.
   */
  async check(mobile: string, purpose: SmsPurpose, code: string): Promise<number> {
    const t = this.now()
    const outcome = await transaction(this.db, async (db): Promise<number | MessageKey> => {
      const row = await latestCode(db, mobile, purpose)
      if (!row || row.used_at !== null || t >= row.expires_at) return 'code.missing'
      if (row.tries >= SMS_MAX_TRIES) return 'code.locked'
      if (timingSafeEqual(digest(row.salt, code), Buffer.from(row.code_hash, 'hex'))) return row.id
      await countTry(db, row.id)
      return row.tries + 1 >= SMS_MAX_TRIES ? 'code.locked' : 'code.wrong'
    })
    if (typeof outcome !== 'number') throw new Refusal(outcome)
    return outcome
  }

  /** Spends a checked code; run it inside the action's transaction, on its handle `db`. */
  async consume(db: DataHandle, id: number): Promise<void> {
    if (!(await useCode(db, id, this.now()))) throw new Refusal('code.missing')
  }

  /** Removes the codes of a number (account deletion). */
  async forget(mobile: string): Promise<void> {
    await deleteCodesOf(this.db, mobile)
  }
}
