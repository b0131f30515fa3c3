import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './a11y'
import { launchBrowser, newPhoneContext, outboxCode, screenshot, startServer, waitForTop, type TestServer } from './harness'
import type { Browser } from 'playwright-core'
import { sql } from 'kysely'
import { creditDemo } from '../server/game/ledger'
import { transaction, type DataHandle } from '../server/db'
import { toRupees } from '../server/services/money'
import { message } from '../server/messages'

// Money out against the reference server on a fresh database: a new user
// with a balance adds a bank card, sets a withdrawal password through the
// login pop-up with a code from the sandbox outbox, withdraws through the
// withdrawal-password page and finds the withdrawal pending in the records;
// the sandbox's review rejects it (the reason shows, the money is back), a
// second withdrawal is approved (paid). After every step the funds log
// agrees with the balance.

const MOBILE = '9812345670'
const PASSWORD = 'secret12'
const WITHDRAW_PASSWORD = '246810'
const START_PAISE = 500_000
const JOURNEY_TIMEOUT_MS = 120_000

let browser: Browser
let server: TestServer
beforeAll(async () => {
  ;[browser, server] = await Promise.all([launchBrowser(), startServer()])
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
const el = (page: Page, name: string) => top(page).locator(`[data-test="${name}"]`)
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 })

async function api<T = any>(path: string, fields: Record<string, string>, cookie = ''): Promise<{ code: number; msg: string; data: T; cookie: string }> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  const set = res.headers.get('set-cookie')
  return { ...((await res.json()) as any), cookie: set ? set.split(';')[0] : cookie }
}

const db = (): DataHandle => (server.app as any).korvanta.db

async function balance(): Promise<number> {
  return (await db().selectFrom('users').select('money').where('mobile', '=', MOBILE).executeTakeFirstOrThrow()).money
}

/** The funds log the user reads sums to the balance the server keeps, and every account's ledger is whole. */
async function booksAgree(cookie: string) {
  const totals = (await api<{ inc: string; dec: string }>('/usermoneylog/moneytotal', {}, cookie)).data
  const money = await balance()
  expect(Math.round((Number(totals.inc) - Number(totals.dec)) * 100)).toBe(money)
  const unbalanced = (
    await sql<{ id: number }>`SELECT u.id FROM users u WHERE u.money <> (SELECT COALESCE(SUM(amount), 0) FROM money_log m WHERE m.user_id = u.id)`.execute(db())
  ).rows
  expect(unbalanced).toEqual([])
  return money
}

/** The page has stopped moving (pages sliding in, pop-ups opening). */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const t = a.effect?.getComputedTiming()
      return !(t && Number.isFinite(t.endTime) && Number(t.endTime) <= 2000) || a.playState !== 'running'
    }),
  )
  await page.waitForTimeout(150)
}

async function shot(page: Page, name: string) {
  await settled(page)
  await screenshot(page, `withdraw-${name}`)
}

async function open(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await waitForTop(page, route)
}

async function withdrawOnce(page: Page, amount: string) {
  await open(page, 'pages/withdraw/takecrash')
  await el(page, 'amount').fill(amount)
  await el(page, 'bank-row').click()
  await el(page, 'chooser-card').first().click()
  await el(page, 'chooser-confirm').click()
  await el(page, 'withdraw').locator('.k-overbtn').click()
  await page.locator('.van-dialog__confirm').click()
  await waitForTop(page, 'pages/Withdrawalpassword/Withdrawalpassword')
  await el(page, 'code').fill(WITHDRAW_PASSWORD)
  await el(page, 'confirm').locator('.k-overbtn').click()
  await waitForTop(page, 'pages/withdraw/crash')
}

async function review(page: Page, action: 'Approve' | 'Reject', orderNo: string, reason = '', shotName = '') {
  await page.goto(`${server.url}/sandbox/withdrawals`)
  const row = page.locator(`[data-withdrawal="${orderNo}"]`)
  if (shotName) await shot(page, shotName)
  if (reason) await row.locator('input[name="reason"]').fill(reason)
  await row.getByRole('button', { name: action }).click()
  await page.waitForURL(/notice=/)
}

