/**
 * Throttling of sign-in, SMS codes and the replies that tell whether a number
 * has an account. The counting is @fastify/rate-limit's: in Redis when the
 * server is given one, so that every process of a deployment counts together
 * and a restart forgets nothing; else in the process's memory, on the process
 * clock. This module only names the limits, chooses the store and turns an
 * exceeded one into a refusal that says how long to wait.
 *
 * Sign-in limits count wrong passwords only: each attempt takes a slot of every
 * limit first, and a successful one gives them back, so a flood of guesses
 * cannot slip past while its own checks are still running, and a genuine
 * user's sign-ins never add up.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit'
import { Redis } from 'ioredis'
import { Refusal } from '../envelope'
import type { MessageKey } from '../messages'

/** At most `max` within `windowMs`; past it, the refusal `message`. */
export interface Limit {
  max: number
  windowMs: number
  message: MessageKey
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface ThrottleRules {
  /** Wrong passwords per account: growing waits, then a lock. */
  signInAccount: Limit[]
  /**
   * Wrong passwords per account on one of its trusted devices, which the
   * account's own limits do not hold: whoever guesses elsewhere cannot lock
   * the owner out of a phone already signed in on.
   */
  signInDevice: Limit[]
  /** Wrong passwords per client address. */
  signInAddress: Limit[]
  /** Requests per client address whose reply tells whether a number is registered. */
  enumeration: Limit[]
  /** SMS codes sent per number (a day), per client address and in all (a day). */
  smsNumber: Limit[]
  smsAddress: Limit[]
  smsTotal: Limit[]
  /** Accounts registered per client address. */
  registrations: Limit[]
  /** Wrong codes checked per number (every purpose) a day. */
  codeChecks: Limit[]
}

export const DEFAULT_THROTTLE: ThrottleRules = {
  signInAccount: [
    { max: 5, windowMs: MINUTE, message: 'signin.wait' },
    { max: 10, windowMs: 15 * MINUTE, message: 'signin.waitlong' },
    { max: 20, windowMs: HOUR, message: 'signin.locked' },
  ],
  signInDevice: [
    { max: 5, windowMs: MINUTE, message: 'signin.wait' },
    { max: 10, windowMs: 15 * MINUTE, message: 'signin.waitlong' },
    { max: 20, windowMs: HOUR, message: 'signin.locked' },
  ],
  // Per client address: many subscribers of an Indian mobile carrier share one address, so these
  // allow a busy carrier's sign-ups while stopping a sweep of numbers early.
  signInAddress: [
    { max: 30, windowMs: MINUTE, message: 'address.wait' },
    { max: 300, windowMs: HOUR, message: 'address.wait' },
  ],
  enumeration: [
    { max: 30, windowMs: MINUTE, message: 'lookup.wait' },
    { max: 300, windowMs: HOUR, message: 'lookup.wait' },
  ],
  smsNumber: [{ max: 10, windowMs: DAY, message: 'sms.daily' }],
  smsAddress: [
    { max: 30, windowMs: MINUTE, message: 'sms.addressBusy' },
    { max: 300, windowMs: HOUR, message: 'sms.addressBusy' },
  ],
  smsTotal: [{ max: 5000, windowMs: DAY, message: 'sms.busy' }],
  registrations: [
    { max: 30, windowMs: MINUTE, message: 'register.addressBusy' },
    { max: 300, windowMs: HOUR, message: 'register.addressBusy' },
  ],
  codeChecks: [{ max: 20, windowMs: DAY, message: 'code.daily' }],
}

/**
 * The per-address limits' settings: for each, the environment variables of
 * its limit a minute and an hour.
 */
export const ADDRESS_LIMIT_SETTINGS = {
  signInAddress: 'ADDRESS_SIGNIN_FAILURES',
  enumeration: 'ADDRESS_LOOKUPS',
  smsAddress: 'ADDRESS_SMS',
  registrations: 'ADDRESS_REGISTRATIONS',
} as const satisfies Partial<Record<keyof ThrottleRules, string>>

/**
 * The per-address limits set in the environment (`<SETTING>_PER_MINUTE`,
 * `<SETTING>_PER_HOUR`, each a positive whole number), over the defaults.
 */
export function throttleFromEnv(env: NodeJS.ProcessEnv, defaults: ThrottleRules = DEFAULT_THROTTLE): Partial<ThrottleRules> {
  const out: Partial<ThrottleRules> = {}
  for (const [rule, setting] of Object.entries(ADDRESS_LIMIT_SETTINGS) as Array<[keyof ThrottleRules, string]>) {
    const limits = defaults[rule].map((l) => ({ ...l }))
    let changed = false
    for (const [suffix, windowMs] of [['_PER_MINUTE', MINUTE], ['_PER_HOUR', HOUR]] as const) {
      const name = setting + suffix
      const text = env[name]
      if (text === undefined || text === '') continue
      const n = Number(text)
      if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, not "${text}"`)
      const limit = limits.find((l) => l.windowMs === windowMs)
      if (limit) limit.max = n
      changed = true
    }
    if (changed) out[rule] = limits
  }
  return out
}

/** Keys each limiter may hold at once in memory (least recently used go first). */
const CACHE_KEYS = 100_000

/** Where the limits count. */
export interface LimitStore {
  /** A `redis://` or `rediss://` address; none: this process's memory. */
  redisUrl?: string
  /** Start of every key the limits write to Redis. Default "korvanta:". */
  redisPrefix?: string
}

export const DEFAULT_REDIS_PREFIX = 'korvanta:'

/**
 * Registers @fastify/rate-limit with the store the limits count in. With
 * Redis, the connection is opened before the app starts (a Redis that cannot
 * be reached stops the start) and closed with the app; a count that cannot
 * reach Redis later fails its request rather than letting it pass uncounted.
 */
export async function registerLimitStore(app: FastifyInstance, store: LimitStore = {}): Promise<void> {
  if (!store.redisUrl) {
    await app.register(fastifyRateLimit, { global: false })
    return
  }
  // Short waits: a request held up for a count is a sign-in held up (the plugin's advice).
  const prefix = store.redisPrefix ?? DEFAULT_REDIS_PREFIX
  const redis = new Redis(store.redisUrl, { lazyConnect: true, connectTimeout: 2000, maxRetriesPerRequest: 1, connectionName: `${prefix}limits` })
  let lastError = ''
  redis.on('error', (e: Error) => {
    lastError = e.message
    app.log.error({ err: e.message }, 'limits store')
  })
  try {
    await redis.connect()
  } catch (e) {
    redis.disconnect()
    throw new Error(`the limits' Redis cannot be reached: ${lastError || (e instanceof Error ? e.message : String(e))}`, { cause: e })
  }
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect())
  })
  await app.register(fastifyRateLimit, { global: false, redis, nameSpace: `${prefix}limit:` })
}

