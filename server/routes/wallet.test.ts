// @vitest-environment node
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { row, rows, unbalancedAccounts } from '../test/game'
import { bonusOf, bonusRate } from '../game/payments'
import { signFields, type RechargeGateway, type SandboxGateway } from '../services/recharge'
import { writeSetting } from '../services/settings'
import { expect1, harness, sandboxPost, type Harness, type TestClient } from '../test/harness'

const SECRET = 'test-notify-secret'

let h: Harness
afterEach(async () => {
  // Whatever a test did, every balance is still the sum of its funds log.
  if (h) expect(await unbalancedAccounts(h.app.korvanta.db)).toEqual([])
  await h?.close()
})

let phones = 0
async function start() {
  h = await harness({ paymentSecret: SECRET })
  return h.signUp(`97000${String(100_000 + phones++).slice(1)}`)
}

const db = () => h.app.korvanta.db
const gateway = () => h.app.korvanta.gateways.get('sandbox') as SandboxGateway
const money = async (userId: number) => (await row(db(), sql<{ money: number }>`SELECT money FROM users WHERE id = ${userId}`))!.money
const payments = async () => (await rows(db(), sql`SELECT status, price, bonus FROM payments ORDER BY id`))
const books = async () => (await row(db(), sql`SELECT COUNT(*) AS n FROM money_log`))

async function topUp(client: TestClient, price = '1000', channel = '1') {
  const r = expect1(await client.post('/payment/topup', { price, channel_id: channel }))
  const url = new URL(r.data.payurl)
  return { url, orderNo: url.searchParams.get('order_no')! }
}

