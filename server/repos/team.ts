/**
 * Statements of the referral team: its commission rows, its running figures
 * (kept with each registration, account deletion, level change and commission,
 * inside the caller's transaction) and their reads, each by its primary key or one index
 * (tables in db/migrations: base.ts and team-reads.ts). Amounts are paise; a depth is the
 * referral level 1 to 3, and 0 asks for all three (the counts and the day's missed
 * commission keep a row for referral level 0 too).
 */
import { sql, type RawBuilder } from 'kysely'
import { compiled, engineOf, PAGE_SIZE, type DataHandle } from '../db'
import { levelOf } from './levels'

/**
 * A value bound to the statement as `+?` on SQLite. Once the planner has statistics (ANALYZE), a bare
 * parameter that bounds a range or a prefix of a key marks the statement for planning again each
 * time a value is bound, that is at every run; the unary plus leaves the value and the index search
 * as they are and the plan as made once.
 */
function bound<T>(db: DataHandle, value: T): T | RawBuilder<T> {
  return engineOf(db) === 'sqlite' ? sql<T>`+${value}` : value
}

export interface NewCommission {
  orderId: number
  userId: number
  fromUserId: number
  depth: number
  rate: number
  /** Paise. */
  amount: number
  received: boolean
  buyerLevel: number
  at: number
}

const insertCommissionRow = compiled((db, c: Omit<NewCommission, 'received'> & { received: number }) =>
  db.insertInto('commissions').values({
    order_id: c.orderId,
    user_id: c.userId,
    from_user_id: c.fromUserId,
    depth: c.depth,
    rate: c.rate,
    amount: c.amount,
    received: c.received,
    buyer_level: c.buyerLevel,
    created_at: c.at,
  }),
)

export async function insertCommission(db: DataHandle, c: NewCommission): Promise<void> {
  await insertCommissionRow.run(db, { ...c, received: c.received ? 1 : 0 })
}

/** A new member joins the teams of its referrer and the two above, at `level`. */
export async function joinTeams(db: DataHandle, memberId: number, parentId: number | null, level: number, createdAt: number): Promise<void> {
  if (parentId === null) return
  await sql`
    INSERT INTO team_members (user_id, member_id, depth, level, created_at)
    SELECT a.user_id, ${memberId}, a.depth, ${level}, ${createdAt} FROM (
      SELECT p0.id AS user_id, 1 AS depth FROM users p0 WHERE p0.id = ${parentId}
      UNION ALL SELECT p1.parent_id, 2 FROM users p1 WHERE p1.id = ${parentId} AND p1.parent_id IS NOT NULL
      UNION ALL SELECT p2.parent_id, 3 FROM users p1 JOIN users p2 ON p2.id = p1.parent_id
        WHERE p1.id = ${parentId} AND p2.parent_id IS NOT NULL
    ) a`.execute(db)
  await countIn.run(db, { memberId })
  await joinDepths.run(db, { memberId })
}

const joinDepths = compiled((db, p: { memberId: number }) =>
  db
    .insertInto('team_depths')
    .columns(['user_id', 'depth', 'members'])
    .expression((eb) => eb.selectFrom('team_members').select(['user_id', 'depth', eb.lit(1).as('members')]).where('member_id', '=', bound(db, p.memberId)))
    .onConflict((oc) => oc.columns(['user_id', 'depth']).doUpdateSet((eb) => ({ members: eb('team_depths.members', '+', 1) }))),
)

const leaveDepths = compiled((db, p: { memberId: number }) =>
  db
    .updateTable('team_depths')
    .from('team_members as t')
    .set((eb) => ({ members: eb('team_depths.members', '-', 1) }))
    .where('t.member_id', '=', bound(db, p.memberId))
    .whereRef('t.user_id', '=', 'team_depths.user_id')
    .whereRef('t.depth', '=', 'team_depths.depth'),
)

