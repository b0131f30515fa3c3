import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import MaskGuideUni from '../../components/mask-guide-uni'
import { navigateBack, navigateTo, reLaunch } from '../../framework/navigation'
import type { AfEvent, AttributionSdk } from '../../platform/attribution'
import { MemoryDevice } from '../../platform/device/memory'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { parseTime } from '../../utils/utils'
import { afterFirstFrame, fakes, mountPage, ok, server, stack, top, type MountedPage, type Reply } from '../../test/page-harness'

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using a binding from the top of the module.
vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)

/** Attribution SDK whose completion handlers the test runs itself. */
class HeldAttribution implements AttributionSdk {
  /**
   * events and done grow together, so done[i] is the completion handler of events[i]. An event
   * that threw is in neither, which shifts the indexes of those after it.
   */
  events: AfEvent[] = []
  done: Array<(r: unknown) => void> = []
  /**
   * Holds af_content_id values, that is order ids such as 'T11', not the numeric top-up ids.
   */
  throwFor = new Set<unknown>()
  onAppOpenAttribution() {}
  registerDeepLink() {}
  initSdk() {}
  logEvent(event: AfEvent, done: (r: unknown) => void) {
    // Throws before anything is recorded, so a failed event leaves no entry and no handler that
    // could be run later.
    if (this.throwFor.has(event.eventValues.af_content_id)) throw new Error('sdk down')
    this.events.push(event)
    this.done.push(done)
  }
}

const USER = { nickname: 'Asha', money: '1250.00', avatar: '', level: 2, experience_time: 1700000000 }
const RECOMMEND = {
  id: 3,
  name: '49',
  money: '6',
  extra_reward_desc: '',
  list: [{ id: 31, category_id: 3, name: 'Steel bottle', cover_image: '/m/31.png', price: '49.00', group_buy_num: 5 }],
}
const MOREGOODS = [
  { id: 7, name: '99', money: '12', price: '99.00', extra_reward_desc: 'Extra 5%', list: [{ id: 71, name: 'Kettle', cover_image: '', group_buy_num: 3 }] },
  { id: 8, name: '199', money: '25', price: '199.00', extra_reward_desc: '', list: [] },
]
const BANNERS = [
  { image: '/m/b1.png', jump_url: '/pages/goods/list?id=2&from=http', alt: 'Start in 3 steps' },
  { image: '/m/b2.png', jump_url: '/pages/team/invite' },
]
/**
 * The single windows entry gives one tile. With the trial tile beside it, the tile row counts two.
 */
const SYSTEM = { is_audited: '1', windows: [{ image: '/m/w1.png', url: '/pages/member/member' }] }

let mounted: MountedPage
let sdk: HeldAttribution

interface Open {
  query?: string
  token?: boolean
  user?: Reply | null
  platform?: '' | 'ios' | 'android'
  system?: Reply
}

async function openHome({ query = '', token = true, user = USER, platform = 'android', system = SYSTEM }: Open = {}) {
  const storage: Record<string, string> = {}
  if (token) storage.oned_token = 'tok-1'
  if (user) storage.userinfo = JSON.stringify(user)
  mounted = await mountPage('/pages/home/home' + query, {
    storage,
    platform,
    system,
    services: { attribution: sdk, device: new MemoryDevice({ platform: 'android', deviceId: 'dev-42', windowWidth: 375, windowHeight: 812 }) },
  })
  await afterFirstFrame()
  return mounted.store
}

/**
 * Looks the page up by its route on each call. Other pages may be on the stack at the same time,
 * and a search from the wrapper could match their elements.
 */
const home = () => mounted.wrapper.find('.k-page[data-route="pages/home/home"]')
const texts = (sel: string) => home().findAll(sel).map((e: DOMWrapper<Element>) => e.text())
const trialLabel = () => home().find('.tile--trial .tile__label').text()

