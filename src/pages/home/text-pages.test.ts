/*
 * Checks the pages that show texts from the server or the settings record: the rule page, the user
 * agreement, the FAQ and the company intro. Each test sets the reply first and then mounts the
 * page, since the request goes out on mounting. Failures are covered as well, where the page has
 * to stay empty and the loading indicator has to go.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok, server, ui } from '../../test/page-harness'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)

/**
 * Each text names its own field, so a type that is mapped to the wrong field shows up at once. The
 * quick guide also carries a script element, which must be gone from the page together with its
 * content.
 */
const TEXTS = {
  private_policy: '<p>privacy</p>',
  user_protocol: '<p>user</p>',
  level_rule: '<p>level</p>',
  team_rule: '<p>team</p>',
  invite_rule: '<p>invite</p>',
  quick_guide: '<p><b>Quick</b> guide<script>alert(1)</script></p>',
  protocol: '<p>protocol</p>',
  privilege: '<p>privilege</p>',
  finance_rule: '<p>finance</p>',
}

describe('rule page', () => {
  // 'toString' is there besides 'nonsense' because every plain object inherits that name. ruleOf
  // asks for own keys, so it returns null, where a bare lookup in RULES would find a function.
  it.each([
    ['privacy', 'Privacy agreement', '<p>privacy</p>'],
    ['user', 'User agreement', '<p>user</p>'],
    ['level', 'Rule', '<p>level</p>'],
    ['team', 'Team rule', '<p>team</p>'],
    ['invite', 'Invite rule', '<p>invite</p>'],
    ['quick', 'Quick guide', '<p><b>Quick</b> guide</p>'],
    ['protocol', 'Customer Agreement', '<p>protocol</p>'],
    ['privilege', 'Customer Rights', '<p>privilege</p>'],
    ['financerule', 'Financial Rules', '<p>finance</p>'],
    ['nonsense', '', ''],
    ['toString', '', ''],
  ])('type %s: title %j and its text', async (type, title, html) => {
    server.on('/setting/list', ok(TEXTS))
    const p = await mountPage(`/pages/home/rule?type=${type}`)
    expect(p.page().find('.k-navbar__title').text()).toBe(title)
    expect(p.q('content').element.innerHTML).toBe(html)
    // No field is posted: the server returns all texts in one record, and the page picks one by
    // its type.
    expect(server.fieldsOf('/setting/list')).toEqual({})
  })

  it('a failed request leaves the page empty', async () => {
    server.on('/setting/list', failure('busy'))
    const p = await mountPage('/pages/home/rule?type=quick')
    // 'quick' is a known type with a fixed title, yet the title stays empty too, because it
    // appears together with the text.
    expect(p.page().find('.k-navbar__title').text()).toBe('')
    expect(p.q('content').text()).toBe('')
  })
})

describe('user agreement', () => {
  it('shows the server text as rich text', async () => {
    // Here the reply is the text itself and not a record of texts. Cleaning drops the onerror
    // attribute, keeps the picture and gives it an empty alt.
    server.on('/setting/userprotocol', ok('<p>Clause <i>one</i></p><img src="/m/x.png" onerror="alert(1)">'))
    const p = await mountPage('/pages/user/user')
    expect(p.page().find('.k-navbar__title').text()).toBe('User Agreement')
    expect(p.q('protocol').element.innerHTML).toBe('<p>Clause <i>one</i></p><img src="/m/x.png" alt="">')
  })

  it('stays empty when the request fails', async () => {
    server.on('/setting/userprotocol', failure('busy'))
    const p = await mountPage('/pages/user/user')
    expect(p.q('protocol').text()).toBe('')
  })
})

describe('FAQ', () => {
  // Numbered from 1, with markup in the titles, so the test can tell whether titles are drawn as
  // rich text.
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `<b>Q${i + 1}</b>`, content: `<p>A${i + 1}</p>` }))
  // Reads visibility and not existence: closed answers stay in the DOM, so the list has one flag
  // per item.
  const openFlags = (p: Awaited<ReturnType<typeof mountPage>>) => p.all('faq-answer').map((a) => a.isVisible())

  it('an empty reply shows the header picture alone', async () => {
    server.on('/faq/list', ok([]))
    const p = await mountPage('/pages/home/help')
    expect(p.page().find('.k-faq__head').attributes('src')).toBe('/static/image/faq/qa_image.webp')
    expect(p.all('faq-item')).toHaveLength(0)
    expect(ui.feed).toEqual(['loading', 'hide'])
  })

  it('items open and close one by one, any number at once, past the fourth too', async () => {
    server.on('/faq/list', ok(items(6)))
    const p = await mountPage('/pages/home/help')
    expect(p.all('faq-title').map((t) => t.element.innerHTML)).toEqual(['<b>Q1</b>', '<b>Q2</b>', '<b>Q3</b>', '<b>Q4</b>', '<b>Q5</b>', '<b>Q6</b>'])
    expect(openFlags(p)).toEqual([false, false, false, false, false, false])
    // Queried again for each click, so a redraw between the clicks cannot leave an outdated
    // element in use.
    const toggles = () => p.all('faq-toggle')
    await toggles()[0].trigger('click')
    await toggles()[1].trigger('click')
    await toggles()[5].trigger('click')
    // Items 1, 2 and 6 are open together: opening one closes no other, and the later click on the
    // sixth closes that one alone.
    expect(openFlags(p)).toEqual([true, true, false, false, false, true])
    expect(toggles()[5].attributes('aria-expanded')).toBe('true')
    expect(p.all('faq-answer')[5].text()).toBe('A6')
    await toggles()[5].trigger('click')
    expect(openFlags(p)).toEqual([true, true, false, false, false, false])
  })

  it('a failed request only hides the loading indicator', async () => {
    server.on('/faq/list', failure('busy'))
    const p = await mountPage('/pages/home/help')
    expect(p.all('faq-item')).toHaveLength(0)
    // Compares the first and the last entry only, so a message shown in between does not matter.
    expect([ui.feed[0], ui.feed.at(-1)]).toEqual(['loading', 'hide'])
  })
})

describe('intro page', () => {
  it('the company profile ends with the contact channels of the settings record', async () => {
    const p = await mountPage('/pages/home/intro', {
      system: { about_online_service: ['Telegram: @help', 'WhatsApp: +91 90000 00000'], about_email: 'help@example.in' },
    })
    // text() joins neighbouring elements without a separator, which is why the channels and the
    // headings run together here.
    expect(p.q('profile').text()).toContain('online service:Telegram: @helpWhatsApp: +91 90000 00000E-mail:help@example.in')
    expect(p.q('platform').exists()).toBe(false)
    await p.tap('tab-1')
    // The tab that is not selected is removed from the DOM, not just hidden.
    expect(p.q('profile').exists()).toBe(false)
    expect(p.q('platform').text()).toContain('Why choose Korvanta')
    expect(p.q('tab-1').attributes('aria-selected')).toBe('true')
    // Both tabs are filled from the settings record given at mounting and from fixed text, so the
    // page sends no request of its own.
    expect(server.paths()).toEqual([])
  })

  it('a record without contact channels shows neither heading', async () => {
    const p = await mountPage('/pages/home/intro', { system: {} })
    expect(p.q('online-service').exists()).toBe(false)
    expect(p.q('email').exists()).toBe(false)
  })
})
