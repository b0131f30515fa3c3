/*
 * Drives the goods page in a phone-sized browser and checks what it shows, which requests it sends
 * and which page ends up on top. Before the tests run, three accounts sign in over plain HTTP, and
 * their sessions are kept by mobile number. One of them then places ten orders, a state that later
 * tests rely on. Each test opens a browser context of its own through one shared helper, which
 * seeds storage and cookies, records API traffic and waits for the goods to load. The server and
 * its database are shared by the whole run, so orders placed in one test remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import {
  IPHONE_UA, appPages, launchBrowser, newPhoneContext, screenshot, startServer, waitForTop, type TestServer,
} from './harness'
import { goodsNamed } from '../server/test/game'

// The goods detail page and its pop-ups in Chromium at 375 × 812 against the
// reference server on a throw-away database, signed in as the seeded demo
// accounts. The server's outcome draw is set by each test: 99 loses, 0 wins.
let browser: Browser
let server: TestServer
/**
 * The server gets a function that reads this variable, so assigning it in a test takes effect
 * without a restart. The value carries over to later tests; a test whose outcome matters sets it
 * before it pays.
 */
let draw = 99

/**
 * Cookies are kept as bare name and value pairs because they serve two uses: the cookie header of
 * direct calls and the cookie jar of a browser context.
 */
interface Session { token: string; userinfo: Record<string, unknown>; cookies: { name: string; value: string }[] }
/**
 * Keyed by mobile number and filled by signIn. openGoods reads token and cookies from here without
 * a check, so an account must be signed in before a page is opened for it.
 */
const sessions: Record<string, Session> = {}

// Asha (₹1250) orders; Neha (₹0) cannot pay; Ravi has used up today's orders.
const ASHA = '9876543210'
const NEHA = '8123456789'
const RAVI = '9123456780'
const DEMO_PASSWORD = 'demo1234'
const EARBUDS = 'Wireless Earbuds Pro' // ₹100, reward ₹1, leader bonus ₹0.50
const SNEAKERS = 'Sprint Runner Sneakers' // out of stock
const VILLA = 'Seaside Holiday Villa Week' // the top level: creating one is locked

/**
 * Posts a form straight to the server, without a browser. The session cookie is added only if the
 * account has signed in, which lets the sign-in itself use the same function.
 */
async function api(mobile: string, path: string, fields: Record<string, string>) {
  const s = sessions[mobile]
  const res = await fetch(server.url + '/api' + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(s ? { cookie: s.cookies.map((c) => `${c.name}=${c.value}`).join('; ') } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  })
  return { res, body: (await res.json()) as { code: number; msg: string; data: any } }
}

/**
 * A reply code other than 1 fails the set-up here, before any test can run on a missing session.
 */
async function signIn(mobile: string) {
  const { res, body } = await api(mobile, '/user/login', { mobile, password: DEMO_PASSWORD, device_id: 'e2e-goods' })
  expect(body.code).toBe(1)
  // Keeps just the pair before the first semicolon and cuts it at the first equals sign, so a
  // value may itself contain one: "sid=a=b; Path=/" gives the name "sid" and the value "a=b".
  const cookies = res.headers.getSetCookie().map((c) => {
    const [pair] = c.split(';')
    const i = pair.indexOf('=')
    return { name: pair.slice(0, i), value: pair.slice(i + 1) }
  })
  sessions[mobile] = { token: body.data.userinfo.token, userinfo: body.data.userinfo, cookies }
}

/**
 * Looks the goods up in the running server's own database, so it works only once beforeAll has
 * started the server. The cast is needed because TestServer's type does not declare the database.
 */
const goods = (name: string) => goodsNamed((server.app as unknown as FastifyInstance).korvanta.db, name)

beforeAll(async () => {
  ;[browser, server] = await Promise.all([launchBrowser(), startServer({ game: { draw: () => draw } })])
  // Must come before the orders below, which are sent with the cookies stored here.
  for (const m of [ASHA, NEHA, RAVI]) await signIn(m)
  // Ravi places today's ten orders.
  const g = await goods(EARBUDS)
  // The orders go one after another and each must succeed: with fewer than ten, the account would
  // still have times left, and the tests that expect the count-down or the no-times pop-up would
  // fail.
  for (let i = 0; i < 10; i++) {
    const { body } = await api(RAVI, '/order/addorder', { type: '2', amount: '100.00', good_id: String(g.id), earnings: '1.00', category_id: String(g.category_id) })
    expect(body.code).toBe(1)
  }
})
afterAll(async () => {
  // If the start-up failed, neither variable was assigned; the optional calls keep that from
  // raising a second error here.
  await browser?.close()
  await server?.close()
})

