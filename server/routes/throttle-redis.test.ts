// @vitest-environment node
/**
 * The limits counted in Redis: two servers on one Redis count together, and a
 * server started anew on it keeps the count. Runs when TEST_REDIS_URL names a
 * Redis; each test's keys start with a prefix of its own, removed afterwards.
 * The counts live on Redis's clock, so these tests run on the real one.
 */
import { randomUUID } from 'node:crypto'
import { Redis } from 'ioredis'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_THROTTLE, type ThrottleRules } from '../services/throttle'
import { harness, PASSWORD, UNTHROTTLED, type Harness } from '../test/harness'
import { freePort } from '../test/server-processes'

const REDIS = process.env.TEST_REDIS_URL ?? ''
const WRONG = 'Incorrect mobile number or password'
const WAIT = /^Too many wrong passwords\. Please try again in \d+ seconds$/
/** The right password from a device the account does not trust yet: it passed, the device check comes next. */
const RIGHT = /^This device is not verified yet/

it('a server whose Redis cannot be reached does not start, and says why', async () => {
  const nowhere = `redis://127.0.0.1:${await freePort()}`
  await expect(harness({ redisUrl: nowhere })).rejects.toThrow(/^the limits' Redis cannot be reached: connect ECONNREFUSED/)
})

describe.skipIf(!REDIS)('limits in Redis', () => {
  let redis: Redis
  let prefix = ''
  let open: Harness[] = []
  beforeAll(() => {
    redis = new Redis(REDIS)
  })
  afterAll(async () => {
    await redis.quit()
  })
  afterEach(async () => {
    await Promise.all(open.map((h) => h.close()))
    open = []
    const keys = await redis.keys(`${prefix}*`)
    if (keys.length) await redis.del(...keys)
  })

  /** A server with the built-in sign-in limits, on the test's Redis keys; with the account `mobile` on its own database when given. */
  async function server(mobile: string | null, keys = prefix): Promise<Harness> {
    const throttle: ThrottleRules = { ...UNTHROTTLED, signInAccount: DEFAULT_THROTTLE.signInAccount }
    const h = await harness({ throttle, redisUrl: REDIS, redisPrefix: keys })
    open.push(h)
    if (mobile) await h.signUp(mobile)
    return h
  }
  // From a device the accounts do not trust (signing up trusted DEVICE): the account's own limits hold.
  const login = (h: Harness, mobile: string, password: string) => h.client().post('/user/login', { mobile, password, device_id: 'device-2' })
  const fresh = () => (prefix = `test-${randomUUID()}:`)

  it('wrong passwords on two servers add up to one lock; servers on other keys count apart', async () => {
    fresh()
    const [a, b] = [await server('9876500001'), await server('9876500001')]
    const elsewhere = await server('9876500001', `${prefix}other:`)
    const replies = []
    for (const h of [a, b, a, b, a]) replies.push((await login(h, '9876500001', 'wrong')).msg)
    expect(replies).toEqual(Array(5).fill(WRONG))
    expect((await login(b, '9876500001', PASSWORD)).msg).toMatch(WAIT)
    expect((await login(a, '9876500001', 'wrong')).msg).toMatch(WAIT)
    expect((await login(elsewhere, '9876500001', PASSWORD)).msg).toMatch(RIGHT)
    // The count is Redis's: its keys are there, one a limit and window.
    expect((await redis.keys(`${prefix}limit:*signInAccount:*9876500001`)).length).toBe(DEFAULT_THROTTLE.signInAccount.length)
  })

  it('a right password gives its slot back on the server next door too', async () => {
    fresh()
    const [a, b] = [await server('9876500003'), await server('9876500003')]
    for (let i = 0; i < 4; i++) expect((await login(i % 2 ? a : b, '9876500003', 'wrong')).msg).toBe(WRONG)
    for (let i = 0; i < 3; i++) expect((await login(i % 2 ? a : b, '9876500003', PASSWORD)).msg).toMatch(RIGHT)
    expect((await login(a, '9876500003', 'wrong')).msg).toBe(WRONG)
    expect((await login(b, '9876500003', PASSWORD)).msg).toMatch(WAIT)
  })

  it('a server started anew on the same Redis keeps the count, and closes its connection when it closes', async () => {
    fresh()
    const first = await server('9876500002')
    for (let i = 0; i < 5; i++) expect((await login(first, '9876500002', 'wrong' + i)).msg).toBe(WRONG)
    const ours = async () => ((await redis.client('LIST')) as string).split('\n').filter((l) => l.includes(` name=${prefix}limits `)).length
    expect(await ours()).toBe(1)
    await first.close()
    open = []
    expect(await ours()).toBe(0)

    // Its own database has no such account: the count alone refuses, before any password is looked at.
    const again = await server(null)
    expect((await login(again, '9876500002', PASSWORD)).msg).toMatch(WAIT)
  })
})
