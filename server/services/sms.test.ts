// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DataHandle } from '../db'
import { testApp } from '../test/harness'
import type { FastifyInstance } from 'fastify'
import { OUTBOX_SIZE, SandboxSmsGateway, type SmsMessage } from './sms'

/**
 * Delivers five messages more than OUTBOX_SIZE, then checks the logged lines, the messages read
 * back and the rows left in the table. The app serves only to supply a database handle; the
 * gateway is constructed directly on it, with a logger that collects its lines.
 */
let app: FastifyInstance
let db: DataHandle
beforeAll(async () => {
  app = await testApp({ seed: false })
  db = app.korvanta.db
})
afterAll(() => app.close())

const T = Date.UTC(2026, 2, 1)
/**
 * The index sets both code and time, so 6 gives "000006" at six seconds past T and order can be
 * told from either.
 */
const message = (i: number, mobile = '9876500201'): SmsMessage => ({
  mobile,
  purpose: 'register',
  code: String(i).padStart(6, '0'),
  at: new Date(T + i * 1000).toISOString(),
})

describe('the sandbox gateway', () => {
  it('logs each message and keeps the newest ones, newest first, per number on request', async () => {
    const lines: string[] = []
    const gateway = new SandboxSmsGateway(db, (line) => lines.push(line))
    for (let i = 1; i <= OUTBOX_SIZE + 5; i++) await gateway.deliver(message(i, i % 2 ? '9876500201' : '9876500202'))
    expect(lines).toHaveLength(OUTBOX_SIZE + 5)
    expect(lines[0]).toBe(`[sms] ${message(1).at} to +91 9876500201 (register): your Korvanta verification code is 000001`)

    const all = await gateway.messages()
    expect(all).toHaveLength(OUTBOX_SIZE)
    expect(all[0]).toEqual(message(OUTBOX_SIZE + 5))
    // Messages 1 to 5 have been pushed out; 6 is even, hence the second number.
    expect(all.at(-1)).toEqual(message(6, '9876500202'))
    // Counts the table itself, because a capped read alone would not show that old rows were
    // deleted.
    const rows = await db.selectFrom('sms_outbox').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(rows.n).toBe(OUTBOX_SIZE)

    const odd = await gateway.messages('9876500201')
    expect(odd.map((m) => m.code)).toEqual(all.filter((m) => m.mobile === '9876500201').map((m) => m.code))
    expect(await gateway.messages('9000000000')).toEqual([])
  })
})
