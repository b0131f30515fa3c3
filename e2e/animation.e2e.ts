/*
 * Judges the components by what they leave behind: the gallery pages keep logs on window.gallery
 * (events, taps, opened links), and the tests read these together with canvas pixels, element
 * boxes and network requests. The media server has to run before Vite, whose proxy needs its
 * address, and Vite has to listen before base is known. Each test opens its own page through
 * open(), which starts recording errors and sound requests before it navigates. Animation timings
 * are differences between time stamps in the gallery's log, not waits measured by the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchBrowser, newPhonePage, ROOT, screenshot, startServer, type TestServer } from './harness'

// The animation players, the guided tour and the share sheet in Chromium,
// through their development galleries on the Vite dev server; the media
// files come from the reference server.
const GALLERIES = ['src/components/pixi/gallery.html', 'src/components/mask-guide-uni/gallery.html', 'src/components/sharepopup/gallery.html']
const SOUND = '/media/reward.wav'

let browser: Browser
let server: TestServer
let vite: ViteDevServer
let base = ''

beforeAll(async () => {
  server = await startServer()
  // Listing the galleries as entries has their dependencies found and bundled ahead, where a late
  // find could reload a page under test. The cache directory is kept apart from the project's
  // usual one, and with hmr off an edited file does not refresh a page in mid-animation.
  vite = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    cacheDir: join(tmpdir(), 'korvanta-animation-vite'),
    optimizeDeps: { entries: GALLERIES },
    server: { port: 0, host: '127.0.0.1', hmr: false, proxy: { '/media': server.url } },
  })
  await vite.listen()
  // Port 0 lets the system choose a free port, so the address is known only after listen(). The
  // trailing slash goes because open() adds its own.
  base = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '')
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await vite?.close()
  await server?.close()
})

/**
 * errors is the live array and soundRequests a function, because both go on changing after open()
 * has returned; a plain number would stay at its value from that moment.
 */
interface Opened {
  page: Page
  errors: string[]
  soundRequests: () => number
}

async function open(gallery: string, query = ''): Promise<Opened> {
  const page = await newPhonePage(browser)
  const errors: string[] = []
  let sounds = 0
  page.on('pageerror', (e) => errors.push(e.message))
  // Routing turns the browser's HTTP cache off, so every time the sound is asked for it is requested.
  await page.route('**' + SOUND, (route) => route.continue())
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === SOUND) sounds++
  })
  await page.goto(`${base}/src/components/${gallery}/gallery.html${query}`, { waitUntil: 'networkidle' })
  await page.waitForSelector('body[data-ready]')
  return { page, errors, soundRequests: () => sounds }
}

