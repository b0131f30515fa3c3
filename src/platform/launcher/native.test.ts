/*
 * Exercises NativeLauncher with a fake plugin and a fixed platform name, both passed through its
 * constructor, so no shell is needed. The tests cover which identifier is asked for on each
 * platform, how a failed check is answered, and when opening an app link is refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { NativeLauncher } from './native'

const WHATSAPP = { android: 'com.whatsapp', ios: 'whatsapp://' }

/**
 * `answer` decides what canOpenUrl replies, and `completed` is what openUrl reports back. The
 * spies are returned beside the launcher so that tests can inspect the calls.
 */
function launcher(platform: string, answer: (url: string) => Promise<{ value: boolean }>, completed = true) {
  const canOpenUrl = vi.fn(({ url }: { url: string }) => answer(url))
  const openUrl = vi.fn(async () => ({ completed }))
  return { l: new NativeLauncher({ canOpenUrl, openUrl }, () => platform), canOpenUrl, openUrl }
}

describe('native launcher', () => {
  it.each([
    ['android', 'com.whatsapp'],
    ['ios', 'whatsapp://'],
  ])('on %s asks for %s', async (platform, asked) => {
    const { l, canOpenUrl } = launcher(platform, async () => ({ value: true }))
    await expect(l.isAppInstalled(WHATSAPP)).resolves.toBe(true)
    expect(canOpenUrl).toHaveBeenCalledExactlyOnceWith({ url: asked })
  })

  // The rejection is swallowed and answered as false, so callers need no error handling of their
  // own.
  it('a check that fails counts as not installed', async () => {
    const { l } = launcher('android', () => Promise.reject(new Error('no permission')))
    await expect(l.isAppInstalled(WHATSAPP)).resolves.toBe(false)
  })

  it('opens app links through the launcher, refuses script links and reports an app that did not open', async () => {
    const { l, openUrl } = launcher('android', async () => ({ value: true }))
    await l.openApp('whatsapp://send?text=x')
    expect(openUrl).toHaveBeenCalledExactlyOnceWith({ url: 'whatsapp://send?text=x' })
    await expect(l.openApp('javascript:alert(1)')).rejects.toThrow('link refused')
    expect(openUrl).toHaveBeenCalledOnce()
    // This link passes the scheme check and reaches the plugin; the refusal comes from `completed`
    // being false.
    await expect(launcher('ios', async () => ({ value: false }), false).l.openApp('tg://share?text=x')).rejects.toThrow('link refused')
  })
})
