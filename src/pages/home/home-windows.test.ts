import { afterEach, describe, expect, it, vi } from 'vitest'
import MaskGuideUni from '../../components/mask-guide-uni'
import { getStorageSync } from '../../platform/storage'
import { afterFirstFrame, failure, flush, mountPage, ok, server, type MountedPage, type Reply } from '../../test/page-harness'
import { nextWindowTime, WINDOW_DAY_MS } from './home-windows'
import HomeWindows from './components/HomeWindows.vue'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)

/**
 * With `islogin` 2 this user counts as having signed in before, so the tutorial offer stays away
 * unless a test overrides it.
 */
const USER = { nickname: 'Asha', money: '600.00', level: 1, islogin: 2 }
const MEMBERS = {
  member: 2,
  income: '3.50',
  list: [
    { avatar: '/a/1.png', nickname: 'Ravi', level: 5 },
    { avatar: '', nickname: 'Neha', level: 3 },
  ],
}
const LEVEL = { money: '20.00', must: '400.00', days: 20 }
const ACTIVITIES = [
  { image: '/m/p1.png', url: '/pages/team/invite' },
  { image: '/m/p2.png', url: 'https://example.in/offer' },
]
const goods = (n: number) => ({ id: n, name: `G${n}`, cover_image: '', price: '500.00', rewards: '35.00', group_buy_num: 5 })

let p: MountedPage
// Restores the clock even when the test that fakes timers fails halfway.
afterEach(() => vi.useRealTimers())

interface Open {
  user?: Reply | null
  system?: Reply
  storage?: Record<string, unknown>
  platform?: 'ios' | 'android'
}

async function openHome({ user = USER, system = { popup_list: [] }, storage = {}, platform = 'android' }: Open = {}, { fakeTimers = false } = {}) {
  if (user) server.on('/user/getuserinfo', ok(user))
  const stored: Record<string, unknown> = { guideFlag: true, ...storage }
  if (user) Object.assign(stored, { oned_token: 'tok', userinfo: JSON.stringify(user) })
  p = await mountPage('/pages/home/home', { storage: stored as never, system, platform })
  // Under fake timers the page stays at its first frame.
  if (fakeTimers) await flush()
  else await afterFirstFrame()
  // The windows' drawing comes in a chunk of its own after the first frame.
  if (!fakeTimers) await vi.waitFor(() => expect(p.wrapper.findComponent(HomeWindows).exists()).toBe(true))
  return p
}

const win = (name: string) => p.wrapper.find(`[data-test="${name}-window"]`)
/**
 * Existence is checked first because `isVisible` throws on an element that was not found, while a
 * window may also be present but hidden.
 */
const isOpen = (name: string) => win(name).exists() && win(name).isVisible()
const tap = async (name: string) => {
  await p.wrapper.find(`[data-test="${name}"]`).trigger('click')
  await flush()
}
/**
 * Names come back in this fixed order, not in order of opening, and comparing the whole list also
 * proves that no other window is open.
 */
const opened = () => ['signup', 'activity', 'tutorial', 'trial', 'level', 'reminder'].filter(isOpen)

describe('home windows: who gets which', () => {
  // Without a session the show handler returns before the tutorial and activity rules, and the
  // settings watcher skips the daily windows, hence no pop-up request.
  it('signed out: the sign-up window at every showing, "launchFlag" written once', async () => {
    await openHome({ user: null })
    expect(opened()).toEqual(['signup'])
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(server.calls('/homepage/popupwindows')).toHaveLength(0)
    await tap('signup')
    await vi.waitFor(() => expect(p.top()).toEqual({ route: 'pages/login/login', query: { currentIndex: 'register' } }))
  })

  it('the sign-up window closes by its icon only', async () => {
    await openHome({ user: null })
    await tap('signup-close')
    expect(opened()).toEqual([])
  })

  // Either `islogin` 2 or a true `guideFlag` is enough to skip the offer; a missing flag counts as
  // not done. The activity list is filled so that the other branch has something visible to open.
  it.each([
    ['a new account', { islogin: 1 }, { guideFlag: false }, ['tutorial']],
    ['no guideFlag stored', { islogin: 1 }, { guideFlag: '' }, ['tutorial']],
    ['an account that signed in before', { islogin: 2 }, { guideFlag: false }, ['activity']],
    ['the tutorial done', { islogin: 1 }, { guideFlag: true }, ['activity']],
  ])('%s: %j', async (_name, user, storage, windows) => {
    await openHome({ user: { ...USER, ...user }, storage, system: { popup_list: ACTIVITIES } })
    expect(opened()).toEqual(windows)
  })
})

