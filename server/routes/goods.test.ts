// @vitest-environment node
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppOptions } from '../app'
import { fund, goodsNamed, order, rows } from '../test/game'
import { maskNickname } from '../game/groups'
import { expect1, harness, START, type Harness } from '../test/harness'

const EARBUDS = 'Wireless Earbuds Pro'
const START_S = START / 1000
const MIN = 60

let h: Harness
afterEach(() => h?.close())

async function start(game: AppOptions['game'] = {}) {
  h = await harness({ game: { winPercent: 0, ...game } })
}

let phones = 0
async function player(paise: number) {
  const s = await h.signUp(`98111${String(100_000 + phones++).slice(1)}`)
  if (paise) await fund(h, s.user.id, paise)
  return s
}

const ROBOT_AVATAR = /^\/uploads\/robotpic\/([3-9]|[1-9]\d|[1-3]\d\d|4[0-8]\d)\.jpg$/

describe('catalogue', () => {
  it('the goods detail record, priced by its category', async () => {
    await start()
    const { id, category_id } = await goodsNamed(h.app.korvanta.db, EARBUDS)
    const r = expect1(await h.client().post('/goods/goodsdetail', { id: String(id) }))
    expect(r.data).toEqual({
      id,
      category_id,
      name: EARBUDS,
      cover_image: '/media/goods/earbuds.png',
      banner_images: '/media/goods/earbuds-1.png,/media/goods/earbuds-2.png',
      price: '100.00',
      reward: '1.00',
      rewards: '10.00',
      buyback: '4.00',
      group_buy_num: 5,
      win_people_num: 1,
      cash_people_num: 4,
      stock: 500,
      content: expect.stringContaining('<img src="/media/goods/earbuds-2.webp">'),
    })
  })

  it('daily incomes follow the order allowance', async () => {
    await start({ dailyBuyNum: 12 })
    const cats = expect1(await h.client().post('/goods/homepagegoods')).data
    expect(cats).toHaveLength(12)
    expect(cats[0]).toMatchObject({ name: '100', price: '100.00', money: '12.00', extra_reward_desc: "Beginner's pick" })
    expect(cats[0].list[0]).toEqual({ id: expect.any(Number), category_id: cats[0].id, name: EARBUDS, cover_image: '/media/goods/earbuds.png', price: '100.00', group_buy_num: 5 })
    const detail = expect1(await h.client().post('/goods/goodsdetail', { id: String(cats[0].list[0].id) })).data
    expect(detail.rewards).toBe('12.00')
  })

  it.each([
    ['signed out', null, '100'],
    ['at LV3', 500_000, '2500'],
    ['at VIP1', 2_000_000, '10000'],
  ])('recommends the category of the member level: %s', async (_name, paise, name) => {
    await start()
    const client = paise === null ? h.client() : (await player(paise)).client
    const r = expect1(await client.post('/goods/recommend'))
    expect(r.data).toMatchObject({ name, list: expect.arrayContaining([expect.objectContaining({ price: `${name}.00` })]) })
  })

  it('lists categories and their goods', async () => {
    await start()
    const cats = expect1(await h.client().post('/goods/goodscategory')).data
    expect(cats[2]).toEqual({ id: expect.any(Number), name: '2500' })
    const goods = expect1(await h.client().post('/goods/goodslist', { id: String(cats[2].id) })).data
    expect(goods.map((g) => g.name)).toEqual(['StudioMax Over-Ear Headphones', 'CrispAir 4 L Air Fryer', 'Sprint Runner Sneakers'])
  })

  it.each([
    ['/goods/goodsdetail', { id: '424242' }, 'This goods does not exist'],
    ['/goods/goodsdetail', { id: '1.5' }, 'The record number is not valid'],
    ['/goods/goodsdetail', {}, 'Please fill in the record number'],
    ['/goods/goodslist', { id: '424242' }, 'This goods category does not exist'],
    ['/goods/buyerrecommend', { category_id: '0' }, 'The goods category is not valid'],
    ['/goods/buyerrecommend', { category_id: '0', language: 'hi_di' }, 'सामान की श्रेणी मान्य नहीं है'],
    ['/goods/goodsdetail', { language: 'hi_di' }, 'कृपया रिकॉर्ड नंबर भरें'],
  ])('%s %j is refused', async (path, fields, msg) => {
    await start()
    expect(await h.client().post(path, fields)).toMatchObject({ code: 0, msg })
  })

  it('every picture the catalogue and the banners name is served', async () => {
    await start()
    const db = h.app.korvanta.db
    const goods = (await rows(db, sql<{ cover_image: string; banner_images: string; content: string }>`SELECT cover_image, banner_images, content FROM goods`))
    const banners = (await rows(db, sql<{ image: string }>`SELECT image FROM banners`))
    const addresses = new Set([
      ...goods.flatMap((g) => [g.cover_image, ...g.banner_images.split(','), ...[...g.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1])]),
      ...banners.map((b) => b.image),
    ])
    expect(addresses.size).toBeGreaterThan(40)
    for (const url of addresses) {
      const res = await h.app.inject({ method: 'GET', url })
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, url.endsWith('.webp') ? 'image/webp' : 'image/png'])
    }
  })
})

