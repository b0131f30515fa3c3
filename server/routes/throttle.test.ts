// @vitest-environment node
/**
 * The limits of sign-in, SMS codes and number lookups against the floods they
 * stop. The limits count on the process clock, so the tests move Date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_THROTTLE, type ThrottleRules } from '../services/throttle'
import { DEVICE, expect1, harness, PASSWORD, START, UNTHROTTLED, type Harness } from '../test/harness'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/**
 * Holds the app of the running test. Each test assigns it, mostly through limited(), and the
 * helpers below read it when called, so from() and advance() work only after that.
 */
let h: Harness
beforeEach(() => {
  // Fakes Date alone, so real timers and I/O keep running and requests still complete. Date then
  // stands still until advance() moves it, which lets a whole loop of requests fall into one
  // instant of a window.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
})
afterEach(async () => {
  // The optional call covers a test that failed before it had an app.
  await h?.close()
  vi.useRealTimers()
})

/** Moves both clocks: the app's and the one the limits count on. */
function advance(ms: number) {
  h.advance(ms)
  // Date.now() is already the faked time here, so repeated calls add up.
  vi.setSystemTime(Date.now() + ms)
}

/** An app with the built-in limits, except those a test lifts to reach the one it looks at. */
async function limited(lift: Array<keyof ThrottleRules> = []) {
  // Works on a copy, because lifting a rule in the shared defaults would leak into later tests. A
  // lifted rule is replaced whole, with its list of windows.
  const throttle: ThrottleRules = { ...DEFAULT_THROTTLE }
  for (const k of lift) throttle[k] = UNTHROTTLED[k]
  // Trusting one hop lets a test choose the address a request is counted under by setting
  // x-forwarded-for.
  h = await harness({ throttle, trustProxy: 1 })
}

/**
 * Calls with the same address count together, although each makes a new client.
 */
const from = (address: string) => h.client({ 'x-forwarded-for': address })
/** The refusal of a number lookup over its address's limit. */
const LOOKUPS_REFUSED = /^Too many mobile numbers have been tried from your network\. Please try again in \d+ minutes?$/
/**
 * Gives ten-digit numbers, distinct for distinct i: mobileNo(1500) is 7000001500. They lie apart
 * from the 98765… numbers that tests sign up.
 */
const mobileNo = (i: number) => String(7000000000 + i)