type Check = (key: string, o?: { refund?: boolean; increment?: false }) => Promise<{ isExceeded: boolean; ttl: number }>

interface Keyed {
  key: string
  routeOptions: { config: Record<string, never> }
}

/** The local clock time (HH:MM) a wait of `ms` from now ends at. */
export type UntilText = (ms: number) => string

function waitParams(ms: number, until: UntilText): { seconds: number; minutes: number; until: string } {
  return { seconds: Math.max(1, Math.ceil(ms / 1000)), minutes: Math.max(1, Math.ceil(ms / MINUTE)), until: until(ms) }
}

/**
 * A set of limits, each counted by a limiter of its own, taken and given back together.
 * Every limiter's keys carry the set's name and the limit's window: a shared store
 * holds the keys of every limiter in one space.
 */
class Limits {
  private readonly checks: Array<{ limit: Limit; check: Check }>

  constructor(
    app: FastifyInstance,
    name: string,
    limits: Limit[],
    private readonly until: UntilText,
  ) {
    this.checks = limits.map((limit, i) => {
      const space = `${name}:${i}:${limit.windowMs / 1000}s:`
      const check = app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (req) => (req as unknown as Keyed).key,
        ...({ cache: CACHE_KEYS } as object),
      })
      const run: Check = async (key, o) => {
        const r = await check({ key: space + key, routeOptions: { config: {} } } as unknown as FastifyRequest, o)
        // No allow-list is configured, so every key is counted.
        return r.isAllowed ? { isExceeded: false, ttl: 0 } : { isExceeded: r.isExceeded, ttl: r.ttl }
      }
      return { limit, check: run }
    })
  }

  /**
   * Takes a slot of every limit for `key`; when one is past its limit, gives
   * them all back and refuses with the longest wait.
   */
  async take(key: string): Promise<void> {
    const refusal = await this.check(key)
    if (!refusal) return
    await this.giveBack(key)
    throw refusal
  }

  /** The refusal `take` would make now, without taking anything; null when every limit has room. */
  peek(key: string): Promise<Refusal | null> {
    return this.check(key, { increment: false })
  }

  /** Runs every limit's check; the refusal of the one past its limit with the longest wait, or null. */
  private async check(key: string, o?: { increment: false }): Promise<Refusal | null> {
    const results = await Promise.all(this.checks.map((c) => c.check(key, o)))
    let worst: { limit: Limit; ttl: number } | null = null
    results.forEach((r, i) => {
      if (r.isExceeded && (!worst || r.ttl > worst.ttl)) worst = { limit: this.checks[i].limit, ttl: r.ttl }
    })
    if (!worst) return null
    const { limit, ttl } = worst as { limit: Limit; ttl: number }
    return new Refusal(limit.message, waitParams(ttl, this.until))
  }

  async giveBack(key: string): Promise<void> {
    await Promise.all(this.checks.map((c) => c.check(key, { refund: true })))
  }
}

