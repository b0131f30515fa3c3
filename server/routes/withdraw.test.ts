// @vitest-environment node
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balance, fund, unbalancedAccounts } from '../test/game'
import { addCard, setWithdrawPassword, withdraw, WITHDRAW_PASSWORD } from '../test/withdraw'
import { WITHDRAW_LOCK_MINUTES } from '../game/withdraw-password'
import { writeSetting } from '../services/settings'
import { expect1, harness, sandboxPost, type Harness, type TestClient } from '../test/harness'

/**
 * Number of the test's main user. A second user in the same test needs another one, passed through
 * `opts.mobile`.
 */
const MOBILE = '9876500201'

let h: Harness
// Every test gets its own harness, so the same mobile number can sign up each time and settings
// written by one test do not reach the next.
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const db = () => h.app.korvanta.db
/** The withdrawals stored, optionally of one user. */
async function withdrawals(userId?: number): Promise<number> {
  // Query builder calls return a new query, so the filter has to be assigned back to `q`.
  // `Number()` is there because a driver may hand back a count as another type.
  let q = db().selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n'))
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  return Number((await q.executeTakeFirstOrThrow()).n)
}
/** The kinds and amounts of the user's funds-log lines of `kinds`, oldest first. */
const moneyLines = (userId: number, kinds: string[]) =>
  db().selectFrom('money_log').select(['kind', 'amount']).where('user_id', '=', userId).where('kind', 'in', kinds).orderBy('id').execute()

/** A signed-in user with `paise`, a card and a withdrawal password. */
async function withdrawer(paise: number, opts: { password?: boolean; mobile?: string } = {}) {
  const mobile = opts.mobile ?? MOBILE
  const s = await h.signUp(mobile)
  if (paise) await fund(h, s.user.id, paise)
  const card = await addCard(s.client)
  if (opts.password ?? true) await setWithdrawPassword(h, s.client, mobile)
  return { ...s, card, mobile }
}

const records = async (client: TestClient, status: 0 | 1 | 2, page = 1) =>
  expect1(await client.post('/withdraw/withdrawlog', { status: String(status), page: String(page) })).data

/**
 * The sandbox answers with a redirect whether or not the decision was applied, so the 303 proves
 * little. The outcome is in the `notice` of the target address, decoded here so that "already
 * decided" can be matched with its space.
 */
async function review(action: 'approve' | 'reject', id: number, reason = '') {
  const res = await sandboxPost(h.app, `/sandbox/withdrawals/${action}`, { id: String(id), reason })
  expect(res.statusCode).toBe(303)
  return decodeURIComponent(String(res.headers.location))
}

/**
 * The highest id over all users, so call it right after making the withdrawal that is meant.
 */
const lastWithdrawalId = async () => Number((await db().selectFrom('withdrawals').select(sql<number>`max(id)`.as('n')).executeTakeFirstOrThrow()).n)

describe('the withdrawal terms', () => {
  it('give the service charge, the minimum and the user’s money under review', async () => {
    // The fee is a percentage, while the minimum is stored in paise: 80000 is shown as 800.00.
    await writeSetting(db(), 'withdraw_fee', '7')
    await writeSetting(db(), 'min_withdraw', '80000')
    const { client, card } = await withdrawer(500_000)
    expect(expect1(await client.post('/withdraw/setting')).data).toEqual({ withdraw_fee: 7, audit_money: '0.00', min_withdraw: '800.00' })
    expect1(await withdraw(client, '1000', card))
    expect1(await withdraw(client, '850.50', card))
    // Money under review counts the full amounts, 1000.00 + 850.50 = 1850.50, without taking off
    // the 7 % charge.
    expect((await client.post('/withdraw/setting')).data.audit_money).toBe('1850.50')
    // The last withdrawal is the one of 850.50, so approving it leaves 1000.00 under review.
    await review('approve', await lastWithdrawalId())
    expect((await client.post('/withdraw/setting')).data.audit_money).toBe('1000.00')
  })
})

