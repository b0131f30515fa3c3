/**
 * Delivery of SMS messages. The sandbox's gateway keeps them on the machine;
 * the codes themselves are issued and checked in game/sms-codes.ts.
 */
export type SmsPurpose = 'register' | 'reset' | 'withdraw' | 'device'

const OUTBOX_SIZE = 200

export interface SmsMessage {
  mobile: string
  purpose: SmsPurpose
  code: string
  /** ISO time of sending. */
  at: string
}

/** Delivers codes to phones. */
export interface SmsGateway {
  deliver(message: SmsMessage): void
}

/**
 * The sandbox's gateway: writes each message to the server log and keeps the
 * latest ones in memory for the outbox page. Nothing leaves the machine.
 */
export class SandboxSmsGateway implements SmsGateway {
  private readonly outbox: SmsMessage[] = []

  constructor(private readonly log: (line: string) => void) {}

  deliver(m: SmsMessage): void {
    this.outbox.unshift(m)
    this.outbox.length = Math.min(this.outbox.length, OUTBOX_SIZE)
    this.log(`[sms] ${m.at} to +91 ${m.mobile} (${m.purpose}): your Korvanta verification code is ${m.code}`)
  }

  /** Newest first, optionally for one number. */
  messages(mobile?: string): SmsMessage[] {
    return mobile ? this.outbox.filter((m) => m.mobile === mobile) : [...this.outbox]
  }
}
