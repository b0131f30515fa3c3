/**
 * Statements of the referral team: its commission rows, its running figures
 * (kept with each registration, account deletion, level change and commission,
 * inside the caller's transaction) and their reads, each by its primary key or one index
 * (tables in db/team-totals-schema.ts). Amounts are paise; a depth is the
 * referral level 1 to 3, and 0 asks for all three.
 */
import { sql } from 'kysely'
import type { DataHandle } from '../db'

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

export async function insertCommission(db: DataHandle, c: NewCommission): Promise<void> {
  await db
    .insertInto('commissions')
    .values({
      order_id: c.orderId,
      user_id: c.userId,
      from_user_id: c.fromUserId,
      depth: c.depth,
      rate: c.rate,
      amount: c.amount,
      received: c.received ? 1 : 0,
      buyer_level: c.buyerLevel,
      created_at: c.at,
    })
    .execute()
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

/** Moves a member to member level `level` in the teams it is in, when it stood elsewhere. */
export async function keepMemberLevel(db: DataHandle, memberId: number, level: number): Promise<void> {
  const row = await db.selectFrom('team_members').select('level').where('member_id', '=', memberId).limit(1).executeTakeFirst()
  if (!row || row.level === level) return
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

/** Adds one commission to its referrer's figures. */
export async function addCommission(db: DataHandle, c: CommissionBooking): Promise<void> {
  await db
    .insertInto('team_commission_days')
    .values({ user_id: c.userId, day: c.day, depth: c.depth, buyer_level: c.buyerLevel, received: c.received ? 1 : 0, amount: c.amount })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'day', 'depth', 'buyer_level', 'received'])
        .doUpdateSet((eb) => ({ amount: eb('team_commission_days.amount', '+', eb.ref('excluded.amount')) })),
    )
    .execute()
  if (!c.received) {
    await db
      .updateTable('team_members')
      .set((eb) => ({ missed: eb('missed', '+', c.amount) }))
      .where('user_id', '=', c.userId)
      .where('member_id', '=', c.fromUserId)
      .execute()
    await db
      .updateTable('team_level_counts')
      .from('team_members as t')
      .set((eb) => ({ missed: eb('team_level_counts.missed', '+', c.amount) }))
      .where('t.user_id', '=', c.userId)
      .where('t.member_id', '=', c.fromUserId)
      .whereRef('team_level_counts.user_id', '=', 't.user_id')
      .whereRef('team_level_counts.depth', '=', 't.depth')
      .whereRef('team_level_counts.level', '=', 't.level')
      .execute()
    return
  }
  await db
    .insertInto('team_commission_totals')
    .values({ user_id: c.userId, depth: c.depth, amount: c.amount })
    .onConflict((oc) =>
      oc.columns(['user_id', 'depth']).doUpdateSet((eb) => ({ amount: eb('team_commission_totals.amount', '+', eb.ref('excluded.amount')) })),
    )
    .execute()
  await db
    .updateTable('team_members')
    .set((eb) => ({
      commission: eb('commission', '+', c.amount),
      today_commission: eb.case().when('commission_day', '=', c.day).then(eb('today_commission', '+', c.amount)).else(c.amount).end(),
      commission_day: c.day,
    }))
    .where('user_id', '=', c.userId)
    .where('member_id', '=', c.fromUserId)
    .execute()
}

/** Members by member level: one referral level, or all three. */
export async function levelCounts(db: DataHandle, userId: number, depth: number): Promise<Array<{ level: number; n: number }>> {
  return db
    .selectFrom('team_level_counts')
    .select(['level', sql<number>`coalesce(sum(members), 0)`.as('n')])
    .where('user_id', '=', userId)
    .$if(depth !== 0, (q) => q.where('depth', '=', depth))
    .groupBy('level')
    .orderBy('level')
    .execute()
}

