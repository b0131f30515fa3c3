// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGE_SIZE, type DataHandle } from '../db'
import { testEngines } from '../test/engine'
import { logPage } from './moneylog'

const ENGINES = testEngines()

/** Rows of the measured account: past the rows skipped by the first pages' read, so both reads answer pages. */
const MINE = 1_234

describe.each(ENGINES)('funds-log pages on $name', ({ open }) => {
  let db: DataHandle
  let close: () => Promise<void>
  let me: number
  let other: number
  beforeAll(async () => {
    ;({ db, close } = await open())
    const account = (mobile: string) =>
      db
        .insertInto('users')
        .values({ mobile, password_hash: '', nickname: mobile, avatar: '', invite_code: mobile, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id)
    me = await account('9000000001')
    other = await account('9000000002')
    // The other account's rows between the measured one's: a page holds the reader's rows alone.
    const rows = Array.from({ length: 2 * MINE }, (_, i) => ({
      user_id: i % 2 ? other : me,
      kind: 'cashback',
      amount: i + 1,
      balance_after: i + 1,
      order_id: null,
      note: '',
      created_at: 1_000 + i,
    }))
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('money_log').values(rows.slice(i, i + 500)).execute()
  })
  afterAll(() => close())

  it('hold every row of the reader once, newest first, on every page up to the last and none after it', async () => {
    const pages: number[][] = []
    for (let offset = 0; offset < MINE + PAGE_SIZE; offset += PAGE_SIZE) pages.push((await logPage(db, me, offset)).map((r) => r.amount))
    const full = Math.floor(MINE / PAGE_SIZE)
    expect(pages.map((p) => p.length)).toEqual([...Array<number>(full).fill(PAGE_SIZE), MINE % PAGE_SIZE, 0])
    expect(pages.flat()).toEqual(Array.from({ length: MINE }, (_, i) => 2 * (MINE - i) - 1))
    expect(await logPage(db, me, 0)).toEqual(
      Array.from({ length: PAGE_SIZE }, (_, i) => ({ kind: 'cashback', amount: 2 * (MINE - i) - 1, balance_after: 2 * (MINE - i) - 1, created_at: 1_000 + 2 * (MINE - i - 1) })),
    )
  })
})
