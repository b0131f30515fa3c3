/**
 * Statements of a fixed shape, built with the query builder once per engine
 * and then run with new parameters: the builder and the compiler run on the
 * first call only, every later call binds its values into the SQL text it
 * made (Kysely's `compile()` and `executeQuery`).
 *
 *   const byId = compiled((db, p: { id: number }) => db.selectFrom('users').selectAll().where('id', '=', p.id))
 *   const user = await byId.first(db, { id })
 *
 * The builder function is given stand-ins for the parameters, never their
 * values: it must build one shape whatever they are. A parameter may stand
 * wherever the builder takes a value (a comparison, `limit`, an inserted or
 * updated value, a `sql` template's value) but not where it would change the
 * statement's text: as a list of `in`, in a JavaScript condition or in
 * arithmetic (a stand-in used as a number or a string throws). A query whose
 * shape depends on an argument is one compiled query per shape.
 *
 * A LIMIT that is the same on every call is written as a literal
 * (`.limit(sql.lit(10))`): SQLite plans a bound LIMIT without knowing it, and
 * runs such a page or first-row read several times slower.
 *
 * On SQLite a statement runs on the connection at once, without Kysely's
 * queue, when that cannot put it inside another request's transaction: on the
 * database's handle while no transaction is open on the connection, or on a
 * transaction's handle while that very transaction is the open one. Anything
 * else (a handle with plugins, a transaction that has ended or is yet to be
 * told apart) takes Kysely's way, which waits its turn or refuses. Rows and
 * counts are the same either way.
 */
import type Database from 'better-sqlite3'
import { AbortedTransactionError, markAsAbortedTransactionErrorOrThrow, SelectQueryNode, type Compilable, type CompiledQuery } from 'kysely'
import { engineOf, sqliteConnectionOf, type DataHandle, type Engine, type SqliteConnection } from './engine'

/** What the builder function gets in place of a parameter's value. */
class Param {
  constructor(readonly name: string) {}

  [Symbol.toPrimitive](): never {
    throw new Error(`compiled query: parameter "${this.name}" used as a value while the query was built`)
  }
}

/** The builder function's parameters object: a stand-in for each name it reads. */
const standIns = new Proxy({} as Record<string, Param>, {
  get: (_, name) => (typeof name === 'string' ? new Param(name) : undefined),
})

export interface CompiledStatement<P, R> {
  /** Every row. */
  all(db: DataHandle, ...params: Args<P>): Promise<R[]>
  /** The first row, or undefined. */
  first(db: DataHandle, ...params: Args<P>): Promise<R | undefined>
  /** The number of rows the statement inserted, updated or deleted. */
  run(db: DataHandle, ...params: Args<P>): Promise<number>
  /**
   * Every row as the list of its values in the order of the statement's
   * columns (names each once): cheaper on SQLite than a row object when the
   * caller makes an object of its own from them.
   */
  allValues(db: DataHandle, ...params: Args<P>): Promise<unknown[][]>
  /** The first row's values as `allValues` gives them, or undefined. */
  firstValues(db: DataHandle, ...params: Args<P>): Promise<unknown[] | undefined>
}

/** No argument for a statement without parameters. */
type Args<P> = keyof P extends never ? [] : [params: P]

/** The row type a compiled builder yields. */
type RowOf<Q> = Q extends Compilable<infer R> ? R : never

/**
 * The transaction handles whose transaction is known, by the count of
 * transactions begun on the connection when it was open: a handle is the open
 * transaction's own while no other has begun since.
 */
const transactionOf = new WeakMap<DataHandle, number>()
/** Transaction handles whose transaction the database ended on a failed statement. */
const aborted = new WeakSet<DataHandle>()

/** True when a statement on `db` may run on the connection at once (see the top of this file). */
function runsAtOnce(db: DataHandle, connection: SqliteConnection): boolean {
  if (db.getExecutor().plugins.length) return false
  if (!db.isTransaction) return !connection.raw.inTransaction
  if (aborted.has(db)) throw new AbortedTransactionError()
  return connection.raw.inTransaction && transactionOf.get(db) === connection.begun
}

/** What a call wants: every row, the first row, or either as lists of values. */
interface Want {
  first: boolean
  values: boolean
}

const ALL: Want = { first: false, values: false }
const FIRST: Want = { first: true, values: false }
const ALL_VALUES: Want = { first: false, values: true }
const FIRST_VALUES: Want = { first: true, values: true }

