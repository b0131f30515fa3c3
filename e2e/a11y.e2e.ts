/*
 * Opens the app's screens one at a time on a phone-sized page and fails when axe-core finds a WCAG
 * 2 AA violation on them. The table of screens drives everything: each entry says how to reach a
 * state, `open` brings the page there, and the check then runs on what is drawn. A separate test
 * compares the table with the app's route list, so a new route has to get an entry or be named as
 * checked by a journey. Browser and server are shared, while the browser context of a screen is
 * closed after its check.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { axeViolations, describeViolations } from './a11y'
import { closeHomeWindows, signedInPhone, useBrowserAndServer } from './harness'
import { PAGE_ROUTES, type PageRoute } from '../src/framework/pages'

const suite = useBrowserAndServer()

/**
 * The fields apply in a fixed order: account, language and storage are handed over together with
 * `path`, then `ready` is awaited inside the top page, then `act` runs. `act` receives the whole
 * page, so it can also reach pop-ups drawn outside the top page.
 */
interface Screen {
  /** Address after "#/". */
  path: string
  /** Demo account to sign in with first (mobile number), if any. */
  as?: string
  language?: 'english' | 'hi_di'
  /** What to wait for before checking, inside the page. */
  ready?: string
  /** Steps after the page is drawn (open a tab, a pop-up…). */
  act?: (page: Page) => Promise<void>
  /** Storage keys as the app keeps them (e.g. a tour already seen). */
  storage?: Record<string, unknown>
  /** The page those steps open, when it is not `path`'s own. */
  opens?: PageRoute
  /** A pop-up open over the page: the whole document is checked, pop-ups drawn outside the page included. */
  popup?: boolean
}

/**
 * The entries rely on this account's data on the server: 'team members', for example, waits for a
 * member row, so without at least one member that wait would time out.
 */
const ASHA = '9876543210'
/**
 * Needs at least one top-up record and one funds entry, because 'top-up records' and 'funds log'
 * wait for such a row to be visible.
 */
const PLAYER = '9000000001'
/**
 * Used where the balance must be lower than the price of the goods: pressing pay has to open the
 * `nomoney` window. Giving this account more money would break that entry.
 */
const NEHA = '8123456789'

/**
 * The page must be visible and also the last sibling of its tag; with a hidden page at the end
 * nothing matches, and there is no fallback to the page below. A locator is resolved anew on each
 * use, so it follows the stack as pages open.
 */
const top = (p: Page) => p.locator('.k-page:not(.k-page--hidden):last-of-type')
/** Taps `control` on the top page and waits for the pop-up `opened` to be drawn. */
const opening = (control: string, opened: string) => async (p: Page) => {
  await top(p).locator(control).first().click()
  // Searched from the whole document, not from the top page, because a pop-up may be drawn outside
  // it.
  await p.locator(opened).first().waitFor()
  // An element counts as visible as soon as it has a size, which can be before its slide or fade
  // has ended.
  await p.waitForTimeout(400)
}

