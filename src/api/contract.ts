/**
 * The API contract: for every path, the form fields the server reads and the
 * `data` of its success envelope. The client's endpoint functions
 * (`src/api/<area>.ts`) and the reference server's route files
 * (`server/routes/<area>.ts`) both take their types from here, so a field
 * renamed or left out on one side fails the type check of the other.
 *
 * Types only, importing nothing: the server compiles this file without the
 * browser's types. Amounts are rupee texts ("12.50") unless a field says
 * otherwise; times named `*_time`, `countdown` and `end_days` are seconds
 * since the epoch, `createtime` texts are local date-times.
 */

/** An amount in rupees as the server writes it: "12.50", "100". */
export type Rupees = string

/** One value of a form field (the form leaves out a field without a value). */
export type FieldValue = string | number | boolean | null | undefined

/** A request that sends an empty form. */
export type NoFields = void

// ---------------------------------------------------------------- account

export type LoginFields = {
  mobile: string
  password: string
  /** The device's unique identifier. */
  device_id: string
}

export type RegisterFields = {
  mobile: string
  password: string
  re_password: string
  code: string
  invite_code: string
  agent: string
  /** The app sends none; a device named here is trusted at once. */
  device_id?: string
}

export type ResetFields = {
  mobile: string
  password: string
  re_password: string
  code: string
}

/** Fields that only name the account (the verification-code senders). */
export type MobileFields = {
  mobile: string
}

/** A reply that carries nothing to read. */
export type Empty = Record<string, never>

// ---------------------------------------------------------------- user

/** The signed-in user's record ("/user/getuserinfo"). */
export type UserRecord = {
  id: number
  mobile: string | null
  nickname: string
  avatar: string
  money: Rupees
  level: number
  /** 1 while a level change waits to be announced. */
  level_log: 0 | 1
  today_earning: Rupees
  total_earning: Rupees
  invite_code: string
  is_set_withdraw_password: 0 | 1
  islogin: number
  /** Seconds since the epoch; "" without a trial. */
  experience_time: number | ''
  voucher: { expire_days: number | ''; vip_level: number }
  /** A scoped token for the avatar upload and the web site. */
  token: string
}

/** A goods entry of the level-up notice. */
export type NoticeGoods = {
  id: number
  name: string
  cover_image: string
  price: Rupees
  rewards: Rupees
  group_buy_num: number
}

/** The level-up notice ("/homepage/upgrade"); {} when there is none. */
export type LevelUpNotice = {
  old_level_name: string
  new_level_name: string
  /** "6%/3%/1%". */
  old_level_rate: string
  new_level_rate: string
  old_open_group_num: number
  new_open_group_num: number
  old_daliy_income: Rupees
  new_daliy_income: Rupees
  goodlist: { id: number; list: NoticeGoods[] }
}

/** One row of the member level table ("/userlevel/tablelist"). */
export type LevelTableRow = {
  level: number
  name: string
  become_balance: Rupees
  /** One record per team tier: `level` 1, 2 or 3 and its commission percentage `fee`. */
  reward_invite: Array<{ level: number; fee: number }>
  open_group_num: number
}

/** One card of the member page's carousel ("/userlevel/levelcard"). */
export type LevelCardRecord = {
  level: number
  name: string
  icon_image: string
  become_balance: Rupees
  /** 1 when the balance has reached this level. */
  if_more_than: 0 | 1
}

/** One movement of the funds log ("/usermoneylog/list"). */
export type MoneyLogEntry = {
  /** Address of the kind's picture. */
  icon: string
  /** The kind's name, as the server words it. */
  typename: string
  /** Signed: "+12.00" came in, "-12.00" left. */
  money: string
  /** "dec" for money that left the balance. */
  mold: 'inc' | 'dec'
  createtime: string
  /** Balance after the movement. */
  after: Rupees
}

/** What came in and what went out ("/usermoneylog/moneytotal"). */
export type MoneyTotals = {
  inc: Rupees
  dec: Rupees
}