describe('home page', () => {
  beforeEach(() => {
    // Default replies for a page that loads without errors. A test replaces one by writing to
    // server.answers, or by holding the path, before the page is mounted.
    server
      .on('/user/getuserinfo', ok(USER))
      .on('/goods/homepagegoods', ok(MOREGOODS))
      .on('/goods/recommend', ok(RECOMMEND))
      .on('/homepage/getbanner', ok(BANNERS))
      .on('/homepage/broadcast', ok(['Ravi won a kettle', 'Meena joined VIP1']))
      .on('/finance/homelist', ok([{ id: 4, name: '12', finance_name: 'Gold fund', rate: '3.5', buyers: 120, price: '500' }]))
      .on('/setting/getaflist', ok([]))
    // openHome hands this instance to the page, so it has to be fresh before each mount. Otherwise
    // events and handlers of an earlier test would shift the indexes used below.
    sdk = new HeldAttribution()
  })

  describe('loading', () => {
    it('draws the first banner as a still picture first; the carousel, the ticker and what is below the fold follow the first frames', async () => {
      mounted = await mountPage('/pages/home/home', { storage: { oned_token: 'tok-1', userinfo: JSON.stringify(USER) }, platform: 'android', system: SYSTEM })
      expect(home().find('.banner .van-swipe').exists()).toBe(false)
      expect(home().findAll('.banner img').map((i) => i.attributes('src'))).toEqual([BANNERS[0].image])
      expect(home().find('.ticker').exists()).toBe(false)
      expect(home().find('.more').exists()).toBe(false)
      // The top-up report is no part of the page's drawing.
      expect(server.paths()).not.toContain('/setting/getaflist')
      await afterFirstFrame()
      expect(server.paths()).toContain('/setting/getaflist')
      expect(home().findAll('.banner .van-swipe-item')).toHaveLength(BANNERS.length)
      expect(texts('.ticker__text')).toEqual(['Ravi won a kettle', 'Meena joined VIP1'])
      // The still picture stays under the carousel: the page's largest paint is its own.
      expect(home().find('.banner__still').attributes('src')).toBe(BANNERS[0].image)
      expect(texts('.more .cat__name')).toEqual(['₹99'])
    })

    it.each([
      ['with lines and products', ['Ravi won a kettle'], [{ id: 4, name: '12', finance_name: 'Gold fund', rate: '3.5', buyers: 120, price: '500' }], true],
      ['empty', [], [], false],
    ])('the ticker and the fund list hold their places until their replies come (%s)', async (_name, lines, products, shown) => {
      const broadcast = server.hold('/homepage/broadcast', ok(lines))
      const finance = server.hold('/finance/homelist', ok(products))
      await openHome()
      // Blank and as tall as what comes: nothing below moves when it does.
      expect(home().find('[data-test="ticker-place"]').text()).toBe('')
      expect(home().findAll('[data-test="fund-placeholder"]')).toHaveLength(3)
      expect(home().findAll('[data-test="fund-placeholder"]').every((r) => r.attributes('aria-hidden') === 'true')).toBe(true)
      expect(home().findAll('.fund__item[data-product]')).toHaveLength(0)
      broadcast.release()
      finance.release()
      await flushPromises()
      await afterFirstFrame()
      expect(home().find('[data-test="ticker-place"]').exists()).toBe(shown)
      expect(home().findAll('[data-test="fund-placeholder"]')).toHaveLength(0)
      expect(home().find('[data-test="ticker-place"] .ticker').exists()).toBe(shown)
      expect(home().find('.fund').exists()).toBe(shown)
      expect(home().findAll('.fund__item[data-product]')).toHaveLength(products.length)
    })

    it('sends the user, board and content requests without waiting, then the goods, then the recommendation', async () => {
      const pending = ['/user/getuserinfo', '/earnmoney/board', '/finance/homelist', '/homepage/getbanner', '/homepage/broadcast']
      const gates = pending.map((p) => {
        return server.hold(p, (server.answers[p] as Reply) ?? ok({ group_buying_num: 2, daily_group_buying_num: 12 }))
      })
      const goods = server.hold('/goods/homepagegoods')
      const store = await openHome({ query: '?agent=AG%207' })

      // Nothing has answered, yet every request up to the goods is out.
      expect(server.paths().filter((p) => p !== '/setting/getaflist')).toEqual([...pending, '/goods/homepagegoods'])
      expect(trialLabel()).toBe('00:00:00')

      goods.release()
      await flushPromises()
      expect(server.paths()).toContain('/goods/recommend')
      expect(server.paths().indexOf('/goods/recommend')).toBeGreaterThan(server.paths().indexOf('/goods/homepagegoods'))
      // The seconds ticker has started: the trial-fund label shows the time.
      expect(trialLabel()).toBe(parseTime(USER.experience_time))
      expect(texts('.more .cat__name')).toEqual(['₹99'])

      for (const g of gates) g.release()
      await flushPromises()
      expect(home().findAll('.banner__item')).toHaveLength(2)
      // The first banner picture is fetched alone and first; the second once it is in.
      const banners = () => home().findAll('.banner__item img').map((i) => [i.attributes('src'), i.attributes('fetchpriority')])
      expect(banners()).toEqual([[BANNERS[0].image, 'high'], [undefined, 'low']])
      await home().find('.banner__item img').trigger('load')
      expect(banners()).toEqual([[BANNERS[0].image, 'high'], [BANNERS[1].image, 'low']])
      // The pictures hold text: each says it, from the record or, without one, by its number.
      expect(home().findAll('.banner__item img').map((i) => i.attributes('alt'))).toEqual(['Start in 3 steps', 'Banner 2'])
      expect(texts('.ticker__text')).toEqual(['Ravi won a kettle', 'Meena joined VIP1'])
      // One line at a time, moving up every 5 s, endless.
      expect(mounted.wrapper.findAllComponents(Swipe).find((c) => c.props('vertical'))?.props()).toMatchObject({ autoplay: 5000, loop: true })
      expect(texts('.fund__name')).toEqual(['[NO:12] Gold fund'])
      expect(texts('.board__value')[0]).toBe('(2/12)')
      expect(getStorageSync('agent_code')).toBe('AG 7')
      expect(store.clientid).toBe('dev-42')
    })

    it('stops when the goods fail: no recommendation, and the ticker never starts', async () => {
      // Code 0 marks a failed reply, as opposed to the code 1 of a successful one.
      server.answers['/goods/homepagegoods'] = { code: 0, msg: 'busy' }
      await openHome()
      // Real time, a little over one second: a ticker that had started would have fired once by
      // now and replaced 00:00:00 in the label.
      await new Promise((r) => setTimeout(r, 1100))
      await flushPromises()
      expect(server.paths()).not.toContain('/goods/recommend')
      expect(home().find('#guide_0').exists()).toBe(false)
      expect(texts('.more .cat__name')).toEqual([])
      expect(trialLabel()).toBe('00:00:00')
      // The other sections still fill.
      expect(home().findAll('.banner__item')).toHaveLength(2)
    })

    it('a page closed before the goods answer starts no seconds ticker and asks for no recommendation', async () => {
      const goods = server.hold('/goods/homepagegoods')
      await openHome()
      // Closes the home page while its goods request is still open, so the reply arrives for a
      // page that is gone.
      await reLaunch('/pages/home/intro')
      await flushPromises()
      // Installed after the page has closed, so timers created during mounting are not counted.
      // The filter below keeps those with a 1000 ms period, the period of the seconds ticker.
      const timers = vi.spyOn(globalThis, 'setInterval')
      goods.release()
      await flushPromises()
      expect(timers.mock.calls.filter(([, ms]) => ms === 1000)).toEqual([])
      expect(server.paths()).not.toContain('/goods/recommend')
      timers.mockRestore()
    })

    it('asks for the user record and the board only with a stored token', async () => {
      await openHome({ token: false, user: null })
      expect(server.paths()).not.toContain('/user/getuserinfo')
      expect(server.paths()).not.toContain('/earnmoney/board')
      expect(server.paths()).not.toContain('/setting/getaflist')
      // The public lists still load when signed out, so the absent paths above are a result of the
      // missing token and not of a page that stopped loading.
      expect(server.paths()).toEqual(expect.arrayContaining(['/finance/homelist', '/goods/homepagegoods', '/goods/recommend']))
      expect(texts('.head__login')).toEqual(['Login'])
    })
  })

  describe('day board', () => {
    // Reads each row as its text and its done mark together, because the two can disagree: a
    // missing value has a default in the text that does not count in the comparison.
    const rows = () =>
      home()
        .findAll('.board__row')
        .map((r) => [r.find('.board__value').text(), r.classes('board__row--done')])

    // Amounts may arrive as numbers or as texts, so '12' of 12 is complete. In the last case the
    // allowance is missing: the text falls back to 12 and reads "(12/12)", yet the row is not
    // done. A row with both values missing, such as (0/0), does count as done.
    it.each([
      ['signed out: defaults shown, every row complete', false, undefined, [['(0/12)', true], ['(₹0/₹0)', true], ['(0/0)', true]]],
      [
        'partly done',
        true,
        { group_buying_num: 3, daily_group_buying_num: 12, tg_income: '4.50', total: '18.00', open_group_num: 1, daily_open_group_num: 1 },
        [['(3/12)', false], ['(₹4.50/₹18.00)', false], ['(1/1)', true]],
      ],
      [
        'all done, numbers and texts alike',
        true,
        { group_buying_num: '12', daily_group_buying_num: 12, tg_income: '18.00', total: '18.00', open_group_num: 0, daily_open_group_num: 0 },
        [['(12/12)', true], ['(₹18.00/₹18.00)', true], ['(0/0)', true]],
      ],
      ['a missing allowance is not reached', true, { group_buying_num: 12 }, [['(12/12)', false], ['(₹0/₹0)', true], ['(0/0)', true]]],
    ])('%s', async (_, token, reply, expected) => {
      // The signed-out case has no reply to set, since the board is not requested without a token.
      if (reply) server.answers['/earnmoney/board'] = ok(reply)
      await openHome({ token, user: token ? USER : null })
      expect(rows()).toEqual(expected)
    })
  })

  describe('top-up attribution report', () => {
    const TOPUPS = [
      { id: 11, price: '500.00', order_id: 'T11' },
      { id: 12, price: '100', order_id: 'T12' },
    ]
    // Lists the confirmed top-up ids in the order their requests went out. They are turned into
    // text so that 11 and '11' compare equal.
    const confirmations = () => server.calls('/setting/setaf').map((c) => String(c.fields.ids))

    it('logs one event per top-up and confirms each only after its own completion', async () => {
      server.answers['/setting/getaflist'] = ok(TOPUPS)
      await openHome()
      // The price goes into af_revenue exactly as the server wrote it, '500.00' and '100', and the
      // order id becomes af_content_id. The numeric id is kept for the confirmation.
      expect(sdk.events).toEqual([
        { eventName: 'af_pay_revenue', eventValues: { af_revenue: '500.00', af_content_type: 'topup', af_content_id: 'T11', af_currency: 'INR' } },
        { eventName: 'af_pay_revenue', eventValues: { af_revenue: '100', af_content_type: 'topup', af_content_id: 'T12', af_currency: 'INR' } },
      ])
      expect(confirmations()).toEqual([])

      // The second handler runs first and with a failure result. The confirmation of 12 still goes
      // out, so it depends on the completion and not on its outcome, nor on the order of the list.
      sdk.done[1]({ status: 'failure' })
      await flushPromises()
      expect(confirmations()).toEqual(['12'])

      // A handler that runs twice still confirms once.
      sdk.done[0]('ok')
      sdk.done[0]('ok')
      await flushPromises()
      expect(confirmations()).toEqual(['12', '11'])
    })

    it('an SDK error counts as logged and the other top-ups go on', async () => {
      server.answers['/setting/getaflist'] = ok(TOPUPS)
      sdk.throwFor.add('T11')
      await openHome()
      expect(sdk.events.map((e) => e.eventValues.af_content_id)).toEqual(['T12'])
      // 11 is confirmed although none of its handlers ran: the throw itself settles it. 12 still
      // waits for its own completion.
      expect(confirmations()).toEqual(['11'])
      // Index 0 belongs to T12 here, because T11 threw before it was recorded.
      sdk.done[0](null)
      await flushPromises()
      expect(confirmations()).toEqual(['11', '12'])
    })

    it('runs again on each show, leaving alone top-ups still being confirmed', async () => {
      server.answers['/setting/getaflist'] = ok(TOPUPS)
      await openHome()
      sdk.done[0]('ok')
      await flushPromises()
      // The home page stays on the stack underneath, so going back shows the same page again and
      // does not mount a new one. That second show is what asks for the list again.
      await navigateTo('/pages/home/intro')
      navigateBack()
      await flushPromises()
      expect(server.paths().filter((p) => p === '/setting/getaflist')).toHaveLength(2)
      // 11 was confirmed (the server still listed it here), 12 is waiting for its handler.
      expect(sdk.events.map((e) => e.eventValues.af_content_id)).toEqual(['T11', 'T12', 'T11'])
    })

    // Replies that hold no usable list. The text '11' is the tricky one: a string has a length and
    // can be iterated like an array, so checking the length alone would let it through.
    it.each([
      ['an empty list', ok([])],
      ['a record', ok({ id: 11 })],
      ['no data', ok(null)],
      ['a text', ok('11')],
      ['a failed request', { code: 0, msg: 'later' }],
    ])('%s reports nothing', async (_, reply) => {
      server.answers['/setting/getaflist'] = reply
      await openHome()
      // Proves that the request was made; without it the empty results below would also hold for a
      // page that never asked.
      expect(server.paths()).toContain('/setting/getaflist')
      expect(sdk.events).toEqual([])
      expect(confirmations()).toEqual([])
    })
  })

  describe('store-review mode', () => {
    // On ios the tiles and the earn block both need is_audited to be 1. On android the tiles show
    // regardless and the flag decides the earn block alone. Text and number count alike, and a
    // missing or null flag counts as not audited.
    it.each([
      ['ios', undefined, false, false],
      ['ios', null, false, false],
      ['ios', '0', false, false],
      ['ios', 0, false, false],
      ['ios', '1', true, true],
      ['android', undefined, true, false],
      ['android', '0', true, false],
      ['android', 1, true, true],
    ] as const)('platform %s, is_audited %j: tiles %s, earn money %s', async (platform, audited, tiles, earn) => {
      // The key is written even when the value is undefined, so it replaces the '1' from SYSTEM.
      const system = { ...SYSTEM, is_audited: audited }
      await openHome({ platform, system })
      expect(home().findAll('.tiles .tile').length).toBe(tiles ? 2 : 0)
      expect(home().find('.tile--trial').exists()).toBe(tiles)
      expect(home().find('.earn').exists()).toBe(earn)
    })
  })

  describe('motion', () => {
    const carousels = () => mounted.wrapper.findAllComponents(Swipe).map((c) => [c.props('vertical') ? 'ticker' : 'banner', c.props('autoplay')])

    it.each([
      ['moves the banner and the ticker by themselves', false, [['banner', 3000], ['ticker', 5000]]],
      ['stands still when the phone asks for less motion', true, [['banner', 0], ['ticker', 0]]],
    ])('%s; each has a pause control that stops or starts it', async (_name, reduce, moving) => {
      vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q === '(prefers-reduced-motion: reduce)', addEventListener() {}, removeEventListener() {} }))
      try {
        await openHome()
        await flushPromises()
        expect(carousels()).toEqual(moving)
        const toggles = home().findAll('[data-test="autoplay-toggle"]')
        expect(toggles.map((b) => b.attributes('aria-pressed'))).toEqual([String(reduce), String(reduce)])
        for (const b of toggles) await b.trigger('click')
        expect(carousels().map(([, ms]) => Number(ms) > 0)).toEqual([reduce, reduce])
      } finally {
        vi.unstubAllGlobals()
      }
    })
  })

  describe('content and controls', () => {
    it('draws the header, the recommended block with its tour marks, and the category blocks', async () => {
      setStorageSync('language', 'hi_di')
      // expire_days holds a time in seconds despite its name and is formatted by parseTime. The
      // level picks the picture, so 6 gives LV6.webp.
      const user = { ...USER, voucher: { expire_days: 1700000000, vip_level: 6 } }
      server.answers['/user/getuserinfo'] = ok(user)
      await openHome({ user })
      expect(home().find('.head__name').text()).toBe('Asha')
      expect(home().find('.head__money').text()).toBe('₹1250.00')
      expect(home().find('.head__lang').text()).toBe('हिंदी')
      expect(home().find('.head__voucher img').attributes('src')).toMatch(/static\/image\/voucher\/LV6\.webp$/)
      expect(home().find('.head__voucher').text()).toBe('Valid until ' + parseTime(1700000000))
      expect(mounted.wrapper.find('#guide-container').exists()).toBe(true)
      const rec = home().find('#guide_0')
      expect(rec.attributes('data-guide-text')).toBe('Please select a product to join group-buying')
      expect(rec.find('.cat__income').text()).toBe('+₹6/day')
      // The recommended category has no price field, so the tile shows the price of the goods
      // themselves, 49.00. The group size of 5 becomes "5-person group".
      expect(rec.findAll('.cat__tile').map((t) => [t.find('.cat__title').text(), t.find('.cat__price').text(), t.find('.cat__group').text()])).toEqual([
        ['Steel bottle', '₹49.00', '5-person group'],
      ])
      // Each tile of a category shows the category's price; one without goods shows only its link.
      const blocks = home().findAll('.more .cat')
      // Category 7 has an extra_reward_desc and a badge, category 8 has neither. The link to more
      // goods is there in both.
      expect(blocks.map((b) => [b.findAll('.cat__price').map((p) => p.text()), b.find('.cat__badge').exists(), b.find('.cat__more').exists()])).toEqual([
        [['₹99.00'], true, true],
        [[], false, true],
      ])
      expect(texts('.fund__meta')).toEqual(['Persons:120/Unit:₹500'])
      expect(home().find('.fund__rate-value').text()).toBe('3.5%')
    })

    it.each([
      ['a recommended goods tile', '#guide_0 .cat__tile', 'pages/goods/good', { id: '31', categoryid: '3' }],
      ['a more-goods tile', '.more .cat__tile', 'pages/goods/good', { id: '71', categoryid: '7' }],
      ['view more of an empty category', '.more .cat:nth-child(3) .cat__more', 'pages/classify/classify', { index: '8' }],
      ['a banner whose link mentions http', '.banner__link', 'pages/home/wbv', { url: encodeURIComponent(BANNERS[0].jump_url) }],
      ['a server tile', '.tiles .tile', 'pages/member/member', {}],
      ['a product', '.fund__item', 'pages/money/details', { id: '4' }],
      ['View All', '.fund__all', 'pages/money/myFinancial', {}],
      ['About us', '.board__about', 'pages/home/intro', {}],
      ['Earn money', '.earn', 'pages/wode/earnmoney', {}],
      ['the avatar', '.head__avatar', 'pages/wode/wode', {}],
      ['the plus icon', '.head__plus', 'pages/pay/pay', {}],
    ])('%s opens its page', async (_, selector, route, query) => {
      await openHome()
      await home().find(selector).trigger('click')
      await vi.waitFor(() => expect(stack).toHaveLength(2))
      expect(top()).toEqual({ route, query })
    })

    it('a running tour stops when the page navigates', async () => {
      await openHome()
      // The tutorial window starts it; the overlay's code arrives then.
      const start = await vi.waitFor(() => {
        const b = mounted.wrapper.find('[data-test="tutorial-start"]')
        expect(b.exists()).toBe(true)
        return b
      })
      await start.trigger('click')
      const overlay = await vi.waitFor(() => mounted.wrapper.findComponent(MaskGuideUni).vm)
      await vi.waitFor(() => expect(overlay.guide).toBe(1)) // stopped at the recommended block
      expect(overlay.startStatus).toBe(true)
      await home().find('#guide_0 .cat__tile').trigger('click')
      await vi.waitFor(() => expect(top().route).toBe('pages/goods/good'))
      // It advanced once (past the last stop of this page) and was marked stopped.
      expect([overlay.guide, overlay.startStatus]).toEqual([0, false])
    })

    it('signed out, the default avatar and "Login" open the login page', async () => {
      await openHome({ token: false, user: null })
      expect(home().find('.head__avatar img').attributes('src')).toMatch(/static\/image\/home\/avatar\.webp$/)
      await home().find('.head__login').trigger('click')
      await vi.waitFor(() => expect(top().route).toBe('pages/login/login'))
    })
  })

  describe('language picker', () => {
    // The popup is drawn under document.body, outside the page's element, so home() cannot find
    // it. It is looked up anew on each call, since it does not exist before the first opening.
    const sheet = () => document.body.querySelector('.van-popup .van-picker') as HTMLElement | null
    // These are plain DOM elements without a test wrapper, so the click is native and the promises
    // are flushed by hand.
    const click = async (el: Element | null | undefined) => {
      ;(el as HTMLElement).click()
      await flushPromises()
    }

    it('with nothing stored reads English; confirming Hindi stores it and restarts the app', async () => {
      await openHome()
      expect(home().find('.head__lang').text()).toBe('English')
      await home().find('.head__lang').trigger('click')
      // The picker's chunk arrives on the first opening.
      await vi.waitFor(() => expect(sheet()).not.toBeNull())
      const options = [...sheet()!.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())
      expect(options).toEqual(['English', 'हिंदी'])
      // Choosing an option only moves the selection. The stored language changes on confirm, as
      // the cancel test below shows with the same choice.
      await click(sheet()!.querySelectorAll('.van-picker-column__item')[1])
      await click(sheet()!.querySelector('.van-picker__confirm'))
      expect(getStorageSync('language')).toBe('hi_di')
      expect(fakes.appShell.restarts).toBe(1)
    })

    it('cancel closes it and changes nothing', async () => {
      await openHome()
      await home().find('.head__lang').trigger('click')
      await vi.waitFor(() => expect(sheet()).not.toBeNull())
      await click(sheet()!.querySelectorAll('.van-picker-column__item')[1])
      await click(sheet()!.querySelector('.van-picker__cancel'))
      // A key that was never written reads as an empty string, so the choice of Hindi left no
      // trace.
      expect(getStorageSync('language')).toBe('')
      expect(fakes.appShell.restarts).toBe(0)
    })
  })
})
