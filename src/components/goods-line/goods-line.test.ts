/*
 * Mounts the goods line with missing, empty, failing and replaced pictures and checks when the
 * image element gives way to the blank box.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsLine from '.'

describe('goods line picture', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('%s picture: an empty grey box, no image element', (_n, image) => {
    const w = mount(GoodsLine, { props: { image, name: 'Earbuds', price: '100.00' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[data-test="goods-line-blank"]').exists()).toBe(true)
  })

  it('a picture that fails to load gives way to the box, and a new picture is tried again', async () => {
    const w = mount(GoodsLine, { props: { image: '/media/missing.png', name: 'Earbuds', price: '100.00' } })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    // Changing the prop on the same mounted line shows that a failure does not outlast the picture
    // that caused it.
    await w.setProps({ image: '/media/other.png' })
    expect(w.find('img').attributes('src')).toBe('/media/other.png')
  })
})
