// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isDocument } from './app'
import { isApiPath } from './envelope'

describe('which requests are API calls and which replies documents', () => {
  it.each([
    ['/api', true],
    ['/api?x=1', true],
    ['/api/', true],
    ['/api/user/getuserinfo', true],
    ['/api/user/getuserinfo?token=a', true],
    ['/apis/user', false],
    ['/api#frag', false],
    ['/ap', false],
    ['/', false],
    ['/site/api/user', false],
    ['/API/user', false],
  ])('%s is an API path: %s', (url, api) => {
    expect(isApiPath(url)).toBe(api)
  })

  it.each([
    ['/', 'text/html; charset=utf-8', true],
    ['/api/user/getuserinfo', 'application/json; charset=utf-8', false],
    ['/sw.js', 'application/javascript; charset=utf-8', true],
    ['/sw.js?v=2', 'text/javascript', true],
    ['/sw.json', 'application/json', false],
    ['/assets/sw.js', 'text/javascript', false],
    ['/sw.js.map', 'application/json', false],
  ])('%s as %s is a document: %s', (url, type, document) => {
    expect(isDocument(url, type)).toBe(document)
  })
})
