/*
 * Runs the text that `preloadScript` builds as a real script in a test document, then looks at the
 * links it put in the head, the requests it sent and the promises it left on `window`. What it
 * does depends on stored keys, the address hash and, for the home page, an embedded block of
 * replies, so each test sets these first and then runs the script. The document, storage and
 * `window` are shared by the tests and cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadScript } from '../../scripts/first-route'

/**
 * The build's input in small. An empty `origin` sends the requests to the page's own origin, and
 * `maxAgeMs` is the limit that the 61-second cases below step just over.
 */
const FILES = {
  always: ['./assets/web-1.js'],
  tables: { english: ['./assets/english-1.js'], hi_di: ['./assets/hi_di-1.js'] },
  entry: ['./assets/entry-1.js', './assets/entry-1.css'],
  home: ['./assets/home-1.js', './assets/home-1.css'],
  entryPicture: './static/image/entry/img1.webp',
  api: {
    origin: '',
    paths: ['/homepage/getbanner', '/goods/homepagegoods'],
    global: '__early',
    embedded: { id: 'launch-data', maxAgeMs: 60_000 },
    languages: { english: 'en-IN', hi_di: 'hi-IN' },
    contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
    picture: { path: '/homepage/getbanner', field: 'image' },
  },
}
/**
 * Looks the global up on every call, since each run may create it anew. The name has to match
 * `FILES.api.global`.
 */
const early = () => (window as unknown as { __early?: Record<string, Promise<unknown>> }).__early

/**
 * Stores values as JSON under the "kv:" prefix, sets the address without loading a page, runs the
 * script and returns one row per link in the head: rel, href, as, crossorigin. '-' means the
 * crossorigin attribute is absent, while '' means it is there without a value. The address is set
 * on every run because the clean-up leaves it alone.
 */
function run(stored: Record<string, unknown>, hash = ''): string[][] {
  for (const [k, v] of Object.entries(stored)) localStorage.setItem('kv:' + k, JSON.stringify(v))
  history.replaceState(null, '', hash ? '/#' + hash : '/')
  new Function(preloadScript(FILES))()
  return [...document.head.querySelectorAll('link')].map((l) => [
    l.getAttribute('rel')!,
    l.getAttribute('href')!,
    l.getAttribute('as') ?? '',
    l.getAttribute('crossorigin') ?? '-',
  ])
}

// No request of the script reaches a network.
beforeEach(() => vi.stubGlobal('fetch', vi.fn(async () => new Response('{}'))))

afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
  // Restoring the stubs does not remove this global, and the tests that expect it to be undefined
  // would otherwise see the one left by an earlier run.
  delete (window as unknown as { __early?: unknown }).__early
  vi.unstubAllGlobals()
})

describe('first-page preloads', () => {
  // Runs once with 'load' and once with 'error', because a chunk that fails must not hold the
  // picture back for good.
  it.each(['load', 'error'])("a first launch asks for the entry page and the English table at once, the first slide after the page's chunk (%s)", (event) => {
    const code = [
      ['modulepreload', './assets/web-1.js', '', ''],
      ['modulepreload', './assets/english-1.js', '', ''],
      ['modulepreload', './assets/entry-1.js', '', ''],
      ['preload', './assets/entry-1.css', 'style', ''],
    ]
    expect(run({})).toEqual(code)
    const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as') ?? '', l.fetchPriority])
    // The language table arriving is not enough: the count stays at four until the entry page's
    // own chunk reports.
    document.head.querySelector('link[href="./assets/english-1.js"]')!.dispatchEvent(new Event('load'))
    expect(links()).toHaveLength(code.length)
    document.head.querySelector('link[href="./assets/entry-1.js"]')!.dispatchEvent(new Event(event))
    expect(links().slice(code.length)).toEqual([['preload', './static/image/entry/img1.webp', 'image', 'high']])
  })

  // Without `launchFlag` the entry page's files are asked for, with it the home page's. A hash
  // naming another page gives neither, only the common script and the language table.
  it.each([
    ['a returning user in Hindi gets the home page and the Hindi table', { launchFlag: true, language: 'hi_di' }, '', ['./assets/web-1.js', './assets/hi_di-1.js', './assets/home-1.js', './assets/home-1.css']],
    ['an unknown stored language falls back to English', { language: 'fr' }, '', ['./assets/web-1.js', './assets/english-1.js', './assets/entry-1.js', './assets/entry-1.css']],
    ['a link to another page leaves the page files to the app', { launchFlag: true }, '/pages/goods/good?id=1', ['./assets/web-1.js', './assets/english-1.js']],
  ])('%s', (_name, stored, hash, hrefs) => {
    expect(run(stored, hash).map((l) => l[1])).toEqual(hrefs)
  })

  // The broken text is put in directly, since `run` would write valid JSON. The flag then counts
  // as unset, so the entry page is chosen.
  it('a stored value that is not JSON reads as nothing', () => {
    localStorage.setItem('kv:launchFlag', '{broken')
    expect(run({}).map((l) => l[1])).toContain('./assets/entry-1.js')
  })
})

