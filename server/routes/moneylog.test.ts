// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { LEGACY_STEPS } from '../db/legacy/steps'
import { totalsSchema } from '../db/legacy/totals-schema'
import { fund, order, row, rows, unbalancedAccounts } from '../test/game'
import { MONEY_KINDS } from '../game/ledger'
import { moneyKindIcon, moneyTotals } from '../game/moneylog'
import type { SandboxGateway } from '../services/recharge'
import { toPaise } from '../services/money'
import { expect1, harness, type Harness, type TestClient } from '../test/harness'

let h: Harness
afterEach(async () => {
  if (h) expect(await unbalancedAccounts(h.app.korvanta.db)).toEqual([])
  await h?.close()
  // Each test opens its own; one that opens none leaves nothing to check.
  h = undefined as unknown as Harness
})

const list = (client: TestClient, page: number, headers: Record<string, string> = {}) =>
  client.post('/usermoneylog/list', { page: String(page) }, headers).then((r) => expect1(r).data)
const money = async (userId: number) => (await row(h.app.korvanta.db, sql<{ money: number }>`SELECT money FROM users WHERE id = ${userId}`))!.money

async function paidTopUp(client: TestClient, price: string) {
  const url = new URL(expect1(await client.post('/payment/topup', { price, channel_id: '1' })).data.payurl)
  const gateway = h.app.korvanta.gateways.get('sandbox') as SandboxGateway
  const note = gateway.notification(url.searchParams.get('order_no')!, toPaise(price)!, true)
  await h.app.inject({ method: 'POST', url: '/gateway/sandbox/notify', payload: new URLSearchParams(note).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
}

describe('funds log', () => {
  it('a user with no movements has zero totals and no entries', async () => {
    h = await harness()
    const { client } = await h.signUp('9500000001')
    expect(expect1(await client.post('/usermoneylog/moneytotal')).data).toEqual({ inc: '0.00', dec: '0.00' })
    expect(await list(client, 1)).toEqual([])
  })

  it('lists every movement newest first, named in the reader’s language, with totals that make the balance', async () => {
    h = await harness({ game: { winPercent: 0 } })
    const { client, user } = await h.signUp('9500000002')
    await paidTopUp(client, '1000')
    expect1(await order(h, client, 'Wireless Earbuds Pro', 1))
    const entries = await list(client, 1)
    expect(entries.map((e) => [e.typename, e.money, e.mold])).toEqual([
      ['Group leader bonus', '+0.50', 'inc'],
      ['Cashback', '+1.00', 'inc'],
      ['Principal returned', '+100.00', 'inc'],
      ['Group-buy payment', '-100.00', 'dec'],
      ['Top-up bonus', '+30.00', 'inc'],
      ['Top-up', '+1000.00', 'inc'],
    ])
    expect(entries[0]).toEqual({
      icon: '/media/moneylog/leader_bonus.svg',
      typename: 'Group leader bonus',
      money: '+0.50',
      mold: 'inc',
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      after: '1031.50',
    })
    expect(entries[3].after).toBe('930.00')
    // The app asks in its interface language.
    const hindi = await list(client, 1, { 'accept-language': 'hi-IN' })
    expect(hindi.map((e) => e.typename)).toEqual(['ग्रुप लीडर बोनस', 'कैशबैक', 'मूलधन वापसी', 'ग्रुप-बाइंग भुगतान', 'टॉप-अप बोनस', 'टॉप-अप'])

    const total = expect1(await client.post('/usermoneylog/moneytotal')).data
    expect(total).toEqual({ inc: '1131.50', dec: '100.00' })
    expect(toPaise(total.inc)! - toPaise(total.dec)!).toBe((await money(user.id)))
  })

  it('comes in pages of 10: 25 movements as 10, 10 and 5', async () => {
    h = await harness()
    const { client, user } = await h.signUp('9500000003')
    for (let i = 1; i <= 25; i++) await fund(h, user.id, i * 100)
    const pages = [await list(client, 1), await list(client, 2), await list(client, 3)]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    expect(pages.flat().map((e) => e.money)).toEqual(Array.from({ length: 25 }, (_, i) => `+${25 - i}.00`))
    expect(await list(client, 4)).toEqual([])
  })

  it('refuses pages past the last it answers, with a message', async () => {
    h = await harness()
    const { client } = await h.signUp('9500000006')
    expect(await list(client, 1000)).toEqual([])
    const r = await client.post('/usermoneylog/list', { page: '1001' })
    expect([r.code, r.msg]).toEqual([0, 'Only the first 1000 pages of this list can be shown'])
    const hindi = await client.post('/usermoneylog/list', { page: '1001' }, { 'accept-language': 'hi-IN' })
    expect(hindi.msg).toBe('इस सूची के केवल पहले 1000 पेज दिखाए जा सकते हैं')
  })

  it('totals come from running sums the ledger keeps, which match the log, also for rows logged before they existed', async () => {
    h = await harness({ game: { winPercent: 0 } })
    const { client, user } = await h.signUp('9500000007')
    await paidTopUp(client, '1000')
    expect1(await order(h, client, 'Wireless Earbuds Pro', 1))
    const db = h.app.korvanta.db
    expect((await rows(db, sql`SELECT kind, credit, debit FROM money_totals WHERE user_id = ${user.id} ORDER BY kind`))).toEqual([
      { kind: 'cashback', credit: 100, debit: 0 },
      { kind: 'group_buy', credit: 0, debit: 10_000 },
      { kind: 'leader_bonus', credit: 50, debit: 0 },
      { kind: 'principal_return', credit: 10_000, debit: 0 },
      { kind: 'topup', credit: 100_000, debit: 0 },
      { kind: 'topup_bonus', credit: 3_000, debit: 0 },
    ])
  })

  it('a SQLite file from before the running sums gets them from the rows already logged', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvanta-totals-'))
    const file = join(dir, 'old.db')
    const old = new Database(file)
    const step = LEGACY_STEPS.indexOf(totalsSchema)
    expect(step).toBeGreaterThan(0)
    for (let v = 0; v < step; v++) LEGACY_STEPS[v](old)
    old.pragma(`user_version = ${step}`)
    old.prepare(`INSERT INTO users (id, mobile, password_hash, nickname, avatar, invite_code, money, created_at) VALUES (1, '9500000099', '', 'Old', '', 'OLD1', 2050, 0)`).run()
    const logged = old.prepare('INSERT INTO money_log (user_id, kind, amount, balance_after, order_id, note, created_at) VALUES (1, ?, ?, ?, NULL, ?, 0)')
    for (const [kind, amount, after] of [['topup', 5_000, 5_000], ['group_buy', -3_000, 2_000], ['principal_return', 3_000, 5_000], ['withdrawal', -3_000, 2_000], ['cashback', 50, 2_050]] as const) {
      logged.run(kind, amount, after, kind)
    }
    old.close()
    const db = await openDatabase({ file })
    try {
      expect(await moneyTotals(db, 1)).toEqual({ inc: '80.50', dec: '60.00' })
      expect(await unbalancedAccounts(db)).toEqual([])
    } finally {
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('shows only the reader’s own movements', async () => {
    h = await harness()
    const a = await h.signUp('9500000004')
    const b = await h.signUp('9500000005')
    await fund(h, b.user.id, 5_000)
    expect(await list(a.client, 1)).toEqual([])
    expect(expect1(await a.client.post('/usermoneylog/moneytotal')).data).toEqual({ inc: '0.00', dec: '0.00' })
  })

  it('has an icon for every kind of movement', async () => {
    h = await harness()
    for (const kind of [...MONEY_KINDS, 'something-new']) {
      const res = await h.app.inject({ method: 'GET', url: moneyKindIcon(kind) })
      expect(res.statusCode, kind).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })
})
