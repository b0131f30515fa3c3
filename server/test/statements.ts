/**
 * Every statement the app sends to its database while a check runs, whichever
 * way it goes: through Kysely's executors (the database's and every
 * transaction's, which share one class) or straight onto the SQLite
 * connection (compiled statements, server/db/compiled.ts).
 */
import type { CompiledQuery, Kysely } from 'kysely'
import { watchStatementsRunAtOnce } from '../db/compiled'

export interface StatementLog {
  seen: CompiledQuery[]
  /** Ends the recording. */
  stop(): void
}

export function recordStatements(db: Kysely<never> | { getExecutor(): object }): StatementLog {
  const seen: CompiledQuery[] = []
  const executor = Object.getPrototypeOf(db.getExecutor()) as { executeQuery: (q: CompiledQuery, ...rest: unknown[]) => unknown }
  const execute = executor.executeQuery
  executor.executeQuery = function (this: unknown, q: CompiledQuery, ...rest: unknown[]) {
    seen.push(q)
    return execute.call(this, q, ...rest)
  }
  const unwatch = watchStatementsRunAtOnce((q) => seen.push(q))
  return {
    seen,
    stop: () => {
      executor.executeQuery = execute
      unwatch()
    },
  }
}
