/*
 * Opens the app's screens one at a time and checks that their texts fit, first in Hindi at 375 px,
 * then at double text size on a 320 px screen. Two tables drive the tests; a row names the route,
 * a selector that appears once the content is there, and the account to sign in with, if any. The
 * tests share the suite's browser and server, but each closes its own browser context. The
 * measuring helpers must return an empty list, so a failure prints whatever they found.
 */
import { describe, expect, it } from 'vitest'
import { closeHomeWindows, screenshot, signedInPhone, useBrowserAndServer } from './harness'
import { cutBarTexts, unfittedTexts, widerThanScreen } from './fit'

const suite = useBrowserAndServer()

const ASHA = '9876543210'
const PLAYER = '9000000001'
/**
 * The screen takes the card as JSON in its route's query, so it is encoded to keep quotes, braces
 * and commas from breaking the route.
 */
const CARD = encodeURIComponent(JSON.stringify({
  id: 1, bankname: 'SBIN', bankcard: '123456789012', username: 'Asha Demo', bankphone: '9876543210', ifsc: 'SBIN0001234', default: 1,
}))

/** Screens with the most text, each with what to wait for, signed in as whom. */
const SCREENS: [path: string, ready: string, as?: string][] = [
  ['pages/home/home', '.cat__tile', ASHA],
  ['pages/wode/wode', '[data-test="money"]', ASHA],
  ['pages/team/team', '[data-test="level"]', ASHA],
  ['pages/team/invite', '[data-test="friend"]', ASHA],
  ['pages/team/count?level=1', '[data-test="member"]', ASHA],
  ['pages/team/xiangqing?type=member', '[data-test="member"]', ASHA],
  ['pages/pay/pay', '[data-test="cell"]', PLAYER],
  ['pages/pay/record', '[data-test="record"]', PLAYER],
  ['pages/withdraw/takecrash', '[data-test="withdraw"]', ASHA],
  ['pages/funding/funding', '[data-test="entry"]', PLAYER],
  ['pages/Addbank/Addbank', '[data-test="bank-picker"]', ASHA],
  [`pages/bank/bankedit?cardinfo=${CARD}`, '[data-test="save"]', ASHA],
  ['pages/Addaddress/Addaddress', 'input', PLAYER],
  ['pages/warehouse/warehouse', '[data-test="footer"]', PLAYER],
  ['pages/order/order', '.k-paged-list', PLAYER],
  ['pages/classify/classify', '[data-test="tile"]', PLAYER],
  ['pages/goods/good?id=1&categoryid=1', '.van-image, img', PLAYER],
  ['pages/member/member', '[data-test="dot"]', PLAYER],
  ['pages/money/myFinancial', '[data-test="fund"]', ASHA],
  ['pages/money/details?id=1', '[data-test="faq"]', ASHA],
  ['pages/money/my', '[data-test="tab-0"]', ASHA],
  ['pages/Myevaluation/Myevaluation', 'button', ASHA],
  ['pages/edit/edit', 'img', ASHA],
  ['pages/home/help', 'button', ASHA],
]

describe('texts fit at 375 px in Hindi, the longer language', () => {
  // Each row is spread into the three parameters, and %s puts the first, the route, into the
  // test's name.
  it.each(SCREENS)('%s', async (path, ready, as) => {
    const page = await signedInPhone(suite, { mobile: as, language: 'hi_di', path })
    try {
      // Hidden pages can still be in the document, so the selector is looked up in the visible top
      // page only; first() is needed because many of these selectors match several elements.
      await page.locator('.k-page:not(.k-page--hidden):last-of-type').locator(ready).first().waitFor()
      // Windows are closed before measuring, so that the result is about the screen itself.
      await closeHomeWindows(page, 300)
      expect(await unfittedTexts(page)).toEqual([])
    } finally {
      // Runs after a failure too, so a failed screen leaves no open context in the shared browser.
      await page.context().close()
    }
  })
})

/** The twelve busiest screens, at twice the reader's text size. */
const LARGE_TEXT: [path: string, ready: string, as?: string][] = [
  ['pages/home/home', '.cat__tile', ASHA],
  ['pages/wode/wode', '[data-test="money"]', ASHA],
  ['pages/goods/good?id=1&categoryid=1', '[data-test="create"]', PLAYER],
  ['pages/team/team', '[data-test="level"]', ASHA],
  ['pages/team/invite', '[data-test="friend"]', ASHA],
  ['pages/pay/pay', '[data-test="cell"]', PLAYER],
  ['pages/withdraw/takecrash', '[data-test="withdraw"]', ASHA],
  ['pages/funding/funding', '[data-test="entry"]', PLAYER],
  ['pages/warehouse/warehouse', '[data-test="footer"]', PLAYER],
  ['pages/member/member', '[data-test="dot"]', PLAYER],
  ['pages/money/details?id=1', '[data-test="faq"]', ASHA],
  ['pages/login/login', 'input'],
]

describe('twice the text size at 320 px: nothing wider than the screen, no bar text cut', () => {
  it.each(LARGE_TEXT)('%s', async (path, ready, as) => {
    // The login row has no account, so mobile is undefined there. No language is passed, which
    // leaves the harness's default.
    const page = await signedInPhone(suite, { mobile: as, path, storage: { guideFlag: true }, textSize: 2, width: 320 })
    try {
      await page.locator('.k-page:not(.k-page--hidden):last-of-type').locator(ready).first().waitFor()
      await closeHomeWindows(page, 300)
      // Guards the two checks below: had the text size not been applied, they could pass on text
      // of normal size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-zoom'))).toBe('2')
      // The query is dropped and slashes become dashes, so the goods route gives
      // "large-text-pages-goods-good". Rows that differ only in their query would share one name.
      // Taking the picture before the checks means it exists when they fail.
      await screenshot(page, `large-text-${path.split('?')[0].replaceAll('/', '-')}`)
      expect(await widerThanScreen(page)).toEqual([])
      expect(await cutBarTexts(page)).toEqual([])
    } finally {
      await page.context().close()
    }
  })
})
