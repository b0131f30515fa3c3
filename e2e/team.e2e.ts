/**
 * The referral team against the reference server: a user whose members on
 * three levels (and one below them) registered with referral codes, topped
 * up through the sandbox channel and placed group-buy orders, all through the
 * server's own paths. The team page's figures must equal what the lists add
 * up to; a higher-level member's order shows as commission not received; a
 * friend's first top-up becomes a bonus that is collected once.
 */
import { describe, expect, it } from 'vitest'
import { request, type APIRequestContext, type Page } from 'playwright-core'
import { expectAccessible } from './a11y'
import type { FastifyInstance } from 'fastify'
import { outboxCode, sandboxPost, screenshot, signedInPhone, useBrowserAndServer, waitForTop } from './harness'
import { hashPassword } from '../server/services/passwords'
import { insertUser } from '../server/game/account'

const suite = useBrowserAndServer()
const PASSWORD = 'team1234'

const EARBUDS = 'Wireless Earbuds Pro' // LV1: rebate ₹1.00
const SPEAKER = 'BoomBox Bluetooth Speaker' // LV2: rebate ₹3.50
const HEADPHONES = 'StudioMax Over-Ear Headphones' // LV3: rebate ₹18.00

interface Account {
  mobile: string
  api: APIRequestContext
  inviteCode: string
}

async function call(api: APIRequestContext, path: string, form: Record<string, string> = {}) {
  const body = await (await api.post('/api' + path, { form })).json()
  if (body.code !== 1) throw new Error(`${path} failed: ${body.msg}`)
  return body.data
}

let phones = 0
/** Registers with the referral code of `parent`, as the login page does, and signs in. */
async function register(parent?: Account): Promise<Account> {
  const mobile = `96${String(10_000_000 + phones++)}`
  const api = await request.newContext({ baseURL: suite.server.url })
  await call(api, '/sms/send', { mobile })
  const code = await outboxCode(suite.server, mobile)
  await call(api, '/user/register', { mobile, password: PASSWORD, re_password: PASSWORD, code, invite_code: parent?.inviteCode ?? '', agent: '' })
  const login = await call(api, '/user/login', { mobile, password: PASSWORD, device_id: 'e2e-' + mobile })
  return { mobile, api, inviteCode: login.userinfo.invite_code }
}

/** A top-up paid on the sandbox channel's payment page. */
async function topUp(a: Account, rupees: number) {
  const { payurl } = await call(a.api, '/payment/topup', { price: String(rupees), channel_id: '1' })
  const orderNo = new URL(payurl).searchParams.get('order_no') ?? ''
  const res = await sandboxPost(suite.server, '/sandbox/recharge/outcome', { order_no: orderNo, outcome: 'pay' })
  expect(res.status).toBe(303)
}

/** Joins a group of the named goods, priced as the goods page reads it. */
async function buy(a: Account, name: string) {
  const categories = await call(a.api, '/goods/homepagegoods')
  const goods = categories.flatMap((c: any) => c.list).find((g: any) => g.name === name)
  const detail = await call(a.api, '/goods/goodsdetail', { id: String(goods.id) })
  await call(a.api, '/order/addorder', { type: '2', amount: detail.price, good_id: String(detail.id), earnings: detail.reward, category_id: String(detail.category_id) })
}

/** A screenshot once the page has come to rest (page slides and fades ended). */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  await page.waitForTimeout(150)
  await screenshot(page, name)
}

/** A screenshot of the bottom of the page on top. */
async function shotBottom(page: Page, name: string) {
  await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot(page, name)
  await top(page).evaluate((el) => el.scrollTo(0, 0))
}

const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
const rupees = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

async function cardValues(page: Page) {
  const values = await top(page).locator('.tm-card [data-test="value"]').allTextContents()
  return { total: values[0], member: values[1], today: values[2], missed: values[3] }
}

/** Every row of a list page, once its last page is in. */
async function allRows(page: Page, selector: string): Promise<string[]> {
  await top(page).locator('.van-list__finished-text, .k-paged-list__empty').first().waitFor()
  return top(page).locator(selector).allTextContents()
}

async function back(page: Page, route: string) {
  await top(page).locator('.k-navbar .k-navbar__back').click()
  await waitForTop(page, route)
}

