/*
 * Starts one Vite server and one browser, then opens gallery views as phone pages and checks what
 * was drawn: boxes, computed styles, pictures, texts and logged events. The open helper returns a
 * settled page, and the small readers beside it pull plain data out of that page for the
 * assertions. The tab bar and the bars blocks each share one page among their tests, so navigation
 * and events add up there in test order. The carousel and list tests open and close their own
 * page. Most expected sizes are design units times U, so 70 units means 35 px.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchBrowser, newPhonePage, ROOT, screenshot } from './harness'

// The shared components in Chromium at 375 × 812, through the development
// gallery (src/components/gallery.html) on the Vite dev server.
let origin = ''
/** px per design unit at a 375 px wide column. */
const U = 375 / 750

let browser: Browser
let vite: ViteDevServer

// Port 0 lets the system pick a free port, so the origin can be built only after listen() has
// resolved.
beforeAll(async () => {
  vite = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    cacheDir: join(tmpdir(), 'korvanta-gallery-vite'),
    // Pre-bundle the gallery's dependencies up front, so no reload happens mid-test.
    optimizeDeps: { entries: ['src/components/gallery.html'] },
    server: { port: 0, host: '127.0.0.1', hmr: false },
  })
  await vite.listen()
  const address = vite.httpServer?.address()
  // The address is null while nothing listens and a string for a pipe or socket path; this check
  // leaves the object form that has a port.
  if (!address || typeof address === 'string') throw new Error('the gallery server has no port')
  origin = `http://127.0.0.1:${address.port}`
  browser = await launchBrowser()
})
// The optional calls matter when the setup threw halfway: a browser or server that was never
// assigned must not hide the first error behind a second one.
afterAll(async () => {
  await browser?.close()
  await vite?.close()
})

/**
 * The query is appended after the view, so it has to start with "&", as in "&rows=0". The caller
 * owns the returned page and closes it.
 */
async function open(view: string, query = ''): Promise<Page> {
  const page = await newPhonePage(browser)
  await page.goto(`${origin}/src/components/gallery.html?view=${view}${query}`, { waitUntil: 'networkidle' })
  await page.waitForSelector('body[data-ready]')
  // An image counts as complete even when its loading failed, so this wait cannot hang on a bad
  // picture; brokenImages is what tells the two apart.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  return page
}

/**
 * A natural width of 0 marks a picture that did not load. Returning the src values makes a failed
 * assertion name the pictures.
 */
const brokenImages = (page: Page) =>
  page.evaluate(() => [...document.images].filter((i) => !i.naturalWidth).map((i) => i.getAttribute('src')))
/**
 * The list holds what the gallery has logged in this page so far, oldest first. Nothing here
 * clears it, so tests that share a page also see the events of earlier ones.
 */
const events = (page: Page): Promise<string[]> => page.evaluate(() => [...(window as any).gallery.events])

interface Box {
  x: number
  y: number
  width: number
  height: number
}
/**
 * Gives one box per match in document order, in CSS pixels relative to the viewport, so boxes from
 * different selectors can be subtracted. Without a match the list is empty and a destructured
 * first box is undefined.
 */
const rect = (page: Page, selector: string): Promise<Box[]> =>
  page.$$eval(selector, (els) => els.map((e) => {
    const r = e.getBoundingClientRect()
    return { x: r.x, y: r.y, width: r.width, height: r.height }
  }))

