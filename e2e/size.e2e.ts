import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { DIST, ROOT, newPhoneContext, useBrowserAndServer, waitForTop } from './harness'
import { COMPILE_HINT } from '../scripts/launch-chunks'

const suite = useBrowserAndServer()

/** Files the first page, and a returning user's home page, load today: a later change must not split them into more. */
const FIRST_PAGE_FILES = 7
const HOME_LAUNCH_FILES = 7

/** Gzip bytes of the built JavaScript and CSS files at these paths. */
const gzipOf = (paths: Iterable<string>) => [...paths].reduce((n, p) => n + gzipSync(readFileSync(join(DIST, p)), { level: 9 }).length, 0)

describe('first-page weight', () => {
  it('shows the first page with at most 120 KiB of gzip JavaScript and CSS, in no more files than today', () => {
    const out = execFileSync(process.execPath, [join(ROOT, 'scripts/size.mjs')], { cwd: ROOT, encoding: 'utf8' })
    const [, kib, files] = /first page: ([\d.]+) KiB gzip JavaScript and CSS \((\d+) files/.exec(out) ?? []
    expect(Number(kib)).toBeGreaterThan(10)
    expect(Number(kib)).toBeLessThanOrEqual(120)
    expect(Number(files)).toBeLessThanOrEqual(FIRST_PAGE_FILES)
  })

  it('a returning signed-in user reaches the home page with at most 93 KiB of gzip JavaScript and CSS, in no more files than today', async () => {
    const ctx = await newPhoneContext(suite.browser)
    const res = await ctx.request.post(suite.server.url + '/api/user/login', {
      form: { mobile: '9123456780', password: 'demo1234', device_id: 'e2e-size' },
    })
    const env = await res.json()
    expect(env.code).toBe(1)
    const stored = { launchFlag: true, oned_token: env.data.userinfo.token, userinfo: JSON.stringify(env.data.userinfo) }
    await ctx.addInitScript((pairs: [string, string][]) => {
      for (const [k, v] of pairs) localStorage.setItem('kv:' + k, v)
    }, Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
    // The moment the home page is on screen: the frame after it entered the document.
    await ctx.addInitScript(() => {
      new MutationObserver((_, o) => {
        if (!document.querySelector('.k-page[data-route="pages/home/home"]')) return
        o.disconnect()
        requestAnimationFrame(() => requestAnimationFrame(() => ((window as { drawnAt?: number }).drawnAt = performance.now())))
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await ctx.newPage()
    // A returning user's launch goes straight to the home page.
    await page.goto(suite.server.url + '/')
    await waitForTop(page, 'pages/home/home')
    await page.locator('.k-page[data-route="pages/home/home"] .cat__tile').first().waitFor()
    // What was asked for before the page was drawn: what it fetches after its first frame
    // (its windows, its carousels, the goods page while idle) is not the launch's.
    const asked = await page.evaluate(() => {
      const drawnAt = (window as { drawnAt?: number }).drawnAt ?? Infinity
      return performance.getEntriesByType('resource').filter((r) => r.startTime < drawnAt).map((r) => new URL(r.name).pathname)
    })
    const files = new Set(asked.filter((path) => /\.(js|css)$/.test(path)))
    const kib = gzipOf(files) / 1024
    console.log(`entry → home: ${kib.toFixed(1)} KiB gzip JavaScript and CSS (${files.size} files)`)
    expect(kib).toBeGreaterThan(10)
    // 90 KiB before the app held focus in its windows, read its toasts out, drew a focus ring and followed
    // the reader's text size and motion setting: about 3.5 KiB of that is on this launch (the home page opens its windows).
    expect(kib).toBeLessThanOrEqual(93)
    expect(files.size).toBeLessThanOrEqual(HOME_LAUNCH_FILES)
    await ctx.close()
  })

  it('the main chunk and the first pages\' chunks are compiled as they arrive (the compile hint tops each)', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    const main = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(html)?.[1]
    const pages = ['entry', 'home'].map((p) => readdirSync(join(DIST, 'assets')).find((f) => f.startsWith(p + '-') && f.endsWith('.js')))
    for (const file of [main, ...pages].map((f) => (f!.startsWith('assets/') ? f! : 'assets/' + f))) {
      expect(readFileSync(join(DIST, file), 'utf8').split('\n')[0], file).toBe(COMPILE_HINT)
    }
  })

  it('builds every page file as its own chunk', () => {
    const pages = readdirSync(join(ROOT, 'src/pages'), { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .flatMap((d) => readdirSync(join(ROOT, 'src/pages', d.name)).filter((f) => f.endsWith('.vue')).map((f) => f.replace(/\.vue$/, '')))
    const chunks = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'))
    for (const p of new Set(pages)) expect(chunks.some((c) => c.startsWith(p + '-')), p).toBe(true)
  })
})
