/*
 * Drives post() from the call to its payload or ApiError, with an in-memory transport for the
 * network and mocks for toasts and navigation. The first two blocks cover envelopes, failure
 * messages, logging and the session-expired reaction. The last two cover replies that wait before
 * the app asks: first placed on the global by hand, then left there by running the launch script
 * itself. Transport, store, mocks and globals outlive a test, which is why the hooks renew or
 * remove them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { MemoryHttpTransport } from '../platform/http/memory'
import { setHttpTransport } from '../platform/http'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { useTable } from '../locale'
import { useAppStore } from '../store'
import { post, codeOf, statusOf, setSessionExpiredHandler, forgetLaunchReplies, ApiError, NO_ENVELOPE, NO_REPLY } from '.'
import { LANGUAGE_TAGS, LAUNCH_DATA_ID, LAUNCH_DATA_MAX_AGE_MS, LAUNCH_PATHS, LAUNCH_REPLIES } from './launch'
import { preloadScript } from '../../scripts/first-route'
import { expireSession, resetSessionState, LOGIN_REDIRECT_MS } from '../framework/session'
import { logLines } from '../utils/log'

const toast = vi.fn()
const navigateTo = vi.fn((_u: string) => Promise.resolve({}))
let top = 'pages/home/home'
// vi.mock is hoisted above the imports, so the factory can run before `toast` is initialised; the
// arrow function puts off reading it until a toast is shown.
vi.mock('../framework/ui', () => ({ toast: (m: string) => toast(m) }))
vi.mock('../framework/navigation', () => ({
  navigateTo: (u: string) => navigateTo(u),
  // Read at call time, so a test changes the page on top just by assigning `top`.
  topRoute: () => top,
}))

/**
 * Makes every request get this one reply. A text body goes out untouched, which allows malformed
 * replies; an object is sent as JSON. The transport is returned so that a test can inspect its
 * calls.
 */
function serve(body: Record<string, unknown> | string, status = 200) {
  const t = new MemoryHttpTransport(() => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }))
  setHttpTransport(t)
  return t
}

