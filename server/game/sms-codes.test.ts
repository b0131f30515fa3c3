// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DataHandle } from '../db'
import { Refusal } from '../envelope'
import type { SmsMessage } from '../services/sms'
import { processDatabases, type ProcessDatabases } from '../test/processes'
import { SMS_MAX_TRIES, SmsCodes } from './sms-codes'

const MOBILE = '9876500401'
const PROCESSES = 4

let databases: ProcessDatabases
/** The database as each server process holds it. */
let handles: DataHandle[]
let sent: SmsMessage[]
/** The codes as each process issues and checks them, all delivering to `sent`. */
let processes: SmsCodes[]
/**
 * The clock stands still, so every send in a test falls within SMS_RESEND_MS of the first and no
 * code ever expires.
 */
const now = Date.UTC(2026, 0, 15, 6, 30)

beforeEach(async () => {
  databases = await processDatabases(PROCESSES)
  handles = databases.handles
  sent = []
  const gateway = {
    deliver: async (m: SmsMessage) => {
      sent.push(m)
    },
  }
  // The instances share the clock and the gateway, but each has its own handle, so only the
  // database can settle a race between them.
  processes = Array.from({ length: PROCESSES }, (_, i) => new SmsCodes(handles[i], () => now, gateway))
})

afterEach(() => databases.close())

/** The refusal's key, or what the call yielded. */
async function outcome<T>(call: Promise<T>): Promise<T | string> {
  try {
    return await call
  } catch (e) {
    // Only a Refusal becomes a value. Any other error is thrown on, so a database failure fails
    // the test instead of passing for an answer.
    if (e instanceof Refusal) return e.key
    throw e
  }
}

describe('SMS codes on several processes', () => {
  it('of many sends to one number at once, one stores and delivers a code; the others are told to wait', async () => {
    // `i % PROCESSES` deals the 12 sends out in turn, three to each of the four processes.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => outcome(processes[i % PROCESSES].send(MOBILE, 'register'))))
    expect(replies.filter((r) => r === undefined)).toHaveLength(1)
    expect(replies.filter((r) => r === 'sms.wait')).toHaveLength(11)
    expect(sent).toHaveLength(1)
    expect(await handles[0].selectFrom('sms_codes').select('id').execute()).toHaveLength(1)
  })

  it('counts every one of many wrong codes checked at once, and checks none past the last try', async () => {
    await processes[0].send(MOBILE, 'register')
    const code = sent[0].code
    // Adds 1 to 12 to the real code, modulo a million, so no guess can equal it. From 999995 the
    // guesses run 999996 to 999999, then 000000 to 000007, with the padding keeping six digits.
    const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
    const replies = await Promise.all(guesses.map((g, i) => outcome(processes[i % PROCESSES].check(MOBILE, 'register', g))))
    // With five tries allowed, the first four wrong codes answer `code.wrong`. The fifth is
    // counted but already answers `code.locked`, as do the seven after it: 4 and 8 of the 12.
    expect(replies.filter((r) => r === 'code.wrong')).toHaveLength(SMS_MAX_TRIES - 1)
    expect(replies.filter((r) => r === 'code.locked')).toHaveLength(12 - (SMS_MAX_TRIES - 1))
    expect(await handles[0].selectFrom('sms_codes').select('tries').execute()).toEqual([{ tries: SMS_MAX_TRIES }])
    // Even the right code is refused now, because `check` looks at the tries before it compares.
    expect(await outcome(processes[1].check(MOBILE, 'register', code))).toBe('code.locked')
  })

  it('lets a right code be spent once, whichever processes try', async () => {
    await processes[0].send(MOBILE, 'register')
    const id = await processes[1].check(MOBILE, 'register', sent[0].code)
    // Each process tries twice, so the race covers two spends on one handle as well as spends
    // across handles: eight in all, of which seven must fail.
    const spent = await Promise.all(handles.flatMap((db, i) => [outcome(processes[i].consume(db, id)), outcome(processes[i].consume(db, id))]))
    expect(spent.filter((r) => r === undefined)).toHaveLength(1)
    expect(spent.filter((r) => r === 'code.missing')).toHaveLength(spent.length - 1)
    expect(await outcome(processes[2].check(MOBILE, 'register', sent[0].code))).toBe('code.missing')
  })
})
