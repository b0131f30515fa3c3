// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { fund, order, unbalancedAccounts } from '../game/testing'
import { MONEY_KINDS } from '../game/ledger'
import { moneyKindIcon } from '../game/moneylog'
import type { SandboxGateway } from '../services/recharge'
import { toPaise } from '../services/money'
import { expect1, harness, type Harness, type TestClient } from '../testing'

let h: Harness
afterEach(async () => {
  if (h) expect(unbalancedAccounts(h.app.korvanta.db)).toEqual([])
  await h?.close()
})

const list = (client: TestClient, page: number, headers: Record<string, string> = {}) =>
  client.post('/usermoneylog/list', { page: String(page) }, headers).then((r) => expect1(r).data)
const money = (userId: number) => h.app.korvanta.db.prepare<{ money: number }>('SELECT money FROM users WHERE id = ?').get(userId)!.money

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
    expect(entries.map((e: any) => [e.typename, e.money, e.mold])).toEqual([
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
    expect(hindi.map((e: any) => e.typename)).toEqual(['ग्रुप लीडर बोनस', 'कैशबैक', 'मूलधन वापसी', 'ग्रुप-बाय भुगतान', 'टॉप-अप बोनस', 'टॉप-अप'])

    const total = expect1(await client.post('/usermoneylog/moneytotal')).data
    expect(total).toEqual({ inc: '1131.50', dec: '100.00' })
    expect(toPaise(total.inc)! - toPaise(total.dec)!).toBe(money(user.id))
  })

  it('comes in pages of 10: 25 movements as 10, 10 and 5', async () => {
    h = await harness()
    const { client, user } = await h.signUp('9500000003')
    for (let i = 1; i <= 25; i++) fund(h, user.id, i * 100)
    const pages = [await list(client, 1), await list(client, 2), await list(client, 3)]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    expect(pages.flat().map((e: any) => e.money)).toEqual(Array.from({ length: 25 }, (_, i) => `+${25 - i}.00`))
    expect(await list(client, 4)).toEqual([])
  })

  it('shows only the reader’s own movements', async () => {
    h = await harness()
    const a = await h.signUp('9500000004')
    const b = await h.signUp('9500000005')
    fund(h, b.user.id, 5_000)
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