describe("the home page's first requests from the launch script", () => {
  it.each([
    ['English', {}, 'en-IN'],
    ['Hindi', { language: 'hi_di' }, 'hi-IN'],
  ])('a returning user in %s: they leave at once as the app sends them, their replies kept by path', async (_name, stored, tag) => {
    // Each reply carries the path it was asked for, so the last check can tell that a reply was
    // kept under its own key. `new URL` without a base also needs the script to send absolute
    // addresses.
    const fetch = vi.fn(async (url: string, _init?: RequestInit) => new Response(`{"code":1,"data":"${new URL(url).pathname}"}`, { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    run({ launchFlag: true, ...stored })
    // Compares address, method, headers and the empty body in full, and in the order of `paths`.
    expect(fetch.mock.calls.map(([url, init]) => [url, init])).toEqual(
      ['/homepage/getbanner', '/goods/homepagegoods'].map((p) => [
        location.origin + '/api' + p,
        { method: 'POST', credentials: 'include', headers: { 'Accept-Language': tag, 'Content-Type': FILES.api.contentType }, body: '' },
      ]),
    )
    expect(await early()!['/goods/homepagegoods']).toEqual({ status: 200, body: '{"code":1,"data":"/api/goods/homepagegoods"}' })
  })

  // Builds the script itself because `run` uses `FILES`, whose origin is empty. The '/api' prefix
  // is still added after the given origin.
  it('go to the API origin of the build when it has one', () => {
    const fetch = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    localStorage.setItem('kv:launchFlag', 'true')
    new Function(preloadScript({ ...FILES, api: { ...FILES.api, origin: 'https://api.example.in' } }))()
    expect(fetch.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['https://api.example.in/api/homepage/getbanner', 'https://api.example.in/api/goods/homepagegoods'])
  })

  it.each([
    ['a first launch (the entry page comes first)', {}, ''],
    ['a link to another page', { launchFlag: true }, '/pages/goods/good?id=1'],
  ])('are not sent for %s', (_name, stored, hash) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    run(stored, hash)
    expect(fetch).not.toHaveBeenCalled()
    expect(early()).toBeUndefined()
  })

  // Only a reply with code 1 whose first row has a text `image` yields a link. The failure row
  // carries a usable picture on purpose, to show that the code is looked at, and the last row has
  // the number 7 in place of an address.
  it.each([
    ['the first banner of the list', '{"code":1,"data":[{"image":"/media/banners/a.webp"},{"image":"/media/banners/b.webp"}]}', ['/media/banners/a.webp']],
    ['none for an empty list', '{"code":1,"data":[]}', []],
    ['none for a failure', '{"code":0,"msg":"busy","data":[{"image":"/media/banners/a.webp"}]}', []],
    ['none for a reply that is not JSON', '<html>', []],
    ['none for a row without a picture', '{"code":1,"data":[{"image":7}]}', []],
  ])('the largest picture is asked for as soon as its list is in: %s', async (_name, body, pictures) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body)))
    run({ launchFlag: true })
    await early()!['/homepage/getbanner']
    // Lets the remaining promise callbacks run, so that a link added after the reply resolves is
    // seen and an empty result is meaningful.
    await new Promise((r) => setTimeout(r, 0))
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[as=image]')]
    expect(links.map((l) => [l.getAttribute('href'), l.fetchPriority])).toEqual(pictures.map((p) => [p, 'high']))
  })

  // The kept promise resolves to null instead of rejecting, so whoever awaits it needs no catch.
  it('a request that gets no reply leaves null, for the app to ask again', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    run({ launchFlag: true })
    expect(await early()!['/homepage/getbanner']).toBeNull()
  })
})

