/**
 * Test fixture: the server as real processes (server/main.ts, server/cluster.ts),
 * and an HTTP client that opens a new connection for every request, as many
 * separate clients would, so a cluster hands consecutive requests to
 * different workers.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '../..')

/** A port no one listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

export interface ServerProcess {
  readonly child: ChildProcess
  readonly port: number
  /** Everything it wrote so far, both streams. */
  output(): string
  /** Resolves once its output matches `pattern` (the match), rejects when it exits first or after `ms`. */
  waitFor(pattern: RegExp, ms?: number): Promise<RegExpMatchArray>
  /** Sends `signal` (SIGTERM by default) and resolves with its exit code once it has exited. */
  stop(signal?: NodeJS.Signals): Promise<number | null>
}

/**
 * Starts `script` (relative to the repository) with the settings `env` over a
 * clean sandbox environment on `port`, and waits for `ready` in its output.
 */
export async function startServer(opts: {
  script: 'server/main.ts' | 'server/cluster.ts'
  port: number
  env?: Record<string, string>
  args?: string[]
  ready: RegExp
}): Promise<ServerProcess> {
  const env: Record<string, string> = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', HOST: '127.0.0.1', PORT: String(opts.port), ...opts.env }
  // One process a server (no tsx launcher in between), so a signal reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', opts.script, ...(opts.args ?? [])], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let text = ''
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  let exitedYet = false
  void exited.then(() => (exitedYet = true))
  const listeners = new Set<() => void>()
  const onData = (b: Buffer) => {
    text += b.toString()
    for (const l of listeners) l()
  }
  child.stdout!.on('data', onData)
  child.stderr!.on('data', onData)

  const p: ServerProcess = {
    child,
    port: opts.port,
    output: () => text,
    waitFor(pattern, ms = 30_000) {
      return new Promise((done, fail) => {
        const finish = (f: () => void) => {
          listeners.delete(check)
          clearTimeout(timer)
          f()
        }
        const check = () => {
          const m = pattern.exec(text)
          if (m) finish(() => done(m))
        }
        const timer = setTimeout(() => finish(() => fail(new Error(`no ${pattern} within ${ms} ms; output:\n${text}`))), ms)
        listeners.add(check)
        void exited.then((code) => finish(() => fail(new Error(`exited (${code}) before ${pattern}; output:\n${text}`))))
        check()
      })
    },
    async stop(signal = 'SIGTERM') {
      if (!exitedYet) child.kill(signal)
      return exited
    },
  }
  await p.waitFor(opts.ready)
  return p
}

export interface HttpReply {
  status: number
  body: string
  /** The value of each Set-Cookie, as `name=value`. */
  cookies: string[]
}

/** One request on a connection of its own. */
export function httpRequest(port: number, method: 'GET' | 'POST', path: string, fields?: Record<string, string>, headers: Record<string, string> = {}): Promise<HttpReply> {
  const body = fields ? new URLSearchParams(fields).toString() : ''
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: {
          connection: 'close',
          ...(fields ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text, cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]) }))
      },
    )
    req.once('error', fail)
    req.end(body)
  })
}

/** Whether a process of this id is alive. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