describe('tab bars', () => {
  let page: Page
  beforeAll(async () => {
    page = await open('tabbar')
  })
  afterAll(() => page?.close())

  it('draws five fifths with every picture loaded, the earnmoney icon larger and raised', async () => {
    await screenshot(page, 'components-tabbar')
    expect(await brokenImages(page)).toEqual([])
    const f = '[data-label=tabbar-home]'
    const [bar] = await rect(page, `${f} .k-tabbar`)
    const tabs = await rect(page, `${f} .k-tab`)
    expect(tabs).toHaveLength(5)
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs subpixel
    // layout. A fifth of 375 px is 75 px.
    for (const t of tabs) expect(t.width).toBeCloseTo(bar.width / 5, 0)
    const icons = await rect(page, `${f} .k-tab__icon`)
    // Index 2 is the middle one of the five tabs: its icon is 35 px wide, against 25 px for the
    // first.
    expect(icons[2].width).toBeCloseTo(70 * U, 0)
    expect(icons[0].width).toBeCloseTo(50 * U, 0)
    expect(icons[2].y).toBeLessThan(bar.y) // rises above the bar
    expect(icons[0].y).toBeGreaterThan(bar.y)
    // Labels stay on one line.
    const labels = await rect(page, `${f} .k-tab__text`)
    expect(new Set(labels.map((l) => Math.round(l.y))).size).toBe(1)
  })

  it('marks the current tab with dark text (the others in the muted text colour), its selected icon and the indicator above it', async () => {
    const f = '[data-label=tabbar-home]'
    const colours = await page.$$eval(`${f} .k-tab__text`, (els) => els.map((e) => getComputedStyle(e).color))
    expect(colours).toEqual(['rgb(15, 15, 14)', ...Array(4).fill('rgb(107, 111, 118)')])
    const [indicator] = await rect(page, `${f} .k-tab__bar`)
    const [icon] = await rect(page, `${f} .k-tab--current .k-tab__icon`)
    // Both distances run from the top of the indicator to the top of the icon: 13 px for an
    // ordinary tab, 5 px for the raised one.
    expect(icon.y - indicator.y).toBeCloseTo(26 * U, 0)
    const [raisedBar] = await rect(page, '[data-label=tabbar-earnmoney] .k-tab__bar')
    const [raisedIcon] = await rect(page, '[data-label=tabbar-earnmoney] .k-tab--current .k-tab__icon')
    expect(raisedIcon.y - raisedBar.y).toBeCloseTo(10 * U, 0)
    expect(await page.locator('[data-label=tabbar-none] .k-tab--current').count()).toBe(0)
  })

  it('hides Team in store review and spaces the four tabs evenly', async () => {
    const f = '[data-label=tabbar-review]'
    expect(await page.locator(`${f} .k-tab__text`).allTextContents()).toEqual(['Home', 'Rewards', 'Earnmoney', 'Account'])
    const centres = (await rect(page, `${f} .k-tab`)).map((t) => t.x + t.width / 2)
    // After slice(1) the value c is the centre to the right of centres[i], so each step is the
    // distance between two neighbours, 93.75 px for four tabs.
    const steps = centres.slice(1).map((c, i) => c - centres[i])
    for (const s of steps) expect(s).toBeCloseTo(375 / 4, 0)
  })

  it('pushes the tapped page, the current one included', async () => {
    const before: string[] = await page.evaluate(() => (window as any).gallery.pages())
    await page.click('[data-label=tabbar-home] [data-path="/pages/home/home"]')
    await page.click('[data-label=tabbar-home] [data-path="/pages/team/team"]')
    await page.click('[data-label=tabbars] [data-path="/pages/money/myFinancial"]')
    // All three taps must add a page. If the tap on the current tab were ignored, the stack would
    // stop at two more than before and this wait would time out.
    await page.waitForFunction((n) => (window as any).gallery.pages().length === n + 3, before.length)
    expect((await page.evaluate(() => (window as any).gallery.pages())).slice(-3)).toEqual([
      'pages/home/home',
      'pages/team/team',
      'pages/money/myFinancial',
    ])
  })
})

