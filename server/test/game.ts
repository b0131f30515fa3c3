/** Test fixture of the game: funding accounts, finding goods, placing orders, checking the books. */
import type { RawBuilder } from 'kysely'
import { rebuildTeamTotals, transaction, type DataHandle } from '../db'
import { sandboxPost, type Harness, type Reply, type TestClient } from './harness'
import { creditDemo } from '../game/ledger'
import { teamMembers } from '../repos/user'

/** Pays `paise` into an account through the ledger. */
export async function fund(h: Harness, userId: number, paise: number): Promise<void> {
  await transaction(h.app.korvanta.db, (db) => creditDemo(db, Date.now(), userId, paise))
}

export async function goodsNamed(db: DataHandle, name: string): Promise<{ id: number; category_id: number }> {
  const row = await db.selectFrom('goods').select(['id', 'category_id']).where('name', '=', name).executeTakeFirst()
  if (!row) throw new Error(`no goods named ${name}`)
  return row
}

/** Posts an order as the goods page does, from the goods detail record; `forge` replaces fields. */
export async function order(h: Harness, client: TestClient, goodsName: string, type: 1 | 2, forge: Record<string, string> = {}): Promise<Reply> {
  const { id } = await goodsNamed(h.app.korvanta.db, goodsName)
  const detail = (await client.post('/goods/goodsdetail', { id: String(id) })).data
  return client.post('/order/addorder', {
    type: String(type),
    amount: detail.price,
    good_id: String(detail.id),
    earnings: detail.reward,
    category_id: String(detail.category_id),
    ...forge,
  })
}

export async function balance(db: DataHandle, userId: number): Promise<number> {
  return (await db.selectFrom('users').select('money').where('id', '=', userId).executeTakeFirst())?.money ?? NaN
}

/** Accounts whose balance differs from the sum of their funds log, or from its last balance. */
export async function unbalancedAccounts(db: DataHandle): Promise<unknown[]> {
  const [users, sums, lasts] = await Promise.all([
    db.selectFrom('users').select(['id', 'money']).orderBy('id').execute(),
    db.selectFrom('money_log').select(['user_id', (eb) => eb.fn.sum<number>('amount').as('logged')]).groupBy('user_id').execute(),
    db
      .selectFrom('money_log as m')
      .select(['m.user_id', 'm.balance_after'])
      .where('m.id', '=', (eb) => eb.selectFrom('money_log as n').select((e) => e.fn.max('n.id').as('last')).whereRef('n.user_id', '=', 'm.user_id'))
      .execute(),
  ])
  const logged = new Map(sums.map((r) => [r.user_id, Number(r.logged)]))
  const last = new Map(lasts.map((r) => [r.user_id, r.balance_after]))
  const unbalanced: unknown[] = users
    .map((u) => ({ id: u.id, money: u.money, logged: logged.get(u.id) ?? 0, last: last.get(u.id) ?? null }))
    .filter((r) => r.money !== r.logged || (r.last !== null && r.last !== r.money))
  return unbalanced.concat(await unsummedKinds(db))
}

/** Users and kinds whose running sums (money_totals) differ from what their funds-log rows add up to. */
export async function unsummedKinds(db: DataHandle): Promise<unknown[]> {
  const logged = await db
    .selectFrom('money_log')
    .select([
      'user_id', 'kind',
      (eb) => eb.fn.sum<number>(eb.case().when('amount', '>', 0).then(eb.ref('amount')).else(0).end()).as('credit'),
      (eb) => eb.fn.sum<number>(eb.case().when('amount', '<', 0).then(eb.neg(eb.ref('amount'))).else(0).end()).as('debit'),
    ])
    .groupBy(['user_id', 'kind'])
    .execute()
  const kept = await db.selectFrom('money_totals').selectAll().execute()
  const key = (userId: number, kind: string) => `${userId} ${kind}`
  const keptBy = new Map(kept.map((t) => [key(t.user_id, t.kind), t]))
  const loggedBy = new Set(logged.map((l) => key(l.user_id, l.kind)))
  const out: unknown[] = []
  for (const l of logged) {
    const t = keptBy.get(key(l.user_id, l.kind))
    const credit = Number(l.credit)
    const debit = Number(l.debit)
    if (t?.credit !== credit || t.debit !== debit) {
      out.push({ user_id: l.user_id, kind: l.kind, credit, debit, kept_credit: t?.credit ?? null, kept_debit: t?.debit ?? null })
    }
  }
  for (const t of kept) {
    if ((t.credit > 0 || t.debit > 0) && !loggedBy.has(key(t.user_id, t.kind))) {
      out.push({ user_id: t.user_id, kind: t.kind, credit: null, debit: null, kept_credit: t.credit, kept_debit: t.debit })
    }
  }
  return out
}

