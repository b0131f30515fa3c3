#!/usr/bin/env tsx
/**
 * Server benchmark: the funds log, its totals, the order history and the user record, timed
 * in-process (Fastify inject, no network) on a small database — 1,000 funds-log rows and 100
 * users — and on a large one — 1,000,000 funds-log rows and 100,000 users, the measured user
 * holding 20,000 of the rows and 20,000 orders (1,000 of each in the small one, so its pages past
 * 100 are empty). Each figure is the median of many requests. Then the server under load beside
 * a minimal server (bench-server-load.ts).
 *
 *   npm run bench:server
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir, totalmem } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { buildApp } from '../server/app'
import { loadBench } from './bench-server-load'

const MOBILE = '9123456780'
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234'
const REPEAT = 200
/** A day before the seeded clock: the orders are history, not today's. */
const PAST = Date.now() - 2 * 24 * 3600_000

interface Size {
  name: string
  users: number
  logRows: number
  /** Of them, the measured user's rows; the measured user's orders as many. */
  mine: number
}

const SIZES: Size[] = [
  { name: 'small', users: 100, logRows: 1_000, mine: 1_000 },
  { name: 'large', users: 100_000, logRows: 1_000_000, mine: 20_000 },
]

const CASES: { name: string; path: string; fields?: Record<string, string> }[] = [
  { name: 'funds log totals', path: '/usermoneylog/moneytotal' },
  { name: 'funds log, page 1', path: '/usermoneylog/list', fields: { page: '1' } },
  { name: 'funds log, page 100', path: '/usermoneylog/list', fields: { page: '100' } },
  { name: 'funds log, page 1000 (the last)', path: '/usermoneylog/list', fields: { page: '1000' } },
  { name: 'order history, page 1', path: '/order/orderlist', fields: { type: '2', page: '1' } },
  { name: 'order history, page 100', path: '/order/orderlist', fields: { type: '2', page: '100' } },
  { name: 'order history, page 1000 (the last)', path: '/order/orderlist', fields: { type: '2', page: '1000' } },
  { name: 'user record', path: '/user/getuserinfo' },
]

/**
 * Adds filler users and funds-log rows, and the measured user's rows and orders, in bulk: on a
 * connection of its own to the app's database file (the app's stays open beside it).
 */
function fill(db: Database.Database, userId: number, size: Size): void {
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
  const goods = db.prepare('SELECT id, category_id FROM goods ORDER BY id LIMIT 1').get() as { id: number; category_id: number }
  db.transaction(() => {
    const user = db.prepare(`INSERT INTO users (mobile, password_hash, nickname, avatar, invite_code, money, created_at) VALUES (?, '', 'Filler', '', ?, 100000, ?)`)
    const fillers: number[] = []
    for (let i = existing; i < size.users; i++) fillers.push(Number(user.run(`70${String(i).padStart(8, '0')}`, `F${i}`, PAST).lastInsertRowid))
    const log = db.prepare(`INSERT INTO money_log (user_id, kind, amount, balance_after, order_id, note, created_at) VALUES (?, ?, ?, ?, NULL, '', ?)`)
    const kinds = ['cashback', 'group_buy', 'principal_return', 'commission', 'topup']
    for (let i = 0; i < size.logRows; i++) {
      const mine = i < size.mine
      const who = mine || !fillers.length ? userId : fillers[i % fillers.length]
      const kind = kinds[i % kinds.length]
      log.run(who, kind, kind === 'group_buy' ? -100 : 100, 100000, PAST + i)
    }
    const order = db.prepare(
      `INSERT INTO group_orders (order_no, user_id, good_id, category_id, type, amount, earnings, income, is_win, created_at) VALUES (?, ?, ?, ?, 2, 10000, 100, 0, 0, ?)`,
    )
    for (let i = 0; i < size.mine; i++) order.run(`B${size.name}${i}`, userId, goods.id, goods.category_id, PAST + i * 1000)
    // The running sums, as the schema step makes them from rows already logged.
    db.exec(`DELETE FROM money_totals;
      INSERT INTO money_totals (user_id, kind, credit, debit)
      SELECT user_id, kind, COALESCE(SUM(CASE WHEN amount > 0 THEN amount END), 0), COALESCE(-SUM(CASE WHEN amount < 0 THEN amount END), 0)
      FROM money_log GROUP BY user_id, kind`)
  })()
  db.exec('ANALYZE')
}

