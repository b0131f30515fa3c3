import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { expectAccessible } from './a11y'
import { launchBrowser, readDb, sandboxPost, screenshot, signedInPhone, startServer, waitForTop, type BrowserAndServer } from './harness'
import { goodsNamed } from '../server/test/game'

// Won goods from the goods page to the warehouse, redeemed for cash or sent to
// a new address and followed to receipt, in Chromium at 375 × 812 against the
// reference server on a throw-away database. Every order wins (draw 0).
const PLAYER = '9000000001' // ₹5,250.00, LV3
const EARBUDS = 'Wireless Earbuds Pro' // ₹100, buy-back ₹4.00

const suite = {} as BrowserAndServer
beforeAll(async () => {
  ;[suite.browser, suite.server] = await Promise.all([launchBrowser(), startServer({ game: { draw: () => 0 } })])
})
afterAll(async () => {
  await suite.browser?.close()
  await suite.server?.close()
})

const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 })
const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
const el = (page: Page, name: string) => top(page).locator(`[data-test="${name}"]`)
const texts = (page: Page, name: string) => el(page, name).allTextContents().then((l) => l.map((s) => s.trim()))
/** Screenshot once the page has slid in and pop-ups have opened (finite animations have ended). */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const end = a.effect?.getComputedTiming().endTime
      return !(typeof end === 'number' && Number.isFinite(end)) || a.playState !== 'running'
    }),
  )
  await page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 4000 }).catch(() => {})
  await page.waitForTimeout(150)
  await screenshot(page, `warehouse-${name}`)
}

async function shown(page: Page, name: string) {
  await el(page, name).first().waitFor({ state: 'visible', timeout: 10_000 })
  await page.waitForTimeout(400)
}

/** The player's balance on the server and what the funds log says, in paise. */
function books() {
  return readDb(suite.server, (db) =>
    db
      .prepare<{ money: number; logged: number; last: string; lastAmount: number }>(
        `SELECT u.money,
           (SELECT SUM(amount) FROM money_log m WHERE m.user_id = u.id) AS logged,
           (SELECT kind FROM money_log m WHERE m.user_id = u.id ORDER BY id DESC LIMIT 1) AS last,
           (SELECT amount FROM money_log m WHERE m.user_id = u.id ORDER BY id DESC LIMIT 1) AS lastAmount
         FROM users u WHERE u.mobile = ?`,
      )
      .get(PLAYER)!,
  )
}

/** The balance the app shows in its user record. */
const appBalance = (page: Page) => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('kv:userinfo') ?? '""') || '{}').money)

/** Joins a group of the earbuds on the goods page and goes from the result to the warehouse. */
async function winOnGoodsPage(page: Page) {
  await el(page, 'join').click()
  await shown(page, 'sheet')
  await el(page, 'paynow').click()
  await shown(page, 'reward')
  await el(page, 'reward-ok').click()
  await shown(page, 'result')
  await el(page, 'go-warehouse').click()
  await waitForTop(page, 'pages/warehouse/warehouse')
}

