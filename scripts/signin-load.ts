/**
 * Sign-in under a flood: the latency of a genuine user's sign-in while 500
 * wrong sign-ins arrive at once, against the reference server on loopback
 * with a throw-away database.
 *
 *   npx tsx scripts/signin-load.ts [server folder]   (default: this checkout's server/)
 *
 * Two floods: 500 guesses from one address at one account, and 500 guesses
 * from 500 addresses at 500 numbers (addresses given as X-Forwarded-For, so
 * the server runs with TRUST_PROXY). Prints the genuine sign-in's time alone
 * and during each flood (median of 3 rounds), and how long each flood took.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const serverDir = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'server'))
const { buildApp } = await import(pathToFileURL(join(serverDir, 'app.ts')).href)

const GENUINE = { mobile: '9876543210', password: 'demo1234', device_id: 'load-genuine' }
const FLOOD = 500
const ROUNDS = 3

const dir = mkdtempSync(join(tmpdir(), 'korvanta-load-'))
const app = await buildApp({ dbFile: join(dir, 'load.db'), sandbox: true, logger: false, smsLogger: () => {}, trustProxy: 1, clientDir: join(dir, 'none') })
const base = await app.listen({ port: 0, host: '127.0.0.1' })

async function login(fields: Record<string, string>, address: string): Promise<{ ms: number; code: number }> {
  const t = performance.now()
  const res = await fetch(base + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
    body: new URLSearchParams(fields).toString(),
  })
  const env = (await res.json()) as { code: number }
  return { ms: performance.now() - t, code: env.code }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function duringFlood(guess: (i: number, round: number) => [Record<string, string>, string]) {
  const genuine: number[] = []
  const floods: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const t = performance.now()
    const flood = Promise.all(Array.from({ length: FLOOD }, (_, i) => login(...guess(i, round))))
    await new Promise((r) => setTimeout(r, 20))
    const g = await login(GENUINE, '203.0.113.200')
    if (g.code !== 1) throw new Error('the genuine sign-in failed')
    genuine.push(g.ms)
    await flood
    floods.push(performance.now() - t)
    // The next round starts on fresh limits for the guessing side, as a new attacker would.
    await new Promise((r) => setTimeout(r, 50))
  }
  return { genuine: median(genuine), flood: median(floods) }
}

try {
  await login(GENUINE, '203.0.113.200')
  const alone = median(await Promise.all([0, 1, 2].map(async () => (await login(GENUINE, '203.0.113.200')).ms)).then((x) => x))
  const oneAddress = await duringFlood((i, round) => [{ mobile: '9123456780', password: `wrong${i}`, device_id: 'x' }, `198.51.${100 + round}.1`])
  const manyAddresses = await duringFlood((i, round) => [
    { mobile: String(7000000000 + round * FLOOD + i), password: `wrong${i}`, device_id: 'x' },
    `10.${round}.${i >> 8}.${i & 255}`,
  ])
  const f = (ms: number) => `${Math.round(ms)} ms`
  console.log(`server: ${serverDir}`)
  console.log(`genuine sign-in alone: ${f(alone)}`)
  console.log(`500 wrong sign-ins from one address at one account: genuine ${f(oneAddress.genuine)}, flood answered in ${f(oneAddress.flood)}`)
  console.log(`500 wrong sign-ins from 500 addresses at 500 numbers: genuine ${f(manyAddresses.genuine)}, flood answered in ${f(manyAddresses.flood)}`)
} finally {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
