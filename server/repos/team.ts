/**
 * Statements of the referral team: its commission rows, its running figures
 * (kept with each registration, account deletion, level change and commission,
 * inside the caller's transaction) and their reads, each by its primary key or one index
 * (tables in db/team-totals-schema.ts). Amounts are paise; a depth is the
 * referral level 1 to 3, and 0 asks for all three.
 */
import { sql, type SelectQueryBuilder } from 'kysely'
import { compiled, PAGE_SIZE, type DataHandle, type Tables } from '../db'
import { levelOf } from './levels'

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
  await countIn(db, memberId)
}

/** Counts the member in the teams it is in, at the member's level. */
async function countIn(db: DataHandle, memberId: number): Promise<void> {
  await db
    .insertInto('team_level_counts')
    .columns(['user_id', 'depth', 'level', 'members', 'missed'])
    .expression((eb) =>
      eb.selectFrom('team_members').select(['user_id', 'depth', 'level', eb.lit(1).as('members'), 'missed']).where('member_id', '=', memberId),
    )
    .onConflict((oc) =>
      oc.columns(['user_id', 'depth', 'level']).doUpdateSet((eb) => ({
        members: eb('team_level_counts.members', '+', 1),
        missed: eb('team_level_counts.missed', '+', eb.ref('excluded.missed')),
      })),
    )
    .execute()
}

/** Takes the member out of the counts of the teams it is in, at the member's level. */
async function countOut(db: DataHandle, memberId: number): Promise<void> {
  await db
    .updateTable('team_level_counts')
    .from('team_members as t')
    .set((eb) => ({
      members: eb('team_level_counts.members', '-', 1),
      missed: eb('team_level_counts.missed', '-', eb.ref('t.missed')),
    }))
    .where('t.member_id', '=', memberId)
    .whereRef('t.user_id', '=', 'team_level_counts.user_id')
    .whereRef('t.depth', '=', 'team_level_counts.depth')
    .whereRef('t.level', '=', 'team_level_counts.level')
    .execute()
}

/** A deleted member leaves the teams it was in; the commission it brought stays. */
export async function leaveTeams(db: DataHandle, memberId: number): Promise<void> {
  await countOut(db, memberId)
  await db.deleteFrom('team_members').where('member_id', '=', memberId).execute()
}

// The level the member is counted at, and the one its balance reaches (1 when it reaches none), in one read.
const standing = compiled((db, p: { memberId: number; money: number }) =>
  db
    .selectFrom('team_members')
    .select(['level', sql<number>`coalesce(${levelOf(db, p.money)}, 1)`.as('reached')])
    .where('member_id', '=', p.memberId)
    .limit(sql.lit(1)),
)

/** Moves a member to the member level its balance `money` (paise) reaches in the teams it is in, when it stood elsewhere. */
export async function keepMemberLevel(db: DataHandle, memberId: number, money: number): Promise<void> {
  const row = await standing.first(db, { memberId, money })
  if (!row || row.level === row.reached) return
  const level = row.reached
  await countOut(db, memberId)
  await db.updateTable('team_members').set({ level }).where('member_id', '=', memberId).execute()
  await countIn(db, memberId)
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

const addToDay = compiled((db, c: Booked & { received: number }) =>
  db
    .insertInto('team_commission_days')
    .values({ user_id: c.userId, day: c.day, depth: c.depth, buyer_level: c.buyerLevel, received: c.received, amount: c.amount })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'day', 'depth', 'buyer_level', 'received'])
        .doUpdateSet((eb) => ({ amount: eb('team_commission_days.amount', '+', eb.ref('excluded.amount')) })),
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
    .whereRef('team_level_counts.depth', '=', 't.depth')
    .whereRef('team_level_counts.level', '=', 't.level'),
)

const addToTotal = compiled((db, c: Booked) =>
  db
    .insertInto('team_commission_totals')
    .values({ user_id: c.userId, depth: c.depth, amount: c.amount })
    .onConflict((oc) =>
      oc.columns(['user_id', 'depth']).doUpdateSet((eb) => ({ amount: eb('team_commission_totals.amount', '+', eb.ref('excluded.amount')) })),
    ),
)

const receivedByMember = compiled((db, c: Booked) =>
  db
    .updateTable('team_members')
    .set((eb) => ({
      commission: eb('commission', '+', c.amount),
      today_commission: eb.case().when('commission_day', '=', c.day).then(eb('today_commission', '+', c.amount)).else(c.amount).end(),
      commission_day: c.day,
    }))
    .where('user_id', '=', c.userId)
    .where('member_id', '=', c.fromUserId),
)

/** Adds one commission to its referrer's figures. */
export async function addCommission(db: DataHandle, c: CommissionBooking): Promise<void> {
  const { received, ...booked } = c
  await addToDay.run(db, { ...booked, received: received ? 1 : 0 })
  if (!received) {
    await missedByMember.run(db, booked)
    await missedByLevel.run(db, booked)
    return
  }
  await addToTotal.run(db, booked)
  await receivedByMember.run(db, booked)
}

