// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { readSettings } from '../services/settings'
import { saveSettings } from './settings'

let db: Db
beforeEach(() => {
  db = openDb(':memory:')
  // Stands for a write the database turns down half-way through a form.
  for (const event of ['INSERT', 'UPDATE']) {
    db.exec(`CREATE TRIGGER refuse_${event} BEFORE ${event} ON settings WHEN NEW.value = 'refused' BEGIN SELECT RAISE(ABORT, 'refused'); END`)
  }
})
afterEach(() => db.close())

describe('saving several settings', () => {
  it('writes every one of them', () => {
    saveSettings(db, [['about_email', 'help@korvanta.example'], ['service_url', 'https://help.korvanta.example/']])
    expect(readSettings(db)).toMatchObject({ about_email: 'help@korvanta.example', service_url: 'https://help.korvanta.example/' })
  })

  it('keeps none of them when one is turned down', () => {
    const before = readSettings(db)
    expect(() => saveSettings(db, [['about_email', 'help@korvanta.example'], ['service_url', 'refused']])).toThrow('refused')
    expect(readSettings(db)).toEqual(before)
  })
})
