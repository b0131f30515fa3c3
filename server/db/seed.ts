/**
 * Demo data for a new sandbox database: four accounts in one referral line
 * (Asha → Ravi → Neha → Demo Player). Asha's balance has reached LV2 but her
 * level change is not announced yet, so her first session shows the level-up
 * notice. Balances are paid in through the ledger as "demo credit", so the
 * funds log explains them; Demo Player also has a top-up to report.
 */
import type { Db } from '.'
import { seedDemoTopUpReport } from './game-schema'
import { creditDemo } from '../game/ledger'
import { levelForBalance } from '../services/levels'
import { hashPassword } from '../services/passwords'
import { insertUser, robotAvatar } from '../services/users'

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
  /** A completed top-up of this amount waits to be reported to the attribution SDK. */
  topUpReport?: number
}

const DAY_S = 24 * 60 * 60

const DEMO: readonly DemoSpec[] = [
  { mobile: '9876543210', nickname: 'Asha Demo', money: 125_000, islogin: 2, announcedLevel: 1 },
  { mobile: '9123456780', nickname: 'Ravi Demo', money: 2_500_000, islogin: 2, parent: '9876543210', voucherLevel: 5 },
  { mobile: '8123456789', nickname: 'Neha Demo', money: 0, islogin: 1, parent: '9123456780', trial: true },
  { mobile: '9000000001', nickname: 'Demo Player', money: 500_000, islogin: 1, parent: '8123456789', topUpReport: 500_000 },
]

export const DEMO_ACCOUNTS: readonly DemoAccount[] = DEMO.map(({ mobile, nickname }) => ({ mobile, nickname }))

/** Adds the demo accounts to a database that has no accounts yet; yields whether it did. */
export async function seedDemo(db: Db, password: string, now: number): Promise<boolean> {
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return false
  const passwordHash = await hashPassword(password)
  const nowS = Math.floor(now / 1000)
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return
    const ids = new Map<string, number>()
    DEMO.forEach((d, i) => {
      const parentId = d.parent ? (ids.get(d.parent) ?? null) : null
      const id = insertUser(
        db,
        { mobile: d.mobile, passwordHash, parentId, agent: '', nickname: d.nickname, avatar: robotAvatar(10 + i), money: 0, islogin: d.islogin },
        now,
      )
      ids.set(d.mobile, id)
      if (d.money) creditDemo(db, now, id, d.money)
      db.prepare('UPDATE users SET announced_level = ? WHERE id = ?').run(d.announcedLevel ?? levelForBalance(db, d.money), id)
      if (d.topUpReport) seedDemoTopUpReport(db, id, d.topUpReport, now)
      if (d.trial) db.prepare('UPDATE users SET experience_time = ? WHERE id = ?').run(nowS + 3 * DAY_S, id)
      if (d.voucherLevel) {
        db.prepare('UPDATE users SET voucher_expire = ?, voucher_level = ? WHERE id = ?').run(nowS + 30 * DAY_S, d.voucherLevel, id)
      }
    })
  })()
  return true
}
