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
 */
import type { Compilable, CompiledQuery } from 'kysely'
import { engineOf, type DataHandle, type Engine } from './engine'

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
}

/** No argument for a statement without parameters. */
type Args<P> = keyof P extends never ? [] : [params: P]

/** The row type a compiled builder yields. */
type RowOf<Q> = Q extends Compilable<infer R> ? R : never

/** A statement built by `build` on the first call on each engine and run with the parameters of each call. */
export function compiled<Q extends Compilable<unknown>, P extends object = Record<never, never>>(
  build: (db: DataHandle, p: P) => Q,
): CompiledStatement<P, RowOf<Q>> {
  const byEngine: Partial<Record<Engine, CompiledQuery>> = {}

  const execute = (db: DataHandle, params: object | undefined) => {
    const engine = engineOf(db)
    const query = (byEngine[engine] ??= build(db, standIns as unknown as P).compile())
    const values = params as Record<string, unknown> | undefined
    const parameters = query.parameters.map((v) => {
      if (!(v instanceof Param)) return v
      const value = values?.[v.name]
      if (value === undefined) throw new Error(`compiled query: no value for parameter "${v.name}"`)
      return value
    })
    return db.executeQuery<RowOf<Q>>({ ...query, parameters })
  }

  return {
    all: async (db, ...[params]) => (await execute(db, params)).rows,
    first: async (db, ...[params]) => (await execute(db, params)).rows[0],
    run: async (db, ...[params]) => Number((await execute(db, params)).numAffectedRows ?? 0),
  }
}
