import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, outboxCode, startServer, startStatic, type TestServer } from './harness'

// A web build served from another origin than the API (VITE_API_ADDR set to
// the server): the reference server answers the origins of its allowlist only.
let browser: Browser
let server: TestServer
let allowed: { url: string; close(): Promise<void> }
let other: { url: string; close(): Promise<void> }

beforeAll(async () => {
  ;[browser, allowed, other] = await Promise.all([launchBrowser(), startStatic(), startStatic()])
  server = await startServer({ corsOrigins: [allowed.url] })
})
afterAll(async () => {
  await browser?.close()
  await Promise.all([server?.close(), allowed?.close(), other?.close()])
})

/** Posts from the page's own origin to the API server, with cookies, as the app's transport does. */
function post(page: Page, path: string, fields: Record<string, string>) {
  return page.evaluate(
    async ([url, f]) => {
      try {
        const r = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Language': 'hi-IN' },
          body: new URLSearchParams(f).toString(),
          credentials: 'include',
        })
        return { ok: true, body: await r.json() }
      } catch (e) {
        return { ok: false, error: String(e) }
      }
    },
    [server.url + '/api' + path, fields] as const,
  )
}

/** Registers and signs in from a page of the allowed origin; the session cookie is then the browser's. */
async function signUp(page: Page, mobile: string, password: string) {
  expect((await post(page, '/sms/send', { mobile })).body.code).toBe(1)
  const code = await outboxCode(server, mobile)
  expect((await post(page, '/user/register', { mobile, password, re_password: password, code })).body.code).toBe(1)
  expect((await post(page, '/user/login', { mobile, password, device_id: 'cors-test' })).body.code).toBe(1)
}

describe('calls from a web build on another origin', () => {
  it('an allowed origin signs in and its later calls carry the session cookie; another origin is refused', async () => {
    const page = await newPhonePage(browser)
    await page.goto(allowed.url + '/')
    const mobile = '7022200001'
    const password = 'cors1234'
    await signUp(page, mobile, password)
    // No token sent by hand: the cookie the server set is what identifies the user.
    const me = await post(page, '/user/getuserinfo', {})
    expect(me).toMatchObject({ ok: true, body: { code: 1, data: { mobile } } })
    // The server's messages come in the language the page asked for.
    const wrong = await post(page, '/user/login', { mobile, password: 'wrong999', device_id: 'cors-test' })
    expect(wrong.body.msg).toBe('मोबाइल नंबर या पासवर्ड गलत है')

    const stranger = await newPhonePage(browser)
    await stranger.goto(other.url + '/')
    const refused = await post(stranger, '/user/getuserinfo', {})
    expect(refused.ok).toBe(false)
    await page.context().close()
    await stranger.context().close()
  })

  it('a plain form posted by a page on another port of the same host, which the session cookie reaches, is refused', async () => {
    const page = await newPhonePage(browser)
    await page.goto(allowed.url + '/')
    await signUp(page, '7022200002', 'cors1234')
    // A page of the same host on another port: the same site, so the SameSite=Lax cookie goes with its form.
    const attacker = await page.context().newPage()
    await attacker.goto(other.url + '/')
    await Promise.all([
      attacker.waitForNavigation(),
      attacker.evaluate((action) => {
        const form = document.createElement('form')
        form.method = 'POST'
        form.action = action
        form.innerHTML = '<input name="nickname" value="Pwned">'
        document.body.append(form)
        form.submit()
      }, server.url + '/api/user/profile'),
    ])
    expect(JSON.parse((await attacker.textContent('body')) ?? '')).toMatchObject({ code: 0, msg: 'This request did not come from the app and was refused' })
    const me = await post(page, '/user/getuserinfo', {})
    expect(me.body.data.nickname).not.toBe('Pwned')
    await page.context().close()
  })
})
