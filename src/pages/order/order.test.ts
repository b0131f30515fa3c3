/*
 * Checks the order page: its count, the income lines of an order, the way to the warehouse, and
 * paging when the tab changes. Each test registers the replies it needs before calling open, then
 * waits for the page to draw what it checks. The row builder supplies the orders, and income
 * reduces the first card to the names of the lines it shows.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, flush, mountPage, ok, server } from '../../test/page-harness'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/order/order', 'pages/warehouse/warehouse']),
)

/**
 * The extra fields come last and replace the defaults, so a test names only the values its case
 * depends on.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  order_id: `ORD${n}`, createtime: '2026-01-15 12:00:00', cover_image: '/g.png', good_name: `Goods ${n}`,
  amount: '100.00', earnings: '1.00', is_winner: false, income: '0.00', ...extra,
})
const open = () => mountPage('/pages/order/order')
/**
 * Looks at the first order only. The result keeps the order cash, won, leader whatever the page's
 * layout, so expected lists must be written in that order.
 */
const income = (p: Awaited<ReturnType<typeof open>>) => {
  const card = p.all('order')[0]
  return ['cash', 'won', 'leader'].filter((x) => card.find(`[data-test="${x}"]`).exists())
}

describe('orders', () => {
  it("opens on today's orders with their count, and shows each order's income lines", async () => {
    server.on('/order/timestotal', ok(3))
    server.on('/order/orderlist', ok([row(1, { income: '0.50' })]))
    const p = await open()
    await vi.waitFor(() => expect(p.all('order')).toHaveLength(1))
    expect(p.q('total').text()).toBe('(3)')
    expect(server.calls('/order/orderlist').map((c) => c.fields)).toEqual([{ page: 1, type: 1 }])
    // The text of neighbouring elements joins without spaces. The cashback of 1.00 comes from
    // earnings and the leader bonus of 0.50 from income.
    expect(p.all('order')[0].text()).toBe(
      'ORD12026-01-15 12:00:00Goods 1₹100.00x1Income of this orderCashback+₹1.00Leader bonus+₹0.50',
    )
  })

  it.each([
    ['a win without cashback shows only the goods line', { earnings: '0.00', is_winner: true, income: 0 }, ['won']],
    ['no cashback and no bonus show the heading alone', { earnings: '0.00', income: 0 }, []],
    ['a cashback and a bonus', { earnings: '1.00', income: '0.50' }, ['cash', 'leader']],
  ])('%s', async (_name, extra, lines) => {
    server.on('/order/orderlist', ok([row(1, extra)]))
    const p = await open()
    await vi.waitFor(() => expect(p.all('order')).toHaveLength(1))
    expect(income(p)).toEqual(lines)
    expect(p.all('order')[0].text()).toContain('Income of this order')
  })

  it('the goods line opens the warehouse', async () => {
    server.on('/order/orderlist', ok([row(1, { is_winner: true })]))
    const p = await open()
    await vi.waitFor(() => expect(p.all('won')).toHaveLength(1))
    expect(p.q('won').text()).toBe('Goods 1x1Go to warehouse')
    await p.tap('won')
    await vi.waitFor(() => expect(p.top().route).toBe('pages/warehouse/warehouse'))
  })

  it('"Historical Group-Buying" sends type 2 from page 1 and replaces the rows; 10 orders then an empty page end the list', async () => {
    // Type 1 gives one row for any page. Type 2 gives ten rows on page 1 and none after, so only
    // the request for page 2 can show that the list is over.
    server.on('/order/orderlist', (f) =>
      ok(f.type === 1 ? [row(1)] : f.page === 1 ? Array.from({ length: 10 }, (_, i) => row(100 + i)) : []),
    )
    const p = await open()
    await vi.waitFor(() => expect(p.all('order')).toHaveLength(1))
    await p.q('tab-2').trigger('click')
    await flush()
    await vi.waitFor(() => expect(p.page().text()).toContain('-- END --'))
    // Ten, not eleven: the row of the first tab is gone.
    expect(p.all('order')).toHaveLength(10)
    expect(p.all('order')[0].text()).toContain('ORD100')
    expect(server.calls('/order/orderlist').map((c) => c.fields)).toEqual([{ page: 1, type: 1 }, { page: 1, type: 2 }, { page: 2, type: 2 }])
    // Changing the tab doesn't ask for the count again.
    expect(server.calls('/order/timestotal')).toHaveLength(1)
  })

  it('a failed count leaves the brackets empty', async () => {
    server.on('/order/timestotal', failure('Something went wrong'))
    const p = await open()
    expect(p.q('total').text()).toBe('()')
  })
})