// ---------------------------------------------------------------- home

/** An entry of the main tab bar. */
export type TabEntry = {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
}

/** A picture tile of the settings record's `windows` and `popup_list`. */
export type WindowTile = {
  image?: string
  url?: string
}

/** The server's settings record ("/setting/systemlist"). */
export type SystemInfo = {
  app_version: { number: string; update_url_wgt_file: string }
  /** "0" keeps the iOS app in store-review mode. */
  is_audited: string | number | null
  invite_url: string
  invite_rate: number
  big_money: Rupees
  hiearning_url: string
  service_url: string
  user_register_reward: Rupees
  experience_day: number
  new_user_pic1: string
  windows: WindowTile[]
  popup_list: WindowTile[]
  /** Only when the operator set its own tabs. */
  newtablist?: TabEntry[]
  withdraw_desc: string
  about_online_service: string[]
  about_email: string
}

/** A banner of "/homepage/getbanner". */
export type Banner = {
  image: string
  jump_url: string
  /** What the picture says and shows, in the request's language. */
  alt: string
}

/** The day's progress of "/earnmoney/board". */
export type BoardInfo = {
  group_buying_num: number
  daily_group_buying_num: number
  tg_income: Rupees
  total: Rupees
  open_group_num: number
  daily_open_group_num: number
}

/** A completed top-up of "/setting/getaflist" not yet reported to the attribution SDK. */
export type UnreportedTopup = {
  id: number
  price: Rupees
  order_id: string
}

/** A team member whose member level is above the reader's. */
export type MemberAbove = {
  avatar: string
  nickname: string
  level: number
}

/** The "Reminder" window's record ("/homepage/popupwindows"). */
export type MembersAbove = {
  /** How many team members are above the reader's level. */
  member: number
  /** Commission not received because of them. */
  income: Rupees
  list: MemberAbove[]
}

/** The level window's record ("/homepage/popuplevelwindows"). */
export type LevelProgress = {
  /** Total revenue of yesterday. */
  money: Rupees
  /** Balance still missing for the next level. */
  must: Rupees
  /** Estimated days until the next level; 0 without an estimate. */
  days: number
}

/** The rule and agreement texts (HTML), by the rule page's reply fields ("/setting/list"). */
export type RuleTexts = {
  private_policy: string
  user_protocol: string
  level_rule: string
  team_rule: string
  invite_rule: string
  quick_guide: string
  protocol: string
  privilege: string
  finance_rule: string
}

/** One question of the FAQ; both texts are HTML. */
export type FaqItem = {
  title: string
  content: string
}

// ---------------------------------------------------------------- goods

/** A goods summary inside a category. */
export type GoodsSummary = {
  id: number
  category_id: number
  name: string
  cover_image: string
  price: Rupees
  group_buy_num: number
}

/** A goods category with its goods ("/goods/recommend", "/goods/homepagegoods"). */
export type GoodsCategory = {
  id: number
  name: string
  /** What a full day's allowance earns in the category. */
  money: Rupees
  price: Rupees
  extra_reward_desc: string
  list: GoodsSummary[]
}

/** One category of "/goods/goodscategory". */
export type CategoryEntry = {
  id: number
  name: string
}

/** Reply of "/goods/goodsdetail". */
export type GoodInfo = GoodsSummary & {
  /** Picture addresses, comma-separated. */
  banner_images: string
  reward: Rupees
  rewards: Rupees
  buyback: Rupees
  win_people_num: number
  cash_people_num: number
  stock: number
  /** HTML. */
  content: string
}

export type TeamRate = {
  level: number
  /** Percent. */
  fee: number
}

/** The creation lock of the group-buy terms. */
export type CreationLock = {
  must_money: Rupees
  next_level: string
  mylevel: string
}

