// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { databaseDescription, readConfig, startupProblems, withoutPassword } from './config'
import { DEFAULT_THROTTLE, throttleFromEnv } from './services/throttle'

describe('start-up checks', () => {
  // The two numbers are the expected counts of errors and warnings. Beyond loopback, sandbox mode
  // gives one or the other: an error without a secret, a warning with one.
  it.each([
    ['sandbox on loopback', {}, 0, 0],
    ['sandbox on localhost', { HOST: 'localhost' }, 0, 0],
    ['sandbox on ::1', { HOST: '::1' }, 0, 0],
    ['sandbox on every address without a secret', { HOST: '0.0.0.0' }, 1, 0],
    ['sandbox on a LAN address with a secret', { HOST: '192.168.1.5', SANDBOX_SECRET: 'x' }, 0, 1],
    ['no sandbox without SITE_ORIGIN', { SANDBOX: '0', HOST: '0.0.0.0' }, 1, 0],
    ['no sandbox with SITE_ORIGIN', { SANDBOX: '0', HOST: '0.0.0.0', SITE_ORIGIN: 'https://korvanta.in' }, 0, 0],
  ])('%s: %i errors, %i warnings', (_name, env, errors, warnings) => {
    // The explicit environment and empty argument list replace readConfig's defaults, keeping the
    // test runner's own out.
    const p = startupProblems(readConfig(env as NodeJS.ProcessEnv, []))
    expect([p.errors.length, p.warnings.length]).toEqual([errors, warnings])
  })

  it('reads the session lifetime and the sandbox secret', () => {
    const c = readConfig({ SESSION_LIFETIME_MINUTES: '600', SANDBOX_SECRET: 's' }, [])
    expect([c.sessionLifetimeMinutes, c.sandboxSecret]).toEqual([600, 's'])
    // Zero is rejected, not replaced by the default; only an unset or empty variable falls back to
    // 90 days.
    expect(() => readConfig({ SESSION_LIFETIME_MINUTES: '0' }, [])).toThrow(/SESSION_LIFETIME_MINUTES/)
  })
})

describe('DATABASE_URL', () => {
  it.each([
    [{}, '', 'SQLite data/korvanta.db'],
    [{ DB_FILE: '/srv/k.db', DATABASE_URL: ' ' }, '', 'SQLite /srv/k.db'],
    [{ DATABASE_URL: 'postgres://korvanta:s3cret-pw@db.internal:5433/live' }, 'postgres://korvanta:s3cret-pw@db.internal:5433/live', 'PostgreSQL db.internal:5433/live'],
    [{ DATABASE_URL: 'postgresql://db.internal/k?sslmode=require' }, 'postgresql://db.internal/k?sslmode=require', 'PostgreSQL db.internal/k'],
  ])('%j: the engine and where, never the password', (env, url, description) => {
    const c = readConfig(env as NodeJS.ProcessEnv, [])
    expect(c.databaseUrl).toBe(url)
    expect(databaseDescription(c)).toBe(description)
  })

  it.each(['mysql://db/k', 'db.internal:5432', 'sqlite:data/k.db'])('%j is refused', (text) => {
    expect(() => readConfig({ DATABASE_URL: text }, [])).toThrow(/DATABASE_URL must be a PostgreSQL address/)
  })
})

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5 , 10.1.0.0/16,::1 ', ['10.0.0.5', '10.1.0.0/16', '::1']],
  ])('%j trusts %j', (text, trusted) => expect(readConfig({ TRUST_PROXY: text }, []).trustProxy).toEqual(trusted))

  it.each(['true', 'yes', 'on', '-1', '1.5', 'proxy.example', '10.0.0.5;rm'])('%j is refused, naming what it takes', (text) => {
    expect(() => readConfig({ TRUST_PROXY: text }, [])).toThrow(/TRUST_PROXY takes the number of proxies/)
  })
})

describe('per-address limits', () => {
  it('each is set by its minute and hour settings; the others keep their defaults', () => {
    const rules = throttleFromEnv({ ADDRESS_SMS_PER_MINUTE: '50', ADDRESS_REGISTRATIONS_PER_HOUR: '1000', ADDRESS_LOOKUPS_PER_MINUTE: '' })
    expect(Object.keys(rules).sort()).toEqual(['registrations', 'smsAddress'])
    expect(rules.smsAddress!.map((l) => l.max)).toEqual([50, DEFAULT_THROTTLE.smsAddress[1].max])
    expect(rules.registrations!.map((l) => l.max)).toEqual([DEFAULT_THROTTLE.registrations[0].max, 1000])
  })

  it.each([
    ['ADDRESS_SIGNIN_FAILURES_PER_MINUTE', '0'],
    ['ADDRESS_LOOKUPS_PER_HOUR', '-5'],
    ['ADDRESS_SMS_PER_HOUR', '2.5'],
    ['ADDRESS_REGISTRATIONS_PER_MINUTE', 'many'],
  ])('%s=%s is refused, naming the setting', (name, value) => {
    expect(() => throttleFromEnv({ [name]: value })).toThrow(new RegExp(`^${name} must be a positive whole number`))
  })
})

describe('shared state of several processes', () => {
  it.each([
    [{}, '', 'korvanta:'],
    [{ REDIS_URL: 'redis://127.0.0.1:6379', REDIS_PREFIX: 'staging:' }, 'redis://127.0.0.1:6379', 'staging:'],
    [{ REDIS_URL: ' rediss://:pw@cache.internal:6380/2 ' }, 'rediss://:pw@cache.internal:6380/2', 'korvanta:'],
  ])('%j: Redis %j, keys from %j', (env, url, prefix) => {
    const c = readConfig(env as NodeJS.ProcessEnv, [])
    expect([c.redisUrl, c.redisPrefix]).toEqual([url, prefix])
  })

  it.each(['http://:s3cret@cache:6379', 'cache:6379', 'redis//:s3cret@cache'])('REDIS_URL %j is refused without repeating it', (text) => {
    expect(() => readConfig({ REDIS_URL: text }, [])).toThrow(/^REDIS_URL must be a redis:\/\/ or rediss:\/\/ address/)
    expect(() => readConfig({ REDIS_URL: text }, [])).not.toThrow(/s3cret|cache/)
  })

  it.each(['has space', 'x'.repeat(65), 'a/b'])('REDIS_PREFIX %j is refused', (text) => {
    expect(() => readConfig({ REDIS_PREFIX: text }, [])).toThrow(/^REDIS_PREFIX takes/)
  })

  it('takes a DEPLOYMENT_KEY of 32 characters or more, refuses a shorter one', () => {
    expect(readConfig({ DEPLOYMENT_KEY: 'k'.repeat(32) }, []).deploymentKey).toBe('k'.repeat(32))
    expect(readConfig({}, []).deploymentKey).toBe('')
    expect(() => readConfig({ DEPLOYMENT_KEY: 'short' }, [])).toThrow(/^DEPLOYMENT_KEY must be at least 32 characters/)
  })

  it.each([
    ['redis://:s3cret@cache:6379/0', 'redis://:***@cache:6379/0'],
    ['rediss://user:s3cret@cache:6380', 'rediss://user:***@cache:6380'],
    ['redis://cache:6379', 'redis://cache:6379'],
  ])('%s is logged as %s', (url, logged) => expect(withoutPassword(url)).toBe(logged))
})