/** Counts the member in the teams it is in, at the member's level: on its referral level and on level 0. */
const countIn = compiled((db, p: { memberId: number }) =>
  db
    .insertInto('team_level_counts')
    .columns(['user_id', 'depth', 'level', 'members', 'missed'])
    .expression((eb) =>
      eb
        .selectFrom('team_members')
        .select(['user_id', 'depth', 'level', eb.lit(1).as('members'), 'missed'])
        .where('member_id', '=', bound(db, p.memberId))
        .unionAll(
          eb
            .selectFrom('team_members')
            .select(['user_id', eb.lit(0).as('depth'), 'level', eb.lit(1).as('members'), 'missed'])
            .where('member_id', '=', bound(db, p.memberId)),
        ),
    )
    .onConflict((oc) =>
      oc.columns(['user_id', 'depth', 'level']).doUpdateSet((eb) => ({
        members: eb('team_level_counts.members', '+', 1),
        missed: eb('team_level_counts.missed', '+', eb.ref('excluded.missed')),
      })),
    ),
)

/** Takes the member out of the counts of the teams it is in, at the member's level: its referral level's and level 0's. */
const countOut = compiled((db, p: { memberId: number }) =>
  db
    .updateTable('team_level_counts')
    .from('team_members as t')
    .set((eb) => ({
      members: eb('team_level_counts.members', '-', 1),
      missed: eb('team_level_counts.missed', '-', eb.ref('t.missed')),
    }))
    .where('t.member_id', '=', bound(db, p.memberId))
    .whereRef('t.user_id', '=', 'team_level_counts.user_id')
    .where((eb) => eb('team_level_counts.depth', 'in', [eb.ref('t.depth'), eb.lit(0)]))
    .whereRef('t.level', '=', 'team_level_counts.level'),
)

/** A deleted member leaves the teams it was in; the commission it brought stays. */
export async function leaveTeams(db: DataHandle, memberId: number): Promise<void> {
  await countOut.run(db, { memberId })
  await leaveDepths.run(db, { memberId })
  await db.deleteFrom('team_members').where('member_id', '=', bound(db, memberId)).execute()
}

// The level the member is counted at, and the one its balance reaches (1 when it reaches none), in one read.
const standing = compiled((db, p: { memberId: number; money: number }) =>
  db
    .selectFrom('team_members')
    .select(['level', sql<number>`coalesce(${levelOf(db, p.money)}, 1)`.as('reached')])
    .where('member_id', '=', bound(db, p.memberId))
    .limit(sql.lit(1)),
)

/** Moves a member to the member level its balance `money` (paise) reaches in the teams it is in, when it stood elsewhere. */
export async function keepMemberLevel(db: DataHandle, memberId: number, money: number): Promise<void> {
  const row = await standing.first(db, { memberId, money })
  if (!row || row.level === row.reached) return
  const level = row.reached
  await countOut.run(db, { memberId })
  await db.updateTable('team_members').set({ level }).where('member_id', '=', bound(db, memberId)).execute()
  await countIn.run(db, { memberId })
}

export interface CommissionBooking {
  /** The referrer it is booked for. */
  userId: number
  /** The buyer. */
  fromUserId: number
  depth: number
  /** The buyer's member level when it was booked. */
  buyerLevel: number
  amount: number
  received: boolean
  /** Local day key of the booking. */
  day: string
}

type Booked = Omit<CommissionBooking, 'received'>

// The referral level's record: the commission received all time, and the figures of the day booked on.
const addToDepth = compiled((db, c: { userId: number; depth: number; day: string; received: number; missed: number }) =>
  db
    .insertInto('team_depths')
    .values({ user_id: c.userId, depth: c.depth, commission: c.received, day: c.day, received_today: c.received, missed_today: c.missed })
    .onConflict((oc) =>
      oc.columns(['user_id', 'depth']).doUpdateSet((eb) => {
        // A day figure is added to on the same day, started again on a later one, and left as it is by an earlier one.
        const onDay = (kept: 'team_depths.received_today' | 'team_depths.missed_today', booked: 'excluded.received_today' | 'excluded.missed_today') =>
          eb.case()
            .when('team_depths.day', '=', eb.ref('excluded.day')).then(eb(kept, '+', eb.ref(booked)))
            .when('team_depths.day', '<', eb.ref('excluded.day')).then(eb.ref(booked))
            .else(eb.ref(kept))
            .end()
        return {
          commission: eb('team_depths.commission', '+', eb.ref('excluded.commission')),
          received_today: onDay('team_depths.received_today', 'excluded.received_today'),
          missed_today: onDay('team_depths.missed_today', 'excluded.missed_today'),
          day: eb.case().when('team_depths.day', '<', eb.ref('excluded.day')).then(eb.ref('excluded.day')).else(eb.ref('team_depths.day')).end(),
        }
      }),
    ),
)

