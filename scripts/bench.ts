#!/usr/bin/env tsx
/**
 * Load-time benchmark of the built client on the reference server, in Chromium
 * under a cheap phone's profile: Slow 4G (150 ms round trip, 1.6 Mbit/s down,
 * 750 kbit/s up) and a CPU four times slower, at 375×812.
 *
 *   npm run bench                 builds the client, then measures
 *   npm run bench -- --no-build   measures the dist/ already built
 *   npm run bench -- --runs 3     median of 3 runs of each figure (5)
 *
 * Figures: first paint and largest paint of the entry page and of the signed-in
 * home page (the first paint is the launch screen; "page drawn" is when the app's
 * own first page replaced it), on a first launch (empty cache) and on a second launch (cache and
 * service worker of the first); the bytes on the wire before the entry page's
 * largest paint, and all the bytes the server sends for a launch until the network is
 * quiet (the service worker's install included); the longest task of the home page's
 * main thread; the time from tapping a goods tile on the home page to the goods page
 * drawn with its data. Two references, built with the same Vite and served by the same
 * server, are measured in the same run, in turns with the app: a minimal Vue page with a
 * style sheet, a heading and a picture, and a Vant "hello" app (scripts/bench-apps).
 */
import { spawnSync } from 'node:child_process'
import { cpus, totalmem, tmpdir } from 'node:os'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { join, resolve } from 'node:path'
import { constants } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { buildApp } from '../server/app'
import { chromiumPath, CHROMIUM_ARGS } from './lib/chromium.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const args = process.argv.slice(2)
const RUNS = Number(args[args.indexOf('--runs') + 1]) > 0 && args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 5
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

/** Compression as the app's build does it (vite.config.ts), so each reference goes out the same way. */
const compressed = () =>
  compression({
    include: /\.(js|mjs|css|html|svg|json|txt)$/,
    threshold: 512,
    skipIfLargerOrEqual: true,
    algorithms: [
      defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      defineAlgorithm('gzip', { level: 9 }),
    ],
  })

/**
 * Builds a reference app of scripts/bench-apps with the app's Vite, with its pictures in
 * `pictures/`: the minimal page shows the entry page's first slide, the Vant "hello" app the
 * three home banners. Vant's styles go in as its documentation imports them (its whole icon
 * font inline), not cut down as the app's build cuts its own.
 */
