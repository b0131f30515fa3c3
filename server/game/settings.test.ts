// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type DataHandle } from '../db'
import { readSettings } from '../services/settings'
import { dropTestDatabase, testDatabaseUrl } from '../test/engine'
import { saveSettings } from './settings'

let url: string | undefined
let db: DataHandle
beforeEach(async () => {
  url = await testDatabaseUrl()
  db = await openDatabase({ databaseUrl: url, file: ':memory:' })
})
afterEach(async () => {
  await db.destroy()
  // `url` may be undefined, and then there is no database to drop. When there is one, `destroy`
  // has to come first so that no connection still holds it.
  if (url) await dropTestDatabase(url)
})

/** Stands for a write the database turns down half-way through a form: a value the column does not take. */
const REFUSED = null as unknown as string

describe('saving several settings', () => {
  it('writes every one of them', async () => {
    await saveSettings(db, [['about_email', 'help@korvanta.example'], ['service_url', 'https://help.korvanta.example/']])
    expect(await readSettings(db)).toMatchObject({ about_email: 'help@korvanta.example', service_url: 'https://help.korvanta.example/' })
  })

  // The valid pair stands first, so its write has already run when the second fails. In the
  // reverse order the loop would stop before writing anything, and the test would pass even
  // without the transaction.
  it('keeps none of them when one is turned down', async () => {
    const before = await readSettings(db)
    await expect(saveSettings(db, [['about_email', 'help@korvanta.example'], ['service_url', REFUSED]])).rejects.toThrow(/null|NOT NULL/i)
    expect(await readSettings(db)).toEqual(before)
  })
})
