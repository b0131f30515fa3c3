/**
 * Demo data for a new sandbox database, added on the app's clock.
 *
 * The demo catalogue (price categories and goods, banners, announcements,
 * financial products) goes into every database whose catalogue is empty.
 *
 * The demo accounts: four accounts in one referral line
 * (Asha → Ravi → Neha → Demo Player). Asha's balance has reached LV2 but her
 * level change is not announced yet, so her first session shows the level-up
 * notice. Balances are paid in through the ledger as "demo credit", so the
 * funds log explains them. Demo Player's balance is a completed top-up
 * through the first recharge channel, with its bonus, still to be reported to
 * the attribution SDK.
 */
import { isUniqueViolation, transaction, type DataHandle } from '../db'
import { SITE_PLACEHOLDER } from '../game/home'
import { hasCategories, insertCategory, insertGoods } from '../repos/catalogue'
import { insertBanner, insertBroadcast } from '../repos/home'
import { anyUser, balanceOf, markSeeded, seededMobiles, setAnnouncedLevel, setTrial, setVoucher } from '../repos/user'
import { seedFunds, type DemoSeries } from './funds'
import { creditDemo, type BookingTime } from '../game/ledger'
import { createPayment, rechargeChannels, settlePayment } from '../game/payments'
import { levelForBalance } from '../services/levels'
import { hashPassword } from '../services/passwords'
import { insertUser, robotAvatar } from '../game/account'
import { BANNER_ALTS } from '../db/default-texts'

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
    // Drawn the page's full width: the full-size WebP copy.
    `<img src="${goodsImage(goods.slug, 2).replace(/\.png$/, '.webp')}">`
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

/** The demo funds: three series, each with an issue in pre-sale, one bearing interest and one ended. */
const FUNDS: readonly DemoSeries[] = [
  { name: '2026051', financeName: 'Korvanta Stable Growth Fund', day: 7, price: 1000, buyers: 128, presaleDays: 3, presaleLeft: 2, maxBuy: 10, steps: [[0, 100, 1.2], [100, 300, 1.5], [300, 0, 1.8]] },
  { name: '2026052', financeName: 'Digital India Tech Fund', day: 15, price: 5000, buyers: 57, presaleDays: 4, presaleLeft: 3, maxBuy: 5, steps: [[0, 50, 2], [50, 200, 2.4], [200, 0, 2.8]] },
  { name: '2026053', financeName: 'Green Energy Fund', day: 30, price: 10000, buyers: 342, presaleDays: 6, presaleLeft: 5, maxBuy: 5, steps: [[0, 100, 3], [100, 300, 3.5], [300, 0, 4.2]] },
]

const DAY_S = 24 * 60 * 60

/**
 * Adds the demo catalogue when the database has no price categories yet;
 * yields whether it did. One transaction that looks again inside, so of
 * processes starting together only one adds it.
 */
export async function seedDemoCatalogue(db: DataHandle, now: number): Promise<boolean> {
  if (await hasCategories(db)) return false
  // The funds' pre-sale runs from now.
  const nowS = Math.floor(now / 1000)
  return transaction(db, async (db) => {
    if (await hasCategories(db)) return false
    await addCatalogue(db, nowS)
    return true
  })
}

async function addCatalogue(db: DataHandle, nowS: number): Promise<void> {
  const ids = new Map<string, { goodsId: number; categoryId: number }>()
  for (const c of DEMO_CATALOGUE) {
    const categoryId = await insertCategory(db, {
      name: String(c.price), level: c.level, price: rupees(c.price), reward: rupees(c.reward), leader_bonus: rupees(c.leaderBonus),
      extra_reward_desc: c.badge, sort: c.level,
    })
    for (const [i, d] of c.goods.entries()) {
      const winners = d.group === 10 ? 2 : 1
      const banners = [goodsImage(d.slug, 1), goodsImage(d.slug, 2)].join(',')
      const goodsId = await insertGoods(db, {
        category_id: categoryId, name: d.name, cover_image: goodsImage(d.slug), banner_images: banners, content: description(d, c),
        buyback: rupees(d.buyback), group_buy_num: d.group, win_people_num: winners, cash_people_num: d.group - winners, stock: d.stock, sort: i + 1,
      })
      ids.set(d.slug, { goodsId, categoryId })
    }
  }

  const phone = ids.get('phone')
  await insertBanner(db, '/media/banners/quickstart.webp', '/pages/wode/quickstart', 1, BANNER_ALTS['/media/banners/quickstart.webp'])
  await insertBanner(db, '/media/banners/site.webp', `${SITE_PLACEHOLDER}/quickstart/#/`, 2, BANNER_ALTS['/media/banners/site.webp'])
  if (phone) await insertBanner(db, '/media/banners/phone.webp', `/pages/goods/good?id=${phone.goodsId}&categoryid=${phone.categoryId}`, 3, BANNER_ALTS['/media/banners/phone.webp'])

  for (const [i, t] of BROADCASTS.entries()) await insertBroadcast(db, t, i + 1)

  await seedFunds(db, FUNDS, nowS)
}

