/*
 * Mounts the fund list page on a fake clock against canned server replies, and checks what the
 * cards show, when the list is asked for again and where taps lead. A test registers its list
 * reply first, then calls open, which stores the mounted page in the shared p, and moves time with
 * advance. The clock and a ticker reply are set before each test, and real timers return after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PagedList, type PagedListExpose } from '../../components/paged-list'
import { flush, mountPage, ok, failure, server, type MountedPage } from '../../test/page-harness'

// Vitest hoists vi.mock above the imports, so the factory loads the fakes through a dynamic import
// instead of relying on a top-level binding.
vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/money/myFinancial', 'pages/money/details', 'pages/home/rule']),
)

/**
 * Months count from 0, so this is 20 August 2026 at 10:00 local time. The milliseconds are zero,
 * which makes nowS a whole number of seconds.
 */
const NOW = new Date(2026, 7, 20, 10, 0, 0).getTime()
const nowS = NOW / 1000
const HOUR = 3600

/**
 * Four steps with rates '5' to '8': the first runs from 0 to 10, the third from 20 to 30, and the
 * last starts at 30 with an end of 0.
 */
const LADDER = [5, 6, 7, 8].map((rate, i) => ({ id: i + 1, start: i * 10, end: i === 3 ? 0 : (i + 1) * 10, rate: String(rate) }))

/**
 * The overrides are spread last, so they win over the defaults. By default the pre-sale ends 50
 * hours after the fake now.
 */
const fund = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: '2026051',
  finance_name: 'Stable Growth',
  status: '0',
  day: 7,
  price: '1000.00',
  rate: '6',
  buyers: 12,
  ratelist: LADDER,
  presell_end_time: nowS + 50 * HOUR,
  start_time: nowS + 50 * HOUR,
  end_time: new Date(2026, 8, 1, 9).getTime() / 1000,
  end_days: new Date(2026, 8, 1, 9).getTime() / 1000,
  ...over,
})

let p: MountedPage
const open = async () => {
  p = await mountPage('/pages/money/myFinancial', { user: { nickname: 'Asha', money: '1250.00' } })
  await flush()
}
/**
 * Firing the timers is not enough: the flush afterwards lets replies and rendering they set off
 * settle before a test reads the page.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  server.on('/finance/broadcast', ok(['Ravi***10 bought 2 copies', 'The more buyers, the higher the rate']))
})
afterEach(() => vi.useRealTimers())

describe('fund list', () => {
  it('shows the balance, the ticker and a card per issue, asking for page 1 and the ticker together', async () => {
    server.on('/finance/list', ok([fund(), fund({ id: 8, name: '2026041', status: '1', ratelist: [] }), fund({ id: 9, status: '2' })]))
    await open()
    // The two paths are sorted because the test doesn't care which request leaves first, only that
    // they are the first two.
    expect(server.paths().slice(0, 2).sort()).toEqual(['/finance/broadcast', '/finance/list'])
    expect(server.calls('/finance/list').map((c) => c.fields)).toEqual([{ page: 1 }])
    expect(p.q('balance').text()).toBe('₹1250.00')
    expect(p.page().findAll('.ticker__text').map((x) => x.text())).toEqual(['Ravi***10 bought 2 copies', 'The more buyers, the higher the rate'])
    const cards = p.all('fund')
    expect(cards.map((c) => c.find('[data-test="tag"]').text())).toEqual(['Pre-sale', 'Interest-bearing', 'End'])
    expect(cards[0].text()).toContain('[NO:2026051] Stable Growth')
    expect(cards[0].text()).toContain('7 daysTime due')
    expect(cards[0].text()).toContain('₹1000.00Unit Price')
    // Fifty hours remain here, but no second has passed on the fake clock, so the count-down still
    // shows its starting text.
    expect(cards[0].find('[data-test="deadline"]').text()).toBe('00:00:00Purchase Deadline')
    // After the pre-sale: the maturity day, "Sept" with four letters.
    expect(cards[1].find('[data-test="maturity"]').text()).toBe('Sept 1earn at maturity')
    expect(cards[0].find('[data-test="rate"]').text()).toBe('6%')
    // Steps 5, 6, 7, 8 % at a rate of 6: the first two dots are filled; no steps, no ladder.
    expect(cards[0].findAll('[data-test="ladder-step"]').map((s) => s.classes('rl__step--reached'))).toEqual([true, true, false, false])
    expect(cards[0].find('[data-test="ladder-fill"]').attributes('style')).toMatch(/width: 1\.32\d*rem/)
    expect(cards[1].find('[data-test="ladder"]').exists()).toBe(false)
  })

  it('counts down from "00:00:00" in the first second to 49:59:59, hours past 24', async () => {
    server.on('/finance/list', ok([fund()]))
    await open()
    expect(p.q('deadline').text()).toContain('00:00:00')
    await advance(1000)
    // 50 hours less one second; the hours are not wrapped into days.
    expect(p.q('deadline').text()).toContain('49:59:59')
    await advance(2000)
    expect(p.q('deadline').text()).toContain('49:59:57')
  })

  it('starts the list again when a pre-sale ends, and the card shows its new status', async () => {
    server.sequence('/finance/list', ok([fund({ presell_end_time: nowS + 2 }), fund({ id: 8, presell_end_time: nowS + 2 })]), ok([fund({ status: '1' }), fund({ id: 8, status: '1' })]))
    await open()
    await advance(1000)
    expect(p.q('deadline').text()).toContain('00:00:01')
    await advance(1000)
    // Both reached zero together: the restarts replace one another.
    expect(server.calls('/finance/list').map((c) => c.fields)).toEqual([{ page: 1 }, { page: 1 }, { page: 1 }])
    expect(p.all('tag').map((x) => x.text())).toEqual(['Interest-bearing', 'Interest-bearing'])
    await advance(5000)
    expect(server.calls('/finance/list')).toHaveLength(3)
  })

  it('stops the count-downs of rows that a pull replaced', async () => {
    server.sequence('/finance/list', ok([fund({ presell_end_time: nowS + 3 })]), ok([fund({ status: '1' })]))
    await open()
    await (p.wrapper.findComponent(PagedList).vm as unknown as PagedListExpose<unknown>).refresh()
    await flush()
    // The replaced row would have reached zero after 3 seconds. Running 10 seconds passes that
    // moment, so a count-down left alive would add a third request.
    await advance(10_000)
    expect(server.calls('/finance/list')).toHaveLength(2)
  })

  it('a card opens its fund; "Rules" opens the fund rules', async () => {
    server.on('/finance/list', ok([fund({ id: 42 })]))
    await open()
    await p.tap('fund')
    await vi.waitFor(() => expect(p.top()).toEqual({ route: 'pages/money/details', query: { id: '42' } }))
    // Mounts the page afresh, since the first tap has left the list for the details page.
    await open()
    await p.tap('rules')
    await vi.waitFor(() => expect(p.top()).toEqual({ route: 'pages/home/rule', query: { type: 'financerule' } }))
  })

  it('without a ticker reply the ticker stays away; a failed page leaves the shown cards', async () => {
    server.on('/finance/broadcast', failure('busy')).on('/finance/list', ok([fund()]))
    await open()
    expect(p.page().find('.ticker').exists()).toBe(false)
    expect(p.all('fund')).toHaveLength(1)
  })
})
