import { describe, expect, it } from 'vitest'
import { PHONE, ANDROID_UA, screenshot, useBrowserAndServer, waitForTop } from './harness'
import { expectAccessible } from './a11y'

const suite = useBrowserAndServer()

/** A phone whose service worker is allowed to run, as in any browser. */
async function phone() {
  const ctx = await suite.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: ANDROID_UA, locale: 'en-IN' })
  const page = await ctx.newPage()
  return { ctx, page }
}

describe('the browser build offline', () => {
  it('a second launch comes from the service worker; offline it opens the app with its own message', async () => {
    const { ctx, page } = await phone()
    // Everything below runs under the server's content security policy, the cached page too.
    const refused: string[] = []
    page.on('console', (m) => {
      if (/content security policy/i.test(m.text())) refused.push(m.text())
    })
    // Only the page's inline script puts preloads ahead of the main chunk's own tag.
    const earlyPreloads = (file: RegExp) =>
      page.evaluate((source) => {
        const main = document.querySelector('script[type=module]')!
        return [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].some(
          (l) => new RegExp(source).test(l.href) && !!(l.compareDocumentPosition(main) & Node.DOCUMENT_POSITION_FOLLOWING),
        )
      }, file.source)
    const fromNetwork: string[] = []
    page.on('response', (r) => {
      if (!r.fromServiceWorker()) fromNetwork.push(new URL(r.url()).pathname)
    })
    await page.goto(suite.server.url + '/')
    await page.locator('.guide__image').first().waitFor()
    // The worker installs after the first page has loaded and then owns the next launch.
    await page.evaluate(() => navigator.serviceWorker.ready)
    // The page's inline script ran: the entry page's chunk was asked for beside the main chunk.
    expect(await earlyPreloads(/\/entry-[\w-]+\.js$/)).toBe(true)
    const cached = () =>
      page.evaluate(async () => {
        const out: Record<string, string[]> = {}
        for (const n of await caches.keys()) out[n] = (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname)
        return out
      })
    // It installs with the shell and the launch pages' chunks only; what the page had loaded
    // before (the slides) is handed over once the worker has taken the page.
    await expect.poll(async () => Object.values(await cached()).flat()).toContain('/static/image/entry/img1.webp')
    const stored = await cached()
    const precached = Object.entries(stored).find(([n]) => n.startsWith('workbox-precache'))![1]
    expect(precached).toContain('/index.html')
    expect(precached.some((u) => /^\/assets\/entry-.*\.js$/.test(u))).toBe(true)
    expect(precached.some((u) => /^\/assets\/home-.*\.js$/.test(u))).toBe(true)
    expect(precached.filter((u) => /^\/assets\/(good-|hi_di-|svga)/.test(u) || u.startsWith('/static/'))).toEqual([])
    expect(Object.values(stored).flat().filter((u) => u.startsWith('/api/'))).toEqual([])

    fromNetwork.length = 0
    await page.reload()
    await page.locator('.guide__image').first().waitFor()
    await page.waitForLoadState('networkidle')
    // The shell and its pictures came from the cache; only the API went out.
    expect(fromNetwork.filter((p) => !p.startsWith('/api/'))).toEqual([])
    expect(fromNetwork.filter((p) => p.startsWith('/api/')).length).toBeGreaterThan(0)

    await ctx.setOffline(true)
    await page.reload()
    await page.locator('.guide__image').first().waitFor()
    await expect.poll(() => page.locator('.k-offline').textContent()).toBe('You are offline. Check your connection and try again.')
    expect(await page.locator('.guide__image').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(660)
    // The reload names its page in the address: the page's chunk comes by the router, the rest early.
    expect(await earlyPreloads(/\/assets\/[\w-]+\.js$/)).toBe(true)
    await screenshot(page, 'offline-entry')
    await expectAccessible(page, '.k-offline')

    await ctx.setOffline(false)
    await expect.poll(() => page.locator('.k-offline').count()).toBe(0)
    expect(refused).toEqual([])
    await ctx.close()
  })

  it('a screen opened once opens offline the next time: its chunk was kept at its first use', async () => {
    const { ctx, page } = await phone()
    await page.goto(suite.server.url + '/')
    await page.locator('.guide__image').first().waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
    // The login page is not installed with the worker: it is kept when it is first opened.
    const login = suite.server.url + '/#/pages/login/login'
    await page.goto(login)
    await waitForTop(page, 'pages/login/login')
    await ctx.setOffline(true)
    const fromNetwork: string[] = []
    page.on('requestfailed', (r) => fromNetwork.push(new URL(r.url()).pathname))
    await page.reload()
    await waitForTop(page, 'pages/login/login')
    await expect.poll(() => page.locator('.k-offline').count()).toBe(1)
    expect(await page.locator('.k-page[data-route="pages/login/login"] input').count()).toBeGreaterThan(0)
    expect(fromNetwork.filter((p) => !p.startsWith('/api/'))).toEqual([])
    await ctx.setOffline(false)
    await ctx.close()
  })
})

