/*
 * Mounts the account page in a test harness and checks what it shows and where its taps lead. Each
 * test sets the stored user, token, platform and settings through mountPage. Replies that matter
 * are registered with server.on before mounting, because the page asks for the user record while
 * it loads. The second group feeds a level-up notice in through storage or the store and follows
 * the panel and the clearing timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '../../platform/storage'
import { flush, mountPage, ok, server } from '../../test/page-harness'

// Vitest hoists vi.mock above the imports, so the factory loads the fakes with its own dynamic
// import instead of using a top-level binding.
vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) => (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/wode/wode']))

const USER = { nickname: 'Asha', money: '1250.00', today_earning: '12.50', total_earning: '300.00', level: 2, avatar: '/a.png' }
/**
 * Ids start at 41, so goods(2) has id 42, the id expected in the route after the second item is
 * clicked.
 */
const goods = (n: number) => ({ id: 40 + n, name: `Goods ${n}`, cover_image: `/g${n}.png`, price: '500.00', rewards: '35.00', group_buy_num: 5 })
const NOTICE = {
  old_level_name: 'LV1',
  new_level_name: 'LV2',
  old_daliy_income: '10.00',
  new_daliy_income: '35.00',
  old_level_rate: '6%/3%/1%',
  new_level_rate: '7%/3%/1%',
  old_open_group_num: 1,
  new_open_group_num: 2,
  goodlist: { id: 2, list: [1, 2, 3, 4, 5].map(goods) },
}
/**
 * The order matters: shown() keeps it, and toEqual compares the arrays position by position.
 */
const MONEY_ENTRIES = ['topup', 'withdrawal', 'entry-funding', 'entry-bank', 'entry-invite', 'entry-faq']

/**
 * The spread is shallow, so a test passing its own storage replaces the whole object and must
 * repeat oned_token to stay signed in.
 */
const signedIn = (extra: object = {}) => ({ user: USER, storage: { oned_token: 'tok' }, ...extra })
const shown = (p: Awaited<ReturnType<typeof mountPage>>, names: string[]) => names.filter((n) => p.q(n).exists())

// Restores the real clock even when a test fails halfway, so fake timers cannot stall the tests
// after it.
afterEach(() => vi.useRealTimers())