/** Per referral level: the members, those above member level `level`, and the commission not received on `day`. */
export async function depthSummary(
  db: DataHandle, userId: number, level: number, day: string,
): Promise<Array<{ depth: number; members: number; above: number; missed: number }>> {
  const counts = await db
    .selectFrom('team_level_counts')
    .select([
      'depth',
      sql<number>`coalesce(sum(members), 0)`.as('members'),
      sql<number>`coalesce(sum(case when level > ${level} then members else 0 end), 0)`.as('above'),
    ])
    .where('user_id', '=', userId)
    .groupBy('depth')
    .orderBy('depth')
    .execute()
  const missed = await db
    .selectFrom('team_commission_days')
    .select(['depth', sql<number>`coalesce(sum(amount), 0)`.as('missed')])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('received', '=', 0)
    .groupBy('depth')
    .orderBy('depth')
    .execute()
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

/** Commission received from the whole team on `day`. */
export async function receivedOn(db: DataHandle, userId: number, day: string): Promise<number> {
  const row = await db
    .selectFrom('team_commission_days')
    .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('received', '=', 1)
    .executeTakeFirst()
  return row?.total ?? 0
}

/** Commission received per referral level: all time, and on `day`. */
export async function receivedByDepth(db: DataHandle, userId: number, day: string): Promise<Array<{ depth: number; total: number; today: number }>> {
  return db
    .selectFrom('team_commission_totals as t')
    .select((eb) => [
      't.depth',
      't.amount as total',
      eb
        .selectFrom('team_commission_days as d')
        .select(sql<number>`coalesce(sum(d.amount), 0)`.as('today'))
        .whereRef('d.user_id', '=', 't.user_id')
        .where('d.day', '=', day)
        .whereRef('d.depth', '=', 't.depth')
        .where('d.received', '=', 1)
        .$asScalar()
        .$notNull()
        .as('today'),
    ])
    .where('t.user_id', '=', userId)
    .orderBy('t.depth')
    .execute()
}

/** Commission not received on `day` by the buyer's member level: one referral level, or all three. */
export async function notReceivedByLevel(db: DataHandle, userId: number, depth: number, day: string): Promise<Array<{ level: number; amount: number }>> {
  return db
    .selectFrom('team_commission_days')
    .select(['buyer_level as level', sql<number>`coalesce(sum(amount), 0)`.as('amount')])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('received', '=', 0)
    .$if(depth !== 0, (q) => q.where('depth', '=', depth))
    .groupBy('buyer_level')
    .orderBy('buyer_level')
    .execute()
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

/**
 * One page of the user's members, newest first, with the commission received
 * from each (all time, and on `day`). The rows skipped are skipped in the index.
 */
export async function memberPage(
  db: DataHandle, userId: number, depth: number, day: string, limit: number, offset: number,
): Promise<Array<TeamRowSource & { today: number }>> {
  const page = db
    .selectFrom('team_members')
    .select('member_id')
    .where('user_id', '=', userId)
    .$if(depth !== 0, (q) => q.where('depth', '=', depth))
    .orderBy('created_at', 'desc')
    .orderBy('member_id', 'desc')
    .limit(limit)
    .offset(offset)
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
      eb.case().when('t.commission_day', '=', day).then(eb.ref('t.today_commission')).else(0).end().as('today'),
    ])
    .where('t.user_id', '=', userId)
    .where('t.member_id', 'in', page)
    .orderBy('t.created_at', 'desc')
    .orderBy('t.member_id', 'desc')
    .$castTo<TeamRowSource & { today: number }>()
    .execute()
}

/**
 * One page of the commission the user received, newest first: all of it, or
 * that booked in [from, to). The rows skipped are skipped in the index.
 */
export async function commissionPage(db: DataHandle, userId: number, from: number, to: number, limit: number, offset: number): Promise<TeamRowSource[]> {
  const page = db
    .selectFrom('commissions')
    .select('id')
    .where('user_id', '=', userId)
    .where('received', '=', 1)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
  return db
    .selectFrom('commissions as c')
    .innerJoin('users as b', 'b.id', 'c.from_user_id')
    .select(['c.id', 'b.avatar', 'b.nickname', 'c.buyer_level as userlevel', 'c.depth', 'c.amount', 'c.created_at'])
    .where('c.id', 'in', page)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .$castTo<TeamRowSource>()
    .execute()
}
