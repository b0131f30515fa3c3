// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Migrator, sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { engineOf, openDatabase, postgresHandle, postgresPool, rebuildTeamTotals, sqliteHandle, type DataHandle, type Engine } from '.'
import { dropTestDatabase, testDatabaseUrl } from '../test/engine'
import { LEGACY_STEPS } from './legacy/steps'
import { BASELINE, MIGRATIONS, appliedSteps } from './migrations'
import { DEFAULT_LEVELS, DEFAULT_SETTINGS } from './reference'

let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvanta-db-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

let files = 0
const newFile = () => join(dir, `${++files}`, 'k.db')

/** Handles and databases a test opened, closed and dropped after it. */
const opened: DataHandle[] = []
const drops: Array<() => Promise<void>> = []
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy()
  for (const drop of drops.splice(0)) await drop()
})

/** A database that can be opened again, as a restarted server would. */
interface Place {
  open(opts?: { reset?: boolean }): Promise<DataHandle>
}

const track = async (db: Promise<DataHandle>) => {
  const handle = await db
  opened.push(handle)
  return handle
}

const ENGINES: Array<{ engine: Engine; place(opts?: { empty?: boolean }): Promise<Place> }> = [
  {
    engine: 'sqlite',
    place: async () => {
      const file = newFile()
      return { open: (o) => track(openDatabase({ file, reset: o?.reset })) }
    },
  },
]
if (process.env.TEST_DATABASE_URL) {
  ENGINES.push({
    engine: 'postgres',
    place: async (opts) => {
      const url = await testDatabaseUrl({ migrated: !opts?.empty })
      if (!url) throw new Error('no test database')
      drops.push(() => dropTestDatabase(url))
      return { open: (o) => track(openDatabase({ databaseUrl: url, file: '', reset: o?.reset })) }
    },
  })
}

// ---------------------------------------------------------------------------
// The schema as the engine's catalogue holds it, in one comparable form.

interface TableShape {
  /** "name type [not null] [default …]", in column order. */
  columns: string[]
  primaryKey: string[]
  unique: string[]
  foreignKeys: string[]
  /** "name [unique] (columns) [where …]" of the indexes made by CREATE INDEX. */
  indexes: string[]
  checks: string[]
}
type Shape = Record<string, TableShape>

const TYPES: Record<string, string> = {
  integer: 'int',
  bigint: 'int',
  int8: 'int',
  real: 'real',
  float8: 'real',
  'double precision': 'real',
  text: 'text',
  blob: 'blob',
  bytea: 'blob',
}

