/*
 * Runs the native shell against fake plugins: launch links come from `launchUrl`, later ones
 * through the captured `listeners`, and splash-screen and updater calls are noted in `calls`. The
 * last two are emptied before each test, while `launchUrl` is set by the tests that need it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Holds one handler per event name; registering the same event again replaces the earlier one.
 */
const listeners = new Map<string, (e: { url: string }) => void>()
let launchUrl: { url: string } | undefined
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => launchUrl,
    addListener: async (name: string, fn: (e: { url: string }) => void) => {
      listeners.set(name, fn)
      return { remove: async () => {} }
    },
    exitApp: async () => {},
  },
}))
const calls: string[] = []
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => void calls.push('hide') } }))
vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: {
    notifyAppReady: async () => void calls.push('ready'),
    reload: async () => void calls.push('reload'),
  },
}))

/**
 * Imported here, after the variables above exist, because the mocked plugins use them.
 */
const { NativeAppShell } = await import('./native')

beforeEach(() => {
  listeners.clear()
  calls.length = 0
})

describe('native app shell', () => {
  it('hands on the link that launched the app and every link that opens it later', async () => {
    launchUrl = { url: 'korvanta://open?agent=A7' }
    const seen: string[] = []
    new NativeAppShell().onLaunchUrl((u) => seen.push(u))
    await vi.waitFor(() => expect(seen).toEqual(['korvanta://open?agent=A7']))
    listeners.get('appUrlOpen')!({ url: 'https://korvanta.in/?agent=B8' })
    expect(seen).toEqual(['korvanta://open?agent=A7', 'https://korvanta.in/?agent=B8'])
  })

  it('a cold start without a link hands on nothing', async () => {
    launchUrl = undefined
    const seen: string[] = []
    new NativeAppShell().onLaunchUrl((u) => seen.push(u))
    // A zero timeout lets the pending promise callbacks finish first; checking at once would pass
    // even if a link were handed on late.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual([])
  })

  it('the first page drawn hides the launch screen and confirms the running bundle; a restart reloads through the updater', async () => {
    const shell = new NativeAppShell()
    shell.firstPageDrawn()
    shell.restart()
    // Sorted because the order of the three calls is not part of the check.
    await vi.waitFor(() => expect(calls.sort()).toEqual(['hide', 'ready', 'reload']))
  })
})