describe('My page', () => {
  // On iOS a missing flag hides the entries just as '0' does; Android ignores the flag.
  it.each([
    ['an iPhone in store review', 'ios', '0', []],
    ['an iPhone without the review flag', 'ios', undefined, []],
    ['an iPhone after the review', 'ios', '1', MONEY_ENTRIES],
    ['Android with the flag at 0', 'android', '0', MONEY_ENTRIES],
  ] as const)('%s: the money entries shown', async (_name, platform, isAudited, expected) => {
    // An undefined flag becomes an empty settings record, so that row covers an absent key.
    const p = await mountPage('/pages/wode/wode', signedIn({ platform, system: isAudited === undefined ? {} : { is_audited: isAudited } }))
    expect(shown(p, MONEY_ENTRIES)).toEqual(expected)
    // The other entries stay.
    expect(shown(p, ['entry-warehouse', 'entry-order', 'entry-address', 'entry-member', 'entry-setting', 'entry-about'])).toHaveLength(6)
  })

  it('follows the review flag as the platform and the settings record arrive after the page has loaded', async () => {
    // Opened directly: the page loads before the launch has learnt the platform or fetched the settings.
    const p = await mountPage('/pages/wode/wode', signedIn())
    expect(shown(p, MONEY_ENTRIES)).toEqual(MONEY_ENTRIES)
    p.store.SET_PLATFORM('ios')
    await flush()
    expect(shown(p, MONEY_ENTRIES)).toEqual([])
    // The flag is a number here and a string in the table above; the page has to accept both.
    p.store.SET_SYSTEM_INFO(JSON.stringify({ is_audited: 1 }))
    await flush()
    expect(shown(p, MONEY_ENTRIES)).toEqual(MONEY_ENTRIES)
    p.store.SET_SYSTEM_INFO(JSON.stringify({ is_audited: 0 }))
    await flush()
    expect(shown(p, MONEY_ENTRIES)).toEqual([])
  })

  it('signed in: header, balance box and a fresh user record', async () => {
    // Name and balance differ from the stored USER, so seeing them proves the fetched record was
    // used.
    server.on('/user/getuserinfo', ok({ ...USER, nickname: 'Asha Devi', money: '1300.00' }))
    const p = await mountPage('/pages/wode/wode', signedIn())
    expect(server.calls('/user/getuserinfo')).toHaveLength(1)
    expect(p.q('nickname').text()).toBe('Asha Devi')
    expect([p.q('money').text(), p.q('today').text(), p.q('total').text()]).toEqual(['₹1300.00', '₹12.50', '₹300.00'])
    expect(p.q('badge').attributes('src')).toBe('/static/wode/LV2.webp')
    // The badge is the only statement of the level: it says it in words, outside the avatar's named button.
    expect(p.q('badge').attributes('alt')).toBe('Member level LV2')
    expect(p.q('avatar').find('[data-test="badge"]').exists()).toBe(false)
    await p.tap('balance-box')
    await vi.waitFor(() => expect(p.top().route).toBe('pages/funding/funding'))
  })

  it('a record without today_earning shows ₹0 under "Revenue today"', async () => {
    // USER holds 12.50 for today, so ₹0 also shows that the reply replaces the stored record
    // rather than being merged into it.
    server.on('/user/getuserinfo', ok({ nickname: 'Asha', money: '5' }))
    const p = await mountPage('/pages/wode/wode', signedIn())
    expect(p.q('today').text()).toBe('₹0')
  })

  it('signed out: "Login" and no balance box; the avatar opens the login page; nothing is fetched', async () => {
    const p = await mountPage('/pages/wode/wode')
    expect(p.q('login').text()).toBe('Login')
    expect(p.q('balance-box').exists()).toBe(false)
    expect(shown(p, ['topup', 'withdrawal'])).toEqual(['topup', 'withdrawal'])
    expect(server.calls('/user/getuserinfo')).toHaveLength(0)
    await p.tap('avatar')
    await vi.waitFor(() => expect(p.top().route).toBe('pages/login/login'))
  })

  // The valid range is 1 to 12 inclusive: 99 lies above it, undefined becomes NaN, and 12 is the
  // last level with its own picture.
  it.each([
    ['a level without a badge', 99, '/static/wode/LV1.webp'],
    ['no level', undefined, '/static/wode/LV1.webp'],
    ['VIP8', 12, '/static/wode/LV12.webp'],
  ])('%s shows the badge %s', async (_name, level, src) => {
    server.on('/user/getuserinfo', ok({ ...USER, level }))
    const p = await mountPage('/pages/wode/wode', signedIn())
    expect(p.q('badge').attributes('src')).toBe(src)
  })

  it('a picture that fails to load gives way to the default avatar and the level-1 badge', async () => {
    server.on('/user/getuserinfo', ok(USER))
    const p = await mountPage('/pages/wode/wode', signedIn())
    await p.q('avatar-img').trigger('error')
    // USER's level 2 starts with LV2.webp, so ending on LV1.webp shows the fallback took effect.
    await p.q('badge').trigger('error')
    expect(p.q('avatar-img').attributes('src')).toBe('/static/image/home/avatar.webp')
    expect(p.q('badge').attributes('src')).toBe('/static/wode/LV1.webp')
  })

  it.each([
    ['', false],
    ['https://wa.me/910000000000', true],
  ])('customer service %j: icon shown %s', async (url, shownIcon) => {
    const p = await mountPage('/pages/wode/wode', signedIn({ system: { service_url: url } }))
    expect(p.q('service').exists()).toBe(shownIcon)
    // Without the icon there is nothing to tap, so the row ends here.
    if (!shownIcon) return
    await p.tap('service')
    await vi.waitFor(() => expect(p.top()).toEqual({ route: 'pages/home/wbv', query: { url: encodeURIComponent(url) } }))
  })
})

