// @vitest-environment node
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { balance, fund, order, rows, unbalancedAccounts } from '../test/game'
import { DISTRIBUTE_AFTER_MS, SHIP_AFTER_MS } from '../game/warehouse'
import { expect1, harness, sandboxPost, type Harness, type TestClient } from '../test/harness'

const EARBUDS = 'Wireless Earbuds Pro' // ₹100, buy-back ₹4.00

/**
 * Default address form. `addAddress` and the edit calls spread it and override single fields, so a
 * test names only what matters to it.
 */
const ADDRESS = {
  name: 'Asha Rao', mobile: '9876501234', province: 'Karnataka', city: 'Bengaluru', county: 'Bengaluru Urban',
  village: 'Indiranagar', address: '12, 5th Cross', postcode: '560038', is_default: '1',
}

let h: Harness
// The harness is made inside each test by `start`, so `h` is still unset if the first one fails to
// come up. The optional call keeps that failure from being hidden by a second one.
afterEach(() => h?.close())

/**
 * Counts on through the whole run and is not reset between tests. The first player gets
 * 9700000000, the next 9700000001; `slice(1)` drops the leading 1 and keeps the zeros, so every
 * number has ten digits.
 */
let phones = 0
async function player() {
  const s = await h.signUp(`97000${String(100_000 + phones++).slice(1)}`)
  // Amounts passed to `fund` are in paise: 1,000,000 is ₹10,000.00.
  await fund(h, s.user.id, 1_000_000)
  return s
}

const db = () => h.app.korvanta.db
/**
 * Reads the items of all users, not just one, so comparing two results also shows a change made to
 * somebody else's goods.
 */
const state = async () => (await rows(db(), sql`SELECT id, user_id, state, status, name FROM warehouse_items ORDER BY id`))
/**
 * Amounts come back in paise, oldest first: a buy-back of ₹4.00 reads as 400.
 */
const kinds = (userId: number, kind: string) =>
  rows(db(), sql`SELECT amount FROM money_log WHERE user_id = ${userId} AND kind = ${kind} ORDER BY id`)
/** Wins `n` goods (every order wins) and yields the items' ids, newest first as the list shows them. */
async function win(client: TestClient, n = 1): Promise<number[]> {
  // Orders run one after another, so ids rise in the order of winning. The ids returned come from
  // page 1 of tab 0: at most ten, and earlier goods still cashable are among them.
  for (let i = 0; i < n; i++) expect1(await order(h, client, EARBUDS, 2))
  const r = expect1(await client.post('/Userwarehouse/list', { type: '0', page: '1' }))
  return r.data.map((w) => w.id)
}

/**
 * The address is marked as the default one unless the caller passes `is_default: '0'`.
 */
async function addAddress(client: TestClient, fields: Record<string, string> = {}): Promise<number> {
  return expect1(await client.post('/personalcenter/address', { ...ADDRESS, ...fields })).data.id
}

/**
 * Must run before `player`, `win` or `db`, which all use `h`. A win rate of 100 percent makes each
 * order yield an item, and the daily limit of 100 leaves room for the 23 orders of the paging
 * test.
 */
async function start() {
  h = await harness({ game: { winPercent: 100, dailyBuyNum: 100 } })
}

