import { describe, expect, it, vi } from 'vitest'
import { fakes, failure, flush, mountPage, ok, server, ui, type MountedPage } from '../../test/page-harness'
import { navigateBack } from '../../framework'
import { bonusOf, tierRate, wholeAmount } from './topup'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/pay/pay', 'pages/pay/topupcenter']),
)

/**
 * Prices must rise down the list: tierRate keeps the last option priced at or below the amount, so
 * another order would give a different rate.
 */
const TIERS = [
  { price: '500', givemoney: '10.00', rate: '2' },
  { price: '1000', givemoney: '30.00', rate: '3' },
  { price: '5000', givemoney: '250.00', rate: '5' },
]
const CHANNELS = [
  { id: 3, name: 'UPI' },
  { id: 4, name: 'Card' },
]
const USER = { nickname: 'Asha', money: '1250.00', level: 2 }
/**
 * Holds "&", "=" and an already escaped "%3D", so both a cut address and one decoded once too
 * often would differ from it.
 */
const PAYURL = 'https://pay.example.in/checkout?order_no=TU1&amount=500.00&sign=a%3Db'

/**
 * Waits for the lists because taps act on cells and channels that exist only after the replies.
 * With no options the wait for cells passes at once, and the wait for channels still holds.
 */
async function open(options = TIERS, system: Record<string, unknown> = {}) {
  server.on('/setting/amountlistnew', ok(options)).on('/rechargechannel/list', ok(CHANNELS))
  const p = await mountPage('/pages/pay/pay', { user: USER, system })
  await vi.waitFor(() => expect(p.all('cell')).toHaveLength(options.length))
  await vi.waitFor(() => expect(p.all('channel')).toHaveLength(CHANNELS.length))
  return p
}

async function type(p: MountedPage, text: string) {
  await p.q('amount').setValue(text)
  await flush()
}

/**
 * Returns null when the line is absent, which keeps a missing line apart from an empty one.
 */
const bonusLine = (p: MountedPage) => (p.q('bonus').exists() ? p.q('bonus').text() : null)
/**
 * Gives the positions of all highlighted cells, so a second highlight left behind would show up as
 * well as a missing one.
 */
const activeCells = (p: MountedPage) => p.all('cell').flatMap((c, i) => (c.classes('pp-cell--active') ? [i] : []))

describe('amount rules', () => {
  // For "007.9" the part before the dot is "007", which parses to 7. For ".5" that part is empty,
  // parses to NaN and becomes an empty text.
  it.each([
    ['1200.75', '1200'],
    ['1200', '1200'],
    ['.5', ''],
    ['007.9', '7'],
    ['', ''],
  ])('typed %j is the amount %j', (text, amount) => expect(wholeAmount(text)).toBe(amount))

  // 4999 reaches the 1000 tier at 3 %: 4999 × 300 + 5000 is 1504700, and dividing by 10000 and
  // rounding down gives 150. 525 at 2 % is 10.5, which rounds up to 11.
  it.each([
    ['1000', '3', 30],
    ['4999', '3', 150],
    ['499', '', 0],
    ['5000', '5', 250],
    ['525', '2', 11],
    ['', '', 0],
  ])('%s reaches rate %j with a bonus of %i', (amount, rate, bonus) => {
    expect(tierRate(TIERS, amount)).toBe(rate)
    // An empty rate converts to the number 0, so bonusOf returns 0 for an amount below the first
    // tier.
    expect(bonusOf(amount, tierRate(TIERS, amount))).toBe(rate === '' ? 0 : bonus)
  })
})