/** Reply of "/goods/goodsdetailparam". */
export type OtherInfo = {
  today_income: Rupees
  today_buy_num: number
  daily_buy_num: number
  /** When the day's allowance returns; 0 while some is left. */
  countdown: number
  my_group_buying_num: number
  group_buying_num: number
  next_open_group_num: number
  leader_bonus: Rupees
  /** '' when the reader's level has no rates. */
  mylevelrate: { reward_invite: TeamRate[] } | ''
  myteam_today_commission: Rupees
  /** {} (or '', or null) when the reader may create groups in the category. */
  unable_open: CreationLock | Empty | '' | null
}

/** One open group of "/goods/buyerrecommend" and "/goods/buyerlist". */
export type RecommendRow = {
  avatar: string
  nickname: string
  end_time: number
}

/** Reply of "/goods/buyerrecommend": the open groups and how many people are joining now. */
export type RecommendReply = {
  list: RecommendRow[]
  number: number
}

/** Fields of "/order/addorder": 1 creates a group, 2 joins one. */
export type OrderFields = {
  type: number
  amount: FieldValue
  good_id: FieldValue
  earnings: FieldValue
  category_id: FieldValue
}

/** The new order of a successful "/order/addorder". */
export type PlacedOrderInfo = {
  order_id: string
  earnings: Rupees
}

/**
 * Data of a successful "/order/addorder" envelope: the order and its outcome,
 * or an inner `code` 9 (no times left today) or 10 (balance too low).
 */
export type OrderResult = { order_info: PlacedOrderInfo; is_win: boolean } | { code: 9 | 10 }

/**
 * An alternative category of the out-of-stock answer: the `data` of a rejected
 * "/order/addorder" whose `status` is 1.
 */
export type StockCategory = GoodsCategory

// ---------------------------------------------------------------- order

/** One group-buy order ("/order/orderlist"). */
export type OrderRow = {
  order_id: string
  createtime: string
  cover_image: string
  good_name: string
  amount: Rupees
  /** Cashback of the order. */
  earnings: Rupees
  is_winner: boolean
  /** Leader bonus of the order. */
  income: Rupees
}

/** Tabs of the orders page: 1 today, 2 history. */
export type OrderTab = 1 | 2

// ---------------------------------------------------------------- address

/** One delivery address ("/personalcenter/getaddress"). */
export type AddressRecord = {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  county: string
  village: string
  address: string
  postcode: string
  /** 1 for the default address. */
  is_default: number
}

/** The fields of the add form; the edit form adds `id`. */
export type AddressFields = {
  name: string
  mobile: string
  postcode: string
  province: string
  city: string
  county: string
  village: string
  address: string
  is_default: 0 | 1
}

// ---------------------------------------------------------------- warehouse

/** The warehouse's tabs: 0 cashable goods, 1 redeemed for cash, 2 sent for delivery. */
export type WarehouseTab = 0 | 1 | 2

/** The copy of the address a delivery keeps. */
export type DeliveryAddress = Pick<AddressRecord, 'name' | 'mobile' | 'province' | 'city' | 'county' | 'village' | 'address' | 'postcode'>

/** One won goods ("/Userwarehouse/list"). */
export type WarehouseItem = DeliveryAddress & {
  id: number
  order_id: string
  cover_image: string
  good_name: string
  price: Rupees
  buyback: Rupees
  /** Delivery: 0 pending, 1 or 2 delivered, 3 received. */
  status: number
}

/** The shipping details record ("/userwarehouse/shippingdetails"). */
export type ShippingDetails = {
  id: number
  cover_image: string
  goodsname: string
  price: Rupees
  /** 0 address confirmed, 1 being distributed, 2 on the way, 3 receipt confirmed. */
  status: number
  createtime: string
  ordertime: string
  order_id: string
  address: DeliveryAddress
}

// ---------------------------------------------------------------- bank

/** A bank of the code list: `value` is the code a card keeps in `bankname`, `label` the bank's name. */
export type BankCode = {
  value: string
  label: string
}

