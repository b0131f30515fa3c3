import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Locator, Page } from 'playwright-core'
import { closeHomeWindows, signedInPhone, useBrowserAndServer } from './harness'

// Contrast where axe cannot measure it: text and marks drawn over gradients
// and pictures. The background is read from the drawn pixels (the text made
// transparent for the shot) and the worst pixel under the text's box counts.
const suite = useBrowserAndServer()

const ASHA = '9876543210'
const PLAYER = '9000000001'
/** WCAG 2 AA: 4.5:1 for text, 3:1 for large text and for the marks of controls. */
const TEXT = 4.5
const MARK = 3

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function ratio(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The lowest contrast between the element's colour and any background pixel drawn under it. */
async function drawnContrast(el: Locator): Promise<number> {
  await el.scrollIntoViewIfNeeded()
  const colour = await el.evaluate((e) => getComputedStyle(e).color.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number))
  await el.evaluate((e) => (e as HTMLElement).style.setProperty('color', 'transparent', 'important'))
  const shot = await el.screenshot({ animations: 'disabled' })
  await el.evaluate((e) => (e as HTMLElement).style.removeProperty('color'))
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  let worst = Infinity
  for (let i = 0; i < data.length; i += info.channels) worst = Math.min(worst, ratio(colour, [data[i], data[i + 1], data[i + 2]]))
  return worst
}

interface Case {
  path: string
  as?: string
  /** What to wait for, then what to measure, on the top page. */
  ready: string
  target: string
  least: number
  act?: (page: Page) => Promise<void>
}

const top = (p: Page) => p.locator('.k-page:not(.k-page--hidden):last-of-type')

/** The home page with none of its windows over it. */
async function homeAlone(p: Page) {
  await expect
    .poll(async () => {
      await closeHomeWindows(p, 300)
      return p.locator('[aria-modal="true"]:visible').count()
    }, { timeout: 20000 })
    .toBe(0)
}

const CASES: Record<string, Case> = {
  'home day board, an open row': { path: 'pages/home/home', as: ASHA, ready: '.board__value', target: '.board__row:not(.board__row--done) .board__value', least: TEXT, act: homeAlone },
  'home header, the name on the gradient': { path: 'pages/home/home', as: ASHA, ready: '.head__name', target: '.head__name', least: TEXT, act: homeAlone },
  'My page header, the name on the gradient': { path: 'pages/wode/wode', as: ASHA, ready: '.k-wode__nick', target: '.k-wode__nick', least: TEXT },
  'login header, the app name': { path: 'pages/login/login', ready: '.login__name', target: '.login__name', least: TEXT },
  'goods header, "Group-buying for 5"': { path: 'pages/goods/good?id=1&categoryid=1', as: PLAYER, ready: '.gd-head__group', target: '.gd-head__group span', least: TEXT },
  'home fund list, the rate caption on its tint': { path: 'pages/home/home', as: ASHA, ready: '.fund__rate-label', target: '.fund__rate-label', least: TEXT, act: homeAlone },
  "purchase sheet's close mark": {
    path: 'pages/goods/good?id=1&categoryid=1',
    as: PLAYER,
    ready: '[data-test="create"]',
    target: '[data-test="popup-close"]',
    least: MARK,
    act: async (p) => {
      await top(p).locator('[data-test="create"]').click()
      await p.locator('[data-test="popup-close"]').waitFor()
      await p.waitForTimeout(400)
    },
  },
}

describe('contrast measured on the drawn pixels', () => {
  it.each(Object.entries(CASES))('%s', async (_name, c) => {
    const page = await signedInPhone(suite, { mobile: c.as, path: c.path, storage: { guideFlag: true } })
    try {
      await top(page).locator(c.ready).first().waitFor()
      await c.act?.(page)
      const measured = await drawnContrast(page.locator(`.k-page:not(.k-page--hidden):last-of-type ${c.target}, body > * ${c.target}`).first())
      expect(measured, `contrast ${measured.toFixed(2)}:1`).toBeGreaterThanOrEqual(c.least)
    } finally {
      await page.context().close()
    }
  })
})
