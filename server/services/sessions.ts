/**
 * Sign-in sessions. The session token (32 random bytes, base64url) is handed
 * to the client once, as the HttpOnly `ksid` cookie, the API's only
 * credential; the database keeps only its SHA-256. A session ends at log-out,
 * password reset, account deletion, after a stretch of inactivity, or at the
 * end of its lifetime however busy it is.
 *
 * Besides the cookie the client gets a scoped token (`userinfo.token`) for the
 * two places that cannot send the cookie: the avatar upload's `token` header
 * and the web site's `token` query. It names its session by the first half of
 * the session's hash and is signed with a key made from the whole hash and
 * the deployment key's secret for these tokens, so any server process checks
 * what any other issued, and a copy of the database alone makes none; it
 * expires within SCOPED_TOKEN_MS, opens only those two uses
 * (`resolveScoped`), never an API path, and dies with its session.
 */
import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DataHandle } from '../db'
import {
  deleteSession, deleteUserSessions, insertSession, sessionByHash, sessionByHashPrefix, sessionWithAccount, touchSession, type SessionRow,
} from '../repos/sessions'
import type { UserRow } from '../repos/user'

export const SESSION_COOKIE = 'ksid'
/** Header that carries the token where no cookie is sent (the avatar upload). */
export const TOKEN_HEADER = 'token'
/** Last-seen times are written at most this often. */
const TOUCH_EVERY_MS = 60_000
/** Lifetime of a scoped token; the client gets a fresh one with every user record. */
export const SCOPED_TOKEN_MS = 60 * 60_000
/** Characters of the session's hash a scoped token names it by. */
const SESSION_KEY_CHARS = 32
/** Sessions whose scoped-token key a process keeps at hand; past this many the oldest goes. */
const SCOPED_KEYS_KEPT = 10_000

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

export interface SessionHit {
  userId: number
  /** True when the last-seen time was just moved on (the cookie may be renewed). */
  touched: boolean
}

export class Sessions {
  /** The scoped-token key of each session hash lately used: it depends on the secret and the hash alone. */
  private readonly scopedKeys = new Map<string, Buffer>()

  constructor(
    private readonly db: DataHandle,
    private readonly now: () => number,
    private readonly idleMs: number,
    /** Longest a session lives from its sign-in, used or not. */
    private readonly lifetimeMs: number = Number.POSITIVE_INFINITY,
    /** Key of the scoped tokens' HMAC: the same on every process of a deployment. Default: random per process. */
    private readonly secret: Buffer = randomBytes(32),
  ) {}

  get idleSeconds(): number {
    return Math.floor(this.idleMs / 1000)
  }

  /** Max-Age of the cookie of `token`'s session: the idle limit, cut to what is left of its lifetime. */
  async cookieSeconds(token: string): Promise<number> {
    const row = await sessionByHash(this.db, hashToken(token))
    const left = row ? row.created_at + this.lifetimeMs - this.now() : 0
    return Math.max(0, Math.floor(Math.min(this.idleMs, left) / 1000))
  }

  /** The row when it is still live; an idle or outlived one is removed. */
  private async live(row: SessionRow | undefined): Promise<SessionRow | null> {
    if (!row) return null
    const t = this.now()
    if (t - row.last_seen_at > this.idleMs || t - row.created_at > this.lifetimeMs) {
      await deleteSession(this.db, row.token_hash)
      return null
    }
    return row
  }

