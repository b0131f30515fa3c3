/**
 * Records of the users' orders per local day (`order_days`): kept by each
 * order in its transaction, read for the day's allowance and figures; and the
 * reads of an order and of the goods terms, which take the day's row along.
 *
 * A row is keyed by its day's local midnight. A day read on another local time
 * than its rows were kept on (the offset was changed) overlaps rows that do not
 * start with it; that day's figures are then counted from the orders themselves.
 */
import { sql } from 'kysely'
import { compiled, type DataHandle } from '../db'
import type { LevelRow } from '../db/reference'
import { orderFiguresBetween } from './order'
import { int, levelOf } from './levels'
import type { UserRow } from './user'

const DAY_MS = 86_400_000

export interface DayFigures {
  /** Orders placed on the day, created and joined. */
  orders: number
  /** Of them, those that created a group. */
  created: number
  /** Their cashback and leader bonuses, paise. */
  income: number
}

interface DayRange {
  userId: number
  /** Local midnight starting the day, ms since the epoch. */
  start: number
  /** The next local midnight. */
  end: number
}

/**
 * The row of the day and how many rows overlap it, from the (user, day) key:
 * a row overlaps the day when it starts less than a day before its end.
 */
const dayRow = (db: DataHandle, p: { userId: number; start: number; from: number; end: number }) =>
  db
    .selectFrom('order_days')
    .select([
      sql<number>`count(*)`.as('rows'),
      sql<number | null>`sum(CASE WHEN day_start = ${p.start} THEN orders END)`.as('orders'),
      sql<number | null>`sum(CASE WHEN day_start = ${p.start} THEN created END)`.as('created'),
      sql<number | null>`sum(CASE WHEN day_start = ${p.start} THEN income END)`.as('income'),
    ])
    .where('user_id', '=', int(p.userId))
    .where('day_start', '>', int(p.from))
    .where('day_start', '<', int(p.end))

const ofDay = compiled((db, p: { userId: number; start: number; from: number; end: number }) => dayRow(db, p))

/** The day's figures of a `dayRow` read; undefined when rows of another local time overlap it. */
function figuresOfRow(row: { rows: number; orders: number | null; created: number | null; income: number | null }): DayFigures | undefined {
  if (Number(row.rows) !== (row.orders === null ? 0 : 1)) return undefined
  return { orders: row.orders ?? 0, created: row.created ?? 0, income: row.income ?? 0 }
}

/** The parameters of `dayRow` for a day. */
const dayRowParams = (d: DayRange) => ({ userId: d.userId, start: d.start, from: d.start - DAY_MS, end: d.end })

/** Counted from the orders: a day that rows of another local time overlap. */
export async function countedDay(db: DataHandle, d: DayRange): Promise<DayFigures> {
  const row = await orderFiguresBetween(db, d.userId, d.start, d.end)
  return { orders: row?.orders ?? 0, created: row?.created ?? 0, income: row?.income ?? 0 }
}

/** The user's orders of the local day [start, end) and what they brought. */
export async function dayFigures(db: DataHandle, d: DayRange): Promise<DayFigures> {
  const row = await ofDay.first(db, dayRowParams(d))
  return (row && figuresOfRow(row)) ?? countedDay(db, d)
}

const countIn = compiled((db, p: { userId: number; start: number; created: number; income: number }) =>
  db
    .insertInto('order_days')
    .values({ user_id: p.userId, day_start: p.start, orders: 1, created: p.created, income: p.income })
    .onConflict((oc) =>
      oc.columns(['user_id', 'day_start']).doUpdateSet((eb) => ({
        orders: eb('order_days.orders', '+', 1),
        created: eb('order_days.created', '+', eb.ref('excluded.created')),
        income: eb('order_days.income', '+', eb.ref('excluded.income')),
      })),
    ),
)

/** Counts an order in its user's day starting at `start`: `created` when it created a group, with its `income` (paise). */
export async function countOrderInDay(db: DataHandle, p: { userId: number; start: number; created: boolean; income: number }): Promise<void> {
  await countIn.run(db, { userId: p.userId, start: p.start, created: p.created ? 1 : 0, income: p.income })
}

// ---------------------------------------------------------------- the reads of an order and of the terms
// Each selects only the columns its caller uses: every column read is a value made for JavaScript.

/** What an order and the terms need of a member level. */
export type LevelTerms = Pick<LevelRow, 'level' | 'name' | 'open_group_num' | 'rate1' | 'rate2' | 'rate3'>

/** The level a balance in `money` reaches; level 1 when it reaches none. */
const reachedBy = (db: DataHandle, money: string) => sql<number>`coalesce((${levelOf(db, sql.ref<number>(money))}), 1)`

const teamsOf = (db: DataHandle, member: string) =>
  db.selectFrom('team_members as t').select('t.member_id').whereRef('t.member_id', '=', sql.ref<number>(member)).limit(sql.lit(1))

const buyer = compiled((db, p: { id: number; start: number; from: number; end: number }) =>
  db
    .selectFrom('users as u')
    .leftJoin('levels as l', (j) => j.on('l.level', '=', reachedBy(db, 'u.money')))
    .innerJoin(dayRow(db, { userId: p.id, start: p.start, from: p.from, end: p.end }).as('d'), (j) => j.onTrue())
    .select(['u.id', 'u.parent_id', 'u.money', 'l.level', 'l.name', 'l.open_group_num', 'd.rows', 'd.orders', 'd.created', 'd.income'])
    .select((eb) => eb.exists(teamsOf(db, 'u.id')).as('in_teams'))
    .where('u.id', '=', p.id)
    .where('u.deleted_at', 'is', null),
)

