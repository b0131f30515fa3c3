/*
 * Mounts the member list with sample records and checks which texts leftValue and rightValue
 * choose for the two sides of a row. A second test covers the badges and the swap of rows when
 * listProp changes. Both put the English table in use first, because the expected labels are
 * English.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useTable } from '../../locale'
import english from '../../locale/english'
import Mteam from '.'

/**
 * The two levels differ, so mixing them up fails a test: userlevel 5 picks the badge file LV5 with
 * the name VIP1, and level 3 picks the letter C.
 */
const ROW = { id: 1, nickname: 'User***01', userlevel: 5, level: 3, commission: '1.50', today_commission: '0.20', createtime: '2026-01-15 12:00:00' }

describe('mteam', () => {
  // The last case covers the fallbacks: an empty leftValue shows the level text, and an unlisted
  // rightValue leaves the right side empty.
  it.each([
    ['commission', 'today_commission', 'Total: 1.50', 'Today:₹1.50'],
    ['commission', 'count_today_commission', 'Total: 1.50', 'Today:₹0.20'],
    ['level', 'time', 'Level C members', '2026-01-15 12:00:00'],
    ['level', 'commission', 'Level C members', 'Commission:₹1.50'],
    ['', 'other', 'Level C members', ''],
  ])('left %j, right %j: "%s" / "%s"', (leftValue, rightValue, left, right) => {
    useTable('english', english)
    const w = mount(Mteam, { props: { listProp: [ROW], leftValue, rightValue } })
    expect([w.find('[data-test="left"]').text(), w.find('[data-test="right"]').text()]).toEqual([left, right])
  })

  it('draws one row per record with the member level badge, and a new list replaces the rows', async () => {
    useTable('english', english)
    const w = mount(Mteam, { props: { listProp: [ROW, { ...ROW, id: 2, userlevel: 1 }] } })
    expect(w.findAll('.mteam__badge').map((b) => [b.attributes('src'), b.attributes('alt')])).toEqual([
      [import.meta.env.BASE_URL + 'static/wode/LV5.webp', 'VIP1'],
      [import.meta.env.BASE_URL + 'static/wode/LV1.webp', 'LV1'],
    ])
    await w.setProps({ listProp: [{ ...ROW, id: 3, nickname: 'Neha***mo' }] })
    expect(w.findAll('[data-test="member"]').map((r) => r.find('.mteam__nick').text())).toEqual(['Neha***mo'])
  })
})