interface OpenOptions {
  /**
   * Must be one of the accounts signed in by beforeAll; Asha unless given.
   */
  mobile?: string
  goods?: string
  /** Let the guided tour run (the user record then says it is the user's first sign-in). */
  tour?: boolean
  userAgent?: string
  /**
   * Fields laid over the data of the server's settings reply; the other settings stay as the
   * server sent them.
   */
  system?: Record<string, unknown>
}

type Logged = { path: string; fields: Record<string, string> }

/**
 * Seeding, cookies, listeners and faked replies are all in place before the page is opened, since
 * the app sends its first requests at launch. The caller closes the page's context.
 */
async function openGoods(o: OpenOptions = {}): Promise<{ page: Page; log: Logged[]; replies: Record<string, any> }> {
  const session = sessions[o.mobile ?? ASHA]
  const ctx = await newPhoneContext(browser, {
    userAgent: o.userAgent,
    storage: {
      oned_token: session.token,
      userinfo: JSON.stringify(o.tour ? { ...session.userinfo, islogin: 1 } : session.userinfo),
      guideFlag: !o.tour,
    },
  })
  // The stored pairs carry no domain or path, so the server's address is added to tell the browser
  // where they belong.
  await ctx.addCookies(session.cookies.map((c) => ({ ...c, url: server.url })))
  const page = await ctx.newPage()
  // The log keeps each API request in sending order, while replies holds just the latest body per
  // path.
  const log: Logged[] = []
  const replies: Record<string, any> = {}
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (path.startsWith('/api/')) log.push({ path, fields: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) })
  })
  page.on('response', async (res) => {
    const path = new URL(res.url()).pathname
    // A body that is not JSON is stored as null instead of raising an unhandled rejection inside
    // the listener.
    if (path.startsWith('/api/')) replies[path] = await res.json().catch(() => null)
  })
  // The app fetches the user record again at launch, so the seeded storage is not enough: the
  // reply must say first sign-in too. The real request still goes out, and only this one field is
  // changed.
  if (o.tour) {
    await page.route('**/api/user/getuserinfo', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data = { ...body.data, islogin: 1 }
      await route.fulfill({ response: res, body: JSON.stringify(body) })
    })
  }
  if (o.system) {
    await page.route('**/api/setting/systemlist', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data = { ...body.data, ...o.system }
      await route.fulfill({ response: res, body: JSON.stringify(body) })
    })
  }
  const name = o.goods ?? EARBUDS
  const g = await goods(name)
  await page.goto(`${server.url}/#/pages/goods/good?id=${g.id}&categoryid=${g.category_id}`)
  await waitForTop(page, 'pages/goods/good')
  // The route is on top before its data has arrived; waiting for the name makes sure the goods
  // themselves are drawn.
  await page.locator('[data-test="name"]').filter({ hasText: name }).waitFor()
  await settleImages(page)
  return { page, log, replies }
}

/**
 * Waits until the images being laid out have finished loading. Images without an offsetParent,
 * such as those in a closed pop-up, are passed over, as they may never load. A failed image also
 * counts as complete, so this does not prove that a picture is shown. Polling the addresses makes
 * a timeout name the images still pending.
 */
async function settleImages(page: Page) {
  const pending = () =>
    page.evaluate(() => [...document.images].filter((i) => i.offsetParent && !i.complete).map((i) => i.getAttribute('src')))
  await expect.poll(pending, { timeout: 15000 }).toEqual([])
}

/**
 * Locators are resolved anew at each use, so after a navigation this and the helper below follow
 * to the new top page, and equal data-test names on pages beneath do not match.
 */
const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
const t = (page: Page, name: string) => top(page).locator(`[data-test="${name}"]`)
/** A pop-up is on screen once its box has stopped moving in. */
async function shown(page: Page, name: string) {
  await t(page, name).waitFor({ state: 'visible' })
  await page.waitForTimeout(400)
}

