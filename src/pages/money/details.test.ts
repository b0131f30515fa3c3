/*
 * Tests the fund details page from its first requests to a finished purchase, against a fake
 * server and a page stack limited to the details, list and success pages. `open` registers a
 * product built by `product`, mounts the page with a given balance and stores it in the shared
 * `p`, which the later queries and taps go through. The second group works the purchase sheet,
 * where balance and limits together decide the quantity.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, flush, mountPage, ok, server, ui, type MountedPage } from '../../test/page-harness'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/money/details', 'pages/money/list', 'pages/money/success']),
)

/**
 * Built from local date parts, so the expected date texts hold in any time zone. Noon keeps the
 * day the same even if adding 7 × 86,400 seconds crosses a clock change.
 */
const PRESELL_END = new Date(2026, 0, 17, 12, 0, 0).getTime() / 1000
const buyer = (n: number) => ({ user_id: n, avatar: '', nickname: `Buyer***${n}`, money: '100.00', createtime: '2026-01-15 12:00:00' })

/**
 * `over` is spread last, so a test names just the fields it changes. With the defaults the product
 * is in pre-sale at 6%, the middle step of three, with ten buyers.
 */
const product = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: '2026051',
  finance_name: 'Stable Growth',
  status: '0',
  day: 7,
  price: '100.00',
  rate: '6',
  buyers: 10,
  ratelist: [
    { id: 1, start: 0, end: 10, rate: '5' },
    { id: 2, start: 10, end: 20, rate: '6' },
    { id: 3, start: 20, end: 0, rate: '9' },
  ],
  presell_end_time: PRESELL_END,
  start_time: PRESELL_END,
  end_time: PRESELL_END + 7 * 86_400,
  end_days: PRESELL_END + 7 * 86_400,
  adding: 10,
  yield_by_rate: '3',
  user_min_buy: 1,
  user_max_buy: 5,
  buyers_list: Array.from({ length: 10 }, (_, i) => buyer(i + 1)),
  ...over,
})

let p: MountedPage
/**
 * The reply has to be registered before mounting, since the page asks for the product as it opens.
 * A test's own replies for other paths must likewise be set before this call.
 */
async function open(over: Record<string, unknown> = {}, money = '950.00') {
  server.on('/finance/detail', ok(product(over)))
  p = await mountPage('/pages/money/details?id=5', { user: { nickname: 'Asha', money } })
  await flush()
}
const quantity = () => p.q('quantity').text()

describe('fund details', () => {
  it('asks for the product, the FAQ and the ticker together and shows the figures', async () => {
    // Holding all three replies proves that the requests run side by side: if one waited for
    // another's answer, its path would be missing from the list below.
    const held = ['/finance/detail', '/finance/faq', '/finance/broadcast'].map((path) => server.hold(path))
    p = await mountPage('/pages/money/details?id=5', { user: { money: '950.00' } })
    expect(server.paths()).toEqual(['/finance/detail', '/finance/faq', '/finance/broadcast'])
    // The id comes out of the page's URL and so is a string; the purchase below posts the number 5
    // from the product reply.
    expect(server.calls('/finance/detail')[0].fields).toEqual({ id: '5' })
    held.forEach((h) => h.release())
    await open()
    expect(p.q('title').text()).toBe('[NO:2026051] Stable Growth')
    expect(p.q('rate').text()).toBe('6%')
    expect(p.q('next-step').text()).toBe('Adding 10 more purchasers will increase the rate by 3%')
    expect(p.q('deadline').text()).toBe('Automatic return of principal and interest at maturityPre-order deadline: 2026-01-17 12:00:00')
    // The dates come from pre-sale end, start, end and `end_days`: the first two fall on January
    // 17, the last two seven days later.
    expect(p.all('timeline-date').map((d) => d.text())).toEqual(['Jan 17', 'Jan 17', 'Jan 24', 'Jan 24'])
    expect(p.page().text()).toContain('Limit 5 copies per person')
  })

  it('shows the highest step reached, the rules ranges and the first three buyers of ten', async () => {
    // 9 is the rate of the last step, so no further step is left to announce.
    await open({ rate: '9' })
    expect(p.q('next-step').text()).toBe('Reached the highest rate of return')
    // Range and rate run together in the text: "<10" and "5%" read "<105%".
    expect(p.all('rule').map((r) => r.text())).toEqual(['<105%', '10 - 206%', '>209%'])
    expect(p.all('buyer')).toHaveLength(3)
    await p.tap('buyers-all')
    await vi.waitFor(() => expect(p.top().route).toBe('pages/money/list'))
    expect(p.all('buyer')).toHaveLength(10)
    expect(p.all('buyer')[9].text()).toBe('Buyer***10₹100.002026-01-15 12:00:00')
  })

  // The second value of each row just completes the test's title; the callback takes the status
  // alone.
  it.each([
    ['1', 'Interest-bearing'],
    ['2', 'End'],
  ])('with status %s (%s): "Pre-order has ended", no ladder, and the purchase button does nothing', async (status) => {
    await open({ status })
    expect(p.q('ended').text()).toBe('Pre-order has ended')
    expect(p.q('ladder').exists()).toBe(false)
    expect(p.q('next-step').exists()).toBe(false)
    expect(p.q('purchase').classes()).toContain('fd-bar__buy--off')
    await p.tap('purchase')
    // `isVisible()` throws on an element that was not found, so `exists()` has to be asked first;
    // a sheet that is absent or hidden passes.
    expect(p.q('sheet').exists() && p.q('sheet').isVisible()).toBe(false)
  })

  it('opens and closes the FAQ answers', async () => {
    server.on('/finance/faq', ok([{ title: 'When?', content: '<p>At maturity<script>x()</script></p>' }]))
    await open()
    expect(p.q('faq-content').exists()).toBe(false)
    await p.page().find('.fd-faq__title').trigger('click')
    // The paragraph must close right after its text, so this fails if the script element is still
    // inside it.
    expect(p.q('faq-content').html()).toContain('<p>At maturity</p>')
    await p.page().find('.fd-faq__title').trigger('click')
    expect(p.q('faq-content').exists()).toBe(false)
  })
})

