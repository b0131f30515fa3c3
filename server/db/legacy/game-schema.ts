/**
 * Schema step of the group-buying game: the catalogue (price categories and
 * their goods), group-buy orders, referral commissions, the funds log, the
 * warehouse of won goods, home-page content, financial products and the
 * attribution report list. Amounts are integer paise, times ms since the
 * epoch unless a column says otherwise. The demo catalogue is added by seed.ts.
 */
import type Database from 'better-sqlite3'

type Db = Database.Database

const tables = `
-- A price category: every goods in it costs \`price\` and pays \`reward\` as the
-- cash rebate of an order; creating a group in it needs member level \`level\`.
CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  level INTEGER NOT NULL REFERENCES levels(level),
  price INTEGER NOT NULL CHECK (price > 0),
  reward INTEGER NOT NULL CHECK (reward >= 0),
  leader_bonus INTEGER NOT NULL CHECK (leader_bonus >= 0),
  extra_reward_desc TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES goods_categories(id),
  name TEXT NOT NULL,
  cover_image TEXT NOT NULL,
  banner_images TEXT NOT NULL,            -- addresses joined by ","
  content TEXT NOT NULL,                  -- HTML
  buyback INTEGER NOT NULL CHECK (buyback >= 0),
  group_buy_num INTEGER NOT NULL CHECK (group_buy_num > 0),
  win_people_num INTEGER NOT NULL CHECK (win_people_num >= 0),
  cash_people_num INTEGER NOT NULL CHECK (cash_people_num >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0), -- units left to be won
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (win_people_num + cash_people_num = group_buy_num)
);
CREATE INDEX goods_category ON goods(category_id, sort);

CREATE TABLE group_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  good_id INTEGER NOT NULL REFERENCES goods(id),
  category_id INTEGER NOT NULL REFERENCES goods_categories(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),  -- 1 created a group, 2 joined one
  amount INTEGER NOT NULL CHECK (amount > 0),    -- price paid
  earnings INTEGER NOT NULL DEFAULT 0,           -- cashback credited
  income INTEGER NOT NULL DEFAULT 0,             -- leader bonus credited
  is_win INTEGER NOT NULL DEFAULT 0 CHECK (is_win IN (0, 1)),
  group_end_time INTEGER,                        -- type 1: seconds since the epoch when the group closes
  created_at INTEGER NOT NULL
);
CREATE INDEX group_orders_user ON group_orders(user_id, created_at);
CREATE INDEX group_orders_open ON group_orders(type, group_end_time);
CREATE INDEX group_orders_day ON group_orders(created_at);

-- One row per referrer of an order, paid or not: \`received\` 0 means the
-- referrer's member level was below the buyer's and nothing was paid.
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES group_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  depth INTEGER NOT NULL CHECK (depth IN (1, 2, 3)),
  rate REAL NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  received INTEGER NOT NULL CHECK (received IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX commissions_user ON commissions(user_id, created_at);

-- The funds log: every change of users.money, written by the ledger alone.
CREATE TABLE money_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount <> 0),  -- signed: negative left the balance
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  order_id INTEGER,                             -- the order of the movement's kind, if any
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX money_log_user ON money_log(user_id, id);

-- Goods won in group-buys. state: 0 in the warehouse (cashable), 1 redeemed
-- for cash, 2 sent for delivery; status (delivery): 0 pending, 1 or 2
-- delivered, 3 received.
CREATE TABLE warehouse_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES group_orders(id),
  good_id INTEGER NOT NULL REFERENCES goods(id),
  good_name TEXT NOT NULL,
  cover_image TEXT NOT NULL,
  price INTEGER NOT NULL,
  buyback INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  address_id INTEGER,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  village TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX warehouse_items_user ON warehouse_items(user_id, state, id);

-- Home-page banners; "{site}" in jump_url stands for the web site's origin.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  jump_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE broadcasts (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Financial products; times in seconds since the epoch, status "0" pre-sale,
-- "1" interest-bearing, "2" ended.
CREATE TABLE finance_products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  finance_name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
  day INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  buyers INTEGER NOT NULL DEFAULT 0,
  presell_end_time INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  end_days INTEGER NOT NULL,
  user_min_buy INTEGER NOT NULL DEFAULT 1,
  user_max_buy INTEGER NOT NULL DEFAULT 10,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Rate ladder: \`rate\` percent applies from \`start\` buyers on (below \`end\`, 0 = no end).
CREATE TABLE finance_rate_steps (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES finance_products(id),
  start INTEGER NOT NULL,
  "end" INTEGER NOT NULL,
  rate REAL NOT NULL
);
CREATE INDEX finance_rate_steps_product ON finance_rate_steps(product_id, start);

-- Completed top-ups the client has not reported to the attribution SDK yet.
CREATE TABLE af_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id TEXT NOT NULL,   -- the top-up's order number
  price INTEGER NOT NULL,
  reported_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX af_reports_user ON af_reports(user_id, reported_at);
`

/** Schema step: the game's tables. */
export function gameSchema(db: Db): void {
  db.exec(tables)
}
