// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEVICE, expect1, harness, PASSWORD, sandboxPost, type Harness } from '../test/harness'

/**
 * Both numbers have ten digits and pass the mobile field check, which refuses a first digit of 5.
 * A refusal they meet in these tests therefore comes from a later rule.
 */
const MOBILE = '9876500001'
const OTHER = '8765400002'

/**
 * Replaced before each test, so accounts, sent codes and clock advances do not carry over. Tests
 * that need other settings build a second harness and must close it themselves, because afterEach
 * closes this one alone.
 */
let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

/**
 * A function rather than a constant: `h` is assigned anew in beforeEach, so the database has to be
 * looked up at the time of the call.
 */
const db = () => h.app.korvanta.db
/** The accounts stored, optionally of one number, or of one number deleted. */
async function users(where: { mobile?: string; deleted_mobile?: string } = {}): Promise<number> {
  // Without a filter this counts deleted accounts too, since their rows stay in the table under
  // `deleted_mobile`. Given both filters, a row must match both.
  let q = db().selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n'))
  if (where.mobile !== undefined) q = q.where('mobile', '=', where.mobile)
  if (where.deleted_mobile !== undefined) q = q.where('deleted_mobile', '=', where.deleted_mobile)
  return Number((await q.executeTakeFirstOrThrow()).n)
}

/**
 * Posts the body exactly as written and keeps no cookie, so a test can repeat a field, leave one
 * out or forge a header.
 */
