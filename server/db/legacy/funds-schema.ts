/**
 * Schema step of the funds: what an issue needs for its schedule (its
 * series, the length of its pre-sale, the crowd of demo buyers counted in
 * `buyers`, the rate fixed when its pre-sale ends) and the users' holdings.
 * Amounts are integer paise; the issues' four dates are seconds since the
 * epoch, as the client reads them; other times are ms since the epoch.
 */
import type Database from 'better-sqlite3'

const tables = `
ALTER TABLE finance_products ADD COLUMN series TEXT NOT NULL DEFAULT '';
ALTER TABLE finance_products ADD COLUMN presale_seconds INTEGER NOT NULL DEFAULT 172800;
ALTER TABLE finance_products ADD COLUMN robot_buyers INTEGER NOT NULL DEFAULT 0;
-- Hundredths of a per cent, fixed for every buyer when the pre-sale ends.
ALTER TABLE finance_products ADD COLUMN final_rate_bp INTEGER;
UPDATE finance_products SET robot_buyers = buyers, series = 'series-' || id;
CREATE INDEX finance_products_status ON finance_products(status, presell_end_time);

-- One purchase of one issue. rate_bp is fixed when the pre-sale ends;
-- interest and paid_at are written once, when principal and interest are
-- paid back through the ledger.
CREATE TABLE finance_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES finance_products(id),
  num INTEGER NOT NULL CHECK (num > 0),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL,
  rate_bp INTEGER,
  interest INTEGER CHECK (interest >= 0),
  paid_at INTEGER
);
CREATE INDEX finance_orders_user ON finance_orders(user_id, product_id);
CREATE INDEX finance_orders_product ON finance_orders(product_id, paid_at);

-- A holding is paid back once: a second payout row cannot be written.
CREATE UNIQUE INDEX money_log_fund_payout ON money_log(order_id) WHERE kind = 'fund_payout';
`

export function fundsSchema(db: Database.Database): void {
  db.exec(tables)
}
