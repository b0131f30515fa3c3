/*
 * Switches the browser's connection state and checks that the notice comes and goes with it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useTable } from '../../locale'
import OfflineNotice from '.'

/**
 * The getter changes before the event is sent, so a listener that reads navigator.onLine sees the
 * new state. Without configurable, the second call would throw when it redefines the property.
 */
const setOnline = (on: boolean) => {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => on })
  window.dispatchEvent(new Event(on ? 'online' : 'offline'))
}

// The navigator object outlives a test, so the state goes back to online.
afterEach(() => setOnline(true))

describe('offline notice', () => {
  it('appears while the phone is offline and goes when the connection is back', async () => {
    useTable('english', { request: { offline: 'You are offline.' } })
    const w = mount(OfflineNotice)
    expect(w.find('.k-offline').exists()).toBe(false)
    setOnline(false)
    // Vue updates the DOM in a later microtask, so the check has to wait for it.
    await nextTick()
    expect(w.find('[role="status"]').text()).toBe('You are offline.')
    setOnline(true)
    await nextTick()
    expect(w.find('.k-offline').exists()).toBe(false)
  })

})
