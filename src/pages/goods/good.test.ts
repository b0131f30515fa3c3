/*
 * Drives the goods page from opening to the result of a purchase, on a fake clock and with
 * scripted server replies. The setup before each test registers default replies; a test overrides
 * some of them, mounts the page through openGood, and then alternates taps with steps of the
 * clock. Replies that shape the first render have to be set before openGood, because opening the
 * page sends its requests at once. Assertions read the rendered text, the recorded requests, the
 * indicator and message feed, and the logs of the animation, sound and picture fakes. The last
 * group calls the helper functions directly, without mounting the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { GROUP_PROGRESS_SVGA, REWARD_BOX_SVGA, REWARD_SOUND } from '../../components/pixi'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { fakes, mountPage, ok, server, stack, ui, unmountPage, type MountedPage, type MountOptions, type Reply } from '../../test/page-harness'
import { avatarFallback, levelProgress, pickRobots, richText, timeFormat, widenImages } from './goods'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)

/**
 * Months count from zero in Date.UTC, so this is 5 March 2024, 10:00 UTC. nowSec reads the faked
 * clock, so deadlines built from it move in step with advance.
 */
const NOW = Date.UTC(2024, 2, 5, 10, 0, 0)
const nowSec = () => Math.floor(Date.now() / 1000)

/**
 * Amounts are texts, and the tests depend on their exact form: the price 1000.00 is posted as it
 * stands and the reward 12.5 becomes the order's earnings. The group size of 5 sets the counter's
 * total in the result sequence.
 */
const GOOD = {
  id: 7,
  category_id: 3,
  name: 'Steel water bottle, 1 litre, double wall',
  cover_image: '/uploads/goods/7.jpg',
  banner_images: '/uploads/goods/7a.jpg,/uploads/goods/7b.jpg',
  price: '1000.00',
  reward: '12.5',
  rewards: '30.00',
  buyback: '1100.00',
  group_buy_num: 5,
  win_people_num: 1,
  cash_people_num: 4,
  content: '<p>Keeps water cold.</p><img src="/uploads/goods/7c.jpg">',
}
/**
 * The defaults switch the special cases off: countdown 0 means no wait and an empty unable_open
 * means no creation lock. Tests spread this object and change just the field they are about.
 */
const TERMS = {
  today_income: '25.00',
  today_buy_num: 1,
  daily_buy_num: 5,
  countdown: 0,
  my_group_buying_num: 0,
  group_buying_num: 2,
  next_open_group_num: 4,
  leader_bonus: '2',
  mylevelrate: { reward_invite: [{ fee: '10' }, { fee: '5' }, { fee: '2' }] },
  myteam_today_commission: '3.20',
  unable_open: '',
}
/**
 * The balance of 300.00 feeds the level bar in the lock test, and islogin 2 keeps the guided tour
 * away; the tour's tests use 1.
 */
const USER = { nickname: 'Asha', avatar: '/uploads/avatar/asha.jpg', money: '300.00', level: 5, islogin: 2 }
/**
 * Without an inner code the reply counts as a placed order and starts the result sequence; the
 * values 9 and 10 in that field open a pop-up instead.
 */
const ORDER_WON = { order_info: { order_id: 'G1001', earnings: '12.50' }, is_win: true }

let mounted: MountedPage

/**
 * The options are spread last, so a test can replace the user, the platform or the settings. Each
 * is replaced as a whole: passing an empty system also removes is_audited.
 */
async function openGood(opts: MountOptions = {}) {
  mounted = await mountPage('/pages/goods/good?id=7&categoryid=3', { user: USER, platform: 'android', system: { is_audited: 1 }, ...opts })
  return mounted.store
}

/**
 * These helpers read mounted at the time of the call, so they follow the latest openGood and fail
 * when used before it.
 */
const page = () => mounted.page()
const q = (name: string) => mounted.q(name)
const all = (name: string) => mounted.all(name)
/**
 * Existence is tested first, so a pop-up that has not been rendered counts as closed, just like
 * one that is rendered but hidden.
 */
