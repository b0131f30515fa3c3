import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { expectAccessible } from './a11y'
import { readDb, screenshot, signedInPhone, useBrowserAndServer, waitForTop } from './harness'
import { toRupees } from '../server/services/money'

// Top-ups against the reference server on a fresh database, with no reply
// faked: the user picks an amount with a bonus and a channel, pays (or fails,
// or walks away) on the sandbox channel's payment page inside the payment
// screen, and finds the outcome in the balance, the top-up records and the
// funds log once the user record is fetched again.
const suite = useBrowserAndServer()

const PAY = 'pages/pay/pay'
/**
 * Screens fill in asynchronously, so a value is read again until it matches or 10 seconds pass.
 * `read` may also be synchronous, as a database query is.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 })
/**
 * Several pages can be in the DOM at once, with the same data-test names. The locator is resolved
 * anew at each use, so it needs no refresh after a navigation.
 */
const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
const el = (page: Page, name: string) => top(page).locator(`[data-test="${name}"]`)

/**
 * In paise: ₹1000 is 100_000. An unknown mobile makes this throw, because `get` then finds no row.
 */
const money = (mobile: string) =>
  readDb(suite.server, (db) => db.prepare<{ money: number }>('SELECT money FROM users WHERE mobile = ?').get(mobile)!.money)

/** Accounts whose balance differs from the sum of their funds log. */
const unbalanced = () =>
  readDb(suite.server, (db) =>
    db
      .prepare('SELECT u.id FROM users u LEFT JOIN money_log l ON l.user_id = u.id GROUP BY u.id HAVING u.money <> COALESCE(SUM(l.amount), 0)')
      .all(),
  )

/**
 * Endless animations are let through, since waiting for one to finish would never return.
 */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

async function shot(page: Page, name: string) {
  await settled(page)
  await screenshot(page, name)
}

/** Opens a screen afresh: the app starts again, so the user record is fetched again. */
async function reopen(page: Page, route: string) {
  // A goto that changes only the hash stays in the same document and would not restart the app.
  // Leaving for a blank page first forces a real load, while the stored session stays with its
  // origin.
  await page.goto('about:blank')
  await page.goto(`${suite.server.url}/#/${route}`)
  await waitForTop(page, route)
}

/** Picks the second amount (₹1000, +3 %) and the second channel, tops up and waits for the payment page. */
async function startTopUp(page: Page): Promise<{ frame: Frame; orderNo: string }> {
  await el(page, 'cell').nth(1).click()
  // 3 % of ₹1000 is ₹30. Waiting for it proves the amount is selected before the top-up is sent.
  await poll(() => el(page, 'bonus').textContent()).toMatch(/ \+₹30$/)
  await el(page, 'channel').nth(1).click()
  await el(page, 'topup').click()
  await waitForTop(page, 'pages/pay/topupcenter')
  const iframe = top(page).locator('.k-webview iframe')
  await iframe.waitFor()
  const src = (await iframe.getAttribute('src')) ?? ''
  const url = new URL(src)
  expect(url.pathname).toBe('/sandbox/recharge/')
  // The channel is asked for the bare amount; the bonus is not part of what the user pays.
  expect(url.searchParams.get('amount')).toBe('1000.00')
  const frame = (await (await iframe.elementHandle())!.contentFrame())!
  await frame.getByText('₹1000.00').waitFor()
  return { frame, orderNo: url.searchParams.get('order_no')! }
}

/**
 * Tab 0 is pending, 1 success, 2 failed. The result is flat, three values per record: order
 * number, another text, amount. No records gives an empty array.
 */
async function records(page: Page, tab: 0 | 1 | 2): Promise<string[]> {
  await el(page, `tab-${tab}`).click()
  // An empty list is a valid result, so there is no element to wait for; `allTextContents` returns
  // at once with whatever is there.
  await page.waitForTimeout(300)
  return top(page).locator('[data-test="record"] .pr-value').allTextContents()
}