export interface DemoAccount {
  mobile: string
  nickname: string
}

interface DemoSpec extends DemoAccount {
  money: number
  islogin: number
  parent?: string
  announcedLevel?: number
  trial?: boolean
  voucherLevel?: number
  /** Paise paid in by a completed top-up (with the bonus it reaches), after `money`. */
  topUp?: number
}

const DEMO: readonly DemoSpec[] = [
  { mobile: '9876543210', nickname: 'Asha Demo', money: 125_000, islogin: 2, announcedLevel: 1 },
  { mobile: '9123456780', nickname: 'Ravi Demo', money: 2_500_000, islogin: 2, parent: '9876543210', voucherLevel: 5 },
  { mobile: '8123456789', nickname: 'Neha Demo', money: 0, islogin: 1, parent: '9123456780', trial: true },
  { mobile: '9000000001', nickname: 'Demo Player', money: 0, islogin: 1, parent: '8123456789', topUp: 500_000 },
]

export const DEMO_ACCOUNTS: readonly DemoAccount[] = DEMO.map(({ mobile, nickname }) => ({ mobile, nickname }))

/**
 * Mobile numbers of the live demo accounts, whatever their passwords (a
 * server outside sandbox mode refuses them): the accounts marked as seeded,
 * and those of a database seeded before the mark, known by number and name.
 */
export function seededAccounts(db: DataHandle): Promise<string[]> {
  return seededMobiles(db, DEMO)
}

/** A top-up paid through the first recharge channel, settled as its notification would settle it. */
async function completedTopUp(db: DataHandle, at: BookingTime, userId: number, amount: number): Promise<void> {
  const channel = (await rechargeChannels(db))[0]
  if (!channel) return
  const p = await createPayment(db, at, userId, amount, channel)
  await settlePayment(db, at, { orderNo: p.order_no, amount, paid: true, tradeNo: 'seed' }, [channel.id])
}

/**
 * Adds the demo accounts to a database that has no accounts yet; yields
 * whether it did. `day` is the local day key of `now` (the day the ledger
 * books on). The password is hashed first; the accounts go in one
 * transaction that looks again for accounts inside, so they are added once
 * however many processes start together.
 */
export async function seedDemo(db: DataHandle, password: string, now: number, day: string): Promise<boolean> {
  if (await anyUser(db)) return false
  const passwordHash = await hashPassword(password)
  const nowS = Math.floor(now / 1000)
  try {
    return await transaction(db, async (db) => {
      if (await anyUser(db)) return false
      const ids = new Map<string, number>()
      for (const [i, d] of DEMO.entries()) {
        const parentId = d.parent ? (ids.get(d.parent) ?? null) : null
        const id = await insertUser(
          db,
          { mobile: d.mobile, passwordHash, parentId, agent: '', nickname: d.nickname, avatar: robotAvatar(10 + i), islogin: d.islogin },
          now,
        )
        ids.set(d.mobile, id)
        await markSeeded(db, id)
        if (d.money) await creditDemo(db, now, id, d.money)
        if (d.topUp) await completedTopUp(db, { now, day }, id, d.topUp)
        const money = (await balanceOf(db, id)) ?? 0
        await setAnnouncedLevel(db, id, d.announcedLevel ?? (await levelForBalance(db, money)))
        if (d.trial) await setTrial(db, id, nowS + 3 * DAY_S)
        if (d.voucherLevel) await setVoucher(db, id, d.voucherLevel, nowS + 30 * DAY_S)
      }
      return true
    })
  } catch (e) {
    // Another process added them first.
    if (isUniqueViolation(e, 'users.mobile')) return false
    throw e
  }
}
