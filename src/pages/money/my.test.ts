/*
 * Tests the page of the user's own holdings under a fake clock: its totals, its three tabs, the
 * pre-sale count-down and the way into a fund. `open` mounts the page after a test has registered
 * its list reply, and `advance` moves the clock and lets the resulting requests and rendering
 * finish. The number and fields of the recorded requests show when the page loads again and when
 * it does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountPage, ok, server, type MountedPage } from '../../test/page-harness'

vi.mock('../../framework/pages', async (orig) => (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/money/my']))

const NOW = new Date(2026, 0, 15, 12, 0, 0).getTime()
const nowS = NOW / 1000
const LADDER = [
  { id: 1, start: 0, end: 100, rate: '6' },
  { id: 2, start: 100, end: 0, rate: '9' },
]

/**
 * The pre-sale ends three seconds after the fixed start time, so three ticks bring a holding to
 * zero.
 */
const holding = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: '2026051',
  finance_name: 'Stable Growth',
  state: '0',
  order_id: 'FO2026011500000001',
  amount: '1000.00',
  anticipated_income: '60.00',
  rate: '6',
  ratelist: LADDER,
  buyers: 12,
  presell_end_time: nowS + 3,
  start_time: nowS + 3,
  end_time: nowS + 3 + 7 * 86_400,
  end_days: nowS + 3 + 7 * 86_400,
  ...over,
})

let p: MountedPage
const open = async () => {
  p = await mountPage('/pages/money/my', { user: { money: '10.00' } })
  await flush()
}
/**
 * The async timer call also lets promises settle between timers. `advance(0)` uses this to finish
 * pending replies without letting a second pass.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}
const list = () => server.calls('/financeorder/orderlist').map((c) => c.fields)

beforeEach(() => {
  // The clock has to be faked before the page mounts; an interval started on the real clock would
  // not react to `advance`.
  vi.useFakeTimers({ now: NOW })
  server.on('/finance/total', ok({ my_finance: '3000.00', earnings: '75.00' }))
})
// Without this the faked timers would carry over into whatever runs next.
afterEach(() => vi.useRealTimers())

describe('my fund', () => {
  it('with no purchases: the totals, and "No data" in every tab', async () => {
    server.on('/financeorder/orderlist', ok([]))
    await open()
    expect(p.q('my-finance').text()).toBe('₹3000.00')
    expect(p.q('earnings').text()).toBe('₹75.00')
    for (const tab of [0, 1, 2]) {
      await p.tap(`tab-${tab}`)
      await advance(0)
      expect(p.page().text()).toContain('No data')
      expect(p.q(`tab-${tab}`).attributes('aria-selected')).toBe('true')
    }
    // Tab 0 is already selected on opening, so tapping it sends nothing: three taps and the
    // opening make three requests, not four.
    expect(list()).toEqual([{ page: 1, type: 0 }, { page: 1, type: 1 }, { page: 1, type: 2 }])
  })

  it('a pre-sale holding counts down; at zero the totals and the list load again and it leaves the tab', async () => {
    // The replies are used in order: the holding for the first load, the empty list for the reload
    // at zero.
    server.sequence('/financeorder/orderlist', ok([holding()]), ok([]))
    await open()
    const card = p.all('holding')[0]
    expect(card.text()).toContain('Order Id:FO2026011500000001')
    expect(card.text()).toContain('₹1000.00My Purchase')
    expect(p.q('income').text()).toBe('₹60.00')
    expect(p.q('rate').text()).toBe('6%')
    expect(card.text()).toContain('Current Rate')
    expect(p.q('ladder').exists()).toBe(true)
    await advance(2000)
    // Two of the three seconds have passed, so one is left; the next tick reaches zero and
    // triggers the reload.
    expect(p.q('deadline').text()).toBe('00:00:01Purchase Deadline')
    await advance(1000)
    expect(server.calls('/finance/total')).toHaveLength(2)
    expect(list()).toEqual([{ page: 1, type: 0 }, { page: 1, type: 0 }])
    expect(p.all('holding')).toHaveLength(0)
  })

  it('switching from "Pre-sale" to "Completed" clears the list at once, asks for type 2 and counts nothing down', async () => {
    // The reply depends on the requested type, so the completed holding can only come from the
    // request for tab 2. Its pre-sale ended a day before the fixed time.
    server.on('/financeorder/orderlist', (fields) => ok(fields.type === 2 ? [holding({ state: '2', rate: '7.5', presell_end_time: nowS - 86_400 })] : [holding()]))
    await open()
    // With the reply held back, the empty list seen after the tap must come from the switch itself
    // and not from the new data.
    const gate = server.hold('/financeorder/orderlist')
    await p.tap('tab-2')
    expect(p.all('holding')).toHaveLength(0)
    gate.release()
    await advance(0)
    expect(list().at(-1)).toEqual({ page: 1, type: 2 })
    // ₹1000 at 7.5 %: ₹75; the final rate is the rate the holding got.
    expect(p.q('income').text()).toBe('₹75')
    expect(p.q('rate').text()).toBe('7.5%')
    expect(p.all('holding')[0].text()).toContain('Final Rate')
    expect(p.q('tag').text()).toBe('End')
    expect(p.q('ladder').exists()).toBe(false)
    expect(p.q('timeline').exists()).toBe(true)
    expect(p.q('deadline').exists()).toBe(false)
    // Ten seconds go well past the three the first tab's holding had left. Still two list requests
    // and one for the totals means that its count-down ended with the switch.
    await advance(10_000)
    expect(list()).toHaveLength(2)
    expect(server.calls('/finance/total')).toHaveLength(1)
  })

  it('a holding opens its fund', async () => {
    server.on('/financeorder/orderlist', ok([holding({ id: 77 })]))
    await open()
    await p.tap('holding')
    // `vi.waitFor` moves the fake clock forward between its tries, so it also works here. The
    // numeric id arrives as a string in the query.
    await vi.waitFor(() => expect(p.top()).toEqual({ route: 'pages/money/details', query: { id: '77' } }))
  })
})
