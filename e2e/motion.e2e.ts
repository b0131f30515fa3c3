/*
 * Opens the signed-in home page twice, once with normal motion and once with reduced motion, and
 * runs the same steps on both. The flag in each table row is the expected answer to every "does it
 * stand still" check, so one body covers both settings. The banner is compared over time first,
 * then a pushed page's entry animation is measured.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeHomeWindows, newPhoneContext, screenshot, useBrowserAndServer, waitForTop } from './harness'

// The phone's "reduce motion" setting: nothing moves by itself, and what moves on a tap ends at once.
const suite = useBrowserAndServer()

const ASHA = '9876543210'
/** Longer than one step of the home banner (3 s). */
const LONGER_THAN_A_STEP_MS = 4000

async function home(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
  const ctx = await newPhoneContext(suite.browser)
  const res = await ctx.request.post(suite.server.url + '/api/user/login', { form: { mobile: ASHA, password: 'demo1234', device_id: 'e2e-motion' } })
  const { data } = await res.json()
  const stored = { launchFlag: true, oned_token: data.userinfo.token, userinfo: JSON.stringify(data.userinfo) }
  // Runs before the page's own scripts, so the app starts already signed in. Values are
  // JSON-encoded here, which leaves userinfo, a string of JSON already, encoded twice.
  await ctx.addInitScript((pairs: [string, string][]) => {
    for (const [k, v] of pairs) localStorage.setItem('kv:' + k, v)
  }, Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  const page = await ctx.newPage()
  // Set before the first navigation, so the app finds the setting in place when it starts.
  await page.emulateMedia({ reducedMotion })
  await page.goto(`${suite.server.url}/#/pages/home/home`)
  await waitForTop(page, 'pages/home/home')
  await page.locator('.banner__indicator').waitFor()
  await closeHomeWindows(page)
  return page
}

const slide = (p: Page) => p.locator('.banner__indicator').textContent()

describe('motion', () => {
  it.each([
    ['moves the home banner by itself', 'no-preference', false],
    ['under reduced motion the banner stands still until the reader starts it', 'reduce', true],
  ] as const)('%s', async (_name, setting, still) => {
    const page = await home(setting)
    try {
      const first = await slide(page)
      await page.waitForTimeout(LONGER_THAN_A_STEP_MS)
      expect((await slide(page)) === first).toBe(still)
      const pause = page.locator('.banner [data-test="autoplay-toggle"]')
      expect(await pause.getAttribute('aria-pressed')).toBe(String(still))
      await screenshot(page, `motion-home-${setting}`)
      if (still) {
        await pause.click()
        // Read after the click, so the poll needs a change that follows it; its limit of 6000 ms
        // spans a 3 s step with room to spare.
        const now = await slide(page)
        await expect.poll(() => slide(page), { timeout: LONGER_THAN_A_STEP_MS + 2000 }).not.toBe(now)
      }
      // A page that opens slides in, or under reduced motion is there at once.
      await page.evaluate(() => (window as any).korvanta.navigateTo('/pages/home/help'))
      await waitForTop(page, 'pages/home/help')
      const slideIn = await page.evaluate(() => getComputedStyle(document.querySelector('.k-page--enter')!).animationDuration)
      // Computed durations are in seconds: "0.3s" parses to 0.3, which counts as moving.
      expect(parseFloat(slideIn) < 0.001).toBe(still)
    } finally {
      // The browser is shared, so the context is closed even when an expectation fails.
      await page.context().close()
    }
  })
})
