/**
 * The server under load, beside a minimal Fastify + better-sqlite3 server answering one
 * prepared primary-key read (scripts/bench-server-child.ts), both in processes of their
 * own on loopback and measured the same way in the same run: requests per second over
 * CONNECTIONS keep-alive connections, their 99th percentile, and the longest event-loop
 * delay of the server meanwhile. Each row is ROUNDS rounds of ROUND_MS on the minimal
 * server, then ROUND_MS on the app; its ratio is the median of the rounds' ratios, so a
 * busy moment of the machine weighs on both sides alike. The app's database holds the demo catalogue,
 * a team of 2 members and one of 100,000 over three levels (each with 100,000
 * commission rows), and accounts that place orders.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { buildApp } from '../server/app'
import { rebuildTeamTotals, transaction } from '../server/db'
import { creditDemo } from '../server/game/ledger'
import { SESSION_COOKIE } from '../server/services/sessions'

const CONNECTIONS = 8
const ROUND_MS = Number(process.env.BENCH_ROUND_MS ?? 1500)
const ROUNDS = 3
const WARM_MS = 500
/** Accounts that place orders, taking turns; each may place 1,000 a day. */
const BUYERS = 4 * CONNECTIONS
const DAILY_ORDERS = 1000
const CHILD = join(import.meta.dirname, 'bench-server-child.ts')

interface Load {
  path: string
  fields?: Record<string, string>
  /** Session cookies, taking turns request by request. */
  cookies: string[]
}

interface Measured {
  rps: number
  p99: number
  /** Longest event-loop delay of the server while it was measured, ms. */
  delay: number
}

interface Server {
  port: number
  child: ChildProcess
  delay(): Promise<number>
  stop(): Promise<void>
}