describe('home windows: when they are built', () => {
  it('after the page\'s first frame, not in it, even with a window due at once', async () => {
    server.on('/user/getuserinfo', ok(USER))
    p = await mountPage('/pages/home/home', { system: {} })
    await flush()
    expect(p.wrapper.findComponent(HomeWindows).exists()).toBe(false)
    await afterFirstFrame()
    await vi.waitFor(() => expect(opened()).toEqual(['signup']))
  })
})

describe('tutorial offer', () => {
  const newAccount = () => openHome({ user: { ...USER, islogin: 1 }, storage: { guideFlag: false }, system: { popup_list: ACTIVITIES } })
  const tour = () => p.wrapper.findComponent(MaskGuideUni).vm

  it.each(['tutorial-close', 'tutorial-start'])('%s starts the tour without recording it', async (control) => {
    await newAccount()
    await tap(control)
    expect(opened()).toEqual([])
    // The tour begins only after the offer has closed and a tick has passed, so its state is
    // polled.
    await vi.waitFor(() => expect(tour().startStatus).toBe(true))
    expect(getStorageSync('guideFlag')).toBe(false)
  })

  // Declining acts within the same showing: it switches the activity pop-ups on directly instead
  // of waiting for the page to be shown again.
  it('"Skip Tutorail" records the decline and lets the activity pop-ups show', async () => {
    await newAccount()
    await tap('tutorial-skip')
    expect(opened()).toEqual(['activity'])
    expect(getStorageSync('guideFlag')).toBe(true)
    // No tour: its overlay was never even loaded.
    await flush()
    expect(p.wrapper.findComponent(MaskGuideUni).exists()).toBe(false)
  })

  it('the trial\'s days stand apart from the words around them', async () => {
    await openHome({ user: { ...USER, islogin: 1 }, storage: { guideFlag: false }, system: { popup_list: [], experience_day: 3 } })
    expect(win('tutorial').find('[data-test="tutorial-text"]').text()).toBe(
      'Free trial for 3 days. Get it after recharging, only within the validity period.',
    )
  })

  it('its top-up link opens the top-up page', async () => {
    await newAccount()
    await tap('tutorial-topup')
    await vi.waitFor(() => expect(p.top().route).toBe('pages/pay/pay'))
  })
})

