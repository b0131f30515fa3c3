/*
 * Checks how a picture address and a box width become the WebP copies a screen requests, and what
 * happens when loading fails. The first table covers addresses that have copies, the second those
 * that must pass through untouched. The last test feeds a computed source to a real img element
 * and then swaps in the fallback.
 */
import { describe, expect, it } from 'vitest'
import { serverPicture, showFallback } from './picture'

describe('serverPicture', () => {
  // Units halve into CSS pixels: 150 units need 75 and 150 pixels, covered by the 128 and 256
  // copies. At 750 units both densities end at the widest copy, so srcset is left out.
  it.each([
    ['a goods line (150 units): 128 and 256 wide', '/media/goods/phone.png', 150,
      { src: '/media/goods/phone.w128.webp', srcset: '/media/goods/phone.w128.webp 1x, /media/goods/phone.w256.webp 2x' }],
    ['a wider box (300 units): 256 and the 400-wide copy', '/media/goods/villa-1.png', 300,
      { src: '/media/goods/villa-1.w256.webp', srcset: '/media/goods/villa-1.w256.webp 1x, /media/goods/villa-1.webp 2x' }],
    ['the full width: the 400-wide copy alone', '/media/goods/car-2.png', 750, { src: '/media/goods/car-2.webp' }],
    ['an address on the media origin, named as WebP', 'https://cdn.example.in/media/goods/tv.webp', 150,
      { src: 'https://cdn.example.in/media/goods/tv.w128.webp', srcset: 'https://cdn.example.in/media/goods/tv.w128.webp 1x, https://cdn.example.in/media/goods/tv.w256.webp 2x' }],
    ['a robot avatar (60 units): 64 wide for both', '/uploads/robotpic/17.jpg', 60, { src: '/uploads/robotpic/17.w64.webp' }],
    ['a robot avatar (110 units): 64 and 128 wide', 'https://api.example.in/uploads/robotpic/489.jpg', 110,
      { src: 'https://api.example.in/uploads/robotpic/489.w64.webp', srcset: 'https://api.example.in/uploads/robotpic/489.w64.webp 1x, https://api.example.in/uploads/robotpic/489.w128.webp 2x' }],
  ])('%s', (_name, url, units, want) => {
    expect(serverPicture(url, units)).toEqual(want)
  })

  // The patterns are anchored at both ends, so a prefix such as "cached:" or a trailing query
  // prevents a match, and a robot number cannot begin with 0.
  it.each([
    ['an uploaded avatar', '/uploads/avatar/0123456789abcdef0123456789abcdef.jpg'],
    ['a picture of another folder', '/media/banners/phone.webp'],
    ['a robot avatar spelt with leading zeros', '/uploads/robotpic/017.jpg'],
    ['a cached copy of a robot avatar', 'cached:https://api.example.in/uploads/robotpic/17.jpg'],
    ['a local file of a goods picture', 'file:///data/app/media/goods/phone.png'],
    ['a goods address with a query', '/media/goods/phone.png?v=2'],
    ['no picture', ''],
  ])('%s is drawn as it is', (_name, url) => {
    expect(serverPicture(url, 150)).toEqual({ src: url })
  })
})

describe('showFallback', () => {
  it('drops the copies so that the fallback shows, and stops there', () => {
    const img = document.createElement('img')
    Object.assign(img, serverPicture('/uploads/robotpic/17.jpg', 110))
    showFallback(img, '/static/avatar.png')
    // srcset has to go as well, since a browser prefers its candidates over src.
    expect([img.getAttribute('srcset'), new URL(img.src).pathname]).toEqual([null, '/static/avatar.png'])
    const src = img.src
    showFallback(img, '/static/avatar.png')
    expect(img.src).toBe(src)
  })
})