describe('the goods page', () => {
  it('shows every block of the goods and the bottom bar', async () => {
    const { page, log } = await openGoods()
    // The three loading requests go out together, right after the launch's own (the user record, the settings).
    const LAUNCH = ['/api/setting/systemlist', '/api/user/getuserinfo']
    // Slicing checks the order of the two groups, while sorting leaves the order inside a group
    // open, as requests sent together may go out either way round.
    expect(log.slice(0, 2).map((l) => l.path).sort()).toEqual(LAUNCH)
    expect(log.slice(2, 5).map((l) => l.path).sort()).toEqual(['/api/goods/buyerrecommend', '/api/goods/goodsdetail', '/api/goods/goodsdetailparam'])
    expect(await t(page, 'header-price').textContent()).toBe('₹100')
    // Creating a group earns the reward plus the leader bonus, 1.00 + 0.50 = 1.50; joining earns
    // the reward of 1.00 alone.
    expect(await t(page, 'create-label').textContent()).toBe('+₹1.50/time')
    expect(await t(page, 'join-label').textContent()).toBe('+₹1.00/time')
    await screenshot(page, 'goods-top')
    // The page element scrolls, not the window. Scrolling may bring further images into loading,
    // so they are awaited again before the picture is taken.
    await top(page).evaluate((el) => (el.scrollTop = 700))
    await settleImages(page)
    await screenshot(page, 'goods-middle')
    await top(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await settleImages(page)
    await screenshot(page, 'goods-bottom')
    // The wait for new times shows only once they are used up.
    expect(await t(page, 'times-block').count()).toBe(0)
    await page.context().close()
  })

  it('create: the sheet, the group filling up with five avatars, the reward box and the result', async () => {
    draw = 99
    const g = await goods(EARBUDS)
    const { page, log } = await openGoods()
    await t(page, 'create').click()
    await shown(page, 'sheet')
    expect(await top(page).locator('.gd-sheet__title').textContent()).toBe('Create group-buying')
    expect(await t(page, 'paynow').textContent()).toContain('Join now ₹100.00')
    await screenshot(page, 'goods-sheet-create')
    await t(page, 'paynow').click()
    await shown(page, 'progress')
    expect(log.find((l) => l.path === '/api/order/addorder')?.fields).toEqual({
      type: '1', amount: '100.00', good_id: String(g.id), earnings: '1.00', category_id: String(g.category_id),
    })
    // All five avatars are in by 3500 ms and the count has reached 5/5.
    await page.waitForTimeout(3600)
    await expect.poll(() => t(page, 'slot-avatar').count()).toBe(5)
    expect((await t(page, 'progress-count').textContent())?.trim()).toBe('5/5')
    // A natural width above 0 means the picture was really decoded; a broken image would still
    // count as a slot.
    const avatars = await t(page, 'slot-avatar').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))
    expect(avatars).toEqual([true, true, true, true, true])
    // The animation's area is not blank while the group fills: it holds the animation's first frame.
    const painted = await top(page)
      .locator('#demoCanvas canvas')
      .evaluate((c) => {
        const canvas = c as HTMLCanvasElement
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        let n = 0
        // Each pixel takes four bytes with its opacity last, so the loop visits indexes 3, 7, 11
        // and so on, counting pixels that are not fully transparent. On a canvas of 10,000 pixels,
        // more than 500 must be painted to pass.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
        return n / (canvas.width * canvas.height)
      })
    expect(painted).toBeGreaterThan(0.05)
    await screenshot(page, 'goods-progress')
    // The group-progress animation from 5050 ms.
    await page.waitForTimeout(1600)
    // The two fixed waits add up to 5200 ms, just past the animation's start.
    await screenshot(page, 'goods-progress-animation')
    await shown(page, 'reward')
    expect(await t(page, 'reward-amount').textContent()).toBe('₹1.00')
    await page.waitForTimeout(1500)
    await screenshot(page, 'goods-reward-box')
    // Marks the log's length before the tap, so the requests of the first load are not mistaken
    // for the reload.
    const before = log.length
    await t(page, 'reward-ok').click()
    await shown(page, 'result')
    // "Ok" reloads the page's data.
    await expect.poll(() => log.slice(before).map((l) => l.path).filter((p) => p.startsWith('/api/goods/')).sort()).toEqual(
      ['/api/goods/buyerrecommend', '/api/goods/goodsdetail', '/api/goods/goodsdetailparam'],
    )
    const result = t(page, 'result')
    expect(await result.textContent()).toContain('Group-buying get cashback')
    // A lost draw yields no goods, hence the quantity of 0; the won order in the next test shows
    // x1.
    expect(await result.textContent()).toContain('x0')
    expect(await result.textContent()).toContain('Leader bonus₹0.50')
    await screenshot(page, 'goods-result-cashback')
    await t(page, 'confirm').click()
    await t(page, 'result').waitFor({ state: 'hidden' })
    await page.context().close()
  })

  it('a won order shows the goods, and "Go to warehouse" opens the warehouse', async () => {
    draw = 0
    const { page } = await openGoods()
    await t(page, 'join').click()
    await shown(page, 'sheet')
    expect(await top(page).locator('.gd-sheet__title').textContent()).toBe('Join group-buying')
    await screenshot(page, 'goods-sheet-join')
    await t(page, 'paynow').click()
    await shown(page, 'reward')
    await t(page, 'reward-ok').click()
    await shown(page, 'result')
    const result = t(page, 'result')
    expect(await result.textContent()).toContain('Group-buying get goods')
    expect(await result.locator('.gd-line__price').textContent()).toBe('₹100.00x1')
    await settleImages(page)
    await screenshot(page, 'goods-result-won')
    await t(page, 'go-warehouse').click()
    await waitForTop(page, 'pages/warehouse/warehouse')
    // The warehouse is put on top of the goods page, which stays in the stack beneath it.
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/goods/good', 'pages/warehouse/warehouse'])
    await page.context().close()
  })

  it('no times left: the count-down to the next allowance and its help bubble', async () => {
    const { page } = await openGoods({ mobile: RAVI })
    // White space is stripped because the digits and colons may sit in separate elements; the
    // pattern then accepts a time such as 07:45:10.
    await expect.poll(async () => (await t(page, 'times').first().textContent())?.replace(/\s/g, '')).toMatch(/^\d\d:\d\d:\d\d$/)
    await t(page, 'times-block').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await t(page, 'help-line').click()
    await t(page, 'help-bubble').waitFor()
    await screenshot(page, 'goods-help-bubble')
    await page.context().close()
  })

  it.each([
    ['no times left', RAVI, 'notimes', 'goods-no-times'],
    ['balance too low', NEHA, 'nomoney', 'goods-no-balance'],
  ])('%s: its pop-up instead of the animation', async (_what, mobile, popup, shot) => {
    const { page } = await openGoods({ mobile })
    await t(page, 'join').click()
    await shown(page, 'sheet')
    await t(page, 'paynow').click()
    await shown(page, popup)
    // The sheet must have closed and the progress pop-up must not show; isVisible gives false both
    // for a hidden element and for an absent one.
    expect(await t(page, 'sheet').isVisible()).toBe(false)
    expect(await t(page, 'progress').isVisible()).toBe(false)
    await screenshot(page, shot)
    await t(page, 'go-pay').click()
    await waitForTop(page, 'pages/pay/pay')
    await page.context().close()
  })

  it('out of stock: three alternatives, and a tile replaces the page by its goods', async () => {
    const { page, replies } = await openGoods({ goods: SNEAKERS })
    await t(page, 'join').click()
    await shown(page, 'sheet')
    await t(page, 'paynow').click()
    await shown(page, 'nogoods')
    await settleImages(page)
    expect(await t(page, 'nogoods-tile').count()).toBe(3)
    await screenshot(page, 'goods-out-of-stock')
    // The order is refused with code 0, and the same reply carries the alternatives in its data.
    const offered = replies['/api/order/addorder']
    expect(offered).toMatchObject({ code: 0, status: 1 })
    // Index 1 here and nth(1) below both mean the second alternative. Its goods are read from the
    // reply, so the test does not depend on which ones the server offers.
    const second = offered.data[1].list[0]
    await t(page, 'nogoods-tile').nth(1).click()
    // A single entry in the stack shows that the page was replaced: had the new goods been put on
    // top, there would be two.
    await expect.poll(async () => (await appPages(page)).map((p) => [p.route, p.query])).toEqual([
      ['pages/goods/good', { id: String(second.id), categoryid: String(second.category_id) }],
    ])
    await page.context().close()
  })

  it('the creation lock: the level-required pop-up instead of the sheet', async () => {
    const { page, replies } = await openGoods({ goods: VILLA })
    // The level's name comes from the server's reply, so the texts below are checked against the
    // data the page itself received.
    const lock = replies['/api/goods/goodsdetailparam'].data.unable_open
    expect(await t(page, 'create-label').textContent()).toBe(`Only above ${lock.next_level}`)
    await t(page, 'create').click()
    await shown(page, 'novip')
    // A count of 0 is stricter than being invisible: the sheet was not rendered at all.
    expect(await t(page, 'sheet').count()).toBe(0)
    expect(await t(page, 'novip').textContent()).toContain(`Your membership level must reach ${lock.next_level}`)
    expect(await t(page, 'novip').textContent()).toContain(`to upgrade to ${lock.next_level}`)
    await screenshot(page, 'goods-level-required')
    await page.context().close()
  })

  it('the share icon opens the share sheet', async () => {
    const { page } = await openGoods()
    await t(page, 'share').click()
    // This sheet is found by its class rather than a data-test name, so the wait of shown is
    // repeated by hand.
    await top(page).locator('.k-share').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await screenshot(page, 'goods-share')
    await page.context().close()
  })

  it('"view more" opens the purchase steps', async () => {
    const { page } = await openGoods()
    await t(page, 'view-more').click()
    await waitForTop(page, 'pages/goods/step')
    await settleImages(page)
    // The page slides in over 200 ms.
    await page.waitForTimeout(300)
    // The picture is 750 pixels wide and drawn at 375 CSS pixels, which matches the context's
    // device scale of 2 exactly.
    const size = await top(page).locator('[data-test="steps-picture"]').evaluate((i) => [(i as HTMLImageElement).naturalWidth, i.getBoundingClientRect().width])
    expect(size).toEqual([750, 375])
    await screenshot(page, 'goods-steps-page')
    await page.context().close()
  })

  it('a first visit runs the guided tour through the sheet', async () => {
    draw = 99
    const { page } = await openGoods({ tour: true })
    // Searched in the whole document rather than in the top page, unlike the controls tapped
    // during the tour.
    const bubble = page.locator('.k-guide--shown .k-guide__text')
    await expect.poll(() => bubble.textContent()).toBe(' Click to proceed.')
    await page.waitForTimeout(1200)
    await screenshot(page, 'goods-tour-0')
    // The tour moves on in two ways: here, at the pay button and at Confirm by tapping the page's
    // own control, and at the two explaining steps by tapping the guide itself. Each text is
    // awaited before the next tap, so the steps cannot run ahead.
    await t(page, 'join').click()
    await expect.poll(() => bubble.textContent()).toBe('Here you can view the rewards obtained after the group-buying.')
    await page.waitForTimeout(1200)
    await screenshot(page, 'goods-tour-1')
    await page.locator('.k-guide').click()
    await expect.poll(() => bubble.textContent()).toBe('Click here to join group-buying')
    await page.waitForTimeout(1200)
    await screenshot(page, 'goods-tour-2')
    await t(page, 'paynow').click()
    await shown(page, 'reward')
    await t(page, 'reward-ok').click()
    await expect.poll(() => bubble.textContent()).toContain('This is the reward you got')
    await page.waitForTimeout(1200)
    await screenshot(page, 'goods-tour-3')
    await page.locator('.k-guide').click()
    await expect.poll(() => bubble.textContent()).toContain('Click [Confirm]')
    await page.waitForTimeout(1200)
    await screenshot(page, 'goods-tour-4')
    await t(page, 'confirm').click()
    await t(page, 'result').waitFor({ state: 'hidden' })
    await page.context().close()
  })

  it('store-review mode hides the share icon and the commission and shows the disclaimer', async () => {
    const { page } = await openGoods({ mobile: RAVI, userAgent: IPHONE_UA, system: { is_audited: 0 } })
    // The disclaimer shows that the changed settings have arrived. Without this wait, the zero
    // counts below could pass merely because the page was not finished.
    await t(page, 'disclaimer').waitFor()
    expect(await t(page, 'share').count()).toBe(0)
    expect(await t(page, 'commission').count()).toBe(0)
    await t(page, 'disclaimer').scrollIntoViewIfNeeded()
    await screenshot(page, 'goods-review-mode')
    await t(page, 'join').click()
    await shown(page, 'sheet')
    await t(page, 'paynow').click()
    await shown(page, 'notimes')
    // Ravi's used-up orders bring up this pop-up, which in this mode must come without its
    // membership button.
    expect(await t(page, 'go-member').count()).toBe(0)
    await page.context().close()
  })
})
