/*
 * Drives the login page through its login, register and reset modes against a fake server, then
 * checks what it drew, sent, stored and showed, and which pages remain on the stack. `openLogin`
 * mounts the page and puts the result in the shared `mounted`, which the lookup helpers read, so
 * it has to run before any of them. A test that depends on stored values, fake timers or a query
 * sets these up before opening the page, while server answers only have to be in place before the
 * request they serve. A typical case then fills fields, clicks, flushes promises and compares
 * whole request lists and message feeds, so an extra request or toast fails it too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { fakes, mountPage, routes, server, stack, ui, type MountedPage } from '../../test/page-harness'

// Vitest hoists `vi.mock` above the imports, so the factory loads its fakes with a dynamic import
// instead of using a top-level one.
vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
// Every other page is a blank stand-in: only the login page talks to the fake server.
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/login/login']),
)

/**
 * `token` sits inside the record as the server sends it; the sign-in test expects it to be split
 * off before the rest is kept.
 */
const USER = { mobile: '9876543210', nickname: 'Asha', money: '10.00', level: 1, token: 'tok-1' }
let mounted: MountedPage

/**
 * `query` is appended as it is, so it must bring its own "?". The home page lies underneath, which
 * gives the back arrow somewhere to go.
 */
async function openLogin(query = '') {
  mounted = await mountPage('/pages/login/login' + query, { over: '/pages/home/home' })
  return mounted.wrapper
}

/**
 * These helpers search again on every call because a mode change adds and removes inputs; a
 * wrapper held across one could point at a detached element. A field that is not drawn gives a
 * wrapper whose `exists()` is false.
 */
const page = () => mounted.page()
const field = (name: string) => page().find<HTMLInputElement>(`.field--${name} input`)
const otp = () => page().find('.field__otp')
/**
 * The click resolves after the next DOM update, and the flush then lets the request chain behind
 * it settle, so callers can assert straight after awaiting this.
 */
const submit = () => page().find('.login__submit .k-overbtn').trigger('click').then(flushPromises)
/**
 * Works in login and register mode only: reset mode draws no tabs and is left through
 * `.login__link`.
 */
const tab = (mode: string) => page().find(`.login__tab[data-mode="${mode}"]`).trigger('click')

async function fill(values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await field(name).setValue(v)
}

