/** Test fixture of the game: funding accounts, finding goods, placing orders, checking the books. */
import type { Db } from '../db'
import { rebuildTeamTotals } from '../db/team-totals-schema'
import { sandboxPost, type Harness, type Reply, type TestClient } from './harness'
import { creditDemo } from '../game/ledger'
import { teamMembers } from '../repos/user'

/** Pays `paise` into an account through the ledger. */
export function fund(h: Harness, userId: number, paise: number): void {
  const db = h.app.korvanta.db
  db.transaction(() => creditDemo(db, Date.now(), userId, paise))()
}

export function goodsNamed(db: Db, name: string): { id: number; category_id: number } {
  const row = db.prepare<{ id: number; category_id: number }>('SELECT id, category_id FROM goods WHERE name = ?').get(name)
  if (!row) throw new Error(`no goods named ${name}`)
  return row
}

/** Posts an order as the goods page does, from the goods detail record; `forge` replaces fields. */
export async function order(h: Harness, client: TestClient, goodsName: string, type: 1 | 2, forge: Record<string, string> = {}): Promise<Reply> {
  const { id } = goodsNamed(h.app.korvanta.db, goodsName)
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

export function balance(db: Db, userId: number): number {
  return db.prepare<{ money: number }>('SELECT money FROM users WHERE id = ?').get(userId)?.money ?? NaN
}

/** Accounts whose balance differs from the sum of their funds log, or from its last balance. */
export function unbalancedAccounts(db: Db): unknown[] {
  const unbalanced: unknown[] = db
    .prepare<{ id: number; money: number; logged: number; last: number | null }>(
      `SELECT u.id, u.money,
         (SELECT COALESCE(SUM(amount), 0) FROM money_log m WHERE m.user_id = u.id) AS logged,
         (SELECT balance_after FROM money_log m WHERE m.user_id = u.id ORDER BY id DESC LIMIT 1) AS last
       FROM users u`,
    )
    .all()
    .filter((r) => r.money !== r.logged || (r.last !== null && r.last !== r.money))
  return unbalanced.concat(unsummedKinds(db))
}

/** Users and kinds whose running sums (money_totals) differ from what their funds-log rows add up to. */
export function unsummedKinds(db: Db): unknown[] {
  return db
    .prepare(
      `WITH logged AS (
         SELECT user_id, kind, SUM(CASE WHEN amount > 0 THEN amount ELSE 0 END) AS credit,
                -SUM(CASE WHEN amount < 0 THEN amount ELSE 0 END) AS debit
         FROM money_log GROUP BY user_id, kind)
       SELECT l.user_id, l.kind, l.credit, l.debit, t.credit AS kept_credit, t.debit AS kept_debit
       FROM logged l LEFT JOIN money_totals t ON t.user_id = l.user_id AND t.kind = l.kind
       WHERE t.credit IS NOT l.credit OR t.debit IS NOT l.debit
       UNION ALL
       SELECT t.user_id, t.kind, NULL, NULL, t.credit, t.debit FROM money_totals t
       WHERE (t.credit > 0 OR t.debit > 0) AND NOT EXISTS (SELECT 1 FROM money_log m WHERE m.user_id = t.user_id AND m.kind = t.kind)`,
    )
    .all()
}

/** A top-up of `rupees` through the first channel, paid on the sandbox channel's payment page. */
export async function paidTopUp(h: Harness, client: TestClient, rupees: number): Promise<void> {
  const r = await client.post('/payment/topup', { price: String(rupees), channel_id: '1' })
  if (r.code !== 1) throw new Error(`top-up refused: ${r.msg}`)
  const orderNo = new URL(r.data.payurl).searchParams.get('order_no') ?? ''
  const res = await sandboxPost(h.app, '/sandbox/recharge/outcome', { order_no: orderNo, outcome: 'pay' })
  if (res.statusCode !== 303) throw new Error(`payment page answered ${res.statusCode}`)
}

const TEAM_FIGURES = [
  'SELECT * FROM team_members ORDER BY user_id, member_id',
  'SELECT * FROM team_level_counts WHERE members <> 0 ORDER BY user_id, depth, level',
  'SELECT * FROM team_commission_days ORDER BY user_id, day, depth, buyer_level, received',
  'SELECT * FROM team_commission_totals ORDER BY user_id, depth',
]

/**
 * Rows of the teams' running figures that differ from what deriving them afresh
 * from the accounts and commission rows gives: kept rows first, then derived ones.
 */
export function unkeptTeamFigures(db: Db): unknown[] {
  const read = () => TEAM_FIGURES.flatMap((sql) => db.prepare(sql).all().map((r) => `${sql.split(' ')[3]} ${JSON.stringify(r)}`))
  const kept = read()
  db.exec('SAVEPOINT derive')
  let derived: string[]
  try {
    rebuildTeamTotals(db)
    derived = read()
  } finally {
    db.exec('ROLLBACK TO derive; RELEASE derive')
  }
  return [...kept.filter((r) => !derived.includes(r)).map((r) => `kept ${r}`), ...derived.filter((r) => !kept.includes(r)).map((r) => `derived ${r}`)]
}

/**
 * Member ids of a user's referral levels 1, 2 and 3 (A, B, C), in order of
 * joining. A deleted member is left out, but the members below it still count.
 */
export function referralLevels(db: Db, userId: number): { 1: number[]; 2: number[]; 3: number[] } {
  const levels: { 1: number[]; 2: number[]; 3: number[] } = { 1: [], 2: [], 3: [] }
  for (const r of teamMembers(db, userId)) levels[r.depth].push(r.id)
  return levels
}
