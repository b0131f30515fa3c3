/*
 * Exercises the app store together with real key handling and the real HTTP client, over in-memory
 * storage and transport. The state is read from storage when a store is first created, so tests
 * that start from saved keys fill the storage first. Later steps call actions and compare three
 * views: the getters, the stored keys and the requests sent. The closing table checks the
 * review-mode rule on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { MemoryHttpTransport } from '../platform/http/memory'
import { setHttpTransport } from '../platform/http'
import { getStorageSync, initStorage, setStorageSync } from '../platform/storage'
import { MemoryStorageBackend } from '../platform/storage/memory'
import { reviewMode, useAppStore } from '.'

/**
 * Known paths answer with code 1 and their data. Any other path gets code 0 with an empty message,
 * which makes the call reject without a toast, so `serve({})` makes every request fail.
 */
function serve(routes: Record<string, unknown>) {
  const t = new MemoryHttpTransport((url) => {
    const path = url.replace(/^.*\/api/, '')
    return path in routes
      ? { status: 200, body: JSON.stringify({ code: 1, data: routes[path] }) }
      : { status: 200, body: JSON.stringify({ code: 0, msg: '' }) }
  })
  setHttpTransport(t)
  return t
}
/**
 * Paths of the requests in the order sent, with everything up to "/api" cut off.
 */
const paths = (t: MemoryHttpTransport) => t.calls.map((c) => c.url.replace(/^.*\/api/, ''))