describe('animation players', () => {
  type Ev = { e: string; t: number }
  const events = (page: Page): Promise<Ev[]> => page.evaluate(() => [...(window as any).gallery.events])
  const waitFor = async (page: Page, e: string, nth = 1): Promise<Ev> => {
    // The tests do not empty the log, so an event that came before the call counts at once, and a
    // repeat needs nth: the second playVoice is awaited with 2 because the first is still listed.
    await page.waitForFunction(([name, n]) => (window as any).gallery.events.filter((x: Ev) => x.e === name).length >= n, [e, nth] as const, {
      timeout: 10000,
    })
    return (await events(page)).filter((x) => x.e === e)[nth - 1]
  }
  /** Painted pixels in the player's canvas inside the drawing area. */
  const ink = (page: Page, area: string) =>
    page.evaluate((id) => {
      const c = document.querySelector<HTMLCanvasElement>(`#${id} canvas`)
      if (!c || !c.width) return 0
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let n = 0
      // Each pixel has four bytes, red, green, blue and alpha: starting at 3 in steps of 4 reads
      // only alpha, at 3, 7, 11 and so on. A pixel counts once it is not fully transparent,
      // whatever its colour.
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++
      return n
    }, area)
  const tap = (page: Page, act: string) => page.click(`[data-act="${act}"]`)

  it('group progress: plays once, keeps its last frame, is cleared 500 ms after it finished', async () => {
    const { page, errors } = await open('pixi')
    await tap(page, 'start')
    const played = await waitFor(page, 'demoCanvas:play')
    await page.waitForTimeout(450)
    expect(await ink(page, 'demoCanvas')).toBeGreaterThan(1000)
    await screenshot(page, 'pixi-group-mid')

    const finished = await waitFor(page, 'demoCanvas:finished')
    expect(finished.t - played.t).toBeGreaterThan(900)
    expect(await ink(page, 'demoCanvas')).toBeGreaterThan(1000)
    await screenshot(page, 'pixi-group-end')

    const cleared = await waitFor(page, 'demoCanvas:clear')
    // The clearing is due after 500 ms; 20 ms are allowed for timer and clock rounding.
    expect(cleared.t - finished.t).toBeGreaterThanOrEqual(480)
    expect(await ink(page, 'demoCanvas')).toBe(0)
    expect((await events(page)).filter((x) => x.e === 'demoCanvas:play')).toHaveLength(1)
    expect(errors).toEqual([])
    await page.close()
  })

  it('reward box: plays once and stays, the sound is asked for once per reveal a second after the start', async () => {
    const { page, errors, soundRequests } = await open('pixi')
    await tap(page, 'reward')
    const played = await waitFor(page, 'rewardsvga:play')
    await page.waitForTimeout(700)
    await screenshot(page, 'pixi-reward-mid')
    const voice = await waitFor(page, 'playVoice')
    // The sound is due 1000 ms after the play event: 980 leaves 20 ms for rounding, and the bound
    // of 1500 leaves half a second for a busy machine.
    expect(voice.t - played.t).toBeGreaterThanOrEqual(980)
    expect(voice.t - played.t).toBeLessThan(1500)

    await waitFor(page, 'rewardsvga:finished')
    // Three times the 500 ms after which the group animation is cleared, so a box cleared the same
    // way would be gone by now.
    await page.waitForTimeout(1500)
    // Not cleared at the end: the box stays until clearPixi.
    expect(await ink(page, 'rewardsvga')).toBeGreaterThan(1000)
    await screenshot(page, 'pixi-reward-end')
    await expect.poll(soundRequests).toBe(1)

    await tap(page, 'clear')
    await expect.poll(() => ink(page, 'rewardsvga')).toBe(0)

    await tap(page, 'reward')
    await waitFor(page, 'playVoice', 2)
    await expect.poll(soundRequests).toBe(2)
    // Gives a surplus request time to appear; the poll above stops at the first 2 and would miss a
    // third.
    await page.waitForTimeout(1200)
    expect(soundRequests()).toBe(2)
    expect((await events(page)).filter((x) => x.e === 'playVoice')).toHaveLength(2)
    expect(errors).toEqual([])
    await page.close()
  })

  it('a file that cannot be loaded plays nothing, raises nothing and asks for no sound', async () => {
    const { page, errors, soundRequests } = await open('pixi', '?box=/media/missing.svga&progress=/media/nothing.svga')
    await tap(page, 'reward')
    await tap(page, 'start')
    await waitFor(page, 'rewardsvga:failed')
    await waitFor(page, 'demoCanvas:failed')
    // Longer than the one-second delay of the sound, so one started despite the failure would show
    // up in the log and the request count.
    await page.waitForTimeout(1500)
    const seen = (await events(page)).map((x) => x.e)
    expect(seen.filter((e) => e.endsWith(':play') || e === 'playVoice')).toEqual([])
    expect(soundRequests()).toBe(0)
    expect(await ink(page, 'rewardsvga')).toBe(0)
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('guided tour', () => {
  type Box = { x: number; y: number; width: number; height: number }
  const box = (page: Page, sel: string): Promise<Box> =>
    page.$eval(sel, (e) => {
      const r = e.getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height }
    })
  const taps = (page: Page): Promise<string[]> => page.evaluate(() => [...(window as any).gallery.taps])
  const shown = (page: Page) => page.waitForFunction(() => (window as any).gallery.state().showGuide === true)
  const tapCentre = async (page: Page, sel: string) => {
    const b = await box(page, sel)
    // A raw mouse click lands on whatever is on top at that point, which is what these tests ask.
    // page.click would insist that the target itself receives the tap and keep waiting while an
    // overlay takes it.
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
  }
  /** Waits until the bubble has faded in (0.7 s delay and 0.7 s fade). */
  const settled = (page: Page) =>
    page.waitForFunction(() => {
      const b = document.querySelector('.k-guide__bubble')
      return !!b && getComputedStyle(b).opacity === '1'
    })

  it('scrolls the stop to 200 px, highlights it, points at it; taps go through to the page', async () => {
    const { page, errors } = await open('mask-guide-uni')
    await page.evaluate(() => (window as any).gallery.start())
    await shown(page)
    await settled(page)
    const target = await box(page, '#guide_0')
    const hole = await box(page, '.k-guide__inner')
    expect(Math.round(target.y)).toBe(200)
    expect(hole).toEqual(target)
    const bubble = await box(page, '.k-guide__bubble')
    // Precision 0 accepts a difference below half a pixel. The bubble hangs 14 px under the
    // target; 62.5 px on the left and a width of 250 px centre it on a phone 375 px wide, as 62.5
    // + 250 + 62.5 = 375.
    expect(bubble.y).toBeCloseTo(target.y + target.height + 14, 0)
    expect(bubble.x).toBeCloseTo(125 / 2, 0)
    expect(bubble.width).toBeCloseTo(500 / 2, 0)
    const hand = await box(page, '.k-guide__pointer')
    expect(hand.y).toBeGreaterThanOrEqual(target.y + target.height)
    await screenshot(page, 'tour-step0')

    // No next button: the tap on the highlighted goods reaches the page, which advances the tour.
    await tapCentre(page, '#guide_0')
    expect(await taps(page)).toEqual(['buy'])
    await shown(page)
    await settled(page)
    const bar = await box(page, '#guide_1')
    expect(await box(page, '.k-guide__inner')).toEqual(bar)
    const above = await box(page, '.k-guide__bubble')
    // The bar is in the lower half: the bubble sits above it.
    expect(above.y + above.height).toBeCloseTo(bar.y - 14, 0)
    await screenshot(page, 'tour-step1')
    await tapCentre(page, '#guide_1')
    expect(await taps(page)).toEqual(['buy', 'join'])
    expect(errors).toEqual([])
    await page.close()
  })

  it('with the next button the overlay takes the tap and advances; the page gets nothing', async () => {
    const { page } = await open('mask-guide-uni', '?next=1')
    await page.evaluate(() => (window as any).gallery.start())
    await shown(page)
    await settled(page)
    await tapCentre(page, '#guide_0')
    await shown(page)
    await settled(page)
    expect(await taps(page)).toEqual([])
    // The highlight on the second stop shows that the tour advanced although the page logged no
    // tap.
    expect(await box(page, '.k-guide__inner')).toEqual(await box(page, '#guide_1'))
    await page.close()
  })
})

describe('share sheet', () => {
  it('rises from the bottom with the three targets; a signed-in share opens the web share link with the whole invitation link', async () => {
    const { page, errors } = await open('sharepopup', '?signedIn=1')
    await page.waitForSelector('.k-share__row', { state: 'visible' })
    // Lets the rising movement end, since a box read during it would give a bottom edge below the
    // screen.
    await page.waitForTimeout(400)
    const sheet = await page.$eval('.k-share', (e) => e.getBoundingClientRect().toJSON())
    expect(sheet.bottom).toBeCloseTo(812, 0)
    expect(sheet.height).toBeCloseTo(265 / 2, 0)
    expect(await page.$$eval('.k-share__name', (els) => els.map((e) => e.textContent))).toEqual(['WhatsApp', 'Telegram', 'Copy Link'])
    await screenshot(page, 'sharepopup')
    await page.click('[data-target="telegram"]')
    const opened = await page.evaluate(() => (window as any).gallery.opened)
    // The invitation link has its own #, ? and &. Encoded as a whole it stays one value; left raw,
    // the # would start the fragment and cut the url parameter short.
    expect(opened).toEqual([
      { kind: 'url', url: 'https://t.me/share/url?url=' + encodeURIComponent('https://korvanta.in/#/pages/login/login?invite_code=AB12&agent=7') },
    ])
    expect(await page.isVisible('.k-share__row')).toBe(true)
    expect(errors).toEqual([])
    await page.close()
  })

  it('signed out, a messenger asks to log in first', async () => {
    const { page } = await open('sharepopup')
    await page.waitForSelector('.k-share__row', { state: 'visible' })
    await page.click('[data-target="whatsapp"]')
    await page.waitForSelector('.van-toast:has-text("Please log in first")')
    await screenshot(page, 'sharepopup-signed-out')
    // An empty list shows that the toast came instead of the link, not along with it.
    expect(await page.evaluate(() => (window as any).gallery.opened)).toEqual([])
    await page.close()
  })
})
