/*
 * Drives the app's first launch and its login page in a real browser: the entry slides,
 * registration, sign-in, a second device, a password reset, a session ended by the server, and the
 * fit of the texts in two languages. `open` starts a new phone page and installs a recorder that
 * keeps each toast, which `waitToast` and `toasts` read later. The small helpers work on the top
 * page, and `requestCode` takes SMS codes from the server's outbox. The account journeys form one
 * chain: they share the account the first one registers and the browser page it leaves open, so
 * they must run in order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  IPHONE_UA, appPages, newPhonePage, outboxCode, sandboxPost, screenshot, useBrowserAndServer, waitForTop,
} from './harness'
import hi from '../src/locale/hi_di'
import { message } from '../server/messages'

const suite = useBrowserAndServer()

/** Posts a form to the server directly (test set-up, outside the app). */
async function serverPost(path: string, fields: Record<string, string>): Promise<any> {
  // Sandbox paths go through the harness helper, other paths through a plain form post. With
  // `redirect: 'manual'` a redirect is handed back as it is and not followed.
  const res = path.startsWith('/sandbox/')
    ? await sandboxPost(suite.server, path, fields)
    : await fetch(suite.server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        redirect: 'manual',
      })
  // The content type decides the result: JSON replies come back parsed, so callers can read `code`
  // and `data`, and anything else comes back as text.
  return res.headers.get('content-type')?.includes('json') ? res.json() : res.text()
}

/** Seeded demo account whose referral code new users sign up with. */
const SEED_MOBILE = '9876543210'
const SEED_PASSWORD = 'demo1234'
/**
 * This account does not exist until the registration journey creates it; the later journeys sign
 * in with it, and the reset replaces `PASSWORD` with `NEW_PASSWORD`.
 */
const MOBILE = '7012345678'
const PASSWORD = 'first123'
const NEW_PASSWORD = 'second456'

