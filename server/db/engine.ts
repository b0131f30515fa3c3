/**
 * The two engines behind one handle: the embedded SQLite file (better-sqlite3)
 * and a PostgreSQL server (pg), both spoken through the Kysely query builder.
 *
 * Every caller holds a `DataHandle`; inside `transaction` it is the
 * transaction's own, so a repository function runs in its caller's
 * transaction whichever engine it is on.
 */
import Database from 'better-sqlite3'
import { setImmediate } from 'node:timers'
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type SqliteDatabase,
} from 'kysely'
import pg from 'pg'
import type { Tables } from './tables'

/** What the repositories and the domain hold: the database, or the transaction they run in. */
export type DataHandle = Kysely<Tables>

export type Engine = 'sqlite' | 'postgres'

export function engineOf(db: DataHandle): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** True for a `postgres://` or `postgresql://` address. */
export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url)
}

/** Statements kept per SQLite connection; past this many texts the cache starts again. */
const STATEMENT_CACHE_MAX = 2000

/**
 * A SQLite handle's own connection, for running a prepared statement on it
 * directly (server/db/compiled.ts). `begun` counts the transactions begun on
 * it through the handle (any statement text starting with BEGIN), so a
 * transaction's handle can be told from one of an earlier transaction.
 */
export interface SqliteConnection {
  readonly raw: Database.Database
  readonly begun: number
  /** The statement of `sqlText`, prepared once and shared with the handle's own queries. */
  prepare(sqlText: string): Database.Statement
}

/** The connection of each SQLite handle, by its adapter: a handle's transactions share the handle's adapter. */
const connections = new WeakMap<object, SqliteConnection>()

/** The SQLite connection behind `db` (the handle or any of its transactions); undefined on PostgreSQL. */
export function sqliteConnectionOf(db: DataHandle): SqliteConnection | undefined {
  return connections.get(db.getExecutor().adapter)
}

/** The better-sqlite3 connection with a cache of its prepared statements. */
function cachedStatements(raw: Database.Database): SqliteConnection {
  const byText = new Map<string, Database.Statement>()
  const connection = {
    raw,
    begun: 0,
    prepare(sqlText: string) {
      if (/^\s*begin\b/i.test(sqlText)) connection.begun++
      let st = byText.get(sqlText)
      if (!st) {
        if (byText.size >= STATEMENT_CACHE_MAX) byText.clear()
        byText.set(sqlText, (st = raw.prepare(sqlText)))
      }
      return st
    },
  }
  return connection
}

/** The connection as Kysely's driver sees it, preparing each SQL text once (the driver itself prepares on every call). */
function driverDatabase(connection: SqliteConnection): SqliteDatabase {
  const { raw } = connection
  return {
    get inTransaction() {
      return raw.inTransaction
    },
    close: () => raw.close(),
    prepare: (sqlText: string) => connection.prepare(sqlText) as unknown as ReturnType<SqliteDatabase['prepare']>,
  } as SqliteDatabase
}

/** Kysely's SQLite driver, but a transaction takes the write lock at its start (BEGIN IMMEDIATE). */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

/**
 * Kysely's SQLite adapter, but schema changes run inside a transaction: SQLite's
 * DDL is transactional, so a migration step that fails leaves nothing behind.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

export function sqliteHandle(raw: Database.Database): DataHandle {
  const connection = cachedStatements(raw)
  const database = driverDatabase(connection)
  const dialect: Dialect = {
    createAdapter: () => {
      const adapter = new TransactionalDdlSqliteAdapter()
      connections.set(adapter, connection)
      return adapter
    },
    createDriver: () => new ImmediateSqliteDriver({ database }),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
  return new Kysely<Tables>({ dialect })
}

/** Connections each process keeps open to a PostgreSQL server. */
export const POSTGRES_POOL_SIZE = 10

const INT8 = 20
const NUMERIC = 1700

export function postgresPool(url: string, max = POSTGRES_POOL_SIZE): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // Amounts, counts and times are integers well inside 2^53: read BIGINT and NUMERIC (what SUM yields) as numbers.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  // An idle connection the server ended (a restart, a fail-over, a terminated backend) leaves the
  // pool by itself and the next query opens a new one; unheard, the event would end the process.
  pool.on('error', () => {})
  return pool
}

export function postgresHandle(pool: pg.Pool): DataHandle {
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
}

/** Tries of a PostgreSQL transaction that lost a serialization race or a deadlock, before the error stands. */
export const TRANSACTION_ATTEMPTS = 20
const RETRY_BASE_MS = 2
/** Longest wait before a try: many writers of one row (one account's burst) keep getting their turn. */
const RETRY_MAX_MS = 50

function isRetryable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return code === '40001' || code === '40P01'
}

export interface TransactionOptions {
  /**
   * Row locks (SELECT … FOR UPDATE) the transaction takes before anything else.
   * On PostgreSQL such a transaction runs at READ COMMITTED instead of
   * SERIALIZABLE: for a busy path (a group-buy order) every row it reads and
   * then writes on must be under these locks, or written by one conditional
   * statement (a debit `WHERE money >= x`, a stock `WHERE stock > 0`, an
   * upsert of a running sum), so that no interleaving can break a rule, while
   * orders of different users no longer fail each other's serialization. On
   * SQLite the transaction's write lock already covers everything.
   */
  lock?: (db: DataHandle) => Promise<void>
}

/** Bodies one SQLite commit carries at most; those queued after them get the next commit. */
export const GROUP_MAX_BODIES = 16
/** Work of one SQLite commit's bodies, ms, after which no further body joins it. */
const GROUP_MAX_MS = 4
/** Further turns of the event loop a SQLite commit waits for bodies while each brings more. */
const GROUP_GATHER_TURNS = 3

