import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhoneContext, screenshot, useBrowserAndServer, waitForTop } from './harness'

// The app used with a keyboard alone (a Bluetooth keyboard, a switch, a screen
// reader's keys): every step is Tab, Shift+Tab, Enter or Escape, and each
// focused control shows its ring.
const suite = useBrowserAndServer()

const PLAYER = '9000000001'
const TOP = '.k-page:not(.k-page--hidden):last-of-type'

interface Focused {
  name: string
  /** The outline drawn around it: style and width. */
  ring: string
  inDialog: boolean
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const cs = getComputedStyle(el)
    return {
      name: `<${el.tagName.toLowerCase()}> ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''}`,
      ring: `${cs.outlineStyle} ${cs.outlineWidth}`,
      inDialog: !!el.closest('[aria-modal="true"]'),
    }
  })
}

const isFocused = (l: Locator) => l.evaluate((el) => el === document.activeElement)

/** Presses Tab (or Shift+Tab) until `target` has focus; every control passed on the way shows the ring. */
async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}): Promise<void> {
  await target.waitFor()
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const f = await focused(page)
    if (f.name !== '<body> ') expect(f.ring, `focus ring on ${f.name}`).toMatch(/^solid (3|[4-9])/)
    if (await isFocused(target)) return
  }
  throw new Error(`Tab never reached ${target}`)
}

/** The windows the home page opens after a sign-in, each closed with Escape while it holds focus. */
async function escapeHomeWindows(page: Page) {
  const open = page.locator('[aria-modal="true"]:visible')
  for (let round = 0; round < 10; round++) {
    await page.waitForTimeout(700)
    if (!(await open.count())) return
    await expect.poll(async () => (await focused(page)).inDialog, { timeout: 3000 }).toBe(true)
    await page.keyboard.press('Escape')
  }
  throw new Error('the home windows did not close with Escape')
}

describe('the keyboard alone', () => {
  it('signs in, opens a goods page and its purchase sheet, goes back, and opens and leaves the funds log', async () => {
    const ctx = await newPhoneContext(suite.browser, { storage: { launchFlag: true } })
    const page = await ctx.newPage()
    const errors: string[] = []
    // What the app's own code reports; Chromium's note on the server's frame-ancestors header is not of this journey.
    page.on('console', (m) => m.type() === 'error' && !/directive 'frame-ancestors'/.test(m.text()) && errors.push(m.text()))
    page.on('pageerror', (e) => errors.push(String(e)))
    try {
      await page.goto(`${suite.server.url}/#/pages/login/login`)
      await waitForTop(page, 'pages/login/login')
      // A page that opens puts focus on its heading, and names the browser's tab after it.
      await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement).dataset.pageTitle !== undefined)).toBe(true)
      expect(await page.title()).toBe('Login — Korvanta')

      await tabTo(page, page.getByRole('textbox', { name: 'Mobile number' }))
      await page.keyboard.type(PLAYER)
      await tabTo(page, page.getByLabel('Login password'))
      await page.keyboard.type('demo1234')
      await tabTo(page, page.locator('.login__submit button'))
      await screenshot(page, 'keyboard-1-login-button')
      await page.keyboard.press('Enter')
      await waitForTop(page, 'pages/home/home')
      await escapeHomeWindows(page)
      expect(await page.title()).toBe('Home — Korvanta')

      const tile = page.locator(`${TOP} .cat__tile`).first()
      await tabTo(page, tile)
      await screenshot(page, 'keyboard-2-goods-tile')
      await page.keyboard.press('Enter')
      await waitForTop(page, 'pages/goods/good')
      await expect.poll(() => page.title()).toMatch(/^.+ — Korvanta$/)

      // The purchase sheet: focus moves in and stays in; Escape closes it and focus is back on its button.
      const create = page.locator(`${TOP} [data-test="create"]`)
      await tabTo(page, create)
      await page.keyboard.press('Enter')
      const sheet = page.getByRole('dialog', { name: /group/i })
      await sheet.waitFor()
      await expect.poll(async () => (await focused(page)).inDialog).toBe(true)
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab')
        const f = await focused(page)
        expect(f.inDialog, `Tab ${i + 1} left the sheet for ${f.name}`).toBe(true)
        expect(f.ring).toMatch(/^solid (3|[4-9])/)
      }
      await screenshot(page, 'keyboard-3-sheet')
      await page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'hidden' })
      await expect.poll(() => isFocused(create)).toBe(true)
      await screenshot(page, 'keyboard-4-sheet-closed')

      // Back with the bar's back button: the home page, focus on the tile that opened the goods page.
      const back = page.locator(`${TOP} .k-navbar__back`)
      await tabTo(page, back, { back: true })
      expect(await back.getAttribute('aria-label')).toBe('Back')
      await screenshot(page, 'keyboard-5-back')
      await page.keyboard.press('Enter')
      await waitForTop(page, 'pages/home/home')
      // The home page shows its windows again; once they are closed, focus is on the tile that opened the goods page.
      await escapeHomeWindows(page)
      await expect.poll(() => isFocused(tile)).toBe(true)
      expect(await page.title()).toBe('Home — Korvanta')

      // The funds log, by the Account tab and the balance; left by its back button, and again by Escape.
      const account = page.locator(`${TOP} .k-tab[data-path="/pages/wode/wode"]`)
      await tabTo(page, account)
      expect(await account.getAttribute('aria-current')).toBeNull()
      await page.keyboard.press('Enter')
      await waitForTop(page, 'pages/wode/wode')
      expect(await page.locator(`${TOP} .k-tab[aria-current="page"]`).getAttribute('data-path')).toBe('/pages/wode/wode')
      const balance = page.locator(`${TOP} [data-test="balance-box"]`)
      await tabTo(page, balance)
      await page.keyboard.press('Enter')
      await waitForTop(page, 'pages/funding/funding')
      await tabTo(page, page.locator(`${TOP} .k-navbar__back`))
      await screenshot(page, 'keyboard-6-funds-log-back')
      await page.keyboard.press('Enter')
      await waitForTop(page, 'pages/wode/wode')
      await expect.poll(() => isFocused(balance)).toBe(true)
      await page.keyboard.press('Enter')
      await waitForTop(page, 'pages/funding/funding')
      await page.keyboard.press('Escape')
      await waitForTop(page, 'pages/wode/wode')
      expect(errors).toEqual([])
    } finally {
      await ctx.close()
    }
  })

  it('hears a refused number: the toast in the status region, the field marked and pointing at its message', async () => {
    const ctx = await newPhoneContext(suite.browser, { storage: { launchFlag: true } })
    const page = await ctx.newPage()
    try {
      await page.goto(`${suite.server.url}/#/pages/login/login?currentIndex=register`)
      await waitForTop(page, 'pages/login/login')
      const mobile = page.getByRole('textbox', { name: 'Mobile number' })
      await tabTo(page, mobile)
      // Twelve digits: the app refuses the number itself, before any request.
      await page.keyboard.type('987654321012')
      await tabTo(page, page.locator(`${TOP} .field__otp`))
      await page.keyboard.press('Enter')
      const message = 'Please enter the correct phone number'
      await expect.poll(() => page.locator('[role="status"]').textContent()).toBe(message)
      expect(await mobile.getAttribute('aria-invalid')).toBe('true')
      expect(await page.locator(`#${await mobile.getAttribute('aria-describedby')}`).textContent()).toBe(message)
      await screenshot(page, 'keyboard-7-refused-number')
    } finally {
      await ctx.close()
    }
  })
})
