/**
 * Statements of the referral team: its commission rows, its running figures
 * (kept with each registration, account deletion, level change and commission,
 * inside the caller's transaction) and their reads, each by its primary key or one index
 * (tables in db/team-totals-schema.ts). Amounts are paise; a depth is the
 * referral level 1 to 3, and 0 asks for all three.
 */
import { prepared, type DataHandle } from '../db'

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

export function insertCommission(db: DataHandle, c: NewCommission): void {
  prepared(
    db,
    `INSERT INTO commissions (order_id, user_id, from_user_id, depth, rate, amount, received, buyer_level, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.orderId, c.userId, c.fromUserId, c.depth, c.rate, c.amount, c.received ? 1 : 0, c.buyerLevel, c.at)
}

/** A new member joins the teams of its referrer and the two above, at `level`. */
export function joinTeams(db: DataHandle, memberId: number, parentId: number | null, level: number, createdAt: number): void {
  if (parentId === null) return
  prepared(
    db,
    `INSERT INTO team_members (user_id, member_id, depth, level, created_at)
     SELECT a.user_id, @member, a.depth, @level, @at FROM (
       SELECT @parent AS user_id, 1 AS depth
       UNION ALL SELECT p1.parent_id, 2 FROM users p1 WHERE p1.id = @parent AND p1.parent_id IS NOT NULL
       UNION ALL SELECT p2.parent_id, 3 FROM users p1 JOIN users p2 ON p2.id = p1.parent_id
         WHERE p1.id = @parent AND p2.parent_id IS NOT NULL
     ) a`,
  ).run({ member: memberId, parent: parentId, level, at: createdAt })
  countIn(db, memberId)
}

/** Counts the member in the teams it is in, at the member's level. */
function countIn(db: DataHandle, memberId: number): void {
  prepared(
    db,
    `INSERT INTO team_level_counts (user_id, depth, level, members, missed)
     SELECT user_id, depth, level, 1, missed FROM team_members WHERE member_id = ?
     ON CONFLICT (user_id, depth, level) DO UPDATE SET members = members + 1, missed = missed + excluded.missed`,
  ).run(memberId)
}

/** Takes the member out of the counts of the teams it is in, at the member's level. */
function countOut(db: DataHandle, memberId: number): void {
  prepared(
    db,
    `UPDATE team_level_counts SET members = members - 1, missed = team_level_counts.missed - t.missed
     FROM team_members t
     WHERE t.member_id = ? AND t.user_id = team_level_counts.user_id AND t.depth = team_level_counts.depth AND t.level = team_level_counts.level`,
  ).run(memberId)
}

/** A deleted member leaves the teams it was in; the commission it brought stays. */
export function leaveTeams(db: DataHandle, memberId: number): void {
  countOut(db, memberId)
  prepared(db, 'DELETE FROM team_members WHERE member_id = ?').run(memberId)
}

/** Moves a member to member level `level` in the teams it is in, when it stood elsewhere. */
export function keepMemberLevel(db: DataHandle, memberId: number, level: number): void {
  const row = prepared<{ level: number }>(db, 'SELECT level FROM team_members WHERE member_id = ? LIMIT 1').get(memberId)
  if (!row || row.level === level) return
  countOut(db, memberId)
  prepared(db, 'UPDATE team_members SET level = ? WHERE member_id = ?').run(level, memberId)
  countIn(db, memberId)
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
export function addCommission(db: DataHandle, c: CommissionBooking): void {
  prepared(
    db,
    `INSERT INTO team_commission_days (user_id, day, depth, buyer_level, received, amount) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, day, depth, buyer_level, received) DO UPDATE SET amount = amount + excluded.amount`,
  ).run(c.userId, c.day, c.depth, c.buyerLevel, c.received ? 1 : 0, c.amount)
  if (!c.received) {
    const from = { amount: c.amount, user: c.userId, from: c.fromUserId }
    prepared(db, 'UPDATE team_members SET missed = missed + @amount WHERE user_id = @user AND member_id = @from').run(from)
    prepared(
      db,
      `UPDATE team_level_counts SET missed = team_level_counts.missed + @amount FROM team_members t
       WHERE t.user_id = @user AND t.member_id = @from
         AND team_level_counts.user_id = t.user_id AND team_level_counts.depth = t.depth AND team_level_counts.level = t.level`,
    ).run(from)
    return
  }
  prepared(
    db,
    `INSERT INTO team_commission_totals (user_id, depth, amount) VALUES (?, ?, ?)
     ON CONFLICT (user_id, depth) DO UPDATE SET amount = amount + excluded.amount`,
  ).run(c.userId, c.depth, c.amount)
  prepared(
    db,
    `UPDATE team_members SET commission = commission + @amount,
       today_commission = CASE WHEN commission_day = @day THEN today_commission + @amount ELSE @amount END,
       commission_day = @day
     WHERE user_id = @user AND member_id = @from`,
  ).run({ amount: c.amount, day: c.day, user: c.userId, from: c.fromUserId })
}

/** Members by member level: one referral level, or all three. */
export function levelCounts(db: DataHandle, userId: number, depth: number): Array<{ level: number; n: number }> {
  return prepared<{ level: number; n: number }>(
    db,
    `SELECT level, SUM(members) AS n FROM team_level_counts
     WHERE user_id = @me AND (@depth = 0 OR depth = @depth) GROUP BY level`,
  ).all({ me: userId, depth })
}

/** Per referral level: the members, those above member level `level`, and the commission not received on `day`. */
export function depthSummary(
  db: DataHandle, userId: number, level: number, day: string,
): Array<{ depth: number; members: number; above: number; missed: number }> {
  return prepared<{ depth: number; members: number; above: number; missed: number }>(
    db,
    `SELECT depth, SUM(members) AS members, SUM(above) AS above, SUM(missed) AS missed FROM (
       SELECT depth, members, CASE WHEN level > @level THEN members ELSE 0 END AS above, 0 AS missed
       FROM team_level_counts WHERE user_id = @me
       UNION ALL
       SELECT depth, 0, 0, amount FROM team_commission_days WHERE user_id = @me AND day = @day AND received = 0
     ) GROUP BY depth`,
  ).all({ me: userId, level, day })
}

/** Members above member level `level`, and the commission missed from them, all time. */
export function aboveLevel(db: DataHandle, userId: number, level: number): { members: number; missed: number } {
  const row = prepared<{ members: number | null; missed: number | null }>(
    db,
    'SELECT SUM(members) AS members, SUM(missed) AS missed FROM team_level_counts WHERE user_id = ? AND level > ?',
  ).get(userId, level)
  return { members: row?.members ?? 0, missed: row?.missed ?? 0 }
}

/** The first `limit` members above member level `level`: the highest level first, the newest first within it. */
export function membersAbove(db: DataHandle, userId: number, level: number, limit: number): Array<{ avatar: string; nickname: string; level: number }> {
  return prepared<{ avatar: string; nickname: string; level: number }>(
    db,
    `SELECT u.avatar, u.nickname, t.level FROM team_members t JOIN users u ON u.id = t.member_id
     WHERE t.user_id = ? AND t.level > ? ORDER BY t.level DESC, t.created_at DESC, t.member_id DESC LIMIT ?`,
  ).all(userId, level, limit)
}

/** Commission received from the whole team on `day`. */
export function receivedOn(db: DataHandle, userId: number, day: string): number {
  return (
    prepared<{ total: number | null }>(
      db,
      'SELECT SUM(amount) AS total FROM team_commission_days WHERE user_id = ? AND day = ? AND received = 1',
    ).get(userId, day)?.total ?? 0
  )
}

/** Commission received per referral level: all time, and on `day`. */
export function receivedByDepth(db: DataHandle, userId: number, day: string): Array<{ depth: number; total: number; today: number }> {
  return prepared<{ depth: number; total: number; today: number }>(
    db,
    `SELECT t.depth, t.amount AS total,
       COALESCE((SELECT SUM(d.amount) FROM team_commission_days d
         WHERE d.user_id = t.user_id AND d.day = @day AND d.depth = t.depth AND d.received = 1), 0) AS today
     FROM team_commission_totals t WHERE t.user_id = @me`,
  ).all({ me: userId, day })
}

/** Commission not received on `day` by the buyer's member level: one referral level, or all three. */
export function notReceivedByLevel(db: DataHandle, userId: number, depth: number, day: string): Array<{ level: number; amount: number }> {
  return prepared<{ level: number; amount: number }>(
    db,
    `SELECT buyer_level AS level, SUM(amount) AS amount FROM team_commission_days
     WHERE user_id = @me AND day = @day AND received = 0 AND (@depth = 0 OR depth = @depth)
     GROUP BY buyer_level`,
  ).all({ me: userId, depth, day })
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

const MEMBER_PAGE = `SELECT t.member_id AS id, u.avatar, u.nickname, t.level AS userlevel, t.depth, t.created_at,
       t.commission AS amount, CASE WHEN t.commission_day = @day THEN t.today_commission ELSE 0 END AS today
     FROM team_members t JOIN users u ON u.id = t.member_id
     WHERE t.user_id = @me AND t.member_id IN (SUB)
     ORDER BY t.created_at DESC, t.member_id DESC`

/**
 * One page of the user's members, newest first, with the commission received
 * from each (all time, and on `day`). The rows skipped are skipped in the index.
 */
export function memberPage(
  db: DataHandle, userId: number, depth: number, day: string, limit: number, offset: number,
): Array<TeamRowSource & { today: number }> {
  const sub = depth === 0
    ? 'SELECT member_id FROM team_members WHERE user_id = @me ORDER BY created_at DESC, member_id DESC LIMIT @limit OFFSET @offset'
    : 'SELECT member_id FROM team_members WHERE user_id = @me AND depth = @depth ORDER BY created_at DESC, member_id DESC LIMIT @limit OFFSET @offset'
  return prepared<TeamRowSource & { today: number }>(db, MEMBER_PAGE.replace('SUB', sub))
    .all({ me: userId, day, limit, offset, ...(depth === 0 ? {} : { depth }) })
}

/**
 * One page of the commission the user received, newest first: all of it, or
 * that booked in [from, to). The rows skipped are skipped in the index.
 */
export function commissionPage(db: DataHandle, userId: number, from: number, to: number, limit: number, offset: number): TeamRowSource[] {
  return prepared<TeamRowSource>(
    db,
    `SELECT c.id, b.avatar, b.nickname, c.buyer_level AS userlevel, c.depth, c.amount, c.created_at
     FROM commissions c JOIN users b ON b.id = c.from_user_id
     WHERE c.id IN (
       SELECT id FROM commissions WHERE user_id = @me AND received = 1 AND created_at >= @from AND created_at < @to
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset)
     ORDER BY c.created_at DESC, c.id DESC`,
  ).all({ me: userId, from, to, limit, offset })
}
