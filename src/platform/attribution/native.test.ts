/*
 * Checks how our settings and events are mapped onto the vendor plugin's options, with a hand-made
 * SDK object passed to the constructor. Each test builds its own fake, calls the class and then
 * reads the recorded mock calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { AFConstants } from 'appsflyer-capacitor-plugin'
import { NativeAttribution } from './native'
import type { AfInitSettings } from './definitions'

const settings: AfInitSettings = {
  devKey: 'DEV',
  isDebug: false,
  appId: 'id123',
  timeToWaitForATTUserAuthorization: 10,
  onInstallConversionDataListener: true,
  onDeepLinkListener: true,
  collectAndroidID: false,
  collectIMEI: false,
}

/**
 * With `fail` set, initSDK and logEvent reject while addListener still resolves, so only the two
 * completion paths can be driven into failure.
 */
function sdk(fail = false) {
  const answer = () => (fail ? Promise.reject(new Error('sdk down')) : Promise.resolve({ res: 'ok' }))
  return {
    initSDK: vi.fn(answer),
    logEvent: vi.fn(answer),
    addListener: vi.fn(() => Promise.resolve({ remove: async () => {} })),
  }
}

describe('native attribution', () => {
  it('starts the vendor SDK with our settings under its option names', async () => {
    const s = sdk()
    const done = vi.fn()
    new NativeAttribution(s as never).initSdk(settings, done)
    // initSdk returns nothing, so the test polls until the handler, which runs after the SDK's
    // promise settles, has been called.
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
    expect(s.initSDK).toHaveBeenCalledExactlyOnceWith({
      devKey: 'DEV',
      appID: 'id123',
      isDebug: false,
      waitForATTUserAuthorization: 10,
      registerConversionListener: true,
      registerOnAppOpenAttribution: true,
      registerOnDeepLink: true,
    })
  })

  // The same handler is passed for success and for rejection, so a failing SDK must still complete
  // the call exactly once.
  it.each([false, true])('logs an event with its values; the handler runs once (SDK failing: %s)', async (fail) => {
    const s = sdk(fail)
    const done = vi.fn()
    new NativeAttribution(s as never).logEvent({ eventName: 'af_purchase', eventValues: { af_revenue: '100' } }, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
    expect(s.logEvent).toHaveBeenCalledExactlyOnceWith({ eventName: 'af_purchase', eventValue: { af_revenue: '100' } })
  })

  it('listens for app-open attribution and deep links on the vendor callbacks', () => {
    const s = sdk()
    const a = new NativeAttribution(s as never)
    const onOpen = () => {}
    const onLink = () => {}
    a.onAppOpenAttribution({}, onOpen)
    a.registerDeepLink({}, onLink)
    // No wait is needed, because addListener is called before either method returns.
    expect(s.addListener.mock.calls).toEqual([
      [AFConstants.OAOA_CALLBACK, onOpen],
      [AFConstants.UDL_CALLBACK, onLink],
    ])
  })
})
