import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appPages, closeHomeWindows, launchBrowser, newPhoneContext, readDb, screenshot, startServer, waitForTop, type TestServer } from './harness'
import { toRupees } from '../server/services/money'

// The road of one group-buy order against the reference server on a fresh
// database, with no reply faked: the demo player signs in on the login page,
// taps a recommended goods on the home page, joins a group, pays, watches the
// group fill up, opens the reward box, reads the result and finds the new
// balance on the home page. The server is told how every order ends (its
// win percentage), so that both outcomes are walked; afterwards the database
// must show a ledger in which every balance is the sum of its funds log.

const PLAYER = { mobile: '9000000001', nickname: 'Demo Player' }
/** The demo accounts' password: the server's default (DEMO_PASSWORD). */
const PASSWORD = 'demo1234'
const LOADING_PATHS = ['/api/goods/goodsdetail', '/api/goods/goodsdetailparam', '/api/goods/buyerrecommend']
/** The result sequence shows the reward box 6,050 ms after the order reply. */
const REWARD_BOX_AFTER_MS = 6050
const ROAD_TIMEOUT_MS = 90_000
/** Animations up to this long are waited for before a screenshot; longer ones are scenes of their own. */
const SHORT_ANIMATION_MS = 2000

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// ---- the server's database, read-only ----

interface PlayerRow {
  id: number
  money: number
}

const playerRow = (server: TestServer): PlayerRow =>
  readDb(server, (db) => db.prepare<PlayerRow>('SELECT id, money FROM users WHERE mobile = ?').get(PLAYER.mobile)!)

/** Every user's balance beside the sum of their funds log. */
function ledger(server: TestServer): { id: number; money: number; logged: number }[] {
  return readDb(server, (db) =>
    db
      .prepare<{ id: number; money: number; logged: number }>(
        `SELECT u.id, u.money, COALESCE(SUM(l.amount), 0) AS logged
         FROM users u LEFT JOIN money_log l ON l.user_id = u.id GROUP BY u.id ORDER BY u.id`,
      )
      .all(),
  )
}

// ---- the phone ----

/** Waits for the page to reach a state; a loaded CI machine may take a while. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 })
const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
const el = (page: Page, name: string) => top(page).locator(`[data-test="${name}"]`)
const home = (page: Page) => page.locator('.k-page[data-route="pages/home/home"]')
/** The tour's bubble: the overlay is drawn over the pages, at the end of the document. */
const tourText = (page: Page) => page.locator('.k-guide--shown .k-guide__text')

/** A pop-up is on screen once its box has stopped moving in. */
async function shown(page: Page, name: string, timeout = 10_000) {
  await el(page, name).waitFor({ state: 'visible', timeout })
  await page.waitForTimeout(400)
}

/** Short CSS animations (a page sliding in, a pop-up or a tour bubble appearing) have ended. */
async function settled(page: Page) {
  await page.waitForFunction(
    (longest) =>
      document.getAnimations().every((a) => {
        const t = a.effect?.getComputedTiming()
        const short = t && Number.isFinite(t.endTime) && Number(t.endTime) <= longest
        return !short || a.playState !== 'running'
      }),
    SHORT_ANIMATION_MS,
  )
}

/** The pictures on screen have loaded, and none of them is broken. */
async function picturesDrawn(page: Page) {
  const state = () =>
    page.evaluate(() => {
      const onScreen = [...document.images].filter((i) => {
        const r = i.getBoundingClientRect()
        return i.offsetParent && r.width > 0 && r.bottom > 0 && r.top < window.innerHeight
      })
      return {
        pending: onScreen.filter((i) => !i.complete).length,
        broken: onScreen.filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.getAttribute('src')),
      }
    })
  await expect.poll(() => state().then((s) => s.pending), { timeout: 15_000 }).toBe(0)
  expect((await state()).broken).toEqual([])
}

interface ApiEvent {
  path: string
  kind: 'request' | 'response'
  /** ms, from this process's clock. */
  at: number
}

/** Every API request and response of the page, in the order the browser reports them. */
function recordApi(page: Page): ApiEvent[] {
  const events: ApiEvent[] = []
  const note = (kind: ApiEvent['kind'], url: string) => {
    const path = new URL(url).pathname
    if (path.startsWith('/api/')) events.push({ path, kind, at: performance.now() })
  }
  page.on('request', (r) => note('request', r.url()))
  page.on('response', (r) => note('response', r.url()))
  return events
}

