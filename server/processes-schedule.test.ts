// @vitest-environment node
/**
 * The fund schedule with the server on four processes of one PostgreSQL
 * database (run when TEST_DATABASE_URL is set): holdings bought through the
 * API fall due while the processes run and their clients keep asking, and
 * each is paid back exactly once.
 */
import { sql } from 'kysely'
import { afterAll, describe, expect, it, onTestFailed } from 'vitest'
import { postgresHandle, postgresPool, type DataHandle } from './db'
import { FUND_BEARING, FUND_PRESALE, interestOf } from './game/fund-ladder'
import { dropTestDatabase, testDatabaseUrl } from './test/engine'
import { balance, rows, unbalancedAccounts } from './test/game'
import { again, Client, NoReply, sharedSettings, signUp, startServers, stopServers, topUp, type Account, type ServerProcess } from './test/servers'

const PROCESSES = 4
const BUYERS = 8
/** Seconds from now until the pre-sales end, and until the issues mature. */
const PRESALE_ENDS_IN = 2
const MATURES_IN = 4

const databaseUrl = process.env.TEST_DATABASE_URL

let servers: ServerProcess[] = []
let store: string | undefined
let check: DataHandle | undefined
afterAll(async () => {
  await stopServers(servers)
  await check?.destroy()
  if (store) await dropTestDatabase(store)
}, 30_000)

describe.skipIf(!databaseUrl)('the fund schedule on four server processes', () => {
  it('pays each holding that falls due exactly once', async () => {
    store = await testDatabaseUrl()
    if (!store) throw new Error('no test database')
    onTestFailed(() => {
      for (const s of servers) console.error(`${s.name}, its last lines:\n${s.output()}`)
    })
    servers = await startServers(PROCESSES, sharedSettings(store))
    check = postgresHandle(postgresPool(store, 2))

    const buyers: Account[] = await Promise.all(
      Array.from({ length: BUYERS }, async (_, i) => {
        const a = await signUp(new Client(servers, i), `97${String(1000 + i).padStart(8, '0')}`)
        await topUp(a.client, 50_000)
        return a
      }),
    )
    const issues = (await again(() => buyers[0].client.post<Array<{ id: number; status: string }>>('/finance/list', { page: '1' }), 'funds'))
      .filter((f) => f.status === FUND_PRESALE)
    expect(issues.length).toBeGreaterThanOrEqual(3)
    // Every buyer buys one or two copies of each issue in pre-sale, on its own process.
    await Promise.all(
      buyers.map(async (b, i) => {
        for (const issue of issues) {
          await again(() => b.client.post('/financeorder/addorder', { issue_id: String(issue.id), num: String(1 + (i % 2)) }), 'fund purchase')
        }
      }),
    )
    const before = new Map<number, number>()
    for (const b of buyers) before.set(b.userId, await balance(check, b.userId))

    // The issues bought end their pre-sale in a moment and mature soon after, while the processes run.
    const nowS = Math.floor(Date.now() / 1000)
    await check
      .updateTable('finance_products')
      .set({ presell_end_time: nowS + PRESALE_ENDS_IN, start_time: nowS + PRESALE_ENDS_IN, end_time: nowS + MATURES_IN, end_days: nowS + MATURES_IN })
      .where('id', 'in', issues.map((i) => i.id))
      .execute()

    // The buyers keep using the app, each turn on the next process, until every holding is paid.
    const unpaid = async () =>
      (await rows<{ n: number }>(check!, sql`SELECT count(*)::int AS n FROM finance_orders WHERE paid_at IS NULL AND product_id IN (${sql.join(issues.map((i) => i.id))})`))[0].n
    let waiting = true
    const use = Promise.all(
      buyers.map(async (b, i) => {
        for (let turn = 0; waiting; turn++) {
          const to = servers[(i + turn) % servers.length]
          await b.client.post(turn % 2 ? '/finance/total' : '/user/getuserinfo', {}, to).catch((e: unknown) => {
            if (!(e instanceof NoReply)) throw e
          })
          await new Promise((resolve) => setTimeout(resolve, 50))
        }
      }),
    )
    const deadline = Date.now() + 30_000
    while ((await unpaid()) > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 200))
    waiting = false
    await use
    await stopServers(servers)

    const holdings = await check
      .selectFrom('finance_orders')
      .select(['id', 'user_id', 'amount', 'rate_bp', 'interest', 'paid_at'])
      .where('product_id', 'in', issues.map((i) => i.id))
      .execute()
    expect(holdings).toHaveLength(BUYERS * issues.length)
    const payouts = await check
      .selectFrom('money_log')
      .select(['order_id', 'amount'])
      .where('kind', '=', 'fund_payout')
      .where('order_id', 'in', holdings.map((x) => x.id))
      .execute()
    const paidBy = new Map<number, number[]>()
    for (const p of payouts) paidBy.set(p.order_id ?? 0, [...(paidBy.get(p.order_id ?? 0) ?? []), p.amount])
    // Each holding: paid, with the interest of the rate fixed at the pre-sale's end, in one payout.
    const wrong = holdings.filter(
      (x) => x.paid_at === null || x.rate_bp === null || x.interest !== interestOf(x.amount, x.rate_bp) || paidBy.get(x.id)?.join() !== String(x.amount + (x.interest ?? 0)),
    )
    expect(wrong).toEqual([])
    expect(payouts).toHaveLength(holdings.length)
    for (const b of buyers) {
      const back = holdings.filter((x) => x.user_id === b.userId).reduce((n, x) => n + x.amount + (x.interest ?? 0), 0)
      expect(await balance(check, b.userId)).toBe((before.get(b.userId) ?? 0) + back)
    }
    expect(await unbalancedAccounts(check)).toEqual([])
    // One next issue per series whose pre-sale ended, however many processes saw it end; none left bearing interest.
    const products = await check.selectFrom('finance_products').select(['id', 'series', 'status']).execute()
    const series = new Set(products.filter((p) => issues.some((i) => i.id === p.id)).map((p) => p.series))
    const next = products.filter((p) => p.status === FUND_PRESALE && series.has(p.series))
    expect(next.map((p) => p.series).sort()).toEqual([...series].sort())
    expect(products.filter((p) => p.status === FUND_BEARING && issues.some((i) => i.id === p.id))).toEqual([])
  }, 90_000)
})