describe('the warehouse of won goods', () => {
  it('a win is redeemed for cash; a second one goes to a new address and is followed to receipt', async () => {
    const g = await goodsNamed((suite.server.app as unknown as FastifyInstance).korvanta.db, EARBUDS)
    const page = await signedInPhone(suite, { mobile: PLAYER, storage: { guideFlag: true }, path: `pages/goods/good?id=${g.id}&categoryid=${g.category_id}` })
    const start = books()
    expect(start.money).toBe(start.logged)

    // A won order → "Go to warehouse" → the goods under "Cashable Goods".
    await el(page, 'join').waitFor()
    await winOnGoodsPage(page)
    await poll(() => texts(page, 'redeem')).toEqual(['₹4.00 Redeem cash'])
    await poll(() => el(page, 'total').textContent()).toBe('₹4.00')
    expect(await el(page, 'item').textContent()).toContain(EARBUDS)
    await shot(page, '1-cashable')
    await expectAccessible(page)
    const won = books()
    expect(won.money).toBe(start.money)

    // "Redeem cash": the balance rises by the buy-back value and the item moves to "Recycle".
    await el(page, 'redeem').click()
    await poll(() => el(page, 'item').count()).toBe(0)
    await poll(() => el(page, 'total').textContent()).toBe('₹0.00')
    const redeemed = books()
    expect(redeemed).toMatchObject({ money: won.money + 400, logged: won.money + 400, last: 'buyback', lastAmount: 400 })
    await poll(() => appBalance(page)).toBe(((won.money + 400) / 100).toFixed(2))
    await shot(page, '2-cashable-empty')
    await el(page, 'tab-1').click()
    await poll(() => texts(page, 'state')).toEqual(['Recycle'])
    expect(await el(page, 'footer').count()).toBe(0)
    await shot(page, '3-recycle')
    await expectAccessible(page)

    // A second win; without an address the sheet offers to add one.
    await top(page).locator('.k-navbar__back').click()
    await waitForTop(page, 'pages/goods/good')
    await winOnGoodsPage(page)
    await poll(() => el(page, 'send').count()).toBe(1)
    await el(page, 'send').click()
    await shown(page, 'no-address')
    await shot(page, '4-sheet-no-address')
    await expectAccessible(page, '.wh-sheet')
    await el(page, 'add-address').click()
    await waitForTop(page, 'pages/Addaddress/Addaddress')
    const address = {
      name: 'Demo Player', mobile: '9000000001', province: 'Karnataka', city: 'Bengaluru', county: 'Bengaluru Urban',
      village: 'Indiranagar', address: '12, 5th Cross', postcode: '560038',
    }
    await el(page, 'confirm').click()
    await poll(() => page.locator('.van-toast').textContent()).toContain('Please fill in the information completely')
    for (const [k, v] of Object.entries(address)) await el(page, `input-${k}`).fill(v)
    await el(page, 'default').click()
    await shot(page, '5-add-address')
    await expectAccessible(page)
    await el(page, 'confirm').click()
    await waitForTop(page, 'pages/warehouse/warehouse')

    // Back in the warehouse the new address is there, chosen as the default.
    await el(page, 'send').click()
    await shown(page, 'address')
    expect(await el(page, 'mark').getAttribute('aria-checked')).toBe('true')
    expect(await el(page, 'address').textContent()).toContain('Karnataka,Bengaluru,Bengaluru Urban,Indiranagar,12, 5th Cross')
    await shot(page, '6-sheet')
    await expectAccessible(page, '.wh-sheet')
    const beforeSend = books()
    await el(page, 'confirm-address').click()
    await poll(() => el(page, 'item').count()).toBe(0)
    await el(page, 'tab-2').click()
    await poll(() => texts(page, 'state')).toEqual(['Pending'])
    expect(books()).toEqual(beforeSend)
    await shot(page, '7-delivered-pending')
    await expectAccessible(page)

    // The delivery: step 0 lit.
    await el(page, 'item').click()
    await waitForTop(page, 'pages/delivery/delivery')
    const lit = () => el(page, 'step').evaluateAll((ls) => ls.map((l) => l.classList.contains('dl-step--lit')))
    await poll(lit).toEqual([true, false, false, false])
    expect(await el(page, 'recipient').textContent()).toBe('Demo Player 9000000001')
    await shot(page, '8-delivery-pending')
    await expectAccessible(page)
    // Receipt is refused before the goods are on the way.
    await el(page, 'receipt').click()
    await poll(() => page.locator('.van-toast').textContent()).toContain('Receipt can be confirmed once the goods are on the way')
    await poll(lit).toEqual([true, false, false, false])

    // The sandbox moves the delivery on twice: on the way.
    const wid = new URL(page.url().replace('#/', '')).searchParams.get('wid')
    for (const step of ['1', '2']) {
      const res = await sandboxPost(suite.server, '/sandbox/deliveries/advance', { id: String(wid) })
      expect(res.headers.get('location')).toBe(`/sandbox/deliveries?notice=${step}`)
    }
    await top(page).locator('.k-navbar__back').click()
    await waitForTop(page, 'pages/warehouse/warehouse')
    await poll(() => texts(page, 'state')).toEqual(['Delivered'])
    await el(page, 'item').click()
    await waitForTop(page, 'pages/delivery/delivery')
    await poll(lit).toEqual([false, false, true, false])
    await shot(page, '9-delivery-on-the-way')

    // "Confirm receipt": the last step is lit, and the row says "Received", greyed.
    await el(page, 'receipt').click()
    await poll(lit).toEqual([false, false, false, true])
    await shot(page, '10-delivery-received')
    await top(page).locator('.k-navbar__back').click()
    await waitForTop(page, 'pages/warehouse/warehouse')
    await poll(() => texts(page, 'state')).toEqual(['Received'])
    expect(await el(page, 'state').getAttribute('class')).toContain('wh-state--done')
    await shot(page, '11-delivered-received')
    const end = books()
    expect(end).toEqual(beforeSend)
    expect(end.money).toBe(end.logged)
    await page.context().close()
  })

  it('orders, categories, member levels, the open groups list and the address book, each looked at and checked', async () => {
    const g = await goodsNamed((suite.server.app as unknown as FastifyInstance).korvanta.db, EARBUDS)
    const open = async (path: string, ready: string, language?: 'hi_di') => {
      const page = await signedInPhone(suite, { mobile: PLAYER, storage: { guideFlag: true }, path, language })
      await el(page, ready).first().waitFor({ state: 'visible', timeout: 10_000 })
      return page
    }

    // Orders: today's two wins, each with its goods line into the warehouse.
    let page = await open('pages/order/order', 'order')
    await poll(() => el(page, 'total').textContent()).toBe('(2)')
    expect(await el(page, 'won').count()).toBe(2)
    await shot(page, '20-orders-today')
    await expectAccessible(page)
    await el(page, 'tab-2').click()
    await poll(() => top(page).getByText('No data').count()).toBe(1)
    await shot(page, '21-orders-history')
    await expectAccessible(page)
    await page.context().close()

    // Categories, starting on the earbuds' category.
    page = await open(`pages/classify/classify?index=${g.category_id}`, 'tile')
    expect(await el(page, 'tile').first().textContent()).toContain(EARBUDS)
    await shot(page, '22-categories')
    await expectAccessible(page)
    await page.context().close()

    // Member levels: the player's LV3 card in view; "Upgrade now" on the next card opens the pop-up.
    page = await open('pages/member/member', 'dot')
    expect(await el(page, 'my-level').textContent()).toBe('LV3')
    await poll(() => top(page).locator('.k-level-card--current').getAttribute('data-level')).toBe('3')
    await shot(page, '23-member')
    await expectAccessible(page)
    await top(page).locator('.k-level-card').nth(3).locator('.k-level-card__upgrade').click({ force: true })
    await shown(page, 'upgrade')
    await shot(page, '24-member-upgrade')
    await expectAccessible(page, '.mb-up')
    await page.context().close()
    page = await open('pages/member/member', 'dot', 'hi_di')
    await shot(page, '25-member-hindi')
    await page.context().close()

    // The open groups list of the earbuds, and its purchase sheet in join mode.
    page = await open(`pages/goods/list?id=${g.id}&categoryid=${g.category_id}`, 'join-row')
    expect(await el(page, 'join-row').count()).toBe(20)
    await shot(page, '26-open-groups')
    await expectAccessible(page)
    await el(page, 'row-join').nth(3).click()
    await shown(page, 'sheet')
    await shot(page, '27-open-groups-sheet')
    await page.context().close()

    // The address book and the edit form of its address.
    page = await open('pages/Addressmanagement/Addressmanagement', 'card')
    expect(await el(page, 'line').textContent()).toBe('Karnataka, Bengaluru,Bengaluru Urban,Indiranagar,12, 5th Cross')
    await shot(page, '28-addresses')
    await expectAccessible(page)
    await el(page, 'edit').click()
    await waitForTop(page, 'pages/editaddress/editaddress')
    await poll(() => el(page, 'input-village').inputValue()).toBe('Indiranagar')
    await shot(page, '29-edit-address')
    await expectAccessible(page)
    await el(page, 'input-name').fill('Demo Player Home')
    await el(page, 'confirm').click()
    await waitForTop(page, 'pages/Addressmanagement/Addressmanagement')
    await poll(() => el(page, 'card').textContent()).toContain('Demo Player Home')
    await el(page, 'delete').click()
    await poll(() => el(page, 'empty').count()).toBe(1)
    await shot(page, '30-addresses-empty')
    await expectAccessible(page)
    await page.context().close()
  })
})