describe('level-up panel of the My page', () => {
  it('shows the notice at once, two of its five goods, and clears it two seconds later', async () => {
    // The clock must be faked before mounting, or the page's two-second timer would run on the
    // real one. Promises stay real, so loading still proceeds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.on('/user/getuserinfo', ok(USER))
    const p = await mountPage('/pages/wode/wode', signedIn({ storage: { oned_token: 'tok', upgrade: JSON.stringify(NOTICE) } }))
    await vi.waitFor(() => expect(document.querySelector('[data-test="levelup"]')).not.toBeNull())
    const panel = p.wrapper.find('[data-test="levelup"]')
    expect([panel.find('[data-test="levelup-old"]').text(), panel.find('[data-test="levelup-new"]').text()]).toEqual(['LV1', 'LV2'])
    // text() joins the cells without separators: "buying12" is the old value 1 followed by the new
    // value 2.
    expect(panel.findAll('[data-test="levelup-row"]').map((r) => r.text())).toEqual([
      'Daily income₹10.00₹35.00',
      'Team commission rate6%/3%/1%7%/3%/1%',
      'Create a group buying12',
    ])
    const items = panel.findAll('[data-test="levelup-goods"]')
    // Likewise "₹500.005-person" is the price 500.00 followed by "5-person group".
    expect(items.map((i) => i.text())).toEqual([
      '+₹35.00/dayGoods 1₹500.005-person group',
      '+₹35.00/dayGoods 2₹500.005-person group',
    ])
    // Checked before the clock moves, so the clearing below is tied to the timer.
    expect(p.store.upgrade).toEqual(NOTICE)
    vi.advanceTimersByTime(2000)
    expect(p.store.upgradeText).toBe('{}')
    expect(getStorageSync('upgrade')).toBe('{}')
    // The panel stays until its close icon.
    expect(panel.isVisible()).toBe(true)
    vi.useRealTimers()
    // The second item carries id 42, and categoryid comes from the goodlist's own id 2; both reach
    // the route as strings.
    await items[1].trigger('click')
    await vi.waitFor(() => expect(p.top()).toEqual({ route: 'pages/goods/good', query: { id: '42', categoryid: '2' } }))
  })

  it('a notice arriving while the page is open shows the panel', async () => {
    server.on('/user/getuserinfo', ok(USER))
    const p = await mountPage('/pages/wode/wode', signedIn())
    expect(p.wrapper.find('[data-test="levelup"]').exists()).toBe(false)
    // JSON.stringify drops the undefined goodlist, so the panel must open without any goods.
    p.store.SET_USER_UPGRADE(JSON.stringify({ ...NOTICE, goodlist: undefined }))
    await flush()
    expect(p.wrapper.find('[data-test="levelup"]').isVisible()).toBe(true)
    expect(p.wrapper.findAll('[data-test="levelup-goods"]')).toHaveLength(0)
    await p.wrapper.find('[data-test="levelup-close"]').trigger('click')
    await flush()
    const panel = p.wrapper.find('[data-test="levelup"]')
    // Accepts a panel that is either removed or merely hidden.
    expect(panel.exists() && panel.isVisible()).toBe(false)
  })

  it('a notice while nobody is signed in is neither shown nor cleared', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await mountPage('/pages/wode/wode', { storage: { upgrade: JSON.stringify(NOTICE) } })
    // Three seconds is past the two-second clearing delay, so a timer started by mistake would
    // have emptied the notice.
    vi.advanceTimersByTime(3000)
    await flush()
    expect(p.wrapper.find('[data-test="levelup"]').exists()).toBe(false)
    expect(p.store.upgrade).toEqual(NOTICE)
  })
})