type Result = { rows: unknown[]; changes: number }

/**
 * A statement that yields rows as lists of values, and the maker of each row's object from
 * them: an object literal of the statement's column names, which V8 builds faster, and whose
 * properties it then reads faster, than the object better-sqlite3 makes of a row.
 */
interface RowStatement {
  st: Database.Statement
  row: (values: unknown[]) => unknown
}

function rowStatement(connection: SqliteConnection, sqlText: string): RowStatement {
  const st = connection.raw.prepare(sqlText).raw(true)
  const names = st.columns().map((c) => c.name)
  // The names are the statement's own columns, quoted as JSON; a repeated name keeps its last value, as in better-sqlite3's objects.
  const row = new Function('v', `return {${names.map((n, i) => `${JSON.stringify(n)}: v[${i}]`).join(', ')}}`) as RowStatement['row']
  return { st, row }
}

/** Runs the statement on the connection; marks an error that ended the transaction as Kysely's driver does. */
function runAtOnce(db: DataHandle, connection: SqliteConnection, rows: () => RowStatement, query: CompiledQuery, parameters: unknown[], want: Want): Result {
  const { raw } = connection
  const inTransaction = raw.inTransaction
  try {
    const writer = connection.prepare(query.sql)
    if (!writer.reader) return { rows: [], changes: writer.run(parameters).changes }
    const { st, row } = rows()
    if (want.first && SelectQueryNode.is(query.query)) {
      const values = st.get(parameters) as unknown[] | undefined
      return { rows: values === undefined ? [] : [want.values ? values : row(values)], changes: 0 }
    }
    const all = st.all(parameters) as unknown[][]
    return { rows: want.values ? all : all.map(row), changes: 0 }
  } catch (e) {
    if (inTransaction && !raw.inTransaction) {
      if (db.isTransaction) aborted.add(db)
      markAsAbortedTransactionErrorOrThrow(e)
    }
    throw e
  }
}

/** A statement built by `build` on the first call on each engine and run with the parameters of each call. */
export function compiled<Q extends Compilable<unknown>, P extends object = Record<never, never>>(
  build: (db: DataHandle, p: P) => Q,
): CompiledStatement<P, RowOf<Q>> {
  const byEngine: Partial<Record<Engine, CompiledQuery>> = {}
  /** The statement of each SQLite connection that yields rows as lists of values (a mode of its own). */
  const rowsOn = new WeakMap<SqliteConnection, RowStatement>()

  const execute = async (db: DataHandle, params: object | undefined, want: Want): Promise<Result> => {
    const connection = sqliteConnectionOf(db)
    const engine = connection ? 'sqlite' : engineOf(db)
    const query = (byEngine[engine] ??= build(db, standIns as unknown as P).compile())
    const values = params as Record<string, unknown> | undefined
    const parameters = query.parameters.map((v) => {
      if (!(v instanceof Param)) return v
      const value = values?.[v.name]
      if (value === undefined) throw new Error(`compiled query: no value for parameter "${v.name}"`)
      return value
    })
    if (connection && runsAtOnce(db, connection)) {
      const rows = () => {
        let own = rowsOn.get(connection)
        if (!own) rowsOn.set(connection, (own = rowStatement(connection, query.sql)))
        return own
      }
      return runAtOnce(db, connection, rows, query, parameters, want)
    }
    const begun = connection?.begun
    const r = await db.executeQuery<RowOf<Q>>({ ...query, parameters })
    // It ran inside the handle's transaction, and no other began meanwhile: that one is the handle's.
    if (connection && db.isTransaction && connection.raw.inTransaction && connection.begun === begun) transactionOf.set(db, begun)
    return { rows: want.values ? r.rows.map((row) => Object.values(row as object)) : r.rows, changes: Number(r.numAffectedRows ?? 0) }
  }

  return {
    all: async (db, ...[params]) => (await execute(db, params, ALL)).rows as RowOf<Q>[],
    first: async (db, ...[params]) => (await execute(db, params, FIRST)).rows[0] as RowOf<Q> | undefined,
    run: async (db, ...[params]) => (await execute(db, params, ALL)).changes,
    allValues: async (db, ...[params]) => (await execute(db, params, ALL_VALUES)).rows as unknown[][],
    firstValues: async (db, ...[params]) => (await execute(db, params, FIRST_VALUES)).rows[0] as unknown[] | undefined,
  }
}
