/**
 * Test fixture of the server as separate processes: `server/main.ts` children
 * on free loopback ports sharing one database, and clients that speak to them
 * over real HTTP, keeping their session cookie like a browser and moving to
 * the next live process when one stops answering (as a load balancer would).
 *
 *   startServers(count, env)   the first process starts alone with RESET_DB=1
 *                              (it wipes and seeds the database), the others
 *                              together after it, without
 *   signedUpAccounts(…)        accounts registered with their SMS code from the
 *                              sandbox outbox, signed in, with a top-up paid on
 *                              the sandbox payment page
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import type { Envelope } from '../envelope'
import { MESSAGE_TABLES } from '../messages'
import type { SmsMessage, SmsPurpose } from '../services/sms'
import { freePort } from './server-processes'

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url))
const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const STARTED = /Korvanta server on http:\/\/127\.0\.0\.1:(\d+)\//

/** Settings every test process shares: limits per client address out of the way (every client is 127.0.0.1), one payment secret. */
export function sharedSettings(databaseUrl: string): Record<string, string> {
  const wide: Record<string, string> = {}
  for (const limit of ['ADDRESS_SIGNIN_FAILURES', 'ADDRESS_LOOKUPS', 'ADDRESS_SMS', 'ADDRESS_REGISTRATIONS']) {
    wide[`${limit}_PER_MINUTE`] = '100000'
    wide[`${limit}_PER_HOUR`] = '100000'
  }
  return {
    ...wide,
    DATABASE_URL: databaseUrl,
    SANDBOX: '1',
    HOST: '127.0.0.1',
    // The sandbox channel's notifications must verify on whichever process they reach.
    PAYMENT_NOTIFY_SECRET: randomBytes(24).toString('base64url'),
    CLIENT_DIR: fileURLToPath(new URL('./no-client-build', import.meta.url)),
  }
}

export class ServerProcess {
  alive = true
  readonly agent = new Agent({ keepAlive: true, maxSockets: 256 })
  readonly exited: Promise<number | null>
  /** The last lines it wrote, for a failure's message. */
  private tail: string[] = []