/** Texts an element takes on, recorded in the page from now on. */
async function recordTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const key = `__texts_${Math.random().toString(36).slice(2)}`
  await top(page).evaluate(
    (root, [sel, k]) => {
      const seen: string[] = []
      ;(window as any)[k] = seen
      const target = root.querySelector(sel)!
      const note = () => {
        const text = (target.textContent ?? '').trim()
        if (seen[seen.length - 1] !== text) seen.push(text)
      }
      note()
      new MutationObserver(note).observe(target, { subtree: true, childList: true, characterData: true })
    },
    [selector, key] as const,
  )
  return () => page.evaluate((k) => [...(window as any)[k]], key)
}

describe.each([
  { outcome: 'win', winPercent: 100 },
  { outcome: 'cashback', winPercent: 0 },
])('the road of one group-buy order ($outcome)', ({ outcome, winPercent }) => {
  const won = outcome === 'win'
  const shot = async (page: Page, step: string) => {
    await settled(page)
    await screenshot(page, `road-${outcome}-${step}`)
  }
  let server: TestServer

  beforeAll(async () => {
    server = await startServer({ game: { winPercent } })
  })
  afterAll(async () => {
    await server?.close()
  })

  it('signs in, joins a group of a recommended goods, and the new balance is the ledger\'s', { timeout: ROAD_TIMEOUT_MS }, async () => {
    const ctx = await newPhoneContext(browser, { storage: { launchFlag: true } })
    const page = await ctx.newPage()
    const api = recordApi(page)

    // 1. Signed out on the home page (its sign-up window closed); "Login" opens the login page.
    await page.goto(server.url + '/#/pages/home/home')
    await waitForTop(page, 'pages/home/home')
    await closeHomeWindows(page)
    await home(page).locator('.head__login').click()
    await waitForTop(page, 'pages/login/login')
    await top(page).locator('.field--mobile input').fill(PLAYER.mobile)
    await top(page).locator('.field--password input').fill(PASSWORD)
    await shot(page, '1-login')
    await top(page).locator('.login__submit .k-overbtn').click()

    // 2. Signed in, the home page alone on the stack, its header showing the balance the server keeps.
    await waitForTop(page, 'pages/home/home')
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/home/home'])
    const before = playerRow(server)
    await poll(() => home(page).locator('.head__name').textContent()).toBe(PLAYER.nickname)
    await poll(() => home(page).locator('.head__money').textContent()).toBe('₹' + toRupees(before.money))
    await picturesDrawn(page)
    await shot(page, '2-home')

    // The new sign-in is offered the tutorial; starting it points at the recommended goods.
    await top(page).locator('[data-test="tutorial-start"]').click()
    await poll(() => tourText(page).textContent()).toBe('Please select a product to join group-buying')

    // 3. A goods tile of the recommended category (one in stock) opens its goods page.
    const tiles = home(page).locator('#guide_0 .cat__tile')
    await tiles.first().waitFor()
    const tileIds = (await tiles.evaluateAll((ts) => ts.map((t) => Number((t as HTMLElement).dataset.goods)))) as number[]
    const goods = readDb(server, (db) =>
      tileIds
        .map((id) =>
          db
            .prepare<{ id: number; category_id: number; name: string; stock: number; group_buy_num: number; price: number; reward: number }>(
              `SELECT g.id, g.category_id, g.name, g.stock, g.group_buy_num, c.price, c.reward
               FROM goods g JOIN goods_categories c ON c.id = g.category_id WHERE g.id = ?`,
            )
            .get(id)!,
        )
        .find((g) => g.stock > 0),
    )
    expect(goods, 'a recommended goods in stock').toBeDefined()
    const tile = home(page).locator(`#guide_0 .cat__tile[data-goods="${goods!.id}"]`)
    expect(await tile.locator('.cat__title').textContent()).toBe(goods!.name)
    await tile.scrollIntoViewIfNeeded()
    await picturesDrawn(page)
    await shot(page, '3-home-recommended')
    const opened = api.length
    await tile.click()
    await waitForTop(page, 'pages/goods/good')
    const pages = await appPages(page)
    expect(pages.map((p) => p.route)).toEqual(['pages/home/home', 'pages/goods/good'])
    expect(pages[1].query).toEqual({ id: String(goods!.id), categoryid: String(goods!.category_id) })

    // 4. The goods page: its three requests leave together, before any of them is answered.
    await poll(() => el(page, 'today-times').textContent()).toMatch(/^\d+\/\d+$/)
    await poll(() => el(page, 'name').textContent()).toBe(goods!.name)
    await poll(() => el(page, 'join-row').count()).toBeGreaterThan(0)
    const loading = api.slice(opened).filter((e) => LOADING_PATHS.includes(e.path))
    const sent = LOADING_PATHS.map((p) => loading.findIndex((e) => e.path === p && e.kind === 'request'))
    const answered = LOADING_PATHS.map((p) => loading.findIndex((e) => e.path === p && e.kind === 'response'))
    expect(sent.every((i) => i >= 0) && answered.every((i) => i >= 0), JSON.stringify(loading)).toBe(true)
    expect(Math.max(...sent), JSON.stringify(loading)).toBeLessThan(Math.min(...answered))
    expect(Math.max(...sent.map((i) => loading[i].at))).toBeLessThanOrEqual(Math.min(...answered.map((i) => loading[i].at)))
    const incomeBefore = await el(page, 'today-income').textContent()
    const [doneBefore, allowance] = (await el(page, 'today-times').textContent())!.split('/').map(Number)
    await picturesDrawn(page)

    // The first visit after signing in runs the guided tour; its first stop is the join button.
    await poll(() => tourText(page).textContent()).toBe(' Click to proceed.')
    await shot(page, '4-goods')

    // 5. "Join group-buying" opens the purchase sheet; the tour explains it, then points at the pay button.
    await el(page, 'join').click()
    await shown(page, 'sheet')
    expect(await top(page).locator('.gd-sheet__title').textContent()).toBe('Join group-buying')
    expect(await el(page, 'paynow').textContent()).toContain('Join now ₹' + toRupees(goods!.price))
    await poll(() => tourText(page).textContent()).toBe('Here you can view the rewards obtained after the group-buying.')
    await page.locator('.k-guide--shown').click()
    await poll(() => tourText(page).textContent()).toBe('Click here to join group-buying')
    await picturesDrawn(page)
    await shot(page, '5-sheet')

    // 6. Paying places the order; the group fills up: five avatars, the count from 1 to the group's size.
    const counts = await recordTexts(page, '[data-test="progress-count"]')
    const orderReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/order/addorder')
    await el(page, 'paynow').click()
    const orderRes = await orderReply
    const repliedAt = performance.now()
    const sentFields = Object.fromEntries(new URLSearchParams(orderRes.request().postData() ?? ''))
    expect(sentFields).toEqual({
      type: '2',
      amount: toRupees(goods!.price),
      good_id: String(goods!.id),
      earnings: toRupees(goods!.reward),
      category_id: String(goods!.category_id),
    })
    const order = await orderRes.json()
    expect(order).toMatchObject({ code: 1, data: { is_win: won, order_info: { order_id: expect.any(String) } } })
    const earnings: string = order.data.order_info.earnings
    expect(earnings).toBe(won ? '0.00' : toRupees(goods!.reward))

    await el(page, 'progress').waitFor({ state: 'visible' })
    // The sheet slides away as the progress pop-up opens.
    await el(page, 'sheet').waitFor({ state: 'hidden' })
    const n = goods!.group_buy_num
    await expect.poll(() => el(page, 'progress-count').textContent().then((s) => s?.trim()), { timeout: 6000 }).toBe(`${n}/${n}`)
    await expect.poll(() => el(page, 'slot-avatar').count(), { timeout: 6000 }).toBe(5)
    await poll(() => el(page, 'slot-avatar').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true, true, true])
    expect(await counts()).toEqual(['0/' + n, ...Array.from({ length: n }, (_, k) => `${k + 1}/${n}`)])
    await shot(page, '6-progress')

    // 7. The reward box with the order's cash, no sooner than the sequence allows.
    await shown(page, 'reward')
    expect(performance.now() - repliedAt).toBeGreaterThanOrEqual(REWARD_BOX_AFTER_MS - 100)
    expect(await el(page, 'progress').isVisible()).toBe(false)
    expect(await el(page, 'reward-amount').textContent()).toBe('₹' + earnings)
    // The reward animation starts 200 ms after the box and plays for about a second.
    await page.waitForTimeout(1000)
    await shot(page, '7-reward-box')

    // 8. "Ok": the result pop-up; the page's data and the user record are fetched again.
    const reloaded = api.length
    const userReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/getuserinfo')
    await el(page, 'reward-ok').click()
    await shown(page, 'result')
    const user = await (await userReply).json()
    await poll(() => api.slice(reloaded).filter((e) => e.kind === 'response').map((e) => e.path).sort()).toEqual(
      [...LOADING_PATHS, '/api/user/getuserinfo'].sort(),
    )
    const after = playerRow(server)
    expect(user.data.money).toBe(toRupees(after.money))
    const result = el(page, 'result')
    expect(await result.locator('.gd-result__title').textContent()).toBe(won ? 'Group-buying get goods' : ' Group-buying get cashback')
    expect(await el(page, 'row-goods').textContent()).toBe('Goods obtained' + (won ? 'x1' : 'x0'))
    expect(await result.textContent()).toContain('The order amount has been returned to your Korvanta account.')
    if (won) {
      expect(await result.locator('.gd-line__name').textContent()).toBe(goods!.name)
      expect(await result.locator('.gd-line__price').textContent()).toBe(`₹${toRupees(goods!.price)}x1`)
      expect(await el(page, 'row-cash').count()).toBe(0)
    } else {
      expect(await el(page, 'row-cash').textContent()).toBe('Cashback₹' + earnings)
    }
    await poll(() => tourText(page).textContent()).toContain('This is the reward you got from this group-buying.')
    await picturesDrawn(page)
    await shot(page, '8-result-tour')
    await page.locator('.k-guide--shown').click()
    if (won) {
      // Without a "Confirm" button the tour has no further stop.
      await poll(() => tourText(page).count()).toBe(0)
    } else {
      await poll(() => tourText(page).textContent()).toContain('Click [Confirm]')
    }
    await shot(page, '9-result')

    // 9. Closing the result: "Go to warehouse" opens the warehouse, "Confirm" stays on the goods page.
    if (won) {
      await el(page, 'go-warehouse').click()
      await waitForTop(page, 'pages/warehouse/warehouse')
      expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/home/home', 'pages/goods/good', 'pages/warehouse/warehouse'])
      await shot(page, '10-warehouse')
      await top(page).locator('.k-navbar__back').click()
      await waitForTop(page, 'pages/goods/good')
    } else {
      await el(page, 'confirm').click()
    }
    await el(page, 'result').waitFor({ state: 'hidden' })
    // The tour ended with the result pop-up: nothing darkens the page any more.
    await poll(() => tourText(page).count()).toBe(0)

    // The goods page counts the order and its income today.
    const today = readDb(server, (db) =>
      db
        .prepare<{ income: number }>('SELECT COALESCE(SUM(earnings + income), 0) AS income FROM group_orders WHERE user_id = ?')
        .get(after.id)!,
    )
    await poll(() => el(page, 'today-times').textContent()).toBe(`${doneBefore + 1}/${allowance}`)
    await poll(() => el(page, 'today-income').textContent()).toBe('₹' + toRupees(today.income))
    expect(incomeBefore).toBe('₹' + toRupees(0))
    await el(page, 'today-income').scrollIntoViewIfNeeded()
    await shot(page, '11-goods-after')

    // 10. Back on the home page, the header shows the balance the server now keeps.
    await top(page).locator('.k-navbar__back').click()
    await waitForTop(page, 'pages/home/home')
    await poll(() => home(page).locator('.head__money').textContent()).toBe('₹' + toRupees(after.money))
    await home(page).evaluate((e) => (e.scrollTop = 0))
    await shot(page, '12-home-after')

    // The server's ledger: the order moved the player's balance by the cashback alone (a win
    // keeps the goods instead), and every balance is the sum of its funds log.
    expect(after.money - before.money).toBe(won ? 0 : goods!.reward)
    const books = ledger(server)
    expect(books.length).toBeGreaterThanOrEqual(4)
    expect(books.filter((u) => u.money !== u.logged)).toEqual([])
    const movements = readDb(server, (db) =>
      db
        .prepare<{ kind: string; amount: number }>(
          // Top-ups and withdrawals name their own records in order_id.
          `SELECT l.kind, l.amount FROM money_log l JOIN group_orders o ON o.id = l.order_id
           WHERE l.user_id = ? AND l.kind IN ('group_buy', 'principal_return', 'cashback', 'leader_bonus', 'commission')
           ORDER BY l.id`,
        )
        .all(after.id),
    )
    expect(movements).toEqual([
      { kind: 'group_buy', amount: -goods!.price },
      { kind: 'principal_return', amount: goods!.price },
      ...(won ? [] : [{ kind: 'cashback', amount: goods!.reward }]),
    ])
    const warehouse = readDb(server, (db) =>
      db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM warehouse_items WHERE user_id = ? AND good_id = ?').get(after.id, goods!.id)!,
    )
    expect(warehouse.n).toBe(won ? 1 : 0)
    await ctx.close()
  })
})