/** The client address as the limits count it (IPv6 by its /64). */
export function clientAddress(req: FastifyRequest): string {
  return normalizeIP(req.ip)
}

export class Throttle {
  private readonly signInAccount: Limits
  private readonly signInDevice: Limits
  private readonly signInAddress: Limits
  private readonly enumeration: Limits
  private readonly smsNumber: Limits
  private readonly smsAddress: Limits
  private readonly smsTotal: Limits
  private readonly codeChecks: Limits
  private readonly registrations: Limits

  /** `until` names the local time a wait ends at, for the refusals that say so. */
  constructor(app: FastifyInstance, rules: ThrottleRules, until: UntilText = () => '') {
    const limits = (name: keyof ThrottleRules) => new Limits(app, name, rules[name], until)
    this.signInAccount = limits('signInAccount')
    this.signInDevice = limits('signInDevice')
    this.signInAddress = limits('signInAddress')
    this.enumeration = limits('enumeration')
    this.smsNumber = limits('smsNumber')
    this.smsAddress = limits('smsAddress')
    this.smsTotal = limits('smsTotal')
    this.codeChecks = limits('codeChecks')
    this.registrations = limits('registrations')
  }

  /**
   * Runs a password check under the sign-in limits of the account (or, from
   * a device the account trusts, of that device on the account) and of the
   * address: refused while either is past its limit (the right password
   * too); a check that passes gives its slots back.
   */
  async signIn<T>(req: FastifyRequest, mobile: string, trustedDevice: string | null, check: () => Promise<T>): Promise<T> {
    const address = clientAddress(req)
    const [account, key] = trustedDevice === null ? [this.signInAccount, mobile] : [this.signInDevice, `${mobile}\n${trustedDevice}`]
    await this.signInAddress.take(address)
    try {
      await account.take(key)
    } catch (e) {
      await this.signInAddress.giveBack(address)
      throw e
    }
    const giveBack = () => Promise.all([account.giveBack(key), this.signInAddress.giveBack(address)])
    let result: T
    try {
      result = await check()
    } catch (e) {
      // Only a wrong password counts; a check that could not run (the server too busy) does not.
      if (!(e instanceof Refusal && e.key === 'login.failed')) await giveBack()
      throw e
    }
    await giveBack()
    return result
  }

  /** Counts a request whose reply tells whether a number has an account. */
  async lookup(req: FastifyRequest): Promise<void> {
    await this.enumeration.take(clientAddress(req))
  }

  /** Counts an SMS about to be sent; refused past a daily cap of the number, the address or the server. */
  async sms(req: FastifyRequest, mobile: string): Promise<void> {
    const address = clientAddress(req)
    await this.smsTotal.take('all')
    try {
      await this.smsAddress.take(address)
    } catch (e) {
      await this.smsTotal.giveBack('all')
      throw e
    }
    try {
      await this.smsNumber.take(mobile)
    } catch (e) {
      await Promise.all([this.smsTotal.giveBack('all'), this.smsAddress.giveBack(address)])
      throw e
    }
  }

  /** Gives back what `sms` took when no message went out after all (e.g. the one-a-minute wait). */
  async smsNotSent(req: FastifyRequest, mobile: string): Promise<void> {
    await Promise.all([this.smsTotal.giveBack('all'), this.smsAddress.giveBack(clientAddress(req)), this.smsNumber.giveBack(mobile)])
  }

  /**
   * Why no code could be sent to `mobile` from this request's address now
   * (the refusal `sms` would make), or null when one could: nothing is taken.
   */
  async smsRefusal(req: FastifyRequest, mobile: string): Promise<Refusal | null> {
    const found = await Promise.all([this.smsTotal.peek('all'), this.smsAddress.peek(clientAddress(req)), this.smsNumber.peek(mobile)])
    return found.find((r) => r !== null) ?? null
  }

  /** Counts an account about to be registered from this request's address. */
  async registration(req: FastifyRequest): Promise<void> {
    await this.registrations.take(clientAddress(req))
  }

  /** Gives back what `registration` took when no account was made after all. */
  async registrationFailed(req: FastifyRequest): Promise<void> {
    await this.registrations.giveBack(clientAddress(req))
  }

  /**
   * Runs a code check under the number's daily cap of wrong codes; a right
   * code gives its slot back, and so does a check with no code to guess at
   * (none was sent, or it was used or expired).
   */
  async codeCheck<T>(mobile: string, check: () => T): Promise<T> {
    await this.codeChecks.take(mobile)
    let result: T
    try {
      result = check()
    } catch (e) {
      if (e instanceof Refusal && e.key === 'code.missing') await this.codeChecks.giveBack(mobile)
      throw e
    }
    await this.codeChecks.giveBack(mobile)
    return result
  }
}