describe('money out', () => {
  it('card, withdrawal password, withdrawal, rejection and approval, with the books agreeing throughout', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    // A new user with a balance.
    expect((await api('/sms/send', { mobile: MOBILE })).code).toBe(1)
    const code = await outboxCode(server, MOBILE)
    expect((await api('/user/register', { mobile: MOBILE, password: PASSWORD, re_password: PASSWORD, code })).code).toBe(1)
    const userId = (await db().selectFrom('users').select('id').where('mobile', '=', MOBILE).executeTakeFirstOrThrow()).id
    await transaction(db(), (db) => creditDemo(db, Date.now(), userId, START_PAISE))

    const ctx = await newPhoneContext(browser, { storage: { launchFlag: true, guideFlag: true } })
    const page = await ctx.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(server.url + '/#/pages/login/login')
    await waitForTop(page, 'pages/login/login')
    await top(page).locator('.field--mobile input').fill(MOBILE)
    await top(page).locator('.field--password input').fill(PASSWORD)
    await top(page).locator('.login__submit .k-overbtn').click()
    await waitForTop(page, 'pages/home/home')
    const cookie = (await ctx.cookies()).map((c) => `${c.name}=${c.value}`).join('; ')
    expect(await booksAgree(cookie)).toBe(START_PAISE)

    // Bank cards: none yet.
    await open(page, 'pages/bank/bank')
    await poll(() => el(page, 'add').isVisible()).toBe(true)
    expect(await el(page, 'card').count()).toBe(0)
    await shot(page, '1-cards-empty')
    await expectAccessible(page)

    // The withdrawal page's chooser offers to add one; the new-card form with the bank picker.
    await open(page, 'pages/withdraw/takecrash')
    await poll(() => el(page, 'balance').textContent()).toBe('₹' + toRupees(START_PAISE))
    await el(page, 'bank-row').click()
    await el(page, 'chooser-add').waitFor()
    await shot(page, '2-chooser-empty')
    await expectAccessible(page)
    await el(page, 'chooser-add').click()
    await waitForTop(page, 'pages/Addbank/Addbank')
    await shot(page, '3-addbank-empty')
    await expectAccessible(page)
    await el(page, 'bank-picker').click()
    await top(page).locator('.van-picker').waitFor()
    await shot(page, '4-addbank-picker')
    await top(page).locator('.van-picker-column__item', { hasText: 'HDFC Bank' }).click()
    await page.waitForTimeout(400)
    await top(page).locator('.van-picker__confirm').click()
    await poll(() => el(page, 'bank-picker').textContent()).toContain('HDFC Bank')
    // A refusal first: the server's message, and the form stays filled.
    await el(page, 'field-number').locator('input').fill('12345')
    await el(page, 'field-name').locator('input').fill('Asha Kumari')
    await el(page, 'field-information').locator('input').fill('9812345670')
    await el(page, 'field-ifsc').locator('input').fill('hdfc0001234')
    await el(page, 'confirm').locator('.k-overbtn').click()
    await poll(() => page.locator('.van-toast').last().textContent()).toContain('The bank account number must be 9 to 18 digits')
    expect(await el(page, 'field-name').locator('input').inputValue()).toBe('Asha Kumari')
    await el(page, 'field-number').locator('input').fill('50100123456789')
    await shot(page, '5-addbank-filled')
    await el(page, 'confirm').locator('.k-overbtn').click()
    // Back on the withdrawal page, the chooser (still open) shows the new card, ticked as the default.
    await waitForTop(page, 'pages/withdraw/takecrash')
    await poll(() => el(page, 'chooser-card').count()).toBe(1)
    expect(await el(page, 'chooser-card').getAttribute('aria-pressed')).toBe('true')
    await el(page, 'chooser-cancel').click()

    // The card list and the editor.
    await open(page, 'pages/bank/bank')
    await poll(() => el(page, 'card').count()).toBe(1)
    expect(await el(page, 'bank-name').textContent()).toBe('HDFC Bank')
    expect(await el(page, 'card-tag').textContent()).toContain('Default card')
    await shot(page, '6-cards')
    await expectAccessible(page)
    // The whole tile is the editor's button, named by the account number.
    await top(page).getByRole('button', { name: 'Edit bank account 50100123456789' }).click()
    await waitForTop(page, 'pages/bank/bankedit')
    await poll(() => el(page, 'bank-picker').textContent()).toContain('HDFC Bank')
    expect(await el(page, 'preview-tag').textContent()).toContain('Default card')
    await shot(page, '7-bankedit')
    await expectAccessible(page)

    // Withdrawal without a password: the dialog, then the login pop-up sets one with a code from the outbox.
    await open(page, 'pages/withdraw/takecrash')
    await poll(() => el(page, 'fee').textContent()).toBe('5%')
    await shot(page, '8-takecrash')
    await expectAccessible(page)
    await el(page, 'amount').fill('1000')
    expect(await el(page, 'actual').textContent()).toBe('₹950.00')
    await el(page, 'bank-row').click()
    await el(page, 'chooser-card').first().waitFor()
    await shot(page, '9-chooser')
    await expectAccessible(page)
    await el(page, 'chooser-card').first().click()
    await el(page, 'chooser-confirm').click()
    await poll(() => el(page, 'chosen-card').textContent()).toBe('50100123456789')
    await el(page, 'withdraw').locator('.k-overbtn').click()
    await page.locator('.van-dialog').waitFor()
    await shot(page, '10-dialog')
    await expectAccessible(page, '.van-dialog')
    await page.locator('.van-dialog__confirm').click()
    const popup = top(page).locator('.k-userlog')
    await popup.waitFor()
    expect(await popup.locator('[data-test="userlog-mobile"]').textContent()).toBe(`Mobile: +91 ${MOBILE}`)
    await popup.locator('.field__otp').click()
    await poll(() => popup.locator('.field__otp').textContent()).toMatch(/^\d+s$/)
    const smsCode = await outboxCode(server, MOBILE)
    await popup.locator('.field--code input').fill(smsCode)
    await popup.locator('.field--password input').fill(WITHDRAW_PASSWORD)
    await popup.locator('.field--repassword input').fill(WITHDRAW_PASSWORD)
    await shot(page, '11-popup')
    await expectAccessible(page, '.k-userlog')
    await popup.locator('[data-test="userlog-confirm"] .k-overbtn').click()
    await popup.waitFor({ state: 'hidden' })

    // Withdrawal: the password page, then the records with the withdrawal pending and the balance lower by its amount.
    await el(page, 'withdraw').locator('.k-overbtn').click()
    await page.locator('.van-dialog__confirm').click()
    await waitForTop(page, 'pages/Withdrawalpassword/Withdrawalpassword')
    await el(page, 'code').fill(WITHDRAW_PASSWORD.slice(0, 5))
    await el(page, 'confirm').locator('.k-overbtn').click()
    await page.waitForTimeout(300)
    expect(await waitForTopRoute(page)).toBe('pages/Withdrawalpassword/Withdrawalpassword')
    await el(page, 'code').fill(WITHDRAW_PASSWORD)
    await shot(page, '12-password')
    await expectAccessible(page)
    await el(page, 'confirm').locator('.k-overbtn').click()
    await waitForTop(page, 'pages/withdraw/crash')
    await poll(() => el(page, 'record').count()).toBe(1)
    expect(await el(page, 'price').textContent()).toBe('₹1000.00')
    expect(await el(page, 'trueprice').textContent()).toBe('₹950.00')
    expect(await el(page, 'status').textContent()).toBe('Under review')
    await shot(page, '13-records-pending')
    await expectAccessible(page)
    expect(await booksAgree(cookie)).toBe(START_PAISE - 100_000)
    const firstOrder = (await el(page, 'order').textContent())!.trim()

    // Back from the records skips the password page.
    await top(page).locator('.k-navbar__back').click()
    await waitForTop(page, 'pages/withdraw/takecrash')
    await poll(() => el(page, 'balance').textContent()).toBe('₹' + toRupees(START_PAISE - 100_000))

    // The sandbox rejects it: the reason in the records, the money back.
    const desk = await ctx.newPage()
    await review(desk, 'Reject', firstOrder, 'Name does not match the bank account')
    await shot(desk, '14-review-rejected')
    expect(await booksAgree(cookie)).toBe(START_PAISE)
    const log = (await api<{ typename: string; money: string; mold: string }[]>('/usermoneylog/list', { page: '1' }, cookie)).data
    expect(log.slice(0, 2).map((e) => [e.typename, e.mold])).toEqual([
      ['Withdrawal refunded', 'inc'],
      ['Withdrawal', 'dec'],
    ])
    await open(page, 'pages/withdraw/crash')
    await top(page).locator('[data-test="tab"][data-status="2"]').click()
    await poll(() => el(page, 'status').first().textContent()).toBe('Failure reason:Name does not match the bank account')
    await shot(page, '15-records-failed')

    // A second withdrawal, approved: paid.
    await withdrawOnce(page, '1500.50')
    const secondOrder = (await el(page, 'order').first().textContent())!.trim()
    expect(await booksAgree(cookie)).toBe(START_PAISE - 150_050)
    await review(desk, 'Approve', secondOrder, '', '16-review-pending')
    expect(await booksAgree(cookie)).toBe(START_PAISE - 150_050)
    await top(page).locator('[data-test="tab"][data-status="1"]').click()
    await poll(() => el(page, 'order').first().textContent()).toBe(secondOrder)
    expect(await el(page, 'status').first().textContent()).toBe('Withdrawal successful')
    await shot(page, '17-records-paid')
    // The funds log names and draws the withdrawal movements.
    await open(page, 'pages/funding/funding')
    await poll(() => top(page).getByText('Withdrawal refunded').count()).toBe(1)
    await shot(page, '18-funding')

    // The same screens in Hindi fit the phone's width.
    await page.evaluate(() => localStorage.setItem('kv:language', JSON.stringify('hi_di')))
    for (const [route, name] of [
      ['pages/withdraw/takecrash', 'takecrash'],
      ['pages/withdraw/crash', 'records'],
      ['pages/bank/bank', 'cards'],
      ['pages/Addbank/Addbank', 'addbank'],
      ['pages/Withdrawalpassword/Withdrawalpassword', 'password'],
    ] as const) {
      await page.goto(`${server.url}/#/${route}`)
      await page.reload()
      await waitForTop(page, route)
      await settled(page)
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
      if (name === 'records') {
        // The server words the status in the reader's language too.
        await top(page).locator('[data-test="tab"][data-status="1"]').click()
        await poll(() => el(page, 'status').first().textContent()).toBe(message('hi_di', 'withdraw.paid'))
      }
      await shot(page, `hindi-${name}`)
    }
    expect(errors).toEqual([])
    await ctx.close()
  })
})

async function waitForTopRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.k-page')]
    return (pages[pages.length - 1] as HTMLElement | undefined)?.dataset.route ?? ''
  })
}
