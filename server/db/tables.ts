/**
 * The tables as the query builder sees them: one interface per table, a column
 * per field. `Generated` marks a column the database fills when an insert
 * leaves it out (its default, or the row id). Kept in step with the schema.
 */
import type { Generated } from 'kysely'

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  mobile: string
  province: string
  city: string
  county: string
  village: string
  address: string
  postcode: string
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

export interface AfReportsTable {
  id: Generated<number>
  user_id: number
  order_id: string
  price: number
  reported_at: number | null
  created_at: number
}

export interface AvatarsTable {
  name: string
  user_id: number
  content_type: string
  bytes: Buffer
  created_at: number
}

export interface BankCardsTable {
  id: Generated<number>
  user_id: number
  bankname: string
  bankcard: string
  username: string
  bankphone: string
  ifsc: string
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

export interface BankCodesTable {
  value: string
  label: string
  sort: number
}

export interface BannersTable {
  id: Generated<number>
  image: string
  jump_url: string
  sort: Generated<number>
  alt: Generated<string>
  alt_hi_di: Generated<string>
}

export interface BroadcastsTable {
  id: Generated<number>
  text: string
  sort: Generated<number>
}

export interface CommissionsTable {
  id: Generated<number>
  order_id: number
  user_id: number
  from_user_id: number
  depth: number
  rate: number
  amount: number
  received: number
  created_at: number
  buyer_level: number | null
}

export interface DevicesTable {
  user_id: number
  device_id: string
  verified_at: number
}

export interface FinanceOrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  product_id: number
  num: number
  amount: number
  created_at: number
  rate_bp: number | null
  interest: number | null
  paid_at: number | null
}

export interface FinanceProductsTable {
  id: Generated<number>
  name: string
  finance_name: string
  status: Generated<string>
  day: number
  price: number
  buyers: Generated<number>
  presell_end_time: number
  start_time: number
  end_time: number
  end_days: number
  user_min_buy: Generated<number>
  user_max_buy: Generated<number>
  sort: Generated<number>
  series: Generated<string>
  presale_seconds: Generated<number>
  robot_buyers: Generated<number>
  final_rate_bp: number | null
}

export interface FinanceRateStepsTable {
  id: Generated<number>
  product_id: number
  start: number
  end: number
  rate: number
}

export interface GoodsTable {
  id: Generated<number>
  category_id: number
  name: string
  cover_image: string
  banner_images: string
  content: string
  buyback: number
  group_buy_num: number
  win_people_num: number
  cash_people_num: number
  stock: number
  sort: Generated<number>
}

export interface GoodsCategoriesTable {
  id: Generated<number>
  name: string
  level: number
  price: number
  reward: number
  leader_bonus: number
  extra_reward_desc: Generated<string>
  sort: Generated<number>
}

export interface GroupOrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  good_id: number
  category_id: number
  type: number
  amount: number
  earnings: Generated<number>
  income: Generated<number>
  is_win: Generated<number>
  group_end_time: number | null
  created_at: number
}

export interface InviteBonusesTable {
  id: Generated<number>
  inviter_id: number
  friend_id: number
  payment_id: number
  recharge: number
  amount: number
  status: number
  created_at: number
  collected_at: number | null
}

export interface LevelsTable {
  level: number
  name: string
  become_balance: number
  daliy_income: number
  rate1: number
  rate2: number
  rate3: number
  open_group_num: number
  icon_image: string
}

export interface MoneyLogTable {
  id: Generated<number>
  user_id: number
  kind: string
  amount: number
  balance_after: number
  order_id: number | null
  note: Generated<string>
  created_at: number
}

export interface MoneyTotalsTable {
  user_id: number
  kind: string
  credit: Generated<number>
  debit: Generated<number>
}

export interface OrderDaysTable {
  user_id: number
  /** Local midnight of the day, ms since the epoch. */
  day_start: number
  orders: number
  created: number
  /** Paise. */
  income: number
}

export interface PaymentsTable {
  id: Generated<number>
  order_no: string
  user_id: number
  channel_id: number
  price: number
  bonus: Generated<number>
  status: Generated<number>
  trade_no: Generated<string>
  created_at: number
  settled_at: number | null
}

