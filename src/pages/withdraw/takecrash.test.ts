import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack } from '../../framework'
import { mountPage, ok, server, ui, type MountedPage } from '../../test/page-harness'
import type { BankCard } from '../../api/bank'
import { actualMoney } from './withdraw'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) => (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/withdraw/takecrash']))

/**
 * Cards store only the code in `bankname`; the chooser shows the label found here, so 'SBIN' reads
 * as 'State Bank of India'.
 */
const CODES = [
  { value: 'SBIN', label: 'State Bank of India' },
  { value: 'HDFC', label: 'HDFC Bank' },
]
const CARD_A: BankCard = { id: 11, bankname: 'SBIN', bankcard: '123456789012', username: 'Asha', bankphone: '9876543210', ifsc: 'SBIN0001234', default: 1 }
const CARD_B: BankCard = { id: 12, bankname: 'HDFC', bankcard: '998877665544', username: 'Asha', bankphone: '9876543210', ifsc: 'HDFC0000001', default: 0 }
const USER = { mobile: '9876543210', money: '1500', is_set_withdraw_password: 1 }
/**
 * The limits used below come from here and from USER: a minimum of 800, a balance of 1500 and a
 * charge of 10 per cent.
 */
const SETTING = { withdraw_fee: 10, audit_money: '250.00', min_withdraw: '800' }

let m: MountedPage
/**
 * Each option replaces its default as a whole. These answers are registered just before mounting,
 * so tests that need a failing or changing answer mount the page themselves.
 */
async function open({ user = USER, cards = [CARD_A, CARD_B] as BankCard[], setting = SETTING as object } = {}) {
  server.on('/Withdraw/bankcodelist', ok(CODES)).on('/withdraw/setting', ok(setting)).on('/personalcenter/getbanklist', ok(cards))
  m = await mountPage('/pages/withdraw/takecrash', { user, over: '/pages/wode/wode' })
  return m
}
const amount = (v: string) => m.q('amount').setValue(v)
/**
 * The click has to land on the inner `.k-overbtn`, not on the marked element around it; the flush
 * lets the checks and the dialog finish.
 */
const withdraw = async () => {
  await m.q('withdraw').find('.k-overbtn').trigger('click')
  await flushPromises()
}
/**
 * Runs of whitespace are collapsed, so the layout of the template does not affect the comparison.
 * The second value tells whether the card is ticked.
 */
const chooserCards = () =>
  m.all('chooser-card').map((c) => [
    `${c.find('.k-takecrash__card-name').text().replace(/\s+/g, ' ')} / ${c.find('.k-takecrash__card-number').text()}`,
    c.attributes('aria-pressed'),
  ])
/**
 * Goes through the whole chooser: open it, tick the card at this index, confirm. Ticking alone
 * would not change the chosen card.
 */
async function choose(index: number) {
  await m.tap('bank-row')
  await m.all('chooser-card')[index].trigger('click')
  await m.tap('chooser-confirm')
}

describe('what the user receives', () => {
  it.each([
    ['1000', 10, '900.00'],
    ['333', 7, '309.69'],
    ['100.5', '2.5', '97.99'],
    ['100.10', 5, '95.10'],
    ['100.30', '4.9', '95.39'],
    ['', 10, '0.00'],
    ['12abc', 10, '0.00'],
    ['500', undefined, '500.00'],
  ] as const)('₹%s at a charge of %s per cent gives ₹%s', (money, fee, shown) => {
    expect(actualMoney(money, fee)).toBe(shown)
  })

  it('follows every keystroke, with the balance, the money under review and the charge shown', async () => {
    await open()
    expect([m.q('balance').text(), m.q('audit').text(), m.q('fee').text(), m.q('actual').text()]).toEqual(['₹1500', '₹250.00', '10%', '₹0.00'])
    await amount('1000')
    expect(m.q('actual').text()).toBe('₹900.00')
    await amount('333')
    // 333 less 10 per cent is 299.7, shown with two decimals. The field is changed twice to show
    // that the figure is worked out again each time.
    expect(m.q('actual').text()).toBe('₹299.70')
  })

  it('shows the operator’s rules as rich text without scripts or handlers', async () => {
    server.on('/Withdraw/bankcodelist', ok(CODES)).on('/withdraw/setting', ok(SETTING)).on('/personalcenter/getbanklist', ok([]))
    m = await mountPage('/pages/withdraw/takecrash', {
      user: USER,
      system: { withdraw_desc: '<p>1. <b>Paid</b> within a day.</p><script>window.bad = 1</script><img src="x" onerror="window.bad = 1">' },
    })
    expect(m.q('rules').html()).toContain('<p>1. <b>Paid</b> within a day.</p>')
    expect(m.q('rules').find('script').exists()).toBe(false)
    // The image itself stays and only its handler is dropped, so ordinary formatting and pictures
    // in the rules still appear.
    expect(m.q('rules').find('img').attributes('onerror')).toBeUndefined()
  })

  it('without the settings: only "%", the whole amount, and no minimum check', async () => {
    // A reply with code 0 counts as a failure, which leaves the page without a charge or a
    // minimum.
    server.on('/withdraw/setting', { code: 0, msg: 'down' })
    server.on('/Withdraw/bankcodelist', ok(CODES)).on('/personalcenter/getbanklist', ok([CARD_A]))
    m = await mountPage('/pages/withdraw/takecrash', { user: USER })
    await amount('5')
    expect([m.q('fee').text(), m.q('actual').text()]).toEqual(['%', '₹5.00'])
    // Empties the feed in place, so that messages from the failed loading do not mix with the one
    // caused by the tap.
    ui.feed.length = 0
    await withdraw()
    // 5 is far below the usual minimum of 800, yet the check that answers is the one for the card:
    // without settings there is no minimum to compare with.
    expect(ui.toasts()).toEqual(['Please select a bank account first'])
  })
})

describe('the checks before the dialog', () => {
  it.each([
    ['no amount', '', 'Please enter the withdrawal amount', true],
    ['just under the minimum', '799', 'Withdrawable amount must be greater than 800', true],
    ['just over the balance', '1500.01', 'Withdrawable amount must be less than 1500', true],
    ['the minimum, but no card chosen', '800', 'Please select a bank account first', false],
    ['the whole balance, but no card chosen', '1500', 'Please select a bank account first', false],
  ])('%s', async (_name, typed, toast, aboutAmount) => {
    await open()
    await amount(typed)
    await withdraw()
    expect(ui.toasts()).toEqual([toast])
    expect(ui.modals).toEqual([])
    // A refused amount marks its field and says why under it, until the amount changes.
    const field = m.q('amount')
    expect(field.attributes('aria-invalid')).toBe(aboutAmount ? 'true' : undefined)
    expect(m.page().find('[data-test="amount-error"]').exists()).toBe(aboutAmount)
    if (!aboutAmount) return
    expect(m.page().find(`#${field.attributes('aria-describedby')}`).text()).toBe(toast)
    await amount(typed + '0')
    expect(field.attributes('aria-invalid')).toBeUndefined()
  })

  // The tick on the default card is only a suggestion inside the chooser. Until the user confirms
  // it there, the form has no card and refuses to go on.
  it('a default card is ticked in the chooser but never chosen by the screen itself', async () => {
    await open()
    await amount('1000')
    await withdraw()
    expect(ui.toasts()).toEqual(['Please select a bank account first'])
    await m.tap('bank-row')
    expect(chooserCards()).toEqual([
      ['State Bank of India Default / 123456789012', 'true'],
      ['HDFC Bank / 998877665544', 'false'],
    ])
  })
})

describe('the bank chooser', () => {
  it('ticking a second card and "Cancel" leaves the chosen card as it was; "Confirm" takes the ticked one', async () => {
    await open()
    await choose(0)
    expect(m.q('chosen-card').text()).toBe('123456789012')
    await m.tap('bank-row')
    await m.all('chooser-card')[1].trigger('click')
    // The chooser keeps its own tick apart from the confirmed card, which is why "Cancel" can drop
    // the change.
    expect(chooserCards().map((c) => c[1])).toEqual(['false', 'true'])
    await m.tap('chooser-cancel')
    expect(m.q('chosen-card').text()).toBe('123456789012')
    await choose(1)
    expect(m.q('chosen-card').text()).toBe('998877665544')
  })

  it('with no card offers the new-card form; back from it, the still open sheet shows the new card', async () => {
    // The list is empty on opening and holds one card on the second request, the one made on
    // coming back from the form.
    server.sequence('/personalcenter/getbanklist', ok([]), ok([CARD_A]))
    server.on('/Withdraw/bankcodelist', ok(CODES)).on('/withdraw/setting', ok(SETTING))
    m = await mountPage('/pages/withdraw/takecrash', { user: USER })
    await m.tap('bank-row')
    expect([m.q('chooser-no').text(), m.q('chooser-add').text()]).toEqual(['No withdrawal bank set', 'Add withdrawal bank'])
    await m.tap('chooser-add')
    await vi.waitFor(() => expect(m.top().route).toBe('pages/Addbank/Addbank'))
    navigateBack()
    // `bank-row` is not tapped again: the sheet stayed open behind the form and has to fill by
    // itself.
    await vi.waitFor(() => expect(m.all('chooser-card')).toHaveLength(1))
    expect(chooserCards()).toEqual([['State Bank of India Default / 123456789012', 'true']])
  })
})

describe('the dialog and the hand-over', () => {
  it('asks first; "Give up" does nothing; "Confirm" hands the amount as typed and the card to the password page', async () => {
    await open()
    await choose(1)
    await amount('1000.50')
    // The answer has to be set before the tap, since the dialog is answered as soon as it appears.
    ui.answerModals(false)
    await withdraw()
    expect(ui.modals).toEqual([
      {
        title: 'Reminder',
        content: 'Withdrawals may lower your Member level, and you may not receive commissions from team members with higher Member level.',
        cancelText: 'Give up',
        confirmText: 'Confirm',
        cancelColor: 'var(--primary)',
        confirmColor: '#767676',
      },
    ])
    expect(m.top().route).toBe('pages/withdraw/takecrash')
    ui.answerModals(true)
    await withdraw()
    // Query values are text, so card 12 arrives as '12', and the amount keeps its last zero
    // because it is passed as typed and not turned into a number.
    await vi.waitFor(() => expect(m.top()).toEqual({ route: 'pages/Withdrawalpassword/Withdrawalpassword', query: { price: '1000.50', bank_id: '12' } }))
    // Even after confirming, this page must not send the withdrawal request.
    expect(server.paths()).not.toContain('/withdraw/userwithdraw')
  })

  it('a user without a withdrawal password gets the pop-up, not the password page, and the next tap goes on', async () => {
    await open({ user: { ...USER, is_set_withdraw_password: 0 } })
    await choose(0)
    await amount('900')
    await withdraw()
    await flushPromises()
    expect(m.page().find('.k-userlog').isVisible()).toBe(true)
    expect(m.page().find('.k-userlog__title').text()).toBe('Modify withdrawal password')
    expect(m.top().route).toBe('pages/withdraw/takecrash')
    // Registered before the pop-up is confirmed, because the user record is read again after the
    // password is set. Its flag of 1 is what lets the next tap on withdraw through.
    server.on('/user/getuserinfo', ok({ ...USER, is_set_withdraw_password: 1 }))
    await m.page().find('.k-userlog [data-test="userlog-confirm"] .k-overbtn').trigger('click')
    await flushPromises()
    expect(server.paths()).toContain('/withdraw/resetpassword')
    // The card and the amount are not entered again, so the form must have kept both while the
    // pop-up was open.
    await withdraw()
    await vi.waitFor(() => expect(m.top().route).toBe('pages/Withdrawalpassword/Withdrawalpassword'))
  })

  it('"Record" opens the withdrawal records', async () => {
    await open()
    await m.tap('record')
    await vi.waitFor(() => expect(m.top().route).toBe('pages/withdraw/crash'))
  })
})