describe('redeeming won goods', () => {
  it('a won goods waits under tab 0; redeeming it pays its buy-back value once and moves it to tab 1', async () => {
    await start()
    const { client, user } = await player()
    const [wid] = await win(client)
    const list = expect1(await client.post('/Userwarehouse/list', { type: '0', page: '1' })).data
    expect(list).toEqual([expect.objectContaining({ id: wid, good_name: EARBUDS, price: '100.00', buyback: '4.00', status: 0 })])
    expect(list[0].order_id).toMatch(/^\d{16}$/)
    expect(expect1(await client.post('/Userwarehouse/gettotal')).data).toBe('4.00')

    const before = await balance(db(), user.id)
    expect1(await client.post('/Userwarehouse/exchangemoney', { wid: String(wid) }))
    // The user gets the buy-back value, 400 paise, and not the ₹100.00 price of the goods.
    expect(await balance(db(), user.id)).toBe(before + 400)
    expect(await kinds(user.id, 'buyback')).toEqual([{ amount: 400 }])
    expect(expect1(await client.post('/Userwarehouse/list', { type: '0', page: '1' })).data).toEqual([])
    expect(expect1(await client.post('/Userwarehouse/list', { type: '1', page: '1' })).data.map((w) => w.id)).toEqual([wid])
    expect(expect1(await client.post('/Userwarehouse/gettotal')).data).toBe('0.00')

    // A second try on the same item is refused with a message, and the balance stays at the one
    // payment.
    const again = await client.post('/Userwarehouse/exchangemoney', { wid: String(wid) })
    expect(again).toMatchObject({ code: 0, msg: 'This goods has already been redeemed or sent for delivery' })
    expect(await balance(db(), user.id)).toBe(before + 400)
    expect(await unbalancedAccounts(db())).toEqual([])
  })

  it('20 redeem-one requests at once for one item pay once', async () => {
    await start()
    const { client, user } = await player()
    const [wid] = await win(client)
    const before = await balance(db(), user.id)
    // The requests are all started before any reply is awaited, so they compete for the same item.
    // Exactly one may succeed; the balance and the funds log are both checked, since a double
    // payment could show in either.
    const replies = await Promise.all(Array.from({ length: 20 }, () => client.post('/Userwarehouse/exchangemoney', { wid: String(wid) })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await balance(db(), user.id)).toBe(before + 400)
    expect(await kinds(user.id, 'buyback')).toHaveLength(1)
  })

  it('20 redeem-all requests at once pay the sum once', async () => {
    await start()
    const { client, user } = await player()
    await win(client, 3)
    const before = await balance(db(), user.id)
    // Three items at ₹4.00 make 12.00, the sum each request names. One request takes all three,
    // and the other 19 find nothing left that matches.
    const replies = await Promise.all(Array.from({ length: 20 }, () => client.post('/Userwarehouse/exchangemoneyall', { money: '12.00' })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await balance(db(), user.id)).toBe(before + 1200)
    // Redeeming everything writes one log line per item, so there are three lines and not a single
    // one of 1200.
    expect(await kinds(user.id, 'buyback')).toHaveLength(3)
    expect(await unbalancedAccounts(db())).toEqual([])
  })

  // The client sends the sum it showed the user, and it must equal the current one. 8.00 was right
  // for two items, but the third win made it 12.00; a sum that is too high or off by one paisa is
  // refused as well.
  it.each([
    ['a sum from before another win', '8.00'],
    ['more than the sum', '100.00'],
    ['a sum in another form that is not the sum', '11.99'],
  ])('redeem-all with %s changes nothing', async (_name, money) => {
    await start()
    const { client, user } = await player()
    await win(client, 3)
    // Balance and items are captured together, so a partial redemption that touched just one of
    // them would also fail the comparison.
    const before = { money: await balance(db(), user.id), items: (await state()) }
    const r = await client.post('/Userwarehouse/exchangemoneyall', { money })
    expect(r).toMatchObject({ code: 0, msg: 'Your cashable goods have changed (now ₹12.00). Please check them and try again' })
    expect({ money: await balance(db(), user.id), items: (await state()) }).toEqual(before)
  })

  it('redeem-all with the sum written "12" redeems; with nothing cashable it is refused', async () => {
    await start()
    const { client } = await player()
    await win(client, 3)
    // The sum is compared as an amount and not as text: "12" equals 12.00, and the reply gives it
    // back with two decimals.
    expect(expect1(await client.post('/Userwarehouse/exchangemoneyall', { money: '12' })).data).toEqual({ money: '12.00' })
    // Zero does match the sum of an empty warehouse, but it gets its own refusal instead of a
    // success that pays nothing.
    expect(await client.post('/Userwarehouse/exchangemoneyall', { money: '0' })).toMatchObject({ code: 0, msg: 'There are no goods to redeem' })
  })

  it('pages of 10: 23 items load as 10, 10 and 3', async () => {
    await start()
    const { client } = await player()
    await win(client, 23)
    const sizes = []
    // Page 4 lies past the end and gives an empty list, not an error.
    for (const page of ['1', '2', '3', '4']) sizes.push(expect1(await client.post('/Userwarehouse/list', { type: '0', page })).data.length)
    expect(sizes).toEqual([10, 10, 3, 0])
  })
})

describe('sending goods for delivery', () => {
  it('needs one of the user\'s own addresses; the item then waits under tab 2 as pending with a copy of it', async () => {
    await start()
    const { client } = await player()
    // The list is newest first, so `wid` is the later win and `other` the earlier one.
    const [wid, other] = await win(client, 2)
    // Sends with an empty order number, which the endpoint accepts. The calls further down pass a
    // number to show that one which is given must fit the item.
    const send = (address_id: string) => client.post('/Userwarehouse/verifyaddress', { wid: String(wid), order_id: '', address_id })
    expect(await send('')).toMatchObject({ code: 0, msg: 'Please choose a delivery address' })
    expect(await send('999')).toMatchObject({ code: 0, msg: 'This address does not exist' })
    const aid = await addAddress(client)
    // The first row of tab 0 is `wid`, as nothing has been sent yet and it is the newest.
    const orderNo = expect1(await client.post('/Userwarehouse/list', { type: '0', page: '1' })).data[0].order_id
    // The item and the address are both right here, so the altered order number alone causes the
    // refusal.
    expect(await client.post('/Userwarehouse/verifyaddress', { wid: String(wid), order_id: 'X' + orderNo, address_id: String(aid) })).toMatchObject({ code: 0 })
    expect1(await client.post('/Userwarehouse/verifyaddress', { wid: String(wid), order_id: orderNo, address_id: String(aid) }))

    expect(expect1(await client.post('/Userwarehouse/list', { type: '0', page: '1' })).data.map((w) => w.id)).toEqual([other])
    // Of the two items' 8.00 only the unsent one still counts, because goods sent for delivery can
    // no longer be redeemed.
    expect(expect1(await client.post('/Userwarehouse/gettotal')).data).toBe('4.00')
    const [sent] = expect1(await client.post('/Userwarehouse/list', { type: '2', page: '1' })).data
    expect(sent).toMatchObject({ id: wid, status: 0, name: 'Asha Rao', mobile: '9876501234', city: 'Bengaluru', address: '12, 5th Cross' })
    // Sent once: neither redeemed nor sent again.
    expect(await send(String(aid))).toMatchObject({ code: 0, msg: 'This goods has already been redeemed or sent for delivery' })
    expect(await client.post('/Userwarehouse/exchangemoney', { wid: String(wid) })).toMatchObject({ code: 0 })

    // Deleting or editing the address leaves the delivery's copy alone.
    expect1(await client.post('/personalcenter/editaddress', { ...ADDRESS, id: String(aid), name: 'Someone Else' }))
    // The edit changes the name and the deletion then removes the address. The details must still
    // show the name from the time of sending, which proves the delivery holds its own copy.
    expect1(await client.post('/personalcenter/deladdress', { id: String(aid) }))
    const details = expect1(await client.post('/userwarehouse/shippingdetails', { wid: String(wid) })).data
    expect(details.address).toMatchObject({ name: 'Asha Rao', mobile: '9876501234', postcode: '560038' })
  })

  it('steps advance with time and through the sandbox; receipt only once on the way, and only once', async () => {
    await start()
    const { client } = await player()
    const [wid] = await win(client)
    const aid = await addAddress(client)
    expect1(await client.post('/Userwarehouse/verifyaddress', { wid: String(wid), order_id: '', address_id: String(aid) }))
    // Fetched anew on each call, so every check sees the status at the current test time.
    const details = async () => expect1(await client.post('/userwarehouse/shippingdetails', { wid: String(wid) })).data
    const receipt = () => client.post('/userwarehouse/confirm_receipt', { id: String(wid) })

    const d = await details()
    expect(d).toMatchObject({ id: wid, goodsname: EARBUDS, price: '100.00', status: 0 })
    expect(d.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(d.ordertime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Receipt is refused in status 0 and again in status 1 below; status 2 is the first that
    // allows it.
    expect(await receipt()).toMatchObject({ code: 0, msg: 'Receipt can be confirmed once the goods are on the way' })

    h.advance(DISTRIBUTE_AFTER_MS)
    expect((await details()).status).toBe(1)
    expect(await receipt()).toMatchObject({ code: 0 })
    // Both delays count from the moment of sending. DISTRIBUTE_AFTER_MS has already passed, so
    // only the difference is left until SHIP_AFTER_MS.
    h.advance(SHIP_AFTER_MS - DISTRIBUTE_AFTER_MS)
    expect((await details()).status).toBe(2)
    // The list and the details must agree on the status.
    expect(expect1(await client.post('/Userwarehouse/list', { type: '2', page: '1' })).data[0].status).toBe(2)

    expect1(await receipt())
    expect((await details()).status).toBe(3)
    expect(await receipt()).toMatchObject({ code: 0, msg: 'Receipt has already been confirmed' })
  })

  it('the sandbox moves a delivery on one step at a time, never past "on the way"', async () => {
    await start()
    const { client } = await player()
    const [wid] = await win(client)
    const aid = await addAddress(client)
    expect1(await client.post('/Userwarehouse/verifyaddress', { wid: String(wid), order_id: '', address_id: String(aid) }))
    const advance = () =>
      sandboxPost(h.app, '/sandbox/deliveries/advance', { id: String(wid) })
    const page = await h.app.inject({ method: 'GET', url: '/sandbox/deliveries' })
    expect(page.body).toContain(`data-delivery="${wid}"`)
    // The notice carries the status just reached: 1, then 2. The third call finds no further step
    // and answers "none", because status 3 is left to the user's own confirmation.
    expect((await advance()).headers.location).toBe('/sandbox/deliveries?notice=1')
    expect((await advance()).headers.location).toBe('/sandbox/deliveries?notice=2')
    expect((await advance()).headers.location).toBe('/sandbox/deliveries?notice=none')
    const d = expect1(await client.post('/userwarehouse/shippingdetails', { wid: String(wid) })).data
    // The clock was not moved in this test, so status 2 comes from the sandbox steps alone.
    expect(d.status).toBe(2)
    // A delivery that is on the way cannot be advanced any more and leaves the page.
    expect((await h.app.inject({ method: 'GET', url: '/sandbox/deliveries' })).body).not.toContain(`data-delivery="${wid}"`)
  })
})

describe("another user's records", () => {
  it('are refused on every endpoint and nothing changes', async () => {
    await start()
    const owner = await player()
    // Newest first again: the later win stays cashable and the earlier one is sent.
    const [cashable, sent] = await win(owner.client, 2)
    const aid = await addAddress(owner.client)
    expect1(await owner.client.post('/Userwarehouse/verifyaddress', { wid: String(sent), order_id: '', address_id: String(aid) }))
    // Puts the sent item on the way, where its owner could confirm receipt. The refusal below
    // therefore comes from the ownership and not from the status.
    h.advance(SHIP_AFTER_MS)
    const other = await player()
    const [mine] = await win(other.client)
    const myAddress = await addAddress(other.client, { is_default: '0' })
    // Taken after both users' goods and addresses exist, so the final comparison covers the
    // records of both.
    const before = { items: (await state()), addresses: (await rows(db(), sql`SELECT * FROM addresses ORDER BY id`)), money: await balance(db(), owner.user.id) }

    // Each attempt has a single foreign id. Sending is tried twice, with the owner's item and the
    // other user's address and then the reverse, so the item check and the address check are each
    // proved alone. A foreign address gets the same message as one that does not exist.
    const attempts: Array<[string, Record<string, string>, string]> = [
      ['/Userwarehouse/exchangemoney', { wid: String(cashable) }, 'This goods is not in your warehouse'],
      ['/Userwarehouse/verifyaddress', { wid: String(cashable), order_id: '', address_id: String(myAddress) }, 'This goods is not in your warehouse'],
      ['/Userwarehouse/verifyaddress', { wid: String(mine), order_id: '', address_id: String(aid) }, 'This address does not exist'],
      ['/userwarehouse/shippingdetails', { wid: String(sent) }, 'This goods is not in your warehouse'],
      ['/userwarehouse/confirm_receipt', { id: String(sent) }, 'This goods is not in your warehouse'],
      ['/personalcenter/editaddress', { ...ADDRESS, id: String(aid) }, 'This address does not exist'],
      ['/personalcenter/deladdress', { id: String(aid) }, 'This address does not exist'],
      ['/personalcenter/setdefault', { id: String(aid), is_default: '1' }, 'This address does not exist'],
    ]
    // The path is passed as the assertion's label, so a failure in the loop names the endpoint.
    for (const [path, fields, msg] of attempts) expect(await other.client.post(path, fields), path).toMatchObject({ code: 0, msg })
    expect(expect1(await other.client.post('/personalcenter/getaddress')).data.map((a) => a.id)).toEqual([myAddress])
    expect(expect1(await other.client.post('/Userwarehouse/list', { type: '2', page: '1' })).data).toEqual([])
    expect({ items: (await state()), addresses: (await rows(db(), sql`SELECT * FROM addresses ORDER BY id`)), money: await balance(db(), owner.user.id) }).toEqual(before)
  })

  it('signed out, every warehouse and address path answers code 3', async () => {
    await start()
    for (const path of ['/Userwarehouse/list', '/Userwarehouse/gettotal', '/personalcenter/getaddress', '/userlevel/levelcard']) {
      // `h.client()` has not signed in. Code 3 sets this case apart from the ordinary refusals,
      // which answer code 0.
      expect((await h.client().post(path, { type: '0' })).code, path).toBe(3)
    }
  })
})
