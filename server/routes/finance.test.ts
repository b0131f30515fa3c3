// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { DataHandle } from '../db'
import { buyFund } from '../game/funds'
import { payHolding, runFundSchedule } from '../game/fund-schedule'
import { balance, fund, unbalancedAccounts } from '../test/game'
import { expect1, harness, START, TestClient, testDatabase, type Harness } from '../test/harness'

/**
 * The tests start the harness themselves, because the restart test needs its own database options
 * and clock.
 */
let h: Harness
// The `?.` covers a first test that fails before its harness exists. The restart test closes its
// last harness itself, so close() gets called on it a second time here.
afterEach(() => h?.close())

/**
 * In milliseconds, like the clock of the harness. The times stored with an issue are in seconds,
 * hence the factors of 1000 below.
 */
const DAY = 86_400_000
/**
 * Not reset between tests, so each buyer in the file gets a different phone number.
 */
let phones = 0

/**
 * Signs up a user and funds the account with the given paise; 0 leaves it unfunded. The five
 * digits after 97333 come from the counter: 100000 + 7 becomes '100007', and without its first
 * digit '00007', so the leading zeros survive and the number keeps ten digits.
 */
async function buyer(paise = 0) {
  const s = await h.signUp(`97333${String(100_000 + phones++).slice(1)}`)
  if (paise) await fund(h, s.user.id, paise)
  return { ...s, id: s.user.id as number }
}

const db = () => h.app.korvanta.db
/**
 * Looks an issue up by name, because ids are not fixed. The row is a snapshot: call it again to
 * see a changed buyer count. A wrong name throws at once and does not surface later as an
 * undefined id.
 */
async function issue(name: string) {
  const row = await db().selectFrom('finance_products').select(['id', 'presell_end_time', 'end_days', 'buyers']).where('name', '=', name).executeTakeFirst()
  if (!row) throw new Error(`no issue ${name}`)
  return row
}
/** Moves the clock to `s` seconds since the epoch, plus `extra` ms. */
const clockTo = (s: number, extra = 1000) => h.advance(s * 1000 + extra - h.app.korvanta.now())

/**
 * num may be text, so that malformed input reaches the server as it was typed.
 */
const buy = (c: TestClient, id: number, num: string | number) => c.post('/financeorder/addorder', { issue_id: String(id), num: String(num) })
/**
 * The type is the tab of the list: 0 for holdings still in pre-sale, 1 for those bearing interest,
 * 2 for those paid out.
 */
const holdings = async (c: TestClient, type: 0 | 1 | 2) => expect1(await c.post('/financeorder/orderlist', { type: String(type), page: '1' })).data
/**
 * Reads the single log entries in paise and does not add them up, so a double payment appears as a
 * second element.
 */
const payouts = async (d: DataHandle, userId: number) =>
  (await d.selectFrom('money_log').select('amount').where('user_id', '=', userId).where('kind', '=', 'fund_payout').orderBy('id').execute()).map((r) => r.amount)