  constructor(
    readonly name: string,
    readonly port: number,
    readonly child: ChildProcess,
  ) {
    this.exited = new Promise((resolve) =>
      child.once('exit', (code) => {
        this.alive = false
        this.agent.destroy()
        resolve(code)
      }),
    )
    const keep = (chunk: string) => {
      this.tail.push(...chunk.split('\n').filter(Boolean))
      this.tail = this.tail.slice(-40)
    }
    child.stdout?.setEncoding('utf8').on('data', keep)
    child.stderr?.setEncoding('utf8').on('data', keep)
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}`
  }

  output(): string {
    return this.tail.join('\n')
  }

  /** `kill -9`: no shutdown, connections and transactions cut where they are. */
  kill(): void {
    this.child.kill('SIGKILL')
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return
    this.child.kill('SIGTERM')
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 10_000)
    await this.exited
    clearTimeout(timer)
  }
}

/** Starts one server process and waits until it listens. */
export async function startServer(name: string, env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const server = new ServerProcess(name, port, child)
  await new Promise<void>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => fail(new Error(`${name} did not start within 60 s:\n${server.output()}`)), 60_000)
    const fail = (e: Error) => {
      clearTimeout(timer)
      child.kill('SIGKILL')
      reject(e)
    }
    child.stdout?.on('data', (chunk: string) => {
      out += chunk
      if (STARTED.test(out)) {
        clearTimeout(timer)
        out = ''
        resolve()
      }
    })
    child.once('exit', (code) => fail(new Error(`${name} ended with ${code} before listening:\n${server.output()}`)))
  })
  return server
}

/** `count` processes on one database: the first wipes and seeds it, the others start together once it listens. */
export async function startServers(count: number, env: Record<string, string>): Promise<ServerProcess[]> {
  const first = await startServer('process 1', { ...env, RESET_DB: '1' })
  try {
    const rest = await Promise.all(Array.from({ length: count - 1 }, (_, i) => startServer(`process ${i + 2}`, { ...env, RESET_DB: '0' })))
    return [first, ...rest]
  } catch (e) {
    await first.stop()
    throw e
  }
}

export async function stopServers(servers: readonly ServerProcess[]): Promise<void> {
  await Promise.all(servers.map((s) => s.stop()))
}

/** No reply from the process: the connection was refused or cut. */
export class NoReply extends Error {
  constructor(
    readonly server: string,
    cause: unknown,
  ) {
    super(`no reply from ${server}: ${cause instanceof Error ? cause.message : String(cause)}`)
    this.name = 'NoReply'
  }
}

export interface HttpReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** One HTTP exchange with a process; NoReply when the connection fails. */
export function exchange(
  server: ServerProcess,
  method: 'GET' | 'POST',
  path: string,
  opts: { body?: string; headers?: Record<string, string> } = {},
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const body = opts.body ?? ''
    const req = request(
      {
        agent: server.agent, host: '127.0.0.1', port: server.port, method, path,
        headers: { ...(method === 'POST' ? { 'content-length': String(Buffer.byteLength(body)) } : {}), ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', (e) => reject(new NoReply(server.name, e)))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
      },
    )
    req.on('error', (e) => reject(new NoReply(server.name, e)))
    req.end(method === 'POST' ? body : undefined)
  })
}

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'

/** The reply of a request the server failed on (an error, not a refusal). */
export const SERVER_ERROR = MESSAGE_TABLES.english['server.error']

/** Whether a reply says the server failed on the request. */
export const isServerError = (r: Envelope<unknown> | undefined) => r?.code === 0 && r.msg === SERVER_ERROR

/**
 * What the sandbox tools' own pages do: reads the form token from the
 * process, then posts the form there. Yields the reply (a 303 to the page).
 */
export async function sandboxForm(server: ServerProcess, path: string, fields: Record<string, string>): Promise<HttpReply> {
  const { token } = JSON.parse((await exchange(server, 'GET', '/sandbox/form-token')).body) as { token: string }
  return exchange(server, 'POST', path, { body: new URLSearchParams({ ...fields, _form: token }).toString(), headers: { 'content-type': FORM } })
}

/** The latest SMS code of a purpose sent to `mobile`, from the sandbox outbox (kept in the database: any process shows it). */
export async function lastCode(server: ServerProcess, mobile: string, purpose: SmsPurpose): Promise<string> {
  const res = await exchange(server, 'GET', `/sandbox/outbox.json?mobile=${mobile}`)
  const m = (JSON.parse(res.body) as SmsMessage[]).find((x) => x.purpose === purpose)
  if (!m) throw new Error(`no ${purpose} code was sent to ${mobile}`)
  return m.code
}

/**
 * A client of the server behind a balancer: it keeps its cookie, sends each
 * request to its current process, and after a failed connection moves to the
 * next live one for its following requests.
 */
export class Client {
  cookie = ''
  /** Requests that got no reply. */
  failed = 0
  /** Requests answered. */
  answered = 0
  /** Of them, those the server failed on (answered with its error reply). */
  serverErrors = 0
  /** The same by API path. */
  readonly serverErrorsAt = new Map<string, number>()
  private at: number

  constructor(
    readonly servers: readonly ServerProcess[],
    start = 0,
  ) {
    this.at = start % servers.length
  }

  /** The process its next request goes to: the current one, or the next live one after it. */
  get server(): ServerProcess {
    for (let i = 0; i < this.servers.length; i++) {
      const s = this.servers[(this.at + i) % this.servers.length]
      if (s.alive) return s
    }
    throw new Error('no server process is alive')
  }

  /** Another process than the current one (the next live one), for a request sent to two at once. */
  get other(): ServerProcess {
    const current = this.server
    const idx = this.servers.indexOf(current)
    for (let i = 1; i < this.servers.length; i++) {
      const s = this.servers[(idx + i) % this.servers.length]
      if (s.alive) return s
    }
    return current
  }

  /** Posts an API form to the current process, or to `to`. */
  async post<T = unknown>(path: string, fields: Record<string, string> = {}, to?: ServerProcess): Promise<Envelope<T>> {
    const server = to ?? this.server
    let res: HttpReply
    try {
      res = await exchange(server, 'POST', '/api' + path, {
        body: new URLSearchParams(fields).toString(),
        headers: { 'content-type': FORM, ...(this.cookie ? { cookie: this.cookie } : {}) },
      })
    } catch (e) {
      this.failed++
      if (server === this.server) this.at = (this.servers.indexOf(server) + 1) % this.servers.length
      throw e
    }
    this.answered++
    const set = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith('ksid='))
    if (set) {
      const value = set.slice(5).split(';')[0]
      this.cookie = value && !/max-age=0\b/i.test(set) ? `ksid=${value}` : ''
    }
    if (res.status >= 500) throw new Error(`${path} on ${server.name}: ${res.status} ${res.body.slice(0, 300)}`)
    const reply = JSON.parse(res.body) as Envelope<T>
    if (isServerError(reply)) {
      this.serverErrors++
      this.serverErrorsAt.set(path, (this.serverErrorsAt.get(path) ?? 0) + 1)
    }
    return reply
  }
}

/** Fails unless the reply succeeded; yields its data. */
export function ok<T>(r: Envelope<T>, what: string): T {
  if (r.code !== 1) throw new Error(`${what}: ${JSON.stringify({ code: r.code, msg: r.msg, status: r.status })}`)
  return r.data
}

/**
 * Runs a step of a fixture again, up to `times` in all, while the server fails on it (as a user
 * presses again after "something went wrong"); a refusal or a lost reply ends it at once.
 */
export async function again<T>(step: () => Promise<Envelope<T>>, what: string, times = 5): Promise<T> {
  for (let i = 1; ; i++) {
    const r = await step()
    if (!isServerError(r) || i >= times) return ok(r, what)
  }
}

export const TEST_PASSWORD = 'secret12'
export const TEST_DEVICE = 'device-1'

export interface Account {
  client: Client
  mobile: string
  userId: number
  inviteCode: string
}

/** Registers `mobile` (invited by `inviteCode`, or not) and signs it in, all through the client's current process. */
export async function signUp(client: Client, mobile: string, inviteCode = ''): Promise<Account> {
  await again(() => client.post('/sms/send', { mobile }), `code for ${mobile}`)
  const code = await lastCode(client.server, mobile, 'register')
  const fields = { mobile, password: TEST_PASSWORD, re_password: TEST_PASSWORD, code, ...(inviteCode ? { invite_code: inviteCode } : {}) }
  await again(() => client.post('/user/register', fields), `registering ${mobile}`)
  const login = await again(
    () => client.post<{ userinfo: { id: number; invite_code: string } }>('/user/login', { mobile, password: TEST_PASSWORD, device_id: TEST_DEVICE }),
    `signing in ${mobile}`,
  )
  return { client, mobile, userId: login.userinfo.id, inviteCode: login.userinfo.invite_code }
}

/** A top-up of `rupees`, paid on the sandbox channel's payment page of the client's current process. */
export async function topUp(client: Client, rupees: number): Promise<void> {
  const r = await again(() => client.post<{ payurl: string }>('/payment/topup', { price: String(rupees), channel_id: '1' }), 'top-up')
  const orderNo = new URL(r.payurl).searchParams.get('order_no') ?? ''
  // "Pay" again, as the payer would, while the page does not show the payment made.
  for (let i = 0; i < 5; i++) {
    const res = await sandboxForm(client.server, '/sandbox/recharge/outcome', { order_no: orderNo, outcome: 'pay' })
    if (res.status !== 303) throw new Error(`payment page answered ${res.status}: ${res.body.slice(0, 200)}`)
    const page = await exchange(client.server, 'GET', `/sandbox/recharge/?${new URLSearchParams({ order_no: orderNo })}`)
    if (page.body.includes('Payment successful')) return
  }
  throw new Error(`top-up ${orderNo} was not paid`)
}
