// @vitest-environment node
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fund, order, row, rows } from '../test/game'
import { gameRules, localDay } from '../game/rules'
import { DEFAULT_LEVELS } from '../db/reference'
import { expect1, harness, sandboxPost, START, type Harness } from '../test/harness'

const MOBILE = '9876500001'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const setMoney = async (id: number, paise: number) => (await rows(h.app.korvanta.db, sql`UPDATE users SET money = ${paise} WHERE id = ${id}`))

describe('/user/getuserinfo', () => {
  it('sends every field of the user record', async () => {
    const { client, user } = await h.signUp(MOBILE)
    const r = expect1(await client.post('/user/getuserinfo'))
    expect(r.data).toEqual({
      id: user.id,
      mobile: MOBILE,
      nickname: 'User0001',
      avatar: expect.stringMatching(/^\/uploads\/robotpic\/([3-9]|[1-9]\d|[1-3]\d\d|4[0-8]\d)\.jpg$/),
      money: '0.00',
      level: 1,
      level_log: 0,
      today_earning: '0.00',
      total_earning: '0.00',
      invite_code: user.invite_code,
      is_set_withdraw_password: 0,
      islogin: 1,
      experience_time: '',
      voucher: { expire_days: '', vip_level: 0 },
      token: expect.any(String),
    })
  })

  it.each([
    [0, 1],
    [99_999, 1],
    [100_000, 2],
    [1_999_999, 4],
    [2_000_000, 5],
    [500_000_000, 12],
    [900_000_000, 12],
  ])('a balance of %i paise is level %i', async (paise, level) => {
    const { client, user } = await h.signUp(MOBILE)
    await setMoney(user.id, paise)
    const r = expect1(await client.post('/user/getuserinfo'))
    expect(r.data).toMatchObject({ level, level_log: level === 1 ? 0 : 1 })
    expect(r.data.money).toBe((paise / 100).toFixed(2))
  })

  it("counts today's earnings only on their day in India", async () => {
    const { client, user } = await h.signUp(MOBILE)
    // START is 12:00 in India; the day ends at 18:30 UTC.
    await rows(h.app.korvanta.db, sql`UPDATE users SET today_earning = 4550, total_earning = 99900, earning_day = '2026-01-15' WHERE id = ${user.id}`)
    expect((await client.post('/user/getuserinfo')).data).toMatchObject({ today_earning: '45.50', total_earning: '999.00' })
    h.advance(Date.UTC(2026, 0, 15, 18, 30) - START)
    expect((await client.post('/user/getuserinfo')).data).toMatchObject({ today_earning: '0.00', total_earning: '999.00' })
  })
})

describe("today's earnings in the user record", () => {
  // At 19:30 UTC it is already the next day in India but still the same day at UTC-4.
  it.each([
    ['India (+05:30)', 330, 0],
    ['UTC-04:00, after midnight in India', -240, 13 * 3600_000],
  ])("count the incomes of the game's local day: %s", async (_zone, utcOffsetMinutes, later) => {
    await h.close()
    h = await harness({ game: { utcOffsetMinutes, winPercent: 0 } })
    h.advance(later)
    const { client, user } = await h.signUp(MOBILE)
    await fund(h, user.id, 50_000)
    expect1(await order(h, client, 'Wireless Earbuds Pro', 2))
    expect(expect1(await client.post('/user/getuserinfo')).data).toMatchObject({ today_earning: '1.00', total_earning: '1.00' })
    const now = START + later
    h.advance(localDay(gameRules({ utcOffsetMinutes }), now).end - now)
    expect(expect1(await client.post('/user/getuserinfo')).data).toMatchObject({ today_earning: '0.00', total_earning: '1.00' })
  })
})

describe('/homepage/upgrade', () => {
  it('announces a level change once', async () => {
    const { client, user } = await h.signUp(MOBILE)
    await setMoney(user.id, 2_000_000)
    const r = expect1(await client.post('/homepage/upgrade'))
    const [lv1, , , , vip1] = DEFAULT_LEVELS
    expect(r.data).toEqual({
      old_level_name: 'LV1',
      new_level_name: 'VIP1',
      old_level_rate: `${lv1.rate1}%/${lv1.rate2}%/${lv1.rate3}%`,
      new_level_rate: `${vip1.rate1}%/${vip1.rate2}%/${vip1.rate3}%`,
      old_open_group_num: lv1.open_group_num,
      new_open_group_num: vip1.open_group_num,
      old_daliy_income: (lv1.daliy_income / 100).toFixed(2),
      new_daliy_income: (vip1.daliy_income / 100).toFixed(2),
      goodlist: expect.objectContaining({ id: expect.any(Number) }),
    })
    expect((await client.post('/user/getuserinfo')).data.level_log).toBe(0)
    expect((await client.post('/homepage/upgrade')).data).toEqual({})
  })

  it('announces a fall as well', async () => {
    const { client, user } = await h.signUp(MOBILE)
    await setMoney(user.id, 2_000_000)
    expect1(await client.post('/homepage/upgrade'))
    await setMoney(user.id, 100_000)
    expect((await client.post('/user/getuserinfo')).data).toMatchObject({ level: 2, level_log: 1 })
    expect((await client.post('/homepage/upgrade')).data).toMatchObject({ old_level_name: 'VIP1', new_level_name: 'LV2' })
  })

  it('follows thresholds edited in the levels table', async () => {
    const { client } = await h.signUp(MOBILE)
    await rows(h.app.korvanta.db, sql`UPDATE levels SET become_balance = 0 WHERE level = 3`)
    expect((await client.post('/user/getuserinfo')).data).toMatchObject({ level: 3, level_log: 1 })
  })
})

