/**
 * The first step of the history: every table, key, constraint and index the
 * server had when the schema moved to this history, and the reference data a
 * new database starts with (levels, settings, bank codes). A SQLite file made
 * by the older numbered steps (../legacy) has this step recorded once those
 * steps have brought it to their last one.
 *
 * Amounts are integer paise; times are ms since the epoch unless a column says
 * otherwise.
 */
import { sql } from 'kysely'
import { BANK_CODES, DEFAULT_LEVELS, DEFAULT_SETTINGS } from '../reference'
import { columnsOf, type Columns, type MigrationDb } from './columns'

async function accounts(db: MigrationDb, s: Columns): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', s.int, s.rowId)
    // NULL once the account is deleted, so the number can register again.
    .addColumn('mobile', s.text, (c) => c.unique())
    .addColumn('password_hash', s.text, (c) => c.notNull())
    .addColumn('withdraw_password_hash', s.text)
    .addColumn('nickname', s.text, (c) => c.notNull())
    .addColumn('avatar', s.text, (c) => c.notNull())
    .addColumn('invite_code', s.text, (c) => c.notNull().unique())
    .addColumn('parent_id', s.int, (c) => c.references('users.id'))
    .addColumn('agent', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('money', s.int, (c) => c.notNull().defaultTo(0).check(sql`money >= 0`))
    .addColumn('today_earning', s.int, (c) => c.notNull().defaultTo(0))
    .addColumn('earning_day', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('total_earning', s.int, (c) => c.notNull().defaultTo(0))
    .addColumn('announced_level', s.int, (c) => c.notNull().defaultTo(1))
    .addColumn('islogin', s.int, (c) => c.notNull().defaultTo(1))
    .addColumn('experience_time', s.int) // seconds since the epoch
    .addColumn('voucher_expire', s.int) // seconds since the epoch
    .addColumn('voucher_level', s.int)
    .addColumn('created_at', s.int, (c) => c.notNull())
    .addColumn('last_login_at', s.int)
    .addColumn('deleted_at', s.int)
    .addColumn('deleted_mobile', s.text)
    // 1 on the accounts the sandbox's demo data adds, so a server outside sandbox
    // mode can refuse a database that still holds them, whatever their password.
    .addColumn('seeded', s.int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('users_parent').on('users').column('parent_id').execute()

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', s.text, (c) => c.primaryKey())
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_id', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', s.int, (c) => c.notNull())
    .addColumn('last_seen_at', s.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  await db.schema
    .createTable('devices')
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_id', s.text, (c) => c.notNull())
    .addColumn('verified_at', s.int, (c) => c.notNull())
    .addPrimaryKeyConstraint('devices_pkey', ['user_id', 'device_id'])
    .execute()

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', s.int, s.rowId)
    .addColumn('mobile', s.text, (c) => c.notNull())
    .addColumn('purpose', s.text, (c) => c.notNull())
    .addColumn('salt', s.text, (c) => c.notNull())
    .addColumn('code_hash', s.text, (c) => c.notNull())
    .addColumn('sent_at', s.int, (c) => c.notNull())
    .addColumn('expires_at', s.int, (c) => c.notNull())
    .addColumn('tries', s.int, (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', s.int)
    .execute()
  await db.schema.createIndex('sms_codes_lookup').on('sms_codes').columns(['mobile', 'purpose', 'sent_at']).execute()

  await db.schema
    .createTable('levels')
    .addColumn('level', s.int, (c) => c.primaryKey())
    .addColumn('name', s.text, (c) => c.notNull())
    .addColumn('become_balance', s.int, (c) => c.notNull())
    .addColumn('daliy_income', s.int, (c) => c.notNull())
    .addColumn('rate1', s.real, (c) => c.notNull())
    .addColumn('rate2', s.real, (c) => c.notNull())
    .addColumn('rate3', s.real, (c) => c.notNull())
    .addColumn('open_group_num', s.int, (c) => c.notNull())
    .addColumn('icon_image', s.text, (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('settings')
    .addColumn('key', s.text, (c) => c.primaryKey())
    .addColumn('value', s.text, (c) => c.notNull())
    .execute()

  // Profile pictures users upload: the bytes live here under a name the server
  // makes (random hex and the extension of the recognised type), never in a
  // folder that serves files.
  await db.schema
    .createTable('avatars')
    .addColumn('name', s.text, (c) => c.primaryKey())
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('content_type', s.text, (c) => c.notNull())
    .addColumn('bytes', s.blob, (c) => c.notNull())
    .addColumn('created_at', s.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('avatars_user').on('avatars').column('user_id').execute()
}

/**
 * The group-buying game: the catalogue (price categories and their goods),
 * group-buy orders, referral commissions, the funds log, the warehouse of won
 * goods, home-page content, financial products and the attribution report
 * list. The demo catalogue is added by the seed.
 */
async function game(db: MigrationDb, s: Columns): Promise<void> {
  // A price category: every goods in it costs `price` and pays `reward` as the
  // cash rebate of an order; creating a group in it needs member level `level`.
  await db.schema
    .createTable('goods_categories')
    .addColumn('id', s.int, s.rowId)
    .addColumn('name', s.text, (c) => c.notNull())
    .addColumn('level', s.int, (c) => c.notNull().references('levels.level'))
    .addColumn('price', s.int, (c) => c.notNull().check(sql`price > 0`))
    .addColumn('reward', s.int, (c) => c.notNull().check(sql`reward >= 0`))
    .addColumn('leader_bonus', s.int, (c) => c.notNull().check(sql`leader_bonus >= 0`))
    .addColumn('extra_reward_desc', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('sort', s.int, (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('goods')
    .addColumn('id', s.int, s.rowId)
    .addColumn('category_id', s.int, (c) => c.notNull().references('goods_categories.id'))
    .addColumn('name', s.text, (c) => c.notNull())
    .addColumn('cover_image', s.text, (c) => c.notNull())
    .addColumn('banner_images', s.text, (c) => c.notNull()) // addresses joined by ","
    .addColumn('content', s.text, (c) => c.notNull()) // HTML
    .addColumn('buyback', s.int, (c) => c.notNull().check(sql`buyback >= 0`))
    .addColumn('group_buy_num', s.int, (c) => c.notNull().check(sql`group_buy_num > 0`))
    .addColumn('win_people_num', s.int, (c) => c.notNull().check(sql`win_people_num >= 0`))
    .addColumn('cash_people_num', s.int, (c) => c.notNull().check(sql`cash_people_num >= 0`))
    .addColumn('stock', s.int, (c) => c.notNull().check(sql`stock >= 0`)) // units left to be won
    .addColumn('sort', s.int, (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('goods_people', sql`win_people_num + cash_people_num = group_buy_num`)
    .execute()
  await db.schema.createIndex('goods_category').on('goods').columns(['category_id', 'sort']).execute()

  await db.schema
    .createTable('group_orders')
    .addColumn('id', s.int, s.rowId)
    .addColumn('order_no', s.text, (c) => c.notNull().unique())
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('good_id', s.int, (c) => c.notNull().references('goods.id'))
    .addColumn('category_id', s.int, (c) => c.notNull().references('goods_categories.id'))
    .addColumn('type', s.int, (c) => c.notNull().check(sql`type IN (1, 2)`)) // 1 created a group, 2 joined one
    .addColumn('amount', s.int, (c) => c.notNull().check(sql`amount > 0`)) // price paid
    .addColumn('earnings', s.int, (c) => c.notNull().defaultTo(0)) // cashback credited
    .addColumn('income', s.int, (c) => c.notNull().defaultTo(0)) // leader bonus credited
    .addColumn('is_win', s.int, (c) => c.notNull().defaultTo(0).check(sql`is_win IN (0, 1)`))
    .addColumn('group_end_time', s.int) // type 1: seconds since the epoch when the group closes
    .addColumn('created_at', s.int, (c) => c.notNull())
    .execute()
  // A user's orders of a day are counted and summed from this index alone, and
  // the order history pages through (user, time, id) without reading the rows it skips.
  await db.schema
    .createIndex('group_orders_user')
    .on('group_orders')
    .columns(['user_id', 'created_at', 'id', 'type', 'earnings', 'income'])
    .execute()
  await db.schema.createIndex('group_orders_open').on('group_orders').columns(['type', 'group_end_time']).execute()
  await db.schema.createIndex('group_orders_day').on('group_orders').column('created_at').execute()

  // One row per referrer of an order, paid or not: `received` 0 means the
  // referrer's member level was below the buyer's and nothing was paid.
  // `buyer_level` is the level the buyer had when the row was booked (NULL on
  // rows of old files booked before it was kept: the buyer's present level stands in).
  await db.schema
    .createTable('commissions')
    .addColumn('id', s.int, s.rowId)
    .addColumn('order_id', s.int, (c) => c.notNull().references('group_orders.id'))
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('from_user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('depth', s.int, (c) => c.notNull().check(sql`depth IN (1, 2, 3)`))
    .addColumn('rate', s.real, (c) => c.notNull())
    .addColumn('amount', s.int, (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('received', s.int, (c) => c.notNull().check(sql`received IN (0, 1)`))
    .addColumn('created_at', s.int, (c) => c.notNull())
    .addColumn('buyer_level', s.int)
    .execute()
  await db.schema.createIndex('commissions_user').on('commissions').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('commissions_user_depth').on('commissions').columns(['user_id', 'depth', 'created_at']).execute()
  // The commission lists page through (user, received, time, id) without reading the rows they skip.
  await db.schema
    .createIndex('commissions_received')
    .on('commissions')
    .columns(['user_id', 'received', 'created_at', 'id'])
    .execute()

  // The funds log: every change of users.money, written by the ledger alone.
  await db.schema
    .createTable('money_log')
    .addColumn('id', s.int, s.rowId)
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('kind', s.text, (c) => c.notNull())
    .addColumn('amount', s.int, (c) => c.notNull().check(sql`amount <> 0`)) // signed: negative left the balance
    .addColumn('balance_after', s.int, (c) => c.notNull().check(sql`balance_after >= 0`))
    .addColumn('order_id', s.int) // the order of the movement's kind, if any
    .addColumn('note', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', s.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('money_log_user').on('money_log').columns(['user_id', 'id']).execute()

  // Goods won in group-buys. state: 0 in the warehouse (cashable), 1 redeemed
  // for cash, 2 sent for delivery; status (delivery): 0 pending, 1 or 2
  // delivered, 3 received. The copy of the address (and its PIN code) stays with
  // the item whatever happens to the address book; sent_at is when it was sent.
  await db.schema
    .createTable('warehouse_items')
    .addColumn('id', s.int, s.rowId)
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('order_id', s.int, (c) => c.notNull().unique().references('group_orders.id'))
    .addColumn('good_id', s.int, (c) => c.notNull().references('goods.id'))
    .addColumn('good_name', s.text, (c) => c.notNull())
    .addColumn('cover_image', s.text, (c) => c.notNull())
    .addColumn('price', s.int, (c) => c.notNull())
    .addColumn('buyback', s.int, (c) => c.notNull())
    .addColumn('state', s.int, (c) => c.notNull().defaultTo(0).check(sql`state IN (0, 1, 2)`))
    .addColumn('status', s.int, (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2, 3)`))
    .addColumn('address_id', s.int)
    .addColumn('name', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('province', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('city', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('county', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('village', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('address', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', s.int, (c) => c.notNull())
    .addColumn('updated_at', s.int, (c) => c.notNull())
    .addColumn('sent_at', s.int)
    .addColumn('postcode', s.text, (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('warehouse_items_user').on('warehouse_items').columns(['user_id', 'state', 'id']).execute()

  // Home-page banners; "{site}" in jump_url stands for the web site's origin.
  // alt and alt_hi_di say what the picture shows, for screen readers.
  await db.schema
    .createTable('banners')
    .addColumn('id', s.int, s.rowId)
    .addColumn('image', s.text, (c) => c.notNull())
    .addColumn('jump_url', s.text, (c) => c.notNull())
    .addColumn('sort', s.int, (c) => c.notNull().defaultTo(0))
    .addColumn('alt', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('alt_hi_di', s.text, (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('broadcasts')
    .addColumn('id', s.int, s.rowId)
    .addColumn('text', s.text, (c) => c.notNull())
    .addColumn('sort', s.int, (c) => c.notNull().defaultTo(0))
    .execute()

  // Financial products (fund issues); the four dates are seconds since the
  // epoch, as the client reads them. status "0" pre-sale, "1" interest-bearing,
  // "2" ended. An issue's schedule: its series, the length of its pre-sale, the
  // crowd of demo buyers counted in `buyers`, and the rate fixed when its
  // pre-sale ends (hundredths of a per cent, the same for every buyer).
  await db.schema
    .createTable('finance_products')
    .addColumn('id', s.int, s.rowId)
    .addColumn('name', s.text, (c) => c.notNull())
    .addColumn('finance_name', s.text, (c) => c.notNull())
    .addColumn('status', s.text, (c) => c.notNull().defaultTo('0').check(sql`status IN ('0', '1', '2')`))
    .addColumn('day', s.int, (c) => c.notNull())
    .addColumn('price', s.int, (c) => c.notNull().check(sql`price > 0`))
    .addColumn('buyers', s.int, (c) => c.notNull().defaultTo(0))
    .addColumn('presell_end_time', s.int, (c) => c.notNull())
    .addColumn('start_time', s.int, (c) => c.notNull())
    .addColumn('end_time', s.int, (c) => c.notNull())
    .addColumn('end_days', s.int, (c) => c.notNull())
    .addColumn('user_min_buy', s.int, (c) => c.notNull().defaultTo(1))
    .addColumn('user_max_buy', s.int, (c) => c.notNull().defaultTo(10))
    .addColumn('sort', s.int, (c) => c.notNull().defaultTo(0))
    .addColumn('series', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('presale_seconds', s.int, (c) => c.notNull().defaultTo(172800))
    .addColumn('robot_buyers', s.int, (c) => c.notNull().defaultTo(0))
    .addColumn('final_rate_bp', s.int)
    .execute()
  await db.schema.createIndex('finance_products_status').on('finance_products').columns(['status', 'presell_end_time']).execute()

  // Rate ladder: `rate` percent applies from `start` buyers on (below `end`, 0 = no end).
  await db.schema
    .createTable('finance_rate_steps')
    .addColumn('id', s.int, s.rowId)
    .addColumn('product_id', s.int, (c) => c.notNull().references('finance_products.id'))
    .addColumn('start', s.int, (c) => c.notNull())
    .addColumn('end', s.int, (c) => c.notNull())
    .addColumn('rate', s.real, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('finance_rate_steps_product').on('finance_rate_steps').columns(['product_id', 'start']).execute()

  // Completed top-ups the client has not reported to the attribution SDK yet.
  await db.schema
    .createTable('af_reports')
    .addColumn('id', s.int, s.rowId)
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('order_id', s.text, (c) => c.notNull()) // the top-up's order number
    .addColumn('price', s.int, (c) => c.notNull())
    .addColumn('reported_at', s.int)
    .addColumn('created_at', s.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('af_reports_user').on('af_reports').columns(['user_id', 'reported_at']).execute()
}

/** Top-ups, withdrawals (bank codes, cards, the password guard), fund holdings and the running sums. */
async function money(db: MigrationDb, s: Columns): Promise<void> {
  // One row per payment asked of a recharge channel. status: 0 pending (no
  // outcome from the channel yet), 1 paid and credited, 2 failed. `bonus` is
  // fixed when the payment is made, from the amount option tier the amount reached then.
  await db.schema
    .createTable('payments')
    .addColumn('id', s.int, s.rowId)
    .addColumn('order_no', s.text, (c) => c.notNull().unique())
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('channel_id', s.int, (c) => c.notNull())
    .addColumn('price', s.int, (c) => c.notNull().check(sql`price > 0`))
    .addColumn('bonus', s.int, (c) => c.notNull().defaultTo(0).check(sql`bonus >= 0`))
    .addColumn('status', s.int, (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2)`))
    .addColumn('trade_no', s.text, (c) => c.notNull().defaultTo('')) // the channel's own reference, from its notification
    .addColumn('created_at', s.int, (c) => c.notNull())
    .addColumn('settled_at', s.int)
    .execute()
  await db.schema.createIndex('payments_user').on('payments').columns(['user_id', 'status', 'id']).execute()

  // Banks a card can belong to; value is the bank's IFSC prefix.
  await db.schema
    .createTable('bank_codes')
    .addColumn('value', s.text, (c) => c.primaryKey())
    .addColumn('label', s.text, (c) => c.notNull())
    .addColumn('sort', s.int, (c) => c.notNull())
    .execute()

  // A user's bank accounts for withdrawals. One of them is the default card.
  await db.schema
    .createTable('bank_cards')
    .addColumn('id', s.int, s.rowId)
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('bankname', s.text, (c) => c.notNull().references('bank_codes.value'))
    .addColumn('bankcard', s.text, (c) => c.notNull())
    .addColumn('username', s.text, (c) => c.notNull())
    .addColumn('bankphone', s.text, (c) => c.notNull())
    .addColumn('ifsc', s.text, (c) => c.notNull())
    .addColumn('is_default', s.int, (c) => c.notNull().defaultTo(0).check(sql`is_default IN (0, 1)`))
    .addColumn('created_at', s.int, (c) => c.notNull())
    .addColumn('updated_at', s.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('bank_cards_account').unique().on('bank_cards').columns(['user_id', 'bankname', 'bankcard']).execute()
  await db.schema.createIndex('bank_cards_default').unique().on('bank_cards').column('user_id').where(sql.ref('is_default'), '=', 1).execute()

  // Wrong withdrawal passwords in a row, and the lock they lead to.
  await db.schema
    .createTable('withdraw_password_guard')
    .addColumn('user_id', s.int, (c) => c.primaryKey().references('users.id'))
    .addColumn('fails', s.int, (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', s.int)
    .execute()

  // status: 0 under review, 1 paid, 2 rejected (the amount went back to the balance).
  // The card's details are copied, so a deleted card leaves its withdrawals whole.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', s.int, s.rowId)
    .addColumn('order_no', s.text, (c) => c.notNull())
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('bank_card_id', s.int)
    .addColumn('bankname', s.text, (c) => c.notNull())
    .addColumn('bankcard', s.text, (c) => c.notNull())
    .addColumn('username', s.text, (c) => c.notNull())
    .addColumn('ifsc', s.text, (c) => c.notNull())
    .addColumn('amount', s.int, (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('fee', s.int, (c) => c.notNull().check(sql`fee >= 0`))
    .addColumn('payout', s.int, (c) => c.notNull().check(sql`payout >= 0`))
    .addColumn('status', s.int, (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2)`))
    .addColumn('reason', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', s.int, (c) => c.notNull())
    .addColumn('reviewed_at', s.int)
    .addCheckConstraint('withdrawals_split', sql`fee + payout = amount`)
    .execute()
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'status', 'created_at']).execute()
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'created_at']).execute()

  // One purchase of one fund issue. rate_bp is fixed when the pre-sale ends;
  // interest and paid_at are written once, when principal and interest are
  // paid back through the ledger.
  await db.schema
    .createTable('finance_orders')
    .addColumn('id', s.int, s.rowId)
    .addColumn('order_no', s.text, (c) => c.notNull().unique())
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('product_id', s.int, (c) => c.notNull().references('finance_products.id'))
    .addColumn('num', s.int, (c) => c.notNull().check(sql`num > 0`))
    .addColumn('amount', s.int, (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('created_at', s.int, (c) => c.notNull())
    .addColumn('rate_bp', s.int)
    .addColumn('interest', s.int, (c) => c.check(sql`interest >= 0`))
    .addColumn('paid_at', s.int)
    .execute()
  await db.schema.createIndex('finance_orders_user').on('finance_orders').columns(['user_id', 'product_id']).execute()
  await db.schema.createIndex('finance_orders_product').on('finance_orders').columns(['product_id', 'paid_at']).execute()

  // A holding is paid back once: a second payout row cannot be written.
  await db.schema.createIndex('money_log_fund_payout').unique().on('money_log').column('order_id').where(sql.ref('kind'), '=', 'fund_payout').execute()

  // Each user's money in and out per kind of movement, kept by the ledger with
  // every funds-log row, so totals never sum the log. `credit` sums the kind's
  // incoming amounts, `debit` its outgoing ones as a positive number.
  await db.schema
    .createTable('money_totals')
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('kind', s.text, (c) => c.notNull())
    .addColumn('credit', s.int, (c) => c.notNull().defaultTo(0).check(sql`credit >= 0`))
    .addColumn('debit', s.int, (c) => c.notNull().defaultTo(0).check(sql`debit >= 0`))
    .$call(s.keyedBy('money_totals', ['user_id', 'kind']))
    .execute()
}

/**
 * The referral team: invitation bonuses and the team's running figures, so that
 * every figure of the team pages is an indexed read whatever the size of the
 * team. Registration, account deletion, the ledger (a balance that crosses a
 * level threshold) and the order's commissions keep them in the same
 * transaction as the change (repos/team.ts); `rebuildTeamTotals` derives them afresh.
 */
async function team(db: MigrationDb, s: Columns): Promise<void> {
  // One bonus per invited friend, made by the friend's first completed top-up:
  // `invite_rate` percent of it for the inviter (the friend's referrer).
  // status: 2 waiting to be collected, 1 collected (paid through the ledger).
  await db.schema
    .createTable('invite_bonuses')
    .addColumn('id', s.int, s.rowId)
    .addColumn('inviter_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('friend_id', s.int, (c) => c.notNull().unique().references('users.id'))
    .addColumn('payment_id', s.int, (c) => c.notNull().references('payments.id'))
    .addColumn('recharge', s.int, (c) => c.notNull().check(sql`recharge > 0`))
    .addColumn('amount', s.int, (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('status', s.int, (c) => c.notNull().check(sql`status IN (1, 2)`))
    .addColumn('created_at', s.int, (c) => c.notNull())
    .addColumn('collected_at', s.int)
    .execute()
  await db.schema.createIndex('invite_bonuses_inviter').on('invite_bonuses').columns(['inviter_id', 'status']).execute()

  // A member of a user's team, on referral level 1, 2 or 3. Deleted members have no row.
  // level: the member's member level now (from its balance); created_at: its registration;
  // commission / today_commission (on commission_day): what the user received from it;
  // missed: what the user did not receive from it (the member stood above), all time.
  await db.schema
    .createTable('team_members')
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('member_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('depth', s.int, (c) => c.notNull().check(sql`depth IN (1, 2, 3)`))
    .addColumn('level', s.int, (c) => c.notNull())
    .addColumn('created_at', s.int, (c) => c.notNull())
    .addColumn('commission', s.int, (c) => c.notNull().defaultTo(0))
    .addColumn('today_commission', s.int, (c) => c.notNull().defaultTo(0))
    .addColumn('commission_day', s.text, (c) => c.notNull().defaultTo(''))
    .addColumn('missed', s.int, (c) => c.notNull().defaultTo(0))
    .$call(s.keyedBy('team_members', ['user_id', 'member_id']))
    .execute()
  await db.schema.createIndex('team_members_depth').on('team_members').columns(['user_id', 'depth', 'created_at', 'member_id']).execute()
  await db.schema.createIndex('team_members_joined').on('team_members').columns(['user_id', 'created_at', 'member_id']).execute()
  await db.schema.createIndex('team_members_member').on('team_members').column('member_id').execute()
  await db.schema.createIndex('team_members_level').on('team_members').columns(['user_id', 'level', 'created_at', 'member_id']).execute()

  // How many members each user has per referral level and member level, and the
  // commission missed from the members at that level now, all time.
  await db.schema
    .createTable('team_level_counts')
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('depth', s.int, (c) => c.notNull())
    .addColumn('level', s.int, (c) => c.notNull())
    .addColumn('members', s.int, (c) => c.notNull().check(sql`members >= 0`))
    .addColumn('missed', s.int, (c) => c.notNull().defaultTo(0))
    .$call(s.keyedBy('team_level_counts', ['user_id', 'depth', 'level']))
    .execute()

  // Commission booked for each user per local day ("YYYY-MM-DD"), referral level,
  // buyer's member level and whether it was received.
  await db.schema
    .createTable('team_commission_days')
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('day', s.text, (c) => c.notNull())
    .addColumn('depth', s.int, (c) => c.notNull())
    .addColumn('buyer_level', s.int, (c) => c.notNull())
    .addColumn('received', s.int, (c) => c.notNull().check(sql`received IN (0, 1)`))
    .addColumn('amount', s.int, (c) => c.notNull().check(sql`amount >= 0`))
    .$call(s.keyedBy('team_commission_days', ['user_id', 'day', 'depth', 'buyer_level', 'received']))
    .execute()

  // Commission received per user and referral level, all time.
  await db.schema
    .createTable('team_commission_totals')
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('depth', s.int, (c) => c.notNull())
    .addColumn('amount', s.int, (c) => c.notNull().check(sql`amount >= 0`))
    .$call(s.keyedBy('team_commission_totals', ['user_id', 'depth']))
    .execute()
}

/** The users' delivery addresses; at most one of a user's is the default. */
async function addresses(db: MigrationDb, s: Columns): Promise<void> {
  await db.schema
    .createTable('addresses')
    .addColumn('id', s.int, s.rowId)
    .addColumn('user_id', s.int, (c) => c.notNull().references('users.id'))
    .addColumn('name', s.text, (c) => c.notNull())
    .addColumn('mobile', s.text, (c) => c.notNull())
    .addColumn('province', s.text, (c) => c.notNull())
    .addColumn('city', s.text, (c) => c.notNull())
    .addColumn('county', s.text, (c) => c.notNull())
    .addColumn('village', s.text, (c) => c.notNull())
    .addColumn('address', s.text, (c) => c.notNull())
    .addColumn('postcode', s.text, (c) => c.notNull())
    .addColumn('is_default', s.int, (c) => c.notNull().defaultTo(0).check(sql`is_default IN (0, 1)`))
    .addColumn('created_at', s.int, (c) => c.notNull())
    .addColumn('updated_at', s.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('addresses_one_default').unique().on('addresses').column('user_id').where(sql.ref('is_default'), '=', 1).execute()
}

async function referenceData(db: MigrationDb): Promise<void> {
  await db.insertInto('levels').values([...DEFAULT_LEVELS]).execute()
  await db
    .insertInto('settings')
    .values(Object.entries(DEFAULT_SETTINGS).map(([key, value]) => ({ key, value })))
    .execute()
  await db
    .insertInto('bank_codes')
    .values(BANK_CODES.map(([value, label], i) => ({ value, label, sort: i + 1 })))
    .execute()
}

export async function up(db: MigrationDb): Promise<void> {
  const s = columnsOf(db)
  await accounts(db, s)
  await game(db, s)
  await money(db, s)
  await team(db, s)
  await addresses(db, s)
  await referenceData(db)
}