describe('sign-in', () => {
  it('100 wrong passwords lock the account; the right password waits for the lock, then works', async () => {
    await limited()
    await h.signUp('9876500001')
    const replies = []
    // The clock stands still for all 100 guesses, and 50 addresses take two each, so the account
    // is what they have in common.
    for (let i = 0; i < 100; i++) {
      replies.push(await from(`198.51.100.${i % 50}`).post('/user/login', { mobile: '9876500001', password: 'wrong' + i, device_id: DEVICE }))
    }
    // Only the first few were checked at all; the rest were told to wait.
    expect(replies.filter((r) => r.msg === 'Incorrect mobile number or password')).toHaveLength(5)
    expect(replies[99].msg).toMatch(/^Too many wrong passwords\. Please try again in \d+ seconds$/)
    // Uses an address that has made no guess, so a refusal here can come only from what was
    // counted against the account. The function is called again below, once the lock is in place
    // and once after it.
    const right = () => from('203.0.113.9').post('/user/login', { mobile: '9876500001', password: PASSWORD, device_id: DEVICE })
    expect(await right()).toMatchObject({ code: 0, msg: expect.stringMatching(/^Too many wrong passwords/) })

    // Guessing on, a minute at a time: the waits grow, up to a lock of the account.
    const kind = (msg: string) => (/locked/.test(msg) ? 'locked' : /seconds$/.test(msg) ? 'seconds' : 'minutes')
    // Records a refusal only when its kind differs from the last one, so a run such as seconds,
    // seconds, minutes is kept as seconds, minutes. It starts with the kind the burst above ended
    // on.
    const kinds: string[] = ['seconds']
    // Starts from the five guesses the burst got checked, so that the total can be compared with
    // the account's last limit.
    let checked = 5
    // The bound of 40 rounds ends the loop even if no lock comes; the comparison of kinds then
    // fails instead of the test hanging.
    for (let k = 0; k < 40 && !kinds.includes('locked'); k++) {
      // One second over the minute, so a window of one minute has run out before the next round.
      advance(MINUTE + 1000)
      // Six guesses a round is one more than the burst above got checked, which leaves room for a
      // refusal in the round.
      for (let i = 0; i < 6; i++) {
        const r = await from('198.51.100.77').post('/user/login', { mobile: '9876500001', password: 'x' + i, device_id: DEVICE })
        if (r.msg === 'Incorrect mobile number or password') checked++
        else if (kinds.at(-1) !== kind(r.msg)) kinds.push(kind(r.msg))
      }
    }
    expect(kinds).toEqual(['seconds', 'minutes', 'seconds', 'locked'])
    // The lock falls exactly when the checked passwords reach the max of the account's last
    // window. Refused attempts are left out of the sum, so the equality also shows that they do
    // not use up that window.
    expect(checked).toBe(DEFAULT_THROTTLE.signInAccount.at(-1)!.max)
    expect((await right()).msg).toMatch(/^Too many wrong passwords: sign-in to this account is locked until \d\d:\d\d \(\d+ minutes?\)\. A phone you have signed in on before can still sign in$/)
    advance(61 * MINUTE)
    expect1(await right())
  })

  it('a lock from guesses elsewhere keeps no trusted device out; the device has a limit of its own; the lock says when it ends', async () => {
    await limited()
    await h.signUp('9876500008')
    // The device and the address vary separately, so a test can tell a limit on the account from
    // one on a device or a network.
    const login = (device: string, password: string, address = '203.0.113.9') =>
      from(address).post('/user/login', { mobile: '9876500008', password, device_id: device })
    // Guesses from many addresses and devices, a few a minute, from the start of the test clock, until the account is locked.
    let locked = ''
    // Each minute takes an address of its own, so no address makes more than six guesses. Both
    // loops stop at the first reply that tells of a lock, and the bound of 60 ends them otherwise.
    for (let minute = 0; minute < 60 && !locked; minute++) {
      for (let i = 0; i < 6 && !locked; i++) {
        const r = await login(`attacker-${i}`, 'wrong' + i, `198.51.100.${minute}`)
        if (/locked/.test(r.msg)) locked = r.msg
      }
      // Runs once more after the lock was seen, so the sign-ins below come a minute after it.
      advance(MINUTE)
    }
    // The window opened at 12:00 local time (06:30 UTC at +05:30): the lock ends an hour after it.
    expect(locked).toMatch(/^Too many wrong passwords: sign-in to this account is locked until 13:00 \(\d+ minutes?\)/)
    // The right password from a device the account does not trust is held by the lock.
    expect((await login('new-phone', PASSWORD)).msg).toMatch(/^Too many wrong passwords: sign-in to this account is locked until 13:00 /)
    // Signing up made DEVICE trusted, so the same password that was just refused from new-phone
    // passes here while the lock still holds.
    expect1(await login(DEVICE, PASSWORD))

    // The trusted device's own limit: its own wrong passwords hold it, and only it.
    for (let i = 0; i < 5; i++) expect((await login(DEVICE, 'typo' + i)).msg).toBe('Incorrect mobile number or password')
    expect((await login(DEVICE, PASSWORD)).msg).toMatch(/^Too many wrong passwords\. Please try again in \d+ seconds$/)
    // Takes the clock past both the device's wait and the end of the account's lock, which the
    // next two sign-ins rely on.
    advance(61 * MINUTE)
    expect1(await login(DEVICE, PASSWORD))
    // The lock is over: a new device is asked to verify itself, as any new device is.
    expect(await login('new-phone', PASSWORD)).toMatchObject({ code: 0, status: 5 })
  })

  it('the right password gives its attempt back: a genuine user signing in often is never held up', async () => {
    await limited()
    await h.signUp('9876500002')
    // The clock does not move between the 30 sign-ins, so no window can run out and help. If a
    // right password kept its slot, the sixth would already be refused, as five wrong ones are
    // enough for that.
    for (let i = 0; i < 30; i++) expect1(await h.client().post('/user/login', { mobile: '9876500002', password: PASSWORD, device_id: DEVICE }))
  })

  it('one address guessing at many accounts is stopped after a few', async () => {
    // With the account's limit lifted, a refusal here comes from the address.
    await limited(['signInAccount'])
    const replies = []
    // None of these numbers has an account, yet they get the same answer as a wrong password, so
    // the reply does not tell which numbers are registered.
    for (let i = 0; i < 200; i++) replies.push(await from('192.0.2.1').post('/user/login', { mobile: mobileNo(i), password: 'guess', device_id: DEVICE }))
    expect(replies.filter((r) => r.msg === 'Incorrect mobile number or password')).toHaveLength(DEFAULT_THROTTLE.signInAddress[0].max)
    expect(replies[199].msg).toMatch(/^Too many wrong passwords from your network\. Please try again in \d+ minutes?$/)
    // Another address is not held up by it.
    expect((await from('192.0.2.2').post('/user/login', { mobile: mobileNo(0), password: 'guess', device_id: DEVICE })).msg).toBe(
      'Incorrect mobile number or password',
    )
  })

  it('a flood of guesses from many addresses never queues the owner of a trusted device behind it', async () => {
    await limited()
    await h.signUp('9876500007')
    let floodDone = false
    const flood = Promise.all(
      Array.from({ length: 300 }, (_, i) => from(`10.0.${i >> 8}.${i & 255}`).post('/user/login', { mobile: mobileNo(i), password: 'x', device_id: 'd' })),
    ).then((r) => ((floodDone = true), r))
    const genuine = await from('203.0.113.1').post('/user/login', { mobile: '9876500007', password: PASSWORD, device_id: DEVICE })
    expect(genuine.code).toBe(1)
    // The flag is set only once all 300 replies are in, so false here means that the owner was
    // answered before the flood was through.
    expect(floodDone).toBe(false)
    // Has to be awaited before the test ends, as the app is closed right afterwards.
    const replies = await flood
    // The guesses' own line is bounded: past it they are refused at once instead of queueing.
    const busy = replies.filter((r) => r.msg === 'Too many sign-ins right now. Please try again in a moment')
    expect(busy.length).toBeGreaterThan(0)
    // The two kinds of reply must add up to 300, so no guess got a third answer, such as an error.
    expect(replies.filter((r) => r.msg === 'Incorrect mobile number or password').length + busy.length).toBe(300)
  })

  it('tells of an unverified device only after the password is checked', async () => {
    await limited()
    await h.signUp('9876500003')
    const login = (password: string) => h.client().post('/user/login', { mobile: '9876500003', password, device_id: 'new-phone' })
    const wrong = await login('wrong-one')
    expect(wrong).toMatchObject({ code: 0, msg: 'Incorrect mobile number or password' })
    // Status 5 marks the device check. Were it sent with a wrong password too, or left out only
    // then without the same text, a guesser could learn more than that the password is wrong.
    expect(wrong.status).toBeUndefined()
    expect(await login(PASSWORD)).toMatchObject({ code: 0, status: 5 })
  })
})

