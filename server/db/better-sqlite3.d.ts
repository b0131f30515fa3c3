// Typings for the parts of better-sqlite3 12 that the server uses.
declare module 'better-sqlite3' {
  namespace Database {
    interface RunResult {
      changes: number
      lastInsertRowid: number | bigint
    }
    interface Statement<Row = unknown> {
      /** True when the statement yields rows (a SELECT, or a write with RETURNING). */
      readonly reader: boolean
      /** Rows as lists of their values in column order instead of objects. */
      raw(toggle?: boolean): this
      /** The statement's result columns. */
      columns(): Array<{ name: string }>
      run(...params: unknown[]): RunResult
      get(...params: unknown[]): Row | undefined
      all(...params: unknown[]): Row[]
    }
    interface Transaction<F extends (...args: never[]) => unknown> {
      (...args: Parameters<F>): ReturnType<F>
      immediate(...args: Parameters<F>): ReturnType<F>
    }
    interface Options {
      readonly?: boolean
      fileMustExist?: boolean
      timeout?: number
    }
    interface Database {
      readonly open: boolean
      readonly inTransaction: boolean
      prepare<Row = unknown>(sql: string): Statement<Row>
      exec(sql: string): this
      pragma(source: string, options?: { simple?: boolean }): unknown
      transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F>
      close(): this
    }
    interface SqliteError extends Error {
      code: string
    }
  }
  const Database: {
    new (filename: string, options?: Database.Options): Database.Database
    SqliteError: new (message: string, code: string) => Database.SqliteError
  }
  export = Database
}
