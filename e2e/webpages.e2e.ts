import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { newPhonePage, outboxCode, screenshot, useBrowserAndServer, waitForTop } from './harness'
import { expectAccessible } from './a11y'

// The in-app web pages against the reference server, which serves the built
// app and the operator's site pages ("/quickstart/", "/earnmoney/") from one
// origin: with no site configured, that origin is the site.
const suite = useBrowserAndServer()

const PASSWORD = 'web12345'
/** 375 px column: one design unit is half a pixel. */
const U = 375 / 750

interface Session {
  token: string
  nickname: string
}

/**
 * Registers and signs in a new user through the API from inside the page (so
 * the session cookie lands in the browser), then stores the session as the
 * app does and reloads.
 */
async function signIn(page: Page, mobile: string, language: string): Promise<Session> {
  const post = (path: string, fields: Record<string, string>) =>
    page.evaluate(
      async ([p, f]) => {
        const r = await fetch('/api' + p, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(f).toString(),
          credentials: 'include',
        })
        return r.json()
      },
      [path, fields] as const,
    )
  await page.goto(suite.server.url + '/')
  expect((await post('/sms/send', { mobile })).code).toBe(1)
  const code = await outboxCode(suite.server, mobile)
  expect((await post('/user/register', { mobile, password: PASSWORD, re_password: PASSWORD, code })).code).toBe(1)
  const login = await post('/user/login', { mobile, password: PASSWORD, device_id: 'web-test-' + mobile })
  expect(login.code).toBe(1)
  const user = login.data.userinfo
  await page.evaluate(
    ([u, lang]) => {
      localStorage.setItem('kv:oned_token', JSON.stringify(u.token))
      localStorage.setItem('kv:userinfo', JSON.stringify(JSON.stringify(u)))
      localStorage.setItem('kv:language', JSON.stringify(lang))
    },
    [user, language] as const,
  )
  return { token: user.token, nickname: user.nickname }
}

/**
 * Checks that `src` is `base` with the session query: a scoped token of the
 * session that the site can name the user by (the launch may have refreshed
 * it with the user record), never the session cookie itself.
 */
async function expectSessionQuery(page: Page, src: string, base: string, language: string, nickname: string) {
  expect(src.startsWith(base + '?token=')).toBe(true)
  const query = new URLSearchParams(src.slice(base.length + 1))
  expect([...query.keys()]).toEqual(['token', 'language'])
  expect(query.get('language')).toBe(language)
  const token = query.get('token') ?? ''
  const cookie = (await page.context().cookies()).find((c) => c.name === 'ksid')?.value
  expect(token).not.toBe(cookie)
  const who = await (await fetch(`${suite.server.url}/site/api/whoami?token=${encodeURIComponent(token)}`)).json()
  expect(who).toMatchObject({ code: 1, data: { nickname } })
}

/** Opens a route the way a deep link does: in the address bar. */
async function openRoute(page: Page, route: string) {
  // A launch still starting would put its first page's address back over the one set here.
  if (page.url().startsWith(suite.server.url)) await page.locator('.k-page').first().waitFor()
  await page.goto(suite.server.url + '/#' + route)
  await page.reload()
  await waitForTop(page, route.split('?')[0].replace(/^\//, ''))
}

async function placedFrame(page: Page): Promise<{ src: string; frame: Frame; box: { top: number; height: number } }> {
  const top = page.locator('.k-page:not(.k-page--hidden)').last()
  const iframe = top.locator('.k-webview iframe')
  await iframe.waitFor()
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll<HTMLElement>('.k-webview')].pop()
    return !!el && el.style.visibility !== 'hidden' && el.dataset.status === 'loaded'
  })
  const src = (await iframe.getAttribute('src')) ?? ''
  const frame = (await (await iframe.elementHandle())!.contentFrame())!
  const r = await top.locator('.k-webview').evaluate((e) => e.getBoundingClientRect().toJSON())
  return { src, frame, box: { top: r.top, height: r.height } }
}