const countsOfAll = compiled((db, p: { userId: number }) =>
  db
    .selectFrom('team_level_counts')
    .select(['level', sql<number>`coalesce(sum(members), 0)`.as('n')])
    .where('user_id', '=', p.userId)
    .groupBy('level')
    .orderBy('level'),
)
const countsOfDepth = compiled((db, p: { userId: number; depth: number }) =>
  db
    .selectFrom('team_level_counts')
    .select(['level', sql<number>`coalesce(sum(members), 0)`.as('n')])
    .where('user_id', '=', p.userId)
    .where('depth', '=', p.depth)
    .groupBy('level')
    .orderBy('level'),
)

/** Members by member level: one referral level, or all three. */
export function levelCounts(db: DataHandle, userId: number, depth: number): Promise<Array<{ level: number; n: number }>> {
  return depth === 0 ? countsOfAll.all(db, { userId }) : countsOfDepth.all(db, { userId, depth })
}

const depthCounts = compiled((db, p: { userId: number; level: number }) =>
  db
    .selectFrom('team_level_counts')
    .select([
      'depth',
      sql<number>`coalesce(sum(members), 0)`.as('members'),
      sql<number>`coalesce(sum(case when level > ${p.level} then members else 0 end), 0)`.as('above'),
    ])
    .where('user_id', '=', p.userId)
    .groupBy('depth')
    .orderBy('depth'),
)
const depthMissed = compiled((db, p: { userId: number; day: string }) =>
  db
    .selectFrom('team_commission_days')
    .select(['depth', sql<number>`coalesce(sum(amount), 0)`.as('missed')])
    .where('user_id', '=', p.userId)
    .where('day', '=', p.day)
    .where('received', '=', 0)
    .groupBy('depth')
    .orderBy('depth'),
)

/** Per referral level: the members, those above member level `level`, and the commission not received on `day`. */
export async function depthSummary(
  db: DataHandle, userId: number, level: number, day: string,
): Promise<Array<{ depth: number; members: number; above: number; missed: number }>> {
  const counts = await depthCounts.all(db, { userId, level })
  const missed = await depthMissed.all(db, { userId, day })
  const byDepth = new Map<number, { depth: number; members: number; above: number; missed: number }>()
  for (const c of counts) byDepth.set(c.depth, { depth: c.depth, members: c.members, above: c.above, missed: 0 })
  for (const m of missed) {
    const row = byDepth.get(m.depth)
    if (row) row.missed = m.missed
    else byDepth.set(m.depth, { depth: m.depth, members: 0, above: 0, missed: m.missed })
  }
  return [...byDepth.values()].sort((x, y) => x.depth - y.depth)
}

/** Members above member level `level`, and the commission missed from them, all time. */
export async function aboveLevel(db: DataHandle, userId: number, level: number): Promise<{ members: number; missed: number }> {
  const row = await db
    .selectFrom('team_level_counts')
    .select([sql<number>`coalesce(sum(members), 0)`.as('members'), sql<number>`coalesce(sum(missed), 0)`.as('missed')])
    .where('user_id', '=', userId)
    .where('level', '>', level)
    .executeTakeFirst()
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
    .where('t.user_id', '=', userId)
    .where('t.level', '>', level)
    .orderBy('t.level', 'desc')
    .orderBy('t.created_at', 'desc')
    .orderBy('t.member_id', 'desc')
    .limit(limit)
    .execute()
}

const receivedOnDay = compiled((db, p: { userId: number; day: string }) =>
  db
    .selectFrom('team_commission_days')
    .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
    .where('user_id', '=', p.userId)
    .where('day', '=', p.day)
    .where('received', '=', 1),
)

/** Commission received from the whole team on `day`. */
export async function receivedOn(db: DataHandle, userId: number, day: string): Promise<number> {
  return (await receivedOnDay.first(db, { userId, day }))?.total ?? 0
}

const receivedPerDepth = compiled((db, p: { userId: number; day: string }) =>
  db
    .selectFrom('team_commission_totals as t')
    .select((eb) => [
      't.depth',
      't.amount as total',
      eb
        .selectFrom('team_commission_days as d')
        .select(sql<number>`coalesce(sum(d.amount), 0)`.as('today'))
        .whereRef('d.user_id', '=', 't.user_id')
        .where('d.day', '=', p.day)
        .whereRef('d.depth', '=', 't.depth')
        .where('d.received', '=', 1)
        .$asScalar()
        .$notNull()
        .as('today'),
    ])
    .where('t.user_id', '=', p.userId)
    .orderBy('t.depth'),
)

