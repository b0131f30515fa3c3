/*
 * Runs the bank card list, the card editor and the new-card form as mounted pages against a
 * scripted server. Each test sets the replies, opens a page through `open`, acts on it, and then
 * compares what was drawn, which fields were sent and which indicator or toast calls were made, in
 * order. Replies are held back where a test must see the page before the server has answered. The
 * route on top of the stack shows whether an action went back or stayed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack } from '../../framework'
import { failure, mountPage, ok, server, ui, type MountedPage } from '../../test/page-harness'
import type { BankCard } from '../../api/bank'

// `vi.mock` is lifted above the imports, so the fakes are imported inside the factory; a top-level
// import would not be ready yet.
vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/bank/bank', 'pages/bank/bankedit', 'pages/Addbank/Addbank']),
)

/**
 * A card's `bankname` holds a `value` from this list, while the pages show the matching `label`:
 * SBIN is drawn as State Bank of India.
 */
const CODES = [
  { value: 'SBIN', label: 'State Bank of India' },
  { value: 'HDFC', label: 'HDFC Bank' },
]
const CARD_A: BankCard = { id: 11, bankname: 'SBIN', bankcard: '123456789012', username: 'Asha', bankphone: '9876543210', ifsc: 'SBIN0001234', default: 1 }
const CARD_B: BankCard = { id: 12, bankname: 'HDFC', bankcard: '998877665544', username: 'Asha', bankphone: '9876543210', ifsc: 'HDFC0000001', default: 0 }
const USER = { mobile: '9876543210', money: '1500.00' }

/**
 * Set by `open` and read by the helpers below, so a test must open its page before using them.
 */
let m: MountedPage
/**
 * The bank codes are set before mounting, as the page asks for them while it loads. `over` is the
 * page lying beneath, the one that going back returns to.
 */
const open = async (url: string, over?: string) => {
  server.on('/Withdraw/bankcodelist', ok(CODES))
  m = await mountPage(url, { user: USER, over })
  return m
}
/**
 * A reply can set off a reload and a redraw, each waiting on further promises; several rounds let
 * such a chain finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises()
}
const tiles = () =>
  m.all('card').map((c) => ({
    name: c.find('[data-test="bank-name"]').text(),
    number: c.find('[data-test="bank-number"]').text(),
    tag: c.find('[data-test="card-tag"]').text(),
    red: c.find('.bank-tile').classes('bank-tile--default'),
  }))

describe('card list', () => {
  it('without a card shows only the add item; a card added in the form is there on coming back', async () => {
    // Replies are used in order: two empty lists for opening the page, then the one with a card
    // for coming back. The form is never submitted here; the third reply plays the part of the
    // saved card.
    server.sequence('/personalcenter/getbanklist', ok([]), ok([]), ok([CARD_A]))
    await open('/pages/bank/bank')
    expect(m.all('card')).toHaveLength(0)
    expect(m.q('add').text()).toBe('Add bank card')
    await m.tap('add')
    await vi.waitFor(() => expect(m.top().route).toBe('pages/Addbank/Addbank'))
    navigateBack()
    await settle()
    expect(tiles()).toEqual([{ name: 'State Bank of India', number: '123456789012', tag: 'Default card', red: true }])
    // Codes first, then the cards on load and on every show.
    expect(server.paths()[0]).toBe('/Withdraw/bankcodelist')
    expect(server.calls('/personalcenter/getbanklist')).toHaveLength(3)
  })

  it('making the second card the default switches both tags before the reply, and the reloaded list confirms it', async () => {
    server.on('/personalcenter/getbanklist', ok([CARD_A, CARD_B]))
    await open('/pages/bank/bank')
    expect(tiles().map((t) => [t.tag, t.red])).toEqual([['Default card', true], ['Set as default card', false]])
    // With the reply held, the tags checked next can only come from the page's own change, not
    // from a reloaded list.
    const held = server.hold('/personalcenter/setdefaultbank')
    server.on('/personalcenter/getbanklist', ok([{ ...CARD_A, default: 0 }, { ...CARD_B, default: 1 }]))
    await m.all('card-tag')[1].trigger('click')
    await flushPromises()
    expect(tiles().map((t) => [t.tag, t.red])).toEqual([['Set as default card', false], ['Default card', true]])
    expect(ui.feed).toEqual(['loading'])
    expect(server.fieldsOf('/personalcenter/setdefaultbank')).toEqual({ id: 12, is_default: 1 })
    // The tag does not open the editor.
    expect(m.top().route).toBe('pages/bank/bank')
    // Counted just before the release, so the one extra call afterwards is the reload that the
    // reply set off.
    const before = server.calls('/personalcenter/getbanklist').length
    held.release()
    await settle()
    expect(ui.feed).toEqual(['loading', 'hide'])
    expect(server.calls('/personalcenter/getbanklist')).toHaveLength(before + 1)
    expect(tiles().map((t) => t.tag)).toEqual(['Set as default card', 'Default card'])
  })

  it('a failed default change keeps the local marks and closes the indicator', async () => {
    server.on('/personalcenter/getbanklist', ok([CARD_A, CARD_B]))
    await open('/pages/bank/bank')
    server.on('/personalcenter/setdefaultbank', failure('This bank card does not exist'))
    await m.all('card-tag')[1].trigger('click')
    await settle()
    expect(ui.feed).toEqual(['loading', 'toast:This bank card does not exist', 'hide'])
    // The marks are not rolled back after a refusal. The list reply still has the first card as
    // default, so a reload here would have turned them round again.
    expect(tiles().map((t) => t.red)).toEqual([false, true])
  })

  it("the tile's own button, named by its account number, opens the editor with the whole card", async () => {
    server.on('/personalcenter/getbanklist', ok([CARD_A, CARD_B]))
    await open('/pages/bank/bank')
    const opener = m.all('card')[1].find('button.k-bank__open')
    expect(opener.attributes('aria-label')).toContain(CARD_B.bankcard)
    await opener.trigger('click')
    await vi.waitFor(() => expect(m.top().route).toBe('pages/bank/bankedit'))
    // The editor gets its card from the address, as URI-encoded JSON, and not by a request of its
    // own; a field dropped here would be lacking there.
    expect(JSON.parse(decodeURIComponent(m.top().query.cardinfo))).toEqual(CARD_B)
  })
})

const editorUrl = (card: BankCard) => '/pages/bank/bankedit?cardinfo=' + encodeURIComponent(JSON.stringify(card))
const input = (name: string) => m.q(`field-${name}`).find<HTMLInputElement>('input')
/**
 * Reads the inline style only; a colour that came from a stylesheet would give an empty string.
 */
