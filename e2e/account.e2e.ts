import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import sharp from 'sharp'
import { expectAccessible } from './a11y'
import {
  appPages, closeHomeWindows, launchBrowser, newPhoneContext, readDb, screenshot, signedInPhone, startServer, waitForTop,
  type BrowserAndServer, type TestServer,
} from './harness'

// The account screens and the home page's windows against the reference server:
// the first launch and the next one, the picture, the nickname, the language,
// log-out, and the daily windows of a user whose team member is above her level.

const ASHA = '9876543210' // LV2 with a level-up notice pending; Ravi (VIP1) is her level-A member, the demo player (LV3) level C
const RAVI = '9123456780'
const DAY = 86_400_000

let browser: Browser
let server: TestServer
/** The server's clock; set to yesterday while the history is made. */
let serverNow = Date.now() - DAY
const suite = {} as BrowserAndServer

beforeAll(async () => {
  ;[browser, server] = await Promise.all([
    launchBrowser(),
    startServer({ now: () => serverNow, game: { winPercent: 0 } }),
  ])
  Object.assign(suite, { browser, server })
  // Yesterday Asha joined a group (a cashback: yesterday's revenue) and Ravi, above her
  // level, bought too: commission recorded as not received by Asha.
  for (const mobile of [ASHA, RAVI]) await buyOnce(mobile)
  serverNow = Date.now()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/** Signs in outside the app and joins a group of the cheapest goods. */
async function buyOnce(mobile: string) {
  const ctx = await browser.newContext()
  const post = async (path: string, form: Record<string, string> = {}) => {
    const env = await (await ctx.request.post(server.url + '/api' + path, { form })).json()
    expect(env.code, `${path}: ${env.msg}`).toBe(1)
    return env.data
  }
  await post('/user/login', { mobile, password: 'demo1234', device_id: 'e2e-' + mobile })
  const cats = (await post('/goods/homepagegoods')) as { list: { id: number }[] }[]
  const detail = await post('/goods/goodsdetail', { id: String(cats[0].list[0].id) })
  await post('/order/addorder', { type: '2', amount: detail.price, good_id: String(detail.id), earnings: detail.reward, category_id: String(detail.category_id) })
  await ctx.close()
}

const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
const el = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`)

/** Pictures drawn and short animations over. */
async function settle(page: Page, ms = 500) {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete || i.loading === 'lazy'))
  await page.waitForTimeout(ms)
}

async function shot(page: Page, name: string) {
  await settle(page)
  await screenshot(page, 'account-' + name)
}

/** Windows of the home page open now, in their order on screen. */
async function openWindows(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.k-page:not(.k-page--hidden) .van-popup')]
      .filter((e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).display !== 'none')
      .filter((e) => getComputedStyle(e).display !== 'none')
      .map((e) => (e as HTMLElement).dataset.test ?? '')
      .filter(Boolean),
  )
}

/** Nothing wider than the phone: the page (or one window of it) and every element in it fit 375 pixels. */
async function expectFits(page: Page, selector?: string) {
  const wide = await page.evaluate((selector) => {
    const pages = [...document.querySelectorAll('.k-page')]
    const root = (selector ? pages[pages.length - 1].querySelector(selector) : pages[pages.length - 1]) as HTMLElement
    const out: string[] = []
    if (document.documentElement.scrollWidth > window.innerWidth) out.push('document ' + document.documentElement.scrollWidth)
    if (root.scrollWidth > root.clientWidth) out.push('page ' + root.scrollWidth)
    for (const e of root.querySelectorAll<HTMLElement>('*')) {
      const r = e.getBoundingClientRect()
      if (r.width && (r.right > window.innerWidth + 1 || r.left < -1) && getComputedStyle(e).position !== 'fixed') out.push(e.className + ' ' + Math.round(r.right))
    }
    return out.slice(0, 5)
  }, selector)
  expect(wide).toEqual([])
}

const HINDI = /[\u0900-\u097F]/

describe('launch', () => {
  it('a second launch after the home page was shown goes straight to the home page', async () => {
    const ctx = await newPhoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(server.url + '/')
    await waitForTop(page, 'pages/home/entry')
    await page.locator('.guide--carousel .k-overbtn').first().click()
    await waitForTop(page, 'pages/home/home')
    // Shown signed out: the sign-up window, and the home page is recorded as shown.
    await expect.poll(() => openWindows(page)).toEqual(['signup-window'])
    await shot(page, 'home-signup-window')
    await expectAccessible(page)
    expect(await page.evaluate(() => localStorage.getItem('kv:launchFlag'))).toBe('true')

    await page.goto(server.url + '/')
    await waitForTop(page, 'pages/home/home')
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/home/home'])
    expect(await page.locator('.guide__slide').count()).toBe(0)
    await ctx.close()
  })
})

describe('home windows of a user with a team member above her level', () => {
  it('the level-up notice once, the "Reminder" and the level window once a day', async () => {
    const today = new Date()
    today.setHours(10, 0, 0, 0)
    // The clock is set before the first launch: that launch is the one that shows the notice.
    const page = await signedInPhone(suite, { mobile: ASHA, path: 'pages/home/home', time: today })

    // The notice over everything, then the activity pop-up of this run.
    await expect.poll(() => page.locator('[data-test="levelup"]').isVisible()).toBe(true)
    await shot(page, 'home-levelup')
    await expectAccessible(page)
    await page.locator('[data-test="levelup-close"]').click()
    await expect.poll(() => openWindows(page)).toEqual(['activity-window'])
    await shot(page, 'home-activity')
    await expectAccessible(page)
    await el(page, 'activity-close').click()

    await expect.poll(() => openWindows(page)).toEqual(['reminder-window'])
    const reminder = top(page).locator('[data-test="reminder-window"]')
    // Ravi (VIP1, level A) and the demo player (LV3, level C) are above her LV2.
    expect(await reminder.locator('[data-test="reminder-member"]').allTextContents()).toEqual(['Ravi ***mo', 'Demo P***er'])
    const lost = readDb(server, (db) =>
      db.prepare<{ s: number }>('SELECT SUM(amount) AS s FROM commissions WHERE received = 0 AND user_id = (SELECT id FROM users WHERE mobile = ?)').get(ASHA)!.s,
    )
    expect(lost).toBeGreaterThan(0)
    expect(await el(page, 'reminder-text').textContent()).toContain('₹' + (lost / 100).toFixed(2))
    await shot(page, 'home-reminder')
    await expectAccessible(page)
    await el(page, 'reminder-close').click()

    await expect.poll(() => openWindows(page)).toEqual(['level-window'])
    expect(await el(page, 'level-money').textContent()).toMatch(/^\+₹[1-9]\d*\.\d\d$/)
    await shot(page, 'home-level-window')
    await expectAccessible(page)
    await el(page, 'level-close').click()
    await expect.poll(() => openWindows(page)).toEqual([])

    // The same day: only this run's activity pop-up; no notice, no daily window.
    await page.reload()
    await waitForTop(page, 'pages/home/home')
    await expect.poll(() => openWindows(page)).toEqual(['activity-window'])
    await el(page, 'activity-close').click()
    await page.waitForTimeout(800)
    expect(await openWindows(page)).toEqual([])
    expect(await page.locator('[data-test="levelup"]').isVisible()).toBe(false)

    // The next day both daily windows come back.
    await page.clock.setSystemTime(new Date(today.getTime() + DAY))
    await page.reload()
    await waitForTop(page, 'pages/home/home')
    await expect.poll(() => openWindows(page)).toEqual(['activity-window'])
    await el(page, 'activity-close').click()
    await expect.poll(() => openWindows(page)).toEqual(['reminder-window'])
    await el(page, 'reminder-close').click()
    await expect.poll(() => openWindows(page)).toEqual(['level-window'])
    await page.context().close()
  })
})

describe('every home window in English and Hindi', () => {
  const NEHA = '8123456789' // a new account with a trial fund
  const NOTICE = {
    old_level_name: 'LV1', new_level_name: 'LV2', old_daliy_income: '10.00', new_daliy_income: '35.00',
    old_level_rate: '6%/3%/1%', new_level_rate: '7%/3%/1%', old_open_group_num: 1, new_open_group_num: 2,
  }

  it.each(['english', 'hi_di'] as const)('%s', async (language) => {
    // A new account: the tutorial offer, then the trial-fund window of its tile.
    await (server.app as any).korvanta.db.updateTable('users').set({ islogin: 1, last_login_at: null }).where('mobile', '=', NEHA).execute()
    const neha = await signedInPhone(suite, { mobile: NEHA, language, path: 'pages/home/home', storage: { guideFlag: false } })
    await expect.poll(() => openWindows(neha)).toEqual(['tutorial-window'])
    await shot(neha, `home-tutorial-${language}`)
    await expectAccessible(neha)
    await el(neha, 'tutorial-skip').click()
    await closeHomeWindows(neha)
    await top(neha).locator('.tile--trial').click()
    await expect.poll(() => openWindows(neha)).toEqual(['trial-window'])
    await shot(neha, `home-trial-${language}`)
    await expectAccessible(neha)
    await neha.context().close()

    // A phone of Asha's of its own: the daily windows are due on it; a notice is waiting in its storage.
    const asha = await signedInPhone(suite, { mobile: ASHA, language, path: 'pages/home/home', storage: { upgrade: JSON.stringify(NOTICE) } })
    await expect.poll(() => asha.locator('[data-test="levelup"]').isVisible()).toBe(true)
    await shot(asha, `home-levelup-${language}`)
    await asha.locator('[data-test="levelup-close"]').click()
    for (const name of ['activity', 'reminder', 'level']) {
      await expect.poll(() => openWindows(asha)).toEqual([`${name}-window`])
      if (language === 'hi_di') expect(HINDI.test((await top(asha).locator(`[data-test="${name}-window"]`).textContent()) ?? '') || name === 'activity').toBe(true)
      await expectFits(asha, `[data-test="${name}-window"]`)
      await shot(asha, `home-${name}-${language}`)
      await expectAccessible(asha)
      await el(asha, `${name}-close`).click()
    }
    await asha.context().close()
  })
})

describe('profile picture from a phone', () => {
  const PLAYER = '9000000001'

  it('a 3 MB camera photo is scaled down on the device to 1080 pixels and becomes the avatar', async () => {
    // A phone camera's 12-megapixel portrait photo, grainy as such photos are.
    const photo = await sharp({ create: { width: 3024, height: 4032, channels: 3, background: '#4a7', noise: { type: 'gaussian', mean: 128, sigma: 18 } } })
      .jpeg({ quality: 82 })
      .toBuffer()
    expect(photo.length).toBeGreaterThan(2.8 * 1024 * 1024)
    const page = await signedInPhone(suite, { mobile: PLAYER, path: 'pages/edit/edit' })
    const uploads: Buffer[] = []
    await page.route('**/api/uploads/updateavatar', async (route) => {
      const body = route.request().postDataBuffer()
      if (body) uploads.push(body)
      await route.continue()
    })
    await el(page, 'avatar-row').click()
    const sheet = page.locator('.k-edit__sheet')
    await sheet.waitFor()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('Photo upload').click()])
    await chooser.setFiles({ name: 'IMG_20270103_101500.jpg', mimeType: 'image/jpeg', buffer: photo })
    await expect.poll(() => el(page, 'avatar').getAttribute('src'), { timeout: 15_000 }).toMatch(/^\/uploads\/avatar\/[0-9a-f]{32}\.jpg$/)
    expect(uploads).toHaveLength(1)
    expect(uploads[0].length).toBeLessThan(1024 * 1024)
    // The file part of the multipart body is what the phone sent: scaled to 1080 pixels on its longer side.
    const sent = uploads[0].subarray(uploads[0].indexOf('\r\n\r\n') + 4, uploads[0].lastIndexOf('\r\n--'))
    const meta = await sharp(sent).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 810, 1080])
    // The server keeps its own re-encoded copy, bounded at 512 pixels a side.
    await expect.poll(() => el(page, 'avatar').evaluate((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight])).toEqual([384, 512])
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await shot(page, 'edit-photo-avatar')
    await page.context().close()
  })

  it('a file the server refuses: its message shows, the picture stays and the pop-up stays open', async () => {
    const page = await signedInPhone(suite, { mobile: PLAYER, path: 'pages/edit/edit' })
    const before = await el(page, 'avatar').getAttribute('src')
    await el(page, 'avatar-row').click()
    const sheet = page.locator('.k-edit__sheet')
    await sheet.waitFor()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('Select from album').click()])
    await chooser.setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') })
    await page.locator('.van-toast').filter({ hasText: /JPEG, PNG or WebP/ }).waitFor()
    await shot(page, 'edit-upload-refused')
    expect(await sheet.isVisible()).toBe(true)
    expect(await el(page, 'avatar').getAttribute('src')).toBe(before)
    await page.context().close()
  })
})

describe('account', () => {
  it('picture, Hindi nickname, Hindi interface and log-out', async () => {
    const page = await signedInPhone(suite, { mobile: RAVI, path: 'pages/wode/wode' })
    await el(page, 'nickname').waitFor()
    await shot(page, 'wode')
    await expectAccessible(page)

    // The picture, picked with the browser's file chooser.
    await el(page, 'avatar').click()
    await waitForTop(page, 'pages/edit/edit')
    await shot(page, 'edit')
    await expectAccessible(page)
    await el(page, 'avatar-row').click()
    const sheet = page.locator('.k-edit__sheet')
    await sheet.waitFor()
    await shot(page, 'edit-sources')
    await expectAccessible(page, '.k-edit__sheet')
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 20, g: 120, b: 90 } } }).png().toBuffer()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('Select from album').click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expect.poll(() => el(page, 'avatar').getAttribute('src')).toMatch(/^\/uploads\/avatar\/[0-9a-f]{32}\.png$/)
    const avatar = (await el(page, 'avatar').getAttribute('src'))!
    expect(await el(page, 'avatar').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(64)

    // The nickname in Devanagari.
    await el(page, 'nickname-row').click()
    const input = page.locator('[data-test="nickname-input"]')
    await input.waitFor()
    await shot(page, 'edit-nickname')
    await expectAccessible(page, '.k-edit__pop')
    await input.fill('रवि कुमार')
    await page.locator('[data-test="nickname-confirm"]').click()
    await expect.poll(() => el(page, 'nickname').textContent()).toBe('रवि कुमार')
    await shot(page, 'edit-done')

    // Both show on the My page and in the home page's header.
    await page.goBack()
    await waitForTop(page, 'pages/wode/wode')
    await expect.poll(() => el(page, 'nickname').textContent()).toBe('रवि कुमार')
    expect(await el(page, 'avatar-img').getAttribute('src')).toBe(avatar)
    await top(page).locator('.k-tab').first().click()
    await waitForTop(page, 'pages/home/home')
    await closeHomeWindows(page)
    expect(await top(page).locator('.head__name').textContent()).toBe('रवि कुमार')
    expect(await top(page).locator('.head__avatar img').getAttribute('src')).toBe(avatar)

    // Settings: the agreement, then Hindi.
    await top(page).locator('.k-tab').last().click()
    await waitForTop(page, 'pages/wode/wode')
    await el(page, 'entry-setting').click()
    await waitForTop(page, 'pages/Myevaluation/Myevaluation')
    await shot(page, 'settings')
    await expectAccessible(page)
    await el(page, 'agreement').click()
    await waitForTop(page, 'pages/user/user')
    await expect.poll(() => el(page, 'protocol').textContent()).toContain('Korvanta user agreement')
    await shot(page, 'agreement')
    await expectAccessible(page)
    await page.goBack()
    await waitForTop(page, 'pages/Myevaluation/Myevaluation')
    await el(page, 'language').click()
    await page.locator('.van-picker').waitFor()
    await shot(page, 'settings-language')
    await page.locator('.van-picker-column__item', { hasText: 'हिंदी' }).click()
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    // The restart opens the home page, now in Hindi.
    await waitForTop(page, 'pages/home/home')
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/home/home'])
    await closeHomeWindows(page)
    await top(page).locator('.k-tab').last().click()
    await waitForTop(page, 'pages/wode/wode')
    await el(page, 'entry-setting').click()
    await waitForTop(page, 'pages/Myevaluation/Myevaluation')
    expect(await el(page, 'language').textContent()).toContain('हिंदी')
    await shot(page, 'settings-hi')

    // Log-out: the signed-out home page with its sign-up window.
    await el(page, 'logout').click()
    await waitForTop(page, 'pages/home/home')
    await expect.poll(() => openWindows(page)).toContain('signup-window')
    await shot(page, 'home-signed-out-hi')
    expect(await page.evaluate(() => [localStorage.getItem('kv:overwindow'), localStorage.getItem('kv:overlevelwindow')])).toEqual(['0', '0'])
    await page.context().close()
  })

  const SCREENS: [string, string, string][] = [
    ['wode', 'pages/wode/wode', 'nickname'],
    ['edit', 'pages/edit/edit', 'nickname'],
    ['settings', 'pages/Myevaluation/Myevaluation', 'logout'],
    ['agreement', 'pages/user/user', 'protocol'],
    ['faq', 'pages/home/help', 'faq-item'],
    ['intro', 'pages/home/intro', 'profile'],
    ['rule-level', 'pages/home/rule?type=level', 'content'],
    ['team-rule', 'pages/team/rule', 'text'],
  ]

  it.each(['english', 'hi_di'] as const)('every account screen in %s: its own table, within 375 pixels, WCAG 2 AA', async (language) => {
    for (const [name, path, ready] of SCREENS) {
      const page = await signedInPhone(suite, { mobile: ASHA, language, path })
      await el(page, ready).first().waitFor()
      if (name === 'faq') await el(page, 'faq-toggle').first().click()
      await expect.poll(async () => HINDI.test((await top(page).textContent()) ?? '')).toBe(language === 'hi_di')
      // The level-up notice of the My page belongs to another journey.
      if (await page.locator('[data-test="levelup-close"]').isVisible()) await page.locator('[data-test="levelup-close"]').click()
      await expectFits(page)
      await shot(page, `${name}-${language}`)
      await expectAccessible(page)
      if (name === 'intro') {
        await el(page, 'tab-1').click()
        await el(page, 'platform').waitFor()
        await expectFits(page)
        await shot(page, `intro-platform-${language}`)
        await expectAccessible(page)
      }
      await page.context().close()
    }
  })
})