const shown = (name: string) => q(name).exists() && q(name).isVisible()
const tap = (name: string) => mounted.tap(name)
/** Advances the fake clock and lets replies and renders settle. */
async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers, so a timer set by a reply can
  // still fire within the same step. Calling it with 0 runs what is already due without moving the
  // clock.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  // The clock is faked before the replies are built, because nowSec is used for the group's end
  // time. In the other order the deadline would be counted from the real date.
  vi.useFakeTimers({ now: NOW })
  server
    .on('/goods/goodsdetail', ok(GOOD))
    .on('/goods/goodsdetailparam', ok(TERMS))
    .on('/goods/buyerrecommend', ok({ list: [{ avatar: '', nickname: 'Ravi', end_time: nowSec() + 90061 }], number: 12 }))
    .on('/order/addorder', ok(ORDER_WON))
    .on('/user/getuserinfo', ok(USER))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the goods page', () => {
  it('sends the three requests together, before any reply has come back', async () => {
    // A held path records its request but withholds the reply. Seeing all three paths while
    // nothing has been answered proves that no request waits for another.
    const held = ['/goods/goodsdetail', '/goods/goodsdetailparam', '/goods/buyerrecommend'].map((path) => server.hold(path))
    await openGood()
    expect(server.paths()).toEqual(['/goods/goodsdetail', '/goods/goodsdetailparam', '/goods/buyerrecommend'])
    // The goods request carries the id and the other two the category, as texts, because they come
    // from the page's query and no record has been loaded yet.
    expect(server.calls().map((c) => c.fields)).toEqual([{ id: '7' }, { category_id: '3' }, { category_id: '3' }])
    // With no goods record yet, the header falls back to a price of zero instead of an empty or
    // broken label.
    expect(q('header-price').text()).toBe('₹0')
    // Replies arrive in any order; each fills its own block.
    held.reverse().forEach((h) => h.release())
    await flushPromises()
    expect(q('name').text()).toBe(GOOD.name)
    expect(q('today-income').text()).toBe('₹25.00')
    expect(all('join-row')).toHaveLength(1)
    expect(q('joining-head').text()).toContain('Currently, 12 people are joining')
  })

  it("fetches the result window's pictures only once the page's own replies are in", async () => {
    const held = server.hold('/goods/buyerrecommend')
    await openGood()
    await advance(1000)
    // One missing reply is enough to hold the pictures back, even after a full second.
    expect(fakes.imageCache.requested).toEqual([])
    held.release()
    await advance(0)
    // Five pictures make up one group: the user's own, which comes first, and four robots.
    expect(fakes.imageCache.requested).toHaveLength(5)
    expect(fakes.imageCache.requested[0]).toBe(USER.avatar)
  })

  it('a purchase made while a reply is still out fetches the pictures itself', async () => {
    // This reply never arrives, so the usual trigger for fetching the pictures cannot fire. The
    // purchase has to start the fetch itself, or the progress pop-up would have no avatars to
    // show.
    server.never('/goods/buyerrecommend')
    await openGood()
    await tap('create')
    await q('paynow').trigger('click')
    await advance(0)
    expect(shown('progress')).toBe(true)
    expect(fakes.imageCache.requested).toHaveLength(5)
  })

  it('widens the description pictures and drops anything that could run', async () => {
    server.answers['/goods/goodsdetail'] = ok({ ...GOOD, content: '<p onclick="x()">Hi</p><img src="/a.jpg" onerror="steal()"><script>bad()</script><a href="javascript:evil()">x</a>' })
    await openGood()
    const html = page().find('.gd-details__content').html()
    expect(html).toContain('<img style="width:100%;max-width:100%;height:auto;display:block" src="/a.jpg" alt="">')
    // The word script in the pattern covers both the tag and the javascript: link, so neither may
    // survive in any form.
    expect(html).not.toMatch(/onerror|onclick|script|javascript/)
  })
})

