/*
 * Mounts the pop-up in a small host and drives it through code requests, confirmations, refusals
 * and reopening, for both of its types. `host` must run first in a test: it fills the store,
 * mounts the component into the shared `w` and opens it, and the other helpers then act on that
 * `w`. Results are read from the harness: `server` for requests, `ui` for loading signs and
 * toasts, `routes` for opened pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { failure, ok, routes, server, ui } from '../../test/page-harness'
import { useAppStore } from '../../store'
import Userlog, { type UserlogType } from '.'

// Vitest hoists this call above the imports, so the factory fetches the fakes with its own dynamic
// import instead of naming a top-level one that would not be initialised yet.
vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)

/**
 * The flag starts at 0 so that the type 2 test can recognise the refreshed record, which carries
 * 1.
 */
const USER = { mobile: '9876543210', nickname: 'Asha', money: '1500.00', is_set_withdraw_password: 0 }

let w: VueWrapper | null = null
// The pop-up is attached to document.body, so without the unmount its elements would still be in
// the document during the next test. Real timers come back here too, because the count-down test
// fakes them and may fail before its end.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/** The pop-up over a host whose user is `user`; opened by flipping showPopup as a host does. */
async function host(type: UserlogType, user: Record<string, unknown> = USER) {
  // One pinia is both made active and installed as a plugin: the store used by the test and the
  // one used inside the component are then the same instance, and changes on either side are seen
  // by the other.
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.setUserInfo(user)
  w = mount(Userlog, { props: { type, showPopup: false }, global: { plugins: [pinia] }, attachTo: document.body })
  let shown = false
  // `shown` follows the prop, not what is visible. Each flip changes the prop's value, whichever
  // way, because a watcher does not run when the same value is set again.
  const flip = async () => {
    shown = !shown
    await w!.setProps({ showPopup: shown })
    await flushPromises()
  }
  await flip()
  return { w, store, flip }
}

const input = (name: string) => w!.find<HTMLInputElement>(`.field--${name} input`)
const isOpen = () => w!.find('.k-userlog').isVisible()
const sendCode = async () => {
  await w!.find('.field__otp').trigger('click')
  await flushPromises()
}
const confirm = async () => {
  await w!.find('[data-test="userlog-confirm"] .k-overbtn').trigger('click')
  await flushPromises()
}
async function fill(values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await input(name).setValue(v)
}

