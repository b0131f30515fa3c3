import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhonePage, outboxCode, screenshot, useBrowserAndServer, waitForTop } from './harness'
import { message, type Lang } from '../server/messages'

// Many phones behind one carrier address: once the address has used up its SMS codes for the
// minute, a sign-in on a new device says that no code can come yet, and when, instead of asking for one.
const SMS_PER_MINUTE = 2
const suite = useBrowserAndServer({
  throttle: { smsAddress: [{ max: SMS_PER_MINUTE, windowMs: 60_000, message: 'sms.addressBusy' }] },
})

async function post(path: string, fields: Record<string, string>): Promise<{ code: number; msg: string }> {
  const res = await fetch(suite.server.url + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
const toast = (page: Page) => page.locator('.van-toast__text')

const PASSWORD = 'carrier12'
const ACCOUNTS: Array<[Lang, string]> = [
  ['english', '7033300001'],
  ['hi_di', '7033300002'],
]

/** A message of the server's table as a pattern, its minutes any number. */
const pattern = (language: Lang, key: 'device.codeLater' | 'sms.addressBusy') =>
  new RegExp('^' + message(language, key, { minutes: 'MIN' }).replace(/[.()]/g, '\\$&').replace('MIN', '\\d+').replace(' minutes', ' minutes?') + '$')

describe('a device check when the network has used up its codes', () => {
  it('the sign-in says no code can come yet and when; the code button says why (English and Hindi)', async () => {
    // Two accounts, each signed in on another phone before, whose codes use up this address's minute.
    for (const [, mobile] of ACCOUNTS) {
      expect((await post('/sms/send', { mobile })).code).toBe(1)
      const code = await outboxCode(suite.server, mobile)
      expect((await post('/user/register', { mobile, password: PASSWORD, re_password: PASSWORD, code })).code).toBe(1)
      expect((await post('/user/login', { mobile, password: PASSWORD, device_id: 'first-phone' })).code).toBe(1)
    }
    for (const [language, mobile] of ACCOUNTS) {
      const page = await newPhonePage(suite.browser, { storage: { language } })
      const errors: string[] = []
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
      await page.goto(suite.server.url + '/#/pages/login/login')
      await waitForTop(page, 'pages/login/login')
      await top(page).locator('.field--mobile input').pressSequentially(mobile)
      await top(page).locator('.field--password input').pressSequentially(PASSWORD)
      await top(page).locator('.login__submit .k-overbtn').click()
      await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toMatch(pattern(language, 'device.codeLater'))
      await top(page).locator('.field--code input').waitFor()
      await screenshot(page, `login-device-no-code-${language}`)

      await top(page).locator('.field__otp').click()
      await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toMatch(pattern(language, 'sms.addressBusy'))
      await screenshot(page, `login-device-sms-busy-${language}`)
      // Refused replies are answered with 200 and an envelope: nothing for the console (but the
      // browser's own note on the sandbox's frame-ancestors list, which is not this screen's).
      expect(errors.filter((e) => !/directive 'frame-ancestors'/.test(e))).toEqual([])
      await page.context().close()
    }
  })
})
