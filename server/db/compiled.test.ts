// @vitest-environment node
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compiled, openDatabase, transaction, type DataHandle } from '.'
import { testEngines } from '../test/engine'

const ENGINES = testEngines()

// Built once, run on every engine below: each engine compiles its own SQL text.
const settingOf = compiled((db, p: { key: string }) => db.selectFrom('settings').select(['key', 'value']).where('key', '=', p.key))
const settingsBetween = compiled((db, p: { from: string; to: string }) =>
  db.selectFrom('settings').select('key').where('key', '>=', p.from).where('key', '<', p.to).orderBy('key').limit(sql.lit(2)),
)
const putSetting = compiled((db, p: { key: string; value: string }) => db.insertInto('settings').values({ key: p.key, value: p.value }))
const setSetting = compiled((db, p: { key: string; value: string }) => db.updateTable('settings').set({ value: p.value }).where('key', '=', p.key))
const settingCount = compiled((db) => db.selectFrom('settings').select((eb) => eb.fn.countAll<number>().as('n')))
const valuesBetween = compiled((db, p: { from: string; to: string }) =>
  db.selectFrom('settings').select(['value', 'key']).where('key', '>=', p.from).where('key', '<', p.to).orderBy('key'),
)
const oddNames = compiled((db) =>
  db.selectNoFrom([sql<number>`1`.as('a b'), sql<string>`'x'`.as('q"uote'), sql<number>`2`.as('n'), sql<number>`3`.as('n')]),
)
const remove = compiled((db, p: { key: string }) => db.deleteFrom('settings').where('key', '=', p.key))
const putReturning = compiled((db, p: { key: string; value: string }) =>
  db.insertInto('settings').values({ key: p.key, value: p.value }).returning(['key', 'value']),
)

describe.each(ENGINES)('compiled statements on $name', ({ open }) => {
  let db: DataHandle
  let close: () => Promise<void>
  beforeAll(async () => {
    ;({ db, close } = await open())
    await db.deleteFrom('settings').execute()
  })
  afterAll(() => close())

  it('bind each call’s values by name, in whatever order the builder used them', async () => {
    for (const [key, value] of [['b.one', '1'], ['b.two', '2'], ['c.three', '3'], ['a.four', '4']]) {
      expect(await putSetting.run(db, { key, value })).toBe(1)
    }
    expect(await settingOf.first(db, { key: 'b.two' })).toEqual({ key: 'b.two', value: '2' })
    expect(await settingOf.first(db, { key: 'c.three' })).toEqual({ key: 'c.three', value: '3' })
    expect(await settingOf.first(db, { key: 'nothing' })).toBeUndefined()
    expect(await settingsBetween.all(db, { from: 'b', to: 'd' })).toEqual([{ key: 'b.one' }, { key: 'b.two' }])
    expect(await settingsBetween.all(db, { from: 'a', to: 'b' })).toEqual([{ key: 'a.four' }])
    expect(Number((await settingCount.first(db))?.n)).toBe(4)
  })

  it('count the rows a write changed, and run inside the caller’s transaction', async () => {
    expect(await setSetting.run(db, { key: 'nothing', value: 'x' })).toBe(0)
    await expect(
      transaction(db, async (db) => {
        expect(await setSetting.run(db, { key: 'b.one', value: 'changed' })).toBe(1)
        expect((await settingOf.first(db, { key: 'b.one' }))?.value).toBe('changed')
        throw new Error('roll back')
      }),
    ).rejects.toThrow('roll back')
    expect((await settingOf.first(db, { key: 'b.one' }))?.value).toBe('1')
  })

  it('never run inside another request’s open transaction, nor with a transaction’s handle after it ended', async () => {
    let opened!: () => void
    const isOpen = new Promise<void>((r) => (opened = r))
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    let stale: DataHandle | undefined
    const other = transaction(db, async (tx) => {
      stale = tx
      expect(await setSetting.run(tx, { key: 'b.two', value: 'uncommitted' })).toBe(1)
      opened()
      await released
      throw new Error('roll back')
    })
    await isOpen
    // Started while the other transaction is open: they must neither see its write nor be undone with it.
    const read = settingOf.first(db, { key: 'b.two' })
    const write = putSetting.run(db, { key: 'd.five', value: '5' })
    release()
    await expect(other).rejects.toThrow('roll back')
    expect(await read).toEqual({ key: 'b.two', value: '2' })
    expect(await write).toBe(1)
    expect((await settingOf.first(db, { key: 'd.five' }))?.value).toBe('5')

    await transaction(db, async (tx) => {
      await expect(setSetting.run(stale!, { key: 'b.two', value: 'late' })).rejects.toThrow(/already (committed|rolled back)/i)
      expect((await settingOf.first(tx, { key: 'b.two' }))?.value).toBe('2')
    })
    expect((await settingOf.first(db, { key: 'b.two' }))?.value).toBe('2')
    expect(await remove.run(db, { key: 'd.five' })).toBe(1)
  })

  it('yield the same rows and counts in a transaction and out of one, a write with RETURNING included', async () => {
    const outside = await putReturning.all(db, { key: 'e.six', value: '6' })
    const inside = await transaction(db, async (tx) => {
      await settingCount.first(tx)
      return { rows: await putReturning.all(tx, { key: 'e.seven', value: '7' }), count: await putReturning.run(tx, { key: 'e.eight', value: '8' }) }
    })
    expect(outside).toEqual([{ key: 'e.six', value: '6' }])
    expect(inside).toEqual({ rows: [{ key: 'e.seven', value: '7' }], count: await putReturning.run(db, { key: 'e.nine', value: '9' }) })
    expect(await settingsBetween.all(db, { from: 'e', to: 'f' })).toEqual([{ key: 'e.eight' }, { key: 'e.nine' }])
    // The same rows as lists of values, in the order of the statement's columns, whichever way the statement ran.
    const asValues = await transaction(db, async (tx) => {
      await settingCount.first(tx)
      return [await settingOf.firstValues(tx, { key: 'e.six' }), await valuesBetween.allValues(tx, { from: 'e.s', to: 'f' })]
    })
    expect(asValues).toEqual([['e.six', '6'], [['7', 'e.seven'], ['6', 'e.six']]])
    expect([await settingOf.firstValues(db, { key: 'e.six' }), await valuesBetween.allValues(db, { from: 'e.s', to: 'f' })]).toEqual(asValues)
    expect(await settingOf.firstValues(db, { key: 'nothing' })).toBeUndefined()
    // Names that need quoting, and a repeated one (its last value), whichever way the statement ran.
    const odd = { 'a b': 1, 'q"uote': 'x', n: 3 }
    expect(await transaction(db, async (tx) => [await oddNames.first(tx), await oddNames.first(tx)])).toEqual([odd, odd])
    expect(await oddNames.first(db)).toEqual(odd)
    // In the columns' order: a row sent as it is reads the same.
    expect(Object.keys((await oddNames.first(db))!)).toEqual(['a b', 'q"uote', 'n'])
    for (const key of ['e.six', 'e.seven', 'e.eight', 'e.nine']) expect(await remove.run(db, { key })).toBe(1)
  })

  it('refuse a call that leaves a parameter without a value', async () => {
    await expect(settingOf.first(db, {} as { key: string })).rejects.toThrow(/no value for parameter "key"/)
    await expect(setSetting.run(db, { key: 'b.one' } as { key: string; value: string })).rejects.toThrow(/parameter "value"/)
  })
})