const SAVEPOINT = CompiledQuery.raw('savepoint body')
const RELEASE = CompiledQuery.raw('release body')
const ROLLBACK_TO = CompiledQuery.raw('rollback to body')

interface QueuedBody {
  fn: (db: DataHandle) => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (e: unknown) => void
}

/**
 * The transactions of one SQLite handle, sharing commits: with synchronous=FULL
 * each COMMIT waits for the disk, so the bodies that are waiting for the write
 * lock at the same moment run one after the other in one transaction, each in
 * a savepoint of its own, and are committed together.
 *
 * A body that throws is rolled back to its savepoint and rejects with its own
 * error; the others go on. No body is answered before the commit that makes
 * its work durable: a commit that fails rejects every body of the batch. A
 * batch starts once the I/O callbacks of the current turn of the event loop
 * have run (so the requests that arrived together are in it), or of the next
 * ones while each brings more bodies (up to GROUP_GATHER_TURNS), and ends when
 * no body is waiting, or at GROUP_MAX_BODIES or GROUP_MAX_MS. It holds the
 * connection throughout: reads outside transactions wait for it, and never
 * see work that is not committed.
 */
class CommitGroup {
  readonly #db: DataHandle
  readonly #queue: QueuedBody[] = []
  #scheduled = false

  constructor(db: DataHandle) {
    this.#db = db
  }

  run<T>(fn: (db: DataHandle) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ fn, resolve: resolve as (value: unknown) => void, reject })
      this.#schedule()
    })
  }

  #schedule(): void {
    if (this.#scheduled) return
    this.#scheduled = true
    let turns = 0
    let queued = 0
    const gather = () => {
      if (this.#queue.length > queued && turns++ < GROUP_GATHER_TURNS) {
        queued = this.#queue.length
        setImmediate(gather)
      } else void this.#batch()
    }
    setImmediate(gather)
  }

  async #batch(): Promise<void> {
    const done: Array<{ body: QueuedBody; ok: boolean; value: unknown }> = []
    try {
      await this.#db.transaction().execute(async (trx) => {
        const started = performance.now()
        while (this.#queue.length && done.length < GROUP_MAX_BODIES && performance.now() - started < GROUP_MAX_MS) {
          const outcome = { body: this.#queue.shift()!, ok: false, value: undefined as unknown }
          done.push(outcome)
          await trx.executeQuery(SAVEPOINT)
          try {
            outcome.value = await outcome.body.fn(trx)
            outcome.ok = true
          } catch (e) {
            outcome.value = e
            // When this fails the transaction is gone (SQLite rolls back by itself on some errors): the whole batch fails.
            await trx.executeQuery(ROLLBACK_TO)
          }
          await trx.executeQuery(RELEASE)
        }
      })
    } catch (e) {
      // Not begun (no body taken yet): the bodies waiting would meet the same lock or error.
      for (const body of done.length ? done.map((d) => d.body) : this.#queue.splice(0)) body.reject(e)
      this.#next()
      return
    }
    for (const { body, ok, value } of done) {
      if (ok) body.resolve(value)
      else body.reject(value)
    }
    this.#next()
  }

  #next(): void {
    this.#scheduled = false
    if (this.#queue.length) this.#schedule()
  }
}

const commitGroups = new WeakMap<DataHandle, CommitGroup>()

function commitGroupOf(db: DataHandle): CommitGroup {
  let group = commitGroups.get(db)
  if (!group) commitGroups.set(db, (group = new CommitGroup(db)))
  return group
}

/**
 * Runs `fn` as one transaction, or inside the caller's when `db` already is one.
 *
 * On SQLite the write lock is taken at the start, so transactions follow one
 * another; those waiting together share one commit (see CommitGroup), which
 * `fn` cannot tell from a transaction of its own. On PostgreSQL each runs
 * SERIALIZABLE: one that would see or leave a state no order of the others
 * gives fails with a serialization error, and is run again from the start (at
 * most TRANSACTION_ATTEMPTS times). So `fn` must
 * do nothing but database work, and name the handle it is given (never the
 * outer one) for every statement. (With `opts.lock`, see TransactionOptions.)
 */
export async function transaction<T>(db: DataHandle, fn: (db: DataHandle) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
  const body = opts.lock
    ? async (db: DataHandle) => {
        await opts.lock?.(db)
        return fn(db)
      }
    : fn
  if (db.isTransaction) return body(db)
  if (engineOf(db) === 'sqlite') return commitGroupOf(db).run(body)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel(opts.lock ? 'read committed' : 'serializable').execute(body)
    } catch (e) {
      if (attempt >= TRANSACTION_ATTEMPTS || !isRetryable(e)) throw e
      await new Promise((resolve) => setTimeout(resolve, Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** attempt) * Math.random()))
    }
  }
}

/** True when a database error is a UNIQUE violation on `table.column`, on either engine. */
export function isUniqueViolation(e: unknown, column: string): boolean {
  if (!(e instanceof Error)) return false
  const err = e as Error & { code?: unknown; table?: unknown; detail?: unknown }
  if (err.code === 'SQLITE_CONSTRAINT_UNIQUE') return err.message.includes(column)
  if (err.code !== '23505') return false
  const [table, col] = column.split('.')
  return err.table === table && typeof err.detail === 'string' && new RegExp(`\\(([^)]*\\b)?${col}\\b`).test(err.detail)
}

/** The number of rows an update or delete changed. */
export function changed(r: { numUpdatedRows?: bigint; numDeletedRows?: bigint; numInsertedOrUpdatedRows?: bigint } | undefined): number {
  return Number(r?.numUpdatedRows ?? r?.numDeletedRows ?? r?.numInsertedOrUpdatedRows ?? 0)
}