/** Every screen a user can reach, in the states worth checking. */
const SCREENS: Record<string, Screen> = {
  'entry slides': { path: 'pages/home/entry', ready: '.entry__button, .van-swipe' },
  'login': { path: 'pages/login/login', ready: 'input' },
  'home signed out, sign-up window': { path: 'pages/home/home', ready: '.cat__tile' },
  'home signed out': { path: 'pages/home/home', ready: '.cat__tile', act: closeHomeWindows },
  'home signed in, first window': { path: 'pages/home/home', as: ASHA, ready: '.cat__tile' },
  'home signed in': { path: 'pages/home/home', as: ASHA, ready: '.cat__tile', act: closeHomeWindows },
  'home in Hindi': { path: 'pages/home/home', as: ASHA, language: 'hi_di', ready: '.cat__tile', act: closeHomeWindows },
  'goods page': { path: 'pages/goods/good?id=1&categoryid=1', as: PLAYER, ready: '.van-image, img' },
  'goods page after its tour': {
    path: 'pages/goods/good?id=1&categoryid=1',
    as: PLAYER,
    storage: { guideFlag: true },
    ready: '[data-test="create"]',
  },
  'purchase steps': { path: 'pages/goods/step', ready: 'img' },
  'about us': { path: 'pages/wode/aboutus', ready: 'img' },
  'quick start': { path: 'pages/wode/quickstart', as: ASHA, ready: 'iframe' },
  'earn money tab': { path: 'pages/wode/earnmoney', as: ASHA, ready: 'iframe' },
  'My page': { path: 'pages/wode/wode', as: ASHA, ready: '[data-test="nickname"]' },
  'My page signed out': { path: 'pages/wode/wode', ready: '[data-test="login"]' },
  'profile': { path: 'pages/edit/edit', as: ASHA, ready: '[data-test="nickname"]' },
  'settings': { path: 'pages/Myevaluation/Myevaluation', as: ASHA, ready: '[data-test="logout"]' },
  'user agreement': { path: 'pages/user/user', ready: '[data-test="protocol"] p' },
  'FAQ with an item open': {
    path: 'pages/home/help',
    ready: '[data-test="faq-toggle"]',
    // axe skips hidden content, so an answer is only checked once its item is open.
    act: (p) => p.locator('[data-test="faq-toggle"]').first().click(),
  },
  'intro, platform tab': { path: 'pages/home/intro', ready: '[data-test="tab-1"]', act: (p) => p.locator('[data-test="tab-1"]').click() },
  'rule page': { path: 'pages/home/rule?type=team', ready: '[data-test="content"] p' },
  'team rule page': { path: 'pages/team/rule', ready: '[data-test="text"]' },
  'top-up': { path: 'pages/pay/pay', as: PLAYER, ready: '[data-test="cell"]' },
  'top-up records': { path: 'pages/pay/record', as: PLAYER, ready: '[data-test="record"]' },
  'funds log': { path: 'pages/funding/funding', as: PLAYER, ready: '[data-test="entry"]' },
  'earnings page': { path: 'pages/earn/earn', ready: '[data-test="row"]' },
  'team page': { path: 'pages/team/team', as: ASHA, ready: '[data-test="level"]' },
  'team page bubble': { path: 'pages/team/team', as: ASHA, ready: '[data-test="tips"]', act: (p) => p.locator('[data-test="tips"]').click() },
  'team members': { path: 'pages/team/xiangqing?type=member', as: ASHA, ready: '[data-test="member"]' },
  'team commissions': { path: 'pages/team/xiangqing?type=total', as: ASHA, ready: '.k-paged-list' },
  'team statistics of a level': { path: 'pages/team/count?level=1', as: ASHA, ready: '[data-test="member"]' },
  'team statistics not received': { path: 'pages/team/count?type=nottoday', as: ASHA, ready: '[data-test="distribution"]' },
  'invite page': { path: 'pages/team/invite', as: ASHA, ready: '[data-test="friend"]' },
  'fund list': { path: 'pages/money/myFinancial', as: ASHA, ready: '[data-test="fund"]' },
  'fund details': { path: 'pages/money/details?id=1', as: ASHA, ready: '[data-test="faq"]' },
  'fund details in Hindi': { path: 'pages/money/details?id=1', as: ASHA, language: 'hi_di', ready: '[data-test="faq"]' },
  'fund purchase sheet': {
    path: 'pages/money/details?id=1',
    as: ASHA,
    ready: '[data-test="rule"]',
    act: async (p) => {
      await p.locator('[data-test="purchase"]').click()
      // The confirm button is awaited but not pressed, so the entry stops short of a purchase.
      await p.locator('[data-test="confirm"]').waitFor()
    },
  },
  'fund buyer list': {
    path: 'pages/money/details?id=1',
    opens: 'pages/money/list',
    ready: '[data-test="buyer"]',
    act: async (p) => {
      await p.locator('[data-test="buyers-all"]').click()
      // The route is part of the selector because the details page has `buyer` rows too (`ready`
      // waits for one). A plain selector could match there before the list page is drawn.
      await p.locator('.k-page[data-route="pages/money/list"] [data-test="buyer"]').first().waitFor()
    },
  },
  'fund purchase result': {
    path: `pages/money/success?data=${encodeURIComponent(JSON.stringify({ presell_end_time: 1798000000, start_time: 1798000000, end_time: 1798604800, end_days: 1798604800, adding: 12, yield_by_rate: '0.3' }))}`,
    ready: '[data-test="tips"]',
  },
  'my fund': { path: 'pages/money/my', as: ASHA, ready: '[data-test="tab-0"]' },
  'earn money page': { path: 'pages/money/earn', ready: '.van-nav-bar' },
  'invite page in Hindi': { path: 'pages/team/invite', as: ASHA, language: 'hi_di', ready: '[data-test="friend"]' },
  'warehouse': { path: 'pages/warehouse/warehouse', as: PLAYER, ready: '[data-test="footer"]' },
  'warehouse in Hindi, delivered tab': {
    path: 'pages/warehouse/warehouse', as: PLAYER, language: 'hi_di', ready: '[data-test="tab-2"]',
    act: (p) => p.locator('[data-test="tab-2"]').click(),
  },
  'orders': { path: 'pages/order/order', as: PLAYER, ready: '.k-paged-list' },
  'categories': { path: 'pages/classify/classify', as: PLAYER, ready: '[data-test="tile"]' },
  'member levels': { path: 'pages/member/member', as: PLAYER, ready: '[data-test="dot"]' },
  'member levels upgrade pop-up': {
    path: 'pages/member/member', as: PLAYER, language: 'hi_di', ready: '.k-level-card',
    act: async (p) => {
      // `nth` counts from zero, so this is the fourth card, and the account must be shown at least
      // four. `force` skips the checks that the button is at rest and not covered by another
      // element.
      await p.locator('.k-level-card').nth(3).locator('.k-level-card__upgrade').click({ force: true })
      await p.locator('[data-test="upgrade"]').waitFor()
    },
  },
  'bank cards': { path: 'pages/bank/bank', as: ASHA, ready: '[data-test="add"]' },
  'new bank card': { path: 'pages/Addbank/Addbank', as: ASHA, ready: '[data-test="bank-picker"]' },
  'new bank card in Hindi, bank picker': {
    path: 'pages/Addbank/Addbank',
    as: ASHA,
    language: 'hi_di',
    ready: '[data-test="bank-picker"]',
    act: async (p) => {
      await p.locator('[data-test="bank-picker"]').click()
      // Waits for an option rather than for the picker itself, so the check sees a filled list.
      await p.locator('.van-picker-column__item').first().waitFor()
    },
  },
  'bank card editor': {
    path: `pages/bank/bankedit?cardinfo=${encodeURIComponent(JSON.stringify({
      id: 1, bankname: 'SBIN', bankcard: '123456789012', username: 'Asha Demo', bankphone: '9876543210', ifsc: 'SBIN0001234', default: 1,
    }))}`,
    as: ASHA,
    ready: '[data-test="save"]',
  },
  'withdrawal': { path: 'pages/withdraw/takecrash', as: ASHA, ready: '[data-test="withdraw"]' },
  'withdrawal in Hindi, bank chooser without a card': {
    path: 'pages/withdraw/takecrash',
    as: ASHA,
    language: 'hi_di',
    ready: '[data-test="bank-row"]',
    act: async (p) => {
      await p.locator('[data-test="bank-row"]').click()
      await p.locator('[data-test="chooser-add"]').waitFor()
    },
  },
  'withdrawal password': { path: 'pages/Withdrawalpassword/Withdrawalpassword?price=100&bank_id=1', as: ASHA, ready: '[data-test="code"]' },
  'withdrawal records': { path: 'pages/withdraw/crash', as: ASHA, ready: '.k-paged-list' },
  'open groups list': { path: 'pages/goods/list?id=1&categoryid=1', as: PLAYER, ready: '[data-test="join-row"]' },
  'address book': { path: 'pages/Addressmanagement/Addressmanagement', as: PLAYER, ready: '[data-test="add"]' },
  'add address': { path: 'pages/Addaddress/Addaddress', as: PLAYER, ready: 'input' },
  // Pop-ups, sheets and windows, open.
  'goods purchase sheet': {
    path: 'pages/goods/good?id=1&categoryid=1', as: PLAYER, storage: { guideFlag: true }, ready: '[data-test="create"]', popup: true,
    act: opening('[data-test="create"]', '[data-test="paynow"]'),
  },
  'goods share sheet': {
    path: 'pages/goods/good?id=1&categoryid=1', as: PLAYER, storage: { guideFlag: true }, ready: '[data-test="share"]', popup: true,
    act: opening('[data-test="share"]', '.k-share [data-target="copy"]'),
  },
  'goods window: balance too low': {
    path: 'pages/goods/good?id=1&categoryid=1', as: NEHA, storage: { guideFlag: true }, ready: '[data-test="create"]', popup: true,
    act: async (p) => {
      // `opening` only builds the step; the trailing `(p)` runs it. The second step looks for
      // `paynow` inside the top page, so it depends on this sheet being open there.
      await opening('[data-test="create"]', '[data-test="paynow"]')(p)
      await opening('[data-test="paynow"]', '[data-test="nomoney"]')(p)
    },
  },
  'home language sheet': {
    path: 'pages/home/home', as: ASHA, ready: '.cat__tile', popup: true,
    act: async (p) => {
      // The windows shown after sign-in lie over the header and would keep the tap from reaching
      // the language button.
      await closeHomeWindows(p)
      await opening('.head__lang', '.lang-picker')(p)
    },
  },
  'profile picture sheet': { path: 'pages/edit/edit', as: ASHA, ready: '[data-test="avatar-row"]', popup: true, act: opening('[data-test="avatar-row"]', '.k-edit__sheet') },
  'profile nickname pop-up': { path: 'pages/edit/edit', as: ASHA, ready: '[data-test="nickname-row"]', popup: true, act: opening('[data-test="nickname-row"]', '[data-test="nickname-input"]') },
  'settings, password reset pop-up': {
    path: 'pages/Myevaluation/Myevaluation', as: ASHA, ready: '[data-test="login-password"]', popup: true,
    act: opening('[data-test="login-password"]', '.k-userlog'),
  },
  'edit address': {
    path: `pages/editaddress/editaddress?addinfo=${encodeURIComponent(JSON.stringify({
      id: 1, name: 'Demo Player', mobile: '9000000001', province: 'Karnataka', city: 'Bengaluru', county: 'Urban',
      village: 'Indiranagar', address: '12, 5th Cross', postcode: '560038', is_default: 1,
    }))}`,
    as: PLAYER,
    ready: 'input',
  },
}

