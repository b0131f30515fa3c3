/*
 * Follows one purchase through the screens and compares what they show with the balance and log
 * rows read from the database. The first test is a single chain: each step relies on the page,
 * holding and clock position left by the one before, so steps cannot be reordered. The two shorter
 * tests sign in afresh but use the same server, and so meet its data and clock as the first test
 * left them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './a11y'
import { readDb, screenshot, signedInPhone, testClock, useBrowserAndServer, waitForTop } from './harness'

// Fund group buying against the reference server on a fresh database, on a
// server clock the test moves: the user buys two copies of an issue in
// pre-sale, finds the holding under "My Fund", and as the clock passes the
// end of the pre-sale and then maturity the holding bears interest, then
// ends, and principal + interest come back into the balance exactly once.
const clock = testClock()
/**
 * The server reads its time from this function, so a passTo on the clock brings deadlines about
 * without real waiting.
 */
const suite = useBrowserAndServer({ now: clock.now })

const RAVI = '9123456780' // Ravi Demo, ₹25000.00
/**
 * Retries for up to ten seconds, for values that arrive with a response. The plain resolves checks
 * read a value once and are used where a preceding wait has already settled the screen.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 })
/**
 * Pages lower in the app's stack can stay in the document, so the last one not hidden is the one
 * the user sees.
 */
const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
/**
 * Searching inside the top page matters because names such as "income", "tag" and "next-step"
 * occur on several screens.
 */
const el = (page: Page, name: string) => top(page).locator(`[data-test="${name}"]`)

