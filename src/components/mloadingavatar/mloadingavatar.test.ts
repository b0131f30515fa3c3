/*
 * Checks the static markup of the loading disc: it is announced as busy and its three dots are
 * direct children.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Mloadingavatar from '.'

// The disc's movement is checked in Chromium (e2e/components.e2e.ts).
describe('mloadingavatar', () => {
  it('is one busy disc holding three dots', () => {
    const w = mount(Mloadingavatar)
    expect(w.attributes('aria-busy')).toBe('true')
    expect(w.findAll('.k-loadingavatar > .k-loadingavatar__dot')).toHaveLength(3)
  })
})