describe('the purchase sheet', () => {
  // The start is the smaller of the upper limit and the copies the balance pays for: 950 / 100
  // gives 9, capped at 5, while 350 / 100 gives 3.
  it.each([
    // balance, limits → the stepper's start, lowest and highest value
    ['950.00', 1, 5, '5', '1', '5'],
    ['350.00', 1, 5, '3', '1', '3'],
  ])('balance %s, limits %i…%i: starts at %s and runs from %s to %s', async (money, min, max, start, low, high) => {
    await open({ user_min_buy: min, user_max_buy: max }, money)
    await p.tap('purchase')
    expect(quantity()).toBe(start)
    // Six taps are more than either range is wide, so both loops run into the bounds and show that
    // the stepper stops there.
    for (let i = 0; i < 6; i++) await p.tap('plus')
    expect(quantity()).toBe(high)
    for (let i = 0; i < 6; i++) await p.tap('minus')
    expect(quantity()).toBe(low)
  })

  it('a balance below one copy: the stepper is disabled at 1 and buying posts 1 copy for the server to decide', async () => {
    server.on('/financeorder/addorder', failure('Your balance is not enough: 1 copies cost ₹100.00'))
    await open({}, '50.00')
    await p.tap('purchase')
    // 50 pays for no copy at a price of 100, so the highest value is 0, below the lowest value of
    // 1. `purchaseLimits` still returns a quantity of 1 in that case.
    expect(quantity()).toBe('1')
    expect(p.q('plus').attributes('disabled')).toBeDefined()
    expect(p.q('minus').attributes('disabled')).toBeDefined()
    await p.tap('confirm')
    expect(server.calls('/financeorder/addorder').map((c) => c.fields)).toEqual([{ issue_id: 5, num: 1 }])
    // The refusal is the HTTP client's toast; the sheet stays open with its quantity.
    expect(ui.toasts()).toContain('Your balance is not enough: 1 copies cost ₹100.00')
    expect(p.q('sheet').isVisible()).toBe(true)
    expect(quantity()).toBe('1')
  })

  it('a limit of 0 copies shows 0', async () => {
    // A limit of 0 ends `purchaseLimits` before it looks at the balance, so the quantity is 0 and
    // not the 1 of a low balance.
    await open({ user_max_buy: 0 })
    await p.tap('purchase')
    expect(quantity()).toBe('0')
  })

  it('shows cost and the income range, and a success opens the result with the reply', async () => {
    // `adding` is 9 here and 10 in the product, so the text on the result page shows which of the
    // two replies it was built from.
    const reply = { presell_end_time: PRESELL_END, start_time: PRESELL_END, end_time: PRESELL_END + 7 * 86_400, end_days: PRESELL_END + 7 * 86_400, adding: 9, yield_by_rate: '3' }
    server.on('/financeorder/addorder', ok(reply))
    await open({}, '300.00')
    await p.tap('purchase')
    expect(quantity()).toBe('3')
    expect(p.q('cost').text()).toBe('₹300')
    // Three copies cost 300: 6% of that is 18.00 and the top step's 9% is 27.00.
    expect(p.q('income').text()).toBe('₹18.00 ~ 27.00')
    expect(p.q('sheet-balance').text()).toBe('₹300.00')
    await p.tap('minus')
    expect(p.q('cost').text()).toBe('₹200')
    await p.tap('confirm')
    expect(server.calls('/financeorder/addorder').map((c) => c.fields)).toEqual([{ issue_id: 5, num: 2 }])
    await vi.waitFor(() => expect(p.top().route).toBe('pages/money/success'))
    // The reply travels to the result page as URI-encoded JSON in the `data` query value.
    expect(JSON.parse(decodeURIComponent(p.top().query.data))).toEqual(reply)
    expect(p.q('next-step').text()).toBe('Adding 9 more purchasers will increase the yield by 3%')
  })
})
