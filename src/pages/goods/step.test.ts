/*
 * Mounts the purchase steps page under four pairs of platform and settings. The store-review line
 * must show on iOS while `is_audited` is absent or '0' and stay hidden otherwise, and the page
 * must work without a single server call.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, server } from '../../test/page-harness'

describe('purchase steps page', () => {
  it.each([
    ['ios', {}, true],
    ['ios', { is_audited: '0' }, true],
    ['ios', { is_audited: '1' }, false],
    ['android', {}, false],
  ] as const)('on %s with settings %j shows the store-review line: %s', async (platform, system, review) => {
    const { page } = await mountPage('/pages/goods/step', { platform, system })
    expect(page().find('.van-nav-bar__title').text()).toBe('Group buying steps')
    // Only the end of the address is matched, so a base path in front does not matter.
    expect(page().find('[data-test="steps-picture"]').attributes('src')).toMatch(/static\/image\/goods\/step-detail\.png$/)
    expect(page().find('[data-test="disclaimer"]').exists()).toBe(review)
    if (review) expect(page().text()).toContain('* Apple Inc. is not a sponsor or involved in the activity in any manner')
    expect(server.calls()).toEqual([])
  })
})