describe('SMS codes and number lookups', () => {
  it('an SMS sweep from one address stops at the minute’s cap, and at the hour’s however slowly it goes', async () => {
    // Each send names another number, so the limit on lookups has to be lifted for the address's
    // SMS caps to be what stops the sweep.
    await limited(['enumeration'])
    const [perMinute, perHour] = DEFAULT_THROTTLE.smsAddress
    const send = (i: number) => from('192.0.2.10').post('/sms/send', { mobile: mobileNo(i) })
    const burst = []
    for (let i = 0; i < 100; i++) burst.push(await send(i))
    expect(burst.filter((r) => r.code === 1)).toHaveLength(perMinute.max)
    expect(burst[99].msg).toMatch(/^Too many codes have been requested from your network\. Please try again in 1 minute$/)
    // Just under the minute's cap, minute after minute: the hour's cap ends it.
    let sent = perMinute.max
    // Runs for minutes 1 to 58, which keeps everything within an hour of the burst. The numbers
    // start at 1000 times the minute, so none repeats and the limit per number stays out of play.
    for (let minute = 1; minute < 59; minute++) {
      advance(MINUTE)
      // One below the minute's cap, so a refusal in this loop can come only from the hour's.
      for (let i = 0; i < perMinute.max - 1; i++) if ((await send(1000 * minute + i)).code === 1) sent++
    }
    expect(sent).toBe(perHour.max)
    // 58 minutes have passed since the burst; two more make the full hour, and a number not used
    // before gets its code.
    advance(2 * MINUTE)
    expect1(await send(99_999))
  })

  it('a number gets a bounded number of codes a day, whoever asks', async () => {
    await limited(['enumeration', 'smsAddress'])
    const sent = []
    // Every request has its own address and comes 61 seconds after the last. The 30 take about
    // half an hour, well within the day, so what they share is the number.
    for (let i = 0; i < 30; i++) {
      sent.push(await from(`192.0.2.${i}`).post('/sms/send', { mobile: '9876500004' }))
      advance(MINUTE + 1000)
    }
    expect(sent.filter((r) => r.code === 1)).toHaveLength(DEFAULT_THROTTLE.smsNumber[0].max)
    expect(sent[29].msg).toBe('No more codes can be sent to this number today. Please try again tomorrow')
  })

  it('a 2,000-number enumeration sweep from one address stops after a few', async () => {
    await limited()
    await h.signUp('9876500005')
    let answered = 0
    let registered = 0
    for (let i = 0; i < 2000; i++) {
      // The registered number is placed far into the sweep, at the 1,501st lookup.
      const mobile = i === 1500 ? '9876500005' : mobileNo(i)
      const r = await from('192.0.2.20').post('/sms/sendreset', { mobile })
      if (LOOKUPS_REFUSED.test(r.msg)) continue
      // Counts every reply that is not the lookup refusal, whatever it says about the number.
      answered++
      if (r.code === 1) registered++
    }
    expect(answered).toBe(DEFAULT_THROTTLE.enumeration[0].max)
    // The one registered number in the sweep was never reached.
    expect(registered).toBe(0)
  })

  it('posts with no code to guess at do not use up the number’s wrong codes', async () => {
    await limited(['enumeration', 'smsAddress'])
    await h.signUp('9876500010')
    const reset = (code: string) => h.client().post('/user/resetpwd', { mobile: '9876500010', password: 'newpass1', re_password: 'newpass1', code })
    // Twice the day's allowance of wrong codes, posted before a code was ever requested. If these
    // posts counted, the second half would get the refusal for too many wrong codes instead of
    // this answer.
    for (let i = 0; i < 2 * DEFAULT_THROTTLE.codeChecks[0].max; i++) {
      expect((await reset('000000')).msg).toBe('The verification code has expired, please request a new one')
    }
    expect1(await h.client().post('/sms/sendreset', { mobile: '9876500010' }))
    // The right code is still accepted, which shows that the allowance was untouched.
    expect1(await reset(await h.lastCode('9876500010', 'reset')))
  })

  it('code guessing over simulated days stays under a fixed bound per day', async () => {
    await limited(['enumeration', 'smsAddress', 'smsNumber'])
    await h.signUp('9876500006')
    const days = 5
    let checked = 0
    for (let day = 0; day < days; day++) {
      // A fresh code each minute and five guesses at each, all day long (a few hours suffice to show the cap).
      for (let minute = 0; minute < 120; minute++) {
        await h.client().post('/sms/sendreset', { mobile: '9876500006' })
        for (let g = 0; g < 5; g++) {
          const r = await h.client().post('/user/resetpwd', { mobile: '9876500006', password: 'newpass1', re_password: 'newpass1', code: '000000' })
          // Counts every reply but the daily refusal, so a guess answered in some other way is
          // included and the total errs on the high side.
          if (!/^Too many wrong codes today/.test(r.msg)) checked++
        }
        advance(MINUTE + 1000)
      }
      // The rounds took 120 times 61 seconds, or 7,320 of the day's 86,400. Skipping the other
      // 79,080 starts each day's guessing exactly 24 hours after the last.
      advance(DAY - 120 * (MINUTE + 1000))
    }
    const perDay = DEFAULT_THROTTLE.codeChecks[0].max
    expect(checked).toBeLessThanOrEqual(days * perDay)
    // Without this the upper bound would also hold if every guess had been refused from the start.
    expect(checked).toBeGreaterThan(0)
  })
})

