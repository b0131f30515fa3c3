#!/usr/bin/env tsx
/**
 * Load-time benchmark of the built client on the reference server, in Chromium
 * under a cheap phone's profile: Slow 4G (150 ms round trip, 1.6 Mbit/s down,
 * 750 kbit/s up) and a CPU four times slower, at 375×812.
 *
 *   npm run bench                 builds the client, then measures
 *   npm run bench -- --no-build   measures the dist/ already built
 *   npm run bench -- --runs 5     median of 5 runs of each figure (3)
 *
 * Figures: first paint and largest paint of the entry page and of the signed-in
 * home page (the first paint is the launch screen; "page drawn" is when the app's
 * own first page replaced it), on a first launch (empty cache) and on a second launch (cache and
 * service worker of the first); the bytes on the wire before the entry page's
 * largest paint; the time from tapping a goods tile on the home page to the
 * goods page drawn with its data. A minimal Vite + Vue page, built and served
 * the same way, is measured in the same run for comparison.
 */
import { spawnSync } from 'node:child_process'
import { cpus, totalmem, tmpdir } from 'node:os'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { buildApp } from '../server/app'
import { chromiumPath, CHROMIUM_ARGS } from './lib/chromium.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const args = process.argv.slice(2)
const RUNS = Number(args[args.indexOf('--runs') + 1]) > 0 && args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 3
const DEMO = { mobile: '9123456780', password: process.env.DEMO_PASSWORD ?? 'demo1234' }

/** DevTools' "Slow 4G" figures, taken as stated: 150 ms round trip. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 375, height: 812 }

// ---- building ----

if (!args.includes('--no-build') || !existsSync(join(DIST, 'index.html'))) {
  const r = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** The smallest Vue app Vite builds: one component with a heading and a line of text. */
async function buildMinimal(): Promise<string> {
  // Inside the repository so that "vue" resolves from its node_modules.
  const src = join(ROOT, 'node_modules/.bench-minimal')
  const out = join(src, 'dist')
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Minimal</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  )
  writeFileSync(
    join(src, 'main.js'),
    "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('main', [h('h1', 'Korvanta'), h('p', 'A minimal Vue page.')]) }).mount('#app')\n",
  )
  await build({
    root: src,
    base: './',
    logLevel: 'silent',
    configFile: false,
    plugins: [vue(), compression({ algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })] })],
    build: { outDir: out, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
  return out
}

// ---- measuring ----

interface Paints {
  fcp: number
  lcp: number
  /** When the app's first page was on screen (the frame after it entered the document): the launch screen is gone. */
  page: number
  /** Bytes of all responses that ended before the largest paint (headers included). */
  bytes: number
}

// The scripts given to the page are text: this file is type-checked without the DOM's types,
// and the page must not see the helpers a TypeScript loader adds to named functions.

/** Records paint entries from the first moment of every document. */
const PAINT_PROBE = `
  window.__paints = { fcp: 0, lcp: 0, page: 0 }
  new MutationObserver((_, o) => {
    if (!document.querySelector('.k-page')) return
    o.disconnect()
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__paints.page = performance.now())))
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__paints.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__paints.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
`

/** Paints so far, and the bytes of every response that ended before the largest paint (headers included). */
const READ_PAINTS = `(() => {
  const p = window.__paints
  const lcp = p.lcp || p.fcp
  let bytes = performance.getEntriesByType('navigation')[0].transferSize
  for (const r of performance.getEntriesByType('resource')) if (r.responseEnd <= lcp) bytes += r.transferSize
  return { fcp: p.fcp, lcp, page: p.page, bytes }
})()`

async function throttle(page: Page, on: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', on ? NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })
}

async function newContext(browser: Browser, storage: Record<string, unknown> = {}, cookie?: { name: string; value: string; url: string }): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-IN' })
  await ctx.addInitScript({ content: PAINT_PROBE })
  const pairs = Object.entries(storage).map(([k, v]) => ['kv:' + k, JSON.stringify(v)])
  if (pairs.length) {
    // Stored as the app stores them, once: the app's own writes stand on the next launch.
    await ctx.addInitScript({ content: `for (const [k, v] of ${JSON.stringify(pairs)}) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)` })
  }
  if (cookie) await ctx.addCookies([cookie])
  return ctx
}

