import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeHomeWindows, screenshot, signedInPhone, useBrowserAndServer, waitForTop } from './harness'
import { unfittedTexts } from './fit'
import { GLOSSARY } from '../src/locale/glossary'
import hi_di from '../src/locale/hi_di'

// The app in Hindi as a reader sees it, server texts included: on the screens
// with the most money words, nothing said with a word the glossary avoids, no
// "&" or double space inside a Hindi sentence, nothing cut off at 375 px and
// nothing logged as an error.
const suite = useBrowserAndServer()

const ASHA = '9876543210'
const PLAYER = '9000000001'
const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
const el = (page: Page, name: string) => top(page).locator(`[data-test="${name}"]`)

interface Screen {
  path: string
  ready: string
  as?: string
  storage?: Record<string, unknown>
  /** Opens the sheet or window that is part of the screen. */
  act?: (page: Page) => Promise<void>
}

const SCREENS: Record<string, Screen> = {
  'home': { path: 'pages/home/home', ready: '.cat__tile', as: ASHA, act: (p) => closeHomeWindows(p, 300) },
  'goods page': { path: 'pages/goods/good?id=1&categoryid=1', ready: '[data-test="create"]', as: PLAYER, storage: { guideFlag: true } },
  'goods sheet': {
    path: 'pages/goods/good?id=1&categoryid=1',
    ready: '[data-test="create"]',
    as: PLAYER,
    storage: { guideFlag: true },
    act: async (p) => {
      await el(p, 'create').click()
      await el(p, 'sheet').waitFor()
    },
  },
  'top-up': { path: 'pages/pay/pay', ready: '[data-test="cell"]', as: PLAYER },
  'withdrawal': { path: 'pages/withdraw/takecrash', ready: '[data-test="withdraw"]', as: ASHA },
  'warehouse': { path: 'pages/warehouse/warehouse', ready: '[data-test="footer"]', as: PLAYER },
  'My page': { path: 'pages/wode/wode', ready: '[data-test="money"]', as: ASHA },
  'team': { path: 'pages/team/team', ready: '[data-test="level"]', as: ASHA },
  'invite': { path: 'pages/team/invite', ready: '[data-test="friend"]', as: ASHA },
  'funds log': { path: 'pages/funding/funding', ready: '[data-test="entry"]', as: PLAYER },
  'fund details': { path: 'pages/money/details?id=1', ready: '[data-test="faq"]', as: ASHA },
  'fund sheet': {
    path: 'pages/money/details?id=1',
    ready: '[data-test="faq"]',
    as: ASHA,
    act: async (p) => {
      await el(p, 'purchase').click()
      await el(p, 'confirm').waitFor()
    },
  },
  'settings': { path: 'pages/Myevaluation/Myevaluation', ready: '[data-test="logout"]', as: ASHA },
}

/** The texts shown: the page on top and every open pop-up, sheet or dialog. */
async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.k-page:not(.k-page--hidden)')]
    const popups = [...document.querySelectorAll<HTMLElement>('.van-popup, [role="dialog"]')].filter((e) => e.offsetParent !== null || getComputedStyle(e).position === 'fixed')
    return [pages[pages.length - 1], ...popups].filter(Boolean).map((e) => e!.innerText).join('\n')
  })
}

/** What a reader of Hindi would stumble on in `text`. */
function hindiFaults(text: string): string[] {
  const faults: string[] = []
  for (const term of GLOSSARY) {
    const hit = text.match(new RegExp(term.avoid.source, 'g'))
    if (hit) faults.push(`${term.idea}: ${hit.join(', ')}`)
  }
  // Inside a Hindi sentence: Devanagari on both sides of the "&" or the two spaces.
  for (const m of text.matchAll(/[\u0900-\u097F][^\n\u0900-\u097F]{0,3}(&|[ \u00a0]{2,})[^\n\u0900-\u097F]{0,3}[\u0900-\u097F]/g)) faults.push(`"${m[0]}"`)
  return faults
}

async function openInHindi(s: Screen): Promise<{ page: Page; errors: string[] }> {
  const errors: string[] = []
  const page = await signedInPhone(suite, { mobile: s.as, language: 'hi_di', path: s.path, storage: s.storage })
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  await top(page).locator(s.ready).first().waitFor()
  if (s.act) await s.act(page)
  // Let pop-ups finish sliding in before the picture and the measurements.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  return { page, errors }
}

describe('the app in Hindi', () => {
  it.each(Object.entries(SCREENS))('%s: glossary words, no "&" or double space, nothing cut off', async (name, screen) => {
    const { page, errors } = await openInHindi(screen)
    try {
      await screenshot(page, `hindi-${name.replace(/ /g, '-')}`)
      const text = await shownText(page)
      expect(text).toMatch(/[\u0900-\u097F]/)
      expect(hindiFaults(text)).toEqual([])
      expect(await unfittedTexts(page)).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await page.context().close()
    }
  })

  it('My page → funds log by tapping: the server names the movements with the app\'s words', async () => {
    const { page, errors } = await openInHindi({ ...SCREENS['My page'], as: PLAYER })
    try {
      await el(page, 'entry-funding').click()
      await waitForTop(page, 'pages/funding/funding')
      await el(page, 'entry').first().waitFor()
      expect(await top(page).locator('.van-nav-bar__title').textContent()).toBe(hi_di.funding.title)
      const names = await el(page, 'typename').allTextContents()
      // The demo player's log holds a top-up and group buys.
      expect(names).toEqual(expect.arrayContaining(['टॉप-अप']))
      expect(names.filter((n) => !/[\u0900-\u097F]/.test(n))).toEqual([])
      expect(hindiFaults(names.join('\n'))).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await page.context().close()
    }
  })
})