/** A card as the forms send it. */
export type BankCardFields = {
  username: string
  bankphone: string
  bankname: string
  bankcard: string
  ifsc: string
}

/** One of the user's bank cards ("/personalcenter/getbanklist"). */
export type BankCard = BankCardFields & {
  id: number
  /** 1 for the default card, else 0. */
  default: 0 | 1
}

// ---------------------------------------------------------------- wallet

/** An amount the top-up page offers ("/setting/amountlistnew"), in the server's order. */
export type AmountOption = {
  /** Rupees, as text; the option's identity in the grid. */
  price: string
  /** The bonus credited with this option, shown when `rate` is non-zero. */
  givemoney: Rupees
  /** Bonus percentage; "0" means no bonus. */
  rate: string
}

/** A recharge channel ("/rechargechannel/list"). */
export type RechargeChannel = {
  id: number
  name: string
}

export type TopUpRequest = {
  /** The amount text with its first "." removed. */
  price: string
  channel_id: FieldValue
}

/** Top-up status of the records' tabs: 1 success, 2 failure, 0 pending. */
export type PaymentStatus = 0 | 1 | 2

/** One top-up of the records ("/payment/paymentlog"). */
export type PaymentRecord = {
  order_id: string
  createtime: string
  price: Rupees
}

/** The withdrawal terms ("/withdraw/setting"). */
export type WithdrawSetting = {
  /** Service charge in percent of the amount. */
  withdraw_fee: number
  /** The user's money in withdrawals under review. */
  audit_money: Rupees
  /** The smallest amount that may be withdrawn. */
  min_withdraw: Rupees
}

export type WithdrawFields = {
  /** The six-digit withdrawal password. */
  password: string
  /** The amount as typed. */
  price: string
  /** The chosen card's id. */
  bank_id: string
}

/** Withdrawal records by status: 1 success, 2 failure, 0 pending. */
export type WithdrawStatus = 0 | 1 | 2

/** One withdrawal ("/withdraw/withdrawlog"). */
export type WithdrawRecord = {
  order_id: string
  createtime: string
  price: Rupees
  trueprice: Rupees
  /** The server's status text. */
  title: string
  /** The reason of a failure. */
  content: string
}

// ---------------------------------------------------------------- team

/** A referral level: 1, 2, 3 (shown as A, B, C). */
export type ReferralLevel = 1 | 2 | 3

/** Totals of the whole referral team. */
export type TeamTotals = {
  /** Commission received from the team, all time. */
  commission: Rupees
  /** Members on the three levels. */
  member: number
  /** Commission received today. */
  today_commission: Rupees
  /** Commission not received today: the members' levels stood above the user's. */
  today_not_get_commission: Rupees
}

/** One referral level of the team summary. */
export type TeamLevel = {
  level: ReferralLevel
  member: number
  commission: Rupees
  /** Percent. */
  commission_rate: number
  today_commission: Rupees
  /** Commission not received today from this level. */
  surpass_money: Rupees
  /** Members of this level above the user's member level. */
  surpass_member: number
}

/** Reply of "/team/myteamtotal". */
export type TeamSummary = {
  total: TeamTotals
  /** Levels 1, 2, 3 in this order. */
  myteam: TeamLevel[]
}

/** A row of the member and commission lists. */
export type MemberRow = {
  id: number
  avatar: string
  nickname: string
  /** The member's member level number (badge picture). */
  userlevel: number
  /** Referral level, 1 to 3. */
  level: ReferralLevel
  /** The entry's commission (commission lists) or the member's total commission (member lists). */
  commission: Rupees
  /** The member's commission of today (member lists). */
  today_commission?: Rupees
  /** The member's registration time (member lists), the entry's time (commission lists). */
  createtime: string
}

/** A row of a member-level distribution: `value` members at member level `level`. */
export type LevelCount = {
  level: number
  value: number
}

/** A row of commission by member level. */
export type LevelCommission = {
  level: number
  commission: Rupees
}