describe('prices and labels', () => {
  // The header drops a fraction of exactly .00 and leaves others alone: 1000.00 becomes 1000,
  // while 10.50 keeps its final zero. The other places show the server's text unchanged.
  it.each([
    ['1000.00', '₹1000', '₹1000.00'],
    ['10.50', '₹10.50', '₹10.50'],
    ['1000', '₹1000', '₹1000'],
  ])('price %s reads %s in the header and %s in the sheet, pay button and result', async (price, header, elsewhere) => {
    server.answers['/goods/goodsdetail'] = ok({ ...GOOD, price })
    await openGood()
    expect(q('header-price').text()).toBe(header)
    await tap('join')
    expect(page().find('[data-test="sheet"] .gd-line__price').text()).toBe(`${elsewhere}x1`)
    expect(q('paynow').text()).toContain(`Join now ${elsewhere}`)
    await tap('paynow')
    // The group animation starts 5050 ms after the order and the reward box follows 1000 ms later,
    // so 6050 ms is the first moment at which "Ok" can be tapped.
    await advance(6050)
    await tap('reward-ok')
    expect(page().find('[data-test="result"] .gd-line__price').text()).toBe(`${elsewhere}x1`)
  })

  // The create button adds the two amounts and rounds to cents: 12.5 + 2 gives 14.50. The rows 0.1
  // + 0.2 and 1.005 catch binary rounding, since a plain toFixed(2) would turn 1.005 into 1.00. A
  // missing bonus counts as zero. The join button shows the reward as the server wrote it.
  it.each([
    ['12.5', '2', '+₹14.50/time'],
    ['0.1', '0.2', '+₹0.30/time'],
    ['1.005', '0', '+₹1.01/time'],
    ['10', undefined, '+₹10.00/time'],
  ])('reward %s and leader bonus %s give %s on the create button', async (reward, bonus, label) => {
    server.answers['/goods/goodsdetail'] = ok({ ...GOOD, reward })
    server.answers['/goods/goodsdetailparam'] = ok({ ...TERMS, leader_bonus: bonus })
    await openGood()
    expect(q('create-label').text()).toBe(label)
    expect(q('join-label').text()).toBe(`+₹${reward}/time`)
  })

  // Hours are not carried over into days: 5 days, 3 hours and 7 seconds are 120 + 3 = 123 hours,
  // hence 123:00:07. A deadline that has passed reads as zero and never as a negative time.
  it.each([
    [90061, '25:01:01'],
    [5 * 86400 + 3 * 3600 + 7, '123:00:07'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [-30, '00:00:00'],
  ])('a group closing in %i s shows "%s"', async (left, text) => {
    expect(timeFormat(nowSec() + left, nowSec())).toBe(text)
  })

  it('counts every open group down once a second', async () => {
    // Ravi's group has three seconds left and Meera's closed 100 seconds ago, so the list shows a
    // running and an expired row side by side.
    server.answers['/goods/buyerrecommend'] = ok({
      list: [
        { avatar: '', nickname: 'Ravi', end_time: nowSec() + 3 },
        { avatar: '', nickname: 'Meera', end_time: nowSec() - 100 },
      ],
      number: 2,
    })
    await openGood()
    expect(all('row-time').map((r) => r.text())).toEqual(['Surplus 00:00:03', 'Surplus 00:00:00'])
    await advance(1000)
    expect(all('row-time')[0].text()).toBe('Surplus 00:00:02')
    // This step goes one second past Ravi's deadline, four seconds in total, to show that the row
    // stops at zero.
    await advance(3000)
    expect(all('row-time')[0].text()).toBe('Surplus 00:00:00')
  })
})

describe('the creation lock', () => {
  const LOCK = { must_money: 700, next_level: 'LV3', mylevel: 'LV2' }

  it('names the level needed, opens the level-required pop-up instead of the sheet, and leaves joining open', async () => {
    server.answers['/goods/goodsdetailparam'] = ok({ ...TERMS, unable_open: LOCK })
    await openGood()
    expect(q('create-label').text()).toBe('Only above LV3')
    await tap('create')
    expect(shown('novip')).toBe(true)
    expect(shown('sheet')).toBe(false)
    // Both sentences name the lock's level.
    expect(q('novip').text()).toContain('Your membership level must reach LV3 before')
    expect(q('novip').text()).toContain('Your account balance still needs 700 to upgrade to LV3')
    // Balance 300 of 300 + 700.
    expect(q('novip-fill').attributes('style')).toContain('width: 30%')
    await page().find('[data-test="novip"] .gd-dialog__x').trigger('click')
    await flushPromises()
    expect(shown('novip')).toBe(false)
    // The lock applies to creating a group only. Joining from a row still opens the sheet, and the
    // sheet then has no leader bonus row.
    await tap('row-join')
    expect(shown('sheet')).toBe(true)
    expect(page().find('.gd-sheet__title').text()).toBe('Join group-buying')
    expect(q('row-bonus').exists()).toBe(false)
  })

  // Creating is locked only when must_money reads as a number above zero. An empty text, zero, a
  // missing field, an empty lock and null all leave it open, while the text 700 and the fraction
  // 0.5 lock it.
  it.each([
    [{ must_money: '' }, false],
    [{ must_money: 0 }, false],
    [{}, false],
    ['', false],
    [null, false],
    [{ must_money: '700' }, true],
    [{ must_money: 0.5 }, true],
  ])('unable_open %j locks creating: %s', async (unable, locked) => {
    server.answers['/goods/goodsdetailparam'] = ok({ ...TERMS, unable_open: unable })
    await openGood()
    await tap('create')
    expect(shown('novip')).toBe(locked)
    expect(shown('sheet')).toBe(!locked)
    if (!locked) expect(page().find('.gd-sheet__title').text()).toBe('Create group-buying')
  })

  // The share is the balance over balance plus missing amount: 300 of 1000 gives 30. With both at
  // zero the division would give NaN, so the bar has to read 0 there.
  it.each([
    [300, 700, 30],
    [0, 0, 0],
    [1000, 0, 100],
  ])('balance %s with %s still needed fills the bar to %s%%', (have, need, pct) => {
    expect(levelProgress(have, need)).toBe(pct)
  })
})

describe('placing an order', () => {
  it('posts the order fields once, however quickly the pay button is tapped twice', async () => {
    let release!: () => void
    // The handler stores its resolver in release, so the test decides when the order is answered.
    // release exists only once the request has reached the handler, which is why a flush comes
    // before the call.
    server.answers['/order/addorder'] = () => new Promise<Reply>((r) => (release = () => r(ok(ORDER_WON))))
    await openGood()
    await tap('create')
    await q('paynow').trigger('click')
    // The second tap comes while the first order is still unanswered; the page must ignore it, or
    // the user would place two orders.
    await q('paynow').trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    expect(server.calls('/order/addorder')).toHaveLength(1)
    // Here good_id and category_id are numbers taken from the goods record, unlike the texts of
    // the opening requests. Type 1 stands for a created group, as in the result table further
    // down, and earnings is the goods' reward.
    expect(server.calls('/order/addorder')[0].fields).toEqual({ type: 1, amount: '1000.00', good_id: 7, earnings: '12.5', category_id: 3 })
    expect(ui.feed).toEqual(['loading', 'hide'])
  })

  // The envelope itself reports success; the refusal sits in the code inside its data. The row
  // with the text 9 shows that the comparison must not depend on the type.
  it.each([
    [9, 'notimes', 'nomoney'],
    [10, 'nomoney', 'notimes'],
    ['9', 'notimes', 'nomoney'],
  ])('inner code %s opens the %s pop-up and nothing else', async (code, open, other) => {
    server.answers['/order/addorder'] = ok({ code })
    await openGood()
    await tap('join')
    await tap('paynow')
    expect(shown(open)).toBe(true)
    expect(shown(other)).toBe(false)
    expect(shown('sheet')).toBe(false)
    // Seven seconds go past the 6050 ms at which the reward box would open, so a sequence started
    // by mistake would be noticed.
    await advance(7000)
    expect(shown('progress')).toBe(false)
    expect(shown('reward')).toBe(false)
    expect(fakes.attribution.events).toEqual([])
    expect(ui.feed).toEqual(['loading', 'hide'])
    // Not stuck: the next tap places another order.
    await page().find(`[data-test="${open}"] .gd-dialog__x`).trigger('click')
    await tap('join')
    await tap('paynow')
    expect(server.calls('/order/addorder')).toHaveLength(2)
  })

  it('the no-times pop-up shows the level and both allowances', async () => {
    server.answers['/order/addorder'] = ok({ code: 9 })
    await openGood()
    await tap('join')
    await tap('paynow')
    expect(q('mylevel').text()).toBe('VIP1')
    expect(q('notimes').text()).toContain('2 times/day')
    expect(q('next-times').text()).toBe('4 times/day')
  })

  it('out of stock: the alternatives are shown and a tile replaces the page by its goods', async () => {
    const cats = [
      { id: 11, money: '40.00', price: '1200.00', list: [{ id: 21, name: 'Rice cooker', cover_image: '/uploads/goods/21.jpg', group_buy_num: 5 }] },
      { id: 12, money: '60.00', price: '2000.00', list: [{ id: 22, name: 'Mixer grinder', cover_image: '/uploads/goods/22.jpg', group_buy_num: 10 }] },
      { id: 13, money: '80.00', price: '3000.00', list: [] },
    ]
    // The alternatives come with a failed envelope whose status is 1. The rejections tested
    // further down carry another status or none, and they leave the sheet open.
    server.answers['/order/addorder'] = { code: 0, msg: 'Out of stock', status: 1, data: cats }
    await openGood()
    await tap('join')
    await tap('paynow')
    // The server's message replaced the indicator, which must not close it again.
    expect(ui.feed).toEqual(['loading', 'toast:Out of stock'])
    expect(shown('sheet')).toBe(false)
    expect(shown('nogoods')).toBe(true)
    const tiles = all('nogoods-tile')
    // A tile takes its name from the first goods in the category's list. The third category has an
    // empty list, so its tile is drawn without a name and a tap on it must not navigate.
    expect(tiles.map((t) => t.find('.gd-nogoods__name').text())).toEqual(['Rice cooker', 'Mixer grinder', ''])
    // Price and daily income belong to the category, while the group size of 10 comes from the
    // goods inside it.
    expect(tiles[1].text()).toContain('+₹60.00/day')
    expect(tiles[1].text()).toContain('₹2000.00')
    expect(tiles[1].text()).toContain('10-person group')
    await tiles[2].trigger('click')
    await flushPromises()
    expect(stack).toHaveLength(1)
    expect(stack[0].ctx.query).toEqual({ id: '7', categoryid: '3' })
    await tiles[1].trigger('click')
    await flushPromises()
    // The stack still holds a single page: the tile replaces the current page instead of opening
    // one on top. The new query combines the goods id 22 with the category id 12.
    expect(stack.map((p) => [p.ctx.route, p.ctx.query])).toEqual([['pages/goods/good', { id: '22', categoryid: '12' }]])
  })

  // With a message, the toast takes the indicator's place and no separate hide follows. With an
  // empty message nothing would replace the indicator, so it has to be hidden explicitly.
  it.each([
    [{ code: 0, msg: 'Busy', status: 2 }, ['loading', 'toast:Busy']],
    [{ code: 0, msg: '' }, ['loading', 'hide']],
  ])('another rejection %j only clears the indicator and keeps the sheet', async (reply, events) => {
    server.answers['/order/addorder'] = reply
    await openGood()
    await tap('join')
    await tap('paynow')
    expect(ui.feed).toEqual(events)
    expect(shown('sheet')).toBe(true)
    expect(shown('nogoods')).toBe(false)
    // Paying again works without reopening the sheet, which shows that the guard against double
    // taps is released after a rejection too.
    await tap('paynow')
    expect(server.calls('/order/addorder')).toHaveLength(2)
  })
})

describe('the result sequence', () => {
  // One flag for each slot: an avatar is rendered only once its turn has come, so existence is
  // enough and visibility need not be checked.
  const revealed = () => all('slot').map((s) => s.find('[data-test="slot-avatar"]').exists())
  const count = () => q('progress-count').text()

  it('reveals the avatars, counts the members and opens the reward box, each at its time', async () => {
    const store = await openGood()
    await tap('join')
    await tap('paynow')
    // The purchase is reported as soon as the order succeeds, with the order id from the reply,
    // and does not wait for the animations.
    expect(fakes.attribution.events).toEqual([{ eventName: 'af_purchase', eventValues: { af_content_type: 'group', af_content_id: 'G1001' } }])
    expect(shown('progress')).toBe(true)
    // While the group fills, the animation's area holds its first frame.
    await flushPromises()
    expect(fakes.svga.players.map((p) => [p.canvas.id, p.calls])).toEqual([
      ['demoCanvas', [{ op: 'load', url: GROUP_PROGRESS_SVGA }, { op: 'frame', frame: 0 }]],
    ])
    // Each row gives the time since the order, the counter and the revealed slots. The counter
    // starts at 500 ms and steps every 700 ms, which is 3500 divided by 5 members. The avatars run
    // on their own rhythm, the first at 1100 ms and then one every 600 ms. The first two rows
    // stand just before and exactly at the first count.
    const timeline: [number, string, boolean[]][] = [
      [499, '0/5', [false, false, false, false, false]],
      [500, '1/5', [false, false, false, false, false]],
      [1100, '1/5', [true, false, false, false, false]],
      [1200, '2/5', [true, false, false, false, false]],
      [1700, '2/5', [true, true, false, false, false]],
      [1900, '3/5', [true, true, false, false, false]],
      [2300, '3/5', [true, true, true, false, false]],
      [2600, '4/5', [true, true, true, false, false]],
      [2900, '4/5', [true, true, true, true, false]],
      [3300, '5/5', [true, true, true, true, false]],
      [3500, '5/5', [true, true, true, true, true]],
      [5049, '5/5', [true, true, true, true, true]],
    ]
    let at = 0
    for (const [time, text, slots] of timeline) {
      // The times in the table are absolute but advance takes a distance, so at remembers how far
      // the clock has already moved.
      await advance(time - at)
      at = time
      expect([time, count(), revealed()]).toEqual([time, text, slots])
    }
    // The group-progress animation plays once at 5050 ms, in the progress pop-up.
    expect(fakes.svga.players[0].calls).toHaveLength(2)
    await advance(5050 - at)
    // The first two calls, which put up the still frame, are cut off. The same player loads the
    // animation again and plays it once; no second player appears on the canvas.
    expect(fakes.svga.players.map((p) => [p.canvas.id, p.calls.slice(2)])).toEqual([
      ['demoCanvas', [{ op: 'load', url: GROUP_PROGRESS_SVGA }, { op: 'play', loops: 1 }]],
    ])
    // Stopping one millisecond short and then taking the last one pins the change to exactly 6050
    // ms: the progress pop-up closes and the reward box opens in the same step.
    await advance(999)
    expect(shown('progress')).toBe(true)
    expect(shown('reward')).toBe(false)
    await advance(1)
    expect(shown('progress')).toBe(false)
    expect(shown('reward')).toBe(true)
    // The amount comes from the order's reply, 12.50, and not from the goods' reward, which is
    // written 12.5.
    expect(q('reward-amount').text()).toBe('₹12.50')
    // The reward box's animation 200 ms later, and its sound one second after that.
    await advance(199)
    expect(fakes.svga.players).toHaveLength(1)
    await advance(1)
    expect(fakes.svga.players[1].canvas.id).toBe('rewardsvga')
    expect(fakes.svga.players[1].calls).toEqual([{ op: 'load', url: REWARD_BOX_SVGA }, { op: 'play', loops: 1 }])
    await advance(999)
    expect(fakes.audio.played).toEqual([])
    await advance(1)
    expect(fakes.audio.played).toEqual([REWARD_SOUND])

    // The user's picture first, then four different robots from the image server, all through the cache.
    const pictures = all('slot-avatar').map((i) => i.attributes('src'))
    expect(pictures[0]).toBe('cached:' + USER.avatar)
    // The robot's number is cut out of the address. An address of another form gives NaN, which
    // fails the range check below, so a wrong picture cannot slip through.
    const robots = pictures.slice(1).map((p) => Number(/\/uploads\/robotpic\/(\d+)\.jpg$/.exec(p ?? '')?.[1]))
    expect(new Set(robots).size).toBe(4)
    for (const n of robots) expect(n >= 3 && n <= 489).toBe(true)

    // "Ok": the result, fresh data and a fresh user record.
    const refreshed = { ...USER, money: '312.50' }
    // The balance changes on the server before "Ok" is tapped, so the store can match the new
    // record only if the page has really fetched it again.
    server.answers['/user/getuserinfo'] = ok(refreshed)
    const before = server.calls().length
    await tap('reward-ok')
    expect(shown('reward')).toBe(false)
    expect(shown('result')).toBe(true)
    expect(fakes.svga.players[1].calls.at(-1)).toEqual({ op: 'clear' })
    // Only calls made after the tap are compared. They are sorted because the test does not fix
    // the order between the page's reload and the user record.
    expect(server.paths().slice(before).sort()).toEqual(
      ['/goods/buyerrecommend', '/goods/goodsdetail', '/goods/goodsdetailparam', '/user/getuserinfo'],
    )
    expect(store.userInfo).toEqual(refreshed)
    // New avatars were chosen, all hidden again.
    expect(revealed()).toEqual([false, false, false, false, false])
  })

  // The count is spread over 3500 ms whatever the group's size: 10 members step every 350 ms and 2
  // members every 1750 ms, starting at 500 ms in both cases.
  it.each([
    [10, [500, 850, 1200, 1550, 1900, 2250, 2600, 2950, 3300, 3650]],
    [2, [500, 2250]],
  ])('a group of %i counts at %j ms', async (n, times) => {
    server.answers['/goods/goodsdetail'] = ok({ ...GOOD, group_buy_num: n })
    await openGood()
    await tap('join')
    await tap('paynow')
    let at = 0
    for (const [k, time] of times.entries()) {
      // Each count is checked one millisecond early and then on time. The index k is the number of
      // members already counted, so the text goes from k to k + 1.
      await advance(time - 1 - at)
      expect(count()).toBe(`${k}/${n}`)
      await advance(1)
      at = time
      expect(count()).toBe(`${k + 1}/${n}`)
    }
  })

  // Type 1 is a created group and type 2 a joined one. A win shows the goods and leads to the
  // warehouse; a loss offers "Confirm". The text 0 in the last row has to read as a loss, although
  // a plain truth test would accept any text that is not empty.
  it.each([
    [{ order_info: { order_id: 'G1', earnings: '12.50' }, is_win: true }, 1, ['Group-buying get goods', 'x1', 'Cashback', 'Leader bonus'], 'go-warehouse'],
    [{ order_info: { order_id: 'G2', earnings: '0.00' }, is_win: false }, 2, ['Group-buying get cashback', 'x0'], 'confirm'],
    [{ order_info: { order_id: 'G3', earnings: 0 }, is_win: true }, 2, ['Group-buying get goods', 'x1'], 'go-warehouse'],
    // The flag as a number or a text reads as the other flags do.
    [{ order_info: { order_id: 'G4', earnings: 0 }, is_win: 1 }, 2, ['Group-buying get goods', 'x1'], 'go-warehouse'],
    [{ order_info: { order_id: 'G5', earnings: 0 }, is_win: '1' }, 2, ['Group-buying get goods', 'x1'], 'go-warehouse'],
    [{ order_info: { order_id: 'G6', earnings: '3.00' }, is_win: '0' }, 2, ['Group-buying get cashback', 'x0'], 'confirm'],
  ])('order %j of type %i shows %j', async (reply, orderType, texts, button) => {
    server.answers['/order/addorder'] = ok(reply)
    await openGood()
    await tap(orderType === 1 ? 'create' : 'join')
    await tap('paynow')
    await advance(6050)
    await tap('reward-ok')
    const box = q('result')
    for (const text of texts) expect(box.text()).toContain(text)
    expect(q('goods-line').exists() && page().find('[data-test="result"] [data-test="goods-line"]').exists()).toBe(button === 'go-warehouse')
    // The cashback row depends on the amount alone and not on winning: 0.00 and 0 hide it, while
    // 3.00 shows it on a lost order.
    expect(box.find('[data-test="row-cash"]').exists()).toBe(Number(reply.order_info.earnings) > 0)
    expect(box.find('[data-test="row-bonus"]').exists()).toBe(orderType === 1)
    expect(box.text()).toContain('The order amount has been returned to your Korvanta account.')
    expect(box.find('[data-test="go-warehouse"]').exists()).toBe(button === 'go-warehouse')
    expect(box.find('[data-test="confirm"]').exists()).toBe(button === 'confirm')
  })

  it('"Go to warehouse" closes the result and opens the warehouse; the close icon only closes', async () => {
    await openGood()
    await tap('join')
    await tap('paynow')
    await advance(6050)
    await tap('reward-ok')
    await page().find('[data-test="result"] .gd-dialog__x').trigger('click')
    await flushPromises()
    expect(shown('result')).toBe(false)
    expect(stack).toHaveLength(1)
    await tap('join')
    await tap('paynow')
    await advance(6050)
    await tap('reward-ok')
    // The wrapper is kept before leaving, so the goods page can still be inspected once the
    // warehouse lies on top of it.
    const goods = page()
    await tap('go-warehouse')
    await vi.waitFor(() => expect(stack.map((p) => p.ctx.route)).toEqual(['pages/goods/good', 'pages/warehouse/warehouse']))
    expect(goods.find('[data-test="result"]').isVisible()).toBe(false)
  })
})

describe('the "Times" count-down', () => {
  it('shows a wait of 90,000 s as 24:59:59 one second after the terms arrive, then one second less each second', async () => {
    // countdown is the moment at which the wait ends, in seconds, and not a length of time. 90,000
    // seconds are 25 hours, more than a day, so the hours must be able to pass 24.
    server.answers['/goods/goodsdetailparam'] = ok({ ...TERMS, countdown: nowSec() + 90000 })
    await openGood()
    expect(shown('times-block')).toBe(true)
    expect(q('times').text()).toBe('25:00:00')
    await advance(1000)
    expect(q('times').text()).toBe('24:59:59')
    await advance(1000)
    expect(q('times').text()).toBe('24:59:58')
    await tap('join')
    expect(q('sheet-times').text()).toContain('Remaining time to place another order today')
    expect(q('sheet-times').text()).toContain('24:59:58')
  })

  it('reloads the terms at 00:00:00 and hides the count-down once no wait applies', async () => {
    let loads = 0
    // The first load brings a wait of three seconds and later loads bring none. The handler runs
    // once for each request, so its counter tells the loads apart.
    server.answers['/goods/goodsdetailparam'] = () => ok({ ...TERMS, countdown: loads++ === 0 ? nowSec() + 3 : 0 })
    await openGood()
    await tap('join')
    await advance(2000)
    expect(q('times').text()).toBe('00:00:01')
    expect(server.calls('/goods/goodsdetailparam')).toHaveLength(1)
    await advance(1000)
    expect(server.calls('/goods/goodsdetailparam')).toHaveLength(2)
    expect(shown('times-block')).toBe(false)
    expect(q('sheet-times').exists()).toBe(false)
    // The count-down has stopped: no further reloads.
    await advance(5000)
    expect(server.calls('/goods/goodsdetailparam')).toHaveLength(2)
  })

  it('restarts one count-down when the terms bring a new wait', async () => {
    let loads = 0
    // The deadline is worked out when the request is answered. The second load happens two seconds
    // in and sets a wait of ten seconds from that moment.
    server.answers['/goods/goodsdetailparam'] = () => ok({ ...TERMS, countdown: nowSec() + (loads++ === 0 ? 2 : 10) })
    await openGood()
    await advance(2000)
    expect(server.calls('/goods/goodsdetailparam')).toHaveLength(2)
    await advance(1000)
    expect(q('times').text()).toBe('00:00:09')
    await advance(9000)
    // One second and then nine more bring the second wait to its end, which causes exactly one
    // further load. An old count-down still running beside the new one could add others.
    expect(server.calls('/goods/goodsdetailparam')).toHaveLength(3)
  })

  it('shows the help bubble until the sheet is next opened from the bottom bar', async () => {
    server.answers['/goods/goodsdetailparam'] = ok({ ...TERMS, countdown: nowSec() + 60 })
    await openGood()
    expect(q('help-bubble').exists()).toBe(false)
    await tap('help-line')
    expect(q('help-bubble').text()).toContain('24 hours after that time point')
    // Opening the sheet from a group's row leaves the bubble in place; the button in the bottom
    // bar clears it.
    await tap('row-join')
    expect(q('help-bubble').exists()).toBe(true)
    await tap('join')
    expect(q('help-bubble').exists()).toBe(false)
  })

  it('stops with the page', async () => {
    server.answers['/goods/goodsdetailparam'] = ok({ ...TERMS, countdown: nowSec() + 2 })
    await openGood()
    unmountPage()
    // The wait would have ended after two seconds. If the timer outlived the page, a second
    // request for the terms would show up here.
    await advance(5000)
    expect(server.calls('/goods/goodsdetailparam')).toHaveLength(1)
  })
})

describe('the guided tour', () => {
  // The overlay's layer is drawn in the document body.
  const overlay = () => new DOMWrapper(document.body.querySelector<HTMLElement>(':scope > [data-test="guide"]')!)
  /** The bubble text while the overlay is shown, or null. */
  const bubble = () => (overlay().classes('k-guide--shown') ? overlay().find('.k-guide__text').text() : null)
  // With the through class the overlay lets taps reach the page beneath, for steps where the user
  // must press the real button. Without it the overlay takes the tap itself and moves on.
  const tapsOverlay = () => !overlay().classes('k-guide--through')
  const NEW_USER = { ...USER, islogin: 1 }

  it('walks a new user through the first order, step by step, and ends with the result pop-up', async () => {
    // The order is lost on purpose: only a lost order offers "Confirm", the button the last step
    // of the tour points at.
    server.answers['/order/addorder'] = ok({ order_info: { order_id: 'G9', earnings: '12.50' }, is_win: false })
    await openGood({ user: NEW_USER })
    await advance(100)
    // The flag is stored when the tour begins and not when it ends, so a user who leaves halfway
    // will not see it again.
    expect(getStorageSync('guideFlag')).toBe(true)
    expect(bubble()).toBe('Click to proceed.')
    expect(tapsOverlay()).toBe(false)
    // Step 0 → 1: the user taps the join button; the sheet's income rows are shown 500 ms later.
    await tap('join')
    expect(bubble()).toBeNull()
    await advance(600)
    expect(bubble()).toBe('Here you can view the rewards obtained after the group-buying.')
    expect(tapsOverlay()).toBe(true)
    // Step 1 → 2: a tap on the overlay.
    await overlay().trigger('click')
    await advance(100)
    expect(bubble()).toBe('Click here to join group-buying')
    expect(tapsOverlay()).toBe(false)
    // Step 2: the pay button places the order and hides the overlay.
    await tap('paynow')
    expect(bubble()).toBeNull()
    // The reward box opens at 6050 ms, and its animation starts 200 ms after that.
    await advance(6050 + 200)
    await tap('reward-ok')
    await advance(600)
    expect(bubble()).toContain('This is the reward you got from this group-buying.')
    // The bubble's pointer sits on its top edge at the right in this step and moves to the bottom
    // edge at the left in the next one.
    expect(overlay().find('.k-guide__angle').attributes('style')).toMatch(/top: -0\.12rem; right: 0\.3rem/)
    await overlay().trigger('click')
    await advance(100)
    expect(bubble()).toBe('Click [Confirm],You can join group-buying again and earn more money.')
    expect(overlay().find('.k-guide__angle').attributes('style')).toMatch(/bottom: -0\.12rem; left: 0\.3rem/)
    // "Confirm" ends the tour and takes the overlay away; the next sheet brings no step.
    await tap('confirm')
    expect(bubble()).toBeNull()
    await advance(1000)
    expect(bubble()).toBeNull()
    // A sheet opened after the tour runs the same code that showed the income step earlier, so
    // this makes sure that a finished tour stays finished.
    await tap('join')
    await advance(1000)
    expect(bubble()).toBeNull()
  })

  // The default order is a win, whose result offers the warehouse button instead of "Confirm". The
  // last step has nothing to point at and is left out.
  it('a won order has no step 4: the tour ends after the income rows', async () => {
    await openGood({ user: NEW_USER })
    await advance(100)
    await tap('join')
    await advance(600)
    await overlay().trigger('click')
    await advance(100)
    await tap('paynow')
    await advance(6250)
    await tap('reward-ok')
    await advance(600)
    expect(bubble()).toContain('This is the reward')
    await overlay().trigger('click')
    await advance(100)
    expect(bubble()).toBeNull()
  })

  // Any one reason is enough to keep the tour away: an islogin value other than 1, a stored flag,
  // or no user at all. With an undefined flag nothing is written to storage.
  it.each([
    ['a user who has signed in before', { ...USER, islogin: 2 }, undefined],
    ['a user who has seen it', NEW_USER, true],
    ['a signed-out user', {}, undefined],
  ])('is not shown to %s', async (_who, user, flag) => {
    if (flag !== undefined) await setStorageSync('guideFlag', flag)
    await openGood({ user })
    await advance(1000)
    expect(bubble()).toBeNull()
    await tap('join')
    await advance(1000)
    expect(bubble()).toBeNull()
  })

  it('a stored false still lets it run', async () => {
    // Only a stored true counts as seen, so the mere presence of the key must not stop the tour.
    await setStorageSync('guideFlag', false)
    await openGood({ user: NEW_USER })
    await advance(100)
    expect(bubble()).toBe('Click to proceed.')
  })
})

describe('sharing', () => {
  it('the share icon opens the share sheet for the invitation link', async () => {
    await openGood()
    const sheet = () => page().find('.k-share')
    expect(sheet().exists() && sheet().isVisible()).toBe(false)
    await tap('share')
    expect(sheet().isVisible()).toBe(true)
    expect(sheet().attributes('data-share-type')).toBe('3')
  })
})

describe('store-review mode', () => {
  // Review mode needs both iOS and a setting that does not read as audited. A missing is_audited
  // and the text 0 both count as not audited, while Android stays out of the mode even with empty
  // settings.
  it.each([
    ['ios', {}, true],
    ['ios', { is_audited: '0' }, true],
    ['ios', { is_audited: 1 }, false],
    ['android', {}, false],
  ] as const)('platform %s with settings %j: review mode %s', async (platform, system, review) => {
    // Inner code 9 opens the no-times pop-up, where review mode removes the membership button but
    // keeps the payment one.
    server.answers['/order/addorder'] = ok({ code: 9 })
    await openGood({ platform, system })
    expect(q('share').exists()).toBe(!review)
    expect(q('commission').exists()).toBe(!review)
    expect(q('disclaimer').exists()).toBe(review)
    await tap('join')
    await tap('paynow')
    expect(q('go-member').exists()).toBe(!review)
    expect(q('notimes').find('[data-test="go-pay"]').exists()).toBe(true)
  })
})

describe('goods helpers', () => {
  it('draws four different robots between 3 and 489, drawing a repeat again', () => {
    // A draw r becomes 3 + floor(r × 487): 0 gives 3, 0.5 gives 246, 0.999999 gives 489 and 0.25
    // gives 124. The second 0 and the second 0.5 repeat earlier robots and are drawn again, so
    // four robots use up all six values.
    const draws = [0, 0, 0.5, 0.999999, 0.5, 0.25]
    const random = () => draws.shift()!
    expect(pickRobots(4, random)).toEqual([3, 246, 489, 124])
  })

  describe.each(['/', './'])('with the app served from base "%s"', (base) => {
    const DEFAULT = 'static/image/goods/avatar.png'
    // The base address is stubbed for each test and restored afterwards, so the relative base does
    // not carry over into other tests.
    beforeEach(() => vi.stubEnv('BASE_URL', base))
    afterEach(() => vi.unstubAllEnvs())

    // The second row is the case where the default picture itself fails to load. Setting it again
    // would raise another error event and could go on without end, so the fallback must leave it
    // alone.
    it.each([
      ['a broken picture', 'http://img.example/uploads/avatar/gone.jpg', true],
      ['the default avatar itself', new URL(DEFAULT, document.baseURI).href, false],
    ])('the fallback replaces %s: %s', (_what, src, replaced) => {
      const img = document.createElement('img')
      img.src = src
      // The spy is installed after the first source has been assigned, so it records only what the
      // fallback writes.
      const set = vi.spyOn(img, 'src', 'set')
      avatarFallback({ target: img } as unknown as Event)
      expect(set.mock.calls).toEqual(replaced ? [[base + DEFAULT]] : [])
    })
  })

  it('sanitises rich text but keeps formatting and pictures', () => {
    // An element that is not kept is treated in one of two ways: marquee disappears but its
    // content stays, as the i element shows, while script goes together with the text inside it.
    const html = richText(widenImages('<div><b>Big</b><font color="red">sale</font><iframe src="x"></iframe><marquee><script>x()</script><i>ok</i></marquee></div>'))
    expect(html).toBe('<div><b>Big</b><font color="red">sale</font><i>ok</i></div>')
  })

  // Declarations are dropped one by one, so the background or the colour survives next to a
  // removed position or transform. Names match in any case. Negative margins go, but margin: 0
  // auto stays, and so do width and height. A value with a backslash escape or a url() is removed,
  // and a style with nothing left loses its whole attribute.
  it.each([
    ['<div style="position:fixed;inset:0;z-index:9999;background:#fff">Win!</div>', '<div style="background:#fff">Win!</div>'],
    ['<p style="POSITION: absolute; top: 0; left: 0; width: 100vw; height: 100vh">x</p>', '<p style="width: 100vw; height: 100vh">x</p>'],
    ['<span style="transform: translate(0, -200px); color: red">x</span>', '<span style="color: red">x</span>'],
    ['<div style="margin-top: -400px; margin: 0 auto">x</div>', '<div style="margin: 0 auto">x</div>'],
    ['<div style="position\\3a fixed">x</div>', '<div>x</div>'],
    ['<b style="background: url(https://x.example/a.png)">x</b>', '<b>x</b>'],
    ['<font color="red" style="font-weight: bold; text-align: center">ok</font>', '<font color="red" style="font-weight: bold; text-align: center">ok</font>'],
  ])('a description style keeps its box in the text: %s', (input, output) => {
    expect(richText(input)).toBe(output)
  })

  // An empty alt tells a screen reader to pass over the picture; without the attribute it might
  // read out the file name. A text that the description already supplies is kept.
  it.each([
    ['<img src="/a.png">', '<img src="/a.png" alt="">'],
    ['<img src="/a.png" alt="Earbuds">', '<img src="/a.png" alt="Earbuds">'],
  ])('a description picture without its own text is marked as decoration: %s', (input, output) => {
    expect(richText(input)).toBe(output)
  })
})
