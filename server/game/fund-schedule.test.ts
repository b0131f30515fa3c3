// @vitest-environment node
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { DataHandle } from '../db'
import { balance, fund, unbalancedAccounts } from '../test/game'
import { expect1, harness, testDatabase, type Harness, type TestDatabase } from '../test/harness'
import { interestOf } from './fund-ladder'
import { DUE_READ_EVERY_MS, startFundSchedule, type FundSchedule, type ScheduleRun } from './fund-schedule'

const WORKER = fileURLToPath(new URL('../test/fund-schedule-worker.ts', import.meta.url))
const PROCESSES = 4

let h: Harness | undefined
let store: TestDatabase | undefined
const schedules: FundSchedule[] = []
afterEach(async () => {
  for (const s of schedules.splice(0)) await s.stop()
  await h?.close()
  h = undefined
  await store?.drop()
  store = undefined
})

interface Worker {
  ready: Promise<void>
  go(): void
  done: Promise<ScheduleRun & { runs: number }>
}

/** A schedule process on the test database, started and waiting for `go`. */
function worker(db: TestDatabase, nowMs: number): Worker {
  const args = JSON.stringify({ ...db.options, nowMs, dayKey: '2026-02-01' })
  const child = spawn(process.execPath, ['--import', 'tsx', WORKER, args], { stdio: ['pipe', 'pipe', 'pipe'] })
  let out = ''
  let err = ''
  let onReady: () => void = () => {}
  const ready = new Promise<void>((resolve) => (onReady = resolve))
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk
    if (out.includes('ready\n')) onReady()
  })
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk))
  const done = new Promise<ScheduleRun & { runs: number }>((resolve, reject) => {
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`schedule process ended with ${code}: ${err}`))
      resolve(JSON.parse(out.split('\n').filter(Boolean).at(-1) ?? '{}') as ScheduleRun & { runs: number })
    })
  })
  return { ready, go: () => child.stdin.end('go\n'), done }
}

async function presaleIssues(db: DataHandle) {
  return db.selectFrom('finance_products').select(['id', 'end_days', 'series']).where('status', '=', '0').orderBy('id').execute()
}

describe('the fund schedule in several processes', () => {
  it('pays each due holding exactly once when four processes run it at the same moment', async () => {
    store = await testDatabase({ reopen: true })
    h = await harness({ ...store.options })
    const db = h.app.korvanta.db
    const issues = await presaleIssues(db)
    expect(issues.length).toBeGreaterThanOrEqual(3)
    const buyers: number[] = []
    for (let i = 0; i < 6; i++) {
      const s = await h.signUp(`97444${String(100_000 + i).slice(1)}`)
      await fund(h, s.user.id, 10_000_000)
      buyers.push(s.user.id)
      // Several holdings per buyer: two purchases of each issue in pre-sale.
      for (const issue of issues) {
        for (const num of [1, 2]) expect1(await s.client.post('/financeorder/addorder', { issue_id: String(issue.id), num: String(num) }))
      }
    }
    const before = new Map<number, number>()
    for (const id of buyers) before.set(id, await balance(db, id))
    await h.close()
    h = undefined

    // Every pre-sale has ended and every issue bought has matured.
    const nowMs = (Math.max(...issues.map((i) => i.end_days)) + 60) * 1000
    const workers = Array.from({ length: PROCESSES }, () => worker(store!, nowMs))
    await Promise.all(workers.map((w) => w.ready))
    for (const w of workers) w.go()
    const runs = await Promise.all(workers.map((w) => w.done))

    h = await harness({ ...store.options, now: () => nowMs })
    const after = h.app.korvanta.db
    const holdings = await after.selectFrom('finance_orders').select(['id', 'user_id', 'amount', 'rate_bp', 'interest', 'paid_at']).execute()
    expect(holdings).toHaveLength(buyers.length * issues.length * 2)
    // The claims the processes won add up to one per holding, and each holding has one payout of its principal and interest.
    expect(runs.reduce((n, r) => n + r.paid, 0)).toBe(holdings.length)
    expect(runs.reduce((n, r) => n + r.fixed, 0)).toBe(issues.length)
    const payouts = await after.selectFrom('money_log').select(['order_id', 'amount']).where('kind', '=', 'fund_payout').execute()
    const paidBy = new Map<number, number[]>()
    for (const p of payouts) paidBy.set(p.order_id ?? 0, [...(paidBy.get(p.order_id ?? 0) ?? []), p.amount])
    for (const x of holdings) {
      expect(x.paid_at).not.toBeNull()
      expect(x.rate_bp).not.toBeNull()
      expect(x.interest).toBe(interestOf(x.amount, x.rate_bp ?? 0))
      expect(paidBy.get(x.id)).toEqual([x.amount + (x.interest ?? 0)])
    }
    expect(payouts).toHaveLength(holdings.length)
    // Each buyer got back what they paid in and its interest, and the books agree.
    for (const id of buyers) {
      const own = holdings.filter((x) => x.user_id === id)
      const back = own.reduce((n, x) => n + x.amount + (x.interest ?? 0), 0)
      expect(await balance(after, id)).toBe((before.get(id) ?? 0) + back)
    }
    expect(await unbalancedAccounts(after)).toEqual([])
    // One next issue per series whose pre-sale ended, however many processes saw it end.
    const next = await presaleIssues(after)
    expect(next.map((i) => i.series).sort()).toEqual(issues.map((i) => i.series).sort())
    expect(await after.selectFrom('finance_products').select('id').where('status', '=', '1').execute()).toEqual([])
  }, 60_000)
})