/** Opens `url` throttled and waits until the page is quiet; yields its paints. */
async function load(ctx: BrowserContext, url: string, ready: string): Promise<{ page: Page; paints: Paints }> {
  const page = await ctx.newPage()
  await throttle(page, true)
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
  await page.waitForSelector(ready, { timeout: 60_000 })
  // The largest paint settles once nothing more is drawn: wait for a quiet second.
  await page.waitForLoadState('networkidle', { timeout: 60_000 })
  await page.waitForTimeout(1000)
  const paints = (await page.evaluate(READ_PAINTS)) as Paints
  return { page, paints }
}

/** Lets the first launch's service worker finish its install, unthrottled, so the next launch can use it. */
async function settleServiceWorker(page: Page): Promise<void> {
  await throttle(page, false)
  await page.evaluate(`'serviceWorker' in navigator && Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 20000))])`)
}

async function firstAndSecond(browser: Browser, url: string, ready: string, storage?: Record<string, unknown>, cookie?: { name: string; value: string; url: string }) {
  const ctx = await newContext(browser, storage, cookie)
  const first = await load(ctx, url, ready)
  await settleServiceWorker(first.page)
  await first.page.close()
  const second = await load(ctx, url, ready)
  await ctx.close()
  return { first: first.paints, second: second.paints }
}

/**
 * Taps the first recommended goods tile on a quiet, signed-in home page and
 * times the goods page until its name is drawn. The app's own share is the
 * time before the first request leaves plus the time after the last reply.
 */
