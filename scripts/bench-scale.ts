#!/usr/bin/env tsx
/**
 * The server on one SQLite process, one PostgreSQL process and four PostgreSQL
 * processes, on this machine in one run: requests per second and the 99th
 * percentile at 64 clients, and the ratios between them.
 *
 *   npm run bench:scale
 *
 * Each client is a signed-in account (registered and topped up through the
 * API) sending one request after the other over keep-alive HTTP: three reads
 * (its user record, the goods terms of a category, its funds log) to one
 * order. With four processes the clients are spread over them as a balancer
 * spreads connections (`npm run serve:cluster -- --workers 4` on one port).
 * The three set-ups run side by side and are measured in turn,
 * ROUNDS rounds each, so a busy moment of the machine weighs on all alike;
 * every figure is the median of its rounds.
 *
 *   BENCH_DATABASE_URL  a PostgreSQL server to use (a database of its own is
 *                       made there and dropped after)
 *   BENCH_REDIS_URL     a Redis to give the PostgreSQL processes as REDIS_URL
 *                       Without both, scripts/services.sh starts a throw-away
 *                       PostgreSQL (its own settings, fsync on) and Redis.
 *   BENCH_SCALE_SECONDS length of a measured round (5)
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir, totalmem } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { Envelope } from '../server/envelope'
import {
  again, Client, isServerError, ServerProcess, sharedSettings, signUp, startServers, stopServers, topUp,
} from '../server/test/servers'
import { freePort } from '../server/test/server-processes'

const CLIENTS = 64
const ROUNDS = 3
const ROUND_MS = Number(process.env.BENCH_SCALE_SECONDS ?? 5) * 1000
const WARM_MS = 1000
/** Orders a day per account: far more than a round places. */
const DAILY_ORDERS = '1000'
const ROOT = join(import.meta.dirname, '..')

interface Measured {
  rps: number
  p99: number
  /** Replies that were not a success, and of them the server's error replies. */
  failed: number
  serverErrors: number
  requests: number
  /** p99 of each kind of request, ms. */
  p99By: Record<string, number>
}

interface Setup {
  name: string
  clients: Client[]
  goods: { id: string; category_id: string; amount: string; earnings: string }
  stop(): Promise<void>
}

// ---------------------------------------------------------------- services

/**
 * A throw-away PostgreSQL (its own settings, fsync on) and Redis from
 * scripts/services.sh; yields their addresses and their removal.
 */
function throwAwayServices(): { postgres: string; redis: string; stop(): void } {
  const script = join(ROOT, 'scripts/services.sh')
  const r = spawnSync(script, ['start'], { encoding: 'utf8', env: { ...process.env, SERVICES_DURABLE: '1' } })
  if (r.status !== 0) throw new Error(`scripts/services.sh start: ${r.stderr}`)
  const settings = Object.fromEntries([...r.stdout.matchAll(/^export (\w+)=(.*)$/gm)].map((m) => [m[1], m[2]]))
  return {
    postgres: settings.TEST_DATABASE_URL,
    redis: settings.TEST_REDIS_URL,
    stop: () => void spawnSync(script, ['stop', settings.KORVANTA_SERVICES], { stdio: 'ignore' }),
  }
}

/** A database of its own on the PostgreSQL server at `url`, dropped by `drop`. */
async function ownDatabase(url: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`)
  await admin.end()
  const u = new URL(url)
  u.pathname = `/${name}`
  return {
    url: u.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: url })
      await c.connect()
      await c.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`)
      await c.end()
    },
  }
}

// ---------------------------------------------------------------- servers