describe('HTTP client', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // These texts differ from the servers' messages in the tests, so a toast shows which of the
    // two was used.
    useTable('english', { request: { date: 'Date error', verification: 'Verify again', nodata: 'Nothing found' } })
    toast.mockClear()
    navigateTo.mockClear()
    top = 'pages/home/home'
    resetSessionState()
    // The client's own default handler does nothing; without this the code-3 tests would see no
    // reaction.
    setSessionExpiredHandler(expireSession)
  })
  // A later test waits on a real setTimeout, which would never fire if fake timers stayed on.
  afterEach(() => vi.useRealTimers())

  it('posts form fields to the API origin + "/api" + path and yields data', async () => {
    // The code is text here: codeOf reads '1' as 1, which counts as success.
    const t = serve({ code: '1', msg: '', data: { a: 1 } })
    await expect(post('/user/login', { mobile: '9876543210', password: 'secret1' })).resolves.toEqual({ a: 1 })
    expect(t.calls[0]).toMatchObject({ url: `${location.origin}/api/user/login`, fields: { mobile: '9876543210', password: 'secret1' } })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['english', 'en-IN'],
    ['hi_di', 'hi-IN'],
  ] as const)('tells the server the interface language (%s) with every request', async (lang, tag) => {
    useTable(lang, { request: { date: '', verification: '', nodata: '' } })
    const t = serve({ code: 1, data: {} })
    await post('/user/getuserinfo')
    // toEqual is exact: the language is the only header the client passes to the transport.
    expect(t.calls[0].headers).toEqual({ 'Accept-Language': tag })
  })

  it.each([
    [{ code: 1000, msg: 'X' }, 'X'],
    [{ code: 1001, msg: 'server text' }, 'Date error'],
    [{ code: 1002, msg: 'server text' }, 'Verify again'],
    [{ code: 1003, msg: 'server text' }, 'Nothing found'],
    [{ code: 1005, msg: 'Y' }, 'Y'],
    [{ code: 0, msg: 'Z' }, 'Z'],
    [{ code: '2abc', msg: 'W' }, 'W'],
  ])('failure %j toasts %s and rejects with its code and message', async (body, shown) => {
    serve(body)
    const e = await post('/x').catch((x: unknown) => x)
    expect(e).toBeInstanceOf(ApiError)
    // The error keeps the server's message even where the toast is translated: 1001 shows "Date
    // error" but rejects with "server text". '2abc' reads as 2, which has no text of its own, so
    // its message is shown.
    expect(e).toMatchObject({ code: codeOf(body.code), message: body.msg, status: '', httpStatus: 200 })
    expect(toast).toHaveBeenCalledExactlyOnceWith(shown)
  })

  it.each([
    ['empty message', { code: 1001, msg: '' }, 1001],
    ['HTTP 500', '<html>oops</html>', NO_ENVELOPE],
    ['not an envelope', '<html>ok</html>', NO_ENVELOPE],
    ['JSON without code', { msg: 'hello' }, NO_ENVELOPE],
  ])('%s shows nothing and still fails', async (_n, body, code) => {
    // The row's name picks the status. With 500 the body is never parsed; the other rows reach
    // unwrap(), which toasts only for an envelope with a message, so even 1001 stays silent when
    // its message is empty.
    serve(body, _n === 'HTTP 500' ? 500 : 200)
    await expect(post('/x')).rejects.toMatchObject({ code, message: '' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a reply with HTTP status 500 fails with the status and body; no reply fails with "error"', async () => {
    serve('down', 500)
    await expect(post('/x')).rejects.toMatchObject({ code: NO_ENVELOPE, httpStatus: 500, body: 'down' })
    // Here the transport itself fails, so post() builds the error in its catch branch, with status
    // 0 instead of an HTTP status.
    setHttpTransport(new MemoryHttpTransport(() => 'no-reply'))
    const e = await post('/x').catch((x: unknown) => x)
    expect(e).toBeInstanceOf(ApiError)
    expect(e).toMatchObject({ code: NO_ENVELOPE, message: 'error', httpStatus: NO_REPLY })
  })

  it('never writes request fields to the diagnostic log', async () => {
    serve({ code: 0, msg: 'bad' })
    await post('/user/login', { password: 'hunter22' }).catch(() => {})
    // The first call logs the failed envelope, the second the path and the transport's error; both
    // ways of logging must leave the fields out.
    setHttpTransport(new MemoryHttpTransport(() => 'no-reply'))
    await post('/user/login', { password: 'hunter22' }).catch(() => {})
    expect(logLines.join('\n')).not.toContain('hunter22')
  })

  it('flag true keeps the failure out of the log', async () => {
    serve({ code: 0, msg: 'quiet-one', flag: true })
    await post('/x').catch(() => {})
    // Nothing here clears logLines, so the text searched for must be one that no other test sends.
    expect(logLines.join('\n')).not.toContain('quiet-one')
  })

  it('code 3 clears the session, resets "overwindow" and opens the login page once, 300 ms later', async () => {
    vi.useFakeTimers()
    const store = useAppStore()
    store.setToken('tok')
    store.setUserInfo({ nickname: 'A' })
    // Memory is updated before setStorageSync returns; the ignored promise stands only for the
    // platform write.
    void setStorageSync('overwindow', 123)
    void setStorageSync('upgrade', '{"a":1}')
    serve({ code: 3, msg: 'Please log in' })
    // Two requests expire together, so the handler runs twice; the second run must add neither a
    // toast nor a navigation.
    await Promise.all([post('/a').catch(() => {}), post('/b').catch(() => {})])
    // Stops one millisecond short of the delay, so the next step of 1 ms pins the exact moment of
    // the redirect.
    await vi.advanceTimersByTimeAsync(LOGIN_REDIRECT_MS - 1)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(toast).toHaveBeenCalledExactlyOnceWith('Please log in')
    expect(store.token).toBe('')
    expect(store.userInfo).toEqual({})
    expect(getStorageSync('oned_token')).toBe('')
    // Reset to the number 0, not removed: a missing key would read as ''. The untouched "upgrade"
    // below shows that storage is not wiped as a whole.
    expect(getStorageSync('overwindow')).toBe(0)
    expect(getStorageSync('upgrade')).toBe('{"a":1}')
  })

  it('code 3 while the login page is on top, or with an empty message, keeps the session', async () => {
    const store = useAppStore()
    store.setToken('tok')
    top = 'pages/login/login'
    serve({ code: 3, msg: 'expired' })
    await post('/a').catch(() => {})
    top = 'pages/home/home'
    // A different route to the same result: with an empty message unwrap() never calls the
    // handler, while in the case above the handler runs and finds the login page on top.
    serve({ code: 3, msg: '' })
    await post('/a').catch(() => {})
    // Waits in real time past the redirect delay, so that a late navigation would still be caught.
    await new Promise((r) => setTimeout(r, LOGIN_REDIRECT_MS + 20))
    expect(store.token).toBe('tok')
    expect(toast).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('envelope fields', () => {
  // Text without leading digits, and null, give NaN; toBe compares with Object.is, so NaN matches
  // NaN.
  it.each([
    [1, 1], ['1', 1], ['3', 3], ['12ab', 12], [1.0, 1], ['x', NaN], [null, NaN],
  ])('code %j reads as %s', (c, n) => expect(codeOf(c)).toBe(n))

  it.each([5, '5'])('sub-status %j arrives as the text "5", with the failure\'s data', async (status) => {
    serve({ code: 0, msg: '', status, data: [{ id: 2 }] })
    const e = await post('/x').catch((x: unknown) => x)
    expect(e).toMatchObject({ status: '5', data: [{ id: 2 }] })
    expect(statusOf(e)).toBe('5')
    expect(statusOf(new Error('error'))).toBe('')
  })
})

describe("the launch script's replies", () => {
  const BANNERS = { status: 200, body: '{"code":1,"data":[{"image":"/media/banners/a.webp"}]}' }
  let t: MemoryHttpTransport
  // Puts replies where post() looks for the launch script's, keyed by API path without "/api".
  const setEarly = (replies: Record<string, Promise<unknown>>) => ((globalThis as Record<string, unknown>)[LAUNCH_REPLIES] = replies)

  beforeEach(() => {
    setActivePinia(createPinia())
    toast.mockClear()
    t = serve({ code: 1, data: 'fresh' })
  })
  // A reply no request took would otherwise answer a request in the next test.
  afterEach(() => delete (globalThis as Record<string, unknown>)[LAUNCH_REPLIES])

  it('serve the first request of their path with no fields, once; later ones and other paths go out', async () => {
    setEarly({ '/homepage/getbanner': Promise.resolve(BANNERS) })
    // Fields make this a different request, so it goes out and leaves the waiting reply in place
    // for the next call.
    await expect(post('/homepage/getbanner', { page: 1 })).resolves.toBe('fresh')
    await expect(post('/homepage/getbanner')).resolves.toEqual([{ image: '/media/banners/a.webp' }])
    await expect(post('/homepage/getbanner')).resolves.toBe('fresh')
    await expect(post('/goods/homepagegoods')).resolves.toBe('fresh')
    expect(t.calls.map((c) => [c.url.replace(location.origin, ''), c.fields])).toEqual([
      ['/api/homepage/getbanner', { page: 1 }],
      ['/api/homepage/getbanner', {}],
      ['/api/goods/homepagegoods', {}],
    ])
  })

  it('a failure in one is the same failure as from the network', async () => {
    setEarly({ '/homepage/getbanner': Promise.resolve({ status: 200, body: '{"code":0,"msg":"Closed today"}' }) })
    await expect(post('/homepage/getbanner')).rejects.toMatchObject({ code: 0, message: 'Closed today' })
    expect(toast).toHaveBeenCalledWith('Closed today')
    // A refusal is still a readable envelope, so it is final and the network is not asked for a
    // better answer.
    expect(t.calls).toEqual([])
  })

  it.each([
    ['one that got no reply is asked again', () => setEarly({ '/homepage/getbanner': Promise.resolve(null) })],
    ['one that is no envelope is asked again', () => setEarly({ '/homepage/getbanner': Promise.resolve({ status: 200, body: '<html>' }) })],
    ['one that is not JSON is asked again', () => setEarly({ '/homepage/getbanner': Promise.resolve({ status: 200, body: '{"code":' }) })],
    ['one with an error status is asked again', () => setEarly({ '/homepage/getbanner': Promise.resolve({ status: 502, body: '' }) })],
    ['none is used once they are forgotten', () => (setEarly({ '/homepage/getbanner': Promise.resolve(BANNERS) }), forgetLaunchReplies())],
  ])('%s', async (_name, arrange) => {
    arrange()
    await expect(post('/homepage/getbanner')).resolves.toBe('fresh')
    // One call exactly: the unusable reply was dropped and the request sent a single time.
    expect(t.calls).toHaveLength(1)
  })
})

describe('the replies a signed-in page came with, through the launch script', () => {
  const BANNERS = { code: 1, msg: '', data: [{ image: '/media/banners/a.webp', alt: 'Sale' }] }
  let t: MemoryHttpTransport
  let fetch: ReturnType<typeof vi.fn>
  /** The page as the server writes it, then its launch script as the build writes it. */
  const launch = (block: string) => {
    const el = document.createElement('script')
    el.type = 'application/json'
    el.id = LAUNCH_DATA_ID
    el.textContent = block
    document.head.appendChild(el)
    // Written in the browser backend's raw form, the `kv:` prefix and JSON text, since this
    // bypasses the storage module.
    localStorage.setItem('kv:launchFlag', 'true')
    // Compiles the script's text and runs it at once in the global scope, so it leaves its replies
    // on the same globalThis that post() reads.
    new Function(preloadScript({
      always: [], tables: { english: [] }, entry: [], home: [], entryPicture: '',
      api: {
        origin: '', paths: [...LAUNCH_PATHS], global: LAUNCH_REPLIES, embedded: { id: LAUNCH_DATA_ID, maxAgeMs: LAUNCH_DATA_MAX_AGE_MS },
        languages: LANGUAGE_TAGS, contentType: 'application/x-www-form-urlencoded', picture: { path: '/homepage/getbanner', field: 'image' },
      },
    }))()
  }

  beforeEach(() => {
    setActivePinia(createPinia())
    // The two sources answer differently, "fresh" for the app's transport and "from the script"
    // for the script's fetch, so the payload tells who asked.
    t = serve({ code: 1, data: 'fresh' })
    // The script's own requests, where it asks.
    fetch = vi.fn(async () => new Response('{"code":1,"data":"from the script"}'))
    // Code built with new Function cannot see the local `fetch`, so the mock has to replace the
    // global one.
    vi.stubGlobal('fetch', fetch)
  })
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[LAUNCH_REPLIES]
    localStorage.clear()
    // A block left in the page would be found by its id before the next test's own.
    document.head.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it('answer the first request of each path with no network at all; the next one goes out', async () => {
    // The block holds envelopes as objects, while post() accepts only a text body, so this also
    // covers the script's conversion.
    launch(JSON.stringify({ language: 'english', at: Date.now(), replies: { '/homepage/getbanner': BANNERS, '/goods/homepagegoods': { code: 1, msg: '', data: [] } } }))
    await expect(post('/homepage/getbanner')).resolves.toEqual(BANNERS.data)
    await expect(post('/goods/homepagegoods')).resolves.toEqual([])
    await expect(post('/homepage/getbanner')).resolves.toBe('fresh')
    expect(fetch).not.toHaveBeenCalled()
    expect(t.calls.map((c) => c.url.replace(location.origin, ''))).toEqual(['/api/homepage/getbanner'])
  })

  it.each([
    ['a block that cannot be read', '{"language":"english","at":'],
    ['a stale block', JSON.stringify({ language: 'english', at: Date.now() - LAUNCH_DATA_MAX_AGE_MS - 1000, replies: { '/homepage/getbanner': BANNERS } })],
  ])('%s: the script asks, and its reply is the one taken', async (_name, block) => {
    launch(block)
    await expect(post('/homepage/getbanner')).resolves.toBe('from the script')
    // One request for each of the two launch paths, though only one is posted here. The stale
    // block is 301,000 ms old against a limit of 300,000.
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(t.calls).toEqual([])
  })

  it('an embedded reply that is no envelope is asked again by the app', async () => {
    // [1, 2] is valid JSON, but isEnvelope turns arrays down; "fresh" shows that the app's own
    // transport gave the answer.
    launch(JSON.stringify({ language: 'english', at: Date.now(), replies: { '/homepage/getbanner': [1, 2] } }))
    await expect(post('/homepage/getbanner')).resolves.toBe('fresh')
    expect(t.calls).toHaveLength(1)
  })
})