/** An expression as either engine writes it back: no quotes, casts, brackets or case. */
function normal(expr: string): string {
  return expr
    .toLowerCase()
    .replace(/"/g, '')
    .replace(/::[a-z]+( precision)?/g, '')
    .replace(/(\w+) = any \(array\[(.*?)\]\)/g, '$1 in ($2)')
    .replace(/[()]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
}

/** The CHECK expressions of a CREATE TABLE text. */
function checksOf(createSql: string): string[] {
  const text = createSql.replace(/--[^\n]*/g, '')
  const found: string[] = []
  for (const m of text.matchAll(/\bcheck\s*\(/gi)) {
    let depth = 0
    let i = m.index + m[0].length - 1
    const start = i + 1
    for (; i < text.length; i++) {
      if (text[i] === '(') depth++
      if (text[i] === ')' && --depth === 0) break
    }
    found.push(normal(text.slice(start, i)))
  }
  return found.sort()
}

async function shapeOf(db: DataHandle): Promise<Shape> {
  const shape: Shape = {}
  for (const t of await db.introspection.getTables()) {
    shape[t.name] = {
      columns: t.columns.map((c) => `${c.name} ${TYPES[c.dataType.toLowerCase()] ?? c.dataType}${c.isNullable ? '' : ' not null'}`),
      primaryKey: [],
      unique: [],
      foreignKeys: [],
      indexes: [],
      checks: [],
    }
  }
  const defaults = new Map<string, string>()
  if (engineOf(db) === 'sqlite') {
    for (const table of Object.keys(shape)) {
      const s = shape[table]
      const cols = await sql<{ name: string; pk: number; dflt_value: string | null }>`SELECT name, pk, dflt_value FROM pragma_table_info(${table})`.execute(db)
      s.primaryKey = cols.rows.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name)
      for (const c of cols.rows) if (c.dflt_value !== null) defaults.set(`${table}.${c.name}`, c.dflt_value)
      const fks = await sql<{ from: string; table: string; to: string; on_delete: string }>`SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(${table})`.execute(db)
      s.foreignKeys = fks.rows.map((f) => `${f.from} -> ${f.table}(${f.to})${f.on_delete === 'CASCADE' ? ' on delete cascade' : ''}`).sort()
      const indexes = await sql<{ name: string; unique: number; origin: string; sql: string | null }>`
        SELECT l.name, l."unique", l.origin, m.sql FROM pragma_index_list(${table}) l LEFT JOIN sqlite_master m ON m.name = l.name`.execute(db)
      for (const ix of indexes.rows) {
        const cols = (await sql<{ name: string }>`SELECT name FROM pragma_index_info(${ix.name}) ORDER BY seqno`.execute(db)).rows.map((c) => c.name).join(', ')
        if (ix.origin === 'u') s.unique.push(cols)
        if (ix.origin === 'c') {
          const where = ix.sql?.match(/\bwhere\b(.*)$/is)?.[1]
          s.indexes.push(`${ix.name}${ix.unique ? ' unique' : ''} (${cols})${where ? ` where ${normal(where)}` : ''}`)
        }
      }
      const created = await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ${table}`.execute(db)
      s.checks = checksOf(created.rows[0].sql)
    }
  } else {
    const cols = await sql<{ table_name: string; column_name: string; column_default: string }>`
      SELECT table_name, column_name, column_default FROM information_schema.columns
      WHERE table_schema = 'public' AND column_default IS NOT NULL`.execute(db)
    for (const c of cols.rows) defaults.set(`${c.table_name}.${c.column_name}`, c.column_default)
    const constraints = await sql<{ tbl: string; contype: string; def: string; cols: string[]; ref: string | null; refcols: string[]; ondelete: string }>`
      SELECT c.conrelid::regclass::text AS tbl, c.contype, pg_get_constraintdef(c.oid) AS def,
             array(SELECT a.attname FROM unnest(c.conkey) WITH ORDINALITY k(n, i) JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS cols,
             c.confrelid::regclass::text AS ref,
             array(SELECT a.attname FROM unnest(c.confkey) WITH ORDINALITY k(n, i) JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS refcols,
             c.confdeltype AS ondelete
      FROM pg_constraint c WHERE c.connamespace = 'public'::regnamespace AND c.conrelid <> 0`.execute(db)
    for (const c of constraints.rows) {
      const s = shape[c.tbl]
      if (!s) continue
      if (c.contype === 'p') s.primaryKey = c.cols
      if (c.contype === 'u') s.unique.push(c.cols.join(', '))
      if (c.contype === 'f') s.foreignKeys.push(`${c.cols.join(', ')} -> ${c.ref}(${c.refcols.join(', ')})${c.ondelete === 'c' ? ' on delete cascade' : ''}`)
      if (c.contype === 'c') s.checks.push(normal(c.def.replace(/^CHECK /, '')))
    }
    const indexes = await sql<{ name: string; tbl: string; unique: boolean; pred: string | null; cols: string[] }>`
      SELECT i.relname AS name, t.relname AS tbl, x.indisunique AS unique, pg_get_expr(x.indpred, x.indrelid) AS pred,
             array(SELECT a.attname FROM unnest(x.indkey) WITH ORDINALITY k(n, i) JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.n ORDER BY k.i)::text[] AS cols
      FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
      WHERE t.relnamespace = 'public'::regnamespace AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`.execute(db)
    for (const ix of indexes.rows) {
      shape[ix.tbl]?.indexes.push(`${ix.name}${ix.unique ? ' unique' : ''} (${ix.cols.join(', ')})${ix.pred ? ` where ${normal(ix.pred)}` : ''}`)
    }
  }
  for (const [table, s] of Object.entries(shape)) {
    // A key column holds no NULL on either engine, whatever its declaration says on SQLite.
    s.columns = s.columns.map((c) => {
      const name = c.split(' ')[0]
      const notNull = s.primaryKey.includes(name) && !c.endsWith(' not null') ? `${c} not null` : c
      const dflt = defaults.get(`${table}.${name}`)
      return dflt === undefined || dflt.startsWith('nextval') ? notNull : `${notNull} default ${dflt.replace(/::[a-z ]+$/, '')}`
    })
    s.unique.sort()
    s.foreignKeys.sort()
    s.indexes.sort()
    s.checks.sort()
  }
  return shape
}

/** Columns each engine numbers itself when an insert leaves them out. */
async function generatedColumns(db: DataHandle): Promise<string[]> {
  const tables = await db.introspection.getTables()
  return tables.flatMap((t) => t.columns.filter((c) => c.isAutoIncrementing).map((c) => `${t.name}.${c.name}`)).sort()
}

// ---------------------------------------------------------------------------

/** A SQLite file as the numbered steps left it at `version`, holding what the fixture wrote. */
function legacyFile(file: string, version: number, fill: (raw: Database.Database) => void): void {
  mkdirSync(join(file, '..'), { recursive: true })
  const raw = new Database(file)
  for (let v = 0; v < version; v++) LEGACY_STEPS[v](raw)
  raw.pragma(`user_version = ${version}`)
  fill(raw)
  raw.close()
}

const T = Date.UTC(2026, 2, 1, 20, 0) // 01:30 on 2 March at +05:30

/** Two accounts, the second referred by the first; from the game's step on, an order of the second paying the first a commission. */
function fillAt(version: number) {
  return (raw: Database.Database) => {
    raw.prepare(`INSERT INTO users (id, mobile, password_hash, nickname, avatar, invite_code, parent_id, money, created_at) VALUES (?, ?, '', ?, '', ?, ?, ?, ?)`)
      .run(1, '9000000001', 'Asha', 'AAAA', null, 500, T - 1000)
    raw.prepare(`INSERT INTO users (id, mobile, password_hash, nickname, avatar, invite_code, parent_id, money, created_at) VALUES (?, ?, '', ?, '', ?, ?, ?, ?)`)
      .run(2, '9000000002', 'Bala', 'BBBB', 1, 0, T - 500)
    if (version < 2) return
    raw.exec(`
      INSERT INTO goods_categories (id, name, level, price, reward, leader_bonus) VALUES (1, 'Basic', 1, 1000, 50, 0);
      INSERT INTO goods (id, category_id, name, cover_image, banner_images, content, buyback, group_buy_num, win_people_num, cash_people_num, stock)
        VALUES (1, 1, 'Kettle', '', '', '', 900, 5, 1, 4, 10);
      INSERT INTO group_orders (id, order_no, user_id, good_id, category_id, type, amount, created_at) VALUES (1, 'G1', 2, 1, 1, 2, 1000, ${T});
      INSERT INTO commissions (order_id, user_id, from_user_id, depth, rate, amount, received, created_at) VALUES (1, 1, 2, 1, 6, 500, 1, ${T});
      INSERT INTO money_log (user_id, kind, amount, balance_after, order_id, created_at) VALUES (2, 'order', -1000, 0, 1, ${T});
      INSERT INTO money_log (user_id, kind, amount, balance_after, order_id, created_at) VALUES (1, 'commission', 500, 500, 1, ${T});
    `)
  }
}

describe('schema', () => {
  it('PostgreSQL has the tables, columns, keys, constraints and indexes SQLite has', async (ctx) => {
    const pg = ENGINES.find((e) => e.engine === 'postgres')
    if (!pg) return ctx.skip()
    const lite = await track(openDatabase({ file: ':memory:' }))
    const onPg = await (await pg.place()).open()
    expect(await shapeOf(onPg)).toEqual(await shapeOf(lite))
    // SQLite numbers every INTEGER PRIMARY KEY; on PostgreSQL only the row ids are identities.
    const rowIds = await generatedColumns(onPg)
    expect(rowIds.every((c) => c.endsWith('.id'))).toBe(true)
    expect(await generatedColumns(lite)).toEqual([...rowIds, 'levels.level', 'withdraw_password_guard.user_id'].sort())
  })

  it.each([1, 5, 10, 13])('adopts a file of the numbered steps at version %i: its rows kept, its schema that of a new file', async (version) => {
    const file = newFile()
    legacyFile(file, version, fillAt(version))
    const db = await track(openDatabase({ file }))

    expect(await db.selectFrom('users').select(['id', 'mobile', 'parent_id', 'money', 'seeded']).orderBy('id').execute()).toEqual([
      { id: 1, mobile: '9000000001', parent_id: null, money: 500, seeded: 0 },
      { id: 2, mobile: '9000000002', parent_id: 1, money: 0, seeded: 0 },
    ])
    expect((await appliedSteps(db)).sort()).toEqual(Object.keys(MIGRATIONS).sort())
    // The later numbered steps derived their figures from the rows already there.
    expect(await db.selectFrom('team_members').select(['user_id', 'member_id', 'depth', 'commission', 'commission_day']).execute()).toEqual([
      { user_id: 1, member_id: 2, depth: 1, commission: version < 2 ? 0 : 500, commission_day: version < 2 ? '' : '2026-03-02' },
    ].filter(() => version < 11))
    if (version >= 2 && version < 9) {
      expect(await db.selectFrom('money_totals').selectAll().orderBy('user_id').execute()).toEqual([
        { user_id: 1, kind: 'commission', credit: 500, debit: 0 },
        { user_id: 2, kind: 'order', credit: 0, debit: 1000 },
      ])
    }
    await db.insertInto('sms_outbox').values({ mobile: '9000000001', purpose: 'login', code: '1234', sent_at: T }).execute()

    const fresh = await track(openDatabase({ file: ':memory:' }))
    expect(await shapeOf(db)).toEqual(await shapeOf(fresh))

    // Opening it again changes nothing.
    await db.destroy()
    opened.splice(opened.indexOf(db), 1)
    const again = await track(openDatabase({ file }))
    expect(await again.selectFrom('sms_outbox').select('code').execute()).toEqual([{ code: '1234' }])
    expect((await appliedSteps(again)).sort()).toEqual(Object.keys(MIGRATIONS).sort())
  })

  it('a file of the numbered steps has the schema their last one gave, plus the later steps of the history', async () => {
    const file = newFile()
    legacyFile(file, LEGACY_STEPS.length, () => {})
    const raw = await track(Promise.resolve(sqliteFromFile(file)))
    const before = await shapeOf(raw)
    expect(BASELINE).toEqual(Object.keys(MIGRATIONS).slice(0, BASELINE.length))
    // A new database taken through the baseline steps only.
    const baseline = await track(Promise.resolve(sqliteHandle(new Database(':memory:'))))
    const { error } = await new Migrator({ db: baseline, provider: { getMigrations: async () => MIGRATIONS } }).migrateTo(BASELINE[BASELINE.length - 1])
    expect(error).toBeUndefined()
    expect(before).toEqual(await shapeOf(baseline))
  })

  it.each([
    ['a newer numbered step', (raw: Database.Database) => raw.pragma(`user_version = ${LEGACY_STEPS.length + 1}`)],
    ['a step of the history this server does not know', (raw: Database.Database) => raw.prepare(`INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_later', ?)`).run(new Date().toISOString())],
  ])('refuses a file with %s', async (_, mark) => {
    const file = newFile()
    await (await openDatabase({ file })).destroy()
    const raw = new Database(file)
    mark(raw)
    raw.close()
    await expect(openDatabase({ file })).rejects.toThrow(/newer/)
  })
})

/** A handle on a SQLite file as it stands, no step applied. */
function sqliteFromFile(file: string): DataHandle {
  return sqliteHandle(new Database(file))
}

describe.each(ENGINES.map((e) => e.engine))('the step of the orders per day on %s', (engine) => {
  it('fills the figures from the orders there are, per user and local day at +05:30', async () => {
    let db: DataHandle
    if (engine === 'sqlite') {
      db = await track(Promise.resolve(sqliteHandle(new Database(':memory:'))))
    } else {
      const url = (await testDatabaseUrl({ migrated: false }))!
      drops.push(() => dropTestDatabase(url))
      db = await track(Promise.resolve(postgresHandle(postgresPool(url))))
    }
    const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } })
    expect((await migrator.migrateTo('0004_levels_threshold')).error).toBeUndefined()
    const users = await db.insertInto('users')
      .values(['1', '2'].map((m) => ({ mobile: m, password_hash: '', nickname: '', avatar: '', invite_code: m, money: 0, created_at: T })))
      .returning('id').execute()
    const [a, b] = users.map((u) => u.id)
    await db.insertInto('goods_categories').values({ id: 1, name: 'C', level: 1, price: 100, reward: 0, leader_bonus: 0 }).execute()
    await db.insertInto('goods').values({ id: 1, category_id: 1, name: 'G', cover_image: '', banner_images: '', content: '', buyback: 0, group_buy_num: 1, win_people_num: 1, cash_people_num: 0, stock: 1 }).execute()
    // 18:29 and 18:30 UTC are either side of midnight at +05:30.
    const late = Date.UTC(2026, 2, 1, 18, 29, 59, 999)
    const orders: Array<[number, number, number, number, number]> = [
      [a, 1, late - 3_600_000, 5, 2], [a, 2, late, 7, 0], [a, 2, late + 1, 11, 0], [b, 1, late + 1, 0, 3], [b, 2, late + 1 + 86_400_000, 13, 0],
    ]
    await db.insertInto('group_orders').values(orders.map(([user, type, at, earnings, income], i) => ({
      order_no: `G${i}`, user_id: user, good_id: 1, category_id: 1, type, amount: 100, earnings, income, created_at: at,
    }))).execute()
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    const midnight = Date.UTC(2026, 2, 1, 18, 30)
    expect(await db.selectFrom('order_days').selectAll().orderBy('user_id').orderBy('day_start').execute()).toEqual([
      { user_id: a, day_start: midnight - 86_400_000, orders: 2, created: 1, income: 14 },
      { user_id: a, day_start: midnight, orders: 1, created: 0, income: 11 },
      { user_id: b, day_start: midnight, orders: 1, created: 1, income: 3 },
      { user_id: b, day_start: midnight + 86_400_000, orders: 1, created: 0, income: 13 },
    ])
  })
})

