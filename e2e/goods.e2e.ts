import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  IPHONE_UA, appPages, launchBrowser, newPhoneContext, screenshot, startServer, waitForTop, type TestServer,
} from './harness'
import {
  LOCKED, NO_BALANCE, NO_TIMES, ORDER_LOST, ORDER_WON, OUT_OF_STOCK, ok, routeGoods, terms, type GoodsScenario,
} from './fixtures/goods-fixture'

// The goods detail page and its pop-ups in Chromium at 375 × 812, signed in
// as the seeded demo account, with the goods endpoints answered by the fixture.
let browser: Browser
let server: TestServer
let session: { token: string; userinfo: Record<string, unknown>; cookies: { name: string; value: string }[] }

const DEMO_MOBILE = '9876543210'
const DEMO_PASSWORD = 'demo1234'

beforeAll(async () => {
  ;[browser, server] = await Promise.all([launchBrowser(), startServer()])
  const res = await fetch(server.url + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD, device_id: 'e2e-goods' }).toString(),
  })
  const body = (await res.json()) as { code: number; data: { userinfo: Record<string, unknown> & { token: string } } }
  expect(body.code).toBe(1)
  const cookies = res.headers.getSetCookie().map((c) => {
    const [pair] = c.split(';')
    const i = pair.indexOf('=')
    return { name: pair.slice(0, i), value: pair.slice(i + 1) }
  })
  session = { token: body.data.userinfo.token, userinfo: body.data.userinfo, cookies }
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

interface OpenOptions extends GoodsScenario {
  /** Let the guided tour run (the user record then says it is the user's first sign-in). */
  tour?: boolean
  userAgent?: string
  system?: Record<string, unknown>
}

async function openGoods(o: OpenOptions = {}): Promise<{ page: Page; log: Awaited<ReturnType<typeof routeGoods>> }> {
  const ctx = await newPhoneContext(browser, {
    userAgent: o.userAgent,
    storage: {
      oned_token: session.token,
      userinfo: JSON.stringify(o.tour ? { ...session.userinfo, islogin: 1 } : session.userinfo),
      guideFlag: !o.tour,
    },
  })
  await ctx.addCookies(session.cookies.map((c) => ({ ...c, url: server.url })))
  const page = await ctx.newPage()
  const log = await routeGoods(page, o)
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
  await page.goto(`${server.url}/#/pages/goods/good?id=7&categoryid=3`)
  await waitForTop(page, 'pages/goods/good')
  await page.locator('[data-test="name"]').filter({ hasText: 'ThermoSteel' }).waitFor()
  await settleImages(page)
  return { page, log }
}

async function settleImages(page: Page) {
  const pending = () =>
    page.evaluate(() => [...document.images].filter((i) => i.offsetParent && !i.complete).map((i) => i.getAttribute('src')))
  await expect.poll(pending, { timeout: 15000 }).toEqual([])
}

const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
const t = (page: Page, name: string) => top(page).locator(`[data-test="${name}"]`)
/** A pop-up is on screen once its box has stopped moving in. */
async function shown(page: Page, name: string) {
  await t(page, name).waitFor({ state: 'visible' })
  await page.waitForTimeout(400)
}

