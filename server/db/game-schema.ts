/**
 * Schema step of the group-buying game: the catalogue (price categories and
 * their goods), group-buy orders, referral commissions, the funds log, the
 * warehouse of won goods, home-page content, financial products and the
 * attribution report list; and the demo catalogue that a new database starts
 * with. Amounts are integer paise, times ms since the epoch unless a column
 * says otherwise.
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

const rupees = (r: number) => Math.round(r * 100)

interface DemoGoods {
  slug: string
  name: string
  /** Buy-back value in rupees. */
  buyback: number
  group: 5 | 10
  stock: number
  blurb: string
}

interface DemoCategory {
  level: number
  price: number
  reward: number
  leaderBonus: number
  badge: string
  goods: DemoGoods[]
}

const g = (slug: string, name: string, buyback: number, group: 5 | 10, stock: number, blurb: string): DemoGoods => ({
  slug,
  name,
  buyback,
  group,
  stock,
  blurb,
})

/** The demo catalogue: one price category per member level. Prices and rebates in rupees. */
export const DEMO_CATALOGUE: readonly DemoCategory[] = [
  { level: 1, price: 100, reward: 1, leaderBonus: 0.5, badge: "Beginner's pick", goods: [
    g('earbuds', 'Wireless Earbuds Pro', 4, 5, 500, 'True wireless earbuds with 24 hours of battery in the charging case and a clear, punchy sound.'),
    g('powerbank', 'PowerCell 10000 mAh Power Bank', 3.5, 5, 500, 'Slim power bank with two USB outputs and fast charging for every phone in the family.'),
  ] },
  { level: 2, price: 500, reward: 3.5, leaderBonus: 1, badge: '', goods: [
    g('smartwatch', 'FitPulse Smart Watch', 14, 5, 300, 'Heart rate, steps and sleep on a bright colour display; seven days on one charge.'),
    g('speaker', 'BoomBox Bluetooth Speaker', 12, 5, 300, 'Splash-proof speaker with deep bass and 12 hours of music.'),
  ] },
  { level: 3, price: 2500, reward: 18, leaderBonus: 5, badge: 'Hot', goods: [
    g('headphones', 'StudioMax Over-Ear Headphones', 72, 5, 200, 'Noise-cancelling headphones with soft ear cushions and 30 hours of play.'),
    g('airfryer', 'CrispAir 4 L Air Fryer', 65, 5, 200, 'Crisp samosas and fries with a spoon of oil; eight cooking presets.'),
    g('sneakers', 'Sprint Runner Sneakers', 60, 5, 0, 'Light running shoes with a cushioned sole, for the morning jog and the whole day.'),
  ] },
  { level: 4, price: 5000, reward: 38, leaderBonus: 10, badge: '', goods: [
    g('phone', 'Nova X5 Smartphone', 150, 5, 100, '6.5-inch display, 128 GB storage, triple camera and a 5000 mAh battery.'),
    g('tablet', 'TabOne 10-inch Tablet', 140, 5, 100, 'A 10-inch screen for classes, films and video calls, with a long-lasting battery.'),
  ] },
  { level: 5, price: 10000, reward: 80, leaderBonus: 20, badge: 'VIP', goods: [
    g('laptop', 'AeroBook 14 Laptop', 320, 5, 80, 'Thin and light 14-inch laptop with 16 GB memory and a full-day battery.'),
    g('camera', 'SnapPro Mirrorless Camera', 300, 5, 80, '24-megapixel mirrorless camera with a kit lens and 4K video.'),
  ] },
  { level: 6, price: 25000, reward: 210, leaderBonus: 50, badge: '', goods: [
    g('tv', 'VisionQ 55-inch 4K TV', 840, 10, 50, 'A 55-inch 4K smart TV with every streaming app built in.'),
    g('fridge', 'FrostFree 340 L Refrigerator', 800, 10, 50, 'Double-door frost-free refrigerator with an inverter compressor.'),
  ] },
  { level: 7, price: 50000, reward: 440, leaderBonus: 100, badge: 'VIP', goods: [
    g('scooter', 'Zip Electric Scooter', 1760, 10, 30, 'Electric scooter with a 90 km range and a removable battery.'),
  ] },
  { level: 8, price: 100000, reward: 920, leaderBonus: 200, badge: '', goods: [
    g('motorbike', 'Thunder 150 Motorcycle', 3680, 10, 20, 'A 150 cc commuter motorcycle, easy on fuel and on the road.'),
  ] },
  { level: 9, price: 250000, reward: 2400, leaderBonus: 500, badge: '', goods: [
    g('goldbar', '24K Gold Bar 20 g', 9600, 10, 20, 'A certified 24-carat gold bar of 20 grams in a sealed card.'),
  ] },
  { level: 10, price: 500000, reward: 5000, leaderBonus: 1000, badge: '', goods: [
    g('car', 'Metro Hatchback Car', 20000, 10, 10, 'A five-seat hatchback with air conditioning and a frugal petrol engine.'),
  ] },
  { level: 11, price: 1000000, reward: 10400, leaderBonus: 2000, badge: '', goods: [
    g('suv', 'Ranger 4x4 SUV', 41600, 10, 10, 'A seven-seat 4x4 SUV for family trips to the hills.'),
  ] },
  { level: 12, price: 2500000, reward: 27000, leaderBonus: 5000, badge: 'Top tier', goods: [
    g('villa', 'Seaside Holiday Villa Week', 108000, 10, 5, 'A week for the whole family in a villa by the sea, with a private pool.'),
  ] },
]