describe('/setting/systemlist', () => {
  const keys = [
    'app_version', 'is_audited', 'invite_url', 'invite_rate', 'big_money', 'hiearning_url', 'service_url', 'user_register_reward',
    'experience_day', 'new_user_pic1', 'windows', 'popup_list', 'withdraw_desc', 'about_online_service', 'about_email',
  ]

  it('sends every field signed out, with an invitation link without a code', async () => {
    const r = expect1(await h.client({ host: 'localhost:8080' }).post('/setting/systemlist'))
    expect(Object.keys(r.data).sort()).toEqual([...keys].sort())
    expect(r.data).toMatchObject({
      app_version: { number: '1.0.6', update_url_wgt_file: '' },
      is_audited: '1',
      invite_url: 'http://localhost:8080/#/pages/login/login',
      big_money: '5000.00',
      user_register_reward: '500.00',
      windows: expect.arrayContaining([{ image: expect.any(String), url: expect.any(String) }]),
    })
  })

  it("gives the withdrawal rules in the reader's language, the English ones when the Hindi are left empty", async () => {
    const rules = async (language: string) => expect1(await h.client().post('/setting/systemlist', { language })).data.withdraw_desc
    expect(await rules('english')).toContain('Withdrawals are paid to the bank card you choose.')
    expect(await rules('hi_di')).toContain('निकासी आपके चुने हुए बैंक खाते में भेजी जाती है।')
    await rows(h.app.korvanta.db, sql`UPDATE settings SET value = '' WHERE key = 'withdraw_desc_hi_di'`)
    expect(await rules('hi_di')).toContain('Withdrawals are paid to the bank card you choose.')
  })

  it("carries the reader's referral code, on the configured site origin", async () => {
    const site = await harness({ siteOrigin: 'https://korvanta.example/' })
    const { client, user } = await site.signUp(MOBILE)
    const r = expect1(await client.post('/setting/systemlist'))
    expect(r.data.invite_url).toBe(`https://korvanta.example/#/pages/login/login?invite_code=${user.invite_code}`)
    await site.close()
  })

  it('takes the store-review flag, the version and the tab list from the settings', async () => {
    const res = await sandboxPost(h.app, '/sandbox/settings', {
      is_audited: '0',
      app_version_number: '1.0.10',
      app_version_update_url_wgt_file: 'http://127.0.0.1/update.wgt',
      newtablist: JSON.stringify([{ pagePath: '/pages/home/home', iconPath: 'a.png', selectedIconPath: 'b.png', text: 'Home' }]),
      unknown_key: 'ignored',
    })
    expect(res.statusCode).toBe(303)
    const r = expect1(await h.client().post('/setting/systemlist'))
    expect(r.data).toMatchObject({
      is_audited: '0',
      app_version: { number: '1.0.10', update_url_wgt_file: 'http://127.0.0.1/update.wgt' },
      newtablist: [{ pagePath: '/pages/home/home', iconPath: 'a.png', selectedIconPath: 'b.png', text: 'Home' }],
    })
    expect((await row(h.app.korvanta.db, sql`SELECT COUNT(*) n FROM settings WHERE key = 'unknown_key'`))).toEqual({ n: 0 })
  })
})

describe('invitation API', () => {
  it.each([
    ['/invite/userinfo', {}, { code: 1, data: {} }],
    ['/invite/rewardlist', { page: '1' }, { code: 1, data: [] }],
    ['/invite/rewardfor', { id: '7' }, { code: 0, msg: 'There is no reward to collect' }],
    ['/invite/rewardfor', {}, { code: 0, msg: 'Please fill in the record number' }],
    ['/invite/rewardfor', { id: '-7' }, { code: 0, msg: 'The record number is not valid' }],
    ['/invite/rewardlist', { page: 'abc' }, { code: 0, msg: 'The page number is not valid' }],
  ])('%s %j', async (path, fields, expected) => {
    const { client } = await h.signUp(MOBILE)
    expect(await client.post(path, fields)).toMatchObject(expected)
  })
})