export interface Buyer {
  user: Pick<UserRow, 'id' | 'parent_id' | 'money'>
  /** The level of the balance; undefined when the levels table has none to give. */
  level: Pick<LevelRow, 'level' | 'name' | 'open_group_num'> | undefined
  today: DayFigures
  /** Whether the user is in anybody's team (has team rows whose level to keep). */
  inTeams: boolean
}

/** The live account `userId` as an order needs it, with its level, its figures of the local day and its place in teams. */
export async function buyerOfDay(db: DataHandle, userId: number, d: Omit<DayRange, 'userId'>): Promise<Buyer | undefined> {
  const r = await buyer.first(db, { id: userId, start: d.start, from: d.start - DAY_MS, end: d.end })
  if (!r) return undefined
  return {
    user: { id: r.id, parent_id: r.parent_id, money: r.money },
    level: r.level === null ? undefined : { level: r.level, name: r.name!, open_group_num: r.open_group_num! },
    today: figuresOfRow(r) ?? (await countedDay(db, { userId, ...d })),
    inTeams: Boolean(r.in_teams),
  }
}

const terms = compiled((db, p: { level: number; next: number; needed: number; userId: number; start: number; from: number; end: number; day: string }) =>
  db
    .selectFrom('levels as l')
    .leftJoin('levels as n', (j) => j.on('n.level', '=', p.next))
    .leftJoin('levels as c', (j) => j.on('c.level', '=', p.needed))
    .innerJoin(dayRow(db, p).as('d'), (j) => j.onTrue())
    .select(['l.name', 'l.open_group_num', 'l.rate1', 'l.rate2', 'l.rate3', 'n.open_group_num as next_open_group_num'])
    .select(['c.name as needed_name', 'c.become_balance as needed_balance'])
    .select(['d.rows', 'd.orders', 'd.created', 'd.income'])
    // The commission received from the team on the day, as the team's figures keep it (repos/team.ts receivedOn).
    .select((eb) =>
      eb
        .selectFrom('team_depths')
        .select(sql<number>`coalesce(sum(received_today), 0)`.as('total'))
        .where('user_id', '=', int(p.userId))
        .where('day', '=', sql<string>`CAST(${p.day} AS TEXT)`)
        .$asScalar()
        .$notNull()
        .as('team_today'),
    )
    .where('l.level', '=', p.level),
)

export interface TermsFigures {
  level: LevelTerms
  /** Groups a day at the level above; that of `level` at the top. */
  nextOpenGroupNum: number
  /** The level a category needs; undefined when the table lacks it. */
  needed: Pick<LevelRow, 'level' | 'name' | 'become_balance'> | undefined
  today: DayFigures
  /** Commission received from the team on the day, paise. */
  teamToday: number
}

/**
 * In one read: member level `level`, what the level above it allows, level
 * `needed` (a category's), the user's figures of the local day (`key` its
 * "YYYY-MM-DD") and the team's commission of it; undefined when the levels
 * table lacks `level`.
 */
export async function termsOfDay(db: DataHandle, level: number, needed: number, d: DayRange & { key: string }): Promise<TermsFigures | undefined> {
  const r = await terms.first(db, { level, next: level + 1, needed, ...dayRowParams(d), day: d.key })
  if (!r) return undefined
  return {
    level: { level, name: r.name, open_group_num: r.open_group_num, rate1: r.rate1, rate2: r.rate2, rate3: r.rate3 },
    nextOpenGroupNum: r.next_open_group_num ?? r.open_group_num,
    // A level's name is never null: a null one is a level the table lacks.
    needed: r.needed_name === null ? undefined : { level: needed, name: r.needed_name, become_balance: r.needed_balance! },
    today: figuresOfRow(r) ?? (await countedDay(db, d)),
    teamToday: r.team_today,
  }
}

const referrer = compiled((db, p: { id: number }) =>
  db
    .selectFrom('users as r')
    .leftJoin('levels as l', (j) => j.on('l.level', '=', reachedBy(db, 'r.money')))
    .select(['r.id', 'r.parent_id', 'r.deleted_at', 'l.level', 'l.rate1', 'l.rate2', 'l.rate3'])
    .select((eb) => eb.exists(teamsOf(db, 'r.id')).as('in_teams'))
    .where('r.id', '=', p.id),
)

export interface Referrer {
  id: number
  parent_id: number | null
  deleted_at: number | null
  /** The level of the balance; undefined when the levels table has none to give. */
  level: Pick<LevelRow, 'level' | 'rate1' | 'rate2' | 'rate3'> | undefined
  inTeams: boolean
}

/** What the commission of a team member's order needs of a referrer, its level with it; deleted accounts included. */
export async function referrerOfOrder(db: DataHandle, id: number): Promise<Referrer | undefined> {
  const r = await referrer.first(db, { id })
  return r && {
    id: r.id, parent_id: r.parent_id, deleted_at: r.deleted_at,
    level: r.level === null ? undefined : { level: r.level, rate1: r.rate1!, rate2: r.rate2!, rate3: r.rate3! },
    inTeams: Boolean(r.in_teams),
  }
}
