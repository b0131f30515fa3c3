/*
 * Checks which address a link ends up opening and which addresses get the session query appended.
 * The link cases run openLink against a mocked openAddress and compare the address handed to it,
 * while the rest compare the strings returned by withSession and siteUrl. Those strings draw the
 * token from the app store and the language from storage, so a case that expects values signs in
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageSync } from '../platform/storage'
import { useAppStore } from '../store'
import { decodeOnce } from '../utils/decode'
import { openLink, siteUrl, withSession } from './link'

/**
 * Module mocks are moved above the imports, so the function their factory uses has to be hoisted
 * too. It rejects for one made-up route, as the real function does for a page that does not exist.
 */
const openAddress = vi.hoisted(() => vi.fn(async (url: string) => {
  if (url.startsWith('/pages/nowhere')) throw new Error('no such page: ' + url)
  return {} as never
}))
vi.mock('./navigation', () => ({ openAddress }))

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears the recorded calls but keeps the implementation; the call count and the lookup of the
  // first call below depend on it.
  openAddress.mockClear()
})

/**
 * Needs the active Pinia set by the outer hook. The storage write is not awaited, so callers rely
 * on the language being readable at once.
 */
function signIn(token: string, language: string) {
  useAppStore().SET_TOKEN(token)
  void setStorageSync('language', language)
}

describe('openLink', () => {
  const wbv = (link: string) => '/pages/home/wbv?url=' + encodeURIComponent(link)

  // The last row shows that "http" anywhere in the link wins over a leading slash: even a route
  // goes to the web page screen.
  it.each([
    ['a web address of another site', 'https://shop.example.com/sale?a=1&b=2#top', wbv('https://shop.example.com/sale?a=1&b=2#top')],
    ['an address of the operator site', 'https://www.korvanta.in/quickstart/#/', wbv('https://www.korvanta.in/quickstart/#/')],
    ['a route', '/pages/goods/list', '/pages/goods/list'],
    ['a route with a query', '/pages/goods/good?id=3&categoryid=2', '/pages/goods/good?id=3&categoryid=2'],
    ['a route without its leading slash', 'pages/wode/quickstart', '/pages/wode/quickstart'],
    ['a route whose query holds "http"', '/pages/home/rule?from=http', wbv('/pages/home/rule?from=http')],
  ])('%s', async (_name, link, expected) => {
    await openLink(link)
    expect(openAddress).toHaveBeenCalledTimes(1)
    expect(openAddress).toHaveBeenCalledWith(expected)
  })

  it('the web page screen gets back exactly the link it was given', async () => {
    const link = 'https://shop.example.com/a b?x=%41&y=ü#frag'
    await openLink(link)
    // The link's own "?" is encoded as %3F, so the split finds only the outer query. Its "%41"
    // travels as "%2541", and one decoding restores "%41" rather than "A".
    const query = openAddress.mock.calls[0][0].split('?url=')[1]
    expect(decodeOnce(query)).toBe(link)
  })

  it('an empty link opens nothing, a link to no page of the app does not throw', async () => {
    await openLink('')
    await openLink('   ')
    expect(openAddress).not.toHaveBeenCalled()
    await expect(openLink('/pages/nowhere/x')).resolves.toBeUndefined()
  })
})

describe('withSession: only the operator site receives the token', () => {
  const SITE = 'https://korvanta.in'
  const Q = 'token=tok123&language=hi_di'
  beforeEach(() => signIn('tok123', 'hi_di'))

  // Hosts are compared after parsing, which lower-cases them, keeps a non-default port and drops a
  // user name; the returned text keeps its original spelling. "#/?from=app" already has a query in
  // its fragment, so it is joined with "&", whereas "#/" gets "?".
  it.each([
    ['a page of the site', 'https://korvanta.in/quickstart/#/', `https://korvanta.in/quickstart/#/?${Q}`],
    ['a page of the site with a query', 'https://korvanta.in/promo?a=1', `https://korvanta.in/promo?a=1&${Q}`],
    ['a hash page of the site with a query', 'https://korvanta.in/earnmoney/#/?from=app', `https://korvanta.in/earnmoney/#/?from=app&${Q}`],
    ['the site host in capitals', 'https://KORVANTA.in/x', `https://KORVANTA.in/x?${Q}`],
    ['another site', 'https://shop.example.com/sale', 'https://shop.example.com/sale'],
    ['the site over plain http', 'http://korvanta.in/quickstart/#/', 'http://korvanta.in/quickstart/#/'],
    ['another port of the site host', 'https://korvanta.in:8443/x', 'https://korvanta.in:8443/x'],
    ['a look-alike subdomain', 'https://korvanta.in.evil.com/x', 'https://korvanta.in.evil.com/x'],
    ['a look-alike domain', 'https://evilkorvanta.in/x', 'https://evilkorvanta.in/x'],
    ['the host in the query of another site', 'https://evil.com/?next=https://korvanta.in', 'https://evil.com/?next=https://korvanta.in'],
    ['the host as a user name', 'https://korvanta.in@evil.com/', 'https://korvanta.in@evil.com/'],
    ['a route with the site address in its query', '/pages/goods/list?from=https://korvanta.in', '/pages/goods/list?from=https://korvanta.in'],
    ['a plain route', '/pages/goods/list', '/pages/goods/list'],
  ])('%s', (_name, address, expected) => {
    expect(withSession(address, SITE)).toBe(expected)
  })

  it('with no site configured, the app origin is the site', () => {
    const own = location.origin
    // Port 1 keeps the host name but changes the origin, which is what counts here.
    const other = `${location.protocol}//${location.hostname}:1/quickstart/#/`
    expect(withSession(own + '/quickstart/#/', '')).toBe(`${own}/quickstart/#/?${Q}`)
    expect(withSession(other, '')).toBe(other)
    expect(withSession('https://korvanta.in/x', '')).toBe('https://korvanta.in/x')
  })
})

describe('siteUrl', () => {
  it('carries the token and the stored language', () => {
    signIn('abc', 'english')
    expect(siteUrl('/quickstart/#/', 'https://korvanta.in')).toBe('https://korvanta.in/quickstart/#/?token=abc&language=english')
  })

  it('signed out: an empty token followed by the language', () => {
    expect(siteUrl('/earnmoney/#/', 'https://korvanta.in')).toBe('https://korvanta.in/earnmoney/#/?token=&language=')
  })

  it('defaults to the origin the app is served from', () => {
    signIn('t', 'hi_di')
    expect(siteUrl('/earnmoney/#/', '')).toBe(location.origin + '/earnmoney/#/?token=t&language=hi_di')
  })
})