describe('a broken minimum setting', () => {
  // The setting has to be a whole, non-negative number of paise. Text, an empty value, a fraction
  // and a negative number each fall back to 10000 paise, and 99.99, one paisa below that, shows
  // the fallback is enforced and not merely displayed.
  it.each([['abc'], [''], ['99.5'], ['-100']])('of %j leaves the default minimum of ₹100 in force', async (value) => {
    await writeSetting(db(), 'min_withdraw', value)
    const { client, user, card } = await withdrawer(150_000)
    expect((await client.post('/withdraw/setting')).data.min_withdraw).toBe('100.00')
    expect(await withdraw(client, '99.99', card)).toMatchObject({ code: 0, msg: 'The smallest withdrawal is ₹100.00' })
    expect(await balance(db(), user.id)).toBe(150_000)
  })
})

describe('a withdrawal', () => {
  // Columns are the amount asked, the fee in percent, the amount recorded and the amount paid out.
  // Fractions of a paisa fall in the user's favour: 4.9 % of 10500 paise is 514.5, the charge is
  // 514 and 9986 is paid. For 10001 paise at 7 %, 700.07 becomes 700 and leaves 9301.
  it.each([
    ['1000', '10', '1000.00', '900.00'],
    ['333', '7', '333.00', '309.69'],
    ['100.01', '7', '100.01', '93.01'],
    ['105', '4.9', '105.00', '99.86'],
    ['500', '0', '500.00', '500.00'],
  ])('of ₹%s at %s %% leaves the balance whole and is recorded pending with what will be paid', async (price, fee, amount, paid) => {
    await writeSetting(db(), 'withdraw_fee', fee)
    const { client, user, card } = await withdrawer(150_000)
    expect1(await withdraw(client, price, card))
    // The whole amount leaves the balance, since the charge is taken out of the payment and not
    // added on top. `Math.round` removes the floating point error that multiplying a decimal by
    // 100 can bring.
    expect(await balance(db(), user.id)).toBe(150_000 - Math.round(Number(price) * 100))
    const [rec] = await records(client, 0)
    // `toEqual` compares the complete record, so an extra field in the reply would fail here too.
    expect(rec).toEqual({
      order_id: expect.stringMatching(/^W\d{16}$/),
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      price: amount,
      trueprice: paid,
      title: 'Under review',
      content: '',
    })
    // The log line carries the full amount as a negative number, the same sum that left the
    // balance.
    expect(await moneyLines(user.id, ['withdrawal'])).toEqual([{ kind: 'withdrawal', amount: -Math.round(Number(price) * 100) }])
    expect(await unbalancedAccounts(db())).toEqual([])
  })

  // The form of the amount is checked before its size: zero and a negative number get the format
  // message, not the one about the minimum. "1e3" is refused although `Number()` would read it as
  // 1000. The last two rows sit one paisa outside the limits of ₹800.00 and ₹1500.00.
  it.each([
    ['no amount', '', 'Please enter the withdrawal amount'],
    ['an amount that is no number', 'abc', 'Please enter the amount in rupees, with at most two decimals'],
    ['three decimals', '100.001', 'Please enter the amount in rupees, with at most two decimals'],
    ['a negative amount', '-150', 'Please enter the amount in rupees, with at most two decimals'],
    ['zero', '0', 'Please enter the amount in rupees, with at most two decimals'],
    ['an exponent', '1e3', 'Please enter the amount in rupees, with at most two decimals'],
    ['one paisa under the minimum', '799.99', 'The smallest withdrawal is ₹800.00'],
    ['one paisa over the balance', '1500.01', 'Your balance of ₹1500.00 is not enough for this withdrawal'],
  ])('refuses %s and changes nothing', async (_name, price, msg) => {
    await writeSetting(db(), 'min_withdraw', '80000')
    const { client, user, card } = await withdrawer(150_000)
    expect(await withdraw(client, price, card)).toMatchObject({ code: 0, msg })
    expect(await balance(db(), user.id)).toBe(150_000)
    expect(await withdrawals()).toBe(0)
  })

  it('accepts the minimum and the whole balance', async () => {
    await writeSetting(db(), 'min_withdraw', '80000')
    // ₹2300.00 less the minimum of ₹800.00 leaves exactly ₹1500.00, which the second withdrawal
    // takes in full. Both limits are therefore inclusive.
    const { client, user, card } = await withdrawer(230_000)
    expect1(await withdraw(client, '800', card))
    expect1(await withdraw(client, '1500.00', card))
    expect(await balance(db(), user.id)).toBe(0)
  })

  it.each([
    ['no card chosen', { bank_id: '' }, 'Please select a bank account first'],
    ['a card id that is no number', { bank_id: 'x1' }, 'This bank card does not exist'],
    ['a card that does not exist', { bank_id: '999' }, 'This bank card does not exist'],
    ['a five-digit password', { password: '12345' }, 'The withdrawal password must be 6 digits'],
    ['no password', { password: '' }, 'The withdrawal password must be 6 digits'],
  ])('refuses %s', async (_name, over, msg) => {
    const { client, user, card } = await withdrawer(150_000)
    // `over` is spread last, so each row replaces one field of an otherwise valid request. "x1"
    // fails on its form and "999" on the lookup, yet both get the same message.
    const r = await client.post('/withdraw/userwithdraw', { password: WITHDRAW_PASSWORD, price: '200', bank_id: String(card), ...over })
    expect(r).toMatchObject({ code: 0, msg })
    expect(await balance(db(), user.id)).toBe(150_000)
  })

  it('needs a withdrawal password first', async () => {
    const { client, user, card } = await withdrawer(150_000, { password: false })
    // The helper sends a well-formed password, so the refusal comes from none being set and not
    // from its format.
    expect(await withdraw(client, '200', card)).toMatchObject({ code: 0, msg: 'Please set your withdrawal password first' })
    expect(await balance(db(), user.id)).toBe(150_000)
  })

  it('keeps working after its card is deleted, with the card’s details kept', async () => {
    const { client, card } = await withdrawer(150_000)
    expect1(await withdraw(client, '200', card))
    expect1(await client.post('/personalcenter/delbankcard', { id: String(card) }))
    // The bank details were copied into the withdrawal when it was made, so they outlive the
    // deleted card.
    expect(await db().selectFrom('withdrawals').select(['bankname', 'bankcard', 'ifsc']).execute()).toEqual([{ bankname: 'SBIN', bankcard: '123456789012', ifsc: 'SBIN0001234' }])
    // A decision does not need the card either: the rejection goes through and its reason reaches
    // the user.
    await review('reject', await lastWithdrawalId(), 'Card closed')
    expect((await records(client, 2))[0].content).toBe('Card closed')
  })
})