async function shot(page: Page, name: string) {
  // Waits for running animations to finish so the picture is stable. Endless ones are let through,
  // otherwise a spinner would keep the wait from ever ending.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

const issue = (name: string) =>
  readDb(suite.server, (db) =>
    db.prepare<{ id: number; presell_end_time: number; end_days: number }>('SELECT id, presell_end_time, end_days FROM finance_products WHERE name = ?').get(name)!,
  )
/**
 * The amount is stored in hundredths of a rupee: ₹2000 is 200_000.
 */
const money = () => readDb(suite.server, (db) => db.prepare<{ money: number }>('SELECT money FROM users WHERE mobile = ?').get(RAVI)!.money)
/**
 * Returns the rows instead of a sum, so that a second payout would show up as an extra entry.
 */
const payouts = () =>
  readDb(suite.server, (db) =>
    db.prepare(`SELECT l.amount FROM money_log l JOIN users u ON u.id = l.user_id WHERE u.mobile = ? AND l.kind = 'fund_payout'`).all(RAVI),
  )

/**
 * Returns once the tab is marked as selected; its list may still be loading, so callers poll for
 * the content.
 */
async function holdingsTab(page: Page, tab: 0 | 1 | 2) {
  await el(page, `tab-${tab}`).click()
  await poll(() => el(page, `tab-${tab}`).getAttribute('aria-selected')).toBe('true')
}

describe('fund group buying', () => {
  it('list → a pre-sale fund → buy two copies → result → holdings; past the pre-sale and past maturity the holding is paid back once', async () => {
    // Later balances are checked as differences from this value, so it must be read before the
    // purchase.
    const before = money()
    const page = await signedInPhone(suite, { mobile: RAVI, path: 'pages/money/myFinancial' })
    await poll(() => el(page, 'fund').count()).toBe(9)
    await expect(el(page, 'balance').textContent()).resolves.toBe('₹25000.00')
    await expect(el(page, 'tag').allTextContents()).resolves.toEqual(['Pre-sale', 'Pre-sale', 'Pre-sale', ...Array(3).fill('Interest-bearing'), 'End', 'End', 'End'])
    // The count-down runs: hours past 24.
    await poll(() => el(page, 'deadline').first().textContent()).toMatch(/^(47|48):\d\d:\d\dPurchase Deadline$/)
    await shot(page, 'funds-list')
    await expectAccessible(page)

    await el(page, 'fund').first().click()
    await waitForTop(page, 'pages/money/details')
    await poll(() => el(page, 'title').textContent()).toBe('[NO:2026051] Korvanta Stable Growth Fund')
    await expect(el(page, 'next-step').textContent()).resolves.toMatch(/Adding 172 more purchasers will increase the rate by 0\.3%/)
    await poll(() => el(page, 'faq').count()).toBeGreaterThan(0)
    await shot(page, 'funds-details')
    await expectAccessible(page)

    await el(page, 'buyers-all').click()
    await waitForTop(page, 'pages/money/list')
    await poll(() => el(page, 'buyer').count()).toBe(100)
    await shot(page, 'funds-buyers')
    await expectAccessible(page)
    await page.goBack()
    await waitForTop(page, 'pages/money/details')

    await el(page, 'purchase').click()
    await el(page, 'sheet').waitFor()
    // ₹25000 buys 25 copies of ₹1000; the limit is 10.
    await expect(el(page, 'quantity').textContent()).resolves.toBe('10')
    // The sheet opens at the limit, so eight steps down from 10 leave 2 copies.
    for (let i = 0; i < 8; i++) await el(page, 'minus').click()
    await expect(el(page, 'quantity').textContent()).resolves.toBe('2')
    await expect(el(page, 'cost').textContent()).resolves.toBe('₹2000')
    // On ₹2000 this range means 1.5 % to 1.8 %, the upper end being one step of 0.3 % higher.
    await expect(el(page, 'income').textContent()).resolves.toBe('₹30.00 ~ 36.00')
    await shot(page, 'funds-sheet')
    await expectAccessible(page)
    await el(page, 'confirm').click()

    await waitForTop(page, 'pages/money/success')
    await expect(el(page, 'timeline-date').count()).resolves.toBe(4)
    // The details page asked for 172 more; one user buying two copies counts as one purchaser, so
    // 171 remain.
    await expect(el(page, 'next-step').textContent()).resolves.toMatch(/Adding 171 more purchasers will increase the yield by 0\.3%/)
    await shot(page, 'funds-success')
    await expectAccessible(page)
    expect(money()).toBe(before - 200_000)

    await el(page, 'home').click()
    await waitForTop(page, 'pages/money/myFinancial')
    await top(page).locator('[data-path="/pages/money/my"]').click()
    await waitForTop(page, 'pages/money/my')
    await poll(() => el(page, 'holding').count()).toBe(1)
    await expect(el(page, 'my-finance').textContent()).resolves.toBe('₹2000.00')
    await expect(el(page, 'income').textContent()).resolves.toBe('₹30.00')
    await poll(() => el(page, 'deadline').textContent()).toMatch(/^(47|48):\d\d:\d\dPurchase Deadline$/)
    await shot(page, 'funds-my-presale')
    await expectAccessible(page)

    // Past the end of the pre-sale: the rate is fixed and the holding bears interest.
    const fund = issue('2026051')
    // The end time comes from the product's own row, so the jump fits whatever schedule the fresh
    // database was given.
    clock.passTo(fund.presell_end_time)
    await holdingsTab(page, 1)
    await poll(() => el(page, 'tag').allTextContents()).toEqual(['Interest-bearing'])
    // 1.5 % is the lower end of the range shown at purchase and matches the ₹30.00 of income on
    // ₹2000.
    await expect(el(page, 'rate').textContent()).resolves.toBe('1.5%')
    await expect(el(page, 'timeline').count()).resolves.toBe(1)
    await shot(page, 'funds-my-bearing')
    await expectAccessible(page)
    // Bearing interest must not pay anything yet; the payout belongs to maturity alone.
    expect(payouts()).toEqual([])

    // Past maturity: principal + interest come back once, however often the screens ask.
    clock.passTo(fund.end_days)
    await holdingsTab(page, 2)
    await poll(() => el(page, 'tag').allTextContents()).toEqual(['End'])
    // Leaving the tab and coming back asks for the holdings again after the payout, which is when
    // a repeated credit would show.
    await holdingsTab(page, 1)
    await holdingsTab(page, 2)
    await poll(() => el(page, 'holding').count()).toBe(1)
    // 200_000 of principal plus 3_000 of interest make 203_000 in one row. With the purchase taken
    // off earlier, the balance ends 3_000 above its start.
    expect(payouts()).toEqual([{ amount: 203_000 }])
    expect(money()).toBe(before + 3_000)
    await shot(page, 'funds-my-completed')
    await expectAccessible(page)

    // Opened again, the totals: nothing held, ₹30 earned.
    await page.goto('about:blank')
    // Coming from about:blank this is a full load. Changing only the part after "#" would keep the
    // running app and the state it holds.
    await page.goto(`${suite.server.url}/#/pages/money/my`)
    await waitForTop(page, 'pages/money/my')
    await poll(() => el(page, 'earnings').textContent()).toBe('₹30.00')
    await expect(el(page, 'my-finance').textContent()).resolves.toBe('₹0.00')

    // The funds log shows both movements.
    await page.goto(`${suite.server.url}/#/pages/funding/funding`)
    await waitForTop(page, 'pages/funding/funding')
    await poll(() => el(page, 'entry').count()).toBeGreaterThan(2)
    const entries = await el(page, 'entry').allTextContents()
    // The newest entry comes first, so the payout stands above the purchase it repays.
    expect(entries[0]).toMatch(/Fund principal and interest.*\+2030\.00/)
    expect(entries[1]).toMatch(/Fund purchase.*-2000\.00/)
    await page.context().close()
  })

  it('the earn-money page holds only its bar', async () => {
    const page = await signedInPhone(suite, { path: 'pages/money/earn' })
    await expect(top(page).locator('.van-nav-bar__title').textContent()).resolves.toBe('Earn Money')
    await shot(page, 'funds-earn')
    await expectAccessible(page)
    await page.context().close()
  })

  it('in Hindi: the list and the details fit the phone', async () => {
    const page = await signedInPhone(suite, { mobile: RAVI, language: 'hi_di', path: 'pages/money/myFinancial' })
    // The first test has already moved the shared clock past a maturity, so this asks only for
    // more than three funds and opens whichever is first, without relying on tags or countdowns.
    await poll(() => el(page, 'fund').count()).toBeGreaterThan(3)
    await shot(page, 'funds-list-hi')
    await el(page, 'fund').first().click()
    await waitForTop(page, 'pages/money/details')
    await poll(() => el(page, 'faq').count()).toBeGreaterThan(0)
    await shot(page, 'funds-details-hi')
    await expectAccessible(page)
    await page.context().close()
  })
})