// The commission missed on the day from buyers at the buyer's level, on its referral level and on level 0.
// A booking of a day before the one a row holds leaves that row as it is.
const missedOnDay = compiled((db, c: Booked) =>
  db
    .insertInto('team_day_missed')
    .values([
      { user_id: c.userId, depth: c.depth, buyer_level: c.buyerLevel, day: c.day, amount: c.amount },
      { user_id: c.userId, depth: sql.lit(0), buyer_level: c.buyerLevel, day: c.day, amount: c.amount },
    ])
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'depth', 'buyer_level'])
        .doUpdateSet((eb) => ({
          amount: eb
            .case()
            .when('team_day_missed.day', '=', eb.ref('excluded.day'))
            .then(eb('team_day_missed.amount', '+', eb.ref('excluded.amount')))
            .else(eb.ref('excluded.amount'))
            .end(),
          day: eb.ref('excluded.day'),
        }))
        .where((eb) => eb('team_day_missed.day', '<=', eb.ref('excluded.day'))),
    ),
)

const missedByMember = compiled((db, c: Booked) =>
  db
    .updateTable('team_members')
    .set((eb) => ({ missed: eb('missed', '+', c.amount) }))
    .where('user_id', '=', c.userId)
    .where('member_id', '=', c.fromUserId),
)

const missedByLevel = compiled((db, c: Booked) =>
  db
    .updateTable('team_level_counts')
    .from('team_members as t')
    .set((eb) => ({ missed: eb('team_level_counts.missed', '+', c.amount) }))
    .where('t.user_id', '=', c.userId)
    .where('t.member_id', '=', c.fromUserId)
    .whereRef('team_level_counts.user_id', '=', 't.user_id')
    .where((eb) => eb('team_level_counts.depth', 'in', [eb.ref('t.depth'), eb.lit(0)]))
    .whereRef('team_level_counts.level', '=', 't.level'),
)

// The member's day figure moves on as the referral level's does: a booking of an earlier day than the one kept leaves it.
const receivedByMember = compiled((db, c: Booked) =>
  db
    .updateTable('team_members')
    .set((eb) => ({
      commission: eb('commission', '+', c.amount),
      today_commission: eb
        .case()
        .when('commission_day', '=', c.day).then(eb('today_commission', '+', c.amount))
        .when('commission_day', '<', c.day).then(c.amount)
        .else(eb.ref('today_commission'))
        .end(),
      commission_day: eb.case().when('commission_day', '<', c.day).then(c.day).else(eb.ref('commission_day')).end(),
    }))
    .where('user_id', '=', c.userId)
    .where('member_id', '=', c.fromUserId),
)

/** Adds one commission to its referrer's figures. */
export async function addCommission(db: DataHandle, c: CommissionBooking): Promise<void> {
  const { received, ...booked } = c
  await addToDepth.run(db, { userId: c.userId, depth: c.depth, day: c.day, received: received ? c.amount : 0, missed: received ? 0 : c.amount })
  if (!received) {
    await missedOnDay.run(db, booked)
    await missedByMember.run(db, booked)
    await missedByLevel.run(db, booked)
    return
  }
  await receivedByMember.run(db, booked)
}

// The last row of each statistics read: the highest level number, there only when the user's
// member level `level` is a row of the levels table. Its `amount` is null; no other row's is.
const topLevelRow = (db: DataHandle, level: number) =>
  db
    .selectFrom('levels as l')
    .select((eb) => [eb.selectFrom('levels').select(sql<number>`max(level)`.as('top')).$asScalar().$notNull().as('level'), sql<number | null>`NULL`.as('amount')])
    .where('l.level', '=', level)

export interface LevelFigures {
  /** Member level → figure, paise or a count. */
  byLevel: Map<number, number>
  /** The highest level number. */
  top: number
}

/** The figures of a statistics read, and its last row; undefined when the user's level is not in the levels table. */
function levelFigures(rows: Array<{ level: number; amount: number | null }>): LevelFigures | undefined {
  const byLevel = new Map<number, number>()
  let top: number | undefined
  for (const r of rows) {
    if (r.amount === null) top = r.level
    else byLevel.set(r.level, r.amount)
  }
  return top === undefined ? undefined : { byLevel, top }
}

