/**
 * Test fixture of one database as several server processes hold it: on the
 * PostgreSQL of TEST_DATABASE_URL a database of its own with a pool per
 * process; on SQLite (one writer) a single in-memory handle they all share.
 */
import pg from 'pg'
import { vi } from 'vitest'
import { openDatabase, type DataHandle } from '../db'
import { dropTestDatabase, testDatabaseUrl } from './engine'

export interface ProcessDatabases {
  /** A handle for each process, `count` of them; on SQLite the same one each time. */
  handles: DataHandle[]
  /** Closes every handle and removes the database. */
  close(): Promise<void>
}

export async function processDatabases(count: number): Promise<ProcessDatabases> {
  const url = await testDatabaseUrl()
  const open = () => openDatabase({ databaseUrl: url, file: ':memory:' })
  const first = await open()
  const own = [first]
  if (url) for (let i = 1; i < count; i++) own.push(await open())
  return {
    handles: Array.from({ length: count }, (_, i) => own[i % own.length]),
    async close() {
      for (const db of own) await db.destroy()
      if (url) {
        await connectionsEnded(url)
        await dropTestDatabase(url)
      }
    },
  }
}

/**
 * Waits until the server has seen the closed pools' connections go: a pool's end
 * resolves before its connections have left, and a database dropped under them
 * makes them fail after the test.
 */
async function connectionsEnded(database: string): Promise<void> {
  const name = decodeURIComponent(new URL(database).pathname.slice(1))
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await client.connect()
  try {
    await vi.waitFor(
      async () => {
        const r = await client.query<{ n: number }>('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name])
        if (r.rows[0].n !== 0) throw new Error(`${r.rows[0].n} connections still open`)
      },
      { timeout: 5000, interval: 20 },
    )
  } finally {
    await client.end()
  }
}
