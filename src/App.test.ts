import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { MemoryHttpTransport } from './platform/http/memory'
import { setHttpTransport } from './platform/http'
import { getStorageSync, initStorage, setStorageSync } from './platform/storage'
import { MemoryStorageBackend } from './platform/storage/memory'
import { MemoryDevice } from './platform/device/memory'
import { setDevice } from './platform/device'
import { MemoryAppShell } from './platform/app/memory'
import { setAppShell } from './platform/app'
import { MemoryInstaller } from './platform/update/memory'
import { setUpdater } from './platform/update'
import { MemoryPush } from './platform/push/memory'
import { setPush } from './platform/push'
import { MemoryAttribution } from './platform/attribution/memory'
import { setAttribution } from './platform/attribution'
import { useAppStore } from './store'
import { post } from './request'
import { resetSessionState } from './framework/session'
import { agentOf, launch, updateDue, versionNumber, PUSH_OPEN_DELAY_MS, UPDATE_TITLE, UPDATE_CONFIRM } from './App'

const modal = vi.fn((_o: Record<string, unknown>) => Promise.resolve({ confirm: true, cancel: false }))
const openAddress = vi.fn((_u: string) => Promise.resolve({}))
vi.mock('./framework/ui', () => ({ modal: (o: Record<string, unknown>) => modal(o), toast: vi.fn() }))
vi.mock('./framework', async (orig) => ({ ...(await orig<typeof import('./framework')>()), openAddress: (u: string) => openAddress(u) }))

describe('version comparison', () => {
  it.each([
    ['1.0.7', '1.0.6', true],
    ['1.0.6', '1.0.6', false],
    ['0.0.0', '1.0.6', false],
    ['1.0.10', '1.0.9', true],
    ['1.0.10', '1.0.6', true],
    ['v2', '1.0.6', false],
  ])('server %s against local %s: due %s', (s, l, due) => expect(updateDue(s, l)).toBe(due))

  it('reads every digit as one number; no digits is 0', () => {
    expect([versionNumber('1.0.10'), versionNumber(''), versionNumber(undefined)]).toEqual([1010, 0, 0])
  })
})

interface Setup {
  token?: string
  sys?: Record<string, unknown> | null
  download?: { status: number; body?: string }
  platform?: string
  /** The browser build: it cannot install packages. */
  browser?: boolean
}

async function start(o: Setup = {}) {
  await initStorage(new MemoryStorageBackend(o.token ? { oned_token: o.token } : {}))
  setActivePinia(createPinia())
  const http = new MemoryHttpTransport((url) => {
    if (url.endsWith('/api/setting/systemlist'))
      return o.sys === null ? { status: 200, body: '{"code":0,"msg":""}' } : { status: 200, body: JSON.stringify({ code: 1, data: o.sys ?? {} }) }
    if (url.endsWith('/api/user/getuserinfo')) return { status: 200, body: '{"code":1,"data":{"nickname":"A"}}' }
    if (url.includes('update.wgt')) return { status: o.download?.status ?? 200, body: o.download?.body ?? 'PKG' }
    return { status: 404, body: '' }
  })
  setHttpTransport(http)
  const device = new MemoryDevice({ platform: o.platform ?? 'android', deviceId: 'd1', windowWidth: 375, windowHeight: 812 }, '1.0.6')
  const shell = new MemoryAppShell()
  const installer = new MemoryInstaller()
  const pushSvc = new MemoryPush()
  const af = new MemoryAttribution()
  setDevice(device)
  setAppShell(shell)
  setUpdater(installer, !o.browser)
  setPush(pushSvc)
  setAttribution(af)
  launch()
  await vi.waitFor(() => expect(http.calls.some((c) => c.url.endsWith('/setting/systemlist'))).toBe(true))
  await new Promise((r) => setTimeout(r, 20))
  const paths = () => http.calls.map((c) => c.url.replace(/^.*\/api/, '').replace(/^.*\/(update\.wgt)$/, '$1'))
  return { http, shell, installer, pushSvc, af, paths, store: useAppStore() }
}

describe('launch links', () => {
  it.each([
    ['korvanta://open?agent=A7', 'A7'],
    ['https://korvanta.in/?agent=A7#/pages/home/entry', 'A7'],
    ['https://korvanta.in/#/pages/home/entry?agent=H1', 'H1'],
    ['https://korvanta.in/?agent=A7#/pages/home/entry?agent=H1', 'H1'],
    ['https://korvanta.in/?agent=%E0%A4%85', 'अ'],
    ['https://korvanta.in/#/pages/home/home', ''],
    ['not a link', ''],
  ])('%s carries %j', (link, agent) => expect(agentOf(link)).toBe(agent))

  it('the launch link and a later app link store their agent code', async () => {
    const shell = new MemoryAppShell()
    shell.launchUrl = 'korvanta://open?agent=A7'
    setAppShell(shell)
    await initStorage(new MemoryStorageBackend())
    setActivePinia(createPinia())
    const { wireLaunchLinks } = await import('./App')
    wireLaunchLinks()
    expect(getStorageSync('agent_code')).toBe('A7')
    shell.openUrl('https://korvanta.in/?agent=B8')
    expect(getStorageSync('agent_code')).toBe('B8')
    shell.openUrl('https://korvanta.in/#/pages/team/team')
    expect(getStorageSync('agent_code')).toBe('B8')
  })
})