describe('fund issues', () => {
  it('are listed in every status, pre-sale first, with the rate their buyers reached', async () => {
    h = await harness()
    const list = expect1(await h.client().post('/finance/list', { page: '1' })).data
    // The part before the colon is the status. Issues in pre-sale and running ones go up by name,
    // finished ones go down.
    expect(list.map((p) => `${p.status}:${p.name}`)).toEqual([
      '0:2026051', '0:2026052', '0:2026053', '1:2026041', '1:2026042', '1:2026043', '2:2026033', '2:2026032', '2:2026031',
    ])
    // With 128 buyers the issue is on the step from 100 to 300, so its rate is 1.5. It takes 300 -
    // 128 = 172 more buyers to reach the next step, which adds 1.8 - 1.5 = 0.3. An `end` of 0
    // marks the top step as open. The term of 7 days starts when the 2 days of pre-sale are over,
    // which gives day 9.
    expect(list[0]).toEqual({
      id: expect.any(Number), name: '2026051', finance_name: 'Korvanta Stable Growth Fund', status: '0', day: 7, price: '1000.00',
      rate: '1.5', buyers: 128, adding: 172, yield_by_rate: '0.3', user_min_buy: 1, user_max_buy: 10,
      ratelist: [
        { id: expect.any(Number), start: 0, end: 100, rate: '1.2' },
        { id: expect.any(Number), start: 100, end: 300, rate: '1.5' },
        { id: expect.any(Number), start: 300, end: 0, rate: '1.8' },
      ],
      presell_end_time: START / 1000 + 2 * 86_400, start_time: START / 1000 + 2 * 86_400,
      end_time: START / 1000 + 9 * 86_400, end_days: START / 1000 + 9 * 86_400,
    })
    // The top step: nothing more to gain.
    expect(list[2]).toMatchObject({ rate: '4.2', adding: 0, yield_by_rate: '0' })
    // The first page holds all nine issues. A page past the end answers an empty list, not an
    // error.
    expect(expect1(await h.client().post('/finance/list', { page: '2' })).data).toEqual([])
    // The home page recommends the same issues in pre-sale.
    expect(expect1(await h.client().post('/finance/homelist')).data).toEqual(
      list.slice(0, 3).map((p) => ({ id: p.id, name: p.name, finance_name: p.finance_name, rate: p.rate, buyers: p.buyers, price: p.price })),
    )
  })

  it('detail lists the buyers, newest first, a buyer once for all their purchases', async () => {
    h = await harness()
    const { id } = (await issue('2026052'))
    const a = await buyer(2_000_000)
    expect1(await buy(a.client, id, 1))
    // The clock moves one minute between the purchases, so the time in the answer shows which of
    // the two it comes from.
    h.advance(60_000)
    expect1(await buy(a.client, id, 2))
    const d = expect1(await h.client().post('/finance/detail', { id: String(id) })).data
    expect(d).toMatchObject({ id, buyers: 58, status: '0' })
    expect(d.buyers_list).toHaveLength(58)
    // Both purchases are merged into one entry: 1 + 2 copies at ₹5,000 make 15000.00, and the time
    // is that of the later one, 12:01.
    expect(d.buyers_list[0]).toEqual({ user_id: String(a.id), avatar: expect.any(String), nickname: expect.stringContaining('***'), money: '15000.00', createtime: '2026-01-15 12:01:00' })
    expect(new Set(d.buyers_list.map((b) => b.user_id)).size).toBe(58)
    // The entries behind the real buyer are robots: the id starts with r instead of being a user's
    // number, and the picture comes from the robotpic folder.
    expect(d.buyers_list[1]).toEqual({ user_id: 'r0', avatar: expect.stringMatching(/^\/uploads\/robotpic\/\d+\.jpg$/), nickname: expect.any(String), money: expect.stringMatching(/^\d+\.00$/), createtime: expect.any(String) })
    // A long crowd is cut at the newest hundred.
    expect(expect1(await h.client().post('/finance/detail', { id: String((await issue('2026053')).id) })).data.buyers_list).toHaveLength(100)
    expect((await h.client().post('/finance/detail', { id: '99999' })).msg).toBe('This fund does not exist')
  })

  it('FAQ and ticker speak the language of the request', async () => {
    h = await harness()
    const a = await buyer(500_000)
    // This purchase gives the ticker the line that is expected at its top further down.
    expect1(await buy(a.client, (await issue('2026051')).id, 2))
    const faq = expect1(await h.client().post('/finance/faq', { language: 'hi_di' })).data
    expect(faq.length).toBeGreaterThan(2)
    // The character range is the Unicode block of Devanagari, so the title has to contain Hindi
    // script whatever its wording.
    expect(faq[0]).toEqual({ title: expect.stringMatching(/[\u0900-\u097F]/), content: expect.stringMatching(/^<p>/) })
    const ticker = expect1(await h.client().post('/finance/broadcast')).data
    // No language was sent with this request, so the line is in English. The asterisks show that
    // the buyer's name is masked.
    expect(ticker[0]).toMatch(/\*\*\*.* bought 2 copies of Korvanta Stable Growth Fund$/)
  })
})

