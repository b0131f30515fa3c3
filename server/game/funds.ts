/**
 * Funds: issues of a financial product that users buy copies of during a
 * pre-sale, and the schedule that carries every issue and holding through its
 * life on the app clock.
 *
 * An issue has a unit price, a term in days, a rate ladder by buyer count, a
 * pre-sale window and per-user limits. Its `buyers` counts the people who
 * bought it, a steady crowd of demo buyers (`robot_buyers`) included. The
 * rate in force is the rate of the ladder's step the buyers have reached: a
 * step applies from `start` buyers on, up to the next step's start (a first
 * step's start 0 means "fewer than its end", a last step's end 0 "no end").
 *
 * The schedule, run on start, before every API request that finds something
 * due, and every few seconds:
 * 1. When an issue's pre-sale ends, the rate in force is fixed for the issue
 *    and each of its holdings, the issue bears interest, and the next issue
 *    of its series opens for pre-sale (so the demo never runs dry).
 * 2. Interest accrues from `start_time` to `end_time` at the fixed rate.
 * 3. On `end_days`, each holding gets principal + interest back through the
 *    ledger, interest = principal × rate / 100 rounded down to the paisa;
 *    once every holding of the issue is paid, the issue has ended.
 * Every step is a conditional update inside one transaction with its ledger
 * movement, and the schema holds one payout per holding, so running the
 * schedule again, concurrently or after a restart in the middle of it pays
 * nothing twice.
 */
import { createHash } from 'node:crypto'
import type { Buyer, FinanceProduct, FundDetail, FundProduct, PurchaseReply } from '../../src/api/contract'
import { transaction, type DataHandle } from '../db'
import { buyerRows, copiesHeld, countBuyer, insertHolding, latestPurchases, productPage, productRow, productsInPresale, setHoldingOrderNo, stepRows, type ProductRow } from '../repos/funds'
import { Refusal } from '../envelope'
import { PAGE_SIZE, pageOffset } from '../fields'
import type { Lang } from '../messages'
import { toRupees } from '../services/money'
import { robotAvatar, ROBOT_AVATAR_FIRST, ROBOT_AVATAR_LAST } from './account'
import { maskNickname, ROBOT_NAMES } from './groups'
import { chargeFund, InsufficientFunds, type BookingTime } from './ledger'
import { FUND_PRESALE, ladderState, rateText, toBp, type LadderState, type Step } from './fund-ladder'
/** Holdings of the home page's fund section. */
export const HOME_FUNDS = 3
/** Buyers a fund's record lists, newest first. */
export const BUYERS_LISTED = 100
/** Most copies one purchase may name, whatever the limit. */
const NUM_DIGITS = 6

export { productRow, type ProductRow }

// ---------------------------------------------------------------- records

export async function steps(db: DataHandle, productId: number): Promise<Step[]> {
  return (await stepRows(db, productId)).map((s) => ({ id: s.id, start: s.start, end: s.end, rateBp: toBp(s.rate) }))
}

/** The rate of an issue: fixed once its pre-sale ended, else where its buyers stand. */
export function standing(p: ProductRow, ladder: readonly Step[]): LadderState {
  const live = ladderState(ladder, p.buyers)
  if (p.status === FUND_PRESALE) return live
  return { rateBp: p.final_rate_bp ?? live.rateBp, adding: 0, riseBp: 0 }
}

export async function fundRecord(db: DataHandle, p: ProductRow): Promise<FundProduct> {
  const ladder = await steps(db, p.id)
  const s = standing(p, ladder)
  return {
    id: p.id,
    name: p.name,
    finance_name: p.finance_name,
    status: p.status,
    day: p.day,
    price: toRupees(p.price),
    rate: rateText(s.rateBp),
    buyers: p.buyers,
    ratelist: ladder.map((x) => ({ id: x.id, start: x.start, end: x.end, rate: rateText(x.rateBp) })),
    presell_end_time: p.presell_end_time,
    start_time: p.start_time,
    end_time: p.end_time,
    end_days: p.end_days,
    adding: s.adding,
    yield_by_rate: rateText(s.riseBp),
    user_min_buy: p.user_min_buy,
    user_max_buy: p.user_max_buy,
  }
}

/** The fund list: issues in pre-sale first (by series), then bearing interest, then ended ones, newest first. */
export async function fundPage(db: DataHandle, page: number): Promise<FundProduct[]> {
  return records(db, await productPage(db, PAGE_SIZE, pageOffset(page)))
}

