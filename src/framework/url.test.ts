/*
 * Covers how an address becomes a route and a query: resolving the path, splitting the pairs, and
 * refusing what the page table does not hold.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, parseUrl, resolvePath } from './url'

describe('navigation addresses', () => {
  it.each([
    ['/pages/login/login', 'pages/home/home', 'pages/login/login'],
    ['../user/user', 'pages/wode/wode', 'pages/user/user'],
    ['./aboutus', 'pages/wode/wode', 'pages/wode/aboutus'],
    ['earnmoney', 'pages/wode/wode', 'pages/wode/earnmoney'],
  ])('%s from %s resolves to %s', (path, from, want) => {
    // '../user/user' from 'pages/wode/wode': dropping the last segment leaves pages/wode, '..'
    // removes wode, and user/user is appended.
    expect(resolvePath(path, from)).toBe(want)
  })

  it('reads k=v pairs, ignoring a trailing "&" and keeping values as written', () => {
    expect(parseQuery('id=3&categoryid=7&')).toEqual({ id: '3', categoryid: '7' })
    expect(parseQuery('url=https%3A%2F%2Fx.in%2F%3Fa%3D1&flag')).toEqual({ url: 'https%3A%2F%2Fx.in%2F%3Fa%3D1', flag: '' })
    expect(parseQuery('a=b=c')).toEqual({ a: 'b=c' })
  })

  it('accepts only routes of the page table', () => {
    expect(parseUrl('/pages/goods/good?id=1&categoryid=2')).toEqual({ route: 'pages/goods/good', query: { id: '1', categoryid: '2' } })
    expect(parseUrl('/pages/goods/nothing')).toBeNull()
    // Without a leading "/" this is resolved as a relative path, so scheme and host remain as
    // segments and match no route.
    expect(parseUrl('https://evil.example/pages/home/home')).toBeNull()
    expect(parseUrl('/Pages/home/home')).toBeNull()
  })
})
