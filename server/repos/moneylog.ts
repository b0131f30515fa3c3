/** Records of the funds log (`money_log`) and its running sums (`money_totals`). */
import { sql } from 'kysely'
import { compiled, PAGE_SIZE, type CompiledStatement, type DataHandle } from '../db'

/** What the user's movements of `kinds` in [from, to) add up to, paise. */
export async function movedBetween(db: DataHandle, userId: number, kinds: readonly string[], from: number, to: number): Promise<number> {
  if (!kinds.length) return 0
  const row = await db
    .selectFrom('money_log')
    .select(sql<number>`COALESCE(SUM(amount), 0)`.as('total'))
    .where('user_id', '=', userId)
    .where('kind', 'in', kinds)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirst()
  return row?.total ?? 0
}

export interface LogRow {
  kind: string
  /** Signed paise. */
  amount: number
  balance_after: number
  created_at: number
}

const LOG_COLUMNS = ['kind', 'amount', 'balance_after', 'created_at'] as const

// The first pages straight from the (user, id) index: each row skipped costs a read of its own
// row, which under NEAR_ROWS skipped is less than the list of ids the deeper pages' read builds.
const nearPage = compiled((db, p: { userId: number; offset: number }) =>
  db.selectFrom('money_log').select(LOG_COLUMNS).where('user_id', '=', p.userId).orderBy('id', 'desc').limit(sql.lit(PAGE_SIZE)).offset(p.offset),
)

// The rows skipped are skipped in the (user, id) index; only the page's own rows are read.
const farPage = compiled((db, p: { userId: number; offset: number }) =>
  db
    .selectFrom('money_log')
    .select(LOG_COLUMNS)
    .where('id', 'in', (eb) =>
      eb.selectFrom('money_log').select('id').where('user_id', '=', p.userId).orderBy('id', 'desc').limit(sql.lit(PAGE_SIZE)).offset(p.offset),
    )
    .orderBy('id', 'desc'),
)

/** Rows skipped up to which a page is read by `nearPage`. */
const NEAR_ROWS = 500

/** A page (PAGE_SIZE rows) of the user's funds log after skipping `offset` rows, newest first. */
export async function logPage(db: DataHandle, userId: number, offset: number): Promise<LogRow[]> {
  const rows = await (offset < NEAR_ROWS ? nearPage : farPage).allValues(db, { userId, offset })
  // In the order of LOG_COLUMNS.
  return rows.map((v) => ({ kind: v[0] as string, amount: v[1] as number, balance_after: v[2] as number, created_at: v[3] as number }))
}

const sums = compiled((db, p: { userId: number }) =>
  db
    .selectFrom('money_totals')
    .select([sql<number>`COALESCE(SUM(credit), 0)`.as('credit'), sql<number>`COALESCE(SUM(debit), 0)`.as('debit')])
    .where('user_id', '=', p.userId),
)

/** All that came in and all that went out of the user's balance, paise, from the running sums. */
export async function creditAndDebit(db: DataHandle, userId: number): Promise<{ credit: number; debit: number }> {
  const row = await sums.first(db, { userId })
  return { credit: row?.credit ?? 0, debit: row?.debit ?? 0 }
}

export interface NewLogRow {
  userId: number
  kind: string
  /** Signed paise. */
  amount: number
  balanceAfter: number
  orderId: number | null
  note: string
  at: number
}

/** A statement of `n` rows, made by `make` the first time a count is asked for and kept. */
function byRowCount(make: (n: number) => CompiledStatement<Record<string, never>, unknown>): (n: number) => CompiledStatement<Record<string, never>, unknown> {
  const made = new Map<number, CompiledStatement<Record<string, never>, unknown>>()
  return (n) => {
    let statement = made.get(n)
    if (!statement) made.set(n, (statement = make(n)))
    return statement
  }
}

/** Statements by number of rows, for the movements of one user booked together. */
const insertLogs = byRowCount((n) =>
  compiled((db, p: Record<string, never>) =>
    db.insertInto('money_log').values(
      Array.from({ length: n }, (_, i) => ({
        user_id: p.userId, kind: p[`kind${i}`], amount: p[`amount${i}`], balance_after: p[`balance${i}`], order_id: p[`order${i}`], note: p[`note${i}`], created_at: p[`at${i}`],
      })),
    ),
  ),
)

/** The log rows of one user's movements, in their order, in one statement. */
export async function insertLogRows(db: DataHandle, userId: number, rows: ReadonlyArray<Omit<NewLogRow, 'userId'>>): Promise<void> {
  const p: Record<string, unknown> = { userId }
  rows.forEach((r, i) => {
    p[`kind${i}`] = r.kind
    p[`amount${i}`] = r.amount
    p[`balance${i}`] = r.balanceAfter
    p[`order${i}`] = r.orderId
    p[`note${i}`] = r.note
    p[`at${i}`] = r.at
  })
  await insertLogs(rows.length).run(db, p as Record<string, never>)
}

const addTotalsRows = byRowCount((n) =>
  compiled((db, p: Record<string, never>) =>
    db
      .insertInto('money_totals')
      .values(Array.from({ length: n }, (_, i) => ({ user_id: p.userId, kind: p[`kind${i}`], credit: p[`credit${i}`], debit: p[`debit${i}`] })))
      .onConflict((oc) =>
        oc.columns(['user_id', 'kind']).doUpdateSet((eb) => ({
          credit: eb('money_totals.credit', '+', eb.ref('excluded.credit')),
          debit: eb('money_totals.debit', '+', eb.ref('excluded.debit')),
        })),
      ),
  ),
)

/** Adds to the user's running sums of several kinds at once; each kind once, `credit` and `debit` in paise. */
export async function addToTotalsOfKinds(db: DataHandle, userId: number, kinds: ReadonlyArray<{ kind: string; credit: number; debit: number }>): Promise<void> {
  const p: Record<string, unknown> = { userId }
  kinds.forEach((k, i) => {
    p[`kind${i}`] = k.kind
    p[`credit${i}`] = k.credit
    p[`debit${i}`] = k.debit
  })
  await addTotalsRows(kinds.length).run(db, p as Record<string, never>)
}