async function open(path: string, opts: { userAgent?: string; storage?: Record<string, unknown> } = {}): Promise<Page> {
  const page = await newPhonePage(suite.browser, opts)
  // Every toast the app raises, in order (the toast element is reused, so its text changes are counted).
  await page.addInitScript(() => {
    // The script runs again on every document load, so the list starts empty after a reload. The
    // session test depends on this to see only the toasts of its second launch.
    const seen: string[] = []
    ;(window as any).__toasts = seen
    new MutationObserver(() => {
      const el = document.querySelector('.van-toast') as HTMLElement | null
      const visible = !!el && el.style.display !== 'none'
      const text = el?.querySelector('.van-toast__text')?.textContent ?? ''
      // A toast is added only when the visible text differs from the one seen at the previous
      // change. A toast that changes its styles ten times while shown counts once; if it is hidden
      // and then shown with the same text, it counts twice, because hiding resets the remembered
      // text.
      const last = (window as any).__toastShown as string | undefined
      const now = visible && text ? text : undefined
      if (now && now !== last) seen.push(now)
      ;(window as any).__toastShown = now
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  await page.goto(suite.server.url + '/#' + path)
  await page.waitForSelector('.k-page')
  return page
}

const toasts = (page: Page): Promise<string[]> => page.evaluate(() => [...(window as any).__toasts])
/**
 * Looks through everything recorded since the page loaded, so a toast that has already gone still
 * counts. The whole text must match: "Success!" from a code form does not satisfy a wait for
 * "Success" after signing in.
 */
const waitToast = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as any).__toasts.includes(t), text, { timeout: 10000 })
/**
 * Pages lower in the app's stack stay in the document but hidden, so helpers start from the last
 * visible one and do not touch a field of a covered page.
 */
const top = (page: Page) => page.locator('.k-page:not(.k-page--hidden)').last()
const input = (page: Page, name: string) => top(page).locator(`.field--${name} input`)
const tapSubmit = (page: Page) => top(page).locator('.login__submit .k-overbtn').click()

/**
 * Expects the mobile number to be filled in already. The outbox is read only after the button has
 * begun its countdown; 59 is accepted as well as 60 because a second may pass before the first
 * look.
 */
async function requestCode(page: Page, mobile: string): Promise<string> {
  const button = top(page).locator('.field__otp')
  await button.click()
  await expect.poll(() => button.textContent().then((t) => t?.trim())).toMatch(/^(60|59)s$/)
  return outboxCode(suite.server, mobile)
}

/** Fills a code form (register or reset) for `mobile`, sends it and waits for the return to login mode. */
async function submitCodeForm(page: Page, mobile: string, password: string, shot: string) {
  // The number comes first because the code is requested for it. The form also counts as sent only
  // when the page is back in login mode, so a caller can go straight on to `signIn`.
  await input(page, 'mobile').fill(mobile)
  const code = await requestCode(page, mobile)
  await input(page, 'code').fill(code)
  await input(page, 'password').fill(password)
  await input(page, 'repassword').fill(password)
  await screenshot(page, shot)
  await tapSubmit(page)
  await waitToast(page, 'Success!')
  await expect.poll(() => top(page).locator('.login__tab--active').textContent()).toBe('Login')
}

/**
 * Only fills and submits; it does not wait for an outcome, because callers expect different ones:
 * the home page, a request for a code, or a refusal.
 */
async function signIn(page: Page, mobile: string, password: string) {
  await input(page, 'mobile').fill(mobile)
  await input(page, 'password').fill(password)
  await tapSubmit(page)
}

describe('first launch', () => {
  it('shows three slides on Android; "Experience Now" replaces the entry page with the home page', async () => {
    const page = await open('/')
    await waitForTop(page, 'pages/home/entry')
    // The carousel's slides (the still first slide it was built over stays under it, hidden).
    const slides = page.locator('.guide--carousel .guide__slide')
    await expect.poll(() => slides.count()).toBe(3)
    expect(await page.locator('.guide--carousel .guide__title').allTextContents()).toEqual([
      'Join group-buying&Making pocket money',
      'Hassle-free withdrawal&Fast arrival',
      'Hassle-free withdrawal&Fast arrival',
    ])
    // A natural width of 0 means that a picture has not been decoded, so the screenshot waits
    // until every slide has its image.
    await page.waitForFunction(() => [...document.querySelectorAll('.guide__image')].every((i) => (i as HTMLImageElement).naturalWidth > 0))
    await screenshot(page, 'entry-slide1-android')
    // Swipe to the second slide with a finger.
    const box = (await slides.first().boundingBox())!
    // The swipe is sent as raw touch events through the browser's debugging protocol, so the
    // carousel receives a finger's drag and not a mouse's.
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    // An end event must list no touch points, since the finger has left the screen; the x given
    // for it is therefore ignored.
    const touch = (type: string, x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] } as any)
    await touch('touchStart', box.x + box.width * 0.8)
    // Eight small moves take the finger from 80 % to 16 % of the width: on a slide 375 px wide,
    // from x = 300 to x = 60, a drag of 240 px to the left.
    for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width * (0.8 - i * 0.08))
    await touch('touchEnd', 0)
    await page.waitForFunction(() => document.querySelectorAll('.van-swipe__indicator')[1]?.classList.contains('van-swipe__indicator--active'))
    await page.waitForTimeout(600)
    await screenshot(page, 'entry-slide2-android')
    // The button of the second slide, the one now in view after the swipe.
    await page.locator('.guide--carousel .k-overbtn').nth(1).click()
    await waitForTop(page, 'pages/home/home')
    // A stack holding the home page alone proves that the entry page was replaced and cannot be
    // reached by going back.
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/home/home'])
    await page.context().close()
  })

  it('shows only the first slide on iOS in store-review mode', async () => {
    // The setting belongs to the shared server, not to this phone, so it must be in place before
    // the app launches and be put back whatever happens.
    await serverPost('/sandbox/settings', { is_audited: '0' })
    try {
      const page = await open('/', { userAgent: IPHONE_UA })
      await page.waitForLoadState('networkidle')
      await expect.poll(() => page.locator('.guide--carousel .guide__title').allTextContents()).toEqual(['Buy together & Buy cheaper'])
      expect(await page.locator('.guide--carousel .guide__content').textContent()).toBe('Team up , Price down, Continue to offer benefits')
      expect(await page.locator('.van-swipe__indicator').count()).toBe(0)
      await screenshot(page, 'entry-slide-ios-review')
      await page.locator('.guide--carousel .k-overbtn').click()
      await waitForTop(page, 'pages/home/home')
      await page.context().close()
    } finally {
      // Runs even when a check above fails; otherwise the tests after this one would run against a
      // server still in review mode.
      await serverPost('/sandbox/settings', { is_audited: '1' })
    }
  })
})