async function buildReference(name: 'minimal' | 'vant-hello', pictures: Record<string, string>): Promise<string> {
  // Built inside the repository so that "vue" and "vant" resolve from its node_modules.
  const out = join(ROOT, 'node_modules/.bench', name)
  await build({
    root: join(ROOT, 'scripts/bench-apps', name),
    base: './',
    logLevel: 'silent',
    configFile: false,
    publicDir: false,
    plugins: [vue(), compressed()],
    define: { __VUE_OPTIONS_API__: 'false' },
    build: { outDir: out, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
  mkdirSync(join(out, 'pictures'), { recursive: true })
  for (const [file, from] of Object.entries(pictures)) copyFileSync(join(ROOT, from), join(out, 'pictures', file))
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
  /** The longest task of the page's main thread from its start until it was quiet. */
  longest: number
  /** Bytes the server sent for this launch until the network was quiet, the service worker's included. */
  quiet: number
}

// The scripts given to the page are text: this file is type-checked without the DOM's types,
// and the page must not see the helpers a TypeScript loader adds to named functions.

/** Records paint entries and long tasks from the first moment of every document. */
const PAINT_PROBE = `
  window.__paints = { fcp: 0, lcp: 0, page: 0, longest: 0 }
  new MutationObserver((_, o) => {
    if (!document.querySelector('.k-page, h1')) return
    o.disconnect()
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__paints.page = performance.now())))
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__paints.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__paints.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__paints.longest = Math.max(window.__paints.longest, e.duration)
  }).observe({ type: 'longtask', buffered: true })
`

/** Paints so far, and the bytes of every response that ended before the largest paint (headers included). */
const READ_PAINTS = `(() => {
  const p = window.__paints
  const lcp = p.lcp || p.fcp
  let bytes = performance.getEntriesByType('navigation')[0].transferSize
  for (const r of performance.getEntriesByType('resource')) if (r.responseEnd <= lcp) bytes += r.transferSize
  return { fcp: p.fcp, lcp, page: p.page, bytes, longest: p.longest }
})()`

/** Counts the bytes a server writes to its sockets: what the phone downloads, headers and all. */
function sentBytes(server: Server): () => number {
  let closed = 0
  const open = new Set<Socket>()
  server.on('connection', (s: Socket) => {
    open.add(s)
    s.on('close', () => {
      closed += s.bytesWritten
      open.delete(s)
    })
  })
  return () => closed + [...open].reduce((n, s) => n + s.bytesWritten, 0)
}

/** A reference or the app, served by the reference server, with the bytes it has sent. */
interface Served {
  url: string
  sent: () => number
}

/** How long nothing may be sent before the network counts as quiet. */
const QUIET_MS = 3000

/** Waits until the server has sent nothing for QUIET_MS (at most a minute). */
async function quiet(sent: () => number): Promise<void> {
  let last = sent()
  let since = Date.now()
  for (const end = Date.now() + 60_000; Date.now() < end; ) {
    await new Promise((r) => setTimeout(r, 250))
    const now = sent()
    if (now !== last) [last, since] = [now, Date.now()]
    else if (Date.now() - since >= QUIET_MS) return
  }
}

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

/** Opens the served app throttled and waits until the network is quiet; yields its paints. */
async function load(ctx: BrowserContext, served: Served, ready: string): Promise<{ page: Page; paints: Paints }> {
  const page = await ctx.newPage()
  await throttle(page, true)
  const before = served.sent()
  await page.goto(served.url + '/', { waitUntil: 'load', timeout: 60_000 })
  await page.waitForSelector(ready, { timeout: 60_000 })
  // The largest paint settles once nothing more is drawn; the service worker's install is part of the launch.
  await page.waitForLoadState('networkidle', { timeout: 60_000 })
  await quiet(served.sent)
  const paints = { ...((await page.evaluate(READ_PAINTS)) as Omit<Paints, 'quiet'>), quiet: served.sent() - before }
  return { page, paints }
}

/** Lets the first launch's service worker finish its install, unthrottled, so the next launch can use it. */
async function settleServiceWorker(page: Page): Promise<void> {
  await throttle(page, false)
  await page.evaluate(`'serviceWorker' in navigator && Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 20000))])`)
}

async function firstAndSecond(browser: Browser, served: Served, ready: string, storage?: Record<string, unknown>, cookie?: { name: string; value: string; url: string }) {
  const ctx = await newContext(browser, storage, cookie)
  const first = await load(ctx, served, ready)
  await settleServiceWorker(first.page)
  await first.page.close()
  const second = await load(ctx, served, ready)
  await ctx.close()
  return { first: first.paints, second: second.paints }
}

/**
 * Taps the first recommended goods tile on a quiet, signed-in home page and
 * times the goods page until its name is drawn. The app's own share is the
 * time before the first request leaves plus the time after the last reply.
 */
async function goodsTap(browser: Browser, served: Served, storage: Record<string, unknown>, cookie: { name: string; value: string; url: string }) {
  const ctx = await newContext(browser, storage, cookie)
  const { page } = await load(ctx, served, '.cat__tile')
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

/** The median of every figure over records of one shape. */
function medians<T>(all: T[]): T {
  const first: unknown = all[0]
  if (typeof first === 'number') return median(all as number[]) as T
  return Object.fromEntries(Object.keys(first as object).map((k) => [k, medians(all.map((a) => (a as Record<string, unknown>)[k]))])) as T
}

// ---- the run ----

const minimalDir = await buildReference('minimal', { 'slide.webp': 'public/static/image/entry/img1.webp' })
const helloDir = await buildReference(
  'vant-hello',
  Object.fromEntries(['phone', 'quickstart', 'site'].map((n, i) => [`slide${i + 1}.webp`, `server/media/banners/${n}.webp`])),
)
const dbDir = mkdtempSync(join(tmpdir(), 'korvanta-bench-'))
const app = await buildApp({ dbFile: join(dbDir, 'bench.db'), clientDir: DIST })
const minimal = await buildApp({ dbFile: ':memory:', seed: false, clientDir: minimalDir })
const hello = await buildApp({ dbFile: ':memory:', seed: false, clientDir: helloDir })
const servers = [app, minimal, hello].map((s) => sentBytes(s.server))
const [korvanta, vue0, vant] = await Promise.all(
  [app, minimal, hello].map(async (s, i): Promise<Served> => ({ url: await s.listen({ port: 0, host: '127.0.0.1' }), sent: servers[i] })),
)

const login = await app.inject({
  method: 'POST',
  url: '/api/user/login',
  payload: new URLSearchParams({ ...DEMO, device_id: 'bench-phone' }).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})
const env = login.json()
if (env.code !== 1) throw new Error('demo sign-in failed: ' + env.msg)
const session = login.cookies.find((c) => c.name === 'ksid')!
const cookie = { name: 'ksid', value: session.value, url: korvanta.url }
const signedIn = { launchFlag: true, oned_token: env.data.userinfo.token, userinfo: JSON.stringify(env.data.userinfo) }

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
try {
  // One round of every figure after another, so that a busy spell of the machine hits all of them alike.
  const round = async () => ({
    entry: await firstAndSecond(browser, korvanta, '.k-page'),
    home: await firstAndSecond(browser, korvanta, '.k-page[data-route="pages/home/home"] .cat__tile', signedIn, cookie),
    vue0: await firstAndSecond(browser, vue0, 'h1'),
    vant: await firstAndSecond(browser, vant, '.van-tabbar'),
    tap: await goodsTap(browser, korvanta, signedIn, cookie),
  })
  const all: Awaited<ReturnType<typeof round>>[] = []
  for (let i = 0; i < RUNS; i++) all.push(await round())
  const { entry, home, vue0: ref, vant: hel, tap } = medians(all)

  const ms = (n: number) => `${Math.round(n)} ms`
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '')
  const row = (name: string, value = '', refs: [string, string, string, string] = ['', '', '', ''], target = '') =>
    `${name.padEnd(44)}${value.padStart(11)}${refs[0].padStart(11)}${refs[1].padStart(7)}${refs[2].padStart(11)}${refs[3].padStart(7)}   ${target}`.trimEnd()
  /** A figure beside both references' same figure. */
  const vs = (name: string, pick: (p: { first: Paints; second: Paints }) => number, app: { first: Paints; second: Paints }, fmt: (n: number) => string, target = '') =>
    row(name, fmt(pick(app)), [fmt(pick(ref)), ratio(pick(app), pick(ref)), fmt(pick(hel)), ratio(pick(app), pick(hel))], target)
  const cpu = cpus()
  const lines = [
    `Chromium ${browser.version()}, ${cpu.length} × ${cpu[0]?.model.trim()}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`,
    `profile: ${VIEWPORT.width}×${VIEWPORT.height}, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ${CPU_SLOWDOWN}× slower; median of ${RUNS} runs`,
    '',
    row('', 'app', ['vue page', 'ratio', 'vant hello', 'ratio'], 'target'),
    vs('entry: first paint, first launch', (p) => p.first.fcp, entry, ms, '≤ 1.3× the Vue page'),
    row('entry: page drawn, first launch', ms(entry.first.page)),
    vs('entry: largest paint, first launch', (p) => p.first.lcp, entry, ms, '≤ 1000 ms'),
    vs('entry: bytes before largest paint', (p) => p.first.bytes, entry, kib, '≤ 120 KiB'),
    vs('entry: bytes until quiet, first launch', (p) => p.first.quiet, entry, kib, '≤ 250 KiB'),
    vs('entry: first paint, second launch', (p) => p.second.fcp, entry, ms),
    vs('entry: largest paint, second launch', (p) => p.second.lcp, entry, ms, '≤ 350 ms'),
    vs('home (signed in): first paint, first', (p) => p.first.fcp, home, ms),
    row('home (signed in): page drawn, first', ms(home.first.page)),
    vs('home (signed in): largest paint, first', (p) => p.first.lcp, home, ms, '≤ 1200 ms, ≤ 0.85× Vant hello'),
    vs('home (signed in): bytes until quiet, first', (p) => p.first.quiet, home, kib),
    vs('home (signed in): longest task, first', (p) => p.first.longest, home, ms, '≤ 100 ms'),
    vs('home (signed in): first paint, second', (p) => p.second.fcp, home, ms),
    vs('home (signed in): largest paint, second', (p) => p.second.lcp, home, ms, '≤ 500 ms'),
    vs('home (signed in): longest task, second', (p) => p.second.longest, home, ms, '≤ 100 ms'),
    row('goods tile tap → goods page with data', ms(tap.total)),
    row('  of which network', ms(tap.network)),
    row('  of which app time', ms(tap.app), undefined, '≤ 100 ms'),
  ]
  console.log(lines.join('\n'))
} finally {
  await browser.close()
  await Promise.all([app.close(), minimal.close(), hello.close()])
  rmSync(dbDir, { recursive: true, force: true })
}
