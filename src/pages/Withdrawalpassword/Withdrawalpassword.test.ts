/*
 * Follows a withdrawal from the typed password to the records page. The page is mounted over the
 * withdrawal page with an amount and a card id in its address; the tests type digits, confirm, and
 * compare the requests, the feed and the page stack. The helpers share the page held in `m`, so
 * `open` has to run before any of them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack } from '../../framework'
import { failure, mountPage, ok, server, ui, type MountedPage } from '../../test/page-harness'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/Withdrawalpassword/Withdrawalpassword']),
)

const USER = { mobile: '9876543210', money: '1500.00', is_set_withdraw_password: 1 }
let m: MountedPage

async function open() {
  m = await mountPage('/pages/Withdrawalpassword/Withdrawalpassword?price=1000.50&bank_id=12', { user: USER, over: '/pages/withdraw/takecrash' })
  return m
}
const type = (v: string) => m.q('code').setValue(v)
/**
 * Flushing after the click lets the request, its reply and the steps that follow run before the
 * test looks.
 */
const confirm = async () => {
  await m.q('confirm').find('.k-overbtn').trigger('click')
  await flushPromises()
}
/**
 * Text of the digit boxes in order; a box not yet filled gives an empty string.
 */
const cells = () => m.all('cell').map((c) => c.text())

describe('withdrawal password page', () => {
  it('five digits and "Confirm": nothing is sent and nothing is shown', async () => {
    await open()
    await type('12345')
    expect(cells()).toEqual(['1', '2', '3', '4', '5', ''])
    await confirm()
    expect(server.calls()).toEqual([])
    expect(ui.feed).toEqual([])
  })

  it('posts the password with the amount and card it was handed, under a touch-blocking indicator, then shows the records in its place', async () => {
    await open()
    // 499.50 is what remains of 1500.00 after 1000.50; the store shows it only if the user is
    // fetched again after the withdrawal.
    server.on('/user/getuserinfo', ok({ ...USER, money: '499.50' }))
    await type('246810')
    await confirm()
    // Order matters here: the user is read after the withdrawal, or the old balance would come
    // back. Price and card id stay the strings of the address.
    expect(server.calls().map((c) => [c.path, c.fields])).toEqual([
      ['/withdraw/userwithdraw', { password: '246810', price: '1000.50', bank_id: '12' }],
      ['/user/getuserinfo', {}],
    ])
    expect(ui.feed).toEqual(['loading', 'hide'])
    await vi.waitFor(() => expect(m.routes()).toEqual(['pages/withdraw/takecrash', 'pages/withdraw/crash']))
    expect(m.store.userInfo.money).toBe('499.50')
    // Back from the records leads to the page before the password page.
    navigateBack()
    await flushPromises()
    expect(m.top().route).toBe('pages/withdraw/takecrash')
  })

  it('a wrong password: the server’s message, and the page stays with what was typed', async () => {
    await open()
    server.on('/withdraw/userwithdraw', failure('The withdrawal password is incorrect. 4 more wrong tries lock withdrawals for 30 minutes'))
    await type('000000')
    await confirm()
    expect(ui.feed).toEqual(['loading', 'toast:The withdrawal password is incorrect. 4 more wrong tries lock withdrawals for 30 minutes', 'hide'])
    expect(m.top().route).toBe('pages/Withdrawalpassword/Withdrawalpassword')
    expect(cells()).toEqual(['0', '0', '0', '0', '0', '0'])
    expect(server.paths()).not.toContain('/user/getuserinfo')
  })

  it('takes the focus 200 ms after it opens', async () => {
    // Installed before the page opens, so that the page's focus timer runs on the fake clock;
    // `finally` gives the real clock back even when an expectation fails.
    vi.useFakeTimers()
    try {
      await open()
      const input = m.q('code').element
      expect(document.activeElement).not.toBe(input)
      await vi.advanceTimersByTimeAsync(200)
      await flushPromises()
      expect(document.activeElement).toBe(input)
    } finally {
      vi.useRealTimers()
    }
  })
})
