// @vitest-environment node
import type { SystemInfo } from '../src/api/contract'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import type { DataHandle } from './db'
import { DEMO_ACCOUNTS } from './demo/seed'
import { DEVICE, expect1, harness, PASSWORD, sandboxPost, testApp, testDatabase, type Harness, type TestDatabase } from './test/harness'

/**
 * Cleared after each test, so a test that builds its app without `harness` leaves `h?.close()`
 * nothing to do, instead of closing the previous test's server a second time.
 */
let h: Harness | undefined
afterEach(async () => {
  await h?.close()
  h = undefined
})

/**
 * The form payloads are sent as plain strings, so each post has to name their encoding itself.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('sessions', () => {
  it('end at their lifetime however busy they are', async () => {
    h = await harness({ sessionIdleMinutes: 60, sessionLifetimeMinutes: 24 * 60 })
    const { client } = await h.signUp('9876500001')
    // The steps are as long as the idle limit, and each request has to renew the session: without
    // renewal the second would come 120 minutes after sign-up, against 60 allowed.
    for (let hour = 0; hour < 23; hour++) {
      h.advance(60 * 60_000)
      expect1(await client.post('/user/getuserinfo'))
    }
    h.advance(60 * 60_000 + 1000)
    expect((await client.post('/user/getuserinfo')).code).toBe(3)
  })

  it('a renewed cookie never outlives the session', async () => {
    h = await harness({ sessionIdleMinutes: 600, sessionLifetimeMinutes: 720 })
    const { client } = await h.signUp('9876500001')
    h.advance(240 * 60_000)
    const r = await client.post('/user/getuserinfo')
    // At minute 240 a full idle period would run to minute 840, past the lifetime of 720. The
    // cookie gets the smaller remainder, 720 - 240 = 480 minutes, given in seconds.
    expect(r.res.cookies.find((c) => c.name === 'ksid')?.maxAge).toBe(480 * 60)
  })
})

describe('the sandbox tools', () => {
  // The opposite of the value a new database holds, so an accepted post shows as a change in the
  // table.
  const settings = { is_audited: '0' }

  it('take a post from their own page and refuse a cross-origin one or one without the form token', async () => {
    h = await harness()
    const page = await h.app.inject({ method: 'GET', url: '/sandbox/' })
    // The token is read out of the page's own HTML, as a browser submitting the form would send
    // it.
    const token = /name="_form" value="([^"]+)"/.exec(page.body)?.[1]
    expect(token).toBeTruthy()
    const post = (headers: Record<string, string>, fields: Record<string, string>) =>
      h!.app.inject({ method: 'POST', url: '/sandbox/settings', payload: new URLSearchParams(fields).toString(), headers: { ...form, ...headers } })
    // The host that `inject` sends when a request names none, so this origin matches the server's
    // own.
    const own = { origin: 'http://localhost:80' }
    // The first three posts carry the valid token, which leaves the Origin or Referer as the
    // reason for the 403. The two after them turn this round: the right origin, with the token
    // absent or wrong.
    expect((await post({ origin: 'https://evil.example' }, { ...settings, _form: token! })).statusCode).toBe(403)
    expect((await post({ referer: 'https://evil.example/page' }, { ...settings, _form: token! })).statusCode).toBe(403)
    // Browsers send the literal text `null` for an opaque origin, such as a sandboxed frame; it
    // must not pass for a header left out.
    expect((await post({ origin: 'null' }, { ...settings, _form: token! })).statusCode).toBe(403)
    expect((await post(own, settings)).statusCode).toBe(403)
    expect((await post(own, { ...settings, _form: 'guess' })).statusCode).toBe(403)
    // A function, because the row is read twice: once to show that the refused posts wrote
    // nothing, and once after the accepted one.
    const audited = () => h!.app.korvanta.db.selectFrom('settings').select('value').where('key', '=', 'is_audited').executeTakeFirst()
    expect(await audited()).toEqual({ value: '1' })
    expect((await post(own, { ...settings, _form: token! })).statusCode).toBe(303)
    expect(await audited()).toEqual({ value: '0' })
  })

  it.each([
    ['/sandbox/revoke-sessions', { mobile: '9876500001' }],
    ['/sandbox/recharge/outcome', { order_no: 'TU1', outcome: 'pay' }],
    ['/sandbox/withdrawals/approve', { id: '1' }],
  ])('%s refuses a cross-origin post too', async (url, fields) => {
    h = await harness()
    const res = await h.app.inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { ...form, origin: 'https://evil.example' } })
    expect(res.statusCode).toBe(403)
  })

  it('answer only this machine, unless the client presents the sandbox secret', async () => {
    h = await harness({ sandboxSecret: 's3cret-value' })
    // The remote address comes from a range reserved for documentation, so it is not loopback.
    // Left out, `inject` would report loopback and the request would count as local.
    const get = (headers: Record<string, string>, url = '/sandbox/outbox.json') => h!.app.inject({ method: 'GET', url, headers, remoteAddress: '192.0.2.50' })
    expect((await get({})).statusCode).toBe(403)
    expect((await get({ 'x-sandbox-secret': 'wrong' })).statusCode).toBe(403)
    expect((await get({ 'x-sandbox-secret': 's3cret-value' })).statusCode).toBe(200)
    // The secret in the query is needed once: the reply sets a cookie that stands in for it on
    // later requests.
    const once = await get({}, '/sandbox/?sandbox_secret=s3cret-value')
    expect(once.statusCode).toBe(200)
    const cookie = once.cookies.find((c) => c.name === 'ksandbox')
    expect(cookie).toMatchObject({ httpOnly: true, path: '/sandbox' })
    // `inject` keeps no cookies between requests, so the cookie is handed back by hand, this time
    // without the secret.
    expect((await get({ cookie: `ksandbox=${cookie!.value}` })).statusCode).toBe(200)
    // A page of another site that the client's name resolves to this machine (Host not a loopback name) is refused too.
    const rebound = await h.app.inject({ method: 'GET', url: '/sandbox/outbox.json', headers: { host: 'evil.example:8080' } })
    // With no remote address given, this request does come from loopback; its Host name is what
    // sets it apart from a local one.
    expect(rebound.statusCode).toBe(403)
  })

  it('a request relayed by a proxy is not taken for this machine, whatever address it claims', async () => {
    // One proxy hop is trusted, so the forwarded address is taken as the client's. Both it and the
    // socket's address are loopback here, so comparing addresses could not refuse the request; the
    // forwarding header itself has to count.
    h = await harness({ trustProxy: 1 })
    const res = await h.app.inject({ method: 'GET', url: '/sandbox/outbox.json', headers: { 'x-forwarded-for': '127.0.0.1' } })
    expect(res.statusCode).toBe(403)
  })

  it('without a secret, nothing but this machine gets in', async () => {
    h = await harness()
    const res = await h.app.inject({ method: 'GET', url: '/sandbox/outbox.json', remoteAddress: '192.0.2.50', headers: { 'x-sandbox-secret': '' } })
    expect(res.statusCode).toBe(403)
    // Other refusals answer 403 as well; the text ties this one to the machine check.
    expect(res.body).toMatch(/only on this machine/)
  })

  it('the payment notification of a gateway stays reachable without a session or form token', async () => {
    h = await harness()
    // Combines what gets a post to the tools refused: a foreign origin, a remote address and no
    // form token. A gateway's server calls from outside and can have none of these right.
    const res = await h.app.inject({ method: 'POST', url: '/gateway/sandbox/notify', payload: 'order_no=x', headers: { ...form, origin: 'https://gateway.example' }, remoteAddress: '192.0.2.9' })
    // Its own check answers: the signature does not hold.
    expect(res.body).not.toMatch(/sandbox/i)
    // The wording, not the status, tells the gateway's own refusal from one by the sandbox guard.
    expect(res.body).toMatch(/refused/i)
  })

  it('the test helper posts what the page posts', async () => {
    h = await harness()
    expect((await sandboxPost(h.app, '/sandbox/settings', settings)).statusCode).toBe(303)
  })
})

describe('without sandbox mode', () => {
  const made: TestDatabase[] = []
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so a later test does not drop the same
    // database again. Tests close their apps before this runs.
    for (const d of made.splice(0)) await d.drop()
  })
  // Returns options that can be spread into several `buildApp` calls, so that one app fills the
  // database and a later one starts on the same data.
  const database = async () => {
    const d = await testDatabase({ reopen: true })
    made.push(d)
    return d.options
  }
  const off = { sandbox: false, siteOrigin: 'https://korvanta.example', smsLogger: () => {} }
  // `sql.raw` puts the text into the query as it stands, with no binding or escaping, so pass it
  // only statements written out in this file.
  const run = (db: DataHandle, statement: string) => sql.raw(statement).execute(db)

  it('a fresh database has no demo account', async () => {
    const app = await testApp(off)
    const n = await app.korvanta.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(n.n).toBe(0)
    const login = await app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile: DEMO_ACCOUNTS[0].mobile, password: 'demo1234', device_id: 'd' } })
    expect(login.json()).toMatchObject({ code: 0 })
    await app.close()
  })

  // Each row alters something a demo account might be recognised by: its password, its hash or its
  // `seeded` mark. In the last one the rest of the seeded row is untouched, unlike the renamed
  // account in the next test, which is let through.
  it.each([
    ['on the default password', {}, ''],
    ['on a changed DEMO_PASSWORD', { demoPassword: 'other-pass-9' }, ''],
    ['given new passwords since', {}, "UPDATE users SET password_hash = 'scrypt$1$1$1$AA$AA'"],
    ['seeded before accounts were marked', {}, 'UPDATE users SET seeded = 0'],
  ])('a database holding the demo accounts %s refuses to start, naming them', async (_n, seedOpts, change) => {
    const db = await database()
    // Sandbox mode is not switched off here, so this first start is the one that writes the demo
    // accounts.
    const sandboxApp = await buildApp({ ...db, smsLogger: () => {}, ...seedOpts })
    if (change) await run(sandboxApp.korvanta.db, change)
    await sandboxApp.close()
    // Left unawaited so that `rejects` can take the promise; the pattern then wants the first and
    // last demo numbers in the message.
    const refusal = buildApp({ ...db, ...off })
    await expect(refusal).rejects.toThrow(/demo accounts \(\+91 9876543210, .*\+91 9000000001\)/)
  })

  it('starts once the demo accounts are deleted, and keeps accounts that only share a number with one', async () => {
    const db = await database()
    const sandboxApp = await buildApp({ ...db, smsLogger: () => {} })
    // Deletion keeps the row and moves its number aside. In standard SQL the right-hand sides read
    // the old row, so `deleted_mobile` gets the number although `mobile` becomes NULL in the same
    // statement.
    await run(sandboxApp.korvanta.db, "UPDATE users SET deleted_at = 1, deleted_mobile = mobile, mobile = NULL WHERE mobile <> '9876543210'")
    // The one left: its number registered by a real person after the demo account had gone.
    await run(sandboxApp.korvanta.db, "UPDATE users SET seeded = 0, nickname = 'Asha' WHERE mobile = '9876543210'")
    await sandboxApp.close()
    const app = await buildApp({ ...db, ...off })
    // Deleted rows are still in the table, hence the condition on `mobile`. A count of 1 shows
    // that this start neither removed the remaining account nor seeded new ones.
    const left = await app.korvanta.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('mobile', 'is not', null).executeTakeFirstOrThrow()
    expect(left).toEqual({ n: 1 })
    await app.close()
  })

  it('needs SITE_ORIGIN', async () => {
    await expect(testApp({ sandbox: false })).rejects.toThrow(/SITE_ORIGIN is required/)
  })
})

describe('every reply', () => {
  it.each(['/quickstart/', '/sandbox/'])('the document %s carries the security policy and the frame rules', async (url) => {
    h = await harness()
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).not.toContain("'unsafe-inline' ;script")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    // Repeats the `frame-ancestors` rule for browsers that know only the older header.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it.each([
    ['POST', '/api/setting/systemlist'],
    ['GET', '/uploads/robotpic/10.jpg'],
    ['GET', '/no/such/file'],
  ] as const)('%s %s, no document, carries nosniff and none of the document headers', async (method, url) => {
    h = await harness()
    const res = await h.app.inject({ method, url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A missing file counts as no document too, so its error reply must also come without these.
    for (const name of ['content-security-policy', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy']) {
      expect(res.headers[name]).toBeUndefined()
    }
  })

  it('never copies a forged Host header into a link', async () => {
    h = await harness()
    const { client } = await h.signUp('9876500001')
    const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example' }
    const replies = [
      await h.client(forged).post('/setting/systemlist'),
      await client.post('/setting/systemlist', {}, forged),
      await client.post('/payment/topup', { price: '500', channel_id: '1' }, forged),
      await h.client(forged).post('/user/login', { mobile: '9876500001', password: PASSWORD, device_id: DEVICE }),
    ]
    for (const r of replies) {
      expect(r.res.body).not.toContain('evil.example')
      expect(JSON.stringify(r.res.headers)).not.toContain('evil.example')
    }
    // The checks above would also pass if the link were missing, so this one requires it to be
    // there, on the loopback fallback. Index 0 is the settings call made without a session.
    expect((replies[0].data as SystemInfo).invite_url).toMatch(/^http:\/\/127\.0\.0\.1/)
    // `inject` does not follow redirects, so where one of these paths answers with a redirect, its
    // Location is among the headers searched.
    for (const url of ['/sandbox', '/quickstart', '/', '/sandbox/recharge/?order_no=x']) {
      const res = await h.app.inject({ method: 'GET', url, headers: forged })
      expect(res.body + JSON.stringify(res.headers)).not.toContain('evil.example')
    }
  })

  it.each([
    ['127.0.0.1:80@evil.example', 'http://127.0.0.1'],
    ['localhost:8080@evil.example', 'http://127.0.0.1'],
    ['127.0.0.1:80/evil.example', 'http://127.0.0.1'],
    ['127.0.0.1:80#@evil.example', 'http://127.0.0.1'],
    ['127.0.0.1.evil.example', 'http://127.0.0.1'],
    ['localhost:http', 'http://127.0.0.1'],
    ['127.0.0.300:8080', 'http://127.0.0.1'],
    ['localhost:5173', 'http://localhost:5173'],
    ['LOCALHOST', 'http://localhost'],
    ['app.localhost:8080', 'http://app.localhost:8080'],
    ['127.0.0.2:8080', 'http://127.0.0.2:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
  ])('a Host header %j makes links to %s', async (host, origin) => {
    h = await harness()
    const { client } = await h.signUp('9876500001')
    const settings = await client.post('/setting/systemlist', {}, { host })
    const topUp = await client.post('/payment/topup', { price: '500', channel_id: '1' }, { host })
    // The origin is escaped because `[::1]` would otherwise be a character class and a dot would
    // match any character. The `/#/` right after it also proves that no port or other piece of the
    // Host header slipped in between.
    expect(settings.data.invite_url).toMatch(new RegExp(`^${origin.replace(/[.[\]]/g, '\\$&')}/#/`))
    expect(topUp.data.payurl).toMatch(new RegExp(`^${origin.replace(/[.[\]]/g, '\\$&')}/sandbox/`))
  })
})