export interface SessionsTable {
  token_hash: string
  user_id: number
  device_id: Generated<string>
  created_at: number
  last_seen_at: number
}

export interface SettingsTable {
  key: string
  value: string
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  purpose: string
  salt: string
  code_hash: string
  sent_at: number
  expires_at: number
  tries: Generated<number>
  used_at: number | null
}

/** The sandbox's SMS channel: the messages it would have sent. */
export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  purpose: string
  code: string
  sent_at: number
}

export interface TeamDayMissedTable {
  user_id: number
  depth: number
  buyer_level: number
  day: string
  amount: number
}

export interface TeamDepthsTable {
  user_id: number
  depth: number
  members: Generated<number>
  commission: Generated<number>
  day: Generated<string>
  received_today: Generated<number>
  missed_today: Generated<number>
}

export interface TeamLevelCountsTable {
  user_id: number
  depth: number
  level: number
  members: number
  missed: Generated<number>
}

export interface TeamMembersTable {
  user_id: number
  member_id: number
  depth: number
  level: number
  created_at: number
  commission: Generated<number>
  today_commission: Generated<number>
  commission_day: Generated<string>
  missed: Generated<number>
}

export interface UsersTable {
  id: Generated<number>
  mobile: string | null
  password_hash: string
  withdraw_password_hash: string | null
  nickname: string
  avatar: string
  invite_code: string
  parent_id: number | null
  agent: Generated<string>
  money: Generated<number>
  today_earning: Generated<number>
  earning_day: Generated<string>
  total_earning: Generated<number>
  announced_level: Generated<number>
  islogin: Generated<number>
  experience_time: number | null
  voucher_expire: number | null
  voucher_level: number | null
  created_at: number
  last_login_at: number | null
  deleted_at: number | null
  deleted_mobile: string | null
  seeded: Generated<number>
}

export interface WarehouseItemsTable {
  id: Generated<number>
  user_id: number
  order_id: number
  good_id: number
  good_name: string
  cover_image: string
  price: number
  buyback: number
  state: Generated<number>
  status: Generated<number>
  address_id: number | null
  name: Generated<string>
  mobile: Generated<string>
  province: Generated<string>
  city: Generated<string>
  county: Generated<string>
  village: Generated<string>
  address: Generated<string>
  created_at: number
  updated_at: number
  sent_at: number | null
  postcode: Generated<string>
}

export interface WithdrawPasswordGuardTable {
  user_id: number
  fails: Generated<number>
  locked_until: number | null
  checking: Generated<number>
}

export interface WithdrawalsTable {
  id: Generated<number>
  order_no: string
  user_id: number
  bank_card_id: number | null
  bankname: string
  bankcard: string
  username: string
  ifsc: string
  amount: number
  fee: number
  payout: number
  status: Generated<number>
  reason: Generated<string>
  created_at: number
  reviewed_at: number | null
}

export interface Tables {
  addresses: AddressesTable
  af_reports: AfReportsTable
  avatars: AvatarsTable
  bank_cards: BankCardsTable
  bank_codes: BankCodesTable
  banners: BannersTable
  broadcasts: BroadcastsTable
  commissions: CommissionsTable
  devices: DevicesTable
  finance_orders: FinanceOrdersTable
  finance_products: FinanceProductsTable
  finance_rate_steps: FinanceRateStepsTable
  goods: GoodsTable
  goods_categories: GoodsCategoriesTable
  group_orders: GroupOrdersTable
  invite_bonuses: InviteBonusesTable
  levels: LevelsTable
  money_log: MoneyLogTable
  money_totals: MoneyTotalsTable
  order_days: OrderDaysTable
  payments: PaymentsTable
  sessions: SessionsTable
  settings: SettingsTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  team_day_missed: TeamDayMissedTable
  team_depths: TeamDepthsTable
  team_level_counts: TeamLevelCountsTable
  team_members: TeamMembersTable
  users: UsersTable
  warehouse_items: WarehouseItemsTable
  withdraw_password_guard: WithdrawPasswordGuardTable
  withdrawals: WithdrawalsTable
}
