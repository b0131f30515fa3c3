// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { GROUP_MAX_BODIES, openDatabase, transaction, type DataHandle } from '.'
import { testEngines } from '../test/engine'

let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvanta-trx-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

let files = 0
const opened: Array<() => Promise<void>> = []
afterEach(async () => {
  for (const close of opened.splice(0)) await close()
})

async function sqliteFile(): Promise<{ db: DataHandle; file: string }> {
  const file = join(dir, `${++files}.db`)
  const db = await openDatabase({ file })
  opened.push(() => db.destroy())
  return { db, file }
}

// Each test's databases are closed after it. SQLite's is a file of its own (sqliteFile closes it), as for the tests that read it from a second connection.
const ENGINES = testEngines(async () => ({ db: (await sqliteFile()).db, close: async () => {} })).map(({ name, open }) => ({
  name,
  open: async () => {
    const { db, close } = await open()
    opened.push(close)
    return db
  },
}))

const put = (db: DataHandle, key: string) => db.insertInto('settings').values({ key, value: 'v' }).execute()
const keys = async (db: DataHandle, prefix: string) =>
  (await db.selectFrom('settings').select('key').where('key', 'like', `${prefix}%`).orderBy('key').execute()).map((r) => r.key)

describe.each(ENGINES)('transactions started together on $name', ({ open }) => {
  it('keep the work of those that succeed and none of those that fail, each answered with its own outcome', async () => {
    const db = await open()
    const fails = new Set([1, 4, 5, 9])
    const outcomes = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) =>
        transaction(db, async (db) => {
          await put(db, `t.${i}`)
          // A nested call runs inside this body's transaction.
          await transaction(db, (db) => put(db, `t.${i}.inner`))
          if (fails.has(i)) throw new Error(`body ${i}`)
          return i
        }),
      ),
    )
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual(
      Array.from({ length: 10 }, (_, i) => (fails.has(i) ? `body ${i}` : i)),
    )
    const kept = [0, 2, 3, 6, 7, 8].flatMap((i) => [`t.${i}`, `t.${i}.inner`])
    expect(await keys(db, 't.')).toEqual(kept.sort())
  })

  it('all complete when more are waiting than one commit carries', async () => {
    const db = await open()
    const n = GROUP_MAX_BODIES * 3 + 1
    const results = await Promise.all(Array.from({ length: n }, (_, i) => transaction(db, async (db) => (await put(db, `m.${String(i).padStart(3, '0')}`), i))))
    expect(results).toEqual(Array.from({ length: n }, (_, i) => i))
    expect(await keys(db, 'm.')).toHaveLength(n)
  })
})

describe('transactions sharing a commit on SQLite', () => {
  it('are answered only once their commit is durable, and share it with those that waited beside them', async () => {
    const { db, file } = await sqliteFile()
    const other = new Database(file, { readonly: true })
    opened.push(async () => {
      other.close()
    })
    const committed = (key: string) => Boolean(other.prepare('SELECT 1 FROM settings WHERE key = ?').get(key))
    const seenByOther: boolean[][] = []
    const answered = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        transaction(db, async (db) => {
          await put(db, `d.${i}`)
          // Another connection sees none of the batch's work until its one commit.
          seenByOther.push(Array.from({ length: 5 }, (_, k) => committed(`d.${k}`)))
          return i
        }).then((i) => committed(`d.${i}`)),
      ),
    )
    expect(answered).toEqual([true, true, true, true, true])
    expect(seenByOther).toEqual(Array.from({ length: 5 }, () => [false, false, false, false, false]))
  })

  it('reject every body when their commit fails, keep nothing of them, and commit the next ones', async () => {
    const { db } = await sqliteFile()
    const outcomes = await Promise.allSettled([
      transaction(db, (db) => put(db, 'f.1')),
      transaction(db, async (db) => {
        // Checked at COMMIT only: the commit of the whole batch fails.
        await sql`PRAGMA defer_foreign_keys = ON`.execute(db)
        await db.insertInto('avatars').values({ name: 'x', user_id: 424242, content_type: 'image/png', bytes: Buffer.from([1]), created_at: 1 }).execute()
      }),
      transaction(db, (db) => put(db, 'f.3')),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected'])
    for (const o of outcomes) expect(String((o as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/)
    expect(await keys(db, 'f.')).toEqual([])
    expect(await db.selectFrom('avatars').select('name').execute()).toEqual([])
    await transaction(db, (db) => put(db, 'f.4'))
    expect(await keys(db, 'f.')).toEqual(['f.4'])
  })

  it('reject the bodies run before one that ends the transaction under them', async () => {
    const { db } = await sqliteFile()
    const outcomes = await Promise.allSettled([
      transaction(db, (db) => put(db, 'e.1')),
      transaction(db, async (db) => {
        await put(db, 'e.2')
        await sql`ROLLBACK`.execute(db)
      }),
      transaction(db, (db) => put(db, 'e.3')),
    ])
    // The first is lost with the transaction; the last one had not run yet and gets a commit of its own.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'fulfilled'])
    expect(await keys(db, 'e.')).toEqual(['e.3'])
  })

  it('keep reads outside a transaction waiting until the batch has committed', async () => {
    const { db } = await sqliteFile()
    let entered!: () => void
    const inBody = new Promise<void>((resolve) => (entered = resolve))
    const written = transaction(db, async (db) => {
      await put(db, 'r.1')
      entered()
      await new Promise((resolve) => setTimeout(resolve, 20))
      await put(db, 'r.2')
    })
    await inBody
    // Asked while the body is half done: answered after the commit, with all of it.
    expect(await keys(db, 'r.')).toEqual(['r.1', 'r.2'])
    await written
  })
})