describe('bars, buttons and notices', () => {
  let page: Page
  beforeAll(async () => {
    page = await open('bars')
  })
  afterAll(() => page?.close())

  it('draws the navigation bar: plain title up to 540 units that wraps rather than being cut, 36-unit back icon', async () => {
    await screenshot(page, 'components-bars')
    expect(await brokenImages(page)).toEqual([])
    // A title cut off on its line has content wider than its box; one that wraps keeps scrollWidth
    // within clientWidth.
    const title = await page.$eval('[data-label=navbar-white] .van-nav-bar__title', (e) => ({
      weight: getComputedStyle(e).fontWeight,
      width: e.getBoundingClientRect().width,
      clipped: e.scrollWidth > e.clientWidth,
    }))
    expect(title.weight).toBe('400')
    expect(title.width).toBeCloseTo(540 * U, 0)
    expect(title.clipped).toBe(false)
    const back = await page.$eval('[data-label=navbar-primary] .van-nav-bar__left .van-icon', (e) => ({
      size: getComputedStyle(e).fontSize,
      colour: getComputedStyle(e).color,
    }))
    expect(back).toEqual({ size: `${36 * U}px`, colour: 'rgb(255, 255, 255)' })
    expect(await page.locator('[data-label=navbar-gradient] .van-nav-bar__left').count()).toBe(0)
  })

  it('fills the container with each button kind; disabled kind still taps, canSubmit and loading do not', async () => {
    const kinds = await page.$$eval('.g-btn', (boxes) =>
      boxes.map((b) => {
        const btn = b.querySelector('button')!
        const s = getComputedStyle(btn)
        // offsetWidth includes the button's border while clientWidth leaves out the container's,
        // so equality means the button reaches the inner edges exactly.
        return { fills: btn.offsetWidth === b.clientWidth && btn.offsetHeight === b.clientHeight, bg: s.backgroundColor, fg: s.color }
      }),
    )
    expect(kinds.every((k) => k.fills)).toBe(true)
    expect(kinds.slice(0, 3).map((k) => [k.bg, k.fg])).toEqual([
      ['rgb(179, 82, 0)', 'rgb(255, 255, 255)'],
      ['rgb(255, 255, 255)', 'rgb(179, 82, 0)'],
      ['rgb(219, 219, 219)', 'rgb(255, 255, 255)'],
    ])
    // Forcing the click skips Playwright's wait for an enabled element, which would otherwise time
    // out on a button that is really disabled.
    for (const label of ['overbtn-disabled', 'overbtn-loading', 'overbtn-cansubmit', 'overbtn-submit'])
      await page.click(`[data-label=${label}] button`, { force: true })
    // The exact list also proves that the loading and cansubmit buttons emitted nothing. It relies
    // on the earlier tests on this shared page logging no events.
    expect(await events(page)).toEqual(['overbtn-disabled:btnAction', 'overbtn-submit:btnAction'])
  })

  it('moves the avatar dots: rest until 30 %, up 10 units at 55 %, staggered by 0.16 s', async () => {
    const timing = await page.$$eval('[data-label=mloadingavatar] .k-loadingavatar:first-child .k-loadingavatar__dot', (dots) =>
      dots.map((d) => {
        const [a] = d.getAnimations() as CSSAnimation[]
        const t = a.effect!.getTiming()
        // Pausing comes first, so that the animation stands still at each time set below while its
        // transform is read.
        a.pause()
        const at = (ms: number) => {
          // currentTime counts the delay as well. Adding it samples each dot at the same point of
          // its own cycle: for the second dot, 300 ms is set as 460.
          a.currentTime = ms + Number(t.delay)
          // m42 is the vertical shift in pixels, negative upwards, so 10 units up reads as -5.
          return new DOMMatrix(getComputedStyle(d).transform).m42
        }
        return { duration: t.duration, delay: t.delay, rest: at(300), top: at(550), end: at(999.9) }
      }),
    )
    expect(timing.map((t) => t.delay)).toEqual([0, 160, 320])
    for (const t of timing) {
      expect(t.duration).toBe(1000)
      expect(t.rest).toBeCloseTo(0, 1)
      expect(t.top).toBeCloseTo(-10 * U, 1)
      expect(Math.abs(t.end)).toBeLessThan(0.1)
    }
  })

  it('draws the empty notice 390 × 196 units, 36 units below, with "No Data"', async () => {
    const [img] = await rect(page, '.k-mnodata__img')
    const [box] = await rect(page, '[data-label=mnodata]')
    // Compared without tolerance: 195 × 98 px.
    expect([img.width, img.height]).toEqual([390 * U, 196 * U])
    expect(img.y - box.y).toBeCloseTo(36 * U, 0)
    expect(await page.textContent('.k-mnodata__text')).toBe('No Data')
  })
})

describe('level card carousel', () => {
  it('peeks the neighbours, scales them to 92 % and swipes one card', async () => {
    const page = await open('swiper')
    await page.waitForTimeout(400)
    await screenshot(page, 'components-s-swiper')
    const f = '[data-label=s-swiper]'
    const items = await rect(page, `${f} .k-swiper__item`)
    // The current card, third of five, starts 26 px from the left edge, and the next one shows 20
    // px at the right.
    expect(items[2].x).toBeCloseTo(52 * U, 0)
    expect(375 - (items[3].x)).toBeCloseTo(40 * U, 0)
    // offsetWidth and offsetHeight ignore transforms, so they give the unscaled card size, while
    // the matrix's first value gives the scale.
    const cards = await page.$$eval(`${f} .k-level-card`, (els) =>
      els.map((e) => ({ scale: new DOMMatrix(getComputedStyle(e).transform).a, origin: getComputedStyle(e).transformOrigin, w: (e as HTMLElement).offsetWidth, h: (e as HTMLElement).offsetHeight })),
    )
    expect(cards.map((c) => c.scale)).toEqual([0.92, 0.92, 1, 0.92, 0.92])
    // The card is 330 × 170 px and scales about the middle of its bottom edge, "165px 170px", so
    // smaller neighbours stay aligned at the bottom.
    expect(cards[2]).toMatchObject({ w: 660 * U, h: 340 * U, origin: `${(660 * U) / 2}px ${340 * U}px` })
    // 1,200 of 2,000: the marker sits at 216 of the 360 units.
    const [bar] = await rect(page, `${f} .k-level-card--current .k-level-card__bar`)
    const [marker] = await rect(page, `${f} .k-level-card--current .k-level-card__marker`)
    expect(bar.width).toBeCloseTo(360 * U, 0)
    // The marker is measured at its centre, 108 px along a bar of 180 px.
    expect(marker.x + marker.width / 2 - bar.x).toBeCloseTo(216 * U, 0)

    // A drag to the left moves to the next card; a tap on an upgraded card's button does nothing.
    const [track] = await rect(page, `${f} .k-swiper__track`)
    await page.mouse.move(250, track.y + 40)
    await page.mouse.down()
    // The pointer travels 110 px in several moves, so the carousel sees a drag in progress rather
    // than a single jump.
    for (const x of [230, 200, 160, 140]) await page.mouse.move(x, track.y + 40)
    await page.mouse.up()
    await page.waitForTimeout(400)
    const after = await rect(page, `${f} .k-swiper__item`)
    expect(after[3].x).toBeCloseTo(52 * U, 0)
    await page.click(`${f} .k-level-card--current .k-level-card__upgrade`)
    // The upgraded first card is off screen now: tap its button directly.
    await page.$eval(`${f} .k-swiper__item:nth-child(1) .k-level-card__upgrade`, (b) => (b as HTMLElement).click())
    // One change to zero-based index 3 and one click from the current card; the direct click on
    // the first card must add no third entry.
    expect(await events(page)).toEqual(['s-swiper:swiperChange:3', 's-swiper:updateClick'])
    await page.close()
  })
})