/** Commission not received today, by member level, with its total. */
export type NotReceived = {
  list: LevelCommission[]
  total: Rupees
}

/** Commission list kinds: 0 every entry, 1 today's. */
export type CommissionStatus = 0 | 1

// ---------------------------------------------------------------- finance

/** A step of the rate ladder: `rate` per cent from `start` buyers ("0": fewer than `end`) to `end` ("0": no end). */
export type RateStep = {
  id: number
  start: number
  end: number
  rate: string
}

/** "0" pre-sale, "1" interest-bearing, "2" ended. */
export type FundStatus = '0' | '1' | '2'

/** The four dates of an issue. */
export type FundDates = {
  presell_end_time: number
  start_time: number
  end_time: number
  end_days: number
}

/** The financial product record ("/finance/list", "/finance/detail"). */
export type FundProduct = FundDates & {
  id: number
  /** The issue number. */
  name: string
  finance_name: string
  status: FundStatus
  /** The term in days. */
  day: number
  /** Rupees per copy. */
  price: Rupees
  /** Per cent. */
  rate: string
  buyers: number
  ratelist: RateStep[]
  /** More buyers for the next step. */
  adding: number
  /** What the next step adds, percentage points; "0" at the top. */
  yield_by_rate: string
  user_min_buy: number
  user_max_buy: number
}

/** A financial product of "/finance/homelist". */
export type FinanceProduct = Pick<FundProduct, 'id' | 'name' | 'finance_name' | 'rate' | 'buyers' | 'price'>

/** A buyer of a product. */
export type Buyer = {
  user_id: string
  avatar: string
  nickname: string
  money: Rupees
  createtime: string
}

/** "/finance/detail": the product with its buyers. */
export type FundDetail = FundProduct & { buyers_list: Buyer[] }

/** An entry of "/finance/faq"; `content` is HTML. */
export type FaqEntry = {
  title: string
  content: string
}

/** The reply of a purchase: the product after it. */
export type PurchaseReply = FundProduct & {
  order_id: string
}

/** Holdings tabs: 0 pre-sale, 1 in progress, 2 completed. */
export type HoldingType = 0 | 1 | 2

/** One purchase of one product ("/financeorder/orderlist"). */
export type Holding = FundDates & {
  /** The product's id. */
  id: number
  name: string
  finance_name: string
  state: FundStatus
  order_id: string
  amount: Rupees
  anticipated_income: Rupees
  rate: string
  ratelist: RateStep[]
  buyers: number
}

export type FundTotals = {
  my_finance: Rupees
  earnings: Rupees
}

// ---------------------------------------------------------------- invite

/** Reply of "/invite/userinfo". */
export type InviteSummary = {
  /** Friends invited. */
  total_invite: number
  /** Bonus received so far. */
  total_bonus: Rupees
  /** Bonus waiting to be collected. */
  will_get_bonus: Rupees
}

/** A friend's bonus state: 0 no top-up yet, 1 received, 2 waiting to be collected. */
export type FriendStatus = 0 | 1 | 2

/** An invited friend ("/invite/rewardlist"). */
export type FriendRecord = {
  /** The friend's bonus entry, sent back to collect it. */
  id: number
  avatar: string
  nickname: string
  /** The friend's member level number (badge picture). */
  level: number
  status: FriendStatus
  /** The friend's first top-up. */
  recharge: Rupees
  /** The bonus for this friend. */
  moneys: Rupees
}

// ---------------------------------------------------------------- the paths

type Call<Fields, Reply> = { fields: Fields; reply: Reply }
type Page = { page: number }