async function rawPost(path: string, body: string, headers: Record<string, string> = {}) {
  const res = await h.app.inject({
    method: 'POST',
    url: '/api' + path,
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers },
  })
  // Refusals travel inside the envelope under HTTP 200; the outcome is in its `code`, not in the
  // status.
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('refusals answer the envelope with a clear message and write nothing', () => {
  // The defaults form a complete registration, and `over` is spread last, so each row spoils one
  // field. The code 123456 was never sent to the number: rows that get another message also show
  // that their check runs before the code's, as with the unknown referral code.
  const reg = (over: Record<string, string>) =>
    new URLSearchParams({ mobile: MOBILE, password: PASSWORD, re_password: PASSWORD, code: '123456', ...over }).toString()

  it.each([
    ['register without mobile', '/user/register', reg({ mobile: '' }), 0, 'Please enter your mobile number'],
    ['register with a 9-digit mobile', '/user/register', reg({ mobile: '987650000' }), 0, 'Please enter a valid 10-digit mobile number'],
    ['register with a mobile starting 5', '/user/register', reg({ mobile: '5876500001' }), 0, 'Please enter a valid 10-digit mobile number'],
    ['register with the +91 prefix', '/user/register', reg({ mobile: '+919876500001' }), 0, 'Please enter a valid 10-digit mobile number'],
    ['register with a 5-character password', '/user/register', reg({ password: 'abc12', re_password: 'abc12' }), 0, 'The password must be 6 to 12 characters'],
    ['register with a 13-character password', '/user/register', reg({ password: 'a'.repeat(13), re_password: 'a'.repeat(13) }), 0, 'The password must be 6 to 12 characters'],
    ['register with a mismatched repeat', '/user/register', reg({ re_password: PASSWORD + 'x' }), 0, 'The two passwords do not match'],
    ['register without a code', '/user/register', reg({ code: '' }), 0, 'Please enter the verification code'],
    ['register with a code never sent', '/user/register', reg({}), 0, 'The verification code has expired, please request a new one'],
    ['register with an unknown referral code', '/user/register', reg({ invite_code: 'ZZZZZZ' }), 0, 'The referral code does not exist'],
    ['register with a too long agent code', '/user/register', reg({ agent: 'a'.repeat(65) }), 0, 'The agent code must be at most 64 characters'],
    ['register with a repeated field', '/user/register', reg({}) + `&mobile=${OTHER}`, 0, 'The mobile number is not valid'],
    ['login to an unknown account', '/user/login', `mobile=${MOBILE}&password=${PASSWORD}&device_id=d`, 0, 'Incorrect mobile number or password'],
    ['login without device', '/user/login', `mobile=${MOBILE}&password=${PASSWORD}`, 0, 'Device information is missing, please try again'],
    ['login without password', '/user/login', `mobile=${MOBILE}&device_id=d`, 0, 'Please enter the password'],
    ['reset code for an unknown number', '/sms/sendreset', `mobile=${MOBILE}`, 0, 'This mobile number is not registered'],
    ['device code for an unknown number', '/sms/authentication', `mobile=${MOBILE}`, 0, 'This mobile number is not registered'],
    ['user record signed out', '/user/getuserinfo', '', 3, 'Please log in first'],
    ['profile signed out', '/user/profile', 'nickname=x', 3, 'Please log in first'],
    ['level notice signed out', '/homepage/upgrade', '', 3, 'Please log in first'],
    ['withdrawal code signed out', '/sms/sendwithdraw', `mobile=${MOBILE}`, 3, 'Please log in first'],
    ['withdrawal password signed out', '/withdraw/resetpassword', `mobile=${MOBILE}&password=123456&code=123456`, 3, 'Please log in first'],
    ['account deletion signed out', '/homepage/deluser', '', 3, 'Please log in first'],
    ['invitation summary signed out', '/invite/userinfo', '', 3, 'Please log in first'],
    ['unknown session token', '/user/getuserinfo', '', 3, 'Your session has expired, please log in again', { cookie: 'ksid=forged' }],
  ])('%s', async (_name, path, body, code, msg, headers?: Record<string, string>) => {
    const env = await rawPost(path, body, headers)
    // An exact match, so a refusal may carry no extra data or sub-status. Code 3 marks a missing
    // or ended session, 0 the other refusals.
    expect(env).toEqual({ code, msg, data: {} })
    // The database starts empty for each row, so zero means that the refused request stored no
    // account.
    expect(await users()).toBe(0)
  })

  it.each([
    ['form field', 'language=hi_di', {}],
    ['cookie', '', { cookie: 'lang=hi_di' }],
  ])('speaks Hindi when the %s asks for it', async (_how, extra, headers) => {
    // `mobile=12` fails the ten-digit check, which gives a refusal without any account. In the
    // cookie row `extra` is empty, so the cookie alone chooses the language.
    const env = await rawPost('/user/register', `mobile=12&${extra}`, headers)
    expect(env.msg).toBe('कृपया मान्य 10 अंकों का मोबाइल नंबर दर्ज करें')
    expect((await rawPost('/user/getuserinfo', extra, headers)).msg).toBe('कृपया पहले लॉग इन करें')
  })

  it('refuses a registration code for a registered number', async () => {
    // With the number taken, `/sms/send` stops at `mustBeNew`, ahead of `sendCode`. The reply is
    // therefore about the account and not about a resend wait.
    await h.signUp(MOBILE)
    expect(await rawPost('/sms/send', `mobile=${MOBILE}`)).toMatchObject({ code: 0, msg: 'This mobile number is already registered' })
  })
})

