/*
 * Checks the settings record built from the mocked configuration, and the timing of the browser
 * version's completion handlers. Both modules are imported after the mock, so they see its keys.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('../../config', () => ({ afDevKey: 'Ab3dEf6hIj9kLm2nOp5qRs', afAppId: 'id1234567890' }))

const { afInitSettings } = await import('./index')
const { WebAttribution } = await import('./web')

describe('afInitSettings', () => {
  // `toStrictEqual` also fails on an extra key, even one set to undefined.
  it('starts the SDK with the configured keys and fixed options, and nothing else', () => {
    expect(afInitSettings()).toStrictEqual({
      devKey: 'Ab3dEf6hIj9kLm2nOp5qRs',
      isDebug: false,
      appId: 'id1234567890',
      timeToWaitForATTUserAuthorization: 10,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
      collectAndroidID: false,
      collectIMEI: false,
    })
  })
})

describe('WebAttribution', () => {
  it('runs each completion handler once, after the call has returned', async () => {
    vi.useFakeTimers()
    try {
      const sdk = new WebAttribution()
      const done = vi.fn()
      const started = vi.fn()
      sdk.initSdk(afInitSettings(), started)
      sdk.logEvent({ eventName: 'af_pay_revenue', eventValues: { af_revenue: '100' } }, done)
      // Still uncalled right after `logEvent` returns: callers may rely on the handler not running
      // inside the call.
      expect(done).not.toHaveBeenCalled()
      await vi.runAllTimersAsync()
      expect(done).toHaveBeenCalledOnce()
      expect(started).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })
})