describe('top-up through the sandbox recharge channel', () => {
  it('"Pay": the balance grows by amount and bonus once the user record is fetched again; the record is under "Success"; the funds log agrees', async () => {
    const mobile = '8123456789' // Neha Demo, ₹0
    const before = money(mobile)
    const page = await signedInPhone(suite, { mobile, path: PAY })
    await poll(() => el(page, 'cell').count()).toBeGreaterThan(3)
    await expect(el(page, 'balance').textContent()).resolves.toBe('₹' + toRupees(before))
    await shot(page, 'topup-en')
    await expectAccessible(page)

    const { frame, orderNo } = await startTopUp(page)
    await shot(page, 'topup-payment-en')
    await expectAccessible(page)
    await frame.getByRole('button', { name: 'Pay' }).click()
    await frame.getByText('Payment successful').waitFor()
    await shot(page, 'topup-payment-paid-en')
    expect(money(mobile)).toBe(before + 100_000 + 3_000)

    // Closing the payment screen fetches the user record again: the balance follows without a restart.
    await top(page).locator('.k-navbar__back').click()
    await waitForTop(page, PAY)
    await poll(() => el(page, 'balance').textContent()).toBe('₹' + toRupees(before + 103_000))

    await el(page, 'record').click()
    await waitForTop(page, 'pages/pay/record')
    await poll(() => top(page).locator('[data-test="record"]').count()).toBe(1)
    expect(await top(page).locator('[data-test="record"] .pr-value').allTextContents()).toEqual([orderNo, expect.any(String), '₹1000.00'])
    expect(await el(page, 'state').textContent()).toBe('Top-up success')
    await shot(page, 'topup-records-success-en')
    await expectAccessible(page)
    expect(await records(page, 0)).toEqual([])

    await reopen(page, 'pages/funding/funding')
    await poll(() => top(page).locator('[data-test="entry"]').count()).toBe(2)
    expect(await top(page).locator('[data-test="typename"]').allTextContents()).toEqual(['Top-up bonus', 'Top-up'])
    expect(await top(page).locator('[data-test="money"]').allTextContents()).toEqual(['+30.00', '+1000.00'])
    const inc = Number(await el(page, 'inc').textContent())
    const dec = Number(await el(page, 'dec').textContent())
    expect(Math.round((inc - dec) * 100)).toBe(money(mobile))
    expect(await el(page, 'balance').textContent()).toBe(toRupees(money(mobile)))
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await shot(page, 'funding-en')
    await expectAccessible(page)

    // The home page reports the completed top-up to the attribution SDK, once, and shows the new balance.
    const reported = () =>
      readDb(suite.server, (db) => db.prepare('SELECT reported_at IS NOT NULL AS done FROM af_reports WHERE order_id = ?').all(orderNo))
    expect(reported()).toEqual([{ done: 0 }])
    await reopen(page, 'pages/home/home')
    await poll(() => page.locator('.k-page[data-route="pages/home/home"] .head__money').textContent()).toBe('₹' + toRupees(money(mobile)))
    await poll(reported).toEqual([{ done: 1 }])
    expect(unbalanced()).toEqual([])
  })

  it('an amount typed key by key keeps its whole rupees: "1200.75" asks for ₹1200', async () => {
    const page = await signedInPhone(suite, { mobile: '9876543210', path: PAY })
    await poll(() => el(page, 'cell').count()).toBeGreaterThan(3)
    const field = el(page, 'amount')
    await field.click()
    await field.pressSequentially('1200.75', { delay: 30 })
    await expect(field.inputValue()).resolves.toBe('1200.75')
    await poll(() => el(page, 'bonus').textContent()).toMatch(/ \+₹36$/)
    await field.press('Backspace')
    await field.press('Backspace')
    await field.pressSequentially('5', { delay: 30 })
    await poll(() => el(page, 'bonus').textContent()).toMatch(/ \+₹36$/)
    await el(page, 'topup').click()
    await waitForTop(page, 'pages/pay/topupcenter')
    const src = (await top(page).locator('.k-webview iframe').getAttribute('src')) ?? ''
    expect(new URL(src).searchParams.get('amount')).toBe('1200.00')
  })

  it('"Fail" lands under "Fail" and credits nothing; an abandoned payment stays under "Pending"', async () => {
    const mobile = '9123456780' // Ravi Demo
    const before = money(mobile)
    const page = await signedInPhone(suite, { mobile, path: PAY })
    await poll(() => el(page, 'cell').count()).toBeGreaterThan(3)
    const failed = await startTopUp(page)
    await failed.frame.getByRole('button', { name: 'Fail' }).click()
    await failed.frame.getByText('Payment failed').waitFor()
    await top(page).locator('.k-navbar__back').click()
    await waitForTop(page, PAY)

    // A second one, left on its payment page.
    const abandoned = await startTopUp(page)
    await top(page).locator('.k-navbar__back').click()
    await waitForTop(page, PAY)
    expect(money(mobile)).toBe(before)

    await el(page, 'record').click()
    await waitForTop(page, 'pages/pay/record')
    expect(await records(page, 2)).toEqual([failed.orderNo, expect.any(String), '₹1000.00'])
    expect(await el(page, 'state').textContent()).toBe('Fail')
    await shot(page, 'topup-records-fail-en')
    // Both payments have the same amount, so only the order number shows that each landed under
    // its own tab.
    expect(await records(page, 0)).toEqual([abandoned.orderNo, expect.any(String), '₹1000.00'])
    expect(await el(page, 'state').textContent()).toBe('Pending')
    await shot(page, 'topup-records-pending-en')
    await expectAccessible(page)
    expect(unbalanced()).toEqual([])
  })
})