describe('the goods page', () => {
  it('shows every block of the goods, the bottom bar and the count-downs', async () => {
    const { page, log } = await openGoods()
    // The three loading requests go out together.
    expect(log.slice(0, 3).map((l) => l.path).sort()).toEqual(['/api/goods/buyerrecommend', '/api/goods/goodsdetail', '/api/goods/goodsdetailparam'])
    expect(await t(page, 'header-price').textContent()).toBe('₹1000')
    expect(await t(page, 'create-label').textContent()).toBe('+₹14.50/time')
    expect(await t(page, 'join-label').textContent()).toBe('+₹12.5/time')
    expect(await t(page, 'row-time').count()).toBe(3)
    await expect.poll(async () => (await t(page, 'times').first().textContent())?.replace(/\s/g, '')).toMatch(/^05:1[12]:\d\d$/)
    await screenshot(page, 'goods-top')
    await top(page).evaluate((el) => (el.scrollTop = 700))
    await settleImages(page)
    await screenshot(page, 'goods-middle')
    await top(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await settleImages(page)
    await screenshot(page, 'goods-bottom')
    // The help bubble under the "Times" line.
    await top(page).evaluate((el) => (el.scrollTop = 700))
    await t(page, 'help-line').click()
    await t(page, 'help-bubble').waitFor()
    await screenshot(page, 'goods-help-bubble')
    await page.context().close()
  })

  it('create: the sheet, the group filling up with five avatars, the reward box and the result', async () => {
    const { page, log } = await openGoods({ order: ORDER_LOST })
    await t(page, 'create').click()
    await shown(page, 'sheet')
    expect(await top(page).locator('.gd-sheet__title').textContent()).toBe('Create group-buying')
    expect(await t(page, 'paynow').textContent()).toContain('Join now ₹1000.00')
    await screenshot(page, 'goods-sheet-create')
    await t(page, 'paynow').click()
    await shown(page, 'progress')
    expect(log.find((l) => l.path === '/api/order/addorder')?.fields).toEqual({
      type: '1', amount: '1000.00', good_id: '7', earnings: '12.5', category_id: '3',
    })
    // All five avatars are in by 3500 ms and the count has reached 5/5.
    await page.waitForTimeout(3600)
    await expect.poll(() => t(page, 'slot-avatar').count()).toBe(5)
    expect((await t(page, 'progress-count').textContent())?.trim()).toBe('5/5')
    const avatars = await t(page, 'slot-avatar').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))
    expect(avatars).toEqual([true, true, true, true, true])
    await screenshot(page, 'goods-progress')
    // The group-progress animation from 5050 ms.
    await page.waitForTimeout(1600)
    await screenshot(page, 'goods-progress-animation')
    await shown(page, 'reward')
    expect(await t(page, 'reward-amount').textContent()).toBe('₹12.50')
    await page.waitForTimeout(1500)
    await screenshot(page, 'goods-reward-box')
    const before = log.length
    await t(page, 'reward-ok').click()
    await shown(page, 'result')
    // "Ok" reloads the page's data.
    await expect.poll(() => log.slice(before).map((l) => l.path).sort()).toEqual(
      ['/api/goods/buyerrecommend', '/api/goods/goodsdetail', '/api/goods/goodsdetailparam'],
    )
    const result = t(page, 'result')
    expect(await result.textContent()).toContain('Group-buying get cashback')
    expect(await result.textContent()).toContain('x0')
    expect(await result.textContent()).toContain('Leader bonus₹2')
    await screenshot(page, 'goods-result-cashback')
    await t(page, 'confirm').click()
    await t(page, 'result').waitFor({ state: 'hidden' })
    await page.context().close()
  })

  it('a won order shows the goods, and "Go to warehouse" opens the warehouse', async () => {
    const { page } = await openGoods({ order: ORDER_WON })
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
    expect(await result.locator('.gd-line__price').textContent()).toBe('₹1000.00x1')
    await settleImages(page)
    await screenshot(page, 'goods-result-won')
    await t(page, 'go-warehouse').click()
    await waitForTop(page, 'pages/warehouse/warehouse')
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/goods/good', 'pages/warehouse/warehouse'])
    await page.context().close()
  })

  it.each([
    ['no times left', NO_TIMES, 'notimes', 'goods-no-times'],
    ['balance too low', NO_BALANCE, 'nomoney', 'goods-no-balance'],
  ])('%s: its pop-up instead of the animation', async (_what, order, popup, shot) => {
    const { page } = await openGoods({ order })
    await t(page, 'join').click()
    await shown(page, 'sheet')
    await t(page, 'paynow').click()
    await shown(page, popup)
    expect(await t(page, 'sheet').isVisible()).toBe(false)
    expect(await t(page, 'progress').isVisible()).toBe(false)
    await screenshot(page, shot)
    await t(page, 'go-pay').click()
    await waitForTop(page, 'pages/pay/pay')
    await page.context().close()
  })

  it('out of stock: three alternatives, and a tile replaces the page by its goods', async () => {
    const { page } = await openGoods({ order: OUT_OF_STOCK })
    await t(page, 'join').click()
    await shown(page, 'sheet')
    await t(page, 'paynow').click()
    await shown(page, 'nogoods')
    await settleImages(page)
    expect(await t(page, 'nogoods-tile').count()).toBe(3)
    await screenshot(page, 'goods-out-of-stock')
    await t(page, 'nogoods-tile').nth(1).click()
    await expect.poll(async () => (await appPages(page)).map((p) => [p.route, p.query])).toEqual([
      ['pages/goods/good', { id: '22', categoryid: '12' }],
    ])
    await page.context().close()
  })

  it('the creation lock: the level-required pop-up instead of the sheet', async () => {
    const { page } = await openGoods({ terms: ok(terms({ unable_open: LOCKED })) })
    expect(await t(page, 'create-label').textContent()).toBe('Only above VIP1')
    await t(page, 'create').click()
    await shown(page, 'novip')
    expect(await t(page, 'sheet').count()).toBe(0)
    expect(await t(page, 'novip').textContent()).toContain('Your membership level must reach VIP1')
    await screenshot(page, 'goods-level-required')
    await page.context().close()
  })

  it('the share icon opens the share sheet', async () => {
    const { page } = await openGoods()
    await t(page, 'share').click()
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
    const size = await top(page).locator('[data-test="steps-picture"]').evaluate((i) => [(i as HTMLImageElement).naturalWidth, i.getBoundingClientRect().width])
    expect(size).toEqual([750, 375])
    await screenshot(page, 'goods-steps-page')
    await page.context().close()
  })

  it('a first visit runs the guided tour through the sheet', async () => {
    const { page } = await openGoods({ tour: true, order: ORDER_LOST })
    const bubble = page.locator('.k-guide--shown .k-guide__text')
    await expect.poll(() => bubble.textContent()).toBe(' Click to proceed.')
    await page.waitForTimeout(1200)
    await screenshot(page, 'goods-tour-0')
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
    const { page } = await openGoods({ userAgent: IPHONE_UA, system: { is_audited: 0 }, order: NO_TIMES })
    await t(page, 'disclaimer').waitFor()
    expect(await t(page, 'share').count()).toBe(0)
    expect(await t(page, 'commission').count()).toBe(0)
    await t(page, 'disclaimer').scrollIntoViewIfNeeded()
    await screenshot(page, 'goods-review-mode')
    await t(page, 'join').click()
    await shown(page, 'sheet')
    await t(page, 'paynow').click()
    await shown(page, 'notimes')
    expect(await t(page, 'go-member').count()).toBe(0)
    await page.context().close()
  })
})