describe('paged list', () => {
  it('pages on scrolling, ends with the end text and offers back-to-top after 1,000 px', async () => {
    const page = await open('list')
    const scroller = page.locator('.g-list')
    await page.waitForFunction(() => document.querySelectorAll('.g-row').length >= 10)
    await screenshot(page, 'components-paged-list')
    // Each pass scrolls to the bottom and gives the next page 250 ms. The limit of ten passes
    // makes a list that never ends fail at the row count below instead of looping on.
    for (let i = 0; i < 10 && !(await page.locator('.van-list__finished-text').count()); i++) {
      await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }))
      await page.waitForTimeout(250)
    }
    expect(await page.locator('.g-row').count()).toBe(45)
    expect(await page.textContent('.van-list__finished-text')).toBe('-- END --')
    // Listing every load in order shows that no page was skipped or requested twice, and that
    // nothing was loaded after the end.
    expect((await events(page)).filter((e) => e.startsWith('paged-list:load'))).toEqual([1, 2, 3, 4, 5].map((n) => `paged-list:load:${n}`))

    // 1001 is the first whole pixel beyond the threshold.
    await scroller.evaluate((e) => e.scrollTo({ top: 1001 }))
    await page.waitForSelector('.van-back-top--active')
    await page.waitForTimeout(400) // the button grows in
    await screenshot(page, 'components-paged-list-backtop')
    const [top] = await rect(page, '.van-back-top')
    // The button's size and its distances from the right and bottom edges are plain pixels, not
    // design units, so U is not applied.
    expect(top.width).toBe(72)
    expect(375 - (top.x + top.width)).toBeCloseTo(20, 0)
    expect(812 - (top.y + top.height)).toBeCloseTo(120, 0)
    await page.click('.van-back-top')
    await page.waitForFunction(() => document.querySelector('.g-list')!.scrollTop === 0)
    await page.close()
  })

  it('refreshes page 1 on a pull of 80 px', async () => {
    const page = await open('list')
    await page.waitForFunction(() => document.querySelectorAll('.g-row').length >= 10)
    // Playwright's touchscreen only taps, so the pull is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 200)
    // The finger goes from 200 to 420 in steps of 15 px. The head text is read before it lifts,
    // because releasing starts the refresh.
    for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
    expect(await page.textContent('.van-pull-refresh__head')).toBe('Release the update')
    await touch('touchEnd', 420)
    // The first load of page 1 was logged on opening, so the refresh is the second.
    await page.waitForFunction(() => (window as any).gallery.events.filter((e: string) => e === 'paged-list:load:1').length === 2)
    await page.waitForFunction(() => document.querySelector('.van-pull-refresh__head')!.textContent === 'Load success')
    await page.close()
  })

  it('shows the empty notice for an empty list', async () => {
    const page = await open('list', '&rows=0')
    await page.waitForSelector('.k-paged-list__empty')
    await screenshot(page, 'components-paged-list-empty')
    expect(await brokenImages(page)).toEqual([])
    expect(await page.textContent('.k-paged-list__empty-text')).toBe('No data')
    // An empty list shows the notice alone, without the end text.
    expect(await page.locator('.van-list__finished-text').count()).toBe(0)
    await page.close()
  })
})