const setBg = () => (m.q('set-default').find('.k-overbtn').element as HTMLElement).style.background

describe('card editor', () => {
  it('of the default card: red tile, "Default card " tag, grey default button and the rows filled', async () => {
    await open(editorUrl(CARD_A), '/pages/bank/bank')
    expect(m.page().find('.bank-tile').classes()).toContain('bank-tile--default')
    expect(m.q('preview-tag').text()).toBe('Default card')
    expect(setBg()).toBe('#767676')
    expect(m.q('bank-picker').text()).toContain('State Bank of India')
    expect(['number', 'name', 'information', 'ifsc'].map((n) => input(n).element.value)).toEqual(['123456789012', 'Asha', '9876543210', 'SBIN0001234'])
  })

  it('clearing the account number and saving sends it empty; the refusal leaves the editor open', async () => {
    await open(editorUrl(CARD_B), '/pages/bank/bank')
    server.on('/personalcenter/editbankcard', failure('Please enter the bank account number'))
    await m.q('field-number').find('.bank-form__clear').trigger('click')
    await flushPromises()
    expect(input('number').element.value).toBe('')
    expect(m.q('bank-number').text()).toBe('')
    await m.tap('save')
    // The cleared number is sent as an empty string, neither left out nor stopped in the form; the
    // message comes from the server's refusal.
    expect(server.fieldsOf('/personalcenter/editbankcard')).toEqual({
      username: 'Asha', bankphone: '9876543210', bankname: 'HDFC', bankcard: '', ifsc: 'HDFC0000001', id: 12, default: 0,
    })
    expect(ui.toasts()).toEqual(['Please enter the bank account number'])
    expect(m.top().route).toBe('pages/bank/bankedit')
  })

  it('"Set as default card " repaints the tile and the button, and a later save sends default 1; save goes back', async () => {
    await open(editorUrl(CARD_B), '/pages/bank/bank')
    // Green while the card is not the default; the same button turns grey below once it is.
    expect(setBg()).toBe('#1e7e34')
    await m.q('set-default').find('.k-overbtn').trigger('click')
    await settle()
    expect(server.fieldsOf('/personalcenter/setdefaultbank')).toEqual({ id: 12, is_default: 1 })
    // Unlike the same change made in the list, this one shows no loading indicator.
    expect(ui.feed).toEqual([])
    expect(m.page().find('.bank-tile').classes()).toContain('bank-tile--default')
    expect(setBg()).toBe('#767676')
    // The tag belongs to the card as it was opened.
    expect(m.q('preview-tag').exists()).toBe(false)
    await m.tap('save')
    await settle()
    // The card was opened with default 0. Sending that old value on save would undo the change
    // just made.
    expect(server.fieldsOf('/personalcenter/editbankcard')?.default).toBe(1)
    expect(m.top().route).toBe('pages/bank/bank')
  })

  it('"Delete" removes the card without asking and returns to the list; the tag goes at once', async () => {
    await open(editorUrl(CARD_A), '/pages/bank/bank')
    // Held so that the next checks see the page between the tap and the server's answer: the tag
    // is already gone and no question was asked.
    const held = server.hold('/personalcenter/delbankcard')
    await m.q('delete').find('.k-overbtn').trigger('click')
    await flushPromises()
    expect(m.q('preview-tag').exists()).toBe(false)
    expect(ui.modals).toEqual([])
    held.release()
    await settle()
    expect(server.fieldsOf('/personalcenter/delbankcard')).toEqual({ id: 11 })
    expect(m.top().route).toBe('pages/bank/bank')
  })
})

