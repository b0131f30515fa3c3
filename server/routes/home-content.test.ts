// @vitest-environment node
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { fund, order, rows } from '../test/game'
import { DEFAULT_DEMO_PASSWORD } from '../config'
import { expect1, harness, type Harness } from '../test/harness'

let h: Harness
afterEach(() => h?.close())

let phones = 0
async function player(paise = 0) {
  const s = await h.signUp(`98222${String(100_000 + phones++).slice(1)}`)
  if (paise) await fund(h, s.user.id, paise)
  return s
}

describe('home page content', () => {
  it('banners link to the app, the web site and a goods page', async () => {
    h = await harness({ siteOrigin: 'https://korvanta.example' })
    const banners = expect1(await h.client().post('/homepage/getbanner')).data
    expect(banners.map((b) => b.jump_url)).toEqual([
      '/pages/wode/quickstart',
      'https://korvanta.example/quickstart/#/',
      expect.stringMatching(/^\/pages\/goods\/good\?id=\d+&categoryid=\d+$/),
    ])
    const [, id, categoryid] = /id=(\d+)&categoryid=(\d+)/.exec(banners[2].jump_url) ?? []
    expect(expect1(await h.client().post('/goods/goodsdetail', { id })).data.category_id).toBe(Number(categoryid))
    expect(banners.every((b) => /^\/media\/banners\/\w+\.webp$/.test(b.image))).toBe(true)
  })

  it('each banner says what its picture says, in the reader\'s language', async () => {
    h = await harness()
    const alts = async (language: string) => expect1(await h.client().post('/homepage/getbanner', { language })).data.map((b) => b.alt)
    const [english, hindi] = [await alts('english'), await alts('hi_di')]
    expect(english).toHaveLength(3)
    expect(english[0]).toMatch(/^New here\? Start in 3 steps/)
    expect(new Set(english).size).toBe(3)
    expect(hindi.every((a) => /[\u0900-\u097F]/.test(a))).toBe(true)
  })

  it('announcements are a list of texts', async () => {
    h = await harness()
    const lines = expect1(await h.client().post('/homepage/broadcast')).data
    expect(lines.length).toBeGreaterThan(2)
    expect(lines.every((t: unknown) => typeof t === 'string' && t.length > 0)).toBe(true)
  })

  it("the fund list shows pre-sale products at the rate their buyers have reached", async () => {
    h = await harness()
    await rows(h.app.korvanta.db, sql`UPDATE finance_products SET status = '1' WHERE name = '2026052'`)
    expect(expect1(await h.client().post('/finance/homelist')).data).toEqual([
      { id: expect.any(Number), name: '2026051', finance_name: 'Korvanta Stable Growth Fund', rate: '1.5', buyers: 128, price: '1000.00' },
      { id: expect.any(Number), name: '2026053', finance_name: 'Green Energy Fund', rate: '4.2', buyers: 342, price: '10000.00' },
    ])
  })
})

describe('/earnmoney/board', () => {
  it("counts the day's orders and income against what the level allows", async () => {
    h = await harness({ game: { winPercent: 0 } })
    const { client } = await player(10_000) // ₹100: LV1
    const board = async () => expect1(await client.post('/earnmoney/board')).data
    const fresh = { group_buying_num: 0, daily_group_buying_num: 10, tg_income: '0.00', total: '10.50', open_group_num: 0, daily_open_group_num: 1 }
    expect(await board()).toEqual(fresh)
    expect1(await order(h, client, 'Wireless Earbuds Pro', 1))
    expect1(await order(h, client, 'PowerCell 10000 mAh Power Bank', 2))
    expect(await board()).toEqual({ ...fresh, group_buying_num: 2, tg_income: '2.50', open_group_num: 1 })
  })
})

describe('attribution reports', () => {
  const report = async (userId: number, orderId: string, price: number) =>
    (await h.app.korvanta.db.insertInto('af_reports').values({ user_id: userId, order_id: orderId, price, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id

  it("lists and closes only the reader's own completed top-ups", async () => {
    h = await harness()
    const a = await player()
    const b = await player()
    const a1 = await report(a.user.id, 'TA1', 50_000)
    const a2 = await report(a.user.id, 'TA2', 12_345)
    const b1 = await report(b.user.id, 'TB1', 99_900)
    const list = async (who: typeof a) => expect1(await who.client.post('/setting/getaflist')).data
    expect(await list(a)).toEqual([
      { id: a1, price: '500.00', order_id: 'TA1' },
      { id: a2, price: '123.45', order_id: 'TA2' },
    ])
    expect1(await a.client.post('/setting/setaf', { ids: String(b1) }))
    expect(await list(b)).toEqual([{ id: b1, price: '999.00', order_id: 'TB1' }])
    expect1(await a.client.post('/setting/setaf', { ids: String(a1) }))
    expect((await list(a)).map((r) => r.id)).toEqual([a2])
    expect1(await a.client.post('/setting/setaf', { ids: `${a2},${b1}` }))
    expect(await list(a)).toEqual([])
    expect((await list(b)).map((r) => r.id)).toEqual([b1])
  })

  it.each([
    [{}, 'Please fill in the list of records'],
    [{ ids: '1;2' }, 'The list of records is not valid'],
    [{ ids: '1,,2' }, 'The list of records is not valid'],
    [{ ids: '0' }, 'The list of records is not valid'],
  ])('setaf %j is refused', async (fields, msg) => {
    h = await harness()
    const { client } = await player()
    expect(await client.post('/setting/setaf', fields)).toMatchObject({ code: 0, msg })
  })

  it('the demo player has a top-up to report', async () => {
    h = await harness({ seed: true })
    const client = h.client()
    expect1(await client.post('/user/login', { mobile: '9000000001', password: DEFAULT_DEMO_PASSWORD, device_id: 'd' }))
    expect(expect1(await client.post('/setting/getaflist')).data).toEqual([{ id: expect.any(Number), price: '5000.00', order_id: expect.any(String) }])
  })
})