/** Every API path: the fields the server reads and the data it answers with. */
export interface ApiContract {
  // account
  '/user/login': Call<LoginFields, { userinfo: UserRecord }>
  '/user/checkauthentication': Call<LoginFields & { code: string }, Empty>
  '/user/register': Call<RegisterFields, Empty>
  '/user/logout': Call<NoFields, Empty>
  '/homepage/deluser': Call<NoFields, Empty>
  '/sms/send': Call<MobileFields, Empty>
  '/sms/sendreset': Call<MobileFields, Empty>
  '/sms/sendwithdraw': Call<MobileFields, Empty>
  '/sms/authentication': Call<MobileFields, Empty>
  '/user/resetpwd': Call<ResetFields, Empty>
  '/withdraw/resetpassword': Call<{ mobile: string; password: string; code: string }, Empty>
  // user
  '/user/getuserinfo': Call<NoFields, UserRecord>
  '/user/profile': Call<{ nickname: string }, Empty>
  '/userlevel/tablelist': Call<NoFields, LevelTableRow[]>
  '/userlevel/levelcard': Call<NoFields, LevelCardRecord[]>
  /** The user agreement as one HTML text (in the language of the request). */
  '/setting/userprotocol': Call<NoFields, string>
  '/usermoneylog/moneytotal': Call<NoFields, MoneyTotals>
  '/usermoneylog/list': Call<Page, MoneyLogEntry[]>
  // home
  '/setting/systemlist': Call<NoFields, SystemInfo>
  '/homepage/upgrade': Call<NoFields, LevelUpNotice | Empty>
  '/homepage/getbanner': Call<NoFields, Banner[]>
  /** Announcement lines of the ticker. */
  '/homepage/broadcast': Call<NoFields, string[]>
  '/homepage/popupwindows': Call<NoFields, MembersAbove>
  '/homepage/popuplevelwindows': Call<NoFields, LevelProgress>
  '/earnmoney/board': Call<NoFields, BoardInfo>
  '/setting/getaflist': Call<NoFields, UnreportedTopup[]>
  /** `ids`: the reported entries, comma-separated. */
  '/setting/setaf': Call<{ ids: FieldValue }, Empty>
  '/setting/list': Call<NoFields, RuleTexts>
  '/faq/list': Call<NoFields, FaqItem[]>
  '/faq/pingtai_picture': Call<NoFields, { image: string }>
  // goods
  '/goods/homepagegoods': Call<NoFields, GoodsCategory[]>
  /** {} when no category fits the reader's level. */
  '/goods/recommend': Call<NoFields, GoodsCategory | Empty>
  '/goods/goodscategory': Call<NoFields, CategoryEntry[]>
  '/goods/goodslist': Call<{ id: FieldValue }, GoodsSummary[]>
  '/goods/goodsdetail': Call<{ id: FieldValue }, GoodInfo>
  '/goods/goodsdetailparam': Call<{ category_id: FieldValue }, OtherInfo>
  /** The open groups of the goods `id` (its category's, as its goods page shows them). */
  '/goods/buyerlist': Call<{ id: FieldValue }, RecommendRow[]>
  '/goods/buyerrecommend': Call<{ category_id: FieldValue }, RecommendReply>
  '/order/addorder': Call<OrderFields, OrderResult>
  // order
  '/order/orderlist': Call<Page & { type: OrderTab }, OrderRow[]>
  /** The number of today's group-buying orders. */
  '/order/timestotal': Call<NoFields, number>
  // warehouse
  '/Userwarehouse/list': Call<Page & { type: WarehouseTab }, WarehouseItem[]>
  '/Userwarehouse/gettotal': Call<NoFields, Rupees>
  '/Userwarehouse/verifyaddress': Call<{ wid: FieldValue; order_id: FieldValue; address_id: FieldValue }, Empty>
  '/Userwarehouse/exchangemoney': Call<{ wid: FieldValue }, Empty>
  '/Userwarehouse/exchangemoneyall': Call<{ money: FieldValue }, { money: Rupees }>
  '/userwarehouse/shippingdetails': Call<{ wid: FieldValue }, ShippingDetails>
  '/userwarehouse/confirm_receipt': Call<{ id: FieldValue }, Empty>
  // address
  '/personalcenter/getaddress': Call<NoFields, AddressRecord[]>
  '/personalcenter/address': Call<AddressFields, AddressRecord>
  '/personalcenter/editaddress': Call<AddressFields & { id: FieldValue }, AddressRecord>
  '/personalcenter/deladdress': Call<{ id: FieldValue }, Empty>
  '/personalcenter/setdefault': Call<{ id: FieldValue; is_default: 1 }, Empty>
  // bank
  '/personalcenter/getbanklist': Call<NoFields, BankCard[]>
  '/personalcenter/addbankcard': Call<BankCardFields, Empty>
  '/personalcenter/editbankcard': Call<BankCardFields & { id: FieldValue; default: FieldValue }, Empty>
  '/personalcenter/delbankcard': Call<{ id: FieldValue }, Empty>
  '/personalcenter/setdefaultbank': Call<{ id: FieldValue; is_default: 1 }, Empty>
  '/Withdraw/bankcodelist': Call<NoFields, BankCode[]>
  // wallet
  '/setting/amountlistnew': Call<NoFields, AmountOption[]>
  '/rechargechannel/list': Call<NoFields, RechargeChannel[]>
  '/payment/topup': Call<TopUpRequest, { payurl: string }>
  '/payment/paymentlog': Call<Page & { status: PaymentStatus }, PaymentRecord[]>
  '/withdraw/setting': Call<NoFields, WithdrawSetting>
  '/withdraw/userwithdraw': Call<WithdrawFields, { order_id: string }>
  '/withdraw/withdrawlog': Call<Page & { status: WithdrawStatus }, WithdrawRecord[]>
  // team
  '/team/myteamtotal': Call<NoFields, TeamSummary>
  /** `level` 0 lists all three referral levels. */
  '/team/myteamlist': Call<Page & { level: ReferralLevel | 0 }, MemberRow[]>
  '/team/commissionlist': Call<Page & { status: CommissionStatus }, MemberRow[]>
  '/team/childlevel': Call<{ level: ReferralLevel }, LevelCount[]>
  '/team/childleveltotal': Call<NoFields, LevelCount[]>
  '/team/childlevelsurpass': Call<{ level: ReferralLevel }, NotReceived>
  '/team/childlevelsurpasstotal': Call<NoFields, NotReceived>
  '/team/childlevelsurpasss': Call<{ level: ReferralLevel }, LevelCommission[]>
  '/team/childlevelsurpassstotal': Call<NoFields, LevelCommission[]>
  // finance
  '/finance/homelist': Call<NoFields, FinanceProduct[]>
  '/finance/list': Call<Page, FundProduct[]>
  '/finance/total': Call<NoFields, FundTotals>
  '/finance/detail': Call<{ id: FieldValue }, FundDetail>
  '/finance/faq': Call<NoFields, FaqEntry[]>
  '/finance/broadcast': Call<NoFields, string[]>
  '/financeorder/addorder': Call<{ issue_id: FieldValue; num: FieldValue }, PurchaseReply>
  '/financeorder/orderlist': Call<Page & { type: HoldingType }, Holding[]>
  // invite
  '/invite/userinfo': Call<NoFields, InviteSummary>
  '/invite/rewardlist': Call<Page, FriendRecord[]>
  '/invite/rewardfor': Call<{ id: FieldValue }, Empty>
  // the avatar upload: a multipart post of the picture in the field "file"
  '/uploads/updateavatar': Call<NoFields, { url: string }>
  /** A general upload no screen calls; the reference server does not serve it. */
  '/Uploads/uploadfile': Call<Record<string, FieldValue>, unknown>
}

export type ApiPath = keyof ApiContract
/** The fields the server reads at `P`. */
export type RequestOf<P extends ApiPath> = ApiContract[P]['fields']
/** The data of `P`'s success envelope. */
export type ReplyOf<P extends ApiPath> = ApiContract[P]['reply']