describe('behind a proxy', () => {
  /** One proxy in front: it adds the address it saw last, after whatever the client wrote itself. */
  const relayed = (written: string, real: string) => h.client({ 'x-forwarded-for': `${written}, ${real}` })

  it.each([
    ['a hop count', 1],
    ['the proxy’s address', ['127.0.0.1']],
  ])('trusting %s, addresses a client writes itself do not spread its lookups', async (_n, trustProxy) => {
    // Lifts everything but the lookup limit, so a refusal can only be that one. The app is built
    // here rather than by limited() because trustProxy varies.
    h = await harness({ throttle: { ...UNTHROTTLED, enumeration: DEFAULT_THROTTLE.enumeration }, trustProxy })
    const replies = []
    // Three times the limit, each with a different written address. If the written part were
    // counted, every request would have a fresh allowance and none would be refused.
    for (let i = 0; i < 3 * DEFAULT_THROTTLE.enumeration[0].max; i++) {
      replies.push(await relayed(`198.51.100.${i}`, '203.0.113.7').post('/sms/sendreset', { mobile: mobileNo(i) }))
    }
    const answered = replies.filter((r) => !LOOKUPS_REFUSED.test(r.msg))
    expect(answered).toHaveLength(DEFAULT_THROTTLE.enumeration[0].max)
    // Another client behind the same proxy is counted apart.
    expect((await relayed('203.0.113.7', '203.0.113.8').post('/sms/sendreset', { mobile: mobileNo(0) })).msg).not.toMatch(LOOKUPS_REFUSED)
  })

  it('a client that is not the trusted proxy is counted by its connection, whatever it forwards', async () => {
    h = await harness({ throttle: { ...UNTHROTTLED, enumeration: DEFAULT_THROTTLE.enumeration }, trustProxy: ['10.0.0.5'] })
    let answered = 0
    for (let i = 0; i < 3 * DEFAULT_THROTTLE.enumeration[0].max; i++) {
      // Injects the request directly in order to set remoteAddress, the address of the connection
      // itself.
      const res = await h.app.inject({
        method: 'POST',
        url: '/api/sms/sendreset',
        payload: `mobile=${mobileNo(i)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.51.100.${i}` },
        remoteAddress: '192.0.2.44',
      })
      if (!LOOKUPS_REFUSED.test(res.json().msg)) answered++
    }
    expect(answered).toBe(DEFAULT_THROTTLE.enumeration[0].max)
  })
})