async function records(db: DataHandle, products: readonly ProductRow[]): Promise<FundProduct[]> {
  const out: FundProduct[] = []
  for (const p of products) out.push(await fundRecord(db, p))
  return out
}

/** The home page's fund section: its issues in pre-sale, in brief. */
export async function homeFundList(db: DataHandle): Promise<FinanceProduct[]> {
  return (await homeFunds(db)).map((p) => ({ id: p.id, name: p.name, finance_name: p.finance_name, rate: p.rate, buyers: p.buyers, price: p.price }))
}

/** Issues in pre-sale for the home page, as the fund list shows them. */
export async function homeFunds(db: DataHandle): Promise<FundProduct[]> {
  return records(db, await productsInPresale(db, HOME_FUNDS))
}

export function hash(...parts: Array<string | number>): Buffer {
  return createHash('sha256').update(parts.join(':')).digest()
}

/** Demo buyer `n` of an issue: the same every time, bought before the issue reached the app. */
function robotBuyer(p: ProductRow, n: number, timeText: (ms: number) => string): Buyer {
  const face = hash('fund-buyer', p.id, n)
  const avatars = ROBOT_AVATAR_LAST - ROBOT_AVATAR_FIRST + 1
  const copies = 1 + (face[6] % Math.max(1, Math.min(3, p.user_max_buy)))
  const opened = (p.presell_end_time - p.presale_seconds) * 1000
  return {
    user_id: `r${n}`,
    avatar: robotAvatar(ROBOT_AVATAR_FIRST + (face.readUInt32BE(0) % avatars)),
    nickname: `${ROBOT_NAMES[face[4] % ROBOT_NAMES.length]}***${String(face[5] % 100).padStart(2, '0')}`,
    money: toRupees(copies * p.price),
    createtime: timeText(opened - (n + 1) * 97_000),
  }
}

/** The buyers, newest first: each user once with what they paid in all, then the demo crowd. */
async function buyersList(db: DataHandle, p: ProductRow, timeText: (ms: number) => string): Promise<Buyer[]> {
  const real = (await buyerRows(db, p.id, BUYERS_LISTED)).map((r) => ({ user_id: String(r.user_id), avatar: r.avatar, nickname: maskNickname(r.nickname), money: toRupees(r.amount), createtime: timeText(r.last) }))
  const robots = Array.from({ length: Math.max(0, Math.min(p.robot_buyers, BUYERS_LISTED - real.length)) }, (_, n) => robotBuyer(p, n, timeText))
  return [...real, ...robots]
}

export async function fundDetail(db: DataHandle, id: number, timeText: (ms: number) => string): Promise<FundDetail> {
  const p = await productRow(db, id)
  if (!p) throw new Refusal('fund.unknown')
  return { ...(await fundRecord(db, p)), buyers_list: await buyersList(db, p, timeText) }
}

// ---------------------------------------------------------------- texts

const FAQ: Record<Lang, Array<{ title: string; content: string }>> = {
  english: [
    { title: 'What is fund group buying?', content: '<p>Each fund issue is bought together during its pre-sale. The more people buy copies of an issue, the higher the rate of return for every buyer of it.</p>' },
    { title: 'When is my rate fixed?', content: '<p>At the end of the pre-sale. The rate the issue has reached then is the rate of every holding of the issue, whenever it was bought.</p>' },
    { title: 'When do I get my money back?', content: '<p>At maturity the principal and the interest (principal × rate, rounded down to the paisa) are paid into your balance automatically. You can see both movements in your funding records.</p>' },
    { title: 'How many copies can I buy?', content: '<p>Each issue shows its limit per person. All your purchases of an issue count towards it, and your balance must cover the copies you buy.</p>' },
  ],
  hi_di: [
    { title: 'फंड ग्रुप-बाइंग क्या है?', content: '<p>हर फंड इश्यू प्री-सेल के दौरान मिलकर खरीदा जाता है। जितने ज़्यादा लोग किसी इश्यू की यूनिट खरीदते हैं, उसके हर खरीदार के लिए रिटर्न दर उतनी ही ऊँची होती है।</p>' },
    { title: 'मेरी दर कब तय होती है?', content: '<p>प्री-सेल के अंत में। उस समय इश्यू जिस दर पर पहुँचा है, वही उस इश्यू की हर होल्डिंग की दर होती है, चाहे वह कभी भी खरीदी गई हो।</p>' },
    { title: 'मुझे मेरा पैसा कब वापस मिलेगा?', content: '<p>परिपक्वता पर मूलधन और ब्याज (मूलधन × दर, पैसे तक नीचे पूर्णांकित) अपने आप आपके बैलेंस में जमा हो जाते हैं। दोनों लेन-देन आपके लेन-देन रिकॉर्ड में दिखते हैं।</p>' },
    { title: 'मैं कितनी यूनिट खरीद सकता हूँ?', content: '<p>हर इश्यू दिखाता है कि एक व्यक्ति उसकी अधिकतम कितनी यूनिट खरीद सकता है। किसी इश्यू की आपकी सभी खरीदें इस सीमा में गिनी जाती हैं, और आपका बैलेंस खरीदी गई यूनिट का भुगतान करने के लिए पर्याप्त होना चाहिए।</p>' },
  ],
}