  /** A new session's token. Inside a transaction pass its handle as `db`. */
  async create(userId: number, deviceId: string, db: DataHandle = this.db): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    await insertSession(db, hashToken(token), userId, deviceId, this.now())
    return token
  }

  /** The live session of the session token `token`; an idle or outlived one is removed and yields null. */
  async resolve(token: string): Promise<SessionHit | null> {
    if (!token) return null
    const row = await this.live(await sessionByHash(this.db, hashToken(token)))
    return row && { userId: row.user_id, touched: await this.touch(row) }
  }

  /**
   * The account of the live session of `token` and the member level its balance reaches, read
   * with the session; null as for `resolve`, or when the account is gone.
   */
  async signedIn(token: string): Promise<{ user: UserRow; level: number; touched: boolean; hash: string } | null> {
    if (!token) return null
    const hash = hashToken(token)
    const hit = await sessionWithAccount(this.db, hash)
    const row = await this.live(hit?.session)
    return row && hit ? { user: hit.user, level: hit.level, touched: await this.touch(row), hash } : null
  }

  /** Moves the session's last-seen time on when it is due; true when it did. */
  private async touch(row: SessionRow): Promise<boolean> {
    const t = this.now()
    if (t - row.last_seen_at < TOUCH_EVERY_MS) return false
    await touchSession(this.db, row.token_hash, t)
    return true
  }

  /** A scoped token of the session of `token` (see the top of this file). */
  scopedToken(token: string): string {
    return this.scopedTokenOf(hashToken(token))
  }

  /** A scoped token of the session whose token hashes to `sessionHash`. */
  scopedTokenOf(sessionHash: string): string {
    const body = `${sessionHash.slice(0, SESSION_KEY_CHARS)}.${(this.now() + SCOPED_TOKEN_MS).toString(36)}`
    return `${body}.${createHmac('sha256', this.scopedKey(sessionHash)).update(body).digest('base64url')}`
  }

  /**
   * The user of a scoped token while it is unexpired and its session live;
   * null for anything else, a session token included.
   */
  async resolveScoped(scoped: string): Promise<{ userId: number } | null> {
    const parts = scoped.split('.')
    if (parts.length !== 3 || !/^[0-9a-f]+$/.test(parts[0]) || parts[0].length !== SESSION_KEY_CHARS) return null
    if (!(parseInt(parts[1], 36) > this.now())) return null
    const row = await sessionByHashPrefix(this.db, parts[0])
    if (!row) return null
    const given = Buffer.from(parts[2], 'base64url')
    const expected = this.scopedMac(row.token_hash, `${parts[0]}.${parts[1]}`)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    const live = await this.live(row)
    return live ? { userId: live.user_id } : null
  }

  async revoke(token: string, db: DataHandle = this.db): Promise<void> {
    if (token) await deleteSession(db, hashToken(token))
  }

  /** Ends every session of a user; yields how many there were. Inside a transaction pass its handle as `db`. */
  revokeUser(userId: number, db: DataHandle = this.db): Promise<number> {
    return deleteUserSessions(db, userId)
  }

  /** The signature of a scoped token's `body`, keyed by the secret and its session's whole hash. */
  private scopedMac(sessionHash: string, body: string): Buffer {
    return createHmac('sha256', this.scopedKey(sessionHash)).update(body).digest()
  }

  /** The key of a session's scoped tokens: HMAC(secret, "scoped:" + the session's hash). */
  private scopedKey(sessionHash: string): Buffer {
    let key = this.scopedKeys.get(sessionHash)
    if (!key) {
      key = createHmac('sha256', this.secret).update(`scoped:${sessionHash}`).digest()
      if (this.scopedKeys.size >= SCOPED_KEYS_KEPT) this.scopedKeys.delete(this.scopedKeys.keys().next().value!)
      this.scopedKeys.set(sessionHash, key)
    }
    return key
  }
}

/** The session token a request presents: the cookie alone. */
export function presentedToken(req: FastifyRequest): string {
  return req.cookies?.[SESSION_COOKIE] ?? ''
}

/** The scoped token of the `token` header (the avatar upload), or ''. */
export function headerToken(req: FastifyRequest): string {
  const header = req.headers[TOKEN_HEADER]
  return typeof header === 'string' ? header : ''
}

function cookieOptions(req: FastifyRequest) {
  return { httpOnly: true, sameSite: 'lax' as const, path: '/', secure: req.protocol === 'https' }
}

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(req), maxAge: maxAgeSeconds })
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(req))
}
