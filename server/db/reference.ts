/**
 * Reference data a new database starts with: the member levels, the
 * operator's settings (the agreement, rule and FAQ texts among them) and the
 * bank code list.
 * Amounts are paise; lists are JSON text.
 */
import { DEFAULT_TEXTS } from './default-texts'

export interface LevelRow {
  level: number
  name: string
  /** Balance needed, in paise. */
  become_balance: number
  /** Daily income, in paise. */
  daliy_income: number
  /** Commission percentages from referral levels 1, 2 and 3. */
  rate1: number
  rate2: number
  rate3: number
  /** Groups the level may create per day. */
  open_group_num: number
  icon_image: string
}

const rupees = (r: number) => Math.round(r * 100)

function level(n: number, name: string, balance: number, income: number, rates: [number, number, number], groups: number): LevelRow {
  return {
    level: n,
    name,
    become_balance: rupees(balance),
    daliy_income: rupees(income),
    rate1: rates[0],
    rate2: rates[1],
    rate3: rates[2],
    open_group_num: groups,
    icon_image: `/static/wode/LV${n}.png`,
  }
}

/** Levels of a new database. */
export const DEFAULT_LEVELS: readonly LevelRow[] = [
  level(1, 'LV1', 0, 10, [6, 3, 1], 1),
  level(2, 'LV2', 1000, 35, [7, 3, 1], 2),
  level(3, 'LV3', 5000, 180, [8, 4, 2], 3),
  level(4, 'LV4', 10000, 380, [9, 4, 2], 4),
  level(5, 'VIP1', 20000, 800, [10, 5, 2], 5),
  level(6, 'VIP2', 50000, 2100, [11, 5, 3], 6),
  level(7, 'VIP3', 100000, 4400, [12, 6, 3], 8),
  level(8, 'VIP4', 200000, 9200, [13, 6, 3], 10),
  level(9, 'VIP5', 500000, 24000, [14, 7, 4], 12),
  level(10, 'VIP6', 1000000, 50000, [15, 7, 4], 15),
  level(11, 'VIP7', 2000000, 104000, [16, 8, 5], 18),
  level(12, 'VIP8', 5000000, 270000, [18, 9, 5], 20),
]

export const DEFAULT_SETTINGS = {
  /** Store-review flag: "0" keeps the iOS client in store-review mode, "1" means review passed. */
  is_audited: '1',
  /** Latest version name; a higher one than the client's makes it offer the update. */
  app_version_number: '1.0.6',
  /** Address of the hot-update package. */
  app_version_update_url_wgt_file: '',
  invite_rate: '10',
  big_money: '500000',
  hiearning_url: '',
  service_url: '',
  user_register_reward: '50000',
  experience_day: '3',
  new_user_pic1: '/media/popup/newuser.svg',
  windows: JSON.stringify([
    { image: '/media/windows/quickstart.svg', url: '/pages/wode/quickstart' },
    { image: '/media/windows/member.svg', url: '/pages/member/member' },
  ]),
  popup_list: JSON.stringify([{ image: '/media/popup/invite.svg', url: '/pages/team/invite' }]),
  newtablist: '',
  about_online_service: JSON.stringify(['Telegram: @korvanta_help', 'WhatsApp: +91 90000 00000']),
  about_email: 'support@korvanta.example',
  /**
   * Amount options of the top-up page, in the order shown (at most seven):
   * `price` in paise, `rate` the bonus percentage (up to two decimals, 0 for
   * none). A top-up earns the rate of the highest option at or below its amount.
   */
  topup_amounts: JSON.stringify([
    { price: 50_000, rate: 2 },
    { price: 100_000, rate: 3 },
    { price: 200_000, rate: 3 },
    { price: 500_000, rate: 5 },
    { price: 1_000_000, rate: 6 },
    { price: 5_000_000, rate: 8 },
  ]),
  /** Accepted top-up amounts, paise (whole rupees only). */
  topup_min: '50000',
  topup_max: '10000000',
  /** Recharge channels in the order shown: `id`, `name`, and the `gateway` that serves it ("sandbox"). */
  recharge_channels: JSON.stringify([
    { id: 1, name: 'UPI (sandbox)', gateway: 'sandbox' },
    { id: 2, name: 'Card (sandbox)', gateway: 'sandbox' },
  ]),
  /** Service charge of a withdrawal, in percent of the amount. */
  withdraw_fee: '5',
  /** Smallest withdrawal, paise. */
  min_withdraw: '10000',
  /** The agreement, rule, FAQ and withdrawal texts in both languages (default-texts.ts). */
  ...DEFAULT_TEXTS,
} as const satisfies Record<string, string>

export type SettingKey = keyof typeof DEFAULT_SETTINGS

export function isSettingKey(key: string): key is SettingKey {
  return Object.prototype.hasOwnProperty.call(DEFAULT_SETTINGS, key)
}

/** Banks of the code list, in the order the picker shows them: [IFSC prefix, name]. */
export const BANK_CODES: ReadonlyArray<readonly [string, string]> = [
  ['SBIN', 'State Bank of India'],
  ['HDFC', 'HDFC Bank'],
  ['ICIC', 'ICICI Bank'],
  ['UTIB', 'Axis Bank'],
  ['KKBK', 'Kotak Mahindra Bank'],
  ['PUNB', 'Punjab National Bank'],
  ['BARB', 'Bank of Baroda'],
  ['CNRB', 'Canara Bank'],
  ['UBIN', 'Union Bank of India'],
  ['BKID', 'Bank of India'],
  ['IDIB', 'Indian Bank'],
  ['CBIN', 'Central Bank of India'],
  ['IOBA', 'Indian Overseas Bank'],
  ['UCBA', 'UCO Bank'],
  ['MAHB', 'Bank of Maharashtra'],
  ['PSIB', 'Punjab & Sind Bank'],
  ['IBKL', 'IDBI Bank'],
  ['INDB', 'IndusInd Bank'],
  ['YESB', 'Yes Bank'],
  ['IDFB', 'IDFC FIRST Bank'],
  ['FDRL', 'Federal Bank'],
  ['BDBL', 'Bandhan Bank'],
  ['RATN', 'RBL Bank'],
  ['SIBL', 'South Indian Bank'],
  ['KVBL', 'Karur Vysya Bank'],
  ['CIUB', 'City Union Bank'],
  ['KARB', 'Karnataka Bank'],
  ['AUBL', 'AU Small Finance Bank'],
  ['IPOS', 'India Post Payments Bank'],
  ['AIRP', 'Airtel Payments Bank'],
]