/** `serve:cluster --workers n` on one port, as one ServerProcess to its clients; answers once a request does. */
async function startCluster(workers: number, env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/cluster.ts', '--workers', String(workers)], {
    cwd: ROOT,
    env: { ...process.env, ...env, RESET_DB: '1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const server = new ServerProcess(`cluster of ${workers}`, port, child)
  const deadline = Date.now() + 60_000
  for (;;) {
    if (!server.alive) throw new Error(`the cluster ended before answering:\n${server.output()}`)
    const answered = await fetch(`${server.base}/sandbox/form-token`).then((r) => r.ok, () => false)
    if (answered) return server
    if (Date.now() > deadline) throw new Error(`the cluster did not answer within 60 s:\n${server.output()}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

async function levelOneGoods(client: Client): Promise<Setup['goods']> {
  const [first] = await again(() => client.post<Array<{ id: number }>>('/goods/goodscategory'), 'categories')
  const list = await again(() => client.post<Array<{ id: number }>>('/goods/goodslist', { id: String(first.id) }), 'goods')
  const d = await again(() => client.post<{ id: number; category_id: number; price: string; reward: string }>('/goods/goodsdetail', { id: String(list[0].id) }), 'detail')
  return { id: String(d.id), category_id: String(d.category_id), amount: d.price, earnings: d.reward }
}

/** Registers and tops up the clients' accounts, eight at a time, each on the process it is sent to. */
async function accounts(servers: ServerProcess[], tag: number): Promise<Client[]> {
  const clients = Array.from({ length: CLIENTS }, (_, i) => new Client(servers, i))
  for (let i = 0; i < CLIENTS; i += 8) {
    await Promise.all(
      clients.slice(i, i + 8).map(async (c, j) => {
        await signUp(c, `9${tag}${String(i + j).padStart(8, '0')}`)
        await topUp(c, 100_000)
      }),
    )
  }
  return clients
}

async function setUp(name: string, servers: ServerProcess[], tag: number): Promise<Setup> {
  const clients = await accounts(servers, tag)
  return { name, clients, goods: await levelOneGoods(clients[0]), stop: () => stopServers(servers) }
}

// ---------------------------------------------------------------- load

/** The mix: three reads to one order, each client starting at its own place in it. */
function requestOf(s: Setup, turn: number): [string, Record<string, string>] {
  switch (turn % 4) {
    case 0:
      return ['/user/getuserinfo', {}]
    case 1:
      return ['/goods/goodsdetailparam', { category_id: s.goods.category_id }]
    case 2:
      return ['/usermoneylog/list', { page: '1' }]
    default:
      return ['/order/addorder', { type: '2', good_id: s.goods.id, category_id: s.goods.category_id, amount: s.goods.amount, earnings: s.goods.earnings }]
  }
}

const KINDS: Record<string, string> = {
  '/user/getuserinfo': 'user record',
  '/goods/goodsdetailparam': 'goods terms',
  '/usermoneylog/list': 'funds log',
  '/order/addorder': 'order',
}

const p99Of = (sorted: number[]) => sorted[Math.floor(sorted.length * 0.99)] ?? NaN

async function drive(s: Setup, ms: number): Promise<Measured> {
  const times: number[] = []
  const byKind = new Map<string, number[]>()
  let failed = 0
  let serverErrors = 0
  const end = performance.now() + ms
  const started = performance.now()
  await Promise.all(
    s.clients.map(async (c, i) => {
      for (let turn = i; performance.now() < end; turn++) {
        const [path, fields] = requestOf(s, turn)
        const t = performance.now()
        let r: Envelope<unknown> | undefined
        try {
          r = await c.post(path, fields)
        } catch {
          // No reply, or a reply that is no envelope: counted below.
        }
        const spent = performance.now() - t
        times.push(spent)
        byKind.set(path, [...(byKind.get(path) ?? []), spent])
        if (r?.code !== 1) failed++
        if (!r || isServerError(r)) serverErrors++
      }
    }),
  )
  const took = performance.now() - started
  times.sort((a, b) => a - b)
  const p99By = Object.fromEntries([...byKind].map(([path, ts]) => [KINDS[path], p99Of(ts.sort((a, b) => a - b))]))
  return { rps: (times.length / took) * 1000, p99: p99Of(times), failed, serverErrors, requests: times.length, p99By }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function line(name: string, m: Measured, base: Measured | null): string {
  const pct = (n: number) => `${((n / m.requests) * 100).toFixed(1)} %`
  return (
    name.padEnd(34) +
    m.rps.toFixed(0).padStart(8) +
    `${m.p99.toFixed(1)} ms`.padStart(11) +
    (base ? `${(m.rps / base.rps).toFixed(2)}×` : '1.00×').padStart(9) +
    (base ? `${(m.p99 / base.p99).toFixed(2)}×` : '1.00×').padStart(9) +
    pct(m.failed).padStart(10) +
    pct(m.serverErrors).padStart(10)
  )
}

async function main(): Promise<void> {
  const cleanups: Array<() => unknown> = []
  const given = { postgres: process.env.BENCH_DATABASE_URL, redis: process.env.BENCH_REDIS_URL }
  const services = given.postgres && given.redis ? null : throwAwayServices()
  if (services) cleanups.push(() => services.stop())
  const postgres = { url: given.postgres || services!.postgres }
  const redis = { url: given.redis || services!.redis }
  const dir = mkdtempSync(join(tmpdir(), 'korvanta-bench-scale-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  const setups: Setup[] = []
  try {
    const stamp = Date.now().toString(36)
    const one = await ownDatabase(postgres.url, `bench_scale_${stamp}_one`)
    const four = await ownDatabase(postgres.url, `bench_scale_${stamp}_four`)
    cleanups.push(() => one.drop(), () => four.drop())
    const game = { GAME_DAILY_ORDERS: DAILY_ORDERS, GAME_WIN_PERCENT: '0' }
    const started = performance.now()

    const sqlite = { ...sharedSettings(''), ...game, DB_FILE: join(dir, 'bench.db') }
    setups.push(await setUp('SQLite, 1 process', await startServers(1, sqlite), 1))
    const pgOne = { ...sharedSettings(one.url), ...game, REDIS_URL: redis.url }
    setups.push(await setUp('PostgreSQL, 1 process', await startServers(1, pgOne), 2))
    const pgFour = { ...sharedSettings(four.url), ...game, REDIS_URL: redis.url }
    setups.push(await setUp('PostgreSQL, 4 processes (serve:cluster)', [await startCluster(4, pgFour)], 3))
    console.error(`bench:scale: set up in ${((performance.now() - started) / 1000).toFixed(1)} s`)

    for (const s of setups) await drive(s, WARM_MS)
    const rounds = setups.map((): Measured[] => [])
    for (let r = 0; r < ROUNDS; r++) {
      for (const [i, s] of setups.entries()) rounds[i].push(await drive(s, ROUND_MS))
    }
    const figures = rounds.map((ms): Measured => ({
      rps: median(ms.map((m) => m.rps)),
      p99: median(ms.map((m) => m.p99)),
      failed: ms.reduce((n, m) => n + m.failed, 0),
      serverErrors: ms.reduce((n, m) => n + m.serverErrors, 0),
      requests: ms.reduce((n, m) => n + m.requests, 0),
      p99By: Object.fromEntries(Object.values(KINDS).map((k) => [k, median(ms.map((m) => m.p99By[k] ?? NaN))])),
    }))
    const lines = [
      `${CLIENTS} clients over keep-alive HTTP on loopback, three reads (user record, goods terms, funds log) to one order;`,
      `${ROUNDS} rounds of ${ROUND_MS / 1000} s per set-up, taken in turn; medians; ratios to SQLite on one process`,
      `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}; ` +
        `PostgreSQL ${given.postgres ? 'of BENCH_DATABASE_URL' : 'a throw-away cluster with its default settings'}`,
      '',
      `${''.padEnd(34)}${'req/s'.padStart(8)}${'p99'.padStart(11)}${'req/s ×'.padStart(9)}${'p99 ×'.padStart(9)}${'not ok'.padStart(10)}${'errors'.padStart(10)}`,
      ...setups.map((s, i) => line(s.name, figures[i], i === 0 ? null : figures[0])),
      '',
      `p99 by request${''.padEnd(20)}${Object.values(KINDS).map((k) => k.padStart(13)).join('')}`,
      ...setups.map((st, i) => st.name.padEnd(34) + Object.values(KINDS).map((k) => `${figures[i].p99By[k].toFixed(1)} ms`.padStart(13)).join('')),
      '',
      `four processes to one: ${(figures[2].rps / figures[1].rps).toFixed(2)}× the requests/s, ${(figures[2].p99 / figures[1].p99).toFixed(2)}× the p99`,
      "not ok: replies other than a success; errors: of them the server's error replies and requests without a reply",
    ]
    console.log(lines.join('\n'))
  } finally {
    for (const s of setups) await s.stop().catch(() => undefined)
    for (const c of cleanups.reverse()) await Promise.resolve(c()).catch(() => undefined)
  }
}

await main()
