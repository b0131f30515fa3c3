// @vitest-environment node
/**
 * Money with the server on four processes of one PostgreSQL database (run
 * when TEST_DATABASE_URL is set): 64 clients, spread over the processes the
 * way a balancer would, place orders, withdraw, redeem won goods and collect
 * invitation bonuses while an operator decides withdrawals on the sandbox
 * review page, and one process is killed with SIGKILL part way through. Its
 * clients' requests fail and they carry on with the others. The figures are
 * then read straight from the database.
 */
import { sql } from 'kysely'
import { afterAll, describe, expect, it, onTestFailed } from 'vitest'
import { postgresHandle, postgresPool, type DataHandle } from './db'
import { BONUS_COLLECTED } from './game/invite'
import { PAYMENT_PAID } from './game/payments'
import { STATE_CASHABLE, STATE_REDEEMED } from './game/warehouse'
import { WITHDRAW_PAID, WITHDRAW_REJECTED } from './game/withdrawals'
import { dropTestDatabase, testDatabaseUrl } from './test/engine'
import { rows, unbalancedAccounts, unkeptTeamFigures } from './test/game'
import {
  again, Client, NoReply, exchange, lastCode, sandboxForm, sharedSettings, signUp, startServers, stopServers, topUp,
  type Account, type ServerProcess,
} from './test/servers'
import { CARD, WITHDRAW_PASSWORD } from './test/withdraw'

const PROCESSES = 4
/**
 * Eight chains of eight make 64 accounts. Account k of chain c is client c * 8 + k, and flattening
 * the chains keeps that number as its index.
 */
const CHAINS = 8
const CHAIN_LENGTH = 8
/** Each client's turns, in this order from a place of its own. */
const TURNS = [
  'order', 'order', 'read', 'redeem', 'order', 'withdraw', 'order', 'bonus',
  'order', 'redeem', 'order', 'withdraw', 'order', 'drain', 'order', 'redeem',
] as const
type Turn = (typeof TURNS)[number]
const TOP_UP_RUPEES = 5000

const databaseUrl = process.env.TEST_DATABASE_URL

interface Goods {
  id: string
  category_id: string
  amount: string
  earnings: string
}

/** What the clients and the operator saw. */
interface Seen {
  /**
   * Counts the operator's requests only, as does failed; the clients keep counters of their own,
   * and the two are added for the totals.
   */
  answered: number
  failed: number
  /**
   * Messages of unexpected exceptions, which must stay empty. Error replies from the server are
   * counted elsewhere: in each client's serverErrors and in decisionErrors.
   */
  serverErrors: string[]
  /** Replies to each contested step: bonus id, item id or withdrawal id → successes. */
  bonusCollected: Map<string, number>
  itemRedeemed: Map<string, number>
  /**
   * An entry is made before the decisions are sent, so an empty list means that no usable reply
   * came back. Such an id is not tried again.
   */
  decisions: Map<number, string[]>
  /** Review decisions the server failed on. */
  decisionErrors: number
  answeredAfterKill: number
}

/**
 * Gives ten digits: chain 2, k 3 is 203, padded to 9800000203. Numbers stay distinct as long as k
 * is below 100.
 */
const mobileOf = (chain: number, k: number) => `98${String(chain * 100 + k).padStart(8, '0')}`

/**
 * These three live outside the test so that afterAll can clean up whatever was set before a
 * failure.
 */
let servers: ServerProcess[] = []
let store: string | undefined
let check: DataHandle | undefined
// The order matters: server processes and the checking pool let go of their connections first,
// since PostgreSQL by default refuses to drop a database that is in use.
afterAll(async () => {
  await stopServers(servers)
  await check?.destroy()
  if (store) await dropTestDatabase(store)
}, 30_000)

/** Runs `step`; a reply lost to the killed process is counted, anything else is the test's failure. */
async function tolerant<T>(seen: Seen, step: () => Promise<T>): Promise<T | undefined> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch. As errors become undefined, two tolerant calls under one Promise.all both run to
    // their end.
    return await step()
  } catch (e) {
    if (e instanceof NoReply) return undefined
    seen.serverErrors.push(e instanceof Error ? e.message : String(e))
    return undefined
  }
}

/**
 * Takes the first goods of the first category and keeps its price and reward as the strings the
 * server sent, because every order turn sends them back with the ids.
 */