const SUMMED = 'totals summed from the log (before)'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(size: Size): Promise<Map<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'korvanta-bench-server-'))
  const file = join(dir, 'bench.db')
  const app = await buildApp({ dbFile: file, logger: false, smsLogger: () => {} })
  const raw = new Database(file)
  raw.pragma('busy_timeout = 5000')
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: new URLSearchParams({ mobile: MOBILE, password: PASSWORD, device_id: 'bench-server' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const env = login.json()
    if (env.code !== 1) throw new Error('demo sign-in failed: ' + env.msg)
    const cookie = `ksid=${login.cookies.find((c) => c.name === 'ksid')!.value}`
    const started = performance.now()
    const userId = env.data.userinfo.id ?? (await app.korvanta.db.selectFrom('users').select('id').where('mobile', '=', MOBILE).executeTakeFirstOrThrow()).id
    fill(raw, userId, size)
    console.error(`${size.name}: filled in ${((performance.now() - started) / 1000).toFixed(1)} s`)
    const out = new Map<string, number>()
    for (const c of CASES) {
      const post = () =>
        app.inject({
          method: 'POST',
          url: '/api' + c.path,
          payload: new URLSearchParams(c.fields ?? {}).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        })
      const first = (await post()).json()
      if (first.code !== 1) throw new Error(`${c.path}: ${first.msg}`)
      for (let i = 0; i < 20; i++) await post()
      const times: number[] = []
      for (let i = 0; i < REPEAT; i++) {
        const t = performance.now()
        await post()
        times.push(performance.now() - t)
      }
      out.set(c.name, median(times))
    }
    // For comparison: the totals summed from the log rows, as they were before the running sums.
    const sum = raw.prepare('SELECT kind, SUM(CASE WHEN amount > 0 THEN amount END) AS inc, -SUM(CASE WHEN amount < 0 THEN amount END) AS dec FROM money_log GROUP BY kind')
    const times: number[] = []
    for (let i = 0; i < 5; i++) {
      const t = performance.now()
      sum.all()
      times.push(performance.now() - t)
    }
    out.set(SUMMED, median(times))
    return out
  } finally {
    raw.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const cpu = cpus()
// BENCH_SERVER_LOAD_ONLY=1: the server under load only.
if (!process.env.BENCH_SERVER_LOAD_ONLY) {
  const [small, large] = [await measure(SIZES[0]), await measure(SIZES[1])]
  console.log(`${cpu.length} × ${cpu[0]?.model.trim()}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}; median of ${REPEAT} requests, in-process`)
  console.log('')
  console.log(`${''.padEnd(38)}${'1,000 rows'.padStart(12)}${'1,000,000 rows'.padStart(16)}${'ratio'.padStart(10)}`)
  for (const c of [...CASES, { name: SUMMED }]) {
    const a = small.get(c.name)!
    const b = large.get(c.name)!
    console.log(`${c.name.padEnd(38)}${`${a.toFixed(2)} ms`.padStart(12)}${`${b.toFixed(2)} ms`.padStart(16)}${`${(b / a).toFixed(2)}×`.padStart(10)}`)
  }
  console.log('')
}
const loadDir = mkdtempSync(join(tmpdir(), 'korvanta-bench-load-'))
try {
  for (const line of await loadBench(loadDir)) console.log(line)
} finally {
  rmSync(loadDir, { recursive: true, force: true })
}
