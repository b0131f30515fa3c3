// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { DataHandle } from '../db'
import { TEST_ENGINE, testDatabase, type TestDatabase } from '../test/harness'
import { DEMO_ACCOUNTS, DEMO_CATALOGUE } from './seed'

let database: TestDatabase
beforeEach(async () => {
  database = await testDatabase({ reopen: true })
})
afterEach(() => database.drop())

const count = async (db: DataHandle, table: 'users' | 'goods' | 'banners') =>
  (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

describe('demo data', () => {
  it('adds the demo accounts once, signed in with the demo password', async () => {
    for (let run = 0; run < 2; run++) {
      const app = await buildApp({ ...database.options, demoPassword: 'try-me-1', smsLogger: () => {} })
      expect(await count(app.korvanta.db, 'users')).toBe(DEMO_ACCOUNTS.length)
      await app.close()
    }
    const app = await buildApp({ ...database.options })
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { mobile: DEMO_ACCOUNTS[0].mobile, password: 'try-me-1', device_id: 'd' },
    })
    expect(res.json().data.userinfo).toMatchObject({ mobile: DEMO_ACCOUNTS[0].mobile, level: 2, level_log: 1 })
    await app.close()
  })

  it('adds the catalogue once, with the funds\' pre-sale running from the app clock, and no accounts without seeding', async () => {
    const clock = Date.UTC(2030, 5, 1)
    const counts = []
    for (let run = 0; run < 2; run++) {
      const app = await buildApp({ ...database.options, seed: false, now: () => clock + run * 86_400_000, smsLogger: () => {} })
      const { db } = app.korvanta
      counts.push({ g: await count(db, 'goods'), b: await count(db, 'banners'), u: await count(db, 'users') })
      const first = await db.selectFrom('finance_products').select('presell_end_time').orderBy('sort').orderBy('id').limit(1).executeTakeFirstOrThrow()
      // The first fund's pre-sale lasts two days from when the catalogue was added.
      expect(first.presell_end_time).toBe(clock / 1000 + 2 * 86_400)
      await app.close()
    }
    expect(counts[0]).toMatchObject({ u: 0 })
    expect((counts[0] as { g: number }).g).toBeGreaterThan(10)
    expect(counts[1]).toEqual(counts[0])
  })

  // Server processes of their own on one database: PostgreSQL (SQLite is one process's, and two
  // connections of one process would wait on each other's write lock).
  it.skipIf(TEST_ENGINE === 'sqlite')('adds the catalogue and the accounts once when two servers start together on a new database', async () => {
    const opts = { ...database.options, demoPassword: 'try-me-1', smsLogger: () => {} }
    const apps = await Promise.all([buildApp(opts), buildApp(opts)])
    const { db } = apps[0].korvanta
    expect(await count(db, 'users')).toBe(DEMO_ACCOUNTS.length)
    expect(await count(db, 'goods')).toBe(DEMO_CATALOGUE.reduce((n, c) => n + c.goods.length, 0))
    for (const app of apps) await app.close()
  })
})