async function start(mode: 'app' | 'minimal', file: string): Promise<Server> {
  const child = fork(CHILD, [mode, file], {
    // BENCH_SERVER_PROF=<dir>: a CPU profile of the app's process, for reading where its time goes.
    execArgv: ['--import', 'tsx', ...(mode === 'app' && process.env.BENCH_SERVER_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_SERVER_PROF}`] : [])],
    env: { ...process.env, GAME_DAILY_ORDERS: String(DAILY_ORDERS), GAME_WIN_PERCENT: '0' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const next = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      const exited = (code: number | null) => reject(new Error(`${mode} server exited with ${code}`))
      const on = (m: Record<string, T>) => {
        if (!(key in m)) return
        child.off('message', on)
        child.off('exit', exited)
        resolve(m[key])
      }
      child.on('message', on)
      child.once('exit', exited)
    })
  const port = await next<number>('port')
  return {
    port,
    child,
    delay: () => {
      const d = next<number>('delay')
      child.send('delay')
      return d
    },
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve())
        child.send('stop')
      }),
  }
}

/** Posts `load` over CONNECTIONS connections, each one request after the other, for `ms`. */
async function drive(port: number, load: Load, ms: number, connections = CONNECTIONS): Promise<{ rps: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const body = new URLSearchParams(load.fields ?? {}).toString()
  const times: number[] = []
  const end = performance.now() + ms
  const one = (cookie: string) =>
    new Promise<void>((resolve, reject) => {
      const t = performance.now()
      const req = request(
        {
          agent, host: '127.0.0.1', port, method: 'POST', path: load.path,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), cookie },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString()
            if (res.statusCode !== 200 || !text.startsWith('{"code":1')) return reject(new Error(`${load.path}: ${res.statusCode} ${text.slice(0, 200)}`))
            times.push(performance.now() - t)
            resolve()
          })
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  const started = performance.now()
  let turn = 0
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await one(load.cookies[turn++ % load.cookies.length])
    }),
  )
  const took = performance.now() - started
  agent.destroy()
  times.sort((a, b) => a - b)
  return { rps: (times.length / took) * 1000, p99: times[Math.floor(times.length * 0.99)] ?? NaN }
}

async function measure(server: Server, load: Load, beside?: Load): Promise<Measured> {
  await server.delay()
  const other = beside ? drive(server.port, beside, ROUND_MS, 1) : null
  const r = await drive(server.port, load, ROUND_MS)
  await other
  return { ...r, delay: await server.delay() }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** ROUNDS rounds of the minimal server and then the app: the app's medians and worst loop delay, and the median ratio. */
async function pairs(minimal: Server, base: Load, app: Server, load: Load, beside?: Load): Promise<{ m: Measured; ratio: number }> {
  await drive(app.port, load, WARM_MS)
  const rounds: Array<{ base: Measured; app: Measured }> = []
  for (let i = 0; i < ROUNDS; i++) rounds.push({ base: await measure(minimal, base), app: await measure(app, load, beside) })
  return {
    m: {
      rps: median(rounds.map((r) => r.app.rps)),
      p99: median(rounds.map((r) => r.app.p99)),
      delay: Math.max(...rounds.map((r) => r.app.delay)),
    },
    ratio: median(rounds.map((r) => r.app.rps / r.base.rps)),
  }
}

/** The measured accounts of the app's database. */
interface Accounts {
  cookie: (userId: number) => string
  small: number
  large: number
  buyers: number[]
  goods: { id: number; category_id: number; price: string; reward: string }
}

/** A team of `members` below `root` over three levels, joined in the past, with `commissions` rows booked for `root`. */
function fillTeam(db: Database.Database, root: number, members: number, commissions: number, tag: string): void {
  const past = Date.now() - 3 * 24 * 3600_000
  const insert = db.prepare(
    `INSERT INTO users (mobile, password_hash, nickname, avatar, invite_code, parent_id, money, created_at)
     VALUES (?, '', ?, '/uploads/robotpic/10.jpg', ?, ?, ?, ?)`,
  )
  // Levels A, B and C in the proportions 1 : 10 : 100 (two members: one on A, one on B).
  const a = Math.max(1, Math.round(members / 111))
  const b = Math.min(members - a, a * 10)
  const levels: number[][] = [[root]]
  let n = 0
  for (const count of [a, b, members - a - b]) {
    const above = levels[levels.length - 1]
    const here: number[] = []
    for (let i = 0; i < count; i++, n++) {
      const parent = above[i % above.length]
      here.push(Number(insert.run(`6${tag}${String(n).padStart(8, '0')}`, `Member${n}`, `${tag}${n}`, parent, (n % 12) * 150_000, past + n).lastInsertRowid))
    }
    if (here.length) levels.push(here)
  }
  const goods = db.prepare('SELECT id, category_id FROM goods ORDER BY id LIMIT 1').get() as { id: number; category_id: number }
  const order = Number(
    db.prepare(`INSERT INTO group_orders (order_no, user_id, good_id, category_id, type, amount, earnings, income, is_win, created_at) VALUES (?, ?, ?, ?, 2, 10000, 0, 0, 0, ?)`)
      .run(`T${tag}`, levels[1][0], goods.id, goods.category_id, past).lastInsertRowid,
  )
  const commission = db.prepare(
    `INSERT INTO commissions (order_id, user_id, from_user_id, depth, rate, amount, received, buyer_level, created_at) VALUES (?, ?, ?, ?, 7, ?, ?, ?, ?)`,
  )
  const today = Date.now()
  for (let i = 0; i < commissions; i++) {
    const depth = 1 + (i % (levels.length - 1))
    const from = levels[depth][i % levels[depth].length]
    commission.run(order, root, from, depth, 10 + (i % 90), i % 3 ? 1 : 0, 1 + (i % 12), i % 2 ? today - i : past + i)
  }
}

/**
 * The app's database: made by the app (schema and demo data), then filled in bulk on a
 * connection of its own to the file, with the balances booked and sessions opened by the app.
 */
async function prepare(file: string): Promise<Accounts> {
  const app = await buildApp({ dbFile: file, logger: false, smsLogger: () => {} })
  const { sessions } = app.korvanta
  const db = new Database(file)
  db.pragma('busy_timeout = 5000')
  const tokens = new Map<number, string>()
  try {
    const account = db.prepare(
      `INSERT INTO users (mobile, password_hash, nickname, avatar, invite_code, money, created_at) VALUES (?, '', ?, '', ?, 0, ?) RETURNING id`,
    )
    const root = (name: string, i: number) => (account.get(`59${String(i).padStart(8, '0')}`, name, `R${i}`, Date.now()) as { id: number }).id
    let small = 0
    let large = 0
    const buyers: number[] = []
    db.transaction(() => {
      small = root('Small team', 0)
      large = root('Large team', 1)
      for (let i = 0; i < BUYERS; i++) buyers.push(root(`Buyer ${i}`, 10 + i))
      fillTeam(db, small, 2, 20, 'S')
      fillTeam(db, large, 100_000, 100_000, 'L')
    })()
    // The bulk rows bypassed the upkeep: the running figures are derived from them once.
    await transaction(app.korvanta.db, (db) => rebuildTeamTotals(db))
    await transaction(app.korvanta.db, async (db) => {
      for (const id of [small, large, ...buyers]) await creditDemo(db, Date.now(), id, 100_000_000)
    })
    for (const id of [small, large, ...buyers]) tokens.set(id, await sessions.create(id, 'bench-server'))
    // The planner's statistics of the whole filled database, the sessions included: figures taken
    // from a table still empty would make SQLite scan it where an index finds the row.
    db.exec('ANALYZE')
    const goods = db.prepare(
      `SELECT g.id, g.category_id, c.price, c.reward FROM goods g JOIN goods_categories c ON c.id = g.category_id
       WHERE c.level = 1 AND g.stock > 0 ORDER BY g.id LIMIT 1`,
    ).get() as { id: number; category_id: number; price: number; reward: number }
    return {
      cookie: (id) => `${SESSION_COOKIE}=${tokens.get(id)}`,
      small,
      large,
      buyers,
      goods: { id: goods.id, category_id: goods.category_id, price: (goods.price / 100).toFixed(2), reward: (goods.reward / 100).toFixed(2) },
    }
  } finally {
    db.close()
    await app.close()
  }
}

interface Row {
  name: string
  load: (a: Accounts) => Load
  /** Least ratio to the minimal server. */
  target: number
  /** Another client's load beside it, on one connection. */
  beside?: (a: Accounts) => Load
}

const team = (path: string, fields?: Record<string, string>) => (size: 'small' | 'large') => (a: Accounts): Load => ({
  path: '/api' + path, fields, cookies: [a.cookie(a[size])],
})

const TEAM_PATHS: Array<[string, (size: 'small' | 'large') => (a: Accounts) => Load]> = [
  ['team page summary', team('/team/myteamtotal')],
  ['member-level distribution', team('/team/childleveltotal')],
  ['not received today', team('/team/childlevelsurpasstotal')],
  ['after an upgrade', team('/team/childlevelsurpassstotal')],
  ['member list, page 1', team('/team/myteamlist', { level: '0', page: '1' })],
  ['commission list, page 1', team('/team/commissionlist', { status: '0', page: '1' })],
]

const ROWS: Row[] = [
  { name: 'user record', target: 0.5, load: (a) => ({ path: '/api/user/getuserinfo', cookies: [a.cookie(a.large)] }) },
  {
    name: 'goods terms', target: 0.5,
    load: (a) => ({ path: '/api/goods/goodsdetailparam', fields: { category_id: String(a.goods.category_id) }, cookies: [a.cookie(a.large)] }),
  },
  { name: 'funds log, page 1', target: 0.4, load: (a) => ({ path: '/api/usermoneylog/list', fields: { page: '1' }, cookies: [a.cookie(a.large)] }) },
  ...TEAM_PATHS.flatMap(([name, load]): Row[] => [
    { name: `team: ${name}, 2 members`, target: 0.4, load: load('small') },
    { name: `team: ${name}, 100,000`, target: 0.4, load: load('large') },
  ]),
  {
    name: 'placing an order', target: 0.15,
    load: (a) => ({
      path: '/api/order/addorder',
      fields: { type: '2', amount: a.goods.price, good_id: String(a.goods.id), earnings: a.goods.reward, category_id: String(a.goods.category_id) },
      cookies: a.buyers.map(a.cookie),
    }),
  },
  {
    name: 'user record beside a 100,000 team', target: 0.5,
    load: (a) => ({ path: '/api/user/getuserinfo', cookies: [a.cookie(a.small)] }),
    beside: team('/team/myteamtotal')('large'),
  },
]

/** Runs the rows; yields the table's lines. */
export async function loadBench(dir: string): Promise<string[]> {
  const appFile = join(dir, 'load-app.db')
  const started = performance.now()
  const accounts = await prepare(appFile)
  console.error(`load: filled in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const minimal = await start('minimal', join(dir, 'load-minimal.db'))
  const app = await start('app', appFile)
  try {
    const base: Load = { path: '/read', fields: { id: '4242' }, cookies: [''] }
    await drive(minimal.port, base, WARM_MS)
    const first = await measure(minimal, base)
    const lines = [
      `${CONNECTIONS} connections on loopback; servers in their own processes; each row ${ROUNDS} rounds of ${ROUND_MS / 1000} s beside as many of the`,
      'minimal server, ratio the median of the rounds\' ratios; loop max: the longest event-loop delay of the server while the row ran',
      '',
      `${''.padEnd(44)}${'req/s'.padStart(9)}${'p99'.padStart(10)}${'ratio'.padStart(8)}${'target'.padStart(9)}${'loop max'.padStart(10)}`,
      row('minimal server: primary-key read', first, 1, null),
    ]
    // BENCH_SERVER_ROWS=<pattern>: only the rows whose names match it.
    const only = process.env.BENCH_SERVER_ROWS ? new RegExp(process.env.BENCH_SERVER_ROWS, 'i') : null
    for (const r of ROWS.filter((r) => !only || only.test(r.name))) {
      const { m, ratio } = await pairs(minimal, base, app, r.load(accounts), r.beside?.(accounts))
      lines.push(row(r.name, m, ratio, r.target))
    }
    return lines
  } finally {
    await Promise.all([app.stop(), minimal.stop()])
  }
}

function row(name: string, m: Measured, ratio: number, target: number | null): string {
  return (
    name.padEnd(44) +
    m.rps.toFixed(0).padStart(9) +
    `${m.p99.toFixed(1)} ms`.padStart(10) +
    `${ratio.toFixed(2)}×`.padStart(8) +
    (target === null ? '' : `≥ ${target}×`).padStart(9) +
    `${m.delay.toFixed(1)} ms`.padStart(10)
  )
}

