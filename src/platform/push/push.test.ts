/*
 * Covers the order in which MemoryPush calls its handlers and the way payloadOf merges a
 * notification with its custom data. Neither part needs a device, as payloadOf is a plain
 * function.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPush } from './memory'
import { payloadOf } from './native'

describe('MemoryPush', () => {
  it('delivers emitted messages and clicks to every handler, in order', () => {
    const p = new MemoryPush()
    const seen: string[] = []
    p.onMessage((m) => seen.push('a:' + m.link))
    p.onMessage((m) => seen.push('b:' + m.link))
    p.onClick((m) => seen.push('click:' + String(m.link)))
    p.emitMessage({ link: '/pages/home/home' })
    // Emitting without an argument passes an empty payload, hence "click:undefined" below.
    p.emitClick()
    expect(seen).toEqual(['a:/pages/home/home', 'b:/pages/home/home', 'click:undefined'])
  })
})

describe('payloadOf', () => {
  // The second row settles the clash: with a link in both places, the one in `data` is kept. In
  // the third, `data` itself leaves no key behind.
  it.each([
    ['custom data beside title and body', { id: '1', title: 'T', data: { link: '/pages/team/team' } }, { id: '1', title: 'T', link: '/pages/team/team' }],
    ["the data's link over the notification's own", { id: '2', link: 'https://x', data: { link: '/pages/pay/pay' } }, { id: '2', link: '/pages/pay/pay' }],
    ['a message without data', { id: '3', body: 'B', data: undefined }, { id: '3', body: 'B' }],
  ])('%s', (_name, n, want) => {
    expect(payloadOf(n as Parameters<typeof payloadOf>[0])).toEqual(want)
  })
})
