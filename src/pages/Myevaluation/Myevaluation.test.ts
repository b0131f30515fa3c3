/*
 * Mounts the settings page for a signed-in user and checks its rows and what they lead to: the
 * delete entry per platform, the version, log-out, account deletion, the language picker and the
 * password pop-ups. Each test goes through `open`, which lays the test's own storage over a common
 * base. The results are read from the store, the stored keys, the page stack and the calls that
 * reached the fake server or app shell.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '../../platform/storage'
import { failure, fakes, flush, mountPage, ok, server, ui } from '../../test/page-harness'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/Myevaluation/Myevaluation']),
)

const USER = { mobile: '9876543210', nickname: 'Asha' }
/**
 * 24 hours ahead in milliseconds. A window time in the future is not yet due, so a reset to 0 is
 * clearly told from an untouched value.
 */
const TOMORROW = Date.now() + 86_400_000
const STORED = { oned_token: 'tok', overwindow: TOMORROW, overlevelwindow: TOMORROW, guideFlag: true, language: 'english' }
/**
 * `o.storage` is spread last, so a test can replace a single key of `STORED` and keep the rest.
 */
const open = (o: { platform?: 'ios' | 'android'; system?: Record<string, unknown>; storage?: Record<string, unknown> } = {}) =>
  mountPage('/pages/Myevaluation/Myevaluation', { user: USER, platform: o.platform ?? 'android', system: o.system, storage: { ...STORED, ...o.storage } as never })

describe('settings', () => {
  // The entry depends on both values: Android hides it even with `is_audited` "0", while on iOS a
  // missing flag counts like "0".
  it.each([
    ['Android', 'android', { is_audited: '0' }, false],
    ['an iPhone after the review', 'ios', { is_audited: '1' }, false],
    ['an iPhone in store review', 'ios', { is_audited: '0' }, true],
    ['an iPhone without the flag', 'ios', {}, true],
  ] as const)('%s: "Delete Account" offered %s', async (_name, platform, system, offered) => {
    const p = await open({ platform, system })
    expect(p.q('delete').exists()).toBe(offered)
  })

  it.each([
    [undefined, '0.0.0'],
    ['1.0.6', '1.0.6'],
  ])('version %j shows as %s', async (stored, shown) => {
    // For the undefined case the key is left out altogether, not stored as undefined.
    const p = await open({ storage: stored === undefined ? {} : { localVersion: stored } })
    expect(p.q('version').find('.van-cell__value').text()).toBe(shown)
  })

  it('log-out ends the session, makes both daily windows due and opens the home page', async () => {
    const p = await open()
    await p.tap('logout')
    expect(server.paths()).toContain('/user/logout')
    expect(p.store.token).toBe('')
    expect(p.store.isSignedIn).toBe(false)
    expect([getStorageSync('overwindow'), getStorageSync('overlevelwindow')]).toEqual([0, 0])
    expect(getStorageSync('guideFlag')).toBe(true)
    // Home is the whole stack, so going back cannot reach the settings of the ended session.
    expect(p.routes()).toEqual(['pages/home/home'])
  })

  it('a failed log-out leaves the user signed in', async () => {
    server.on('/user/logout', failure('Something went wrong'))
    const p = await open()
    await p.tap('logout')
    expect(p.store.isSignedIn).toBe(true)
    expect(getStorageSync('overwindow')).toBe(TOMORROW)
    expect(p.top().route).toBe('pages/Myevaluation/Myevaluation')
  })

  it('deleting the account asks first; confirmed, it ends the session and makes only the "Reminder" due', async () => {
    const p = await open({ platform: 'ios', system: { is_audited: '0' } })
    // The answer is set before the tap because the dialog is answered while the tap is being
    // handled.
    ui.answerModals(false)
    await p.tap('delete')
    expect(ui.modals).toEqual([
      {
        title: 'Reminder',
        content: 'Are you sure you want to delete your Korvanta account permanently?',
        cancelText: 'Give up',
        confirmText: 'Confirm',
      },
    ])
    expect(server.calls('/homepage/deluser')).toHaveLength(0)
    ui.answerModals(true)
    await p.tap('delete')
    expect(server.calls('/homepage/deluser')).toHaveLength(1)
    expect(p.store.isSignedIn).toBe(false)
    // Unlike log-out, deletion leaves `overlevelwindow` at its old time.
    expect([getStorageSync('overwindow'), getStorageSync('overlevelwindow')]).toEqual([0, TOMORROW])
    expect(p.routes()).toEqual(['pages/home/home'])
  })

  // `row` is the option's index in the picker. Confirming the language already in use restarts the
  // app as well.
  it.each([
    ['Hindi', 1, 'hi_di'],
    ['the active language', 0, 'english'],
  ])('confirming %s stores it and restarts the app', async (_name, row, stored) => {
    const p = await open()
    expect(p.q('language').find('.van-cell__value').text()).toBe('English')
    await p.tap('language')
    // The picker is searched from the document body and may appear some time after the tap, hence
    // the wait.
    await vi.waitFor(() => expect(document.body.querySelector('.van-picker')).not.toBeNull())
    const options = [...document.body.querySelectorAll('.van-picker-column__item')] as HTMLElement[]
    expect(options.map((o) => o.textContent)).toEqual(['English', 'हिंदी'])
    options[row].click()
    await flush()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    // `changeLanguage` waits for the storage write before it restarts, so once the restart is
    // counted the stored value can be read.
    await vi.waitFor(() => expect(fakes.appShell.restarts).toBe(1))
    expect(getStorageSync('language')).toBe(stored)
  })

  it('with Hindi stored the language row shows the Hindi label', async () => {
    const p = await open({ storage: { language: 'hi_di' } })
    expect(p.q('language').find('.van-cell__value').text()).toBe('हिंदी')
  })

  it.each([
    ['login-password', '1'],
    ['withdraw-password', '2'],
  ])('%s opens the login pop-up of type %s', async (row, type) => {
    server.on('/user/getuserinfo', ok(USER))
    const p = await open()
    await p.tap(row)
    // Pop-ups that exist in the page but are hidden do not count.
    const shown = () =>
      [...p.wrapper.findAll('.k-userlog')].filter((w) => w.isVisible()).map((w) => w.attributes('data-type'))
    await vi.waitFor(() => expect(shown()).toEqual([type]))
  })
})