describe('activity pop-ups and the daily windows', () => {
  // An absent list means the settings are not known yet, so nothing starts. An empty one starts
  // the daily windows right away, and a filled one holds them back until its last pop-up is
  // closed.
  it.each([
    ['absent', undefined, 0],
    ['empty', [], 1],
    ['not empty', ACTIVITIES, 0],
  ])('a popup_list %s asks for the "Reminder" at once %i times', async (_name, list, asked) => {
    server.on('/homepage/popupwindows', ok({ ...MEMBERS, list: [] }))
    await openHome({ system: list === undefined ? {} : { popup_list: list } })
    expect(server.calls('/homepage/popupwindows')).toHaveLength(asked)
  })

  it('the activity pop-ups show one after another; after the last the "Reminder" opens, once per run', async () => {
    server.on('/homepage/popupwindows', ok(MEMBERS))
    await openHome({ system: { popup_list: ACTIVITIES } })
    const picture = () => win('activity').find('img').attributes('src')
    expect(picture()).toBe('/m/p1.png')
    // The first close moves the index from 0 to 1, still below the two pop-ups, so the next
    // picture shows. The second makes it 2, which resets it and asks for the "Reminder".
    await tap('activity-close')
    expect(picture()).toBe('/m/p2.png')
    expect(server.calls('/homepage/popupwindows')).toHaveLength(0)
    await tap('activity-close')
    // This store flag keeps the activity pop-ups hidden for the rest of the run, even though the
    // index is back at 0.
    expect(p.store.recommValue).toBe(false)
    expect(opened()).toEqual(['reminder'])
    expect(getStorageSync('overwindow')).toBe(nextWindowTime())
  })

  it('a tap on an activity picture follows its link', async () => {
    await openHome({ system: { popup_list: ACTIVITIES } })
    await tap('activity')
    await vi.waitFor(() => expect(p.top().route).toBe('pages/team/invite'))
  })

  it('the "Reminder" lists the members, then its close icon asks for the level window', async () => {
    server.on('/homepage/popupwindows', ok(MEMBERS)).on('/homepage/popuplevelwindows', ok(LEVEL))
    await openHome()
    expect(opened()).toEqual(['reminder'])
    expect(win('reminder').find('[data-test="reminder-text"]').text()).toBe(
      'There are currently 2 people with Member levels above me, resulting in ₹3.50 commissions not being claimed.',
    )
    const members = win('reminder').findAll('[data-test="reminder-member"]')
    // Neha has no avatar, so the default picture stands in; the second image of each member is the
    // badge of their level.
    expect(members.map((m) => [m.find('img').attributes('src'), m.text(), m.findAll('img')[1].attributes('src')])).toEqual([
      ['/a/1.png', 'Ravi', '/static/wode/LV5.webp'],
      ['/static/image/home/avatar.webp', 'Neha', '/static/wode/LV3.webp'],
    ])
    // A "Reminder" with members holds the level window back until it is closed.
    expect(server.calls('/homepage/popuplevelwindows')).toHaveLength(0)
    await tap('reminder-close')
    expect(opened()).toEqual(['level'])
    expect(win('level').find('[data-test="level-money"]').text()).toBe('+₹20.00')
    expect(win('level').find('[data-test="level-bar"]').attributes('style')).toContain('width: 60%')
    expect(win('level').text()).toContain('LV1')
    expect(win('level').text()).toContain('LV2')
    expect(win('level').find('[data-test="level-days"]').text()).toBe('It is estimated that VIP can be upgraded in 20 days')
    expect(getStorageSync('overlevelwindow')).toBe(nextWindowTime())
  })

  it.each([
    ['an empty list goes on to the level window', { ...MEMBERS, list: [] }, ['level']],
    ['no list at all goes on to the level window', {}, ['level']],
  ])('%s', async (_name, reminder, windows) => {
    server.on('/homepage/popupwindows', ok(reminder)).on('/homepage/popuplevelwindows', ok(LEVEL))
    await openHome()
    expect(opened()).toEqual(windows)
    // An empty "Reminder" was never shown, so its date is not written and it stays due.
    expect(getStorageSync('overwindow')).toBe('')
  })

  // All three replies count as no money, as `Number('0.00')` is 0, and the request ends before the
  // date is stored.
  it.each([
    ['money 0', { money: 0 }],
    ['money "0.00"', { money: '0.00' }],
    ['no money', {}],
  ])('a level reply with %s opens nothing and leaves "overlevelwindow" as it was', async (_name, reply) => {
    server.on('/homepage/popupwindows', ok({ list: [] })).on('/homepage/popuplevelwindows', ok(reply))
    // The stored 5 is long past, so the window is due and gets asked for, and it is easy to
    // recognise afterwards if untouched.
    await openHome({ storage: { overlevelwindow: 5 } })
    expect(server.calls('/homepage/popuplevelwindows')).toHaveLength(1)
    expect(opened()).toEqual([])
    expect(getStorageSync('overlevelwindow')).toBe(5)
  })

  it('windows shown today are not asked for again until the next local day', async () => {
    const later = nextWindowTime()
    // Both dates lie in the future, so neither window is due.
    await openHome({ storage: { overwindow: later, overlevelwindow: later } })
    expect(server.paths().filter((x) => x.startsWith('/homepage/popup'))).toEqual([])
  })

  it('with the "Reminder" already shown today, the level window is asked for at once', async () => {
    server.on('/homepage/popuplevelwindows', ok(LEVEL))
    await openHome({ storage: { overwindow: nextWindowTime() } })
    expect(server.calls('/homepage/popupwindows')).toHaveLength(0)
    expect(opened()).toEqual(['level'])
  })

  it.each([
    ['an empty popup_list, at once', [] as typeof ACTIVITIES],
    ['the last activity pop-up closed', ACTIVITIES],
  ])('with the "Reminder" shown today, the level window follows %s', async (_name, list) => {
    server.on('/homepage/popuplevelwindows', ok(LEVEL))
    await openHome({ storage: { overwindow: nextWindowTime() }, system: { popup_list: list } })
    for (let i = 0; i < list.length; i++) await tap('activity-close')
    expect(server.calls('/homepage/popupwindows')).toHaveLength(0)
    expect(opened()).toEqual(['level'])
  })

  // A stored 0 counts as due, just like a missing key.
  it('after a new sign-in ("overwindow" 0) the "Reminder" is asked for again the same day', async () => {
    server.on('/homepage/popupwindows', ok(MEMBERS))
    await openHome({ storage: { overwindow: 0 } })
    expect(opened()).toEqual(['reminder'])
  })

  // The failure ends the chain: unlike an empty list, it does not go on to the level window.
  it('a failed request opens nothing and writes no key', async () => {
    server.on('/homepage/popupwindows', failure('busy'))
    await openHome()
    expect(opened()).toEqual([])
    expect(getStorageSync('overwindow')).toBe('')
    expect(server.calls('/homepage/popuplevelwindows')).toHaveLength(0)
  })

  it.each([
    ['Android', 'android', true],
    ['an iPhone in store review', 'ios', false],
  ] as const)('%s: the "Reminder" offers the team page %s', async (_name, platform, team) => {
    server.on('/homepage/popupwindows', ok(MEMBERS))
    await openHome({ platform, system: { popup_list: [], is_audited: platform === 'ios' ? '0' : '1' } })
    expect(win('reminder').find('[data-test="reminder-team"]').exists()).toBe(team)
    expect(win('reminder').find('[data-test="reminder-update"]').text()).toBe('Update now')
  })

  // At 23:59:59 the result is only one second ahead: the rationing follows the calendar day, not
  // 24 hours from the showing.
  it('the next window time is the start of the next local day', () => {
    const at = new Date(2026, 0, 15, 23, 59, 59).getTime()
    expect(nextWindowTime(at)).toBe(new Date(2026, 0, 16).getTime())
    expect(nextWindowTime(at) - new Date(2026, 0, 15).getTime()).toBe(WINDOW_DAY_MS)
  })
})

