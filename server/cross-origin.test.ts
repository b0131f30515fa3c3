// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerLang } from './envelope'
import { readConfig } from './config'
import { harness, PASSWORD, DEVICE, type Harness } from './testing'

describe('the language of a reply', () => {
  let h: Harness
  beforeAll(async () => {
    h = await harness()
  })
  afterAll(() => h.close())

  it.each([
    ['the app in Hindi', { 'accept-language': 'hi' }, {}, 'मोबाइल नंबर या पासवर्ड गलत है'],
    ['a Hindi regional tag', { 'accept-language': 'hi-IN,en;q=0.8' }, {}, 'मोबाइल नंबर या पासवर्ड गलत है'],
    ['the app in English', { 'accept-language': 'en' }, {}, 'Incorrect mobile number or password'],
    ['a language the server has no table for', { 'accept-language': 'ta-IN' }, {}, 'Incorrect mobile number or password'],
    ['no language at all', {}, {}, 'Incorrect mobile number or password'],
    ['the form field over the header', { 'accept-language': 'en' }, { language: 'hi_di' }, 'मोबाइल नंबर या पासवर्ड गलत है'],
  ])('%s', async (_n, headers, extra, msg) => {
    const r = await h.client(headers).post('/user/login', { mobile: '9000000001', password: 'wrong123', device_id: DEVICE, ...extra })
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it.each([
    ['hi', 'hi_di'],
    ['HI-in', 'hi_di'],
    ['en-GB;q=0.9', 'english'],
    ['fr, hi', null],
    ['', null],
    [undefined, null],
  ])('Accept-Language %j reads as %j', (header, lang) => expect(headerLang(header)).toBe(lang))
})

describe('calls from web builds on other origins', () => {
  const APP = 'http://127.0.0.1:5173'
  let h: Harness
  beforeAll(async () => {
    h = await harness({ corsOrigins: [APP, 'https://app.korvanta.in/'] })
  })
  afterAll(() => h.close())

  it('an allowed origin gets CORS headers with credentials, and its session cookie works', async () => {
    const { client } = await h.signUp('9123400001')
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/user/getuserinfo',
      headers: { origin: APP, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,accept-language' },
    })
    expect(preflight.statusCode).toBeLessThan(300)
    expect(preflight.headers['access-control-allow-origin']).toBe(APP)
    expect(preflight.headers['access-control-allow-credentials']).toBe('true')
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST')

    const r = await client.post('/user/getuserinfo', {}, { origin: APP })
    expect(r.code).toBe(1)
    expect(r.data.mobile).toBe('9123400001')
    expect(r.res.headers['access-control-allow-origin']).toBe(APP)
    expect(r.res.headers['access-control-allow-credentials']).toBe('true')
    // A listed entry written with a trailing slash still names its origin.
    const other = await client.post('/user/getuserinfo', {}, { origin: 'https://app.korvanta.in' })
    expect(other.res.headers['access-control-allow-origin']).toBe('https://app.korvanta.in')
  })

  it.each(['http://127.0.0.1:5174', 'https://evil.example', 'null'])('origin %s gets no CORS headers', async (origin) => {
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/user/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    const r = await h.client().post('/user/login', { mobile: '9123400001', password: PASSWORD, device_id: DEVICE }, { origin })
    expect(r.res.headers['access-control-allow-origin']).toBeUndefined()
    expect(r.res.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('with no allowlist nobody else is allowed', async () => {
    const closed = await harness()
    const r = await closed.client().post('/user/login', {}, { origin: APP })
    expect(r.res.headers['access-control-allow-origin']).toBeUndefined()
    await closed.close()
  })

  it('CORS_ORIGINS takes origins only', () => {
    expect(readConfig({ CORS_ORIGINS: ' https://a.in , http://127.0.0.1:5173' }, []).corsOrigins).toEqual(['https://a.in', 'http://127.0.0.1:5173'])
    expect(readConfig({}, []).corsOrigins).toEqual([])
    for (const bad of ['*', 'https://a.in/app', 'a.in', 'ftp://a.in']) expect(() => readConfig({ CORS_ORIGINS: bad }, [])).toThrow(/CORS_ORIGINS/)
  })
})
