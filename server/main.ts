/**
 * Starts the server: `tsx server/main.ts [--reset]` (settings in config.ts).
 * Serves the built client at "/", the API under "/api", and in sandbox mode the
 * SMS outbox, the settings page, the withdrawal review and the deliveries page.
 * Also the worker of `server/cluster.ts`.
 */
import cluster from 'node:cluster'
import { buildApp } from './app'
import { databaseDescription, readConfig, startupProblems, withoutPassword } from './config'
import { DEMO_ACCOUNTS } from './demo/seed'

const config = readConfig()
const problems = startupProblems(config)
// Of a cluster's workers the first speaks for all: the warnings and start-up lines come once.
const announce = !cluster.isWorker || cluster.worker?.id === 1
if (announce) for (const w of problems.warnings) console.warn(w)
if (problems.errors.length) {
  for (const e of problems.errors) console.error(e)
  process.exit(1)
}
let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp({
    databaseUrl: config.databaseUrl || undefined,
    dbFile: config.dbFile,
    sandbox: config.sandbox,
    clientDir: config.clientDir,
    resetDb: config.resetDb,
    logger: true,
    sessionIdleMinutes: config.sessionIdleMinutes,
    sessionLifetimeMinutes: config.sessionLifetimeMinutes,
    sandboxSecret: config.sandboxSecret,
    siteOrigin: config.siteOrigin,
    trustProxy: config.trustProxy,
    demoPassword: config.demoPassword,
    paymentSecret: config.paymentSecret,
    corsOrigins: config.corsOrigins,
    deploymentKey: config.deploymentKey,
    redisUrl: config.redisUrl,
    redisPrefix: config.redisPrefix,
  })
} catch (e) {
  // A refusal to start (such as demo accounts outside sandbox mode) says why in its message.
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}

const shutdown = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.once('SIGINT', shutdown)
process.once('SIGTERM', shutdown)

await app.listen({ port: config.port, host: config.host })
const base = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`
const lines = [
  '',
  `Korvanta server on ${base}/  (database: ${databaseDescription(config)}${config.resetDb ? ', wiped' : ''})`,
  `Sandbox mode: ${config.sandbox ? 'on' : 'off'}`,
  `Limits counted in: ${config.redisUrl ? `Redis ${withoutPassword(config.redisUrl)}` : "this process's memory"}`,
]
if (config.sandbox) {
  lines.push(`SMS outbox: ${base}/sandbox/outbox   settings: ${base}/sandbox/`)
  lines.push(`Withdrawal review: ${base}/sandbox/withdrawals   deliveries: ${base}/sandbox/deliveries`)
  lines.push(`Demo accounts (password from DEMO_PASSWORD, now "${config.demoPassword}", when the database was created):`)
  for (const a of DEMO_ACCOUNTS) lines.push(`  +91 ${a.mobile}  ${a.nickname}`)
}
if (announce) console.log(lines.join('\n') + '\n')
