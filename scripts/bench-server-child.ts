#!/usr/bin/env tsx
/**
 * One server of the server benchmark, in a process of its own so that the load it is
 * measured under does not share its event loop: `app <db file>` is the reference server
 * on a prepared database, `minimal <db file>` a minimal Fastify + better-sqlite3 server
 * answering one prepared primary-key read (POST /read, field `id`). Listens on loopback,
 * tells its port to the parent, and on each "delay" message answers with the longest
 * event-loop delay since the last one (ms).
 */
import { monitorEventLoopDelay } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyFormbody from '@fastify/formbody'
import { buildApp } from '../server/app'

export const MINIMAL_ROWS = 100_000

async function minimal(file: string): Promise<FastifyInstance> {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.exec('CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY, nickname TEXT NOT NULL, money INTEGER NOT NULL)')
  if (!db.prepare('SELECT 1 FROM users LIMIT 1').get()) {
    const insert = db.prepare('INSERT INTO users (id, nickname, money) VALUES (?, ?, ?)')
    db.transaction(() => {
      for (let i = 1; i <= MINIMAL_ROWS; i++) insert.run(i, `User${i}`, i * 100)
    })()
  }
  const read = db.prepare('SELECT id, nickname, money FROM users WHERE id = ?')
  const app = Fastify({ logger: false })
  await app.register(fastifyFormbody)
  app.post<{ Body: { id?: string } }>('/read', (req) => ({ code: 1, msg: '', data: read.get(Number(req.body?.id ?? 1)) ?? null }))
  app.addHook('onClose', async () => db.close())
  return app
}

const [mode, file] = process.argv.slice(2)
if (!file || (mode !== 'app' && mode !== 'minimal')) {
  console.error('usage: bench-server-child.ts app|minimal <db file>')
  process.exit(2)
}
const app = mode === 'app' ? await buildApp({ dbFile: file, logger: false, seed: false, smsLogger: () => {} }) : await minimal(file)
const delay = monitorEventLoopDelay({ resolution: 1 })
delay.enable()
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 })
process.on('message', (m) => {
  if (m === 'delay') {
    process.send?.({ delay: delay.max / 1e6 })
    delay.reset()
  } else if (m === 'stop') {
    void app.close().then(() => process.exit(0))
  }
})
process.on('disconnect', () => process.exit(0))
