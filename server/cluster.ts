/**
 * Starts the server as several processes on one port (Node's cluster):
 * `tsx server/cluster.ts --workers N [--reset]`, `npm run serve:cluster -- --workers N`.
 * The settings are those of `server/main.ts` (config.ts), which every worker runs.
 *
 * - The first worker starts alone, with RESET_DB (or --reset) as given: it
 *   applies the schema steps, wipes and seeds as one server would. The others
 *   start once it listens, never wiping.
 * - Every worker gets the same DEPLOYMENT_KEY: the one set, else one made here
 *   for this start (handed over in the workers' environment, never printed).
 * - A worker that dies is started again; one that dies before the first has
 *   ever listened stops the whole start (a setting it refused, most likely).
 * - SIGTERM or SIGINT stops every worker, then the primary.
 */
import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { readConfig, startupProblems } from './config'
import { newDeploymentKey } from './services/deployment-key'

/** A worker that dies younger than this is started again only after RESTART_DELAY_MS, so a crash loop does not spin. */
const YOUNG_MS = 5000
const RESTART_DELAY_MS = 1000
/** How long stopping waits for the workers to close before it kills them. */
const STOP_WAIT_MS = 10_000

/** `--workers N` or `--workers=N`; default one a core. */
function workerCount(argv: readonly string[], fallback = availableParallelism()): number {
  const i = argv.findIndex((a) => a === '--workers' || a.startsWith('--workers='))
  if (i < 0) return fallback
  const text = argv[i].includes('=') ? argv[i].slice(argv[i].indexOf('=') + 1) : argv[i + 1]
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new Error(`--workers takes a whole number from 1 to 256, not "${text ?? ''}"`)
  return n
}

const log = (line: string) => console.log(`[cluster] ${line}`)

function main() {
  const argv = process.argv.slice(2)
  let count: number
  let reset: boolean
  try {
    count = workerCount(argv)
    const config = readConfig(process.env, argv)
    reset = config.resetDb
    // The workers print the warnings (the first of them); errors stop the start here already.
    const { errors } = startupProblems(config)
    if (errors.length) {
      for (const e of errors) console.error(e)
      process.exit(1)
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  }

  cluster.setupPrimary({ exec: fileURLToPath(new URL('./main.ts', import.meta.url)), args: [] })
  const shared = { DEPLOYMENT_KEY: process.env.DEPLOYMENT_KEY || newDeploymentKey() }
  const started = new Map<number, number>()
  let stopping = false
  let exitCode = 0
  let firstListened = false

  const fork = (resetDb: boolean): Worker => {
    const w = cluster.fork({ ...shared, RESET_DB: resetDb ? '1' : '0' })
    started.set(w.id, Date.now())
    return w
  }

  log(`primary ${process.pid}: starting ${count} worker${count === 1 ? '' : 's'}`)
  const first = fork(reset)
  first.once('listening', () => {
    firstListened = true
    const rest = Array.from({ length: count - 1 }, () => fork(false))
    let waiting = rest.length
    const allUp = () => log(`${count} worker${count === 1 ? '' : 's'} listening (pids ${Object.values(cluster.workers ?? {}).map((x) => x?.process.pid).join(', ')})`)
    if (!waiting) allUp()
    for (const w of rest) {
      w.once('listening', () => {
        if (--waiting === 0) allUp()
      })
    }
  })

  cluster.on('exit', (w, code, signal) => {
    const born = started.get(w.id) ?? 0
    started.delete(w.id)
    if (stopping) {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit(exitCode)
      return
    }
    const how = signal ? `signal ${signal}` : `exit code ${code}`
    if (!firstListened) {
      console.error(`[cluster] the first worker stopped before it listened (${how}); nothing else is started`)
      stop(1)
      return
    }
    const young = Date.now() - born < YOUNG_MS
    log(`worker ${w.id} (pid ${w.process.pid}) died (${how}); starting another${young ? ` in ${RESTART_DELAY_MS} ms` : ''}`)
    setTimeout(() => {
      if (stopping) return
      const next = fork(false)
      next.once('listening', () => log(`worker ${next.id} (pid ${next.process.pid}) listening in place of worker ${w.id}`))
    }, young ? RESTART_DELAY_MS : 0)
  })

  function stop(code: number) {
    if (stopping) return
    stopping = true
    exitCode = code
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w)
    if (!workers.length) process.exit(code)
    for (const w of workers) w.process.kill('SIGTERM')
    // The exit handler ends the primary once the last worker has gone; one that hangs is killed.
    setTimeout(() => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL')
      process.exit(code || 1)
    }, STOP_WAIT_MS).unref()
  }

  for (const s of ['SIGTERM', 'SIGINT'] as const) {
    process.on(s, () => {
      log(`${s}: stopping the workers`)
      stop(0)
    })
  }
}

if (cluster.isPrimary) main()
