/**
 * One process of the fund schedule, for the test that runs several side by
 * side on one database: opens the database named by its argument, waits for
 * "go" on its input (so that every process starts at once), runs the schedule
 * at the given time until nothing is due, and prints what it did as JSON.
 *
 * Argument: JSON { dbFile?, databaseUrl?, nowMs, dayKey }.
 */
import Database from 'better-sqlite3'
import { once } from 'node:events'
import { postgresHandle, postgresPool, sqliteHandle, isPostgresUrl, type DataHandle } from '../db/engine'
import { runFundSchedule, scheduleDue, type ScheduleRun } from '../game/fund-schedule'

interface WorkerArgs {
  dbFile?: string
  databaseUrl?: string
  nowMs: number
  dayKey: string
}

async function main(): Promise<void> {
  const args = JSON.parse(process.argv[2] ?? '{}') as WorkerArgs
  let db: DataHandle
  if (isPostgresUrl(args.databaseUrl)) {
    db = postgresHandle(postgresPool(args.databaseUrl, 4))
  } else {
    if (!args.dbFile) throw new Error('no database named')
    const raw = new Database(args.dbFile)
    raw.pragma('busy_timeout = 10000')
    raw.pragma('foreign_keys = ON')
    db = sqliteHandle(raw)
  }
  try {
    process.stdout.write('ready\n')
    process.stdin.setEncoding('utf8')
    let input = ''
    while (!input.includes('go')) {
      const [chunk] = (await once(process.stdin, 'data')) as [string]
      input += chunk
    }
    const total: ScheduleRun & { runs: number } = { fixed: 0, paid: 0, ended: 0, runs: 0 }
    while (await scheduleDue(db, args.nowMs)) {
      const run = await runFundSchedule(db, { now: args.nowMs, day: args.dayKey })
      total.fixed += run.fixed
      total.paid += run.paid
      total.ended += run.ended
      total.runs++
    }
    process.stdout.write(JSON.stringify(total) + '\n')
  } finally {
    await db.destroy()
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`)
    process.exit(1)
  },
)
