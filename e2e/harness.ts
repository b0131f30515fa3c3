/**
 * Browser-test harness: Chromium through playwright-core at a phone viewport,
 * the reference server on a throw-away database, and screenshots into the
 * git-ignored screenshots/ folder.
 */
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'
import { serveStatic } from '../scripts/lib/static-server.mjs'

export const ROOT = resolve(import.meta.dirname, '..')
export const DIST = join(ROOT, 'dist')
export const SHOTS = join(ROOT, 'screenshots')
export const PHONE = { width: 375, height: 812 }
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
}

/** The browser and reference server a test file's cases share. */
export interface BrowserAndServer {
  browser: Browser
  server: TestServer
}

/**
 * Starts Chromium and the reference server before the file's tests and closes
 * both after them; the returned handles are filled in by the time a test runs.
 */
export function useBrowserAndServer(serverOptions: Record<string, unknown> = {}): BrowserAndServer {
  const suite = {} as BrowserAndServer
  beforeAll(async () => {
    ;[suite.browser, suite.server] = await Promise.all([launchBrowser(), startServer(serverOptions)])
  })
  afterAll(async () => {
    await suite.browser?.close()
    await suite.server?.close()
  })
  return suite
}

export interface PhoneOptions {
  userAgent?: string
  /** Storage keys to seed before the app starts (as the app stores them). */
  storage?: Record<string, unknown>
  /** Screen width in CSS pixels; 375 unless given. */
  width?: number
}

export async function newPhoneContext(browser: Browser, o: PhoneOptions = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { ...PHONE, width: o.width ?? PHONE.width },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: o.userAgent ?? ANDROID_UA,
    locale: 'en-IN',
    // Replies faked with page.route never reach a page behind a service worker; the browser
    // journeys of the worker itself open their own contexts.
    serviceWorkers: 'block',
  })
  if (o.storage) {
    const entries = Object.entries(o.storage).map(([k, v]) => ['kv:' + k, JSON.stringify(v)])
    await ctx.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of pairs) localStorage.setItem(k, v)
    }, entries)
  }
  return ctx
}

/** Sets the browser's text size to `factor` times its default, as a reader's setting does, for what the page loads next. */
export async function setTextSize(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } })
}

export async function newPhonePage(browser: Browser, o: PhoneOptions = {}): Promise<Page> {
  const ctx = await newPhoneContext(browser, o)
  return ctx.newPage()
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true })
  const file = join(SHOTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

export interface TestServer {
  url: string
  dbFile: string
  app: { close(): Promise<unknown>; inject: (...a: any[]) => any }
  close(): Promise<void>
}

/**
 * A clock for the reference server that a test can move on: it runs with the
 * real time (as the browser's does) plus whatever the test added. Pass
 * `now` to startServer or useBrowserAndServer.
 */
export function testClock() {
  let ahead = 0
  return {
    now: () => Date.now() + ahead,
    /** Moves the clock on by `ms`. */
    advance(ms: number) {
      ahead += ms
    },
    /** Moves the clock to just after `seconds` since the epoch (never back). */
    passTo(seconds: number) {
      ahead = Math.max(ahead, seconds * 1000 + 1000 - Date.now())
    },
  }
}

/** The reference server on a fresh database in a temp folder, serving the built client. */
export async function startServer(opts: Record<string, unknown> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'korvanta-e2e-'))
  const dbFile = join(dir, 'test.db')
  const { buildApp } = await import('../server/app')
  const app = await buildApp({ dbFile, clientDir: DIST, sandbox: true, logger: false, smsLogger: () => {}, ...opts } as any)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: address,
    dbFile,
    app: app as any,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Reads the server's database, read-only, while the server runs. */
export function readDb<T>(server: TestServer, read: (db: Database.Database) => T): T {
  const db = new Database(server.dbFile, { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/**
 * Posts a form to a sandbox tool (test set-up outside the app) the way its own
 * page does: with the form token, which the sandbox hands only to this machine.
 * Redirects are not followed; yields the reply.
 */
export async function sandboxPost(server: TestServer, path: string, fields: Record<string, string>): Promise<Response> {
  const { token } = (await (await fetch(`${server.url}/sandbox/form-token`)).json()) as { token: string }
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, _form: token }).toString(),
    redirect: 'manual',
  })
}