describe('concurrent withdrawals', () => {
  it('20 at once that together exceed the balance never take more than it', async () => {
    const { client, user, card } = await withdrawer(100_000) // ₹1000
    // ₹1000 covers six withdrawals of ₹150, 900 in all, and leaves 100, which is too little for a
    // seventh. Six of the twenty must succeed in whatever order they run.
    const replies = await Promise.all(Array.from({ length: 20 }, () => withdraw(client, '150', card)))
    const ok = replies.filter((r) => r.code === 1)
    expect(ok).toHaveLength(6)
    for (const r of replies.filter((x) => x.code !== 1)) expect(r.msg).toMatch(/^Your balance of ₹(100|250)\.00 is not enough/)
    expect(await balance(db(), user.id)).toBe(10_000)
    expect(await withdrawals(user.id)).toBe(6)
    // The lowest balance ever logged is checked as well as the final one, so a dip below ₹100 in
    // between would not go unnoticed.
    expect((await db().selectFrom('money_log').select(sql<number>`min(balance_after)`.as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()).n).toBe(10_000)
    expect(await unbalancedAccounts(db())).toEqual([])
  })
})

describe('wrong withdrawal passwords', () => {
  it('lock withdrawals for a while after a run of five; a right one ends the run', async () => {
    const { client, user, card } = await withdrawer(150_000)
    const wrong = () => withdraw(client, '200', card, '000000')
    expect((await wrong()).msg).toBe('The withdrawal password is incorrect. 4 more wrong tries lock withdrawals for 30 minutes')
    expect((await wrong()).msg).toBe('The withdrawal password is incorrect. 3 more wrong tries lock withdrawals for 30 minutes')
    // The right password after two wrong ones clears the count. The next wrong try reports 4 left
    // again and not 2.
    expect1(await withdraw(client, '200', card))
    for (const left of [4, 3, 2, 1]) expect((await wrong()).msg).toContain(`${left} more wrong tries`)
    // The fifth wrong try in a row sets the lock itself, and its reply already carries the lock
    // message.
    expect((await wrong()).msg).toBe(`Too many wrong withdrawal passwords. Withdrawals are locked, please try again in ${WITHDRAW_LOCK_MINUTES} minutes`)
    // Locked: the right password is refused too, and the message counts down.
    h.advance(10 * 60_000)
    // Ten of the 30 minutes have passed, so 20 remain.
    expect(await withdraw(client, '200', card)).toMatchObject({ code: 0, msg: 'Too many wrong withdrawal passwords. Withdrawals are locked, please try again in 20 minutes' })
    // Only the one successful withdrawal of ₹200 is missing: 150,000 - 20,000 = 130,000. The
    // attempt during the lock took nothing.
    expect(await balance(db(), user.id)).toBe(130_000)
    // Brings the total to exactly 30 minutes, at which point the lock is already over.
    h.advance(20 * 60_000)
    expect1(await withdraw(client, '200', card))
    // The lock is over and a new run starts from five.
    expect((await wrong()).msg).toContain('4 more wrong tries')
  })

  it('a burst of wrong guesses at once cannot outrun the count', async () => {
    const { client, card } = await withdrawer(150_000)
    // Twelve different guesses, 100000 to 100011, are started together. Each must be counted: four
    // get the "incorrect" reply, the fifth sets the lock, and it and the seven after it get the
    // lock message, which makes eight.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => withdraw(client, '200', card, String(100000 + i))))
    expect(replies.filter((r) => r.msg.startsWith('The withdrawal password is incorrect'))).toHaveLength(4)
    expect(replies.filter((r) => r.msg.startsWith('Too many wrong'))).toHaveLength(8)
  })

  it('a new password set with an SMS code ends the lock', async () => {
    const { client, card, mobile } = await withdrawer(150_000)
    for (let i = 0; i < 5; i++) await withdraw(client, '200', card, '000000')
    expect((await withdraw(client, '200', card)).msg).toContain('locked')
    // Far shorter than the 30-minute lock, so what ends the lock below is the new password and not
    // the time.
    h.advance(61_000)
    await setWithdrawPassword(h, client, mobile, '135790')
    // The old password is now answered as incorrect rather than locked, which shows both that the
    // lock is gone and that the password was replaced.
    expect(await withdraw(client, '200', card)).toMatchObject({ code: 0, msg: expect.stringContaining('incorrect') })
    expect1(await withdraw(client, '200', card, '135790'))
  })
})

describe('review of withdrawals', () => {
  it('rejection gives the whole amount back once and shows the reason; deciding again changes nothing', async () => {
    await writeSetting(db(), 'withdraw_fee', '10')
    const { client, user, card } = await withdrawer(150_000)
    expect1(await withdraw(client, '1000', card))
    const id = await lastWithdrawalId()
    // A rejection without a reason is not carried out: the ₹1000 stays withdrawn and the balance
    // remains at 50,000 paise.
    expect(await review('reject', id, '')).toContain('notice=reason')
    expect(await balance(db(), user.id)).toBe(50_000)

    expect(await review('reject', id, 'Name does not match the bank account')).toContain('notice=rejected')
    // Once decided, a withdrawal accepts neither the same decision nor the opposite one, so the
    // refund cannot be paid twice.
    expect(await review('reject', id, 'again')).toContain('notice=already decided')
    expect(await review('approve', id)).toContain('notice=already decided')
    // The full ₹1000 returns, including the 10 % charge that would have been kept from a payment.
    expect(await balance(db(), user.id)).toBe(150_000)
    // The refund is a line of its own beside the original withdrawal, which stays in the log
    // unchanged, and the two add up to zero.
    expect(await moneyLines(user.id, ['withdrawal', 'withdrawal_refund'])).toEqual([
      { kind: 'withdrawal', amount: -100_000 },
      { kind: 'withdrawal_refund', amount: 100_000 },
    ])
    expect(await records(client, 0)).toEqual([])
    expect(await records(client, 2)).toEqual([
      expect.objectContaining({ price: '1000.00', trueprice: '900.00', title: 'Withdrawal failed', content: 'Name does not match the bank account' }),
    ])
    expect((await client.post('/withdraw/setting')).data.audit_money).toBe('0.00')
    expect(await unbalancedAccounts(db())).toEqual([])
  })

  it('approval marks it paid and keeps the money out; approving twice changes nothing', async () => {
    const { client, user, card } = await withdrawer(150_000)
    expect1(await withdraw(client, '700', card))
    const id = await lastWithdrawalId()
    expect(await review('approve', id)).toContain('notice=approved')
    expect(await review('approve', id)).toContain('notice=already decided')
    // Rejecting after approval must not refund: the balance stays at 150,000 - 70,000 = 80,000
    // paise.
    expect(await review('reject', id, 'late')).toContain('notice=already decided')
    expect(await balance(db(), user.id)).toBe(80_000)
    expect(await records(client, 1)).toEqual([expect.objectContaining({ price: '700.00', title: 'Withdrawal successful', content: '' })])
    // An id with no withdrawal gets its own notice, apart from one that was already decided.
    expect(await review('approve', 12345)).toContain('notice=unknown')
    expect(await unbalancedAccounts(db())).toEqual([])
  })

  it('the review page lists the pending withdrawals only, with the user and the card', async () => {
    const { client, card } = await withdrawer(150_000)
    expect1(await withdraw(client, '300', card))
    const kept = (await records(client, 0))[0].order_id
    expect1(await withdraw(client, '400', card))
    // Records are newest first, so the first row is now the withdrawal of ₹400, which is also the
    // one approved next.
    const decided = (await records(client, 0))[0].order_id
    await review('approve', await lastWithdrawalId())
    const html = (await h.app.inject({ method: 'GET', url: '/sandbox/withdrawals' })).body
    expect(html).toContain(kept)
    expect(html).not.toContain(decided)
    expect(html).toContain('+91 9876500201')
    expect(html).toContain('State Bank of India')
  })

  it('is not there outside sandbox mode', async () => {
    // The harness from `beforeEach` is closed by hand because `h` is about to be replaced;
    // `afterEach` then closes the new one.
    await h.close()
    h = await harness({ sandbox: false, siteOrigin: 'https://korvanta.example' })
    // The request has the normal form type and an id, so the 404 comes from the route not being
    // there and not from a malformed body.
    const res = await h.app.inject({ method: 'POST', url: '/sandbox/withdrawals/approve', payload: 'id=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.statusCode).toBe(404)
  })
})

describe('withdrawal records', () => {
  it('are paged ten at a time, newest first, per status, and only the user’s own', async () => {
    const { client, card } = await withdrawer(2_000_000)
    for (let i = 1; i <= 12; i++) {
      // Amounts run from 101 to 112, so each record can be told by its price and its place in the
      // order.
      expect1(await withdraw(client, String(100 + i), card))
      // Moves the clock by a second so that no two withdrawals share a creation time.
      h.advance(1000)
    }
    const other = await withdrawer(50_000, { mobile: '9876500202' })
    // The other user's ₹150 is the newest record of all, so it would head the first page if the
    // list were not limited to its owner.
    expect1(await withdraw(other.client, '150', other.card))
    const first = await records(client, 0, 1)
    const second = await records(client, 0, 2)
    // Twelve records split into 112 down to 103 on page 1 and the two oldest on page 2.
    expect(first.map((r) => r.price)).toEqual(['112.00', '111.00', '110.00', '109.00', '108.00', '107.00', '106.00', '105.00', '104.00', '103.00'])
    expect(second.map((r) => r.price)).toEqual(['102.00', '101.00'])
    expect(await records(client, 1)).toEqual([])
    // Only statuses 0, 1 and 2 exist; any other value is refused instead of giving an empty list.
    expect((await client.post('/withdraw/withdrawlog', { status: '3', page: '1' })).msg).toBe('The status is not valid')
  })

  it('show the status texts in the user’s language', async () => {
    const { client, card } = await withdrawer(150_000)
    expect1(await withdraw(client, '200', card))
    // Posted directly because `records` sends no language. The withdrawal was made without one
    // too, so the title is chosen when the list is read and not stored with the record.
    const r = expect1(await client.post('/withdraw/withdrawlog', { status: '0', page: '1', language: 'hi_di' }))
    expect(r.data[0].title).toBe('समीक्षा में')
  })
})