describe('new-card form', () => {
  // Picks by the exact label; a label not in the list leaves no item and the click throws.
  // Choosing an item is followed by the picker's confirm button. `vi.waitFor` moves a faked clock
  // on between its tries, so this also works under fake timers.
  async function pick(label: string) {
    await m.tap('bank-picker')
    // The picker is fetched on first use.
    await vi.waitFor(() => expect(m.page().findAll('.van-picker-column__item').length).toBeGreaterThan(0))
    const item = m.page().findAll('.van-picker-column__item').find((i) => i.text() === label)!
    await item.trigger('click')
    await m.page().find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }

  it('sends the picked bank’s code, not its name, 200 ms after the indicator, then goes back', async () => {
    // Faked before the page is opened, so that the form's delay is set on the fake clock.
    vi.useFakeTimers()
    try {
      await open('/pages/Addbank/Addbank', '/pages/bank/bank')
      expect(m.q('bank-picker').text()).toContain('Please select a bank')
      await pick('HDFC Bank')
      expect(m.q('bank-picker').text()).toContain('HDFC Bank')
      // The spaces here and the lower-case code below would reveal any trimming or upper-casing by
      // the form.
      await input('number').setValue(' 5010 0123 ')
      await input('name').setValue('Asha Kumari')
      await input('information').setValue('9876543210')
      await input('ifsc').setValue('hdfc0001234')
      await m.q('confirm').find('.k-overbtn').trigger('click')
      // No time has passed since the tap: the indicator is up, but the request still waits for its
      // 200 ms.
      expect(ui.feed).toEqual(['loading'])
      expect(server.calls('/personalcenter/addbankcard')).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(200)
      await flushPromises()
      // Sent as typed: the server judges it.
      expect(server.fieldsOf('/personalcenter/addbankcard')).toEqual({
        username: 'Asha Kumari', bankphone: '9876543210', bankname: 'HDFC', bankcard: ' 5010 0123 ', ifsc: 'hdfc0001234',
      })
      expect(ui.feed).toEqual(['loading', 'hide'])
      expect(m.top().route).toBe('pages/bank/bank')
    } finally {
      // Done in `finally`, so a failed check does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('a refusal closes the indicator and keeps the form filled', async () => {
    vi.useFakeTimers()
    try {
      await open('/pages/Addbank/Addbank', '/pages/bank/bank')
      server.on('/personalcenter/addbankcard', failure('Please select a bank'))
      await input('name').setValue('Asha Kumari')
      await m.q('confirm').find('.k-overbtn').trigger('click')
      await vi.advanceTimersByTimeAsync(200)
      await flushPromises()
      // No bank was picked, and the form sends that as an empty code instead of refusing by
      // itself.
      expect(server.fieldsOf('/personalcenter/addbankcard')?.bankname).toBe('')
      // The toast comes before the hide, the same order as for a refused default change in the
      // list.
      expect(ui.feed).toEqual(['loading', 'toast:Please select a bank', 'hide'])
      expect(input('name').element.value).toBe('Asha Kumari')
      expect(m.top().route).toBe('pages/Addbank/Addbank')
    } finally {
      vi.useRealTimers()
    }
  })
})
