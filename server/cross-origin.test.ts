// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerLang } from './envelope'
import { readConfig } from './config'
import { harness, PASSWORD, DEVICE, type Harness } from './test/harness'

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

describe('API posts from pages of other origins', () => {
  const HOST = '127.0.0.1:8080'
  const OWN = `http://${HOST}`
  const WEB_BUILD = 'https://app.korvanta.in'
  let h: Harness
  let signUps = 0
  beforeAll(async () => {
    h = await harness({ corsOrigins: [WEB_BUILD] })
  })
  afterAll(() => h.close())

  it.each([
    ['the app itself', { origin: OWN, 'sec-fetch-site': 'same-origin' }, true],
    ['the app, by a browser that sends no Origin', { 'sec-fetch-site': 'same-origin' }, true],
    ['an address typed by the user', { 'sec-fetch-site': 'none' }, true],
    ['a native shell or a script (neither header)', {}, true],
    ['a web build of CORS_ORIGINS', { origin: WEB_BUILD, 'sec-fetch-site': 'cross-site' }, true],
    ['a page on another port of this host', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }, false],
    ['another port, by a browser without Sec-Fetch-Site', { origin: 'http://127.0.0.1:9999' }, false],
    ['a sibling subdomain', { origin: 'https://evil.korvanta.in', 'sec-fetch-site': 'same-site' }, false],
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, false],
    ['an opaque origin (sandboxed frame, file page)', { origin: 'null', 'sec-fetch-site': 'cross-site' }, false],
    ['a same-site page whose Origin was dropped', { 'sec-fetch-site': 'same-site' }, false],
    ['a cross-site page whose Origin was dropped', { 'sec-fetch-site': 'cross-site' }, false],
  ])('%s: allowed %s', async (_n, headers, allowed) => {
    const r = await h.client({ host: HOST, ...headers }).post('/setting/systemlist')
    expect([r.res.statusCode, r.code]).toEqual(allowed ? [200, 1] : [403, 0])
    if (!allowed) expect(r.msg).toBe('This request did not come from the app and was refused')
  })

  it.each([
    ['/user/profile', { nickname: 'Pwned' }],
    ['/homepage/deluser', {}],
    ['/personalcenter/addbankcard', { bank_code: 'SBIN', name: 'X', card: '1234567890', ifsc: 'SBIN0000001' }],
    ['/personalcenter/address', { name: 'X', mobile: '9876543210', province: 'P', city: 'C', county: 'D', village: 'V', address: 'A', code: '110001' }],
    ['/Userwarehouse/exchangemoneyall', { money: '0' }],
    ['/financeorder/addorder', { id: '1', money: '100' }],
    ['/uploads/updateavatar', {}],
  ])('a form posted to %s from another port of this host is refused and changes nothing', async (path, fields) => {
    const { client } = await h.signUp(String(9555500000 + ++signUps))
    const state = async () => {
      const { token: _t, ...user } = (await client.post('/user/getuserinfo', {}, { host: HOST })).data
      const cards = (await client.post('/personalcenter/getbanklist', {}, { host: HOST })).data
      const addresses = (await client.post('/personalcenter/getaddress', {}, { host: HOST })).data
      return { user, cards, addresses }
    }
    const before = await state()
    expect(before.user.mobile).toBeTruthy()
    const r = await client.post(path, fields, { host: HOST, origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' })
    expect([r.res.statusCode, r.code]).toEqual([403, 0])
    expect(await state()).toEqual(before)
  })
})