describe.each(ENGINES)('on $engine', ({ engine, place }) => {
  it('keeps data across openings; reset empties the database and puts the reference data back', async () => {
    const at = await place()
    const db = await at.open()
    expect(engineOf(db)).toBe(engine)
    await db.updateTable('settings').set({ value: '0' }).where('key', '=', 'is_audited').execute()
    await db.insertInto('broadcasts').values({ text: 'Hello' }).execute()
    if (engine === 'postgres') await sql`CREATE TABLE stray (x int)`.execute(db)
    await db.destroy()
    opened.splice(opened.indexOf(db), 1)

    const again = await at.open()
    expect(await again.selectFrom('settings').select('value').where('key', '=', 'is_audited').executeTakeFirst()).toEqual({ value: '0' })
    await again.destroy()
    opened.splice(opened.indexOf(again), 1)

    const wiped = await at.open({ reset: true })
    expect(await wiped.selectFrom('settings').select('value').where('key', '=', 'is_audited').executeTakeFirst()).toEqual({ value: '1' })
    expect(await wiped.selectFrom('broadcasts').selectAll().execute()).toEqual([])
    expect(await wiped.selectFrom('levels').selectAll().orderBy('level').execute()).toEqual(DEFAULT_LEVELS)
    expect(await wiped.selectFrom('settings').select(sql<number>`count(*)`.as('n')).executeTakeFirst()).toEqual({ n: Object.keys(DEFAULT_SETTINGS).length })
    expect((await wiped.introspection.getTables()).map((t) => t.name)).not.toContain('stray')
    // Row ids start again.
    expect(await wiped.insertInto('broadcasts').values({ text: 'Again' }).returning('id').executeTakeFirst()).toEqual({ id: 1 })
  })

  it("has the tables and columns the query builder's types name, with their types, NULLs and defaults", async () => {
    const text = readFileSync(new URL('./tables.ts', import.meta.url), 'utf8')
    const interfaces = new Map<string, string[]>()
    for (const m of text.matchAll(/export interface (\w+) \{\n([^}]*)\}/g)) interfaces.set(m[1], m[2].split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('/')))
    const declared: Record<string, string[]> = {}
    for (const line of interfaces.get('Tables') ?? []) {
      const [table, iface] = line.split(/:\s*/)
      declared[table] = (interfaces.get(iface) ?? []).map((field) => field.replace(/^(\w+): /, '$1 '))
    }
    const TS: Record<string, string> = { integer: 'number', bigint: 'number', int8: 'number', real: 'number', float8: 'number', 'double precision': 'number', text: 'string', blob: 'Buffer', bytea: 'Buffer' }
    const db = await (await place()).open()
    const actual: Record<string, string[]> = {}
    const shape = await shapeOf(db)
    for (const t of await db.introspection.getTables()) {
      actual[t.name] = t.columns.map((c) => {
        // A key column holds no NULL, whatever SQLite's declaration says.
        const type = `${TS[c.dataType.toLowerCase()] ?? c.dataType}${c.isNullable && !shape[t.name].primaryKey.includes(c.name) ? ' | null' : ''}`
        return `${c.name} ${c.hasDefaultValue || (c.isAutoIncrementing && c.name === 'id') ? `Generated<${type}>` : type}`
      })
    }
    expect(declared).toEqual(actual)
  })

  it('refuses a database a newer server migrated', async () => {
    const at = await place()
    const db = await at.open()
    await db.withTables<{ kysely_migration: { name: string; timestamp: string } }>()
      .insertInto('kysely_migration').values({ name: '9999_later', timestamp: new Date().toISOString() }).execute()
    await expect(at.open()).rejects.toThrow(/newer/)
  })

  it('rejects what its constraints forbid', async () => {
    const db = await (await place()).open()
    const user = (mobile: string | null, money = 0) =>
      db.insertInto('users').values({ mobile, password_hash: '', nickname: '', avatar: '', invite_code: `I${mobile ?? Math.random()}`, money, created_at: T }).returning('id').executeTakeFirstOrThrow()
    const { id } = await user('9000000001')
    const card = (isDefault: number, bankcard: string) =>
      db.insertInto('bank_cards').values({ user_id: id, bankname: 'SBIN', bankcard, username: 'A', bankphone: '', ifsc: 'SBIN0001', is_default: isDefault, created_at: T, updated_at: T }).execute()
    const payout = (orderId: number) =>
      db.insertInto('money_log').values({ user_id: id, kind: 'fund_payout', amount: 100, balance_after: 100, order_id: orderId, created_at: T }).execute()
    const withdrawal = (fee: number, payoutAmount: number) =>
      db.insertInto('withdrawals').values({ order_no: 'W', user_id: id, bankname: 'SBIN', bankcard: '1', username: 'A', ifsc: 'X', amount: 1000, fee, payout: payoutAmount, created_at: T }).execute()
    const cases: Array<[string, () => Promise<unknown>, () => Promise<unknown>]> = [
      ['a negative balance', () => user('9000000002', 0), () => user('9000000003', -1)],
      ['a taken mobile number', () => user(null), () => user('9000000001')],
      ['a session of no account', () => db.insertInto('sessions').values({ token_hash: 'a', user_id: id, created_at: T, last_seen_at: T }).execute(),
        () => db.insertInto('sessions').values({ token_hash: 'b', user_id: id + 1000, created_at: T, last_seen_at: T }).execute()],
      ['a second default card', () => card(1, '1'), () => card(1, '2')],
      ['a card of an unknown bank', () => card(0, '3'), () => db.insertInto('bank_cards').values({ user_id: id, bankname: 'NONE', bankcard: '4', username: 'A', bankphone: '', ifsc: '', created_at: T, updated_at: T }).execute()],
      ['a second payout of a holding', () => payout(7), () => payout(7)],
      ['a fee and payout that are not the amount', () => withdrawal(50, 950), () => withdrawal(50, 951)],
      ['a group of other than its winners and cash takers', async () => {
        await db.insertInto('goods_categories').values({ id: 1, name: 'C', level: 1, price: 100, reward: 0, leader_bonus: 0 }).execute()
        await db.insertInto('goods').values({ category_id: 1, name: 'G', cover_image: '', banner_images: '', content: '', buyback: 0, group_buy_num: 3, win_people_num: 1, cash_people_num: 2, stock: 1 }).execute()
      }, () => db.insertInto('goods').values({ category_id: 1, name: 'G', cover_image: '', banner_images: '', content: '', buyback: 0, group_buy_num: 3, win_people_num: 1, cash_people_num: 1, stock: 1 }).execute()],
      ['a second row of a team member', () => db.insertInto('team_members').values({ user_id: id, member_id: id, depth: 1, level: 1, created_at: T }).execute(),
        () => db.insertInto('team_members').values({ user_id: id, member_id: id, depth: 2, level: 1, created_at: T }).execute()],
      ['a status outside its list', () => db.insertInto('finance_products').values({ name: 'F', finance_name: 'F', status: '2', day: 1, price: 1, presell_end_time: 0, start_time: 0, end_time: 0, end_days: 1 }).execute(),
        () => db.insertInto('finance_products').values({ name: 'F', finance_name: 'F', status: '3', day: 1, price: 1, presell_end_time: 0, start_time: 0, end_time: 0, end_days: 1 }).execute()],
    ]
    const refused: string[] = []
    for (const [what, allowed, forbidden] of cases) {
      await allowed()
      await forbidden().then(() => undefined, () => refused.push(what))
    }
    expect(refused).toEqual(cases.map(([what]) => what))
  })

  it('derives the team figures from the accounts and commissions', async () => {
    const db = await (await place()).open()
    const DAY = 86_400_000
    const add = (mobile: string, parent: number | null, money: number) =>
      db.insertInto('users').values({ mobile, password_hash: '', nickname: '', avatar: '', invite_code: mobile, parent_id: parent, money, created_at: T }).returning('id').executeTakeFirstOrThrow()
    const a = (await add('1', null, 0)).id
    const b = (await add('2', a, 0)).id
    const c = (await add('3', b, DEFAULT_LEVELS[2].become_balance)).id
    await db.insertInto('goods_categories').values({ id: 1, name: 'C', level: 1, price: 100, reward: 0, leader_bonus: 0 }).execute()
    await db.insertInto('goods').values({ id: 1, category_id: 1, name: 'G', cover_image: '', banner_images: '', content: '', buyback: 0, group_buy_num: 1, win_people_num: 1, cash_people_num: 0, stock: 1 }).execute()
    await db.insertInto('group_orders').values({ id: 1, order_no: 'G', user_id: c, good_id: 1, category_id: 1, type: 2, amount: 100, created_at: T }).execute()
    const commission = (user: number, depth: number, amount: number, received: number, at: number) =>
      db.insertInto('commissions').values({ order_id: 1, user_id: user, from_user_id: c, depth, rate: 1, amount, received, created_at: at }).execute()
    // 18:29 and 18:30 UTC are either side of midnight at +05:30.
    const lateOn1st = Date.UTC(2026, 2, 1, 18, 29)
    await commission(b, 1, 300, 1, lateOn1st)
    await commission(b, 1, 200, 1, lateOn1st + 60_000)
    await commission(a, 2, 50, 0, lateOn1st - DAY)
    await commission(a, 2, 30, 0, lateOn1st)
    await rebuildTeamTotals(db)

    expect(await db.selectFrom('team_members').select(['user_id', 'member_id', 'depth', 'level', 'commission', 'today_commission', 'commission_day', 'missed']).orderBy('user_id').orderBy('member_id').execute()).toEqual([
      { user_id: a, member_id: b, depth: 1, level: 1, commission: 0, today_commission: 0, commission_day: '', missed: 0 },
      { user_id: a, member_id: c, depth: 2, level: 3, commission: 0, today_commission: 0, commission_day: '', missed: 80 },
      { user_id: b, member_id: c, depth: 1, level: 3, commission: 500, today_commission: 200, commission_day: '2026-03-02', missed: 0 },
    ])
    // Referral level 0 counts the three together.
    expect(await db.selectFrom('team_level_counts').selectAll().orderBy('user_id').orderBy('depth').orderBy('level').execute()).toEqual([
      { user_id: a, depth: 0, level: 1, members: 1, missed: 0 },
      { user_id: a, depth: 0, level: 3, members: 1, missed: 80 },
      { user_id: a, depth: 1, level: 1, members: 1, missed: 0 },
      { user_id: a, depth: 2, level: 3, members: 1, missed: 80 },
      { user_id: b, depth: 0, level: 3, members: 1, missed: 0 },
      { user_id: b, depth: 1, level: 3, members: 1, missed: 0 },
    ])
    // The day figures are those of the last local day anything was booked on.
    expect(await db.selectFrom('team_depths').selectAll().orderBy('user_id').orderBy('depth').execute()).toEqual([
      { user_id: a, depth: 1, members: 1, commission: 0, day: '', received_today: 0, missed_today: 0 },
      { user_id: a, depth: 2, members: 1, commission: 0, day: '2026-03-01', received_today: 0, missed_today: 30 },
      { user_id: b, depth: 1, members: 1, commission: 500, day: '2026-03-02', received_today: 200, missed_today: 0 },
    ])
    expect(await db.selectFrom('team_day_missed').selectAll().orderBy('user_id').orderBy('depth').execute()).toEqual([
      { user_id: a, depth: 0, buyer_level: 3, day: '2026-03-01', amount: 30 },
      { user_id: a, depth: 2, buyer_level: 3, day: '2026-03-01', amount: 30 },
    ])
  })

  it.runIf(engine === 'postgres')('goes on after the server ended its idle connections', async () => {
    const at = await place()
    const db = await at.open()
    await Promise.all([1, 2, 3].map(() => sql`SELECT pg_sleep(0.01)`.execute(db)))
    const other = await at.open()
    const ended = await sql<{ pid: number }>`
      SELECT pg_terminate_backend(pid) AS pid FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(other)
    expect(ended.rows.length).toBeGreaterThanOrEqual(3)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(await db.selectFrom('levels').select('level').where('level', '=', 1).executeTakeFirst()).toEqual({ level: 1 })
  })

  it.runIf(engine === 'postgres')('is migrated once by servers that start on it together', async () => {
    const at = await place({ empty: true })
    const servers = await Promise.all([1, 2, 3, 4].map(() => at.open()))
    const steps = await servers[0].withTables<{ kysely_migration: { name: string; timestamp: string } }>()
      .selectFrom('kysely_migration').select('name').orderBy('name').execute()
    expect(steps.map((s) => s.name)).toEqual(Object.keys(MIGRATIONS).sort())
    expect(await servers[3].selectFrom('levels').select(sql<number>`count(*)`.as('n')).executeTakeFirst()).toEqual({ n: DEFAULT_LEVELS.length })
  })
})