describe('buying copies', () => {
  it('debits copies × price through the ledger, counts the buyer once and answers the issue as it stands', async () => {
    h = await harness()
    const { id } = (await issue('2026051'))
    // Puts the issue one buyer short of the step that starts at 100. Both counters are set
    // together so that the total stays equal to its robot part.
    await db().updateTable('finance_products').set({ buyers: 99, robot_buyers: 99 }).where('id', '=', id).execute()
    const a = await buyer(500_000)
    const r = expect1(await buy(a.client, id, 2))
    // The 100th buyer lifts the issue onto the next step.
    expect(r.data).toMatchObject({ id, buyers: 100, rate: '1.5', adding: 200, yield_by_rate: '0.3', order_id: expect.stringMatching(/^FO20260115\d{8}$/) })
    expect(r.data.presell_end_time).toBe((await issue('2026051')).presell_end_time)
    expect(await balance(db(), a.id)).toBe(300_000)
    expect1(await buy(a.client, id, 1))
    // The same user buying again adds copies but no buyer, so the count stays at 100.
    expect((await issue('2026051')).buyers).toBe(100)
    expect(await balance(db(), a.id)).toBe(200_000)
    const log = expect1(await a.client.post('/usermoneylog/list', { page: '1' })).data
    // The log lists the newest entry first, so the single copy comes before the two.
    expect(log.slice(0, 2).map((e) => [e.typename, e.money])).toEqual([['Fund purchase', '-1000.00'], ['Fund purchase', '-2000.00']])
    expect(await unbalancedAccounts(db())).toEqual([])
  })

  // Several of these are numbers to JavaScript's Number(): '1e2' is 100, '0x10' is 16 and ' ' is
  // 0. The server has to judge the text itself. In the title, %j puts quotes around the value,
  // which keeps the empty string and the space visible.
  it.each([
    ['0'], ['-1'], ['1.5'], ['two'], [''], ['1e2'], [' '], ['0x10'],
  ])('refuses %j copies with a message that says what is accepted', async (num) => {
    h = await harness()
    const a = await buyer(500_000)
    const r = await buy(a.client, (await issue('2026051')).id, num)
    expect(r.code).toBe(0)
    expect(r.msg).toBe('Please enter the number of copies as a whole number from 1 to 10')
    expect(await balance(db(), a.id)).toBe(500_000)
  })

  it('refuses a huge number as over the limit', async () => {
    h = await harness()
    const a = await buyer(500_000)
    // The last value has 20 digits, more than a JavaScript number holds exactly. It must still be
    // reported as over the limit and not as malformed.
    for (const num of ['11', '999999', '99999999999999999999']) {
      expect((await buy(a.client, (await issue('2026051')).id, num)).msg).toBe('You can buy at most 10 copies of this fund')
    }
    expect(await balance(db(), a.id)).toBe(500_000)
  })

  it('counts the limits over all of a user’s purchases of the issue', async () => {
    h = await harness()
    const { id } = (await issue('2026051'))
    await db().updateTable('finance_products').set({ user_min_buy: 3 }).where('id', '=', id).execute()
    const a = await buyer(5_000_000)
    // The minimum counts the copies held in total: 2 is too few for a first purchase, but once 3
    // are held a single copy is accepted.
    expect((await buy(a.client, id, 2)).msg).toBe('Please buy at least 3 copies of this fund')
    expect1(await buy(a.client, id, 3))
    expect1(await buy(a.client, id, 1))
    expect1(await buy(a.client, id, 5))
    // The user holds 3 + 1 + 5 = 9, so 2 more would make 11. The message names what is left, and
    // the single copy after it fills the limit exactly.
    expect((await buy(a.client, id, 2)).msg).toBe('You can buy at most 10 copies of this fund. You already hold 9, so at most 1 more')
    expect1(await buy(a.client, id, 1))
    // Another user's limit is their own.
    const b = await buyer(5_000_000)
    expect1(await buy(b.client, id, 10))
    // Ten copies at 100,000 paise were paid from 5,000,000. The refused attempts cost nothing.
    expect(await balance(db(), a.id)).toBe(4_000_000)
  })

  it('refuses what the balance cannot pay, an unknown issue, and a signed-out buyer', async () => {
    h = await harness()
    const a = await buyer(250_000)
    // Three copies cost 300,000 paise against a balance of 250,000. The purchase is refused as a
    // whole and not cut down to the two copies the money would cover.
    const r = await buy(a.client, (await issue('2026051')).id, 3)
    expect(r.msg).toBe('Your balance is not enough: 3 copies cost ₹3000.00')
    expect(await balance(db(), a.id)).toBe(250_000)
    expect(await holdings(a.client, 0)).toEqual([])
    expect((await buy(a.client, 424242, 1)).msg).toBe('This fund does not exist')
    expect((await buy(h.client(), (await issue('2026051')).id, 1)).code).toBe(3)
    expect((await buy(a.client, (await issue('2026051')).id, 3)).code).toBe(0)
    // Hindi when asked.
    expect((await a.client.post('/financeorder/addorder', { issue_id: String((await issue('2026051')).id), num: '0', language: 'hi_di' })).msg).toMatch(/[\u0900-\u097F]/)
  })

  // In the first row 700,000 paise pay for 7 copies, so the money runs out before the limit of 10.
  // In the second the money would pay for 50, so the limit is what stops it.
  it.each([
    ['the balance', 700_000, 10, 7],
    ['the limit', 5_000_000, 10, 10],
  ])('20 purchases at once never exceed %s', async (_what, paise, max, bought) => {
    h = await harness()
    const { id } = (await issue('2026051'))
    await db().updateTable('finance_products').set({ user_max_buy: max }).where('id', '=', id).execute()
    const a = await buyer(paise)
    // The requests overlap. If the balance or the copies held were checked apart from the debit,
    // several purchases could pass on the same old figures.
    const replies = await Promise.all(Array.from({ length: 20 }, () => buy(a.client, id, 1)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(bought)
    expect(await balance(db(), a.id)).toBe(paise - bought * 100_000)
    // Counts the copies in the orders as well: the number of accepted replies, the money taken and
    // the stored copies must all agree.
    expect(await db().selectFrom('finance_orders').select(sql<number>`sum(num)`.as('n')).where('user_id', '=', a.id).executeTakeFirst()).toEqual({ n: bought })
    // 128 buyers were seeded, and the user adds one, however many of the simultaneous purchases
    // went through.
    expect((await issue('2026051')).buyers).toBe(129)
    expect(await unbalancedAccounts(db())).toEqual([])
  })

  it('is refused once the pre-sale has ended, even before the schedule ran', async () => {
    h = await harness()
    const a = await buyer(500_000)
    const { id, presell_end_time } = (await issue('2026051'))
    // Straight into the purchase, as a request racing the schedule would.
    await expect(buyFund(db(), { now: presell_end_time * 1000, day: '2026-01-17' }, a.id, id, '1')).rejects.toEqual(
      expect.objectContaining({ key: 'fund.closed' }),
    )
    // An extra of 0 puts the clock on the very second the pre-sale ends, not one second after it.
    clockTo(presell_end_time, 0)
    const r = await buy(a.client, id, 1)
    expect(r.msg).toBe('The pre-sale of this fund has ended, it can no longer be bought')
    expect(await balance(db(), a.id)).toBe(500_000)
    // The next issue of the series can be bought.
    expect((await buy(a.client, (await issue('2026061')).id, 1)).code).toBe(1)
  })
})

describe('the schedule', () => {
  it('fixes the rate at the end of the pre-sale and pays principal + interest once at maturity', async () => {
    h = await harness()
    const { id, presell_end_time, end_days } = (await issue('2026051'))
    const a = await buyer(500_000)
    const other = await buyer(500_000)
    expect1(await buy(a.client, id, 2))
    const [presale] = await holdings(a.client, 0)
    // Two copies cost ₹2,000, and 1.5 % of that for the whole term is ₹30.00. During the pre-sale
    // this is a forecast, because the rate can still rise with more buyers.
    expect(presale).toMatchObject({ id, state: '0', amount: '2000.00', anticipated_income: '30.00', rate: '1.5' })
    expect(expect1(await a.client.post('/finance/total')).data).toEqual({ my_finance: '2000.00', earnings: '0.00' })

    clockTo(presell_end_time)
    expect(await holdings(a.client, 0)).toEqual([])
    // The operator changing the ladder later changes no fixed rate.
    await db().updateTable('finance_rate_steps').set({ rate: sql`rate + 5` }).where('product_id', '=', id).execute()
    expect(await holdings(a.client, 0)).toEqual([])
    // The steps now say 6.5 for this crowd, yet the holding keeps 1.5 and its order number: the
    // rate was fixed when the pre-sale ended.
    const [bearing] = await holdings(a.client, 1)
    expect(bearing).toMatchObject({ id, state: '1', order_id: presale.order_id, rate: '1.5', anticipated_income: '30.00' })
    expect(expect1(await h.client().post('/finance/detail', { id: String(id) })).data).toMatchObject({ status: '1', rate: '1.5', adding: 0, yield_by_rate: '0' })
    // The next issue of the series is in pre-sale.
    expect(expect1(await h.client().post('/finance/list', { page: '1' })).data.filter((p) => p.status === '0').map((p) => p.name)).toEqual(['2026061', '2026052', '2026053'])

    // Half of the term has passed, so the total shows half of the ₹30 as earned. The balance
    // checked after it is unchanged, since interest is paid together with the principal at
    // maturity.
    h.advance(((end_days - presell_end_time) * 1000) / 2)
    expect(expect1(await a.client.post('/finance/total')).data).toEqual({ my_finance: '2000.00', earnings: '15.00' })
    expect(await balance(db(), a.id)).toBe(300_000)

    clockTo(end_days)
    expect(await holdings(a.client, 1)).toEqual([])
    expect(await holdings(a.client, 2)).toMatchObject([{ id, state: '2', anticipated_income: '30.00' }])
    // The 300,000 paise left after the purchase, plus 200,000 principal and 3,000 interest.
    expect(await balance(db(), a.id)).toBe(503_000)
    expect(expect1(await a.client.post('/finance/total')).data).toEqual({ my_finance: '0.00', earnings: '30.00' })
    const log = expect1(await a.client.post('/usermoneylog/list', { page: '1' })).data
    expect(log.slice(0, 2).map((e) => [e.typename, e.money, e.after])).toEqual([
      ['Fund principal and interest', '+2030.00', '5030.00'],
      ['Fund purchase', '-2000.00', '3000.00'],
    ])
    expect(expect1(await a.client.post('/user/getuserinfo')).data.total_earning).toBe('30.00')
    expect(expect1(await h.client().post('/finance/detail', { id: String(id) })).data.status).toBe('2')

    // Running again, and again later, pays nothing more.
    expect(await runFundSchedule(db(), { now: h.app.korvanta.now(), day: '2026-01-24' })).toEqual({ fixed: 0, paid: 0, ended: 0 })
    h.advance(10 * DAY)
    await a.client.post('/finance/total')
    // Exactly one payout of principal and interest together, even ten days later. The other user
    // was funded but bought nothing, so no holding may turn up there.
    expect(await payouts(db(), a.id)).toEqual([203_000])
    expect(await holdings(other.client, 2)).toEqual([])
    expect(await unbalancedAccounts(db())).toEqual([])
  })

  it('runs by itself on a clock that jumps over the whole term at once', async () => {
    h = await harness()
    const { id, end_days } = (await issue('2026052'))
    const a = await buyer(2_000_000)
    expect1(await buy(a.client, id, 3))
    // Jumps from the pre-sale to a day past maturity. The schedule has to fix the rate first and
    // then pay, both without ever having seen the time in between.
    clockTo(end_days + 86_400)
    const [paid] = await holdings(a.client, 2)
    // 57 + 1 buyers: 2.4 % on ₹15000.
    expect(paid).toMatchObject({ state: '2', rate: '2.4', anticipated_income: '360.00' })
    // Of 2,000,000 paise, 1,500,000 went into three copies. They come back with 36,000 interest,
    // 2.4 % of the principal.
    expect(await balance(db(), a.id)).toBe(2_036_000)
  })

  it('pays each holding once when a run is interrupted and the server restarts', async () => {
    // The database outlives a single harness here, so closing and starting again behaves like a
    // server restart on the same data.
    const store = await testDatabase({ reopen: true })
    let now = START
    // The clock reads the variable on each call, so assigning `now` between two starts sets the
    // time at which the next one wakes up.
    const start = () => harness({ ...store.options, now: () => now })
    try {
      h = await start()
      const { id, end_days } = (await issue('2026051'))
      const users = [await buyer(500_000), await buyer(500_000), await buyer(500_000)]
      for (const u of users) expect1(await buy(u.client, id, 1))
      await h.close()

      // A run that paid the first holding, then stopped: the app starts just before maturity (its schedule fixes the rate, pays nothing yet).
      now = end_days * 1000 - 1
      h = await start()
      const d = db()
      // This time lies after maturity while the clock of the app is still before it. The test can
      // therefore pay one holding by hand without the app paying the others.
      const paidAt = { now: end_days * 1000 + 5_000, day: '2026-01-24' }
      const first = await d.selectFrom('finance_orders').select('id').orderBy('id').executeTakeFirstOrThrow()
      expect(await payHolding(d, paidAt, first.id)).toBe(true)
      // A second call for the same holding reports false and pays nothing. The restarts below
      // depend on this.
      expect(await payHolding(d, paidAt, first.id)).toBe(false)
      await h.close()
      now = paidAt.now

      // The first restart, now past maturity, has to pay the two open holdings and skip the one
      // already paid. The second finds them all paid and must add nothing. Each user ends with one
      // payout of 101,500 paise: ₹1,000 plus 1.5 %.
      for (let restart = 0; restart < 2; restart++) {
        h = await start()
        for (const u of users) expect(await payouts(db(), u.id)).toEqual([101_500])
        // 128 seeded buyers plus the three users; neither paying nor restarting changes the count.
        expect((await issue('2026051'))).toMatchObject({ buyers: 131 })
        expect(await unbalancedAccounts(db())).toEqual([])
        await h.close()
      }
    } finally {
      // Runs on failure too, so the database kept open for the restarts is not left behind.
      await store.drop()
    }
  })

  it('lists only the reader’s own holdings, per tab, and refuses an unknown tab', async () => {
    h = await harness()
    const a = await buyer(5_000_000)
    const b = await buyer(5_000_000)
    expect1(await buy(a.client, (await issue('2026051')).id, 1))
    expect1(await buy(a.client, (await issue('2026053')).id, 1))
    // The newest purchase comes first: 2026053 was bought after 2026051.
    expect((await holdings(a.client, 0)).map((x) => x.name)).toEqual(['2026053', '2026051'])
    expect(await holdings(b.client, 0)).toEqual([])
    // A user without holdings gets zero amounts and not an error.
    expect(expect1(await b.client.post('/finance/total')).data).toEqual({ my_finance: '0.00', earnings: '0.00' })
    // An unknown tab is refused with code 0, while the missing session in the next line answers
    // code 3.
    expect((await a.client.post('/financeorder/orderlist', { type: '3', page: '1' })).code).toBe(0)
    expect((await h.client().post('/financeorder/orderlist', { type: '0', page: '1' })).code).toBe(3)
  })
})