async function levelOneGoods(client: Client): Promise<Goods> {
  const [first] = await again(() => client.post<Array<{ id: number }>>('/goods/goodscategory'), 'categories')
  const list = await again(() => client.post<Array<{ id: number }>>('/goods/goodslist', { id: String(first.id) }), 'goods')
  const d = await again(() => client.post<{ id: number; category_id: number; price: string; reward: string }>('/goods/goodsdetail', { id: String(list[0].id) }), 'detail')
  return { id: String(d.id), category_id: String(d.category_id), amount: d.price, earnings: d.reward }
}

/** One turn of a client; the contested steps go to two processes at once. */
async function turn(seen: Seen, a: Account, friend: Account | undefined, goods: Goods, bankId: string, t: Turn): Promise<void> {
  const c = a.client
  switch (t) {
    case 'order':
      // The reply is not examined, so a refused order does not stop the client; orders are judged
      // later from the database.
      await c.post('/order/addorder', { type: '2', good_id: goods.id, category_id: goods.category_id, amount: goods.amount, earnings: goods.earnings })
      return
    case 'read':
      await c.post('/user/getuserinfo')
      await c.post('/usermoneylog/list', { page: '1' })
      return
    case 'redeem': {
      const items = (await c.post<Array<{ id: number }>>('/Userwarehouse/list', { type: String(STATE_CASHABLE), page: '1' })).data ?? []
      for (const item of items) {
        const wid = String(item.id)
        const replies = await Promise.all([c.server, c.other].map((to) => tolerant(seen, () => c.post('/Userwarehouse/exchangemoney', { wid }, to))))
        // Successes add up across turns, so an item redeemed now and again in a later turn also
        // ends above 1, just like two successes in this pair.
        seen.itemRedeemed.set(wid, (seen.itemRedeemed.get(wid) ?? 0) + replies.filter((r) => r?.code === 1).length)
      }
      return
    }
    case 'bonus': {
      // The last account of a chain has invited nobody and only reads its reward list.
      if (!friend) return void (await c.post('/invite/rewardlist', { page: '1' }))
      // The bonus is asked for by the invited friend's user id, which is also the key under which
      // successes are counted.
      const id = String(friend.userId)
      const replies = await Promise.all([c.server, c.other].map((to) => tolerant(seen, () => c.post('/invite/rewardfor', { id }, to))))
      seen.bonusCollected.set(id, (seen.bonusCollected.get(id) ?? 0) + replies.filter((r) => r?.code === 1).length)
      return
    }
    case 'withdraw':
      // The amount depends on the user id: 100, 200 or 300 for remainders 0, 1 and 2.
      await c.post('/withdraw/userwithdraw', { password: WITHDRAW_PASSWORD, price: String(100 + (a.userId % 3) * 100), bank_id: bankId })
      return
    case 'drain': {
      // Two withdrawals of 60 % of the balance at once, on two processes: at most one can be covered.
      const record = await c.post<{ money: string }>('/user/getuserinfo')
      // Without a successful reply there is no balance to work from, so the turn ends here.
      if (record.code !== 1) return
      const money = record.data.money
      // A balance of 1000 gives 600 twice, or 1200 in all. The minimum of 100 applies at small
      // balances: 150 would give 90, so 100 is sent, and two of those still exceed 150.
      const price = String(Math.max(100, Math.floor(Number(money) * 0.6)))
      await Promise.all([c.server, c.other].map((to) => tolerant(seen, () => c.post('/withdraw/userwithdraw', { password: WITHDRAW_PASSWORD, price, bank_id: bankId }, to))))
      return
    }
  }
}

const REVIEW = '/sandbox/withdrawals'

