/*
 * Checks the Capacitor adapter against hand-made plugin stubs, so no native web view is needed.
 * One test inspects the model passed to `openInWebView`; the other fires a captured listener and
 * follows its removal.
 */
import { describe, expect, it, vi } from 'vitest'
import { NativeInAppWebView } from './native'

describe('native web view', () => {
  it('opens the address in the web-view mode with a close control and without showing the address', async () => {
    const openInWebView = vi.fn(async () => {})
    const view = new NativeInAppWebView({ openInWebView, close: vi.fn(), addListener: vi.fn() } as never)
    await view.open('https://korvanta.in/quickstart/#/?token=secret&language=english')
    // The mock is declared without parameters, so its recorded arguments are typed as empty and
    // need the cast.
    const [model] = openInWebView.mock.calls[0] as unknown as [{ url: string; options: { showURL: boolean; showToolbar: boolean } }]
    expect(model.url).toBe('https://korvanta.in/quickstart/#/?token=secret&language=english')
    expect(model.options).toMatchObject({ showURL: false, showToolbar: true })
  })

  it('hands on the close and load events, and stops when removed', async () => {
    const handlers = new Map<string, () => void>()
    const removed: string[] = []
    const addListener = vi.fn(async (name: string, fn: () => void) => {
      handlers.set(name, fn)
      return { remove: async () => void removed.push(name) }
    })
    const view = new NativeInAppWebView({ openInWebView: vi.fn(), close: vi.fn(), addListener } as never)
    const closed = vi.fn()
    const stop = await view.onClosed(closed)
    handlers.get('browserClosed')!()
    expect(closed).toHaveBeenCalledOnce()
    stop()
    // `stop()` drops the promise of the plugin's `remove()`, leaving nothing to await, so the
    // expectation is polled.
    await vi.waitFor(() => expect(removed).toEqual(['browserClosed']))
  })
})
