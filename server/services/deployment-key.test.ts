// @vitest-environment node
/**
 * Two servers on one database, as two processes of a deployment are: what one
 * signs — the sandbox forms' token, a sandbox payment notification, a scoped
 * session token — the other takes exactly when both have the same key.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { SandboxGateway } from './recharge'
import { harness, type Harness } from '../test/harness'
import { newDeploymentKey, purposeSecret } from './deployment-key'

const KEY = newDeploymentKey()
const OTHER = newDeploymentKey()

let open: Harness[] = []
let dir = ''
afterEach(async () => {
  await Promise.all(open.map((h) => h.close()))
  open = []
  if (dir) rmSync(dir, { recursive: true, force: true })
})

async function twoServers(a: { deploymentKey?: string; paymentSecret?: string }, b: { deploymentKey?: string; paymentSecret?: string }) {
  dir = mkdtempSync(join(tmpdir(), 'korvanta-key-'))
  const dbFile = join(dir, 'k.db')
  const first = await harness({ dbFile, ...a })
  const second = await harness({ dbFile, ...b })
  open.push(first, second)
  return [first, second] as const
}

const channel = (h: Harness) => h.app.korvanta.gateways.get('sandbox') as SandboxGateway

describe('what one process signs, another takes', () => {
  it.each([
    ['the same key', { deploymentKey: KEY }, { deploymentKey: KEY }, true],
    ['different keys', { deploymentKey: KEY }, { deploymentKey: OTHER }, false],
    ['no key (random per process)', {}, {}, false],
  ])('with %s: %s', async (_name, a, b, taken) => {
    const [one, two] = await twoServers(a, b)

    // A sandbox form sent by the first, posted to the second.
    const token = (await one.app.inject({ method: 'GET', url: '/sandbox/form-token' })).json<{ token: string }>().token
    const post = await two.app.inject({
      method: 'POST',
      url: '/sandbox/revoke-sessions',
      payload: new URLSearchParams({ mobile: '9876500001', _form: token }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(post.statusCode === 403).toBe(!taken)

    // A payment notification signed by the first's channel, checked by the second's.
    expect(channel(two).verify(channel(one).notification('TU1', 10_000, true)) !== null).toBe(taken)

    // A scoped token handed out by the first, shown to the second (one database: the session is there).
    const { user } = await one.signUp('9876500002')
    const who = await two.app.inject({ method: 'GET', url: `/site/api/whoami?token=${encodeURIComponent(user.token)}` })
    expect(who.json<{ code: number }>().code).toBe(taken ? 1 : 3)
  })

  it('a payment secret of its own outweighs the key', async () => {
    const [one, two] = await twoServers({ deploymentKey: KEY, paymentSecret: 'pay-secret' }, { deploymentKey: OTHER, paymentSecret: 'pay-secret' })
    expect(channel(two).verify(channel(one).notification('TU1', 10_000, true))).not.toBeNull()
  })
})

describe('purposeSecret', () => {
  it('derives one secret a purpose, the same for the same key', () => {
    expect(purposeSecret(KEY, 'sandbox-form')).toEqual(purposeSecret(KEY, 'sandbox-form'))
    expect(purposeSecret(KEY, 'sandbox-form')).not.toEqual(purposeSecret(KEY, 'sandbox-payment'))
    expect(purposeSecret(KEY, 'sandbox-form')).not.toEqual(purposeSecret(OTHER, 'sandbox-form'))
    expect(purposeSecret(undefined, 'sandbox-form')).not.toEqual(purposeSecret(undefined, 'sandbox-form'))
  })
})
