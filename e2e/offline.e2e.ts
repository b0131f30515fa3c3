import { describe, expect, it } from 'vitest'
import { PHONE, ANDROID_UA, screenshot, useBrowserAndServer } from './harness'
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
    const precached = await page.evaluate(async () => {
      const names = await caches.keys()
      const urls: string[] = []
      for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(precached).toContain('/index.html')
    expect(precached).toContain('/static/image/entry/img1.webp')
    expect(precached.some((u) => /^\/assets\/entry-.*\.js$/.test(u))).toBe(true)
    expect(precached.filter((u) => u.startsWith('/api/'))).toEqual([])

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
})