describe('the replies a signed-in page came with', () => {
  // The '</script>' in `alt` checks that such text comes through unchanged. It cannot end the
  // block here, because `embed` sets it as text and not as markup.
  const BANNERS = { code: 1, msg: '', data: [{ image: '/media/banners/a.webp', alt: '</script>' }] }
  const GOODS = { code: 1, msg: '', data: [{ id: 3 }] }
  const embed = (text: string) => {
    const block = document.createElement('script')
    block.type = 'application/json'
    block.id = 'launch-data'
    block.textContent = text
    document.head.appendChild(block)
  }
  // Fields in `o` replace the defaults whole, so passing `replies` drops both standard replies. By
  // default the block is fresh and in English, and so usable.
  const data = (o: Record<string, unknown> = {}) =>
    JSON.stringify({ language: 'english', at: Date.now(), replies: { '/homepage/getbanner': BANNERS, '/goods/homepagegoods': GOODS }, ...o })
  // Paths as requested, with '/api' in front, unlike the keys of `replies`.
  const asked = (fetch: ReturnType<typeof vi.fn>) => fetch.mock.calls.map((c) => new URL(String(c[0])).pathname)

  const pictures = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[as=image]')].map((l) => [l.getAttribute('href'), l.fetchPriority])
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it("are taken instead of asking, as the API wrote them; the first banner once the page's files are in", async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    embed(data())
    const files = run({ launchFlag: true })
    expect(fetch).not.toHaveBeenCalled()
    expect(document.getElementById('launch-data')).toBeNull()
    // An embedded reply is given the same shape as a fetched one, status 200 and the body as text,
    // so readers need not know where it came from.
    expect(await early()!['/homepage/getbanner']).toEqual({ status: 200, body: JSON.stringify(BANNERS) })
    expect(await early()!['/goods/homepagegoods']).toEqual({ status: 200, body: JSON.stringify(GOODS) })
    // Until then it would share the link with the code the page needs first.
    const links = files.map(([, href]) => document.head.querySelector(`link[href="${href}"]`)!)
    // The four files finish one by one, as load, error, load, error. Before each event there must
    // still be no picture, so even three finished files out of four are not enough, and a failed
    // file counts as finished.
    for (const [i, link] of links.entries()) {
      await settle()
      expect(pictures()).toEqual([])
      link.dispatchEvent(new Event(i % 2 ? 'error' : 'load'))
    }
    await settle()
    expect(pictures()).toEqual([['/media/banners/a.webp', 'high']])
  })

  // Each row spoils one thing about the block. 61 seconds either way is outside the 60-second
  // limit, so a phone clock that is behind is covered too. In the last row the banner reply is
  // still used and only the goods are requested.
  it.each<[string, Record<string, unknown>, () => string, string[]]>([
    ['made for another language', { language: 'hi_di' }, () => data(), ['/api/homepage/getbanner', '/api/goods/homepagegoods']],
    ['too old by the phone', {}, () => data({ at: Date.now() - 61_000 }), ['/api/homepage/getbanner', '/api/goods/homepagegoods']],
    ['from too far ahead of the phone', {}, () => data({ at: Date.now() + 61_000 }), ['/api/homepage/getbanner', '/api/goods/homepagegoods']],
    ['without a time', {}, () => data({ at: 'now' }), ['/api/homepage/getbanner', '/api/goods/homepagegoods']],
    ['not JSON', {}, () => '{"language":', ['/api/homepage/getbanner', '/api/goods/homepagegoods']],
    ['without replies', {}, () => data({ replies: 'none' }), ['/api/homepage/getbanner', '/api/goods/homepagegoods']],
    ['missing one of them', {}, () => data({ replies: { '/homepage/getbanner': BANNERS } }), ['/api/goods/homepagegoods']],
  ])('%s: what they cannot answer is asked for', async (_name, stored, text, paths) => {
    const fetch = vi.fn(async () => new Response('{"code":1,"data":"fetched"}'))
    vi.stubGlobal('fetch', fetch)
    embed(text())
    run({ launchFlag: true, ...stored })
    expect(asked(fetch)).toEqual(paths)
    // The goods are missing or unusable in every row, so this body must come from the stubbed
    // request.
    expect(await early()!['/goods/homepagegoods']).toEqual({ status: 200, body: '{"code":1,"data":"fetched"}' })
  })

  // With no `launchFlag` the entry page opens, so even a fresh block in the right language
  // publishes no replies.
  it('are left alone by a launch that does not open the home page', () => {
    embed(data())
    run({})
    expect(early()).toBeUndefined()
  })
})