describe('login pop-up', () => {
  // `as const` keeps '1' and '2' as literal types; widened to string they would not fit the
  // `UserlogType` parameter of `host`.
  it.each([
    ['1', 'Modify login password', '/sms/sendreset', 'Set a login password of 6 to 12 characters'],
    ['2', 'Modify withdrawal password', '/sms/sendwithdraw', 'Please enter a 6-digit withdrawal password'],
  ] as const)('type %s: "%s", the account number, and the code from %s', async (type, title, sender, placeholder) => {
    // The clock is faked before mounting, so the count-down started later runs on it and a minute
    // passes at once.
    vi.useFakeTimers()
    await host(type)
    expect(w!.find('.k-userlog__title').text()).toBe(title)
    expect(w!.find('[data-test="userlog-mobile"]').text()).toBe('Mobile: +91 9876543210')
    // A missing maxlength is mapped to an empty text, so the first row also states that the code
    // field sets no limit.
    expect(w!.findAll('input').map((i) => [i.attributes('placeholder'), i.attributes('type'), i.attributes('maxlength') ?? ''])).toEqual([
      ['Enter the verification code', 'text', ''],
      [placeholder, 'password', '12'],
      ['Please enter the login password again', 'password', '12'],
    ])
    await sendCode()
    expect(server.calls()).toEqual([{ path: sender, fields: { mobile: '9876543210' }, kind: 'post' }])
    expect(ui.feed).toEqual(['loading', 'hide', 'toast:Verification code sent'])
    expect(w!.find('.field__otp').text()).toBe('60s')
    // Counting: the button keeps its look and ignores taps.
    expect(w!.find('.field__otp').classes()).not.toContain('field__otp--counting')
    await sendCode()
    expect(server.calls()).toHaveLength(1)
    // The label went to 60s after the first tap; a full 60,000 ms must bring it back to OTP.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(w!.find('.field__otp').text()).toBe('OTP')
  })

  it('type 1 posts the login password reset with both passwords, closes, lets the ended session go and opens the login page', async () => {
    const { store } = await host('1')
    // Gives the session a token, so that the empty token expected after the reset shows that it
    // was dropped.
    store.setToken('tok-1')
    await fill({ code: '123456', password: 'newpass1', repassword: 'newpass1' })
    await confirm()
    expect(server.calls()).toEqual([
      { path: '/user/resetpwd', fields: { mobile: '9876543210', password: 'newpass1', re_password: 'newpass1', code: '123456' }, kind: 'post' },
    ])
    expect(isOpen()).toBe(false)
    expect([store.token, store.isSignedIn]).toEqual(['', false])
    expect(ui.toasts()).toEqual(['Your login password has been changed. Please sign in with the new password'])
    // Opening a page can take longer than the promises flushed by `confirm`, so the assertion is
    // retried until the route appears.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login']))
  })

  it('type 2 sets the withdrawal password without the repetition, then refreshes the user record', async () => {
    const { store } = await host('2')
    // Registered before confirming, because the refresh follows the password request within the
    // same flush.
    server.on('/user/getuserinfo', ok({ ...USER, is_set_withdraw_password: 1 }))
    await fill({ code: '654321', password: '246810', repassword: '246810' })
    await confirm()
    // The order matters: the password is set first and the record read afterwards. The exact field
    // list also shows that no re_password is sent for this type.
    expect(server.calls().map((c) => [c.path, c.fields])).toEqual([
      ['/withdraw/resetpassword', { mobile: '9876543210', password: '246810', code: '654321' }],
      ['/user/getuserinfo', {}],
    ])
    expect(store.userInfo.is_set_withdraw_password).toBe(1)
    expect(isOpen()).toBe(false)
  })

  it.each([
    ['a different repetition', '999999'],
    ['no repetition', ''],
  ])('type 2 with %s sends nothing and says the passwords differ', async (_name, repassword) => {
    // The differing values are caught before any request: with 246810 against 999999, or against
    // nothing, the feed holds one toast and no loading sign.
    const { store } = await host('2')
    await fill({ code: '654321', password: '246810', repassword })
    await confirm()
    expect(server.calls()).toEqual([])
    expect(ui.feed).toEqual(['toast:The two passwords do not match'])
    expect(isOpen()).toBe(true)
    expect(store.isSignedIn).toBe(true)
  })

  it('a refusal is shown by the client and again by the pop-up, which stays open with what was typed', async () => {
    await host('2')
    server.on('/withdraw/resetpassword', failure('The verification code is incorrect'))
    await fill({ code: '000000', password: '246810', repassword: '246810' })
    await confirm()
    expect(ui.toasts()).toEqual(['The verification code is incorrect', 'The verification code is incorrect'])
    expect(isOpen()).toBe(true)
    expect(input('code').element.value).toBe('000000')
    // The user record is read again only after success, so a refusal must leave this path out.
    expect(server.paths()).not.toContain('/user/getuserinfo')
  })

  it('a failed code request shows its message twice and starts no count-down', async () => {
    await host('2')
    server.on('/sms/sendwithdraw', failure('Please wait 30 seconds before requesting another code'))
    await sendCode()
    expect(ui.toasts()).toEqual(['Please wait 30 seconds before requesting another code', 'Please wait 30 seconds before requesting another code'])
    // The label still reads OTP, so the user can ask again without waiting for a count-down.
    expect(w!.find('.field__otp').text()).toBe('OTP')
  })

  // Both ends of the length check: an empty number and one of twelve characters are refused, while
  // the ten digits of USER pass in the tests above.
  it.each([
    ['no number', ''],
    ['a 12-character number', '987654321012'],
  ])('%s: the correct-number toast and nothing is sent', async (_name, mobile) => {
    await host('2', { ...USER, mobile })
    await sendCode()
    expect(server.calls()).toEqual([])
    expect(ui.toasts()).toEqual(['Please enter the correct phone number'])
  })

  it('opens on every flip of showPopup, also after a tap outside closed it, and keeps what was typed', async () => {
    const { flip } = await host('1')
    expect(isOpen()).toBe(true)
    await fill({ code: '111111' })
    await w!.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(isOpen()).toBe(false)
    // The tap outside closed the pop-up but left the prop at true, so this flip passes false. It
    // must open all the same: a change of the prop is the signal, not its value.
    await flip()
    expect(isOpen()).toBe(true)
    expect(input('code').element.value).toBe('111111')
  })

  it('the eye icons show each password in clear on their own', async () => {
    await host('2')
    // Only the second eye is tapped; the first field has to stay masked, which fails if both share
    // one flag.
    await w!.find('.field--repassword .field__eye').trigger('click')
    expect([input('password').attributes('type'), input('repassword').attributes('type')]).toEqual(['password', 'text'])
  })
})