const countsByLevel = compiled((db, p: { userId: number; depth: number; level: number }) =>
  db
    .selectFrom('team_level_counts')
    .select(['level', sql<number | null>`members`.as('amount')])
    .where('user_id', '=', bound(db, p.userId))
    .where('depth', '=', bound(db, p.depth))
    .unionAll(topLevelRow(db, p.level)),
)

/**
 * Members by member level on one referral level, or on all three, with the highest level number;
 * undefined when the user's member level `level` is not in the levels table.
 */
export async function levelCounts(db: DataHandle, userId: number, depth: number, level: number): Promise<LevelFigures | undefined> {
  return levelFigures(await countsByLevel.all(db, { userId, depth, level }))
}

const missedByLevelOnDay = compiled((db, p: { userId: number; depth: number; day: string; level: number }) =>
  db
    .selectFrom('team_day_missed')
    .select(['buyer_level as level', sql<number | null>`amount`.as('amount')])
    .where('user_id', '=', bound(db, p.userId))
    .where('depth', '=', bound(db, p.depth))
    .where('day', '=', p.day)
    .unionAll(topLevelRow(db, p.level)),
)

/**
 * Commission not received on `day` by the buyer's member level, on one referral level or on all three,
 * with the highest level number; undefined when the user's member level `level` is not in the levels table.
 */
export async function notReceivedByLevel(db: DataHandle, userId: number, depth: number, day: string, level: number): Promise<LevelFigures | undefined> {
  return levelFigures(await missedByLevelOnDay.all(db, { userId, depth, day, level }))
}

export interface DepthRecord {
  depth: number
  members: number
  /** Members above the user's member level. */
  above: number
  /** Commission received, all time. */
  commission: number
  /** The last local day any commission was booked on this referral level, and what was received and missed that day. */
  day: string
  received_today: number
  missed_today: number
}

export interface TeamRecord {
  /** Commission rates of the user's member level for referral levels 1, 2, 3. */
  rates: readonly [number, number, number]
  /** The referral levels with members or commission, in no particular order. */
  depths: DepthRecord[]
}

const summary = compiled((db, p: { userId: number; level: number }) =>
  db
    .selectFrom('levels as l')
    .leftJoin('team_depths as d', (join) => join.on('d.user_id', '=', bound(db, p.userId)))
    .select((eb) => [
      'l.rate1', 'l.rate2', 'l.rate3',
      'd.depth', 'd.members', 'd.commission', 'd.day', 'd.received_today', 'd.missed_today',
      eb
        .selectFrom('team_level_counts as c')
        .select(sql<number>`coalesce(sum(c.members), 0)`.as('above'))
        .whereRef('c.user_id', '=', 'd.user_id')
        .whereRef('c.depth', '=', 'd.depth')
        .where('c.level', '>', bound(db, p.level))
        .$asScalar()
        .as('above'),
    ])
    .where('l.level', '=', p.level),
)

/** The team page's figures of the user at member level `level`, in one read; undefined when that level is not in the levels table. */
export async function teamRecord(db: DataHandle, userId: number, level: number): Promise<TeamRecord | undefined> {
  const rows = await summary.all(db, { userId, level })
  if (!rows.length) return undefined
  const { rate1, rate2, rate3 } = rows[0]
  const depths: DepthRecord[] = []
  for (const r of rows) {
    if (r.depth === null) continue
    depths.push({
      depth: r.depth, members: r.members ?? 0, above: r.above ?? 0, commission: r.commission ?? 0,
      day: r.day ?? '', received_today: r.received_today ?? 0, missed_today: r.missed_today ?? 0,
    })
  }
  return { rates: [rate1, rate2, rate3], depths }
}

const aboveLevelOfAll = compiled((db, p: { userId: number; level: number }) =>
  db
    .selectFrom('team_level_counts')
    .select([sql<number>`coalesce(sum(members), 0)`.as('members'), sql<number>`coalesce(sum(missed), 0)`.as('missed')])
    .where('user_id', '=', bound(db, p.userId))
    .where('depth', '=', sql.lit(0))
    .where('level', '>', bound(db, p.level)),
)