describe('/goods/goodsdetailparam', () => {
  it('the terms of a fresh LV1 account', async () => {
    await start()
    const { client } = await player(0)
    const r = expect1(await client.post('/goods/goodsdetailparam', { category_id: '1' }))
    expect(r.data).toEqual({
      today_income: '0.00',
      today_buy_num: 0,
      daily_buy_num: 10,
      countdown: 0,
      my_group_buying_num: 0,
      group_buying_num: 1,
      next_open_group_num: 2,
      leader_bonus: '0.50',
      mylevelrate: { reward_invite: [{ level: 1, fee: 6 }, { level: 2, fee: 3 }, { level: 3, fee: 1 }] },
      myteam_today_commission: '0.00',
      unable_open: {},
    })
  })

  it.each([
    ['India', undefined, Date.UTC(2026, 0, 15, 18, 30)],
    ['UTC', 0, Date.UTC(2026, 0, 16)],
    ['New York', -300, Date.UTC(2026, 0, 16, 5)],
  ])('once the day allowance is used, counts down to the next local midnight (%s)', async (_zone, utcOffsetMinutes, midnight) => {
    await start({ dailyBuyNum: 2, ...(utcOffsetMinutes === undefined ? {} : { utcOffsetMinutes }) })
    const { client } = await player(100_000)
    const terms = async () => expect1(await client.post('/goods/goodsdetailparam', { category_id: '1' })).data
    expect1(await order(h, client, EARBUDS, 1))
    expect(await terms()).toMatchObject({ today_buy_num: 1, my_group_buying_num: 1, today_income: '1.50', countdown: 0 })
    expect1(await order(h, client, EARBUDS, 2))
    expect(await terms()).toMatchObject({ today_buy_num: 2, today_income: '2.50', countdown: midnight / 1000 })
    h.advance(midnight - START)
    expect(await terms()).toMatchObject({ today_buy_num: 0, my_group_buying_num: 0, today_income: '0.00', countdown: 0 })
  })

  it('signed out: the terms anyone starts with, the same as a fresh account has; an ended session is told so', async () => {
    await start()
    const { client } = await player(0)
    const fresh = expect1(await client.post('/goods/goodsdetailparam', { category_id: '1' })).data
    const guest = expect1(await h.client().post('/goods/goodsdetailparam', { category_id: '1' })).data
    expect(guest).toEqual(fresh)
    expect(await h.client().post('/goods/goodsdetailparam', { category_id: '999' })).toMatchObject({ code: 0 })
    expect(await h.client({ cookie: 'ksid=ended-session' }).post('/goods/goodsdetailparam', { category_id: '1' })).toMatchObject({ code: 3 })
  })

  it('signed out, nothing personal: a busy player\'s day and lock do not show', async () => {
    await start({ dailyBuyNum: 1 })
    const { client } = await player(100_000)
    expect1(await order(h, client, EARBUDS, 1))
    const guest = expect1(await h.client().post('/goods/goodsdetailparam', { category_id: '1' })).data
    expect(guest).toMatchObject({ today_buy_num: 0, today_income: '0.00', countdown: 0, my_group_buying_num: 0, myteam_today_commission: '0.00', unable_open: {} })
  })

  it('placing an order still needs a session', async () => {
    await start()
    expect(await order(h, h.client(), EARBUDS, 1)).toMatchObject({ code: 3 })
  })
})

describe('level-up notice', () => {
  it("recommends the goods of the new level's category", async () => {
    await start()
    const { client } = await player(2_000_000)
    const r = expect1(await client.post('/homepage/upgrade'))
    expect(r.data.goodlist).toEqual({
      id: (await goodsNamed(h.app.korvanta.db, 'AeroBook 14 Laptop')).category_id,
      list: [
        { id: expect.any(Number), name: 'AeroBook 14 Laptop', cover_image: '/media/goods/laptop.png', price: '10000.00', rewards: '800.00', group_buy_num: 5 },
        { id: expect.any(Number), name: 'SnapPro Mirrorless Camera', cover_image: '/media/goods/camera.png', price: '10000.00', rewards: '800.00', group_buy_num: 5 },
      ],
    })
  })
})

