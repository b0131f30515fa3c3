import { describe, expect, it } from 'vitest'
import { appPages, screenshot, signedInPhone, useBrowserAndServer, waitForTop } from './harness'

// Signed out, a goods tile of the home page opens the goods page with its
// goods; the sign-in is asked for when an order is placed.
const suite = useBrowserAndServer()

describe('a signed-out visitor', () => {
  it('opens a goods page from the home page and sees the goods; paying opens the login page', async () => {
    const page = await signedInPhone(suite, { path: 'pages/home/home' })
    const home = page.locator('.k-page[data-route="pages/home/home"]')
    // A visitor is first offered the sign-up window; they close it to look around.
    await page.locator('[data-test="signup-close"]').click()
    await page.locator('[data-test="signup-window"]').waitFor({ state: 'hidden' })
    await home.locator('#guide_0 .cat__tile').first().click()
    await waitForTop(page, 'pages/goods/good')
    const goods = page.locator('.k-page[data-route="pages/goods/good"]')
    const t = (name: string) => goods.locator(`[data-test="${name}"]`)
    await expect.poll(() => t('header-price').textContent()).toMatch(/^₹\d/)
    await expect.poll(() => t('create-label').textContent()).toMatch(/^\+₹/)
    // Nothing asked for a sign-in yet: the goods page is on top.
    await page.waitForTimeout(500)
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/home/home', 'pages/goods/good'])
    await screenshot(page, 'goods-signed-out')

    await t('create').click()
    await t('paynow').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await t('paynow').click()
    await waitForTop(page, 'pages/login/login')
    await page.context().close()
  })
})