/** Members above member level `level`, and the commission missed from them, all time. */
export async function aboveLevel(db: DataHandle, userId: number, level: number): Promise<{ members: number; missed: number }> {
  const row = await aboveLevelOfAll.first(db, { userId, level })
  return { members: row?.members ?? 0, missed: row?.missed ?? 0 }
}

/** The first `limit` members above member level `level`: the highest level first, the newest first within it. */
export async function membersAbove(
  db: DataHandle, userId: number, level: number, limit: number,
): Promise<Array<{ avatar: string; nickname: string; level: number }>> {
  return db
    .selectFrom('team_members as t')
    .innerJoin('users as u', 'u.id', 't.member_id')
    .select(['u.avatar', 'u.nickname', 't.level'])
    .where('t.user_id', '=', bound(db, userId))
    .where('t.level', '>', bound(db, level))
    .orderBy('t.level', 'desc')
    .orderBy('t.created_at', 'desc')
    .orderBy('t.member_id', 'desc')
    .limit(limit)
    .execute()
}

const receivedOnDay = compiled((db, p: { userId: number; day: string }) =>
  db
    .selectFrom('team_depths')
    .select(sql<number>`coalesce(sum(received_today), 0)`.as('total'))
    .where('user_id', '=', bound(db, p.userId))
    .where('day', '=', p.day),
)

/** Commission received from the whole team on `day`, the last day any was booked. */
export async function receivedOn(db: DataHandle, userId: number, day: string): Promise<number> {
  return (await receivedOnDay.first(db, { userId, day }))?.total ?? 0
}

/**
 * A row of a list page as the list of its values, in the order of the page read's columns:
 * the member's or the buyer's id, avatar and nickname, the member level, the referral level,
 * when it joined or was booked, and the member's or the entry's commission (paise).
 */
export type TeamRowValues = [id: number, avatar: string, nickname: string, userlevel: number, depth: 1 | 2 | 3, created_at: number, amount: number]

interface MemberPageParams {
  userId: number
  day: string
}

/** A member list row's values: those of `TeamRowValues`, then the commission of the member on the day. */
export type MemberPageValues = [...TeamRowValues, today: number]

/** Members of the user's team, newest first, with the commission of each (`today` counts on `day`); the columns in the order of `MemberPageValues`. */
function membersOf(db: DataHandle, p: MemberPageParams) {
  return db
    .selectFrom('team_members as t')
    .innerJoin('users as u', 'u.id', 't.member_id')
    .select((eb) => [
      't.member_id as id',
      'u.avatar',
      'u.nickname',
      't.level as userlevel',
      't.depth',
      't.created_at',
      't.commission as amount',
      eb.case().when('t.commission_day', '=', p.day).then(eb.ref('t.today_commission')).else(0).end().as('today'),
    ])
    .where('t.user_id', '=', bound(db, p.userId))
    .orderBy('t.created_at', 'desc')
    .orderBy('t.member_id', 'desc')
}

// The first page reads its rows straight from the index, in order.
const firstOfAll = compiled((db, p: MemberPageParams) => membersOf(db, p).limit(sql.lit(PAGE_SIZE)))
const firstOfDepth = compiled((db, p: MemberPageParams & { depth: number }) =>
  membersOf(db, p).where('t.depth', '=', bound(db, p.depth)).limit(sql.lit(PAGE_SIZE)),
)
/**
 * The members of a later page, by their keys, newest first. The page's few rows are sorted
 * after they are read: sorted by the index instead, the read would walk the user's whole
 * team to find them.
 */
function pageMembersOf(db: DataHandle, p: MemberPageParams) {
  const keyed = membersOf(db, p).clearOrderBy()
  const unindexed = (column: 't.created_at' | 't.member_id') => (engineOf(db) === 'sqlite' ? sql`+${sql.ref(column)}` : sql.ref(column))
  return keyed.orderBy(unindexed('t.created_at'), 'desc').orderBy(unindexed('t.member_id'), 'desc')
}

