// @vitest-environment node
/**
 * The server as several real processes on one database: `serve:cluster`
 * (one port, Node's cluster) and, with a Redis to share (TEST_REDIS_URL),
 * four separate servers whose sign-in limits count together and outlive a
 * restart. The database is a throw-away SQLite file, or with TEST_DATABASE_URL
 * a throw-away database made on that PostgreSQL server.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Redis } from 'ioredis'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { alive, freePort, httpRequest, startServer, type ServerProcess } from './test/server-processes'

const REDIS = process.env.TEST_REDIS_URL ?? ''
const POSTGRES = process.env.TEST_DATABASE_URL ?? ''
const DEMO = '9876543210'
const DEMO_PASSWORD = 'demo1234'

let running: ServerProcess[] = []
const cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  await Promise.all(running.map((p) => p.stop('SIGKILL')))
  running = []
  for (const c of cleanups.splice(0).reverse()) await c()
})

/** Settings of a throw-away database: a SQLite file, or a fresh PostgreSQL database. */
async function database(): Promise<Record<string, string>> {
  const dir = mkdtempSync(join(tmpdir(), 'korvanta-processes-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  if (!POSTGRES) return { DB_FILE: join(dir, 'k.db') }
  const name = `processes_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: POSTGRES })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  cleanups.push(async () => {
    const c = new pg.Client({ connectionString: POSTGRES })
    await c.connect()
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await c.end()
  })
  const url = new URL(POSTGRES)
  url.pathname = `/${name}`
  return { DB_FILE: join(dir, 'k.db'), DATABASE_URL: url.toString() }
}

const count = (text: string, part: string) => text.split(part).length - 1

describe('npm run serve:cluster', () => {
  it('starts the workers on one port, wipes and seeds once, shares one key, starts a dead worker again and stops on SIGTERM', { timeout: 90_000 }, async () => {
    const port = await freePort()
    const cluster = await startServer({
      script: 'server/cluster.ts',
      port,
      env: { ...(await database()), RESET_DB: '1' },
      args: ['--workers', '3'],
      ready: /\[cluster\] 3 workers listening \(pids ([\d, ]+)\)/,
    })
    running.push(cluster)
    const pids = (await cluster.waitFor(/listening \(pids ([\d, ]+)\)/))[1].split(', ').map(Number)
    expect(new Set(pids).size).toBe(3)
    const out = cluster.output()
    expect([count(out, 'Korvanta server on'), count(out, ', wiped)'), count(out, 'Demo accounts')]).toEqual([1, 1, 1])

    // Round robin: consecutive connections go to the workers in turn. Each gives the same form
    // token, and takes a form sent by any other.
    const tokens = []
    for (let i = 0; i < 6; i++) tokens.push(JSON.parse((await httpRequest(port, 'GET', '/sandbox/form-token')).body).token as string)
    expect(new Set(tokens).size).toBe(1)
    for (let i = 0; i < 3; i++) {
      const r = await httpRequest(port, 'POST', '/sandbox/revoke-sessions', { mobile: '9000000099', _form: tokens[0] })
      expect(r.status).not.toBe(403)
    }

    // A session made by one worker is known to every other.
    const login = await httpRequest(port, 'POST', '/api/user/login', { mobile: DEMO, password: DEMO_PASSWORD, device_id: 'cluster-test' })
    expect(JSON.parse(login.body)).toMatchObject({ code: 1 })
    const cookie = login.cookies.find((c) => c.startsWith('ksid='))!
    const whoAmI = async () => JSON.parse((await httpRequest(port, 'POST', '/api/user/getuserinfo', {}, { cookie })).body) as { code: number; data: { mobile: string } }
    for (let i = 0; i < 3; i++) expect(await whoAmI()).toMatchObject({ code: 1, data: { mobile: DEMO } })

    // A worker killed is started again, without wiping anything.
    process.kill(pids[1], 'SIGKILL')
    await cluster.waitFor(new RegExp(`\\(pid ${pids[1]}\\) died \\(signal SIGKILL\\); starting another`))
    await cluster.waitFor(/listening in place of worker/)
    for (let i = 0; i < 3; i++) expect(await whoAmI()).toMatchObject({ code: 1, data: { mobile: DEMO } })
    expect(count(cluster.output(), ', wiped)')).toBe(1)
    expect(count(cluster.output(), 'Korvanta server on')).toBe(1)

    // The key made for this start is never written out.
    expect(cluster.output()).not.toMatch(/[0-9a-f]{64}/)

    const workers = pids.filter((p) => p !== pids[1])
    expect(await cluster.stop('SIGTERM')).toBe(0)
    expect(workers.filter(alive)).toEqual([])
  })

  it('stops, starting nothing else, when the first worker cannot start', { timeout: 60_000 }, async () => {
    const port = await freePort()
    const unreachable = `redis://127.0.0.1:${await freePort()}`
    const start = startServer({ script: 'server/cluster.ts', port, env: { ...(await database()), REDIS_URL: unreachable }, args: ['--workers', '2'], ready: /listening \(pids/ })
    await expect(start).rejects.toThrow(/exited \(1\)[\s\S]*the limits' Redis cannot be reached[\s\S]*the first worker stopped before it listened/)
  })
})

describe.skipIf(!REDIS)('limits across four processes', () => {
  it('five wrong passwords spread over four servers lock the account; after a restart of all four they still do', { timeout: 120_000 }, async () => {
    const prefix = `processes-${randomBytes(6).toString('hex')}:`
    const redis = new Redis(REDIS)
    cleanups.push(async () => {
      const keys = await redis.keys(`${prefix}*`)
      if (keys.length) await redis.del(...keys)
      await redis.quit()
    })
    const env = { ...(await database()), REDIS_URL: REDIS, REDIS_PREFIX: prefix }
    const ports = await Promise.all([0, 1, 2, 3].map(() => freePort()))
    const ready = /Korvanta server on/
    const startAll = async () => {
      // The first makes and seeds the database; the others start on it once it listens.
      const first = await startServer({ script: 'server/main.ts', port: ports[0], env, ready })
      const rest = await Promise.all(ports.slice(1).map((port) => startServer({ script: 'server/main.ts', port, env, ready })))
      running = [first, ...rest]
    }
    const login = (port: number, password: string) =>
      httpRequest(port, 'POST', '/api/user/login', { mobile: DEMO, password, device_id: 'guesser' }).then((r) => JSON.parse(r.body) as { code: number; msg: string })

    await startAll()
    const replies = []
    for (const port of [ports[0], ports[1], ports[2], ports[3], ports[0]]) replies.push((await login(port, 'wrong')).msg)
    expect(replies).toEqual(Array(5).fill('Incorrect mobile number or password'))
    for (const port of ports) expect(await login(port, DEMO_PASSWORD)).toMatchObject({ code: 0, msg: expect.stringMatching(/^Too many wrong passwords/) })

    expect(await Promise.all(running.map((p) => p.stop('SIGTERM')))).toEqual([0, 0, 0, 0])
    await startAll()
    for (const port of ports) expect(await login(port, DEMO_PASSWORD)).toMatchObject({ code: 0, msg: expect.stringMatching(/^Too many wrong passwords/) })
  })
})
