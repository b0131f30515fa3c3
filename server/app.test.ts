// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import sharp from 'sharp'
import type { buildApp } from './app'
import { expect1, harness, testApp, type Harness } from './test/harness'

/**
 * One server and one database serve the whole file, so what a test stores stays for the later
 * ones. Tests that break the schema or need other options build their own app.
 */
let h: Harness
let clientDir: string
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'korvanta-client-'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
  h = await harness({ clientDir })
})
afterAll(async () => {
  await h.close()
  // The folder goes only after the server that serves from it has closed.
  rmSync(clientDir, { recursive: true, force: true })
})

describe('every API answer is an envelope', () => {
  // Each row gives the method, URL, content type, body and expected message. The size row sends
  // 1,100,007 bytes, just over Fastify's default limit of 1,048,576. The rows reach the envelope
  // by different ways: no matching route, a body parser that throws, or a URL the router can't
  // decode.
  it.each([
    ['an unknown path', 'POST', '/api/user/nothing', 'application/x-www-form-urlencoded', '', 'Unknown request'],
    ['a known path in other case', 'POST', '/api/User/login', 'application/x-www-form-urlencoded', '', 'Unknown request'],
    ['a lower-case warehouse path', 'POST', '/api/userwarehouse/list', 'application/x-www-form-urlencoded', '', 'Unknown request'],
    ['a trailing slash', 'POST', '/api/user/login/', 'application/x-www-form-urlencoded', '', 'Unknown request'],
    ['a GET of an API path', 'GET', '/api/user/login', undefined, undefined, 'Unknown request'],
    ['a bare /api', 'POST', '/api', 'application/x-www-form-urlencoded', '', 'Unknown request'],
    ['malformed JSON', 'POST', '/api/user/login', 'application/json', '{"mobile":', 'The request could not be read'],
    ['an unsupported body type', 'POST', '/api/user/login', 'text/csv', 'a,b', 'The request could not be read'],
    ['a body over the size limit', 'POST', '/api/user/login', 'application/x-www-form-urlencoded', 'mobile=' + '9'.repeat(1_100_000), 'The request could not be read'],
    ['an address that cannot be decoded', 'POST', '/api/user/%zz', 'application/x-www-form-urlencoded', '', 'Unknown request'],
    ['an undecodable GET', 'GET', '/api/%E0%A4', undefined, undefined, 'Unknown request'],
  ])('%s', async (_name, method, url, type, payload, msg) => {
    const res = await h.app.inject({ method: method as 'GET' | 'POST', url, payload, headers: type ? { 'content-type': type } : {} })
    // Even a failed API call answers HTTP 200; clients tell failure by code 0 in the body. The
    // exact match below also rules out extra fields, such as Fastify's own error properties.
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ code: 0, msg, data: {} })
  })

  it('a HEAD of an API path has the headers of the GET envelope and no body', async () => {
    const get = await h.app.inject({ method: 'GET', url: '/api/user/login' })
    const head = await h.app.inject({ method: 'HEAD', url: '/api/user/login' })
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-type']).toBe(get.headers['content-type'])
    // The length is that of the GET body in bytes, although HEAD sends none of it.
    expect(head.headers['content-length']).toBe(String(get.rawPayload.length))
    expect(head.body).toBe('')
  })

  it.each([
    ['JSON that is not an object', 'application/json', '["9876500001"]'],
    ['a multipart body on a path that takes no upload', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n9876500001\r\n--b--\r\n'],
  ])('a body that is not form fields reads as no fields: %s', async (_name, type, payload) => {
    const res = await h.app.inject({ method: 'POST', url: '/api/user/login', payload, headers: { 'content-type': type } })
    expect(res.json()).toMatchObject({ code: 0, msg: 'Please enter your mobile number' })
  })

  it('an internal fault answers a message and no details', async () => {
    const app = await testApp({ seed: false })
    await sql`DROP TABLE settings`.execute(app.korvanta.db)
    const res = await app.inject({ method: 'POST', url: '/api/setting/systemlist' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: 'Something went wrong, please try again later', data: {} })
    await app.close()
  })
})