describe('the web page screen', () => {
  it('a link to the operator site opens with the signed-in user token and language', async () => {
    const page = await newPhonePage(suite.browser)
    const s = await signIn(page, '7011100001', 'hi_di')
    const site = suite.server.url + '/quickstart/#/'
    await openRoute(page, '/pages/home/wbv?url=' + encodeURIComponent(site))
    const { src, frame, box } = await placedFrame(page)
    await expectSessionQuery(page, src, site, 'hi_di', s.nickname)
    // The site read the token and knows whose session it is (Hindi greeting).
    await frame.waitForFunction((name) => document.getElementById('greet')?.textContent?.includes(name), s.nickname)
    expect(await frame.textContent('#greet')).toBe(`नमस्ते, ${s.nickname}!`)
    expect(box.top).toBeCloseTo(158 * U, 0)
    expect(box.height).toBeCloseTo(812 - 158 * U, 0)
    await screenshot(page, 'wbv-site')
    await page.close()
  })

  it.each([
    ['another host name of the same server', (url: string) => url.replace('127.0.0.1', 'localhost') + '/earnmoney/#/'],
    ['an address that only mentions the site in its query', (url: string) => `${url.replace('127.0.0.1', 'localhost')}/quickstart/?from=${encodeURIComponent(url)}#/`],
  ])('%s gets no token', async (_name, address) => {
    const page = await newPhonePage(suite.browser)
    await signIn(page, _name.startsWith('another') ? '7011100002' : '7011100003', 'english')
    const link = address(suite.server.url)
    await openRoute(page, '/pages/home/wbv?url=' + encodeURIComponent(link))
    const { src, frame } = await placedFrame(page)
    expect(src).toBe(link)
    await frame.waitForSelector('#greet')
    expect(await frame.textContent('#greet')).not.toContain('Hello')
    await page.close()
  })

  it.each([
    ['data:', 'data:text/html,<script>parent.parent.hacked=1;alert(1)</script>'],
    ['javascript:', 'javascript:parent.hacked=1;alert(1)'],
  ])('a %s address shows the error page and runs nothing', async (name, address) => {
    const page = await newPhonePage(suite.browser)
    let dialogs = 0
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await page.goto(suite.server.url + '/')
    await openRoute(page, '/pages/home/wbv?url=' + encodeURIComponent(address))
    const error = page.locator('.k-webview .k-weberror')
    await error.waitFor()
    expect(await page.locator('.k-webview iframe').count()).toBe(0)
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    expect(dialogs).toBe(0)
    await screenshot(page, `wbv-refused-${name.replace(':', '')}`)
    await page.close()
  })

  it('a page that cannot be loaded shows the error page; reload tries again, restart restarts the app', async () => {
    const page = await newPhonePage(suite.browser)
    await page.goto(suite.server.url + '/')
    // Nothing listens on port 9 of this machine.
    await openRoute(page, '/pages/home/wbv?url=' + encodeURIComponent('http://127.0.0.1:9/promo'))
    const error = page.locator('.k-webview .k-weberror')
    await error.waitFor()
    await screenshot(page, 'wbv-error')
    await error.locator('[data-action="reload"]').click()
    await error.waitFor()
    const reloaded = page.waitForEvent('load')
    await error.locator('[data-action="restart"]').click()
    await reloaded
    await waitForTop(page, 'pages/home/entry')
    await page.close()
  })

  it.each([
    ['refuses to be framed (X-Frame-Options)', { 'x-frame-options': 'DENY' }, 200],
    ['refuses to be framed (frame-ancestors)', { 'content-security-policy': "frame-ancestors 'none'" }, 200],
    ['answers with an error', {}, 502],
  ])('a page that %s shows the error page, and is asked for once', async (_n, headers, status) => {
    const page = await newPhonePage(suite.browser)
    // A one-time page (such as a payment page): every request for it is counted.
    const hits: string[] = []
    await page.route('**/outside/once/**', (route) => {
      hits.push(route.request().url())
      return route.fulfill({ status, headers: { 'content-type': 'text/html', ...headers }, body: '<h1>Pay ₹100</h1>' })
    })
    await page.goto(suite.server.url + '/')
    // Served from the app's origin, which the sandbox also treats as the site: the session query is added.
    const address = `${suite.server.url}/outside/once/7f3a?token=&language=`
    await openRoute(page, '/pages/home/wbv?url=' + encodeURIComponent(address.split('?')[0]))
    const error = page.locator('.k-webview .k-weberror')
    await error.waitFor()
    expect(hits).toEqual([address])
    await screenshot(page, `wbv-refused-${status}-${Object.keys(headers)[0] ?? 'none'}`)
    await expectAccessible(page, '.k-weberror')

    // The way out: the same address in the browser, in a tab of its own.
    const popup = page.context().waitForEvent('page')
    await error.locator('[data-action="open"]').click()
    expect((await popup).url()).toBe(address)
    await page.context().close()
  })
})