describe('launch sequence', () => {
  beforeEach(() => {
    modal.mockClear()
    openAddress.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('installs the session-expired handling: a code-3 reply clears the session', async () => {
    const { store } = await start({ token: 'tok' })
    store.setToken('tok')
    resetSessionState()
    vi.useFakeTimers()
    setHttpTransport(new MemoryHttpTransport(() => ({ status: 200, body: '{"code":3,"msg":"Please log in"}' })))
    await expect(post('/user/getuserinfo')).rejects.toMatchObject({ code: 3, message: 'Please log in' })
    expect(store.token).toBe('')
    expect(getStorageSync('oned_token')).toBe('')
    resetSessionState()
  })

  it('a fresh install fetches the settings but not the user record; the platform is recorded', async () => {
    const r = await start({ platform: 'web' })
    expect(r.paths()).toEqual(['/setting/systemlist'])
    expect(r.store.platform).toBe('android')
    const ios = await start({ platform: 'ios', token: 't' })
    expect(ios.paths()).toEqual(['/user/getuserinfo', '/setting/systemlist'])
    expect(ios.store.platform).toBe('ios')
  })

  it('starts the attribution SDK in order', async () => {
    const r = await start()
    expect(r.af.calls.map((c) => c.op)).toEqual(['onAppOpenAttribution', 'registerDeepLink', 'initSdk'])
  })

  it('offers a newer version, downloads it, installs it and restarts', async () => {
    const r = await start({ sys: { app_version: { number: '1.0.7', update_url_wgt_file: 'http://x/update.wgt' } } })
    expect(modal).toHaveBeenCalledOnce()
    expect(modal.mock.calls[0][0]).toMatchObject({ title: UPDATE_TITLE, showCancel: false, confirmText: UPDATE_CONFIRM })
    expect(r.paths()).toContain('update.wgt')
    expect(r.installer.installed).toEqual(['_downloads/update.wgt'])
    expect(r.shell.restarts).toBe(1)
    expect([getStorageSync('serviceVer'), getStorageSync('localVersion')]).toEqual(['1.0.7', '1.0.6'])
  })

  it('the browser build never offers a package, however new', async () => {
    const r = await start({ browser: true, sys: { app_version: { number: '9.9.9', update_url_wgt_file: 'http://x/update.wgt' } } })
    expect(modal).not.toHaveBeenCalled()
    expect(r.paths()).not.toContain('update.wgt')
    expect([r.installer.installed, r.shell.restarts]).toEqual([[], 0])
    // What the server offers is still recorded for the settings page.
    expect(getStorageSync('serviceVer')).toBe('9.9.9')
  })

  it.each([
    ['the same version', { app_version: { number: '1.0.6', update_url_wgt_file: 'u' } }],
    ['an empty version', { app_version: { number: '', update_url_wgt_file: 'u' } }],
    ['no version object', {}],
    ['a failed settings fetch', null],
  ])('no dialog for %s', async (_n, sys) => {
    const r = await start({ sys })
    expect(modal).not.toHaveBeenCalled()
    expect(r.installer.installed).toEqual([])
  })

  it('a download that does not end with 200 is discarded; a failed install keeps the app running', async () => {
    const sys = { app_version: { number: '1.0.7', update_url_wgt_file: 'http://x/update.wgt' } }
    const bad = await start({ sys, download: { status: 404 } })
    expect(bad.http.aborted).toBe(1)
    expect([bad.installer.installed, bad.shell.restarts]).toEqual([[], 0])

    const installer = new MemoryInstaller()
    installer.failure = new Error('update rejected: bad signature')
    setUpdater(installer, true)
    const { downloadAndInstall } = await import('./App')
    await expect(downloadAndInstall('http://x/update.wgt')).resolves.toBe(false)
    expect(bad.shell.restarts).toBe(0)
  })

  it('a notification click opens the newest message\'s link after 2 s, resets "overwindow" and clears notifications', async () => {
    const r = await start()
    vi.useFakeTimers()
    void setStorageSync('overwindow', 99)
    r.pushSvc.emitMessage({ link: '/pages/team/team' })
    r.pushSvc.emitMessage({ link: '/pages/wode/wode' })
    r.pushSvc.emitClick({ link: '/pages/team/team' })
    expect(getStorageSync('overwindow')).toBe(0)
    expect(r.pushSvc.clears).toBe(1)
    vi.advanceTimersByTime(PUSH_OPEN_DELAY_MS - 1)
    expect(openAddress).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(openAddress).toHaveBeenCalledExactlyOnceWith('/pages/wode/wode')
  })

  it.each([
    ['no message received yet', []],
    ['a link outside the app', [{ link: 'https://evil.example/x' }]],
    ['a link that is no route', [{ link: '/pages/nope/nope' }]],
  ])('a click with %s opens nothing but still resets and clears', async (_n, messages) => {
    const r = await start()
    vi.useFakeTimers()
    for (const m of messages) r.pushSvc.emitMessage(m)
    r.pushSvc.emitClick()
    vi.advanceTimersByTime(PUSH_OPEN_DELAY_MS)
    expect(openAddress).not.toHaveBeenCalled()
    expect(getStorageSync('overwindow')).toBe(0)
    expect(r.pushSvc.clears).toBe(1)
  })
})
