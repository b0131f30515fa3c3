/*
 * Checks the home page in a real browser against a running server: what it shows signed in, signed
 * out and in Hindi, how often a launch sends each request, the tutorial overlay, and whether the
 * browser logs errors. Most tests open a phone with `phone`, wait in `settled` until tiles and
 * pictures are there, and then compare the page's text with what `serverData` gets for the same
 * session. The expected values come from those replies, so changed demo goods do not break the
 * comparison. The launch tests build their own browser context instead, because their listeners
 * must be attached before the first page load. The tutorial test also writes to the server's
 * database before signing in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { appPages, closeHomeWindows, newPhoneContext, screenshot, signedInPhone, useBrowserAndServer, waitForTop } from './harness'

const suite = useBrowserAndServer()

// ---- helpers ----

/** A phone on the home page, optionally signed in as a demo account and with a stored language. */
function phone(o: { mobile?: string; language?: 'english' | 'hi_di' } = {}): Promise<Page> {
  // The path comes after the spread, so a caller can choose the account and the language but the
  // phone still opens on the home page.
  return signedInPhone(suite, { ...o, path: 'pages/home/home' })
}

const home = (page: Page) => page.locator('.k-page[data-route="pages/home/home"]')

/** What the server answers this phone's session (outside the app). */
async function serverData(page: Page, path: string): Promise<any> {
  // Requests made through the browser context share its cookies, so the server answers for the
  // account signed in on this phone, without the app's own code taking part.
  const res = await page.context().request.post(suite.server.url + '/api' + path, { form: {} })
  const env = await res.json()
  // A refused call stops the test here with its code, rather than later as a confusing comparison
  // with undefined data.
  expect(env.code).toBe(1)
  return env.data
}

/** Waits until the content has loaded and the pictures in view are drawn. */
async function settled(page: Page): Promise<void> {
  // The first recommended tile stands for "content has loaded"; before it exists the picture check
  // below could pass on a page that has hardly any pictures.
  await home(page).locator('#guide_0 .cat__tile').first().waitFor()
  // Lazy pictures further down may not start loading until they are scrolled near, so waiting for
  // them here could hang; every other picture must be complete.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete || i.loading === 'lazy'))
  await page.waitForTimeout(300)
}

/** Screenshots of the scroll container, one viewport at a time, top to bottom. */
async function shots(page: Page, name: string, max = 8): Promise<void> {
  const el = home(page)
  const { scrollHeight, clientHeight } = await el.evaluate((e) => ({ scrollHeight: e.scrollHeight, clientHeight: e.clientHeight }))
  // Each step moves one viewport less 120 px, so neighbouring pictures overlap and nothing is lost
  // at a seam. With a height of 700 and 1500 px of content, y runs 0, 580, 1160; the third picture
  // reaches the end (1160 + 700 >= 1500) and the loop stops. `max` caps a very long page.
  for (let i = 0, y = 0; i < max; i++, y += clientHeight - 120) {
    await el.evaluate((e, top) => (e.scrollTop = top), y)
    await page.waitForTimeout(150)
    await screenshot(page, `${name}-${i + 1}`)
    if (y + clientHeight >= scrollHeight) break
  }
  // Later steps of a test find the page at its top again, as they did before the pictures.
  await el.evaluate((e) => (e.scrollTop = 0))
}

