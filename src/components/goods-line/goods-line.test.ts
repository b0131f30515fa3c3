/*
 * Mounts the goods line with different picture values and checks whether the image or the blank
 * box is drawn, and which addresses the image gets.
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
    // The failure has to belong to the old address: if it were kept, one broken picture would hide
    // its successors.
    await w.setProps({ image: '/media/other.png' })
    // This address is used as given, unlike the one under /media/goods/ in the next test, which is
    // rewritten to sized copies.
    expect(w.find('img').attributes('src')).toBe('/media/other.png')
  })

  it("a goods picture of the server is drawn from its WebP copies for the line's box at 1x and 2x", () => {
    const w = mount(GoodsLine, { props: { image: '/media/goods/phone.png', name: 'Phone', price: '100.00' } })
    expect(w.find('img').attributes()).toMatchObject({
      src: '/media/goods/phone.w128.webp',
      srcset: '/media/goods/phone.w128.webp 1x, /media/goods/phone.w256.webp 2x',
    })
  })
})