/**
 * Resolves once the screen is in the state to check. The caller owns the returned page and must
 * close its context.
 */
async function open(s: Screen): Promise<Page> {
  // Without `as` the mobile number is undefined and the screen is opened signed out.
  const page = await signedInPhone(suite, { mobile: s.as, language: s.language, path: s.path, storage: s.storage })
  // Limited to the top page because selectors such as `input` or `img` are loose and could match
  // on a page lower in the stack, ending the wait too early.
  if (s.ready) await page.locator('.k-page:not(.k-page--hidden):last-of-type').locator(s.ready).first().waitFor()
  if (s.act) await s.act(page)
  return page
}

/**
 * Screens that need a record made during a journey (a payment, a delivery) or
 * an address of the running server: their journey runs the same check.
 */
const CHECKED_IN_JOURNEYS: Partial<Record<PageRoute, string>> = {
  'pages/home/wbv': 'webpages.e2e.ts',
  'pages/pay/topupcenter': 'topup.e2e.ts',
  'pages/delivery/delivery': 'warehouse.e2e.ts',
}

describe('WCAG 2 AA (axe-core) on every screen', () => {
  it('lists every page of the app', () => {
    // The query is cut off: 'pages/goods/good?id=1&categoryid=1' counts as 'pages/goods/good'.
    // `opens` replaces the entry's own route, so 'fund buyer list' counts for 'pages/money/list'
    // and not for the details page it starts from.
    const listed = new Set(Object.values(SCREENS).map((s) => s.opens ?? s.path.split('?')[0]))
    const unchecked = PAGE_ROUTES.filter((r) => !listed.has(r) && !CHECKED_IN_JOURNEYS[r])
    // Comparing with an empty list, not a count, makes the failure print the missing routes.
    expect(unchecked).toEqual([])
  })

  // Each entry becomes a test of its own, named by its key, so one failing screen does not stop
  // the others.
  it.each(Object.entries(SCREENS))('%s', async (_name, screen) => {
    const page = await open(screen)
    try {
      // Undefined makes `axeViolations` take the last `.k-page` element, which would miss a sheet
      // attached elsewhere in the document; `body` includes it.
      const violations = await axeViolations(page, screen.popup ? 'body' : undefined)
      expect(violations, describeViolations(violations)).toEqual([])
    } finally {
      // Closing the context, not just the page, also drops its storage and session. In `finally`,
      // it happens after a failed check too, so contexts do not pile up in the shared browser.
      await page.context().close()
    }
  })
})