describe('home page', () => {
  it('signed in: header, voucher, board and goods; a recommended tile opens its goods page', async () => {
    const page = await phone({ mobile: '9123456780' })
    await settled(page)
    await closeHomeWindows(page)
    const h = home(page)
    expect(await h.locator('.head__name').textContent()).toBe('Ravi Demo')
    expect(await h.locator('.head__money').textContent()).toMatch(/^₹[\d.,]+$/)
    await expect.poll(() => h.locator('.head__voucher').isVisible()).toBe(true)
    const b = await serverData(page, '/earnmoney/board')
    // The three counters are rebuilt from the server's reply, with the same defaults for absent
    // values that the signed-out test expects: 12 for the daily group buys, 0 for the rest.
    expect(await h.locator('.board__value').allTextContents()).toEqual([
      `(${b.group_buying_num ?? 0}/${b.daily_group_buying_num ?? 12})`,
      `(₹${b.tg_income ?? 0}/₹${b.total ?? 0})`,
      `(${b.open_group_num ?? 0}/${b.daily_open_group_num ?? 0})`,
    ])
    const rec = await serverData(page, '/goods/recommend')
    expect(await h.locator('#guide_0 .cat__title').allTextContents()).toEqual(rec.list.map((g: any) => g.name))
    expect(await h.locator('#guide_0 .cat__price').allTextContents()).toEqual(rec.list.map((g: any) => '₹' + g.price))
    // More goods: every tile of a category shows the category's price.
    const more = ((await serverData(page, '/goods/homepagegoods')) as any[]).filter((c) => c.list?.length)
    // Blocks without a tile are left out, to match the filter above that drops categories with an
    // empty list; otherwise the two counts could not agree.
    const blocks = h.locator('.more .cat').filter({ has: page.locator('.cat__tile') })
    expect(await blocks.count()).toBe(more.length)
    expect(await blocks.first().locator('.cat__price').allTextContents()).toEqual(more[0].list.map(() => '₹' + more[0].price))
    await shots(page, 'home-signed-in')

    // Picks the second recommended product, or the first when there is only one: a list of three
    // gives 1, a list of one gives 0.
    const i = Math.min(1, rec.list.length - 1)
    await h.locator('#guide_0 .cat__tile').nth(i).click()
    await waitForTop(page, 'pages/goods/good')
    const pages = await appPages(page)
    // The ids are turned into strings because the route's query holds text. A product without its
    // own category takes the id of the recommended block.
    expect(pages[pages.length - 1]).toMatchObject({
      route: 'pages/goods/good',
      query: { id: String(rec.list[i].id), categoryid: String(rec.list[i].category_id ?? rec.id) },
    })
    await page.context().close()
  })

  // In each row the second value is added to the phone's storage, and the third says whether the
  // banner and goods requests are expected to leave the phone at all.
  it.each([
    // The phone's language is English: the page is made with English replies.
    ["in English: the banners and goods come with the page, and no one asks for them", {}, false],
    ["in Hindi: the page's replies are English, so the page's own script asks for them before the main chunk is in", { language: 'hi_di' }, true],
  ])("a returning user's launch %s; every request leaves once", async (_name, stored, scriptAsks) => {
    const ctx = await newPhoneContext(suite.browser)
    // Signing in happens before a page exists, so this request is not among those counted below,
    // and its cookies are already in the context at launch.
    const login = await ctx.request.post(suite.server.url + '/api/user/login', { form: { mobile: '9123456780', password: 'demo1234', device_id: 'e2e-9123456780' } })
    const { userinfo } = (await login.json()).data
    // The storage is filled before any script of the page runs, so the app starts as a returning
    // user. Each value is stored as JSON; `userinfo` is turned into a string first and then
    // encoded again, so what the app decodes is a string, not an object.
    await ctx.addInitScript((pairs: [string, string][]) => {
      for (const [k, v] of pairs) localStorage.setItem('kv:' + k, v)
    }, Object.entries({ launchFlag: true, oned_token: userinfo.token, userinfo: JSON.stringify(userinfo), ...stored }).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
    const page = await ctx.newPage()
    const asked: string[] = []
    const events: string[] = []
    // Both listeners write to one `events` list, so the position of an "asked" entry against an
    // "in" entry tells which came first. They have to be attached before `goto`, or the earliest
    // requests would be missed.
    page.on('request', (r) => (asked.push(new URL(r.url()).pathname), events.push('asked ' + new URL(r.url()).pathname)))
    page.on('requestfinished', (r) => events.push('in ' + new URL(r.url()).pathname))
    const errors: string[] = []
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    await page.goto(suite.server.url + '/')
    await waitForTop(page, 'pages/home/home')
    await settled(page)
    // The counts are taken after the network falls quiet, so a late second request for the same
    // path is counted too.
    await page.waitForLoadState('networkidle')
    const api = asked.filter((p) => p.startsWith('/api/'))
    // Turns the list of paths into a tally: two requests for one path and one for another give 2
    // and 1.
    const counts = Object.fromEntries([...new Set(api)].map((p) => [p, api.filter((q) => q === p).length]))
    // `undefined` means that the path is missing from the tally, so for English the check below
    // proves that no such request was sent.
    const early = scriptAsks ? 1 : undefined
    expect(counts).toMatchObject({ '/api/user/getuserinfo': 1, '/api/setting/systemlist': 1 })
    expect([counts['/api/homepage/getbanner'], counts['/api/goods/homepagegoods']]).toEqual([early, early])
    expect(Object.values(counts).every((n) => n === 1)).toBe(true)
    const main = events.findIndex((e) => /^in \/assets\/index-[\w-]+\.js$/.test(e))
    // `findIndex` gives -1 when no main chunk was seen, which this refuses; the order checks below
    // would mean nothing without a real position.
    expect(main).toBeGreaterThan(0)
    if (scriptAsks) {
      // Sent by the page's script: before the main chunk, which holds the app's own requests, was in.
      expect(events.indexOf('asked /api/homepage/getbanner')).toBeLessThan(main)
      // A request never sent would have index -1 and pass as "earlier"; the tally above has
      // already shown that each of the two was sent once.
      expect(events.indexOf('asked /api/goods/homepagegoods')).toBeLessThan(main)
    }
    // The page drew what those replies carry: the first banner and the goods blocks.
    const banners = (await serverData(page, '/homepage/getbanner')) as { image: string }[]
    const first = home(page).locator('.banner img').first()
    // Comparing path names lets a relative image address from the server equal the absolute one in
    // the page. A natural width above 0 shows that the picture was really decoded.
    expect(await first.evaluate((i: HTMLImageElement) => [new URL(i.src).pathname, i.naturalWidth > 0])).toEqual([new URL(banners[0].image, suite.server.url).pathname, true])
    expect(await home(page).locator('.more .cat').count()).toBeGreaterThan(0)
    expect(errors.filter((e) => !/frame-ancestors/.test(e))).toEqual([])
    await ctx.close()
  })

  it('signed out: "Login", the board at its defaults, and the language picker', async () => {
    const page = await phone()
    await settled(page)
    await closeHomeWindows(page)
    const h = home(page)
    expect(await h.locator('.head__login').textContent()).toBe('Login')
    expect(await h.locator('.board__value').allTextContents()).toEqual(['(0/12)', '(₹0/₹0)', '(0/0)'])
    await screenshot(page, 'home-signed-out')

    await h.locator('.head__lang').click()
    await page.locator('.van-popup .van-picker').waitFor()
    await page.waitForTimeout(400)
    expect(await page.locator('.van-picker-column__item').allTextContents()).toEqual(['English', 'हिंदी'])
    await screenshot(page, 'home-language-picker')
    await page.context().close()
  })

  it('in Hindi, with a trial fund: the tiles and the trial-fund label', async () => {
    const page = await phone({ mobile: '8123456789', language: 'hi_di' })
    await settled(page)
    const h = home(page)
    expect(await h.locator('.head__lang').textContent()).toContain('हिंदी')
    // Polled because the label's time may be filled in after the tiles; the pattern asks for a
    // full date and a time to the second.
    await expect.poll(() => h.locator('.tile--trial .tile__label').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await shots(page, 'home-hindi')
    await page.context().close()
  })

  // The third value is the exact bubble text, or null where only the match with the block's own
  // attribute is checked.
  it.each([
    ['english', 'en', 'Please select a product to join group-buying'],
    ['hi_di', 'hi', null],
  ] as const)('%s: "Start Tutorail" darkens the screen around the recommended block, with its bubble and hand', async (language, tag, bubble) => {
    // Demo Player, as if never signed in before: the tutorial offer opens.
    const db = (suite.server.app as any).korvanta.db
    // This must come before `signedInPhone`, which signs the account in. Both languages use the
    // same account, so the state is set anew for each run.
    await db.updateTable('users').set({ islogin: 1, last_login_at: null }).where('mobile', '=', '9000000001').execute()
    const page = await signedInPhone(suite, { mobile: '9000000001', language, path: 'pages/home/home', storage: { guideFlag: false } })
    await settled(page)
    const h = home(page)
    await h.locator('[data-test="tutorial-text"]').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, `home-tutorial-offer-${tag}`)
    await h.locator('[data-test="tutorial-start"]').click()
    await page.locator('.k-guide--shown .k-guide__text').waitFor()
    await page.waitForTimeout(1200) // the zoom, the bubble's and the hand's fade-ins
    await screenshot(page, `home-tour-${tag}`)

    const block = (await h.locator('#guide_0').boundingBox())!
    const hole = (await page.locator('.k-guide__inner').boundingBox())!
    // Rounding to whole pixels absorbs fractions from layout and zoom, so 15.6 and 16.4 count as
    // the same edge.
    expect([hole.x, hole.y, hole.width, hole.height].map(Math.round)).toEqual([block.x, block.y, block.width, block.height].map(Math.round))
    if (bubble) expect(await page.locator('.k-guide__text').textContent()).toBe(bubble)
    expect(await page.locator('.k-guide__text').textContent()).toBe(await h.locator('#guide_0').getAttribute('data-guide-text'))
    await expect(page.locator('.k-guide__pointer').isVisible()).resolves.toBe(true)

    // Brightness of the screen's pixels around the block and inside it.
    const { data, info } = await sharp(await page.screenshot()).greyscale().raw().toBuffer({ resolveWithObject: true })
    // The page is 375 CSS pixels wide, so this converts CSS positions to picture pixels: a picture
    // 750 wide gives 2.
    const scale = info.width / 375
    // Averages the grey values of a rectangle given in CSS pixels, reading every second pixel in
    // both directions, about a quarter of them. The index needs one byte per pixel, which the
    // greyscale raw output provides. An empty rectangle gives NaN, and then the comparison fails.
    const mean = (x0: number, y0: number, x1: number, y1: number) => {
      let sum = 0
      let n = 0
      for (let y = Math.round(y0 * scale); y < Math.round(y1 * scale); y += 2)
        for (let x = Math.round(x0 * scale); x < Math.round(x1 * scale); x += 2, n++) sum += data[y * info.width + x]
      return sum / n
    }
    // The three areas stay 4 px away from the block's edge, so its border and rounding do not blur
    // the averages.
    const above = mean(0, 0, 375, block.y - 4)
    const below = mean(0, block.y + block.height + 4, 375, 812)
    const inside = mean(block.x + 4, block.y + 4, block.x + block.width - 4, block.y + block.height - 4)
    // 80 % black over the page leaves at most a fifth of white (51 of 255), bubble and hand aside.
    expect(above).toBeLessThan(60)
    // A darkened area could reach 51 at most, so a mean above 150 shows that the block itself is
    // left bright.
    expect(inside).toBeGreaterThan(150)
    expect(below).toBeLessThan(90)
    await page.context().close()
  })

  it('a launch, the home page and a goods page log no console error', async () => {
    const ctx = await newPhoneContext(suite.browser)
    const page = await ctx.newPage()
    const errors: string[] = []
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    page.on('pageerror', (e) => errors.push(String(e)))
    // The first launch: the entry page and its slides, then the home page.
    await page.goto(suite.server.url + '/')
    await waitForTop(page, 'pages/home/entry')
    await page.goto(`${suite.server.url}/#/pages/home/home`)
    await settled(page)
    await closeHomeWindows(page)
    await home(page).locator('#guide_0 .cat__tile').first().click()
    await waitForTop(page, 'pages/goods/good')
    await page.locator('.k-page[data-route="pages/goods/good"] [data-test="join"]').waitFor()
    // Leaves time for errors that are logged shortly after the goods page has appeared.
    await page.waitForTimeout(500)
    expect(errors).toEqual([])
    await ctx.close()
  })
})