// A later page: the rows skipped are skipped in the index; only the page's own rows are read.
const laterOfAll = compiled((db, p: MemberPageParams & { offset: number }) =>
  pageMembersOf(db, p).where('t.member_id', 'in', (eb) =>
    eb
      .selectFrom('team_members')
      .select('member_id')
      .where('user_id', '=', bound(db, p.userId))
      .orderBy('created_at', 'desc')
      .orderBy('member_id', 'desc')
      .limit(sql.lit(PAGE_SIZE))
      .offset(p.offset),
  ),
)
const laterOfDepth = compiled((db, p: MemberPageParams & { depth: number; offset: number }) =>
  pageMembersOf(db, p).where('t.member_id', 'in', (eb) =>
    eb
      .selectFrom('team_members')
      .select('member_id')
      .where('user_id', '=', bound(db, p.userId))
      .where('depth', '=', bound(db, p.depth))
      .orderBy('created_at', 'desc')
      .orderBy('member_id', 'desc')
      .limit(sql.lit(PAGE_SIZE))
      .offset(p.offset),
  ),
)

/**
 * A page (PAGE_SIZE rows) of the user's members after skipping `offset`, newest first, with the
 * commission received from each (all time, and on `day`), as lists of values.
 */
export async function memberPage(db: DataHandle, userId: number, depth: number, day: string, offset: number): Promise<MemberPageValues[]> {
  const p = { userId, day }
  const rows = offset === 0
    ? await (depth === 0 ? firstOfAll.allValues(db, p) : firstOfDepth.allValues(db, { ...p, depth }))
    : await (depth === 0 ? laterOfAll.allValues(db, { ...p, offset }) : laterOfDepth.allValues(db, { ...p, depth, offset }))
  return rows as MemberPageValues[]
}

/** Bounds [start, end) of one local day, ms since the epoch. */
export interface DayBounds {
  start: number
  end: number
}

/** Commission rows with their buyers, newest first; the columns in the order of `TeamRowValues`. */
function commissionsOf(db: DataHandle) {
  return db
    .selectFrom('commissions as c')
    .innerJoin('users as b', 'b.id', 'c.from_user_id')
    .select(['c.id', 'b.avatar', 'b.nickname', 'c.buyer_level as userlevel', 'c.depth', 'c.created_at', 'c.amount'])
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
}

/** The ids of a later page of the commission the user received (of one day when `day`), read from the index alone. */
function laterIds(db: DataHandle, userId: number, offset: number, day: DayBounds | null) {
  const ids = db
    .selectFrom('commissions')
    .select('id')
    .where('user_id', '=', bound(db, userId))
    .where('received', '=', sql.lit(1))
  return (day ? ids.where('created_at', '>=', bound(db, day.start)).where('created_at', '<', bound(db, day.end)) : ids)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(PAGE_SIZE))
    .offset(offset)
}

// A first page reads its rows straight from the index, in order; a later one skips the rows before it in the index alone.
const firstOfAllTime = compiled((db, p: { userId: number }) =>
  commissionsOf(db).where('c.user_id', '=', bound(db, p.userId)).where('c.received', '=', sql.lit(1)).limit(sql.lit(PAGE_SIZE)),
)
const firstOfDay = compiled((db, p: { userId: number } & DayBounds) =>
  commissionsOf(db)
    .where('c.user_id', '=', bound(db, p.userId))
    .where('c.received', '=', sql.lit(1))
    .where('c.created_at', '>=', bound(db, p.start))
    .where('c.created_at', '<', bound(db, p.end))
    .limit(sql.lit(PAGE_SIZE)),
)
const laterOfAllTime = compiled((db, p: { userId: number; offset: number }) => commissionsOf(db).where('c.id', 'in', laterIds(db, p.userId, p.offset, null)))
const laterOfDay = compiled((db, p: { userId: number; offset: number } & DayBounds) =>
  commissionsOf(db).where('c.id', 'in', laterIds(db, p.userId, p.offset, { start: p.start, end: p.end })),
)

/** A page (PAGE_SIZE rows) of the commission the user received after skipping `offset`, newest first: all of it, or that booked on `day`; as lists of values. */
export async function commissionPage(db: DataHandle, userId: number, day: DayBounds | null, offset: number): Promise<TeamRowValues[]> {
  const rows = day
    ? await (offset === 0 ? firstOfDay.allValues(db, { userId, ...day }) : laterOfDay.allValues(db, { userId, offset, ...day }))
    : await (offset === 0 ? firstOfAllTime.allValues(db, { userId }) : laterOfAllTime.allValues(db, { userId, offset }))
  return rows as TeamRowValues[]
}