describe('static files and pages', () => {
  it('serves the client at /', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>client</title>')
  })

  it.each([
    ['/uploads/robotpic/3.jpg', 200],
    ['/uploads/robotpic/489.jpg', 200],
    ['/uploads/robotpic/2.jpg', 404],
    ['/uploads/robotpic/490.jpg', 404],
    ['/uploads/robotpic/..%2Fapp.ts', 404],
    ['/uploads/robotpic/0.jpg', 404],
    ['/uploads/robotpic/003.jpg', 404],
    ['/uploads/robotpic/abc.jpg', 404],
    ['/uploads/robotpic/3.png', 404],
    ['/uploads/robotpic/3.w64.webp', 200],
    ['/uploads/robotpic/489.w128.webp', 200],
    ['/uploads/robotpic/3.w32.webp', 404],
    ['/uploads/robotpic/490.w64.webp', 404],
    ['/uploads/robotpic/3.webp', 404],
    ['/uploads/robotpic/%zz.jpg', 400],
  ])('%s answers %i', async (url, status) => {
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (status === 200 && url.endsWith('.jpg')) {
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    }
    if (status === 200 && url.endsWith('.webp')) {
      const png = await h.app.inject({ method: 'GET', url: url.replace(/\.w\d+\.webp$/, '.jpg') })
      const width = Number(/\.w(\d+)\.webp$/.exec(url)?.[1])
      expect(res.headers['content-type']).toBe('image/webp')
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width, height: width })
      // The same picture, its pixels scaled as they are.
      const [a, b] = await Promise.all([png.rawPayload, res.rawPayload].map((p) => sharp(p).resize(width, width, { kernel: 'nearest' }).removeAlpha().raw().toBuffer()))
      expect(b.equals(a)).toBe(true)
    }
  })

  it('draws each robot the same every time and differently from the next', async () => {
    // Compares the raw bytes of separate requests, so anything random or time-dependent in the
    // drawing would fail the first check.
    const get = async (n: number) => (await h.app.inject({ method: 'GET', url: `/uploads/robotpic/${n}.jpg` })).rawPayload
    expect(await get(7)).toEqual(await get(7))
    expect(await get(7)).not.toEqual(await get(8))
  })

  it('serves the media folder and no file outside it', async () => {
    // This success shows that the media route is there, so the 404s below come from the paths and
    // not from a missing route. Their slashes are percent-encoded because a plain "../" would be
    // resolved away before reaching the server.
    expect((await h.app.inject({ method: 'GET', url: '/media/windows/member.svg' })).statusCode).toBe(200)
    expect((await h.app.inject({ method: 'GET', url: '/media/..%2Fapp.ts' })).statusCode).toBe(404)
    expect((await h.app.inject({ method: 'GET', url: '/media/..%2f..%2fpackage.json' })).statusCode).toBe(404)
  })

  it.each(['/quickstart/', '/earnmoney/'])('%s is a page that reads token and language from the hash', async (url) => {
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('नमस्ते')
    // Its script is a file of its own (no inline script runs under the security policy).
    const src = /<script src="([^"]+)"><\/script>/.exec(res.body)?.[1] ?? ''
    const script = await h.app.inject({ method: 'GET', url: src })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    // The script is only searched for these texts, not run.
    expect(script.body).toContain('location.hash')
    expect(script.body).toContain('/site/api/whoami')
  })

  it('whoami names the session owner, and no one for a bad token', async () => {
    const { client, user } = await h.signUp('9876500009')
    // The markup in the name must come back unchanged: whoami answers JSON with the raw nickname,
    // so a page that puts it into HTML has to escape it.
    expect1(await client.post('/user/profile', { nickname: '<b>Asha</b>' }))
    const who = (token: string) => h.app.inject({ method: 'GET', url: `/site/api/whoami?token=${encodeURIComponent(token)}` })
    expect((await who(user.token)).json()).toEqual({ code: 1, msg: '', data: { nickname: '<b>Asha</b>' } })
    // A bad token has its own code, 3, distinct from the general failure code 0.
    expect((await who('nope')).json()).toMatchObject({ code: 3 })
  })

  it('the outbox page lists messages newest first', async () => {
    expect1(await h.client().post('/sms/send', { mobile: '9876500011' }))
    // Puts a second of the harness's time between the two messages, so their order doesn't rest on
    // equal timestamps.
    h.advance(1000)
    expect1(await h.client().post('/sms/send', { mobile: '9876500012' }))
    const res = await h.app.inject({ method: 'GET', url: '/sandbox/outbox' })
    expect(res.body).toContain('http-equiv="refresh"')
    // A smaller index means nearer the top of the page, where the later message belongs.
    expect(res.body.indexOf('9876500012')).toBeLessThan(res.body.indexOf('9876500011'))
  })
})

describe('with sandbox mode off', () => {
  let off: Awaited<ReturnType<typeof buildApp>>
  beforeAll(async () => {
    off = await testApp({ sandbox: false, seed: false, siteOrigin: 'https://korvanta.example' })
  })
  afterAll(() => off.close())

  it.each([
    ['GET', '/sandbox/outbox'],
    ['GET', '/sandbox/outbox.json?mobile=9876500001'],
    ['GET', '/sandbox/'],
    ['POST', '/sandbox/revoke-sessions'],
    ['POST', '/sandbox/settings'],
  ])('%s %s is not found', async (method, url) => {
    // The sandbox routes are registered in sandbox mode only. Being outside /api, these paths
    // answer a real 404 status and not an envelope.
    expect((await off.inject({ method: method as 'GET' | 'POST', url })).statusCode).toBe(404)
  })

  it('sends no codes without an SMS gateway', async () => {
    // A missing gateway only logs a warning at start-up, so the server runs and the failure shows
    // when a code is asked for.
    const res = await off.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: '9876500001' } })
    expect(res.json()).toMatchObject({ code: 0, msg: 'The SMS service is not available' })
  })

  it('hands codes to a configured gateway', async () => {
    const sent: string[] = []
    const app = await testApp({
      sandbox: false,
      seed: false,
      siteOrigin: 'https://korvanta.example',
      smsGateway: {
        deliver: async (m) => {
          sent.push(m.mobile)
        },
      },
    })
    expect((await app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: '9876500001' } })).json().code).toBe(1)
    expect(sent).toEqual(['9876500001'])
    await app.close()
  })
})