/** The operator: reads the review page of a live process and decides what is new; a third of them approved on one process and rejected on another at once. */
async function review(seen: Seen, all: readonly ServerProcess[], round: number): Promise<void> {
  const live = all.filter((s) => s.alive)
  if (!live.length) return
  // The round number moves the operator on to another live process each time. With a single one
  // left, here and there are the same process.
  const here = live[round % live.length]
  const there = live[(round + 1) % live.length]
  const page = await exchange(here, 'GET', REVIEW)
  seen.answered++
  // The ids are read from the forms' hidden fields, and the Set drops repeats, so one page does
  // not start the same decision twice.
  const ids = [...new Set([...page.body.matchAll(/<input type="hidden" name="id" value="(\d+)">/g)].map((m) => Number(m[1])))]
  await Promise.all(
    ids
      .filter((id) => !seen.decisions.has(id))
      .map(async (id) => {
        seen.decisions.set(id, [])
        const approve = (s: ServerProcess) => sandboxForm(s, `${REVIEW}/approve`, { id: String(id) })
        const reject = (s: ServerProcess) => sandboxForm(s, `${REVIEW}/reject`, { id: String(id), reason: 'Bank account name does not match' })
        // Id 9 is approved and rejected at once, 10 only approved, 11 only rejected. The contested
        // third shows whether two processes can both decide one withdrawal.
        const sends = id % 3 === 0 ? [approve(here), reject(there)] : id % 3 === 1 ? [approve(here)] : [reject(here)]
        // allSettled keeps the reply of one process when the other is killed in the middle of the
        // same contest.
        for (const r of await Promise.allSettled(sends)) {
          if (r.status === 'rejected') {
            if (r.reason instanceof NoReply) seen.failed++
            else seen.serverErrors.push(String(r.reason))
            continue
          }
          seen.answered++
          // The server failed on it (a transaction that could not be completed): nothing decided by this one.
          if (r.value.status >= 500) {
            seen.decisionErrors++
            continue
          }
          // The outcome travels in the notice parameter of the redirect. The base address only
          // lets a relative Location be parsed; a reply without a notice is recorded by its
          // status, which the final check does not accept as a decision.
          const notice = new URL(String(r.value.headers.location ?? ''), 'http://x').searchParams.get('notice') ?? `status ${r.value.status}`
          seen.decisions.get(id)?.push(notice)
        }
      }),
  )
}

/** Rows of `query` that break a rule; each check below wants none. */
async function breaches(db: DataHandle): Promise<Record<string, unknown[]>> {
  // Kinds that may appear once per order_id. Commission is left out because one order can pay
  // several users, so it is grouped by user as well.
  const once = ['group_buy', 'principal_return', 'cashback', 'leader_bonus', 'withdrawal', 'withdrawal_refund', 'buyback', 'invite_bonus', 'topup', 'topup_bonus']
  // Builds a count tied to the outer row: kind is bound as a value, while id is a column reference
  // such as o.id.
  const count = (kind: string, id: string) =>
    sql`(SELECT count(*) FROM money_log m WHERE m.kind = ${kind} AND m.order_id = ${sql.ref(id)})`
  // Each key names a rule and holds the rows that break it. A won order, for instance, needs one
  // warehouse item and no cashback; a lost one with earnings needs no item and one cashback.
  return {
    unbalanced: await unbalancedAccounts(db),
    negative: await rows(db, sql`SELECT id, money FROM users WHERE money < 0`),
    'booked twice': await rows(db, sql`
      SELECT kind, order_id, count(*) AS n FROM money_log WHERE kind IN (${sql.join(once)}) GROUP BY kind, order_id HAVING count(*) > 1`),
    'commission twice': await rows(db, sql`
      SELECT order_id, user_id, count(*) AS n FROM money_log WHERE kind = 'commission' GROUP BY order_id, user_id HAVING count(*) > 1`),
    'orders not settled once': await rows(db, sql`
      SELECT o.id FROM group_orders o
      WHERE ${count('group_buy', 'o.id')} <> 1 OR ${count('principal_return', 'o.id')} <> 1 OR o.order_no = ''
        OR (SELECT count(*) FROM warehouse_items w WHERE w.order_id = o.id) <> o.is_win
        OR ${count('cashback', 'o.id')} <> CASE WHEN o.is_win = 1 OR o.earnings = 0 THEN 0 ELSE 1 END`),
    'withdrawals not decided once': await rows(db, sql`
      SELECT w.id, w.status FROM withdrawals w
      WHERE ${count('withdrawal', 'w.id')} <> 1
        OR ${count('withdrawal_refund', 'w.id')} <> CASE WHEN w.status = ${WITHDRAW_REJECTED} THEN 1 ELSE 0 END
        OR ((w.status = ${WITHDRAW_PAID} OR w.status = ${WITHDRAW_REJECTED}) AND w.reviewed_at IS NULL)`),
    'items not redeemed once': await rows(db, sql`
      SELECT w.id, w.state FROM warehouse_items w
      WHERE ${count('buyback', 'w.id')} <> CASE WHEN w.state = ${STATE_REDEEMED} THEN 1 ELSE 0 END`),
    'bonuses not paid once': await rows(db, sql`
      SELECT b.id, b.status FROM invite_bonuses b
      WHERE ${count('invite_bonus', 'b.id')} <> CASE WHEN b.status = ${BONUS_COLLECTED} AND b.amount > 0 THEN 1 ELSE 0 END`),
    'top-ups not credited once': await rows(db, sql`
      SELECT p.id, p.status FROM payments p
      WHERE ${count('topup', 'p.id')} <> CASE WHEN p.status = ${PAYMENT_PAID} THEN 1 ELSE 0 END`),
    'team figures': await unkeptTeamFigures(db),
  }
}