describe('SMS codes', () => {
  const send = (mobile = MOBILE) => h.client().post('/sms/send', { mobile })
  const register = (code: string, mobile = MOBILE) =>
    h.client().post('/user/register', { mobile, password: PASSWORD, re_password: PASSWORD, code })

  it('allows one send per number and purpose a minute', async () => {
    expect1(await send())
    // The wait belongs to the number: a second one gets its code at the same moment.
    expect1(await send(OTHER))
    // At 59,500 ms half a second of the minute is left, and the message rounds it up to 1 second.
    // Another 500 ms makes exactly 60,000, when sending is allowed again.
    h.advance(59_500)
    expect(await send()).toMatchObject({ code: 0, msg: 'Please wait 1 seconds before requesting another code' })
    h.advance(500)
    expect1(await send())
  })

  it('counts every one of many wrong codes guessed at once, and lets none past the fifth be checked', async () => {
    expect1(await send())
    const code = await h.lastCode(MOBILE, 'register')
    // Twelve different codes, none of them the right one: the numbers following it, wrapped at a
    // million and padded to six digits. From 999995 the fifth guess is 1,000,000 % 1,000,000 = 0,
    // sent as 000000.
    const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
    // The guesses are started together, so a count that was read first and written later could
    // lose some of them.
    const msgs = (await Promise.all(guesses.map((g) => register(g)))).map((r) => r.msg)
    // The fifth wrong try already answers that there were too many. Twelve guesses thus split into
    // 4 plain refusals and 8 of the other kind: the fifth and the seven after it.
    expect(msgs.filter((m) => m === 'The verification code is incorrect')).toHaveLength(4)
    expect(msgs.filter((m) => m === 'Too many wrong attempts, please request a new code')).toHaveLength(8)
    // The counter stops at 5 although twelve guesses came in, so the later ones were turned away
    // without being counted as tries.
    expect(await db().selectFrom('sms_codes').select('tries').execute()).toEqual([{ tries: 5 }])
    // The right code is refused as well once the tries are used up; otherwise the limit would not
    // stop a guesser who gets there late.
    expect((await register(code)).msg).toBe('Too many wrong attempts, please request a new code')
  })

  it('tells how long to wait right after a send', async () => {
    expect1(await send())
    expect((await send()).msg).toBe('Please wait 60 seconds before requesting another code')
  })

  it('kills a code after 5 wrong tries', async () => {
    expect1(await send())
    const code = await h.lastCode(MOBILE, 'register')
    // The sent code is random and could itself be 000000, in which case the other constant serves
    // as the wrong one.
    const wrong = code === '000000' ? '000001' : '000000'
    const msgs = []
    // One after the other, unlike the parallel test, so that the order of the messages can be
    // checked: four times incorrect, then too many.
    for (let i = 0; i < 5; i++) msgs.push((await register(wrong)).msg)
    expect(msgs).toEqual([...Array(4).fill('The verification code is incorrect'), 'Too many wrong attempts, please request a new code'])
    expect((await register(code)).msg).toBe('Too many wrong attempts, please request a new code')
    expect(await users()).toBe(0)
  })

  // The five minutes exclude their end: at 299,999 ms the code still registers the account, at
  // 300,000 ms it has expired.
  it.each([
    [5 * 60_000 - 1, 1, ''],
    [5 * 60_000, 0, 'The verification code has expired, please request a new one'],
  ])('after %i ms a code gives code %i', async (wait, code, msg) => {
    expect1(await send())
    const sms = await h.lastCode(MOBILE, 'register')
    h.advance(wait)
    expect(await register(sms)).toMatchObject({ code, msg })
  })

  it('is single use and replaced by a newer code', async () => {
    const { client } = await h.signUp(MOBILE)
    expect1(await client.post('/sms/authentication', { mobile: MOBILE }))
    const first = await h.lastCode(MOBILE, 'device')
    // A full minute has to pass before the same number and purpose may be sent a second code.
    h.advance(60_000)
    expect1(await client.post('/sms/authentication', { mobile: MOBILE }))
    const second = await h.lastCode(MOBILE, 'device')
    const verify = (code: string) =>
      client.post('/user/checkauthentication', { mobile: MOBILE, password: PASSWORD, device_id: 'device-2', code })
    // Two random codes can turn out equal, and then the first would rightly be accepted, so the
    // check is skipped. When it does run, it costs one wrong try and leaves the second code
    // usable.
    if (first !== second) expect((await verify(first)).msg).toBe('The verification code is incorrect')
    expect1(await verify(second))
    // A used code is answered like an expired one, with no hint that it was once right.
    expect((await verify(second)).msg).toBe('The verification code has expired, please request a new one')
  })

  it('stores codes only hashed', async () => {
    expect1(await send())
    const code = await h.lastCode(MOBILE, 'register')
    const rows = await db().selectFrom('sms_codes').selectAll().execute()
    expect(rows).toHaveLength(1)
    // The whole row is searched as text, so the plain code showing up in any column would fail the
    // test.
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it('writes each code to the SMS log', async () => {
    const lines: string[] = []
    const logged = await harness({ smsLogger: (l) => lines.push(l) })
    expect1(await logged.client().post('/sms/send', { mobile: MOBILE }))
    // The one-element array also demands that a single send writes exactly one line.
    expect(lines).toEqual([expect.stringContaining(await logged.lastCode(MOBILE, 'register'))])
    await logged.close()
  })
})

describe('sign-in', () => {
  it('asks for device verification on a new device, then lets it in', async () => {
    const { user } = await h.signUp(MOBILE)
    const c = h.client()
    // The account already trusts the device it signed up with; `device-2` is unknown to it. The
    // same call is made before and after the verification, so the verification is what makes the
    // difference.
    const login = () => c.post('/user/login', { mobile: MOBILE, password: PASSWORD, device_id: 'device-2' })
    expect(await login()).toMatchObject({
      code: 0,
      status: 5,
      msg: 'This device is not verified yet. Request an SMS code and enter it to log in',
    })
    // The route throws before it reaches `setSessionCookie`, so a right password on an unverified
    // device opens no session.
    expect(c.cookie).toBe('')
    expect1(await c.post('/sms/authentication', { mobile: MOBILE }))
    const code = await h.lastCode(MOBILE, 'device')
    const check = (password: string) => c.post('/user/checkauthentication', { mobile: MOBILE, password, device_id: 'device-2', code })
    // `authenticate` runs before `checkCode`, so the wrong password neither uses up the code nor
    // costs it a try. The next line succeeds with the same code.
    expect((await check('wrong-password')).msg).toBe('Incorrect mobile number or password')
    expect1(await check(PASSWORD))
    // Verifying only marks the device as trusted and returns no session; the client has to log in
    // again to get its cookie.
    const ok = expect1(await login())
    expect(ok.data.userinfo).toMatchObject({ id: user.id, mobile: MOBILE, token: expect.any(String) })
    expect1(await c.post('/user/getuserinfo'))
  })

  it('trusts the first device of an account and marks later sign-ins with islogin 2', async () => {
    const { user } = await h.signUp(MOBILE)
    // `islogin` is 1 in the record of the first sign-in, which `signUp` returns, and 2 from the
    // next sign-in on.
    expect(user.islogin).toBe(1)
    const again = expect1(await h.client().post('/user/login', { mobile: MOBILE, password: PASSWORD, device_id: DEVICE }))
    expect(again.data.userinfo.islogin).toBe(2)
  })

  it('trusts the device sent with a registration instead of the first sign-in device', async () => {
    expect1(await h.client().post('/sms/send', { mobile: MOBILE }))
    const code = await h.lastCode(MOBILE, 'register')
    expect1(await h.client().post('/user/register', { mobile: MOBILE, password: PASSWORD, re_password: PASSWORD, code, device_id: 'phone-r' }))
    const login = (device_id: string) => h.client().post('/user/login', { mobile: MOBILE, password: PASSWORD, device_id })
    // Without a device at registration the first one to sign in would be trusted. Here `phone-r`
    // took that place, so `phone-x` is asked to verify although it signs in first.
    expect(await login('phone-x')).toMatchObject({ code: 0, status: 5 })
    expect1(await login('phone-r'))
  })

  it('hands out a scoped token that opens no API path, however it is presented', async () => {
    const { client, user } = await h.signUp(MOBILE)
    expect(client.cookie).not.toContain(user.token)
    const asCookie = h.client()
    asCookie.cookie = `ksid=${user.token}`
    // The scoped token is tried both as a form field and under the session cookie's own name;
    // neither may stand in for the session.
    for (const r of [await h.client().post('/user/getuserinfo', {}, { token: user.token }), await asCookie.post('/user/getuserinfo')]) {
      expect(r).toMatchObject({ code: 3 })
    }
    // The cookie's owner gets a fresh one with the record; it serves the web site's greeting only.
    const fresh = expect1(await client.post('/user/getuserinfo')).data.token
    expect(fresh).toEqual(expect.any(String))
    const who = await h.app.inject({ method: 'GET', url: `/site/api/whoami?token=${encodeURIComponent(fresh)}` })
    expect(who.json()).toMatchObject({ code: 1, data: { nickname: expect.any(String) } })
  })

  it('lets a scoped token expire within the hour and die with its session', async () => {
    const { client, user } = await h.signUp(MOBILE)
    const who = async (token: string) =>
      (await h.app.inject({ method: 'GET', url: `/site/api/whoami?token=${encodeURIComponent(token)}` })).json().code
    expect(await who(user.token)).toBe(1)
    // 61 minutes outlast the scoped token but not the session, so the cookie can still fetch a
    // fresh token below.
    h.advance(61 * 60_000)
    expect(await who(user.token)).toBe(3)
    const fresh = expect1(await client.post('/user/getuserinfo')).data.token
    expect(await who(fresh)).toBe(1)
    // A forged expiry breaks the signature.
    const [key, , mac] = fresh.split('.')
    // The token has three parts joined by dots. The middle one is swapped for a far later time in
    // base 36 while the key and the old signature stay, so the two no longer agree.
    expect(await who(`${key}.${(Date.now() * 2).toString(36)}.${mac}`)).toBe(3)
    // The fresh token has most of its hour left; it stops working because its session is gone.
    expect1(await client.post('/user/logout'))
    expect(await who(fresh)).toBe(3)
  })

  it('stores only a hash of the session token', async () => {
    const { user } = await h.signUp(MOBILE)
    expect(JSON.stringify(await db().selectFrom('sessions').selectAll().execute())).not.toContain(user.token)
  })

  // The limit runs from the last use, not from the sign-in. Two waits of 20 days add up to 40,
  // past the 30 allowed, yet the request between them renews the session; a single wait of 30 days
  // and 1 ms ends it.
  it.each([
    ['idle for the whole limit', [30 * 24 * 60 * 60_000 + 1], 3],
    ['used within the limit', [20 * 24 * 60 * 60_000, 20 * 24 * 60 * 60_000], 1],
  ])('a session %s gives code %i', async (_name, waits, code) => {
    const { client } = await h.signUp(MOBILE)
    const codes = []
    for (const w of waits) {
      h.advance(w)
      codes.push((await client.post('/user/getuserinfo')).code)
    }
    expect(codes.at(-1)).toBe(code)
  })

  it('ends at the configured idle time', async () => {
    const short = await harness({ sessionIdleMinutes: 10 })
    const { client } = await short.signUp(MOBILE)
    short.advance(10 * 60_000 + 1)
    expect(await client.post('/user/getuserinfo')).toMatchObject({ code: 3, msg: 'Your session has expired, please log in again' })
    await short.close()
  })
})

describe('the session cookie', () => {
  const login = (app: Harness, headers: Record<string, string> = {}) =>
    app.client(headers).post('/user/login', { mobile: MOBILE, password: PASSWORD, device_id: DEVICE })

  it.each([
    ['plain http', 0, {}, false],
    ['a forwarded https request without trusting the proxy', 0, { 'x-forwarded-proto': 'https' }, false],
    ['a forwarded https request through a trusted proxy', 1, { 'x-forwarded-proto': 'https' }, true],
  ])('over %s', async (_name, trustProxy, headers, secure) => {
    // Proxy trust is fixed when the app is built, so each row needs a harness of its own instead
    // of `h`.
    const app = await harness({ trustProxy })
    await app.signUp(MOBILE)
    const r = await login(app, headers)
    const c = r.res.cookies.find((x) => x.name === 'ksid')
    expect(c).toMatchObject({ value: expect.any(String), httpOnly: true, sameSite: 'Lax', path: '/' })
    expect(c!.value).not.toBe(r.data.userinfo.token)
    // The cookie is Secure only when the request counts as https, and the forwarded header decides
    // that only behind a trusted proxy. `Boolean` turns an absent attribute into false.
    expect(Boolean(c!.secure)).toBe(secure)
    await app.close()
  })

  it.each(['/user/logout', '/homepage/deluser'])('%s removes the cookie and ends the session', async (path) => {
    const { client, user } = await h.signUp(MOBILE)
    const r = expect1(await client.post(path))
    const c = r.res.cookies.find((x) => x.name === 'ksid')
    expect(c?.value).toBe('')
    // A browser drops a cookie on a zero max-age or on an expiry in the past, so either form is
    // accepted.
    expect(c?.maxAge === 0 || (c?.expires && c.expires.getTime() < Date.now())).toBeTruthy()
    expect((await h.client().post('/user/getuserinfo', {}, { token: user.token })).code).toBe(3)
  })

  it('log-out succeeds signed out too', async () => {
    expect1(await h.client().post('/user/logout'))
  })
})

describe('password reset', () => {
  it('sets the new password, ends all sessions, forgets the trusted devices and retires the old password', async () => {
    const { client, user } = await h.signUp(MOBILE)
    // A second client signed in to the same account shows that the reset reaches sessions other
    // than one.
    const other = h.client()
    expect1(await other.post('/user/login', { mobile: MOBILE, password: PASSWORD, device_id: DEVICE }))
    const devices = () => db().selectFrom('devices').select('device_id').where('user_id', '=', user.id).execute()
    expect(await devices()).toHaveLength(1)
    expect1(await h.client().post('/sms/sendreset', { mobile: MOBILE }))
    const code = await h.lastCode(MOBILE, 'reset')
    expect1(await h.client().post('/user/resetpwd', { mobile: MOBILE, password: 'newpass1', re_password: 'newpass1', code }))
    for (const c of [client, other]) expect((await c.post('/user/getuserinfo')).code).toBe(3)
    expect(await devices()).toEqual([])
    const login = (password: string) => h.client().post('/user/login', { mobile: MOBILE, password, device_id: DEVICE })
    expect((await login(PASSWORD)).msg).toBe('Incorrect mobile number or password')
    // The device list was just emptied, yet no SMS code is asked for: with no trusted device left,
    // the account takes the next one to sign in.
    expect1(await login('newpass1'))
  })

  it('sandbox revoke-sessions ends the sessions of a number', async () => {
    const { client } = await h.signUp(MOBILE)
    const res = await sandboxPost(h.app, '/sandbox/revoke-sessions', { mobile: MOBILE })
    expect(res.json()).toEqual({ code: 1, msg: '', data: { revoked: 1 } })
    expect(await client.post('/user/getuserinfo')).toMatchObject({ code: 3, msg: 'Your session has expired, please log in again' })
  })
})

describe('withdrawal password', () => {
  it('is set with a code sent to the account own number', async () => {
    const { client } = await h.signUp(MOBILE)
    expect((await client.post('/sms/sendwithdraw', { mobile: OTHER })).msg).toBe("This is not your account's mobile number")
    expect1(await client.post('/sms/sendwithdraw', { mobile: MOBILE }))
    const code = await h.lastCode(MOBILE, 'withdraw')
    // The code is shared by all the attempts below. The password's format and the owner of the
    // number are checked before `checkCode`, so the three refusals leave the code unused for the
    // last call.
    const set = (password: string, mobile = MOBILE) => client.post('/withdraw/resetpassword', { mobile, password, code })
    expect((await set('12345')).msg).toBe('The withdrawal password must be 6 digits')
    expect((await set('12345a')).msg).toBe('The withdrawal password must be 6 digits')
    expect((await set('123456', OTHER)).msg).toBe("This is not your account's mobile number")
    expect((await client.post('/user/getuserinfo')).data.is_set_withdraw_password).toBe(0)
    expect1(await set('123456'))
    expect((await client.post('/user/getuserinfo')).data.is_set_withdraw_password).toBe(1)
  })
})

describe('registration', () => {
  it('creates exactly one account when one number registers several times at once', async () => {
    expect1(await h.client().post('/sms/send', { mobile: MOBILE }))
    const code = await h.lastCode(MOBILE, 'register')
    // All six requests carry the same valid code. The losers must hear that the number is
    // registered, not that their code is wrong or expired.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => h.client().post('/user/register', { mobile: MOBILE, password: PASSWORD, re_password: PASSWORD, code })),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    for (const r of replies.filter((x) => x.code !== 1)) expect(r.msg).toBe('This mobile number is already registered')
    expect(await users({ mobile: MOBILE })).toBe(1)
  })

  it('puts the new account under the owner of the referral code and keeps the agent code', async () => {
    const { user: parent } = await h.signUp(MOBILE)
    expect(parent.invite_code).toMatch(/^[A-Z0-9]{6}$/)
    // Sent in lower case on purpose: the route trims the referral code and turns it to upper case
    // before the lookup.
    const { user } = await h.signUp(OTHER, PASSWORD, { invite_code: parent.invite_code.toLowerCase(), agent: 'AG-7' })
    const row = await db().selectFrom('users').select(['parent_id', 'agent']).where('id', '=', user.id).executeTakeFirst()
    expect(row).toEqual({ parent_id: parent.id, agent: 'AG-7' })
    expect(user.invite_code).not.toBe(parent.invite_code)
  })

  it('lets a deleted account number register again', async () => {
    const { client } = await h.signUp(MOBILE)
    expect1(await client.post('/homepage/deluser'))
    expect((await h.client().post('/user/login', { mobile: MOBILE, password: PASSWORD, device_id: DEVICE })).code).toBe(0)
    const { user } = await h.signUp(MOBILE)
    expect(user.mobile).toBe(MOBILE)
    // Deletion keeps the old row with its number under `deleted_mobile`, which frees `mobile` for
    // the new account.
    expect(await users({ deleted_mobile: MOBILE })).toBe(1)
  })
})

describe('hostile text', () => {
  // Thirty unicorns are 60 UTF-16 units, so the limit of 30 must count characters and not string
  // length. The zero-width joiner is allowed here because visible text stands beside it.
  const texts = [
    ["Robert'); DROP TABLE users;--", 'SQL'],
    ['<script>alert("x")</script>', 'HTML'],
    ['😀👍🏽 नमस्ते \u200d', 'emoji and Devanagari'],
    ['%_\\ " \' `', 'wildcards and escapes'],
    ['🦄'.repeat(30), '30 characters of emoji'],
    ['क्‍ष ज़ेन श्रीमती', 'Devanagari with a joiner and nuktas'],
    ['محمد', 'Arabic, right to left'],
    ['李小龍 ✓ Ünïcødé', 'other scripts and accents'],
  ] as const

  it.each(texts)('nickname %j (%s) comes back as typed, without the blanks around it', async (text) => {
    const { client } = await h.signUp(MOBILE)
    expect1(await client.post('/user/profile', { nickname: text }))
    expect((await client.post('/user/getuserinfo')).data.nickname).toBe(text.trim())
    expect(await users()).toBe(1)
  })

  it.each([
    ['', 'Please enter a nickname'] as const,
    ['   ', 'Please enter a nickname'] as const,
    ['a'.repeat(31), 'The nickname must be at most 30 characters'] as const,
    ...['Asha\nDemo', 'tab\there', 'bell\u0007', 'c1\u0085', 'Asha\u202Etxt.exe', 'iso\u2066late\u2069', '\u200B\u200B', '\u200D\u2060\uFEFF', '\u3164', '\u2800\u00A0'].map(
      (n) => [n, 'The nickname cannot contain control characters or direction overrides, or be only invisible characters'] as const,
    ),
  ])('nickname %j is refused', async (nickname, msg) => {
    const { client } = await h.signUp(MOBILE)
    expect((await client.post('/user/profile', { nickname })).msg).toBe(msg)
    // The name given at sign-up is still there, so the refused text was not stored.
    expect((await client.post('/user/getuserinfo')).data.nickname).toBe('User0001')
  })

  it('passwords, agent and referral codes with quotes are data, not SQL', async () => {
    // Eleven characters, within the 6 to 12 allowed, so the text gets past the field check and
    // reaches hashing and storage. The referral code below likewise fits its limit of 12 and is
    // really looked up.
    const password = "' OR 1=1 --"
    const agent = "x' OR '1'='1"
    await h.signUp(MOBILE, password, { agent })
    const login = (p: string, mobile = MOBILE) => h.client().post('/user/login', { mobile, password: p, device_id: DEVICE })
    expect1(await login(password))
    expect((await login("' OR '1'='1")).code).toBe(0)
    expect((await login(password, `${MOBILE}' OR '1'='1`)).msg).toBe('Please enter a valid 10-digit mobile number')
    expect((await h.client().post('/user/register', { mobile: OTHER, password, re_password: password, code: '123456', invite_code: "' OR 1=1" })).msg).toBe(
      'The referral code does not exist',
    )
    // A single row with the agent text unchanged shows both that the quotes were stored as typed
    // and that the refused second registration added nothing.
    expect(await db().selectFrom('users').select('agent').execute()).toEqual([{ agent }])
  })
})
