// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { DEMO_ACCOUNTS } from './seed'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvanta-demo-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('demo data', () => {
  it('adds the demo accounts once, signed in with the demo password', async () => {
    const file = join(dir, 'k.db')
    for (let run = 0; run < 2; run++) {
      const app = await buildApp({ dbFile: file, demoPassword: 'try-me-1', smsLogger: () => {} })
      expect(app.korvanta.db.prepare('SELECT COUNT(*) n FROM users').get()).toEqual({ n: DEMO_ACCOUNTS.length })
      await app.close()
    }
    const app = await buildApp({ dbFile: file })
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { mobile: DEMO_ACCOUNTS[0].mobile, password: 'try-me-1', device_id: 'd' },
    })
    expect(res.json().data.userinfo).toMatchObject({ mobile: DEMO_ACCOUNTS[0].mobile, level: 2, level_log: 1 })
    await app.close()
  })

  it('adds the catalogue once, with the funds\' pre-sale running from the app clock, and no accounts without seeding', async () => {
    const file = join(dir, 'k.db')
    const clock = Date.UTC(2030, 5, 1)
    const counts = []
    for (let run = 0; run < 2; run++) {
      const app = await buildApp({ dbFile: file, seed: false, now: () => clock + run * 86_400_000, smsLogger: () => {} })
      const { db } = app.korvanta
      counts.push(db.prepare('SELECT (SELECT COUNT(*) FROM goods) g, (SELECT COUNT(*) FROM banners) b, (SELECT COUNT(*) FROM users) u').get())
      const first = db.prepare<{ presell_end_time: number }>('SELECT presell_end_time FROM finance_products ORDER BY sort LIMIT 1').get()!
      // The first fund's pre-sale lasts two days from when the catalogue was added.
      expect(first.presell_end_time).toBe(clock / 1000 + 2 * 86_400)
      await app.close()
    }
    expect(counts[0]).toMatchObject({ u: 0 })
    expect((counts[0] as { g: number }).g).toBeGreaterThan(10)
    expect(counts[1]).toEqual(counts[0])
  })
})