describe('top-up screen', () => {
  it('loads both lists; before any tap the first amount goes with the first channel and no bonus line shows', async () => {
    const p = await open()
    expect(server.paths().slice(0, 2).sort()).toEqual(['/rechargechannel/list', '/setting/amountlistnew'])
    expect(p.q('balance').text()).toBe('₹1250.00')
    expect(activeCells(p)).toEqual([0])
    expect((p.q('amount').element as HTMLInputElement).value).toBe('')
    expect(p.q('amount').attributes('placeholder')).toBe('Fill in the amount between ₹500 - 100000')
    expect(bonusLine(p)).toBeNull()
    expect(p.all('channel').map((c) => [c.text(), c.classes('pp-channel--active')])).toEqual([['UPI', true], ['Card', false]])
    server.on('/payment/topup', ok({ payurl: PAYURL }))
    await p.tap('topup')
    // The price is sent as the option's text, and the channel is the first listed one, id 3, not
    // the DEFAULT_CHANNEL of 6 that stands in before the list arrives.
    expect(server.fieldsOf('/payment/topup')).toEqual({ price: '500', channel_id: 3 })
    // The payment screen's chunk loads before it opens.
    await vi.waitFor(() => expect(p.top().route).toBe('pages/pay/topupcenter'))
  })

  it('a cell shows its bonus only when its rate is non-zero', async () => {
    // The rate '0' is a non-empty text, so a check for emptiness alone would wrongly draw a badge.
    const p = await open([{ price: '500', givemoney: '0.00', rate: '0' }, TIERS[1]])
    const [plain, rich] = p.all('cell')
    expect(plain.text()).toBe('₹500')
    expect(plain.find('[data-test="cell-badge"]').exists()).toBe(false)
    expect(rich.text()).toBe('₹1000Extra bonus+₹30.00+3%')
  })

  it.each([
    ['1000', 'Extra bonus +₹30', '+3%'],
    ['4999', 'Extra bonus +₹150', '+3%'],
    ['499', null, null],
  ])('typing %s shows %j', async (text, line, badge) => {
    const p = await open()
    await type(p, text)
    expect(bonusLine(p)).toBe(line)
    expect(p.q('field-badge').exists() ? p.q('field-badge').text() : null).toBe(badge)
  })

  it.each([
    ['1200.75', '1200', 'Extra bonus +₹36'],
    ['500.5', '500', 'Extra bonus +₹10'],
    ['1000..9', '1000', 'Extra bonus +₹30'],
  ])('typed key by key, %s is the amount %s: the digits after the "." never join it', async (text, amount, line) => {
    const p = await open()
    const field = p.q('amount').element as HTMLInputElement
    for (const key of text) {
      field.value += key
      await p.q('amount').trigger('input')
      await flush()
    }
    expect(field.value).toBe(text)
    expect(bonusLine(p)).toBe(line)
    await p.q('amount').trigger('blur')
    await flush()
    expect(field.value).toBe(amount)
    await p.tap('topup')
    expect(server.fieldsOf('/payment/topup')).toMatchObject({ price: amount })
  })

  it('tapping the second cell highlights it, fills the field and shows its bonus; focusing the field keeps amount and rate', async () => {
    const p = await open()
    await p.all('cell')[1].trigger('click')
    await flush()
    expect(activeCells(p)).toEqual([1])
    expect((p.q('amount').element as HTMLInputElement).value).toBe('1000')
    expect(bonusLine(p)).toBe('Extra bonus +₹30')
    await p.q('amount').trigger('focus')
    await flush()
    // Focus moves the highlight off the grid but must not reset what the cell filled in.
    expect(activeCells(p)).toEqual([])
    expect((p.q('amount').element as HTMLInputElement).value).toBe('1000')
    expect(bonusLine(p)).toBe('Extra bonus +₹30')
    await p.all('channel')[1].trigger('click')
    await p.tap('topup')
    expect(server.fieldsOf('/payment/topup')).toMatchObject({ price: '1000', channel_id: 4 })
  })

  it('a payment address with "&" and "=" reaches the payment screen whole, after the attribution event', async () => {
    const p = await open()
    server.on('/payment/topup', ok({ payurl: PAYURL }))
    await p.tap('topup')
    await vi.waitFor(() => expect(p.top().route).toBe('pages/pay/topupcenter'))
    expect(fakes.attribution.events).toEqual([{ eventName: 'af_pay_add', eventValues: { af_content_type: 'topup' } }])
    // The address is encoded once for the query, so its own "&" can't split it into further
    // parameters; the web view below gets the original text back.
    expect(p.top()).toEqual({ route: 'pages/pay/topupcenter', query: { imurl: encodeURIComponent(PAYURL) } })
    expect(fakes.webviews.at(-1)?.src).toBe(PAYURL)
    expect(ui.feed).toEqual(['loading', 'hide'])
  })

  it('closing the payment screen fetches the user record again, and the balance follows it', async () => {
    const p = await open()
    server.on('/payment/topup', ok({ payurl: PAYURL }))
    await p.tap('topup')
    await vi.waitFor(() => expect(p.top().route).toBe('pages/pay/topupcenter'))
    expect(server.calls('/user/getuserinfo')).toHaveLength(0)
    server.on('/user/getuserinfo', ok({ ...USER, money: '2280.00' }))
    await navigateBack()
    await flush()
    expect(p.top().route).toBe('pages/pay/pay')
    expect(server.calls('/user/getuserinfo')).toHaveLength(1)
    expect(p.q('balance').text()).toBe('₹2280.00')
  })

  it.each([
    ['a refused top-up', failure('The top-up amount must be between ₹500 and ₹100000'), ['loading', 'toast:The top-up amount must be between ₹500 and ₹100000', 'hide']],
    ['a reply without a payment address', ok({}), ['loading', 'hide']],
  ])('%s opens nothing and closes the loading indicator', async (_name, reply, feed) => {
    const p = await open()
    server.on('/payment/topup', reply)
    await p.tap('topup')
    // A single route means nothing was opened on top of this page.
    expect(p.routes()).toEqual(['pages/pay/pay'])
    expect(fakes.attribution.events).toEqual([])
    expect(ui.feed).toEqual(feed)
  })

  it('without amount options nothing is asked until an amount is typed', async () => {
    const p = await open([])
    await p.tap('topup')
    // With no options there is no first amount to fall back on, so the tap sends no request.
    expect(server.calls('/payment/topup')).toEqual([])
    await type(p, '800')
    await p.tap('topup')
    // A typed amount needs no tier to be sent; the channel falls back to the first one as before.
    expect(server.fieldsOf('/payment/topup')).toMatchObject({ price: '800', channel_id: 3 })
  })

  it.each([
    ['a page path', '/pages/pay/topupcenter?imurl=x', { route: 'pages/pay/topupcenter', query: { imurl: 'x' } }],
    ['a web address', 'https://help.example.in/chat', { route: 'pages/home/wbv', query: { url: encodeURIComponent('https://help.example.in/chat') } }],
  ])('customer service at %s opens by the link rule', async (_name, link, target) => {
    const p = await open(TIERS, { service_url: link })
    await p.tap('service')
    expect(p.top()).toEqual(target)
  })

  it('"Record" opens the top-up records', async () => {
    const p = await open()
    await p.tap('record')
    expect(p.top().route).toBe('pages/pay/record')
  })
})