describe('the site pages of the app', () => {
  it('quick start carries the session; signed out the token is empty', async () => {
    const page = await newPhonePage(suite.browser)
    const s = await signIn(page, '7011100004', 'english')
    await openRoute(page, '/pages/wode/quickstart')
    const { src, box } = await placedFrame(page)
    await expectSessionQuery(page, src, `${suite.server.url}/quickstart/#/`, 'english', s.nickname)
    expect(box.top).toBeCloseTo(158 * U, 0)
    expect(await page.locator('.k-navbar').last().textContent()).toContain('Quick start')
    await screenshot(page, 'quickstart')

    const guest = await newPhonePage(suite.browser)
    await guest.goto(suite.server.url + '/')
    await openRoute(guest, '/pages/wode/quickstart')
    expect((await placedFrame(guest)).src).toBe(`${suite.server.url}/quickstart/#/?token=&language=`)
    await page.close()
    await guest.close()
  })

  it('earn money shows the site page above the main tab bar, its own tab current', async () => {
    const page = await newPhonePage(suite.browser)
    const s = await signIn(page, '7011100005', 'english')
    await openRoute(page, '/pages/wode/earnmoney')
    const { src, frame, box } = await placedFrame(page)
    await expectSessionQuery(page, src, `${suite.server.url}/earnmoney/#/`, 'english', s.nickname)
    expect(box.top).toBeCloseTo(108 * U, 0)
    expect(box.height).toBeCloseTo(812 - 228 * U, 0)
    const bar = await page.locator('.k-tabbar').last().evaluate((e) => e.getBoundingClientRect().toJSON())
    expect(box.top + box.height).toBeLessThanOrEqual(bar.top + 1)
    expect(await page.locator('.k-tab--current').last().getAttribute('data-path')).toBe('/pages/wode/earnmoney')
    await frame.waitForFunction((name) => document.getElementById('greet')?.textContent?.includes(name), s.nickname)
    await screenshot(page, 'earnmoney')
    await page.close()
  })

  it('about us: logo, the agreements and the version number', async () => {
    const page = await newPhonePage(suite.browser)
    await page.goto(suite.server.url + '/')
    // The launch sequence writes the app's version name once the settings have arrived.
    await page.waitForFunction(() => localStorage.getItem('kv:localVersion') === '"1.0.6"')
    await page.evaluate(() => (window as any).korvanta.navigateTo('/pages/wode/aboutus'))
    await waitForTop(page, 'pages/wode/aboutus')
    const top = page.locator('.k-page:not(.k-page--hidden)').last()
    await top.locator('.k-aboutus__logo img').evaluate((img: HTMLImageElement) => img.decode())
    expect(await top.locator('.k-aboutus__logo img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await top.locator('[data-test="version"] .van-cell__value').textContent()).toBe('1.0.6')
    await page.waitForTimeout(300) // the page slides in
    await screenshot(page, 'aboutus')
    await top.locator('[data-test="privacy"]').click()
    await waitForTop(page, 'pages/home/rule')
    expect(page.url()).toContain('#/pages/home/rule?type=privacy')
    await page.close()
  })
})