/** Commission received per referral level: all time, and on `day`. */
export function receivedByDepth(db: DataHandle, userId: number, day: string): Promise<Array<{ depth: number; total: number; today: number }>> {
  return receivedPerDepth.all(db, { userId, day })
}

const notReceivedOfAll = compiled((db, p: { userId: number; day: string }) =>
  db
    .selectFrom('team_commission_days')
    .select(['buyer_level as level', sql<number>`coalesce(sum(amount), 0)`.as('amount')])
    .where('user_id', '=', p.userId)
    .where('day', '=', p.day)
    .where('received', '=', 0)
    .groupBy('buyer_level')
    .orderBy('buyer_level'),
)
const notReceivedOfDepth = compiled((db, p: { userId: number; day: string; depth: number }) =>
  db
    .selectFrom('team_commission_days')
    .select(['buyer_level as level', sql<number>`coalesce(sum(amount), 0)`.as('amount')])
    .where('user_id', '=', p.userId)
    .where('day', '=', p.day)
    .where('received', '=', 0)
    .where('depth', '=', p.depth)
    .groupBy('buyer_level')
    .orderBy('buyer_level'),
)

/** Commission not received on `day` by the buyer's member level: one referral level, or all three. */
export function notReceivedByLevel(db: DataHandle, userId: number, depth: number, day: string): Promise<Array<{ level: number; amount: number }>> {
  return depth === 0 ? notReceivedOfAll.all(db, { userId, day }) : notReceivedOfDepth.all(db, { userId, day, depth })
}

export interface TeamRowSource {
  id: number
  avatar: string
  nickname: string
  userlevel: number
  depth: 1 | 2 | 3
  /** The entry's or the member's commission. */
  amount: number
  created_at: number
}

interface MemberPageParams {
  userId: number
  day: string
  offset: number
}

/** The page of members `ids` selects, with the commission of each (`today` counts on `day`). */
function membersOf(db: DataHandle, p: MemberPageParams, ids: (db: DataHandle) => SelectQueryBuilder<Tables, 'team_members', { member_id: number }>) {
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
    .where('t.user_id', '=', p.userId)
    .where('t.member_id', 'in', ids(db))
    .orderBy('t.created_at', 'desc')
    .orderBy('t.member_id', 'desc')
    .$castTo<TeamRowSource & { today: number }>()
}

// The rows skipped are skipped in the index; only the page's own rows are read.
const membersOfAll = compiled((db, p: MemberPageParams) =>
  membersOf(db, p, (db) =>
    db
      .selectFrom('team_members')
      .select('member_id')
      .where('user_id', '=', p.userId)
      .orderBy('created_at', 'desc')
      .orderBy('member_id', 'desc')
      .limit(sql.lit(PAGE_SIZE))
      .offset(p.offset),
  ),
)
const membersOfDepth = compiled((db, p: MemberPageParams & { depth: number }) =>
  membersOf(db, p, (db) =>
    db
      .selectFrom('team_members')
      .select('member_id')
      .where('user_id', '=', p.userId)
      .where('depth', '=', p.depth)
      .orderBy('created_at', 'desc')
      .orderBy('member_id', 'desc')
      .limit(sql.lit(PAGE_SIZE))
      .offset(p.offset),
  ),
)

/**
 * A page (PAGE_SIZE rows) of the user's members after skipping `offset`, newest first, with the
 * commission received from each (all time, and on `day`).
 */
export function memberPage(
  db: DataHandle, userId: number, depth: number, day: string, offset: number,
): Promise<Array<TeamRowSource & { today: number }>> {
  const p = { userId, day, offset }
  return depth === 0 ? membersOfAll.all(db, p) : membersOfDepth.all(db, { ...p, depth })
}

// The rows skipped are skipped in the index; only the page's own rows are read.
const commissions = compiled((db, p: { userId: number; from: number; to: number; offset: number }) =>
  db
    .selectFrom('commissions as c')
    .innerJoin('users as b', 'b.id', 'c.from_user_id')
    .select(['c.id', 'b.avatar', 'b.nickname', 'c.buyer_level as userlevel', 'c.depth', 'c.amount', 'c.created_at'])
    .where('c.id', 'in', (eb) =>
      eb
        .selectFrom('commissions')
        .select('id')
        .where('user_id', '=', p.userId)
        .where('received', '=', 1)
        .where('created_at', '>=', p.from)
        .where('created_at', '<', p.to)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(sql.lit(PAGE_SIZE))
        .offset(p.offset),
    )
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .$castTo<TeamRowSource>(),
)

/** A page (PAGE_SIZE rows) of the commission the user received after skipping `offset`, newest first: all of it, or that booked in [from, to). */
export function commissionPage(db: DataHandle, userId: number, from: number, to: number, offset: number): Promise<TeamRowSource[]> {
  return commissions.all(db, { userId, from, to, offset })
}