describe('the referral team', () => {
  it('figures that equal the lists, a higher-level order not received, and an invitation bonus collected once', async () => {
    // U (LV2) ← A (LV1) ← B (LV2) ← C (LV3) ← D (LV1, a fourth level).
    const U = await register()
    const A = await register(U)
    const B = await register(A)
    const C = await register(B)
    const D = await register(C)
    await topUp(U, 1000)
    await topUp(A, 500) // A's first top-up: a ₹50.00 bonus for U at the 10 % invitation rate
    await topUp(A, 500)
    await topUp(B, 1000)
    await topUp(C, 5000)
    await topUp(D, 500)
    await buy(A, EARBUDS) // U: 7 % of ₹1.00
    await buy(B, SPEAKER) // U: 3 % of ₹3.50
    await buy(D, EARBUDS) // U: nothing, four levels down

    const page = await signedInPhone(suite, { mobile: U.mobile, password: PASSWORD, path: 'pages/team/team' })
    await top(page).locator('[data-test="lv-member"]').first().filter({ hasText: '1' }).waitFor()
    const before = await cardValues(page)
    expect(before).toEqual({ total: '₹0.17', member: '3', today: '₹0.17', missed: '₹0.00' })
    await shot(page, 'team')
    await expectAccessible(page)
    await shotBottom(page, 'team-bottom')
    await top(page).locator('[data-test="tips"]').click()
    await top(page).locator('[data-test="bubble"]').waitFor()
    await shot(page, 'team-bubble')
    await expectAccessible(page)

    // The lists add up to the cards.
    await top(page).locator('[data-test="card-total"]').click()
    await waitForTop(page, 'pages/team/xiangqing')
    const entries = await allRows(page, '[data-test="right"]')
    expect(entries.reduce((s, x) => s + rupees(x), 0)).toBe(rupees(before.total))
    await shot(page, 'team-list-total')
    await expectAccessible(page)
    await back(page, 'pages/team/team')

    await top(page).locator('[data-test="card-today"]').click()
    await waitForTop(page, 'pages/team/xiangqing')
    const todays = await allRows(page, '[data-test="right"]')
    expect(todays.reduce((s, x) => s + rupees(x), 0)).toBe(rupees(before.today))
    await back(page, 'pages/team/team')

    await top(page).locator('[data-test="card-member"]').click()
    await waitForTop(page, 'pages/team/xiangqing')
    const members = await allRows(page, '[data-test="member"]')
    expect(members).toHaveLength(Number(before.member))
    await top(page).locator('[data-test="tab-3"]').click()
    await expect.poll(() => top(page).locator('[data-test="member"]').count()).toBe(1)
    await shot(page, 'team-list-members')
    await expectAccessible(page)
    await back(page, 'pages/team/team')

    // C, above U's level, orders: U's "Not Received today" grows by 1 % of ₹18.00.
    await buy(C, HEADPHONES)
    await page.reload()
    await waitForTop(page, 'pages/team/team')
    await expect.poll(async () => (await cardValues(page)).missed).toBe('₹0.18')
    expect((await cardValues(page)).total).toBe(before.total)
    const levelC = top(page).locator('[data-test="level"]').nth(2)
    expect(await levelC.locator('[data-test="lv-surpass"]').textContent()).toBe('₹0.18')
    expect(await levelC.locator('[data-test="lv-above"]').textContent()).toBe('1')

    await top(page).locator('[data-test="card-nottoday-open"]').click()
    await waitForTop(page, 'pages/team/count')
    await top(page).locator('[data-test="unearned-total"]').filter({ hasText: '₹0.18' }).waitFor()
    const lv3 = top(page).locator('[data-test="distribution"]').filter({ hasText: 'LV3' })
    expect(await lv3.locator('.ct-bar__value').textContent()).toBe('1')
    await shot(page, 'team-count-all')
    await shotBottom(page, 'team-count-all-bottom')
    await expectAccessible(page)
    await back(page, 'pages/team/team')

    await top(page).locator('[data-test="level-3"]').click()
    await waitForTop(page, 'pages/team/count')
    await top(page).locator('[data-test="member"]').first().waitFor()
    expect(await top(page).locator('[data-test="head"]').textContent()).toBe('LevelC members profile')
    await shot(page, 'team-count-level')
    await shotBottom(page, 'team-count-level-bottom')
    await expectAccessible(page)
    await back(page, 'pages/team/team')

    // The invitation bonus of A's first top-up, collected once.
    await top(page).locator('[data-test="invite"]').click()
    await waitForTop(page, 'pages/team/invite')
    const friend = top(page).locator('[data-test="friend"]')
    await expect.poll(() => friend.count()).toBe(1)
    expect(await friend.locator('[data-test="state"]').textContent()).toBe('₹50.00To be collected')
    expect(await friend.locator('[data-test="desc"]').textContent()).toBe('First top-up already ₹500.00')
    await shot(page, 'team-invite')
    await expectAccessible(page)
    const balance = async () => rupees((await call(U.api, '/user/getuserinfo')).money)
    const was = await balance()
    await friend.locator('[data-test="state"]').click()
    await expect.poll(() => friend.locator('[data-test="state"]').textContent()).toBe('₹50.00Already received')
    expect(await balance()).toBe(was + 5000)
    expect(await top(page).locator('[data-test="total-bonus"]').textContent()).toBe('₹50.00')
    await friend.locator('[data-test="state"]').click()
    await page.locator('.van-toast').getByText('This bonus has already been collected').waitFor()
    expect(await balance()).toBe(was + 5000)

    await top(page).locator('[data-test="now"]').click()
    await page.locator('.van-popup').filter({ hasText: 'WhatsApp' }).waitFor()
    await shot(page, 'team-invite-share')
    await expectAccessible(page, '.van-popup')

    // The funds log shows the bonus.
    await page.goto(`${suite.server.url}/#/pages/funding/funding`)
    await waitForTop(page, 'pages/funding/funding')
    await top(page).getByText('Invitation bonus').first().waitFor()
    expect(await top(page).getByText('+50.00').count()).toBeGreaterThan(0)
    await page.context().close()
  })

  it('twelve friends: the list goes on past the first ten, and the bonus owed by the twelfth is collected', async () => {
    // The oldest friend (the twelfth, newest first) topped up through the sandbox channel;
    // eleven more joined U's team after, without a top-up. The accounts are written straight
    // into the database: the sandbox sends only so many SMS codes to one network.
    const db = (suite.server.app as unknown as FastifyInstance).korvanta.db
    const passwordHash = await hashPassword(PASSWORD)
    const joined = Date.now()
    const account = async (mobile: string, parentId: number | null, at: number, nickname: string): Promise<Account & { id: number }> => {
      const id = await insertUser(db, { mobile, passwordHash, parentId, agent: '', nickname }, at)
      const api = await request.newContext({ baseURL: suite.server.url })
      const login = await call(api, '/user/login', { mobile, password: PASSWORD, device_id: 'e2e-' + mobile })
      return { id, mobile, api, inviteCode: login.userinfo.invite_code }
    }
    const U = await account('9710000100', null, joined, 'Inviter')
    const first = await account('9710000101', U.id, joined + 1, 'First friend')
    await topUp(first, 500)
    for (let i = 0; i < 11; i++) {
      await insertUser(db, { mobile: `97${String(10_000_000 + i)}`, passwordHash: '', parentId: U.id, agent: '', nickname: `Friend ${i + 1}` }, joined + 2 + i)
    }

    const page = await signedInPhone(suite, { mobile: U.mobile, password: PASSWORD, path: 'pages/team/invite' })
    const friend = top(page).locator('[data-test="friend"]')
    await expect.poll(() => friend.count()).toBe(10)
    expect(await top(page).locator('[data-test="to-collect"]').textContent()).toContain('50.00')
    const more = top(page).locator('[data-test="more"]')
    await more.click()
    await expect.poll(() => friend.count()).toBe(12)
    await expect(more.count()).resolves.toBe(0)
    const twelfth = friend.nth(11)
    expect(await twelfth.locator('[data-test="state"]').textContent()).toBe('₹50.00To be collected')
    await shotBottom(page, 'team-invite-twelve')
    const balance = async () => rupees((await call(U.api, '/user/getuserinfo')).money)
    const was = await balance()
    await twelfth.locator('[data-test="state"]').click()
    // Collecting starts the list again from its first page; the twelfth is one more tap away.
    await expect.poll(() => friend.count()).toBe(10)
    await more.click()
    await expect.poll(() => friend.nth(11).locator('[data-test="state"]').textContent()).toBe('₹50.00Already received')
    expect(await balance()).toBe(was + 5000)
    await page.context().close()
  })

  it.each([
    ['team', 'pages/team/team', '[data-test="level"]'],
    ['invite', 'pages/team/invite', '[data-test="now"]'],
  ])('the %s page in Hindi', async (name, path, ready) => {
    const page = await signedInPhone(suite, { mobile: '9876543210', language: 'hi_di', path })
    await top(page).locator(ready).first().waitFor()
    await page.waitForTimeout(300)
    await shot(page, `team-${name}-hindi`)
    await expectAccessible(page)
    await page.context().close()
  })
})
