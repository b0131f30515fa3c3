/*
 * Mounts the open groups list page against a fake server and a frozen clock, then follows a join
 * from the tapped row through the purchase sheet to its outcome. Before each test the clock is
 * installed and the replies for a normal purchase are registered; a test overrides single replies
 * before the request that should receive them. The page comes from `open`, which must run first
 * because the other helpers read the shared `p`. Time moves only through the timers, so
 * count-downs and the progress scene give exact values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failure, fakes, mountPage, ok, server, ui, type MountedPage } from '../../test/page-harness'

// Vitest hoists `vi.mock` above the imports, so the factory loads the fakes itself instead of
// using an imported binding.
vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/goods/list', 'pages/warehouse/warehouse']),
)

const NOW = Date.UTC(2024, 2, 5, 10, 0, 0)
const nowSec = () => Math.floor(Date.now() / 1000)
const GOOD = { id: 7, category_id: 3, name: 'Steel bottle', cover_image: '/g.jpg', banner_images: '', price: '1000.00', reward: '12.5', buyback: '1100.00', group_buy_num: 5 }
const TERMS = { today_buy_num: 1, daily_buy_num: 5, my_group_buying_num: 0, group_buying_num: 2, leader_bonus: '2', mylevelrate: '', unable_open: '' }
const USER = { nickname: 'Asha', avatar: '/a.jpg', money: '3000.00', level: 5 }
/**
 * End times are taken from the clock at the call, so call this after the fake timers are
 * installed. Row 0 closes in 3600 + 61 = 3661 seconds, shown as 01:01:01.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ avatar: '', nickname: `Robot ${i}`, end_time: nowSec() + 3600 * (i + 1) + 61 }))

let p: MountedPage
const open = async () => (p = await mountPage('/pages/goods/list?id=7&categoryid=3', { user: USER }))
/**
 * Promises are flushed after the timers so that requests and rendering started by a timer callback
 * have settled before the assertions.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * Existence is checked first, so an element that was never rendered counts as hidden too.
 */
const shown = (name: string) => p.q(name).exists() && p.q(name).isVisible()

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  server
    .on('/goods/goodsdetail', ok(GOOD))
    .on('/goods/goodsdetailparam', ok(TERMS))
    .on('/goods/buyerlist', ok(rows(3)))
    .on('/order/addorder', ok({ order_info: { order_id: 'G1', earnings: '0.00' }, is_win: true }))
})
afterEach(() => vi.useRealTimers())

describe('open groups list', () => {
  it('asks for the goods, its terms and its open groups together; each row counts down without a prefix', async () => {
    await open()
    expect(server.calls().map((c) => [c.path, c.fields])).toEqual([
      ['/goods/goodsdetail', { id: '7' }],
      ['/goods/goodsdetailparam', { category_id: '3' }],
      ['/goods/buyerlist', { id: '7' }],
    ])
    expect(p.all('join-row')).toHaveLength(3)
    expect(p.all('join-row')[0].text()).toBe('Robot 01 person left01:01:01Join')
    await advance(2000)
    expect(p.all('row-time')[0].text()).toBe('01:00:59')
  })

  it('a row whose closing time has passed shows 00:00:00; an empty reply shows the bar alone', async () => {
    server.on('/goods/buyerlist', ok([{ avatar: '', nickname: 'Late', end_time: nowSec() - 5 }]))
    await open()
    expect(p.q('row-time').text()).toBe('00:00:00')
    // The new reply is seen only by a fresh mount, and `open` points `p` at it.
    server.on('/goods/buyerlist', ok([]))
    await open()
    expect(p.all('join-row')).toEqual([])
  })

  it('whichever row is tapped, the order is a join of the goods that opened the page; the list is then asked for again', async () => {
    await open()
    await p.all('row-join')[2].trigger('click')
    await flushPromises()
    expect(p.q('sheet').text()).toContain('Join group-buying')
    expect(p.q('row-type').exists()).toBe(false)
    expect(p.q('row-bonus').exists()).toBe(false)
    // One row instead of three makes the second fetch visible in the list.
    server.on('/goods/buyerlist', ok(rows(1)))
    await p.tap('paynow')
    expect(server.calls('/order/addorder').map((c) => c.fields)).toEqual([{ type: 2, amount: '1000.00', good_id: 7, earnings: '12.5', category_id: 3 }])
    expect(fakes.attribution.events.map((e) => e.eventName)).toContain('af_purchase')
    expect(shown('progress')).toBe(true)
    // The scene ends 6050 ms after the order reply; a shorter step would leave the progress pop-up
    // open.
    await advance(6050)
    expect(shown('progress')).toBe(false)
    expect(shown('result')).toBe(true)
    expect(server.calls('/goods/buyerlist')).toHaveLength(2)
    expect(p.all('join-row')).toHaveLength(1)
    expect(server.calls('/user/getuserinfo')).toEqual([])
  })

  it('"Go to warehouse" closes the result and opens the warehouse', async () => {
    await open()
    await p.tap('row-join')
    await p.tap('paynow')
    await advance(6050)
    await p.tap('go-warehouse')
    expect(shown('result')).toBe(false)
    await vi.waitFor(() => expect(p.top().route).toBe('pages/warehouse/warehouse'))
  })

  it('a refused order with status 1 shows only the server message and the sheet stays open', async () => {
    // The rejection leaves `paynow` before it touches the sheet's flag, which keeps the sheet open
    // for another try.
    server.on('/order/addorder', failure('Insufficient inventory', 0, { status: 1, data: [] }))
    await open()
    await p.tap('row-join')
    await p.tap('paynow')
    expect(ui.toasts()).toEqual(['Insufficient inventory'])
    expect(shown('sheet')).toBe(true)
    expect(p.q('nogoods').exists()).toBe(false)
  })

  it.each([
    [9, 'notimes'],
    [10, 'nomoney'],
  ])('inner code %i opens its pop-up and no progress', async (code, popup) => {
    // The request itself succeeds here; the inner code makes `paynow` close the sheet and return
    // before the progress scene starts.
    server.on('/order/addorder', ok({ code }))
    await open()
    await p.tap('row-join')
    await p.tap('paynow')
    expect(shown(popup)).toBe(true)
    expect(shown('progress')).toBe(false)
  })
})
