// @vitest-environment node
/**
 * Two server processes on one database: whatever one of them wrote down for a
 * later request (a session, a code in the sandbox outbox) is there for the
 * other, because it is kept in the database and not in the process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../src/api/contract'
import { buildApp } from './app'
import type { SmsMessage } from './services/sms'
import { DEVICE, expect1, PASSWORD, START, TestClient, testDatabase, UNTHROTTLED, type TestDatabase } from './test/harness'

/**
 * Builds two apps from one options object and makes requests to one depend on what the other
 * stored. `signUp` chains sending a code, reading it from the outbox, registering and logging in,
 * which yields a cookie and a user record. The tests share the database and the clock, so each
 * uses mobile numbers of its own.
 */
let database: TestDatabase
let a: FastifyInstance
let b: FastifyInstance
/**
 * Both apps read this variable through a closure, so adding to it moves time for both at once.
 */
let now = START
beforeAll(async () => {
  database = await testDatabase({ reopen: true })
  // The key has to be equal on both apps, or a scoped token signed by one would fail the other's
  // signature check.
  const opts = { ...database.options, seed: false, smsLogger: () => {}, now: () => now, throttle: UNTHROTTLED, deploymentKey: 'shared-by-every-process-0123456789' }
  a = await buildApp(opts)
  b = await buildApp(opts)
})
// Both apps are closed before the database they use is dropped.
afterAll(async () => {
  await a.close()
  await b.close()
  await database.drop()
})

const outbox = async (app: FastifyInstance, mobile: string) =>
  (await app.inject({ method: 'GET', url: `/sandbox/outbox.json?mobile=${mobile}` })).json<SmsMessage[]>()

/** Registers `mobile` through `app` and signs in there; the client and its user record. */
async function signUp(app: FastifyInstance, mobile: string): Promise<{ client: TestClient; user: UserRecord }> {
  const client = new TestClient(app)
  expect1(await client.post('/sms/send', { mobile }))
  // The outbox lists the newest message first, so index 0 is the code just sent to this number.
  const code = (await outbox(app, mobile))[0].code
  expect1(await client.post('/user/register', { mobile, password: PASSWORD, re_password: PASSWORD, code }))
  const login = expect1(await client.post('/user/login', { mobile, password: PASSWORD, device_id: DEVICE }))
  return { client, user: login.data.userinfo }
}

describe('two server processes on one database', () => {
  it('show the codes either one sent, newest first, on both outbox pages', async () => {
    expect1(await new TestClient(a).post('/sms/send', { mobile: '9876500101' }))
    // Puts the two messages a second apart, so newest first has one definite answer; the first
    // keeps START as its time.
    now += 1000
    expect1(await new TestClient(b).post('/sms/send', { mobile: '9876500102' }))
    for (const app of [a, b]) {
      const [first] = await outbox(app, '9876500101')
      expect(first).toMatchObject({ mobile: '9876500101', purpose: 'register', at: new Date(START).toISOString() })
      expect(first.code).toMatch(/^\d{6}$/)
      const page = (await app.inject({ method: 'GET', url: '/sandbox/outbox' })).body
      expect(page).toContain(first.code)
      // `indexOf` gives -1 for absent text, which would satisfy the less-than check below without
      // the number being on the page.
      expect(page.indexOf('9876500102')).toBeGreaterThan(-1)
      expect(page.indexOf('9876500102')).toBeLessThan(page.indexOf('9876500101'))
    }
    // A code sent by one process is taken by the other.
    const code = (await outbox(b, '9876500101'))[0].code
    expect1(await new TestClient(b).post('/user/register', { mobile: '9876500101', password: PASSWORD, re_password: PASSWORD, code }))
  })

  it('keep a session signed in on one for requests to the other, its scoped token and its end included', async () => {
    const { client, user } = await signUp(a, '9876500103')
    const elsewhere = new TestClient(b)
    // Copying the cookie is all it takes to carry the session over, since it is the API's only
    // credential.
    elsewhere.cookie = client.cookie
    expect(expect1(await elsewhere.post('/user/getuserinfo')).data.mobile).toBe('9876500103')
    // Presents the scoped token in the query and no cookie, so this exercises the other way of
    // naming a session.
    const whoami = async (app: FastifyInstance) =>
      (await app.inject({ method: 'GET', url: `/site/api/whoami?token=${encodeURIComponent(user.token)}` })).json<{ code: number }>()
    expect(await whoami(b)).toMatchObject({ code: 1 })

    // Logging out through b ends the session that a issued, and a must then refuse the same
    // cookie.
    expect1(await elsewhere.post('/user/logout'))
    const again = new TestClient(a)
    again.cookie = client.cookie
    expect((await again.post('/user/getuserinfo')).code).toBe(3)
    // The clock has not moved since sign-in, so the scoped token is unexpired and is refused
    // because its session has ended.
    expect(await whoami(a)).toMatchObject({ code: 3 })
  })
})