describe('account journeys', () => {
  // Set at the end of the registration journey and used by the sign-in, reset and ended-session
  // journeys. None of those three can run on its own, and the page is closed only by the last.
  let signedIn: Page

  it('registers with an SMS code and a locked referral code, and stays signed out', async () => {
    // The referral code is read from the seeded account's sign-in reply, so the test does not
    // depend on a fixed code.
    const seed = await serverPost('/api/user/login', { mobile: SEED_MOBILE, password: SEED_PASSWORD, device_id: 'e2e-setup' })
    const inviteCode: string = seed.data.userinfo.invite_code
    expect(inviteCode).toBeTruthy()

    const page = await open(`/pages/login/login?invite_code=${inviteCode}&currentIndex=register`)
    await waitForTop(page, 'pages/login/login')
    await expect.poll(() => input(page, 'invite').inputValue()).toBe(inviteCode)
    expect(await input(page, 'invite').getAttribute('readonly')).not.toBeNull()
    // Typed key by key because `fill` waits for an editable field and would time out on a
    // read-only one. The value must be unchanged afterwards.
    await input(page, 'invite').pressSequentially('X')
    expect(await input(page, 'invite').inputValue()).toBe(inviteCode)

    await submitCodeForm(page, MOBILE, PASSWORD, 'login-register')
    expect([await input(page, 'mobile').inputValue(), await input(page, 'password').inputValue()]).toEqual(['', ''])
    // Registration alone must not sign the user in, so no token may be stored yet.
    expect(await page.evaluate(() => localStorage.getItem('kv:oned_token'))).toBeNull()
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/login/login'])
    await screenshot(page, 'login-login')

    // The referral code is offered again at the next registration on this device.
    await top(page).locator('.login__tab[data-mode="register"]').click()
    expect(await input(page, 'invite').inputValue()).toBe(inviteCode)
    // Back to login mode, which the next journey expects when it fills in the mobile number and
    // password on this same page.
    await top(page).locator('.login__tab[data-mode="login"]').click()
    signedIn = page
  })

  it('signs in and lands on the home page with the session', async () => {
    const page = signedIn
    await signIn(page, MOBILE, PASSWORD)
    await waitForTop(page, 'pages/home/home')
    await waitToast(page, 'Success')
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/home/home'])
    // Stored values are JSON, so the token is decoded before its shape is checked: at least 20
    // characters without a space.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kv:oned_token')))!)).toMatch(/\S{20,}/)
    expect(await page.evaluate(() => [localStorage.getItem('kv:guideFlag'), localStorage.getItem('kv:overwindow')])).toEqual(['false', '0'])
    // Asked from inside the page with its cookies and no token added by hand, so a correct answer
    // shows that the browser itself holds the session.
    const me = await page.evaluate(() =>
      fetch('/api/user/getuserinfo', { method: 'POST', credentials: 'include' }).then((r) => r.json()),
    )
    expect(me).toMatchObject({ code: 1, data: { mobile: MOBILE } })
  })

  it('a second device is asked for an SMS code and gets in after verifying', async () => {
    const page = await open('/pages/login/login')
    await waitForTop(page, 'pages/login/login')
    // The code field must be absent at first; it appears only after the server has refused the
    // password alone on this device.
    expect(await input(page, 'code').count()).toBe(0)
    await signIn(page, MOBILE, PASSWORD)
    await waitToast(page, 'This device is not verified yet. Request an SMS code and enter it to log in')
    await input(page, 'code').waitFor()
    expect(await input(page, 'code').getAttribute('placeholder')).toBe('Enter the verification code')
    // The server's message stays up after the page closes its loading indicator.
    await page.waitForTimeout(500)
    expect(await page.locator('.van-toast__text').textContent()).toContain('This device is not verified yet')
    expect(await page.locator('.van-toast').isVisible()).toBe(true)
    await screenshot(page, 'login-codeauth')

    const code = await requestCode(page, MOBILE)
    // Only the code is added. The mobile number and password typed before the refusal must still
    // be in the form for this submit to succeed.
    await input(page, 'code').fill(code)
    await tapSubmit(page)
    await waitForTop(page, 'pages/home/home')
    expect(await page.evaluate(() => localStorage.getItem('kv:oned_token'))).not.toBeNull()
    await page.context().close()
  })

  it('a password reset takes the new password and refuses the old one', async () => {
    const page = await open('/pages/login/login')
    await waitForTop(page, 'pages/login/login')
    await top(page).locator('.login__link[data-link="reset"]').click()
    expect(await top(page).locator('.login__title').textContent()).toBe('Set new login password')
    await submitCodeForm(page, MOBILE, NEW_PASSWORD, 'login-reset')

    // This browser is a new device for the account, so the password check is all that is asked first.
    await signIn(page, MOBILE, PASSWORD)
    // The old password has to be refused with this message; a request for a device code here would
    // mean that it was still accepted.
    await waitToast(page, 'Incorrect mobile number or password')
    expect((await appPages(page)).map((p) => p.route)).toEqual(['pages/login/login'])

    // The reset ended the first browser's session; it signs in again with the new password.
    await signedIn.evaluate(() => (window as any).korvanta.navigateTo('/pages/login/login'))
    await waitForTop(signedIn, 'pages/login/login')
    // No code is entered here, so this also shows that the first browser is still known to the
    // server after the reset.
    await signIn(signedIn, MOBILE, NEW_PASSWORD)
    await waitForTop(signedIn, 'pages/home/home')
    await page.context().close()
  })

  it('a session ended on the server brings one toast and one login page', async () => {
    const page = signedIn
    // The session is ended behind the app's back, so the phone still holds its token and user data
    // when it reloads below.
    const revoked = await serverPost('/sandbox/revoke-sessions', { mobile: MOBILE })
    expect(revoked.code).toBe(1)

    // Reloading starts the app again: the launch and the home page both ask the server for
    // signed-in data, and every one of these calls is refused with code 3.
    const expired: string[] = []
    // Collects the paths of refused calls. A reply that is not JSON, or whose body can no longer
    // be read, becomes null and is passed over instead of failing the test.
    page.on('response', async (r) => {
      if (!r.url().includes('/api/')) return
      const body = await r.json().catch(() => null)
      if (body?.code === 3) expired.push(new URL(r.url()).pathname)
    })
    await page.reload()
    await page.waitForSelector('.k-page')
    await waitForTop(page, 'pages/login/login')
    // Gives slower refusals time to arrive, since a second toast or a second login page could
    // still appear after the first.
    await page.waitForTimeout(1500)

    // With a single refused call, one toast would prove nothing; at least two are needed to show
    // that repeated refusals are merged into one.
    expect(expired.length).toBeGreaterThanOrEqual(2)
    // (Calls to endpoints the server does not serve yet raise their own "Unknown request" toast.)
    const shown = (await toasts(page)).filter((t) => t !== 'Unknown request')
    expect(shown).toEqual(['Your session has expired, please log in again'])
    expect((await appPages(page)).filter((p) => p.route === 'pages/login/login')).toHaveLength(1)
    // Both the token and the stored user data must be gone, so the next launch does not start as
    // signed in.
    expect(await page.evaluate(() => [localStorage.getItem('kv:oned_token'), localStorage.getItem('kv:userinfo')])).toEqual([null, null])
    await page.context().close()
  })
})