describe('many subscribers behind one carrier address', () => {
  const CARRIER = '100.64.12.34'
  const carrier = () => from(CARRIER)

  // Goes through the whole registration from the carrier's address. The code request must succeed,
  // but the final reply is returned unchecked, so a caller can expect either a success or a
  // refusal.
  async function register(mobile: string) {
    const client = carrier()
    expect1(await client.post('/sms/send', { mobile }))
    const code = await h.lastCode(mobile, 'register')
    return client.post('/user/register', { mobile, password: PASSWORD, re_password: PASSWORD, code })
  }

  // The 40 quick registrations take 80 seconds and the other 160 take 3,360, together 57 minutes
  // and 20 seconds, so all 200 fall within one hour of the app's clock. The timeout is in real
  // time.
  it('register 40 accounts one every two seconds and 200 within the hour, while a sweep of 2,000 numbers is stopped early', { timeout: 60_000 }, async () => {
    await limited()
    for (let i = 0; i < 40; i++) {
      expect1(await register(mobileNo(i)))
      advance(2000)
    }
    // The other 160 spread over the rest of the hour.
    for (let i = 40; i < 200; i++) {
      expect1(await register(mobileNo(i)))
      advance(21_000)
    }
    expect(await h.app.korvanta.db.selectFrom('users').select('id').execute()).toHaveLength(200)

    let answered = 0
    const refusals = new Set<string>()
    for (let i = 0; i < 2000; i++) {
      // The offset of 5000 keeps the sweep clear of the 200 registered numbers.
      const r = await carrier().post('/sms/sendreset', { mobile: mobileNo(5000 + i) })
      // The wait is replaced by N, so refusals that differ only in their minutes collapse into one
      // entry of the set.
      if (LOOKUPS_REFUSED.test(r.msg)) refusals.add(r.msg.replace(/\d+ minutes?/, 'N minutes'))
      else answered++
    }
    expect(answered).toBeLessThanOrEqual(DEFAULT_THROTTLE.enumeration[0].max)
    expect([...refusals]).toEqual(['Too many mobile numbers have been tried from your network. Please try again in N minutes'])
  })

  it('registrations past the address’s limit are refused saying so and when, and use up no code', async () => {
    // Both limits are lifted because register() requests a code for each number, and the
    // registration limit must be the first one reached.
    await limited(['enumeration', 'smsAddress'])
    const perMinute = DEFAULT_THROTTLE.registrations[0].max
    for (let i = 0; i < perMinute; i++) expect1(await register(mobileNo(i)))
    // The code for this number is still sent; only the registration after it is refused.
    const refused = await register(mobileNo(perMinute))
    expect(refused.msg).toMatch(/^Too many accounts have been registered from your network\. Please try again in \d+ minutes?$/)
    advance(MINUTE)
    // The code sent before the refusal is still good.
    const code = await h.lastCode(mobileNo(perMinute), 'register')
    // Posts the earlier code without requesting another, so it succeeds only if the refusal left
    // that code unused.
    expect1(await carrier().post('/user/register', { mobile: mobileNo(perMinute), password: PASSWORD, re_password: PASSWORD, code }))
  })

  it('a device check past the address’s SMS limit says that no code can come yet, and when', async () => {
    await limited(['enumeration'])
    await h.signUp('9876500009')
    // Uses up the address's codes for the minute on other numbers, so the account's own number is
    // not what is limited.
    for (let i = 0; i < DEFAULT_THROTTLE.smsAddress[0].max; i++) expect1(await carrier().post('/sms/send', { mobile: mobileNo(i) }))
    const login = () => carrier().post('/user/login', { mobile: '9876500009', password: PASSWORD, device_id: 'new-phone' })
    // The status stays 5 and only the message changes, so the app still learns that the password
    // passed and the device check comes next.
    expect(await login()).toMatchObject({
      code: 0,
      status: 5,
      msg: expect.stringMatching(/^This device is not verified yet, and no SMS code can be sent for it right now\. Please try again in \d+ minutes?$/),
    })
    expect((await carrier().post('/sms/authentication', { mobile: '9876500009' })).msg).toMatch(
      /^Too many codes have been requested from your network\. Please try again in \d+ minutes?$/,
    )
    // One minute is enough to free the address's first window. The same sign-in then invites a
    // code request, and the request goes through.
    advance(MINUTE)
    expect(await login()).toMatchObject({ code: 0, status: 5, msg: 'This device is not verified yet. Request an SMS code and enter it to log in' })
    expect1(await carrier().post('/sms/authentication', { mobile: '9876500009' }))
  })
})