describe('the screens in Hindi and the earnings page', () => {
  // The first value is the app's language setting, the second the suffix of the screenshot names.
  it.each([
    ['english', 'en'],
    ['hi_di', 'hi'],
  ] as const)('%s: every screen is drawn from its table and passes WCAG 2 AA', async (language, tag) => {
    const page = await signedInPhone(suite, { mobile: '9000000001', language, path: 'pages/earn/earn' })
    await poll(() => el(page, 'row').count()).toBe(6)
    await shot(page, `earn-${tag}`)
    await expectAccessible(page)
    // The other English screens are captured by the top-up cases above.
    if (language === 'english') return

    await reopen(page, PAY)
    await poll(() => el(page, 'cell').count()).toBeGreaterThan(3)
    expect(await top(page).locator('.pp-heading').textContent()).toBe('टॉप-अप राशि चुनें')
    await el(page, 'cell').nth(1).click()
    await shot(page, `topup-${tag}`)
    await expectAccessible(page)
    // This clicks the amount already chosen above and still expects the ₹30 bonus, so a second tap
    // must not clear the selection. The payment is left open, which gives the pending tab below a
    // record.
    const { frame } = await startTopUp(page)
    await frame.getByText('Waiting for payment').waitFor()
    await shot(page, `topup-payment-${tag}`)

    await reopen(page, 'pages/pay/record')
    // The order just started is unpaid, so the successful records shown here must come from
    // earlier top-ups of this account.
    await poll(() => top(page).locator('[data-test="record"]').count()).toBeGreaterThan(0)
    await shot(page, `topup-records-success-${tag}`)
    await expectAccessible(page)
    // Called only to switch tabs; the returned texts are not needed.
    await records(page, 0)
    await shot(page, `topup-records-pending-${tag}`)

    await reopen(page, 'pages/funding/funding')
    await poll(() => top(page).locator('[data-test="entry"]').count()).toBeGreaterThan(1)
    expect(await top(page).locator('[data-test="typename"]').allTextContents()).toContain('टॉप-अप')
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await shot(page, `funding-${tag}`)
    await expectAccessible(page)
  })
})
