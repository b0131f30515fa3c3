/**
 * Schema step of the referral team: the member level a buyer had when an
 * order's commission was booked (so a commission not received can be told by
 * the level that stood above the referrer's), and the invitation bonuses.
 * Amounts are integer paise, times ms since the epoch.
 */
import type Database from 'better-sqlite3'

const tables = `
-- NULL on rows booked before the column existed: the buyer's present level stands in.
ALTER TABLE commissions ADD COLUMN buyer_level INTEGER;
CREATE INDEX commissions_user_depth ON commissions(user_id, depth, created_at);

-- One bonus per invited friend, made by the friend's first completed top-up:
-- \`invite_rate\` percent of it for the inviter (the friend's referrer).
-- status: 2 waiting to be collected, 1 collected (paid through the ledger).
CREATE TABLE invite_bonuses (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  friend_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  recharge INTEGER NOT NULL CHECK (recharge > 0),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  status INTEGER NOT NULL CHECK (status IN (1, 2)),
  created_at INTEGER NOT NULL,
  collected_at INTEGER
);
CREATE INDEX invite_bonuses_inviter ON invite_bonuses(inviter_id, status);
`

export function teamSchema(db: Database.Database): void {
  db.exec(tables)
}