/** A top-up of `rupees` through the first channel, paid on the sandbox channel's payment page. */
export async function paidTopUp(h: Harness, client: TestClient, rupees: number): Promise<void> {
  const r = await client.post('/payment/topup', { price: String(rupees), channel_id: '1' })
  if (r.code !== 1) throw new Error(`top-up refused: ${r.msg}`)
  const orderNo = new URL(r.data.payurl).searchParams.get('order_no') ?? ''
  const res = await sandboxPost(h.app, '/sandbox/recharge/outcome', { order_no: orderNo, outcome: 'pay' })
  if (res.statusCode !== 303) throw new Error(`payment page answered ${res.statusCode}`)
}

const TEAM_FIGURES = ['team_members', 'team_level_counts', 'team_depths', 'team_day_missed'] as const

async function teamFigures(db: DataHandle): Promise<string[]> {
  const out: string[] = []
  for (const table of TEAM_FIGURES) {
    const rows = (await db.selectFrom(table).selectAll().execute()) as Array<Record<string, unknown>>
    for (const r of rows) {
      // Rows that count nothing: kept where members left, never derived.
      if (table === 'team_level_counts' && r.members === 0) continue
      if (table === 'team_depths' && r.members === 0 && r.day === '') continue
      // Columns in one order whatever the engine gives.
      out.push(`${table} ${JSON.stringify(Object.fromEntries(Object.keys(r).sort().map((k) => [k, r[k]])))}`)
    }
  }
  return out.sort()
}

/** Thrown to undo the derivation once its figures are read. */
class Undo extends Error {}

/**
 * Rows of the teams' running figures that differ from what deriving them afresh
 * from the accounts and commission rows gives: kept rows first, then derived ones.
 */
export async function unkeptTeamFigures(db: DataHandle): Promise<unknown[]> {
  const kept = await teamFigures(db)
  let derived: string[] = []
  try {
    await transaction(db, async (db) => {
      await rebuildTeamTotals(db)
      derived = await teamFigures(db)
      throw new Undo()
    })
  } catch (e) {
    if (!(e instanceof Undo)) throw e
  }
  const keptSet = new Set(kept)
  const derivedSet = new Set(derived)
  return [...kept.filter((r) => !derivedSet.has(r)).map((r) => `kept ${r}`), ...derived.filter((r) => !keptSet.has(r)).map((r) => `derived ${r}`)]
}

/**
 * Member ids of a user's referral levels 1, 2 and 3 (A, B, C), in order of
 * joining. A deleted member is left out, but the members below it still count.
 */
export async function referralLevels(db: DataHandle, userId: number): Promise<{ 1: number[]; 2: number[]; 3: number[] }> {
  const levels: { 1: number[]; 2: number[]; 3: number[] } = { 1: [], 2: [], 3: [] }
  for (const r of await teamMembers(db, userId)) levels[r.depth].push(r.id)
  return levels
}

/** The rows of a query written as SQL (`sql` from kysely, parameters as `${…}`). */
export async function rows<T = Record<string, unknown>>(db: DataHandle, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows
}

/** The first row of a query written as SQL, or undefined. */
export async function row<T = Record<string, unknown>>(db: DataHandle, query: RawBuilder<T>): Promise<T | undefined> {
  return (await rows(db, query))[0]
}