describe('a compiled statement in a transaction SQLite ended on a failed statement', () => {
  it('fails, as do the statements after it, and nothing of the transaction stays', async () => {
    const db = await openDatabase({ file: ':memory:' })
    try {
      await db.deleteFrom('settings').execute()
      await sql`CREATE TEMP TRIGGER refuse BEFORE INSERT ON settings WHEN NEW.key = 'refused' BEGIN SELECT RAISE(ROLLBACK, 'refused'); END`.execute(db)
      const after: unknown[] = []
      await expect(
        transaction(db, async (tx) => {
          await putSetting.run(tx, { key: 'kept', value: '1' })
          await putSetting.run(tx, { key: 'also', value: '1' })
          await expect(putSetting.run(tx, { key: 'refused', value: '1' })).rejects.toThrow('refused')
          // A body that goes on after the failure: its statements must not run outside any transaction.
          for (const key of ['later', 'later.too']) after.push(await putSetting.run(tx, { key, value: '1' }).catch((e: Error) => e.name))
        }),
      ).rejects.toThrow()
      expect(after).toEqual(['AbortedTransactionError', 'AbortedTransactionError'])
      expect(await settingsBetween.all(db, { from: 'a', to: 'm' })).toEqual([])
    } finally {
      await db.destroy()
    }
  })
})

describe('a compiled statement’s builder', () => {
  it('may not compute with a parameter: the SQL would hold the stand-in’s result for every call', async () => {
    const db = await openDatabase({ file: ':memory:' })
    try {
      const prefixed = compiled((db, p: { key: string }) => db.selectFrom('settings').selectAll().where('key', '<', p.key + 'g'))
      await expect(prefixed.all(db, { key: 'a' })).rejects.toThrow(/parameter "key" used as a value/)
    } finally {
      await db.destroy()
    }
  })
})