describe.skipIf(!databaseUrl)('money on four server processes, one killed', () => {
  // Runs in three stages: accounts are set up, clients and operator work at the same time while
  // one process dies, and the servers are stopped before the database is compared with the
  // replies.
  it('keeps every balance equal to its funds log, pays nothing twice and lets no balance go negative', async () => {
    store = await testDatabaseUrl()
    if (!store) throw new Error('no test database')
    onTestFailed(() => {
      for (const s of servers) console.error(`${s.name}, its last lines:\n${s.output()}`)
    })
    // A client has 8 order turns, so a limit of 1000 keeps the daily order cap out of the way.
    servers = await startServers(PROCESSES, { ...sharedSettings(store), GAME_DAILY_ORDERS: '1000' })

    // Eight referral chains of eight accounts, each invited by the one before; each account
    // signs up on its own process and tops up, which books its inviter's bonus.
    const chains: Account[][] = Array.from({ length: CHAINS }, () => [])
    // Positions are filled one after another because account k needs the invite code of account k
    // - 1; the eight chains advance in parallel within each step.
    for (let k = 0; k < CHAIN_LENGTH; k++) {
      await Promise.all(
        chains.map(async (chain, c) => chain.push(await signUp(new Client(servers, c * CHAIN_LENGTH + k), mobileOf(c, k), chain[k - 1]?.inviteCode))),
      )
    }
    const accounts = chains.flat()
    const banks = new Map<number, string>()
    await Promise.all(
      accounts.map(async (a) => {
        const c = a.client
        await again(() => c.post('/personalcenter/addbankcard', { ...CARD }), 'card')
        const [card] = await again(() => c.post<Array<{ id: number }>>('/personalcenter/getbanklist'), 'cards')
        banks.set(a.userId, String(card.id))
        await again(() => c.post('/sms/sendwithdraw', { mobile: a.mobile }), 'withdrawal code')
        // The code can be read only after it has been sent, and it is needed for setting the
        // password that later withdrawals use.
        const code = await lastCode(c.server, a.mobile, 'withdraw')
        await again(() => c.post('/withdraw/resetpassword', { mobile: a.mobile, password: WITHDRAW_PASSWORD, code }), 'withdrawal password')
        await topUp(c, TOP_UP_RUPEES)
      }),
    )
    const goods = await levelOneGoods(accounts[0].client)
    // Saved before the counters are cleared, so that the later totals cover the working stage
    // alone.
    const setupErrors = accounts.reduce((n, a) => n + a.client.serverErrors, 0)
    for (const a of accounts) {
      a.client.answered = a.client.failed = a.client.serverErrors = 0
      a.client.serverErrorsAt.clear()
    }

    const seen: Seen = { answered: 0, failed: 0, serverErrors: [], bonusCollected: new Map(), itemRedeemed: new Map(), decisions: new Map(), decisionErrors: 0, answeredAfterKill: 0 }
    const total = accounts.length * TURNS.length
    let turnsDone = 0
    let killedAt: number | null = null
    const victim = servers[PROCESSES - 1]
    let answeredAtKill = 0
    const answered = () => seen.answered + accounts.reduce((n, a) => n + a.client.answered, 0)
    const started = performance.now()

    const clients = Promise.all(
      accounts.map(async (a, i) => {
        // Client 19 is place 3 of chain 2, so its friend is place 4. Client 23 is last in that
        // chain and gets undefined.
        const friend = chains[Math.floor(i / CHAIN_LENGTH)][(i % CHAIN_LENGTH) + 1]
        for (let r = 0; r < TURNS.length; r++) {
          // Client 5 starts at the sixth turn, withdraw, and wraps round, so different kinds of
          // request overlap from the start.
          await tolerant(seen, () => turn(seen, a, friend, goods, banks.get(a.userId) ?? '', TURNS[(r + i) % TURNS.length]))
          // A third of the way through, one process is killed with SIGKILL.
          if (++turnsDone >= total / 3 && killedAt === null) {
            killedAt = performance.now() - started
            answeredAtKill = answered()
            victim.kill()
          }
        }
      }),
    )
    let operating = true
    // Started without being awaited, so reviewing overlaps the clients' turns. The flag is read
    // between rounds, and a round under way is completed.
    const operator = (async () => {
      for (let round = 0; operating; round++) {
        await tolerant(seen, () => review(seen, servers, round))
        await new Promise((resolve) => setTimeout(resolve, 25))
      }
    })()
    await clients
    operating = false
    await operator
    // One more round, after clients and operator are done, picks up withdrawals placed since the
    // last page was read.
    await tolerant(seen, () => review(seen, servers, 0))
    const took = performance.now() - started
    seen.answeredAfterKill = answered() - answeredAtKill
    const failed = seen.failed + accounts.reduce((n, a) => n + a.client.failed, 0)
    const serverFailed = seen.decisionErrors + accounts.reduce((n, a) => n + a.client.serverErrors, 0)
    const failedAt = new Map<string, number>()
    for (const a of accounts) for (const [path, n] of a.client.serverErrorsAt) failedAt.set(path, (failedAt.get(path) ?? 0) + n)

    const exit = await victim.exited
    // A null exit code with this signal shows the process was ended by the kill and had not exited
    // by itself beforehand.
    expect({ exit, signal: victim.child.signalCode }).toEqual({ exit: null, signal: 'SIGKILL' })
    // The remaining processes stop before anything is read, so the figures and the checks below
    // see the same settled data.
    await stopServers(servers)

    check = postgresHandle(postgresPool(store, 2))
    // The casts to int matter: count(*) is a bigint, which the PostgreSQL driver returns as a
    // string by default.
    const figures = (await rows<{ orders: number; withdrawals: number; decided: number; redeemed: number; bonuses: number }>(
      check,
      sql`SELECT (SELECT count(*) FROM group_orders)::int AS orders,
                 (SELECT count(*) FROM withdrawals)::int AS withdrawals,
                 (SELECT count(*) FROM withdrawals WHERE status <> 0)::int AS decided,
                 (SELECT count(*) FROM warehouse_items WHERE state = ${STATE_REDEEMED})::int AS redeemed,
                 (SELECT count(*) FROM invite_bonuses WHERE status = ${BONUS_COLLECTED})::int AS bonuses`,
    ))[0]
    console.log(
      `four processes, ${accounts.length} clients: ${answered()} requests answered, ${failed} without a reply (the killed process, ` +
        `SIGKILL at ${((killedAt ?? 0) / 1000).toFixed(1)} s), ${seen.answeredAfterKill} answered after it, in ${(took / 1000).toFixed(1)} s; ` +
        `${serverFailed} answered with the server's error reply (${setupErrors} while the accounts were set up; ${[...failedAt, ['review decisions', seen.decisionErrors] as const].map(([p, n]) => `${p} ${n}`).join(', ')}); ` +
        `${figures.orders} orders, ${figures.withdrawals} withdrawals (${figures.decided} decided), ${figures.redeemed} items redeemed, ${figures.bonuses} bonuses collected`,
    )

    expect(seen.serverErrors).toEqual([])
    // Orders of different users do not fail each other: none is answered with the server's error.
    expect(failedAt.get('/order/addorder') ?? 0).toBe(0)
    const broken = await breaches(check)
    // The expected object is built from the same keys, so a rule added to breaches is enforced
    // here without another change, and a failure shows its name and rows.
    expect(broken).toEqual(Object.fromEntries(Object.keys(broken).map((k) => [k, []])))
    // The work happened, on the processes left after the kill too.
    expect(seen.answeredAfterKill).toBeGreaterThan(accounts.length)
    expect(figures.orders).toBeGreaterThan(accounts.length)
    expect(figures.redeemed).toBeGreaterThan(0)
    expect(figures.bonuses).toBeGreaterThan(0)
    expect(figures.decided).toBeGreaterThan(0)

    // Each contested step succeeded at most once, and the database agrees with the reply that won.
    expect([...seen.bonusCollected].filter(([, n]) => n > 1)).toEqual([])
    expect([...seen.itemRedeemed].filter(([, n]) => n > 1)).toEqual([])
    const outcomes = new Map(
      (await check.selectFrom('withdrawals').select(['id', 'status']).execute()).map((w) => [w.id, w.status]),
    )
    // Approved plus already decided must match a paid row; approved plus rejected is wrong
    // whatever the row says. With no success, only already decided is accepted, and an empty list
    // passes because every reply was lost or a server error.
    const wrong = [...seen.decisions].filter(([id, notices]) => {
      const done = notices.filter((n) => n === 'approved' || n === 'rejected')
      if (done.length > 1) return true
      if (done.length === 1) return outcomes.get(id) !== (done[0] === 'approved' ? WITHDRAW_PAID : WITHDRAW_REJECTED)
      return notices.some((n) => n !== 'already decided')
    })
    expect(wrong).toEqual([])
  }, 120_000)
})