describe('app state store', () => {
  // A new Pinia forces a new store, but storage is not cleared here: keys written by one test can
  // still be there in the next.
  beforeEach(() => setActivePinia(createPinia()))

  it('starts from storage: token, user record and level-up notice; settings empty', async () => {
    await initStorage(new MemoryStorageBackend({ oned_token: 'tok', userinfo: '{"nickname":"Asha"}', upgrade: '{"new_level_name":"LV2"}' }))
    const s = useAppStore()
    expect(s.token).toBe('tok')
    expect(s.userInfo).toEqual({ nickname: 'Asha' })
    expect(s.upgrade).toEqual({ new_level_name: 'LV2' })
    expect(s.systemInfo).toEqual({})
    expect(s.isSignedIn).toBe(true)
  })

  it('the token is kept under its own key only, never inside a stored record', async () => {
    const backend = new MemoryStorageBackend()
    await initStorage(backend)
    const s = useAppStore()
    // The login reply carries the token inside the user record.
    const reply = { nickname: 'Asha', token: 'secret-tok' }
    s.setToken(reply.token)
    s.setUserInfo(reply)
    expect(s.userInfo).toEqual({ nickname: 'Asha' })
    // Searches the raw text of every stored entry, so a copy of the token under any key would show
    // up.
    const holders = [...backend.data].filter(([, raw]) => raw.includes('secret-tok')).map(([k]) => k)
    expect(holders).toEqual(['oned_token'])
  })

  it('a record kept with the token by an older build is rewritten without it; a record without a token is signed out', async () => {
    const backend = new MemoryStorageBackend({ oned_token: 'tok', userinfo: '{"nickname":"Asha","token":"tok"}' })
    await initStorage(backend)
    // Creating the store is what triggers the rewrite: the state factory finds `token` inside the
    // record, strips it and writes the record back.
    expect(useAppStore().userInfo).toEqual({ nickname: 'Asha' })
    expect(backend.data.get('userinfo')).not.toContain('tok')

    // The secure store lost the token (or could not be read): signed out.
    await initStorage(new MemoryStorageBackend({ userinfo: '{"nickname":"Asha"}' }))
    // Without a new Pinia, `useAppStore()` would return the existing store, whose state was read
    // from the earlier storage.
    setActivePinia(createPinia())
    // The user record is still in storage, but with no token beside it the state starts from "{}".
    expect([useAppStore().isSignedIn, useAppStore().userInfo]).toEqual([false, {}])
  })

  it('a fresh install is signed out with empty records', () => {
    const s = useAppStore()
    expect([s.token, s.userInfo, s.upgrade, s.platform, s.isSignedIn]).toEqual(['', {}, {}, '', false])
  })

  // The flag goes through `Number`, so 1 and "1" both fetch the notice, while 0 and undefined
  // (NaN) do not.
  it.each([
    [1, ['/homepage/upgrade']],
    ['1', ['/homepage/upgrade']],
    [0, []],
    [undefined, []],
  ])('setUserInfo with level_log %j fetches %j', async (levelLog, want) => {
    const t = serve({ '/homepage/upgrade': { new_level_name: 'VIP1' } })
    const s = useAppStore()
    s.setUserInfo({ nickname: 'A', level_log: levelLog as number })
    // `setUserInfo` starts the fetch without returning its promise; a zero timeout lets the
    // pending promise steps finish first.
    await new Promise((r) => setTimeout(r, 0))
    expect(paths(t)).toEqual(want)
    // JSON.stringify drops undefined fields, so the last row is stored as {"nickname":"A"}.
    expect(getStorageSync('userinfo')).toBe(JSON.stringify({ nickname: 'A', level_log: levelLog }))
    if (want.length) expect(getStorageSync('upgrade')).toBe('{"new_level_name":"VIP1"}')
  })

  it('removeToken clears the session and keeps every other key', () => {
    const s = useAppStore()
    s.setToken('tok')
    s.setUserInfo({ nickname: 'A' })
    for (const [k, v] of Object.entries({ upgrade: '{"x":1}', language: 'hi_di', overlevelwindow: 5, guideFlag: true })) void setStorageSync(k, v)
    s.removeToken()
    expect([s.token, s.userInfo]).toEqual(['', {}])
    // A removed key reads as "", not as undefined or null.
    expect([getStorageSync('oned_token'), getStorageSync('userinfo')]).toEqual(['', ''])
    expect([getStorageSync('upgrade'), getStorageSync('language'), getStorageSync('overlevelwindow'), getStorageSync('guideFlag')])
      .toEqual(['{"x":1}', 'hi_di', 5, true])
  })

  it('getUserInfo stores the fetched record; a failure keeps the stored one', async () => {
    const s = useAppStore()
    s.setUserInfo({ nickname: 'old' })
    serve({ '/user/getuserinfo': { nickname: 'new', money: '10.00' } })
    await expect(s.getUserInfo()).resolves.toEqual({ nickname: 'new', money: '10.00' })
    expect(JSON.parse(getStorageSync('userinfo') as string)).toEqual({ nickname: 'new', money: '10.00' })
    serve({})
    // The action awaits the request before it touches any state, so a rejection leaves both the
    // store and the storage as they were.
    await expect(s.getUserInfo()).rejects.toBeTruthy()
    expect(s.userInfo.nickname).toBe('new')
  })

  it('a shared getUserInfo rides on the request already on its way; others always ask again', async () => {
    const s = useAppStore()
    const t = serve({ '/user/getuserinfo': { nickname: 'Asha' } })
    const first = s.getUserInfo()
    // Called before the first request can settle, so it finds that request's promise and sends
    // nothing itself.
    const shared = s.getUserInfo({ shared: true })
    await expect(Promise.all([first, shared])).resolves.toEqual([{ nickname: 'Asha' }, { nickname: 'Asha' }])
    expect(paths(t)).toEqual(['/user/getuserinfo'])
    // Nothing on its way: a shared call asks; a plain call never rides on another.
    await s.getUserInfo({ shared: true })
    const a = s.getUserInfo()
    await Promise.all([a, s.getUserInfo()])
    // One request for the first pair, one for the lone shared call and two for the plain calls: 1
    // + 1 + 2 = 4.
    expect(paths(t)).toHaveLength(4)
  })

  it('getSystemInfo keeps the record in memory only; a failure leaves it empty', async () => {
    const s = useAppStore()
    serve({})
    await s.getSystemInfo().catch(() => {})
    expect(s.systemInfo).toEqual({})
    serve({ '/setting/systemlist': { is_audited: '1' } })
    await s.getSystemInfo()
    expect(s.systemInfo).toEqual({ is_audited: '1' })
    // `getSystemInfo` only sets state and writes no key, so the settings are empty again after a
    // restart until fetched.
    expect(getStorageSync('systemInfo')).toBe('')
  })
})

describe('store-review mode', () => {
  // On iOS a missing, null or zero `is_audited` means review mode, with 0 and "0" compared as
  // text. A platform not yet set is not iOS, so the last row is false despite its "0".
  it.each([
    ['ios', {}, true],
    ['ios', { is_audited: null }, true],
    ['ios', { is_audited: '0' }, true],
    ['ios', { is_audited: 0 }, true],
    ['ios', { is_audited: '1' }, false],
    ['android', {}, false],
    ['', { is_audited: '0' }, false],
  ])('platform %s with %j → %s', (p, sys, want) => expect(reviewMode(p, sys)).toBe(want))
})
