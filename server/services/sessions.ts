/**
 * Sign-in sessions. The session token (32 random bytes, base64url) is handed
 * to the client once, as the HttpOnly `ksid` cookie, the API's only
 * credential; the database keeps only its SHA-256. A session ends at log-out,
 * password reset, account deletion, after a stretch of inactivity, or at the
 * end of its lifetime however busy it is.
 *
 * Besides the cookie the client gets a scoped token (`userinfo.token`) for the
 * two places that cannot send the cookie: the avatar upload's `token` header
 * and the web site's `token` query. It is signed by this process, names its
 * session and expires within SCOPED_TOKEN_MS; it opens only those two uses
 * (`resolveScoped`), never an API path, and dies with its session.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import {
  deleteSession, deleteUserSessions, insertSession, sessionByHash, sessionByHashPrefix, touchSession, type SessionRow,
} from '../repos/sessions'

export const SESSION_COOKIE = 'ksid'
/** Header that carries the token where no cookie is sent (the avatar upload). */
export const TOKEN_HEADER = 'token'
/** Last-seen times are written at most this often. */
const TOUCH_EVERY_MS = 60_000
/** Lifetime of a scoped token; the client gets a fresh one with every user record. */
export const SCOPED_TOKEN_MS = 60 * 60_000
/** Characters of the session's hash a scoped token names it by. */
const SESSION_KEY_CHARS = 32

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface SessionHit {
  userId: number
  /** True when the last-seen time was just moved on (the cookie may be renewed). */
  touched: boolean
}

export class Sessions {
  constructor(
    private readonly db: Db,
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
  cookieSeconds(token: string): number {
    const row = this.row(hashToken(token))
    const left = row ? row.created_at + this.lifetimeMs - this.now() : 0
    return Math.max(0, Math.floor(Math.min(this.idleMs, left) / 1000))
  }

  private row(hash: string): SessionRow | undefined {
    return sessionByHash(this.db, hash)
  }

  /** The row when it is still live; an idle or outlived one is removed. */
  private live(row: SessionRow | undefined): SessionRow | null {
    if (!row) return null
    const t = this.now()
    if (t - row.last_seen_at > this.idleMs || t - row.created_at > this.lifetimeMs) {
      deleteSession(this.db, row.token_hash)
      return null
    }
    return row
  }

  create(userId: number, deviceId: string): string {
    const token = randomBytes(32).toString('base64url')
    const t = this.now()
    insertSession(this.db, hashToken(token), userId, deviceId, t)
    return token
  }

  /** The live session of the session token `token`; an idle or outlived one is removed and yields null. */
  resolve(token: string): SessionHit | null {
    if (!token) return null
    const row = this.live(this.row(hashToken(token)))
    if (!row) return null
    const t = this.now()
    const touched = t - row.last_seen_at >= TOUCH_EVERY_MS
    if (touched) touchSession(this.db, row.token_hash, t)
    return { userId: row.user_id, touched }
  }

  private mac(body: string): Buffer {
    return createHmac('sha256', this.secret).update(body).digest()
  }

  /** A scoped token of the session of `token` (see the top of this file). */
  scopedToken(token: string): string {
    const key = hashToken(token).slice(0, SESSION_KEY_CHARS)
    const body = `${key}.${(this.now() + SCOPED_TOKEN_MS).toString(36)}`
    return `${body}.${this.mac(body).toString('base64url')}`
  }

  /**
   * The user of a scoped token while it is unexpired and its session live;
   * null for anything else, a session token included.
   */
  resolveScoped(scoped: string): { userId: number } | null {
    const parts = scoped.split('.')
    if (parts.length !== 3 || !/^[0-9a-f]+$/.test(parts[0]) || parts[0].length !== SESSION_KEY_CHARS) return null
    const body = `${parts[0]}.${parts[1]}`
    const given = Buffer.from(parts[2], 'base64url')
    const expected = this.mac(body)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    if (!(parseInt(parts[1], 36) > this.now())) return null
    const live = this.live(sessionByHashPrefix(this.db, parts[0]))
    return live ? { userId: live.user_id } : null
  }

  revoke(token: string): void {
    if (token) deleteSession(this.db, hashToken(token))
  }

  /** Ends every session of a user; yields how many there were. */
  revokeUser(userId: number): number {
    return deleteUserSessions(this.db, userId)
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
