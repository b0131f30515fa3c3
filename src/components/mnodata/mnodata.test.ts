/*
 * Mounts the empty-list notice with a Hindi table in use and checks that the picture address
 * starts with the app base while the caption ignores the table.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useTable } from '../../locale'
import Mnodata from '.'

describe('mnodata', () => {
  it('shows the empty-list picture under the app base and the fixed English text', () => {
    // The caption is fixed English, whatever the language.
    useTable('hi_di', { common: { nodata: 'कोई डेटा नहीं' } })
    const w = mount(Mnodata)
    expect(w.find('img').attributes('src')).toBe(import.meta.env.BASE_URL + 'static/image/nodata.png')
    expect(w.text()).toBe('No Data')
  })
})