describe('level-up notice on the home page', () => {
  it('shows once: two of five goods, cleared two seconds later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const notice = { old_level_name: 'LV1', new_level_name: 'LV2', goodlist: { id: 3, list: [1, 2, 3, 4, 5].map(goods) } }
    await openHome({ storage: { upgrade: JSON.stringify(notice) } }, { fakeTimers: true })
    // The page's first frame: its windows are built after it.
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))
    vi.advanceTimersByTime(0)
    // The panel's chunk is fetched when there is a notice.
    await vi.waitFor(() => expect(p.wrapper.find('[data-test="levelup"]').exists()).toBe(true))
    const panel = p.wrapper.find('[data-test="levelup"]')
    expect(panel.isVisible()).toBe(true)
    expect(panel.findAll('[data-test="levelup-goods"]').map((g) => g.find('.k-levelup__name').text())).toEqual(['G1', 'G2'])
    vi.advanceTimersByTime(2000)
    expect(getStorageSync('upgrade')).toBe('{}')
    vi.useRealTimers()
    await panel.find('[data-test="levelup-goods"]').trigger('click')
    await vi.waitFor(() => expect(p.top()).toEqual({ route: 'pages/goods/good', query: { id: '1', categoryid: '3' } }))
  })
})

describe('trial-fund window', () => {
  it('opens from the trial-fund tile and leads to the top-up page', async () => {
    await openHome({ user: { ...USER, experience_time: 1700000000 }, system: { popup_list: [], user_register_reward: '500.00' } })
    await p.wrapper.find('.tile--trial').trigger('click')
    await flush()
    expect(opened()).toEqual(['trial'])
    // The sum comes from `user_register_reward` in the settings, not from the user record.
    expect(win('trial').text()).toContain('₹500.00')
    await tap('trial-close')
    expect(opened()).toEqual([])
  })
})
