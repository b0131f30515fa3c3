/**
 * Schema step of the top-ups: one row per payment asked of a recharge channel.
 * Amounts are integer paise, times ms since the epoch.
 */
import type Database from 'better-sqlite3'

const tables = `
-- status: 0 pending (no outcome from the channel yet), 1 paid and credited,
-- 2 failed. \`bonus\` is fixed when the payment is made, from the amount
-- option tier the amount reached then.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  channel_id INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  bonus INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  trade_no TEXT NOT NULL DEFAULT '',  -- the channel's own reference, from its notification
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payments_user ON payments(user_id, status, id);
`

export function paymentsSchema(db: Database.Database): void {
  db.exec(tables)
}
