// @vitest-environment node
import { CompiledQuery, sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { transaction } from '../db'
import type { GoodsCategory, OrderResult } from '../../src/api/contract'
import type { AppOptions } from '../app'
import { chargeOrder, InsufficientFunds, payCashback } from '../game/ledger'
import { placeOrder } from '../game/orders'
import { gameRules, localDay } from '../game/rules'
import { balance, fund, goodsNamed, order, row, rows, unbalancedAccounts } from '../test/game'
import { countedDay, dayFigures } from '../repos/order-days'
import { userById } from '../repos/user'
import { expect1, harness, START, TEST_ENGINE, type Harness } from '../test/harness'
import { recordStatements } from '../test/statements'

/** The reply of an order that was placed. */
type Placed = Extract<OrderResult, { order_info: unknown }>

const EARBUDS = 'Wireless Earbuds Pro' // LV1 category: ₹100, rebate ₹1.00, leader bonus ₹0.50, buy-back ₹4.00
const HEADPHONES = 'StudioMax Over-Ear Headphones' // LV3 category: ₹2500, rebate ₹18.00
const SNEAKERS = 'Sprint Runner Sneakers' // LV3 category, out of stock
const PHONE = 'Nova X5 Smartphone' // LV4 category: ₹5000

let h: Harness
afterEach(() => h?.close())

let phones = 0
async function player(paise: number, extra: Record<string, string> = {}) {
  const s = await h.signUp(`98765${String(100_000 + phones++).slice(1)}`, undefined, extra)
  if (paise) await fund(h, s.user.id, paise)
  return s
}

const db = () => h.app.korvanta.db
const count = async (table: 'group_orders' | 'warehouse_items' | 'users' | 'money_log') =>
  (await row<{ n: number }>(db(), sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))?.n
const log = async (userId: number) =>
  (await rows(db(), sql<{ kind: string; amount: number }>`SELECT kind, amount FROM money_log WHERE user_id = ${userId} AND kind <> ${'demo_credit'} ORDER BY id`))

async function start(game: AppOptions['game'] = {}) {
  h = await harness({ game: { winPercent: 0, ...game } })
}

describe('answers that place nothing', () => {
  it.each([
    ['no times left today', 9, { dailyBuyNum: 1 }, 10_000, 2],
    ['no group left to create at the level', 9, {}, 10_000, 1],
    ['a balance below the price', 10, {}, 9_999, 2],
  ] as const)('%s: inner code %i', async (_name, code, game, paise, type) => {
    await start(game)
    const { client, user } = await player(paise)
    if (code === 9) expect1(await order(h, client, EARBUDS, type))
    const before = { orders: await count('group_orders'), money: await balance(db(), user.id) }
    const r = await order(h, client, EARBUDS, type)
    expect(r).toMatchObject({ code: 1, data: { code } })
    expect(Object.keys(r.data as OrderResult)).toEqual(['code'])
    expect({ orders: await count('group_orders'), money: await balance(db(), user.id) }).toEqual(before)
  })

  it('an out-of-stock goods is refused with status 1 and in-stock categories nearest in price', async () => {
    await start()
    const { client, user } = await player(500_000)
    const r = await order(h, client, SNEAKERS, 2)
    expect(r).toMatchObject({ code: 0, status: 1, msg: 'Insufficient inventory. We are replenishing the inventory. Please try again later' })
    const alternatives = r.data as GoodsCategory[]
    expect(alternatives.map((c) => c.price)).toEqual(['2500.00', '500.00', '100.00'])
    for (const c of alternatives) {
      expect(Object.keys(c).sort()).toEqual(['extra_reward_desc', 'id', 'list', 'money', 'name', 'price'])
      expect(c.list.length).toBeGreaterThan(0)
      expect(c.list.map((g) => g.name)).not.toContain(SNEAKERS)
      expect(c.list[0]).toEqual({ id: expect.any(Number), category_id: c.id, name: expect.any(String), cover_image: expect.any(String), price: c.price, group_buy_num: expect.any(Number) })
    }
    expect(await balance(db(), user.id)).toBe(500_000)
  })

  it('creating a group above the member level is locked; joining it is not', async () => {
    await start()
    const { client } = await player(500_000) // ₹5000: LV3
    const phone = await goodsNamed(db(), PHONE)
    const own = await goodsNamed(db(), HEADPHONES)
    const terms = async (categoryId: number) => (await client.post('/goods/goodsdetailparam', { category_id: String(categoryId) })).data.unable_open
    expect(await terms(phone.category_id)).toEqual({ must_money: '5000.00', next_level: 'LV4', mylevel: 'LV3' })
    expect(await terms(own.category_id)).toEqual({})
    expect(await order(h, client, PHONE, 1)).toMatchObject({ code: 0, msg: 'Your member level must reach LV4 before you can create a group in this category' })
    expect(await order(h, client, PHONE, 2)).toMatchObject({ code: 1, data: { is_win: false } })
  })

  it.each([
    ['a forged amount', { amount: '1.00' }, 'The price of this goods is ₹100.00. Please reload the page and try again'],
    ['a forged expected earnings', { earnings: '50.00' }, 'The cash rebate of this goods is ₹1.00. Please reload the page and try again'],
    ['a negative amount', { amount: '-100.00' }, 'The amount is not valid'],
    ['no expected earnings', { earnings: '' }, 'Please fill in the expected earnings'],
    ['an unknown order type', { type: '3' }, 'The type is not valid'],
    ['a goods of another category', { category_id: '2' }, 'This goods does not exist'],
    ['an unknown goods', { good_id: '99999' }, 'This goods does not exist'],
    ['a goods id that is no number', { good_id: '1 OR 1=1' }, 'The goods is not valid'],
  ])('%s is refused', async (_name, forge, msg) => {
    await start()
    const { client, user } = await player(100_000)
    expect(await order(h, client, EARBUDS, 2, forge)).toMatchObject({ code: 0, msg })
    expect(await count('group_orders')).toBe(0)
    expect(await balance(db(), user.id)).toBe(100_000)
  })

  it('needs a session', async () => {
    await start()
    expect(await h.client().post('/order/addorder', {})).toMatchObject({ code: 3 })
  })
})

describe('a placed order', () => {
  it.each([
    ['joined, cashback', 0, 2, false, [['group_buy', -10_000], ['principal_return', 10_000], ['cashback', 100]]],
    ['created, cashback', 0, 1, false, [['group_buy', -10_000], ['principal_return', 10_000], ['cashback', 100], ['leader_bonus', 50]]],
    ['joined, goods won', 100, 2, true, [['group_buy', -10_000], ['principal_return', 10_000]]],
    ['created, goods won', 100, 1, true, [['group_buy', -10_000], ['principal_return', 10_000], ['leader_bonus', 50]]],
  ] as const)('%s: the movements the result tells of', async (_name, winPercent, type, won, movements) => {
    await start({ winPercent })
    const { client, user } = await player(100_000)
    const stock = async () => (await row(db(), sql`SELECT stock FROM goods WHERE name = ${EARBUDS}`))
    const before = await stock()
    const r = expect1(await order(h, client, EARBUDS, type))
    expect(r.data).toEqual({ order_info: { order_id: expect.stringMatching(/^20260115\d{8}$/), earnings: won ? '0.00' : '1.00' }, is_win: won })
    expect((await log(user.id)).map((m) => [m.kind, m.amount])).toEqual(movements)
    const gained = movements.reduce((sum, [, amount]) => sum + amount, 0)
    expect(await balance(db(), user.id)).toBe(100_000 + gained)
    const items = (await rows(db(), sql`SELECT good_name, price, buyback, state FROM warehouse_items WHERE user_id = ${user.id}`))
    expect(items).toEqual(won ? [{ good_name: EARBUDS, price: 10_000, buyback: 400, state: 0 }] : [])
    expect(await stock()).toEqual({ stock: (before as { stock: number }).stock - (won ? 1 : 0) })
    const info = expect1(await client.post('/user/getuserinfo')).data
    expect(info).toMatchObject({ today_earning: ((gained) / 100).toFixed(2), total_earning: (gained / 100).toFixed(2) })
  })

  it('is listed under today, then under history', async () => {
    await start()
    const { client } = await player(100_000)
    const placed = [expect1(await order(h, client, EARBUDS, 1)), expect1(await order(h, client, EARBUDS, 2))]
    const list = async (type: string) => expect1(await client.post('/order/orderlist', { type, page: '1' })).data
    const today = await list('1')
    expect(today.map((o) => o.order_id)).toEqual(placed.map((p) => (p.data as Placed).order_info.order_id).reverse())
    expect(today[1]).toEqual({
      order_id: (placed[0].data as Placed).order_info.order_id,
      createtime: '2026-01-15 12:00:00',
      cover_image: '/media/goods/earbuds.png',
      good_name: EARBUDS,
      amount: '100.00',
      earnings: '1.00',
      is_winner: false,
      income: '0.50',
    })
    expect(await list('2')).toEqual([])
    expect(expect1(await client.post('/order/timestotal')).data).toBe(2)
    h.advance(localDay(gameRules(), START).end - START)
    expect((await list('1')).length).toBe(0)
    expect((await list('2')).length).toBe(2)
    expect(expect1(await client.post('/order/timestotal')).data).toBe(0)
  })
})

describe('referral commission', () => {
  it('goes to referrers at their own rates, and is recorded as not received by one whose level is below the buyer’s', async () => {
    await start()
    const top = await player(2_000_000) // VIP1: 10/5/2 %
    const low = await player(0, { invite_code: top.user.invite_code }) // LV1: 6/3/1 %
    const near = await player(500_000, { invite_code: low.user.invite_code }) // LV3: 8/4/2 %
    const buyer = await player(500_000, { invite_code: near.user.invite_code }) // LV3
    expect1(await order(h, buyer.client, HEADPHONES, 2)) // rebate ₹18.00
    const booked = await rows(db(), sql`SELECT user_id, depth, rate, amount, received FROM commissions ORDER BY depth`)
    expect(booked).toEqual([
      { user_id: near.user.id, depth: 1, rate: 8, amount: 144, received: 1 },
      { user_id: low.user.id, depth: 2, rate: 3, amount: 54, received: 0 },
      { user_id: top.user.id, depth: 3, rate: 2, amount: 36, received: 1 },
    ])
    expect([await balance(db(), near.user.id), await balance(db(), low.user.id), await balance(db(), top.user.id)]).toEqual([500_144, 0, 2_000_036])
    expect(await log(low.user.id)).toEqual([])
    const terms = expect1(await near.client.post('/goods/goodsdetailparam', { category_id: '1' })).data
    expect(terms).toMatchObject({
      myteam_today_commission: '1.44',
      mylevelrate: { reward_invite: [{ level: 1, fee: 8 }, { level: 2, fee: 4 }, { level: 3, fee: 2 }] },
    })
  })
})

describe('the books', () => {
  it('balance equals the funds log for every account after a series of orders', async () => {
    let n = 0
    await start({ winPercent: 50, draw: () => (n++ % 3 === 0 ? 0 : 99) })
    const top = await player(2_000_000)
    const mid = await player(150_000, { invite_code: top.user.invite_code })
    const buyer = await player(600_000, { invite_code: mid.user.invite_code })
    const other = await player(300_000, { invite_code: buyer.user.invite_code })
    const plan: Array<[typeof other, string, 1 | 2]> = [
      [buyer, HEADPHONES, 1], [buyer, EARBUDS, 2], [buyer, PHONE, 2], [buyer, HEADPHONES, 2], [buyer, SNEAKERS, 2],
      [other, EARBUDS, 1], [other, HEADPHONES, 2], [mid, EARBUDS, 1], [mid, EARBUDS, 2], [top, EARBUDS, 2],
    ]
    for (const [who, goods, type] of plan) await order(h, who.client, goods, type)
    expect(await count('group_orders')).toBe(9)
    expect(await count('warehouse_items')).toBeGreaterThan(0)
    expect((await row(db(), sql`SELECT COUNT(*) AS n FROM commissions WHERE received = 1`))).not.toEqual({ n: 0 })
    expect(await unbalancedAccounts(db())).toEqual([])
    const paid = (await row(db(), sql<{ rows: number; log: number }>`SELECT (SELECT SUM(amount) FROM commissions WHERE received = 1) AS rows, (SELECT SUM(amount) FROM money_log WHERE kind = 'commission') AS log`))
    expect(paid?.rows).toBe(paid?.log)
  })

  it('the demo accounts’ balances are explained by the funds log', async () => {
    h = await harness({ seed: true })
    expect(await count('users')).toBeGreaterThan(0)
    expect(await unbalancedAccounts(db())).toEqual([])
    // The demo player's balance is a completed top-up of ₹5000 and its 5 % bonus.
    expect((await rows(db(), sql`SELECT m.kind, m.amount FROM money_log m JOIN users u ON u.id = m.user_id WHERE u.mobile = '9000000001' ORDER BY m.id`))).toEqual([
      { kind: 'topup', amount: 500_000 },
      { kind: 'topup_bonus', amount: 25_000 },
    ])
  })
})

describe('orders at the same time', () => {
  it.each([
    ['the last order of the day', { dailyBuyNum: 1 }, 2],
    ['the last group the level may create', {}, 1],
  ] as const)('two racing for %s: one is placed, one gets inner code 9', async (_name, game, type) => {
    await start(game)
    const { client, user } = await player(10_000)
    const replies = await Promise.all([order(h, client, EARBUDS, type), order(h, client, EARBUDS, type)])
    expect(replies.map((r) => r.code)).toEqual([1, 1])
    expect(replies.map((r) => r.data as OrderResult).map((d) => ('code' in d ? d.code : 'placed')).sort()).toEqual([9, 'placed'])
    expect(await count('group_orders')).toBe(1)
    expect(await balance(db(), user.id)).toBeGreaterThanOrEqual(10_000)
    expect(await unbalancedAccounts(db())).toEqual([])
  })

  it('buyers racing for the last piece, every draw a win: one gets it, the others are told it is sold out and keep their money', async () => {
    await start({ winPercent: 100 })
    const buyers = [await player(10_000), await player(10_000), await player(10_000), await player(10_000)]
    await db().updateTable('goods').set({ stock: 1 }).where('name', '=', EARBUDS).execute()
    const replies = await Promise.all(buyers.map((b) => order(h, b.client, EARBUDS, 2)))
    expect(replies.map((r) => (r.code === 1 ? 'won' : r.status)).sort()).toEqual([1, 1, 1, 'won'])
    expect(await row(db(), sql`SELECT stock FROM goods WHERE name = ${EARBUDS}`)).toEqual({ stock: 0 })
    expect(await count('group_orders')).toBe(1)
    expect(await count('warehouse_items')).toBe(1)
    for (const b of buyers) expect(await balance(db(), b.user.id)).toBe(10_000)
    expect(await unbalancedAccounts(db())).toEqual([])
  })

  it('the order reads the balance afresh inside its transaction', async () => {
    await start()
    const { user } = await player(10_000)
    const rules = gameRules({ winPercent: 0 })
    const stale = await userById(db(), user.id)
    // Money leaves the account after the request was checked, before the order runs.
    await transaction(db(), (db) => chargeOrder(db, { now: START, day: '2026-01-15' }, user.id, 5_000, 0, 'elsewhere'))
    expect(stale?.money).toBe(10_000)
    const { id, category_id } = await goodsNamed(db(), EARBUDS)
    const request = { type: 2 as const, goodsId: id, categoryId: category_id, amount: 10_000, earnings: 100 }
    expect(await placeOrder(db(), rules, START, user.id, request)).toEqual({ code: 10 })
    expect(await balance(db(), user.id)).toBe(5_000)
  })

  it('an overdraft fails the ledger and rolls back the whole transaction', async () => {
    await start()
    const { user } = await player(10_000)
    const at = { now: START, day: '2026-01-15' }
    const logged = await count('money_log')
    await expect(
      transaction(db(), async (db) => {
        await payCashback(db, at, user.id, 100, 0, 'first')
        await chargeOrder(db, at, user.id, 10_101, 0, 'too much')
      }),
    ).rejects.toThrow(InsufficientFunds)
    expect(await balance(db(), user.id)).toBe(10_000)
    expect(await count('money_log')).toBe(logged)
    await expect(chargeOrder(db(), at, user.id, 1, 0, 'no transaction')).rejects.toThrow(/inside a transaction/)
  })
})

describe('a day’s orders', () => {
  it('are numbered by their local day and id, and their figures read from the running rows agree with the orders counted, on any local time', async () => {
    let n = 0
    await start({ winPercent: 50, draw: () => (n++ % 3 === 0 ? 0 : 99), dailyBuyNum: 100 })
    const buyers = [await player(5_000_000), await player(5_000_000)]
    const { id, category_id } = await goodsNamed(db(), EARBUDS)
    const request = (type: 1 | 2) => ({ type, goodsId: id, categoryId: category_id, amount: 10_000, earnings: 100 })
    const kept = gameRules({ winPercent: 50, draw: () => (n++ % 3 === 0 ? 0 : 99), dailyBuyNum: 100 })
    const other = gameRules({ ...kept, utcOffsetMinutes: -240 })
    // Local midnight at +05:30 is 18:30 UTC: orders either side of it, then some kept on another local time.
    const at = (hours: number, minutes = 0) => Date.UTC(2026, 0, 15, hours, minutes)
    const plan: Array<[number, number, 1 | 2, typeof kept]> = [
      [0, at(17, 0), 1, kept], [0, at(18, 29), 2, kept], [1, at(18, 0), 2, kept], [0, at(18, 30), 2, kept],
      [1, at(19, 0), 1, kept], [0, at(23, 0), 2, kept], [0, at(28, 0), 2, other], [1, at(27, 0), 2, other],
    ]
    for (const [who, now, type, rules] of plan) {
      const r = (await placeOrder(db(), rules, now, buyers[who].user.id, request(type))) as Placed
      // The number: the digits of the local day, then the row's id in eight digits.
      const { id: rowId } = await db().selectFrom('group_orders').select('id').where('order_no', '=', r.order_info.order_id).executeTakeFirstOrThrow()
      expect(r.order_info.order_id).toBe(localDay(rules, now).key.replace(/-/g, '') + String(rowId).padStart(8, '0'))
    }
    const seen: number[] = []
    for (const offset of [330, -240, 0, 345]) {
      for (const instant of [at(12), at(18, 45), at(27), at(40)]) {
        const day = localDay(gameRules({ utcOffsetMinutes: offset }), instant)
        for (const b of buyers) {
          const range = { userId: b.user.id, start: day.start, end: day.end }
          const figures = await dayFigures(db(), range)
          expect(figures, `offset ${offset}, ${new Date(instant).toISOString()}`).toEqual(await countedDay(db(), range))
          seen.push(figures.orders)
        }
      }
    }
    // The days read are not all empty.
    expect(Math.max(...seen)).toBeGreaterThan(1)
  })
})

describe('the statements of an order and of the day’s terms', () => {
  it('search an index: no table scanned, nothing sorted in a temporary tree', async () => {
    // The query plans are SQLite's; on PostgreSQL the planner's choice depends on its statistics.
    if (TEST_ENGINE !== 'sqlite') return
    await start()
    const top = await player(2_000_000)
    const { client } = await player(600_000, { invite_code: top.user.invite_code })
    const { id, category_id } = await goodsNamed(db(), EARBUDS)
    expect1(await order(h, client, EARBUDS, 2))
    const detail = expect1(await client.post('/goods/goodsdetail', { id: String(id) })).data as { price: string; reward: string }
    const fields = (type: 1 | 2) => ({ type: String(type), amount: detail.price, good_id: String(id), earnings: detail.reward, category_id: String(category_id) })
    const { seen, stop } = recordStatements(db())
    try {
      for (const type of [1, 2] as const) expect(expect1(await client.post('/order/addorder', fields(type))).data).toHaveProperty('order_info')
      for (const [path, fields] of [['/goods/goodsdetailparam', { category_id: String(category_id) }], ['/order/timestotal', {}], ['/earnmoney/board', {}], ['/goods/recommend', {}]] as const) {
        expect1(await client.post(path, fields))
      }
    } finally {
      stop()
    }
    const statements = seen.filter((q) => /^\s*(SELECT|INSERT|UPDATE|WITH)/i.test(q.sql))
    expect(statements.some((q) => /order_days/.test(q.sql))).toBe(true)
    const referencesInsertTarget = async (statement: string, table: string) => {
      const target = /^\s*insert into "(\w+)"/i.exec(statement)?.[1]
      if (!target || !/^\w+$/.test(table)) return false
      const keys = (await db().executeQuery<{ table: string }>(CompiledQuery.raw(`PRAGMA foreign_key_list("${table}")`))).rows
      return keys.some((k) => k.table === target)
    }
    const scans: string[] = []
    for (const q of statements) {
      const plan = (await db().executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${q.sql}`, [...q.parameters]))).rows.map((r) => r.detail)
      const subqueries = new Set(plan.map((d) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)/.exec(d)?.[1]).filter((n) => n !== undefined))
      for (const d of plan) {
        const scanned = /^SCAN (\S+)/.exec(d)?.[1]
        // The levels and the goods' categories are the operator's short lists.
        const allowed =
          scanned === undefined ||
          ['levels', 'goods_categories', 'CONSTANT'].includes(scanned) ||
          subqueries.has(scanned) ||
          scanned.startsWith('(subquery-') ||
          // The rows of a multi-row insert's VALUES list.
          /^SCAN \d+-ROW VALUES CLAUSE$/.test(d) ||
          // An insert's look for rows that reference the new one: SQLite runs it only while a
          // foreign key is left unmet, which never happens here.
          (await referencesInsertTarget(q.sql, scanned))
        if (!allowed || /TEMP B-TREE/.test(d)) scans.push(`${d}: ${q.sql.slice(0, 120)}`)
      }
    }
    expect(scans).toEqual([])
  })
})