/** Latest sandbox SMS code sent to `mobile`. */
export async function outboxCode(server: TestServer, mobile: string): Promise<string> {
  const res = await fetch(`${server.url}/sandbox/outbox.json?mobile=${encodeURIComponent(mobile)}`)
  const list = (await res.json()) as { code: string }[]
  if (!list.length) throw new Error('no SMS for ' + mobile)
  return list[0].code
}

/** Route of the page on top of the app's stack. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.k-page')]
    return pages.length ? (pages[pages.length - 1] as HTMLElement).dataset.route ?? '' : ''
  })
}

export async function waitForTop(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const pages = [...document.querySelectorAll('.k-page')]
      const top = pages[pages.length - 1] as HTMLElement | undefined
      return top?.dataset.route === r && !top.classList.contains('k-page--hidden')
    },
    route,
    { timeout },
  )
}

/**
 * The built client on a plain static server whose API answers every call with
 * a failure envelope without a message: for tests of the shell alone.
 */
export function startStatic(): Promise<{ url: string; close(): Promise<void> }> {
  return serveStatic(DIST)
}

/** The app's page stack as the app itself reports it. */
export async function appPages(page: Page): Promise<{ id: number; route: string; query: Record<string, string> }[]> {
  return page.evaluate(() => (window as any).korvanta.pages())
}

export interface SignedInPhone {
  /** Demo account (mobile number) signed in before the app starts; none: signed out. */
  mobile?: string
  password?: string
  language?: 'english' | 'hi_di'
  /** Further storage keys (the slides are marked as seen unless this says otherwise). */
  storage?: Record<string, unknown>
  /** Address to open after "#/", e.g. 'pages/home/home'. */
  path: string
  /** The phone's clock from its first launch on (Playwright's clock, installed before the page opens). */
  time?: Date
  /** The reader's text size against the default (2: twice as large). */
  textSize?: number
  /** Screen width in CSS pixels; 375 unless given. */
  width?: number
}

/**
 * A phone whose app opens `path`, signed in as `mobile` the way the app itself
 * keeps a session: the context holds the session cookie and the storage the
 * token and user record the login reply carried.
 */
export async function signedInPhone(suite: BrowserAndServer, o: SignedInPhone): Promise<Page> {
  const ctx = await newPhoneContext(suite.browser, { width: o.width })
  const storage: Record<string, unknown> = { launchFlag: true, ...o.storage }
  if (o.language) storage.language = o.language
  if (o.mobile) {
    const res = await ctx.request.post(suite.server.url + '/api/user/login', {
      form: { mobile: o.mobile, password: o.password ?? 'demo1234', device_id: 'e2e-' + o.mobile },
    })
    const env = await res.json()
    if (env.code !== 1) throw new Error(`sign-in of ${o.mobile} failed: ${env.msg}`)
    storage.oned_token = env.data.userinfo.token
    storage.userinfo = JSON.stringify(env.data.userinfo)
  }
  await ctx.addInitScript((pairs: [string, string][]) => {
    for (const [k, v] of pairs) localStorage.setItem('kv:' + k, v)
  }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  const page = await ctx.newPage()
  if (o.time) await page.clock.install({ time: o.time })
  if (o.textSize) await setTextSize(page, o.textSize)
  await page.goto(`${suite.server.url}/#/${o.path}`)
  await waitForTop(page, o.path.split('?')[0])
  return page
}

/** Close controls of the home page's windows, the tutorial offer declined rather than started. */
const HOME_WINDOW_CLOSERS = [
  'levelup-close',
  'reminder-close',
  'level-close',
  'trial-close',
  'tutorial-skip',
  'activity-close',
  'signup-close',
].map((t) => `.k-page:not(.k-page--hidden) [data-test="${t}"]`)

/**
 * Closes whatever windows the home page opened (the topmost first) until none
 * is open, for journeys that are about the page beneath them.
 */
export async function closeHomeWindows(page: Page, settleMs = 600): Promise<void> {
  for (let round = 0; round < 12; round++) {
    await page.waitForTimeout(settleMs)
    let closed = false
    for (const sel of HOME_WINDOW_CLOSERS) {
      const c = page.locator(sel)
      if (await c.isVisible()) {
        // A window may be leaving, or covered by the next, as it is tapped: the next round looks again.
        await c.click({ timeout: 2000 }).catch(() => {})
        closed = true
        break
      }
    }
    if (!closed) return
  }
}