export function fundFaq(lang: Lang) {
  return FAQ[lang]
}

export const BOUGHT: Record<Lang, (who: string, num: number, fund: string) => string> = {
  english: (who, num, fund) => `${who} bought ${num} ${num === 1 ? 'copy' : 'copies'} of ${fund}`,
  hi_di: (who, num, fund) => `${who} ने ${fund} खरीदा: ${num} यूनिट`,
}
export const TIPS: Record<Lang, string[]> = {
  english: ['The more buyers, the higher the rate of return for everyone', 'Principal and interest are paid back automatically at maturity'],
  hi_di: ['जितने ज़्यादा खरीदार, सभी के लिए रिटर्न दर उतनी ऊँची', 'परिपक्वता पर मूलधन और ब्याज अपने आप वापस मिलते हैं'],
}
const BROADCAST_PURCHASES = 8

/** Ticker texts: the latest purchases, then the tips. */
export async function fundBroadcast(db: DataHandle, lang: Lang): Promise<string[]> {
  const recent = await latestPurchases(db, BROADCAST_PURCHASES)
  return [...recent.map((r) => BOUGHT[lang](maskNickname(r.nickname), r.num, r.finance_name)), ...TIPS[lang]]
}

// ---------------------------------------------------------------- purchase

const NUM = new RegExp(`^\\d{1,${NUM_DIGITS}}$`)

/** Copies asked for: a whole number from 1, as text; a refusal that says what is accepted otherwise. */
export function copiesField(text: string, p: { user_min_buy: number; user_max_buy: number }): number {
  const n = Number(text)
  if (!NUM.test(text.trim()) || !Number.isSafeInteger(n) || n < 1) {
    if (/^\s*\d{7,}\s*$/.test(text)) throw new Refusal('fund.max', { max: p.user_max_buy })
    throw new Refusal('fund.num', { min: Math.max(1, p.user_min_buy), max: p.user_max_buy })
  }
  return n
}

function orderNumber(day: string, id: number): string {
  return 'FO' + day.replace(/-/g, '') + String(id).padStart(8, '0')
}

/**
 * Buys `numText` copies of issue `productId` for `userId`: only during the
 * pre-sale, within the user's limits counted over all their purchases of the
 * issue, with a balance that covers them. Charged through the ledger in the
 * same transaction; yields the state after the purchase.
 */
export async function buyFund(db: DataHandle, at: BookingTime, userId: number, productId: number, numText: string): Promise<PurchaseReply> {
  return transaction(db, async (db) => {
    const p = await productRow(db, productId)
    if (!p) throw new Refusal('fund.unknown')
    if (p.status !== FUND_PRESALE || p.presell_end_time * 1000 <= at.now) throw new Refusal('fund.closed')
    if (p.user_max_buy <= 0) throw new Refusal('fund.max', { max: 0 })
    const num = copiesField(numText, p)
    const held = await copiesHeld(db, userId, p.id)
    if (held + num > p.user_max_buy) throw new Refusal(held ? 'fund.maxHeld' : 'fund.max', { max: p.user_max_buy, held, left: p.user_max_buy - held })
    if (held + num < p.user_min_buy) throw new Refusal('fund.min', { min: p.user_min_buy })
    const amount = p.price * num
    const id = await insertHolding(db, { userId, productId: p.id, num, amount, at: at.now })
    const orderNo = orderNumber(at.day, id)
    await setHoldingOrderNo(db, id, orderNo)
    try {
      await chargeFund(db, at, userId, amount, id, `Fund ${p.name} × ${num}`)
    } catch (e) {
      if (e instanceof InsufficientFunds) throw new Refusal('fund.balance', { num, cost: toRupees(amount) })
      throw e
    }
    if (!held) await countBuyer(db, p.id)
    const after = await productRow(db, p.id)
    if (!after) throw new Error(`fund ${p.id} vanished inside its own purchase`)
    return { ...(await fundRecord(db, after)), order_id: orderNo }
  })
}