describe('open groups', () => {
  it('robot groups are steady at one moment, always open, and move on', async () => {
    await start()
    const rows = async () => expect1(await h.client().post('/goods/buyerrecommend', { category_id: '1' })).data
    const first = await rows()
    expect(first.list).toHaveLength(5)
    expect(Number.isInteger(first.number) && first.number > 0).toBe(true)
    for (const row of first.list) {
      expect(row).toEqual({ avatar: expect.stringMatching(ROBOT_AVATAR), nickname: expect.stringMatching(/\*\*\*\d\d$/), end_time: expect.any(Number) })
      expect(row.end_time).toBeGreaterThan(START_S)
    }
    expect(await rows()).toEqual(first)
    const soonest = first.list[0].end_time
    h.advance((soonest - START_S) * 1000)
    const later = await rows()
    expect(later.list.every((r) => r.end_time > soonest)).toBe(true)
    expect(later.list).not.toEqual(first.list)
  })

  it("a user's new group is listed for others until it closes, never for its creator", async () => {
    await start()
    const creator = await player(100_000)
    const other = await player(0)
    await rows(h.app.korvanta.db, sql`UPDATE users SET nickname = 'Creator' WHERE id = ${creator.user.id}`)
    expect1(await order(h, creator.client, EARBUDS, 1))
    const closes = START_S + 180 * MIN
    const mine = { nickname: 'Crea***or', avatar: creator.user.avatar, end_time: closes }
    const recommend = async (client: typeof other.client, categoryId: string) =>
      expect1(await client.post('/goods/buyerrecommend', { category_id: categoryId })).data.list
    expect((await recommend(other.client, '1'))[0]).toEqual(mine)
    expect(expect1(await other.client.post('/goods/buyerlist')).data[0]).toEqual(mine)
    expect(await recommend(other.client, '2')).not.toContainEqual(mine)
    expect(await recommend(creator.client, '1')).not.toContainEqual(mine)
    h.advance(180 * MIN * 1000)
    expect(await recommend(other.client, '1')).not.toContainEqual(mine)
  })

  it("the open groups list of one goods shows its category's groups, as its goods page does", async () => {
    await start()
    const creator = await player(100_000)
    const other = await player(0)
    expect1(await order(h, creator.client, EARBUDS, 1))
    const earbuds = await goodsNamed(h.app.korvanta.db, EARBUDS)
    const headphones = await goodsNamed(h.app.korvanta.db, 'StudioMax Over-Ear Headphones')
    const list = async (id: number) => expect1(await other.client.post('/goods/buyerlist', { id: String(id) })).data
    const page = expect1(await other.client.post('/goods/buyerrecommend', { category_id: String(earbuds.category_id) })).data.list
    const mine = await list(earbuds.id)
    expect(mine).toHaveLength(20)
    expect(mine[0]).toEqual(page[0])
    expect(mine).toEqual(expect.arrayContaining(page))
    expect((await list(headphones.id))[0]).not.toEqual(mine[0])
    expect(await other.client.post('/goods/buyerlist', { id: '99999' })).toMatchObject({ code: 0, msg: 'This goods does not exist' })
  })

  it('the open groups list has twenty rows, soonest closing first', async () => {
    await start()
    const list = expect1(await h.client().post('/goods/buyerlist')).data
    expect(list).toHaveLength(20)
    const ends = list.map((r) => r.end_time)
    expect(ends).toEqual([...ends].sort((a, b) => a - b))
  })
})

describe('nicknames in the public open-group lists', () => {
  it.each([
    ['Creator', 'Crea***or'],
    ['User3210', 'User***10'],
    ['Asha Demo', 'Asha ***mo'],
    ['Ann', 'A***'],
    ['', '***'],
    ['राहुल कुमार', 'राहुल ***ार'],
    // Characters beyond the first plane are counted as one each, mixed with others too.
    ['😀😀😀', '😀***'],
    ['a😀b😀c😀d😀', 'a😀b😀***d😀'],
    ['Zoë😀', 'Zo***ë😀'],
  ])('%j is shown as %j', (name, shown) => expect(maskNickname(name)).toBe(shown))
})