describe('login page', () => {
  // Some tests switch to fake timers; restoring them here, even after a failed assertion, keeps
  // the fake clock out of the tests that follow.
  afterEach(() => vi.useRealTimers())

  it('draws each mode with its inputs, placeholders and limits', async () => {
    await openLogin()
    // Missing parts read as '' so that absence can be compared too: an input without `maxlength`
    // gives '' and a mode without a heading gives an empty title.
    const shape = () => ({
      tabs: page().findAll('.login__tab').map((t) => [t.text(), t.classes('login__tab--active')]),
      title: page().find('.login__title').exists() ? page().find('.login__title').text() : '',
      prefix: page().find('.field--mobile .field__prefix').text(),
      inputs: page().findAll('.field input').map((i) => [i.attributes('placeholder'), i.attributes('type'), i.attributes('maxlength') ?? '']),
      button: page().find('.login__submit').text(),
    })
    expect(shape()).toEqual({
      tabs: [['Login', true], ['Register', false]],
      title: '',
      prefix: '+91',
      inputs: [
        ['Please enter your mobile number', 'tel', ''],
        ['Please enter the login password', 'password', '12'],
      ],
      button: 'Login',
    })
    expect(page().find('.login__link').text()).toBe('Forgot password')

    await tab('register')
    // `toMatchObject` skips the keys left out here, such as `prefix`, but the arrays must still
    // match in length, so an additional input would fail.
    expect(shape()).toMatchObject({
      tabs: [['Login', false], ['Register', true]],
      inputs: [
        ['Please enter your mobile number', 'tel', ''],
        ['Enter the verification code', 'text', ''],
        ['Set a login password of 6 to 12 characters', 'password', '12'],
        ['Please enter the login password again', 'password', '12'],
        ['Referral Code (optional)', 'text', '12'],
      ],
      button: 'Register',
    })
    expect(otp().text()).toBe('OTP')

    // Reset mode is entered from login mode through the link, and the same link then reads "<
    // Back".
    await tab('login')
    await page().find('.login__link').trigger('click')
    expect(shape()).toMatchObject({
      tabs: [],
      title: 'Set new login password',
      inputs: [
        ['Please enter your mobile number', 'tel', ''],
        ['Enter the verification code', 'text', ''],
        ['Set a login password of 6 to 12 characters', 'password', '12'],
        ['Please enter the login password again', 'password', '12'],
      ],
      button: 'Confirm',
    })
    expect(page().find('.login__link').text()).toBe('< Back')
  })

  it('the eye icons show each password in clear on their own, and a mode change keeps that choice', async () => {
    await openLogin('?currentIndex=register')
    await page().find('.field--password .field__eye').trigger('click')
    expect([field('password').attributes('type'), field('repassword').attributes('type')]).toEqual(['text', 'password'])
    await page().find('.field--repassword .field__eye').trigger('click')
    await page().find('.field--password .field__eye').trigger('click')
    expect([field('password').attributes('type'), field('repassword').attributes('type')]).toEqual(['password', 'text'])
    // Login mode has no repeat-password input, so that element is gone in between; the type found
    // on return has to come from state that outlives it.
    await tab('login')
    await tab('register')
    expect(field('repassword').attributes('type')).toBe('text')
  })

  describe('code button', () => {
    it.each([
      ['an 11-character number', '98765432101', ['/sms/send'], ['Success!']],
      ['a 12-character number', '987654321012', [], ['Please enter the correct phone number']],
      ['no number', '', [], ['Please enter the correct phone number']],
    ])('with %s', async (_, mobile, sent, shown) => {
      // An empty `sent` list means the page refuses the number itself and no request leaves: 11
      // characters pass, 12 or none do not.
      await openLogin('?currentIndex=register')
      await fill({ mobile })
      await otp().trigger('click')
      await flushPromises()
      expect(server.paths()).toEqual(sent)
      if (sent.length) expect(server.fieldsOf('/sms/send')).toEqual({ mobile })
      expect(ui.toasts()).toEqual(shown)
      // A refused number marks its field, which points at the message shown under the form.
      const refused = !sent.length
      // Vue Test Utils gives undefined for an absent attribute, so an accepted number must leave
      // `aria-invalid` off altogether, not set to "false".
      expect(field('mobile').attributes('aria-invalid')).toBe(refused ? 'true' : undefined)
      if (refused) expect(page().find(`#${field('mobile').attributes('aria-describedby')}`).text()).toBe(shown[0])
    })

    it.each([
      ['register', '', '/sms/send'],
      ['reset', '', '/sms/sendreset'],
    ])('in %s mode posts to its own sender', async (mode, _q, path) => {
      await openLogin(`?currentIndex=${mode}`)
      await fill({ mobile: '9876543210' })
      await otp().trigger('click')
      await flushPromises()
      expect(server.paths()).toEqual([path])
    })

    it('counts 60s down to 1s, ignores taps meanwhile, then reads "OTP" and works again', async () => {
      // Faked before mounting, so that timers the page starts are created on the fake clock.
      vi.useFakeTimers()
      await openLogin('?currentIndex=register')
      await fill({ mobile: '9876543210' })
      await otp().trigger('click')
      await flushPromises()
      expect([otp().text(), otp().classes('field__otp--counting')]).toEqual(['60s', true])

      // A tap during the count-down must add no second request.
      await otp().trigger('click')
      await flushPromises()
      expect(server.paths()).toEqual(['/sms/send'])

      const labels: string[] = []
      // One second at a time with a flush after each, so every label is rendered and recorded; a
      // single jump of 60 seconds would show only the last one. The first pass gives "59s", the
      // 59th "1s" and the 60th "OTP", so "0s" never appears.
      for (let i = 0; i < 60; i++) {
        vi.advanceTimersByTime(1000)
        await flushPromises()
        labels.push(otp().text())
      }
      expect(labels.slice(0, 2)).toEqual(['59s', '58s'])
      expect(labels.slice(-2)).toEqual(['1s', 'OTP'])
      expect(otp().classes('field__otp--counting')).toBe(false)

      await otp().trigger('click')
      await flushPromises()
      expect(server.paths()).toEqual(['/sms/send', '/sms/send'])
    })

    it('each mode has its own count-down: another mode\'s button stays usable', async () => {
      vi.useFakeTimers()
      await openLogin('?currentIndex=register')
      await fill({ mobile: '9876543210' })
      await otp().trigger('click')
      await flushPromises()
      // Five seconds take register mode from 60 to 55, the value looked for on return.
      vi.advanceTimersByTime(5000)

      await tab('login')
      await page().find('.login__link').trigger('click')
      expect([otp().text(), otp().classes('field__otp--counting')]).toEqual(['OTP', false])
      // The number is typed again because a mode change empties the form.
      await fill({ mobile: '9876543210' })
      await otp().trigger('click')
      await flushPromises()
      expect(server.paths()).toEqual(['/sms/send', '/sms/sendreset'])
      expect(otp().text()).toBe('60s')

      // Back in register mode its own count-down is still running.
      await page().find('.login__link').trigger('click')
      await tab('register')
      // The clock has not moved since the five seconds, so 55s shows that starting the reset
      // count-down neither restarted nor replaced this one.
      expect(otp().text()).toBe('55s')
      await fill({ mobile: '9876543210' })
      await otp().trigger('click')
      await flushPromises()
      expect(server.paths()).toEqual(['/sms/send', '/sms/sendreset'])
    })

    it('a failed send shows only the server\'s message and starts no count-down', async () => {
      server.answers['/sms/send'] = { code: 0, msg: 'Too many codes' }
      await openLogin('?currentIndex=register')
      await fill({ mobile: '9876543210' })
      await otp().trigger('click')
      await flushPromises()
      // On failure the toast comes before the loading mark is hidden; on success the feed has
      // "hide" first and the toast last.
      expect(ui.feed).toEqual(['loading', 'toast:Too many codes', 'hide'])
      expect(otp().text()).toBe('OTP')
    })

    it('the count-down stops when the page closes', async () => {
      vi.useFakeTimers()
      await openLogin('?currentIndex=register')
      await fill({ mobile: '9876543210' })
      // The pages' first frames drawn (the heading's focus after them), so only the count-down is counted.
      vi.advanceTimersByTime(20)
      const before = vi.getTimerCount()
      await otp().trigger('click')
      await flushPromises()
      // Compared with the count taken before the tap: one more timer while counting, and back to
      // the old number once the page has closed. A timer left running would keep the count one
      // higher.
      expect(vi.getTimerCount()).toBe(before + 1)
      await page().find('.k-navbar__back').trigger('click')
      await flushPromises()
      expect(routes()).toEqual(['pages/home/home'])
      expect(vi.getTimerCount()).toBe(before)
    })
  })

  describe('sign-in', () => {
    it('posts mobile, password and the device id, then keeps the session and starts again at the home page', async () => {
      server.answers['/user/login'] = { code: 1, data: { userinfo: USER } }
      // The two stored values and the store flag below start out opposite to what sign-in should
      // leave, so the later checks can't pass on values that were never touched.
      setStorageSync('guideFlag', true)
      setStorageSync('overwindow', 1767225600000)
      await openLogin()
      const store = mounted.store
      store.SET_RECOMM(false)
      await fill({ mobile: '9876543210', password: 'secret12' })
      await submit()

      expect(server.fieldsOf('/user/login')).toEqual({ mobile: '9876543210', password: 'secret12', device_id: 'dev-1' })
      // The settings request comes after the login reply, as part of the same submit.
      expect(server.paths()).toEqual(['/user/login', '/setting/systemlist'])
      expect([getStorageSync('guideFlag'), getStorageSync('overwindow'), getStorageSync('oned_token')]).toEqual([false, 0, 'tok-1'])
      expect(store.recommValue).toBe(true)
      expect(store.token).toBe('tok-1')
      // The token travels inside the reply's record but is kept under its own key only.
      const { token: _token, ...kept } = USER
      expect(store.userInfo).toEqual(kept)
      // Storage holds the record as JSON text, hence the parse before comparing.
      expect(JSON.parse(String(getStorageSync('userinfo')))).toEqual(kept)
      expect(ui.feed).toEqual(['loading', 'hide', 'toast:Success'])
      // A further flush lets the navigation finish after the toast; then a single home page is
      // left and the login page is gone.
      await flushPromises()
      expect(routes()).toEqual(['pages/home/home'])
    })

    it('a plain failure keeps the form and the mode, and asks for no code', async () => {
      server.answers['/user/login'] = { code: 0, msg: 'Wrong password' }
      await openLogin()
      await fill({ mobile: '9876543210', password: 'bad' })
      await submit()
      expect(ui.feed).toEqual(['loading', 'toast:Wrong password', 'hide'])
      // The reply carries no `status`, so it is an ordinary refusal and must not bring up the
      // device check.
      expect(field('code').exists()).toBe(false)
      expect([field('mobile').element.value, field('password').element.value]).toEqual(['9876543210', 'bad'])
      expect(routes()).toEqual(['pages/home/home', 'pages/login/login'])
    })

    it('status 5 shows the code input; the next Login first verifies the device, then signs in', async () => {
      let verified = false
      // A function is evaluated for each request, so the same path first refuses and, once
      // `verified` is set, signs in. The status is the string "5" here and the number 5 in the
      // failing case below; the page must accept both.
      server.answers['/user/login'] = () => (verified ? { code: 1, data: { userinfo: USER } } : { code: 0, msg: 'New device, verify it', status: '5' })
      // The comma expression sets the flag and then returns the success reply.
      server.answers['/user/checkauthentication'] = () => ((verified = true), { code: 1, data: {} })
      await openLogin()
      await fill({ mobile: '9876543210', password: 'secret12' })
      await submit()
      expect(ui.toasts()).toEqual(['New device, verify it'])
      expect(field('code').attributes('placeholder')).toBe('Enter the verification code')

      // The state holds across a mode change.
      await tab('register')
      await tab('login')
      // The mode change cleared the typed values but not the need for a code, so only the fields
      // are filled again.
      await fill({ mobile: '9876543210', password: 'secret12' })
      await otp().trigger('click')
      await flushPromises()
      await fill({ code: '123456' })
      await submit()

      // In login mode the code button uses a third sender, "/sms/authentication". The second
      // submit then checks the device before repeating the login.
      expect(server.paths()).toEqual(['/user/login', '/sms/authentication', '/user/checkauthentication', '/user/login', '/setting/systemlist'])
      expect(server.fieldsOf('/user/checkauthentication')).toEqual({ mobile: '9876543210', password: 'secret12', device_id: 'dev-1', code: '123456' })
      // Index 3 is the repeated login, counting from 0 across the list above; it goes out without
      // `code`, which belongs to the device check alone.
      expect(server.calls()[3].fields).toEqual({ mobile: '9876543210', password: 'secret12', device_id: 'dev-1' })
      await flushPromises()
      expect(routes()).toEqual(['pages/home/home'])
    })

    it('a failed device check stops there and keeps asking for the code', async () => {
      server.answers['/user/login'] = { code: 0, msg: 'New device', status: 5 }
      server.answers['/user/checkauthentication'] = { code: 0, msg: 'Wrong code' }
      await openLogin()
      await fill({ mobile: '9876543210', password: 'secret12' })
      await submit()
      await fill({ code: '000000' })
      // Drops the entries of the first submit, so the feed below shows the second one only.
      ui.feed.length = 0
      await submit()
      // No second "/user/login" may follow a refused check.
      expect(server.paths()).toEqual(['/user/login', '/user/checkauthentication'])
      expect(ui.feed).toEqual(['loading', 'toast:Wrong code', 'hide'])
      expect(field('code').exists()).toBe(true)
    })
  })

  describe('registration', () => {
    it.each([
      ['logs the registration event', null],
      ['goes on when the attribution SDK throws', new Error('sdk down')],
    ])('%s and leaves the user signed out in login mode with the stored codes restored', async (_, sdkError) => {
      fakes.attribution.throwOnLogEvent = sdkError
      // The query has no `agent`, so the "AG7" in the posted fields can only come from storage.
      setStorageSync('agent_code', 'AG7')
      await openLogin('?currentIndex=register&invite_code=INV42')
      // An empty string means the `readonly` attribute is present; the code from the link is
      // locked, which is why the next step doesn't fill it.
      expect([field('invite').element.value, field('invite').attributes('readonly')]).toEqual(['INV42', ''])
      await fill({ mobile: '9876543210', code: '246810', password: 'secret12', repassword: 'secret12' })
      await submit()

      expect(server.fieldsOf('/user/register')).toEqual({
        mobile: '9876543210', password: 'secret12', re_password: 'secret12', code: '246810', invite_code: 'INV42', agent: 'AG7',
      })
      // When the SDK throws, no event is recorded, yet all the checks after this one stay the
      // same: a tracking failure must not break registration.
      expect(fakes.attribution.events).toEqual(sdkError ? [] : [{ eventName: 'af_complete_registration', eventValues: {} }])
      expect(ui.feed).toEqual(['loading', 'hide', 'toast:Success!'])
      expect(page().find('.login__tab--active').text()).toBe('Login')
      expect([field('mobile').element.value, field('password').element.value]).toEqual(['', ''])
      const store = mounted.store
      // Registering doesn't sign the user in: no token reaches the store or storage.
      expect([store.isSignedIn, store.token, getStorageSync('oned_token')]).toEqual([false, '', ''])
      expect(routes()).toEqual(['pages/home/home', 'pages/login/login'])

      await tab('register')
      // The invite code is put back in the new form, while the used verification code is not.
      expect([field('invite').element.value, field('code').element.value]).toEqual(['INV42', ''])
    })

    it('a failure keeps the form as typed in register mode', async () => {
      server.answers['/user/register'] = { code: 0, msg: 'Code expired' }
      await openLogin('?currentIndex=register')
      await fill({ mobile: '9876543210', code: '1', password: 'secret12', repassword: 'secret12', invite: 'X1' })
      await submit()
      expect(ui.feed).toEqual(['loading', 'toast:Code expired', 'hide'])
      // The event is logged for a successful registration only.
      expect(fakes.attribution.events).toEqual([])
      expect([field('mobile').element.value, field('invite').element.value]).toEqual(['9876543210', 'X1'])
      expect(page().find('.login__tab--active').text()).toBe('Register')
    })
  })

  describe('referral and agent codes', () => {
    it('an invite_code in the query is filled in, stored and locked, and survives mode switches', async () => {
      // "%2F" in the query must be stored decoded, as "AG/9".
      await openLogin('?currentIndex=register&invite_code=INV42&agent=AG%2F9')
      expect([getStorageSync('invite_code'), getStorageSync('agent_code')]).toEqual(['INV42', 'AG/9'])
      await fill({ mobile: '9876543210' })
      await tab('login')
      await tab('register')
      // Switching modes empties what was typed, here the mobile number, but the invite code is put
      // back and stays locked.
      expect(field('mobile').element.value).toBe('')
      expect(field('invite').element.value).toBe('INV42')
      expect(field('invite').attributes('readonly')).toBeDefined()
      expect(page().find('.field--invite').classes()).toContain('field--locked')
    })

    it('without one, the stored code is offered and stays editable', async () => {
      setStorageSync('invite_code', 'OLD1')
      await openLogin('?currentIndex=register')
      expect(field('invite').element.value).toBe('OLD1')
      // The lock depends on the code coming from the query; a stored one is merely a suggestion.
      expect(field('invite').attributes('readonly')).toBeUndefined()
    })
  })

  it('a password reset posts its fields and returns to login mode', async () => {
    await openLogin('?currentIndex=reset')
    await fill({ mobile: '9876543210', code: '135790', password: 'newpass1', repassword: 'newpass1' })
    await submit()
    // Exact equality also proves that no invite or agent code is sent with a reset.
    expect(server.fieldsOf('/user/resetpwd')).toEqual({ mobile: '9876543210', password: 'newpass1', re_password: 'newpass1', code: '135790' })
    expect(ui.toasts()).toEqual(['Success!'])
    expect(page().find('.login__tab--active').text()).toBe('Login')
    expect(field('mobile').element.value).toBe('')
  })

  it.each([
    ['goes back one page', false, ['pages/home/home']],
    ['on the only page, starts again at the home page', true, ['pages/home/home']],
  ])('the back arrow %s', async (_, alone, after) => {
    await openLogin()
    // Removes the home page beneath, which leaves the login page alone on the stack.
    if (alone) stack.splice(0, 1)
    const loginId = stack.at(-1)!.ctx.id
    await page().find('.k-navbar__back').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(after)
    expect(stack.map((p) => p.ctx.id)).not.toContain(loginId)
    // Both rows end on the same route, so ids tell them apart: with a page beneath, the one left
    // must be the older home page, not a new one opened after login.
    if (!alone) expect(stack[0].ctx.id).toBeLessThan(loginId)
  })
})
