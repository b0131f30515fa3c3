// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb } from '.'
import { MIGRATIONS } from './schema'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvanta-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('database file', () => {
  it('is created with its folder, keeps data across openings and is wiped by reset', () => {
    const file = join(dir, 'nested', 'k.db')
    const db = openDb(file)
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    db.prepare("UPDATE settings SET value = '0' WHERE key = 'is_audited'").run()
    db.close()
    const again = openDb(file)
    expect(again.prepare("SELECT value FROM settings WHERE key = 'is_audited'").get()).toEqual({ value: '0' })
    again.close()
    const wiped = openDb(file, { reset: true })
    expect(wiped.prepare("SELECT value FROM settings WHERE key = 'is_audited'").get()).toEqual({ value: '1' })
    expect(wiped.prepare('SELECT COUNT(*) n FROM levels').get()).toEqual({ n: 12 })
    wiped.close()
  })

  it('refuses a database from a newer server', () => {
    const file = join(dir, 'k.db')
    const db = openDb(file)
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    db.close()
    expect(() => openDb(file)).toThrow(/newer/)
  })
})