export const goodsImage = (slug: string, variant?: 1 | 2) => `/media/goods/${slug}${variant ? `-${variant}` : ''}.png`

function description(goods: DemoGoods, c: DemoCategory): string {
  const winners = goods.group === 10 ? 2 : 1
  return (
    `<p>${goods.blurb}</p>` +
    `<p>Group-buying for ${goods.group}: ${winners === 1 ? 'one member takes' : `${winners} members take`} the goods home, ` +
    `the other ${goods.group - winners} get ₹${c.reward} cash rebate. The principal is returned in full either way.</p>` +
    `<img src="${goodsImage(goods.slug, 2)}">`
  )
}

const BROADCASTS = [
  'Welcome to Korvanta! Join a group-buy today and earn a cash rebate on every order.',
  'Group-buying times are refreshed every day at midnight (IST).',
  'Invite friends and earn commission from three levels of your team.',
  'New in the catalogue: the Nova X5 Smartphone, group-buying for ₹5000.',
  'Upgrade your member level to create more groups every day.',
  'Withdrawals are usually credited within 24 hours.',
]

interface DemoFund {
  name: string
  financeName: string
  day: number
  price: number
  buyers: number
  presellDays: number
  steps: Array<[start: number, end: number, rate: number]>
}

const FUNDS: DemoFund[] = [
  { name: '2026051', financeName: 'Korvanta Stable Growth Fund', day: 7, price: 1000, buyers: 128, presellDays: 2, steps: [[0, 100, 1.2], [100, 300, 1.5], [300, 0, 1.8]] },
  { name: '2026052', financeName: 'Digital India Tech Fund', day: 15, price: 5000, buyers: 57, presellDays: 3, steps: [[0, 50, 2], [50, 200, 2.4], [200, 0, 2.8]] },
  { name: '2026053', financeName: 'Green Energy Fund', day: 30, price: 10000, buyers: 342, presellDays: 5, steps: [[0, 100, 3], [100, 300, 3.5], [300, 0, 4.2]] },
]

const DAY_S = 24 * 60 * 60

function seedCatalogue(db: Db, nowS: number) {
  const category = db.prepare(
    'INSERT INTO goods_categories (name, level, price, reward, leader_bonus, extra_reward_desc, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const goods = db.prepare(
    `INSERT INTO goods (category_id, name, cover_image, banner_images, content, buyback, group_buy_num, win_people_num, cash_people_num, stock, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ids = new Map<string, { goodsId: number; categoryId: number }>()
  for (const c of DEMO_CATALOGUE) {
    const categoryId = Number(
      category.run(String(c.price), c.level, rupees(c.price), rupees(c.reward), rupees(c.leaderBonus), c.badge, c.level).lastInsertRowid,
    )
    c.goods.forEach((d, i) => {
      const winners = d.group === 10 ? 2 : 1
      const banners = [goodsImage(d.slug, 1), goodsImage(d.slug, 2)].join(',')
      const r = goods.run(categoryId, d.name, goodsImage(d.slug), banners, description(d, c), rupees(d.buyback), d.group, winners, d.group - winners, d.stock, i + 1)
      ids.set(d.slug, { goodsId: Number(r.lastInsertRowid), categoryId })
    })
  }

  const phone = ids.get('phone')
  const banner = db.prepare('INSERT INTO banners (image, jump_url, sort) VALUES (?, ?, ?)')
  banner.run('/media/banners/quickstart.png', '/pages/wode/quickstart', 1)
  banner.run('/media/banners/site.png', '{site}/quickstart/#/', 2)
  if (phone) banner.run('/media/banners/phone.png', `/pages/goods/good?id=${phone.goodsId}&categoryid=${phone.categoryId}`, 3)

  const broadcast = db.prepare('INSERT INTO broadcasts (text, sort) VALUES (?, ?)')
  BROADCASTS.forEach((t, i) => broadcast.run(t, i + 1))

  const fund = db.prepare(
    `INSERT INTO finance_products (name, finance_name, status, day, price, buyers, presell_end_time, start_time, end_time, end_days, sort)
     VALUES (?, ?, '0', ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const step = db.prepare('INSERT INTO finance_rate_steps (product_id, start, "end", rate) VALUES (?, ?, ?, ?)')
  FUNDS.forEach((f, i) => {
    const presellEnd = nowS + f.presellDays * DAY_S
    const end = presellEnd + f.day * DAY_S
    const id = Number(fund.run(f.name, f.financeName, f.day, rupees(f.price), f.buyers, presellEnd, presellEnd, end, end + DAY_S, i + 1).lastInsertRowid)
    for (const [start, stop, rate] of f.steps) step.run(id, start, stop, rate)
  })
}

/** Schema step: the game's tables and the demo catalogue. */
export function gameSchema(db: Db): void {
  db.exec(tables)
  // The funds' pre-sale runs from when the database is made.
  seedCatalogue(db, Math.floor(Date.now() / 1000))
}

/** A completed top-up of a demo account, waiting to be reported to the attribution SDK. */
export function seedDemoTopUpReport(db: Db, userId: number, price: number, now: number): void {
  db.prepare('INSERT INTO af_reports (user_id, order_id, price, created_at) VALUES (?, ?, ?, ?)').run(userId, `TU${now}${userId}`, price, now)
}