describe('the schedule of one process', () => {
  it('reads when work falls due from the database, so work another process wrote is not skipped', async () => {
    store = await testDatabase()
    let now = Date.UTC(2026, 0, 15, 6, 30)
    h = await harness({ ...store.options, now: () => now })
    const db = h.app.korvanta.db
    let tick = 0
    const errors: unknown[] = []
    const s = await startFundSchedule(db, () => now, () => '2026-01-15', (e) => errors.push(e), { monotonic: () => tick, everyMs: 3_600_000 })
    schedules.push(s)
    const [first] = await presaleIssues(db)

    // Another process moves a pre-sale's end to now: this one's last reading said later.
    await db.updateTable('finance_products').set({ presell_end_time: Math.floor(now / 1000) }).where('id', '=', first.id).execute()
    now += 1000
    await s.catchUp()
    const status = async () => (await db.selectFrom('finance_products').select('status').where('id', '=', first.id).executeTakeFirstOrThrow()).status
    // Within a second of its last reading a request does not ask again…
    expect(await status()).toBe('0')
    // …and the next one after that second does, and runs the step.
    tick += DUE_READ_EVERY_MS
    await s.catchUp()
    expect(await status()).toBe('1')
    expect(errors).toEqual([])
  })

  it('catches up at once when the app clock passes the due time it read, however many requests ask together', async () => {
    store = await testDatabase()
    let now = Date.UTC(2026, 0, 15, 6, 30)
    h = await harness({ ...store.options, now: () => now })
    const db = h.app.korvanta.db
    const errors: unknown[] = []
    const s = await startFundSchedule(db, () => now, () => '2026-01-15', (e) => errors.push(e), { monotonic: () => 0, everyMs: 3_600_000 })
    schedules.push(s)
    const issues = await presaleIssues(db)
    now = (Math.max(...issues.map((i) => i.end_days)) + 1) * 1000
    // Requests arriving together share one run.
    await Promise.all([s.catchUp(), s.catchUp(), s.catchUp()])
    expect(await presaleIssues(db)).toHaveLength(issues.length)
    const ended = await db
      .selectFrom('finance_products')
      .select(sql<number>`count(*)`.as('n'))
      .where('id', 'in', issues.map((i) => i.id))
      .where('status', '=', '2')
      .executeTakeFirstOrThrow()
    expect(ended.n).toBe(issues.length)
    expect(errors).toEqual([])
  })
})
