/**
 * Schema step of the team's running figures, so that every figure of the team
 * pages is an indexed read whatever the size of the team:
 *   - `team_members`: each member's place in the three teams above it (its
 *     referrer's, and theirs up to level 3), with the member's level and the
 *     commission its referrer received from it;
 *   - `team_level_counts`: how many members each user has per referral level
 *     and member level, and the commission missed from them;
 *   - `team_commission_days`: commission booked for each user per local day,
 *     referral level, buyer's member level and whether it was received;
 *   - `team_commission_totals`: commission received per user and referral
 *     level, all time.
 * Registration, account deletion, the ledger (a balance that crosses a level
 * threshold) and the order's commissions keep them in the same transaction as
 * the change (repos/team.ts). Amounts are integer paise.
 */
import type Database from 'better-sqlite3'

const tables = `
-- A member of a user's team, on referral level 1, 2 or 3. Deleted members have no row.
CREATE TABLE team_members (
  user_id INTEGER NOT NULL REFERENCES users(id),
  member_id INTEGER NOT NULL REFERENCES users(id),
  depth INTEGER NOT NULL CHECK (depth IN (1, 2, 3)),
  -- The member's member level now (from its balance).
  level INTEGER NOT NULL,
  -- The member's registration.
  created_at INTEGER NOT NULL,
  -- Commission the user received from the member, all time, and on commission_day.
  commission INTEGER NOT NULL DEFAULT 0,
  today_commission INTEGER NOT NULL DEFAULT 0,
  commission_day TEXT NOT NULL DEFAULT '',
  -- Commission the user did not receive from the member (the member stood above), all time.
  missed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, member_id)
) WITHOUT ROWID;
CREATE INDEX team_members_depth ON team_members(user_id, depth, created_at, member_id);
CREATE INDEX team_members_joined ON team_members(user_id, created_at, member_id);
CREATE INDEX team_members_member ON team_members(member_id);
CREATE INDEX team_members_level ON team_members(user_id, level, created_at, member_id);

CREATE TABLE team_level_counts (
  user_id INTEGER NOT NULL REFERENCES users(id),
  depth INTEGER NOT NULL,
  level INTEGER NOT NULL,
  members INTEGER NOT NULL CHECK (members >= 0),
  -- The missed commission of the members at this level now, all time.
  missed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, depth, level)
) WITHOUT ROWID;

CREATE TABLE team_commission_days (
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- Local day key "YYYY-MM-DD" of the booking.
  day TEXT NOT NULL,
  depth INTEGER NOT NULL,
  buyer_level INTEGER NOT NULL,
  received INTEGER NOT NULL CHECK (received IN (0, 1)),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (user_id, day, depth, buyer_level, received)
) WITHOUT ROWID;

CREATE TABLE team_commission_totals (
  user_id INTEGER NOT NULL REFERENCES users(id),
  depth INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (user_id, depth)
) WITHOUT ROWID;

-- The commission lists page through (user, received, time, id) without reading the rows they skip.
CREATE INDEX commissions_received ON commissions(user_id, received, created_at, id);
`

/** The member level of a balance, in SQL: the highest level whose threshold it reaches, else 1. */
const levelOf = (money: string) =>
  `COALESCE((SELECT l.level FROM levels l WHERE l.become_balance <= ${money} ORDER BY l.become_balance DESC, l.level DESC LIMIT 1), 1)`

/**
 * Rows booked before this step are put on the local days of the game's default
 * time zone (+05:30); everything booked later carries the day it was booked on.
 */
const DEFAULT_OFFSET_S = 330 * 60

/**
 * Derives the team figures from the accounts and the commission rows, replacing
 * what was kept, as this step did (the server's own: ../team-figures.ts).
 */
function rebuildTeamTotals(db: Database.Database): void {
  db.exec(`
DELETE FROM team_members;
DELETE FROM team_level_counts;
DELETE FROM team_commission_days;
DELETE FROM team_commission_totals;

UPDATE commissions SET buyer_level = (SELECT ${levelOf('b.money')} FROM users b WHERE b.id = commissions.from_user_id)
WHERE buyer_level IS NULL;

INSERT INTO team_members (user_id, member_id, depth, level, created_at)
SELECT a.user_id, m.id, a.depth, ${levelOf('m.money')}, m.created_at
FROM users m JOIN (
  SELECT p1.id AS member_id, p1.parent_id AS user_id, 1 AS depth FROM users p1 WHERE p1.parent_id IS NOT NULL
  UNION ALL
  SELECT p1.id, p2.parent_id, 2 FROM users p1 JOIN users p2 ON p2.id = p1.parent_id WHERE p2.parent_id IS NOT NULL
  UNION ALL
  SELECT p1.id, p3.parent_id, 3 FROM users p1 JOIN users p2 ON p2.id = p1.parent_id JOIN users p3 ON p3.id = p2.parent_id
  WHERE p3.parent_id IS NOT NULL
) a ON a.member_id = m.id
WHERE m.deleted_at IS NULL;


INSERT INTO team_commission_days (user_id, day, depth, buyer_level, received, amount)
SELECT user_id, strftime('%Y-%m-%d', created_at / 1000 + ${DEFAULT_OFFSET_S}, 'unixepoch') AS day, depth, buyer_level, received, SUM(amount)
FROM commissions GROUP BY user_id, day, depth, buyer_level, received;

INSERT INTO team_commission_totals (user_id, depth, amount)
SELECT user_id, depth, SUM(amount) FROM commissions WHERE received = 1 GROUP BY user_id, depth;

UPDATE team_members SET commission = s.amount
FROM (SELECT user_id, from_user_id, SUM(amount) AS amount FROM commissions WHERE received = 1 GROUP BY user_id, from_user_id) s
WHERE s.user_id = team_members.user_id AND s.from_user_id = team_members.member_id;

UPDATE team_members SET missed = s.amount
FROM (SELECT user_id, from_user_id, SUM(amount) AS amount FROM commissions WHERE received = 0 GROUP BY user_id, from_user_id) s
WHERE s.user_id = team_members.user_id AND s.from_user_id = team_members.member_id;

INSERT INTO team_level_counts (user_id, depth, level, members, missed)
SELECT user_id, depth, level, COUNT(*), SUM(missed) FROM team_members GROUP BY user_id, depth, level;

-- Each member's commission of the last day it brought any.
UPDATE team_members SET today_commission = s.amount, commission_day = s.day
FROM (
  SELECT user_id, from_user_id, day, amount, ROW_NUMBER() OVER (PARTITION BY user_id, from_user_id ORDER BY day DESC) AS nth
  FROM (
    SELECT user_id, from_user_id, strftime('%Y-%m-%d', created_at / 1000 + ${DEFAULT_OFFSET_S}, 'unixepoch') AS day, SUM(amount) AS amount
    FROM commissions WHERE received = 1 GROUP BY user_id, from_user_id, day)
) s
WHERE s.nth = 1 AND s.user_id = team_members.user_id AND s.from_user_id = team_members.member_id;
`)
}

export function teamTotalsSchema(db: Database.Database): void {
  db.exec(tables)
  rebuildTeamTotals(db)
}