function notify(fields: Record<string, string>) {
  return h.app.inject({
    method: 'POST',
    url: '/gateway/sandbox/notify',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}

/** Presses a button of the sandbox payment page, as the user in the web view does. */
async function press(orderNo: string, outcome: 'pay' | 'fail') {
  const res = await sandboxPost(h.app, '/sandbox/recharge/outcome', { order_no: orderNo, outcome })
  expect(res.statusCode).toBe(303)
  return (await h.app.inject({ method: 'GET', url: res.headers.location as string })).body
}

const log = (client: TestClient, status: number, page = 1) => client.post('/payment/paymentlog', { status: String(status), page: String(page) })

describe('the bonus of an amount', () => {
  const tiers = [
    { price: 50_000, rate: 2 },
    { price: 100_000, rate: 3 },
    { price: 500_000, rate: 5 },
  ]
  it.each([
    [49_900, 0, 0],
    [50_000, 2, 1_000],
    [100_000, 3, 3_000],
    [499_900, 3, 15_000], // 149.97 rounds to 150
    [120_000, 3, 3_600],
    [500_000, 5, 25_000],
    [50_100, 2, 1_000], // 10.02 rounds down
    [52_500, 2, 1_100], // 10.50: halves go up
  ])('%i paise reaches rate %d and a bonus of %i paise', (amount, rate, bonus) => {
    expect(bonusRate(tiers, amount)).toBe(rate)
    expect(bonusOf(amount, bonusRate(tiers, amount))).toBe(bonus)
  })
})

describe('amount options and channels', () => {
  it('offers rising bonus tiers inside the accepted range, and the sandbox channels', async () => {
    const { client } = await start()
    const options = expect1(await client.post('/setting/amountlistnew')).data
    expect(options[0]).toEqual({ price: '500', givemoney: '10.00', rate: '2' })
    expect(options.length).toBeLessThanOrEqual(7)
    const rates = options.map((o) => Number(o.rate))
    expect(rates).toEqual([...rates].sort((a, b) => a - b))
    for (const o of options) {
      expect(Number(o.price)).toBeGreaterThanOrEqual(500)
      expect(Number(o.price)).toBeLessThanOrEqual(100_000)
      expect(Number(o.givemoney)).toBe(Math.round((Number(o.price) * Number(o.rate)) / 100))
    }
    expect(expect1(await client.post('/rechargechannel/list')).data).toEqual([
      { id: 1, name: 'UPI (sandbox)' },
      { id: 2, name: 'Card (sandbox)' },
    ])
  })

  it('without sandbox mode there is no sandbox channel and no sandbox payment page', async () => {
    h = await harness({ sandbox: false, siteOrigin: 'https://korvanta.example' })
    expect(expect1(await h.client().post('/rechargechannel/list')).data).toEqual([])
    expect((await h.app.inject({ method: 'GET', url: '/sandbox/recharge/?order_no=TU1' })).statusCode).toBe(404)
  })

  it('a channel whose gateway this deployment lacks is neither offered nor taken', async () => {
    const { client } = await start()
    await writeSetting(db(), 'recharge_channels', JSON.stringify([{ id: 5, name: 'Elsewhere', gateway: 'nope' }, { id: 1, name: 'UPI', gateway: 'sandbox' }]))
    expect(expect1(await client.post('/rechargechannel/list')).data).toEqual([{ id: 1, name: 'UPI' }])
    expect(await client.post('/payment/topup', { price: '1000', channel_id: '5' })).toMatchObject({ code: 0, msg: 'Please choose one of the recharge channels shown' })
    expect((await payments())).toEqual([])
  })

  it('another gateway plugs in at the same point: its payment page, its own signature check', async () => {
    const acme: RechargeGateway = {
      name: 'acme',
      payUrl: (p) => `https://pay.acme.example/checkout/${p.orderNo}?amount=${p.amount}`,
      verify: (f) => (f.key === 'acme-key' ? { orderNo: f.order, amount: Number(f.paise), paid: f.result === 'ok', tradeNo: f.ref } : null),
    }
    h = await harness({ rechargeGateways: [acme] })
    await writeSetting(db(), 'recharge_channels', JSON.stringify([{ id: 9, name: 'Acme UPI', gateway: 'acme' }]))
    const { client, user } = await h.signUp('9600000010')
    expect(expect1(await client.post('/rechargechannel/list')).data).toEqual([{ id: 9, name: 'Acme UPI' }])
    const url: string = expect1(await client.post('/payment/topup', { price: '500', channel_id: '9' })).data.payurl
    const orderNo = /checkout\/(TU\d+)\?amount=50000$/.exec(url)![1]
    const post = (fields: Record<string, string>) =>
      h.app.inject({ method: 'POST', url: '/gateway/acme/notify', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const fields = { order: orderNo, paise: '50000', result: 'ok', ref: 'A1' }
    expect((await post({ ...fields, key: 'wrong' })).statusCode).toBe(403)
    expect((await post({ ...fields, key: 'acme-key' })).body).toBe('success')
    expect((await money(user.id))).toBe(51_000)
    // A notification the sandbox signed does not settle another gateway's payment.
    expect((await notify(gateway().notification(orderNo, 50_000, false))).statusCode).toBe(409)
    expect((await payments())).toEqual([{ status: 1, price: 50_000, bonus: 1_000 }])
  })
})

describe('asking for a top-up', () => {
  it.each([
    ['', 'Please enter the top-up amount'],
    ['499', 'The top-up amount must be between ₹500 and ₹100000'],
    ['100001', 'The top-up amount must be between ₹500 and ₹100000'],
    ['0', 'The top-up amount must be between ₹500 and ₹100000'],
    ['-500', 'The top-up amount must be between ₹500 and ₹100000'],
    ['99999999999999999999999', 'The top-up amount must be between ₹500 and ₹100000'],
    ['1'.repeat(400), 'The top-up amount must be between ₹500 and ₹100000'],
    ['1200.75', 'The top-up amount must be a whole number of rupees, such as 500'],
    ['1000.', 'The top-up amount must be a whole number of rupees, such as 500'],
    ['abc', 'The top-up amount must be a whole number of rupees, such as 500'],
    ['1e5', 'The top-up amount must be a whole number of rupees, such as 500'],
    ['0x3e8', 'The top-up amount must be a whole number of rupees, such as 500'],
  ])('price %j is refused: %s', async (price, msg) => {
    const { client } = await start()
    expect(await client.post('/payment/topup', { price, channel_id: '1' })).toMatchObject({ code: 0, msg })
    expect((await payments())).toEqual([])
  })

  it.each([['topup_min', 'abc'], ['topup_max', ''], ['topup_max', '1e99']])(
    'a range setting %s of %j that is no amount of paise leaves its default in force',
    async (key, value) => {
      const { client } = await start()
      await writeSetting(db(), key as 'topup_min' | 'topup_max', value)
      for (const price of ['1', '100001']) {
        expect(await client.post('/payment/topup', { price, channel_id: '1' })).toMatchObject({
          code: 0,
          msg: 'The top-up amount must be between ₹500 and ₹100000',
        })
      }
      expect((await payments())).toEqual([])
    },
  )

  it.each([[''], ['6'], ['x'], ['-1']])('channel %j is refused', async (channel) => {
    const { client } = await start()
    expect(await client.post('/payment/topup', { price: '1000', channel_id: channel })).toMatchObject({
      code: 0,
      msg: 'Please choose one of the recharge channels shown',
    })
    expect((await payments())).toEqual([])
  })

  it('answers in Hindi when asked in Hindi', async () => {
    const { client } = await start()
    expect(await client.post('/payment/topup', { price: '10', channel_id: '1' }, { 'accept-language': 'hi-IN' })).toMatchObject({
      msg: 'टॉप-अप राशि ₹500 और ₹100000 के बीच होनी चाहिए',
    })
  })

  it('needs a signed-in user', async () => {
    h = await harness()
    expect(await h.client().post('/payment/topup', { price: '1000', channel_id: '1' })).toMatchObject({ code: 3 })
  })

  it('makes a pending payment whose payment page shows its amount and order number; nothing is credited', async () => {
    const { client, user } = await start()
    const before = (await money(user.id))
    const { url, orderNo } = await topUp(client, '1200')
    expect(url.pathname).toBe('/sandbox/recharge/')
    expect(orderNo).toMatch(/^TU\d{16}$/)
    expect(url.searchParams.get('amount')).toBe('1200.00')
    const page = (await h.app.inject({ method: 'GET', url: url.pathname + url.search })).body
    expect(page).toContain('₹1200.00')
    expect(page).toContain(orderNo)
    expect(page).toMatch(/>Pay</)
    expect(page).toMatch(/>Fail</)
    expect((await money(user.id))).toBe(before)
    expect((await payments())).toEqual([{ status: 0, price: 120_000, bonus: 3_600 }])
    expect(expect1(await log(client, 0)).data).toEqual([{ order_id: orderNo, createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), price: '1200.00' }])
    expect(expect1(await log(client, 1)).data).toEqual([])
  })
})

describe('the outcome from the channel', () => {
  it('"Pay" credits the amount and the bonus once, lists the record under success and reports it once', async () => {
    const { client, user } = await start()
    const before = (await money(user.id))
    const { orderNo } = await topUp(client, '1000')
    expect(await press(orderNo, 'pay')).toContain('Payment successful')
    expect((await money(user.id))).toBe(before + 100_000 + 3_000)
    expect((await rows(db(), sql`SELECT kind, amount FROM money_log WHERE user_id = ${user.id} ORDER BY id`))).toEqual([
      { kind: 'topup', amount: 100_000 },
      { kind: 'topup_bonus', amount: 3_000 },
    ])
    expect(expect1(await log(client, 1)).data.map((r) => r.order_id)).toEqual([orderNo])
    expect(expect1(await log(client, 0)).data).toEqual([])
    const reports = expect1(await client.post('/setting/getaflist')).data
    expect(reports).toEqual([{ id: expect.any(Number), price: '1000.00', order_id: orderNo }])
    expect1(await client.post('/setting/setaf', { ids: String(reports[0].id) }))
    expect1(await client.post('/setting/setaf', { ids: String(reports[0].id) }))
    expect(expect1(await client.post('/setting/getaflist')).data).toEqual([])
    // The page, shown again, has no buttons left.
    expect(await press(orderNo, 'pay')).not.toMatch(/>Pay</)
    expect((await money(user.id))).toBe(before + 103_000)
  })

  it('"Fail" marks the payment failed and credits nothing; a later success changes nothing', async () => {
    const { client, user } = await start()
    const { orderNo } = await topUp(client, '5000')
    expect(await press(orderNo, 'fail')).toContain('Payment failed')
    const paid = await notify(gateway().notification(orderNo, 500_000, true))
    expect(paid.statusCode).toBe(200)
    expect((await money(user.id))).toBe(0)
    expect(expect1(await log(client, 2)).data.map((r) => r.order_id)).toEqual([orderNo])
    expect(expect1(await log(client, 1)).data).toEqual([])
    expect(expect1(await client.post('/setting/getaflist')).data).toEqual([])
  })

  it('the same notification delivered twice, and 20 times at once, credits once', async () => {
    const { client, user } = await start()
    const { orderNo } = await topUp(client, '500')
    const note = gateway().notification(orderNo, 50_000, true)
    expect((await notify(note)).body).toBe('success')
    expect((await notify(note)).body).toBe('success')
    expect((await money(user.id))).toBe(51_000)

    const second = await topUp(client, '2000')
    const again = gateway().notification(second.orderNo, 200_000, true)
    const replies = await Promise.all(Array.from({ length: 20 }, () => notify(again)))
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(200))
    expect((await money(user.id))).toBe(51_000 + 206_000)
    expect((await row(db(), sql`SELECT COUNT(*) AS n FROM money_log WHERE kind = 'topup'`))).toEqual({ n: 2 })
    expect((await row(db(), sql`SELECT COUNT(*) AS n FROM af_reports`))).toEqual({ n: 2 })
  })

  it('20 deliveries over real connections at once credit once', async () => {
    const { client, user } = await start()
    const { orderNo } = await topUp(client, '1000')
    const body = new URLSearchParams(gateway().notification(orderNo, 100_000, true)).toString()
    const base = await h.app.listen({ port: 0, host: '127.0.0.1' })
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${base}/gateway/sandbox/notify`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.text()),
      ),
    )
    expect(replies).toEqual(Array(20).fill('success'))
    expect((await money(user.id))).toBe(103_000)
  })

  it.each([
    ['a forged signature', (n: Record<string, string>) => ({ ...n, sign: signFields('not-the-secret', n) }), 403],
    ['a changed amount, signed again with another key', (n: Record<string, string>) => { const m = { ...n, amount: '100000.00' }; return { ...m, sign: signFields('guess', m) } }, 403],
    ['a changed amount under the old signature', (n: Record<string, string>) => ({ ...n, amount: '100000.00' }), 403],
    ['no signature', ({ sign: _s, ...n }: Record<string, string>) => n, 403],
    ['an amount other than the payment’s', (n: Record<string, string>) => { const m = { ...n, amount: '100000.00' }; return { ...m, sign: signFields(SECRET, m) } }, 409],
    ['an unknown order', (n: Record<string, string>) => { const m = { ...n, order_no: 'TU2026011599999999' }; return { ...m, sign: signFields(SECRET, m) } }, 409],
    // A signature made over one value holding "&zz=1" must not hold for that text split into two fields.
    ['a field cut out of another one’s signed value', ({ sign: _s, ...n }: Record<string, string>) => ({ ...n, zz: '1', sign: signFields(SECRET, { ...n, trade_no: `${n.trade_no}&zz=1` }) }), 403],
  ])('%s is refused and changes nothing', async (_name, forge, status) => {
    const { client, user } = await start()
    const { orderNo } = await topUp(client, '1000')
    const { sign, ...fields } = gateway().notification(orderNo, 100_000, true)
    const forged = forge({ ...fields, sign })
    const before = { payments: (await payments()), books: (await books()), money: (await money(user.id)) }
    const res = await notify(forged)
    expect(res.statusCode).toBe(status)
    expect(res.body).toBe('refused')
    expect({ payments: (await payments()), books: (await books()), money: (await money(user.id)) }).toEqual(before)
    expect(expect1(await log(client, 0)).data.map((r) => r.order_id)).toEqual([orderNo])
  })

  it('a payment nobody completes stays pending', async () => {
    const { client } = await start()
    const { orderNo } = await topUp(client, '700')
    h.advance(24 * 60 * 60 * 1000)
    expect(expect1(await log(client, 0)).data.map((r) => r.order_id)).toEqual([orderNo])
  })
})

describe('top-up records', () => {
  it('are pages of 10 by status, newest first, and only the reader’s own', async () => {
    const { client } = await start()
    const other = await h.signUp('9600000001')
    const orders: string[] = []
    for (let i = 0; i < 12; i++) {
      orders.push((await topUp(client, String(500 + i))).orderNo)
      h.advance(1_000)
    }
    await topUp(other.client, '900')
    await press(orders[3], 'pay')
    const pending = orders.filter((_, i) => i !== 3).reverse()
    expect(expect1(await log(client, 0, 1)).data.map((r) => r.order_id)).toEqual(pending.slice(0, 10))
    expect(expect1(await log(client, 0, 2)).data.map((r) => r.order_id)).toEqual(pending.slice(10))
    expect(expect1(await log(client, 0, 3)).data).toEqual([])
    expect(expect1(await log(client, 1)).data).toEqual([{ order_id: orders[3], createtime: expect.any(String), price: '503.00' }])
  })

  it.each([[{}], [{ status: '3' }], [{ status: 'x' }]])('status %j is refused', async (fields) => {
    const { client } = await start()
    expect(await client.post('/payment/paymentlog', fields)).toMatchObject({ code: 0 })
  })
})
