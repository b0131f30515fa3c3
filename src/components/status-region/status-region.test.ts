/*
 * Checks that messages passed to toast() reach the mounted live region as text, with each call
 * producing a new node.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { toast } from '../../framework/ui'
import StatusRegion from '.'

// Vitest hoists this above the imports, so modules importing vant get these stubs and no visible
// toast is drawn.
vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))

describe('status region', () => {
  it('reads out every toast, the same text twice as two announcements', async () => {
    const region = mount(StatusRegion, { attachTo: document.body })
    expect(region.attributes()).toMatchObject({ role: 'status', 'aria-live': 'polite' })
    toast('Enter your mobile number')
    await nextTick()
    expect(region.text()).toBe('Enter your mobile number')
    // Kept for comparing identity, since the text alone cannot tell a repeated message from an
    // unchanged one.
    const first = region.find('span').element
    toast('Enter your mobile number')
    await nextTick()
    // A new node, not the old one left standing: screen readers announce added text.
    expect(region.find('span').element).not.toBe(first)
    expect(region.text()).toBe('Enter your mobile number')
    toast('Wrong password')
    await nextTick()
    expect(region.text()).toBe('Wrong password')
    region.unmount()
  })
})