describe('login page in Hindi', () => {
  /** What the top page shows, and every text that does not fit its box. */
  const view = (page: Page) =>
    top(page).evaluate((root) => {
      // A canvas measures how wide a placeholder would be drawn, and that width is compared with
      // the input's own.
      const ctx = document.createElement('canvas').getContext('2d')!
      const clipped: string[] = []
      for (const i of root.querySelectorAll<HTMLInputElement>('.field input')) {
        // The placeholder's own font: a long one is drawn smaller than the input's text.
        const cs = getComputedStyle(i, '::placeholder')
        ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
        // Keeps 2 px in reserve: in an input 200 px wide, a placeholder of 198.5 px is already
        // reported.
        if (ctx.measureText(i.placeholder).width > i.clientWidth - 2) clipped.push(i.placeholder)
      }
      const labels = root.querySelectorAll<HTMLElement>('.login__tab, .login__title, .login__link, .field__otp, .k-overbtn')
      for (const el of labels) {
        const r = el.getBoundingClientRect()
        // One pixel of overflow is allowed for rounding: with a client width of 100, a scroll
        // width of 101 passes and 102 is reported. A label reaching past either side of the screen
        // is reported too, even if its text fits its own box.
        if (el.scrollWidth > el.clientWidth + 1 || r.left < 0 || r.right > innerWidth) clipped.push(el.textContent!.trim())
      }
      const texts = (sel: string) => [...root.querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent!.trim())
      return {
        heading: texts('.login__tab, .login__title'),
        placeholders: [...root.querySelectorAll<HTMLInputElement>('.field input')].map((i) => i.placeholder),
        links: texts('.login__link, .field__otp'),
        button: texts('.login__submit').join(),
        clipped,
      }
    })

  it("the server's own messages come in Hindi too", async () => {
    const page = await open('/pages/login/login', { storage: { language: 'hi_di' } })
    await waitForTop(page, 'pages/login/login')
    await signIn(page, '9000000009', 'wrong999')
    // The expected text comes from the server's message table, so rewording the message there does
    // not break this test.
    await waitToast(page, message('hi_di', 'login.failed'))
    await page.context().close()
  })

  it('in English too, every placeholder and label of the three forms fits at 375 px', async () => {
    const page = await open('/pages/login/login', { storage: { language: 'english' } })
    await waitForTop(page, 'pages/login/login')
    // Login mode has two fields, so waiting for two placeholders makes sure that the form is
    // drawn; an empty page would report nothing clipped.
    await expect.poll(() => view(page).then((v) => v.placeholders.length)).toBe(2)
    expect((await view(page)).clipped).toEqual([])
    await top(page).locator('.login__tab[data-mode="register"]').click()
    expect((await view(page)).clipped).toEqual([])
    await screenshot(page, 'login-english-register')
    // The reset link belongs to login mode, so the form goes back there before the link is tapped.
    await top(page).locator('.login__tab[data-mode="login"]').click()
    await top(page).locator('.login__link[data-link="reset"]').click()
    expect((await view(page)).clipped).toEqual([])
    await screenshot(page, 'login-english-reset')
    await page.context().close()
  })

  it('shows every text from the Hindi table, and each fits at 375 px', async () => {
    const page = await open('/pages/login/login', { storage: { language: 'hi_di' } })
    await waitForTop(page, 'pages/login/login')
    const l = hi.login
    // Polled because the page may still be drawing. The whole object is compared at once, so a
    // missing text, an extra field, a wrong order or a clipped label each fails the check.
    await expect.poll(() => view(page)).toEqual({
      heading: [l.login, l.register],
      placeholders: [l.mobile, l.loginpassword],
      links: [l.reset],
      button: l.login,
      clipped: [],
    })
    await screenshot(page, 'login-hindi-login')

    await top(page).locator('.login__tab[data-mode="register"]').click()
    // Registration shows five fields and the code button, and the submit button's text changes
    // with the mode.
    expect(await view(page)).toEqual({
      heading: [l.login, l.register],
      placeholders: [l.mobile, l.code, l.registerpassword, l.repassword, l.invite],
      links: [hi.my.otp],
      button: l.register,
      clipped: [],
    })
    await screenshot(page, 'login-hindi-register')

    await top(page).locator('.login__tab[data-mode="login"]').click()
    await top(page).locator('.login__link[data-link="reset"]').click()
    // In this mode the two tabs give way to one title, the referral field is gone and a link back
    // appears beside the code button.
    expect(await view(page)).toEqual({
      heading: [l.setnew],
      placeholders: [l.mobile, l.code, l.registerpassword, l.repassword],
      links: [hi.my.otp, l.back],
      button: l.confirm,
      clipped: [],
    })
    await screenshot(page, 'login-hindi-reset')

    // The mobile field is still empty, so asking for a code must bring the Hindi message about the
    // number's length.
    await top(page).locator('.field__otp').click()
    await waitToast(page, l.lengthtip)
    await page.context().close()
  })
})