async function goodsTap(browser: Browser, url: string, storage: Record<string, unknown>, cookie: { name: string; value: string; url: string }) {
  const ctx = await newContext(browser, storage, cookie)
  const { page } = await load(ctx, url, '.cat__tile')
  await page.waitForTimeout(1500)
  const r = (await page.evaluate(`new Promise((done) => {
    const tile = document.querySelector('.k-page[data-route="pages/home/home"] .cat__tile')
    const t0 = performance.now()
    tile.click()
    const check = () => {
      const name = document.querySelector('.k-page[data-route="pages/goods/good"] [data-test="name"]')
      if (!name || !name.textContent.trim()) return requestAnimationFrame(check)
      // The frame after the one that laid out the name is the one that shows it.
      requestAnimationFrame(() => {
        const drawn = performance.now()
        const after = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0 && e.responseEnd <= drawn)
        const firstStart = Math.min(...after.map((e) => e.startTime), drawn)
        const lastEnd = Math.max(...after.map((e) => e.responseEnd), t0)
        done({ total: drawn - t0, network: lastEnd - firstStart, app: firstStart - t0 + (drawn - lastEnd) })
      })
    }
    requestAnimationFrame(check)
  })`)) as { total: number; network: number; app: number }
  await ctx.close()
  return r
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function repeat<T extends object>(n: number, run: () => Promise<T>): Promise<T> {
  const all: T[] = []
  for (let i = 0; i < n; i++) all.push(await run())
  const out = {} as Record<string, unknown>
  for (const key of Object.keys(all[0])) {
    const v = (all[0] as Record<string, unknown>)[key]
    out[key] = typeof v === 'number' ? median(all.map((a) => (a as Record<string, number>)[key])) : repeatNested(all.map((a) => (a as Record<string, object>)[key]))
  }
  return out as T
}

function repeatNested(all: object[]): object {
  const out: Record<string, number> = {}
  for (const key of Object.keys(all[0])) out[key] = median(all.map((a) => (a as Record<string, number>)[key]))
  return out
}

// ---- the run ----

const minimalDir = await buildMinimal()
const dbDir = mkdtempSync(join(tmpdir(), 'korvanta-bench-'))
const app = await buildApp({ dbFile: join(dbDir, 'bench.db'), clientDir: DIST })
const minimal = await buildApp({ dbFile: ':memory:', seed: false, clientDir: minimalDir })
const base = await app.listen({ port: 0, host: '127.0.0.1' })
const minimalBase = await minimal.listen({ port: 0, host: '127.0.0.1' })

const login = await app.inject({
  method: 'POST',
  url: '/api/user/login',
  payload: new URLSearchParams({ ...DEMO, device_id: 'bench-phone' }).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})
const env = login.json()
if (env.code !== 1) throw new Error('demo sign-in failed: ' + env.msg)
const session = login.cookies.find((c) => c.name === 'ksid')!
const cookie = { name: 'ksid', value: session.value, url: base }
const signedIn = { launchFlag: true, oned_token: env.data.userinfo.token, userinfo: JSON.stringify(env.data.userinfo) }

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
try {
  const entry = await repeat(RUNS, () => firstAndSecond(browser, base + '/', '.k-page'))
  const home = await repeat(RUNS, () => firstAndSecond(browser, base + '/', '.k-page[data-route="pages/home/home"] .cat__tile', signedIn, cookie))
  const vue0 = await repeat(RUNS, () => firstAndSecond(browser, minimalBase + '/', 'h1'))
  const tap = await repeat(RUNS, () => goodsTap(browser, base + '/', signedIn, cookie))

  const ms = (n: number) => `${Math.round(n)} ms`.padStart(8)
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`.padStart(10)
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`.padStart(7)
  const row = (name: string, value: string, ref = '', r = '', target = '') => `${name.padEnd(40)}${value.padStart(11)}${ref.padStart(11)}${r.padStart(8)}   ${target}`
  const cpu = cpus()
  const lines = [
    `Chromium ${browser.version()}, ${cpu.length} × ${cpu[0]?.model.trim()}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`,
    `profile: ${VIEWPORT.width}×${VIEWPORT.height}, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ${CPU_SLOWDOWN}× slower; median of ${RUNS} runs`,
    '',
    row('', 'app', 'vue page', 'ratio', 'target'),
    row('entry: first paint, first launch', ms(entry.first.fcp), ms(vue0.first.fcp), ratio(entry.first.fcp, vue0.first.fcp), '≤ 1.3× the Vue page'),
    row('entry: page drawn, first launch', ms(entry.first.page)),
    row('entry: largest paint, first launch', ms(entry.first.lcp), ms(vue0.first.lcp), ratio(entry.first.lcp, vue0.first.lcp), '≤ 1500 ms'),
    row('entry: bytes before largest paint', kib(entry.first.bytes), kib(vue0.first.bytes), ratio(entry.first.bytes, vue0.first.bytes), '≤ 120 KiB'),
    row('entry: first paint, second launch', ms(entry.second.fcp), ms(vue0.second.fcp), ratio(entry.second.fcp, vue0.second.fcp)),
    row('entry: largest paint, second launch', ms(entry.second.lcp), ms(vue0.second.lcp), ratio(entry.second.lcp, vue0.second.lcp), '≤ 800 ms'),
    row('home (signed in): first paint, first', ms(home.first.fcp), ms(vue0.first.fcp), ratio(home.first.fcp, vue0.first.fcp)),
    row('home (signed in): page drawn, first', ms(home.first.page)),
    row('home (signed in): largest paint, first', ms(home.first.lcp), ms(vue0.first.lcp), ratio(home.first.lcp, vue0.first.lcp), '≤ 2000 ms'),
    row('home (signed in): first paint, second', ms(home.second.fcp), ms(vue0.second.fcp), ratio(home.second.fcp, vue0.second.fcp)),
    row('home (signed in): largest paint, second', ms(home.second.lcp), ms(vue0.second.lcp), ratio(home.second.lcp, vue0.second.lcp)),
    row('goods tile tap → goods page with data', ms(tap.total)),
    row('  of which network', ms(tap.network)),
    row('  of which app time', ms(tap.app), '', '', '≤ 100 ms'),
  ]
  console.log(lines.join('\n'))
} finally {
  await browser.close()
  await app.close()
  await minimal.close()
  rmSync(dbDir, { recursive: true, force: true })
}
