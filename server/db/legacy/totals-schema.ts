/**
 * Schema step of the running sums: each user's money in and out per kind of movement, kept
 * by the ledger with every funds-log row, so totals never sum the log. Rows already in the
 * log are summed once here. Amounts are integer paise.
 */
import type Database from 'better-sqlite3'

const tables = `
CREATE TABLE money_totals (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  -- Sum of the kind's incoming amounts, and of its outgoing ones as a positive number.
  credit INTEGER NOT NULL DEFAULT 0 CHECK (credit >= 0),
  debit INTEGER NOT NULL DEFAULT 0 CHECK (debit >= 0),
  PRIMARY KEY (user_id, kind)
) WITHOUT ROWID;

INSERT INTO money_totals (user_id, kind, credit, debit)
SELECT user_id, kind,
       COALESCE(SUM(CASE WHEN amount > 0 THEN amount END), 0),
       COALESCE(-SUM(CASE WHEN amount < 0 THEN amount END), 0)
FROM money_log GROUP BY user_id, kind;

-- The order history pages through (user, time, id) without reading the rows it skips.
DROP INDEX group_orders_user;
CREATE INDEX group_orders_user ON group_orders(user_id, created_at, id);
`

export function totalsSchema(db: Database.Database): void {
  db.exec(tables)
}
